/*
 * Declares the shopping entrance page and gathers what its template may use. The page is not
 * standalone, so its template knows just the elements, directives and pipes that come in through
 * this module's imports. The routing module adds the page's route and also re-exports
 * RouterModule, which brings the router directives along.
 */
import { SearchLabelDirective } from '../../shared/native-labels.directive';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BannerComponent } from '../../components/banner/banner.component';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CarrinhoComponent } from '../../components/carrinho/carrinho.component';
import { HomeOffersPageRoutingModule } from './home-offers-routing.module';
import { HomeOffersPage } from './home-offers.page';

/**
 * A new Ionic element in the template needs an entry here as well as its import statement.
 */
@NgModule({
  declarations: [HomeOffersPage],
  imports: [
    HomeOffersPageRoutingModule,
    FormsModule,
    TranslatePipe,
    SearchLabelDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonButton,
    IonContent,
    IonFooter,
    CarrinhoComponent,
    BannerComponent,
  ],
})
export class HomeOffersPageModule {}
