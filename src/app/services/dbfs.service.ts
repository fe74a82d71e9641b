import { Inject, Injectable } from '@angular/core';
import { isServerTimestamp } from '../models/server-timestamp';
import { CLOUD_APPS, CloudApps, DocumentDatabase, FieldValue, Timestamp } from '../platform/cloud/cloud';

/** A record read from the database: the stored fields and the document's id. */
export type DbRecord = Record<string, unknown> & { id: string };

/** The stored form with the models' server-time marker given as the database's own. */
function forDatabase(value: unknown, seen = new Set<object>()): unknown {
  if (isServerTimestamp(value)) return FieldValue.serverTimestamp();
  if (typeof value !== 'object' || value === null || value instanceof Date || value instanceof Timestamp) return value;
  if (seen.has(value)) throw new TypeError('a record to store refers to itself');
  seen.add(value);
  const out = Array.isArray(value)
    ? value.map((v) => forDatabase(v, seen))
    : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, forDatabase(v, seen)]));
  seen.delete(value);
  return out;
}

/** The app's thin layer over the default cloud app's document database. */
@Injectable({ providedIn: 'root' })
export class DbfsService {
  constructor(@Inject(CLOUD_APPS) private readonly apps: CloudApps) {}

  private get db(): DocumentDatabase {
    return this.apps.app().firestore();
  }

  /** The document with its `id`, or null when it does not exist. */
  async getDocumentById(collection: string, id: string): Promise<DbRecord | null> {
    try {
      const snap = await this.db.collection(collection).doc(id).get();
      return snap.exists ? { ...snap.data(), id: snap.id } : null;
    } catch (err) {
      console.error('getDocumentById', collection, err);
      throw err;
    }
  }

  /** Every document of the collection with its `id`, by document id; null when there is none. */
  async getAllDocuments(collection: string): Promise<DbRecord[] | null> {
    try {
      const snap = await this.db.collection(collection).get();
      return snap.empty ? null : snap.docs.map((d) => ({ ...d.data(), id: d.id }));
    } catch (err) {
      console.error('getAllDocuments', collection, err);
      throw err;
    }
  }

  /** A new automatic document id of the collection; nothing is read or written. */
  newId(collection: string): string {
    return this.db.collection(collection).doc().id;
  }

  /** Creates the document with exactly the record's fields, or replaces the whole document. */
  async addDocumentWithId(collection: string, id: string, record: object): Promise<void> {
    try {
      await this.db
        .collection(collection)
        .doc(id)
        .set(forDatabase({ ...record }) as Record<string, unknown>);
    } catch (err) {
      console.error('addDocumentWithId', collection, err);
      throw err;
    }
  }

  /** Changes only the fields given; rejects when the document does not exist. */
  async updateDocument(collection: string, id: string, fields: object): Promise<void> {
    try {
      await this.db
        .collection(collection)
        .doc(id)
        .update(forDatabase({ ...fields }) as Record<string, unknown>);
    } catch (err) {
      console.error('updateDocument', collection, err);
      throw err;
    }
  }

  /** Writes the record with merging (nested records field by field); creates the document when missing. */
  async mergeDocument(collection: string, id: string, record: object): Promise<void> {
    await this.db
      .collection(collection)
      .doc(id)
      .set(forDatabase({ ...record }) as Record<string, unknown>, { merge: true });
  }
}
