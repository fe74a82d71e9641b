/**
 * The provider's own web SDK (its lite document entry) run in Node against the stand-in: every document
 * operation the app uses round-trips, and each refusal gives the code the app sees.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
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
import { putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { type Client, codeOf, sdkStandIn, type SdkStandIn } from './sdk-client.js';

const P = PROJECTS.client;

let standIn: SdkStandIn;
/**
 * Reads standIn at call time, because it is assigned only once the before hook has run.
 */
const client = (opts?: { signedOut?: boolean; project?: string }): Promise<Client> => standIn.client(opts);

// Seeds go straight into the store with putDocument, not through the SDK, since the rules refuse
// client writes to places such as configs.
before(async () => {
  standIn = await sdkStandIn();
  const { s } = standIn;
  // The first test compares this document whole, so a field added here must be added there too.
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
    // b6 is the one banner with tipo 2. It shares ordenacao 1 with b1, so it would show up in the
    // paging test if the equality filter were ignored.
    putDocument(s.db, P, 'banners', id, { ordenacao, tipo, excluido: false });
  }
  // With no ordenacao field, this banner matches the tipo filter but has no place in an ordering
  // by ordenacao.
  putDocument(s.db, P, 'banners', 'sem-ordem', { tipo: 1 });
});
after(() => standIn.close());

describe('documents through the SDK', () => {
  test('reads a published document, and a missing one as not existing', async () => {
    const c = await client({ signedOut: true });
    const snap = await getDoc(doc(c.db, 'configs', 'app'));
    assert.equal(snap.exists(), true);
    assert.deepEqual(snap.data(), { loginGoogle: true, lastAndroidVersion: 10 });
    // A missing document under a readable path resolves to a snapshot instead of rejecting, so the
    // caller has to check exists().
    assert.equal((await getDoc(doc(c.db, 'configs', 'nada'))).exists(), false);
  });

  test('creates the own user document with a server timestamp, merges keeping other fields, updates and deletes', async () => {
    const c = await client();
    const mine = doc(c.db, 'users', c.uid as string);
    assert.equal((await getDoc(mine)).exists(), false);
    // Inside this test the name before is a time in milliseconds and hides the imported hook.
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
    // The value is set by the server, so the window is widened by 1000 ms on each side of the
    // client's own clock readings.
    assert.ok(ms >= before - 1000 && ms <= Date.now() + 1000, `server time ${ms}`);
    assert.equal(created['n'], 1.5);

    // With merge, nested maps are joined key by key: cidade becomes Londrina while uf stays PR.
    // Without it, setDoc would replace the whole document and drop nome, n and dtCreate.
    await setDoc(mine, { celular: '41999990000', endereco: { cidade: 'Londrina' } }, { merge: true });
    assert.deepEqual((await getDoc(mine)).data(), {
      nome: 'Ana',
      celular: '41999990000',
      endereco: { cidade: 'Londrina', uf: 'PR' },
      dtCreate: created['dtCreate'],
      n: 1.5,
    });

    // The dotted key addresses one nested field, so only uf changes. Passing endereco as an object
    // here would replace the map and lose cidade.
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
    // This document really exists, so the refusals below to read or write it come from ownership
    // and not from absence.
    await setDoc(doc(b.db, 'users', b.uid as string), { nome: 'B' });
    // Each case holds a function, not a promise, so its request starts only when the loop reaches
    // it and no rejection is left unhandled meanwhile. The update case targets the caller's own
    // document, which this test has not created: access is allowed, so the answer is not-found and
    // not permission-denied.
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
    // The cases run one after another, and the description serves as the assertion message, so a
    // failure names its case.
    for (const [what, p, code] of cases) assert.equal(await codeOf(p()), code, what);
  });

  test('pages with start-after over equal values, with equality, order and limit', async () => {
    const c = await client({ signedOut: true });
    // With a limit of 2, the tie on ordenacao 2 (b2, b3, b4) is split over two pages: b1 b2, then
    // b3 b4, then b5 b7, then an empty page.
    const base = query(collection(c.db, 'banners'), where('tipo', '==', 1), orderBy('ordenacao'), limit(2));
    const seen: string[] = [];
    let page = await getDocs(base);
    // An empty page ends the walk. The last page with banners is full, so its size alone could not
    // show that nothing follows, and the check also keeps the index of the last document valid.
    while (!page.empty) {
      seen.push(...page.docs.map((d) => d.id));
      // The cursor is a whole document snapshot, which carries the id as well as ordenacao. A
      // cursor with just the value 2, taken after b2, would skip b3 and b4.
      page = await getDocs(query(base, startAfter(page.docs[page.docs.length - 1])));
    }
    // The banner without an order is left out; ties come by id.
    assert.deepEqual(seen, ['b1', 'b2', 'b3', 'b4', 'b5', 'b7']);

    // Descending order also reverses the tie-break by id, so b4 comes first among the three
    // banners with ordenacao 2. There is no tipo filter here, but b6 with ordenacao 1 falls beyond
    // the limit.
    const desc = await getDocs(query(collection(c.db, 'banners'), orderBy('ordenacao', 'desc'), limit(3)));
    assert.deepEqual(
      desc.docs.map((d) => d.id),
      ['b7', 'b5', 'b4'],
    );
  });

  test('a single range filter orders by its field and leaves out other kinds of value', async () => {
    const c = await client({ signedOut: true });
    // No orderBy is given, so the order comes from the range field. The lower bound is included
    // and the upper one is not: b2 to b4 (2) and b5 (3) match, while b7 (5), b1 and b6 (1) do not.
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
    // This write is awaited without codeOf, so a refusal would throw and fail the test. It must
    // come first, because the next two checks rely on the record existing.
    await setDoc(doc(out.db, 'logs', 'sdk-log-1'), { type: 1, dt: serverTimestamp(), obj: { message: 'falhou' } });
    // The same call on the same id is now a replacement instead of a creation, which is what turns
    // it into a refusal.
    assert.equal(await codeOf(setDoc(doc(out.db, 'logs', 'sdk-log-1'), { type: 2 })), 'permission-denied');
    assert.equal(await codeOf(getDoc(doc(out.db, 'logs', 'sdk-log-1'))), 'permission-denied');
  });
});
