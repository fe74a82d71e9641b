import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CheckoutPage } from './checkout.page';

@NgModule({
  declarations: [CheckoutPage],
  imports: [CheckoutPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
})
export class CheckoutPageModule {}
