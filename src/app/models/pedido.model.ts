import { ItemData } from './item.model';
import { copyRecord, toDateOrNull } from './model-helpers';

/** An order. */
export class Pedido {
  [key: string]: unknown;
  itens: ItemData[] = [];
  idPedido = '';
  dt: Date = new Date();
  vlrSubTotal = 0;
  vlrTaxa = 0;
  vlrFrete = 0;
  vlrTotal = 0;
  /** Picked up at the store. */
  retirada = false;
  observacao = '';
  status = 0;
  /** The server's status text, shown unchanged. */
  descStatus = '';

  constructor(record?: object | null) {
    if (!record) return;
    const r = copyRecord(this, record);
    if (!Array.isArray(this.itens)) this.itens = [];
    this.dt = toDateOrNull(r['dt']) ?? new Date();
  }
}
