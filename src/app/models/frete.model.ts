import { copyRecord, toDateOrNull } from './model-helpers';

/** A freight quote; the order total is `vlrSubTotal` + `vlrFrete` + `vlrTaxa`. */
export class Frete {
  [key: string]: unknown;
  /** Fee in reais. */
  vlrTaxa = 0;
  /** Freight in reais. */
  vlrFrete = 0;
  /** The delivery date as the central API sends it, "YYYY-MM-DD HH:mm:ss". */
  dtEntregaStr = '';
  dtEntrega: Date = new Date();

  constructor(record?: object | null) {
    if (!record) return;
    const r = copyRecord(this, record);
    const fromText = this.dtEntregaStr ? toDateOrNull(this.dtEntregaStr) : null;
    this.dtEntrega = fromText ?? toDateOrNull(r['dtEntrega']) ?? new Date();
  }
}
