import { Inject, Injectable } from '@angular/core';
import { Banner, BANNER_SLIDE } from '../models';
import { toDateOrNull } from '../models/model-helpers';
import { CLOUD_APPS, CloudApps, DocumentData, DocumentSnapshot } from '../platform/cloud/cloud';

/** Documents read per query page, and the number of banners after which no further page is read. */
export const BANNER_PAGE_SIZE = 12;

/** The view type a banner is shown as: a missing, null, 0 or empty value is a slide. */
function tipoVisualizacaoOf(data: DocumentData): unknown {
  const v = data['tipoVisualizacao'];
  return v === undefined || v === null || v === 0 || v === '' ? BANNER_SLIDE : v;
}

/** The published banner documents of the home pages. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  constructor(@Inject(CLOUD_APPS) private readonly apps: CloudApps) {}

  /**
   * The current banners of one screen (`tipo` 1 home, 2 shopping home) and view type (10 slide, 20 campaign
   * tile), in ascending `ordenacao`. Pages of 12 documents are read until 12 banners were kept or a page
   * came back short, so the result may hold up to 23.
   */
  async getBanners(tipo: number, tipoVisualizacao: number): Promise<Banner[]> {
    try {
      const banners = this.apps.app().firestore().collection('banners');
      const kept: Banner[] = [];
      let cursor: DocumentSnapshot | undefined;
      for (;;) {
        let query = banners
          .where('status', '==', 1)
          .where('tipo', '==', tipo)
          .orderBy('ordenacao', 'asc')
          .limit(BANNER_PAGE_SIZE);
        if (cursor) query = query.startAfter(cursor);
        const page = await query.get();
        if (page.docs.length) cursor = page.docs[page.docs.length - 1];
        for (const doc of page.docs) {
          const data = doc.data();
          // A banner without a readable end of publication counts as ended.
          if (toDateOrNull(data['dtFim']) === null) continue;
          if (tipoVisualizacaoOf(data) !== tipoVisualizacao) continue;
          const banner = new Banner({ ...data, id: doc.id });
          if (banner.isVigente(new Date())) kept.push(banner);
        }
        if (kept.length >= BANNER_PAGE_SIZE || page.docs.length < BANNER_PAGE_SIZE) return kept;
      }
    } catch (err) {
      console.debug('getBanners', tipo, tipoVisualizacao, err);
      throw err;
    }
  }
}
