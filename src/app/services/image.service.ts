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

/** Where the download addresses found are kept between runs, and for how long one is used. */
export const IMAGE_ADDRESS_KEY = 'vorsa.imageAddresses';
export const IMAGE_ADDRESS_LIFE_MS = 12 * 3600_000;
const IMAGE_ADDRESS_MAX = 400;

type KeptAddresses = Record<string, [url: string, at: number]>;

function readKept(): KeptAddresses {
  try {
    const raw: unknown = JSON.parse(globalThis.localStorage?.getItem(IMAGE_ADDRESS_KEY) ?? '{}');
    return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as KeptAddresses) : {};
  } catch {
    return {};
  }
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

  /** Addresses found or being looked up in this run, by project and path. */
  private readonly addresses = new Map<string, Promise<string | null>>();
  /** Addresses found in earlier runs, still young enough to use. */
  private kept: KeptAddresses | null = null;
  private keepTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The download address of `path` in the projects given, the first that has it: from this run's look-ups, from
   * an earlier run's (within its life), else one metadata request per project. A miss is not kept.
   */
  private address(path: string, projects: FileStorage[]): Promise<string | null> {
    const key = `${projects === this.bothProjects ? '*' : '0'}|${path}`;
    const known = this.addresses.get(key);
    if (known) return known;
    const kept = (this.kept ??= readKept())[key];
    if (Array.isArray(kept) && typeof kept[0] === 'string' && Date.now() - Number(kept[1]) < IMAGE_ADDRESS_LIFE_MS) {
      const url = Promise.resolve(kept[0]);
      this.addresses.set(key, url);
      return url;
    }
    const found = this.fetchAddress(path, projects).then((url) => {
      if (url) this.keep(key, url);
      else this.addresses.delete(key);
      return url;
    });
    this.addresses.set(key, found);
    return found;
  }

  private async fetchAddress(path: string, projects: FileStorage[]): Promise<string | null> {
    for (const stg of projects) {
      try {
        return await stg.ref(path).getDownloadURL();
      } catch {
        // Not in this project: try the next.
      }
    }
    return null;
  }

  /** Notes a found address for later runs, written once the look-ups of the moment are over. */
  private keep(key: string, url: string): void {
    const kept = (this.kept ??= readKept());
    kept[key] = [url, Date.now()];
    if (this.keepTimer || typeof setTimeout === 'undefined') return;
    this.keepTimer = setTimeout(() => {
      this.keepTimer = null;
      try {
        const now = Date.now();
        const young = Object.entries(kept)
          .filter(([, v]) => Array.isArray(v) && now - Number(v[1]) < IMAGE_ADDRESS_LIFE_MS)
          .sort((a, b) => Number(b[1][1]) - Number(a[1][1]))
          .slice(0, IMAGE_ADDRESS_MAX);
        this.kept = Object.fromEntries(young);
        globalThis.localStorage?.setItem(IMAGE_ADDRESS_KEY, JSON.stringify(this.kept));
      } catch {
        // A full or missing storage only costs the next run its look-ups.
      }
    }, 1000);
  }

  private get bothProjects(): FileStorage[] {
    return (this.both ??= [this.stg, this.stg_tramvel]);
  }
  private both: FileStorage[] | null = null;

  private lookup(path: string): Promise<string | null> {
    return this.address(path, this.bothProjects);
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
      const url = await this.address(path, [this.stg]);
      if (!url) throw new Error(`no download address for ${path}`);
      return url;
    } catch (err) {
      console.error('getDownloadURLFromStorage error', err);
      return '';
    }
  }
}
