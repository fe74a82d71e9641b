/**
 * The stand-in's accounts against the provider's own local accounts emulator (firebase-tools): one table of
 * requests goes to both, in the same order, and each answer must agree in status, in the refusal's reason
 * and in every field the web SDK reads (present or not, and its type; values only where they are not ids or
 * tokens). Where the two differ on purpose the row says so and why, and the difference is checked to be there.
 *
 * The emulator's own test conventions, which the table feeds rather than compares: it takes any API key and
 * serves the one project it was started for (a "demo-" id), signs its ID tokens with no algorithm ("none"),
 * takes any decodable provider token or custom token without a signature, reads an Authorization header as an
 * administrator's credential ("Bearer owner") and refuses any other, lists empty arrays and leaves false
 * booleans out, where the stand-in follows the provider's service.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { addProviderIdentity, findAccount, type ProviderIdentity, updateAccount } from '../src/cloud/accounts/store.js';
import { CUSTOM_TOKEN_AUDIENCE, signCustomToken } from '../src/cloud/id-token.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { testServer, type TestServer } from './helpers.js';

/**
 * Given to the emulator's command line and used again in the target's paths and tokens; the two
 * must agree, as the emulator serves this project.
 */
const EMULATOR_PROJECT = 'demo-vorsa-conformance';
const EMULATOR_START_MS = 45_000;
/**
 * Resolved against the working directory, so the tests must be run from the folder that holds
 * `node_modules`.
 */
const FIREBASE_CLI = resolve('node_modules/firebase-tools/lib/bin/firebase.js');

// ---------------------------------------------------------------------------------------------------------
// The two services under test

/** One accounts service as the table sees it: where it answers, and what differs in how a test feeds it. */
interface Target {
  /**
   * More than a label: the table test uses it to decide whether a row's `differs` applies to this
   * target.
   */
  name: 'emulator' | 'stand-in';
  origin: string;
  /**
   * Differs between the two services, so `neutral` replaces it before values are compared.
   */
  project: string;
  apiKey: string;
  /** A provider's ID token for `identity`, as each accepts one. */
  providerToken(identity: ProviderIdentity): Promise<string>;
  customToken(uid: string): string;
  /**
   * Clients have no call for this, so each service does it its own way: a store update here, an
   * administrator's request at the emulator.
   */
  disable(uid: string): Promise<void>;
  /** The headers of a request made by the signed-in account of `idToken`, outside the SDK's own calls. */
  asker(idToken: string): Record<string, string>;
}

/**
 * A token is header.payload.signature; the final dot with nothing after it keeps the three parts
 * and leaves the signature empty.
 */
const unsigned = (claims: object): string =>
  `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.` +
  `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

/** The fake provider token the emulator takes: an unsigned JWT of the provider's claims. */
function fakeProviderToken(identity: ProviderIdentity, verified: boolean): string {
  // Token times are in whole seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: identity.providerId === 'google.com' ? 'https://accounts.google.com' : 'https://www.facebook.com',
    aud: 'vorsa-test-client',
    iat: now,
    exp: now + 600,
    sub: identity.providerUid,
    email: identity.email,
    email_verified: verified,
    name: identity.displayName,
    picture: identity.photoURL,
  };
  // The emulator refuses a claim that is there without a value.
  return unsigned(Object.fromEntries(Object.entries(claims).filter(([, v]) => v !== null)));
}

/**
 * Port 0 lets the system choose a free port. The promise settles only after the probing server has
 * closed, so the port can be bound again.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

interface Emulator {
  child: ChildProcess;
  dir: string;
  /**
   * A function because the text keeps growing: a string copied into the object would stay as it
   * was at the start.
   */
  output: () => string;
  /**
   * Stays 0 until the emulator reports that it is ready.
   */
  startMs: number;
}

/**
 * Starts the accounts emulator alone, in a directory of its own, on free ports, with its update check, its
 * message of the day and its usage reports off (a CI environment and an empty configuration store).
 */
async function startEmulator(): Promise<Emulator> {
  // Serves as the working directory, home, configuration store and temporary directory of the
  // emulator, so that `stopEmulator` can remove its traces by deleting one folder.
  const dir = mkdtempSync(join(tmpdir(), 'accounts-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // The command line reads this file from its working directory, so it has to be written before
  // the spawn.
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  let out = '';
  const started = Date.now();
  // `detached` makes the child the leader of a new process group, which lets `stopEmulator` signal
  // its children along with it. The environment is built from nothing, with only PATH taken over,
  // so settings of the machine or of the user do not reach the emulator.
  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env['PATH'],
        HOME: dir,
        XDG_CONFIG_HOME: join(dir, 'config'),
        // Its hub writes a locator file named by the project into the temporary directory: keep it in ours.
        TMPDIR: dir,
        CI: '1',
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1',
      },
    },
  );
  // Reading both pipes also keeps the child running: with a full pipe that nobody empties, its
  // writes would block.
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  // Made before the wait, so that the failure path below can pass it to `stopEmulator` as well.
  const emulator: Emulator = { child, dir, output: () => out, startMs: 0 };
  const origin = `http://127.0.0.1:${auth}`;
  // The wait ends in one of three ways: the child exits, the emulator says it is ready, or the
  // time runs out. Only the second returns; the other two fall through to the error.
  while (Date.now() - started < EMULATOR_START_MS) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    try {
      // Each try has its own limit of one second, so that a connection which never answers cannot
      // use up the whole allowance.
      const res = await fetch(origin, { signal: AbortSignal.timeout(1000) });
      const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
      // An open port is not enough: the answer itself must say that the accounts emulator is
      // ready.
      if (body.authEmulator?.ready) {
        emulator.startMs = Date.now() - started;
        // The `Emulator` interface has no `origin`, so it is attached through a cast; `before`
        // reads it to build the target.
        (emulator as Emulator & { origin: string }).origin = origin;
        return emulator;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // Must be read before `stopEmulator`, which ends the child itself: afterwards a time-out would
  // look like an exit.
  const ended = child.exitCode !== null || child.signalCode !== null;
  // The caller never receives this emulator when the start fails, so nobody else could stop it or
  // remove its directory.
  await stopEmulator(emulator);
  const how = ended ? `ended (${child.exitCode ?? child.signalCode})` : `was not ready in ${EMULATOR_START_MS} ms`;
  throw new Error(`the accounts emulator ${how}; its output:\n${out}`);
}

/** Stops the emulator's whole process group and waits for it: no process is left behind. */
async function stopEmulator(e: Emulator): Promise<void> {
  const { child } = e;
  // A child that has already ended is not signalled; only its directory is removed.
  if (child.exitCode === null && child.signalCode === null && child.pid) {
    // The listener is attached before the signal is sent, so that a quick exit cannot be missed.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    // A negative process id addresses the whole group, not just the leader. `kill` throws when the
    // group no longer exists, which is as good as stopped.
    const signal = (s: NodeJS.Signals) => {
      try {
        process.kill(-(child.pid as number), s);
      } catch {
        // already gone
      }
    };
    // An interrupt lets the emulator shut its parts down in order; if it has not ended after five
    // seconds the group is killed.
    signal('SIGINT');
    const killer = setTimeout(() => signal('SIGKILL'), 5000);
    await exited;
    // Otherwise the timer would still fire later and would keep the test process alive until then.
    clearTimeout(killer);
    signal('SIGKILL'); // whatever of the group is left
    // Gives the killed processes a moment to disappear before the check that follows.
    await new Promise((r) => setTimeout(r, 100));
    let alive = true;
    try {
      // Signal 0 sends nothing and only asks whether the group exists; the throw means that it
      // does not.
      process.kill(-child.pid, 0);
    } catch {
      alive = false;
    }
    assert.equal(alive, false, 'no process of the emulator is left');
  }
  // `force` keeps a directory that is already gone from being an error.
  rmSync(e.dir, { recursive: true, force: true });
}

// ---------------------------------------------------------------------------------------------------------
// The table

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** What a row's steps keep for the later rows, per service. */
type State = Record<string, string>;

/**
 * One step of the table. The table test sends it to each target, checks status and reason, lets
 * `keep` store what later rows need, and then compares the two replies through `shape`, `same`,
 * `claims` and `fieldsDiffer`. A row with `differs` stops after the status and reason check.
 */
interface Row {
  /**
   * Opens each problem message, so it should tell the row apart from the others.
   */
  what: string;
  /**
   * May make several calls; the reply it returns is the one that is judged. An assertion that
   * fails inside it is recorded as a problem of this row and does not stop the table.
   */
  send(t: Target, st: State): Promise<Reply>;
  /** The status and refusal reason both must give (the stand-in's alone, where `differs` names them). */
  status: number;
  /**
   * Left out, it means that the reply must carry no refusal reason at all, not that any reason
   * will do.
   */
  reason?: string;
  /** Fields the SDK reads, compared by presence and type ("a.b", "users.0.x", "providerUserInfo[password].rawId"). */
  shape?: string[];
  /** Fields compared by value, with each service's project id and origin written as placeholders. */
  same?: string[];
  /** Claims of the ID token in `field` (default `idToken`), compared by presence and type. */
  claims?: string[];
  /**
   * The name of the reply field that holds the token; the refresh row reads `access_token` this
   * way.
   */
  claimsOf?: string;
  /** After the reply: what to keep for later rows. */
  keep?(reply: Reply, st: State, t: Target): void;
  /** A deliberate difference: the emulator's own answer, and why the stand-in answers otherwise. */
  differs?: { emulatorStatus: number; emulatorReason?: string; why: string };
  /** Fields that differ on purpose (either way), with the reason; checked to really differ. */
  fieldsDiffer?: Record<string, string>;
}

/**
 * The password account that most rows work on. Its last use is in the rows that disable it.
 */
const EMAIL = 'conformidade@vorsa.dev';
const PASSWORD = 'segredo1';
/**
 * Valid from the row that spends the reset code; the rows before it sign in with `PASSWORD`.
 */
const NEW_PASSWORD = 'segredo2';
const PHONE = '+5541999990888';
const GOOGLE: ProviderIdentity = {
  providerId: 'google.com',
  providerUid: '110000000000000000777',
  email: 'gil.conformidade@vorsa.dev',
  displayName: 'Gil Conformidade',
  photoURL: 'https://img.example/gil.png',
};
/** A Facebook identity with the e-mail of the password account: the account-exists case, then linking. */
const FACEBOOK: ProviderIdentity = {
  providerId: 'facebook.com',
  providerUid: '100000000000777',
  email: EMAIL,
  displayName: 'Conformidade',
  photoURL: null,
};
/** A Facebook identity with the Google account's e-mail, linked to the password account. */
const FACEBOOK_OTHER: ProviderIdentity = {
  providerId: 'facebook.com',
  providerUid: '100000000000778',
  email: GOOGLE.email,
  displayName: 'Gil no Facebook',
  photoURL: null,
};

/**
 * `fetch` does not throw on a 400, so refusals come back as ordinary replies for the table to
 * judge. An answer that is not JSON does throw and becomes a problem of the row.
 */
async function call(t: Target, path: string, body: object, headers: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(`${t.origin}/identitytoolkit.googleapis.com/v1/${path}?key=${t.apiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A different service path from `call`, and a form instead of JSON; the reply has the same form
 * for the table.
 */
async function refresh(t: Target, form: Record<string, string>): Promise<Reply> {
  const res = await fetch(`${t.origin}/securetoken.googleapis.com/v1/token?key=${t.apiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads a development listing of mailed or texted codes. A reply without the list counts as an
 * empty one.
 */
async function listing<T>(t: Target, what: 'oobCodes' | 'verificationCodes'): Promise<T[]> {
  const res = await fetch(`${t.origin}/emulator/v1/projects/${t.project}/${what}`);
  return ((await res.json()) as Record<string, T[]>)[what] ?? [];
}

/**
 * `postBody` is itself a form-encoded text inside the JSON body: a Google token goes in as
 * `id_token`, another provider's as `access_token`. Passing an `idToken` in `extra` turns the
 * sign-in into a link to that account.
 */
const idpBody = (token: string, providerId: string, extra: object = {}) => ({
  postBody: `${providerId === 'google.com' ? 'id_token' : 'access_token'}=${token}&providerId=${providerId}`,
  requestUri: 'http://localhost',
  returnIdpCredential: true,
  returnSecureToken: true,
  ...extra,
});

/** The fields every ID-token answer carries for the SDK's session. */
const SESSION = ['idToken', 'refreshToken', 'expiresIn', 'localId'];
/** The ID-token claims the SDK and our own services read. */
const CLAIMS = [
  'iss',
  'aud',
  'sub',
  'user_id',
  'iat',
  'exp',
  'auth_time',
  'email',
  'firebase.sign_in_provider',
  'firebase.identities',
];
/** The account fields the SDK reads from a lookup. */
const USER = [
  'users.0.localId',
  'users.0.email',
  'users.0.emailVerified',
  'users.0.displayName',
  'users.0.photoUrl',
  'users.0.phoneNumber',
  'users.0.tenantId',
  'users.0.createdAt',
  'users.0.lastLoginAt',
  'users.0.mfaInfo',
  'users.0.providerUserInfo',
];
/**
 * Builds the paths that `at` reads: with 'providerUserInfo' and 'password' the first is
 * "providerUserInfo[password].providerId".
 */
const providerInfo = (base: string, id: string) =>
  ['providerId', 'rawId', 'email', 'displayName', 'photoUrl', 'phoneNumber'].map((f) => `${base}[${id}].${f}`);

/**
 * The order is part of the table: the rows follow one account from sign-up through reset, linking
 * and phone to being disabled, and take ids and tokens that earlier rows stored. A row moved or
 * removed can break the ones after it.
 */
const ROWS: Row[] = [
  {
    what: 'sign-up',
    send: (t) => call(t, 'accounts:signUp', { email: EMAIL, password: PASSWORD, returnSecureToken: true }),
    status: 200,
    shape: [...SESSION, 'kind', 'providerId', 'isNewUser', 'rawUserInfo', 'mfaPendingCredential'],
    same: ['kind', 'email'],
    claims: CLAIMS,
    // The id outlasts every session: the custom-token rows and the one that disables the account
    // use it much later. The token is soon replaced by the one from the sign-in.
    keep: (r, st) => {
      st['uid'] = r.body['localId'] as string;
      st['idToken'] = r.body['idToken'] as string;
    },
  },
  {
    what: 'sign-up with the same e-mail, another spelling',
    // Only the letter case differs from `EMAIL`, so a refusal shows that addresses are compared
    // without regard to case.
    send: (t) => call(t, 'accounts:signUp', { email: 'Conformidade@VORSA.dev', password: PASSWORD }),
    status: 400,
    reason: 'EMAIL_EXISTS',
  },
  {
    what: 'sign-up with a short password',
    // Five characters, one short of the six in `PASSWORD`; the address is used nowhere else, so
    // only the password can be at fault.
    send: (t) => call(t, 'accounts:signUp', { email: 'curta.conformidade@vorsa.dev', password: '12345' }),
    status: 400,
    reason: 'WEAK_PASSWORD',
  },
  {
    what: 'sign-up with a malformed e-mail',
    send: (t) => call(t, 'accounts:signUp', { email: 'sem-arroba', password: PASSWORD }),
    status: 400,
    reason: 'INVALID_EMAIL',
  },
  {
    what: 'sign-in, right password',
    send: (t) => call(t, 'accounts:signInWithPassword', { email: EMAIL, password: PASSWORD, returnSecureToken: true }),
    status: 200,
    shape: [...SESSION, 'kind', 'registered', 'isNewUser', 'mfaPendingCredential'],
    same: ['kind', 'email', 'registered', 'isNewUser'],
    claims: CLAIMS,
    // Replaces the sign-up's token and stores the first refresh token; the rows up to the reset
    // work with this ID token.
    keep: (r, st) => {
      st['idToken'] = r.body['idToken'] as string;
      st['refreshToken'] = r.body['refreshToken'] as string;
    },
  },
  {
    what: 'sign-in, wrong password',
    send: (t) => call(t, 'accounts:signInWithPassword', { email: EMAIL, password: 'errada1' }),
    status: 400,
    reason: 'INVALID_PASSWORD',
  },
  {
    what: 'sign-in, unknown e-mail',
    send: (t) => call(t, 'accounts:signInWithPassword', { email: 'ninguem.conf@vorsa.dev', password: PASSWORD }),
    status: 400,
    reason: 'EMAIL_NOT_FOUND',
  },
  {
    what: 'sign-in without a password',
    // An empty password is refused as missing, before it could count as a wrong one.
    send: (t) => call(t, 'accounts:signInWithPassword', { email: EMAIL, password: '' }),
    status: 400,
    reason: 'MISSING_PASSWORD',
  },
  {
    what: 'lookup of the signed-in account',
    send: (t, st) => call(t, 'accounts:lookup', { idToken: st['idToken'] }),
    status: 200,
    shape: [...USER, ...providerInfo('users.0.providerUserInfo', 'password')],
    same: ['kind', 'users.0.email', 'users.0.providerUserInfo[password].rawId'],
    fieldsDiffer: {
      'users.0.passwordHash':
        'the emulator sends a redacted marker; the stand-in sends no password field at all. The SDK reads it only ' +
        'to call an account without providers anonymous, and every account here has a provider.',
    },
  },
  {
    what: 'lookup with a token that is no token',
    send: (t) => call(t, 'accounts:lookup', { idToken: 'nao-e-um-token' }),
    status: 400,
    reason: 'INVALID_ID_TOKEN',
  },
  {
    what: 'profile update',
    // The reply brings a new token pair that is not kept: changing a name or a photo ends no
    // session, so the sign-in's pair goes on serving.
    send: (t, st) =>
      call(t, 'accounts:update', {
        idToken: st['idToken'],
        displayName: 'Conformidade',
        photoUrl: 'https://img.example/c.png',
        returnSecureToken: true,
      }),
    status: 200,
    shape: [
      'localId',
      'displayName',
      'photoUrl',
      'idToken',
      'refreshToken',
      'expiresIn',
      'providerUserInfo',
      ...providerInfo('providerUserInfo', 'password'),
    ],
    same: [
      'kind',
      'displayName',
      'photoUrl',
      'email',
      'providerUserInfo[password].displayName',
      'providerUserInfo[password].photoUrl',
    ],
  },
  {
    what: 'sign-in methods of a registered e-mail',
    send: (t) => call(t, 'accounts:createAuthUri', { identifier: EMAIL, continueUri: 'http://localhost' }),
    status: 200,
    shape: ['signinMethods', 'sessionId'],
    same: ['kind', 'registered', 'signinMethods'],
  },
  {
    what: 'sign-in methods of an unknown e-mail',
    // This row has no `shape` list: the fields that would go there differ on purpose and are
    // checked through `fieldsDiffer`.
    send: (t) =>
      call(t, 'accounts:createAuthUri', { identifier: 'ninguem.conf@vorsa.dev', continueUri: 'http://localhost' }),
    status: 200,
    same: ['kind', 'registered'],
    fieldsDiffer: {
      signinMethods:
        "the emulator sends an empty list; the stand-in leaves it out, as the provider's service leaves out an " +
        'empty list (the SDK reads a missing list as empty)',
      allProviders: 'as signinMethods',
    },
  },
  {
    what: 'reset mail',
    // The one reset mail sent to `EMAIL` in the table; the row that lists the codes expects to
    // find exactly one.
    send: (t) => call(t, 'accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email: EMAIL }),
    status: 200,
    same: ['kind', 'email'],
  },
  {
    what: 'reset mail to an unknown e-mail',
    send: (t) => call(t, 'accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ninguem.conf@vorsa.dev' }),
    status: 400,
    reason: 'EMAIL_NOT_FOUND',
  },
  {
    what: 'the reset code, listed and checked',
    // Without `newPassword` the call only checks the code and tells whose it is; the code stays
    // good for the rows that follow.
    send: async (t, st) => {
      const codes = await listing<{ email: string; requestType: string; oobCode: string; oobLink: string }>(
        t,
        'oobCodes',
      );
      // The listing covers the whole project and every kind of mail, so it is narrowed to this
      // address and this purpose.
      const mine = codes.filter((c) => c.email === EMAIL && c.requestType === 'PASSWORD_RESET');
      assert.equal(mine.length, 1, `${t.name}: one reset code listed`);
      assert.match(mine[0].oobLink, /[?&]oobCode=/, `${t.name}: the link carries the code`);
      st['oobCode'] = mine[0].oobCode;
      return call(t, 'accounts:resetPassword', { oobCode: st['oobCode'] });
    },
    status: 200,
    same: ['kind', 'requestType', 'email'],
  },
  {
    what: 'the reset code, with a short new password',
    // A refusal for the new password must not use up the code, since the next row still spends it.
    send: (t, st) => call(t, 'accounts:resetPassword', { oobCode: st['oobCode'], newPassword: '123' }),
    status: 400,
    reason: 'WEAK_PASSWORD',
  },
  {
    what: 'the reset code, spent',
    send: (t, st) => call(t, 'accounts:resetPassword', { oobCode: st['oobCode'], newPassword: NEW_PASSWORD }),
    status: 200,
    same: ['requestType', 'email'],
  },
  {
    what: 'the reset code, a second time',
    // The same request as the row before: only the code's being spent can change the answer.
    send: (t, st) => call(t, 'accounts:resetPassword', { oobCode: st['oobCode'], newPassword: NEW_PASSWORD }),
    status: 400,
    reason: 'INVALID_OOB_CODE',
  },
  {
    what: 'sign-in with the old password after the reset',
    send: (t) => call(t, 'accounts:signInWithPassword', { email: EMAIL, password: PASSWORD }),
    status: 400,
    reason: 'INVALID_PASSWORD',
  },
  {
    what: 'sign-in with the new password',
    send: (t) => call(t, 'accounts:signInWithPassword', { email: EMAIL, password: NEW_PASSWORD }),
    status: 200,
    shape: SESSION,
    keep: (r, st) => {
      st['idToken'] = r.body['idToken'] as string;
      st['refreshToken'] = r.body['refreshToken'] as string;
    },
  },
  {
    what: 'refresh',
    // The token to inspect is called `access_token` in this reply, hence `claimsOf`. The new pair
    // is not stored; later rows go on with the one from the sign-in.
    send: (t, st) => refresh(t, { grant_type: 'refresh_token', refresh_token: st['refreshToken'] }),
    status: 200,
    shape: ['access_token', 'expires_in', 'refresh_token', 'id_token', 'user_id'],
    same: ['token_type'],
    claims: CLAIMS,
    claimsOf: 'access_token',
  },
  {
    what: 'refresh with an unknown refresh token',
    send: (t) => refresh(t, { grant_type: 'refresh_token', refresh_token: 'nao-existe' }),
    status: 400,
    reason: 'INVALID_REFRESH_TOKEN',
  },
  {
    what: 'refresh with another grant',
    // The refresh token is a good one, so the refusal can only be about the grant type.
    send: (t, st) => refresh(t, { grant_type: 'password', refresh_token: st['refreshToken'] }),
    status: 400,
    reason: 'INVALID_GRANT_TYPE',
  },
  {
    what: 'Google sign-in of a new identity',
    // Stores its state inside `send` and not through `keep`. This second account is needed later,
    // as the other party in the linking and phone conflicts and as an account that is still
    // enabled at the end.
    send: async (t, st) => {
      const r = await call(t, 'accounts:signInWithIdp', idpBody(await t.providerToken(GOOGLE), 'google.com'));
      st['googleUid'] = r.body['localId'] as string;
      st['googleIdToken'] = r.body['idToken'] as string;
      return r;
    },
    status: 200,
    shape: [...SESSION, 'oauthIdToken', 'rawUserInfo', 'mfaPendingCredential', 'needConfirmation', 'pendingToken'],
    same: ['kind', 'providerId', 'isNewUser', 'email', 'displayName', 'photoUrl'],
    claims: CLAIMS,
    fieldsDiffer: {
      oauthAccessToken:
        'the emulator makes up an access token for a Google ID token; the stand-in hands back only what the ' +
        "provider's window gave (the SDK makes the Google credential from the ID token)",
    },
  },
  {
    what: 'Google sign-in of the same identity again',
    // Asks for a new provider token with the same `providerUid`, so the service has to recognise
    // the account by the identity and not by the token.
    send: async (t) => call(t, 'accounts:signInWithIdp', idpBody(await t.providerToken(GOOGLE), 'google.com')),
    status: 200,
    shape: SESSION,
    same: ['providerId'],
    fieldsDiffer: {
      isNewUser: 'the emulator leaves a false isNewUser out; the stand-in sends false (the SDK reads both as false)',
    },
  },
  {
    what: 'Facebook sign-in with the e-mail of the password account',
    // `FACEBOOK` has the address of the password account, and this call carries no `idToken`, so
    // it asks for a sign-in and not for a link. `idToken` is in `shape` so that both services must
    // agree on whether a session is given.
    send: async (t) => call(t, 'accounts:signInWithIdp', idpBody(await t.providerToken(FACEBOOK), 'facebook.com')),
    status: 200,
    shape: ['idToken', 'oauthAccessToken', 'pendingToken'],
    same: ['needConfirmation', 'email', 'providerId'],
    fieldsDiffer: {
      localId:
        "the emulator names the other account's id to a caller who has not signed in; the stand-in does not (the " +
        'SDK does not read it here)',
      verifiedProvider: 'the emulator lists the providers of the other account; the stand-in does not',
    },
  },
  {
    what: 'linking that Facebook identity to the password account',
    // The same identity as in the row before, now sent with the account's `idToken`: the owner is
    // signed in, so the provider is added to that account.
    send: async (t, st) =>
      call(
        t,
        'accounts:signInWithIdp',
        idpBody(await t.providerToken(FACEBOOK), 'facebook.com', { idToken: st['idToken'] }),
      ),
    status: 200,
    shape: [...SESSION, 'oauthAccessToken', 'rawUserInfo', 'needConfirmation'],
    same: ['providerId', 'email'],
    // Only the ID token is replaced; the stored refresh token stays the one from the sign-in until
    // the phone link.
    keep: (r, st) => {
      st['idToken'] = r.body['idToken'] as string;
    },
  },
  {
    what: 'lookup after linking',
    send: (t, st) => call(t, 'accounts:lookup', { idToken: st['idToken'] }),
    status: 200,
    shape: [
      ...USER,
      ...providerInfo('users.0.providerUserInfo', 'password'),
      ...providerInfo('users.0.providerUserInfo', 'facebook.com'),
    ],
    same: ['users.0.providerUserInfo[facebook.com].rawId', 'users.0.providerUserInfo[facebook.com].email'],
  },
  {
    what: 'linking the same Facebook identity to the Google account',
    // `FACEBOOK` now belongs to the password account, and the caller is the Google one, so the
    // identity is already in use elsewhere.
    send: async (t, st) =>
      call(
        t,
        'accounts:signInWithIdp',
        idpBody(await t.providerToken(FACEBOOK), 'facebook.com', { idToken: st['googleIdToken'] }),
      ),
    // Asked for the credential back, the SDK's call gets the refusal in a 200 answer that carries it.
    status: 200,
    reason: 'FEDERATED_USER_ID_ALREADY_LINKED',
    shape: ['oauthAccessToken', 'idToken', 'needConfirmation'],
    same: ['providerId', 'email'],
  },
  {
    what: "linking a Facebook identity with the Google account's e-mail to the password account",
    send: async (t, st) => {
      // The password account has its Facebook link already: drop it first, as the app's unlink does.
      const dropped = await call(t, 'accounts:update', { idToken: st['idToken'], deleteProvider: ['facebook.com'] });
      // A failed preparation throws here, so it is reported as such and not mistaken for the
      // answer that the row is about.
      assert.equal(dropped.status, 200, `${t.name}: unlink ${JSON.stringify(dropped.body)}`);
      // This identity is linked to nobody, but its e-mail is the Google account's; the expected
      // reason is therefore about the address and not about the identity.
      return call(
        t,
        'accounts:signInWithIdp',
        idpBody(await t.providerToken(FACEBOOK_OTHER), 'facebook.com', { idToken: st['idToken'] }),
      );
    },
    status: 200,
    reason: 'EMAIL_EXISTS',
    shape: ['oauthAccessToken', 'idToken', 'needConfirmation'],
    same: ['providerId', 'email'],
  },
  {
    what: 'unlinking a provider',
    // The row before removed the link and its own attempt was refused, so a link has to be made
    // again before there is one to remove.
    send: async (t, st) => {
      const linked = await call(
        t,
        'accounts:signInWithIdp',
        idpBody(await t.providerToken(FACEBOOK), 'facebook.com', { idToken: st['idToken'] }),
      );
      assert.equal(linked.status, 200, `${t.name}: link again`);
      return call(t, 'accounts:update', { idToken: st['idToken'], deleteProvider: ['facebook.com'] });
    },
    status: 200,
    shape: ['providerUserInfo', ...providerInfo('providerUserInfo', 'password')],
    same: ['providerUserInfo[facebook.com].providerId'],
  },
  {
    what: 'custom-token sign-in of an existing account',
    // The account is named by its stored id alone; no password and no earlier session take part.
    send: (t, st) => call(t, 'accounts:signInWithCustomToken', { token: t.customToken(st['uid']) }),
    status: 200,
    shape: ['idToken', 'refreshToken', 'expiresIn', 'mfaPendingCredential'],
    same: ['kind', 'isNewUser'],
    claims: CLAIMS.filter((c) => c !== 'email'),
    fieldsDiffer: {
      localId:
        'the emulator leaves the account id out of this answer; the stand-in sends it (the SDK takes the id from ' +
        'the lookup that follows)',
    },
  },
  {
    what: 'custom-token sign-in with a malformed token',
    // Has the three parts of a token, but none of them decodes to JSON.
    send: (t) => call(t, 'accounts:signInWithCustomToken', { token: 'a.b.c' }),
    status: 400,
    reason: 'INVALID_CUSTOM_TOKEN',
  },
  {
    what: 'SMS code to a malformed number',
    // Has no "+" and country code. The caller is signed in, so the number is the only thing wrong
    // with the request.
    send: (t, st) => call(t, 'accounts:sendVerificationCode', { phoneNumber: '41999990888' }, t.asker(st['idToken'])),
    status: 400,
    reason: 'INVALID_PHONE_NUMBER',
  },
  {
    what: 'SMS code',
    // `sessionInfo` names this sending of the code; the next two rows need it to find the code and
    // to hand it in.
    send: async (t, st) => {
      const r = await call(t, 'accounts:sendVerificationCode', { phoneNumber: PHONE }, t.asker(st['idToken']));
      st['sessionInfo'] = r.body['sessionInfo'] as string;
      return r;
    },
    status: 200,
    shape: ['sessionInfo'],
  },
  {
    what: 'the SMS code, listed; a wrong code',
    send: async (t, st) => {
      const codes = await listing<{ phoneNumber: string; sessionInfo: string; code: string }>(t, 'verificationCodes');
      // Found by its session and not by its number, as a later row sends another code to the same
      // number.
      const mine = codes.find((c) => c.sessionInfo === st['sessionInfo']);
      assert.ok(mine, `${t.name}: the code is listed by its session`);
      assert.equal(mine.phoneNumber, PHONE);
      assert.match(mine.code, /^\d{6}$/);
      st['code'] = mine.code;
      // A fixed wrong code could by chance be the right one: if the code is 000000, then 111111 is
      // sent instead.
      const wrong = mine.code === '000000' ? '111111' : '000000';
      return call(t, 'accounts:signInWithPhoneNumber', {
        sessionInfo: st['sessionInfo'],
        code: wrong,
        idToken: st['idToken'],
      });
    },
    status: 400,
    reason: 'INVALID_CODE',
  },
  {
    what: 'phone link with the right code',
    // Uses the same code that survived one wrong try, and sends the `idToken` so that the number
    // is added to the account already signed in.
    send: (t, st) =>
      call(t, 'accounts:signInWithPhoneNumber', {
        sessionInfo: st['sessionInfo'],
        code: st['code'],
        idToken: st['idToken'],
      }),
    status: 200,
    shape: [...SESSION, 'phoneNumber', 'temporaryProof', 'mfaPendingCredential'],
    same: ['phoneNumber', 'isNewUser'],
    claims: [...CLAIMS, 'phone_number'],
    // The last pair stored for this account; the rows for the disabled account use it.
    keep: (r, st) => {
      st['idToken'] = r.body['idToken'] as string;
      st['refreshToken'] = r.body['refreshToken'] as string;
    },
  },
  {
    what: 'lookup after the phone link',
    send: (t, st) => call(t, 'accounts:lookup', { idToken: st['idToken'] }),
    status: 200,
    shape: [...USER, ...providerInfo('users.0.providerUserInfo', 'phone')],
    same: ['users.0.phoneNumber', 'users.0.providerUserInfo[phone].phoneNumber'],
  },
  {
    what: 'phone link of a number that another account has',
    // The Google account asks for a code to the number that the password account has just linked.
    // The code itself is right, so what differs between the services is only how they treat a
    // number already in use.
    send: async (t, st) => {
      const sent = await call(t, 'accounts:sendVerificationCode', { phoneNumber: PHONE }, t.asker(st['googleIdToken']));
      assert.equal(sent.status, 200, `${t.name}: the code is sent`);
      const sessionInfo = sent.body['sessionInfo'] as string;
      const codes = await listing<{ sessionInfo: string; code: string }>(t, 'verificationCodes');
      const code = codes.find((c) => c.sessionInfo === sessionInfo)?.code;
      return call(t, 'accounts:signInWithPhoneNumber', { sessionInfo, code, idToken: st['googleIdToken'] });
    },
    status: 400,
    reason: 'FEDERATED_USER_ID_ALREADY_LINKED',
    differs: {
      emulatorStatus: 200,
      why:
        'the emulator answers with a temporary proof of the number (the SDK then reports an account that exists ' +
        'with another credential); the stand-in refuses the number as a credential in use and hands out no ' +
        'proof of it, which would only serve a phone sign-in that the stand-in does not offer',
    },
  },
  {
    what: 'disabled account: sign-in',
    // The password is the current one, so the refusal is for the disabled account. It is not
    // enabled again, which is why the rows that need it active come before this one.
    send: async (t, st) => {
      await t.disable(st['uid']);
      return call(t, 'accounts:signInWithPassword', { email: EMAIL, password: NEW_PASSWORD });
    },
    status: 400,
    reason: 'USER_DISABLED',
  },
  {
    what: 'disabled account: refresh',
    // This refresh token was issued at the phone link and has not been used since, so the
    // account's state is what refuses it.
    send: (t, st) => refresh(t, { grant_type: 'refresh_token', refresh_token: st['refreshToken'] }),
    status: 400,
    reason: 'USER_DISABLED',
  },
  {
    what: 'disabled account: lookup with a token it had',
    send: (t, st) => call(t, 'accounts:lookup', { idToken: st['idToken'] }),
    status: 400,
    reason: 'USER_DISABLED',
  },
  {
    what: 'disabled account: custom token',
    send: (t, st) => call(t, 'accounts:signInWithCustomToken', { token: t.customToken(st['uid']) }),
    status: 400,
    reason: 'USER_DISABLED',
  },

  // What the stand-in enforces and the emulator does not.
  {
    what: 'custom-token sign-in with an unsigned token',
    send: (t, st) =>
      call(t, 'accounts:signInWithCustomToken', {
        token: unsigned({ aud: CUSTOM_TOKEN_AUDIENCE, uid: st['googleUid'], iat: Math.floor(Date.now() / 1000) }),
      }),
    status: 400,
    reason: 'INVALID_CUSTOM_TOKEN',
    differs: {
      emulatorStatus: 200,
      why: 'the emulator takes custom tokens without checking their signature; the stand-in checks it',
    },
  },
  {
    what: 'custom-token sign-in for an account that does not exist',
    send: (t) => call(t, 'accounts:signInWithCustomToken', { token: t.customToken('conta-que-nao-existe') }),
    status: 400,
    reason: 'USER_NOT_FOUND',
    differs: {
      emulatorStatus: 200,
      why:
        'the provider makes a new account for an unknown uid; here a custom token only stands for an account ' +
        'that a cloud function found',
    },
  },
  {
    what: 'Google sign-in with an unsigned provider token',
    send: (t) =>
      call(
        t,
        'accounts:signInWithIdp',
        idpBody(fakeProviderToken({ ...GOOGLE, providerUid: '110000000000000000999' }, true), 'google.com'),
      ),
    status: 400,
    reason: 'INVALID_IDP_RESPONSE',
    differs: {
      emulatorStatus: 200,
      why:
        "the emulator takes any provider token it can decode; the stand-in takes only its own provider window's " +
        'signed ones',
    },
  },
  {
    what: 'SMS code asked for without a signed-in account',
    // Passes no headers from `asker`, so no account is named; the number is not `PHONE`, to keep
    // it apart from the linked one.
    send: (t) => call(t, 'accounts:sendVerificationCode', { phoneNumber: '+5541999990889' }),
    status: 400,
    reason: 'INVALID_ID_TOKEN',
    differs: {
      emulatorStatus: 200,
      why: 'a code is bound to the signed-in account that asked for it; the emulator sends one to anybody',
    },
  },
  {
    what: 'lock-out after five wrong passwords',
    // Tries errada0 to errada4 and returns the fifth answer: the lock is expected on the fifth
    // wrong password itself, not on the try after it.
    send: async (t) => {
      const address = 'trava.conformidade@vorsa.dev';
      await call(t, 'accounts:signUp', { email: address, password: PASSWORD });
      // Only gives the variable a value to start from; the loop replaces it in every run.
      let last: Reply = { status: 0, body: {} };
      for (let i = 0; i < 5; i++) {
        last = await call(t, 'accounts:signInWithPassword', { email: address, password: `errada${i}` });
      }
      return last;
    },
    status: 400,
    reason: 'TOO_MANY_ATTEMPTS_TRY_LATER',
    differs: {
      emulatorStatus: 400,
      emulatorReason: 'INVALID_PASSWORD',
      why: "lock-out is the provider's service's and ours; its emulator never locks an account",
    },
  },
  {
    what: 'the sixth reset mail to one address within the hour',
    // Sends six and judges the last one. The address is its own, because the limit counts mails
    // per address and `EMAIL` has had one already.
    send: async (t) => {
      const address = 'reset.conformidade@vorsa.dev';
      await call(t, 'accounts:signUp', { email: address, password: PASSWORD });
      let last: Reply = { status: 0, body: {} };
      for (let i = 0; i < 6; i++) {
        last = await call(t, 'accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email: address });
      }
      return last;
    },
    status: 400,
    reason: 'RESET_PASSWORD_EXCEED_LIMIT',
    differs: {
      emulatorStatus: 200,
      why: "reset mails are limited per address and per caller, as at the provider's service; the emulator sends all",
    },
  },
];

// ---------------------------------------------------------------------------------------------------------
// Reading answers

/** The reason of a refusal: the message up to " : ", of an error or of a 200 answer that refuses (as the SDK reads it). */
const reasonOf = (r: Reply): string | undefined =>
  (
    (r.body['error'] as { message?: string } | undefined)?.message ?? (r.body['errorMessage'] as string | undefined)
  )?.split(' : ')[0];

/** The value at a path: "a.b", "users.0.x", "providerUserInfo[password].rawId" (the element of that provider). */
function at(value: unknown, path: string): unknown {
  // Walks down one part at a time; a missing step gives undefined rather than an error.
  // "users.0.providerUserInfo[password].rawId" takes `users`, element 0, then the entry of
  // `providerUserInfo` whose `providerId` is "password", and its `rawId`.
  let v = value;
  for (const part of path.split('.')) {
    if (v === null || v === undefined) return undefined;
    const m = /^(.+)\[(.+)\]$/.exec(part);
    if (m) {
      const list = (v as Record<string, unknown>)[m[1]];
      // Entries are found by provider and not by position, as the two services need not list them
      // in the same order. Something other than an array gives undefined.
      v = Array.isArray(list) ? list.find((p) => (p as { providerId?: string }).providerId === m[2]) : undefined;
    } else {
      v = (v as Record<string, unknown>)[part];
    }
  }
  return v;
}

/**
 * `typeof` calls both null and an array "object", and this keeps them apart. A field left out is
 * "absent" while an empty list is "array", which is how the `signinMethods` difference shows.
 */
const kind = (v: unknown): string =>
  v === undefined ? 'absent' : v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;

/**
 * Reads the middle part of the token and checks no signature, so it works on the emulator's
 * unsigned tokens too. A missing token gives an empty object, whose claims all count as absent.
 */
function claimsOf(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string') return {};
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString() || '{}');
}

/** A value with each service's own project id and origin written as placeholders. */
function neutral(v: unknown, t: Target): unknown {
  // Replaces inside the JSON text, so nested values are covered too: an issuer ending in the
  // emulator's project id ends in "<project>" afterwards. Undefined becomes null here, so `same`
  // cannot tell a missing field from a null one; `shape` can.
  return JSON.parse(
    JSON.stringify(v ?? null)
      .replaceAll(t.project, '<project>')
      .replaceAll(t.origin, '<origin>'),
  );
}

// ---------------------------------------------------------------------------------------------------------

let s: TestServer;
/**
 * Null until the emulator is ready; `after` reads it to know whether there is anything to stop.
 */
let emulator: (Emulator & { origin?: string }) | null = null;
let emulatorError: string | null = null;
const targets: Target[] = [];

// Opens a real port instead of injecting requests, so that the same `fetch` helpers can talk to
// both services.
before(async () => {
  s = await testServer();
  const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
  for (const identity of [GOOGLE, FACEBOOK, FACEBOOK_OTHER]) addProviderIdentity(s.db, identity);
  const standIn: Target = {
    name: 'stand-in',
    origin,
    project: PROJECTS.client,
    apiKey: Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECTS.client) as string,
    async providerToken(identity) {
      const res = await fetch(`${origin}/emulator/auth/handler/credential`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ providerId: identity.providerId, providerUid: identity.providerUid }),
      });
      const body = (await res.json()) as { idToken?: string; accessToken?: string };
      return (body.idToken ?? body.accessToken) as string;
    },
    customToken: (uid) => signCustomToken({ uid, project: PROJECTS.client }),
    asker: (idToken) => ({ authorization: `Bearer ${idToken}` }),
    async disable(uid) {
      // An unknown id stops here, so it cannot pass as an update that changed nothing and confuse
      // the rows that follow.
      assert.ok(findAccount(s.db, PROJECTS.client, uid));
      updateAccount(s.db, PROJECTS.client, uid, { disabled: 1 });
    },
  };
  // Added before the emulator is tried, so it keeps the first place and is still tested when the
  // emulator does not start.
  targets.push(standIn);

  // A failed start does not fail the suite: the message is kept, the first test is skipped with it
  // and the table goes on with one target.
  try {
    emulator = await startEmulator();
    const emulatorOrigin = emulator.origin as string;
    targets.push({
      name: 'emulator',
      origin: emulatorOrigin,
      project: EMULATOR_PROJECT,
      apiKey: 'fake-api-key',
      // Facebook is no trusted e-mail provider: its e-mails come unverified, which is what asks for confirmation.
      providerToken: async (identity) => fakeProviderToken(identity, identity.providerId === 'google.com'),
      // The emulator takes an Authorization header for an administrator's credential, and refuses others.
      asker: () => ({}),
      // Has the audience and the id, but no signature: the emulator accepts it in this form.
      customToken: (uid) => unsigned({ aud: CUSTOM_TOKEN_AUDIENCE, uid, iat: Math.floor(Date.now() / 1000) }),
      async disable(uid) {
        const res = await fetch(
          `${emulatorOrigin}/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT}/accounts:update`,
          {
            method: 'POST',
            // The emulator's stand-in for an administrator's credential.
            headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
            body: JSON.stringify({ localId: uid, disableUser: true }),
          },
        );
        assert.equal(res.status, 200, 'the emulator disables the account');
      },
    });
  } catch (e) {
    emulatorError = (e as Error).message;
  }
});

after(async () => {
  // There is nothing to stop after a failed start, as `startEmulator` has then cleaned up after
  // itself.
  if (emulator) await stopEmulator(emulator);
  await s.app.close();
});

describe("the stand-in's accounts against the provider's emulator", () => {
  // A test of its own, so that a run without the emulator shows up as a skip and does not pass for
  // a full comparison.
  test("the provider's accounts emulator runs here", (t) => {
    if (emulatorError) {
      t.skip(`the answers are not compared with the emulator's: ${emulatorError}`);
      return;
    }
    t.diagnostic(`the accounts emulator started in ${emulator?.startMs} ms`);
    assert.ok(emulator);
  });

  test('one table of requests, the same answers', async (t) => {
    if (emulatorError) t.diagnostic('the accounts emulator could not start here: only the stand-in is checked');
    // Each service keeps its own state, since ids, tokens and codes from one mean nothing to the
    // other.
    const state = new Map<Target, State>(targets.map((x) => [x, {}]));
    // Differences are collected, not thrown, so that one run shows them all and the later rows
    // still get their turn.
    const problems: string[] = [];
    for (const row of ROWS) {
      const replies = new Map<Target, Reply>();
      for (const target of targets) {
        const st = state.get(target) as State;
        let reply: Reply;
        try {
          reply = await row.send(target, st);
        } catch (e) {
          problems.push(`${row.what} — ${target.name}: ${(e as Error).message}`);
          // No reply is stored for this target, so the field comparison below is skipped for the
          // row as well.
          continue;
        }
        replies.set(target, reply);
        // A refusal has no tokens; keeping from it would overwrite good state with undefined and
        // make later rows fail for the wrong reason.
        if (reply.status === 200) row.keep?.(reply, st, target);
        const emulated = target.name === 'emulator';
        const status = emulated && row.differs ? row.differs.emulatorStatus : row.status;
        // A `differs` without `emulatorReason` means that the emulator must give no reason; the
        // row's own `reason` is not used in its place.
        const reason = emulated && row.differs ? row.differs.emulatorReason : row.reason;
        if (reply.status !== status || reasonOf(reply) !== reason) {
          problems.push(
            `${row.what} — ${target.name}: ${reply.status} ${reasonOf(reply) ?? ''}, expected ${status} ${reason ?? ''}` +
              (row.differs ? ` (${row.differs.why})` : ''),
          );
        }
      }
      const standIn = replies.get(targets[0]);
      const emu = targets[1] ? replies.get(targets[1]) : undefined;
      // Fields are compared only when both services answered, the row is not a deliberate
      // difference and the statuses agree; a wrong status has already been reported above.
      if (!standIn || !emu || row.differs || standIn.status !== emu.status) continue;
      const [a, b] = [targets[0], targets[1]];
      for (const path of row.shape ?? []) {
        // Compares kinds and not values: two different tokens are both "string" and agree, while a
        // field that one side leaves out does not.
        const [x, y] = [kind(at(standIn.body, path)), kind(at(emu.body, path))];
        if (x !== y) problems.push(`${row.what} — field ${path}: stand-in ${x}, emulator ${y}`);
      }
      for (const path of row.same ?? []) {
        // For fields that are not ids or tokens: the values themselves must agree, once project
        // and origin are replaced.
        const [x, y] = [neutral(at(standIn.body, path), a), neutral(at(emu.body, path), b)];
        if (JSON.stringify(x) !== JSON.stringify(y)) {
          problems.push(`${row.what} — value ${path}: stand-in ${JSON.stringify(x)}, emulator ${JSON.stringify(y)}`);
        }
      }
      const tokenField = row.claimsOf ?? 'idToken';
      const [ca, cb] = [claimsOf(standIn.body[tokenField]), claimsOf(emu.body[tokenField])];
      for (const claim of row.claims ?? []) {
        const [x, y] = [kind(at(ca, claim)), kind(at(cb, claim))];
        if (x !== y) problems.push(`${row.what} — claim ${claim}: stand-in ${x}, emulator ${y}`);
      }
      // Issuer and audience are checked against fixed values for each service, as two equally
      // wrong tokens would agree with each other. With the project replaced, both must read
      // "<project>" as audience.
      if (row.claims) {
        for (const [claim, expected] of [
          ['iss', 'https://securetoken.google.com/<project>'],
          ['aud', '<project>'],
        ]) {
          for (const [target, c] of [
            [a, ca],
            [b, cb],
          ] as const) {
            const got = neutral(c[claim], target);
            if (got !== expected) problems.push(`${row.what} — ${target.name} claim ${claim}: ${JSON.stringify(got)}`);
          }
        }
        if (ca['sub'] !== ca['user_id']) problems.push(`${row.what} — stand-in claim sub is not user_id`);
      }
      for (const [path, why] of Object.entries(row.fieldsDiffer ?? {})) {
        // Keeps the list of exceptions honest: once both sides have the same kind in a listed
        // field, the entry is reported as out of date. A difference in value alone does not count
        // here.
        if (kind(at(standIn.body, path)) === kind(at(emu.body, path))) {
          problems.push(`${row.what} — field ${path} no longer differs; drop it from the list (${why})`);
        }
      }
    }
    // The last 3000 characters of the emulator's output are added only when something went wrong,
    // as its own messages may explain the answer.
    if (problems.length && emulator) t.diagnostic(`the emulator's output ends:\n${emulator.output().slice(-3000)}`);
    // Comparing with an empty list makes the failure message show all the problems found.
    assert.deepEqual(problems, []);
  });
});
