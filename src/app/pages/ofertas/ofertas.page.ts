import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Oferta } from '../../models/oferta.model';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { ImageService } from '../../services/image.service';
import { OfertasService, ofertasNovas, ofertasVigentes } from '../../services/ofertas.service';
import { runPageAction } from '../../shared/page-action';
import { translated } from '../../shared/translated';

/** Every club offer of the customer, page by page, each to be activated with a tap. */
@Component({
  selector: 'app-ofertas',
  templateUrl: 'ofertas.page.html',
  styleUrl: 'ofertas.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfertasPage implements OnInit {
  private readonly _objOfertasTela = signal<Oferta[]>([]);
  /** The offers read so far, page after page. */
  get objOfertasTela(): Oferta[] {
    return this._objOfertasTela();
  }
  set objOfertasTela(v: Oferta[]) {
    this._objOfertasTela.set(v);
  }
  page = 0;
  readonly limit = 20;

  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    private readonly serviceQorv: ApiQorvService,
    private readonly ofertasSrv: OfertasService,
    private readonly imageService: ImageService,
    private readonly translate: TranslateService,
    private readonly router: Router,
  ) {}

  async ngOnInit(): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    await this.busca();
  }

  /** Reads page `page` and adds its current offers to the list; true when the page was read. Never rejects. */
  async busca(): Promise<boolean> {
    const r = await runPageAction(
      this.global,
      async () => {
        const reply = await this.serviceQorv.buscaOferta(
          this.global.CurrentUser?.cpfCnpjUser ?? '',
          this.page,
          this.limit,
        );
        const novas = ofertasNovas(this.objOfertasTela, ofertasVigentes(reply?.Resultado, new Date()));
        for (const o of novas) {
          o.imgs = [];
          this.buscaThumb(o);
        }
        this.objOfertasTela = [...this.objOfertasTela, ...novas];
      },
      {
        needsInternet: false,
        loading: await translated(this.translate, 'HOME_MSG_CARREGANDO_DADOS'),
        acao: 'OfertasPage busca',
      },
    );
    return r.ok;
  }

  /** The next page at the end of the list; a page that could not be read is asked again on the next scroll. */
  async doInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): Promise<void> | void } }): Promise<void> {
    try {
      if (!this.global.possuiInternet()) {
        await this.global.informaSemInternet();
        return;
      }
      this.page++;
      if (!(await this.busca())) this.page--;
    } finally {
      await event.target.complete();
    }
  }

  async ativaOferta(oferta: Oferta): Promise<void> {
    if (!this.global.possuiInternet()) {
      await this.global.informaSemInternet();
      return;
    }
    if (this.globalVORSA.needPhoneVerification()) {
      const confirmed = await this.global.showAlertTwoButtons(
        'error',
        'PADRAO_VALIDAR_CELULAR',
        'VALIDA_CELULAR_MSG_ATENCAO_PART1',
        'PADRAO_CONFIRMAR_AGORA',
        'PADRAO_FECHAR',
      );
      if (confirmed === true) await this.router.navigateByUrl('/valida-celular');
      return;
    }
    await this.ativar(oferta);
  }

  /** Activates the offer; it shows as activated only once the central API took the activation. */
  async ativar(oferta: Oferta): Promise<void> {
    const r = await runPageAction(this.global, () => this.ofertasSrv.ativaOferta(oferta), {
      needsInternet: false,
      acao: 'OfertasPage ativar',
    });
    if (!r.ok) return;
    oferta.isActive = true;
    this.ofertaMudou();
  }

  mostraTitle(oferta: Oferta): void {
    oferta.clicouTitle = !oferta.clicouTitle;
    this.ofertaMudou();
  }

  /** A thumbnail that failed to load gives way to the stand-in picture. */
  semThumb(oferta: Oferta): void {
    if (!oferta.imgs.length) return;
    oferta.imgs = [];
    this.ofertaMudou();
  }

  /** An offer of the list changed: the list is published anew, so that the screen shows it. */
  private ofertaMudou(): void {
    this._objOfertasTela.update((l) => [...l]);
  }

  private buscaThumb(oferta: Oferta): void {
    this.imageService.getProdURLImageFromStorage(oferta.eanplu, '128').then(
      (img) => {
        if (!img) return;
        oferta.imgs = [...oferta.imgs, img];
        this.ofertaMudou();
      },
      (e: unknown) => console.debug('OfertasPage thumbnail', e),
    );
  }
}
