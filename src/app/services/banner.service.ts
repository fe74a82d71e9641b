import { Inject, Injectable } from '@angular/core';
import { Banner, BANNER_SLIDE } from '../models';
import { toDateOrNull } from '../models/model-helpers';
import { CLOUD_APPS, CloudApps, DocumentData, DocumentSnapshot, QuerySnapshot } from '../platform/cloud/cloud';

/** Documents read per query page, and the number of banners after which no further page is read. */
export const BANNER_PAGE_SIZE = 12;

/** The view type a banner is shown as: a missing, null, 0 or empty value is a slide. */
function tipoVisualizacaoOf(data: DocumentData): unknown {
  const v = data['tipoVisualizacao'];
  return v === undefined || v === null || v === 0 || v === '' ? BANNER_SLIDE : v;
}

/** How long a page read serves the other view types of the same screen (the home reads slides, then tiles). */
export const BANNER_PAGE_REUSE_MS = 5_000;

/** The published banner documents of the home pages. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  /** Recent page reads by screen and cursor: both view types of a screen come from one query. */
  private readonly pages = new Map<string, { at: number; page: Promise<QuerySnapshot> }>();

  constructor(@Inject(CLOUD_APPS) private readonly apps: CloudApps) {}

  /** Starts the first page read of a screen's banners, for a `getBanners` that follows shortly. */
  prefetch(tipo: number): void {
    void this.page(tipo, undefined).catch(() => undefined);
  }

  /** One page of a screen's published banners after `cursor`, shared with reads of the last few seconds. */
  private page(tipo: number, cursor: DocumentSnapshot | undefined): Promise<QuerySnapshot> {
    const key = `${tipo}|${cursor?.id ?? ''}`;
    const now = Date.now();
    const kept = this.pages.get(key);
    if (kept && now - kept.at < BANNER_PAGE_REUSE_MS) return kept.page;
    let query = this.apps
      .app()
      .firestore()
      .collection('banners')
      .where('status', '==', 1)
      .where('tipo', '==', tipo)
      .orderBy('ordenacao', 'asc')
      .limit(BANNER_PAGE_SIZE);
    if (cursor) query = query.startAfter(cursor);
    const page = query.get();
    const entry = { at: now, page };
    this.pages.set(key, entry);
    // A failed read is not served again.
    page.catch(() => {
      if (this.pages.get(key) === entry) this.pages.delete(key);
    });
    return page;
  }

  /**
   * The current banners of one screen (`tipo` 1 home, 2 shopping home) and view type (10 slide, 20 campaign
   * tile), in ascending `ordenacao`. Pages of 12 documents are read until 12 banners were kept or a page
   * came back short, so the result may hold up to 23.
   */
  async getBanners(tipo: number, tipoVisualizacao: number): Promise<Banner[]> {
    try {
      const kept: Banner[] = [];
      let cursor: DocumentSnapshot | undefined;
      for (;;) {
        const page = await this.page(tipo, cursor);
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
