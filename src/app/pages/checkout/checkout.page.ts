/*
 * Builds one context object from the injected services, hands it to four plain objects that hold
 * the checkout's state and rules, and exposes their members through getters and one-line
 * forwarding methods. On start it sets the global cart, loads the payment forms, applies the
 * cart's payments to them and then starts a timer that writes the cart note to device storage. An
 * effect passes each new order total to the payment part. On destroy the timer stops and the
 * security codes and pre-authorization are dropped.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  Inject,
  InjectionToken,
  OnDestroy,
  OnInit,
  Optional,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DialogHtml } from '../../components/icon-dialog/dialog-html';
import { Cart, CreditCard, FormaPgto } from '../../models';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../../platform/device/storage';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { PreAuthorizationRequest } from '../../services/api-qorv.types';
import { CART_NOTE_KEY, GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { LogService } from '../../services/log.service';
import { UtilsService } from '../../services/utils.service';
import { runPageAction } from '../../shared/page-action';
import { setValueToNumber } from './checkout-money';
import { CheckoutCardModals, CheckoutContext, totalCentavos } from './checkout-context';
import { CheckoutDelivery } from './checkout-delivery';
import { CheckoutPayment } from './checkout-payment';
import { CheckoutPlacement } from './checkout-placement';
import { CheckoutReview } from './checkout-review';

export type { CheckoutCardModals } from './checkout-context';
export { MSG_SEM_OPCAO_CARTAO } from './checkout-payment';
export { MSG_ERRO_PRE_AUTORIZACAO, MSG_PROBLEMA_PEDIDO } from './checkout-placement';
/**
 * A TypeScript type does not exist at run time, so injection needs this token as its key.
 * Providing it is optional: without a provider the page receives null.
 */
export const CHECKOUT_CARD_MODALS = new InjectionToken<CheckoutCardModals>('checkout card modals');

/**
 * Compared with the whole router URL, so `/checkout?x=1` would not match and the tick would skip
 * its write.
 */
const CHECKOUT_URL = '/checkout';
const NOTE_TICK_MS = 1000;

/**
 * The checkout: the cart review, the delivery and payment choice, the confirmation and the placement of the order.
 * Each part of the screen has its own component and its own state and rules (`review`, `delivery`, `payment`,
 * `placement`); the page starts them, keeps the note saved while it is shown and names their members.
 */
@Component({
  selector: 'app-checkout',
  // The app provides no modal controller of its own (its code loads with the first modal).
  providers: [ModalController],
  templateUrl: 'checkout.page.html',
  styleUrl: 'checkout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CheckoutPage implements OnInit, OnDestroy {
  /**
   * Null means that no interval is running. Only `startTimer` and `stopTimer` assign it here,
   * which keeps at most one interval alive.
   */
  timerSubsCheckInputs: ReturnType<typeof setInterval> | null = null;

  readonly review: CheckoutReview;
  readonly payment: CheckoutPayment;
  readonly delivery: CheckoutDelivery;
  readonly placement: CheckoutPlacement;

  /**
   * Goes to true once and never back. `iniciar` reads it after its awaits, because a pending
   * promise cannot be cancelled when the page goes away.
   */
  private destroyed = false;

  constructor(
    public readonly utils: UtilsService,
    public readonly serviceQorv: ApiQorvService,
    public readonly global: GlobalService,
    public readonly globalVORSA: GlobalVORSAService,
    public readonly anltcs: AnalyticsService,
    public readonly logServ: LogService,
    private readonly router: Router,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
    @Inject(KEY_VALUE_STORAGE) private readonly storage: KeyValueStorage,
    @Optional() @Inject(CHECKOUT_CARD_MODALS) private readonly cardModals: CheckoutCardModals | null = null,
  ) {
    const ctx: CheckoutContext = {
      utils,
      serviceQorv,
      global,
      globalVORSA,
      anltcs,
      logServ,
      router,
      modalCtrl,
      storage,
      cardModals,
      // The arrow function keeps `this` bound to the page, so the parts can call the private `t`;
      // passing `this.t` bare would lose it.
      t: (key) => this.t(key),
    };
    this.review = new CheckoutReview(ctx);
    // Payment must exist before the next two lines, which pass it on by reference; placement in
    // turn needs delivery. All of them then work on the same payment state.
    this.payment = new CheckoutPayment(ctx);
    this.delivery = new CheckoutDelivery(ctx, this.payment);
    this.placement = new CheckoutPlacement(ctx, this.payment, this.delivery);
    // The product cards change the cart on this screen: a typed card amount is checked again whenever the order
    // total moves, so that the red line under it always speaks of the total shown.
    effect(() => {
      // Signals read in this call become the effect's dependencies. The effect also runs once at
      // the start, not just after a change.
      const total = totalCentavos(ctx);
      // Without `untracked`, signals read inside `confereTotal` would become dependencies too, and
      // the check would run again for changes other than the total.
      untracked(() => this.payment.confereTotal(total));
    });
  }

  /**
   * The strict comparison turns a configuration that is not loaded, or lacks the flag, into false.
   */
  get pgtoESitef(): boolean {
    return this.global.appConfig?.pgtoESitef === true;
  }

  /**
   * Reads through to the global service at each access, so a cart object replaced there is seen at
   * once; a copy kept here would go stale.
   */
  get cart(): Cart {
    return this.global.currentCart;
  }

  // ---- page start and end ----

  ngOnInit(): Promise<void> {
    // Angular does not wait for this promise, so the first render can come before the cart and
    // payment forms are ready.
    return this.iniciar();
  }

  /**
   * `stopTimer` can only end an interval that already exists; the flag covers a start that is
   * still loading.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTimer();
    this.placement.limpaCodigosSeguranca();
    this.placement.preAuth = null;
  }

  /**
   * Can be run again: it stops the old timer and empties the card list first. The loading text is
   * awaited before `runPageAction` is called, so the work begins after the translation arrives. If
   * setting the cart or loading the forms rejects, the remaining steps, including the timer start,
   * are skipped.
   */
  async iniciar(): Promise<void> {
    this.stopTimer();
    this.global.creditCards = [];
    await runPageAction(
      this.global,
      async () => {
        await this.global.setaCartGlobal();
        await this.payment.buscaFormasPgto();
        // Needs both earlier steps: the cart supplies the payments and the loaded forms receive
        // them.
        this.payment.aplicaPagamentosDoCarrinho();
        // Not awaited, so the timer start does not depend on the analytics call finishing.
        void this.anltcs.OPEN_CHECKOUT(this.cart);
        // If the user left during the awaits, `ngOnDestroy` has already run and nothing would
        // clear an interval started now.
        if (!this.destroyed) this.startTimer();
      },
      { loading: await this.t('CHECKOUT_ALTERAR_MSG_BUSCANDO'), acao: 'CheckoutPage.iniciar' },
    );
  }

  private startTimer(): void {
    // Overwriting a live handle would leave the earlier interval running with no way to clear it.
    this.stopTimer();
    // A tick changes nothing on screen: it only writes the note to the device.
    this.timerSubsCheckInputs = setInterval(() => {
      // The page can stay alive while the router shows another URL; such ticks write nothing.
      if (this.router.url !== CHECKOUT_URL) return;
      // Nothing awaits an interval callback, so a failed write is caught and logged here, and the
      // next tick tries again.
      this.checkSaveObs().catch((e: unknown) => console.error('CheckoutPage.checkSaveObs', e));
    }, NOTE_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timerSubsCheckInputs !== null) clearInterval(this.timerSubsCheckInputs);
    this.timerSubsCheckInputs = null;
  }

  // ---- note ----

  async checkSaveObs(): Promise<void> {
    // An empty or missing note causes no write, so whatever is stored under the key stays as it
    // was. A note that is present is written at each tick, changed or not.
    const note = this.global.currentCart?.observacao;
    if (this.global.currentCart && note) await this.storage.set(CART_NOTE_KEY, note);
  }

  // ---- the parts' members, by the names the page has always had ----

  get lstFormsPagtos(): FormaPgto[] {
    // Calling the signal inside the getter still registers the read, so an OnPush template using
    // this property refreshes when the list is replaced.
    return this.payment.lstFormsPagtos();
  }
  set lstFormsPagtos(v: FormaPgto[]) {
    this.payment.lstFormsPagtos.set(v);
  }
  get valueCreditCard(): number {
    return this.payment.valueCreditCard();
  }
  get dinheiroSelecionado(): boolean {
    return this.payment.dinheiroSelecionado();
  }
  get cartaoSelecionado(): boolean {
    return this.payment.cartaoSelecionado();
  }
  get vlrCartaoSemEsitefInvalid(): boolean {
    return this.payment.vlrCartaoSemEsitefInvalid();
  }
  get placing(): boolean {
    return this.placement.placing();
  }
  get formaPgtoSelected(): FormaPgto {
    return this.placement.formaPgtoSelected;
  }

  buscaFormasPgto(): Promise<void> {
    return this.payment.buscaFormasPgto();
  }
  /**
   * Takes the same path as `alteraFormaPgtoCarrinho`, but `async` turns a thrown error into a
   * rejected promise.
   */
  async selectFormaPgto(option: FormaPgto): Promise<void> {
    this.payment.alteraFormaPgtoCarrinho(option);
  }
  async onFormaPgtoChange(option: FormaPgto, event: Event): Promise<void> {
    this.payment.onFormaPgtoChange(option, event);
  }
  alteraFormaPgtoCarrinho(option: FormaPgto): void {
    this.payment.alteraFormaPgtoCarrinho(option);
  }
  onTipoEntregaChange(event: Event): Promise<void> {
    return this.delivery.onTipoEntregaChange(event);
  }
  selectTipoEntrega(event?: unknown): Promise<void> {
    return this.delivery.selectTipoEntrega(event);
  }
  /**
   * The bare name in the body is the imported function, not this method, so there is no recursion.
   */
  setValueToNumber(text: string | number | null | undefined): number {
    return setValueToNumber(text);
  }
  isValidVlrCartaoSemEsitef(text: string | null | undefined): boolean {
    return this.payment.isValidVlrCartaoSemEsitef(text);
  }
  calcularValorFaltante(): number {
    return this.payment.calcularValorFaltante();
  }
  valorFaltanteCartoes(): number {
    return this.payment.valorFaltanteCartoes();
  }
  onValorInput(entry: FormaPgto, event: Event, cartao: boolean): void {
    this.payment.onValorInput(entry, event, cartao);
  }
  calculateTotal(): void {
    this.payment.calculateTotal();
  }
  openModalCreditCard(): Promise<void> {
    return this.payment.openModalCreditCard();
  }
  openModalChangeCreditCardValue(): Promise<void> {
    return this.payment.openModalChangeCreditCardValue();
  }
  removeCreditCard(id: string, nickname: string): Promise<void> {
    return this.payment.removeCreditCard(id, nickname);
  }
  valorDoCartao(card: CreditCard): number {
    return this.payment.valorDoCartao(card);
  }
  limparCarrinho(): Promise<void> {
    return this.review.limparCarrinho();
  }
  showSwalPadrao(text: string): Promise<void> {
    return this.placement.showSwalPadrao(text);
  }
  podeFinalizar(): Promise<boolean> {
    return this.placement.podeFinalizar();
  }
  preFinalizaCompra(): Promise<void> {
    return this.placement.preFinalizaCompra();
  }
  textoConfirmacao(): DialogHtml {
    return this.placement.textoConfirmacao();
  }
  montaPreAutorizacao(): PreAuthorizationRequest {
    return this.placement.montaPreAutorizacao();
  }
  finalizarPedido(): Promise<void> {
    return this.placement.finalizarPedido();
  }
  resolveError(failure: unknown): Promise<void> {
    return this.placement.resolveError(failure);
  }

  // ---- helpers ----

  /** A translation; the key itself when there is none. */
  private async t(key: string): Promise<string> {
    try {
      // Takes the first value and unsubscribes. An observable that completes without a value makes
      // this reject, which ends in the catch below.
      const v: unknown = await firstValueFrom(this.translate.get(key));
      // A key that names a group of texts yields an object instead of a string; the key is
      // returned then.
      return typeof v === 'string' ? v : key;
    } catch {
      return key;
    }
  }
}
