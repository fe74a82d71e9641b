/*
 * Checks the existsUser endpoint by injecting HTTP requests into one server on an in-memory
 * database, which the whole suite shares. The before hook stores a few documents across two
 * projects and two collections, and the tests then only send requests, so they don't depend on
 * each other's order. Each test walks a table of inputs and passes the body as the assertion
 * message, or the version where that is what varies, so a failure names its case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { testServer, type TestServer } from './helpers.js';

describe('cloud function existsUser', () => {
  let s: TestServer;
  // The headers argument replaces the default credential and is not merged with it. An empty
  // object therefore sends no authorization at all, since ?? falls back only on null or undefined.
  const call = async (body: object, version = '00', headers?: Record<string, string>) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/_basePathCli/api${version}/existsUser`,
      payload: body,
      headers: headers ?? { authorization: `basic ${s.settings.basicCredential}` },
    });
    return { status: res.statusCode, body: res.json() as { status: number; msg?: string; objError?: unknown } };
  };

  before(async () => {
    s = await testServer();
    // Stored in mixed case and queried in lower and upper case below, so a match needs both sides
    // to be normalised.
    putDocument(s.db, PROJECTS.client, 'users', 'uid-ana', { emailUser: 'Ana.Souza@Exemplo.dev', nome: 'Ana' });
    // Has no emailUser, so only its uid can find it.
    putDocument(s.db, PROJECTS.client, 'users', 'uid-sem-email', { nome: 'Sem e-mail' });
    // Same e-mail in another project and another collection: neither counts.
    putDocument(s.db, PROJECTS.shared, 'users', 'uid-x', { emailUser: 'outro@exemplo.dev' });
    putDocument(s.db, PROJECTS.client, 'logs', 'log-1', { emailUser: 'log@exemplo.dev' });
  });
  after(() => s.app.close());

  test('answers 1 for a users document with that e-mail or uid, else 0', async () => {
    // Either field is enough: a new e-mail with uid-sem-email gives 1. A shortened address gives
    // 0, so prefixes don't match, and leaving uid out altogether is allowed.
    const cases: Array<[object, number]> = [
      [{ cpf: 'cpf', email: 'ana.souza@exemplo.dev', uid: '' }, 1],
      [{ cpf: 'cpf', email: '  ANA.SOUZA@EXEMPLO.DEV ', uid: '' }, 1],
      [{ cpf: 'cpf', email: 'novo@exemplo.dev', uid: 'uid-sem-email' }, 1],
      [{ cpf: 'cpf', email: 'novo@exemplo.dev', uid: '' }, 0],
      [{ cpf: 'cpf', email: 'novo@exemplo.dev', uid: 'uid-desconhecido' }, 0],
      [{ cpf: 'cpf', email: 'ana.souza@exemplo', uid: '' }, 0],
      [{ cpf: 'cpf', email: 'outro@exemplo.dev', uid: 'uid-x' }, 0],
      [{ cpf: 'cpf', email: 'log@exemplo.dev', uid: 'log-1' }, 0],
      [{ cpf: 'cpf', email: 'ana.souza@exemplo.dev' }, 1],
    ];
    for (const [body, status] of cases) {
      const r = await call(body);
      assert.equal(r.status, 200, JSON.stringify(body));
      assert.deepEqual(r.body, { status }, JSON.stringify(body));
    }
  });

  test('refuses a missing CPF with -1 and a missing e-mail with -2, in the error body of the functions', async () => {
    // Blank and null count as missing, so a CPF of two spaces gives -1. An extra field or an
    // e-mail of the wrong type gives -99 instead.
    const cases: Array<[object, number]> = [
      [{ email: 'a@b.dev', uid: '' }, -1],
      [{ cpf: '  ', email: 'a@b.dev', uid: '' }, -1],
      [{ cpf: null, email: 'a@b.dev', uid: '' }, -1],
      [{ cpf: 'cpf', uid: '' }, -2],
      [{ cpf: 'cpf', email: ' ', uid: '' }, -2],
      [{ cpf: 'cpf', email: 'a@b.dev', uid: '', extra: 1 }, -99],
      [{ cpf: 'cpf', email: 42, uid: '' }, -99],
    ];
    for (const [body, status] of cases) {
      const r = await call(body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(r.body.status, status, JSON.stringify(body));
      assert.equal(typeof r.body.msg, 'string');
      assert.ok('objError' in r.body);
    }
  });

  test('lives under the API version of the installed app (2 to 4 digits) and asks for the Basic credential', async () => {
    const body = { cpf: 'cpf', email: 'ana.souza@exemplo.dev', uid: '' };
    // The digits are a pattern, not a list of known versions: 99 is accepted, while one digit,
    // five digits or letters match no route and give 404.
    for (const [version, status] of [
      ['00', 200],
      ['14', 200],
      ['99', 200],
      ['1', 404],
      ['210', 200],
      ['1010', 200],
      ['10100', 404],
      ['ab', 404],
    ] as const) {
      assert.equal((await call(body, version)).status, status, version);
    }
    const wrong: Array<Record<string, string>> = [
      {},
      { authorization: 'basic errada' },
      { authorization: 'Bearer token' },
    ];
    for (const headers of wrong) {
      const r = await call(body, '00', headers);
      assert.equal(r.status, 401);
      // A refusal must not carry status 1, which is the answer for a user who exists.
      assert.notEqual(r.body.status, 1);
    }
  });
});
