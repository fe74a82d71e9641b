import { Inject, Injectable } from '@angular/core';
import { Categoria } from '../models/api-reply.model';
import { Img } from '../models/img.model';
import { CLOUD_APPS, CloudApp, CloudApps, DocumentDatabase, FileStorage } from '../platform/cloud/cloud';
import { SHARED_APP_NAME, SHARED_PROJECT_CONFIG } from '../platform/cloud/shared-project';
import { FirebaseConfig } from '../../config/environment.model';

/** A code or id that can stand in a storage path: some text, without "/" or "..". */
function isPathPart(value: unknown): value is string | number {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  return text !== '' && !text.includes('/') && !text.includes('..');
}

/** Download addresses of product thumbnails and category icons (client's project first, then the shared one). */
@Injectable({ providedIn: 'root' })
export class ImageService {
  readonly db: DocumentDatabase;
  readonly stg: FileStorage;
  readonly db_tramvel: DocumentDatabase;
  readonly stg_tramvel: FileStorage;

  constructor(@Inject(CLOUD_APPS) apps: CloudApps, @Inject(SHARED_PROJECT_CONFIG) sharedConfig: FirebaseConfig) {
    const main = apps.app();
    this.db = main.firestore();
    this.stg = main.storage();
    // The shared project's app is made once per run, whatever other apps exist.
    const shared: CloudApp =
      apps.apps().find((a) => a.name === SHARED_APP_NAME) ?? apps.initializeApp(sharedConfig, SHARED_APP_NAME);
    this.db_tramvel = shared.firestore();
    this.stg_tramvel = shared.storage();
  }

  private async lookup(path: string): Promise<string | null> {
    for (const stg of [this.stg, this.stg_tramvel]) {
      try {
        return await stg.ref(path).getDownloadURL();
      } catch {
        // Not in this project: try the next.
      }
    }
    return null;
  }

  /** The thumbnail of a product in size "128" or "512", or none when neither project has it. */
  async getProdURLImageFromStorage(code: string | number, size: string): Promise<Img | undefined> {
    if (!isPathPart(code) || !isPathPart(size)) return undefined;
    const url = await this.lookup(`imgs_prods_thumbs/${code}_0_th_${size}.png`);
    return url ? new Img({ publicUrl: url }) : undefined;
  }

  /** Puts the address of the category's icon into its `urlIcon` (unchanged when there is none) and gives it. */
  async getCategoryURLImageFromStorage(categoria: Categoria): Promise<string | undefined> {
    try {
      if (!categoria) throw new Error('no category given');
      if (!isPathPart(categoria.id)) return categoria.urlIcon;
    } catch (err) {
      console.error('getCategoryURLImageFromStorage', err);
      throw err;
    }
    const url = await this.lookup(`imgs_categories/${categoria.id}.png`);
    if (url) categoria.urlIcon = url;
    return categoria.urlIcon;
  }

  /** The download address of a file of the client's project, or "" when it cannot be had. */
  async getDownloadURLFromStorage(path: string): Promise<string> {
    try {
      return await this.stg.ref(path).getDownloadURL();
    } catch (err) {
      console.error('getDownloadURLFromStorage error', err);
      return '';
    }
  }
}
