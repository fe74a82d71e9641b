import { Inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../config/environment';
import { DialogHtml } from '../components/icon-dialog/dialog-html';
import {
  ICON_DIALOG_CANCEL,
  ICON_DIALOG_CONFIRM,
  IconDialogOptions,
  IconDialogResult,
} from '../components/icon-dialog/icon-dialog.model';
import { AppConfig, Banner, Cart, CreditCard, Empresa, Frete, Item, ItemData, Oferta, User } from '../models';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { IN_APP_BROWSER, InAppBrowser } from '../platform/device/in-app-browser';
import { NETWORK_INFO, NetworkInfo } from '../platform/device/network';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../platform/device/storage';
import { ApiQorvService } from './api-qorv.service';
import { LogService } from './log.service';
import { OverlaysService } from './overlays.service';
import { unFormatCPF_CNPJ } from './utils.service';

/** Storage key of the cart's note, written by the checkout. */
export const CART_NOTE_KEY = 'currentCart_observacao';

/** Extra settings of the two-button icon dialog. */
export interface TwoButtonsOptions {
  /** A tap outside the dialog closes it (default true). */
  backdropDismiss?: boolean;
}

/** Title and messages of the security-code prompt. */
export const CVV_TEXTS = {
  title: 'Informe o CVV do cartão selecionado',
  empty: 'Informe o CVV para continuar',
  notDigits: 'O CVV só pode ter números',
  invalid: 'O CVV é inválido',
} as const;

/** The message for a typed security code, or null when it is acceptable (3 to 5 digits). */
export function validaCvv(value: string | null | undefined): string | null {
  const v = value ?? '';
  if (v === '') return CVV_TEXTS.empty;
  if (!/^\d+$/.test(v)) return CVV_TEXTS.notDigits;
  if (v.length < 3 || v.length > 5) return CVV_TEXTS.invalid;
  return null;
}

// ---- error texts and records ----

/** Field names whose values never appear in an error shown or recorded, at any depth, whatever their case. */
const SECRET_FIELD =
  /^(headers?|authorization|body|password|passwordconfirm|senha|token|idtoken|accesstoken|refreshtoken|customtoken|bearer|basiccredential|securitycode|cvv|cvc|cardnumber|numerocartao|card_number)$/i;
const HIDDEN = '[oculto]';
const MAX_DEPTH = 10;

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A text with credentials, bearer tokens and card numbers taken out. */
export function redactText(text: string): string {
  let out = text;
  if (environment.basicCredential) out = out.split(environment.basicCredential).join(HIDDEN);
  out = out.replace(/\b(bearer|basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, `$1 ${HIDDEN}`);
  return out.replace(/\b\d(?:[ -]?\d){12,18}\b/g, (run) => (luhnValid(run.replace(/\D/g, '')) ? HIDDEN : run));
}

/**
 * A plain-data copy of an error fit to be shown or recorded: secret fields (headers, bodies, credentials, tokens,
 * card number, security code) left out, secrets inside texts hidden, cycles cut. An exception's hidden fields
 * (name, message, stack) come along only when `withErrorFields` asks for them.
 */
export function redactError(error: unknown, withErrorFields = false): unknown {
  const ancestors: object[] = [];
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') return redactText(value);
    if (typeof value === 'bigint') return String(value);
    if (typeof value !== 'object' || value === null) return value;
    if (ancestors.includes(value)) return '[Circular]';
    if (depth > MAX_DEPTH) return '[...]';
    const withToJson = value as { toJSON?: unknown };
    if (typeof withToJson.toJSON === 'function') {
      try {
        return walk((withToJson.toJSON as () => unknown).call(value), depth);
      } catch {
        return HIDDEN;
      }
    }
    ancestors.push(value);
    try {
      if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1) ?? null);
      const out: Record<string, unknown> = {};
      const keys = Object.keys(value);
      if (withErrorFields && value instanceof Error) {
        for (const k of ['name', 'message', 'stack']) if (!keys.includes(k)) keys.push(k);
      }
      for (const key of keys) {
        if (SECRET_FIELD.test(key)) continue;
        let v: unknown;
        try {
          v = (value as Record<string, unknown>)[key];
        } catch {
          continue;
        }
        if (typeof v === 'function' || v === undefined || typeof v === 'symbol') continue;
        out[key] = walk(v, depth + 1);
      }
      return out;
    } finally {
      ancestors.pop();
    }
  };
  return walk(error, 0);
}

/** The error written as JSON, after `redactError`; survives circular objects and never throws. */
export function errorJson(error: unknown): string {
  try {
    const json = JSON.stringify(redactError(error));
    return json === undefined ? String(error) : json;
  } catch {
    return '{}';
  }
}

function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function toCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function hasNotice(line: ItemData): boolean {
  const c: unknown = line.codMsgErro;
  if (c === null || c === undefined || c === '') return false;
  return Array.isArray(c) ? c.length > 0 : true;
}

function samePlu(a: unknown, b: unknown): boolean {
  return String(a ?? '').trim() === String(b ?? '').trim();
}

/** Orders lines by name by UTF-16 code units, no locale (upper-case letters, then lower-case, then accented). */
function byNome(a: ItemData, b: ItemData): number {
  const x = String(a?.nome ?? '');
  const y = String(b?.nome ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The signed-in customer's state (customer, cart, store, freight, chosen cards) and the app's user-interface helpers. */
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
  currentLoadingCtrl: HTMLIonLoadingElement | null = null;
  /** Emptied at logout. */
  Ofertas: Oferta[] = [];

  /** The overlay being created, with the hide count it was asked under. */
  private loadingPending: { gen: number; done: Promise<void> } | null = null;
  /** Raised by every hide: a creation asked for before it drops its overlay. */
  private loadingGen = 0;
  private loadingText = 'Aguarde...';
  /** The icon dialog on screen; a new one closes it first. */
  private iconDialog: HTMLIonModalElement | null = null;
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

  // ---- cart and freight ----

  /** Loads the customer's cart from the central API; rejects with the API's message or the transport error. */
  async setaCartGlobal(): Promise<void> {
    const reply = await this.serviceQorv.buscaCarrinho(this.CurrentUser?.cpfCnpjUser ?? '');
    if (typeof reply !== 'object' || reply === null) throw reply;
    if (toCount(reply.IdStatus) < 0) throw String(reply.DescStatus ?? '');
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
   * Rejects (cart unchanged) with the transport error, or with the API's message when it refuses the change; a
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
    if (typeof reply === 'object' && reply !== null && toCount(reply.IdStatus) !== 0) {
      throw String(reply.DescStatus ?? '');
    }
    const cart = this.currentCart ?? (this.currentCart = new Cart());
    const present = Array.isArray(cart.itens) ? cart.itens : null;
    const itens = present
      ? [...present.filter((l) => l && !samePlu(l.plu, item.plu) && toCount(l.qtdSolicitada) > 0), item]
      : [item];
    this.tidyCart(itens as ItemData[]);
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

  /** Sorts and filters the lines into the cart and recomputes its totals. */
  private tidyCart(itens: ItemData[]): void {
    const cart = this.currentCart ?? (this.currentCart = new Cart());
    const lines = (Array.isArray(itens) ? itens : [])
      .filter((l) => typeof l === 'object' && l !== null)
      .sort(byNome)
      .filter((l) => toCount(l.qtdSolicitada) > 0 || hasNotice(l));
    cart.itens = lines;
    cart.qtdItensTotal = lines.length;
    let sum = 0;
    let units = 0;
    for (const l of lines) {
      const qtd = toCount(l.qtdSolicitada);
      sum += toCount(l.por) * qtd;
      units += qtd;
    }
    cart.vlrSubTotal = Number(sum.toFixed(2));
    cart.qtdSolicitadaTotal = units;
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

  // ---- loading overlay ----

  /** Shows the one loading overlay (or only replaces its text); with `show` not true, hides it. */
  async showLoading(show: boolean, text = 'Aguarde...'): Promise<void> {
    if (show !== true) return this.hideLoading();
    this.loadingText = text || 'Aguarde...';
    if (this.currentLoadingCtrl) {
      this.currentLoadingCtrl.message = this.loadingText;
      return;
    }
    const pending = this.loadingPending;
    if (pending && pending.gen === this.loadingGen) return pending.done;
    const gen = this.loadingGen;
    const entry = { gen, done: this.createLoading(gen) };
    this.loadingPending = entry;
    try {
      await entry.done;
    } finally {
      if (this.loadingPending === entry) this.loadingPending = null;
    }
  }

  private async createLoading(gen: number): Promise<void> {
    let el: HTMLIonLoadingElement;
    try {
      el = await (await this.overlays.loading()).create({ message: this.loadingText });
    } catch {
      return;
    }
    if (gen !== this.loadingGen) {
      // Hidden while it was being made: it never shows.
      el.remove();
      return;
    }
    this.currentLoadingCtrl = el;
    el.message = this.loadingText;
    // Dismissed by anything else (the back button): no longer tracked, so that the next show makes a new one.
    void el.onDidDismiss().then(() => {
      if (this.currentLoadingCtrl === el) this.currentLoadingCtrl = null;
    });
    try {
      await el.present();
    } catch {
      // An overlay that did not show is dismissed below like any other.
    }
    if (gen !== this.loadingGen) {
      // Hidden while it was being presented: dismiss it now that it is on screen.
      if (this.currentLoadingCtrl === el) this.currentLoadingCtrl = null;
      await el.dismiss().catch(() => undefined);
    }
  }

  /** Hides the loading overlay, if any; never fails. */
  async hideLoading(): Promise<void> {
    this.loadingGen++;
    const el = this.currentLoadingCtrl;
    this.currentLoadingCtrl = null;
    if (el) {
      try {
        await el.dismiss();
      } catch {
        // Already gone.
      }
    }
    try {
      const ctrl = this.overlays.loadingIfLoaded();
      const top = ctrl ? await ctrl.getTop() : undefined;
      if (ctrl && top) await ctrl.dismiss();
    } catch {
      // Nothing to hide.
    }
  }

  // ---- toasts and the standard error paths ----

  /** A 3-second toast at the bottom with an "OK" button; nothing for an empty text. */
  async showToast(text: string): Promise<void> {
    if (!text) return;
    try {
      const toast = await (
        await this.overlays.toast()
      ).create({
        message: text,
        duration: 3000,
        position: 'bottom',
        cssClass: 'toast-message',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await toast.present();
    } catch (e) {
      console.error('showToast', e);
    }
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
  async showAlertCompleto(
    header: string,
    message: string,
    cancelText: string,
    confirmText: string,
    showCancel: boolean,
  ): Promise<HTMLIonAlertElement> {
    const buttons: { text: string; role?: string; handler: () => boolean }[] = [];
    const close = (result: boolean) => () => {
      void alert.dismiss(result, result ? 'confirm' : 'cancel');
      return false;
    };
    if (showCancel === true) buttons.push({ text: cancelText, role: 'cancel', handler: close(false) });
    buttons.push({ text: confirmText, handler: close(true) });
    const alert: HTMLIonAlertElement = await (
      await this.overlays.alert()
    ).create({
      header: header !== '' ? header : undefined,
      message,
      buttons,
    });
    return alert;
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
      await this.closeIconDialog();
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
  async openIconDialog(options: IconDialogOptions): Promise<IconDialogResult> {
    const [modalCtrl, component] = await Promise.all([this.overlays.modal(), this.overlays.iconDialog()]);
    const modal = await modalCtrl.create({
      component,
      componentProps: { options },
      cssClass: 'icon-dialog-modal',
      backdropDismiss: options.backdropDismiss ?? true,
    });
    // A small box in the middle of the screen, as tall as its content.
    modal.style.setProperty('--width', 'min(90vw, 360px)');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--border-radius', '12px');
    const previous = this.iconDialog;
    this.iconDialog = modal;
    if (previous) await previous.dismiss(undefined, 'replaced').catch(() => undefined);
    try {
      await modal.present();
      const { data, role } = await modal.onDidDismiss<{ value?: string }>();
      if (role === ICON_DIALOG_CONFIRM) {
        const out: IconDialogResult = { isConfirmed: true, isDenied: false, isDismissed: false };
        if (data && typeof data.value === 'string') out.value = data.value;
        return out;
      }
      if (role === ICON_DIALOG_CANCEL) return { isConfirmed: false, isDenied: true, isDismissed: false };
      return { isConfirmed: false, isDenied: false, isDismissed: true };
    } catch {
      return { isConfirmed: false, isDenied: false, isDismissed: true };
    } finally {
      if (this.iconDialog === modal) this.iconDialog = null;
    }
  }

  /** Closes the icon dialog still on screen, if any. */
  private async closeIconDialog(): Promise<void> {
    const open = this.iconDialog;
    this.iconDialog = null;
    if (open) await open.dismiss(undefined, 'replaced').catch(() => undefined);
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
