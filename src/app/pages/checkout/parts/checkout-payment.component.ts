import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { GlobalService } from '../../../services/global.service';
import { MoedaPipe } from '../../../shared/moeda.pipe';
import { CheckoutPayment } from '../checkout-payment';

/**
 * The checkout's payment: the amounts of a payment on delivery split between cash and card, or the cards of an
 * online payment with their amounts.
 */
@Component({
  selector: 'app-checkout-payment',
  templateUrl: 'checkout-payment.component.html',
  styleUrl: 'checkout-payment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    MoedaPipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
  ],
})
export class CheckoutPaymentComponent {
  readonly global = inject(GlobalService);
  readonly payment = input.required<CheckoutPayment>();

  get pgtoESitef(): boolean {
    return this.global.appConfig?.pgtoESitef === true;
  }
}
