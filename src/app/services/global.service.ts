import { Inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../config/environment';
import { DialogHtml } from '../components/icon-dialog/dialog-html';
import { IconDialogOptions, IconDialogResult } from '../components/icon-dialog/icon-dialog.model';
import { AppConfig, Banner, Cart, CreditCard, Empresa, Frete, Item, ItemData, Oferta, User } from '../models';
import { tidyCartLines, toCount, withChangedLine } from '../models/cart-lines';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { IN_APP_BROWSER, InAppBrowser } from '../platform/device/in-app-browser';
import { NETWORK_INFO, NetworkInfo } from '../platform/device/network';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../platform/device/storage';
import { ApiQorvService } from './api-qorv.service';
import { Refusal } from './refusal';
import { LogService } from './log.service';
import { OverlaysService } from './overlays.service';
import { errorJson, redactError } from './redaction';
import { unFormatCPF_CNPJ } from './utils.service';
import { CVV_TEXTS, validaCvv } from './validators';

// Kept here for the callers that import them from this module.
export { errorJson, redactError, redactText } from './redaction';
export { CVV_TEXTS, validaCvv } from './validators';

/** Storage key of the cart's note, written by the checkout. */
export const CART_NOTE_KEY = 'currentCart_observacao';

/** Extra settings of the two-button icon dialog. */
export interface TwoButtonsOptions {
  /** A tap outside the dialog closes it (default true). */
  backdropDismiss?: boolean;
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
  CurrentUser: User | null = new User();
  currentCart: Cart = new Cart();
  currentEmpresa: Empresa = new Empresa();
  currentFrete: Frete = new Frete();
  appConfig: AppConfig = new AppConfig();
  creditCards: CreditCard[] = [];
  bannersHome: Banner[] = [];
  campanhasHome: Banner[] = [];
  bannersHomeOffers: Banner[] = [];
  carregouBanners = false;
  versionNumber = '';
  blockEntregar = false;
  blockEntregarMsg = '';
  /** One-shot skip of the next freight quote, set by a refused quote. */
  blockSetaFrete = false;
  url_pol_priv: string = environment.url_pol_priv;
  url_pol_compra: string = environment.url_pol_compra;
  minExpiryDateStr: string;
  maxExpiryDateStr: string;
  /** Emptied at logout. */
  Ofertas: Oferta[] = [];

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

  // ---- cart and freight ----

  /** Loads the customer's cart from the central API; rejects with the API's refusal or the transport error. */
  async setaCartGlobal(): Promise<void> {
    const reply = await this.serviceQorv.buscaCarrinho(this.CurrentUser?.cpfCnpjUser ?? '');
    if (typeof reply !== 'object' || reply === null) throw reply;
    if (toCount(reply.IdStatus) < 0) throw Refusal.of(reply);
    const cart = new Cart(reply.Resultado ?? null);
    this.currentCart = cart;
    // The lines and totals are in place at once; the freight quote ends later and its failure reaches nobody.
    this.arrumaCart(cart.itens).catch((e: unknown) => this.logFailure('GlobalService.setaCartGlobal: frete', e));
    try {
      const note = await this.storage.get(CART_NOTE_KEY);
      cart.observacao = note ?? null;
    } catch (e) {
      this.logFailure('GlobalService.setaCartGlobal: observacao', e);
    }
  }

  /**
   * Sends an item whose `qtdSolicitada` the caller changed, then rebuilds the local cart and quotes the freight.
   * Rejects (cart unchanged) with the transport error, or with a `Refusal` when the API refuses the change; a
   * failed freight quote after an accepted change is only logged.
   */
  async updateCart(item: Item | ItemData): Promise<void> {
    if (!this.currentCart) this.currentCart = new Cart();
    const sent = item instanceof Item ? item : new Item(item);
    const reply = await this.serviceQorv.updateCarrinho(
      this.currentEmpresa?.codigoLoja ?? '',
      this.CurrentUser?.cpfCnpjUser ?? '',
      sent,
    );
    if (typeof reply === 'object' && reply !== null && toCount(reply.IdStatus) !== 0) throw Refusal.of(reply);
    const cart = this.currentCart ?? (this.currentCart = new Cart());
    this.tidyCart(withChangedLine(cart.itens, item));
    try {
      await this.setaFrete();
    } catch (e) {
      // The server holds the change: the caller must not put its counts back.
      this.logFailure('GlobalService.updateCart: frete', e);
    }
  }

  /** Makes the given lines the cart's lines (sorted, filtered), recomputes the totals and quotes the freight. */
  async arrumaCart(itens: ItemData[]): Promise<void> {
    this.tidyCart(itens);
    await this.setaFrete();
  }

  /** Quotes the freight for the current cart and customer; any argument is ignored. */
  async setaFrete(ignored?: unknown): Promise<void> {
    void ignored;
    if (this.blockSetaFrete) {
      this.blockSetaFrete = false;
      return;
    }
    const user = this.CurrentUser;
    const tipoEntrega = toCount(this.currentCart?.tipoEntrega);
    const reply = await this.serviceQorv.calcFrete(
      user?.cpfCnpjUser ?? '',
      tipoEntrega,
      unFormatCPF_CNPJ(user?.cep ?? ''),
      String(user?.bairro ?? ''),
    );
    const cart = this.currentCart ?? (this.currentCart = new Cart());
    if (typeof reply !== 'object' || reply === null || reply.IdStatus !== 0) {
      if (tipoEntrega === 1) {
        this.blockEntregar = true;
        this.blockEntregarMsg = String(reply?.DescStatus ?? '');
      }
      this.currentFrete = new Frete();
      cart.tipoEntrega = 0;
      this.blockSetaFrete = true;
      return;
    }
    this.currentFrete = new Frete(reply.Resultado ?? null);
    cart.tipoEntrega = tipoEntrega;
  }

  /** Puts the tidied lines and their totals into the cart. */
  private tidyCart(itens: ItemData[]): void {
    const cart = this.currentCart ?? (this.currentCart = new Cart());
    Object.assign(cart, tidyCartLines(itens));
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
    const result = await this.openIconDialog({
      icon: icon || 'error',
      title: t,
      text: x,
      confirmText: c,
      cancelText: n,
      backdropDismiss: options.backdropDismiss,
    });
    if (result.isConfirmed) return true;
    if (result.isDenied) {
      await this.overlays.closeIconDialog();
      return false;
    }
    return undefined;
  }

  /** The security-code prompt; after a valid confirm `value` holds the code as typed. */
  async showCreditCardAlert(placeholder: string): Promise<IconDialogResult> {
    return this.openIconDialog({
      title: CVV_TEXTS.title,
      input: { placeholder, inputmode: 'numeric', validate: validaCvv },
      confirmText: 'OK',
      cancelText: 'Cancelar',
    });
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
    this.creditCards.push(card);
  }

  /** Takes the card with that id out of the list; an unknown id changes nothing. */
  removeCreditCard(id: string): void {
    const at = this.creditCards.findIndex((c) => c.id === id);
    if (at >= 0) this.creditCards.splice(at, 1);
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
