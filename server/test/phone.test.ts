/*
 * Runs the account and phone endpoints of an in-process server through injected requests and
 * checks what they answer and store. The tests share one server and database, so each phone test
 * uses its own number, and codes are read back from the outbox table. The usual path is a new
 * account, a code sent with its ID token, then a link call carrying the returned session info and
 * that code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { checkIdToken, signCustomToken } from '../src/cloud/id-token.js';
import { MAX_CODE_ATTEMPTS, MAX_SENDS_PER_NUMBER } from '../src/cloud/phone/verifications.js';
import { forgeriesOf, idTokenOf, testServer, type TestServer } from './helpers.js';

const KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECTS.client) as string;
let s: TestServer;
let seq = 0;

async function call(method: string, payload: object = {}, idToken?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${KEY}`,
    payload,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
  const body = res.json();
  // The reason is the part of the error message before ' : ', so 'X : details' gives 'X'; a
  // successful answer gives an empty string.
  return { status: res.statusCode, body, reason: String(body?.error?.message ?? '').split(' : ')[0] };
}

async function newAccount(): Promise<{ uid: string; idToken: string }> {
  seq += 1;
  const r = await call('signUp', { email: `pessoa${seq}@vorsa.dev`, password: 'segredo-1' });
  return { uid: r.body['localId'], idToken: r.body['idToken'] };
}

/**
 * Takes the newest SMS for the number by highest id, so a code must be read before another is sent
 * to the same number. With no such SMS the lookup gives undefined and row.body throws.
 */
function lastCode(phoneNumber: string): string {
  const row = s.db
    .prepare("SELECT body FROM outbox WHERE kind = 'sms' AND recipient = ? ORDER BY id DESC LIMIT 1")
    .get(phoneNumber) as { body: string };
  return /\b(\d{6})\b/.exec(row.body)![1];
}

async function sendCode(idToken: string, phoneNumber: string): Promise<string> {
  const r = await call('sendVerificationCode', { phoneNumber }, idToken);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body['sessionInfo'];
}

const link = (idToken: string, sessionInfo: string, code: string) =>
  call('signInWithPhoneNumber', { sessionInfo, code, idToken });
/**
 * Adds one and wraps round, so the result keeps six digits and differs from the real code: 000041
 * gives 000042 and 999999 gives 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

before(async () => {
  s = await testServer({ seed: true });
});
after(() => s.app.close());

describe('custom tokens', () => {
  test('genCustomToken mints one for the bearer account only; forged bearers get 401', async () => {
    const a = await newAccount();
    const gen = (authorization?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/_basePathCli/api00/logged/genCustomToken',
        payload: {},
        headers: authorization ? { authorization } : {},
      });
    const ok = await gen(`Bearer ${a.idToken}`);
    assert.equal(ok.statusCode, 200);
    const device = await call('signInWithCustomToken', { token: ok.json().customToken });
    assert.equal(checkIdToken(device.body['idToken'], PROJECTS.client)?.uid, a.uid);
    const bad = [undefined, 'Basic dTpw', `Bearer ${idTokenOf(a.uid, PROJECTS.shared)}`];
    for (const [, forged] of forgeriesOf(a.idToken)) bad.push(`Bearer ${forged}`);
    for (const authorization of bad) {
      const res = await gen(authorization);
      assert.deepEqual([res.statusCode, res.json().status], [401, -401], authorization);
    }
    for (const token of ['x.y.z', signCustomToken({ uid: a.uid, project: PROJECTS.shared })]) {
      assert.equal((await call('signInWithCustomToken', { token })).reason, 'INVALID_CUSTOM_TOKEN');
    }
  });
});

describe('SMS verification and the phone link', () => {
  test('a code links the number to the account that asked, and the ID token then names the number', async () => {
    const a = await newAccount();
    const phone = '+5541999990101';
    const info = await sendCode(a.idToken, phone);
    const linked = await link(a.idToken, info, lastCode(phone));
    assert.equal(linked.status, 200, JSON.stringify(linked.body));
    assert.equal(checkIdToken(linked.body['idToken'], PROJECTS.client)?.phoneNumber, phone);
    // The SMS row is still in the outbox, so lastCode gives the same correct code; only the
    // used-up session can cause the refusal.
    assert.equal((await link(a.idToken, info, lastCode(phone))).reason, 'INVALID_SESSION_INFO', 'used once');
  });

  test('refuses a wrong code, a verification of another account and a number held by another', async () => {
    const a = await newAccount();
    const b = await newAccount();
    const phone = '+5541999990102';
    const info = await sendCode(a.idToken, phone);
    const code = lastCode(phone);
    assert.equal((await link(a.idToken, info, wrongOf(code))).reason, 'INVALID_CODE');
    // Account b sends the correct code here, and the success on the next line shows that neither
    // this nor the wrong guess above used up the verification.
    assert.equal((await link(b.idToken, info, code)).reason, 'INVALID_SESSION_INFO');
    assert.equal((await link(a.idToken, info, code)).status, 200);
    // Sending to a number that a already holds still succeeds, since sendCode asserts 200; the
    // clash is reported only when b tries to link.
    const other = await sendCode(b.idToken, phone);
    assert.equal((await link(b.idToken, other, lastCode(phone))).reason, 'FEDERATED_USER_ID_ALREADY_LINKED');
    assert.equal((await call('sendVerificationCode', { phoneNumber: phone })).reason, 'INVALID_ID_TOKEN');
    assert.equal(
      (await call('sendVerificationCode', { phoneNumber: '41999' }, a.idToken)).reason,
      'INVALID_PHONE_NUMBER',
    );
  });

  test('a verification dies after its wrong attempts; a number gets a few codes an hour', async () => {
    const a = await newAccount();
    const phone = '+5541999990103';
    const info = await sendCode(a.idToken, phone);
    const code = lastCode(phone);
    // Makes one wrong attempt fewer than the limit, so the next one reaches it: with a limit of 5,
    // four here and the fifth below. After that even the correct code is refused.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) await link(a.idToken, info, wrongOf(code));
    assert.equal((await link(a.idToken, info, wrongOf(code))).reason, 'TOO_MANY_ATTEMPTS_TRY_LATER');
    assert.equal((await link(a.idToken, info, code)).reason, 'TOO_MANY_ATTEMPTS_TRY_LATER');
    // Starts at 1 because the send at the top of this test already counted; each of these must
    // still succeed, and the one after them is refused.
    for (let i = 1; i < MAX_SENDS_PER_NUMBER; i++) await sendCode(a.idToken, phone);
    const over = await call('sendVerificationCode', { phoneNumber: phone }, a.idToken);
    assert.equal(over.reason, 'TOO_MANY_ATTEMPTS_TRY_LATER');
    // The code is looked for in quotes, as JSON prints a text column, so the same six digits
    // inside a longer value do not fail the test.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM phone_verifications').all());
    assert.ok(!stored.includes(info) && !stored.includes(`"${code}"`), 'only hashes are stored');
  });
});
