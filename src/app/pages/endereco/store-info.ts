import { Empresa } from '../../models/empresa.model';

/** The headings of a store's information dialog, as translated. */
export interface StoreInfoLabels {
  horarios: string;
  horariosRet: string;
  telefones: string;
}

function lines(entries: readonly unknown[] | null | undefined): string[] {
  return Array.isArray(entries) ? entries.map((e) => `- ${String(e ?? '')}`) : [];
}

/**
 * The dialog text of one store, one item per line: the opening hours, the pick-up hours only when there are some,
 * and the phones. The dialog shows it as plain text, so an entry is never read as markup.
 */
export function storeInfoMessage(
  horarios: readonly unknown[] | null | undefined,
  telefones: readonly unknown[] | null | undefined,
  horariosRet: readonly unknown[] | null | undefined,
  labels: StoreInfoLabels,
): string {
  const out = [`${labels.horarios}:`, ...lines(horarios)];
  if (Array.isArray(horariosRet) && horariosRet.length > 0)
    out.push('', `${labels.horariosRet}:`, ...lines(horariosRet));
  out.push('', `${labels.telefones}:`, ...lines(telefones));
  return out.join('\n');
}

/** A route can be traced only to a store with both coordinates set and non-zero. */
export function temRota(store: Pick<Empresa, 'lat' | 'long'>): boolean {
  const lat = Number(store.lat);
  const lng = Number(store.long);
  return Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
}
