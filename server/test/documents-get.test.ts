/**
 * A single document read by the database's REST protocol (GET …/documents/<collection>/<id>?key=…), the way a
 * visitor's first screen reads the configuration: the same rules as every other read, tried as an attacker
 * would, and every refusal in the protocol's error form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { forgeriesOf, idTokenOf, testServer, type TestServer } from './helpers.js';

const P: string = PROJECTS.client;
/**
 * The table maps keys to projects, so the key is found by searching for the one whose project is
 * this one.
 */
const API_KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === P) as string;
const ROOT = (project: string) => `/v1/projects/${project}/databases/(default)/documents`;

let s: TestServer;

/**
 * Without a token no authorization header is sent at all, which is a different case from sending a
 * bad one. The key stays that of the client project even when `project` names another.
 */
function get(path: string, opts: { token?: string; project?: string } = {}) {
  return s.app.inject({
    method: 'GET',
    url: `${ROOT(opts.project ?? P)}/${path}?key=${API_KEY}`,
    headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
  });
}

/** The protocol's error body: {error: {code, message, status}} with the HTTP status as `code`. */
function assertRestError(res: { statusCode: number; json(): unknown }, http: number, status: string): void {
  assert.equal(res.statusCode, http);
  const body = res.json() as { error?: { code?: unknown; message?: unknown; status?: unknown } };
  // The key list is compared exactly, so an extra field next to `error` fails the check as well.
  assert.deepEqual(Object.keys(body), ['error']);
  assert.equal(body.error?.code, http);
  assert.equal(body.error?.status, status);
  assert.equal(typeof body.error?.message, 'string');
}

before(async () => {
  s = await testServer();
  putDocument(s.db, P, 'configs', 'app', {
    validatePhoneSMS: true,
    ESitefQtdMaxCartoes: 3,
    dt: { __type: 'timestamp', seconds: 1777636800, nanoseconds: 5 },
    horarios: [{ dia: 'seg', abre: '08:00' }],
  });
  putDocument(s.db, P, 'users', 'ana', { nome: 'Ana', cpfCnpjUser: '52998224725' });
  putDocument(s.db, P, 'logs', 'l1', { type: 1, usr: { nome: 'Ana' } });
  // The shared project holds a document at the same path, so the refusal tested below concerns a
  // document that does exist.
  putDocument(s.db, PROJECTS.shared, 'configs', 'app', { segredo: true });
});
after(() => s.app.close());

describe('document GET', () => {
  test('gives a published document to a caller without a token, in the protocol form', async () => {
    const res = await get('configs/app');
    assert.equal(res.statusCode, 200, res.body);
    const doc = res.json();
    assert.equal(doc.name, `projects/${P}/databases/(default)/documents/configs/app`);
    // Integers travel as strings in this protocol, so 3 comes back as '3'. The 5 nanoseconds
    // stored in `dt` must survive as the ninth decimal, .000000005, which a conversion through a
    // millisecond Date would lose.
    assert.deepEqual(doc.fields, {
      validatePhoneSMS: { booleanValue: true },
      ESitefQtdMaxCartoes: { integerValue: '3' },
      dt: { timestampValue: '2026-05-01T12:00:00.000000005Z' },
      horarios: {
        arrayValue: {
          values: [{ mapValue: { fields: { dia: { stringValue: 'seg' }, abre: { stringValue: '08:00' } } } }],
        },
      },
    });
    assert.match(doc.createTime, /^\d{4}-\d\d-\d\dT/);
    assert.match(doc.updateTime, /^\d{4}-\d\d-\d\dT/);
  });

  test('answers NOT_FOUND for a published document that does not exist', async () => {
    // Anyone may read this collection, so a missing document may be reported as missing. A missing
    // profile in users gets 403 instead, the same answer as an existing one.
    assertRestError(await get('configs/nenhum'), 404, 'NOT_FOUND');
  });

  test("refuses another customer's profile: without a token, with the other's token, and when it does not exist", async () => {
    // 'users/ana' and 'users/ninguem' must give the same status without a token; a 404 for the
    // second would tell a stranger which profiles exist.
    const cases: Array<[string, string, string | undefined]> = [
      ['no token', 'users/ana', undefined],
      ["another customer's token", 'users/ana', idTokenOf('bia')],
      ['a missing profile without a token (its absence is not told)', 'users/ninguem', undefined],
      ['error records, which are create-only', 'logs/l1', undefined],
      ['a collection outside the rules', 'segredos/x', undefined],
    ];
    for (const [what, path, token] of cases) {
      const res = await get(path, { token });
      assertRestError(res, 403, 'PERMISSION_DENIED');
      assert.ok(!res.body.includes('Ana'), `${what}: ${res.body}`);
    }
    // The owner's read shows that the document is there and readable, so the refusals above came
    // from who was asking.
    const own = await get('users/ana', { token: idTokenOf('ana') });
    assert.equal(own.statusCode, 200, own.body);
    assert.equal(own.json().fields.nome.stringValue, 'Ana');
  });

  test('refuses a forged token as unauthenticated, never as the customer it names', async () => {
    // The altered tokens name ana and ask for ana's own document. Accepting one would give 200 and
    // treating it as no token would give 403, so only 401 shows that the token itself was
    // rejected.
    for (const [what, forged] of forgeriesOf(idTokenOf('ana'))) {
      const res = await get('users/ana', { token: forged });
      assert.equal(res.statusCode, 401, `${what}: ${res.body}`);
      assertRestError(res, 401, 'UNAUTHENTICATED');
    }
  });

  test("refuses the shared project's documents and a token of another project", async () => {
    assertRestError(await get('configs/app', { project: PROJECTS.shared }), 403, 'PERMISSION_DENIED');
    const foreign = await get('users/ana', { token: idTokenOf('ana', PROJECTS.shared) });
    // Either status is accepted here, because the test only requires that a token of another
    // project doesn't open the document.
    assert.ok([401, 403].includes(foreign.statusCode), foreign.body);
  });

  test('answers malformed and unknown paths in the protocol error form', async () => {
    // These rows hold whole paths instead of going through `get`, since some change the project or
    // the database part. A name that breaks the syntax is a 400, while a well-formed path that
    // leads to no document is a 404.
    const cases: Array<[string, string, number, string]> = [
      ['a dot-dot segment, which resolves to the collection', `${ROOT(P)}/configs/..`, 404, 'NOT_FOUND'],
      ['an escaped slash in the id', `${ROOT(P)}/users/ana%2Fx`, 400, 'INVALID_ARGUMENT'],
      ['a reserved id', `${ROOT(P)}/configs/__x__`, 400, 'INVALID_ARGUMENT'],
      ['a bad collection name', `${ROOT(P)}/Con%20figs/app`, 400, 'INVALID_ARGUMENT'],
      ['a subcollection', `${ROOT(P)}/users/ana/cartoes/1`, 404, 'NOT_FOUND'],
      ['a collection', `${ROOT(P)}/configs`, 404, 'NOT_FOUND'],
      ['an unknown project', `${ROOT('nao-existe')}/configs/app`, 404, 'NOT_FOUND'],
      ['another database', `/v1/projects/${P}/databases/outra/documents/configs/app`, 404, 'NOT_FOUND'],
    ];
    for (const [what, url, http, status] of cases) {
      const res = await s.app.inject({ method: 'GET', url: `${url}?key=${API_KEY}` });
      assert.equal(res.statusCode, http, `${what}: ${res.body}`);
      assertRestError(res, http, status);
    }
    // An escape that cannot be decoded is refused by the router itself, before any route.
    const undecodable = await s.app.inject({ method: 'GET', url: `${ROOT(P)}/configs/%E0%A4%A?key=${API_KEY}` });
    // Only the status is checked, because this answer doesn't come from the document route and
    // need not have its error form.
    assert.equal(undecodable.statusCode, 400);
  });
});
