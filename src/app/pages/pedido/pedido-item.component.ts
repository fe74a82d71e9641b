import { Component, Input, NgZone, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Item, ItemData } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { ImageService } from '../../services/image.service';
import { getCurrency } from '../../services/utils.service';

export const SEM_FOTO = 'assets/img/no-img-128.png';

/**
 * One item of an order, read-only: picture, name, code, prices and the quantity as text. A tap opens the
 * product page without the quantity stepper.
 */
@Component({
  selector: 'app-pedido-item',
  templateUrl: 'pedido-item.component.html',
  styleUrl: 'pedido-item.component.scss',
  standalone: false,
})
export class PedidoItemComponent implements OnInit {
  /** The order item; the card works on its own copy of it. */
  @Input({ required: true }) item: Item | ItemData = new Item();

  buscandoImg = true;
  foto = SEM_FOTO;
  deTxt = '';
  porTxt = '';

  constructor(
    private readonly imgServ: ImageService,
    private readonly anltcs: AnalyticsService,
    private readonly navCtrl: NavController,
    private readonly zone: NgZone,
  ) {}

  ngOnInit(): void {
    const item = new Item(this.item);
    if (!Array.isArray(item.imgs)) item.imgs = [];
    this.item = item;
    this.deTxt = Number(item.de) ? getCurrency(item.de) : '';
    this.porTxt = getCurrency(item.por);
    const primeira = item.imgs[0]?.publicUrl;
    if (primeira) {
      this.foto = primeira;
      this.buscandoImg = false;
      return;
    }
    // The thumbnail fills in when it comes; the card never waits for it.
    this.imgServ.getProdURLImageFromStorage(item.plu, '128').then(
      (img) => {
        this.buscandoImg = false;
        if (img) {
          item.imgs.push(img);
          this.foto = img.publicUrl || SEM_FOTO;
        }
      },
      (err: unknown) => console.debug('PedidoItemComponent thumbnail', err),
    );
  }

  /** A picture that does not load gives way to the no-picture image. */
  semFoto(): void {
    this.foto = SEM_FOTO;
  }

  /** Opens the product page for this item, without the stepper. */
  async presentModal(): Promise<void> {
    const item = this.item as Item;
    const queryParams = { item: JSON.stringify(item), hasBtnQtd: JSON.stringify(false) };
    void this.anltcs.VIEW_ITEM(item);
    await this.zone.run(() => this.navCtrl.navigateForward('/produto-modal', { queryParams }));
  }
}
