import { withFields } from '../../models/model-helpers';
import { runPageAction } from '../../shared/page-action';
import { CheckoutContext } from './checkout-context';
import { CheckoutPayment } from './checkout-payment';

/** The delivery choice of the checkout: picked up at the store or delivered, quoted by the server. */
export class CheckoutDelivery {
  /** A delivery type changed without reaching the server (offline, or swallowed by the skip mark). */
  tipoPendente = false;

  constructor(
    private readonly ctx: CheckoutContext,
    private readonly payment: CheckoutPayment,
  ) {}

  /** The radio's change: stores the chosen type, then quotes it. */
  onTipoEntregaChange(event: Event): Promise<void> {
    const value = Number((event as CustomEvent<{ value: unknown }>).detail?.value);
    const global = this.ctx.global;
    if (value === 0 || value === 1) global.currentCart = withFields(global.currentCart, { tipoEntrega: value });
    return this.selectTipoEntrega(event);
  }

  async selectTipoEntrega(event?: unknown): Promise<void> {
    void event;
    const global = this.ctx.global;
    if (!global.possuiInternet()) {
      this.tipoPendente = true;
      void global.informaSemInternet();
      return;
    }
    const entrega = Number(global.currentCart.tipoEntrega) === 1;
    const texto = entrega ? 'Buscando formas de pagamento...' : 'Atualizando...';
    await runPageAction(
      global,
      async () => {
        const skipped = global.blockSetaFrete;
        await global.setaFrete();
        if (skipped) this.tipoPendente = true;
        if (entrega) await this.payment.buscaFormasPgto();
      },
      { loading: texto, acao: 'CheckoutPage.selectTipoEntrega', needsInternet: false },
    );
  }

  /**
   * The order is placed with the delivery type the server last quoted: a type that never reached it, or a
   * refused quote that left the server another type than the screen's, is quoted again.
   */
  async cotaTipoEntrega(): Promise<void> {
    const global = this.ctx.global;
    for (let i = 0; i < 2; i++) {
      if (global.blockSetaFrete) await global.setaFrete();
      const sent = Number(global.currentCart.tipoEntrega);
      await global.setaFrete();
      if (Number(global.currentCart.tipoEntrega) === sent) break;
    }
    this.tipoPendente = false;
  }
}
