import { compareNome } from './cart.model';
import { ItemData } from './item.model';

/** A count or price held as a number or a text; 0 when it does not read as a finite number. */
export function toCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** True when the line carries a notice of the server (a non-empty code or list of codes). */
export function hasNotice(line: ItemData): boolean {
  const c: unknown = line.codMsgErro;
  if (c === null || c === undefined || c === '') return false;
  return Array.isArray(c) ? c.length > 0 : true;
}

/** Two product codes name the same product, whatever their type or surrounding blanks. */
export function samePlu(a: unknown, b: unknown): boolean {
  return String(a ?? '').trim() === String(b ?? '').trim();
}

/** The lines and totals of a cart, as the cart screens show them. */
export interface CartLines {
  itens: ItemData[];
  /** Number of lines. */
  qtdItensTotal: number;
  /** Sum of price times units, rounded to cents. */
  vlrSubTotal: number;
  /** Number of units. */
  qtdSolicitadaTotal: number;
}

/**
 * The cart's lines sorted by name, without the lines that have no units and no notice, and their totals. Anything
 * that is not a record is dropped.
 */
export function tidyCartLines(itens: readonly ItemData[] | null | undefined): CartLines {
  const lines = (Array.isArray(itens) ? [...itens] : [])
    .filter((l): l is ItemData => typeof l === 'object' && l !== null)
    .sort(compareNome)
    .filter((l) => toCount(l.qtdSolicitada) > 0 || hasNotice(l));
  let sum = 0;
  let units = 0;
  for (const l of lines) {
    const qtd = toCount(l.qtdSolicitada);
    sum += toCount(l.por) * qtd;
    units += qtd;
  }
  return {
    itens: lines,
    qtdItensTotal: lines.length,
    vlrSubTotal: Number(sum.toFixed(2)),
    qtdSolicitadaTotal: units,
  };
}

/**
 * The lines after a change of one product's units: the other products' lines that still have units, then the
 * changed item (a list that is not a list gives the item alone).
 */
export function withChangedLine<T extends { plu?: unknown }>(present: readonly ItemData[] | null | undefined, item: T) {
  const others = Array.isArray(present)
    ? present.filter((l) => l && !samePlu(l.plu, item.plu) && toCount(l.qtdSolicitada) > 0)
    : [];
  return [...others, item] as unknown as ItemData[];
}
