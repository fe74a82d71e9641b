/*
 * Shows one product taken from the page's query parameters. The parameters are parsed into an
 * Item; a good one fills the signals that the template reads through getters, marks the page ready
 * and starts the lookup of the large image, while a bad one gives an error toast and a return to
 * the shop. Quantity changes go through a CartStepper and are ignored until the page is ready. The
 * quantity shown is computed from the stepper's pending value, the cart and the item, in that
 * order.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Img, Item } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { UtilsService } from '../../services/utils.service';
import { CartStepper, quantidadeNoCarrinho, seloDoProduto } from '../../shared/stepper';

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
  // JSON text such as null, 12 or [1,2] parses without error. Arrays need their own test because
  // typeof calls them objects too.
  if (typeof registro !== 'object' || registro === null || Array.isArray(registro)) return null;
  const item = new Item(registro);
  // The test is on the built Item and not on the raw record, so a code made only of spaces counts
  // as none.
  if (!item.plu) return null;
  // The record comes from the address and may carry anything here, so later code is given real
  // arrays to work with.
  if (!Array.isArray(item.imgs)) item.imgs = [];
  if (!Array.isArray(item.codMsgErro)) item.codMsgErro = [];
  const btn = params.get('hasBtnQtd');
  // An absent parameter means true. A present one must parse to exactly true: 'false' and '1' both
  // give false, and text that is not JSON gives false through the catch.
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProdutoModalPage implements OnInit {
  /**
   * The signals are private and read through getters. A template that reads a getter still tracks
   * the signal under OnPush, and outside code cannot replace the value.
   */
  private readonly _item = signal<Item>(new Item());
  get item(): Item {
    return this._item();
  }
  private readonly _hasBtnQtd = signal(true);
  get hasBtnQtd(): boolean {
    return this._hasBtnQtd();
  }
  cardImg: Img[] = [];
  private readonly _buscandoImg = signal(true);
  get buscandoImg(): boolean {
    return this._buscandoImg();
  }
  /**
   * Starts on the fallback picture, so there is something to show before the lookup answers and
   * when it finds nothing.
   */
  private readonly _imgSrc = signal(SEM_IMAGEM_512);
  get imgSrc(): string {
    return this._imgSrc();
  }
  private readonly _selo = signal<string | null>(null);
  get selo(): string | null {
    return this._selo();
  }
  readonly dePreco = signal('');
  readonly porPreco = signal('');
  /** The name shown in full (tapped). */
  readonly tituloAberto = signal(false);
  /** The parameters were read and name a product. */
  private readonly _pronto = signal(false);
  get pronto(): boolean {
    return this._pronto();
  }

  /**
   * Assigned in the constructor, after the field initializers have run. The computed fields may
   * still refer to it because a computed runs only when it is first read.
   */
  private readonly stepper: CartStepper;
  private readonly destroyRef = inject(DestroyRef);

  /** The quantity shown: the one a change on its way asks for, else the cart's (with the stepper), else the line's. */
  readonly qtd = computed(() => {
    const pendente = this.stepper.pendente();
    // Compared with null and not by truthiness, because a pending quantity of 0 is a real value
    // when the last unit is being taken out.
    if (pendente !== null) return pendente;
    const item = this._item();
    if (this._hasBtnQtd()) return quantidadeNoCarrinho(this.global.currentCart, item);
    // A missing or unreadable quantity becomes NaN here and is shown as 0.
    const n = Number(item.qtdSolicitada);
    return Number.isFinite(n) ? n : 0;
  });
  /** Room in the stock for one unit more. */
  readonly podeMais = computed(() => this.qtd() < Number(this._item().qtdEstoque));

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
    // ngOnInit runs outside an injection context, so takeUntilDestroyed needs the DestroyRef
    // captured in the field above.
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => void this.leParametros(params));
  }

  private async leParametros(params: ParamMap): Promise<void> {
    // The first good product wins and later parameter changes are ignored. After a refused one the
    // page is still not ready, so a new set of parameters is read again.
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
    const item = lido.item;
    this._item.set(item);
    this._hasBtnQtd.set(lido.hasBtnQtd);
    // Set only once a product has been accepted, so a malformed address leaves this shared flag
    // untouched.
    this.globalVORSA.desativaBuscarProdutos = true;
    this._selo.set(seloDoProduto(item, true));
    // An old price that is 0, missing or not a number gives no text, while 12.9 is written as
    // currency.
    this.dePreco.set(Number(item.de) ? this.utils.getCurrency(item.de) : '');
    this.porPreco.set(this.utils.getCurrency(item.por));
    this.tituloAberto.set(item.clicouTitle === true);
    // Set before the image lookup, so the stepper already works while the picture is on its way.
    this._pronto.set(true);
    await this.buscaImagem();
  }

  private async buscaImagem(): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    try {
      await this.global.showLoading(true);
      // The promise is not awaited: the loading indicator goes once the lookup has started, and
      // the picture is filled in by the callback later.
      this.imgServ.getProdURLImageFromStorage(this.item.plu, '512').then(
        (img) => {
          if (img) {
            this.cardImg = [...this.cardImg, img];
            // A record without a public address keeps the fallback picture.
            this._imgSrc.set(img.publicUrl || SEM_IMAGEM_512);
          }
          this._buscandoImg.set(false);
        },
        (err: unknown) => console.debug('large image', err),
      );
    } finally {
      await this.global.hideLoading();
    }
  }

  /**
   * Puts the fallback back in place of a picture that did not load. Setting the same text again
   * does not notify the signal, so a failing fallback causes no new render.
   */
  imagemFalhou(): void {
    this._imgSrc.set(SEM_IMAGEM_512);
  }

  /**
   * Before the page is ready the item is only the blank placeholder, so the call is dropped and
   * not sent to the cart.
   */
  async increment(item: Item = this.item): Promise<void> {
    if (this.pronto) await this.stepper.increment(item);
  }

  async decrement(item: Item = this.item): Promise<void> {
    if (this.pronto) await this.stepper.decrement(item);
  }

  /**
   * Flips the flag on the item itself. That changes the object in place, which the item signal
   * cannot notice, so tituloAberto repeats it for the page's own product.
   */
  mostraTitle(item: Item = this.item): void {
    item.clicouTitle = !item.clicouTitle;
    if (item === this.item) this.tituloAberto.set(item.clicouTitle);
  }
}
