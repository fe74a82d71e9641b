import {
  ChangeDetectorRef,
  Component,
  DoCheck,
  Inject,
  InjectionToken,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  Type,
} from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { dialogHtml, DialogHtml } from '../../components/icon-dialog/dialog-html';
import { Cart, CreditCard, FormaPgto } from '../../models';
import { ModelRecord } from '../../models/model-helpers';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../../platform/device/storage';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { isHttpFailure, PreAuthorizationRequest, readFailureBody } from '../../services/api-qorv.types';
import { CART_NOTE_KEY, GlobalService, redactError } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { LogService } from '../../services/log.service';
import { UtilsService } from '../../services/utils.service';
import { runPageAction, startLoading } from '../../shared/page-action';
import { arredonda, centavosCartao, emCentavos, mascaraMoeda, setValueToNumber, valorGateway } from './checkout-money';

/** The modals that choose the cards of an online payment and split the total over them. */
export interface CheckoutCardModals {
  picker: Type<unknown>;
  split: Type<unknown>;
}
export const CHECKOUT_CARD_MODALS = new InjectionToken<CheckoutCardModals>('checkout card modals');

export const MSG_PROBLEMA_PEDIDO = 'Problema ao processar pedido.';
export const MSG_ERRO_PRE_AUTORIZACAO = 'Erro ao realizar a pré-autorização';
export const MSG_SEM_OPCAO_CARTAO = 'A forma de pagamento "Cartão" não está disponível.';
const CHECKOUT_URL = '/checkout';
const NOTE_TICK_MS = 1000;
/** The card gateway's code for an amount it refuses. */
const CODIGO_VALOR_INVALIDO = '33';

/**
 * A refusal of the card gateway for the amount (code 33): the total sent is not the one the server computes for
 * the cart.
 */
function valorRecusado(failure: unknown): boolean {
  if (!isHttpFailure(failure)) return false;
  const resultData = readFailureBody(failure)?.['resultData'];
  if (typeof resultData !== 'object' || resultData === null) return false;
  return String((resultData as ModelRecord)['code'] ?? '') === CODIGO_VALOR_INVALIDO;
}

const isCartao = (f: { desc?: unknown }) => String(f?.desc ?? '').toLowerCase() === 'cartão';
const isDinheiro = (f: { desc?: unknown }) => String(f?.desc ?? '').toLowerCase() === 'dinheiro';
const byDesc = (a: FormaPgto, b: FormaPgto) => {
  const x = String(a?.desc ?? '');
  const y = String(b?.desc ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The cart review, the delivery and payment choice, the confirmation and the placement of the order. */
@Component({
  selector: 'app-checkout',
  // The app provides no modal controller of its own (its code loads with the first modal).
  providers: [ModalController],
  templateUrl: 'checkout.page.html',
  styleUrl: 'checkout.page.scss',
  standalone: false,
})
export class CheckoutPage implements OnInit, DoCheck, OnDestroy {
  lstFormsPagtos: FormaPgto[] = [];
  /** Never changed here; reported with the purchase. */
  formaPgtoSelected = new FormaPgto();
  /** Sum of the chosen cards' amounts, rounded. */
  valueCreditCard = 0;
  dinheiroSelecionado = false;
  cartaoSelecionado = false;
  vlrCartaoSemEsitefInvalid = false;
  timerSubsCheckInputs: ReturnType<typeof setInterval> | null = null;
  /** A placement is running: "Finalizar" is disabled until it ends. */
  placing = false;

  /** The amount each option came with, to put back on a card entry when "Dinheiro" is unticked. */
  private readonly vlrOriginal = new WeakMap<object, number>();
  /** A delivery type changed without reaching the server (offline, or swallowed by the skip mark). */
  private tipoPendente = false;
  /** The pre-authorisation of an attempt that failed later, reused for the same amount and cards. */
  private preAuth: { key: string; transactionId: string } | null = null;
  private destroyed = false;
  /** The order total, in cents, that the card amount was last checked against. */
  private totalConferido: number | null = null;

  constructor(
    public readonly utils: UtilsService,
    public readonly serviceQorv: ApiQorvService,
    public readonly global: GlobalService,
    public readonly globalVORSA: GlobalVORSAService,
    public readonly anltcs: AnalyticsService,
    public readonly logServ: LogService,
    private readonly router: Router,
    private readonly zone: NgZone,
    private readonly cdr: ChangeDetectorRef,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
    @Inject(KEY_VALUE_STORAGE) private readonly storage: KeyValueStorage,
    @Optional() @Inject(CHECKOUT_CARD_MODALS) private readonly cardModals: CheckoutCardModals | null = null,
  ) {}

  get pgtoESitef(): boolean {
    return this.global.appConfig?.pgtoESitef === true;
  }

  get cart(): Cart {
    return this.global.currentCart;
  }

  get cpf(): string {
    return String(this.global.CurrentUser?.cpfCnpjUser ?? '');
  }

  // ---- page start and end ----

  ngOnInit(): Promise<void> {
    return this.iniciar();
  }

  /**
   * The product cards change the cart on this screen: a typed card amount is checked again whenever the order
   * total moves, so that the red line under it always speaks of the total shown.
   */
  ngDoCheck(): void {
    const total = this.totalCentavos();
    if (total === this.totalConferido) return;
    this.totalConferido = total;
    const cartao = (this.cart?.pagamentos ?? []).find((e) => isCartao(e) && e.infVlrTxt);
    if (cartao) this.isValidVlrCartaoSemEsitef(cartao.infVlrTxt);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTimer();
    this.limpaCodigosSeguranca();
    this.preAuth = null;
  }

  async iniciar(): Promise<void> {
    this.stopTimer();
    this.global.creditCards.splice(0);
    await runPageAction(
      this.global,
      async () => {
        await this.global.setaCartGlobal();
        await this.buscaFormasPgto();
        for (const entry of this.cart.pagamentos ?? []) {
          const option = this.lstFormsPagtos.find((f) => f.id === entry?.id);
          if (!option) continue;
          option.infVlr = entry.infVlr;
          option.infBand = entry.infBand;
          option.isSelected = true;
          this.vlrOriginal.set(option, option.infVlr);
        }
        void this.anltcs.OPEN_CHECKOUT(this.cart);
        if (!this.destroyed) this.startTimer();
      },
      { loading: await this.t('CHECKOUT_ALTERAR_MSG_BUSCANDO'), acao: 'CheckoutPage.iniciar' },
    );
  }

  private startTimer(): void {
    this.stopTimer();
    // A tick changes nothing on screen: outside Angular's zone it neither runs change detection nor keeps the
    // app from becoming stable.
    this.timerSubsCheckInputs = this.zone.runOutsideAngular(() =>
      setInterval(() => {
        if (this.router.url !== CHECKOUT_URL) return;
        this.checkSaveObs().catch((e: unknown) => console.error('CheckoutPage.checkSaveObs', e));
      }, NOTE_TICK_MS),
    );
  }

  private stopTimer(): void {
    if (this.timerSubsCheckInputs !== null) clearInterval(this.timerSubsCheckInputs);
    this.timerSubsCheckInputs = null;
  }

  /** The security codes typed for the chosen cards live only while they may still be used. */
  private limpaCodigosSeguranca(): void {
    for (const card of this.global.creditCards) card.securityCode = '';
  }

  // ---- payment options ----

  async buscaFormasPgto(): Promise<void> {
    const reply = await this.serviceQorv.buscaFormasPgto(this.cpf);
    if (reply?.IdStatus !== 0) {
      void this.global.showToast(String(reply?.DescStatus ?? ''));
      return;
    }
    const records = Array.isArray(reply.Resultado) ? reply.Resultado : [];
    let lst = records.filter((r) => typeof r === 'object' && r !== null).map((r) => new FormaPgto(r));
    if (this.pgtoESitef) {
      const cartao = lst.find((f) => f.desc === 'Cartão');
      if (!cartao) throw MSG_SEM_OPCAO_CARTAO;
      cartao.isSelected = true;
      lst = [cartao];
    }
    for (const f of lst) this.vlrOriginal.set(f, f.infVlr);
    this.lstFormsPagtos = lst;
  }

  async selectFormaPgto(option: FormaPgto): Promise<void> {
    this.alteraFormaPgtoCarrinho(option);
  }

  /** The checkbox's change: stores the tick, then updates the cart's payment entries. */
  onFormaPgtoChange(option: FormaPgto, event: Event): Promise<void> {
    option.isSelected = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    return this.selectFormaPgto(option);
  }

  alteraFormaPgtoCarrinho(option: FormaPgto): void {
    if (isDinheiro(option)) {
      this.dinheiroSelecionado = option.isSelected;
      // Without cash, a card entry is worth what its option says again, not an amount typed for the split.
      if (!option.isSelected) {
        for (const e of this.cart.pagamentos ?? []) {
          const original = this.vlrOriginal.get(e);
          if (isCartao(e) && original !== undefined) e.infVlr = original;
        }
      }
    }
    if (isCartao(option)) this.cartaoSelecionado = option.isSelected;
    const pagamentos = Array.isArray(this.cart.pagamentos) ? this.cart.pagamentos : (this.cart.pagamentos = []);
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
  }

  // ---- delivery ----

  /** The radio's change: stores the chosen type, then quotes it. */
  onTipoEntregaChange(event: Event): Promise<void> {
    const value = Number((event as CustomEvent<{ value: unknown }>).detail?.value);
    if (value === 0 || value === 1) this.cart.tipoEntrega = value;
    return this.selectTipoEntrega(event);
  }

  async selectTipoEntrega(event?: unknown): Promise<void> {
    void event;
    if (!this.global.possuiInternet()) {
      this.tipoPendente = true;
      void this.global.informaSemInternet();
      return;
    }
    const entrega = Number(this.cart.tipoEntrega) === 1;
    const texto = entrega ? 'Buscando formas de pagamento...' : 'Atualizando...';
    await runPageAction(
      this.global,
      async () => {
        const skipped = this.global.blockSetaFrete;
        await this.global.setaFrete();
        if (skipped) this.tipoPendente = true;
        if (entrega) await this.buscaFormasPgto();
      },
      { loading: texto, acao: 'CheckoutPage.selectTipoEntrega', needsInternet: false },
    );
    this.cdr.detectChanges();
  }

  /**
   * The order is placed with the delivery type the server last quoted: a type that never reached it, or a
   * refused quote that left the server another type than the screen's, is quoted again.
   */
  private async cotaTipoEntrega(): Promise<void> {
    for (let i = 0; i < 2; i++) {
      if (this.global.blockSetaFrete) await this.global.setaFrete();
      const sent = Number(this.cart.tipoEntrega);
      await this.global.setaFrete();
      if (Number(this.cart.tipoEntrega) === sent) break;
    }
    this.tipoPendente = false;
  }

  // ---- amounts ----

  private totalCentavos(): number {
    return emCentavos(this.globalVORSA.vlrTotalCarrinho());
  }

  setValueToNumber(text: string | number | null | undefined): number {
    return setValueToNumber(text);
  }

  isValidVlrCartaoSemEsitef(text: string | null | undefined): boolean {
    const invalid = emCentavos(setValueToNumber(text)) > this.totalCentavos();
    this.vlrCartaoSemEsitefInvalid = invalid;
    return !invalid;
  }

  calcularValorFaltante(): number {
    let pago = 0;
    for (const e of this.cart.pagamentos ?? []) pago += emCentavos(setValueToNumber(e?.infVlrTxt));
    return Math.max(0, this.totalCentavos() - pago) / 100;
  }

  /** The online block's missing line: the order total minus the cards' amounts, not floored. */
  valorFaltanteCartoes(): number {
    return (this.totalCentavos() - emCentavos(this.valueCreditCard)) / 100;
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
    for (const c of this.global.creditCards) sum += Number(c.amount) || 0;
    this.valueCreditCard = arredonda(sum);
  }

  // ---- cards of an online payment ----

  async openModalCreditCard(): Promise<void> {
    if (!this.cardModals) return;
    const modal = await this.modalCtrl.create({ component: this.cardModals.picker });
    await modal.present();
  }

  async openModalChangeCreditCardValue(): Promise<void> {
    if (!this.cardModals) return;
    const modal = await this.modalCtrl.create({ component: this.cardModals.split });
    await modal.present();
    await modal.onDidDismiss();
    this.cdr.detectChanges();
    this.calculateTotal();
  }

  async removeCreditCard(id: string, nickname: string): Promise<void> {
    const alert = await this.global.showAlertExcluir(`Deseja remover da lista o cartão com o nome "${nickname}"`);
    await alert.present();
    const { data } = await alert.onDidDismiss<boolean>();
    if (data !== true) return;
    this.global.removeCreditCard(id);
    this.calculateTotal();
  }

  /** The amount shown under a chosen card. */
  valorDoCartao(card: CreditCard): number {
    return this.global.creditCards.length === 1 ? this.globalVORSA.vlrTotalCarrinho() : Number(card.amount) || 0;
  }

  // ---- note ----

  async checkSaveObs(): Promise<void> {
    const note = this.global.currentCart?.observacao;
    if (this.global.currentCart && note) await this.storage.set(CART_NOTE_KEY, note);
  }

  // ---- emptying the cart ----

  async limparCarrinho(): Promise<void> {
    const confirmed = await this.global.showAlertTwoButtons(
      'question',
      'LIMPAR_CARRINHO_TITULO',
      'LIMPAR_CARRINHO_TITULO_TEXTO',
      'PADRAO_CONFIRMAR',
      'PADRAO_CANCELAR',
    );
    if (confirmed !== true) return;
    await runPageAction(
      this.global,
      async () => {
        const reply = await this.serviceQorv.limparCarrinho(this.cpf);
        if (reply?.IdStatus !== 0) throw String(reply?.DescStatus ?? '');
        await this.global.setaCartGlobal();
        void this.global.showToast('Carrinho Limpo.');
        await this.zone.run(() => this.router.navigateByUrl('/home-offers'));
      },
      {
        loading: await this.t('CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFICANDO'),
        acao: 'CheckoutPage.limparCarrinho',
        needsInternet: false,
      },
    );
  }

  // ---- the check before the confirmation ----

  async showSwalPadrao(text: string): Promise<void> {
    const [title, body, ok] = await Promise.all([this.t('PADRAO_ATENCAO'), this.t(text), this.t('PADRAO_OK')]);
    await this.global.openIconDialog({ icon: 'warning', title, text: body, confirmText: ok });
  }

  private async recusa(text: string): Promise<false> {
    await this.showSwalPadrao(text);
    return false;
  }

  async podeFinalizar(): Promise<boolean> {
    const cart = this.global.currentCart;
    if (!cart) return this.recusa('CARRINHO_VAZIO');
    if (!Number(cart.qtdItensTotal) || !Number(cart.qtdSolicitadaTotal)) return this.recusa('CARRINHO_VAZIO');
    if (this.globalVORSA.needPhoneVerification()) {
      const confirmed = await this.global.showAlertTwoButtons(
        'error',
        'PADRAO_VALIDAR_CELULAR',
        'VALIDA_CELULAR_MSG_ATENCAO_PART1',
        'PADRAO_CONFIRMAR_AGORA',
        'PADRAO_FECHAR',
      );
      if (confirmed === true) await this.zone.run(() => this.router.navigateByUrl('/valida-celular'));
      return false;
    }
    const entrega = Number(cart.tipoEntrega) === 1;
    if (this.pgtoESitef && entrega) {
      cart.pagamentos = [];
      const cartao = this.lstFormsPagtos.find((f) => f.desc === 'Cartão');
      if (!cartao) throw MSG_SEM_OPCAO_CARTAO;
      const faltante = this.totalCentavos() - emCentavos(this.valueCreditCard);
      const cards = this.global.creditCards;
      if (cards.length === 0) return this.recusa('CHECKOUT_MSG_TEXTO_ESCOLHA_PAGAMENTO');
      if (cards.length === 1) cards[0].amount = arredonda(this.globalVORSA.vlrTotalCarrinho());
      for (const card of cards) {
        if (!Number(card.amount)) return this.recusa('CHECKOUT_MSG_TEXTO_INFORME_VALOR');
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
      if (cards.length > 1 && faltante !== 0) return this.recusa('CHECKOUT_MSG_TEXTO_VALOR_INVALIDO');
      return true;
    }
    if (entrega) {
      const pagamentos = cart.pagamentos ?? [];
      if (pagamentos.length === 0) return this.recusa('CHECKOUT_MSG_TEXTO_ESCOLHA_PAGAMENTO');
      if (this.dinheiroSelecionado) {
        let soma = 0;
        for (const e of pagamentos) {
          if (isCartao(e) && this.cartaoSelecionado && !this.isValidVlrCartaoSemEsitef(e.infVlrTxt)) {
            return this.recusa('CHECKOUT_MSG_ERRO_VLR_CARTAO_MAIOR');
          }
          e.infVlr = setValueToNumber(e.infVlrTxt);
          if (emCentavos(e.infVlr) === 0) return this.recusa('CHECKOUT_MSG_TEXTO_INFORME_VALOR');
          soma += emCentavos(e.infVlr);
        }
        if (soma < this.totalCentavos()) return this.recusa('CHECKOUT_MSG_TEXTO_VALOR_INFERIOR');
      }
    }
    return true;
  }

  // ---- confirmation and placement ----

  async preFinalizaCompra(): Promise<void> {
    if (this.placing) return;
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    try {
      if (this.tipoPendente || this.global.blockSetaFrete) {
        const quoted = await runPageAction(this.global, () => this.cotaTipoEntrega(), {
          loading: 'Atualizando...',
          acao: 'CheckoutPage.preFinalizaCompra',
          needsInternet: false,
        });
        if (!quoted.ok) return;
      }
      if (!(await this.podeFinalizar())) return;
      const [title, cancel, finalizar] = await Promise.all([
        this.t('PADRAO_FINALIZAR_PEDIDO'),
        this.t('PADRAO_CANCELAR'),
        this.t('PADRAO_FINALIZAR'),
      ]);
      const result = await this.global.openIconDialog({
        icon: 'warning',
        title,
        text: this.textoConfirmacao(),
        confirmText: finalizar,
        cancelText: cancel,
      });
      if (result.isConfirmed) await this.finalizarPedido();
    } catch (e) {
      await this.global.hideLoading();
      await this.global.showToastErroPadraoComErroELog(e, 'CheckoutPage.preFinalizaCompra');
    }
  }

  /** The confirmation's content; every value of the profile, the store or the note goes in as text. */
  textoConfirmacao(): DialogHtml {
    const entrega = Number(this.cart.tipoEntrega) === 1;
    const tipo = entrega ? 'Entrega' : 'Retirada';
    const u = this.global.CurrentUser;
    const loja = this.global.currentEmpresa;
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
    const cep = this.utils.mascaraCep(this.utils.unFormatCPF_CNPJ(String(a.cep ?? '')));
    const parts: DialogHtml[] = [];
    if (!this.pgtoESitef) {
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
    const note = this.cart.observacao;
    if (note) parts.push(dialogHtml`<br><br><b>Observação:</b><br>${note}`);
    return DialogHtml.fromEscaped(parts.map((p) => p.markup).join(''));
  }

  /** The pre-authorisation request for the chosen cards; holds their security codes, so it is never logged. */
  montaPreAutorizacao(): PreAuthorizationRequest {
    return {
      cards: this.global.creditCards.map((c) => ({
        amount: centavosCartao(c.amount),
        card: {
          token: c.token,
          cardName: c.cardName,
          suffix: c.suffix,
          authorizerId: c.authorizerId,
          securityCode: c.securityCode,
        },
      })),
      cpfCnpjUser: this.cpf,
      amount: valorGateway(this.globalVORSA.vlrTotalCarrinho()),
    };
  }

  /** Holds the amount on the cards, or reuses the hold of a failed attempt for the same amount and cards. */
  private async preAutoriza(): Promise<string> {
    const request = this.montaPreAutorizacao();
    const key = JSON.stringify([request.amount, request.cards.map((c) => [c.card.token, c.amount])]);
    if (this.preAuth?.key === key) return this.preAuth.transactionId;
    const reply = await this.serviceQorv.createPreAuthorization(request);
    const transactionId = reply?.transactionId;
    if (typeof transactionId !== 'string' || transactionId === '') throw MSG_ERRO_PRE_AUTORIZACAO;
    this.preAuth = { key, transactionId };
    return transactionId;
  }

  async finalizarPedido(): Promise<void> {
    const cart = this.global.currentCart;
    if (!Number(cart?.qtdSolicitadaTotal) || !Number(cart?.qtdItensTotal)) {
      const [title, text, ok] = await Promise.all([
        this.t('CHECKOUT_MSG_TITULO_CARRINHO_VAZIO'),
        this.t('CHECKOUT_MSG_TEXTO_CARRINHO_VAZIO'),
        this.t('PADRAO_OK'),
      ]);
      void this.global.openIconDialog({ icon: 'error', title, text, confirmText: ok });
      return;
    }
    if (this.placing) return;
    this.placing = true;
    let placed = false;
    try {
      startLoading(this.global, await this.t('CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFICANDO'));
      const online = this.pgtoESitef;
      const entrega = Number(cart.tipoEntrega) === 1;
      let transactionId = '';
      if (online && entrega) transactionId = await this.preAutoriza();
      if (!online && entrega) await this.serviceQorv.setaFormaPgto(this.cpf, cart.pagamentos ?? []);
      const reply = await this.serviceQorv.finalizaPedido({
        cpfCnpjUser: this.cpf,
        observacao: String(cart.observacao ?? ''),
      });
      if (reply?.IdStatus !== 0) {
        await this.global.hideLoading();
        const [title, ok] = await Promise.all([this.t('PADRAO_ATENCAO'), this.t('PADRAO_OK')]);
        const text =
          String(reply?.DescStatus ?? '') || (await this.t('CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFIQUE_CARRINHO'));
        void this.global.openIconDialog({ icon: 'error', title, text, confirmText: ok });
        return;
      }
      const pedido = Array.isArray(reply.Resultado) ? (reply.Resultado[0] as ModelRecord | undefined) : undefined;
      const idPedido = pedido?.['idPedido'];
      if (!pedido || idPedido === undefined || idPedido === null || idPedido === '') throw reply;
      placed = true;
      this.preAuth = null;
      let pagamentoNaoVinculado = false;
      if (online) {
        if (transactionId) {
          try {
            await this.serviceQorv.updateTransaction({ transactionId, idPedidoQORV: idPedido as string });
          } catch (e) {
            pagamentoNaoVinculado = true;
            console.error('CheckoutPage.updateTransaction', isHttpFailure(e) ? e.status : typeof e);
            void this.logServ
              .saveLog(1, this.router.url, redactError(e, true), 'updateTransaction', this.global.CurrentUser)
              .catch(() => undefined);
          }
        }
        this.serviceQorv
          .qorvESitefEnvioPedido(idPedido as string)
          .catch((e: unknown) =>
            console.error('CheckoutPage.qorvESitefEnvioPedido', isHttpFailure(e) ? e.status : typeof e),
          );
      }
      this.limpaCodigosSeguranca();
      cart.observacao = '';
      await this.storage.set(CART_NOTE_KEY, '');
      await this.global.hideLoading();
      void this.mostraSucesso(pedido, String(idPedido), pagamentoNaoVinculado);
    } catch (e) {
      // The gateway refused the amount: the server's cart no longer adds up to the total shown (its stock or
      // prices moved). The cart is read again, so that the screen shows the quantities and total it now holds.
      if (!placed && valorRecusado(e)) await this.recarregaCarrinho();
      await this.global.hideLoading();
      await this.resolveError(e);
    } finally {
      await this.global.hideLoading();
      // After a placed order the page waits for its navigation; "Finalizar" stays off.
      if (!placed) this.placing = false;
    }
  }

  /** Reads the server's cart again after a refused amount; a failure leaves the screen as it was. */
  private async recarregaCarrinho(): Promise<void> {
    try {
      await this.global.setaCartGlobal();
    } catch (e) {
      console.error('CheckoutPage.recarregaCarrinho', isHttpFailure(e) ? e.status : typeof e);
    }
  }

  private async mostraSucesso(pedido: ModelRecord, idPedido: string, pagamentoNaoVinculado: boolean): Promise<void> {
    const [title, text, ok, aviso, rotulo, numero] = await Promise.all([
      this.t('CHECKOUT_FINALIZARPEDIDO_MSG_TITULO_SUCESSO'),
      this.t('CHECKOUT_FINALIZARPEDIDO_MSG_TEXTO_PEDIDO_REALIZADO'),
      this.t('PADRAO_OK'),
      pagamentoNaoVinculado ? this.t('CHECKOUT_MSG_PAGAMENTO_NAO_VINCULADO') : Promise.resolve(''),
      this.t('PADRAO_PEDIDO'),
      this.t('PADRAO_NUMERO_ABREV'),
    ]);
    // The warning asks the customer to quote the order's number, which the order page does not show: it is here.
    await this.global.openIconDialog({
      icon: pagamentoNaoVinculado ? 'warning' : 'success',
      title,
      text: aviso ? `${text}\n\n${aviso}\n\n${rotulo} ${numero} ${idPedido}` : text,
      confirmText: ok,
    });
    const user = this.global.CurrentUser;
    if (user)
      void this.anltcs.PURCHASE(
        user,
        this.global.currentFrete,
        this.global.currentCart,
        this.formaPgtoSelected,
        idPedido,
      );
    await this.zone.run(async () => {
      this.global.currentCart = new Cart();
      await this.router.navigate(['/pedido'], { queryParams: { data: JSON.stringify(pedido) }, replaceUrl: true });
    });
  }

  async resolveError(failure: unknown): Promise<void> {
    try {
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
        if (code !== undefined && code !== null && code !== 0 && code !== '' && code !== '0') {
          const key = `ERROR_ESITEF.${String(code)}`;
          const translated = await this.t(key);
          const texto = translated !== key ? translated : String(r['message'] ?? '');
          if (texto) parts.push(dialogHtml`<b>${texto}</b><br><br>`);
        }
      }
      void this.global.openIconDialog({
        text: DialogHtml.fromEscaped(parts.map((p) => p.markup).join('')),
        confirmText: 'OK',
      });
      void this.logServ
        .saveLog(1, this.router.url, redactError(failure, true), 'finalizarPedido', this.global.CurrentUser)
        .catch(() => undefined);
    } catch {
      await this.global.showToastErroPadraoComErroELog(failure, 'CheckoutPage.finalizarPedido');
    }
  }

  // ---- helpers ----

  /** A translation; the key itself when there is none. */
  private async t(key: string): Promise<string> {
    try {
      const v: unknown = await firstValueFrom(this.translate.get(key));
      return typeof v === 'string' ? v : key;
    } catch {
      return key;
    }
  }
}
