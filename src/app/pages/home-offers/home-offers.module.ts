import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { HomeOffersPageRoutingModule } from './home-offers-routing.module';
import { HomeOffersPage } from './home-offers.page';

@NgModule({
  declarations: [HomeOffersPage],
  imports: [HomeOffersPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HomeOffersPageModule {}
