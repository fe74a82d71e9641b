import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Categoria, Filtro } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { MenuService } from '../../services/menu.service';
import { traduz } from '../../shared/stepper';

export const ICONE_CATEGORIA_PADRAO = 'assets/img/default_categ_img.png';

/** The shortest search text. */
export const MIN_BUSCA = 3;

/** The query of a name search: a fresh one, sorted A to Z. */
export function filtroDeBusca(texto: string): Filtro {
  return new Filtro({ nome: texto, tipoOrdenacao: 3, tipoConsulta: 0, nomeCategoria: texto });
}

/** The entrance to shopping: search, the offers and orders tiles, and the store's categories. */
@Component({
  selector: 'app-home-offers',
  templateUrl: 'home-offers.page.html',
  styleUrl: 'home-offers.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeOffersPage implements OnInit {
  readonly iconePadrao = ICONE_CATEGORIA_PADRAO;
  /** The search box's text, bound to the box alone. */
  readonly textoBusca = signal('');
  /** The icons found for the categories since the page opened (null: none), by category. */
  private readonly icones = signal(new Map<Categoria, string | null>());

  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    public menuServ: MenuService,
    public imgServ: ImageService,
    public anltcs: AnalyticsService,
    private readonly navCtrl: NavController,
    private readonly translate: TranslateService,
  ) {}

  get categorias(): Categoria[] {
    return this.globalVORSA.lstCategoria;
  }

  /** Category tiles on the primary colour (the client's choice) or on its contrast colour. */
  get corPersonalizada(): boolean {
    return this.global.appConfig?.colorCategPersonalized === true;
  }

  async ngOnInit(): Promise<void> {
    await this.buscaIcones();
  }

  /** The picture of a category tile: its icon once known, the default one meanwhile and without one. */
  iconeDe(cat: Categoria): string {
    const achado = this.icones().get(cat);
    return achado || cat.urlIcon || this.iconePadrao;
  }

  /** Starts the icon look-ups of the categories without waiting for them. */
  async buscaIcones(): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    try {
      await this.global.showLoading(true, await traduz(this.translate, 'HOMEOFFER_MSG_CARREGANDO_DADOS'));
      for (const cat of this.categorias) {
        const tinha = cat.urlIcon;
        this.imgServ.getCategoryURLImageFromStorage(cat).then(
          (url) => {
            if (!url && !tinha) (cat as { urlIcon?: string | null }).urlIcon = null;
            const icone = url || cat.urlIcon || null;
            this.icones.update((m) => new Map(m).set(cat, icone));
          },
          (err: unknown) => console.debug('category icon', err),
        );
      }
    } catch (err) {
      console.debug('category icons', err);
    } finally {
      await this.global.hideLoading();
    }
  }

  /** An icon that cannot be loaded gives way to the default one. */
  iconeFalhou(event: Event): void {
    const img = event.target as { src?: string } | null;
    if (img && img.src !== ICONE_CATEGORIA_PADRAO) img.src = ICONE_CATEGORIA_PADRAO;
  }

  /** The box shows the name of the query in force, also when coming back to the page. */
  ionViewWillEnter(): void {
    this.textoBusca.set(this.globalVORSA.objFiltroGeral?.nome ?? '');
  }

  ionViewDidEnter(): void {
    this.globalVORSA.slideBanners?.startAutoplay();
  }

  ionViewWillLeave(): void {
    this.globalVORSA.slideBanners?.stopAutoplay();
  }

  async searchProduct(): Promise<void> {
    const v: unknown = this.textoBusca();
    const texto = typeof v === 'string' ? v : String(v ?? '');
    if (texto.length < MIN_BUSCA) {
      await this.global.showAlertTwoButtons(
        'error',
        'PADRAO_ATENCAO',
        'HOMEOFFER_MSG_NECESSARIO_3_CARACTERES',
        'PADRAO_OK',
        '',
      );
      return;
    }
    this.globalVORSA.objFiltroGeral = filtroDeBusca(texto);
    void this.anltcs.SEARCH(texto);
    await this.navCtrl.navigateForward('/lst-produtos');
  }

  async onClickOfertas(): Promise<void> {
    this.globalVORSA.objFiltroGeral = new Filtro({
      tipoOrdenacao: 3,
      tipoConsulta: 10,
      nomeCategoria: await traduz(this.translate, 'PADRAO_OFERTAS_CPTLZ'),
    });
    await this.navCtrl.navigateForward('/lst-produtos');
  }
}
