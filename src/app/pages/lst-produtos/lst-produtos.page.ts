import { ChangeDetectionStrategy, Component, OnInit, signal, ViewChild } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonContent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Filtro, Item, withFields } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { OverlaysService } from '../../services/overlays.service';
import { traduz } from '../../shared/stepper';
import { startLoading } from '../../shared/page-action';
import { afterNextPaint } from '../../shared/when-idle';

/** The shortest search text. */
export const MIN_BUSCA = 3;

/** The label over the list: the category's or offers listing's name; none for a name search or a campaign. */
export function rotuloDaConsulta(filtro: Filtro): string {
  const temCategoria = String(filtro.idCategoria ?? '') !== '';
  return temCategoria || Number(filtro.tipoConsulta) === 10 ? String(filtro.nomeCategoria ?? '') : '';
}

/**
 * Rows put on screen per frame when a page of rows comes in: a page's cards made at once hold a slow phone's main
 * thread for a long frame (about 0.3 s at a quarter of a mid phone's speed; one card a frame stays under 0.1 s).
 */
export const LINHAS_POR_VEZ = 1;

/** Lets the screen draw what it has (the UI kit's components render in the frame) before more rows come. */
function proximaTarefa(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/** The loading state of the infinite scroll. */
interface InfiniteScrollEvent {
  target: { complete(): Promise<void> | void };
}

/** The products of the shared query, 20 at a time, each a card with its stepper. */
@Component({
  selector: 'app-lst-produtos',
  templateUrl: 'lst-produtos.page.html',
  styleUrl: 'lst-produtos.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LstProdutosPage implements OnInit {
  @ViewChild(IonContent) content?: IonContent;

  private readonly _lstProduto = signal<Item[]>([]);
  get lstProduto(): Item[] {
    return this._lstProduto();
  }
  set lstProduto(v: Item[]) {
    this._lstProduto.set(v);
  }
  /** The search box's text: the field's only binding. */
  readonly busca = new FormControl('', { nonNullable: true });
  get searchTextLstProduct(): string {
    return this.busca.value;
  }
  set searchTextLstProduct(v: string) {
    this.busca.setValue(v);
  }
  /** The label over the list. */
  readonly rotulo = signal('');
  /** A query has run on this page since it was made. */
  private consultou = false;
  /** Counts the queries asked for: the rows of one that another followed stop coming. */
  private consultas = 0;

  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    public serviceQorv: ApiQorvService,
    public anltcs: AnalyticsService,
    private readonly overlays: OverlaysService,
    private readonly translate: TranslateService,
  ) {}

  get filtro(): Filtro {
    return this.globalVORSA.objFiltroGeral;
  }

  /** Publishes the shared query with the given fields changed, as a new query; returns it. */
  private mudaFiltro(mudanca: Partial<Filtro>): Filtro {
    const novo = withFields(this.filtro, mudanca);
    this.globalVORSA.objFiltroGeral = novo;
    return novo;
  }

  /** The activation of the page's first showing, started when the navigation made the page. */
  private primeiraAtivacao: Promise<void> | null = null;

  /**
   * The navigation that made the page shows it next: its first activation starts here, so that the query is on
   * its way while the page transition runs, rather than after it.
   */
  ngOnInit(): void {
    this.primeiraAtivacao = this.ativacao();
  }

  /** Each time the page becomes the current page (the first time, the activation started at creation). */
  async ionViewWillEnter(): Promise<void> {
    const primeira = this.primeiraAtivacao;
    this.primeiraAtivacao = null;
    await (primeira ?? this.ativacao());
  }

  async ativacao(): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    if (this.globalVORSA.desativaBuscarProdutos) {
      this.globalVORSA.desativaBuscarProdutos = false;
      if (this.consultou) {
        // Back from the product page: same rows and scroll; the cards show the cart's quantities.
        return;
      }
    }
    // Back from another page (the checkout): the list is read again from its first page.
    if (this.consultou) this.mudaFiltro({ page: 0 });
    await this.buscaProdutos();
    await this.content?.scrollToTop(200);
  }

  /** Asks for one page of the query; page 0 replaces the rows, any other appends. False when it failed. */
  async buscaProdutos(): Promise<boolean> {
    const consulta = ++this.consultas;
    try {
      startLoading(this.global, await traduz(this.translate, 'LSTPRODUTOS_MSG_BUSCANDO_PRODUTOS'));
      const filtro = this.filtro;
      const reply = await this.serviceQorv.buscaProdutos(
        this.global.currentEmpresa.codigoLoja,
        this.global.CurrentUser?.cpfCnpjUser,
        filtro,
      );
      this.consultou = true;
      this.searchTextLstProduct = String(filtro.nome ?? '');
      this.rotulo.set(rotuloDaConsulta(filtro));
      const base = Number(filtro.page) === 0 ? [] : this.lstProduto;
      const registros: unknown = reply?.Resultado;
      if (Array.isArray(registros)) {
        const novos = registros.filter((r) => typeof r === 'object' && r !== null).map((r) => new Item(r as object));
        // Reconciled before any new card copies its row.
        await this.setQuant(novos);
        await this.acrescenta(consulta, base, novos);
      } else {
        this.lstProduto = base;
      }
      return true;
    } catch (err) {
      await this.global.hideLoading();
      await this.global.showToastErroPadraoComErroELog(err);
      return false;
    } finally {
      await this.global.hideLoading();
    }
  }

  /**
   * Puts the new rows after the base: a first page at once (a list cut short would ask for the next page), the rows
   * of a further page a few at a time, each few in a task of its own.
   */
  private async acrescenta(consulta: number, base: Item[], novos: Item[]): Promise<void> {
    if (base.length === 0) {
      this.lstProduto = novos;
      return;
    }
    let lista = base;
    for (let i = 0; i < novos.length || i === 0; i += LINHAS_POR_VEZ) {
      if (i > 0) await proximaTarefa();
      if (consulta !== this.consultas) return;
      lista = [...lista, ...novos.slice(i, i + LINHAS_POR_VEZ)];
      this.lstProduto = lista;
    }
  }

  async setQuant(lista: Item[] = this.lstProduto): Promise<void> {
    await this.globalVORSA.setQuantLst(lista);
  }

  /** The end of the list reached: the next page. A page that failed is asked again at the next scroll. */
  async doInfinite(event: InfiniteScrollEvent): Promise<void> {
    try {
      if (!this.global.possuiInternet()) {
        void this.global.informaSemInternet();
        return;
      }
      const pagina = Number(this.filtro.page) + 1;
      const pedido = this.mudaFiltro({ page: pagina });
      const ok = await this.buscaProdutos();
      // Unless another query took its place meanwhile.
      if (!ok && pedido === this.filtro) this.mudaFiltro({ page: Math.max(0, pagina - 1) });
    } finally {
      await event?.target?.complete();
    }
  }

  /** The search box (Enter or "OK"). */
  async searchProductLstProduct(): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    const texto = this.searchTextLstProduct ?? '';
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
    const filtro = this.filtro;
    let todas = true;
    if (String(filtro.idCategoria ?? '') !== '') {
      const mesma = (await traduz(this.translate, 'MSG_PESQUISA_MESMA_CATEGORIA_BTN_MESMA')) + filtro.nomeCategoria;
      const resposta = await this.global.showAlertTwoButtons(
        'question',
        'MSG_PESQUISA_MESMA_CATEGORIA_TITLE',
        '',
        'MSG_PESQUISA_MESMA_CATEGORIA_BTN_TODAS',
        mesma,
        { buttonColor: 'success' },
      );
      if (resposta === undefined) return;
      todas = resposta === true;
    }
    this.mudaFiltro(todas ? { nome: texto, page: 0, idCategoria: '' } : { nome: texto, page: 0 });
    void this.anltcs.SEARCH(texto);
    await this.buscaProdutos();
    await this.content?.scrollToTop(200);
  }

  /** Opens the filter; applying it runs the query from its first page. */
  async goToFilter(): Promise<void> {
    const [{ FiltroPage }, modalCtrl] = await Promise.all([import('../filtro/filtro.page'), this.overlays.modal()]);
    const modal = await modalCtrl.create({ component: FiltroPage, htmlAttributes: { 'aria-label': 'Filtro' } });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ aplicou?: boolean }>();
    if (data?.aplicou === true) await this.buscaProdutos();
  }
}
