/*
 * Gives the review template its data without inputs, through the shared GlobalService alone. Under
 * OnPush a change in the parent therefore does not redraw it; signals, its own events or an
 * explicit mark do.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CardprodutoComponent } from '../../../components/cardproduto/cardproduto.component';
import { GlobalService } from '../../../services/global.service';

/** The checkout's cart review: one product card per line, each changing its quantity itself. */
@Component({
  selector: 'app-checkout-review',
  templateUrl: 'checkout-review.component.html',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, CardprodutoComponent, IonCard, IonCardHeader, IonCardTitle],
})
export class CheckoutReviewComponent {
  readonly global = inject(GlobalService);
}
