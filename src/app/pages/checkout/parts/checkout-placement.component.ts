import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SubtotalComponent } from '../../../components/subtotal/subtotal.component';
import { CheckoutPlacement } from '../checkout-placement';
import { CheckoutReview } from '../checkout-review';

/** The foot of the checkout: the totals, "Finalizar" (off while an order is being placed) and "Limpar carrinho". */
@Component({
  selector: 'app-checkout-placement',
  templateUrl: 'checkout-placement.component.html',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SubtotalComponent, IonButton],
})
export class CheckoutPlacementComponent {
  readonly placement = input.required<CheckoutPlacement>();
  readonly review = input.required<CheckoutReview>();
}
