import { Empresa } from '../../models/empresa.model';

/** The headings of a store's information dialog, as translated. */
export interface StoreInfoLabels {
  horarios: string;
  horariosRet: string;
  telefones: string;
}

/** One section of a store's information dialog: its heading and its entries, each shown as "- entry". */
export interface StoreInfoSection {
  heading: string;
  lines: string[];
}

function lines(entries: readonly unknown[] | null | undefined): string[] {
  return Array.isArray(entries) ? entries.map((e) => `- ${String(e ?? '')}`) : [];
}

/** The dialog's sections: the opening hours, the pick-up hours only when there are some, and the phones. */
export function storeInfoSections(
  horarios: readonly unknown[] | null | undefined,
  telefones: readonly unknown[] | null | undefined,
  horariosRet: readonly unknown[] | null | undefined,
  labels: StoreInfoLabels,
): StoreInfoSection[] {
  const out: StoreInfoSection[] = [{ heading: `${labels.horarios}:`, lines: lines(horarios) }];
  if (Array.isArray(horariosRet) && horariosRet.length > 0)
    out.push({ heading: `${labels.horariosRet}:`, lines: lines(horariosRet) });
  out.push({ heading: `${labels.telefones}:`, lines: lines(telefones) });
  return out;
}

/** The dialog text of one store, one item per line and a blank line between sections. */
export function storeInfoMessage(
  horarios: readonly unknown[] | null | undefined,
  telefones: readonly unknown[] | null | undefined,
  horariosRet: readonly unknown[] | null | undefined,
  labels: StoreInfoLabels,
): string {
  return storeInfoSections(horarios, telefones, horariosRet, labels)
    .map((s) => [s.heading, ...s.lines].join('\n'))
    .join('\n\n');
}

/**
 * Writes the sections into the dialog's message element: each heading in bold, each entry as a text node, so an
 * entry is never read as markup. The text is the same as `storeInfoMessage`'s, line for line.
 */
export function renderStoreInfo(target: HTMLElement, sections: readonly StoreInfoSection[]): void {
  const doc = target.ownerDocument;
  const nodes: Node[] = [];
  sections.forEach((s, i) => {
    if (i > 0) nodes.push(doc.createTextNode('\n\n'));
    const strong = doc.createElement('strong');
    strong.textContent = s.heading;
    nodes.push(strong);
    for (const line of s.lines) nodes.push(doc.createTextNode(`\n${line}`));
  });
  target.replaceChildren(...nodes);
}

/** A route can be traced only to a store with both coordinates set and non-zero. */
export function temRota(store: Pick<Empresa, 'lat' | 'long'>): boolean {
  const lat = Number(store.lat);
  const lng = Number(store.long);
  return Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0;
}
