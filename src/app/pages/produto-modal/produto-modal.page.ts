import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Img, Item } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { UtilsService } from '../../services/utils.service';
import { CartStepper, seloDoProduto } from '../../shared/stepper';

export const SEM_IMAGEM_512 = 'assets/img/no-img-512.png';

/** The product of the page's query parameters; null when `item` is missing, not JSON or has no product code. */
export function produtoDosParametros(params: Pick<ParamMap, 'get'>): { item: Item; hasBtnQtd: boolean } | null {
  const texto = params.get('item');
  if (!texto) return null;
  let registro: unknown;
  try {
    registro = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof registro !== 'object' || registro === null || Array.isArray(registro)) return null;
  const item = new Item(registro);
  if (!item.plu) return null;
  if (!Array.isArray(item.imgs)) item.imgs = [];
  if (!Array.isArray(item.codMsgErro)) item.codMsgErro = [];
  const btn = params.get('hasBtnQtd');
  let hasBtnQtd = true;
  if (btn !== null) {
    try {
      hasBtnQtd = JSON.parse(btn) === true;
    } catch {
      hasBtnQtd = false;
    }
  }
  return { item, hasBtnQtd };
}

/** One product in detail, with its stepper when the opener allows it. */
@Component({
  selector: 'app-produto-modal',
  templateUrl: 'produto-modal.page.html',
  styleUrl: 'produto-modal.page.scss',
  standalone: false,
})
export class ProdutoModalPage implements OnInit, OnDestroy {
  item: Item = new Item();
  hasBtnQtd = true;
  cardImg: Img[] = [];
  buscandoImg = true;
  imgSrc = SEM_IMAGEM_512;
  selo: string | null = null;
  dePreco = '';
  porPreco = '';
  /** The parameters were read and name a product. */
  pronto = false;

  private readonly stepper: CartStepper;
  private sub?: Subscription;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly navCtrl: NavController,
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    public imgServ: ImageService,
    public anltcs: AnalyticsService,
    public utils: UtilsService,
    translate: TranslateService,
  ) {
    this.stepper = new CartStepper({ global, globalVORSA, anltcs, translate }, { viewItemOnFirstAdd: false });
  }

  ngOnInit(): void {
    this.sub = this.route.queryParamMap.subscribe((params) => void this.leParametros(params));
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  private async leParametros(params: ParamMap): Promise<void> {
    if (this.pronto) return;
    const lido = produtoDosParametros(params);
    if (!lido) {
      await this.global.showToastErroPadraoComErroELog(
        { message: 'Produto inválido nos parâmetros da página.' },
        'ProdutoModalPage leParametros',
      );
      await this.navCtrl.navigateBack('/home-offers');
      return;
    }
    this.item = lido.item;
    this.hasBtnQtd = lido.hasBtnQtd;
    this.globalVORSA.desativaBuscarProdutos = true;
    this.selo = seloDoProduto(this.item, true);
    this.dePreco = Number(this.item.de) ? this.utils.getCurrency(this.item.de) : '';
    this.porPreco = this.utils.getCurrency(this.item.por);
    this.pronto = true;
    await this.buscaImagem();
  }

  private async buscaImagem(): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    try {
      await this.global.showLoading(true);
      this.imgServ.getProdURLImageFromStorage(this.item.plu, '512').then(
        (img) => {
          this.buscandoImg = false;
          if (img) {
            this.cardImg.push(img);
            this.imgSrc = img.publicUrl || SEM_IMAGEM_512;
          }
        },
        (err: unknown) => console.debug('large image', err),
      );
    } finally {
      await this.global.hideLoading();
    }
  }

  imagemFalhou(): void {
    this.imgSrc = SEM_IMAGEM_512;
  }

  async increment(item: Item = this.item): Promise<void> {
    if (this.pronto) await this.stepper.increment(item);
  }

  async decrement(item: Item = this.item): Promise<void> {
    if (this.pronto) await this.stepper.decrement(item);
  }

  mostraTitle(item: Item = this.item): void {
    item.clicouTitle = !item.clicouTitle;
  }
}
