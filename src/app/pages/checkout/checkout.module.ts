/*
 * Assembles the checkout screen from its page, its part components, the routing and the Ionic
 * elements, and hands the page its card modals through an injection token.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cardOutline, cashOutline, closeCircle } from 'ionicons/icons';
import { CheckoutPageRoutingModule } from './checkout-routing.module';
import { CHECKOUT_CARD_MODALS, CheckoutPage } from './checkout.page';
import { ChangeCreditcardValueComponent } from '../../components/change-creditcard-value/change-creditcard-value.component';
import { ListCreditcardComponent } from '../../components/list-creditcard/list-creditcard.component';
import { CheckoutDeliveryComponent } from './parts/checkout-delivery.component';
import { CheckoutPaymentComponent } from './parts/checkout-payment.component';
import { CheckoutPlacementComponent } from './parts/checkout-placement.component';
import { CheckoutReviewComponent } from './parts/checkout-review.component';

// Runs once when this file is loaded, before a checkout template is drawn, because ion-icon looks
// up registered drawings by name.
addIcons({ cardOutline, cashOutline, closeCircle });

/**
 * The part components are standalone and therefore imported, while the page is declared. The token
 * carries the modal classes themselves, not instances, so the page can open a fresh one when
 * needed.
 */
@NgModule({
  declarations: [CheckoutPage],
  providers: [
    {
      provide: CHECKOUT_CARD_MODALS,
      useValue: { picker: ListCreditcardComponent, split: ChangeCreditcardValueComponent },
    },
  ],
  imports: [
    CheckoutReviewComponent,
    CheckoutDeliveryComponent,
    CheckoutPaymentComponent,
    CheckoutPlacementComponent,
    CheckoutPageRoutingModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
  ],
})
export class CheckoutPageModule {}
