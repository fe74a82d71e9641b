import { computed, Inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Subscription } from 'rxjs';
import { Banner, Categoria, Empresa, Filtro, ItemData, Tabloide, UserPosition, withFields } from '../models';
import { publishCart } from './cart-sync';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { GEO_LOCATOR, GeoLocator } from '../platform/device/geolocation';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../platform/device/storage';
import { TranslateService } from '@ngx-translate/core';
import { ApiQorvService } from './api-qorv.service';
import { BannerService } from './banner.service';
import { GlobalService } from './global.service';
import { ImageService } from './image.service';
import { idPedidoDaNotificacao, OneSignalService } from './one-signal.service';
import { UtilsService, unFormatCPF_CNPJ } from './utils.service';

/** The handle of a banner slider whose autoplay the home pages start and stop. */
export interface BannerSlider {
  startAutoplay(): unknown;
  stopAutoplay(): unknown;
}

/** The banner lists of the shared state. */
type BannerList = 'bannersHome' | 'campanhasHome' | 'bannersHomeOffers';

/** Storage key of the chosen store. */
export const LOJA_KEY = 'loja';

/** A product code as compared with the cart's: text, without surrounding blanks. */
function codigo(plu: unknown): string {
  return plu === undefined || plu === null ? '' : String(plu).trim();
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The shop side of the state the pages share, and the gates around it. */
@Injectable({ providedIn: 'root' })
export class GlobalVORSAService {
  // As in `GlobalService`: the shown state in signals behind accessors of the same names; a change is a new value.
  /** The chain's stores, as the home refresh last read them. */
  private readonly _listStores = signal<Empresa[]>([]);
  get listStores(): Empresa[] {
    return this._listStores();
  }
  set listStores(v: Empresa[]) {
    this._listStores.set(v);
  }
  private readonly _userPosition = signal<UserPosition>(new UserPosition({ latUser: 0, lngUser: 0 }));
  get userPosition(): UserPosition {
    return this._userPosition();
  }
  set userPosition(v: UserPosition) {
    this._userPosition.set(v);
  }
  /** Set by the product page; the product list keeps its list once while it is set. */
  desativaBuscarProdutos = false;
  /** The order id of the latest opened order notification. */
  readonly behavSubAbrirPedido = new BehaviorSubject<string | null>(null);
  private readonly _lstCategoria = signal<Categoria[]>([]);
  get lstCategoria(): Categoria[] {
    return this._lstCategoria();
  }
  set lstCategoria(v: Categoria[]) {
    this._lstCategoria.set(v);
  }
  /** The product query the product list shows. */
  private readonly _objFiltroGeral = signal<Filtro>(new Filtro());
  get objFiltroGeral(): Filtro {
    return this._objFiltroGeral();
  }
  set objFiltroGeral(v: Filtro) {
    this._objFiltroGeral.set(v);
  }
  /** The current flyers as the flyer action last read them; null when none. */
  private readonly _lstTabloides = signal<Tabloide[] | null | undefined>(undefined);
  get lstTabloides(): Tabloide[] | null | undefined {
    return this._lstTabloides();
  }
  set lstTabloides(v: Tabloide[] | null | undefined) {
    this._lstTabloides.set(v);
  }
  /** What the order costs: subtotal plus freight plus fee, a missing amount counting 0; not rounded. */
  readonly totalCarrinho = computed(() => this.vlrTotalCarrinho());
  slideBanners?: BannerSlider;

  /** The push handlers of the latest `oneSignalMethods` run; a new run replaces them. */
  private pushHandlers: Subscription[] = [];
  /** Some banner of the current load could not be read. */
  private bannersIncompletos = false;

  constructor(
    public global: GlobalService,
    private readonly bannerService: BannerService,
    private readonly imageService: ImageService,
    private readonly serviceQorv: ApiQorvService,
    public utils: UtilsService,
    private readonly oneSignal: OneSignalService,
    private readonly translate: TranslateService,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
    @Inject(GEO_LOCATOR) private readonly geo: GeoLocator,
    @Inject(KEY_VALUE_STORAGE) private readonly storage: KeyValueStorage,
  ) {}

  /** Makes the store the chosen one; a storage failure is logged and passed on, the choice stays. */
  async setLoja(loja: Empresa): Promise<void> {
    this.global.currentEmpresa = loja;
    publishCart(this.global, { codigoLoja: loja.codigoLoja });
    try {
      await this.storage.set(LOJA_KEY, JSON.stringify(loja));
    } catch (err) {
      console.error('setLoja', err);
      throw err;
    }
  }

  /** True when the mobile number must be confirmed first (a `phoneVerified` held as null counts as verified). */
  needPhoneVerification(): boolean {
    return this.global.appConfig.validatePhoneSMS === true && this.global.CurrentUser?.phoneVerified === false;
  }

  /**
   * Loads the home slides, the campaign tiles and (in the background) the shopping-home slides; never fails.
   * Only a complete load counts as loaded: a failed read, or an image address that could not be had (offline,
   * for one), leaves `carregouBanners` false, so the home page's next refresh loads them again.
   */
  async buscaBanners(): Promise<void> {
    this.bannersIncompletos = false;
    let lidos = false;
    try {
      const home = await this.bannerService.getBanners(1, 10);
      if (home.length) {
        this.global.bannersHome = home;
        this.resolveAddresses('bannersHome', home);
      }
      const campanhas = await this.bannerService.getBanners(1, 20);
      if (campanhas.length) {
        this.global.campanhasHome = campanhas;
        this.resolveAddresses('campanhasHome', campanhas);
      }
      this.bannerService
        .getBanners(2, 10)
        .then((offers) => {
          if (!offers.length) return;
          this.global.bannersHomeOffers = offers;
          this.resolveAddresses('bannersHomeOffers', offers, true);
        })
        .catch((err) => {
          console.debug('buscaBanners home-offers', err);
          this.bannersIncompletosAgora();
        });
      lidos = true;
    } catch (err) {
      console.debug('buscaBanners', err);
    } finally {
      this.global.carregouBanners = lidos && !this.bannersIncompletos;
    }
  }

  /** Marks the banners of the current load as not loaded. */
  private bannersIncompletosAgora(): void {
    this.bannersIncompletos = true;
    this.global.carregouBanners = false;
  }

  /**
   * Fills each banner's `publicUrl` as its address arrives ("" when it cannot be had): the banner is replaced in
   * its list by a copy with the address, and the list by a new one.
   */
  private resolveAddresses(lista: BannerList, banners: Banner[], preload = false): void {
    for (const banner of banners) {
      void this.imageService.getDownloadURLFromStorage(banner.fullpath).then((url) => {
        const comEndereco = withFields(banner, { publicUrl: url });
        this.global[lista] = this.global[lista].map((b) => (b === banner ? comEndereco : b));
        // A slide without its image is not loaded: the next refresh asks again.
        if (!url) this.bannersIncompletosAgora();
        if (preload && url) this.preloadImage(url);
      });
    }
  }

  /** Puts an image into the browser's cache ahead of its slide. */
  private preloadImage(url: string): void {
    if (typeof Image === 'undefined') return;
    const img = new Image();
    img.src = url;
  }

  /** The customer's position, or undefined (location services off on a device, a refusal, a failure). */
  async getUserLocation(): Promise<UserPosition | undefined> {
    if (!this.device.isNative()) return this.buscarPosicao();
    try {
      if (!(await this.geo.isLocationEnabled())) return undefined;
      await this.geo.requestAccuracy();
      return await this.buscarPosicao();
    } catch (err) {
      console.error('getUserLocation', err);
      return undefined;
    }
  }

  /** Explains the location request, then reads the position once the explanation's "OK" closed it. */
  async buscarPosicao(): Promise<UserPosition | undefined> {
    try {
      const text = await firstValueFrom(this.translate.get('LOCALIZACAO_INFORMATION'));
      const alert = await this.global.showAlertNoPresent(String(text));
      await alert.present();
      const closed = await alert.onDidDismiss();
      if (closed.data !== true) return undefined;
      const pos = await this.geo.currentPosition();
      this.userPosition = new UserPosition({ latUser: pos.latitude, lngUser: pos.longitude });
      return this.userPosition;
    } catch (err) {
      console.error('buscarPosicao', err);
      return undefined;
    }
  }

  /** Sets whether the customer may buy: 18 or older, or a company. */
  checkUserMaiorIdade(): void {
    const user = this.global.CurrentUser;
    if (!user) return;
    const empresa = unFormatCPF_CNPJ(user.cpfCnpjUser).length > 11;
    const isComprarEnabled = empresa || this.utils.getAge(user.nascimento) >= 18;
    if (user.isComprarEnabled !== isComprarEnabled) this.global.CurrentUser = withFields(user, { isComprarEnabled });
  }

  /**
   * Starts push notifications on a device. Each run installs its handlers in place of the previous run's,
   * so an opened notification is handled once.
   */
  async oneSignalMethods(): Promise<void> {
    if (!this.device.isNative()) return;
    await this.oneSignal.initOneSignal();
    await this.oneSignal.oneSignalInFocusDisplay();
    for (const s of this.pushHandlers) s.unsubscribe();
    this.pushHandlers = [
      this.oneSignal.oneSignalNotificationReceived().subscribe((n) => console.log('push received', n)),
      this.oneSignal.oneSignalNotificationOpened().subscribe((opened) => {
        const idPedido = idPedidoDaNotificacao(opened);
        if (idPedido !== null) this.behavSubAbrirPedido.next(idPedido);
      }),
    ];
    await this.oneSignal.oneSignalEndInit();
    await this.oneSignal.getTokenAndId();
  }

  /** Subtotal plus freight plus fee, a missing amount counting 0; not rounded. */
  vlrTotalCarrinho(): number {
    const cart = this.global.currentCart;
    const frete = this.global.currentFrete;
    return num(cart?.vlrSubTotal) + num(frete?.vlrFrete) + num(frete?.vlrTaxa);
  }

  /** True when the cart holds units of the product. */
  checkItemEstaNoCarrinho(item: ItemData): boolean {
    const plu = codigo(item?.plu);
    return (this.global.currentCart?.itens ?? []).some((l) => codigo(l.plu) === plu && num(l.qtdSolicitada) > 0);
  }

  /**
   * Loads the current store's categories, without test categories. A reply without a list means the store has
   * none (the shopping home then says so); only a failed request leaves the former list in place.
   */
  async carregaCategorias(): Promise<void> {
    const reply = await this.serviceQorv.buscaCategorias(
      this.global.currentEmpresa.codigoLoja,
      this.global.CurrentUser?.cpfCnpjUser,
    );
    const lista: unknown = reply?.Resultado;
    this.lstCategoria = (Array.isArray(lista) ? (lista as Categoria[]) : []).filter(
      (c) => !(typeof c?.nome === 'string' && c.nome.toLowerCase() === 'teste'),
    );
  }

  /** Reconciles a list of products with the cart in place: units held and the cart notices. */
  async setQuantLst(lst: ItemData[]): Promise<void> {
    const linhas = this.global.currentCart?.itens ?? [];
    for (const produto of lst ?? []) {
      const plu = codigo(produto.plu);
      for (const linha of linhas) {
        if (codigo(linha.plu) !== plu) continue;
        produto.codMsgErro = [];
        const unidades = num(linha.qtdSolicitada);
        if (unidades > num(produto.qtdEstoque)) {
          produto.codMsgErro.push('e10');
          produto.qtdSolicitada = num(produto.qtdEstoque);
        } else if (num(produto.qtdEstoque) === 0) {
          produto.codMsgErro.push('e20');
          produto.qtdSolicitada = 0;
        } else if (Math.round(num(produto.por) * 100) < Math.round(num(linha.por) * 100)) {
          produto.codMsgErro.push('e30');
          produto.qtdSolicitada = unidades;
        } else if (Math.round(num(produto.por) * 100) > Math.round(num(linha.por) * 100)) {
          produto.codMsgErro.push('e40');
          produto.qtdSolicitada = unidades;
        } else {
          produto.qtdSolicitada = unidades;
        }
      }
    }
  }
}
