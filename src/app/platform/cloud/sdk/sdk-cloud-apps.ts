import type { FirebaseApp } from 'firebase/app';
import { environment } from '../../../../config/environment';
import { FirebaseConfig } from '../../../../config/environment.model';
import { authConnectionOf } from '../auth/connection';
import { type AuthConnection, SdkCloudAuth, type SdkCloudAuthDeps } from '../auth/sdk-cloud-auth';
import { BrowserSessionMarker, type SessionMarker } from '../auth/session-marker';
import { CloudApp, CloudApps, DEFAULT_APP_NAME, DocumentDatabase, FileStorage } from '../cloud';
import { OfflineDocumentDatabase } from '../offline/documents';
import { IdbLocalStore, type LocalStore } from '../offline/local-store';
import { DOCUMENTS_ORIGIN, DocumentBackendChoice, RestDocumentReader } from '../rest/rest-documents';
import { type LiteDatabase, SdkDocumentBackend } from './sdk-documents';
import { SdkFileStorage, type SdkStorage } from './storage';

/** How long the storage SDK keeps retrying a look-up or an upload that gets no answer. */
const STORAGE_OPERATION_RETRY_MS = 15_000;
const STORAGE_UPLOAD_RETRY_MS = 60_000;

/** Host and port of an emulator origin ("http://127.0.0.1:8100"), as the SDK's emulator switches take them. */
export function emulatorHostOf(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  return { host: url.hostname, port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)) };
}

export interface SdkCloudOptions {
  connection: AuthConnection;
  openStore?: (name: string) => Promise<LocalStore>;
  auth?: Partial<SdkCloudAuthDeps>;
  /** The note that the client's app may hold a signed-in session (see `SdkCloudAuthDeps.marker`). */
  marker?: SessionMarker;
  /** The document reads made without the SDK (the web's own `fetch` by default). */
  fetch?: typeof fetch;
}

/** The SDK's app of this name, made once per run (the accounts facility may have made it first). */
async function sdkApp(name: string, options: FirebaseConfig): Promise<FirebaseApp> {
  const appSdk = await import('firebase/app');
  return appSdk.getApps().find((a) => a.name === name) ?? appSdk.initializeApp(options, name);
}

/**
 * One named cloud app over the provider's web SDK: accounts, the document database (the SDK's lite entry with
 * our offline layer above it) and file storage, each SDK entry loaded on first use. While nobody can be signed
 * in and no SDK entry is loaded, a document read goes over the database's REST protocol instead, so that the
 * first screen of a visitor needs none of the SDK's code. A development record points everything at the
 * stand-in (the SDK with its emulator switches); any other reaches the provider.
 */
export class SdkCloudApp implements CloudApp {
  private readonly db: OfflineDocumentDatabase;
  private readonly files: SdkFileStorage;
  private authFacility: SdkCloudAuth | null = null;
  private lite: Promise<LiteDatabase> | null = null;
  private stg: Promise<SdkStorage> | null = null;

  constructor(
    readonly name: string,
    readonly options: FirebaseConfig,
    private readonly deps: SdkCloudOptions,
  ) {
    const openStore = deps.openStore ?? ((n: string) => IdbLocalStore.open(n));
    const rest = new RestDocumentReader({
      origin: deps.connection.emulatorOrigin ?? DOCUMENTS_ORIGIN,
      projectId: options.projectId,
      apiKey: options.apiKey,
      fetch: deps.fetch,
    });
    this.db = new OfflineDocumentDatabase({
      backend: new DocumentBackendChoice(rest, new SdkDocumentBackend(() => this.startLite()), () => this.sdkNeeded()),
      openStore: () => openStore(`vorsa-cloud:${options.projectId}:${name}`),
    });
    this.files = new SdkFileStorage(() => this.startStorage());
  }

  /**
   * The client's app signs its requests with the signed-in account's ID token: its accounts come up first,
   * so that the SDK's database and storage find them.
   */
  private async accountsReady(): Promise<void> {
    if (this.name === DEFAULT_APP_NAME) await this.auth().ready();
  }

  /**
   * Whether document reads need the SDK: once its document entry is loaded, and for the client's app once its
   * accounts are (a session may be signed in, whose ID token the reads must carry).
   */
  private sdkNeeded(): boolean {
    if (this.lite !== null) return true;
    return this.name === DEFAULT_APP_NAME && this.auth().started;
  }

  private startLite(): Promise<LiteDatabase> {
    this.lite ??= (async () => {
      // The entry's code is fetched while the accounts come up, not after.
      const entry = import('firebase/firestore/lite');
      entry.catch(() => undefined);
      await this.accountsReady();
      const [app, sdk] = await Promise.all([sdkApp(this.name, this.options), entry]);
      // The SDK's warnings print whole requests (a profile's fields among them): only its errors reach the console.
      sdk.setLogLevel('error');
      const db = sdk.getFirestore(app);
      const emulator = this.deps.connection.emulatorOrigin;
      if (emulator) {
        const { host, port } = emulatorHostOf(emulator);
        sdk.connectFirestoreEmulator(db, host, port);
      }
      return { sdk, db };
    })();
    return this.lite;
  }

  private startStorage(): Promise<SdkStorage> {
    this.stg ??= (async () => {
      await this.accountsReady();
      const [app, sdk] = await Promise.all([sdkApp(this.name, this.options), import('firebase/storage')]);
      const storage = sdk.getStorage(app);
      storage.maxOperationRetryTime = STORAGE_OPERATION_RETRY_MS;
      storage.maxUploadRetryTime = STORAGE_UPLOAD_RETRY_MS;
      const emulator = this.deps.connection.emulatorOrigin;
      if (emulator) {
        const { host, port } = emulatorHostOf(emulator);
        sdk.connectStorageEmulator(storage, host, port);
      }
      return { sdk, storage };
    })();
    return this.stg;
  }

  /** The app's accounts, made on first use (restoring the stored session). */
  auth(): SdkCloudAuth {
    this.authFacility ??= new SdkCloudAuth(this.name, this.options, {
      connection: this.deps.connection,
      marker: this.name === DEFAULT_APP_NAME ? (this.deps.marker ?? null) : null,
      ...this.deps.auth,
    });
    return this.authFacility;
  }

  firestore(): DocumentDatabase & Pick<OfflineDocumentDatabase, 'pendingWrites' | 'flush'> {
    return this.db;
  }

  storage(): FileStorage {
    return this.files;
  }
}

/** The cloud apps of this run, by name. */
export class SdkCloudApps implements CloudApps {
  private readonly byName = new Map<string, SdkCloudApp>();

  constructor(private readonly deps: SdkCloudOptions) {}

  initializeApp(options: FirebaseConfig, name: string = DEFAULT_APP_NAME): SdkCloudApp {
    if (this.byName.has(name)) throw new Error(`cloud app "${name}" already exists`);
    const app = new SdkCloudApp(name, options, this.deps);
    this.byName.set(name, app);
    return app;
  }

  app(name: string = DEFAULT_APP_NAME): SdkCloudApp {
    const app = this.byName.get(name);
    if (!app) throw new Error(`no cloud app "${name}"`);
    return app;
  }

  apps(): SdkCloudApp[] {
    return [...this.byName.values()];
  }
}

/** The one registry of the run; created when the code loads, before the root module. */
export const cloudApps = new SdkCloudApps({
  connection: authConnectionOf(environment),
  marker: new BrowserSessionMarker(),
});
