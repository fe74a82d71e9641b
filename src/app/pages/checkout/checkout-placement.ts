/*
 * Takes the checkout from the tap on "Finalizar" to a placed order. `preFinalizaCompra` quotes a
 * pending delivery type again, runs the checks of `podeFinalizar`, asks for confirmation and hands
 * over to `finalizarPedido`, which settles the payment side first and then places the order. The
 * checks also write to the cart: the payment entries and amounts they leave there are the ones
 * sent later, so they must run first. `placing` blocks a second placement and stays set after a
 * success, while `preAuth` outlives a failed attempt so that a retry can reuse its hold.
 */
import { signal } from '@angular/core';
import { dialogHtml, DialogHtml } from '../../components/icon-dialog/dialog-html';
import { Cart, FormaPgto } from '../../models';
import { ModelRecord } from '../../models/model-helpers';
import { isHttpFailure, PreAuthorizationRequest, readFailureBody } from '../../services/api-qorv.types';
import { CART_NOTE_KEY, redactError } from '../../services/global.service';
import { runPageAction, startLoading } from '../../shared/page-action';
import { arredonda, centavosCartao, emCentavos, setValueToNumber, valorGateway } from './checkout-money';
import { CheckoutContext, cpfDe, isCartao, pgtoESitef, totalCentavos } from './checkout-context';
import { CheckoutDelivery } from './checkout-delivery';
import { CheckoutPayment, MSG_SEM_OPCAO_CARTAO } from './checkout-payment';

export const MSG_PROBLEMA_PEDIDO = 'Problema ao processar pedido.';
/**
 * Thrown as a plain string: `resolveError` finds no body in it, so the dialog shows only its
 * general first line.
 */
export const MSG_ERRO_PRE_AUTORIZACAO = 'Erro ao realizar a pré-autorização';
/** The card gateway's code for an amount it refuses. */
const CODIGO_VALOR_INVALIDO = '33';

/**
 * A refusal of the card gateway for the amount (code 33): the total sent is not the one the server computes for
 * the cart.
 */
function valorRecusado(failure: unknown): boolean {
  // A reply thrown by `finalizarPedido` or a plain string is not an HTTP failure, so neither ever
  // counts as a refused amount.
  if (!isHttpFailure(failure)) return false;
  const resultData = readFailureBody(failure)?.['resultData'];
  if (typeof resultData !== 'object' || resultData === null) return false;
  // Compared as text, so a code sent as the number 33 matches as well as "33".
  return String((resultData as ModelRecord)['code'] ?? '') === CODIGO_VALOR_INVALIDO;
}

/** The placement of the order: the checks before it, the confirmation, the card hold, the order and its outcome. */
export class CheckoutPlacement {
  /** A placement is running: "Finalizar" is disabled until it ends. */
  readonly placing = signal(false);
  /** Never changed here; reported with the purchase. */
  formaPgtoSelected = new FormaPgto();
  /** The pre-authorisation of an attempt that failed later, reused for the same amount and cards. */
  preAuth: { key: string; transactionId: string } | null = null;

  constructor(
    private readonly ctx: CheckoutContext,
    private readonly payment: CheckoutPayment,
    private readonly delivery: CheckoutDelivery,
  ) {}

  /** The security codes typed for the chosen cards live only while they may still be used. */
  limpaCodigosSeguranca(): void {
    // Blanks the codes on the shared card objects themselves. `finalizarPedido` calls this only
    // once the order is placed, so after a failed attempt the codes are still there for the retry.
    for (const card of this.ctx.global.creditCards) card.securityCode = '';
  }

  // ---- the check before the confirmation ----

  async showSwalPadrao(text: string): Promise<void> {
    const [title, body, ok] = await Promise.all([
      this.ctx.t('PADRAO_ATENCAO'),
      this.ctx.t(text),
      this.ctx.t('PADRAO_OK'),
    ]);
    await this.ctx.global.openIconDialog({ icon: 'warning', title, text: body, confirmText: ok });
  }

  /**
   * Waits for the dialog, then gives false, so a check in `podeFinalizar` can explain itself and
   * stop in one statement.
   */
  private async recusa(text: string): Promise<false> {
    await this.showSwalPadrao(text);
    return false;
  }

  /**
   * Checks the cart, then the phone, then the payment, and stops at the first refusal. The payment
   * is checked only for a delivery; a pickup passes once the first two hold. On the way it
   * rebuilds `cart.pagamentos` (online cards) or fills each entry's `infVlr` from its typed text
   * (payment on delivery with cash).
   */
  async podeFinalizar(): Promise<boolean> {
    const cart = this.ctx.global.currentCart;
    if (!cart) return this.recusa('CARRINHO_VAZIO');
    // A missing or non-numeric count becomes NaN, which is refused just like 0.
    if (!Number(cart.qtdItensTotal) || !Number(cart.qtdSolicitadaTotal)) return this.recusa('CARRINHO_VAZIO');
    if (this.ctx.globalVORSA.needPhoneVerification()) {
      const confirmed = await this.ctx.global.showAlertTwoButtons(
        'error',
        'PADRAO_VALIDAR_CELULAR',
        'VALIDA_CELULAR_MSG_ATENCAO_PART1',
        'PADRAO_CONFIRMAR_AGORA',
        'PADRAO_FECHAR',
      );
      if (confirmed === true) await this.ctx.router.navigateByUrl('/valida-celular');
      // Stops whatever the answer was: after verifying the phone, the customer has to start
      // "Finalizar" again.
      return false;
    }
    const entrega = Number(cart.tipoEntrega) === 1;
    if (pgtoESitef(this.ctx) && entrega) {
      // Rebuilt from nothing on each run, so a repeated attempt does not add the same cards twice.
      // A refusal below may leave it partly filled until the next run.
      cart.pagamentos = [];
      const cartao = this.payment.lstFormsPagtos().find((f) => f.desc === 'Cartão');
      if (!cartao) throw MSG_SEM_OPCAO_CARTAO;
      // In whole cents, so the comparison with 0 below is exact. It relies on `valueCreditCard`,
      // which changes only when `calculateTotal` runs, not when a card's amount is written.
      const faltante = totalCentavos(this.ctx) - emCentavos(this.payment.valueCreditCard());
      const cards = this.ctx.global.creditCards;
      if (cards.length === 0) return this.recusa('CHECKOUT_MSG_TEXTO_ESCOLHA_PAGAMENTO');
      // A single card carries the whole order total, whatever amount it had before; that is why
      // `faltante` matters only for two cards or more.
      if (cards.length === 1) cards[0].amount = arredonda(this.ctx.globalVORSA.vlrTotalCarrinho());
      for (const card of cards) {
        if (!Number(card.amount)) return this.recusa('CHECKOUT_MSG_TEXTO_INFORME_VALOR');
        // One entry per card, all with the id of the "Cartão" option, so here several entries may
        // share an id, unlike the list `alteraFormaPgtoCarrinho` keeps.
        cart.pagamentos.push(
          new FormaPgto({
            id: cartao.id,
            desc: cartao.desc,
            infBand: cartao.infBand,
            infVlr: card.amount,
            isSelected: true,
          }),
        );
      }
      // The split must match the total in both directions. For 100.00, cards of 60.00 and 40.00
      // leave 0 and pass; 60.00 and 30.00 leave 1000, 60.00 and 50.00 leave -1000, and both are
      // refused.
      if (cards.length > 1 && faltante !== 0) return this.recusa('CHECKOUT_MSG_TEXTO_VALOR_INVALIDO');
      return true;
    }
    if (entrega) {
      const pagamentos = cart.pagamentos ?? [];
      if (pagamentos.length === 0) return this.recusa('CHECKOUT_MSG_TEXTO_ESCOLHA_PAGAMENTO');
      // Typed amounts count only when cash is among the choices; otherwise the entries keep the
      // `infVlr` they already have.
      if (this.payment.dinheiroSelecionado()) {
        let soma = 0;
        for (const e of pagamentos) {
          // The card's part may not exceed the total, while cash may: for an order of 50,00,
          // "60,00" on the card is refused but "60,00" in cash passes. The call also updates the
          // flag that marks the amount as invalid.
          if (isCartao(e) && this.payment.cartaoSelecionado() && !this.payment.isValidVlrCartaoSemEsitef(e.infVlrTxt)) {
            return this.recusa('CHECKOUT_MSG_ERRO_VLR_CARTAO_MAIOR');
          }
          // The typed text becomes the number sent with the entry: "1.234,56" gives 1234.56. An
          // empty text gives 0 and is refused on the next line.
          e.infVlr = setValueToNumber(e.infVlrTxt);
          if (emCentavos(e.infVlr) === 0) return this.recusa('CHECKOUT_MSG_TEXTO_INFORME_VALOR');
          soma += emCentavos(e.infVlr);
        }
        // Summed in cents to avoid fractions drifting: for a total of 80.00, "50,00" and "30,00"
        // give 8000 and pass, while 7999 would be refused.
        if (soma < totalCentavos(this.ctx)) return this.recusa('CHECKOUT_MSG_TEXTO_VALOR_INFERIOR');
      }
    }
    return true;
  }

  // ---- confirmation and placement ----

  async preFinalizaCompra(): Promise<void> {
    if (this.placing()) return;
    if (!this.ctx.global.possuiInternet()) {
      void this.ctx.global.informaSemInternet();
      return;
    }
    try {
      // Quoted before the checks, so that `podeFinalizar` and the confirmation work with the cart
      // as the quote leaves it.
      if (this.delivery.tipoPendente || this.ctx.global.blockSetaFrete) {
        const quoted = await runPageAction(this.ctx.global, () => this.delivery.cotaTipoEntrega(), {
          loading: 'Atualizando...',
          acao: 'CheckoutPage.preFinalizaCompra',
          needsInternet: false,
        });
        if (!quoted.ok) return;
      }
      if (!(await this.podeFinalizar())) return;
      const [title, cancel, finalizar] = await Promise.all([
        this.ctx.t('PADRAO_FINALIZAR_PEDIDO'),
        this.ctx.t('PADRAO_CANCELAR'),
        this.ctx.t('PADRAO_FINALIZAR'),
      ]);
      const result = await this.ctx.global.openIconDialog({
        icon: 'warning',
        title,
        text: this.textoConfirmacao(),
        confirmText: finalizar,
        cancelText: cancel,
        // The order's request goes out at the tap, while the dialog leaves.
        answerOnTap: true,
      });
      if (result.isConfirmed) await this.finalizarPedido();
    } catch (e) {
      // Reached, among others, by the plain string `podeFinalizar` throws when the "Cartão" option
      // is missing. The loading is taken down before the toast appears.
      await this.ctx.global.hideLoading();
      await this.ctx.global.showToastErroPadraoComErroELog(e, 'CheckoutPage.preFinalizaCompra');
    }
  }

  /** The confirmation's content; every value of the profile, the store or the note goes in as text. */
  textoConfirmacao(): DialogHtml {
    const entrega = Number(this.ctx.global.currentCart.tipoEntrega) === 1;
    const tipo = entrega ? 'Entrega' : 'Retirada';
    const u = this.ctx.global.CurrentUser;
    const loja = this.ctx.global.currentEmpresa;
    // Both addresses are brought to the same field names, so the text below is built once; the
    // customer's complement and state are called `complemento` and `estado`, the store's `compl`
    // and `uf`.
    const a = entrega
      ? {
          nome: u?.nome,
          logradouro: u?.logradouro,
          numero: u?.numero,
          compl: u?.complemento,
          bairro: u?.bairro,
          cidade: u?.cidade,
          uf: u?.estado,
          cep: u?.cep,
        }
      : {
          nome: loja?.nome,
          logradouro: loja?.logradouro,
          numero: loja?.numero,
          compl: loja?.compl,
          bairro: loja?.bairro,
          cidade: loja?.cidade,
          uf: loja?.uf,
          cep: loja?.cep,
        };
    const cep = this.ctx.utils.mascaraCep(this.ctx.utils.unFormatCPF_CNPJ(String(a.cep ?? '')));
    const parts: DialogHtml[] = [];
    if (!pgtoESitef(this.ctx)) {
      parts.push(
        dialogHtml`<b class="checkout-confirma-alerta">Atenção, o pagamento deverá ser feito no ato da ${tipo}</b><br><br>`,
      );
    }
    parts.push(
      dialogHtml`<b>Endereço de ${tipo}:</b><br><b>${a.nome ?? ''}</b><br>${a.logradouro ?? ''}, ${a.numero ?? ''}<br>`,
    );
    if (a.compl) parts.push(dialogHtml`${a.compl}<br>`);
    parts.push(dialogHtml`${a.bairro ?? ''}<br>${a.cidade ?? ''} - ${a.uf ?? ''}<br>${cep}`);
    if (!entrega) {
      const horarios = Array.isArray(loja?.horarios_ret) ? loja.horarios_ret : [];
      if (horarios.length > 0) {
        parts.push(dialogHtml`<br><br><b>Horários para Retirada:</b>`);
        for (const h of horarios) parts.push(dialogHtml`<br>- ${h}`);
      }
      const telefones = Array.isArray(loja?.telefones) ? loja.telefones : [];
      if (telefones.length > 0) {
        parts.push(dialogHtml`<br><br><b>Telefones:</b>`);
        for (const t of telefones) parts.push(dialogHtml`<br>- ${t}`);
      }
    }
    const note = this.ctx.global.currentCart.observacao;
    if (note) parts.push(dialogHtml`<br><br><b>Observação:</b><br>${note}`);
    // The pieces are joined as finished markup and wrapped without another pass, so anything added
    // to `parts` must be built with `dialogHtml`.
    return DialogHtml.fromEscaped(parts.map((p) => p.markup).join(''));
  }

  /** The pre-authorisation request for the chosen cards; holds their security codes, so it is never logged. */
  montaPreAutorizacao(): PreAuthorizationRequest {
    // Card parts go as numbers in cents and the total as a string of digits: a single card of 10.3
    // gives 1030 and "1030".
    return {
      cards: this.ctx.global.creditCards.map((c) => ({
        amount: centavosCartao(c.amount),
        card: {
          token: c.token,
          cardName: c.cardName,
          suffix: c.suffix,
          authorizerId: c.authorizerId,
          securityCode: c.securityCode,
        },
      })),
      cpfCnpjUser: cpfDe(this.ctx),
      amount: valorGateway(this.ctx.globalVORSA.vlrTotalCarrinho()),
    };
  }

  /** Holds the amount on the cards, or reuses the hold of a failed attempt for the same amount and cards. */
  private async preAutoriza(): Promise<string> {
    const request = this.montaPreAutorizacao();
    // Amount, card tokens and parts identify a hold. The security codes stay out, so retyping one
    // does not ask for a new hold and none is kept in `preAuth`.
    const key = JSON.stringify([request.amount, request.cards.map((c) => [c.card.token, c.amount])]);
    if (this.preAuth?.key === key) return this.preAuth.transactionId;
    const reply = await this.ctx.serviceQorv.createPreAuthorization(request);
    const transactionId = reply?.transactionId;
    // Without a usable id the attempt ends here, before any order exists and before anything is
    // remembered for reuse.
    if (typeof transactionId !== 'string' || transactionId === '') throw MSG_ERRO_PRE_AUTORIZACAO;
    this.preAuth = { key, transactionId };
    return transactionId;
  }

  /**
   * Each step depends on the one before: the payment is held or registered, the order placed, the
   * hold linked to the order's id, and only then are the codes and the note cleared. `placed`
   * tells the error handling on which side of the order a failure fell.
   */
  async finalizarPedido(): Promise<void> {
    const cart = this.ctx.global.currentCart;
    if (!Number(cart?.qtdSolicitadaTotal) || !Number(cart?.qtdItensTotal)) {
      const [title, text, ok] = await Promise.all([
        this.ctx.t('CHECKOUT_MSG_TITULO_CARRINHO_VAZIO'),
        this.ctx.t('CHECKOUT_MSG_TEXTO_CARRINHO_VAZIO'),
        this.ctx.t('PADRAO_OK'),
      ]);
      void this.ctx.global.openIconDialog({ icon: 'error', title, text, confirmText: ok });
      return;
    }
    if (this.placing()) return;
    // Set right after the test, with no await between them, so two calls cannot both get through.
    this.placing.set(true);
    let placed = false;
    try {
      startLoading(this.ctx.global, await this.ctx.t('CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFICANDO'));
      const online = pgtoESitef(this.ctx);
      const entrega = Number(cart.tipoEntrega) === 1;
      let transactionId = '';
      // The hold comes before the order, so a refused card leaves no order behind. An online
      // pickup takes no hold, and its empty id skips the linking below.
      if (online && entrega) transactionId = await this.preAutoriza();
      if (!online && entrega) await this.ctx.serviceQorv.setaFormaPgto(cpfDe(this.ctx), cart.pagamentos ?? []);
      const reply = await this.ctx.serviceQorv.finalizaPedido({
        cpfCnpjUser: cpfDe(this.ctx),
        observacao: String(cart.observacao ?? ''),
      });
      // A refusal arrives as a normal reply, not as an exception. The return still passes through
      // `finally`, which enables "Finalizar" again, and `preAuth` is kept for the retry.
      if (reply?.IdStatus !== 0) {
        await this.ctx.global.hideLoading();
        const [title, ok] = await Promise.all([this.ctx.t('PADRAO_ATENCAO'), this.ctx.t('PADRAO_OK')]);
        const text =
          String(reply?.DescStatus ?? '') || (await this.ctx.t('CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFIQUE_CARRINHO'));
        void this.ctx.global.openIconDialog({ icon: 'error', title, text, confirmText: ok });
        return;
      }
      const pedido = Array.isArray(reply.Resultado) ? (reply.Resultado[0] as ModelRecord | undefined) : undefined;
      const idPedido = pedido?.['idPedido'];
      // Thrown as it is, so `resolveError` can read the reply itself as the failure's body.
      if (!pedido || idPedido === undefined || idPedido === null || idPedido === '') throw reply;
      placed = true;
      // The hold now belongs to this order; kept, it could be reused for a later order with the
      // same amount and cards.
      this.preAuth = null;
      let pagamentoNaoVinculado = false;
      if (online) {
        if (transactionId) {
          try {
            await this.ctx.serviceQorv.updateTransaction({ transactionId, idPedidoQORV: idPedido as string });
          } catch (e) {
            // The order already exists, so a failed link does not stop the flow; it only turns the
            // success dialog into a warning that shows the order's number.
            pagamentoNaoVinculado = true;
            console.error('CheckoutPage.updateTransaction', isHttpFailure(e) ? e.status : typeof e);
            void this.ctx.logServ
              .saveLog(1, this.ctx.router.url, redactError(e, true), 'updateTransaction', this.ctx.global.CurrentUser)
              .catch(() => undefined);
          }
        }
        // Not awaited, and with its own catch, so neither a delay nor a failure here holds up the
        // success dialog. It runs for an online pickup too.
        this.ctx.serviceQorv
          .qorvESitefEnvioPedido(idPedido as string)
          .catch((e: unknown) =>
            console.error('CheckoutPage.qorvESitefEnvioPedido', isHttpFailure(e) ? e.status : typeof e),
          );
      }
      this.limpaCodigosSeguranca();
      // Cleared in the cart and in the storage, so the note does not reappear on the next order.
      cart.observacao = '';
      await this.ctx.storage.set(CART_NOTE_KEY, '');
      await this.ctx.global.hideLoading();
      void this.mostraSucesso(pedido, String(idPedido), pagamentoNaoVinculado);
    } catch (e) {
      // The gateway refused the amount: the server's cart no longer adds up to the total shown (its stock or
      // prices moved). The cart is read again, so that the screen shows the quantities and total it now holds.
      if (!placed && valorRecusado(e)) await this.recarregaCarrinho();
      await this.ctx.global.hideLoading();
      await this.resolveError(e);
    } finally {
      await this.ctx.global.hideLoading();
      // After a placed order the page waits for its navigation; "Finalizar" stays off.
      if (!placed) this.placing.set(false);
    }
  }

  /** Reads the server's cart again after a refused amount; a failure leaves the screen as it was. */
  private async recarregaCarrinho(): Promise<void> {
    try {
      await this.ctx.global.setaCartGlobal();
    } catch (e) {
      // Swallowed so that the caller goes on to show the original refusal instead of this second
      // failure.
      console.error('CheckoutPage.recarregaCarrinho', isHttpFailure(e) ? e.status : typeof e);
    }
  }

  private async mostraSucesso(pedido: ModelRecord, idPedido: string, pagamentoNaoVinculado: boolean): Promise<void> {
    const [title, text, ok, aviso, rotulo, numero] = await Promise.all([
      this.ctx.t('CHECKOUT_FINALIZARPEDIDO_MSG_TITULO_SUCESSO'),
      this.ctx.t('CHECKOUT_FINALIZARPEDIDO_MSG_TEXTO_PEDIDO_REALIZADO'),
      this.ctx.t('PADRAO_OK'),
      pagamentoNaoVinculado ? this.ctx.t('CHECKOUT_MSG_PAGAMENTO_NAO_VINCULADO') : Promise.resolve(''),
      this.ctx.t('PADRAO_PEDIDO'),
      this.ctx.t('PADRAO_NUMERO_ABREV'),
    ]);
    // The warning asks the customer to quote the order's number, which the order page does not show: it is here.
    await this.ctx.global.openIconDialog({
      icon: pagamentoNaoVinculado ? 'warning' : 'success',
      title,
      text: aviso ? `${text}\n\n${aviso}\n\n${rotulo} ${numero} ${idPedido}` : text,
      confirmText: ok,
    });
    const user = this.ctx.global.CurrentUser;
    if (user)
      void this.ctx.anltcs.PURCHASE(
        user,
        this.ctx.global.currentFrete,
        this.ctx.global.currentCart,
        this.formaPgtoSelected,
        idPedido,
      );
    // Replaced only after PURCHASE has been given the cart that was bought; swapping the two would
    // report an empty one.
    this.ctx.global.currentCart = new Cart();
    // The order travels as JSON in the query, and `replaceUrl` takes the checkout out of the
    // history, so going back does not return to it.
    await this.ctx.router.navigate(['/pedido'], { queryParams: { data: JSON.stringify(pedido) }, replaceUrl: true });
  }

  async resolveError(failure: unknown): Promise<void> {
    try {
      // Three shapes are accepted: the body of an HTTP failure, a reply object thrown as it is,
      // and anything else, such as a string, which counts as an empty body.
      const body: ModelRecord = isHttpFailure(failure)
        ? (readFailureBody(failure) ?? {})
        : typeof failure === 'object' && failure !== null
          ? (failure as ModelRecord)
          : {};
      const parts: DialogHtml[] = [dialogHtml`${MSG_PROBLEMA_PEDIDO}<br>`];
      const card = body['card'];
      if (typeof card === 'object' && card !== null) {
        parts.push(dialogHtml` - Cartão final <b>${String((card as ModelRecord)['suffix'] ?? '')}</b>: `);
      }
      const resultData = body['resultData'];
      if (typeof resultData === 'object' && resultData !== null) {
        const r = resultData as ModelRecord;
        const code = r['code'];
        // A missing, empty or zero code, as number or text, names no error and adds nothing to the
        // message.
        if (code !== undefined && code !== null && code !== 0 && code !== '' && code !== '0') {
          const key = `ERROR_ESITEF.${String(code)}`;
          const translated = await this.ctx.t(key);
          // `t` gives back the key when it has no translation, so equality means the code is
          // unknown: 33 looks up "ERROR_ESITEF.33" and, failing that, uses the message that came
          // with the code.
          const texto = translated !== key ? translated : String(r['message'] ?? '');
          if (texto) parts.push(dialogHtml`<b>${texto}</b><br><br>`);
        }
      }
      void this.ctx.global.openIconDialog({
        text: DialogHtml.fromEscaped(parts.map((p) => p.markup).join('')),
        confirmText: 'OK',
      });
      void this.ctx.logServ
        .saveLog(1, this.ctx.router.url, redactError(failure, true), 'finalizarPedido', this.ctx.global.CurrentUser)
        .catch(() => undefined);
    } catch {
      // When building the dialog itself fails, for instance while translating, the original
      // failure is reported, not the new one.
      await this.ctx.global.showToastErroPadraoComErroELog(failure, 'CheckoutPage.finalizarPedido');
    }
  }
}
