/**
 * The provider's own web SDK (its lite document entry and its storage entry), run in Node against the
 * stand-in: every document and file operation the app uses round-trips, and each refusal gives the code the
 * app sees.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { putFile } from '../src/cloud/files/store.js';
import { testServer, type TestServer } from './helpers.js';

const P = PROJECTS.client;
/**
 * `API_KEYS` maps a key to its project, so this looks it up backwards and takes the first match.
 * It relies on the project having a key.
 */
const keyOf = (project: string) => Object.keys(API_KEYS).find((k) => API_KEYS[k] === project) as string;

/**
 * Set by the file-level hook below and used by both suites, which therefore share one store:
 * documents and objects written in one test stay for later ones.
 */
let s: TestServer;
let host: string;
let port: number;
/**
 * Kept for two uses: its length gives each new app a distinct name, and the closing hook deletes
 * each app listed.
 */
const apps: FirebaseApp[] = [];

interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  uid: string | null;
}

/** A cloud app of its own, connected to the stand-in; signed up as a new account unless `signedOut`. */
async function client(opts: { signedOut?: boolean; project?: string } = {}): Promise<Client> {
  const project = opts.project ?? P;
  // The SDK keeps apps by name, so each client needs its own to hold a separate sign-in. The
  // bucket name set here turns up again in download addresses, where the tests match it.
  const app = initializeApp(
    { apiKey: keyOf(project), projectId: project, authDomain: 'localhost', storageBucket: `${project}.local` },
    `c${apps.length}`,
  );
  apps.push(app);
  // Held in memory, so one client's sign-in does not reach another's. The connect calls must come
  // before the first request on each service, otherwise the SDK would address the real one.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, host, port);
  let uid: string | null = null;
  if (!opts.signedOut) {
    // The app is already in the list, so the second client gets a number starting with 2, and two
    // made in the same millisecond still differ.
    const n = `${apps.length}${Date.now()}`;
    uid = (await createUserWithEmailAndPassword(auth, `sdk.${n}@vorsa.dev`, 'segredo1')).user.uid;
  }
  return { app, auth, db, storage, uid };
}

/**
 * Turns an outcome into a string to compare: 'ok' when the call succeeds, the SDK's code when it
 * is refused, and the error's own text when it has no code, so that an unexpected failure is
 * readable in the assertion.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/** A PNG file of `size` bytes: a real signature and header, padded. */
function png(size = 64): Uint8Array {
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
  // A size below the header's length is raised to it, so the header is never cut short; the rest
  // stays zero. There is no pixel data, which suffices for a check of the opening bytes.
  const out = Buffer.alloc(Math.max(size, head.length));
  head.copy(out);
  // Strict deep equality also compares prototypes, so a Buffer would not equal the plain
  // Uint8Array built from a download.
  return new Uint8Array(out);
}

before(async () => {
  s = await testServer();
  // The SDK makes real network requests, so injection will not do and the server listens. Port 0
  // lets the system pick a free port, which is read back from the address returned.
  const origin = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
  host = origin.hostname;
  port = Number(origin.port);
  putDocument(s.db, P, 'configs', 'app', { loginGoogle: true, lastAndroidVersion: 10 });
  // Banners with equal orders, so that paging must break ties by document id.
  for (const [id, ordenacao, tipo] of [
    ['b1', 1, 1],
    ['b2', 2, 1],
    ['b3', 2, 1],
    ['b4', 2, 1],
    ['b5', 3, 1],
    ['b6', 1, 2],
    ['b7', 5, 1],
  ] as const) {
    putDocument(s.db, P, 'banners', id, { ordenacao, tipo, excluido: false });
  }
  // Its `tipo` passes the equality filter used for paging, so it is the ordering by a field it
  // lacks that drops it.
  putDocument(s.db, P, 'banners', 'sem-ordem', { tipo: 1 });
  putFile(s.db, P, 'imgs_prods_thumbs/7891_0_th_128.png', 'image/png', Buffer.from(png()));
  // Each image sits in one project only, which lets a test find 7892 in the shared project and
  // miss it in the client one.
  putFile(s.db, PROJECTS.shared, 'imgs_prods_thumbs/7892_0_th_128.png', 'image/png', Buffer.from(png()));
});
after(async () => {
  for (const app of apps) await deleteApp(app);
  await s.app.close();
});

describe('documents through the SDK', () => {
  test('reads a published document, and a missing one as not existing', async () => {
    const c = await client({ signedOut: true });
    const snap = await getDoc(doc(c.db, 'configs', 'app'));
    assert.equal(snap.exists(), true);
    assert.deepEqual(snap.data(), { loginGoogle: true, lastAndroidVersion: 10 });
    assert.equal((await getDoc(doc(c.db, 'configs', 'nada'))).exists(), false);
  });

  test('creates the own user document with a server timestamp, merges keeping other fields, updates and deletes', async () => {
    const c = await client();
    const mine = doc(c.db, 'users', c.uid as string);
    assert.equal((await getDoc(mine)).exists(), false);
    const before = Date.now();
    await setDoc(mine, {
      nome: 'Ana',
      endereco: { cidade: 'Curitiba', uf: 'PR' },
      dtCreate: serverTimestamp(),
      n: 1.5,
    });
    const created = (await getDoc(mine)).data() as Record<string, unknown>;
    assert.ok(created['dtCreate'] instanceof Timestamp);
    const ms = (created['dtCreate'] as Timestamp).toMillis();
    assert.ok(ms >= before - 1000 && ms <= Date.now() + 1000, `server time ${ms}`);
    assert.equal(created['n'], 1.5);

    // A merge goes down into nested maps: `cidade` changes while `uf` keeps PR. Without the option
    // the document would be replaced and `nome` lost.
    await setDoc(mine, { celular: '41999990000', endereco: { cidade: 'Londrina' } }, { merge: true });
    assert.deepEqual((await getDoc(mine)).data(), {
      nome: 'Ana',
      celular: '41999990000',
      endereco: { cidade: 'Londrina', uf: 'PR' },
      dtCreate: created['dtCreate'],
      n: 1.5,
    });

    // The dotted key is a path to one nested field. Passing `endereco` as a map here would replace
    // it whole and drop `cidade`.
    await updateDoc(mine, { nome: 'Ana Maria', 'endereco.uf': 'SC' });
    const updated = (await getDoc(mine)).data() as Record<string, unknown>;
    assert.equal(updated['nome'], 'Ana Maria');
    assert.deepEqual(updated['endereco'], { cidade: 'Londrina', uf: 'SC' });

    await deleteDoc(mine);
    assert.equal((await getDoc(mine)).exists(), false);
  });

  test('refusals carry the codes the app sees', async () => {
    const a = await client();
    const b = await client();
    const out = await client({ signedOut: true });
    const shared = await client({ signedOut: true, project: PROJECTS.shared });
    // B's document exists, so reading it fails over ownership. None is written for A, which the
    // update expected to give not-found depends on.
    await setDoc(doc(b.db, 'users', b.uid as string), { nome: 'B' });
    // Each row holds a function, not a promise, so its request starts when its turn comes and no
    // refusal is left unhandled while an earlier row is awaited.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ["another's user document read", () => getDoc(doc(a.db, 'users', b.uid as string)), 'permission-denied'],
      [
        "another's user document written",
        () => setDoc(doc(a.db, 'users', b.uid as string), { nome: 'x' }),
        'permission-denied',
      ],
      ['a user document read signed out', () => getDoc(doc(out.db, 'users', b.uid as string)), 'permission-denied'],
      ['users listed', () => getDocs(collection(a.db, 'users')), 'permission-denied'],
      ['a published document written', () => setDoc(doc(a.db, 'configs', 'app'), { x: 1 }), 'permission-denied'],
      ['a missing document updated', () => updateDoc(doc(a.db, 'users', a.uid as string), { nome: 'x' }), 'not-found'],
      ['an error record read', () => getDoc(doc(a.db, 'logs', 'x')), 'permission-denied'],
      ['the shared project read', () => getDoc(doc(shared.db, 'configs', 'app')), 'permission-denied'],
    ];
    for (const [what, p, code] of cases) assert.equal(await codeOf(p()), code, what);
  });

  test('pages with start-after over equal values, with equality, order and limit', async () => {
    const c = await client({ signedOut: true });
    const base = query(collection(c.db, 'banners'), where('tipo', '==', 1), orderBy('ordenacao'), limit(2));
    const seen: string[] = [];
    let page = await getDocs(base);
    // The pages are b1 b2, b3 b4, b5 b7 and then an empty one that ends the loop. The cursor is
    // the last snapshot, which carries its id as well as its order; a bare value of 2 after b2
    // would skip b3 and b4.
    while (!page.empty) {
      seen.push(...page.docs.map((d) => d.id));
      page = await getDocs(query(base, startAfter(page.docs[page.docs.length - 1])));
    }
    // The banner without an order is left out; ties come by id.
    assert.deepEqual(seen, ['b1', 'b2', 'b3', 'b4', 'b5', 'b7']);

    // The tie-break by id follows the direction of the ordering, so among the three banners at 2
    // the descending query reaches b4 first.
    const desc = await getDocs(query(collection(c.db, 'banners'), orderBy('ordenacao', 'desc'), limit(3)));
    assert.deepEqual(
      desc.docs.map((d) => d.id),
      ['b7', 'b5', 'b4'],
    );
  });

  test('a single range filter orders by its field and leaves out other kinds of value', async () => {
    const c = await client({ signedOut: true });
    // The lower bound is included and the upper one is not: 2, 2, 2 and 3 pass, while b7 at 5 and
    // the two banners at 1 do not.
    const r = await getDocs(
      query(collection(c.db, 'banners'), where('ordenacao', '>=', 2), where('ordenacao', '<', 5)),
    );
    assert.deepEqual(
      r.docs.map((d) => d.id),
      ['b2', 'b3', 'b4', 'b5'],
    );
  });

  test('an error record is created by anyone, once, and never read or replaced', async () => {
    const out = await client({ signedOut: true });
    await setDoc(doc(out.db, 'logs', 'sdk-log-1'), { type: 1, dt: serverTimestamp(), obj: { message: 'falhou' } });
    // The same id a second time would be a replacement, which is refused even to the caller who
    // created the record.
    assert.equal(await codeOf(setDoc(doc(out.db, 'logs', 'sdk-log-1'), { type: 2 })), 'permission-denied');
    assert.equal(await codeOf(getDoc(doc(out.db, 'logs', 'sdk-log-1'))), 'permission-denied');
  });
});

describe('files through the SDK', () => {
  test('a resumable upload reports progress and gives a download address serving inert bytes', async () => {
    const c = await client();
    // 716,800 bytes, enough for the SDK to send several chunks and so report progress at least
    // three times.
    const data = png(700 * 1024);
    const task = uploadBytesResumable(ref(c.storage, `profile/${c.uid}.png`), data, { contentType: 'image/png' });
    const progress: number[] = [];
    task.on('state_changed', (snap) => progress.push(snap.bytesTransferred));
    const done = await task;
    assert.equal(done.metadata.size, data.length);
    assert.equal(done.metadata.fullPath, `profile/${c.uid}.png`);
    assert.ok(progress.length >= 3, `progress events: ${progress.join(',')}`);
    assert.equal(progress[progress.length - 1], data.length);

    const url = await getDownloadURL(done.ref);
    assert.match(
      url,
      new RegExp(`^http://${host}:${port}/v0/b/${P}\\.local/o/profile%2F${c.uid}\\.png\\?alt=media&token=`),
    );
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    // These headers matter when an uploaded object is opened directly: the policy with `sandbox`
    // keeps scripts from running, and `nosniff` holds the browser to the declared type.
    assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), data);
    // Without its token the address gives nothing.
    assert.equal((await fetch(url.replace(/token=[^&]+/, 'token=0'))).status, 404);
  });

  test('a small upload goes in one request; the owner deletes it', async () => {
    const c = await client();
    const r = ref(c.storage, `profile/${c.uid}.jpg`);
    // The opening bytes of a JPEG are enough, but they are needed: content is checked as well as
    // the declared type, as the refused script declared as PNG shows.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    await uploadBytes(r, jpeg, { contentType: 'image/jpeg' });
    assert.match(await getDownloadURL(r), /alt=media&token=/);
    await deleteObject(r);
    // The owner may still read this path, so the answer is a missing object and not a refusal.
    assert.equal(await codeOf(getDownloadURL(r)), 'storage/object-not-found');
  });

  test('download addresses in each project, and the refusals the app meets', async () => {
    const a = await client();
    const b = await client();
    const out = await client({ signedOut: true });
    const shared = await client({ signedOut: true, project: PROJECTS.shared });
    assert.match(await getDownloadURL(ref(out.storage, 'imgs_prods_thumbs/7891_0_th_128.png')), /token=/);
    assert.match(
      await getDownloadURL(ref(shared.storage, 'imgs_prods_thumbs/7892_0_th_128.png')),
      /vorsa-shared-dev\.local/,
    );
    // 7892 exists in the shared project, so the first row shows that the client project does not
    // fall back to it. The last two rows use the caller's own path: SVG is refused although it is
    // an image type, and the script although its declared type is accepted, so there the bytes
    // decide.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      [
        'missing in the client project',
        () => getDownloadURL(ref(out.storage, 'imgs_prods_thumbs/7892_0_th_128.png')),
        'storage/object-not-found',
      ],
      ["another's photo", () => uploadBytes(ref(a.storage, `profile/${b.uid}.png`), png()), 'storage/unauthorized'],
      ['a photo signed out', () => uploadBytes(ref(out.storage, 'profile/x.png'), png()), 'storage/unauthorized'],
      ['a public folder written', () => uploadBytes(ref(a.storage, 'banners/x.png'), png()), 'storage/unauthorized'],
      [
        'an SVG photo',
        () =>
          uploadBytes(
            ref(a.storage, `profile/${a.uid}.svg`),
            new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
            {
              contentType: 'image/svg+xml',
            },
          ),
        'storage/unauthorized',
      ],
      [
        'a script declared as PNG',
        () =>
          uploadBytes(
            ref(a.storage, `profile/${a.uid}.png`),
            new TextEncoder().encode('<html><script>alert(1)</script>'),
            {
              contentType: 'image/png',
            },
          ),
        'storage/unauthorized',
      ],
    ];
    for (const [what, p, code] of cases) assert.equal(await codeOf(p()), code, what);
  });
});
