// A cloud app whose collections answer queries as the hosted database does (filters, order, limit,
// cursor), for the services that page through a collection.
import {
  CloudApp,
  CloudApps,
  CollectionReference,
  DocumentData,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  StorageReference,
  Timestamp,
  WhereOp,
} from '../app/platform/cloud/cloud';
import { FirebaseConfig } from '../config/environment.model';

/**
 * A stored row: `id` is what ties are broken on, what a cursor remembers and what the log records,
 * so ids should be unique within a collection.
 */
export interface StoredDoc {
  id: string;
  data: DocumentData;
}

/**
 * Turns both kinds of date into milliseconds, since two separate Timestamp objects for the same
 * instant would be unequal under `===`. Other values pass through unchanged.
 */
function comparable(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toMillis();
  if (v instanceof Date) return v.getTime();
  return v;
}

/**
 * The casts to number only satisfy the compiler: strings reach the operators as strings and
 * compare by character order.
 */
function test(value: unknown, op: WhereOp, wanted: unknown): boolean {
  const a = comparable(value) as number;
  const b = comparable(wanted) as number;
  switch (op) {
    case '==':
      return a === b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    default:
      throw new Error(`op ${op} not faked`);
  }
}

/**
 * What a chain of query calls has gathered so far. Each call copies it with one change, so a base
 * query can be kept and branched into several pages without one affecting another.
 */
interface Spec {
  where: Array<[string, WhereOp, unknown]>;
  order: string[];
  limit?: number;
  after?: string;
}

/** Every query run, as its page of ids. */
export type QueryLog = string[][];

/**
 * `data()` hands out a fresh shallow copy at each call: replacing a top-level field leaves the
 * stored document alone, but nested objects are shared with it.
 */
function snapshot(d: StoredDoc): QueryDocumentSnapshot {
  return { id: d.id, exists: true, fromCache: false, data: () => ({ ...d.data }) };
}

function collection(docs: StoredDoc[], log: QueryLog, fail: () => unknown): CollectionReference {
  const make = (spec: Spec): Query => ({
    where: (field, op, value) => make({ ...spec, where: [...spec.where, [field, op, value]] }),
    orderBy: (field) => make({ ...spec, order: [...spec.order, field] }),
    limit: (n) => make({ ...spec, limit: n }),
    startAfter: (doc: DocumentSnapshot) => make({ ...spec, after: doc.id }),
    // Nothing is evaluated until here, so documents added after the query was built still count.
    // The steps must stay in this order: filter, sort, cursor, limit.
    get: async () => {
      const err = fail();
      // Thrown before the log is written, so a failed query leaves no entry there.
      if (err) throw err;
      // A document without an ordering or range field is left out, as the hosted database does.
      const fields = [...spec.order, ...spec.where.filter(([, op]) => op !== '==').map(([f]) => f)];
      let rows = docs
        .filter((d) => fields.every((f) => d.data[f] !== undefined && d.data[f] !== null))
        .filter((d) => spec.where.every(([f, op, v]) => test(d.data[f], op, v)));
      // Without an `orderBy`, rows sort by their range fields; with equality filters alone there
      // are no keys and the id decides.
      const keys = spec.order.length ? spec.order : fields;
      rows = [...rows].sort((x, y) => {
        for (const k of keys) {
          const a = comparable(x.data[k]) as number;
          const b = comparable(y.data[k]) as number;
          if (a !== b) return a < b ? -1 : 1;
        }
        return x.id < y.id ? -1 : x.id > y.id ? 1 : 0;
      });
      // With rows a, b, c, d, a cursor at b and a limit of 2, the slice starts at index 2 and
      // gives c, d. Limiting first would leave a, b and then nothing after the cursor.
      if (spec.after !== undefined) rows = rows.slice(rows.findIndex((d) => d.id === spec.after) + 1);
      if (spec.limit !== undefined) rows = rows.slice(0, spec.limit);
      log.push(rows.map((d) => d.id));
      const out = rows.map(snapshot);
      return { docs: out, size: out.length, empty: out.length === 0, fromCache: false };
    },
  });
  return Object.assign(make({ where: [], order: [] }), {
    id: 'fake',
    doc: () => {
      throw new Error('documents not faked');
    },
  });
}

/** One default cloud app holding the given collections; `fail` makes every query reject with it. */
export class QueryCloud implements CloudApps {
  readonly log: QueryLog = [];
  fail: unknown = null;
  /** Storage paths that have a download address ("url:" + path). */
  readonly files = new Set<string>();

  constructor(readonly collections: Record<string, StoredDoc[]>) {}

  private readonly theApp: CloudApp = {
    name: '[DEFAULT]',
    options: {} as FirebaseConfig,
    auth: () => ({}),
    firestore: () => ({
      enablePersistence: async () => undefined,
      // An unknown collection name acts as an empty collection. `fail` is passed as a function, so
      // a test may set or clear it between two runs of the same query.
      collection: (name: string) => collection(this.collections[name] ?? [], this.log, () => this.fail),
    }),
    storage: () => ({
      ref: (path = ''): StorageReference => ({
        fullPath: path,
        name: path,
        child: () => {
          throw new Error('not faked');
        },
        put: () => {
          throw new Error('not faked');
        },
        getDownloadURL: async () => {
          if (!this.files.has(path)) throw new Error(`no file ${path}`);
          return `url:${path}`;
        },
      }),
    }),
  };

  initializeApp(): CloudApp {
    return this.theApp;
  }
  app(): CloudApp {
    return this.theApp;
  }
  apps(): CloudApp[] {
    return [this.theApp];
  }
}

/** A timestamp `days` from now. */
export function daysFromNow(days: number): Timestamp {
  // A day is 24 × 60 × 60 × 1000 = 86,400,000 ms; a negative count gives a past time.
  return Timestamp.fromDate(new Date(Date.now() + days * 86_400_000));
}
