import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Empresa } from '../../models';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { StoreService } from '../../services/store.service';
import { UtilsService } from '../../services/utils.service';
import { traduz } from '../../shared/stepper';

const KM = new Intl.NumberFormat('pt-BR', {
  minimumIntegerDigits: 3,
  minimumFractionDigits: 1,
  maximumFractionDigits: 3,
  useGrouping: true,
});

/** A distance as the store list writes it: "002,5 Km", "012,346 Km", "1.234,5 Km". */
export function formataDistancia(km: number): string {
  // Rounded half up at the third decimal, in whole thousandths so that 0.0005 steps are not lost to binary.
  const milesimos = Math.round(Number((km * 1000).toFixed(6)));
  return `${KM.format(milesimos / 1000)} Km`;
}

/** What one store card shows, worked out once when the list is ordered. */
export interface LojaNaTela {
  loja: Empresa;
  nome: string;
  endereco: string;
  bairroCidade: string;
  cep: string;
  distancia: string;
}

/** Whether a store record is the current store. */
function ehLojaAtual(loja: Empresa, atual: Empresa | null | undefined): boolean {
  if (!atual) return false;
  if (loja === atual) return true;
  return atual.id !== '' && loja.id === atual.id;
}

/** The chain's stores, nearest first or the customer's district first; "Aplicar" makes the chosen one current. */
@Component({
  selector: 'app-list-store',
  templateUrl: 'list-store.page.html',
  styleUrl: 'list-store.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListStorePage implements OnInit {
  private readonly _objTela = signal<Empresa[]>([]);
  get objTela(): Empresa[] {
    return this._objTela();
  }
  set objTela(v: Empresa[]) {
    this._objTela.set(v);
  }
  private readonly _linhas = signal<LojaNaTela[]>([]);
  /** The store cards, in the list's order. */
  get linhas(): LojaNaTela[] {
    return this._linhas();
  }
  set linhas(v: LojaNaTela[]) {
    this._linhas.set(v);
  }
  private readonly _lojaSelecionada = signal<Empresa>(new Empresa());
  /** The store the "Aplicar" button makes current; the template marks it. */
  get lojaSelecionada(): Empresa {
    return this._lojaSelecionada();
  }
  set lojaSelecionada(v: Empresa) {
    this._lojaSelecionada.set(v);
  }
  /** A store was chosen, by a tap or as the current store. */
  private escolheu = false;

  constructor(
    public global: GlobalService,
    public globalVORSA: GlobalVORSAService,
    public storeServ: StoreService,
    public utils: UtilsService,
    private readonly navCtrl: NavController,
    private readonly translate: TranslateService,
  ) {}

  async ngOnInit(): Promise<void> {
    if (!this.global.possuiInternet()) {
      void this.global.informaSemInternet();
      return;
    }
    const posicao = await this.globalVORSA.getUserLocation();
    try {
      await this.global.showLoading(true, await traduz(this.translate, 'PADRAO_BUSCANDO_LOJAS'));
      const lojas = posicao
        ? await this.storeServ.getDistanceStoreFromUser(posicao)
        : await this.storeServ.getStoreNearByBairroAndCity();
      this.mostra(lojas);
    } catch (err) {
      this.mostra([]);
      await this.global.hideLoading();
      await this.global.showToastErroPadraoComErroELog(err);
    } finally {
      await this.global.hideLoading();
    }
  }

  /** Shows the stores, the current one marked. */
  private mostra(lojas: Empresa[]): void {
    this.objTela = lojas;
    const atual = this.global.currentEmpresa;
    for (const loja of lojas) {
      loja.selected = ehLojaAtual(loja, atual);
      if (loja.selected && !this.escolheu) {
        this.lojaSelecionada = loja;
        this.escolheu = true;
      }
    }
    this.linhas = lojas.map((loja) => ({
      loja,
      nome: loja.nome || '-',
      endereco: [loja.logradouro, loja.numero].join(', '),
      bairroCidade: `${[loja.bairro, loja.cidade].join(', ')} - ${loja.uf}`,
      cep: this.utils.formataCampo(loja.cep, '00000-000'),
      distancia: Number(loja.distance) > 0 ? formataDistancia(Number(loja.distance)) : '',
    }));
  }

  setSelected(loja: Empresa): void {
    for (const s of this.objTela) s.selected = false;
    loja.selected = true;
    this.lojaSelecionada = loja;
    this.escolheu = true;
  }

  /** Makes the chosen store current (without a choice, the current one stays) and opens the shopping home. */
  async setLojaPadrao(): Promise<void> {
    const loja = this.escolheu ? this.lojaSelecionada : this.global.currentEmpresa;
    try {
      await this.globalVORSA.setLoja(loja);
    } catch (err) {
      console.error('setLojaPadrao', err);
      return;
    }
    await this.navCtrl.navigateForward('/home-offers', { replaceUrl: true });
  }
}
