import { Injectable, Injector } from '@angular/core';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { IconDialogResult } from '../components/icon-dialog/icon-dialog.model';
import { DialogHtml } from '../components/icon-dialog/dialog-html';
import { AppConfig, Banner, Cart, CreditCard, Empresa, Frete, Item, ItemData, Oferta, User } from '../models';
import { DEVICE_INFO } from '../platform/device/device-info';
import { IN_APP_BROWSER } from '../platform/device/in-app-browser';
import { NETWORK_INFO } from '../platform/device/network';
import { KEY_VALUE_STORAGE } from '../platform/device/storage';
import { environment } from '../../config/environment';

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

function notBuilt(): never {
  throw new Error('not built yet');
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

  constructor(
    private toastCtrl: ToastController,
    private loadingCtrl: LoadingController,
    private alertCtrl: AlertController,
    private modalCtrl: ModalController,
    private translate: TranslateService,
    private injector: Injector,
  ) {
    void [DEVICE_INFO, IN_APP_BROWSER, NETWORK_INFO, KEY_VALUE_STORAGE];
    const today = new Date();
    this.minExpiryDateStr = isoDay(today);
    const later = new Date(today);
    later.setFullYear(today.getFullYear() + 10);
    this.maxExpiryDateStr = isoDay(later);
  }

  // ---- cart and freight ----

  /** Loads the customer's cart from the central API; rejects with the API's message or the transport error. */
  async setaCartGlobal(): Promise<void> {
    notBuilt();
  }

  /** Sends an item whose `qtdSolicitada` the caller changed, then rebuilds the local cart and quotes the freight. */
  async updateCart(item: Item | ItemData): Promise<void> {
    void item;
    notBuilt();
  }

  /** Makes the given lines the cart's lines (sorted, filtered), recomputes the totals and quotes the freight. */
  async arrumaCart(itens: ItemData[]): Promise<void> {
    void itens;
    notBuilt();
  }

  /** Quotes the freight for the current cart and customer; any argument is ignored. */
  async setaFrete(ignored?: unknown): Promise<void> {
    void ignored;
    notBuilt();
  }

  // ---- loading overlay ----

  /** Shows the one loading overlay (or only replaces its text); with `show` not true, hides it. */
  async showLoading(show: boolean, text = 'Aguarde...'): Promise<void> {
    void show;
    void text;
    notBuilt();
  }

  /** Hides the loading overlay, if any; never fails. */
  async hideLoading(): Promise<void> {
    notBuilt();
  }

  // ---- toasts and the standard error paths ----

  /** A 3-second toast at the bottom with an "OK" button; nothing for an empty text. */
  async showToast(text: string): Promise<void> {
    void text;
    notBuilt();
  }

  /** The standard error toast: the translated prefix followed by the error as JSON. */
  async showToastErroPadraoComErro(error: unknown): Promise<void> {
    void error;
    notBuilt();
  }

  /** The standard error toast, then an error record in the background. */
  async showToastErroPadraoComErroELog(error: unknown, acao?: string, user?: User | null): Promise<void> {
    void error;
    void acao;
    void user;
    notBuilt();
  }

  // ---- shell alerts ----

  /** Builds (does not present) an alert; closing with the confirm button gives `true`, the cancel button `false`. */
  async showAlertCompleto(
    header: string,
    message: string,
    cancelText: string,
    confirmText: string,
    showCancel: boolean,
  ): Promise<HTMLIonAlertElement> {
    void [header, message, cancelText, confirmText, showCancel];
    notBuilt();
  }

  /** The delete confirmation, not presented. */
  async showAlertExcluir(text?: string): Promise<HTMLIonAlertElement> {
    void text;
    notBuilt();
  }

  /** A one-button alert, presented; resolves once shown. */
  async showAlert(text: string): Promise<void> {
    void text;
    notBuilt();
  }

  /** The same one-button alert, not presented. */
  async showAlertNoPresent(text: string): Promise<HTMLIonAlertElement> {
    void text;
    notBuilt();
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
    void [icon, title, text, confirmText, cancelText, options];
    notBuilt();
  }

  /** The security-code prompt; after a valid confirm `value` holds the code as typed. */
  async showCreditCardAlert(placeholder: string): Promise<IconDialogResult> {
    void placeholder;
    notBuilt();
  }

  // ---- connectivity, browser, device ----

  /** True in a browser; on a device, false only when the connection type is "none". */
  possuiInternet(): boolean {
    notBuilt();
  }

  /** The no-internet toast. */
  async informaSemInternet(): Promise<void> {
    notBuilt();
  }

  /** Opens an address in the in-app browser (a new window in a browser). */
  async openUrl(url: string): Promise<void> {
    void url;
    notBuilt();
  }

  /** Copies the device's platform and system version into the REST client's headers. */
  async getDevicesInfo(): Promise<void> {
    notBuilt();
  }

  // ---- chosen cards ----

  selectCreditCard(card: CreditCard): void {
    this.creditCards.push(card);
  }

  removeCreditCard(id: string): void {
    const at = this.creditCards.findIndex((c) => c.id === id);
    if (at >= 0) this.creditCards.splice(at, 1);
  }
}
