import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, chevronForward } from 'ionicons/icons';
import { interval, Subscription } from 'rxjs';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { environment } from '../../../config/environment';
import { TourService } from '../../components/tour/tour.service';
import { Banner, Filtro, Oferta } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { SideMenuController } from '../../services/side-menu';
import { USERS_COLLECTION } from '../../services/auth.service';
import { DbfsService } from '../../services/dbfs.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { ImageService } from '../../services/image.service';
import { MenuService } from '../../services/menu.service';
import { ofertasNovas, ofertasVigentes, OfertasService } from '../../services/ofertas.service';
import { StoreService } from '../../services/store.service';
import { UtilsService } from '../../services/utils.service';
import { runPageAction } from '../../shared/page-action';
import { translated } from '../../shared/translated';
import { afterNextPaint } from '../../shared/when-idle';

/** Time between two refreshes while the page is shown. */
export const HOME_REFRESH_MS = 300000;
/** A refresh asked for within this time of the previous start does nothing. */
export const HOME_REFRESH_GUARD_MS = 1000;
/** Widest window that shows one savings slide at a time. */
export const SLIDE_UNICO_ATE_PX = 630;

/** One entry of the savings meter: an amount in reais and the translation key of its period. */
export interface PoupometroEntrada {
  vlr: number;
  str: string;
}

/** Options of the savings slides. */
export interface SlideOpts {
  speed: number;
  slidesPerView: number;
}

const CARREGANDO = 'HOME_MSG_CARREGANDO_DADOS';
/** The picture of an offer without a thumbnail. */
export const SEM_FOTO = 'assets/img/no-img-128.png';

function valor(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The meter's three periods, largest amount first; among equal amounts the longer period first. Fails when the
 * meter is missing.
 */
export function ordenaPoupometro(poup: { vlr0?: unknown; vlr1?: unknown; vlr3?: unknown }): PoupometroEntrada[] {
  const entradas: PoupometroEntrada[] = [
    { vlr: valor(poup.vlr0), str: 'POUPOMETRO_30_DIAS' },
    { vlr: valor(poup.vlr1), str: 'POUPOMETRO_60_DIAS' },
    { vlr: valor(poup.vlr3), str: 'POUPOMETRO_1_ANO' },
  ];
  return entradas
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.vlr - a.e.vlr || b.i - a.i)
    .map(({ e }) => e);
}

/** The slide options for a window width. */
export function slideOptsPara(largura: number): SlideOpts {
  return { speed: 300, slidesPerView: largura <= SLIDE_UNICO_ATE_PX ? 1 : 3 };
}

/** The tour steps that apply to what the screen holds now, in order. */
export function passosDoTour(estado: {
  validatePhoneSMS: boolean;
  phoneVerified: unknown;
  campanhas: number;
  ofertas: number;
  vlrtot: unknown;
}): string[] {
  const passos: string[] = [];
  if (estado.validatePhoneSMS === true && estado.phoneVerified === false) passos.push('1');
  if (estado.campanhas > 0) passos.push('2');
  if (estado.ofertas > 0) passos.push('3');
  if (valor(estado.vlrtot) !== 0) passos.push('4');
  return passos;
}

/** The signed-in customer's start page; its refresh also fills the state the shop reads. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, OnDestroy {
  private readonly _objOfertasTela = signal<Oferta[]>([]);
  /** The club offers of the row, in the order they came. */
  get objOfertasTela(): Oferta[] {
    return this._objOfertasTela();
  }
  set objOfertasTela(v: Oferta[]) {
    this._objOfertasTela.set(v);
  }
  readonly page = 0;
  readonly limit = 20;
  private readonly _poupometro_ordenado = signal<PoupometroEntrada[]>([]);
  get poupometro_ordenado(): PoupometroEntrada[] {
    return this._poupometro_ordenado();
  }
  set poupometro_ordenado(v: PoupometroEntrada[]) {
    this._poupometro_ordenado.set(v);
  }
  dtLastUpdate?: number;
  timerSubs?: Subscription;
  slideOpts: SlideOpts = slideOptsPara(SLIDE_UNICO_ATE_PX + 1);
  readonly nomeApp = environment.nomeApp;
  readonly semFotoUrl = SEM_FOTO;

  private destroyed = false;
  private poupContainer?: HTMLElement;
  private poupSlider?: Swiper;

  @ViewChild('poupSlides') set poupSlides(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement;
    if (el === this.poupContainer) return;
    this.poupSlider?.destroy(true, true);
    this.poupSlider = undefined;
    this.poupContainer = el;
    // Once the slides are on the screen: the slider's set-up need not hold back their first frame.
    if (el) afterNextPaint(() => this.criaSlidesPoupanca(el));
  }

  constructor(
    public utils: UtilsService,
    public global: GlobalService,
    public menu: MenuService,
    public globalVORSA: GlobalVORSAService,
    private readonly router: Router,
    private readonly ofertasSrv: OfertasService,
    private readonly dbfs: DbfsService,
    private readonly menuCtrl: SideMenuController,
    private readonly storesService: StoreService,
    private readonly translate: TranslateService,
    public tourService: TourService,
    private readonly service: ApiQorvService,
    private readonly imgServ: ImageService,
  ) {
    addIcons({ cart, chevronForward });
    // The side menu, switched off by the sign-in pages, is the signed-in customer's.
    void this.menuCtrl.enable(true);
  }

  async ngOnInit(): Promise<void> {
    this.configTamanhoBeneficios(this.larguraJanela());
    await this.updateHome();
    if (this.destroyed) return;
    this.timerSubs?.unsubscribe();
    this.timerSubs = interval(HOME_REFRESH_MS).subscribe(() => {
      if (this.router.url === '/home') void this.updateHome();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timerSubs?.unsubscribe();
    this.timerSubs = undefined;
    this.poupSlider?.destroy(true, true);
    this.tourService.end();
  }

  ionViewWillEnter(): void {
    void this.updateHome();
  }

  ionViewDidEnter(): void {
    this.globalVORSA.slideBanners?.startAutoplay();
  }

  ionViewWillLeave(): void {
    this.globalVORSA.slideBanners?.stopAutoplay();
  }

  @HostListener('window:resize', ['$event'])
  onResize(event?: Event): void {
    this.configTamanhoBeneficios(this.larguraJanela(event));
  }

  @HostListener('window:load', ['$event'])
  onLoad(event?: Event): void {
    this.configTamanhoBeneficios(this.larguraJanela(event));
  }

  /**
   * The refresh: stores, cart, buying permission, push, offers, savings meter and categories; then the tour on a
   * first visit. Offline, or within a second of the previous start, it does nothing.
   */
  async updateHome(): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    const agora = Date.now();
    if (this.dtLastUpdate !== undefined && agora - this.dtLastUpdate < HOME_REFRESH_GUARD_MS) return;
    this.dtLastUpdate = agora;
    const texto = await translated(this.translate, CARREGANDO);
    await runPageAction(
      this.global,
      async () => {
        if (!this.global.carregouBanners) void this.globalVORSA.buscaBanners();
        const lojas = await this.storesService.getListStore();
        if (lojas.length) this.globalVORSA.listStores = lojas;
        this.global.setaCartGlobal().catch((err: unknown) => console.debug('updateHome setaCartGlobal', err));
        this.emSegundoPlano('checkUserMaiorIdade', () => this.globalVORSA.checkUserMaiorIdade());
        this.globalVORSA.oneSignalMethods().catch((err: unknown) => console.debug('updateHome oneSignal', err));
        void this.buscaOfertas();
        this.organizaPoupometro();
        this.globalVORSA.carregaCategorias().catch((err: unknown) => console.debug('updateHome categorias', err));
      },
      { needsInternet: false, loading: texto },
    );
    if (this.global.CurrentUser?.visualizouTutorial === false) this.tour();
  }

  /** Reads the first page of club offers and appends the ones not in the row yet. */
  async buscaOfertas(): Promise<void> {
    try {
      await this.global.showLoading(true, this.textoJa(CARREGANDO));
      const reply = await this.service.buscaOferta(this.global.CurrentUser?.cpfCnpjUser, this.page, this.limit);
      const novas = ofertasNovas(this.objOfertasTela, ofertasVigentes(reply?.Resultado));
      for (const oferta of novas) this.buscaMiniatura(oferta);
      if (novas.length) this.objOfertasTela = [...this.objOfertasTela, ...novas];
    } catch (err) {
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
  }

  /** Orders the savings meter of the customer held in memory; a failure keeps the previous order. */
  organizaPoupometro(): void {
    try {
      const poup = this.global.CurrentUser?.poup;
      if (!poup) throw new Error('organizaPoupometro: o cliente não tem poupômetro');
      this.poupometro_ordenado = ordenaPoupometro(poup);
    } catch (err) {
      console.debug('organizaPoupometro', err);
    }
  }

  /** The tap on "Ativar Oferta": connectivity and the phone gate, then the activation. */
  async ativaOferta(oferta: Oferta): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    if (this.globalVORSA.needPhoneVerification()) {
      const confirmar = await this.global.showAlertTwoButtons(
        'error',
        'PADRAO_VALIDAR_CELULAR',
        'VALIDA_CELULAR_MSG_ATENCAO_PART1',
        'PADRAO_CONFIRMAR_AGORA',
        'PADRAO_FECHAR',
      );
      if (confirmar === true) await this.router.navigateByUrl('/valida-celular');
      return;
    }
    await this.ativar(oferta);
  }

  /** Activates the offer; it is marked active only when the central API took the activation. */
  async ativar(oferta: Oferta): Promise<void> {
    const result = await runPageAction(this.global, () => this.ofertasSrv.ativaOferta(oferta), {
      needsInternet: false,
    });
    if (!result.ok) return;
    oferta.isActive = true;
    this.ofertaMudou();
    await this.global.showToast(await translated(this.translate, 'PADRAO_OFERTA_ATIVADA'));
  }

  /** A campaign tile opens the campaign's products; a tile without a campaign does nothing. */
  async clickCampanha(banner: Banner): Promise<void> {
    const idCampanha = banner?.idCampanha as unknown;
    if (idCampanha === undefined || idCampanha === null || idCampanha === '' || idCampanha === 0) return;
    this.globalVORSA.objFiltroGeral = new Filtro({ tipoOrdenacao: 3, tipoConsulta: 0, idCampanha });
    await this.router.navigateByUrl('/lst-produtos');
  }

  /** One savings slide at a time up to 630 px of window width, three above. */
  configTamanhoBeneficios(largura: number): void {
    this.slideOpts = slideOptsPara(largura);
    const slider = this.poupSlider;
    if (slider && !slider.destroyed) {
      Object.assign(slider.params, this.slideOpts);
      slider.update();
    }
  }

  /** A picture that cannot be loaded gives way to the fallback. */
  semFoto(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(SEM_FOTO)) img.src = SEM_FOTO;
  }

  mostraTitle(oferta: Oferta): void {
    oferta.clicouTitle = !oferta.clicouTitle;
    this.ofertaMudou();
  }

  /** An offer of the row changed: the row is published anew, so that the screen shows it. */
  private ofertaMudou(): void {
    this._objOfertasTela.update((l) => [...l]);
  }

  async openMenu(): Promise<void> {
    await this.menuCtrl.open();
  }

  /** Chooses the steps for what the screen holds now, marks the tour seen and starts it. */
  tour(): void {
    const user = this.global.CurrentUser;
    const passos = passosDoTour({
      validatePhoneSMS: this.global.appConfig.validatePhoneSMS,
      phoneVerified: user?.phoneVerified,
      campanhas: this.global.campanhasHome.length,
      ofertas: this.objOfertasTela.length,
      vlrtot: user?.poup?.vlrtot,
    });
    void this.updateUserAfterTutorial();
    void Promise.all([
      translated(this.translate, 'TUTORIAL_INICIAL.NEXT'),
      translated(this.translate, 'TUTORIAL_INICIAL.PREV'),
      translated(this.translate, 'TUTORIAL_INICIAL.DONE'),
    ]).then(([next, prev, done]) => {
      // Once the screen shows what the refresh brought, so that the blocks of the steps are there.
      setTimeout(() => {
        if (!this.destroyed) this.tourService.start(passos, { next, prev, done });
      }, 0);
    });
  }

  /** Marks the tour seen and stores only that mark in the customer's document; a failure is only logged. */
  async updateUserAfterTutorial(): Promise<void> {
    const user = this.global.CurrentUser;
    if (!user) return;
    user.visualizouTutorial = true;
    try {
      if (!user.uid) throw new Error('updateUserAfterTutorial: cliente sem uid');
      await this.dbfs.mergeDocument(USERS_COLLECTION, user.uid, { visualizouTutorial: true });
    } catch (err) {
      console.debug('updateUserAfterTutorial', err);
    }
  }

  /** The thumbnail of an offer, added to its pictures when it arrives. */
  private buscaMiniatura(oferta: Oferta): void {
    oferta.imgs = [];
    this.imgServ.getProdURLImageFromStorage(oferta.eanplu, '128').then(
      (img) => {
        if (!img) return;
        oferta.imgs = [...oferta.imgs, img];
        this.ofertaMudou();
      },
      (err: unknown) => console.debug('buscaMiniatura', err),
    );
  }

  private emSegundoPlano(nome: string, work: () => void): void {
    try {
      work();
    } catch (err) {
      console.debug(`updateHome ${nome}`, err);
    }
  }

  private criaSlidesPoupanca(el: HTMLElement): void {
    if (this.destroyed || this.poupContainer !== el || this.poupSlider) return;
    try {
      this.poupSlider = new Swiper(el, {
        ...this.slideOpts,
        modules: [Pagination],
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      });
    } catch (err) {
      console.debug('criaSlidesPoupanca', err);
    }
  }

  private larguraJanela(event?: Event): number {
    const alvo = event?.target as Window | null | undefined;
    if (alvo && typeof alvo.innerWidth === 'number') return alvo.innerWidth;
    return typeof window === 'undefined' ? SLIDE_UNICO_ATE_PX + 1 : window.innerWidth;
  }

  /** The text of a key from the files already loaded (the refresh looked it up a moment before). */
  private textoJa(key: string): string {
    const v: unknown = this.translate.instant(key);
    return typeof v === 'string' ? v : key;
  }
}
