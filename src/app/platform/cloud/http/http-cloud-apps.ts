import { FirebaseConfig } from '../../../../config/environment.model';
import { HttpCloudAuth } from '../auth';
import { CloudApp, CloudApps, DEFAULT_APP_NAME, DocumentDatabase, FileStorage } from '../cloud';
import { HttpDocumentDatabase } from './documents';
import { IdbLocalStore, type LocalStore } from './local-store';
import { HttpFileStorage } from './storage';
import { BrowserCloudHttp, type CloudHttp } from './transport';

/** Gives the signed-in user's ID token, or null when nobody is signed in. */
export type IdTokenSource = () => Promise<string | null>;

export interface HttpCloudOptions {
  http?: CloudHttp;
  openStore?: (name: string) => Promise<LocalStore>;
}

/** One cloud app reached over HTTP on the app's own origin, under "/_cloud/<project id>". */
export class HttpCloudApp implements CloudApp {
  private readonly db: HttpDocumentDatabase;
  private readonly files: HttpFileStorage;
  private authFacility: HttpCloudAuth | null = null;
  private idTokenSource: IdTokenSource;

  constructor(
    readonly name: string,
    readonly options: FirebaseConfig,
    deps: HttpCloudOptions = {},
  ) {
    const baseUrl = `/_cloud/${encodeURIComponent(options.projectId)}`;
    const http = deps.http ?? new BrowserCloudHttp();
    const idToken = (): Promise<string | null> => this.idTokenSource();
    const openStore = deps.openStore ?? ((n: string) => IdbLocalStore.open(n));
    this.db = new HttpDocumentDatabase({
      baseUrl,
      http,
      idToken,
      openStore: () => openStore(`vorsa-cloud:${options.projectId}:${name}`),
    });
    this.files = new HttpFileStorage({ baseUrl, http, idToken });
    // Requests carry the signed-in account's ID token; without one (or when it cannot be renewed) none.
    this.idTokenSource = async () => {
      const auth = this.auth();
      await auth.ready;
      return auth.currentUser ? auth.getIdToken().catch(() => null) : null;
    };
  }

  /** Where the requests of this app take the caller's ID token from (the accounts facility sets it). */
  useIdTokenSource(source: IdTokenSource): void {
    this.idTokenSource = source;
  }

  auth(): HttpCloudAuth {
    this.authFacility ??= new HttpCloudAuth(this.name, this.options);
    return this.authFacility;
  }

  firestore(): DocumentDatabase & Pick<HttpDocumentDatabase, 'pendingWrites' | 'flush'> {
    return this.db;
  }

  storage(): FileStorage {
    return this.files;
  }
}

/** The cloud apps of this run, reached over HTTP on the app's own origin. */
export class HttpCloudApps implements CloudApps {
  private readonly byName = new Map<string, HttpCloudApp>();

  constructor(private readonly deps: HttpCloudOptions = {}) {}

  initializeApp(options: FirebaseConfig, name: string = DEFAULT_APP_NAME): HttpCloudApp {
    if (this.byName.has(name)) throw new Error(`cloud app "${name}" already exists`);
    const app = new HttpCloudApp(name, options, this.deps);
    this.byName.set(name, app);
    return app;
  }

  app(name: string = DEFAULT_APP_NAME): HttpCloudApp {
    const app = this.byName.get(name);
    if (!app) throw new Error(`no cloud app "${name}"`);
    return app;
  }

  apps(): HttpCloudApp[] {
    return [...this.byName.values()];
  }
}

/** The one registry of the run; created when the code loads, before the root module. */
export const cloudApps = new HttpCloudApps();
