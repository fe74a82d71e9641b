import { Injectable } from '@angular/core';
import { Oferta } from '../models';
import { toDateOrNull } from '../models/model-helpers';
import { ApiQorvService } from './api-qorv.service';
import { GlobalService } from './global.service';

/**
 * The current offers of a page of the central API's rows, in reply order: a row whose validity is missing, cannot
 * be read or lies before `agora` is left out. Fails when the page is not a list.
 */
export function ofertasVigentes(rows: unknown, agora: Date = new Date()): Oferta[] {
  if (!Array.isArray(rows)) throw new Error('buscaOferta: a resposta não traz uma lista de ofertas');
  const out: Oferta[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    // The validity is read from the row itself: the model gives a row without one the time it was built.
    const prazo = toDateOrNull((row as Record<string, unknown>)['prazoAteStr']);
    if (!prazo || prazo.getTime() < agora.getTime()) continue;
    const oferta = new Oferta(row);
    oferta.prazoAteStr = prazo;
    out.push(oferta);
  }
  return out;
}

/**
 * The offers of `novas` whose `eanplu` is neither in `atuais` nor earlier in `novas`: what a page adds to a list
 * that keeps the first copy of each offer.
 */
export function ofertasNovas(atuais: readonly Oferta[], novas: readonly Oferta[]): Oferta[] {
  const vistos = new Set(atuais.map((o) => o.eanplu));
  const out: Oferta[] = [];
  for (const o of novas) {
    if (vistos.has(o.eanplu)) continue;
    vistos.add(o.eanplu);
    out.push(o);
  }
  return out;
}

/** Activation of the signed-in customer's club offers. */
@Injectable({ providedIn: 'root' })
export class OfertasService {
  constructor(
    private readonly global: GlobalService,
    private readonly service: ApiQorvService,
  ) {}

  /** Activates the offer for the signed-in customer; rejects with the API's text for a refusal, or the transport error. */
  async ativaOferta(oferta: Oferta): Promise<void> {
    try {
      await this.service.ativaOferta(this.global.CurrentUser?.cpfCnpjUser, oferta.eanplu, oferta.por);
    } catch (err) {
      console.debug('ativaOferta', err);
      throw err;
    }
  }
}
