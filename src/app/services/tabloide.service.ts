import { Inject, Injectable } from '@angular/core';
import { Tabloide } from '../models';
import { CLOUD_APPS, CloudApps } from '../platform/cloud/cloud';

/** The store flyers published in `tabloides`. */
@Injectable({ providedIn: 'root' })
export class TabloideService {
  constructor(@Inject(CLOUD_APPS) private readonly apps: CloudApps) {}

  /** The flyers current now, in ascending end of publication; null when there is none. */
  async getTabloides(): Promise<Tabloide[] | null> {
    const now = new Date();
    const snap = await this.apps.app().firestore().collection('tabloides').where('dtFim', '>', now).get();
    const current = snap.docs
      .map((doc) => ({ data: doc.data(), tabloide: new Tabloide(doc.data()) }))
      .filter(({ data, tabloide }) => {
        const excluido = data['excluido'];
        return (
          (excluido === undefined || excluido === null || excluido === false) &&
          data['status'] === 1 &&
          tabloide.dtInicio.getTime() <= Date.now()
        );
      })
      .map(({ tabloide }) => tabloide);
    return current.length ? current : null;
  }
}
