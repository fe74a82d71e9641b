import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { GlobalService } from '../../services/global.service';
import { nameHostModal } from '../card-modal/modal-name';
import { arredonda, emCentavos, mascaraMoeda, setValueToNumber } from '../../pages/checkout/checkout-money';
import { MoedaPipe } from '../../shared/moeda.pipe';

addIcons({ chevronDownOutline });

/** An amount as held: a number as it is, a text as typed Brazilian money ("1.234,56"). */
export function readAmount(value: number | string | null | undefined): number {
  return setValueToNumber(value);
}

/** The split of the order total over the chosen cards: one amount per card, written into the cards on SALVAR. */
@Component({
  selector: 'app-change-creditcard-value',
  // The app provides no modal controller of its own (its code loads with the first modal).
  providers: [ModalController],
  templateUrl: 'change-creditcard-value.component.html',
  styleUrl: 'change-creditcard-value.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    MoedaPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
  ],
})
export class ChangeCreditcardValueComponent implements OnInit, AfterViewInit {
  /** One amount per chosen card, in their order: the number it held, or the text typed since. */
  values: Array<number | string> = [];
  private readonly _texts = signal<string[]>([]);
  /** What each amount field shows. */
  get texts(): string[] {
    return this._texts();
  }
  set texts(v: string[]) {
    this._texts.set(v);
  }
  valueCreditCard = 0;
  private readonly _valorFaltante = signal(0);
  /** The order total minus the sum of the amounts. */
  get valorFaltante(): number {
    return this._valorFaltante();
  }
  set valorFaltante(v: number) {
    this._valorFaltante.set(v);
  }

  constructor(
    public global: GlobalService,
    private readonly translate: TranslateService,
    private readonly modalCtrl: ModalController,
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  ngAfterViewInit(): void {
    nameHostModal(this.host.nativeElement, 'Selecionar cartões');
  }

  ngOnInit(): void {
    this.values = this.global.creditCards.map((c) => Number(c.amount) || 0);
    this.texts = this.values.map((v) => (emCentavos(Number(v)) > 0 ? mascaraMoeda(Number(v).toFixed(2)) : ''));
    this.calculateTotal();
  }

  /** The order total: the cart's subtotal plus freight and fee, to the cent. */
  private orderTotal(): number {
    const cart = this.global.currentCart;
    const frete = this.global.currentFrete;
    return arredonda((Number(cart?.vlrSubTotal) || 0) + (Number(frete?.vlrFrete) || 0) + (Number(frete?.vlrTaxa) || 0));
  }

  onAmountInput(index: number, event: Event): void {
    const input = event.target as HTMLIonInputElement | null;
    const typed = String((event as CustomEvent<{ value: unknown }>).detail?.value ?? input?.value ?? '');
    const masked = mascaraMoeda(typed);
    this.values[index] = masked;
    this.texts = this.texts.map((t, i) => (i === index ? masked : t));
    if (input && input.value !== masked) input.value = masked;
  }

  calculateTotal(): void {
    const sum = this.values.reduce<number>((s, v) => s + readAmount(v), 0);
    this.valueCreditCard = arredonda(sum);
    this.valorFaltante = arredonda(this.orderTotal() - this.valueCreditCard);
  }

  async save(): Promise<void> {
    // The sum of what is typed now, even if the last field has not lost focus yet.
    this.calculateTotal();
    const cards = this.global.creditCards;
    if (cards.length > 1 && emCentavos(this.orderTotal()) !== emCentavos(this.valueCreditCard)) {
      await this.showSwalPadrao('CHECKOUT_MSG_TEXTO_VALOR_INVALIDO');
      return;
    }
    const amounts = this.values.map(readAmount);
    if (amounts.length !== cards.length || amounts.some((a) => !(emCentavos(a) > 0))) {
      await this.showSwalPadrao('CHECKOUT_MSG_TEXTO_INFORME_VALOR');
      return;
    }
    amounts.forEach((a, i) => (cards[i].amount = arredonda(a)));
    this.global.creditCards = [...cards];
    await this.modalCtrl.dismiss();
  }

  async showSwalPadrao(text: string): Promise<void> {
    const [title, body, ok] = await Promise.all([this.t('PADRAO_ATENCAO'), this.t(text), this.t('PADRAO_OK')]);
    await this.global.openIconDialog({ icon: 'warning', title, text: body, confirmText: ok });
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  private async t(key: string): Promise<string> {
    try {
      const v: unknown = await firstValueFrom(this.translate.get(key));
      return typeof v === 'string' ? v : key;
    } catch {
      return key;
    }
  }
}
