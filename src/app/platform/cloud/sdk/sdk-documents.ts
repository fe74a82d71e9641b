import type * as Lite from 'firebase/firestore/lite';
import { CloudError } from '../cloud';
import { type DocumentBackend, orderFields, type QuerySpec, Unreachable } from '../offline/documents';
import type { QueuedWrite } from '../offline/local-store';
import type { WireFields, WireValue } from '../offline/wire';

export type LiteSdk = typeof Lite;

/** The SDK's document entry and the database instance of one cloud app, once loaded. */
export interface LiteDatabase {
  sdk: LiteSdk;
  db: Lite.Firestore;
}

/**
 * Error codes with which the SDK reports that no answer came from the server: a failed fetch ("unknown"), a
 * gateway without the server behind it ("unavailable", "deadline-exceeded", "internal").
 */
const UNREACHABLE_CODES = ['unknown', 'unavailable', 'deadline-exceeded', 'internal'];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value the SDK gave, in the form the local copy keeps. */
export function toWire(sdk: LiteSdk, v: unknown): WireValue {
  if (v instanceof sdk.Timestamp) return { __type: 'timestamp', seconds: v.seconds, nanoseconds: v.nanoseconds };
  if (Array.isArray(v)) return v.map((e) => toWire(sdk, e));
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (isRecord(v) && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, toWire(sdk, e)]));
  }
  // Kinds of value the app never stores (points, bytes, references) are kept as nothing.
  return null;
}

/** A value of the local copy, in the form the SDK writes. */
export function fromWire(sdk: LiteSdk, v: WireValue): unknown {
  if (Array.isArray(v)) return v.map((e) => fromWire(sdk, e));
  if (isRecord(v)) {
    if (v['__type'] === 'timestamp') return new sdk.Timestamp(v['seconds'] as number, v['nanoseconds'] as number);
    if (v['__type'] === 'serverTimestamp') return sdk.serverTimestamp();
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, fromWire(sdk, e)]));
  }
  return v;
}

function fieldsFromWire(sdk: LiteSdk, data: WireFields | undefined): Record<string, unknown> {
  return fromWire(sdk, data ?? {}) as Record<string, unknown>;
}

/** The SDK's failure as the app's: a refusal keeps the database's code, no answer becomes `Unreachable`. */
function translated(err: unknown): Error {
  const code = (err as { code?: unknown })?.code;
  if (typeof code === 'string') {
    if (UNREACHABLE_CODES.includes(code)) return new Unreachable(err);
    return new CloudError(code, (err as Error).message);
  }
  return err instanceof Error ? err : new Error(String(err));
}

/** The hosted database through the SDK's lite (REST) entry. */
export class SdkDocumentBackend implements DocumentBackend {
  constructor(
    private readonly start: () => Promise<LiteDatabase>,
    /** A read that gets no answer in this time counts as unreachable (the local copy answers instead). */
    private readonly readTimeoutMs = 15_000,
  ) {}

  private async read<T>(work: (l: LiteDatabase) => Promise<T>): Promise<T> {
    const l = await this.start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Unreachable('timeout')), this.readTimeoutMs);
    });
    try {
      return await Promise.race([work(l), timeout]);
    } catch (err) {
      throw err instanceof Unreachable ? err : translated(err);
    } finally {
      clearTimeout(timer);
    }
  }

  get(collection: string, id: string): Promise<WireFields | null> {
    return this.read(async ({ sdk, db }) => {
      const snap = await sdk.getDoc(sdk.doc(db, collection, id));
      return snap.exists() ? (toWire(sdk, snap.data()) as WireFields) : null;
    });
  }

  query(spec: QuerySpec): Promise<Array<{ id: string; data: WireFields }>> {
    return this.read(async ({ sdk, db }) => {
      const parts: Lite.QueryConstraint[] = spec.where.map((w) => sdk.where(w.field, w.op, fromWire(sdk, w.value)));
      if (spec.startAfter) {
        // The cursor holds the ordering values and the id, so that documents with equal values page correctly.
        const orders = orderFields(spec);
        for (const o of orders) parts.push(sdk.orderBy(o.field, o.direction));
        parts.push(sdk.orderBy(sdk.documentId(), orders.length ? orders[orders.length - 1].direction : 'asc'));
        parts.push(sdk.startAfter(...spec.startAfter.values.map((v) => fromWire(sdk, v)), spec.startAfter.id));
      } else {
        for (const o of spec.orderBy) parts.push(sdk.orderBy(o.field, o.direction));
      }
      if (spec.limit !== undefined) parts.push(sdk.limit(spec.limit));
      const snap = await sdk.getDocs(sdk.query(sdk.collection(db, spec.collection), ...parts));
      return snap.docs.map((d) => ({ id: d.id, data: toWire(sdk, d.data()) as WireFields }));
    });
  }

  async write(w: QueuedWrite): Promise<void> {
    const { sdk, db } = await this.start();
    const ref = sdk.doc(db, w.collection, w.id);
    try {
      if (w.kind === 'delete') await sdk.deleteDoc(ref);
      else if (w.kind === 'set') await sdk.setDoc(ref, fieldsFromWire(sdk, w.data));
      else if (w.kind === 'merge') await sdk.setDoc(ref, fieldsFromWire(sdk, w.data), { merge: true });
      else {
        // Each key names one top-level field, even when it holds a dot.
        const entries = Object.entries(fieldsFromWire(sdk, w.data));
        if (entries.length === 0) await sdk.updateDoc(ref, {});
        else {
          const [[k0, v0], ...rest] = entries;
          await sdk.updateDoc(ref, new sdk.FieldPath(k0), v0, ...rest.flatMap(([k, v]) => [new sdk.FieldPath(k), v]));
        }
      }
    } catch (err) {
      throw translated(err);
    }
  }
}
