import { Component, Input, OnInit } from '@angular/core';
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
import { AvisoLinha, CartStepper, linhasDeAviso, seloDoProduto } from '../../shared/stepper';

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
})
export class CardprodutoComponent implements OnInit {
  /** A product line: a list row, a cart line or an order item; the card works on its own `Item` copy of it. */
  @Input()
  set item(value: Item | ItemData) {
    this.linha = value as Item;
  }
  get item(): Item {
    return this.linha;
  }
  @Input() hasBtnQtd = true;
  @Input() buscarImg = false;

  buscandoImg = true;
  imgSrc = SEM_IMAGEM_128;
  selo: string | null = null;
  avisos: AvisoLinha[] = [];
  dePreco = '';
  porPreco = '';

  private readonly stepper: CartStepper;
  private linha: Item = new Item();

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
    this.item = new Item(this.item as ItemData | null);
    this.selo = seloDoProduto(this.item);
    this.dePreco = Number(this.item.de) ? this.utils.getCurrency(this.item.de) : '';
    this.porPreco = this.utils.getCurrency(this.item.por);
    this.avisos = linhasDeAviso(this.item.codMsgErro, this.item.isOferta);
    const primeira = Array.isArray(this.item.imgs) ? this.item.imgs[0] : undefined;
    if (!Array.isArray(this.item.imgs)) this.item.imgs = [];
    if (primeira) {
      this.imgSrc = primeira.publicUrl || SEM_IMAGEM_128;
      this.buscandoImg = false;
    } else if (this.buscarImg) {
      // The list does not wait for the thumbnail: the placeholder shows until it is known.
      this.imgServ.getProdURLImageFromStorage(this.item.plu, '128').then(
        (img: Img | undefined | null) => {
          if (img) {
            this.item.imgs.push(img);
            this.imgSrc = img.publicUrl || SEM_IMAGEM_128;
          }
          this.buscandoImg = false;
        },
        (err: unknown) => console.debug('thumbnail', err),
      );
    }
  }

  /** A picture that cannot be loaded gives way to the no-picture image. */
  imagemFalhou(): void {
    this.imgSrc = SEM_IMAGEM_128;
  }

  /** Takes the cart's quantity of the product (the product page may have changed it). */
  sincronizaComCarrinho(): void {
    if (this.hasBtnQtd) this.stepper.sincroniza(this.item);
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
    await this.presentModal();
  }
}
