/*
 * Checks the account endpoints from the server's side: the raw refusal reasons, what the database
 * and the request log hold, and how ID tokens are verified. Most calls go through `client`, which
 * posts to the app without a network port and reduces the reply to a status, a body and a short
 * reason. The first group shares one seeded server, so a test there that disables an account
 * enables it again before it ends. The later tests each start and close their own server, because
 * locks, reset limits and the server mode would disturb their neighbours.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { DEMO_CUSTOMER_UID, NO_PROFILE_CUSTOMER } from '../seed/accounts.js';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { LOCK_AFTER_FAILURES } from '../src/cloud/accounts/index.js';
import { MAX_RESETS_PER_EMAIL } from '../src/cloud/accounts/password.js';
import { checkIdToken, signedInAccount } from '../src/cloud/id-token.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { forgeriesOf, idTokenOf, testServer, type TestServer } from './helpers.js';

const KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECTS.client) as string;

/**
 * `reason` is the part of the error message before ' : ', so 'WEAK_PASSWORD : some text' becomes
 * 'WEAK_PASSWORD'. A reply without an error gives an empty string.
 */
interface Reply {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  reason: string;
}

/**
 * Binds a `call` function to one server. A method that starts with '/' is taken as a full path, as
 * the token endpoint needs; any other is an account method, so 'lookup' becomes
 * /identitytoolkit.googleapis.com/v1/accounts:lookup. The key goes in the query and defaults to
 * the client project's.
 */
function client(s: TestServer) {
  return async function call(method: string, payload: object = {}, key = KEY): Promise<Reply> {
    const url = method.startsWith('/')
      ? `${method}?key=${key}`
      : `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${key}`;
    const res = await s.app.inject({ method: 'POST', url, payload });
    const body = res.json();
    return { status: res.statusCode, body, reason: String(body?.error?.message ?? '').split(' : ')[0] };
  };
}

/**
 * A sign-in body that is correct as it stands; the tests spread it and override the password to
 * get a failing one.
 */
const demo = { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password, returnSecureToken: true };

describe('accounts: e-mail and password', () => {
  let s: TestServer;
  let call: ReturnType<typeof client>;
  before(async () => {
    s = await testServer({ seed: true });
    call = client(s);
  });
  after(() => s.app.close());

  test('keeps only a salted scrypt hash of a password, and never replies with it', async () => {
    const created = await call('signUp', { email: 'Nova.Pessoa@vorsa.dev', password: 'segredo-1' });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.equal(created.body['email'], 'nova.pessoa@vorsa.dev');
    // A second account with the very same password, so that equal hashes would show up in the
    // comparison below.
    await call('signUp', { email: 'outra@vorsa.dev', password: 'segredo-1' });
    // Read straight from the table, since no reply may show the hash. Both addresses are in lower
    // case because that is how the sign-up stores them.
    const rows = s.db
      .prepare("SELECT password_hash FROM auth_accounts WHERE email IN ('nova.pessoa@vorsa.dev', 'outra@vorsa.dev')")
      .all() as Array<{ password_hash: string }>;
    assert.equal(rows.length, 2);
    // Expects 'scrypt', three numeric fields and two non-empty text fields, all parted by '$'.
    for (const { password_hash } of rows) assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    assert.notEqual(rows[0].password_hash, rows[1].password_hash, 'each hash has its own salt');
    const looked = await call('lookup', { idToken: created.body['idToken'] });
    // Both replies are searched as one text, for the password, for the hash's prefix and for the
    // name of an internal column.
    const text = JSON.stringify([created.body, looked.body]);
    assert.ok(!/segredo-1|scrypt|failed_attempts/.test(text), text);
  });

  test('refuses with the reasons the SDK turns into the codes the app maps', async () => {
    // Needed by the USER_DISABLED row. It is undone after the loop because the next test signs in
    // with this same account.
    s.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
    // Each row holds a method, a payload and the expected reason, with status 400 for all of them.
    // An empty password counts as missing while a number is an invalid argument, and the
    // upper-case address must collide with the existing account.
    const cases: Array<[string, object, string]> = [
      ['signInWithPassword', { ...demo, password: 'errada' }, 'INVALID_PASSWORD'],
      ['signInWithPassword', { email: 'ninguem@vorsa.dev', password: 'x12345' }, 'EMAIL_NOT_FOUND'],
      ['signInWithPassword', { email: 'sem-arroba', password: 'x12345' }, 'INVALID_EMAIL'],
      ['signInWithPassword', { email: demo.email, password: '' }, 'MISSING_PASSWORD'],
      ['signInWithPassword', { email: NO_PROFILE_CUSTOMER.email, password: 'vorsa123' }, 'USER_DISABLED'],
      ['signInWithPassword', { email: demo.email, password: 7 }, 'INVALID_ARGUMENT'],
      ['signUp', { email: 'CLIENTE@VORSA.DEV', password: 'outra-senha' }, 'EMAIL_EXISTS'],
      ['signUp', { email: 'curta@vorsa.dev', password: '12345' }, 'WEAK_PASSWORD'],
      ['lookup', { idToken: 'x.y.z' }, 'INVALID_ID_TOKEN'],
      [
        '/securetoken.googleapis.com/v1/token',
        { grant_type: 'refresh_token', refresh_token: 'nada' },
        'INVALID_REFRESH_TOKEN',
      ],
    ];
    for (const [method, payload, reason] of cases) {
      const res = await call(method, payload);
      assert.deepEqual([res.status, res.reason], [400, reason], `${method} ${JSON.stringify(payload)}`);
    }
    s.db.prepare('UPDATE auth_accounts SET disabled = 0 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
    // The credentials are right and only the key is unknown, so the refusal can come from nothing
    // but the key.
    assert.equal((await call('signInWithPassword', demo, 'outra-chave')).reason, 'API_KEY_INVALID');
  });

  test('a disabled account can no longer refresh its session or act', async () => {
    // Signing in has to come before the account is disabled, as a disabled one would get no tokens
    // to try.
    const signedIn = await call('signInWithPassword', { email: NO_PROFILE_CUSTOMER.email, password: 'vorsa123' });
    s.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
    const refresh = await call('/securetoken.googleapis.com/v1/token', {
      grant_type: 'refresh_token',
      refresh_token: signedIn.body['refreshToken'],
    });
    assert.equal(refresh.reason, 'USER_DISABLED');
    assert.equal((await call('lookup', { idToken: signedIn.body['idToken'] })).reason, 'USER_DISABLED');
    // The same ID token that was just issued is turned down by the server's own check as well, so
    // disabling takes effect at once and does not wait for the token to expire.
    assert.equal(signedInAccount(s.db, signedIn.body['idToken'], PROJECTS.client), null);
    s.db.prepare('UPDATE auth_accounts SET disabled = 0 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
  });

  test('keeps refresh tokens hashed; the refresh gives a fresh ID token of the same account', async () => {
    const signedIn = await call('signInWithPassword', demo);
    const stored = s.db.prepare('SELECT token_hash FROM auth_refresh_tokens').all() as Array<{ token_hash: string }>;
    // No stored value may equal the token handed to the client.
    assert.ok(!stored.some((r) => r.token_hash === signedIn.body['refreshToken']));
    // Sent as a form and not through `call`, which posts an object as JSON; the token endpoint has
    // to take both. Its reply names the field `id_token`, unlike the `idToken` of the account
    // methods.
    const res = await s.app.inject({
      method: 'POST',
      url: `/securetoken.googleapis.com/v1/token?key=${KEY}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${signedIn.body['refreshToken']}`,
    });
    assert.equal(res.statusCode, 200);
    assert.equal(checkIdToken(res.json().id_token, PROJECTS.client)?.uid, DEMO_CUSTOMER_UID);
  });
});

describe('accounts: lock-out, and the scrypt hash off the event loop', () => {
  test('locks the account at the fifth wrong password, even against the right one; a reset lifts it', async () => {
    const s = await testServer({ seed: true });
    const call = client(s);
    // Counts from 1, so it makes one try fewer than the limit: with a limit of five, four tries
    // answer INVALID_PASSWORD and the fifth, made after the loop, is the one that locks.
    for (let i = 1; i < LOCK_AFTER_FAILURES; i++) {
      assert.equal((await call('signInWithPassword', { ...demo, password: 'errada' })).reason, 'INVALID_PASSWORD');
    }
    assert.equal(
      (await call('signInWithPassword', { ...demo, password: 'errada' })).reason,
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    // Even the right password gets the lock's answer, so someone guessing cannot tell that it was
    // right.
    assert.equal((await call('signInWithPassword', demo)).reason, 'TOO_MANY_ATTEMPTS_TRY_LATER');
    await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: demo.email });
    // Highest id first and only one row fetched: the newest mail, which is the reset just asked
    // for.
    const link = (
      s.db.prepare("SELECT body FROM outbox WHERE kind = 'mail' ORDER BY id DESC").get() as { body: string }
    ).body;
    // The code is URL-encoded inside the link, which is why the pattern lets '%' through and the
    // match is decoded before use.
    const oobCode = decodeURIComponent(/oobCode=([\w%-]+)/.exec(link)![1]);
    assert.equal((await call('resetPassword', { oobCode, newPassword: 'nova-senha-1' })).status, 200);
    // The code works once; a second use is refused although its new password is acceptable.
    assert.equal((await call('resetPassword', { oobCode, newPassword: 'outra-senha-1' })).reason, 'INVALID_OOB_CODE');
    // Proves two things together: the new password is in force and the lock is gone.
    assert.equal((await call('signInWithPassword', { ...demo, password: 'nova-senha-1' })).status, 200);
    await s.app.close();
  });

  test('other requests are served while sign-ins hash their passwords', async () => {
    const s = await testServer({ seed: true });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
    // The six sign-ins are started but not awaited, so they are still under way when the health
    // request goes out.
    const signIns = Array.from({ length: 6 }, () =>
      fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${KEY}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(demo),
      }),
    );
    const started = Date.now();
    const health = await fetch(`${base}/_health`);
    const healthMs = Date.now() - started;
    await Promise.all(signIns);
    assert.equal(health.status, 200);
    // Hashing on the event loop would make this request queue behind the sign-ins. The bound
    // allows for ordinary delay, yet it is a wall-clock limit and so depends on the machine.
    assert.ok(healthMs < 150, `health waited ${healthMs} ms`);
    await s.app.close();
  });
});

describe('accounts: reset mails', () => {
  test('are limited per address within the window, and the listing shows the codes sent', async () => {
    const s = await testServer({ seed: true });
    const call = client(s);
    for (let i = 0; i < MAX_RESETS_PER_EMAIL; i++) {
      assert.equal((await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: demo.email })).status, 200);
    }
    // One request past the limit is refused by its own reason, while an unknown address still gets
    // EMAIL_NOT_FOUND.
    const over = await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: demo.email });
    assert.equal(over.reason, 'RESET_PASSWORD_EXCEED_LIMIT');
    assert.equal(
      (await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ninguem@vorsa.dev' })).reason,
      'EMAIL_NOT_FOUND',
    );
    const listed = await s.app.inject({ method: 'GET', url: `/emulator/v1/projects/${PROJECTS.client}/oobCodes` });
    // Exactly the allowed number: neither the request over the limit nor the one for the unknown
    // address added a code.
    assert.equal(listed.json().oobCodes.length, MAX_RESETS_PER_EMAIL);
    await s.app.close();
  });
});

describe('ID tokens', () => {
  test('are RS256 with a key id, for the project, with an expiry; forged ones never pass', async () => {
    const s = await testServer({ seed: true });
    const call = client(s);
    const { idToken } = (await call('signInWithPassword', demo)).body;
    const header = JSON.parse(Buffer.from(idToken.split('.')[0], 'base64url').toString());
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
    assert.equal(header.alg, 'RS256');
    assert.ok(header.kid);
    assert.equal(claims.aud, PROJECTS.client);
    assert.equal(claims.iss, `https://securetoken.google.com/${PROJECTS.client}`);
    // In seconds, so a token lives for one hour.
    assert.equal(claims.exp - claims.iat, 3600);
    assert.equal(checkIdToken(idToken, PROJECTS.client)?.uid, DEMO_CUSTOMER_UID);
    // The signature is good here; only the project differs, and that alone must void the token.
    assert.equal(checkIdToken(idToken, PROJECTS.shared), null, 'another project');
    // Two hours back (2 × 3,600,000 ms) is longer than the one-hour life checked above, so this
    // token has run out.
    assert.equal(checkIdToken(idTokenOf('u1', PROJECTS.client, Date.now() - 2 * 3600_000), PROJECTS.client), null);
    // Each forgery is tried both on the checking function and through the lookup route, so that
    // the route cannot skip the check unnoticed.
    for (const [what, forged] of forgeriesOf(idToken)) {
      assert.equal(checkIdToken(forged, PROJECTS.client), null, what);
      assert.equal((await call('lookup', { idToken: forged })).reason, 'INVALID_ID_TOKEN', what);
    }
    await s.app.close();
  });
});

describe('accounts: secrets and modes', () => {
  test('no password, ID token or refresh token in the request log', async () => {
    const s = await testServer({ seed: true });
    const call = client(s);
    const r = await call('signInWithPassword', demo);
    await call('lookup', { idToken: r.body['idToken'] });
    // The ID token is searched for after it has been both issued in a reply and sent in a request
    // body.
    for (const secret of [demo.password, r.body['idToken'], r.body['refreshToken']]) {
      assert.ok(!s.log.text.includes(secret));
    }
    await s.app.close();
  });

  test('production mode offers no test identity provider and no listing of the codes sent', async () => {
    const s = await testServer({
      env: { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(32), BASIC_CREDENTIAL: 'c' },
    });
    // The expected answer is 404, as for a path that does not exist, and not a refusal that would
    // reveal the route.
    for (const url of [
      '/emulator/auth/handler?providerId=google.com',
      `/emulator/v1/projects/${PROJECTS.client}/oobCodes`,
      `/emulator/v1/projects/${PROJECTS.client}/verificationCodes`,
    ]) {
      assert.equal((await s.app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
    await s.app.close();
  });
});
