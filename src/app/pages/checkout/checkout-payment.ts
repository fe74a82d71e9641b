import { linkedSignal, signal } from '@angular/core';
import { CreditCard, FormaPgto } from '../../models';
import { withFields } from '../../models/model-helpers';
import { arredonda, emCentavos, mascaraMoeda, setValueToNumber } from './checkout-money';
import { CheckoutContext, isCartao, isDinheiro, pgtoESitef, totalCentavos, cpfDe } from './checkout-context';

export const MSG_SEM_OPCAO_CARTAO = 'A forma de pagamento "Cartão" não está disponível.';

const byDesc = (a: FormaPgto, b: FormaPgto) => {
  const x = String(a?.desc ?? '');
  const y = String(b?.desc ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The payment of the checkout: the options of a payment on delivery and the amounts typed for them, or the cards
 * of an online payment and their split of the total.
 */
export class CheckoutPayment {
  readonly lstFormsPagtos = signal<FormaPgto[]>([]);
  /** Sum of the chosen cards' amounts, rounded. */
  readonly valueCreditCard = signal(0);
  readonly dinheiroSelecionado = signal(false);
  readonly cartaoSelecionado = signal(false);
  readonly vlrCartaoSemEsitefInvalid = signal(false);
  /**
   * The cart's payment entries as the screen lists them: those of the cart held, again whenever another cart
   * arrives, and a new list after every change made here.
   */
  readonly pagamentos = linkedSignal<FormaPgto[]>(() => [...(this.ctx.global.currentCart?.pagamentos ?? [])]);

  /** The amount each option came with, to put back on a card entry when "Dinheiro" is unticked. */
  private readonly vlrOriginal = new WeakMap<object, number>();
  /** The order total, in cents, that the card amount was last checked against. */
  private totalConferido: number | null = null;

  constructor(private readonly ctx: CheckoutContext) {}

  /** The cart's entries tick their options and bring their amounts, as the cart last held them. */
  aplicaPagamentosDoCarrinho(): void {
    const lst = this.lstFormsPagtos();
    for (const entry of this.ctx.global.currentCart.pagamentos ?? []) {
      const option = lst.find((f) => f.id === entry?.id);
      if (!option) continue;
      option.infVlr = entry.infVlr;
      option.infBand = entry.infBand;
      option.isSelected = true;
      this.vlrOriginal.set(option, option.infVlr);
    }
    this.lstFormsPagtos.set([...lst]);
    this.pagamentos.set([...(this.ctx.global.currentCart.pagamentos ?? [])]);
  }

  async buscaFormasPgto(): Promise<void> {
    const reply = await this.ctx.serviceQorv.buscaFormasPgto(cpfDe(this.ctx));
    if (reply?.IdStatus !== 0) {
      void this.ctx.global.showToast(String(reply?.DescStatus ?? ''));
      return;
    }
    const records = Array.isArray(reply.Resultado) ? reply.Resultado : [];
    let lst = records.filter((r) => typeof r === 'object' && r !== null).map((r) => new FormaPgto(r));
    if (pgtoESitef(this.ctx)) {
      const cartao = lst.find((f) => f.desc === 'Cartão');
      if (!cartao) throw MSG_SEM_OPCAO_CARTAO;
      cartao.isSelected = true;
      lst = [cartao];
    }
    for (const f of lst) this.vlrOriginal.set(f, f.infVlr);
    this.lstFormsPagtos.set(lst);
  }

  /** The checkbox's change: stores the tick, then updates the cart's payment entries. */
  onFormaPgtoChange(option: FormaPgto, event: Event): void {
    option.isSelected = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    this.lstFormsPagtos.update((l) => [...l]);
    this.alteraFormaPgtoCarrinho(option);
  }

  alteraFormaPgtoCarrinho(option: FormaPgto): void {
    const cart = this.ctx.global.currentCart;
    if (isDinheiro(option)) {
      this.dinheiroSelecionado.set(option.isSelected);
      // Without cash, a card entry is worth what its option says again, not an amount typed for the split.
      if (!option.isSelected) {
        for (const e of cart.pagamentos ?? []) {
          const original = this.vlrOriginal.get(e);
          if (isCartao(e) && original !== undefined) e.infVlr = original;
        }
      }
    }
    if (isCartao(option)) this.cartaoSelecionado.set(option.isSelected);
    const pagamentos = Array.isArray(cart.pagamentos) ? cart.pagamentos : (cart.pagamentos = []);
    if (option.isSelected) {
      // One entry per option: an entry of an earlier copy of the option gives way, keeping its typed amount.
      for (
        let at = pagamentos.findIndex((p) => p.id === option.id);
        at >= 0;
        at = pagamentos.findIndex((p) => p.id === option.id)
      ) {
        const [old] = pagamentos.splice(at, 1);
        if (!option.infVlrTxt && old !== option && typeof old?.infVlrTxt === 'string') option.infVlrTxt = old.infVlrTxt;
      }
      pagamentos.push(option);
    } else {
      const at = pagamentos.findIndex((p) => p.id === option.id);
      if (at >= 0) pagamentos.splice(at, 1);
    }
    pagamentos.sort(byDesc);
    this.ctx.global.currentCart = withFields(cart, { pagamentos });
    this.pagamentos.set([...pagamentos]);
  }

  // ---- amounts ----

  isValidVlrCartaoSemEsitef(text: string | null | undefined): boolean {
    const invalid = emCentavos(setValueToNumber(text)) > totalCentavos(this.ctx);
    this.vlrCartaoSemEsitefInvalid.set(invalid);
    return !invalid;
  }

  /** A typed card amount is checked again when the order total has moved since it was last checked. */
  confereTotal(total: number): void {
    if (total === this.totalConferido) return;
    this.totalConferido = total;
    const cartao = (this.ctx.global.currentCart?.pagamentos ?? []).find((e) => isCartao(e) && e.infVlrTxt);
    if (cartao) this.isValidVlrCartaoSemEsitef(cartao.infVlrTxt);
  }

  calcularValorFaltante(): number {
    let pago = 0;
    for (const e of this.ctx.global.currentCart.pagamentos ?? []) pago += emCentavos(setValueToNumber(e?.infVlrTxt));
    return Math.max(0, totalCentavos(this.ctx) - pago) / 100;
  }

  /** The online block's missing line: the order total minus the cards' amounts, not floored. */
  valorFaltanteCartoes(): number {
    return (totalCentavos(this.ctx) - emCentavos(this.valueCreditCard())) / 100;
  }

  /** An amount input's change: the mask applied, the entry's text kept, the card amount checked. */
  onValorInput(entry: FormaPgto, event: Event, cartao: boolean): void {
    const input = event.target as HTMLIonInputElement | null;
    const masked = mascaraMoeda(String((event as CustomEvent<{ value: unknown }>).detail?.value ?? input?.value ?? ''));
    entry.infVlrTxt = masked;
    if (input && input.value !== masked) input.value = masked;
    if (cartao) this.isValidVlrCartaoSemEsitef(masked);
  }

  calculateTotal(): void {
    let sum = 0;
    for (const c of this.ctx.global.creditCards) sum += Number(c.amount) || 0;
    this.valueCreditCard.set(arredonda(sum));
  }

  // ---- cards of an online payment ----

  async openModalCreditCard(): Promise<void> {
    if (!this.ctx.cardModals) return;
    const modal = await this.ctx.modalCtrl.create({ component: this.ctx.cardModals.picker });
    await modal.present();
  }

  async openModalChangeCreditCardValue(): Promise<void> {
    if (!this.ctx.cardModals) return;
    const modal = await this.ctx.modalCtrl.create({ component: this.ctx.cardModals.split });
    await modal.present();
    await modal.onDidDismiss();
    this.calculateTotal();
  }

  async removeCreditCard(id: string, nickname: string): Promise<void> {
    const alert = await this.ctx.global.showAlertExcluir(`Deseja remover da lista o cartão com o nome "${nickname}"`);
    await alert.present();
    const { data } = await alert.onDidDismiss<boolean>();
    if (data !== true) return;
    this.ctx.global.removeCreditCard(id);
    this.calculateTotal();
  }

  /** The amount shown under a chosen card. */
  valorDoCartao(card: CreditCard): number {
    return this.ctx.global.creditCards.length === 1
      ? this.ctx.globalVORSA.vlrTotalCarrinho()
      : Number(card.amount) || 0;
  }
}
