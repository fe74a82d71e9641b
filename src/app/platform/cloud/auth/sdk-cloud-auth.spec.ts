/*
 * Checks when `SdkCloudAuth` loads the SDK, what it reports to observers and how it keeps the
 * session marker in step with the account. `setUp` joins a marker held in memory, a fake SDK and
 * the class under test, and `observe` records the reported states in order. Calls to `flush` stand
 * between an action and the comparison because reports come asynchronously. The last group tests
 * `BrowserSessionMarker` itself, against the browser's storage and against storage that fails.
 */
import { environment } from '../../../../config/environment';
import type { CloudUser } from './auth-types';
import { SdkCloudAuth, type SdkCloudAuthDeps } from './sdk-cloud-auth';
import { BrowserSessionMarker, SESSION_MARKER_KEY, type SessionMarker } from './session-marker';
import { flush } from '../../../../testing/global-harness';

/** The marker in a map, so that each test sees what the accounts facility wrote. */
class MemoryMarker implements SessionMarker {
  /**
   * The starting value plays the part of a marker left by an earlier run.
   */
  constructor(public value = false) {}
  present(): boolean {
    return this.value;
  }
  set(): void {
    this.value = true;
  }
  clear(): void {
    this.value = false;
  }
}

interface SdkAccount {
  uid: string;
  email: string | null;
  providerData: never[];
  metadata: object;
}

const account = (uid: string): SdkAccount => ({ uid, email: `${uid}@vorsa.dev`, providerData: [], metadata: {} });

/**
 * The SDK's accounts as far as the facility uses them: a stored session that `authStateReady` restores, the
 * state observer, e-mail sign-in and sign-out. `loads` counts how often its code was asked for.
 */
function fakeAccountsSdk(stored: SdkAccount | null = null) {
  const observers: Array<(u: SdkAccount | null) => void> = [];
  // `currentUser` stays null until `authStateReady` has run, so a restored account shows up only
  // to code that waits for it.
  const auth = { currentUser: null as SdkAccount | null, authStateReady: async () => void (auth.currentUser = stored) };
  const state = { loads: 0, failNext: 0 };
  const report = (u: SdkAccount | null) => {
    auth.currentUser = u;
    for (const o of observers) o(u);
  };
  const sdk = {
    initializeAuth: () => auth,
    indexedDBLocalPersistence: {},
    inMemoryPersistence: {},
    connectAuthEmulator: () => undefined,
    // Only registers the observer, without a first call, so a restored account has to reach the
    // class through `auth.currentUser`.
    onAuthStateChanged: (_a: unknown, fn: (u: SdkAccount | null) => void) => {
      observers.push(fn);
      return () => undefined;
    },
    getAdditionalUserInfo: () => null,
    signInWithEmailAndPassword: async (_a: unknown, email: string) => {
      // The part before the at sign becomes the uid, which is what the tests compare.
      const user = account(email.split('@')[0]);
      // Observers hear of the account before the sign-in resolves, so the class meets it twice: in
      // its observer and in the returned result. The second time the uid matches and nothing more
      // is reported.
      report(user);
      return { user, providerId: null, operationType: 'signIn' };
    },
    fetchSignInMethodsForEmail: async () => ['password'],
    signOut: async () => report(null),
  };
  const app = { getApps: () => [], initializeApp: () => ({}) };
  const load: NonNullable<SdkCloudAuthDeps['load']> = async () => {
    // Counted before the failure is decided, so one failed and one successful attempt make 2.
    state.loads++;
    if (state.failNext > 0) {
      state.failNext--;
      // A `TypeError` carries no `code`, which is why the operation rejects with
      // `auth/internal-error`.
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return { app, auth: sdk } as never;
  };
  return { load, state, report };
}

function setUp(opts: { marked: boolean; stored?: SdkAccount | null }) {
  const marker = new MemoryMarker(opts.marked);
  const sdk = fakeAccountsSdk(opts.stored ?? null);
  const auth = new SdkCloudAuth('[DEFAULT]', environment.firebaseConfig, {
    connection: { emulatorOrigin: null, popup: 'sdk' },
    marker,
    popupHost: null,
    load: sdk.load,
  });
  return { auth, marker, sdk };
}

/** The states reported to one observer, as uids (null for nobody, "error" for a failure). */
function observe(auth: SdkCloudAuth): Array<string | null> {
  const seen: Array<string | null> = [];
  auth.onAuthStateChanged(
    (u: CloudUser | null) => seen.push(u?.uid ?? null),
    () => seen.push('error'),
  );
  return seen;
}

describe('the first authentication state and the session marker', () => {
  it('without the marker reports nobody at once and loads nothing for it, nor for the current account', async () => {
    const { auth, sdk } = setUp({ marked: false });
    const seen = observe(auth);
    await flush();
    // Without the marker the constructor settles the first state itself, so this report takes a
    // microtask and no SDK.
    expect(seen).toEqual([null]);
    expect(auth.currentUser).toBeNull();
    expect(auth.started).toBe(false);
    expect(sdk.state.loads).toBe(0);
  });

  it('with the marker loads the SDK at once and reports the restored account', async () => {
    const { auth, sdk, marker } = setUp({ marked: true, stored: account('ana') });
    // Checked before anything is awaited: the constructor calls the loader synchronously.
    expect(sdk.state.loads).toBe(1);
    const seen = observe(auth);
    await flush();
    expect(seen).toEqual(['ana']);
    expect(auth.currentUser?.uid).toBe('ana');
    expect(marker.value).toBe(true);
  });

  it('clears the marker when the SDK finds no session behind it (expired, or removed elsewhere)', async () => {
    const { auth, marker } = setUp({ marked: true, stored: null });
    const seen = observe(auth);
    await flush();
    expect(seen).toEqual([null]);
    // With the marker gone, the next start can report "nobody" without loading the SDK.
    expect(marker.value).toBe(false);
  });

  it('sets the marker at a sign-in and removes it at the sign-out', async () => {
    const { auth, sdk, marker } = setUp({ marked: false });
    const seen = observe(auth);
    await flush();

    const signedIn = await auth.signInWithEmailAndPassword('bia@vorsa.dev', 'segredo1');
    expect(sdk.state.loads).toBe(1);
    expect(signedIn.user.uid).toBe('bia');
    expect(marker.value).toBe(true);

    await auth.signOut();
    expect(marker.value).toBe(false);
    expect(auth.currentUser).toBeNull();
    // The sign-out reaches the class through the fake's observer and again through its own
    // `take(null)`. The second finds no change, so the list ends with one null and not two.
    expect(seen).toEqual([null, 'bia', null]);
  });

  it('when the SDK, loaded later, finds a stored session without the marker: sets it and reports the account', async () => {
    const { auth, marker } = setUp({ marked: false, stored: account('caio') });
    const seen = observe(auth);
    await flush();
    expect(seen).toEqual([null]);

    // This operation does not change the account itself, so the new state can come only from the
    // session found while the SDK started.
    await auth.fetchSignInMethodsForEmail('caio@vorsa.dev');
    await flush();
    expect(seen).toEqual([null, 'caio']);
    expect(auth.currentUser?.uid).toBe('caio');
    expect(marker.value).toBe(true);
    // An observer added now hears the account, not the early "nobody".
    const later = observe(auth);
    await flush();
    expect(later).toEqual(['caio']);
  });

  it("tries the SDK's code again at the next operation when it could not be fetched", async () => {
    const { auth, sdk } = setUp({ marked: false });
    const seen = observe(auth);
    sdk.state.failNext = 1;
    await expect(auth.signInWithEmailAndPassword('bia@vorsa.dev', 'x')).rejects.toMatchObject({
      code: 'auth/internal-error',
    });
    // The failed start gave up its promise, which lets the next operation load again.
    expect(auth.started).toBe(false);
    // The early "nobody" stands for later observers; the failure is the operation's alone.
    const later = observe(auth);
    await flush();
    expect(later).toEqual([null]);

    const again = await auth.signInWithEmailAndPassword('bia@vorsa.dev', 'x');
    expect(again.user.uid).toBe('bia');
    expect(sdk.state.loads).toBe(2);
    expect(seen).toEqual([null, 'bia']);
  });

  it('a sign-in screen starts the loading ahead of the tap; a failed fetch is left to the next operation', async () => {
    const { auth, sdk } = setUp({ marked: false });
    const seen = observe(auth);
    sdk.state.failNext = 1;
    // `prepare` swallows the failure, and observers already told "nobody" get no error state
    // either.
    auth.prepare();
    await flush();
    expect(sdk.state.loads).toBe(1);
    expect(seen).toEqual([null]);
    auth.prepare();
    await flush();
    expect(sdk.state.loads).toBe(2);
    const signed = await auth.signInWithEmailAndPassword('bia@vorsa.dev', 'x');
    expect(signed.user.uid).toBe('bia');
    // Still 2: the sign-in used the SDK that the second `prepare` had loaded.
    expect(sdk.state.loads).toBe(2);
  });

  it('with the marker and no SDK code reports the failure as the first state, and keeps the marker', async () => {
    // Built by hand and not with `setUp`: with the marker present the constructor loads at once,
    // so `failNext` has to be set before it runs.
    const marker = new MemoryMarker(true);
    const sdk = fakeAccountsSdk(account('ana'));
    sdk.state.failNext = 1;
    const auth = new SdkCloudAuth('[DEFAULT]', environment.firebaseConfig, {
      connection: { emulatorOrigin: null, popup: 'sdk' },
      marker,
      popupHost: null,
      load: sdk.load,
    });
    const seen = observe(auth);
    await flush();
    expect(seen).toEqual(['error']);
    // The load failed before any user could be taken from the SDK, so nothing cleared the marker
    // and the next start tries to restore again.
    expect(marker.value).toBe(true);
  });
});

describe('the marker in the browser storage', () => {
  // The tests share one storage, and a leftover marker would make a later `present()` true from
  // the start.
  afterEach(() => localStorage.removeItem(SESSION_MARKER_KEY));

  it('is kept under its key and removed again', () => {
    const marker = new BrowserSessionMarker();
    expect(marker.present()).toBe(false);
    marker.set();
    expect(localStorage.getItem(SESSION_MARKER_KEY)).not.toBeNull();
    // A second instance reads the marker, which shows that it lives in the storage and not in the
    // object.
    expect(new BrowserSessionMarker().present()).toBe(true);
    marker.clear();
    expect(marker.present()).toBe(false);
  });

  it.each([
    [
      'a storage that throws on reading',
      () => ({
        // There is no `setItem` or `removeItem` here, so `set` and `clear` meet a storage that
        // fails them as well.
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
    ['no storage at all', () => null],
  ])('counts %s as a session that may be stored, so the SDK decides', (_what, storage) => {
    const marker = new BrowserSessionMarker(SESSION_MARKER_KEY, storage as never);
    // In doubt the answer is true, which makes `SdkCloudAuth` load the SDK; false would report
    // "nobody" at once even though a session might be stored.
    expect(marker.present()).toBe(true);
    expect(() => marker.set()).not.toThrow();
    expect(() => marker.clear()).not.toThrow();
  });
});
