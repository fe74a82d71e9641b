import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import { firstValueFrom } from 'rxjs';
import { Pedido } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { getCurrency } from '../../services/utils.service';
import { runPageAction } from '../../shared/page-action';

/** One order as the list shows it: its texts made once, when the row arrives. */
export interface LinhaPedido {
  pedido: Pedido;
  numero: string;
  /** "dd/MM/yyyy HH:mm", the date and time as the server wrote them. */
  data: string;
  total: string;
  status: string;
}

export function linhaPedido(pedido: Pedido): LinhaPedido {
  const dt = pedido.dt instanceof Date && !Number.isNaN(pedido.dt.getTime()) ? pedido.dt : new Date();
  return {
    pedido,
    numero: String(pedido.idPedido ?? ''),
    data: format(dt, 'dd/MM/yyyy HH:mm'),
    total: getCurrency(pedido.vlrTotal as number),
    status: typeof pedido.descStatus === 'string' ? pedido.descStatus : String(pedido.descStatus ?? ''),
  };
}

/** What the infinite scroll hands to its handler: the element whose loading state ends with `complete`. */
export interface InfiniteScrollEvent {
  target: { complete(): Promise<void> | void };
}

/** The signed-in customer's orders, ten at a time, the next ten loaded when the list is scrolled near its end. */
@Component({
  selector: 'app-lst-pedidos',
  templateUrl: 'lst-pedidos.page.html',
  styleUrl: 'lst-pedidos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LstPedidosPage implements OnInit {
  private readonly _lstPedidos = signal<Pedido[]>([]);
  get lstPedidos(): Pedido[] {
    return this._lstPedidos();
  }
  set lstPedidos(v: Pedido[]) {
    this._lstPedidos.set(v);
  }
  private readonly _linhas = signal<LinhaPedido[]>([]);
  /** The rows shown, one per entry of `lstPedidos`. */
  get linhas(): LinhaPedido[] {
    return this._linhas();
  }
  set linhas(v: LinhaPedido[]) {
    this._linhas.set(v);
  }
  /** The number of the page last asked for. */
  page = 0;
  readonly limit = 10;
  /** The first page came; until then a scroll asks for it again instead of the next one. */
  carregouPrimeira = false;
  private readonly _falhouPrimeira = signal(false);
  /** The first page failed: the empty list says that the orders could not be read, not "Sem pedidos". */
  get falhouPrimeira(): boolean {
    return this._falhouPrimeira();
  }
  set falhouPrimeira(v: boolean) {
    this._falhouPrimeira.set(v);
  }

  constructor(
    public global: GlobalService,
    public serviceQorv: ApiQorvService,
    private readonly navCtrl: NavController,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    void this.abrir();
  }

  /**
   * Asks for the first page, under the overlay; offline, only the no-internet toast. A failure goes to the debug
   * log only: the empty list tells the customer.
   */
  async abrir(): Promise<void> {
    this.page = 0;
    const r = await runPageAction(this.global, () => this.buscaPedidos(), {
      loading: await this.aguarde(),
      report: (e: unknown) => console.debug('LstPedidosPage.abrir', e),
    });
    this.carregouPrimeira = r.ok;
    this.falhouPrimeira = !r.ok && !r.offline;
  }

  /** Asks for page `page` and appends its rows, in the reply's order. */
  async buscaPedidos(): Promise<void> {
    const reply = await this.serviceQorv.buscaPedidos(
      this.global.CurrentUser?.cpfCnpjUser ?? '',
      this.page,
      this.limit,
    );
    const rows: unknown = reply?.Resultado;
    if (!Array.isArray(rows)) return;
    const novos = rows.filter((r) => typeof r === 'object' && r !== null).map((r) => new Pedido(r as object));
    this.lstPedidos = [...this.lstPedidos, ...novos];
    this.linhas = [...this.linhas, ...novos.map(linhaPedido)];
  }

  /**
   * The infinite scroll: the next page (the first one again while it never came). A page that failed or was not
   * asked for offline keeps its number free, so that the next scroll asks for it again.
   */
  async doInfinite(event: InfiniteScrollEvent): Promise<void> {
    const antes = this.page;
    try {
      if (!this.global.possuiInternet()) {
        await this.global.informaSemInternet();
        return;
      }
      this.page = this.carregouPrimeira ? antes + 1 : 0;
      const r = await runPageAction(this.global, () => this.buscaPedidos(), { loading: await this.aguarde() });
      if (r.ok) {
        this.carregouPrimeira = true;
        this.falhouPrimeira = false;
      } else {
        this.page = antes;
      }
    } finally {
      await event.target.complete();
    }
  }

  /** Opens the order page with the whole order. */
  async goToPedido(pedido: Pedido): Promise<void> {
    await this.navCtrl.navigateForward('/pedido', { queryParams: { data: JSON.stringify(pedido) } });
  }

  private async aguarde(): Promise<string> {
    try {
      return String(await firstValueFrom(this.translate.get('LSTPEDIDOS_MSG_BUSCANDO_PEDIDOS')));
    } catch {
      return 'Aguarde, buscando pedidos...';
    }
  }
}
