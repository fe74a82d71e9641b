/*
 * Runs sign-in through a provider window against a fake page window, with timers and messages
 * under the test's control. The fake host records each opened window and its address, and passes
 * posted messages to the registered listeners. A test starts the sign-in without awaiting it, lets
 * the host answer or close the window, and then awaits the result; awaiting first would hang, as
 * nothing else settles it. What reaches the fake SDK is checked through `sent`. A last suite
 * covers the browser versions of the native sign-ins, which report themselves unavailable.
 */
import { environment } from '../../../../config/environment';
import {
  BrowserFacebookSignIn,
  BrowserGoogleSignIn,
  NativeFacebookSignIn,
  NativeGoogleSignIn,
} from '../../device/social-sign-in';
import { UnavailableError } from '../../device/unavailable';
import { POPUP_MESSAGE_TYPE, POPUP_POLL_MS, PopupHost } from './auth-popup';
import { AuthCredential, AuthError, FacebookAuthProvider, GoogleAuthProvider } from './auth-types';
import { fakeSdk } from '../../../../testing/fake-cloud-sdk';
import { SdkCloudAuth } from './sdk-cloud-auth';

/**
 * Used as the page's own origin, as the emulator's origin and as the base for parsing opened
 * addresses, so that an answer carrying it counts as coming from the right place.
 */
const ORIGIN = 'http://localhost:8100';

/**
 * `closed` is a plain writable field: a test sets it to act as the user closing the window, and
 * close() sets it when the code under test does so.
 */
class FakePopup {
  closed = false;
  close(): void {
    this.closed = true;
  }
}

/** The page's window: records what it opens and delivers messages to its listeners. */
class FakeHost {
  readonly location = { origin: ORIGIN };
  readonly opened: Array<{ url: string; popup: FakePopup }> = [];
  /**
   * While true, `open` returns null, as a browser does for a blocked window, and records nothing
   * in `opened`.
   */
  block = false;
  private readonly listeners = new Set<(e: MessageEvent) => void>();

  /**
   * Written as an arrow function, like the two listener methods, so it keeps its `this` even when
   * called apart from the host.
   */
  open = (url?: string | URL): Window | null => {
    if (this.block) return null;
    const popup = new FakePopup();
    this.opened.push({ url: String(url), popup });
    return popup as unknown as Window;
  };
  addEventListener = (type: string, fn: (e: MessageEvent) => void): void => {
    if (type === 'message') this.listeners.add(fn);
  };
  removeEventListener = (type: string, fn: (e: MessageEvent) => void): void => {
    if (type === 'message') this.listeners.delete(fn);
  };

  /**
   * Counts message listeners only; other event types are not recorded. Zero after a sign-in has
   * ended means that no listener was left behind.
   */
  get listening(): number {
    return this.listeners.size;
  }

  post(event: { origin: string; source: unknown; data: unknown }): void {
    // Goes through a copy, so a listener that is added or removed during delivery does not change
    // who gets this message.
    for (const fn of [...this.listeners]) fn(event as MessageEvent);
  }

  /** What the provider's window posts for the last opened request. */
  answer(
    credential: Record<string, unknown>,
    overrides: Partial<{ origin: string; source: unknown; requestId: string }> = {},
  ) {
    // Requires that a window was opened before; with none, reading its address throws.
    const last = this.opened.at(-1)!;
    // The request id is made anew by the sign-in, so it is read from the opened address. That
    // makes an answer match by default, and an override then spoils exactly one property.
    const requestId = new URL(last.url, ORIGIN).searchParams.get('requestId');
    this.post({
      origin: overrides.origin ?? ORIGIN,
      source: overrides.source ?? last.popup,
      data: { type: POPUP_MESSAGE_TYPE, requestId: overrides.requestId ?? requestId, credential },
    });
  }
}

/**
 * Gives each test its own host and auth object, so windows, listeners and the signed-in user do
 * not carry over.
 */
function setUp() {
  const host = new FakeHost();
  const { load, sent } = fakeSdk();
  const auth = new SdkCloudAuth('[DEFAULT]', environment.firebaseConfig, {
    connection: { emulatorOrigin: ORIGIN, popup: 'standin' },
    popupHost: host as unknown as PopupHost,
    load,
  });
  return { host, sent, auth };
}

describe('sign-in in the provider window', () => {
  // Only the interval functions are faked: a test can step the check for a closed window by hand,
  // while promises settle as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('opens the window at once and signs in with the credential it posts back', async () => {
    const { host, sent, auth } = setUp();
    const result = auth.signInWithPopup(new GoogleAuthProvider());
    // Checked before any await, so the window must open within the call itself. Browsers tend to
    // block windows opened later than the user's click.
    expect(host.opened).toHaveLength(1);
    const url = new URL(host.opened[0].url, ORIGIN);
    expect(url.pathname).toBe('/emulator/auth/handler');
    expect(url.searchParams.get('providerId')).toBe('google.com');
    // 32 hex digits, that is 16 bytes.
    expect(url.searchParams.get('requestId')).toMatch(/^[0-9a-f]{32}$/);

    host.answer({ providerId: 'google.com', idToken: 'g-token' });
    const signedIn = await result;
    expect(signedIn.user.uid).toBe('joao');
    expect(AuthCredential.fieldsOf(signedIn.credential!)).toEqual({ providerId: 'google.com', idToken: 'g-token' });
    expect(sent).toEqual([{ providerId: 'google.com', idToken: 'g-token' }]);
    expect(host.opened[0].popup.closed).toBe(true);
    expect(host.listening).toBe(0);
  });

  it('ignores messages from another origin, another window or another request', async () => {
    const { host, sent, auth } = setUp();
    const result = auth.signInWithPopup(new FacebookAuthProvider());
    const good = { providerId: 'facebook.com', accessToken: 'fb-token' };
    // Each of these three differs from a valid answer in one respect: origin, source window or
    // request id. The distinct tokens would show in `sent` which one had slipped through.
    host.answer({ providerId: 'facebook.com', accessToken: 'evil-1' }, { origin: 'http://evil.example' });
    host.answer({ providerId: 'facebook.com', accessToken: 'evil-2' }, { source: new FakePopup() });
    host.answer({ providerId: 'facebook.com', accessToken: 'evil-3' }, { requestId: 'other' });
    // Comes from the right window and origin but is no object, so the handler must cope with data
    // of another shape.
    host.post({ origin: ORIGIN, source: host.opened[0].popup, data: 'text' });
    host.answer(good);
    await result;
    expect(sent).toEqual([good]);
  });

  // Each row holds the test's name, what happens to the window, and the error code expected.
  const failures: Array<[string, (host: FakeHost) => void, string]> = [
    [
      'the window is closed without an answer',
      (host) => {
        host.opened[0].popup.closed = true;
        // Two rounds are needed: after a single one an answer is still accepted, as the test for a
        // late answer shows.
        vi.advanceTimersByTime(POPUP_POLL_MS * 2);
      },
      'auth/popup-closed-by-user',
    ],
    [
      'the answer is for another provider',
      (host) => host.answer({ providerId: 'facebook.com', accessToken: 'x' }),
      'auth/invalid-credential',
    ],
  ];
  for (const [name, act, code] of failures) {
    it(`fails with ${code} when ${name}, and signs nobody in`, async () => {
      const { host, sent, auth } = setUp();
      // The handler is attached at once, turning the rejection into a value. Otherwise a rejection
      // during `act` could be reported as unhandled before the await.
      const result = auth.signInWithPopup(new GoogleAuthProvider()).catch((e: unknown) => e);
      act(host);
      const err = (await result) as AuthError;
      expect(err).toBeInstanceOf(AuthError);
      expect(err.code).toBe(code);
      // A failed attempt must leave no trace: no credential reaches the SDK, no listener remains
      // and there is no current user.
      expect(sent).toEqual([]);
      expect(host.listening).toBe(0);
      expect(auth.currentUser).toBeNull();
    });
  }

  it('still takes an answer posted just before the window closed', async () => {
    const { host, auth } = setUp();
    const result = auth.signInWithPopup(new GoogleAuthProvider());
    host.opened[0].popup.closed = true;
    // One round notices the closed window but must not fail yet, because a message posted just
    // before closing can arrive after it.
    vi.advanceTimersByTime(POPUP_POLL_MS);
    host.answer({ providerId: 'google.com', idToken: 'late' });
    await expect(result).resolves.toMatchObject({ user: { uid: 'joao' } });
  });

  it('reports a blocked window, and a second window cancels the first', async () => {
    const { host, auth } = setUp();
    host.block = true;
    await expect(auth.signInWithPopup(new GoogleAuthProvider())).rejects.toMatchObject({ code: 'auth/popup-blocked' });
    host.block = false;
    // Caught right away, since the next call already rejects this one before the test awaits it.
    const first = auth.signInWithPopup(new GoogleAuthProvider()).catch((e: unknown) => e);
    const second = auth.signInWithPopup(new FacebookAuthProvider());
    expect(await first).toMatchObject({ code: 'auth/cancelled-popup-request' });
    // Index 0 is the first Google window, because the blocked attempt was not recorded.
    expect(host.opened[0].popup.closed).toBe(true);
    // Goes to the window opened last, so it answers the Facebook request.
    host.answer({ providerId: 'facebook.com', accessToken: 'fb' });
    await expect(second).resolves.toMatchObject({ user: { uid: 'joao' } });
  });
});

describe('native social sign-in in a browser', () => {
  it('says it is unavailable', async () => {
    // The interface types make the compiler check that the browser classes can take the place of
    // the native ones.
    const google: NativeGoogleSignIn = new BrowserGoogleSignIn();
    const facebook: NativeFacebookSignIn = new BrowserFacebookSignIn();
    expect([google.available(), facebook.available()]).toEqual([false, false]);
    const calls = [
      google.signIn({ webClientId: 'w', offline: false, scopes: 'profile email' }),
      google.signOut(),
      facebook.login({ permissions: ['email', 'public_profile'] }),
      facebook.logout(),
    ];
    for (const call of calls) {
      // A call that resolved would yield its plain result here and fail the check below, so
      // success cannot pass unnoticed.
      const err = await (call as Promise<unknown>).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(UnavailableError);
      expect(String(err)).toMatch(/unavailable/);
    }
  });
});
