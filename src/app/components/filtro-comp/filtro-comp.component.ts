import { SearchLabelDirective } from '../../shared/native-labels.directive';
import { ChangeDetectionStrategy, Component, computed, EventEmitter, OnInit, Output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { Categoria, Filtro, withFields } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { traduz } from '../../shared/stepper';

/** A category of the filter, with its subcategories once opened. */
export interface CategoriaFiltro extends Categoria {
  subCategorias?: Categoria[];
}

/** The sort rows in screen order: the label key and the code each writes. */
export const LINHAS_ORDENACAO: readonly { key: string; codigo: string }[] = [
  { key: 'FILTRO_LABEL_TIPO_ORDERNACAO_1', codigo: '2' },
  { key: 'FILTRO_LABEL_TIPO_ORDERNACAO_2', codigo: '1' },
  { key: 'FILTRO_LABEL_TIPO_ORDERNACAO_3', codigo: '3' },
  { key: 'FILTRO_LABEL_TIPO_ORDERNACAO_4', codigo: '4' },
];

/** The categories of a reply, without the back office's test category and with their ids trimmed. */
export function categoriasDaResposta(lista: unknown): CategoriaFiltro[] {
  if (!Array.isArray(lista)) throw new Error('Resposta sem lista de categorias');
  return lista
    .filter((c): c is Categoria => typeof c === 'object' && c !== null)
    .filter((c) => !(typeof c.nome === 'string' && c.nome.toLowerCase() === 'teste'))
    .map((c) => ({ ...c, id: String(c.id ?? '').trim() }));
}

/** The fields of a cleared query; the campaign stays. */
export const FILTRO_LIMPO: Readonly<Partial<Filtro>> = {
  tipoOrdenacao: 3,
  idCategoria: '',
  tipoConsulta: 0,
  nome: '',
  nomeCategoria: 'Resultado',
  page: 0,
  limit: 20,
};

/** Publishes the shared query with the given fields changed, as a new query; returns it. */
export function mudaFiltro(vorsa: Pick<GlobalVORSAService, 'objFiltroGeral'>, mudanca: Partial<Filtro>): Filtro {
  const novo = withFields(vorsa.objFiltroGeral, mudanca);
  vorsa.objFiltroGeral = novo;
  return novo;
}

/** The filter form: search text, sort order, a category or subcategory; every choice goes into the query at once. */
@Component({
  selector: 'app-filtro-comp',
  templateUrl: 'filtro-comp.component.html',
  styleUrl: 'filtro-comp.component.scss',
  imports: [
    IonSearchbar,
    ReactiveFormsModule,
    SearchLabelDirective,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltroCompComponent implements OnInit {
  /** Enter in the search field: the page applies the filter. */
  @Output() readonly aplicar = new EventEmitter<void>();

  readonly linhasOrdenacao = LINHAS_ORDENACAO;
  readonly itemsCat = signal<CategoriaFiltro[]>([]);
  /** The category whose subcategories are shown. */
  readonly idOpen = signal('');
  /** The search text: the field's only binding; every change goes into the query as it is typed. */
  readonly busca: FormControl<string>;
  /** The query's category or subcategory, as shown. */
  readonly idCategoria = signal('');
  /** The sort code shown selected. */
  readonly ordemTexto = signal('');
  /** The category of the query's category or subcategory. */
  readonly idCategoriaPai = computed(() => this.idCategoria().slice(0, 3));

  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    public serviceQorv: ApiQorvService,
    private readonly translate: TranslateService,
  ) {
    addIcons({ radioButtonOn, radioButtonOff });
    this.busca = new FormControl(String(this.filtro.nome ?? ''), { nonNullable: true });
    this.busca.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((texto) => void mudaFiltro(this.globalVORSA, { nome: String(texto ?? '') }));
    this.mostraFiltro();
  }

  get filtro(): Filtro {
    return this.globalVORSA.objFiltroGeral;
  }

  /** Writes choices into the query and shows them. */
  private escreve(mudanca: Partial<Filtro>): void {
    mudaFiltro(this.globalVORSA, mudanca);
    this.mostraFiltro();
  }

  private mostraFiltro(): void {
    this.idCategoria.set(String(this.filtro.idCategoria ?? ''));
    this.ordemTexto.set(String(this.filtro.tipoOrdenacao ?? ''));
  }

  async ngOnInit(): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    try {
      await this.global.showLoading(true, await traduz(this.translate, 'FILTRO_MSG_PREPARANDO_FILTRO'));
      const reply = await this.serviceQorv.buscaCategorias(
        this.global.currentEmpresa.codigoLoja,
        this.global.CurrentUser?.cpfCnpjUser,
      );
      const categorias = categoriasDaResposta(reply?.Resultado);
      this.itemsCat.set(categorias);
      const atual = String(this.filtro.idCategoria ?? '').trim();
      const aberta = atual ? categorias.find((c) => c.id === atual) : undefined;
      if (aberta) void this.buscaSubCategorias(aberta);
    } catch (err) {
      await this.global.hideLoading();
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
  }

  /** Chooses a category and shows its subcategories. */
  async buscaSubCategorias(categoria: CategoriaFiltro): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    this.escreve({ idCategoria: categoria.id, nomeCategoria: categoria.nome });
    try {
      await this.global.showLoading(true, await traduz(this.translate, 'FILTRO_MSG_BUSCANDO_SUBCATEGORIA'));
      this.idOpen.set(categoria.id);
      const reply = await this.serviceQorv.buscaSubCategorias(
        this.global.currentEmpresa.codigoLoja,
        this.global.CurrentUser?.cpfCnpjUser,
        categoria.id,
      );
      const subs = reply?.Resultado;
      if (!Array.isArray(subs)) throw new Error('Resposta sem lista de subcategorias');
      // An empty reply means the category has no subcategories now, whatever an earlier tap brought.
      const subCategorias =
        subs.length > 0
          ? subs
              .filter((s): s is Categoria => typeof s === 'object' && s !== null)
              .map((s) => ({ ...s, id: String(s.id ?? '').trim() }))
          : undefined;
      this.itemsCat.update((lista) => lista.map((c) => (c.id === categoria.id ? { ...c, subCategorias } : c)));
    } catch (err) {
      await this.global.hideLoading();
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
  }

  selecionaCat(sub: Categoria): void {
    this.escreve({ idCategoria: sub.id, nomeCategoria: sub.nome });
  }

  /** A sort row chosen; the code is kept as the number the central API documents. */
  selectOrder(change: CustomEvent<{ value?: unknown }>): void {
    const codigo = Number(change?.detail?.value);
    if ([1, 2, 3, 4].includes(codigo)) this.escreve({ tipoOrdenacao: codigo });
  }

  limparFiltro(): void {
    this.escreve(FILTRO_LIMPO);
    this.busca.setValue('', { emitEvent: false });
    this.idOpen.set('');
  }
}
