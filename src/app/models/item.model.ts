import { Img } from './img.model';
import { copyRecord, ModelRecord } from './model-helpers';

/** The data of a product line, as a cart line from the server holds it and as an `Item` holds it. */
export interface ItemData {
  [key: string]: unknown;
  /** The product's code in the central API (price look-up code). */
  plu: string;
  nome: string;
  /** Former price in reais; 0 means none. */
  de: number;
  /** Price in reais. */
  por: number;
  /** Units in stock at the store. */
  qtdEstoque: number;
  /** Units the customer holds in the cart. */
  qtdSolicitada: number;
  /** The id of the product's category in the catalogue. */
  idCategoria: string;
  /** Cart notices: "e10" quantity cut to stock, "e20" out of stock, "e30" price fell, "e40" price rose. */
  codMsgErro: string[];
  imgs: Img[];
}

/** A product of the catalogue with the quantity the customer holds of it in the cart. */
export class Item implements ItemData {
  [key: string]: unknown;
  plu = '';
  nome = '';
  de = 0;
  por = 0;
  qtdEstoque = 0;
  qtdSolicitada = 0;
  idCategoria = '';
  /** Screen state: the product card shows the whole name. */
  clicouTitle = false;
  isOferta = false;
  codMsgErro: string[] = [];
  imgs: Img[] = [];
  /** The catalogue's club-offer mark, carried when the record has it. */
  declare fid?: unknown;

  constructor(record?: object | null) {
    if (!record) return;
    const r = copyRecord(this, record);
    this.plu = String(r['plu'] ?? '').trim();
    // The catalogue marks a club-offer product with `fid`, which stays on the item as well.
    this.isOferta = Boolean(r['fid']);
  }

  /** Every field, declared and carried, but the images and the screen state (a shallow copy). */
  objToJSON(): ModelRecord {
    // eslint-disable-next-line @typescript-eslint/no-unused-vars
    const { imgs, clicouTitle, ...rest } = this;
    return { ...rest };
  }
}
