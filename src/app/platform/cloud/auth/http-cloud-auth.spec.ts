/*
 * Exercises `HttpCloudAuth` against an in-memory storage and a scripted accounts service, with no
 * network or browser storage involved. Each test registers answers by path on a `FakeService`,
 * builds the client through `makeAuth`, and then compares four things: the returned values, the
 * states seen by a listener, the text left in storage and the recorded requests. Tests of a
 * restored session must put the record into storage before the client is built. Token and
 * refresh-token strings are predictable, so a test can tell from a value such as "id-2" which
 * answer it came from.
 */
import { environment } from '../../../../config/environment';
import { KeyValueStorage } from '../../device/storage';
import {
  AuthCredential,
  AuthError,
  CloudUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
} from './auth-types';
import { FetchFn } from './auth-transport';
import { HttpCloudAuth, HttpCloudAuthDeps } from './http-cloud-auth';

/**
 * Request URLs must start with this prefix, because the fake service cuts it off by length and
 * does not check it.
 */
const BASE = '/_cloud/vorsa-cli-dev/auth';
/**
 * Tests both seed and read storage under this key, so it has to equal the one the client uses; its
 * last part is the app name that `makeAuth` passes.
 */
const KEY = 'vorsa-auth:vorsa-cli-dev:[DEFAULT]';

/**
 * Sharing one instance between two clients stands for a page reload. The map is public so that
 * tests can plant damaged text and look at the result without going through the client.
 */
class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // An absent key gives null, not the map's undefined.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/**
 * `extra` is spread last and replaces whole top-level fields. A `providerData` given there drops
 * the password entry, so a test that wants both providers must copy the default list into its own.
 */
function record(uid: string, extra: Record<string, unknown> = {}) {
  return {
    uid,
    email: `${uid}@vorsa.dev`,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [
      {
        providerId: 'password',
        uid: `${uid}@vorsa.dev`,
        email: `${uid}@vorsa.dev`,
        displayName: null,
        photoURL: null,
        phoneNumber: null,
      },
    ],
    metadata: { creationTime: '2026-01-01T00:00:00.000Z', lastSignInTime: null },
    ...extra,
  };
}

/**
 * A handler returns a status with a body, or 'network' for a request that gets no response
 * whatsoever.
 */
type Handler = (body: Record<string, unknown>, authorization: string | undefined) => [number, unknown] | 'network';

/** The accounts service as a table of answers by path; every call is recorded. */
class FakeService {
  readonly calls: Array<{ path: string; body: Record<string, unknown>; authorization?: string }> = [];
  readonly handlers = new Map<string, Handler>();
  /**
   * Counts the ID tokens issued by `session`. After one sign-in the next renewal gives "id-2";
   * tokens written by hand in a test, such as "id-linked", do not advance it.
   */
  tokens = 0;

  /**
   * An arrow property keeps `this` when `makeAuth` hands the function over on its own.
   */
  readonly fetch: FetchFn = async (url, init) => {
    // The extra 1 removes the slash: "/_cloud/vorsa-cli-dev/auth/token" becomes "token".
    const path = url.slice(BASE.length + 1);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    const authorization = (init.headers as Record<string, string>)['authorization'];
    // Recorded before the handler is looked up, so calls that end in a network failure also appear
    // in `calls`.
    this.calls.push({ path, body, authorization });
    const handler = this.handlers.get(path);
    // `AuthTransport` catches any rejection of its fetch, so through it a path without a handler
    // surfaces as "auth/network-request-failed" and not with this text.
    if (!handler) throw new Error(`no answer for ${path}`);
    const answer = handler(body, authorization);
    // A real `fetch` also rejects with a `TypeError` when no connection can be made.
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer[1]), {
      status: answer[0],
      headers: { 'content-type': 'application/json' },
    });
  };

  /**
   * Call this inside a handler, not before it: every call takes the next token number. The refresh
   * token depends on the uid alone, so it stays "rt-maria" across renewals.
   */
  session(uid: string, extra: Record<string, unknown> = {}): [number, unknown] {
    return [
      200,
      { idToken: `id-${++this.tokens}`, expiresIn: 3600, refreshToken: `rt-${uid}`, user: record(uid), ...extra },
    ];
  }

  /**
   * Registering a path again replaces its earlier answer, which lets a test change the service's
   * behaviour halfway through.
   */
  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }
}

/**
 * The message repeats the code, so a test can predict the full JSON form of the resulting error.
 */
const refusal = (status: number, code: string, extra: Record<string, unknown> = {}): [number, unknown] => [
  status,
  { statusCode: status, code, message: code, ...extra },
];

/**
 * `deps` comes last and therefore wins: a test may add a clock or a time limit, or replace the
 * service's fetch altogether.
 */
function makeAuth(service: FakeService, storage: MemoryStorage, deps: HttpCloudAuthDeps = {}) {
  return new HttpCloudAuth('[DEFAULT]', environment.firebaseConfig, { storage, fetch: service.fetch, ...deps });
}

/** The states reported to a listener, as uids (null when signed out). */
function watch(auth: HttpCloudAuth): Array<string | null> {
  // The array is returned while still filling: later sign-ins and sign-outs are appended to the
  // one the test already holds.
  const seen: Array<string | null> = [];
  auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
  return seen;
}

/**
 * Null means the session was removed from storage, which is how the tests check that it ended for
 * good.
 */
function stored(storage: MemoryStorage): { refreshToken: string; user: { uid: string } } | null {
  const text = storage.data.get(KEY);
  return text ? JSON.parse(text) : null;
}

describe('HttpCloudAuth: the first state, after the stored session is restored', () => {
  // `reported` is the uid listeners should get, and `kept` tells whether the stored session
  // survives. A refusal by the service erases it, whereas being offline keeps it and reports the
  // stored account. The valid session's answer carries no new refresh token, so the stored one has
  // to outlast such a renewal.
  const cases: Array<{
    name: string;
    storedText: string | null;
    token: ReturnType<Handler>;
    reported: string | null;
    kept: boolean;
  }> = [
    { name: 'nothing stored', storedText: null, token: [500, {}], reported: null, kept: false },
    {
      name: 'a valid session',
      storedText: JSON.stringify({ refreshToken: 'rt-a', user: record('a') }),
      token: [200, { idToken: 'id-x', expiresIn: 3600, user: record('a', { displayName: 'Ana' }) }],
      reported: 'a',
      kept: true,
    },
    {
      name: 'a session the service ended',
      storedText: JSON.stringify({ refreshToken: 'rt-a', user: record('a') }),
      token: refusal(401, 'auth/invalid-user-token'),
      reported: null,
      kept: false,
    },
    {
      name: 'a disabled account',
      storedText: JSON.stringify({ refreshToken: 'rt-a', user: record('a') }),
      token: refusal(403, 'auth/user-disabled'),
      reported: null,
      kept: false,
    },
    {
      name: 'a session while offline',
      storedText: JSON.stringify({ refreshToken: 'rt-a', user: record('a') }),
      token: 'network',
      reported: 'a',
      kept: true,
    },
    { name: 'a damaged record', storedText: '{"refreshToken": 5', token: [500, {}], reported: null, kept: false },
  ];

  for (const c of cases) {
    it(`reports ${c.reported ?? 'nobody'} once for ${c.name}`, async () => {
      const storage = new MemoryStorage();
      if (c.storedText !== null) storage.data.set(KEY, c.storedText);
      const service = new FakeService().on('token', () => c.token);
      const auth = makeAuth(service, storage);
      // Checked synchronously after construction: even with a valid stored session, nobody is
      // signed in until the restore has finished.
      expect(auth.currentUser).toBeNull();
      const seen = watch(auth);
      await auth.ready;
      // Comparing the whole list also proves there was a single report, with no passing null
      // before the restored account.
      expect(seen).toEqual([c.reported]);
      expect(auth.currentUser?.uid ?? null).toBe(c.reported);
      expect(stored(storage) !== null).toBe(c.kept);
      // A listener added later is told the current state too.
      const late = watch(auth);
      // One microtask turn is enough for the late listener to be told, even if the report is
      // queued and not made during registration.
      await Promise.resolve();
      expect(late).toEqual([c.reported]);
    });
  }

  it('reports a storage that cannot be read to the error callback, as nobody signed in', async () => {
    // Only reading fails here; writes and removals succeed, so the error seen by the callback can
    // come from nothing but the restore.
    const broken: KeyValueStorage = {
      get: () => Promise.reject(new Error('storage is gone')),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const auth = new HttpCloudAuth('[DEFAULT]', environment.firebaseConfig, {
      storage: broken,
      fetch: new FakeService().fetch,
    });
    const errors: unknown[] = [];
    const states: unknown[] = [];
    auth.onAuthStateChanged(
      (u) => states.push(u),
      (e) => errors.push(e),
    );
    // `ready` has to resolve even though the storage failed, or this line would throw.
    await auth.ready;
    // In this case the state callback gets nothing, not even null; the failure goes to the error
    // callback alone.
    expect(states).toEqual([]);
    expect(String(errors[0])).toMatch(/storage is gone/);
    expect(auth.currentUser).toBeNull();
  });

  it('brings the restored account up to date from the service', async () => {
    const storage = new MemoryStorage();
    // The stored record has a null `displayName`, so the "Ana" expected below can come only from
    // the service's answer.
    storage.data.set(KEY, JSON.stringify({ refreshToken: 'rt-a', user: record('a') }));
    const service: FakeService = new FakeService().on('token', () => [
      200,
      { idToken: 'id-x', expiresIn: 3600, user: record('a', { displayName: 'Ana' }) },
    ]);
    const auth = makeAuth(service, storage);
    await auth.ready;
    expect(auth.currentUser?.displayName).toBe('Ana');
    expect(await auth.getIdToken()).toBe('id-x');
    expect(service.calls[0].body).toEqual({ refreshToken: 'rt-a' });
  });
});

describe('HttpCloudAuth: e-mail sign-in, creation and the session across a reload', () => {
  it('signs in, reports it, and a new instance on the same storage restores the account', async () => {
    const storage = new MemoryStorage();
    // The handlers mention `service` within its own initializer, so its type is written out to
    // avoid a circular inference. They run only once a request arrives, when the variable is
    // already set.
    const service: FakeService = new FakeService()
      .on('signInWithPassword', (b) =>
        b['password'] === 'certa' ? service.session('maria') : refusal(400, 'auth/wrong-password'),
      )
      .on('token', (b) =>
        b['refreshToken'] === 'rt-maria' ? service.session('maria') : refusal(401, 'auth/invalid-user-token'),
      );
    const first = makeAuth(service, storage);
    const seen = watch(first);
    const result = await first.signInWithEmailAndPassword('maria@vorsa.dev', 'certa');
    expect(result.user.uid).toBe('maria');
    expect(result.operationType).toBe('signIn');
    // Sign-in is called without awaiting `ready`, yet the empty first state must still be reported
    // ahead of the account.
    expect(seen).toEqual([null, 'maria']);
    expect(stored(storage)?.refreshToken).toBe('rt-maria');
    expect(storage.data.get(KEY)).not.toContain('certa');

    const reloaded = makeAuth(service, storage);
    const afterReload = watch(reloaded);
    await reloaded.ready;
    // No null comes first this time, so a screen does not flash its signed-out state on a reload.
    expect(afterReload).toEqual(['maria']);
  });

  it('rejects with the code of the refusal, and keeps nobody signed in', async () => {
    // Statuses of 500 and above must hide the service's own code. The 502 body goes out as a
    // quoted JSON string, which parses but is not a record, so it takes the same path as an
    // unusable reply.
    const cases: Array<[ReturnType<Handler> | 'timeout', string]> = [
      [refusal(400, 'auth/wrong-password'), 'auth/wrong-password'],
      [refusal(404, 'auth/user-not-found'), 'auth/user-not-found'],
      [refusal(429, 'auth/too-many-requests'), 'auth/too-many-requests'],
      [refusal(400, 'auth/invalid-email'), 'auth/invalid-email'],
      [[500, { code: 'auth/anything', message: 'x' }], 'auth/internal-error'],
      [[502, 'not json'], 'auth/internal-error'],
      ['network', 'auth/network-request-failed'],
      ['timeout', 'auth/network-request-failed'],
    ];
    for (const [answer, code] of cases) {
      const service = new FakeService();
      // A limit of 20 ms keeps the timeout row quick; the other rows are answered well before it.
      const deps: HttpCloudAuthDeps = { timeoutMs: 20 };
      if (answer === 'timeout') {
        // This fetch settles only when the request's signal aborts, so the row would hang if the
        // time limit were not wired to that signal.
        deps.fetch = (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          );
      } else {
        service.on('signInWithPassword', () => answer);
      }
      const auth = makeAuth(service, new MemoryStorage(), deps);
      // The rejection is turned into a value; a sign-in that wrongly succeeded would then fail the
      // `AuthError` check below.
      const err = await auth.signInWithEmailAndPassword('a@vorsa.dev', 'x').catch((e: unknown) => e);
      expect(err, code).toBeInstanceOf(AuthError);
      expect((err as AuthError).code, JSON.stringify(answer)).toBe(code);
      expect(auth.currentUser).toBeNull();
    }
  });

  it('creates an account, sends the reset mail and lists sign-in methods in the order given', async () => {
    const service: FakeService = new FakeService()
      .on('signUp', () =>
        service.session('novo', { additionalUserInfo: { providerId: 'password', isNewUser: true, profile: {} } }),
      )
      .on('sendPasswordResetEmail', (b) =>
        b['email'] === 'x@vorsa.dev' ? [200, { email: 'x@vorsa.dev' }] : refusal(404, 'auth/user-not-found'),
      )
      .on('signInMethods', () => [200, { signInMethods: ['facebook.com', 'google.com'] }]);
    const auth = makeAuth(service, new MemoryStorage());
    const created = await auth.createUserWithEmailAndPassword('novo@vorsa.dev', 'segredo');
    expect(created.additionalUserInfo?.isNewUser).toBe(true);
    // The service answers with a body, but the caller must get undefined.
    await expect(auth.sendPasswordResetEmail('x@vorsa.dev')).resolves.toBeUndefined();
    await expect(auth.sendPasswordResetEmail('y@vorsa.dev')).rejects.toMatchObject({ code: 'auth/user-not-found' });
    expect(await auth.fetchSignInMethodsForEmail('x@vorsa.dev')).toEqual(['facebook.com', 'google.com']);
  });
});

describe('HttpCloudAuth: provider credentials and the pending credential', () => {
  it('carries the e-mail and the very credential that was refused, and never shows its token', async () => {
    const service: FakeService = new FakeService().on('signInWithIdp', () =>
      refusal(409, 'auth/account-exists-with-different-credential', { email: 'joao@vorsa.dev' }),
    );
    const auth = makeAuth(service, new MemoryStorage());
    const credential = FacebookAuthProvider.credential('fb-secret-token');
    const err = (await auth.signInWithCredential(credential).catch((e: unknown) => e)) as AuthError;
    expect(err.code).toBe('auth/account-exists-with-different-credential');
    expect(err.email).toBe('joao@vorsa.dev');
    // Identity matters, not just equality: the service's answer holds only the e-mail, so the
    // client must attach the object it was given, ready for the app to link later.
    expect(err.credential).toBe(credential);
    expect(service.calls[0].body).toEqual({
      credential: { providerId: 'facebook.com', accessToken: 'fb-secret-token' },
    });
    // Four ways an error may end up in a log. The spread is the subtle one: it copies own
    // enumerable properties, and `credential` is defined as non-enumerable.
    for (const shown of [JSON.stringify(err), JSON.stringify(credential), JSON.stringify({ ...err }), String(err)]) {
      expect(shown).not.toContain('fb-secret-token');
    }
    expect(JSON.parse(JSON.stringify(err))).toEqual({
      code: 'auth/account-exists-with-different-credential',
      message: 'auth/account-exists-with-different-credential',
      email: 'joao@vorsa.dev',
    });
  });

  it('sends each kind of credential in the form the service takes', () => {
    // The row with a null ID token shows that an absent secret is left out of the body and not
    // sent as null.
    const cases: Array<[AuthCredential, object]> = [
      [GoogleAuthProvider.credential('g-id'), { providerId: 'google.com', idToken: 'g-id' }],
      [GoogleAuthProvider.credential(null, 'g-access'), { providerId: 'google.com', accessToken: 'g-access' }],
      [FacebookAuthProvider.credential('fb'), { providerId: 'facebook.com', accessToken: 'fb' }],
      [EmailAuthProvider.credential('a@b.dev', 'pw'), { providerId: 'password', email: 'a@b.dev', password: 'pw' }],
    ];
    for (const [credential, fields] of cases) {
      expect(AuthCredential.fieldsOf(credential)).toEqual(fields);
      expect(JSON.stringify(credential)).not.toMatch(/g-id|g-access|"fb"|pw/);
    }
  });

  it('signs in with a credential and reports the additional user information', async () => {
    const profile = { id: '100000000000103', email: 'c@vorsa.dev', name: 'Carlos', picture: null };
    const service: FakeService = new FakeService().on('signInWithIdp', () =>
      service.session('carlos', { additionalUserInfo: { providerId: 'facebook.com', isNewUser: true, profile } }),
    );
    const auth = makeAuth(service, new MemoryStorage());
    const credential = FacebookAuthProvider.credential('t');
    const result = await auth.signInWithCredential(credential);
    expect(result.credential).toBe(credential);
    expect(result.additionalUserInfo).toEqual({ providerId: 'facebook.com', isNewUser: true, profile });
  });
});

describe('HttpCloudAuth: the signed-in account', () => {
  // Uses up "id-1" for the sign-in, so the first renewal in these tests returns "id-2". It also
  // overwrites any "signInWithPassword" answer already registered on the service.
  async function signedIn(service: FakeService, deps: HttpCloudAuthDeps = {}) {
    service.on('signInWithPassword', () => service.session('maria'));
    const storage = new MemoryStorage();
    const auth = makeAuth(service, storage, deps);
    const { user } = await auth.signInWithEmailAndPassword('maria@vorsa.dev', 'certa');
    return { auth, storage, user };
  }

  it('links, unlinks and updates the profile on the one user object and in the stored session', async () => {
    const google = {
      providerId: 'google.com',
      uid: 'g1',
      email: 'maria@vorsa.dev',
      displayName: null,
      photoURL: null,
      phoneNumber: null,
    };
    // The link answer brings a new ID token, while unlink and update answer with the user alone,
    // so the token from the link has to stay in use after them.
    const service: FakeService = new FakeService()
      .on('link', () => [
        200,
        {
          idToken: 'id-linked',
          expiresIn: 3600,
          user: record('maria', { providerData: [...record('maria').providerData, google] }),
        },
      ])
      .on('unlink', (b) =>
        b['providerId'] === 'password'
          ? [200, { user: record('maria', { providerData: [google] }) }]
          : refusal(400, 'auth/no-such-provider'),
      )
      .on('update', (b) => [
        200,
        {
          user: record('maria', {
            displayName: b['displayName'] ?? null,
            photoURL: b['photoURL'] ?? null,
            providerData: [google],
          }),
        },
      ]);
    const { auth, storage, user } = await signedIn(service);

    const linked = await auth.linkWithCredential(GoogleAuthProvider.credential('g-token'));
    expect(linked.operationType).toBe('link');
    expect(linked.user).toBe(user);
    // Read from the object obtained at sign-in, which proves that it was changed in place.
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
    expect(await auth.getIdToken()).toBe('id-linked');

    const after = await auth.unlink('password');
    expect(after).toBe(user);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await expect(auth.unlink('facebook.com')).rejects.toMatchObject({ code: 'auth/no-such-provider' });

    await auth.updateProfile({ displayName: 'Maria S.', photoURL: 'https://img.vorsa.dev/m.jpg' });
    expect([user.displayName, user.photoURL]).toEqual(['Maria S.', 'https://img.vorsa.dev/m.jpg']);
    expect(service.calls.at(-1)?.body).toEqual({ displayName: 'Maria S.', photoURL: 'https://img.vorsa.dev/m.jpg' });
    // The update was sent with the token that came with the link, not with the "id-1" of the
    // sign-in.
    expect(service.calls.at(-1)?.authorization).toBe('Bearer id-linked');
    expect(stored(storage)?.user).toMatchObject({ displayName: 'Maria S.', providerData: [google] });
  });

  it('keeps the ID token until shortly before it expires, and renews it once for callers at the same time', async () => {
    // The clock is in milliseconds and is moved by hand, so expiry is tested without waiting.
    let now = 1_000_000;
    const service: FakeService = new FakeService().on('token', () => service.session('maria'));
    const { auth } = await signedIn(service, { now: () => now });
    expect(await auth.getIdToken()).toBe('id-1');
    // The token lasts 3600 seconds. At 54 minutes 6 remain and it is reused; 2 minutes later only
    // 4 remain and it is renewed. The renewal margin must therefore lie between 4 and 6 minutes.
    now += 54 * 60 * 1000;
    expect(await auth.getIdToken()).toBe('id-1');
    now += 2 * 60 * 1000;
    // Both callers must share one request. Two separate renewals would give "id-2" and "id-3".
    const [a, b] = await Promise.all([auth.getIdToken(), auth.getIdToken()]);
    expect([a, b]).toEqual(['id-2', 'id-2']);
    expect(service.paths().filter((p) => p === 'token')).toHaveLength(1);
    // "id-2" is still fresh here, so only the forced refresh explains a new token.
    expect(await auth.getIdToken(true)).toBe('id-3');
  });

  it('retries an account request once with a renewed token when its token is refused', async () => {
    // The comma expression below clears this flag while returning the 401, so the first update is
    // refused and the next one accepted.
    let refuse = true;
    const service: FakeService = new FakeService()
      .on('token', () => service.session('maria'))
      .on('update', () =>
        refuse
          ? ((refuse = false), refusal(401, 'auth/invalid-user-token'))
          : [200, { user: record('maria', { displayName: 'M' }) }],
      );
    const { auth, user } = await signedIn(service);
    await auth.updateProfile({ displayName: 'M' });
    expect(user.displayName).toBe('M');
    // The list proves there were exactly two attempts, the second with the renewed token.
    expect(service.calls.filter((c) => c.path === 'update').map((c) => c.authorization)).toEqual([
      'Bearer id-1',
      'Bearer id-2',
    ]);
  });

  it('ends the session when the service refuses to renew it', async () => {
    const service: FakeService = new FakeService().on('token', () => refusal(401, 'auth/invalid-user-token'));
    const { auth, storage } = await signedIn(service);
    const seen = watch(auth);
    // Lets the listener receive "maria" before the session ends, so that both states are seen in
    // order.
    await Promise.resolve();
    // The caller gets the refusal itself, while listeners learn of the ended session through a
    // null state.
    await expect(auth.getIdToken(true)).rejects.toMatchObject({ code: 'auth/invalid-user-token' });
    expect(auth.currentUser).toBeNull();
    expect(stored(storage)).toBeNull();
    expect(seen).toEqual(['maria', null]);
  });

  it('signs out at once, also offline, and asks the service to forget the session', async () => {
    // The request to the service fails, yet `signOut` must still resolve and clear the local
    // session.
    const service: FakeService = new FakeService().on('signOut', () => 'network');
    const { auth, storage } = await signedIn(service);
    const seen = watch(auth);
    await Promise.resolve();
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(stored(storage)).toBeNull();
    expect(seen).toEqual(['maria', null]);
    // The refresh token has to be taken before the local session is wiped, or there would be
    // nothing to send.
    expect(service.calls.at(-1)).toMatchObject({ path: 'signOut', body: { refreshToken: 'rt-maria' } });
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    await expect(auth.updateProfile({ displayName: 'x' })).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  it('the user object acts for its account while signed in, and is shown without any secret', async () => {
    const service: FakeService = new FakeService()
      .on('token', () => service.session('maria'))
      .on('update', () => [200, { user: record('maria', { displayName: 'M' }) }])
      .on('signOut', () => [200, {}]);
    const { auth, user } = await signedIn(service);
    expect(await user.getIdToken(true)).toBe('id-2');
    await user.updateProfile({ displayName: 'M' });
    expect(user.displayName).toBe('M');
    // The user object can reach tokens through its methods, but its JSON form must contain neither
    // kind.
    expect(JSON.stringify(user)).not.toMatch(/rt-maria|id-\d/);
    await auth.signOut();
    // A user object held after sign-out must refuse to act, not go on using its old token.
    await expect(user.getIdToken()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    await expect(user.unlink('password')).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  it('a second sign-in of the same account keeps its user object; another account gets its own', async () => {
    const service = new FakeService();
    const { auth, user } = await signedIn(service);
    expect((await auth.signInWithEmailAndPassword('maria@vorsa.dev', 'certa')).user).toBe(user);
    // From here the same sign-in path answers with a different account.
    service.on('signInWithPassword', () => service.session('joao'));
    const other: CloudUser = (await auth.signInWithEmailAndPassword('joao@vorsa.dev', 'certa')).user;
    expect(other).not.toBe(user);
    // The earlier object must not be rewritten with the new account's data, since other holders
    // may still keep it.
    expect(user.uid).toBe('maria');
  });
});
