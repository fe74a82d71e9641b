import { Inject, Injectable, Injector, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../config/environment';
import { DialogHtml } from '../components/icon-dialog/dialog-html';
import { IconDialogOptions, IconDialogResult } from '../components/icon-dialog/icon-dialog.model';
import { AppConfig, Banner, Cart, CreditCard, Empresa, Frete, Item, ItemData, Oferta, User } from '../models';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { IN_APP_BROWSER, InAppBrowser } from '../platform/device/in-app-browser';
import { NETWORK_INFO, NetworkInfo } from '../platform/device/network';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../platform/device/storage';
import { ApiQorvService } from './api-qorv.service';
import { CartDeps, changeLine, loadCart, quoteFreight, setLines } from './cart-sync';
import { LogService } from './log.service';
import { OverlaysService } from './overlays.service';
import { errorJson, redactError } from './redaction';

// Kept here for the callers that import them from this module.
export { errorJson, redactError, redactText } from './redaction';
export { CVV_TEXTS, validaCvv } from './validators';

export { CART_NOTE_KEY } from './cart-sync';

/** Extra settings of the two-button icon dialog. */
export interface TwoButtonsOptions {
  /** A tap outside the dialog closes it (default true). */
  backdropDismiss?: boolean;
  /** Both buttons in this theme colour. */
  buttonColor?: string;
}

function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The signed-in customer's state (customer, cart, store, freight, chosen cards) and the app's user-interface entry
 * points; the overlays themselves live in `OverlaysService`, the cart arithmetic in `models/cart-lines`.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  // The state the screens show lives in signals; each member keeps its name as an accessor, so that reading it in
  // a template or a `computed` follows its changes. A change is a new value (a new cart, a new list): an object
  // changed in place behind its signal is not seen.
  private readonly _CurrentUser = signal<User | null>(new User());
  get CurrentUser(): User | null {
    return this._CurrentUser();
  }
  set CurrentUser(v: User | null) {
    this._CurrentUser.set(v);
  }
  private readonly _currentCart = signal<Cart>(new Cart());
  get currentCart(): Cart {
    return this._currentCart();
  }
  set currentCart(v: Cart) {
    this._currentCart.set(v);
  }
  private readonly _currentEmpresa = signal<Empresa>(new Empresa());
  get currentEmpresa(): Empresa {
    return this._currentEmpresa();
  }
  set currentEmpresa(v: Empresa) {
    this._currentEmpresa.set(v);
  }
  private readonly _currentFrete = signal<Frete>(new Frete());
  get currentFrete(): Frete {
    return this._currentFrete();
  }
  set currentFrete(v: Frete) {
    this._currentFrete.set(v);
  }
  private readonly _appConfig = signal<AppConfig>(new AppConfig());
  get appConfig(): AppConfig {
    return this._appConfig();
  }
  set appConfig(v: AppConfig) {
    this._appConfig.set(v);
  }
  private readonly _creditCards = signal<CreditCard[]>([]);
  get creditCards(): CreditCard[] {
    return this._creditCards();
  }
  set creditCards(v: CreditCard[]) {
    this._creditCards.set(v);
  }
  private readonly _bannersHome = signal<Banner[]>([]);
  get bannersHome(): Banner[] {
    return this._bannersHome();
  }
  set bannersHome(v: Banner[]) {
    this._bannersHome.set(v);
  }
  private readonly _campanhasHome = signal<Banner[]>([]);
  get campanhasHome(): Banner[] {
    return this._campanhasHome();
  }
  set campanhasHome(v: Banner[]) {
    this._campanhasHome.set(v);
  }
  private readonly _bannersHomeOffers = signal<Banner[]>([]);
  get bannersHomeOffers(): Banner[] {
    return this._bannersHomeOffers();
  }
  set bannersHomeOffers(v: Banner[]) {
    this._bannersHomeOffers.set(v);
  }
  private readonly _carregouBanners = signal<boolean>(false);
  get carregouBanners(): boolean {
    return this._carregouBanners();
  }
  set carregouBanners(v: boolean) {
    this._carregouBanners.set(v);
  }
  private readonly _versionNumber = signal<string>('');
  get versionNumber(): string {
    return this._versionNumber();
  }
  set versionNumber(v: string) {
    this._versionNumber.set(v);
  }
  private readonly _blockEntregar = signal<boolean>(false);
  get blockEntregar(): boolean {
    return this._blockEntregar();
  }
  set blockEntregar(v: boolean) {
    this._blockEntregar.set(v);
  }
  private readonly _blockEntregarMsg = signal<string>('');
  get blockEntregarMsg(): string {
    return this._blockEntregarMsg();
  }
  set blockEntregarMsg(v: string) {
    this._blockEntregarMsg.set(v);
  }
  /** Emptied at logout. */
  private readonly _Ofertas = signal<Oferta[]>([]);
  get Ofertas(): Oferta[] {
    return this._Ofertas();
  }
  set Ofertas(v: Oferta[]) {
    this._Ofertas.set(v);
  }
  /** One-shot skip of the next freight quote, set by a refused quote. */
  blockSetaFrete = false;
  url_pol_priv: string = environment.url_pol_priv;
  url_pol_compra: string = environment.url_pol_compra;
  minExpiryDateStr: string;
  maxExpiryDateStr: string;

  /** The connection type last reported by the device ("unknown" until the first report). */
  private connectionType = 'unknown';

  constructor(
    private overlays: OverlaysService,
    private translate: TranslateService,
    private injector: Injector,
    public serviceQorv: ApiQorvService,
    public logServ: LogService,
    @Inject(NETWORK_INFO) private network: NetworkInfo,
    @Inject(DEVICE_INFO) private device: DeviceInfo,
    @Inject(IN_APP_BROWSER) private browser: InAppBrowser,
    @Inject(KEY_VALUE_STORAGE) private storage: KeyValueStorage,
  ) {
    const today = new Date();
    this.minExpiryDateStr = isoDay(today);
    const later = new Date(today);
    later.setFullYear(today.getFullYear() + 10);
    this.maxExpiryDateStr = isoDay(later);
    if (this.device.isNative()) this.refreshConnection();
  }

  /** The loading overlay on screen, if any. */
  get currentLoadingCtrl(): HTMLIonLoadingElement | null {
    return this.overlays.currentLoading;
  }
  set currentLoadingCtrl(el: HTMLIonLoadingElement | null) {
    this.overlays.currentLoading = el;
  }

  // ---- cart and freight (see cart-sync) ----

  /** Loads the customer's cart from the central API; rejects with the API's refusal or the transport error. */
  setaCartGlobal(): Promise<void> {
    return loadCart(this, this.cartDeps());
  }

  /**
   * Sends an item whose `qtdSolicitada` the caller changed, then rebuilds the local cart and quotes the freight.
   * Rejects (cart unchanged) with the transport error or a `Refusal`; a failed quote afterwards is only logged.
   */
  updateCart(item: Item | ItemData): Promise<void> {
    return changeLine(this, this.cartDeps(), item);
  }

  /** Makes the given lines the cart's lines (sorted, filtered), recomputes the totals and quotes the freight. */
  arrumaCart(itens: ItemData[]): Promise<void> {
    return setLines(this, this.cartDeps(), itens);
  }

  /** Quotes the freight for the current cart and customer; any argument is ignored. */
  setaFrete(ignored?: unknown): Promise<void> {
    void ignored;
    return quoteFreight(this, this.cartDeps());
  }

  private cartDeps(): CartDeps {
    return {
      serviceQorv: this.serviceQorv,
      storage: this.storage,
      logFailure: (acao, error) => this.logFailure(acao, error),
    };
  }

  /** A background failure: an error record, never a message on screen. */
  private logFailure(acao: string, error: unknown): void {
    void this.logServ
      .saveLog(1, this.currentUrl(), redactError(error, true), acao, this.CurrentUser)
      .catch(() => undefined);
  }

  private currentUrl(): string {
    try {
      return this.injector.get(Router).url;
    } catch {
      return '';
    }
  }

  // ---- loading overlay, toasts, the standard error paths ----

  /** Shows the one loading overlay (or only replaces its text); with `show` not true, hides it. */
  showLoading(show: boolean, text = 'Aguarde...'): Promise<void> {
    return this.overlays.showLoading(show, text);
  }

  /** Hides the loading overlay, if any; never fails. */
  hideLoading(): Promise<void> {
    return this.overlays.hideLoading();
  }

  /** A 3-second toast at the bottom with an "OK" button; nothing for an empty text. */
  showToast(text: string): Promise<void> {
    return this.overlays.showToast(text);
  }

  /** The standard error toast: the translated prefix followed by the error as JSON. */
  async showToastErroPadraoComErro(error: unknown): Promise<void> {
    const prefix = await this.lookup('GLOBAL_MSG_ERRO_PADRÃO_DESCRICAO');
    await this.showToast(prefix + errorJson(error));
  }

  /** The standard error toast, then an error record in the background. */
  async showToastErroPadraoComErroELog(error: unknown, acao?: string, user?: User | null): Promise<void> {
    await this.showToastErroPadraoComErro(error);
    void this.logServ
      .saveLog(1, this.currentUrl(), redactError(error, true), acao, user ?? this.CurrentUser)
      .catch(() => undefined);
  }

  // ---- shell alerts ----

  /**
   * Builds (does not present) an alert; closing with the confirm button gives the data `true`, the cancel button
   * `false`. The header and the message show as plain text.
   */
  showAlertCompleto(
    header: string,
    message: string,
    cancelText: string,
    confirmText: string,
    showCancel: boolean,
  ): Promise<HTMLIonAlertElement> {
    return this.overlays.buildAlert(header, message, cancelText, confirmText, showCancel);
  }

  /** The delete confirmation, not presented. */
  async showAlertExcluir(text?: string): Promise<HTMLIonAlertElement> {
    return this.showAlertCompleto('Excluir!', text || 'Deseja Realmente Excluir?', 'Cancelar', 'Excluir!', true);
  }

  /** A one-button alert, presented; resolves once shown. */
  async showAlert(text: string): Promise<void> {
    const alert = await this.showAlertNoPresent(text);
    await alert.present();
  }

  /** The same one-button alert, not presented. */
  async showAlertNoPresent(text: string): Promise<HTMLIonAlertElement> {
    return this.showAlertCompleto('', text, '', 'OK', false);
  }

  // ---- icon dialogs ----

  /**
   * A dialog with an icon, a title, a text and two buttons; the four texts are translation keys (a text that is
   * no key shows unchanged; a `DialogHtml` text is app-built markup and is not looked up). True when confirmed,
   * false when cancelled, undefined when closed another way.
   */
  async showAlertTwoButtons(
    icon = 'error',
    title: string,
    text: string | DialogHtml,
    confirmText: string,
    cancelText: string,
    options: TwoButtonsOptions = {},
  ): Promise<boolean | undefined> {
    const [t, x, c, n] = await Promise.all([
      this.lookup(title),
      text instanceof DialogHtml ? text : this.lookup(text),
      this.lookup(confirmText),
      this.lookup(cancelText),
    ]);
    const dialog = { icon: icon || 'error', title: t, text: x, confirmText: c, cancelText: n };
    return this.overlays.askIconDialog({
      ...dialog,
      backdropDismiss: options.backdropDismiss,
      buttonColor: options.buttonColor,
    });
  }

  /** The security-code prompt; after a valid confirm `value` holds the code as typed. */
  showCreditCardAlert(placeholder: string): Promise<IconDialogResult> {
    return this.overlays.askSecurityCode(placeholder);
  }

  /** Opens an icon dialog (closing one still shown) and resolves with how it was closed. */
  openIconDialog(options: IconDialogOptions): Promise<IconDialogResult> {
    return this.overlays.openIconDialog(options);
  }

  // ---- connectivity, browser, device ----

  /** True in a browser; on a device, false only when the connection type last reported is "none". */
  possuiInternet(): boolean {
    if (!this.device.isNative()) return true;
    this.refreshConnection();
    return this.connectionType !== 'none';
  }

  private refreshConnection(): void {
    this.network.status().then(
      (s) => (this.connectionType = s.connectionType),
      () => undefined,
    );
  }

  /** The no-internet toast. */
  async informaSemInternet(): Promise<void> {
    let text: string;
    try {
      text = await firstValueFrom(this.translate.get('GLOBAL_MSG_SEM_INTERNET'));
    } catch (e) {
      console.error('informaSemInternet', e);
      text = 'Você está sem internet.';
    }
    await this.showToast(String(text));
  }

  /** Opens an address in the in-app browser (a new window in a browser). */
  async openUrl(url: string): Promise<void> {
    try {
      await this.browser.open(url);
    } catch (e) {
      console.error('openUrl', e);
    }
  }

  /** Copies the device's platform and system version into the REST client's headers. */
  async getDevicesInfo(): Promise<void> {
    try {
      const d = await this.device.data();
      this.serviceQorv.device.platform = d.platform ?? '';
      this.serviceQorv.device.ver_platform = d.osVersion ?? '';
    } catch (e) {
      this.logFailure('GlobalService.getDevicesInfo', e);
    }
  }

  // ---- chosen cards ----

  /** Adds a chosen card at the end of the list. */
  selectCreditCard(card: CreditCard): void {
    this.creditCards = [...this.creditCards, card];
  }

  /** Takes the card with that id out of the list; an unknown id changes nothing. */
  removeCreditCard(id: string): void {
    const at = this.creditCards.findIndex((c) => c.id === id);
    if (at >= 0) this.creditCards = this.creditCards.filter((_, i) => i !== at);
  }

  /** A translation looked up; the key itself when there is none or the lookup fails. */
  private async lookup(key: string): Promise<string> {
    if (!key) return '';
    try {
      const v: unknown = await firstValueFrom(this.translate.get(key));
      return typeof v === 'string' ? v : key;
    } catch {
      return key;
    }
  }
}
