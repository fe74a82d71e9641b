// Two stand-in processes on one database file are one service: one signing key, one budget per caller and
// per address, one set of uploads in progress.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as load from '../../scripts/standin-load.mjs';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { LOG_WRITES_PER_MINUTE } from '../src/cloud/documents/writes.js';
import { MAX_SESSIONS_PER_CALLER } from '../src/cloud/files/upload-sessions.js';
import { SIGNUPS_PER_MINUTE } from '../src/cloud/accounts/password.js';
import { CONTACTS_PER_CUSTOMER } from '../src/central-api/offers.js';
import { DEV_BASIC_CREDENTIAL } from '../src/settings.js';

const KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECTS.client) as string;
const P = PROJECTS.client;
const DOCS = `/v1/projects/${P}/databases/(default)/documents`;

let dir: string;
let a: load.Standin;
let b: load.Standin;
let seq = 0;

/**
 * A string body goes out as it is and the caller's headers override the JSON content type, which
 * lets the commit test send JSON as text/plain. An empty answer becomes '{}', so JSON.parse on the
 * result does not fail on it.
 */
async function post(base: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.text()) || '{}', headers: r.headers };
}

const signUp = (base: string) =>
  post(base, `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${KEY}`, {
    email: `dois.${Date.now()}.${++seq}@vorsa.dev`,
    password: 'segredo-1',
    returnSecureToken: true,
  });

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'two-standins-'));
  const dbFile = join(dir, 'standin.db');
  // Started together on a file in a fresh folder, so neither process can count on the other having
  // set it up first.
  [a, b] = await Promise.all([load.startStandin(dbFile), load.startStandin(dbFile)]);
});
after(async () => {
  // If a start failed the variables are still undefined, hence the optional calls; both processes
  // end before their database folder is removed.
  await a?.kill();
  await b?.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('two processes on one database file', () => {
  // Set by the first test and used by the next two, so the tests depend on running in order. The
  // sign-up test also counts this account.
  let account: { localId: string; idToken: string };

  test('publish the same key, and a token from process A is accepted by process B', async () => {
    const path = '/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
    const [ka, kb] = await Promise.all([fetch(`${a.base}${path}`), fetch(`${b.base}${path}`)]);
    const [ja, jb] = [await ka.json(), await kb.json()];
    assert.deepEqual(ja, jb);
    assert.equal((ja as { keys: unknown[] }).keys.length, 1);
    const r = await signUp(a.base);
    assert.equal(r.status, 200, r.body);
    account = JSON.parse(r.body) as typeof account;
    const lookup = await post(b.base, `/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${KEY}`, {
      idToken: account.idToken,
    });
    assert.equal(lookup.status, 200, lookup.body);
    const read = await fetch(`${b.base}${DOCS}/users/${account.localId}`, {
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    // 404 is the proof wanted here: the token passed and the user's document simply does not exist
    // yet, whereas a rejected token would give an authorization error.
    assert.equal(read.status, 404, await read.text());
    assert.equal(lookup.headers.get('cache-control'), 'no-store');
  });

  test('spend one error-record budget between them', async () => {
    const write = (base: string, i: number) =>
      post(
        base,
        `${DOCS}:commit`,
        JSON.stringify({
          writes: [
            {
              update: {
                name: `projects/${P}/databases/(default)/documents/logs/two-${i}`,
                fields: { type: { integerValue: '1' } },
              },
            },
          ],
        }),
        { authorization: `Bearer ${account.idToken}`, 'content-type': 'text/plain' },
      );
    const statuses: number[] = [];
    // Requests alternate, even i to b and odd i to a, and each waits for the one before, so the
    // order of statuses is exact: the first LOG_WRITES_PER_MINUTE succeed and the last ten get
    // 429. Separate budgets would let more through.
    for (let i = 0; i < LOG_WRITES_PER_MINUTE + 10; i++)
      statuses.push((await write(i % 2 ? a.base : b.base, i)).status);
    assert.equal(statuses.filter((x) => x === 200).length, LOG_WRITES_PER_MINUTE);
    assert.ok(
      statuses.slice(LOG_WRITES_PER_MINUTE).every((x) => x === 429),
      statuses.join(','),
    );
  });

  test('spend one budget of resumable uploads per caller between them', async () => {
    const start = (base: string) =>
      post(base, `/v0/b/${P}.local/o?name=${encodeURIComponent(`profile/${account.localId}.png`)}`, '{}', {
        authorization: `Firebase ${account.idToken}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'image/png',
        'x-goog-upload-header-content-length': '1000',
      });
    const statuses: number[] = [];
    // Only the start command is sent, so no upload is finished and each accepted session keeps its
    // place in the budget. With a limit of 5 this makes nine starts: five 200s, then four 429s.
    for (let i = 0; i < MAX_SESSIONS_PER_CALLER + 4; i++) statuses.push((await start(i % 2 ? a.base : b.base)).status);
    assert.deepEqual(statuses, [...Array<number>(MAX_SESSIONS_PER_CALLER).fill(200), ...Array<number>(4).fill(429)]);
  });

  test('spend one sign-up budget per address between them', async () => {
    const statuses: number[] = [];
    // One account was opened above, from the same address.
    for (let i = 0; i < SIGNUPS_PER_MINUTE.limit + 4; i++)
      statuses.push((await signUp(i % 2 ? a.base : b.base)).status);
    assert.equal(statuses.filter((x) => x === 200).length, SIGNUPS_PER_MINUTE.limit - 1);
    const refused = await signUp(a.base);
    assert.equal(refused.status, 429);
    assert.match(JSON.parse(refused.body).error.message, /^QUOTA_EXCEEDED/);
  });

  test("spend one budget of a customer's contact messages between them", async () => {
    // The customer fields are the same on each call, so every message counts against one budget.
    const send = (base: string) =>
      post(
        base,
        '/_basePathQORV/api/contato/enviaContato',
        { cnpj: '11222333000181', cpfCnpjUser: '81234567890', name: 'Maria', tel: '', msg: 'Uma sugestão.' },
        { authorization: `basic ${DEV_BASIC_CREDENTIAL}` },
      );
    const statuses: number[] = [];
    // The outcome is read from IdStatus in the body, 0 when accepted and -1 when refused, not from
    // the HTTP status. With a limit of 3, five sends give 0, 0, 0, -1, -1.
    for (let i = 0; i < CONTACTS_PER_CUSTOMER.limit + 2; i++)
      statuses.push(JSON.parse((await send(i % 2 ? a.base : b.base)).body).IdStatus);
    assert.deepEqual(statuses, [...Array<number>(CONTACTS_PER_CUSTOMER.limit).fill(0), -1, -1]);
  });
});
