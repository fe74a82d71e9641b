import { FirebaseConfig } from '../../../../config/environment.model';
import { environment } from '../../../../config/environment';
import { authConnectionOf } from '../auth/connection';
import { SdkCloudAuth, type SdkCloudAuthDeps } from '../auth/sdk-cloud-auth';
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
  auth?: SdkCloudAuthDeps;
}

/** One cloud app reached over HTTP on the app's own origin, under "/_cloud/<project id>". */
export class HttpCloudApp implements CloudApp {
  private readonly db: HttpDocumentDatabase;
  private readonly files: HttpFileStorage;
  private authFacility: SdkCloudAuth | null = null;
  /** By default the signed-in account's ID token, once the stored session has been restored. */
  private idTokenSource: IdTokenSource = async () => {
    const auth = this.auth();
    await auth.ready.catch(() => undefined);
    return auth.currentUser ? auth.getIdToken() : null;
  };

  constructor(
    readonly name: string,
    readonly options: FirebaseConfig,
    private readonly deps: HttpCloudOptions = {},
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
  }

  /** Where the requests of this app take the caller's ID token from (the accounts facility sets it). */
  useIdTokenSource(source: IdTokenSource): void {
    this.idTokenSource = source;
  }

  /** The app's accounts, made on first use (restoring the stored session). */
  auth(): SdkCloudAuth {
    this.authFacility ??= new SdkCloudAuth(
      this.name,
      this.options,
      this.deps.auth ?? { connection: authConnectionOf(environment) },
    );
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
export const cloudApps = new HttpCloudApps({ auth: { connection: authConnectionOf(environment) } });
