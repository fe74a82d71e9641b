import { toDateOrNull } from '../../models/model-helpers';
import { Oferta } from '../../models/oferta.model';

/**
 * The offers of one page of rows that are still valid at `now`: a row whose end of validity is missing or cannot be
 * read is not current (whatever time the model gave it when it was built).
 */
export function ofertasVigentes(rows: readonly unknown[], now: Date): Oferta[] {
  const kept: Oferta[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const end = toDateOrNull((row as { prazoAteStr?: unknown }).prazoAteStr);
    if (!end || end.getTime() < now.getTime()) continue;
    const oferta = new Oferta(row);
    oferta.prazoAteStr = end;
    oferta.imgs = [];
    kept.push(oferta);
  }
  return kept;
}

/** `current` followed by `added`, without any offer whose `eanplu` came before: the first copy received stays. */
export function juntaOfertas(current: readonly Oferta[], added: readonly Oferta[]): Oferta[] {
  const seen = new Set<string>();
  const out: Oferta[] = [];
  for (const o of [...current, ...added]) {
    const key = String(o.eanplu);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(o);
  }
  return out;
}
