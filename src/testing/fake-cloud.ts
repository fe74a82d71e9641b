/*
 * Keeps documents and file paths in plain memory, so code written against the cloud interfaces can
 * run in a test without a network. A registry holds named apps, and an app owns one database and
 * one file storage. References and queries are closures over a path or filter list and read the
 * shared map or set only when an operation runs, so two references to one path see the same data.
 * Document values are converted on the way in and copied on the way out.
 */
import { FirebaseConfig } from '../config/environment.model';
import {
  CloudApp,
  CloudApps,
  CloudError,
  CollectionReference,
  DEFAULT_APP_NAME,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FileStorage,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  ServerTimestamp,
  StorageReference,
  Timestamp,
} from '../app/platform/cloud/cloud';

/** The time a fake database writes for a server-time marker. */
export const FAKE_SERVER_TIME = new Timestamp(1_767_225_600, 0);

/**
 * Decides what `merged` and `stored` walk into field by field. Timestamps and dates are objects
 * too, but must count as single values, or they would be taken apart into their fields. A
 * `ServerTimestamp` is not ruled out here, so `stored` has to test for it first.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof Date);
}

/**
 * Converts recursively: `{ a: undefined, b: [marker] }` becomes `{ b: [FAKE_SERVER_TIME] }`.
 * Undefined fields are dropped from records, while an undefined array element keeps its place.
 */
function stored(v: unknown): unknown {
  if (v instanceof ServerTimestamp) return FAKE_SERVER_TIME;
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) return v.map(stored);
  if (isRecord(v)) {
    return Object.fromEntries(
      Object.entries(v)
        .filter(([, e]) => e !== undefined)
        .map(([k, e]) => [k, stored(e)]),
    );
  }
  return v;
}

/**
 * Descends only where both sides hold a record: `{ a: { x: 1, y: 2 } }` patched with `{ a: { y: 3
 * } }` gives `{ a: { x: 1, y: 3 } }`. Arrays and timestamps replace the old value whole. The base
 * is copied, not changed, so snapshots taken earlier keep their data.
 */
function merged(base: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out = { ...base };
  for (const [k, v] of Object.entries(patch)) out[k] = isRecord(v) && isRecord(out[k]) ? merged(out[k], v) : v;
  return out;
}

function snapshot(id: string, data: Record<string, unknown> | undefined): QueryDocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    fromCache: false,
    // A new copy per call, so a test or service that edits the result does not alter the stored
    // document.
    data: () => (data ? structuredClone(data) : undefined) as DocumentData,
  };
}

/**
 * An in-memory document database with the hosted one's behaviour where the app relies on it: ids in order,
 * merges field by field, update of a missing document refused. Queries filter by equality only.
 * `fail` makes the next operations reject with that error; `calls` records every operation.
 */
export class FakeDocumentDatabase {
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly calls: string[] = [];
  fail: unknown = null;
  private idSeq = 0;

  enablePersistence(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The call is recorded before the error is thrown, so failed operations show up in `calls` too.
   * The error stays in force until `fail` is set back to a falsy value.
   */
  private check(op: string): void {
    this.calls.push(op);
    if (this.fail) throw this.fail;
  }

  collection(name: string): CollectionReference {
    // Each `where` builds a new query with a longer filter list, so one base query can be branched
    // freely. The operator is ignored, and ordering, limit and cursor leave the result as it is:
    // `limit(1)` still gives all matches.
    const make = (filters: Array<[string, unknown]>): Query => ({
      where: (field, _op, value) => make([...filters, [field, value]]),
      orderBy: () => make(filters),
      limit: () => make(filters),
      startAfter: () => make(filters),
      get: async (): Promise<QuerySnapshot> => {
        this.check(`list ${name}`);
        // The slash in the prefix keeps `users2/a` out of the collection `users`. Filters compare
        // with `===`, so an object value matches only the very same instance.
        const docs = [...this.docs.entries()]
          .filter(([k]) => k.startsWith(`${name}/`))
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .filter(([, d]) => filters.every(([f, v]) => d[f] === v))
          .map(([k, d]) => snapshot(k.slice(name.length + 1), d));
        return { docs, size: docs.length, empty: docs.length === 0, fromCache: false };
      },
    });
    return Object.assign(make([]), {
      id: name,
      // The counter is shared by all collections of this database. Zero padding makes the text
      // order of ids follow creation order: `auto0002` sorts before `auto0010`.
      doc: (id?: string): DocumentReference => this.doc(name, id ?? `auto${String(++this.idSeq).padStart(4, '0')}`),
    });
  }

  private doc(collection: string, id: string): DocumentReference {
    const path = `${collection}/${id}`;
    return {
      id,
      path,
      get: async (): Promise<DocumentSnapshot> => {
        this.check(`get ${path}`);
        return snapshot(id, this.docs.get(path));
      },
      set: async (data, options) => {
        this.check(`${options?.merge ? 'merge' : 'set'} ${path}`);
        const value = stored(data) as Record<string, unknown>;
        // Merging into a missing document starts from an empty one and so creates it; without
        // `merge` the old fields are gone.
        this.docs.set(path, options?.merge ? merged(this.docs.get(path) ?? {}, value) : value);
      },
      update: async (data) => {
        this.check(`update ${path}`);
        const old = this.docs.get(path);
        if (!old) throw new CloudError('not-found', `No document to update: ${path}`);
        // Replaces top-level fields whole, unlike a merge: `{ a: { x: 1, y: 2 } }` updated with `{
        // a: { y: 3 } }` leaves `{ a: { y: 3 } }`.
        this.docs.set(path, { ...old, ...(stored(data) as Record<string, unknown>) });
      },
      delete: async () => {
        this.check(`delete ${path}`);
        this.docs.delete(path);
      },
    };
  }
}

/** File storage holding the paths given; a download address is "<project>:<path>". */
export class FakeFileStorage implements FileStorage {
  readonly asked: string[] = [];
  constructor(
    private readonly project: string,
    readonly files = new Set<string>(),
  ) {}

  ref(path = ''): StorageReference {
    return {
      fullPath: path,
      name: path.slice(path.lastIndexOf('/') + 1),
      // From the root no slash is put in front, so `ref().child('a')` and `ref('a')` name the same
      // file.
      child: (p) => this.ref(path ? `${path}/${p}` : p),
      put: async (data, metadata) => {
        this.files.add(path);
        return {
          fullPath: path,
          contentType: metadata?.contentType ?? data.type,
          size: data.size,
          downloadURL: `${this.project}:${path}`,
        };
      },
      getDownloadURL: async () => {
        // Noted before the existence test, so requests for missing files are counted as well.
        this.asked.push(path);
        if (!this.files.has(path)) throw new CloudError('storage/object-not-found', `Object '${path}' does not exist.`);
        return `${this.project}:${path}`;
      },
    };
  }
}

export class FakeCloudApp implements CloudApp {
  readonly db = new FakeDocumentDatabase();
  readonly files: FakeFileStorage;
  constructor(
    readonly name: string,
    readonly options: FirebaseConfig,
  ) {
    this.files = new FakeFileStorage(options.projectId);
  }
  auth() {
    return {};
  }
  firestore() {
    return this.db;
  }
  storage() {
    return this.files;
  }
}

/** A registry of fake cloud apps, which creates each named app once as the real one does. */
export class FakeCloudApps implements CloudApps {
  readonly created: string[] = [];
  private readonly byName = new Map<string, FakeCloudApp>();

  initializeApp(options: FirebaseConfig, name = DEFAULT_APP_NAME): FakeCloudApp {
    // A second call with the same name, or a second one without a name, throws instead of handing
    // back the first app; use `app` to reach an existing one.
    if (this.byName.has(name)) throw new Error(`cloud app "${name}" already exists`);
    const app = new FakeCloudApp(name, options);
    this.byName.set(name, app);
    this.created.push(name);
    return app;
  }

  app(name = DEFAULT_APP_NAME): FakeCloudApp {
    const app = this.byName.get(name);
    if (!app) throw new Error(`no cloud app "${name}"`);
    return app;
  }

  apps(): FakeCloudApp[] {
    return [...this.byName.values()];
  }
}
