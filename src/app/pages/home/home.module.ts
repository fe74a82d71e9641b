import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { BannerComponent } from '../../components/banner/banner.component';
import { TourAnchorDirective } from '../../components/tour/tour-anchor.directive';
import { TourComponent } from '../../components/tour/tour.component';
import { MenuService } from '../../services/menu.service';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { DataCurtaPipe } from '../../shared/data-curta.pipe';
import { MoedaPipe } from '../../shared/moeda.pipe';

@NgModule({
  declarations: [HomePage],
  imports: [
    HomePageRoutingModule,
    TranslatePipe,
    DataCurtaPipe,
    MoedaPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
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
