/*
 * Binds the delivery card's template to state it does not own: the parent hands in the delivery
 * and payment objects, and the app configuration comes from the injected GlobalService. The class
 * keeps no copy of them.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
  IonBadge,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonRadio,
  IonRadioGroup,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../../../services/global.service';
import { CheckoutDelivery } from '../checkout-delivery';
import { CheckoutPayment } from '../checkout-payment';

/** The checkout's delivery card: pick-up or delivery, the store of a pick-up, the options of a payment on delivery. */
@Component({
  selector: 'app-checkout-delivery',
  templateUrl: 'checkout-delivery.component.html',
  styleUrl: 'checkout-delivery.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonRadioGroup,
    IonRadio,
    IonBadge,
    IonCheckbox,
  ],
})
export class CheckoutDeliveryComponent {
  readonly global = inject(GlobalService);
  /**
   * Required inputs: a parent template that leaves one out does not compile.
   */
  readonly delivery = input.required<CheckoutDelivery>();
  readonly payment = input.required<CheckoutPayment>();

  /**
   * Compared with `=== true`, so a configuration not yet loaded counts as false.
   */
  get pgtoESitef(): boolean {
    return this.global.appConfig?.pgtoESitef === true;
  }
}
