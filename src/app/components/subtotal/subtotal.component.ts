import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { TranslatePipe } from '@ngx-translate/core';
import { Frete } from '../../models';
import { toDateOrNull } from '../../models/model-helpers';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { DataCurtaPipe } from '../../shared/data-curta.pipe';
import { MoedaPipe } from '../../shared/moeda.pipe';

/** The delivery date a quote carried; none when the quote had no date (a default `Frete` has today's). */
export function dataDeEntrega(frete: Frete | null | undefined): Date | null {
  if (!frete) return null;
  const texto = typeof frete.dtEntregaStr === 'string' ? frete.dtEntregaStr.trim() : '';
  return texto ? toDateOrNull(texto) : null;
}

/** The totals card of the checkout: delivery date, subtotal, fee, freight and total. */
@Component({
  // The checkout's template names the block by this tag.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'subtotal',
  templateUrl: 'subtotal.component.html',
  styleUrl: 'subtotal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, TranslatePipe, MoedaPipe, DataCurtaPipe],
})
export class SubtotalComponent {
  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
  ) {}

  private memo: { texto: unknown; data: Date | null } = { texto: undefined, data: null };

  /** The delivery date, for a delivery whose quote gave one (read once per quote text). */
  get entrega(): Date | null {
    if (Number(this.global.currentCart?.tipoEntrega) !== 1) return null;
    const frete = this.global.currentFrete;
    const texto = frete?.dtEntregaStr;
    if (this.memo.texto !== texto) this.memo = { texto, data: dataDeEntrega(frete) };
    return this.memo.data;
  }

  get subTotal(): number {
    return Number(this.global.currentCart?.vlrSubTotal) || 0;
  }

  get taxa(): number {
    return Number(this.global.currentFrete?.vlrTaxa) || 0;
  }

  get frete(): number {
    return Number(this.global.currentFrete?.vlrFrete) || 0;
  }

  get total(): number {
    return this.globalVORSA.vlrTotalCarrinho();
  }
}
