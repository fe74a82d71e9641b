import { InjectionToken } from '@angular/core';
import { FirebaseConfig } from '../../../config/environment.model';

export { FieldValue, ServerTimestamp, Timestamp } from './timestamp';

/** Name of the client's own cloud app. */
export const DEFAULT_APP_NAME = '[DEFAULT]';

/** A failure of a cloud facility, with the provider's error code ("permission-denied", "storage/object-not-found"…). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** Hosted accounts of one cloud app. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CloudAuth {}

/** Fields of a document. Timestamps read back as `Timestamp`. */
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** True when the answer came from the local copy because the server could not be reached. */
  readonly fromCache: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly fromCache: boolean;
}

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

/**
 * A query: a document without an ordering or range field is left out, ties are ordered by document id,
 * and a range filter orders by its field unless an order is given (which must then begin with it).
 */
export interface Query {
  where(field: string, op: WhereOp, value: unknown): Query;
  orderBy(field: string, direction?: 'asc' | 'desc'): Query;
  limit(n: number): Query;
  /** Results begin after this document, in the query's order. */
  startAfter(doc: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
}

export interface SetOptions {
  /** Fields present replace the stored ones (records merged field by field); all others stay. */
  merge?: boolean;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Replaces the fields named; rejects with "not-found" when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** The document of that id, or, without one, of a new automatic id (nothing is written). */
  doc(id?: string): DocumentReference;
}

/** The document database of one cloud app. */
export interface DocumentDatabase {
  /**
   * Keeps every document and query result read in a local store, answers reads from it while the
   * server cannot be reached, and queues writes made meanwhile. Rejects when the store cannot open.
   */
  enablePersistence(): Promise<void>;
  collection(name: string): CollectionReference;
  /**
   * For a sign-out: tries once more to send the queued writes, then empties the local copy (documents, query
   * results and the writes still queued), so that the next customer on the device finds nothing of the last.
   */
  forgetLocalCopy?(): Promise<void>;
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadResult {
  fullPath: string;
  contentType: string;
  size: number;
  downloadURL: string;
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
  child(path: string): StorageReference;
  /** Uploads the data to this path, reporting progress; resolves when the object is stored. */
  put(data: Blob, metadata?: { contentType?: string }, onProgress?: (p: UploadProgress) => void): Promise<UploadResult>;
  /** The download address; rejects with "storage/object-not-found" for a missing object. */
  getDownloadURL(): Promise<string>;
}

/** File storage of one cloud app. */
export interface FileStorage {
  ref(path?: string): StorageReference;
}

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
