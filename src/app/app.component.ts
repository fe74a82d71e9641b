import { ChangeDetectionStrategy, Component, Inject, QueryList, ViewChildren } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../config/environment';
import { APP_EXIT, AppExit } from './platform/device/app-exit';
import { DEVICE_INFO, DeviceInfo } from './platform/device/device-info';
import { IMAGE_CACHE, ImageCache } from './platform/device/image-cache';
import { STORE_PAGE_OPENER, StorePageOpener } from './platform/device/store-page';
import { SYSTEM_UI, SystemUi } from './platform/device/system-ui';
import { AnalyticsService } from './services/analytics.service';
import { ConfigService } from './services/config.service';
import { GlobalVORSAService } from './services/global-vorsa.service';
import { GlobalService } from './services/global.service';
import { SideMenuComponent } from './components/side-menu/side-menu.component';
import { OverlaysService } from './services/overlays.service';
import { SideMenuController } from './services/side-menu';
import { whenIdle } from './shared/when-idle';

/** Image loader limits on a device: parallel downloads and the age of a cached image (4 days). */
export const IMAGE_CACHE_SETTINGS = { concurrency: 20, maxCacheAge: 345600000 };

/** When the side menu's contents are drawn at the latest, should no navigation have ended by then. */
export const MENU_DRAW_FALLBACK_MS = 5000;

/** Priority of the back-button handler: above every handler of the UI kit, so that it alone decides. */
export const BACK_BUTTON_PRIORITY = 999;

/** Decodes the percent escapes of a text except those of reserved characters; a malformed one keeps the text. */
function decodeScreenPart(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/** The text after the last `start` mark up to the last `end` mark after it (to the end when there is none). */
function between(text: string, start: string, end: string): string | null {
  const at = text.lastIndexOf(start);
  if (at < 0) return null;
  const from = at + start.length;
  const to = text.lastIndexOf(end);
  return to >= from ? text.slice(from, to) : text.slice(from);
}

/**
 * The product name of a product page's address: the text after the last name mark, up to the blank and closing
 * quote that end it ("%20%22,%22"), and never past the name's own closing quote, so that a name without a final
 * blank does not run into the rest of the product record.
 */
function nomeDoProduto(address: string): string | null {
  const start = '%22nome%22:%22';
  const at = address.lastIndexOf(start);
  if (at < 0) return null;
  const rest = address.slice(at + start.length);
  const close = rest.search(/%22(,|%7D|$)/i);
  const value = close < 0 ? rest : rest.slice(0, close);
  return value.endsWith('%20') ? value.slice(0, -3) : value;
}

/** The analytics screen name of a page address. */
export function cleanUrl(url: string): string {
  const address = String(url ?? '');
  if (address.includes('objFiltro=') && address.includes('nomeCategoria')) {
    const categoria = between(address, '%22nomeCategoria%22:%22', '%22,');
    if (categoria !== null) return `lst-produtos?categoria=${decodeScreenPart(categoria)}`;
  }
  if (address.includes('produto-modal?')) {
    const nome = nomeDoProduto(address);
    const plu = between(address, '%22plu%22:%22', '%22,%22nome%22:');
    if (nome !== null && plu !== null) {
      return `produto?name=${decodeScreenPart(nome.replace(/&/g, 'e'))}&codigo=${decodeScreenPart(plu)}`;
    }
  }
  return address;
}

/** What one press of the hardware back button does. */
export type BackButtonAction = 'close-modal' | 'go-back' | 'exit' | 'exit-notice' | 'nothing';

export interface BackButtonState {
  modalOpen: boolean;
  canGoBack: boolean;
  /** The whole current address, query included. */
  url: string;
  now: number;
  lastTimeBackPress: number;
  timePeriodToExit: number;
}

export function backButtonAction(s: BackButtonState): BackButtonAction {
  if (s.modalOpen) return 'close-modal';
  if (s.canGoBack || s.url === '/home-offers' || s.url === '/login') return 'go-back';
  if (s.url === '/home' || s.url === '/signin') {
    return s.now - s.lastTimeBackPress < s.timePeriodToExit ? 'exit' : 'exit-notice';
  }
  return 'nothing';
}

// A standalone component, so that the side menu and what only it uses are fetched with the menu.
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  imports: [IonApp, IonRouterOutlet, SideMenuComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  /** When the last back press showed the exit notice. */
  lastTimeBackPress = 0;
  /** Window in which a second back press closes the app. */
  timePeriodToExit = 2000;
  @ViewChildren(IonRouterOutlet) routerOutlets?: QueryList<IonRouterOutlet>;
  /** The wide layout is never shown in this app. */
  isEcommerceView = false;
  private menuPedido = false;

  constructor(
    private readonly platform: Platform,
    private readonly translate: TranslateService,
    private readonly router: Router,
    private readonly title: Title,
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    readonly menuCtrl: SideMenuController,
    private readonly overlays: OverlaysService,
    private readonly configServ: ConfigService,
    private readonly anltcs: AnalyticsService,
    @Inject(IMAGE_CACHE) private readonly imageLoaderConfig: ImageCache,
    @Inject(STORE_PAGE_OPENER) private readonly market: StorePageOpener,
    @Inject(SYSTEM_UI) private readonly systemUi: SystemUi,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
    @Inject(APP_EXIT) private readonly appExit: AppExit,
  ) {
    this.setGoogleAnalytics();
    this.initializeApp();
    this.router.events.subscribe((ev) => {
      if (!(ev instanceof NavigationEnd)) return;
      void this.closeOverlaysAfterNavigation();
      this.drawMenuWhenIdle();
    });
    // The menu cannot stay empty for good when no navigation ever ends (a start-up that fails, say).
    setTimeout(() => this.drawMenuWhenIdle(), MENU_DRAW_FALLBACK_MS);
  }

  /**
   * Leaves the drawing of the side menu to after the first page, so that it does not delay that page: the menu's
   * element, its contents and their icons are fetched then.
   */
  private drawMenuWhenIdle(): void {
    if (this.menuPedido) return;
    this.menuPedido = true;
    whenIdle(() => void this.menuCtrl.desenhar(), 1000, 200);
  }

  /** Reports every navigation from its start, so that one the guard refuses is reported too. */
  setGoogleAnalytics(): void {
    if (!environment.googleAnalyticsId) return;
    this.anltcs.startGA();
    this.router.events.subscribe((ev) => {
      if (!(ev instanceof NavigationStart)) return;
      try {
        const state = this.router.currentNavigation()?.extras.state as { title?: unknown } | undefined;
        const screenTitle = typeof state?.title === 'string' ? state.title : this.title.getTitle();
        void this.anltcs.setCurrentScreen(cleanUrl(ev.url), screenTitle);
      } catch (err) {
        console.error('setCurrentScreen', err);
      }
    });
  }

  initializeApp(): void {
    // Every text comes from "pt-geral"; "pt-cli" holds the client's overrides on top of it.
    this.translate.setFallbackLang('pt-geral');
    this.translate.use('pt-cli');
    void this.platform.ready().then(() => this.prepareDevice());
  }

  /** Device set-up once the platform is ready; nothing beyond the layout flag in a browser. */
  async prepareDevice(): Promise<void> {
    this.checkIsEcommerceView();
    if (!this.device.isNative()) return;
    this.imageLoaderConfig.configure({ ...IMAGE_CACHE_SETTINGS });
    await this.quietly(() => this.systemUi.ignoreTextZoom());
    await this.quietly(() => this.systemUi.styleStatusBar());
    await this.quietly(() => this.systemUi.hideSplash());
    try {
      await this.validaVersao();
      await this.global.getDevicesInfo();
    } catch (err) {
      console.error('prepareDevice', err);
      return;
    }
    this.backButtonEvent();
  }

  private async quietly(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (err) {
      console.error('prepareDevice', err);
    }
  }

  checkIsEcommerceView(): void {
    this.isEcommerceView = false;
  }

  /** The store-version gate: an outdated app offers its store page, then closes. */
  async validaVersao(): Promise<void> {
    if (await this.configServ.isAppUpdated()) return;
    const ios = this.platform.is('ios');
    const toStore = await this.global.showAlertTwoButtons(
      'warning',
      'VALIDA_VERSAO_MSG_TITLE',
      'VALIDA_VERSAO_MSG_TEXT',
      ios ? 'Ir para App Store' : 'Ir para Play Store',
      '',
    );
    if (toStore === true) {
      const opening = ios
        ? environment.appleId
          ? this.market.openApp(environment.appleId)
          : this.market.search(environment.nomeApp)
        : this.market.openApp(environment.bundleId);
      opening.catch((err) => console.error('store page', err));
    }
    await this.appExit.exit();
  }

  /** Installs the hardware back-button handler above every handler of the UI kit. */
  backButtonEvent(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      void this.onBackButton();
    });
  }

  async onBackButton(): Promise<void> {
    const top = await this.overlays.topModal();
    const outlet = this.routerOutlets?.first;
    const action = backButtonAction({
      modalOpen: !!top,
      canGoBack: outlet?.canGoBack() ?? false,
      url: this.router.url,
      now: Date.now(),
      lastTimeBackPress: this.lastTimeBackPress,
      timePeriodToExit: this.timePeriodToExit,
    });
    switch (action) {
      case 'close-modal':
        await top?.dismiss();
        return;
      case 'go-back':
        await outlet?.pop();
        return;
      case 'exit':
        await this.appExit.exit();
        return;
      case 'exit-notice': {
        const text = String(await firstValueFrom(this.translate.get('APP_MSG_PRESSIONE_SAIR')));
        await this.global.showToast(text);
        this.lastTimeBackPress = Date.now();
        return;
      }
      default:
        return;
    }
  }

  private async closeOverlaysAfterNavigation(): Promise<void> {
    try {
      await this.menuCtrl.close();
      const popover = await this.overlays.topPopover();
      if (popover) await popover.dismiss();
    } catch (err) {
      console.error('closeOverlaysAfterNavigation', err);
    }
  }
}
