import { InjectionToken } from '@angular/core';
import { FirebaseConfig } from '../../../config/environment.model';

/** Name of the client's own cloud app. */
export const DEFAULT_APP_NAME = '[DEFAULT]';

/** Hosted accounts of one cloud app. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CloudAuth {}

/** The document database of one cloud app. */
export interface DocumentDatabase {
  /**
   * Keeps every document and query result read in a local store, answers reads from it while the
   * server cannot be reached, and queues writes made meanwhile. Rejects when the store cannot open.
   */
  enablePersistence(): Promise<void>;
}

/** File storage of one cloud app. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FileStorage {}

/** One named cloud project configuration and its facilities. */
export interface CloudApp {
  readonly name: string;
  readonly options: FirebaseConfig;
  auth(): CloudAuth;
  firestore(): DocumentDatabase;
  storage(): FileStorage;
}

/** The registry of cloud apps by name. */
export interface CloudApps {
  /** Creates the app of that name; throws when one of that name exists already. */
  initializeApp(options: FirebaseConfig, name?: string): CloudApp;
  /** The app of that name (default "[DEFAULT]"); throws when there is none. */
  app(name?: string): CloudApp;
  /** Every app created so far. */
  apps(): CloudApp[];
}

export const CLOUD_APPS = new InjectionToken<CloudApps>('CLOUD_APPS');
