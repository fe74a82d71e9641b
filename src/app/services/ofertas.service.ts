import { Injectable } from '@angular/core';
import { Oferta } from '../models/oferta.model';
import { ApiQorvService } from './api-qorv.service';
import { GlobalService } from './global.service';

/** Activates one club offer for the signed-in customer; marking it activated on screen is the caller's. */
@Injectable({ providedIn: 'root' })
export class OfertasService {
  constructor(
    private readonly global: GlobalService,
    private readonly serviceQorv: ApiQorvService,
  ) {}

  async ativaOferta(oferta: Oferta): Promise<void> {
    try {
      await this.serviceQorv.ativaOferta(this.global.CurrentUser?.cpfCnpjUser ?? '', oferta.eanplu, oferta.por);
    } catch (e) {
      console.debug('OfertasService ativaOferta', e);
      throw e;
    }
  }
}
