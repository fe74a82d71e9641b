import {
  CloudError,
  CollectionReference,
  DocumentData,
  DocumentDatabase,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  WhereOp,
} from '../cloud';
import { Timestamp } from '../timestamp';
import type { CachedDocument, LocalStore, QueuedWrite } from './local-store';
import {
  autoId,
  checkCollectionName,
  checkDocumentId,
  decodeFields,
  encodeFields,
  encodeQueryValue,
  mergeWire,
  resolveServerTimes,
  type WireFields,
  type WireValue,
} from './wire';

const WHERE_OPS: WhereOp[] = ['==', '<', '<=', '>', '>=', 'in', 'array-contains'];

/** The server could not be reached (no network, the server down, or no answer in time). */
export class Unreachable extends Error {
  constructor(cause?: unknown) {
    super('the cloud server cannot be reached');
    this.name = 'Unreachable';
    this.cause = cause;
  }
}

/** Whether a failure says the server could not be reached (by name too, for a copy of this module loaded twice). */
export function isUnreachable(err: unknown): boolean {
  return err instanceof Unreachable || (err instanceof Error && err.name === 'Unreachable');
}

function offline(what: string): CloudError {
  return new CloudError('unavailable', `Failed to get ${what} because the client is offline.`);
}

class Snapshot implements QueryDocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly fields: WireFields | undefined,
    readonly fromCache: boolean,
  ) {}
  get exists(): boolean {
    return this.fields !== undefined;
  }
  data(): DocumentData {
    // Each call gives a fresh copy, so a caller's changes never reach the cache.
    return this.fields ? decodeFields(this.fields) : (undefined as unknown as DocumentData);
  }
}

export interface QuerySpec {
  collection: string;
  where: Array<{ field: string; op: WhereOp; value: WireValue }>;
  orderBy: Array<{ field: string; direction: 'asc' | 'desc' }>;
  limit?: number;
  /** The cursor document: its id and its values of the query's ordering fields. */
  startAfter?: { id: string; values: WireValue[] };
}

const RANGE_OPS: WhereOp[] = ['<', '<=', '>', '>='];

/** The fields a query is ordered by: those asked for, else its range field. */
export function orderFields(spec: QuerySpec): Array<{ field: string; direction: 'asc' | 'desc' }> {
  if (spec.orderBy.length) return spec.orderBy;
  const range = spec.where.find((w) => RANGE_OPS.includes(w.op));
  return range ? [{ field: range.field, direction: 'asc' }] : [];
}

function fieldOf(data: DocumentData, path: string): unknown {
  let cur: unknown = data;
  for (const part of path.split('.')) {
    if (typeof cur !== 'object' || cur === null || cur instanceof Timestamp) return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

/** What runs the database's work; the query and reference objects only describe it. */
interface Engine {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  runQuery(spec: QuerySpec): Promise<QuerySnapshot>;
  write(w: QueuedWrite): Promise<void>;
}

class LocalQuery implements Query {
  constructor(
    protected readonly engine: Engine,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    if (!WHERE_OPS.includes(op)) throw new CloudError('invalid-argument', `Invalid query operator "${op}"`);
    return new LocalQuery(this.engine, {
      ...this.spec,
      where: [...this.spec.where, { field, op, value: encodeQueryValue(value) }],
    });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new LocalQuery(this.engine, { ...this.spec, orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(n: number): Query {
    return new LocalQuery(this.engine, { ...this.spec, limit: n });
  }

  startAfter(doc: DocumentSnapshot): Query {
    checkDocumentId(doc.id);
    const data = doc.data();
    if (!data) throw new CloudError('invalid-argument', `The cursor document ${doc.id} does not exist`);
    const values = orderFields(this.spec).map(({ field }) => {
      const v = fieldOf(data, field);
      if (v === undefined) throw new CloudError('invalid-argument', `The cursor document lacks the field ${field}`);
      return encodeQueryValue(v);
    });
    return new LocalQuery(this.engine, { ...this.spec, startAfter: { id: doc.id, values } });
  }

  get(): Promise<QuerySnapshot> {
    return this.engine.runQuery(this.spec);
  }
}

class LocalCollection extends LocalQuery implements CollectionReference {
  constructor(engine: Engine, name: string) {
    checkCollectionName(name);
    super(engine, { collection: name, where: [], orderBy: [] });
  }

  get id(): string {
    return this.spec.collection;
  }

  doc(id?: string): DocumentReference {
    const docId = id === undefined ? autoId() : id;
    checkDocumentId(docId);
    return new LocalDocument(this.engine, this.spec.collection, docId);
  }
}

class LocalDocument implements DocumentReference {
  constructor(
    private readonly engine: Engine,
    private readonly collection: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  get(): Promise<DocumentSnapshot> {
    return this.engine.getDocument(this.collection, this.id);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    const kind = options?.merge ? 'merge' : 'set';
    return this.engine.write({ kind, collection: this.collection, id: this.id, data: encodeFields(data) });
  }

  async update(data: DocumentData): Promise<void> {
    return this.engine.write({ kind: 'update', collection: this.collection, id: this.id, data: encodeFields(data) });
  }

  delete(): Promise<void> {
    return this.engine.write({ kind: 'delete', collection: this.collection, id: this.id });
  }
}

/**
 * The hosted database as the offline layer uses it. Refusals reject with a `CloudError` of the database's
 * code; a server that cannot be reached rejects with `Unreachable`.
 */
export interface DocumentBackend {
  /** The document's fields, or null when it does not exist. */
  get(collection: string, id: string): Promise<WireFields | null>;
  query(spec: QuerySpec): Promise<Array<{ id: string; data: WireFields }>>;
  write(w: QueuedWrite): Promise<void>;
}

export interface DocumentDatabaseDeps {
  backend: DocumentBackend;
  /** Opens the local copy (rejects when it cannot). */
  openStore: () => Promise<LocalStore>;
  /** Where failures of queued writes of an earlier run are reported. */
  report?: (message: string, path: string, code: string) => void;
  /** Waits before the next attempt to send queued writes. */
  schedule?: (fn: () => void, ms: number) => void;
}

/** The hosted document database behind a local copy: offline persistence once enabled. */
export class OfflineDocumentDatabase implements DocumentDatabase, Engine {
  private persistence: Promise<LocalStore> | null = null;
  private flushing: Promise<void> | null = null;
  private retryMs = 0;
  private retryPending = false;
  private again = false;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>();

  constructor(private readonly deps: DocumentDatabaseDeps) {}

  enablePersistence(): Promise<void> {
    if (!this.persistence) {
      this.persistence = this.deps.openStore();
      // Writes queued by an earlier run go out as soon as the store is open.
      this.persistence.then(
        () => void this.flush(),
        () => undefined,
      );
      if (typeof window !== 'undefined') window.addEventListener('online', () => void this.flush());
    }
    return this.persistence.then(() => undefined);
  }

  collection(name: string): CollectionReference {
    return new LocalCollection(this, name);
  }

  /** Writes still waiting for the server (0 without persistence). */
  async pendingWrites(): Promise<number> {
    const local = await this.local();
    return local ? local.queueSize() : 0;
  }

  async forgetLocalCopy(): Promise<void> {
    const local = await this.local();
    if (!local) return;
    try {
      await this.flush();
    } catch {
      // What could not be sent is dropped with the rest: it belongs to the customer who leaves.
    }
    await local.clear();
    for (const [seq, w] of this.waiting) {
      this.waiting.delete(seq);
      w.reject(new CloudError('cancelled', 'The write was dropped at sign-out before it reached the server.'));
    }
  }

  /** Sends the queued writes now, in order; stops at the first that cannot reach the server. */
  flush(): Promise<void> {
    if (this.flushing) {
      // A write queued while the queue is being sent must not wait for the next retry.
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.again = false;
        await this.sendQueued();
      } while (this.again && !this.retryPending);
    })().finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async local(): Promise<LocalStore | null> {
    if (!this.persistence) return null;
    try {
      return await this.persistence;
    } catch {
      return null;
    }
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const local = await this.local();
    const path = `${collection}/${id}`;
    if (local && (await local.queueSize()) > 0) await this.flush();
    let found: WireFields | null;
    try {
      found = await this.deps.backend.get(collection, id);
    } catch (err) {
      if (!isUnreachable(err)) throw err;
      const cached = local ? await local.getDocument(path) : undefined;
      if (!cached) throw offline('document');
      return new Snapshot(id, cached.exists ? cached.data : undefined, true);
    }
    const data = found ?? undefined;
    if (local) this.keepCopy(local, [[path, { exists: found !== null, data }]]);
    return new Snapshot(id, data, false);
  }

  async runQuery(spec: QuerySpec): Promise<QuerySnapshot> {
    const local = await this.local();
    const key = JSON.stringify(spec);
    if (local && (await local.queueSize()) > 0) await this.flush();
    let rows: Array<{ id: string; data: WireFields }>;
    try {
      rows = await this.deps.backend.query(spec);
    } catch (err) {
      if (!isUnreachable(err)) throw err;
      const paths = local ? await local.getQuery(key) : undefined;
      if (!local || !paths) throw offline('documents');
      const docs: Snapshot[] = [];
      for (const p of paths) {
        const cached = await local.getDocument(p);
        if (cached?.exists) docs.push(new Snapshot(p.slice(spec.collection.length + 1), cached.data ?? {}, true));
      }
      return querySnapshot(docs, true);
    }
    if (local) {
      const paths = rows.map((r) => `${spec.collection}/${r.id}`);
      this.keepCopy(
        local,
        rows.map((r, i) => [paths[i], { exists: true, data: r.data }]),
        [key, paths],
      );
    }
    return querySnapshot(
      rows.map((r) => new Snapshot(r.id, r.data, false)),
      false,
    );
  }

  /**
   * Notes what the server gave in the local copy without holding its reply back. The store applies its writes in
   * the order they were started, so what is started later (a read of the copy offline, a queued write, the
   * clearing at sign-out) comes after this. A copy that cannot be written only costs the offline read.
   */
  private keepCopy(local: LocalStore, docs: Array<[string, CachedDocument]>, query?: [string, string[]]): void {
    const writes = [local.putDocuments(docs)];
    if (query) writes.push(local.putQuery(query[0], query[1]));
    const collection = (query?.[1][0] ?? docs[0]?.[0] ?? '').split('/')[0];
    Promise.all(writes).catch((err: unknown) =>
      (this.deps.report ?? ((...a: unknown[]) => console.error(...a)))(
        'local copy not written',
        collection,
        typeof (err as { name?: unknown })?.name === 'string' ? (err as { name: string }).name : typeof err,
      ),
    );
  }

  /**
   * With persistence, every write goes through the durable queue, so that writes reach the server in the
   * order they were made, whether the server could be reached at the time or not; the promise settles when
   * the server has answered. Without it, the write is sent at once and fails offline.
   */
  async write(w: QueuedWrite): Promise<void> {
    const local = await this.local();
    if (local) return this.enqueue(local, w);
    try {
      await this.sendWrite(w);
    } catch (err) {
      if (isUnreachable(err)) throw new CloudError('unavailable', 'The client is offline.');
      throw err;
    }
  }

  private sendWrite(w: QueuedWrite): Promise<void> {
    return this.deps.backend.write(w);
  }

  /** The document as the local copy holds it once the write is applied. */
  private async applied(local: LocalStore, w: QueuedWrite): Promise<CachedDocument> {
    if (w.kind === 'delete') return { exists: false };
    const ts = Timestamp.now();
    const data = resolveServerTimes(w.data ?? {}, {
      __type: 'timestamp',
      seconds: ts.seconds,
      nanoseconds: ts.nanoseconds,
    }) as WireFields;
    if (w.kind === 'set') return { exists: true, data };
    const old = await local.getDocument(`${w.collection}/${w.id}`);
    const base = old?.exists ? (old.data ?? {}) : {};
    if (w.kind === 'update') return old?.exists ? { exists: true, data: { ...base, ...data } } : { exists: false };
    return { exists: true, data: mergeWire(base, data) };
  }

  private async enqueue(local: LocalStore, w: QueuedWrite): Promise<void> {
    const seq = await local.enqueue(w);
    const path = `${w.collection}/${w.id}`;
    const cached = await local.getDocument(path);
    // An update of a document this copy knows nothing of is left to the server to judge.
    if (w.kind !== 'update' || cached) await local.putDocuments([[path, await this.applied(local, w)]]);
    const done = new Promise<void>((resolve, reject) => this.waiting.set(seq, { resolve, reject }));
    void this.flush();
    return done;
  }

  private async sendQueued(): Promise<void> {
    const local = await this.local();
    if (!local) return;
    for (;;) {
      const next = await local.peek();
      if (!next) {
        this.retryMs = 0;
        return;
      }
      let failure: unknown = null;
      try {
        await this.sendWrite(next.write);
      } catch (err) {
        if (isUnreachable(err)) {
          this.retryLater();
          return;
        }
        failure = err;
      }
      await local.remove(next.seq);
      const waiter = this.waiting.get(next.seq);
      this.waiting.delete(next.seq);
      if (failure === null) waiter?.resolve();
      else if (waiter) waiter.reject(failure);
      else {
        const code = failure instanceof CloudError ? failure.code : 'internal';
        (this.deps.report ?? ((...a: unknown[]) => console.error(...a)))(
          'queued write refused',
          `${next.write.collection}/${next.write.id}`,
          code,
        );
      }
    }
  }

  private retryLater(): void {
    if (this.retryPending) return;
    this.retryPending = true;
    this.retryMs = Math.min(this.retryMs ? this.retryMs * 2 : 1000, 30_000);
    const schedule = this.deps.schedule ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    schedule(() => {
      this.retryPending = false;
      void this.flush();
    }, this.retryMs);
  }
}

function querySnapshot(docs: QueryDocumentSnapshot[], fromCache: boolean): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, fromCache };
}
