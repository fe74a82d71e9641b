import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { DEMO_CUSTOMER_UID, NO_PROFILE_CUSTOMER, SOCIAL_CUSTOMER } from '../seed/accounts.js';
import { ID_TOKEN_TTL_SECONDS, signIdToken, signProviderToken, verifyIdToken } from '../src/cloud/accounts/tokens.js';
import { LOCK_AFTER_FAILURES, signedInAccount } from '../src/cloud/accounts/index.js';
import { testServer, type TestServer } from './helpers.js';

const BASE = '/_cloud/vorsa-cli-dev/auth';

interface Reply {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

function client(s: TestServer) {
  return async function call(path: string, payload: object = {}, idToken?: string): Promise<Reply> {
    const res = await s.app.inject({
      method: 'POST',
      url: `${BASE}/${path}`,
      payload,
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    });
    return { status: res.statusCode, body: res.json() };
  };
}

async function popupCredential(s: TestServer, providerId: string, providerUid: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `${BASE}/popup/credential`,
    payload: { providerId, providerUid },
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { providerId: string; idToken?: string; accessToken?: string };
}

const demo = { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password };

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
    assert.equal(created.body['user'].email, 'nova.pessoa@vorsa.dev');
    assert.equal(created.body['additionalUserInfo'].isNewUser, true);
    await call('signUp', { email: 'outra@vorsa.dev', password: 'segredo-1' });
    const rows = s.db
      .prepare("SELECT password_hash FROM auth_accounts WHERE email IN ('nova.pessoa@vorsa.dev', 'outra@vorsa.dev')")
      .all() as Array<{ password_hash: string }>;
    assert.equal(rows.length, 2);
    for (const { password_hash } of rows) {
      assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
      assert.ok(!password_hash.includes('segredo-1'));
    }
    assert.notEqual(rows[0].password_hash, rows[1].password_hash, 'each hash has its own salt');
    const text = JSON.stringify(created.body);
    assert.ok(!/segredo-1|scrypt|password_hash|failed_attempts/.test(text), text);
  });

  test('signs in with the right password, whatever the case of the e-mail', async () => {
    const res = await call('signInWithPassword', { email: '  CLIENTE@Vorsa.dev ', password: demo.password });
    assert.equal(res.status, 200);
    assert.equal(res.body['user'].uid, DEMO_CUSTOMER_UID);
    assert.deepEqual(
      res.body['user'].providerData.map((p: { providerId: string }) => p.providerId),
      ['password'],
    );
    assert.deepEqual(verifyIdToken(s.settings, res.body['idToken']), {
      uid: DEMO_CUSTOMER_UID,
      email: DEMO_CUSTOMER.email,
      project: 'vorsa-cli-dev',
    });
  });

  test('refuses sign-in and creation with the codes the app maps', async () => {
    s.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
    const cases: Array<[string, object, number, string]> = [
      ['signInWithPassword', { email: demo.email, password: 'errada' }, 400, 'auth/wrong-password'],
      ['signInWithPassword', { email: 'ninguem@vorsa.dev', password: 'x12345' }, 404, 'auth/user-not-found'],
      ['signInWithPassword', { email: 'sem-arroba', password: 'x12345' }, 400, 'auth/invalid-email'],
      ['signInWithPassword', { email: demo.email, password: '' }, 400, 'auth/missing-password'],
      ['signInWithPassword', { email: NO_PROFILE_CUSTOMER.email, password: 'vorsa123' }, 403, 'auth/user-disabled'],
      ['signInWithPassword', { email: SOCIAL_CUSTOMER.email, password: 'qualquer' }, 400, 'auth/wrong-password'],
      ['signInWithPassword', { email: demo.email, password: demo.password, extra: 1 }, 400, 'auth/argument-error'],
      ['signInWithPassword', { email: demo.email }, 400, 'auth/argument-error'],
      ['signUp', { email: 'CLIENTE@VORSA.DEV', password: 'outra-senha' }, 409, 'auth/email-already-in-use'],
      ['signUp', { email: 'curta@vorsa.dev', password: '12345' }, 400, 'auth/weak-password'],
      ['signUp', { email: 'a@b', password: '123456' }, 400, 'auth/invalid-email'],
    ];
    for (const [path, payload, status, code] of cases) {
      const res = await call(path, payload);
      assert.equal(res.status, status, `${path} ${JSON.stringify(payload)}`);
      assert.equal(res.body['code'], code, `${path} ${JSON.stringify(payload)}`);
    }
    s.db.prepare('UPDATE auth_accounts SET disabled = 0 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
    const unknownProject = await s.app.inject({
      method: 'POST',
      url: '/_cloud/outro-projeto/auth/signInWithPassword',
      payload: demo,
    });
    assert.equal(unknownProject.statusCode, 404);
  });

  test('lists the sign-in methods of an e-mail in the order they were linked', async () => {
    const cases: Array<[string, string[]]> = [
      [DEMO_CUSTOMER.email.toUpperCase(), ['password']],
      [SOCIAL_CUSTOMER.email, ['google.com']],
      ['ninguem@vorsa.dev', []],
    ];
    for (const [email, methods] of cases) {
      const res = await call('signInMethods', { email });
      assert.deepEqual(res.body['signInMethods'], methods, email);
    }
  });
});

describe('accounts: lock-out after repeated wrong passwords', () => {
  let s: TestServer;
  let call: ReturnType<typeof client>;
  beforeEach(async () => {
    s = await testServer({ seed: true });
    call = client(s);
  });

  const attempt = async (password: string) =>
    (await call('signInWithPassword', { email: NO_PROFILE_CUSTOMER.email, password })).body['code'] ?? 'ok';

  test('locks the account at the fifth wrong password, even against the right one, until the lock ends', async () => {
    const codes = [];
    for (let i = 0; i < LOCK_AFTER_FAILURES; i++) codes.push(await attempt('errada'));
    assert.deepEqual(codes, [...Array(LOCK_AFTER_FAILURES - 1).fill('auth/wrong-password'), 'auth/too-many-requests']);
    assert.equal(await attempt(NO_PROFILE_CUSTOMER.password), 'auth/too-many-requests');
    s.db
      .prepare('UPDATE auth_accounts SET locked_until = ? WHERE uid = ?')
      .run(Date.now() - 1, NO_PROFILE_CUSTOMER.uid);
    assert.equal(await attempt(NO_PROFILE_CUSTOMER.password), 'ok');
    await s.app.close();
  });

  test('counts consecutive failures only: a success starts the count again', async () => {
    for (let i = 0; i < LOCK_AFTER_FAILURES - 1; i++) await attempt('errada');
    assert.equal(await attempt(NO_PROFILE_CUSTOMER.password), 'ok');
    for (let i = 0; i < LOCK_AFTER_FAILURES - 1; i++) assert.equal(await attempt('errada'), 'auth/wrong-password');
    await s.app.close();
  });

  test('a password reset lifts the lock', async () => {
    for (let i = 0; i < LOCK_AFTER_FAILURES; i++) await attempt('errada');
    await call('sendPasswordResetEmail', { email: NO_PROFILE_CUSTOMER.email });
    const code = resetCodeFromOutbox(s, NO_PROFILE_CUSTOMER.email);
    assert.equal((await call('resetPassword', { oobCode: code, newPassword: 'nova-senha' })).status, 200);
    assert.equal(await attempt('nova-senha'), 'ok');
    await s.app.close();
  });
});

function resetCodeFromOutbox(s: TestServer, email: string): string {
  const mail = s.db
    .prepare("SELECT body FROM outbox WHERE kind = 'mail' AND recipient = ? ORDER BY id DESC LIMIT 1")
    .get(email) as { body: string } | undefined;
  assert.ok(mail, 'a reset mail was sent');
  const link = /(https?:\/\/\S+\/auth\/action\?mode=resetPassword&oobCode=([A-Za-z0-9_-]+))/.exec(mail.body);
  assert.ok(link, mail.body);
  return link[2];
}

describe('accounts: ID tokens and sessions', () => {
  let s: TestServer;
  let call: ReturnType<typeof client>;
  before(async () => {
    s = await testServer({ seed: true });
    call = client(s);
  });
  after(() => s.app.close());

  test('accepts only unexpired tokens signed with the key, for the project asked', () => {
    const now = Date.now();
    const { idToken } = signIdToken(
      s.settings,
      { uid: 'u1', email: 'u1@vorsa.dev', project: 'vorsa-cli-dev', signInProvider: 'password' },
      now,
    );
    const [h, p, sig] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    const forgedPayload = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
    const otherKey = signIdToken(
      { signingKey: 'another-key' },
      { uid: 'u1', email: '', project: 'vorsa-cli-dev', signInProvider: 'password' },
      now,
    ).idToken;
    const noneAlg = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${p}.`;
    const providerToken = signProviderToken(s.settings, 'google.com', 'u1', now);
    const cases: Array<[string, string | undefined, object, boolean]> = [
      ['the token alone', idToken, {}, true],
      ['as a Bearer value', `Bearer ${idToken}`, {}, true],
      ['with a lower-case scheme', `bearer ${idToken}`, { project: 'vorsa-cli-dev' }, true],
      ['under another scheme', `Basic ${idToken}`, {}, false],
      ['with a changed payload', `${h}.${forgedPayload}.${sig}`, {}, false],
      ['signed with another key', otherKey, {}, false],
      ['without a signature', noneAlg, {}, false],
      ['of the identity provider', providerToken, {}, false],
      ['for another project', idToken, { project: 'vorsa-shared-dev' }, false],
      ['one second before it expires', idToken, { now: now + (ID_TOKEN_TTL_SECONDS - 1) * 1000 }, true],
      ['once expired', idToken, { now: now + ID_TOKEN_TTL_SECONDS * 1000 }, false],
      ['not a token', 'abc.def', {}, false],
      ['missing', undefined, {}, false],
    ];
    for (const [name, value, opts, ok] of cases) {
      const subject = verifyIdToken(s.settings, value, opts);
      assert.equal(subject?.uid === 'u1', ok, name);
    }
  });

  test('refuses an expired ID token, and the refresh token gives a fresh one until sign-out', async () => {
    const signIn = await call('signInWithPassword', demo);
    const expired = signIdToken(
      s.settings,
      { uid: DEMO_CUSTOMER_UID, email: demo.email, project: 'vorsa-cli-dev', signInProvider: 'password' },
      Date.now() - (ID_TOKEN_TTL_SECONDS + 1) * 1000,
    ).idToken;
    const refused = await call('lookup', {}, expired);
    assert.deepEqual([refused.status, refused.body['code']], [401, 'auth/invalid-user-token']);

    const refreshed = await call('token', { refreshToken: signIn.body['refreshToken'] });
    assert.equal(refreshed.status, 200);
    assert.equal((await call('lookup', {}, refreshed.body['idToken'])).body['user'].uid, DEMO_CUSTOMER_UID);

    const stored = s.db.prepare('SELECT token_hash FROM auth_refresh_tokens').all() as Array<{ token_hash: string }>;
    assert.ok(
      stored.every((r) => r.token_hash !== signIn.body['refreshToken']),
      'only hashes are stored',
    );

    assert.equal((await call('signOut', { refreshToken: signIn.body['refreshToken'] })).status, 200);
    const after = await call('token', { refreshToken: signIn.body['refreshToken'] });
    assert.deepEqual([after.status, after.body['code']], [401, 'auth/invalid-user-token']);
  });

  test('a disabled account can no longer refresh or act', async () => {
    const signIn = await call('signInWithPassword', { email: NO_PROFILE_CUSTOMER.email, password: 'vorsa123' });
    s.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
    assert.equal(
      (await call('token', { refreshToken: signIn.body['refreshToken'] })).body['code'],
      'auth/user-disabled',
    );
    assert.equal((await call('lookup', {}, signIn.body['idToken'])).body['code'], 'auth/user-disabled');
    s.db.prepare('UPDATE auth_accounts SET disabled = 0 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
  });

  test('signedInAccount also needs the account to exist and be enabled', async () => {
    const { idToken } = (await call('signInWithPassword', { email: NO_PROFILE_CUSTOMER.email, password: 'vorsa123' }))
      .body;
    const orphan = signIdToken(s.settings, {
      uid: 'deleted-uid',
      email: '',
      project: 'vorsa-cli-dev',
      signInProvider: 'password',
    }).idToken;
    const check = () => signedInAccount(s.db, s.settings, `Bearer ${idToken}`, 'vorsa-cli-dev')?.uid ?? null;
    assert.equal(check(), NO_PROFILE_CUSTOMER.uid);
    assert.equal(signedInAccount(s.db, s.settings, `Bearer ${idToken}`, 'vorsa-shared-dev'), null);
    assert.equal(signedInAccount(s.db, s.settings, orphan, 'vorsa-cli-dev'), null);
    s.db.prepare('UPDATE auth_accounts SET disabled = 1 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
    assert.equal(check(), null);
    s.db.prepare('UPDATE auth_accounts SET disabled = 0 WHERE uid = ?').run(NO_PROFILE_CUSTOMER.uid);
  });

  test('updates and clears the display name and photo of the signed-in account only', async () => {
    const { idToken } = (await call('signInWithPassword', demo)).body;
    const set = await call('update', { displayName: 'Maria S.', photoURL: 'https://img.vorsa.dev/p.jpg' }, idToken);
    assert.deepEqual(
      [set.body['user'].displayName, set.body['user'].photoURL],
      ['Maria S.', 'https://img.vorsa.dev/p.jpg'],
    );
    const cleared = await call('update', { photoURL: null }, idToken);
    assert.deepEqual([cleared.body['user'].displayName, cleared.body['user'].photoURL], ['Maria S.', null]);
    assert.equal((await call('update', { displayName: 'x' })).status, 401);
    assert.equal((await call('update', { displayName: 'x', uid: 'other' }, idToken)).status, 400);
  });
});

describe('accounts: password reset mail', () => {
  let s: TestServer;
  let call: ReturnType<typeof client>;
  before(async () => {
    s = await testServer({ seed: true });
    call = client(s);
  });
  after(() => s.app.close());

  test('mails a single-use link whose code sets the new password and ends the old sessions', async () => {
    const old = await call('signInWithPassword', demo);
    assert.deepEqual((await call('sendPasswordResetEmail', { email: 'Cliente@Vorsa.dev' })).body, {
      email: demo.email,
    });
    const code = resetCodeFromOutbox(s, demo.email);
    const page = await s.app.inject({ method: 'GET', url: `${BASE}/action?mode=resetPassword&oobCode=${code}` });
    assert.equal(page.statusCode, 200);
    assert.ok(!page.body.includes(code), 'the page reads the code from its address, it does not embed it');

    assert.deepEqual((await call('resetPassword', { oobCode: code })).body, {
      email: demo.email,
      requestType: 'PASSWORD_RESET',
    });
    assert.equal(
      (await call('resetPassword', { oobCode: code, newPassword: '123' })).body['code'],
      'auth/weak-password',
    );
    assert.equal((await call('resetPassword', { oobCode: code, newPassword: 'trocada-1' })).status, 200);
    assert.equal(
      (await call('resetPassword', { oobCode: code, newPassword: 'outra-1' })).body['code'],
      'auth/invalid-action-code',
    );

    assert.equal((await call('signInWithPassword', demo)).body['code'], 'auth/wrong-password');
    assert.equal((await call('signInWithPassword', { ...demo, password: 'trocada-1' })).status, 200);
    assert.equal(
      (await call('token', { refreshToken: old.body['refreshToken'] })).body['code'],
      'auth/invalid-user-token',
    );
  });

  test('refuses unknown addresses and expired or made-up codes', async () => {
    assert.equal(
      (await call('sendPasswordResetEmail', { email: 'ninguem@vorsa.dev' })).body['code'],
      'auth/user-not-found',
    );
    await call('sendPasswordResetEmail', { email: NO_PROFILE_CUSTOMER.email });
    const code = resetCodeFromOutbox(s, NO_PROFILE_CUSTOMER.email);
    s.db.prepare('UPDATE auth_reset_codes SET expires_at = ?').run(Date.now() - 1);
    assert.equal((await call('resetPassword', { oobCode: code })).body['code'], 'auth/expired-action-code');
    assert.equal((await call('resetPassword', { oobCode: 'inventado' })).body['code'], 'auth/invalid-action-code');
  });
});

describe('accounts: pop-up identities, linking and unlinking', () => {
  let s: TestServer;
  let call: ReturnType<typeof client>;
  beforeEach(async () => {
    s = await testServer({ seed: true });
    call = client(s);
  });

  test('the sign-in window lists the identities of its provider only, and hands out their tokens', async () => {
    const google = await s.app.inject({ method: 'GET', url: `${BASE}/popup?providerId=google.com&requestId=r1` });
    assert.equal(google.statusCode, 200);
    assert.match(google.headers['content-type'] as string, /text\/html/);
    assert.match(google.headers['content-security-policy'] as string, /default-src 'none'/);
    assert.ok(google.body.includes(SOCIAL_CUSTOMER.email));
    assert.ok(!google.body.includes('Carlos Novo Facebook'));
    assert.match(google.body, /postMessage\([^)]*location\.origin\)/, 'posts to its own origin only');
    const refused = await s.app.inject({ method: 'GET', url: `${BASE}/popup?providerId=apple.com` });
    assert.equal(refused.statusCode, 400);

    const cred = await popupCredential(s, 'google.com', SOCIAL_CUSTOMER.googleUid);
    const res = await call('signInWithIdp', { credential: cred });
    assert.equal(res.status, 200);
    assert.equal(res.body['user'].uid, SOCIAL_CUSTOMER.uid);
    assert.deepEqual(res.body['additionalUserInfo'], {
      providerId: 'google.com',
      isNewUser: false,
      profile: {
        id: SOCIAL_CUSTOMER.googleUid,
        email: SOCIAL_CUSTOMER.email,
        name: SOCIAL_CUSTOMER.displayName,
        picture: null,
      },
    });
    await s.app.close();
  });

  test('a new identity creates its account once; bad provider tokens are refused', async () => {
    const cred = await popupCredential(s, 'facebook.com', '100000000000103');
    const first = await call('signInWithIdp', { credential: cred });
    const again = await call('signInWithIdp', { credential: cred });
    assert.equal(first.body['additionalUserInfo'].isNewUser, true);
    assert.equal(first.body['additionalUserInfo'].profile.id, '100000000000103');
    assert.equal(first.body['user'].email, 'carlos.novo@vorsa.dev');
    assert.equal(first.body['user'].displayName, 'Carlos Novo Facebook');
    assert.equal(again.body['additionalUserInfo'].isNewUser, false);
    assert.equal(again.body['user'].uid, first.body['user'].uid);

    const googleToken = (await popupCredential(s, 'google.com', 'google-test-ana')).idToken;
    const cases: Array<[string, object]> = [
      ['a Google token given as Facebook', { providerId: 'facebook.com', accessToken: googleToken }],
      [
        'a token of the other key',
        { providerId: 'google.com', idToken: signProviderToken({ signingKey: 'k' }, 'google.com', 'google-test-ana') },
      ],
      [
        'an expired token',
        {
          providerId: 'google.com',
          idToken: signProviderToken(s.settings, 'google.com', 'google-test-ana', Date.now() - 3600e3),
        },
      ],
      [
        'an identity the provider does not know',
        { providerId: 'google.com', idToken: signProviderToken(s.settings, 'google.com', 'nobody') },
      ],
      ['no token', { providerId: 'google.com' }],
      ['an e-mail credential', { providerId: 'password', email: demo.email, password: demo.password }],
    ];
    for (const [name, credential] of cases) {
      const res = await call('signInWithIdp', { credential });
      assert.deepEqual([res.status, res.body['code']], [400, 'auth/invalid-credential'], name);
    }
    const unknown = await s.app.inject({
      method: 'POST',
      url: `${BASE}/popup/credential`,
      payload: { providerId: 'google.com', providerUid: 'nobody' },
    });
    assert.equal(unknown.statusCode, 400);
    await s.app.close();
  });

  test('an identity of an e-mail with another account is refused with that e-mail, and links from that account', async () => {
    const pending = await popupCredential(s, 'facebook.com', '100000000000102');
    const refused = await call('signInWithIdp', { credential: pending });
    assert.equal(refused.status, 409);
    assert.equal(refused.body['code'], 'auth/account-exists-with-different-credential');
    assert.equal(refused.body['email'], SOCIAL_CUSTOMER.email);
    assert.ok(
      !JSON.stringify(refused.body).includes(pending.accessToken as string),
      'the reply does not echo the token',
    );
    assert.equal(
      (s.db.prepare('SELECT count(*) AS n FROM auth_accounts').get() as { n: number }).n,
      3,
      'no account was created',
    );

    // The app signs in with the account's own provider and links the pending credential to it.
    const methods = (await call('signInMethods', { email: refused.body['email'] })).body['signInMethods'];
    assert.deepEqual(methods, ['google.com']);
    const google = await call('signInWithIdp', {
      credential: await popupCredential(s, 'google.com', SOCIAL_CUSTOMER.googleUid),
    });
    const linked = await call('link', { credential: pending }, google.body['idToken']);
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    assert.ok(verifyIdToken(s.settings, linked.body['idToken']));
    assert.deepEqual((await call('signInMethods', { email: SOCIAL_CUSTOMER.email })).body['signInMethods'], [
      'google.com',
      'facebook.com',
    ]);
    const viaFacebook = await call('signInWithIdp', {
      credential: await popupCredential(s, 'facebook.com', '100000000000102'),
    });
    assert.equal(viaFacebook.body['user'].uid, SOCIAL_CUSTOMER.uid);

    // The demo customer has only a password: the same refusal, with nothing of the account's own provider to use.
    const demoFacebook = await call('signInWithIdp', {
      credential: await popupCredential(s, 'facebook.com', '100000000000101'),
    });
    assert.equal(demoFacebook.body['code'], 'auth/account-exists-with-different-credential');
    assert.deepEqual((await call('signInMethods', { email: demoFacebook.body['email'] })).body['signInMethods'], [
      'password',
    ]);
    await s.app.close();
  });

  test('linking refuses a provider already linked or a credential of another account; unlinking removes the way in', async () => {
    const demoToken = (await call('signInWithPassword', demo)).body['idToken'];
    const socialCred = await popupCredential(s, 'google.com', SOCIAL_CUSTOMER.googleUid);
    const cases: Array<[object, string]> = [
      [{ providerId: 'password', email: demo.email, password: 'outra-senha' }, 'auth/provider-already-linked'],
      [socialCred, 'auth/credential-already-in-use'],
    ];
    for (const [credential, code] of cases) {
      assert.equal((await call('link', { credential }, demoToken)).body['code'], code);
    }
    assert.equal((await call('link', { credential: socialCred })).status, 401);

    const ana = await popupCredential(s, 'google.com', 'google-test-ana');
    const linked = await call('link', { credential: ana }, demoToken);
    assert.deepEqual(
      linked.body['user'].providerData.map((p: { providerId: string }) => p.providerId),
      ['password', 'google.com'],
    );
    assert.equal((await call('signInWithIdp', { credential: ana })).body['user'].uid, DEMO_CUSTOMER_UID);

    const unlinked = await call('unlink', { providerId: 'password' }, demoToken);
    assert.deepEqual(
      unlinked.body['user'].providerData.map((p: { providerId: string }) => p.providerId),
      ['google.com'],
    );
    assert.equal((await call('unlink', { providerId: 'password' }, demoToken)).body['code'], 'auth/no-such-provider');
    assert.equal((await call('signInWithPassword', demo)).body['code'], 'auth/wrong-password');
    assert.deepEqual((await call('signInMethods', { email: demo.email })).body['signInMethods'], ['google.com']);

    // A password can be linked again, under an address that no other account holds.
    const taken = await call(
      'link',
      { credential: { providerId: 'password', email: SOCIAL_CUSTOMER.email, password: 'nova-senha' } },
      demoToken,
    );
    assert.equal(taken.body['code'], 'auth/email-already-in-use');
    const relinked = await call(
      'link',
      { credential: { providerId: 'password', email: demo.email, password: 'nova-senha' } },
      demoToken,
    );
    assert.equal(relinked.status, 200);
    assert.equal((await call('signInWithPassword', { ...demo, password: 'nova-senha' })).status, 200);
    await s.app.close();
  });
});

describe('accounts: secrets stay out of logs and documents', () => {
  test('no password, ID token, refresh token or provider token in the log or the documents', async () => {
    const s = await testServer({ seed: true });
    const call = client(s);
    const signIn = await call('signInWithPassword', demo);
    await call('signInWithPassword', { email: demo.email, password: 'senha-errada-secreta' });
    await call('signUp', { email: 'log@vorsa.dev', password: 'senha-nova-secreta' });
    const cred = await popupCredential(s, 'facebook.com', '100000000000102');
    await call('signInWithIdp', { credential: cred });
    await call('lookup', {}, signIn.body['idToken']);
    await call('token', { refreshToken: signIn.body['refreshToken'] });
    const documents = JSON.stringify(s.db.prepare('SELECT * FROM documents').all());
    const secrets = [
      demo.password,
      'senha-errada-secreta',
      'senha-nova-secreta',
      signIn.body['idToken'],
      signIn.body['refreshToken'],
      cred.accessToken as string,
    ];
    for (const secret of secrets) {
      assert.ok(!s.log.text.includes(secret), `log holds ${secret.slice(0, 12)}`);
      assert.ok(!documents.includes(secret), `documents hold ${secret.slice(0, 12)}`);
    }
    assert.match(s.log.text, /signInWithPassword/, 'the requests are logged');
    await s.app.close();
  });
});

describe('accounts in production mode', () => {
  test('offer no test identity provider', async () => {
    const s = await testServer({
      seed: true,
      env: { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(32), BASIC_CREDENTIAL: 'c' },
    });
    const page = await s.app.inject({ method: 'GET', url: `${BASE}/popup?providerId=google.com` });
    const credential = await s.app.inject({
      method: 'POST',
      url: `${BASE}/popup/credential`,
      payload: { providerId: 'google.com', providerUid: SOCIAL_CUSTOMER.googleUid },
    });
    assert.deepEqual([page.statusCode, credential.statusCode], [404, 404]);
    assert.equal((await client(s)('signInWithPassword', demo)).status, 200, 'e-mail sign-in still works');
    await s.app.close();
  });
});
