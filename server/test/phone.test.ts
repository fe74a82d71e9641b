import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import Fastify from 'fastify';
import { allMigrations } from '../src/app.js';
import { accountsRoutes } from '../src/cloud/accounts/index.js';
import { signCustomToken, signIdToken } from '../src/cloud/accounts/tokens.js';
import { phoneRoutes } from '../src/cloud/phone/index.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { PROJECTS } from '../src/cloud/documents-store.js';
import { MAX_CODE_ATTEMPTS, MAX_SENDS_PER_NUMBER, CODE_TTL_MS } from '../src/cloud/phone/verifications.js';
import { testServer, type TestServer } from './helpers.js';

const BASE = '/_cloud/vorsa-cli-dev/auth';

interface Reply {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

let s: TestServer;
let seq = 0;

async function call(path: string, payload: object = {}, idToken?: string): Promise<Reply> {
  const res = await s.app.inject({
    method: 'POST',
    url: `${BASE}/${path}`,
    payload,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

async function genCustomToken(authorization?: string, payload: object = {}): Promise<Reply> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/_basePathCli/api00/logged/genCustomToken',
    payload,
    headers: authorization ? { authorization } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

/** A new e-mail account, signed in. */
async function newAccount(): Promise<{ uid: string; idToken: string }> {
  seq += 1;
  const r = await call('signUp', { email: `pessoa${seq}@vorsa.dev`, password: 'segredo-1' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return { uid: r.body['user'].uid, idToken: r.body['idToken'] };
}

/** The code of the last SMS sent to a number, read from the outbox as a person would read the message. */
function lastCode(phoneNumber: string): string {
  const row = s.db
    .prepare("SELECT body FROM outbox WHERE kind = 'sms' AND recipient = ? ORDER BY id DESC LIMIT 1")
    .get(phoneNumber) as { body: string } | undefined;
  assert.ok(row, `no SMS to ${phoneNumber}`);
  return /\b(\d{6})\b/.exec(row.body)![1];
}

async function sendCode(idToken: string, phoneNumber: string): Promise<string> {
  const r = await call('sendVerificationCode', { phoneNumber, languageCode: 'pt-BR' }, idToken);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body['verificationId'];
}

const linkPhone = (idToken: string, verificationId: string, verificationCode: string) =>
  call('link', { credential: { providerId: 'phone', verificationId, verificationCode } }, idToken);

const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('cloud function logged/genCustomToken and custom-token sign-in', () => {
  beforeEach(async () => {
    s = await testServer();
  });
  after(() => s?.app.close());

  test('mints a token for the bearer ID token account only, which signs a second client in as that account', async () => {
    const ana = await newAccount();
    const other = await newAccount();
    const minted = await genCustomToken(`Bearer ${ana.idToken}`);
    assert.equal(minted.status, 200, JSON.stringify(minted.body));
    const token = minted.body['customToken'];
    assert.equal(typeof token, 'string');
    const signed = await call('signInWithCustomToken', { token });
    assert.equal(signed.status, 200, JSON.stringify(signed.body));
    assert.equal(signed.body['user'].uid, ana.uid);
    assert.notEqual(signed.body['user'].uid, other.uid);
    assert.equal(typeof signed.body['idToken'], 'string');
    assert.equal(typeof signed.body['refreshToken'], 'string');
    // The log never holds the token.
    assert.ok(!s.log.text.includes(token));
    assert.ok(!s.log.text.includes(ana.idToken));
  });

  test('refuses a missing, Basic, forged, expired or foreign ID token with 401 and status -401', async () => {
    const ana = await newAccount();
    const hourAgo = Date.now() - 2 * 60 * 60 * 1000;
    const expired = signIdToken(
      s.settings,
      { uid: ana.uid, email: '', project: PROJECTS.client, signInProvider: 'password' },
      hourAgo,
    );
    const shared = signIdToken(s.settings, {
      uid: ana.uid,
      email: '',
      project: PROJECTS.shared,
      signInProvider: 'password',
    });
    const forged = signIdToken(
      { signingKey: 'outra-chave' },
      { uid: ana.uid, email: '', project: PROJECTS.client, signInProvider: 'password' },
    );
    const ghost = signIdToken(s.settings, {
      uid: 'nao-existe',
      email: '',
      project: PROJECTS.client,
      signInProvider: 'password',
    });
    const cases: Array<[string, string | undefined]> = [
      ['none', undefined],
      ['basic', `basic ${s.settings.basicCredential}`],
      ['expired', `Bearer ${expired.idToken}`],
      ['other project', `Bearer ${shared.idToken}`],
      ['forged', `Bearer ${forged.idToken}`],
      ['deleted account', `Bearer ${ghost.idToken}`],
    ];
    for (const [name, authorization] of cases) {
      const r = await genCustomToken(authorization);
      assert.equal(r.status, 401, name);
      assert.equal(r.body['status'], -401, name);
      assert.equal(r.body['customToken'], undefined, name);
    }
    assert.equal((await genCustomToken(`Bearer ${ana.idToken}`, { uid: 'outro' })).status, 400);
  });

  test('custom-token sign-in refuses forged, expired and foreign tokens and a token of a disabled account', async () => {
    const ana = await newAccount();
    const long = Date.now() - 2 * 60 * 60 * 1000;
    const disabled = await newAccount();
    s.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE uid = ?').run(disabled.uid);
    const cases: Array<[string, string, number, string]> = [
      [
        'forged',
        signCustomToken({ signingKey: 'outra' }, { uid: ana.uid, project: PROJECTS.client }),
        400,
        'auth/invalid-custom-token',
      ],
      [
        'expired',
        signCustomToken(s.settings, { uid: ana.uid, project: PROJECTS.client }, long),
        400,
        'auth/invalid-custom-token',
      ],
      [
        'other project',
        signCustomToken(s.settings, { uid: ana.uid, project: PROJECTS.shared }),
        400,
        'auth/invalid-custom-token',
      ],
      ['an ID token', ana.idToken, 400, 'auth/invalid-custom-token'],
      [
        'unknown account',
        signCustomToken(s.settings, { uid: 'ninguem', project: PROJECTS.client }),
        404,
        'auth/user-not-found',
      ],
      [
        'disabled',
        signCustomToken(s.settings, { uid: disabled.uid, project: PROJECTS.client }),
        403,
        'auth/user-disabled',
      ],
    ];
    for (const [name, token, status, code] of cases) {
      const r = await call('signInWithCustomToken', { token });
      assert.equal(r.status, status, name);
      assert.equal(r.body['code'], code, name);
    }
  });
});

describe('SMS verification and the phone link', () => {
  beforeEach(async () => {
    s = await testServer();
  });
  after(() => s?.app.close());

  test('a code sent by SMS links the number to the account that asked for it', async () => {
    const ana = await newAccount();
    const verificationId = await sendCode(ana.idToken, '+5541999990001');
    const code = lastCode('+5541999990001');
    const linked = await linkPhone(ana.idToken, verificationId, code);
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    assert.equal(linked.body['user'].phoneNumber, '+5541999990001');
    assert.deepEqual(
      linked.body['user'].providerData.filter((p: { providerId: string }) => p.providerId === 'phone'),
      [
        {
          providerId: 'phone',
          uid: '+5541999990001',
          email: null,
          displayName: null,
          photoURL: null,
          phoneNumber: '+5541999990001',
        },
      ],
    );
    // Used once: the same code does not serve again, even after the link was removed.
    assert.equal((await call('unlink', { providerId: 'phone' }, linked.body['idToken'])).status, 200);
    const again = await linkPhone(ana.idToken, verificationId, code);
    assert.equal(again.body['code'], 'auth/invalid-verification-id');
    // Neither the code nor the verification id is logged or stored in the clear.
    assert.ok(!s.log.text.includes(code));
    assert.ok(!s.log.text.includes(verificationId));
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM phone_verifications').all());
    assert.ok(!stored.includes(verificationId));
    assert.ok(!stored.includes(`"${code}"`));
  });

  test('refuses a wrong, malformed, expired or foreign code, and a verification of another account', async () => {
    const ana = await newAccount();
    const bia = await newAccount();
    const verificationId = await sendCode(ana.idToken, '+5541988887777');
    const code = lastCode('+5541988887777');
    const cases: Array<[string, string, string, string, string]> = [
      ['wrong code', ana.idToken, verificationId, wrongOf(code), 'auth/invalid-verification-code'],
      ['five digits', ana.idToken, verificationId, code.slice(0, 5), 'auth/invalid-verification-code'],
      ['letters', ana.idToken, verificationId, 'abcdef', 'auth/invalid-verification-code'],
      ['no code', ana.idToken, verificationId, '', 'auth/missing-verification-code'],
      ['unknown id', ana.idToken, 'inventado', code, 'auth/invalid-verification-id'],
      ['no id', ana.idToken, '', code, 'auth/argument-error'],
      ['another account', bia.idToken, verificationId, code, 'auth/invalid-verification-id'],
    ];
    for (const [name, token, id, c, expected] of cases) {
      const r = await call(
        'link',
        { credential: { providerId: 'phone', verificationId: id, verificationCode: c } },
        token,
      );
      assert.equal(r.status, 400, name);
      assert.equal(r.body['code'], expected, name);
    }
    // Neither account got the number; the right code still works (three wrong tries so far).
    const linked = await linkPhone(ana.idToken, verificationId, code);
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
  });

  test('a verification dies after its wrong attempts and when its time is over', async () => {
    let clock = Date.now();
    await s.app.close();
    // The accounts and the SMS routes on a clock that the test moves.
    const db = openDatabase(':memory:');
    migrate(db, allMigrations);
    const app = Fastify({ ajv: { customOptions: { removeAdditional: false } } });
    await app.register(accountsRoutes, { db, settings: s.settings, now: () => clock });
    await app.register(phoneRoutes, { db, settings: s.settings, now: () => clock });
    s = { ...s, app, db };

    const ana = await newAccount();
    const first = await sendCode(ana.idToken, '+5541977776666');
    const firstCode = lastCode('+5541977776666');
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) {
      assert.equal(
        (await linkPhone(ana.idToken, first, wrongOf(firstCode))).body['code'],
        'auth/invalid-verification-code',
      );
    }
    assert.equal((await linkPhone(ana.idToken, first, wrongOf(firstCode))).body['code'], 'auth/too-many-requests');
    assert.equal((await linkPhone(ana.idToken, first, firstCode)).body['code'], 'auth/too-many-requests');

    const second = await sendCode(ana.idToken, '+5541977776666');
    const secondCode = lastCode('+5541977776666');
    clock += CODE_TTL_MS;
    assert.equal((await linkPhone(ana.idToken, second, secondCode)).body['code'], 'auth/code-expired');
    await app.close();
  });

  test('limits the codes per number, checks the number and the caller', async () => {
    const ana = await newAccount();
    for (let i = 0; i < MAX_SENDS_PER_NUMBER; i++) await sendCode(ana.idToken, '+5541966665555');
    const over = await call('sendVerificationCode', { phoneNumber: '+5541966665555' }, ana.idToken);
    assert.equal(over.status, 429);
    assert.equal(over.body['code'], 'auth/too-many-requests');
    // Another number is not affected.
    await sendCode(ana.idToken, '+5541966665556');

    const refusals: Array<[string, object, string | undefined, number, string]> = [
      ['no sign-in', { phoneNumber: '+5541955554444' }, undefined, 401, 'auth/invalid-user-token'],
      ['national form', { phoneNumber: '41955554444' }, ana.idToken, 400, 'auth/invalid-phone-number'],
      ['letters', { phoneNumber: '+55419abc54444' }, ana.idToken, 400, 'auth/invalid-phone-number'],
      ['too short', { phoneNumber: '+551234' }, ana.idToken, 400, 'auth/invalid-phone-number'],
      ['unknown field', { phoneNumber: '+5541955554444', uid: 'x' }, ana.idToken, 400, 'auth/argument-error'],
    ];
    for (const [name, body, token, status, code] of refusals) {
      const r = await call('sendVerificationCode', body, token);
      assert.equal(r.status, status, name);
      assert.equal(r.body['code'], code, name);
    }
    const sent = s.db.prepare("SELECT count(*) AS n FROM outbox WHERE recipient = '+5541955554444'").get() as {
      n: number;
    };
    assert.equal(sent.n, 0);
  });

  test('a number linked to one account cannot be linked to another', async () => {
    const ana = await newAccount();
    const bia = await newAccount();
    const a = await sendCode(ana.idToken, '+5541944443333');
    assert.equal((await linkPhone(ana.idToken, a, lastCode('+5541944443333'))).status, 200);
    const b = await sendCode(bia.idToken, '+5541944443333');
    const r = await linkPhone(bia.idToken, b, lastCode('+5541944443333'));
    assert.equal(r.status, 409);
    assert.equal(r.body['code'], 'auth/credential-already-in-use');
  });
});
