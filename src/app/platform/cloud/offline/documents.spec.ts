/*
 * Exercises the offline document database against an in-memory backend and local store, then the
 * storage path checks and app registry of the SDK apps. Tests steer the connection by flipping the
 * backend's down flag, and run captured retries by hand, so nothing is resent on a timer. What
 * reached the server is read from the backend's log and documents, what is kept locally from the
 * store's maps, and background failures from the reported list.
 */
import { environment } from '../../../../config/environment';
import { CloudError, DocumentSnapshot, FieldValue, Timestamp } from '../cloud';
import { SdkCloudApps } from '../sdk/sdk-cloud-apps';
import { type DocumentBackend, OfflineDocumentDatabase, type QuerySpec, Unreachable } from './documents';
import type { WireFields } from './wire';
import type { QueuedWrite } from './local-store';
import { MemoryStore } from '../../../../testing/memory-store';

/** A database that keeps documents by path, answers lists in id order, and can be made unreachable. */
class FakeBackend implements DocumentBackend {
  /**
   * Keyed by "collection/id", with values in wire form, so timestamps appear here as tagged
   * objects.
   */
  docs = new Map<string, WireFields>();
  down = false;
  log: string[] = [];
  queries: QuerySpec[] = [];
  /**
   * Holds full document paths; a list request is checked under its bare collection name instead.
   */
  refuse = new Set<string>();
  private check(what: string, path: string): void {
    // Being down is tested before logging, so an attempt that never arrived leaves no log entry,
    // while a refused one does. It also means a path that is both down and refused looks
    // unreachable first.
    if (this.down) throw new Unreachable();
    this.log.push(`${what} ${path}`);
    if (this.refuse.has(path)) throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
  }
  async get(collection: string, id: string): Promise<WireFields | null> {
    this.check('GET', `${collection}/${id}`);
    // Cloning keeps a caller's later changes out of the stored documents, as a real network would.
    return structuredClone(this.docs.get(`${collection}/${id}`) ?? null);
  }
  async query(spec: QuerySpec) {
    this.check('QUERY', spec.collection);
    // Filters, order, limit and cursor are recorded but not applied: the answer is the whole
    // collection in id order. Query tests therefore assert on the recorded spec, not on the
    // documents returned.
    this.queries.push(structuredClone(spec));
    return [...this.docs.entries()]
      .filter(([k]) => k.startsWith(spec.collection + '/'))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, data]) => ({ id: k.split('/')[1], data: structuredClone(data) }));
  }
  async write(w: QueuedWrite): Promise<void> {
    const path = `${w.collection}/${w.id}`;
    this.check(w.kind.toUpperCase(), path);
    // A queued write may carry no data, as a delete can, so an empty object takes its place.
    const data = structuredClone(w.data ?? {});
    if (w.kind === 'delete') this.docs.delete(path);
    else if (w.kind === 'set') this.docs.set(path, data);
    else if (w.kind === 'merge') this.docs.set(path, { ...(this.docs.get(path) ?? {}), ...data });
    else {
      // Update is the one kind that needs an existing document; merge creates it. Both replace
      // whole top-level fields, so a nested object is overwritten and not combined.
      if (!this.docs.has(path)) throw new CloudError('not-found', `No document to update: ${path}`);
      this.docs.set(path, { ...this.docs.get(path), ...data });
    }
  }
}

/**
 * Builds a fresh database with its fakes. Only "fails" changes the wiring; tests marked "off" go
 * without local storage because they never call enablePersistence.
 */
function setup(opts: { persistence?: 'ok' | 'fails' | 'off' } = {}) {
  const server = new FakeBackend();
  const store = new MemoryStore();
  // Callbacks the database wanted to run later. They stay here until a test calls them, which
  // makes the moment of a resend explicit.
  const retries: Array<() => void> = [];
  const reported: unknown[][] = [];
  const db = new OfflineDocumentDatabase({
    backend: server,
    openStore: () => (opts.persistence === 'fails' ? Promise.reject(new Error('blocked')) : Promise.resolve(store)),
    // Retries are run by the test, not by a timer.
    schedule: (fn) => retries.push(fn),
    report: (...a) => reported.push(a),
  });
  return { server, store, db, retries, reported };
}

/**
 * Reduces a promise to one comparable string: "resolved" or the error's code. It also attaches a
 * rejection handler at once, so a write left pending during a test cannot surface as an unhandled
 * rejection.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: CloudError) => e.code,
  );

describe('cloud documents', () => {
  it('reads documents and lists with their ids, timestamps as Timestamp values', async () => {
    const { server, db } = setup({ persistence: 'off' });
    // 5e8 nanoseconds is half a second, which is why the ISO string below ends in .500Z.
    server.docs.set('configs/app', {
      dt: { __type: 'timestamp', seconds: 1700000000, nanoseconds: 5e8 },
      n: [1, { a: 2 }],
    });
    const snap = await db.collection('configs').doc('app').get();
    expect(snap.exists).toBe(true);
    const dt = snap.data()?.['dt'] as Timestamp;
    expect(dt).toBeInstanceOf(Timestamp);
    expect(dt.toDate().toISOString()).toBe('2023-11-14T22:13:20.500Z');
    expect(snap.data()?.['n']).toEqual([1, { a: 2 }]);
    // A missing document is an ordinary answer with exists false, not a rejection.
    expect((await db.collection('configs').doc('none').get()).exists).toBe(false);
    expect((await db.collection('configs').get()).docs.map((d) => d.id)).toEqual(['app']);
  });

  it('sends dates and the server-time marker in their tagged forms, and leaves undefined fields out', async () => {
    const { server, db } = setup({ persistence: 'off' });
    await db
      .collection('logs')
      .doc('l1')
      .set({ at: new Date(Date.UTC(2026, 0, 1)), dt: FieldValue.serverTimestamp(), x: undefined, l: [undefined] });
    // The undefined field x disappears, but an undefined list item becomes null so the list keeps
    // its length. The server-time marker stays a marker because this backend stores exactly what
    // it is sent.
    expect(server.docs.get('logs/l1')).toEqual({
      at: { __type: 'timestamp', seconds: 1767225600, nanoseconds: 0 },
      dt: { __type: 'serverTimestamp' },
      l: [null],
    });
    // NaN has no JSON form and would silently turn into null, so the write must be refused.
    await expect(db.collection('logs').doc('l2').set({ n: NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('makes automatic ids without writing, and refuses ids that are paths', () => {
    const { server, db } = setup({ persistence: 'off' });
    const a = db.collection('ids').doc();
    const b = db.collection('ids').doc();
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(server.log).toEqual([]);
    for (const bad of ['', 'a/b', '..', '.', '__x__', 'x'.repeat(201), 'a\nb']) {
      // The call is wrapped in a function because the refusal is thrown synchronously when the
      // reference is made, before any request exists. The JSON text labels the failing id, keeping
      // the line break visible.
      expect(() => db.collection('users').doc(bad), JSON.stringify(bad)).toThrow(CloudError);
    }
    for (const bad of ['a/b', '../x', '']) expect(() => db.collection(bad)).toThrow(CloudError);
  });

  it('passes refusals on with the database error codes', async () => {
    const { server, db } = setup({ persistence: 'off' });
    server.refuse.add('users/u2');
    expect(await code(db.collection('users').doc('u2').get())).toBe('permission-denied');
    // This path is not on the refuse list; the code comes from updating a document that was never
    // stored.
    expect(await code(db.collection('users').doc('u9').update({ a: 1 }))).toBe('not-found');
  });
});

describe('offline persistence', () => {
  it('answers reads from the local copy while the server is unreachable', async () => {
    const { server, db } = setup();
    await db.enablePersistence();
    server.docs.set('configs/app', { loginGoogle: true });
    server.docs.set('configs/loja', { nome: 'Loja' });
    await db.collection('configs').doc('app').get();
    await db.collection('configs').get();
    // Reading a missing document online matters: its absence is remembered, so the same read can
    // answer exists false offline.
    await db.collection('configs').doc('none').get();
    server.down = true;
    const snap = await db.collection('configs').doc('app').get();
    expect([snap.fromCache, snap.data()]).toEqual([true, { loginGoogle: true }]);
    const list = await db.collection('configs').get();
    expect([list.fromCache, list.docs.map((d) => d.id)]).toEqual([true, ['app', 'loja']]);
    expect((await db.collection('configs').doc('none').get()).exists).toBe(false);
    // Never read: nothing to answer with.
    expect(await code(db.collection('banners').get())).toBe('unavailable');
    // Listing the collection did not include this id, yet that does not count as knowing it is
    // absent. Only a document that was itself read or listed can be answered.
    expect(await code(db.collection('configs').doc('other').get())).toBe('unavailable');
  });

  it("hands the server's answer over before its copy is written, and a copy that fails costs only the offline read", async () => {
    const { server, store, db, reported } = setup();
    await db.enablePersistence();
    server.docs.set('configs/app', { loginGoogle: true });
    server.docs.set('configs/loja', { nome: 'Loja' });
    // The promise executor runs synchronously, so letGo is assigned before anything calls it; the
    // "!" tells the type checker so.
    let letGo!: () => void;
    const held = new Promise<void>((r) => (letGo = r));
    const put = store.putDocuments.bind(store);
    // Holds every local copy back until letGo runs. If reads waited for their copy, the two awaits
    // below would hang.
    store.putDocuments = async (entries) => {
      await held;
      return put(entries);
    };
    const snap = await db.collection('configs').doc('app').get();
    const list = await db.collection('configs').get();
    expect([snap.data(), list.docs.map((d) => d.id)]).toEqual([{ loginGoogle: true }, ['app', 'loja']]);
    letGo();
    await held;
    server.down = true;
    expect((await db.collection('configs').doc('app').get()).data()).toEqual({ loginGoogle: true });
    server.down = false;
    // From here each copy fails as if the disk quota were used up, while the server still answers.
    store.putDocuments = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    expect((await db.collection('configs').doc('loja').get()).data()).toEqual({ nome: 'Loja' });
    expect((await db.collection('configs').get()).size).toBe(2);
    // Lets the last background failure reach the report before it is checked.
    await Promise.resolve();
    // One entry per read, the single document and the list. Both name the collection and the
    // error, not the document id.
    expect(reported).toEqual([
      ['local copy not written', 'configs', 'QuotaExceededError'],
      ['local copy not written', 'configs', 'QuotaExceededError'],
    ]);
  });

  it('queues writes made offline and sends them in order when the server is back', async () => {
    const { server, db, store, retries } = setup();
    await db.enablePersistence();
    server.docs.set('users/u1', { nome: 'A', dtCreate: { __type: 'timestamp', seconds: 1, nanoseconds: 0 } });
    // Puts the document in the local copy while online, so the offline merge has existing fields
    // to build on.
    await db.collection('users').doc('u1').get();
    server.down = true;
    const settled: string[] = [];
    // Not awaited: the promise settles only once the server has taken the write, and no retry runs
    // until the test calls it.
    const first = db
      .collection('users')
      .doc('u1')
      .set({ nome: 'B' }, { merge: true })
      .then(() => settled.push('merge'));
    const second = db
      .collection('logs')
      .doc('l1')
      .set({ type: 1 })
      .then(() => settled.push('log'));
    await vi.waitFor(() => expect(store.queue.size).toBe(2));
    // The local copy shows the merge at once.
    const local = await db.collection('users').doc('u1').get();
    // The name comes from the queued merge and dtCreate from the earlier copy, showing that the
    // merge kept the untouched field.
    expect([local.fromCache, local.data()?.['nome'], (local.data()?.['dtCreate'] as Timestamp).seconds]).toEqual([
      true,
      'B',
      1,
    ]);
    // Being queued and visible locally does not count as done; callers are still waiting.
    expect(settled).toEqual([]);

    server.down = false;
    retries.forEach((r) => r());
    await Promise.all([first, second]);
    expect(settled).toEqual(['merge', 'log']);
    // GET entries are filtered out because the first online read was logged. Attempts made while
    // down never reach the log, so each write appears once.
    expect(server.log.filter((l) => !l.startsWith('GET'))).toEqual(['MERGE users/u1', 'SET logs/l1']);
    expect(server.docs.get('users/u1')?.['nome']).toBe('B');
    expect(store.queue.size).toBe(0);
  });

  it('sends writes one after another, in the order made', async () => {
    vi.useFakeTimers();
    try {
      const { server, db, store } = setup();
      await db.enablePersistence();
      let release: () => void = () => undefined;
      const gate = new Promise<void>((r) => (release = r));
      const write = server.write.bind(server);
      const started: string[] = [];
      server.write = async (w) => {
        // Recorded before the gate, so the list shows when a send begins and not when it finishes.
        started.push(w.id);
        if (w.id === 'a') await gate;
        return write(w);
      };
      const both = Promise.all([
        db.collection('logs').doc('a').set({ n: 1 }),
        db.collection('logs').doc('b').set({ n: 2 }),
      ]);
      await vi.waitFor(() => expect(started).toEqual(['a']));
      // The second write is queued while the first is on its way; with every pending step and timer run, it
      // still waits for the first.
      await vi.waitFor(() => expect(store.queue.size).toBe(2));
      // Runs any remaining timers, so a second send that was merely delayed would show up here.
      await vi.runAllTimersAsync();
      expect(started).toEqual(['a']);
      release();
      await both;
      expect(started).toEqual(['a', 'b']);
    } finally {
      // Restored even when an assertion fails, otherwise later tests would run on fake time.
      vi.useRealTimers();
    }
  });

  it('sends the queue of an earlier run when persistence opens, and a refused write does not hold the rest', async () => {
    const { server, db, store, reported } = setup();
    server.refuse.add('configs/app');
    // Written straight into the store before persistence opens, to imitate writes left from an
    // earlier run. The refused one goes first, so it would block the second if refusals stopped
    // the queue.
    await store.enqueue({ kind: 'set', collection: 'configs', id: 'app', data: { a: 1 } });
    await store.enqueue({ kind: 'set', collection: 'logs', id: 'l9', data: { type: 1 } });
    await db.enablePersistence();
    // An empty queue means the refused write was removed too, not kept for another try.
    await vi.waitFor(() => expect(store.queue.size).toBe(0));
    expect(server.docs.get('logs/l9')).toEqual({ type: 1 });
    // No caller is waiting on a write from an earlier run, so its refusal can only be reported.
    expect(reported).toEqual([['queued write refused', 'configs/app', 'permission-denied']]);
  });

  it('rejects a queued write the server refuses once it is back', async () => {
    const { server, db, retries } = setup();
    await db.enablePersistence();
    server.down = true;
    server.refuse.add('configs/app');
    const write = code(db.collection('configs').doc('app').set({ a: 1 }));
    // The scheduled retry shows that the first attempt found the server unreachable. Bringing the
    // server back before that would test a direct refusal instead of a queued one.
    await vi.waitFor(() => expect(retries.length).toBe(1));
    server.down = false;
    retries[0]();
    expect(await write).toBe('permission-denied');
  });

  it('without a local store, offline reads and writes fail as unavailable and online work goes on', async () => {
    const { server, db } = setup({ persistence: 'fails' });
    // The opener's own error reaches the caller, and the database stays usable without a local
    // copy.
    await expect(db.enablePersistence()).rejects.toThrow('blocked');
    server.docs.set('configs/app', { a: 1 });
    expect((await db.collection('configs').doc('app').get()).data()).toEqual({ a: 1 });
    server.down = true;
    expect(await code(db.collection('configs').doc('app').get())).toBe('unavailable');
    expect(await code(db.collection('logs').doc('x').set({}))).toBe('unavailable');
  });
});

describe('cloud queries', () => {
  it('hands filters, order, limit and the cursor with its ordering values to the database', async () => {
    const { db, server } = setup({ persistence: 'off' });
    // A minimal snapshot: the query needs the id and the value of the ordering field, here 20
    // seconds.
    const cursor = { id: 'b7', exists: true, fromCache: false, data: () => ({ dtFim: new Timestamp(20, 0) }) };
    await db
      .collection('banners')
      .where('status', '==', 1)
      .where('dtFim', '>', new Timestamp(10, 0))
      .orderBy('dtFim')
      .limit(12)
      .startAfter(cursor as DocumentSnapshot)
      .get();
    // The order gets the default "asc", and timestamps are tagged in both the filter and the
    // cursor. The cursor holds one value for the one ordering field, plus the document id.
    expect(server.queries).toEqual([
      {
        collection: 'banners',
        where: [
          { field: 'status', op: '==', value: 1 },
          { field: 'dtFim', op: '>', value: { __type: 'timestamp', seconds: 10, nanoseconds: 0 } },
        ],
        orderBy: [{ field: 'dtFim', direction: 'asc' }],
        limit: 12,
        startAfter: { id: 'b7', values: [{ __type: 'timestamp', seconds: 20, nanoseconds: 0 }] },
      },
    ]);
  });

  it('takes the cursor values of the range field when no order is given, and refuses a cursor without them', () => {
    const { db } = setup({ persistence: 'off' });
    const at = (data: Record<string, unknown>) => ({ id: 'x', exists: true, fromCache: false, data: () => data });
    const q = db.collection('tabloides').where('dtFim', '>=', new Timestamp(1, 0));
    // The range filter on dtFim supplies the ordering field, so a snapshot lacking it cannot mark
    // a position. The refusal comes from startAfter itself, not later from get.
    expect(() => q.startAfter(at({}) as DocumentSnapshot)).toThrow(CloudError);
    expect(() => q.startAfter(at({ dtFim: new Timestamp(5, 0) }) as DocumentSnapshot)).not.toThrow();
  });
});

describe('cloud file storage', () => {
  it('refuses hostile object paths before anything is loaded or sent', async () => {
    const apps = new SdkCloudApps({ connection: { emulatorOrigin: null, popup: 'sdk' } });
    const storage = apps.initializeApp(environment.firebaseConfig).storage();
    for (const bad of ['../x.png', 'a/../b', '.x', '', 'a b.png', `${'x'.repeat(600)}.png`]) {
      // The pattern accepts any code starting with "storage/invalid", which leaves room for the
      // empty path, the root, to have its own code. The last path is 604 characters long.
      expect(await code(storage.ref(bad).getDownloadURL()), bad).toMatch(/^storage\/invalid/);
    }
  });
});

describe('cloud app registry', () => {
  it('creates each named app once and finds it by name', () => {
    const apps = new SdkCloudApps({ connection: { emulatorOrigin: null, popup: 'sdk' } });
    const def = apps.initializeApp(environment.firebaseConfig);
    const shared = apps.initializeApp({ ...environment.firebaseConfig, projectId: 'p2' }, 'OTHER');
    expect(apps.app()).toBe(def);
    expect(apps.app('OTHER')).toBe(shared);
    // Apps are listed in the order they were created, with the unnamed one under its default name.
    expect(apps.apps().map((a) => a.name)).toEqual(['[DEFAULT]', 'OTHER']);
    // A repeated name is refused even with identical options, so the existing app is never
    // replaced.
    expect(() => apps.initializeApp(environment.firebaseConfig)).toThrow(/already exists/);
    expect(() => apps.app('NONE')).toThrow(/no cloud app/);
  });

  describe('forgetting the local copy at sign-out', () => {
    it.each([
      ['online: the queued write is sent first', false, ['MERGE users/u1'], 'resolved'],
      ['offline: the queued write is dropped with the copy', true, [], 'cancelled'],
    ])('%s, then nothing of the customer is left', async (_w, down, sent, outcome) => {
      const { server, store, db } = setup();
      await db.enablePersistence();
      server.docs.set('users/u1', { cpfCnpjUser: '52998224725' });
      // Fills the local copy first, so the zero counts at the end prove a removal.
      await db.collection('users').doc('u1').get();
      server.down = down;
      const write = db.collection('users').doc('u1').set({ nome: 'Ana' }, { merge: true });
      // The handler is attached before the copy is forgotten, because offline the write is
      // rejected with "cancelled" during that call.
      const settled = code(write);
      await db.forgetLocalCopy();
      expect(server.log.filter((l) => !l.startsWith('GET'))).toEqual(sent);
      expect(await settled).toBe(outcome);
      // Documents, remembered list results and queued writes must all be gone, whether or not the
      // server could be reached.
      expect([store.docs.size, store.queries.size, store.queue.size]).toEqual([0, 0, 0]);
    });
  });
});
