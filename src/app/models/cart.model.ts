import { FormaPgto } from './forma-pgto.model';
import { ItemData } from './item.model';
import { copyRecord, ModelRecord } from './model-helpers';

/** Orders two lines by name, comparing UTF-16 code units with no locale. */
export function compareNome(
  a: { nome?: unknown } | null | undefined,
  b: { nome?: unknown } | null | undefined,
): number {
  const x = String(a?.nome ?? '');
  const y = String(b?.nome ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Reads the server's notice text of a cart line, written with single quotes ("['e10','e30']"), as a list of codes.
 * Throws when the text does not read as a list.
 */
export function parseCodMsgErro(text: string): string[] {
  const list: unknown = JSON.parse(text.replace(/'/g, '"'));
  if (!Array.isArray(list)) throw new SyntaxError(`Cart notice is not a list: ${text}`);
  return list as string[];
}

/** The customer's cart as the central API keeps it. */
export class Cart {
  [key: string]: unknown;
  /** The lines, sorted by name; lines read from the server stay in their record form. */
  itens: ItemData[] = [];
  /** Sum of price times units, in reais, 2 decimals. */
  vlrSubTotal = 0;
  /** Number of lines. */
  qtdItensTotal = 0;
  /** Number of units. */
  qtdSolicitadaTotal = 0;
  /** 0 pick-up at the store, 1 delivery. */
  tipoEntrega = 0;
  pagamentos: FormaPgto[] = [];
  pgtoId = 0;
  pgtoInfVlr = 0;
  pgtoBand = '';
  codigoLoja = '';
  observacao: string | null = '';
  /** The payment entries stored with the cart, as the cart read returns them. */
  declare pagtos?: { id?: number; vlr?: number; [key: string]: unknown }[];

  /** Builds the cart from the record the cart read returns; throws on a notice text that is not a list. */
  constructor(record?: object | null) {
    if (!record) return;
    const source = record as ModelRecord;
    if (Array.isArray(source['itens'])) {
      for (const line of source['itens'] as unknown[]) {
        if (typeof line !== 'object' || line === null) continue;
        const l = line as ModelRecord;
        if (typeof l['codMsgErro'] === 'string' && l['codMsgErro'] !== '') {
          l['codMsgErro'] = parseCodMsgErro(l['codMsgErro']);
        }
      }
    }
    const r = copyRecord(this, source);
    if (typeof this.tipoEntrega === 'string' && /^\d+$/.test(this.tipoEntrega)) {
      this.tipoEntrega = Number(this.tipoEntrega);
    }
    const itens = Array.isArray(r['itens']) ? (r['itens'] as unknown[]) : [];
    this.itens = itens.filter((line): line is ItemData => typeof line === 'object' && line !== null).sort(compareNome);
    const pagtos = r['pagtos'];
    if (Array.isArray(pagtos) && typeof pagtos[0] === 'object' && pagtos[0] !== null) {
      const first = pagtos[0] as ModelRecord;
      this.pgtoId = Number(first['id'] ?? 0) || 0;
      this.pgtoInfVlr = Number(first['vlr'] ?? 0) || 0;
    }
    const pagamentos = r['pagamentos'];
    this.pagamentos = Array.isArray(pagamentos) && pagamentos.length > 0 ? (pagamentos as FormaPgto[]) : [];
  }
}
