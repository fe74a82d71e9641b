/**
 * The cloud projects' access rules and limits, on the document database's v1 REST protocol as the SDK speaks
 * it, tried as an attacker would: with another customer's ids, with values the caller wrote into its own
 * documents, with hostile ids, oversized records and a flood of writes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { signIdToken } from '../src/cloud/id-token.js';
import { LOG_WRITES_PER_MINUTE, MAX_LOG_BYTES } from '../src/cloud/documents/writes.js';
import { documentName, toRestFields } from '../src/cloud/documents/rest.js';
import { getDocument, putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import type { Fields } from '../src/cloud/documents/values.js';
import { forgeriesOf, idTokenOf, testServer, type TestServer } from './helpers.js';

const P: string = PROJECTS.client;
const S: string = PROJECTS.shared;
const ROOT = (project: string) => `/v1/projects/${project}/databases/(default)/documents`;
/**
 * A uid, or null for a caller who is signed out.
 */
type Who = string | null;

let s: TestServer;

/**
 * Signs a token for any uid directly, without creating an account first. The phone number is part
 * of the token, and that is how a test presents a caller with or without a linked phone.
 */
function tokenOf(uid: string, phoneNumber: string | null = null): string {
  return signIdToken({
    uid,
    project: P,
    email: null,
    phoneNumber,
    displayName: null,
    photoURL: null,
    signInProvider: 'password',
    identities: {},
    authTime: Math.floor(Date.now() / 1000),
  }).idToken;
}

const auth = (who: Who, phone: string | null = null) => (who ? { authorization: `Bearer ${tokenOf(who, phone)}` } : {});

const name = (collection: string, id: string, project = P) => documentName(project, collection, id);
/**
 * Without a mask this replaces the whole document: stored fields that are missing from `data` are
 * removed. `extra` is how a mask gets added to the write.
 */
const update = (collection: string, id: string, data: Fields, extra: object = {}) => ({
  update: { name: name(collection, id), fields: toRestFields(data) },
  ...extra,
});
/**
 * The mask names exactly the fields in `data`, so the other stored fields stay. Merging { nome:
 * 'X' } into u1 leaves its cpfCnpjUser in place.
 */
const merge = (collection: string, id: string, data: Fields) =>
  update(collection, id, data, { updateMask: { fieldPaths: Object.keys(data) } });

/**
 * The body is JSON sent as text/plain, so the server has to parse it despite the content type. All
 * writes in the list belong to one commit and succeed or fail together.
 */
function commit(who: Who, writes: object[], opts: { phone?: string | null; project?: string } = {}) {
  return s.app.inject({
    method: 'POST',
    url: `${ROOT(opts.project ?? P)}:commit`,
    headers: { ...auth(who, opts.phone ?? null), 'content-type': 'text/plain' },
    payload: JSON.stringify({ writes }),
  });
}

/**
 * `project` changes only the address. The names carry a project of their own, so a read in another
 * project has to pass it to `name` as well.
 */
function batchGet(who: Who, names: string[], project = P) {
  return s.app.inject({
    method: 'POST',
    url: `${ROOT(project)}:batchGet`,
    headers: { ...auth(who), 'content-type': 'text/plain' },
    payload: JSON.stringify({ documents: names }),
  });
}

function runQuery(who: Who, structuredQuery: object) {
  return s.app.inject({
    method: 'POST',
    url: `${ROOT(P)}:runQuery`,
    headers: { ...auth(who), 'content-type': 'text/plain' },
    payload: JSON.stringify({ structuredQuery }),
  });
}

const eq = (field: string, value: string) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } },
});

before(async () => {
  s = await testServer();
});
after(() => s.app.close());

describe('documents: who may read and write what', () => {
  beforeEach(() => {
    // The table is emptied and filled again before each test, so neither the writes of one test
    // nor the order of the tests matters to the next.
    s.db.prepare('DELETE FROM documents').run();
    putDocument(s.db, P, 'users', 'u1', { cpfCnpjUser: '52998224725', nome: 'Um' });
    putDocument(s.db, P, 'users', 'u2', { cpfCnpjUser: '11144477735', nome: 'Dois' });
    putDocument(s.db, P, 'configs', 'app', { loginGoogle: true });
    putDocument(s.db, P, 'banners', 'b1', { tipo: 1 });
    putDocument(s.db, P, 'logs', 'old', { type: 1 });
    putDocument(s.db, P, 'other', 'x', { a: 1 });
    putDocument(s.db, S, 'configs', 'app', { a: 1 });
  });

  test('reads and writes as the rules say; refusals are 403 PERMISSION_DENIED and change nothing', async () => {
    // Each row holds a function, not a started request, so the requests run one at a time in the
    // order written. A missing own document still gives 200, since a batch read reports absence
    // inside its answer.
    const cases: Array<[string, () => ReturnType<typeof commit>, number]> = [
      ['own user document read', () => batchGet('u1', [name('users', 'u1')]), 200],
      ['own user document before it exists', () => batchGet('u9', [name('users', 'u9')]), 200],
      ["another's user document read", () => batchGet('u1', [name('users', 'u2')]), 403],
      ['user document read signed out', () => batchGet(null, [name('users', 'u1')]), 403],
      ['own user document merged', () => commit('u1', [merge('users', 'u1', { nome: 'X' })]), 200],
      ["another's user document written", () => commit('u1', [update('users', 'u2', { nome: 'X' })]), 403],
      ["another's user document deleted", () => commit('u1', [{ delete: name('users', 'u2') }]), 403],
      ['users listed', () => runQuery('u1', { from: [{ collectionId: 'users' }] }), 403],
      ['an error record created signed out', () => commit(null, [update('logs', 'n1', { type: 1 })]), 200],
      ['an error record replaced', () => commit('u1', [update('logs', 'old', { type: 2 })]), 403],
      ['an error record read', () => batchGet('u1', [name('logs', 'old')]), 403],
      ['error records listed', () => runQuery(null, { from: [{ collectionId: 'logs' }] }), 403],
      ['an error record deleted', () => commit('u1', [{ delete: name('logs', 'old') }]), 403],
      ['configuration read signed out', () => batchGet(null, [name('configs', 'app')]), 200],
      ['stores listed', () => runQuery(null, { from: [{ collectionId: 'configs' }] }), 200],
      ['configuration written', () => commit('u1', [merge('configs', 'app', { a: 1 })]), 403],
      ['a banner deleted', () => commit('u1', [{ delete: name('banners', 'b1') }]), 403],
      ['an unknown collection read', () => batchGet('u1', [name('other', 'x')]), 403],
      ['the shared project read', () => batchGet(null, [name('configs', 'app', S)], S), 403],
      // One refused write refuses the whole commit.
      [
        'a commit with one refused write',
        () => commit('u1', [merge('users', 'u1', { nome: 'Z' }), update('users', 'u2', { nome: 'Z' })]),
        403,
      ],
    ];
    for (const [what, run, status] of cases) {
      const res = await run();
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      if (status === 403) assert.equal(res.json().error.status, 'PERMISSION_DENIED', what);
    }
    // The documents are read from the store to show that the refused writes left nothing behind.
    assert.deepEqual(getDocument(s.db, P, 'logs', 'old'), { type: 1 });
    assert.deepEqual(getDocument(s.db, P, 'users', 'u2'), { cpfCnpjUser: '11144477735', nome: 'Dois' });
    // The name is 'X' from the allowed merge, not 'Z'. The refused commit began with a write to u1
    // that would have passed alone, so this shows that the whole commit was dropped.
    assert.deepEqual(getDocument(s.db, P, 'users', 'u1'), { cpfCnpjUser: '52998224725', nome: 'X' });
    assert.deepEqual(getDocument(s.db, P, 'configs', 'app'), { loginGoogle: true });
  });

  test('a malformed, forged or foreign token is refused with 401 UNAUTHENTICATED', async () => {
    // Reads a document that is open to callers without any token. A bad token must still give 401,
    // which shows that it isn't quietly treated as being signed out.
    const read = (authorization: string) =>
      s.app.inject({
        method: 'POST',
        url: `${ROOT(P)}:batchGet`,
        headers: { authorization, 'content-type': 'text/plain' },
        payload: JSON.stringify({ documents: [name('configs', 'app')] }),
      });
    const good = idTokenOf('u1');
    assert.equal((await read(`Bearer ${good}`)).statusCode, 200);
    // The expired token is signed with a time two hours back. The last rows are altered copies of
    // the token that was just accepted, so each fails only because of its alteration.
    const bad: Array<[string, string]> = [
      ['another project', `Bearer ${idTokenOf('u1', S)}`],
      ['expired', `Bearer ${idTokenOf('u1', P, Date.now() - 2 * 3600_000)}`],
      ['unsigned stand-in', 'Bearer dev:u1'],
      ['another scheme', 'Basic dTpw'],
      ...forgeriesOf(good).map(([w, t]): [string, string] => [w, `Bearer ${t}`]),
    ];
    for (const [what, authorization] of bad) {
      const res = await read(authorization);
      assert.equal(res.statusCode, 401, what);
      assert.equal(res.json().error.status, 'UNAUTHENTICATED', what);
    }
  });

  test('hostile ids and paths are refused, and ids are decoded exactly once', async () => {
    // These cover an empty id, too many segments, dot-dot, a reserved id, a bad collection name, a
    // path that leaves the documents root, and an id of 300 characters.
    const refused = [
      'users/',
      'users/a/b/c',
      'users/..',
      'users/__x__',
      'Users!/a',
      '../etc/a',
      `users/${'a'.repeat(300)}`,
    ];
    for (const path of refused) {
      // `slice(4)` drops the leading '/v1/', because a name inside a body starts at 'projects/'.
      const res = await commit('u1', [{ update: { name: `${ROOT(P).slice(4)}/${path}`, fields: {} } }]);
      assert.equal(res.statusCode, 400, `${path}: ${res.body}`);
    }
    // No write to users/"".
    assert.equal((s.db.prepare("SELECT COUNT(*) AS n FROM documents WHERE id = ''").get() as { n: number }).n, 0);
    // "pct%2541probe" in an address is the id "pct%41probe"; "100%25" is "100%".
    putDocument(s.db, P, 'configs', 'pct%41probe', { a: 1 });
    putDocument(s.db, P, 'configs', '100%', { b: 2 });
    const direct = (encoded: string) => s.app.inject({ method: 'GET', url: `${ROOT(P)}/configs/${encoded}` });
    const once = await direct('pct%2541probe');
    assert.equal(once.statusCode, 200, once.body);
    assert.equal(once.json().name, name('configs', 'pct%41probe'));
    // One decoding turns '100%25' into '100%'. A second would fail, since a lone percent sign is
    // not a valid escape.
    assert.equal((await direct('100%25')).json().fields.b.integerValue, '2');
    // '%41' stands for 'A', so decoding 'pct%2541probe' twice would look for 'pctAprobe'. Nothing
    // is stored under that id.
    assert.equal((await direct('pctAprobe')).statusCode, 404);
    // Names in a body are taken as written.
    const res = await commit(null, [update('logs', 'pct%2541probe', { type: 1 })]);
    assert.equal(res.statusCode, 200);
    // The id keeps its '%25' exactly as sent; decoding it would have stored the record under
    // 'pct%41probe'.
    assert.ok(getDocument(s.db, P, 'logs', 'pct%2541probe'));
  });
});

describe('users documents: fields the owner cannot forge', () => {
  // The three documents differ in what they lack: a has phoneVerified false, b serves as the other
  // holder of a CPF, and p has a meter but no CPF.
  beforeEach(() => {
    s.db.prepare('DELETE FROM documents').run();
    putDocument(s.db, P, 'users', 'a', { cpfCnpjUser: '52998224725', nome: 'A', phoneVerified: false });
    putDocument(s.db, P, 'users', 'b', { cpfCnpjUser: '11144477735', nome: 'B' });
    putDocument(s.db, P, 'users', 'p', { nome: 'P', poup: { vlr0: 1.5, vlrtot: 9 } });
  });

  test('phoneVerified becomes true only with a phone number linked to the account', async () => {
    const plain = await commit('a', [merge('users', 'a', { phoneVerified: true })]);
    assert.equal(plain.statusCode, 403, plain.body);
    assert.match(plain.json().error.message, /phone number linked/);
    // The rule holds for creation too; otherwise a new account could start out with the flag
    // already true.
    const fresh = await commit('n', [update('users', 'n', { nome: 'N', phoneVerified: true })]);
    assert.equal(fresh.statusCode, 403);
    assert.equal(getDocument(s.db, P, 'users', 'a')?.['phoneVerified'], false);

    // This is the same write that was refused above. Only the phone number in the token differs,
    // so the token decides, not the document.
    const linked = await commit('a', [merge('users', 'a', { phoneVerified: true })], { phone: '+5541999990001' });
    assert.equal(linked.statusCode, 200, linked.body);
    // Once true it may stay true or become false (a new number) without a phone in the token.
    assert.equal((await commit('a', [merge('users', 'a', { nome: 'A2', phoneVerified: true })])).statusCode, 200);
    assert.equal((await commit('a', [merge('users', 'a', { phoneVerified: false })])).statusCode, 200);
  });

  test('the savings meter stays as the back office wrote it', async () => {
    // A write counts by its result, not by the fields it mentions: a whole write without `poup`
    // would erase the meter and is refused, while one that repeats the stored values passes. A
    // merge that leaves `poup` out doesn't touch it.
    const cases: Array<[string, object, number]> = [
      ['merged', merge('users', 'p', { poup: { vlr0: 999 } }), 403],
      ['removed by a whole write', update('users', 'p', { nome: 'P' }), 403],
      ['kept by a whole write', update('users', 'p', { nome: 'P2', poup: { vlr0: 1.5, vlrtot: 9 } }), 200],
      ['left out of a merge', merge('users', 'p', { nome: 'P3' }), 200],
    ];
    for (const [what, write, status] of cases) {
      assert.equal((await commit('p', [write])).statusCode, status, what);
    }
    assert.deepEqual(getDocument(s.db, P, 'users', 'p')?.['poup'], { vlr0: 1.5, vlrtot: 9 });
    // A new document may carry only the empty meter the app starts with.
    const zero = { vlr0: 0, vlr1: 0, vlr2: 0, vlr3: 0, vlrtot: 0 };
    assert.equal((await commit('z', [update('users', 'z', { nome: 'Z', poup: zero })])).statusCode, 200);
    // The same empty meter with only vlr0 raised to 50 is refused, so a customer can't start out
    // with savings.
    assert.equal(
      (await commit('y', [update('users', 'y', { nome: 'Y', poup: { ...zero, vlr0: 50 } })])).statusCode,
      403,
    );
  });

  test('cpfCnpjUser is set once and held by one account only', async () => {
    // The rows run in order and build on each other. 39053344705 is refused for a, who already has
    // a number, and later accepted for c, so the refused write didn't reserve it. The first
    // attempt of c is refused as well, and the second then still creates the document.
    const cases: Array<[string, Who, object, number]> = [
      ["own changed to another's", 'a', merge('users', 'a', { cpfCnpjUser: '11144477735' }), 403],
      ['own changed to a new one', 'a', merge('users', 'a', { cpfCnpjUser: '39053344705' }), 403],
      ['own removed', 'a', update('users', 'a', { nome: 'A' }), 403],
      ['own kept', 'a', merge('users', 'a', { cpfCnpjUser: '52998224725', nome: 'A!' }), 200],
      ["a new account claiming another's", 'c', update('users', 'c', { cpfCnpjUser: '11144477735' }), 403],
      ['a new account with its own', 'c', update('users', 'c', { cpfCnpjUser: '39053344705' }), 200],
      ['set on a document that had none', 'p', merge('users', 'p', { cpfCnpjUser: '71428793860' }), 200],
    ];
    for (const [what, who, write, status] of cases) {
      const res = await commit(who, [write]);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
    }
    assert.equal(getDocument(s.db, P, 'users', 'a')?.['cpfCnpjUser'], '52998224725');
  });
});

describe("saved cards: never another customer's", () => {
  // A card carries no uid. It belongs to whoever's users document holds the same CPF, which is why
  // the rules on cpfCnpjUser above also protect the cards.
  beforeEach(() => {
    s.db.prepare('DELETE FROM documents').run();
    putDocument(s.db, P, 'users', 'a', { cpfCnpjUser: '52998224725' });
    putDocument(s.db, P, 'users', 'b', { cpfCnpjUser: '11144477735' });
    putDocument(s.db, P, 'credit_cards', 'ca', { userCpfCnpj: '52998224725', suffix: '1111' });
    putDocument(s.db, P, 'credit_cards', 'cb', { userCpfCnpj: '11144477735', suffix: '3333' });
  });

  // Leaving out `where` asks for the whole collection, which is refused below even for a customer
  // who has cards.
  const cards = (who: Who, where?: object) =>
    runQuery(who, { from: [{ collectionId: 'credit_cards' }], ...(where ? { where } : {}) });

  test('are listed, read and deleted by their owner', async () => {
    const own = await cards('a', eq('userCpfCnpj', '52998224725'));
    assert.equal(own.statusCode, 200);
    // Only the last segment of each full name is kept, so the comparison shows exactly which cards
    // came back: ca, and not cb.
    assert.deepEqual(
      own.json().map((r: { document: { name: string } }) => r.document.name.split('/').pop()),
      ['ca'],
    );
    assert.equal((await batchGet('a', [name('credit_cards', 'ca')])).statusCode, 200);
    assert.equal((await commit('a', [{ delete: name('credit_cards', 'ca') }])).statusCode, 200);
    // The store gives null for a document that doesn't exist, so this confirms that the deletion
    // took effect.
    assert.equal(getDocument(s.db, P, 'credit_cards', 'ca'), null);
  });

  test("stay out of reach after the attacker writes the victim's CPF into its own documents", async () => {
    // The attack: A puts B's CPF into A's own users document, or a new account of A's claims it.
    assert.equal((await commit('a', [merge('users', 'a', { cpfCnpjUser: '11144477735' })])).statusCode, 403);
    assert.equal((await commit('a2', [update('users', 'a2', { cpfCnpjUser: '11144477735' })])).statusCode, 403);
    // The three callers differ: a has a CPF of its own, a2 has no document since its creation was
    // just refused, and null is signed out.
    for (const who of ['a', 'a2', null]) {
      // The last attempt uses a's own CPF and is still refused for a, so customers can't create
      // card documents through this API even for themselves.
      const attempts: Array<[string, () => ReturnType<typeof commit>]> = [
        ['list', () => cards(who, eq('userCpfCnpj', '11144477735'))],
        ['list without filter', () => cards(who)],
        ['read', () => batchGet(who, [name('credit_cards', 'cb')])],
        ['delete', () => commit(who, [{ delete: name('credit_cards', 'cb') }])],
        ['write', () => commit(who, [update('credit_cards', 'cx', { userCpfCnpj: '52998224725' })])],
      ];
      for (const [what, run] of attempts) assert.equal((await run()).statusCode, 403, `${who} ${what}`);
    }
    // The card and a's original CPF are checked in the store, because a 403 alone doesn't prove
    // that nothing was changed.
    assert.ok(getDocument(s.db, P, 'credit_cards', 'cb'));
    assert.equal(getDocument(s.db, P, 'users', 'a')?.['cpfCnpjUser'], '52998224725');
  });
});

describe('error records: size and rate', () => {
  // Starting from an empty table lets the count of 0 below stand for both refused writes.
  beforeEach(() => s.db.prepare('DELETE FROM documents').run());

  test('a record above the limit for error records, or a document above 1 MiB, is refused', async () => {
    // The `obj` value alone is as long as the limit, so the rest of the record takes it over.
    const big = await commit(null, [update('logs', 'big', { type: 1, obj: 'x'.repeat(MAX_LOG_BYTES) })]);
    assert.equal(big.statusCode, 400, big.body);
    assert.equal(big.json().error.status, 'INVALID_ARGUMENT');
    // The value alone is 1 MiB of single-byte characters, and the field name adds to that. A users
    // document is used because the smaller limit for error records would otherwise refuse it
    // first.
    const huge = await commit('u', [update('users', 'u', { nome: 'x'.repeat(1024 * 1024) })]);
    assert.equal(huge.statusCode, 400);
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM documents').get() as { n: number }).n, 0);
  });

  test('one caller, and one address, create a limited number per minute; others are not held back', async () => {
    // The flood gets a server of its own, apart from the `s` that the other tests share.
    const flood = await testServer();
    // The id combines caller, address and counter, so each write creates a new record. A repeated
    // id would be a replacement, which is refused with 403 and would hide the limit being tested.
    const write = (who: Who, i: number, address = '127.0.0.1') =>
      flood.app.inject({
        method: 'POST',
        url: `${ROOT(P)}:commit`,
        remoteAddress: address,
        headers: { ...auth(who), 'content-type': 'text/plain' },
        payload: JSON.stringify({ writes: [update('logs', `l-${who}-${address}-${i}`, { type: 1 })] }),
      });
    // An account that moves between addresses keeps one budget; an address that signs in as many
    // accounts (or none) keeps one too.
    const cases: Array<[string, (i: number) => ReturnType<typeof write>, () => ReturnType<typeof write>]> = [
      ['one account, many addresses', (i) => write('flooder', i, `10.0.0.${i % 250}`), () => write('x', 0, '10.9.9.9')],
      ['one address, many accounts', (i) => write(`acct${i}`, i, '10.1.1.1'), () => write(null, 0, '10.2.2.2')],
      ['one address, no account', (i) => write(null, i, '10.3.3.3'), () => write('other', 0, '10.4.4.4')],
    ];
    // Inside this loop `flood` is the row's function and hides the server of the same name. Each
    // row uses addresses of its own, so one row's writes don't use up another's budget.
    for (const [what, flood, bystander] of cases) {
      // Indexes 0 to LOG_WRITES_PER_MINUTE - 1 are all accepted, and the next write is the first
      // one over. The requests go one after another, so the loop has to finish within the minute
      // that the limit covers.
      for (let i = 0; i < LOG_WRITES_PER_MINUTE; i++) assert.equal((await flood(i)).statusCode, 200, `${what} ${i}`);
      const over = await flood(LOG_WRITES_PER_MINUTE);
      assert.equal(over.statusCode, 429, what);
      assert.equal(over.json().error.status, 'RESOURCE_EXHAUSTED', what);
      // The bystander shares neither account nor address with the flood. Its 200 shows that the
      // limit is counted per caller and not for the whole server.
      assert.equal((await bystander()).statusCode, 200, `${what}: a bystander`);
    }
    // Outside the loop the name means the server again.
    await flood.app.close();
  });
});
