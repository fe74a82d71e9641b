import { FirebaseConfig } from '../../../../config/environment.model';
import { CloudApp, CloudApps, CloudAuth, DEFAULT_APP_NAME, DocumentDatabase, FileStorage } from '../cloud';

/** Document database over the stand-in's HTTP protocol. */
class HttpDocumentDatabase implements DocumentDatabase {
  private persistence: Promise<void> | null = null;

  constructor(private readonly app: HttpCloudApp) {}

  enablePersistence(): Promise<void> {
    this.persistence ??= openLocalStore(`vorsa-docs:${this.app.name}`);
    return this.persistence;
  }
}

function openLocalStore(name: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains('docs')) db.createObjectStore('docs');
      if (!db.objectStoreNames.contains('queue')) db.createObjectStore('queue', { autoIncrement: true });
    };
    req.onsuccess = () => {
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  });
}

class HttpCloudApp implements CloudApp {
  private readonly db = new HttpDocumentDatabase(this);
  private readonly authFacility: CloudAuth = {};
  private readonly files: FileStorage = {};

  constructor(
    readonly name: string,
    readonly options: FirebaseConfig,
  ) {}

  auth(): CloudAuth {
    return this.authFacility;
  }

  firestore(): DocumentDatabase {
    return this.db;
  }

  storage(): FileStorage {
    return this.files;
  }
}

/** The cloud apps of this run, reached over HTTP on the app's own origin. */
export class HttpCloudApps implements CloudApps {
  private readonly byName = new Map<string, HttpCloudApp>();

  initializeApp(options: FirebaseConfig, name: string = DEFAULT_APP_NAME): CloudApp {
    if (this.byName.has(name)) throw new Error(`cloud app "${name}" already exists`);
    const app = new HttpCloudApp(name, options);
    this.byName.set(name, app);
    return app;
  }

  app(name: string = DEFAULT_APP_NAME): CloudApp {
    const app = this.byName.get(name);
    if (!app) throw new Error(`no cloud app "${name}"`);
    return app;
  }

  apps(): CloudApp[] {
    return [...this.byName.values()];
  }
}

/** The one registry of the run; created when the code loads, before the root module. */
export const cloudApps = new HttpCloudApps();
