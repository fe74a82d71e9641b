/*
 * Empties the cart once the shopper confirms and the server accepts, then leaves the checkout for
 * the offers page.
 */
import { runPageAction } from '../../shared/page-action';
import { CheckoutContext, cpfDe } from './checkout-context';

/** The cart review of the checkout: its lines (changed by the product cards themselves) and its emptying. */
export class CheckoutReview {
  constructor(private readonly ctx: CheckoutContext) {}

  async limparCarrinho(): Promise<void> {
    const { global, serviceQorv, router } = this.ctx;
    const confirmed = await global.showAlertTwoButtons(
      'question',
      'LIMPAR_CARRINHO_TITULO',
      'LIMPAR_CARRINHO_TITULO_TEXTO',
      'PADRAO_CONFIRMAR',
      'PADRAO_CANCELAR',
    );
    // The strict comparison stops on false and on undefined alike, before any overlay or request.
    if (confirmed !== true) return;
    await runPageAction(
      global,
      async () => {
        const reply = await serviceQorv.limparCarrinho(cpfDe(this.ctx));
        // A missing reply fails as well, because undefined is not 0; the thrown text may then be
        // empty.
        if (reply?.IdStatus !== 0) throw String(reply?.DescStatus ?? '');
        // Reloads the shared cart before leaving, so the next page does not start from the old
        // lines.
        await global.setaCartGlobal();
        void global.showToast('Carrinho Limpo.');
        await router.navigateByUrl('/home-offers');
      },
      {
        loading: await this.ctx.t('CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFICANDO'),
        acao: 'CheckoutPage.limparCarrinho',
        needsInternet: false,
      },
    );
  }
}
