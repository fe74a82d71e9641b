import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { MoedaPipe } from '../../shared/moeda.pipe';

/** The cart bar at the foot of the shop's pages: lines in the cart, a call to action and the total. */
@Component({
  selector: 'app-carrinho',
  templateUrl: 'carrinho.component.html',
  styleUrl: 'carrinho.component.scss',
  imports: [IonIcon, TranslatePipe, MoedaPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarrinhoComponent {
  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    private readonly navCtrl: NavController,
  ) {
    addIcons({ cart });
  }

  private readonly _linhas = computed(() => {
    const n = Number(this.global.currentCart?.qtdItensTotal);
    return Number.isFinite(n) && n > 0 ? n : 0;
  });

  private readonly _total = computed(() => {
    const sub = Number(this.global.currentCart?.vlrSubTotal);
    return Number.isFinite(sub) && sub !== 0 ? this.globalVORSA.vlrTotalCarrinho() : 0;
  });

  /** The lines in the cart. */
  get linhas(): number {
    return this._linhas();
  }

  /** The cart total; 0 while the subtotal is 0. */
  get total(): number {
    return this._total();
  }

  async goToCheckout(): Promise<void> {
    if (!this.global.currentCart || !(Number(this.global.currentCart.qtdItensTotal) > 0)) return;
    await this.navCtrl.navigateForward('/checkout');
  }
}
