import { SearchLabelDirective } from '../../shared/native-labels.directive';
import { NgModule } from '@angular/core';
import { BannerComponent } from '../../components/banner/banner.component';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonImg,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CarrinhoComponent } from '../../components/carrinho/carrinho.component';
import { HomeOffersPageRoutingModule } from './home-offers-routing.module';
import { HomeOffersPage } from './home-offers.page';

@NgModule({
  declarations: [HomeOffersPage],
  imports: [
    HomeOffersPageRoutingModule,
    TranslatePipe,
    SearchLabelDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonButton,
    IonContent,
    IonImg,
    IonFooter,
    CarrinhoComponent,
    BannerComponent,
  ],
})
export class HomeOffersPageModule {}
