import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getDocument, PROJECTS, putDocument } from '../src/cloud/documents-store.js';
import { bearer, forgeriesOf, idTokenOf, testServer, type TestServer } from './helpers.js';

const P = PROJECTS.client;
const S = PROJECTS.shared;
type Who = 'u1' | 'u2' | null;

describe('cloud access rules: documents', () => {
  let s: TestServer;
  const headers = (who: Who, project: string = P) => (who ? bearer(s.settings, who, project) : {});

  before(async () => {
    s = await testServer();
    putDocument(s.db, P, 'users', 'u1', { cpfCnpjUser: '52998224725', nome: 'Um' });
    putDocument(s.db, P, 'users', 'u2', { cpfCnpjUser: '11144477735', nome: 'Dois' });
    putDocument(s.db, P, 'users', 'u3', { nome: 'Sem CPF' });
    putDocument(s.db, P, 'configs', 'app', { loginGoogle: true });
    putDocument(s.db, P, 'banners', 'b1', { tipo: 1 });
    putDocument(s.db, P, 'tabloides', 't1', { status: 1 });
    // This log must exist beforehand, so that a later PUT to its id is a replacement and not the
    // creation that the rules allow.
    putDocument(s.db, P, 'logs', 'old', { type: 1 });
    // Present in the store, so the refusal to read it comes from its collection and not from
    // absence.
    putDocument(s.db, P, 'other', 'x', { a: 1 });
    putDocument(s.db, S, 'configs', 'app', { a: 1 });
  });
  after(() => s.app.close());

  // [what, method, path (project/documents/...), caller, body, status, message]
  const cases: Array<[string, string, string, Who, unknown, number, RegExp | null]> = [
    ['own user document read', 'GET', `${P}/documents/users/u1`, 'u1', undefined, 200, null],
    ['missing user document read signed out', 'GET', `${P}/documents/users/u9`, null, undefined, 403, /signed-in/],
    ['own user document before it exists', 'GET', `${P}/documents/users/u2`, 'u2', undefined, 200, null],
    ['another user document read', 'GET', `${P}/documents/users/u2`, 'u1', undefined, 403, /another user/],
    ['user document read signed out', 'GET', `${P}/documents/users/u1`, null, undefined, 403, /signed-in user/],
    [
      'own user document merge',
      'PUT',
      `${P}/documents/users/u1`,
      'u1',
      { data: { nome: 'X' }, merge: true },
      200,
      null,
    ],
    [
      'another user document write',
      'PUT',
      `${P}/documents/users/u2`,
      'u1',
      { data: { nome: 'X' } },
      403,
      /another user/,
    ],
    ['another user document update', 'PATCH', `${P}/documents/users/u2`, 'u1', { data: { a: 1 } }, 403, /another/],
    ['users listed', 'POST', `${P}/query`, 'u1', { collection: 'users' }, 403, /cannot be listed/],
    ['log created signed out', 'PUT', `${P}/documents/logs/new1`, null, { data: { type: 1 } }, 200, null],
    ['log created signed in', 'PUT', `${P}/documents/logs/new2`, 'u1', { data: { type: 1 } }, 200, null],
    ['log replaced', 'PUT', `${P}/documents/logs/old`, 'u1', { data: { type: 2 } }, 403, /only be created/],
    ['log merged', 'PUT', `${P}/documents/logs/old`, null, { data: { type: 2 }, merge: true }, 403, /only be created/],
    ['log read', 'GET', `${P}/documents/logs/old`, 'u1', undefined, 403, /only be created/],
    ['logs listed', 'POST', `${P}/query`, null, { collection: 'logs' }, 403, /only be created/],
    ['log deleted', 'DELETE', `${P}/documents/logs/old`, 'u1', undefined, 403, /only be created/],
    ['configuration read signed out', 'GET', `${P}/documents/configs/app`, null, undefined, 200, null],
    ['stores listed', 'POST', `${P}/query`, null, { collection: 'configs' }, 200, null],
    ['configuration written', 'PUT', `${P}/documents/configs/app`, 'u1', { data: { a: 1 } }, 403, /read-only/],
    ['banner read', 'GET', `${P}/documents/banners/b1`, 'u1', undefined, 200, null],
    ['banner updated', 'PATCH', `${P}/documents/banners/b1`, 'u1', { data: { a: 1 } }, 403, /read-only/],
    ['flyers listed', 'POST', `${P}/query`, 'u1', { collection: 'tabloides' }, 200, null],
    ['flyer deleted', 'DELETE', `${P}/documents/tabloides/t1`, 'u1', undefined, 403, /read-only/],
    ['unknown collection read', 'GET', `${P}/documents/other/x`, 'u1', undefined, 403, /no access/],
    ['shared project document', 'GET', `${S}/documents/configs/app`, 'u1', undefined, 403, /shared project/],
  ];

  test('allow and refuse as the rules say, refusals as 403 with the reason', async () => {
    for (const [what, method, path, who, body, status, msg] of cases) {
      // The first path segment is the project, and the token is made for it. The shared project's
      // row therefore gets its 403 from the access rules and not a 401 for a foreign token.
      const res = await s.app.inject({
        method: method as 'GET',
        url: `/_cloud/${path}`,
        headers: headers(who, path.split('/')[0]),
        payload: body as never,
      });
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      // Rows that are allowed carry null and are judged by status alone. A refusal must open with
      // the common wording and then give its own reason.
      if (msg) {
        assert.match(res.json().message, /^Missing or insufficient permissions: /, what);
        assert.match(res.json().message, msg, what);
      }
    }
    // Refused writes changed nothing.
    assert.deepEqual(getDocument(s.db, P, 'logs', 'old'), { type: 1 });
    assert.deepEqual(getDocument(s.db, P, 'users', 'u2'), { cpfCnpjUser: '11144477735', nome: 'Dois' });
    assert.deepEqual(getDocument(s.db, P, 'configs', 'app'), { loginGoogle: true });
  });

  test('refuses a malformed or foreign token with a 401', async () => {
    // The document asked for is readable signed out, so a 401 shows that a bad token fails the
    // request and does not turn its sender into an anonymous caller.
    for (const authorization of ['Bearer dev:', 'Bearer dev:a/b', 'Bearer eyJhbGciOi.x.y', 'Basic dTpw']) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/_cloud/${P}/documents/configs/app`,
        headers: { authorization },
      });
      assert.equal(res.statusCode, 401, authorization);
      assert.match(res.json().message, /ID token/);
    }
  });

  test('accepts a signed ID token for its own project, also in production mode', async () => {
    const token = (project: string, now = Date.now()) => idTokenOf('u1', project, now);
    const prod = await testServer({
      env: { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(32), BASIC_CREDENTIAL: 'c' },
    });
    // The accepted read expects a 200, so its document has to be in this server's store first.
    putDocument(prod.db, P, 'users', 'u1', { nome: 'Um' });
    const read = (authorization: string) =>
      prod.app.inject({ method: 'GET', url: `/_cloud/${P}/documents/users/u1`, headers: { authorization } });
    assert.equal((await read(`Bearer ${token(P)}`)).statusCode, 200);
    // One token for the other project, one made two hours back (2 * 3,600,000 ms) and one whose
    // last two characters, part of the signature, are replaced.
    for (const bad of [token(S), token(P, Date.now() - 2 * 3600_000), token(P).slice(0, -2) + 'xx']) {
      assert.equal((await read(`Bearer ${bad}`)).statusCode, 401);
    }
    for (const [what, bad] of forgeriesOf(token(P))) {
      assert.equal((await read(`Bearer ${bad}`)).statusCode, 401, what);
    }
    // The hook closes the shared server only, so a server started inside a test is closed there.
    await prod.app.close();
  });

  test('takes no unsigned stand-in for a token, in any mode', async () => {
    const prod = await testServer({
      env: { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(32), BASIC_CREDENTIAL: 'c' },
    });
    for (const server of [s, prod]) {
      // The value names u1 and asks for u1's own document, the request with the best claim to
      // succeed if such a token counted.
      const res = await server.app.inject({
        method: 'GET',
        url: `/_cloud/${P}/documents/users/u1`,
        headers: { authorization: 'Bearer dev:u1' },
      });
      assert.equal(res.statusCode, 401, server.settings.mode);
    }
    await prod.app.close();
  });
});

describe('cloud access rules: saved cards', () => {
  let s: TestServer;
  const as = (who: string) => bearer(s.settings, who);
  // The filter travels in the query body as given, so a test can leave it out or word it wrongly
  // and see how the rule judges the query itself.
  const cards = (who: string, where: unknown[]) =>
    s.app.inject({
      method: 'POST',
      url: `/_cloud/${P}/query`,
      headers: as(who),
      payload: { collection: 'credit_cards', where },
    });

  before(async () => {
    s = await testServer();
    // Ownership of a card runs through this number: u1 owns c1 and c2, u2 owns c3, and u3 has no
    // number to compare.
    putDocument(s.db, P, 'users', 'u1', { cpfCnpjUser: '52998224725' });
    putDocument(s.db, P, 'users', 'u2', { cpfCnpjUser: '11144477735' });
    putDocument(s.db, P, 'users', 'u3', { nome: 'Sem CPF' });
    putDocument(s.db, P, 'credit_cards', 'c1', { userCpfCnpj: '52998224725', suffix: '1111' });
    putDocument(s.db, P, 'credit_cards', 'c2', { userCpfCnpj: '52998224725', suffix: '2222' });
    putDocument(s.db, P, 'credit_cards', 'c3', { userCpfCnpj: '11144477735', suffix: '3333' });
  });
  after(() => s.app.close());

  test('are listed by their own customer with the CPF/CNPJ filter, and by nobody else', async () => {
    const own = await cards('u1', [{ field: 'userCpfCnpj', op: '==', value: '52998224725' }]);
    assert.equal(own.statusCode, 200);
    assert.deepEqual(
      own.json().docs.map((d: { id: string }) => d.id),
      ['c1', 'c2'],
    );
    // The first three rows try another customer's number, no filter, and a range that would reach
    // beyond one customer; they fail because the rule wants an equality on the caller's own
    // number. The last fails because its caller has no number to compare with.
    const refused: Array<[string, unknown[], RegExp]> = [
      ['u1', [{ field: 'userCpfCnpj', op: '==', value: '11144477735' }], /own CPF\/CNPJ/],
      ['u1', [], /own CPF\/CNPJ/],
      ['u1', [{ field: 'userCpfCnpj', op: '>=', value: '0' }], /own CPF\/CNPJ/],
      ['u3', [{ field: 'userCpfCnpj', op: '==', value: '' }], /no CPF\/CNPJ on record/],
    ];
    for (const [who, where, msg] of refused) {
      const res = await cards(who, where);
      assert.equal(res.statusCode, 403, JSON.stringify(where));
      assert.match(res.json().message, msg);
    }
    const anonymous = await s.app.inject({
      method: 'POST',
      url: `/_cloud/${P}/query`,
      payload: { collection: 'credit_cards' },
    });
    assert.equal(anonymous.statusCode, 403);
  });

  test('are read and deleted by their own customer only, and written by nobody', async () => {
    // Order matters: c1 is read, then deleted by its owner, then read again. The last row expects
    // 403 and not 404, since a card that is gone can no longer be matched to its caller. The new
    // card c9 is refused although it bears the caller's own number.
    const cases: Array<[string, string, string, unknown, number]> = [
      ['GET', 'c1', 'u1', undefined, 200],
      ['GET', 'c3', 'u1', undefined, 403],
      ['DELETE', 'c3', 'u1', undefined, 403],
      ['PUT', 'c9', 'u1', { data: { userCpfCnpj: '52998224725' } }, 403],
      ['PATCH', 'c1', 'u1', { data: { suffix: '9999' } }, 403],
      ['DELETE', 'c1', 'u1', undefined, 200],
      ['GET', 'c1', 'u1', undefined, 403],
    ];
    for (const [method, id, who, payload, status] of cases) {
      const res = await s.app.inject({
        method: method as 'GET',
        url: `/_cloud/${P}/documents/credit_cards/${id}`,
        headers: as(who),
        payload: payload as never,
      });
      assert.equal(res.statusCode, status, `${method} ${id}: ${res.body}`);
    }
    // The permitted delete took effect and the refused one did not, which the status codes alone
    // would not prove.
    assert.equal(getDocument(s.db, P, 'credit_cards', 'c1'), null);
    assert.ok(getDocument(s.db, P, 'credit_cards', 'c3'));
  });
});
