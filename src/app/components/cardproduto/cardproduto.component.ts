import { ChangeDetectionStrategy, Component, computed, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { Img, Item, ItemData } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { UtilsService } from '../../services/utils.service';
import { AvisoLinha, CartStepper, linhasDeAviso, quantidadeNoCarrinho, seloDoProduto } from '../../shared/stepper';

export const SEM_IMAGEM_128 = 'assets/img/no-img-128.png';

/** The query parameters of the product page for a product line. */
export function parametrosProduto(item: Item, hasBtnQtd: boolean): { item: string; hasBtnQtd: string } {
  return { item: JSON.stringify(item), hasBtnQtd: JSON.stringify(hasBtnQtd === true) };
}

/** One product line as a card: badge, picture, name, code, prices, the cart quantity with its stepper, notices. */
@Component({
  selector: 'app-cardproduto',
  templateUrl: 'cardproduto.component.html',
  styleUrl: 'cardproduto.component.scss',
  imports: [IonSkeletonText, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardprodutoComponent implements OnInit {
  /** A product line: a list row, a cart line or an order item; the card works on its own `Item` copy of it. */
  @Input()
  set item(value: Item | ItemData) {
    this.linha.set(value as Item);
  }
  get item(): Item {
    return this.linha();
  }
  @Input()
  set hasBtnQtd(value: boolean) {
    this._hasBtnQtd.set(value);
  }
  get hasBtnQtd(): boolean {
    return this._hasBtnQtd();
  }
  @Input() buscarImg = false;

  private readonly _buscandoImg = signal(true);
  get buscandoImg(): boolean {
    return this._buscandoImg();
  }
  private readonly _imgSrc = signal(SEM_IMAGEM_128);
  get imgSrc(): string {
    return this._imgSrc();
  }
  readonly selo = signal<string | null>(null);
  readonly avisos = signal<AvisoLinha[]>([]);
  readonly dePreco = signal('');
  readonly porPreco = signal('');
  /** The name shown in full (tapped). */
  readonly tituloAberto = signal(false);

  private readonly stepper: CartStepper;
  private readonly linha = signal<Item>(new Item());
  private readonly _hasBtnQtd = signal(true);

  /**
   * The quantity shown: the one a change on its way asks for, else the cart's (with the stepper), else the line's
   * own (an order's item).
   */
  readonly qtd = computed(() => {
    const pendente = this.stepper.pendente();
    if (pendente !== null) return pendente;
    const item = this.linha();
    if (this._hasBtnQtd()) return quantidadeNoCarrinho(this.global.currentCart, item);
    const n = Number(item.qtdSolicitada);
    return Number.isFinite(n) ? n : 0;
  });
  /** Room in the stock for one unit more. */
  readonly podeMais = computed(() => this.qtd() < Number(this.linha().qtdEstoque));

  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    public imgServ: ImageService,
    public anltcs: AnalyticsService,
    public utils: UtilsService,
    private readonly navCtrl: NavController,
    translate: TranslateService,
  ) {
    addIcons({ add, remove });
    this.stepper = new CartStepper({ global, globalVORSA, anltcs, translate }, { viewItemOnFirstAdd: true });
  }

  ngOnInit(): void {
    // The card works on its own copy of the line it was given.
    const item = new Item(this.item as ItemData | null);
    if (!Array.isArray(item.imgs)) item.imgs = [];
    this.item = item;
    this.selo.set(seloDoProduto(item));
    this.dePreco.set(Number(item.de) ? this.utils.getCurrency(item.de) : '');
    this.porPreco.set(this.utils.getCurrency(item.por));
    this.avisos.set(linhasDeAviso(item.codMsgErro, item.isOferta));
    this.tituloAberto.set(item.clicouTitle === true);
    const primeira = item.imgs[0];
    if (primeira) {
      this._imgSrc.set(primeira.publicUrl || SEM_IMAGEM_128);
      this._buscandoImg.set(false);
    } else if (this.buscarImg) {
      // The list does not wait for the thumbnail: the placeholder shows until it is known.
      this.imgServ.getProdURLImageFromStorage(item.plu, '128').then(
        (img: Img | undefined | null) => {
          if (img) {
            item.imgs.push(img);
            this._imgSrc.set(img.publicUrl || SEM_IMAGEM_128);
          }
          this._buscandoImg.set(false);
        },
        (err: unknown) => console.debug('thumbnail', err),
      );
    }
  }

  /** A picture that cannot be loaded gives way to the no-picture image. */
  imagemFalhou(): void {
    this._imgSrc.set(SEM_IMAGEM_128);
  }

  async increment(item: Item = this.item): Promise<void> {
    await this.stepper.increment(item);
  }

  async decrement(item: Item = this.item): Promise<void> {
    await this.stepper.decrement(item);
  }

  async presentModal(): Promise<void> {
    const queryParams = parametrosProduto(this.item, this.hasBtnQtd);
    void this.anltcs.VIEW_ITEM(this.item);
    await this.navCtrl.navigateForward('/produto-modal', { queryParams });
  }

  async mostraTitle(item: Item = this.item): Promise<void> {
    item.clicouTitle = !item.clicouTitle;
    if (item === this.item) this.tituloAberto.set(item.clicouTitle);
    await this.presentModal();
  }
}
