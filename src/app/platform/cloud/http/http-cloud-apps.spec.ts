/*
 * Runs the cloud app registry, its documents and its file storage against an in-process server and
 * an in-memory local store, so that no network, browser database or real timer decides a result. A
 * test starts from setup(), fills the server's documents, then toggles its down flag or adds paths
 * to its refuse set to bring about an outage or a refusal. Outcomes are read from the promises,
 * the server's request log and the store's queue. Scheduled retries are gathered in an array and
 * run only when a test calls them, which makes the moment of coming back online explicit.
 */
import { fakeSdk } from '../../../../testing/fake-cloud-sdk';
import { environment } from '../../../../config/environment';
import { CloudError, DocumentSnapshot, FieldValue, Timestamp } from '../cloud';
import { HttpCloudApps } from './http-cloud-apps';
import type { CachedDocument, LocalStore, QueuedWrite } from './local-store';
import { type CloudHttp, type CloudRequest, type CloudResponse, Unreachable } from './transport';
import type { WireFields } from './wire';

/** A local copy in memory, standing in for IndexedDB (which jsdom lacks). */
class MemoryStore implements LocalStore {
  docs = new Map<string, CachedDocument>();
  /**
   * A query result is held as a list of document paths; the documents themselves sit in docs.
   */
  queries = new Map<string, string[]>();
  queue = new Map<number, QueuedWrite>();
  private seq = 0;
  async getDocument(p: string) {
    // Copies are made on the way in and out, so a caller that changes a document it read or wrote
    // cannot alter the stored one. A missing path gives undefined.
    return structuredClone(this.docs.get(p));
  }
  async putDocuments(entries: Array<[string, CachedDocument]>) {
    for (const [k, v] of entries) this.docs.set(k, structuredClone(v));
  }
  async getQuery(k: string) {
    return this.queries.get(k);
  }
  async putQuery(k: string, paths: string[]) {
    this.queries.set(k, paths);
  }
  async enqueue(w: QueuedWrite) {
    // Numbers start at 1 and are never reused, even after removals, so remove(seq) cannot hit a
    // later write.
    this.queue.set(++this.seq, structuredClone(w));
    return this.seq;
  }
  async peek() {
    // A Map iterates in insertion order, so the first entry is the oldest write still queued. It
    // stays in the queue until remove is called, and an empty queue gives undefined.
    const [first] = this.queue.entries();
    return first ? { seq: first[0], write: first[1] } : undefined;
  }
  async remove(seq: number) {
    this.queue.delete(seq);
  }
  async queueSize() {
    return this.queue.size;
  }
}

/** A server that keeps documents by path, answers lists in id order, and can be made unreachable. */
class FakeServer implements CloudHttp {
  docs = new Map<string, WireFields>();
  down = false;
  log: string[] = [];
  /**
   * Paths ("collection/id") answered with 403, whatever the method.
   */
  refuse = new Set<string>();
  async send(req: CloudRequest): Promise<CloudResponse> {
    // Thrown before anything is logged or checked, so an attempt made during an outage leaves no
    // log entry and does not yet meet a refusal.
    if (this.down) throw new Unreachable();
    // Matches only addresses ending in a collection and an id. Others, such as list queries, get
    // an empty path and are logged by their full address.
    const m = /\/documents\/([^/]+)\/([^/]+)$/.exec(req.url);
    const path = m ? `${decodeURIComponent(m[1])}/${decodeURIComponent(m[2])}` : '';
    // The ID token is appended only when there is one: "GET users/u1 dev:u1" against "GET
    // configs/app". Refused requests are logged too.
    this.log.push(`${req.method} ${path || req.url}${req.idToken ? ' ' + req.idToken : ''}`);
    if (this.refuse.has(path)) return { status: 403, body: { message: 'Missing or insufficient permissions: no' } };
    const body = req.body as { data: WireFields; merge?: boolean; collection?: string };
    switch (req.method) {
      case 'GET':
        return {
          status: 200,
          body: this.docs.has(path) ? { exists: true, data: this.docs.get(path) } : { exists: false },
        };
      // Filters, order, limit and cursor in the body are ignored: the whole collection comes back
      // in id order. A test of those has to look at the request body instead.
      case 'POST': {
        const docs = [...this.docs.entries()]
          .filter(([k]) => k.startsWith(body.collection + '/'))
          .sort(([a], [b]) => (a < b ? -1 : 1))
          .map(([k, data]) => ({ id: k.split('/')[1], data }));
        return { status: 200, body: { docs } };
      }
      case 'PUT':
        // The merge is one level deep: a nested record in the request replaces the stored one
        // whole. Without merge the old document is dropped entirely.
        this.docs.set(path, body.merge ? { ...(this.docs.get(path) ?? {}), ...body.data } : body.data);
        return { status: 200, body: {} };
      case 'PATCH':
        if (!this.docs.has(path)) return { status: 404, body: { message: `No document to update: ${path}` } };
        this.docs.set(path, { ...this.docs.get(path), ...body.data });
        return { status: 200, body: {} };
      default:
        this.docs.delete(path);
        return { status: 200, body: {} };
    }
  }
  async upload(url: string, data: Blob, contentType: string, _t: string | null, onProgress?: (p: never) => void) {
    if (this.down) throw new Unreachable();
    // Reports only the halfway point; a final report of the full size has to come from the caller
    // of upload.
    onProgress?.({ bytesTransferred: data.size / 2, totalBytes: data.size } as never);
    return {
      status: 200,
      body: { path: decodeURIComponent(url.split('path=')[1]), contentType, size: data.size, downloadUrl: '/dl' },
    };
  }
}

/**
 * Only 'fails' changes what is built. 'off' marks tests that never call enablePersistence, so the
 * store is not opened by them.
 */
function setup(opts: { persistence?: 'ok' | 'fails' | 'off' } = {}) {
  const server = new FakeServer();
  const store = new MemoryStore();
  const retries: Array<() => void> = [];
  const apps = new HttpCloudApps({
    http: server,
    openStore: () => (opts.persistence === 'fails' ? Promise.reject(new Error('blocked')) : Promise.resolve(store)),
  });
  const app = apps.initializeApp(environment.firebaseConfig);
  const db = app.firestore();
  // Retries are run by the test, not by a timer.
  (db as unknown as { deps: { schedule: (fn: () => void) => void } }).deps.schedule = (fn) => retries.push(fn);
  return { server, store, app, db, retries };
}

/**
 * Turns a promise into a plain string to compare: the error code if it rejects, 'resolved' if it
 * does not, so an unexpected success shows up as a readable mismatch.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: CloudError) => e.code,
  );

describe('cloud documents over HTTP', () => {
  it('reads documents and lists with their ids, timestamps as Timestamp values', async () => {
    const { server, db } = setup({ persistence: 'off' });
    server.docs.set('configs/app', {
      dt: { __type: 'timestamp', seconds: 1700000000, nanoseconds: 5e8 },
      n: [1, { a: 2 }],
    });
    const snap = await db.collection('configs').doc('app').get();
    expect(snap.exists).toBe(true);
    const dt = snap.data()?.['dt'] as Timestamp;
    expect(dt).toBeInstanceOf(Timestamp);
    // 1700000000 seconds is 22:13:20 UTC on that day, and 5e8 nanoseconds add the half second.
    expect(dt.toDate().toISOString()).toBe('2023-11-14T22:13:20.500Z');
    expect(snap.data()?.['n']).toEqual([1, { a: 2 }]);
    expect((await db.collection('configs').doc('none').get()).exists).toBe(false);
    expect((await db.collection('configs').get()).docs.map((d) => d.id)).toEqual(['app']);
  });

  it('sends dates and the server-time marker in their tagged forms, and leaves undefined fields out', async () => {
    const { server, db } = setup({ persistence: 'off' });
    await db
      .collection('logs')
      .doc('l1')
      .set({ at: new Date(Date.UTC(2026, 0, 1)), dt: FieldValue.serverTimestamp(), x: undefined, l: [undefined] });
    // An undefined list element becomes null, not a gap, so the elements after it would keep their
    // positions. The date is midnight UTC on 1 January 2026, in whole seconds.
    expect(server.docs.get('logs/l1')).toEqual({
      at: { __type: 'timestamp', seconds: 1767225600, nanoseconds: 0 },
      dt: { __type: 'serverTimestamp' },
      l: [null],
    });
    // JSON would silently turn NaN into null, so the write is rejected rather than stored as
    // something else.
    await expect(db.collection('logs').doc('l2').set({ n: NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('makes automatic ids without writing, and refuses ids that are paths', () => {
    const { server, db } = setup({ persistence: 'off' });
    const a = db.collection('ids').doc();
    const b = db.collection('ids').doc();
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect(server.log).toEqual([]);
    // These throw synchronously from doc() itself, before any request. The id is passed through
    // JSON.stringify in the failure message so that an empty string or a line break stays visible.
    for (const bad of ['', 'a/b', '..', '.', '__x__', 'x'.repeat(201), 'a\nb']) {
      expect(() => db.collection('users').doc(bad), JSON.stringify(bad)).toThrow(CloudError);
    }
    for (const bad of ['a/b', '../x', '']) expect(() => db.collection(bad)).toThrow(CloudError);
  });

  it('passes refusals on with the database error codes', async () => {
    const { server, db } = setup({ persistence: 'off' });
    server.refuse.add('users/u2');
    expect(await code(db.collection('users').doc('u2').get())).toBe('permission-denied');
    // Nothing refuses users/u9; the code comes from the 404 that the server gives a PATCH of a
    // missing document.
    expect(await code(db.collection('users').doc('u9').update({ a: 1 }))).toBe('not-found');
  });

  it("sends the signed-in account's ID token, and none while nobody is signed in", async () => {
    const server = new FakeServer();
    const apps = new HttpCloudApps({
      http: server,
      auth: { connection: { emulatorOrigin: null, popup: 'sdk' }, load: fakeSdk().load },
    });
    const app = apps.initializeApp(environment.firebaseConfig);
    await app.firestore().collection('configs').doc('app').get();
    await app.auth().signInWithEmailAndPassword('u1@vorsa.dev', 'x');
    await app.firestore().collection('users').doc('u1').get();
    // The same app sends no token before the sign-in and one after it, so the token is looked up
    // as requests are made, not fixed when the app is created.
    expect(server.log).toEqual(['GET configs/app', 'GET users/u1 signed-1']);
  });

  it('sends the ID token the app is given', async () => {
    const { server, app, db } = setup({ persistence: 'off' });
    app.useIdTokenSource(() => Promise.resolve('dev:u1'));
    await db.collection('users').doc('u1').get();
    expect(server.log).toEqual(['GET users/u1 dev:u1']);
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
    // Reading a missing document online matters here: its absence is remembered, so the offline
    // read below can answer "does not exist" instead of failing as unavailable.
    await db.collection('configs').doc('none').get();
    server.down = true;
    const snap = await db.collection('configs').doc('app').get();
    expect([snap.fromCache, snap.data()]).toEqual([true, { loginGoogle: true }]);
    const list = await db.collection('configs').get();
    expect([list.fromCache, list.docs.map((d) => d.id)]).toEqual([true, ['app', 'loja']]);
    expect((await db.collection('configs').doc('none').get()).exists).toBe(false);
    // Never read: nothing to answer with.
    expect(await code(db.collection('banners').get())).toBe('unavailable');
    expect(await code(db.collection('configs').doc('other').get())).toBe('unavailable');
  });

  it('queues writes made offline and sends them in order when the server is back', async () => {
    const { server, db, store, retries } = setup();
    await db.enablePersistence();
    server.docs.set('users/u1', { nome: 'A', dtCreate: { __type: 'timestamp', seconds: 1, nanoseconds: 0 } });
    // Brings the document into the local copy, so the offline merge has a dtCreate to keep beside
    // the new nome.
    await db.collection('users').doc('u1').get();
    server.down = true;
    const settled: string[] = [];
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
    // Both writes must be queued before the server comes back; their promises cannot be awaited
    // here, since they stay pending until the server has taken the writes.
    await vi.waitFor(() => expect(store.queue.size).toBe(2));
    // The local copy shows the merge at once.
    const local = await db.collection('users').doc('u1').get();
    expect([local.fromCache, local.data()?.['nome'], (local.data()?.['dtCreate'] as Timestamp).seconds]).toEqual([
      true,
      'B',
      1,
    ]);
    expect(settled).toEqual([]);

    server.down = false;
    retries.forEach((r) => r());
    await Promise.all([first, second]);
    expect(settled).toEqual(['merge', 'log']);
    expect(server.log.filter((l) => l.startsWith('PUT'))).toEqual(['PUT users/u1', 'PUT logs/l1']);
    expect(server.docs.get('users/u1')?.['nome']).toBe('B');
    expect(store.queue.size).toBe(0);
  });

  it('sends writes one after another, in the order made', async () => {
    const { server, db } = setup();
    await db.enablePersistence();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // Bound because the fake's send relies on its own fields, and the property is about to be
    // replaced on that same object.
    const send = server.send.bind(server);
    const started: string[] = [];
    server.send = async (r) => {
      // Recorded before the gate, so a write counts as started even while its answer is held back.
      started.push(r.url.slice(r.url.lastIndexOf('/') + 1));
      if (r.url.endsWith('/a')) await gate;
      return send(r);
    };
    const both = Promise.all([
      db.collection('logs').doc('a').set({ n: 1 }),
      db.collection('logs').doc('b').set({ n: 2 }),
    ]);
    await vi.waitFor(() => expect(started).toEqual(['a']));
    // Leaves time for the second write to start if it were going to; without the pause the next
    // check would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(started).toEqual(['a']);
    release();
    await both;
    expect(started).toEqual(['a', 'b']);
  });

  it('sends the queue of an earlier run when persistence opens, and a refused write does not hold the rest', async () => {
    const { server, db, store } = setup();
    const reported: unknown[][] = [];
    (db as unknown as { deps: { report: (...a: unknown[]) => void } }).deps.report = (...a) => reported.push(a);
    // The refused write is first in the queue, so logs/l9 can arrive only if the refusal is passed
    // over.
    server.refuse.add('configs/app');
    await store.enqueue({ kind: 'set', collection: 'configs', id: 'app', data: { a: 1 } });
    await store.enqueue({ kind: 'set', collection: 'logs', id: 'l9', data: { type: 1 } });
    await db.enablePersistence();
    await vi.waitFor(() => expect(store.queue.size).toBe(0));
    expect(server.docs.get('logs/l9')).toEqual({ type: 1 });
    // These writes were put straight into the store, so no caller holds a promise for them and the
    // refusal goes to the report function instead.
    expect(reported).toEqual([['queued write refused', 'configs/app', 'permission-denied']]);
  });

  it('rejects a queued write the server refuses once it is back', async () => {
    const { server, db, retries } = setup();
    await db.enablePersistence();
    server.down = true;
    server.refuse.add('configs/app');
    const write = code(db.collection('configs').doc('app').set({ a: 1 }));
    // A scheduled retry shows that the first attempt has already failed as unreachable, so the
    // refusal can only be met on the second.
    await vi.waitFor(() => expect(retries.length).toBe(1));
    server.down = false;
    retries[0]();
    expect(await write).toBe('permission-denied');
  });

  it('without a local store, offline reads and writes fail as unavailable and online work goes on', async () => {
    const { server, db } = setup({ persistence: 'fails' });
    // The store's own error reaches the caller, and the database object stays usable afterwards.
    await expect(db.enablePersistence()).rejects.toThrow('blocked');
    server.docs.set('configs/app', { a: 1 });
    expect((await db.collection('configs').doc('app').get()).data()).toEqual({ a: 1 });
    server.down = true;
    expect(await code(db.collection('configs').doc('app').get())).toBe('unavailable');
    // With nowhere to queue it, the write fails at once instead of staying pending.
    expect(await code(db.collection('logs').doc('x').set({}))).toBe('unavailable');
  });
});

describe('cloud queries', () => {
  it('sends filters, order, limit and the cursor document id', async () => {
    const { db } = setup({ persistence: 'off' });
    const sent: unknown[] = [];
    const app = db as unknown as { deps: { http: CloudHttp } };
    // Swaps the transport for one that records request bodies, since the shared fake server does
    // not apply filters or cursors.
    app.deps.http = {
      send: async (r) => {
        sent.push(r.body);
        return { status: 200, body: { docs: [] } };
      },
      upload: async () => ({ status: 500, body: null }),
    };
    // Only an id is given, which is enough because the request carries the cursor as a document id
    // and none of its fields.
    const cursor = { id: 'b7' } as DocumentSnapshot;
    await db
      .collection('banners')
      .where('status', '==', 1)
      .where('dtFim', '>', new Timestamp(10, 0))
      .orderBy('dtFim')
      .limit(12)
      .startAfter(cursor)
      .get();
    expect(sent).toEqual([
      {
        collection: 'banners',
        where: [
          { field: 'status', op: '==', value: 1 },
          { field: 'dtFim', op: '>', value: { __type: 'timestamp', seconds: 10, nanoseconds: 0 } },
        ],
        orderBy: [{ field: 'dtFim', direction: 'asc' }],
        limit: 12,
        startAfter: 'b7',
      },
    ]);
  });
});

describe('cloud file storage', () => {
  it('uploads with progress and gives download addresses; a missing object is an error', async () => {
    const { app, server } = setup({ persistence: 'off' });
    const progress: number[] = [];
    const res = await app
      .storage()
      .ref('profile')
      .child('u1.png')
      .put(new Blob(['abcd'], { type: 'image/png' }), undefined, (p) =>
        progress.push(p.bytesTransferred / p.totalBytes),
      );
    // No metadata is passed, so the content type is the blob's own; the size is the four bytes of
    // "abcd".
    expect(res).toEqual({ fullPath: 'profile/u1.png', contentType: 'image/png', size: 4, downloadURL: '/dl' });
    // The fake reports 2 of 4 bytes, giving 0.5; the closing 1 is added by the storage code under
    // test.
    expect(progress).toEqual([0.5, 1]);

    const send = server.send.bind(server);
    // While up, every request is answered 404; while down, the original send runs and throws
    // Unreachable.
    server.send = async (r) => (server.down ? send(r) : { status: 404, body: { message: 'Object does not exist: x' } });
    expect(await code(app.storage().ref('imgs_categories/001.png').getDownloadURL())).toBe('storage/object-not-found');
    // The server would answer any of these with 404, so an "invalid" code shows that the path was
    // judged without relying on its answer.
    for (const bad of ['../x.png', 'a/../b', '.x', '']) {
      expect(await code(app.storage().ref(bad).getDownloadURL()), bad).toMatch(/^storage\/invalid/);
    }
    server.down = true;
    // An unreachable server has a different code here than for documents, which fail as
    // "unavailable".
    expect(await code(app.storage().ref('a.png').getDownloadURL())).toBe('storage/retry-limit-exceeded');
  });
});

describe('cloud app registry', () => {
  it('creates each named app once and finds it by name', () => {
    const apps = new HttpCloudApps({ http: new FakeServer() });
    const def = apps.initializeApp(environment.firebaseConfig);
    const shared = apps.initializeApp({ ...environment.firebaseConfig, projectId: 'p2' }, 'OTHER');
    expect(apps.app()).toBe(def);
    expect(apps.app('OTHER')).toBe(shared);
    expect(apps.apps().map((a) => a.name)).toEqual(['[DEFAULT]', 'OTHER']);
    // The name decides, not the options: 'OTHER' was accepted above, while a second app under the
    // default name throws.
    expect(() => apps.initializeApp(environment.firebaseConfig)).toThrow(/already exists/);
    expect(() => apps.app('NONE')).toThrow(/no cloud app/);
  });
});
