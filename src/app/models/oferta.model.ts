import { Img } from './img.model';
import { copyRecord, toDateOrNull } from './model-helpers';

/** A club offer. */
export class Oferta {
  [key: string]: unknown;
  eanplu = '';
  desc = '';
  /** Normal price in reais. */
  de = 0;
  /** Club price in reais. */
  por = 0;
  /** End of validity. */
  prazoAteStr: Date = new Date();
  /** Units allowed per customer. */
  qtd = '';
  /** Units the customer already used. */
  qtdUtlzd = '';
  percent = 0;
  /** The customer activated the offer. */
  isActive = false;
  imgs: Img[] = [];
  /** Screen state: the whole description is shown. */
  clicouTitle = false;

  constructor(record?: object | null) {
    if (!record) return;
    const r = copyRecord(this, record);
    this.prazoAteStr = toDateOrNull(r['prazoAteStr']) ?? new Date();
  }
}
