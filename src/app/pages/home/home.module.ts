/*
 * Declares the home page and gathers the route, pipes and components its template may use. The
 * page belongs to this module, so an element, directive or pipe reaches the template only through
 * the imports below, directly or re-exported by one of them. The banner and the guided tour come
 * in the same way as the Ionic elements.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BannerComponent } from '../../components/banner/banner.component';
import { TourAnchorDirective } from '../../components/tour/tour-anchor.directive';
import { TourComponent } from '../../components/tour/tour.component';
import { MenuService } from '../../services/menu.service';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { DataCurtaPipe } from '../../shared/data-curta.pipe';
import { MoedaPipe } from '../../shared/moeda.pipe';

/**
 * Something new in the template needs an entry in this list too; the import statement at the top
 * alone does not make it known to the template.
 */
@NgModule({
  declarations: [HomePage],
  imports: [
    HomePageRoutingModule,
    TranslatePipe,
    DataCurtaPipe,
    MoedaPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    BannerComponent,
    TourComponent,
    TourAnchorDirective,
  ],
  // The home screen's menu actions run through an instance of their own.
  providers: [MenuService],
})
export class HomePageModule {}
