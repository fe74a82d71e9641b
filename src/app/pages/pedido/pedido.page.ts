import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  OnDestroy,
  OnInit,
  Optional,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Pedido } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { getCurrency } from '../../services/utils.service';
import { runPageAction } from '../../shared/page-action';
import { translated } from '../../shared/translated';

/** The amounts and counts of the order shown, as the screen writes them. */
export interface ResumoPedido {
  qtdItens: number;
  subtotal: string;
  /** Empty when the order has no fee: then the fee row is left out. */
  taxa: string;
  frete: string;
  total: string;
  status: string;
}

function valor(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function resumoPedido(pedido: Pedido): ResumoPedido {
  const taxa = valor(pedido.vlrTaxa);
  return {
    qtdItens: pedido.itens.length,
    subtotal: getCurrency(valor(pedido.vlrSubTotal)),
    taxa: Math.round(taxa * 100) !== 0 ? getCurrency(taxa) : '',
    frete: getCurrency(valor(pedido.vlrFrete)),
    total: getCurrency(valor(pedido.vlrTotal)),
    status: typeof pedido.descStatus === 'string' ? pedido.descStatus : String(pedido.descStatus ?? ''),
  };
}

/** A malformed `data` parameter. */
export const MSG_PEDIDO_INVALIDO = 'Os dados do pedido são inválidos.';

/**
 * The order in the `data` parameter: the JSON text of an object with a non-empty `idPedido` (a text or a
 * number). Anything else gives null.
 */
export function lePedido(data: string): Pedido | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const id = (parsed as Record<string, unknown>)['idPedido'];
  if (!((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id)))) {
    return null;
  }
  const pedido = new Pedido(parsed);
  pedido.idPedido = String(id);
  return pedido;
}

/** One of the customer's orders: its items, amounts and status, and the repeat of its items into the cart. */
@Component({
  selector: 'app-pedido',
  templateUrl: 'pedido.page.html',
  styleUrl: 'pedido.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PedidoPage implements OnInit, OnDestroy {
  private readonly _pedido = signal<Pedido>(new Pedido());
  /** The order shown; its amounts and counts as the screen writes them follow it. */
  get pedido(): Pedido {
    return this._pedido();
  }
  set pedido(v: Pedido) {
    this._pedido.set(v);
  }
  private readonly _resumo = computed(() => resumoPedido(this._pedido()));
  get resumo(): ResumoPedido {
    return this._resumo();
  }

  private sub: Subscription | null = null;
  /** Raised for each order taken from the address, so that a late reply for an earlier one is dropped. */
  private carga = 0;

  constructor(
    private readonly route: ActivatedRoute,
    public global: GlobalService,
    public serviceQorv: ApiQorvService,
    private readonly navCtrl: NavController,
    private readonly translate: TranslateService,
    private readonly host: ElementRef<HTMLElement>,
    @Optional() private readonly outlet: IonRouterOutlet | null,
  ) {}

  ngOnInit(): void {
    this.sub = this.route.queryParamMap.subscribe((params) => void this.recebeData(params.get('data')));
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
    this.sub = null;
  }

  /** Shows the order of the address at once and reloads it; a malformed one is refused and the page goes back. */
  async recebeData(data: string | null): Promise<void> {
    if (!data) return;
    const pedido = lePedido(data);
    if (!pedido) {
      this.carga++;
      await this.global.showToastErroPadraoComErroELog(MSG_PEDIDO_INVALIDO, 'PedidoPage data');
      await this.volta();
      return;
    }
    this.mostra(pedido);
    await this.buscaPedidoItens();
  }

  /** Reloads the order shown, with its items; the order stays as it is when the reply holds none. */
  async buscaPedidoItens(): Promise<void> {
    const carga = ++this.carga;
    const idPedido = String(this.pedido.idPedido ?? '');
    await runPageAction(
      this.global,
      async () => {
        let reply: Awaited<ReturnType<ApiQorvService['buscaPedidoItens']>>;
        try {
          reply = await this.serviceQorv.buscaPedidoItens(this.global.CurrentUser?.cpfCnpjUser ?? '', idPedido);
        } catch (err) {
          // A reload overtaken by another order's says nothing.
          if (carga !== this.carga) return;
          throw err;
        }
        if (carga !== this.carga) return;
        const rows: unknown = reply?.Resultado;
        const first: unknown = Array.isArray(rows) ? rows[0] : undefined;
        if (typeof first !== 'object' || first === null || Array.isArray(first)) {
          throw reply?.DescStatus || reply || MSG_PEDIDO_INVALIDO;
        }
        this.mostra(new Pedido(first));
      },
      {
        loading: await translated(this.translate, 'PEDIDO_MSG_BUSCANDO_ITENS', 'Aguarde, buscando itens do pedido...'),
      },
    );
  }

  /** Asks, then has the central API fill the cart with this order's items, and opens the checkout. */
  async repetirPedido(): Promise<void> {
    const confirmou = await this.global.showAlertTwoButtons(
      'question',
      'REPETIR_PEDIDO_TITULO',
      'REPETIR_PEDIDO_TITULO_TEXTO',
      'PADRAO_CONFIRMAR',
      'PADRAO_CANCELAR',
    );
    if (confirmou !== true) return;
    await runPageAction(
      this.global,
      async () => {
        const reply = await this.serviceQorv.repetirPedido(
          this.global.currentEmpresa?.codigoLoja ?? '',
          this.global.CurrentUser?.cpfCnpjUser ?? '',
          String(this.pedido.idPedido ?? ''),
        );
        if (reply?.IdStatus !== 0) {
          await this.global.hideLoading();
          // The server's text is not shown: the customer is sent to look at the cart.
          void this.global.showAlertTwoButtons(
            'error',
            'PADRAO_ATENCAO',
            'CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFIQUE_CARRINHO',
            'PADRAO_OK',
            '',
          );
          return;
        }
        // A checkout already in the page stack is shown again as it was, without its start: it gets the new cart here.
        if (this.checkoutNaPilha()) await this.global.setaCartGlobal();
        await this.navCtrl.navigateForward('/checkout');
      },
      {
        needsInternet: false,
        loading: await translated(
          this.translate,
          'CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFICANDO',
          'Aguarde, verificando carrinho...',
        ),
      },
    );
  }

  private mostra(pedido: Pedido): void {
    if (!Array.isArray(pedido.itens)) pedido.itens = [];
    this.pedido = pedido;
  }

  /** Whether a checkout page is in this page's stack (the outlet keeps the pages below the current one). */
  checkoutNaPilha(): boolean {
    const outlet = this.host.nativeElement.parentElement;
    return !!outlet?.querySelector(':scope > app-checkout');
  }

  /** Back to the previous page, or to the order list when there is none. */
  private async volta(): Promise<void> {
    if (this.outlet?.canGoBack()) this.navCtrl.back();
    else await this.navCtrl.navigateBack('/lst-pedidos');
  }
}
