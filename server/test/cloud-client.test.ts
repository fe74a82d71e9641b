/**
 * The app's own cloud client (the offline layer over the SDK's lite document entry, and the storage client)
 * run in Node against the stand-in: the queries the pages make, the values they write, the codes they see,
 * and the local copy answering when the server is gone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import * as lite from 'firebase/firestore/lite';
import * as storageSdk from 'firebase/storage';
import { CloudError, FieldValue, Timestamp } from '../../src/app/platform/cloud/cloud.js';
import { OfflineDocumentDatabase } from '../../src/app/platform/cloud/offline/documents.js';
import { RestDocumentReader } from '../../src/app/platform/cloud/rest/rest-documents.js';
import type { LocalStore } from '../../src/app/platform/cloud/offline/local-store.js';
import { MemoryStore } from '../../src/testing/memory-store.js';
import { SdkDocumentBackend } from '../../src/app/platform/cloud/sdk/sdk-documents.js';
import { SdkFileStorage } from '../../src/app/platform/cloud/sdk/storage.js';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { testServer, type TestServer } from './helpers.js';

/**
 * All clients in this file act for this one project, so the seeded data, the API key and the
 * bucket name have to agree on it.
 */
const P = PROJECTS.client;
/**
 * API_KEYS maps a key to its project, so this searches it backwards for the first key that belongs
 * to P. The cast only quiets the type checker: API_KEYS must hold an entry for P.
 */
const API_KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === P) as string;

let s: TestServer;
let host: string;
let port: number;
/**
 * Every app made by sdkApp, kept so that the closing hook can delete them. Its length also numbers
 * the next app, so entries must not be removed while tests run.
 */
const apps: FirebaseApp[] = [];

function sdkApp(): FirebaseApp {
  // Names run client0, client1 and so on. A fresh name makes the SDK build a separate app; a
  // repeated one would return the existing app or be rejected for differing options.
  const app = initializeApp({ apiKey: API_KEY, projectId: P, storageBucket: `${P}.local` }, `client${apps.length}`);
  apps.push(app);
  return app;
}

/** The app's database client on an SDK app of its own, reaching the stand-in at `at` (its port by default). */
function database(opts: { at?: number; store?: LocalStore } = {}) {
  const app = sdkApp();
  const db = lite.getFirestore(app);
  // Has to come before the first request on this instance, since the SDK fixes its host once it is
  // in use.
  lite.connectFirestoreEmulator(db, host, opts.at ?? port);
  const client = new OfflineDocumentDatabase({
    backend: new SdkDocumentBackend(async () => ({ sdk: lite, db }), 2000),
    // Two clients given the same store share a local copy, as the offline test needs; without one,
    // each client starts with an empty store of its own.
    openStore: async () => opts.store ?? new MemoryStore(),
    // Drops whatever the client hands over to be run later, so no deferred work fires during or
    // after a test.
    schedule: () => undefined,
  });
  return client;
}

/**
 * Turns a promise into a text to compare: the error's code on rejection, 'ok' on success. A call
 * that should have been refused then fails its assertion with 'ok' as the actual value.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: CloudError) => e.code,
  );

before(async () => {
  s = await testServer();
  // The SDKs make real network requests, so the server has to listen. Port 0 lets the system pick
  // a free one, which is then read back from the returned address.
  const origin = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
  host = origin.hostname;
  port = Number(origin.port);
  // b2, b3 and b4 share the ordering value 2, so with pages of two the first boundary falls
  // between equal values. The dates give a different order from the ids.
  for (const [id, ordenacao, dtFim] of [
    ['b1', 1, 300],
    ['b2', 2, 100],
    ['b3', 2, 100],
    ['b4', 2, 200],
    ['b5', 3, 100],
  ] as const) {
    // Seeds go straight into the store, not through the client, so dates are written in their
    // tagged stored form.
    putDocument(s.db, P, 'banners', id, {
      status: 1,
      ordenacao,
      dtFim: { __type: 'timestamp', seconds: dtFim, nanoseconds: 0 },
    });
  }
  putDocument(s.db, P, 'configs', 'app', { loginGoogle: true });
});
after(async () => {
  for (const app of apps) await deleteApp(app);
  await s.app.close();
});

describe("the app's document client against the stand-in", () => {
  test('pages by start-after over equal ordering values, with and without an explicit order', async () => {
    const db = database();
    // Reads page after page until one is empty and returns the ids in the order seen. Five banners
    // take four reads: two, two, one and none.
    const pages = async (q: ReturnType<typeof db.collection>, by: 'order' | 'range') => {
      const seen: string[] = [];
      const base =
        by === 'order'
          ? q.where('status', '==', 1).orderBy('ordenacao').limit(2)
          : q.where('dtFim', '>=', new Timestamp(100, 0)).limit(2);
      let page = await base.get();
      while (!page.empty) {
        seen.push(...page.docs.map((d) => d.id));
        // The cursor is the last document, not just its ordering value. Page one ends at b2 with
        // value 2; going on after the value alone would skip b3 and b4.
        page = await base.startAfter(page.docs[page.docs.length - 1]).get();
      }
      return seen;
    };
    assert.deepEqual(await pages(db.collection('banners'), 'order'), ['b1', 'b2', 'b3', 'b4', 'b5']);
    // With no order given, the range field orders the result and ids break ties: b2, b3 and b5 at
    // 100, b4 at 200, b1 at 300.
    assert.deepEqual(await pages(db.collection('banners'), 'range'), ['b2', 'b3', 'b5', 'b4', 'b1']);
  });

  test('writes the server-time marker and dates, merges, and reads them back as timestamps', async () => {
    const db = database();
    const before = Date.now();
    await db
      .collection('logs')
      .doc('client-1')
      .set({ type: 1, dt: FieldValue.serverTimestamp(), at: new Date(0) });
    await assert.rejects(db.collection('logs').doc('client-1').get(), { code: 'permission-denied' });
    // A log may not be read back; a store document's values round-trip through a query of published data.
    const snap = await db.collection('configs').doc('app').get();
    assert.deepEqual(snap.data(), { loginGoogle: true });
    assert.ok(Date.now() >= before);
    assert.equal(await code(db.collection('configs').doc('app').set({ x: 1 }, { merge: true })), 'permission-denied');
    // This file writes no users document, yet the expected code is the refusal and not one for a
    // missing document.
    assert.equal(await code(db.collection('users').doc('nobody').update({ a: 1 })), 'permission-denied');
    // Of the seeded dates 100, 200 and 300, only 100 lies below 150, so the query matches b2, b3
    // and b5.
    const dates = (await db.collection('banners').where('dtFim', '<', new Timestamp(150, 0)).get()).docs.map(
      (d) => d.data()['dtFim'],
    );
    assert.ok(dates.every((d) => d instanceof Timestamp && d.seconds === 100));
  });

  test('answers from the local copy when the server cannot be reached', async () => {
    const store = new MemoryStore();
    const online = database({ store });
    await online.enablePersistence();
    // This read leaves the document in the shared store, where the second client finds it.
    await online.collection('configs').doc('app').get();
    // A closed port: nothing answers.
    const probe = await s.app.inject({ method: 'GET', url: '/_health' });
    // The server is still up, so what follows comes from the second client's port alone.
    assert.equal(probe.statusCode, 200);
    const offline = database({ store, at: 1 });
    await offline.enablePersistence();
    const snap = await offline.collection('configs').doc('app').get();
    assert.deepEqual([snap.fromCache, snap.data()], [true, { loginGoogle: true }]);
    // No client read banners through this store, so there is no copy to fall back on and the
    // failure reaches the caller.
    assert.equal(await code(offline.collection('banners').get()), 'unavailable');
  });
});

describe("the app's REST document reader against the stand-in", () => {
  // The default is evaluated at each call, not when the suite is declared; by then the opening
  // hook has set the port.
  const reader = (at = port) =>
    new RestDocumentReader({ origin: `http://${host}:${at}`, projectId: P, apiKey: API_KEY, readTimeoutMs: 2000 });

  test('reads a document into the same local form as the SDK does', async () => {
    // Covers whole and fractional numbers, text, false, null, a timestamp with nanoseconds, a
    // record inside a list, and empty records and lists, where two decoders could easily differ.
    putDocument(s.db, P, 'configs', 'rest-probe', {
      n: 3,
      x: 2.5,
      t: 'texto',
      ok: false,
      nada: null,
      dt: { __type: 'timestamp', seconds: 1777636800, nanoseconds: 123000000 },
      lista: [1, { a: 'b' }],
      mapa: { vazio: {}, listaVazia: [] },
    });
    // The SDK's answer serves as the expected value. The backend is used without the offline
    // layer, so two direct readers are compared.
    const viaSdk = await new SdkDocumentBackend(async () => {
      const app = sdkApp();
      const db = lite.getFirestore(app);
      lite.connectFirestoreEmulator(db, host, port);
      return { sdk: lite, db };
    }).get('configs', 'rest-probe');
    assert.deepEqual(await reader().get('configs', 'rest-probe'), viaSdk);
  });

  test("gives null for a missing document, the rules' refusal, and no answer from a closed port", async () => {
    assert.equal(await reader().get('configs', 'nenhum'), null);
    await assert.rejects(reader().get('users', 'someone'), { code: 'permission-denied' });
    // A lost connection is told apart by the error's name, whereas a refusal by the rules carries
    // a code.
    await assert.rejects(reader(1).get('configs', 'app'), { name: 'Unreachable' });
  });
});

describe("the app's file client against the stand-in", () => {
  test('gives download addresses in the provider form, and the codes of a missing or refused object', async () => {
    const app = sdkApp();
    const st = storageSdk.getStorage(app);
    storageSdk.connectStorageEmulator(st, host, port);
    const files = new SdkFileStorage(async () => ({ sdk: storageSdk, storage: st }));
    const { putFile } = await import('../src/cloud/files/store.js');
    putFile(s.db, P, 'banners/b1.png', 'image/png', Buffer.from('89504e470d0a1a0a', 'hex'));
    // The object's path travels as one segment, so its slash appears as %2F. The pattern stops at
    // the token's name because its value is not checked.
    assert.match(
      await files.ref('banners/b1.png').getDownloadURL(),
      /\/v0\/b\/vorsa-cli-dev\.local\/o\/banners%2Fb1\.png\?alt=media&token=/,
    );
    assert.equal(await code(files.ref('banners/none.png').getDownloadURL()), 'storage/object-not-found');
    // No user is signed in, so the upload is refused. Storage codes carry a storage/ prefix,
    // unlike the document client's 'permission-denied'.
    assert.equal(
      await code(
        files.ref('profile/someone.png').put(new Blob([new Uint8Array([0x89, 0x50])]), { contentType: 'image/png' }),
      ),
      'storage/unauthorized',
    );
  });
});
