import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { WireFields } from './wire';

/** A document as last read or written here: its fields, or that it does not exist. */
export interface CachedDocument {
  exists: boolean;
  data?: WireFields;
}

/** A write waiting to be sent, in the order made. */
export interface QueuedWrite {
  kind: 'set' | 'merge' | 'update' | 'delete';
  collection: string;
  id: string;
  data?: WireFields;
}

/** The local copy behind offline persistence. */
export interface LocalStore {
  getDocument(path: string): Promise<CachedDocument | undefined>;
  putDocuments(entries: Array<[string, CachedDocument]>): Promise<void>;
  /** Document paths of a query's last result. */
  getQuery(key: string): Promise<string[] | undefined>;
  putQuery(key: string, paths: string[]): Promise<void>;
  enqueue(write: QueuedWrite): Promise<number>;
  /** The oldest queued write and its number. */
  peek(): Promise<{ seq: number; write: QueuedWrite } | undefined>;
  remove(seq: number): Promise<void>;
  queueSize(): Promise<number>;
  /** Empties the copy: documents, query results and the queue. */
  clear(): Promise<void>;
}

interface CloudDb extends DBSchema {
  docs: { key: string; value: CachedDocument };
  queries: { key: string; value: string[] };
  queue: { key: number; value: QueuedWrite };
}

/** The local copy in IndexedDB: documents, query results and the queue of writes. */
export class IdbLocalStore implements LocalStore {
  private constructor(private readonly db: IDBPDatabase<CloudDb>) {}

  /** Opens the store; rejects when IndexedDB is missing, refused or held by an older version in another tab. */
  static open(name: string): Promise<IdbLocalStore> {
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
    return new Promise<IdbLocalStore>((resolve, reject) => {
      openDB<CloudDb>(name, 1, {
        upgrade(db) {
          db.createObjectStore('docs');
          db.createObjectStore('queries');
          db.createObjectStore('queue', { autoIncrement: true });
        },
        blocked() {
          reject(new Error('the local store is held by another tab'));
        },
      }).then((db) => resolve(new IdbLocalStore(db)), reject);
    });
  }

  getDocument(path: string): Promise<CachedDocument | undefined> {
    return this.db.get('docs', path);
  }

  async putDocuments(entries: Array<[string, CachedDocument]>): Promise<void> {
    const tx = this.db.transaction('docs', 'readwrite');
    await Promise.all([...entries.map(([k, v]) => tx.store.put(v, k)), tx.done]);
  }

  getQuery(key: string): Promise<string[] | undefined> {
    return this.db.get('queries', key);
  }

  async putQuery(key: string, paths: string[]): Promise<void> {
    await this.db.put('queries', paths, key);
  }

  enqueue(write: QueuedWrite): Promise<number> {
    return this.db.add('queue', write);
  }

  async peek(): Promise<{ seq: number; write: QueuedWrite } | undefined> {
    const cursor = await this.db.transaction('queue').store.openCursor();
    return cursor ? { seq: cursor.key, write: cursor.value } : undefined;
  }

  remove(seq: number): Promise<void> {
    return this.db.delete('queue', seq);
  }

  queueSize(): Promise<number> {
    return this.db.count('queue');
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction(['docs', 'queries', 'queue'], 'readwrite');
    await Promise.all([
      tx.objectStore('docs').clear(),
      tx.objectStore('queries').clear(),
      tx.objectStore('queue').clear(),
      tx.done,
    ]);
  }
}
