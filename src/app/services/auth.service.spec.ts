/*
 * Checks AuthService's sign-in paths and the texts that their failures turn into. Most tests use
 * the fakes from `setup`: they script the outcome of each popup or credential sign-in with
 * `willSignIn`, call the service, and compare `auth.calls` with the exact order of steps expected.
 * `reasonOf` yields what a promise rejected with, so a text can be told from an error object. The
 * last group instead runs the service over the real `SdkCloudApps` with a fake SDK beneath it, to
 * see when the SDK is loaded.
 */
import type { Platform } from '@ionic/angular/platform';
import { environment } from '../../config/environment';
import { User } from '../models';
import { AuthError, FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '../platform/cloud/auth';
import type { SessionMarker } from '../platform/cloud/auth/session-marker';
import { SdkCloudApps } from '../platform/cloud/sdk/sdk-cloud-apps';
import { UnavailableError } from '../platform/device/unavailable';
import { fakeUser, socialResult } from '../../testing/fake-auth';
import type { NativeFacebookSignIn, NativeGoogleSignIn } from '../platform/device/social-sign-in';
import { AuthService, MSG_CONTA_OUTRO_PROVIDER, MSG_ERRO_PADRAO_LOGIN } from './auth.service';
import { DbfsService } from './dbfs.service';

import { WRONG, accountExists, reasonOf, setup } from '../../testing/auth-harness';
import { fakeGlobal } from '../../testing/global-harness';

// Puts back the `console.error` that the failed-link test replaces.
afterEach(() => vi.restoreAllMocks());

describe('AuthService error texts', () => {
  // The last row guards the lookup: `toString` exists on every plain object through its prototype,
  // so a lookup that did not ask for own keys would return a function instead of the default text.
  it.each([
    ['auth/user-not-found', 'Usuário não encontrado'],
    [
      'auth/too-many-requests',
      'O acesso a esta conta foi temporariamente desativado devido a muitas tentativas de login malsucedidas. ' +
        'Você pode restaurá-la imediatamente redefinindo sua senha ou pode tentar novamente mais tarde.',
    ],
    ['auth/wrong-password', WRONG],
    ['auth/invalid-email', WRONG],
    ['auth/invalid-password', WRONG],
    ['auth/session-cookie-expired', 'Sessão expirada, logue novamente'],
    ['auth/session-cookie-revoked', 'Sessão perdida, logue novamente'],
    ['auth/email-already-in-use', 'E-mail já cadastrado'],
    ['auth/email-already-exists', 'E-mail já cadastrado'],
    ['auth/user-disabled', 'Usuário Inválido'],
    ['auth/invalid-credential', 'Usuário Inválido'],
    ['auth/account-exists-with-different-credential', MSG_CONTA_OUTRO_PROVIDER],
    ['auth/popup-closed-by-user', 'Cancelado pelo Usuário'],
    ['auth/phone-number-already-exists', 'Número já cadastrado'],
    ['1000', 'Falha desconhecida ao tentar efetuar Login com Apple'],
    ['1002', 'Falha desconhecida ao tentar efetuar Login com Apple'],
    ['1001', 'Cancelado pelo usuário'],
    ['1003', 'Cancelado pelo usuário'],
    ['auth/insufficient-permission', MSG_ERRO_PADRAO_LOGIN],
    ['auth/internal-error', MSG_ERRO_PADRAO_LOGIN],
    ['auth/network-request-failed', MSG_ERRO_PADRAO_LOGIN],
    ['toString', MSG_ERRO_PADRAO_LOGIN],
  ])('code %s reads %j', (code, text) => {
    expect(setup().service.trataMsgErroAuthenticacao(new AuthError(code, 'x'))).toBe(text);
  });

  // None of these may throw, whatever was thrown at the service. The first row is a bare string
  // equal to one of the table's texts; having no `code`, it still reads as the default.
  it.each([
    ['a message text', 'Cancelado pelo Usuário'],
    ['null', null],
    ['undefined', undefined],
    ['an error without code', new Error('boom')],
    ['a record with an empty code', { code: '' }],
    ['a native Apple numeric code', { code: 1001 }],
  ])('%s gets the default text unless its code is in the table', (what, value) => {
    // Only the Apple row has a code in the table: the number 1001 is turned into the key '1001'
    // before the lookup.
    const expected = what.includes('Apple') ? 'Cancelado pelo usuário' : MSG_ERRO_PADRAO_LOGIN;
    expect(setup().service.trataMsgErroAuthenticacao(value)).toBe(expected);
  });
});

describe('AuthService e-mail sign-in, account creation and reset', () => {
  // One known account, so a test can choose between a wrong password, an unknown e-mail and a
  // correct sign-in.
  function withDemo() {
    const s = setup();
    s.auth.accounts.set('demo@vorsa.dev', { password: 'segredo1', user: fakeUser('demo') });
    return s;
  }

  // The first and third rows share one text, so a customer who mistypes the address is not told
  // which of the two fields was wrong.
  it.each([
    ['a wrong password', 'demo@vorsa.dev', 'errada', WRONG],
    ['an unknown e-mail', 'nobody@vorsa.dev', 'segredo1', 'Usuário não encontrado'],
    ['a malformed e-mail', 'abc', 'segredo1', WRONG],
  ])('%s is refused with the text, not an error object', async (_what, emailUser, password, text) => {
    const { service } = withDemo();
    expect(await reasonOf(service.doLoginEmail(new User({ emailUser, password })))).toBe(text);
  });

  it('signs in with the typed e-mail and password and resolves with the sign-in result', async () => {
    const { service, auth } = withDemo();
    const result = await service.doLoginEmail(new User({ emailUser: 'demo@vorsa.dev', password: 'segredo1' }));
    expect(result.user.uid).toBe('demo');
    expect(service.isAuthenticated()).toBe(true);
    // The synchronous getter reads the account from the accounts client itself; the service keeps
    // no copy that could fall behind.
    expect(service.getCurrentFirebaseUser()).toBe(auth.currentUser);
  });

  it('creates an account and refuses a taken e-mail with its text', async () => {
    const { service } = withDemo();
    expect((await service.doRegisterEmail('nova@vorsa.dev', 'abcdef')).user.email).toBe('nova@vorsa.dev');
    expect(await reasonOf(service.doRegisterEmail('demo@vorsa.dev', 'abcdef'))).toBe('E-mail já cadastrado');
  });

  // The first row scripts no failure, so the refusal comes from the e-mail having no account. The
  // second shows a failure outside the accounts service: a TypeError has no code and gets the
  // default text.
  it.each([
    ['an unknown e-mail', 'nobody@vorsa.dev', null, 'Usuário não encontrado'],
    ['a failure without code', 'demo@vorsa.dev', new TypeError('Failed to fetch'), MSG_ERRO_PADRAO_LOGIN],
  ])('a reset for %s is refused with its text', async (_what, email, failure, text) => {
    const { service, auth } = withDemo();
    auth.resetFailure = failure;
    expect(await reasonOf(service.resetPassword(email))).toBe(text);
  });

  it('a reset for a known e-mail resolves', async () => {
    const { service, auth } = withDemo();
    await service.resetPassword('demo@vorsa.dev');
    // The reset goes out as a single request, with no prior check that the account exists.
    expect(auth.calls).toEqual(['sendPasswordResetEmail demo@vorsa.dev']);
  });
});

describe('AuthService provider sign-in', () => {
  // `as const` keeps the method names as literal types, which lets `service[method]` be called
  // with type checking.
  it.each([
    ['Google', 'doGoogleLogin', GOOGLE_PROVIDER_ID],
    ['Facebook', 'doFacebookLogin', FACEBOOK_PROVIDER_ID],
  ] as const)('in a browser, %s opens the accounts window at once', async (_name, method, providerId) => {
    const { service, auth, google, facebook } = setup(['desktop']);
    const result = socialResult('s1', providerId);
    auth.willSignIn(providerId, result, 'popup');
    // Kept as a pending promise so that the next check runs in the same turn as the call.
    const pending = service[method]();
    // Nothing may be awaited before the window opens, or the browser blocks it.
    expect(auth.calls).toEqual([`signInWithPopup ${providerId}`]);
    expect(await pending).toBe(result);
    // The native facilities must stay untouched in a browser; the platform alone decides which
    // path is taken.
    expect(google.asked).toEqual([]);
    expect(facebook.asked).toEqual([]);
  });

  // Popup failures pass through the same table as e-mail failures. The last row has no code and
  // falls to the default.
  it.each([
    ['closing the window', new AuthError('auth/popup-closed-by-user', 'closed'), 'Cancelado pelo Usuário'],
    ['a disabled account', new AuthError('auth/user-disabled', 'off'), 'Usuário Inválido'],
    ['an unreachable service', new TypeError('Failed to fetch'), MSG_ERRO_PADRAO_LOGIN],
  ])('%s is refused with its text', async (_what, failure, text) => {
    const { service, auth } = setup();
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: failure }, 'popup');
    expect(await reasonOf(service.doGoogleLogin())).toBe(text);
  });

  it('on a device, Google signs in natively with the deployment client id and its ID token', async () => {
    const { service, auth, google } = setup(['capacitor', 'android']);
    // Scripted for 'credential' and not 'popup': on a device the native answer is exchanged for a
    // credential, and no window is opened.
    auth.willSignIn(GOOGLE_PROVIDER_ID, socialResult('g1', GOOGLE_PROVIDER_ID), 'credential');
    const result = await service.doGoogleLogin();
    expect(result.user.uid).toBe('g1');
    // The exact request is pinned. The ID token in the answer is what the Google credential is
    // built from, and `offline` stays false.
    expect(google.asked).toEqual([
      { webClientId: environment.authGoogleWebClientId, offline: false, scopes: 'profile email' },
    ]);
    expect(auth.calls).toEqual(['signInWithCredential google.com']);
  });

  it('on a device, Facebook asks for e-mail and public profile and signs in with the access token', async () => {
    const { service, auth, facebook } = setup(['capacitor', 'android']);
    auth.willSignIn(FACEBOOK_PROVIDER_ID, socialResult('f1', FACEBOOK_PROVIDER_ID), 'credential');
    expect((await service.doFacebookLogin()).user.uid).toBe('f1');
    // Facebook answers with an access token, where Google gives an ID token; both end in the same
    // `signInWithCredential` step.
    expect(facebook.asked).toEqual([['email', 'public_profile']]);
    expect(auth.calls).toEqual(['signInWithCredential facebook.com']);
  });

  it('a failed native sign-in reads as the default text and signs nobody in', async () => {
    const { service, auth, facebook } = setup(['capacitor', 'ios']);
    // The native step fails before a credential exists, so the accounts service is never called
    // and the list of calls stays empty.
    facebook.answer = new UnavailableError('Facebook sign-in');
    expect(await reasonOf(service.doFacebookLogin())).toBe(MSG_ERRO_PADRAO_LOGIN);
    expect(auth.calls).toEqual([]);
  });
});

describe('AuthService linking of a second provider', () => {
  const EMAIL = 'social@vorsa.dev';

  // The methods listed for the e-mail decide which provider is asked next. In the third row
  // 'password' is skipped, as no window can be opened for it, and Facebook is chosen because it
  // comes before Google in the list.
  it.each([
    ['Google, account made with Facebook', 'doGoogleLogin', GOOGLE_PROVIDER_ID, [FACEBOOK_PROVIDER_ID]],
    ['Facebook, account made with Google', 'doFacebookLogin', FACEBOOK_PROVIDER_ID, [GOOGLE_PROVIDER_ID]],
    [
      'Google, the first social method of several wins',
      'doGoogleLogin',
      GOOGLE_PROVIDER_ID,
      ['password', FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID],
    ],
  ] as const)(
    '%s: signs in with the existing one and links the pending credential',
    async (_w, method, tried, methods) => {
      const { service, auth } = setup();
      // The same choice as the service makes, given that the rows hold no methods other than
      // password, Google and Facebook.
      const existing = methods.find((m) => m !== 'password')!;
      // Copied because the rows are read-only tuples, while the fake takes an ordinary array.
      auth.methods.set(EMAIL, [...methods]);
      auth.willSignIn(tried, { fail: accountExists(EMAIL, tried) }, 'popup');
      // The existing provider is scripted twice with different accounts: 'first' for its window
      // and 'owner' for the credential sign-in that follows. This lets the test tell which of the
      // two results is returned.
      auth.willSignIn(existing, socialResult('first', existing), 'popup');
      const last = socialResult('owner', existing);
      auth.willSignIn(existing, last, 'credential');

      const result = await service[method]();

      // The result of the credential sign-in is the one handed back, not that of the window before
      // it.
      expect(result).toBe(last);
      // The order matters: the link needs a signed-in account, which needs the existing provider,
      // which is known only after the lookup. The link is already recorded here because it starts
      // before the service returns.
      expect(auth.calls).toEqual([
        `signInWithPopup ${tried}`,
        `fetchSignInMethodsForEmail ${EMAIL}`,
        `signInWithPopup ${existing}`,
        `signInWithCredential ${existing}`,
        `linkWithCredential google.com`,
      ]);
      // The service does not wait for the link to finish, so its completion has to be polled for.
      await vi.waitFor(() => expect(auth.linked).toHaveLength(1));
    },
  );

  // With no Google or Facebook method to continue with, the original refusal is thrown again, and
  // its code selects the text.
  it.each([
    ['only a password account', ['password']],
    ['no method at all', []],
  ])('with %s the sign-in fails with the other-means text', async (_what, methods) => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, methods);
    auth.willSignIn(FACEBOOK_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    expect(await reasonOf(service.doFacebookLogin())).toBe(MSG_CONTA_OUTRO_PROVIDER);
  });

  // This entry point does not translate: the caller gets the original error object, with its code
  // and pending credential, where `doFacebookLogin` would give the text.
  it('called directly, rethrows the very refusal when no social provider holds the account', async () => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, ['password']);
    const refusal = accountExists(EMAIL);
    expect(await reasonOf(service.trataLoginComOutroProvider(refusal))).toBe(refusal);
  });

  it('a failed link leaves the sign-in standing and goes to the console without the credential', async () => {
    const { service, auth } = setup();
    const logged: unknown[][] = [];
    // Collects the arguments of each call, so that their full content can be searched below.
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a));
    auth.methods.set(EMAIL, [FACEBOOK_PROVIDER_ID]);
    auth.linkFailure = new AuthError('auth/credential-already-in-use', 'in use');
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, socialResult('first', FACEBOOK_PROVIDER_ID), 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, socialResult('owner', FACEBOOK_PROVIDER_ID), 'credential');

    expect((await service.doGoogleLogin()).user.uid).toBe('owner');
    // The failure is logged after the sign-in has already resolved, hence the wait.
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    // What goes to the console is a fixed message and the error's code; the serialised arguments
    // must show nothing of the credential that was to be linked.
    expect(JSON.stringify(logged)).not.toContain('pending-');
    expect(auth.currentUser?.uid).toBe('owner');
  });

  // The failure is translated twice. The nested sign-in turns the closed window into its text, and
  // the outer one then receives a bare string without a code, which reads as the default. The
  // customer therefore sees the general message and not the one about cancelling.
  it('a failure of the nested sign-in reads as the default text', async () => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, [FACEBOOK_PROVIDER_ID]);
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, { fail: new AuthError('auth/popup-closed-by-user', 'closed') }, 'popup');
    expect(await reasonOf(service.doGoogleLogin())).toBe(MSG_ERRO_PADRAO_LOGIN);
    expect(auth.linked).toEqual([]);
  });

  // The nested sign-in runs with linking switched off. Otherwise two providers refusing in this
  // way could send the service round in a loop of windows.
  it('a nested sign-in refused the same way ends there instead of asking again and again', async () => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, [FACEBOOK_PROVIDER_ID]);
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    expect(await reasonOf(service.doGoogleLogin())).toBe(MSG_ERRO_PADRAO_LOGIN);
    // A single lookup proves that the second refusal did not start another round of linking.
    expect(auth.calls.filter((c) => c.startsWith('fetchSignInMethods'))).toHaveLength(1);
  });
});

describe('AuthService over the accounts facility: the session note', () => {
  // Keeps the note in a public field, so a test can choose its starting value and read it
  // afterwards.
  class MemoryMarker implements SessionMarker {
    constructor(public value: boolean) {}
    present = () => this.value;
    set = () => void (this.value = true);
    clear = () => void (this.value = false);
  }

  /** The service over the real cloud apps, the SDK's accounts faked (one stored session at most). */
  function overFacility(marked: boolean, stored: string | null) {
    // An object and not a bare number, so that the caller sees the count as it rises after this
    // function has returned.
    const state = { loads: 0 };
    const account = (uid: string) => ({ uid, email: `${uid}@vorsa.dev`, providerData: [], metadata: {} });
    const auth = {
      currentUser: null as ReturnType<typeof account> | null,
      // The stored account appears only when this is called, as a restored session would; until
      // then `currentUser` is null.
      authStateReady: async () => void (auth.currentUser = stored ? account(stored) : null),
    };
    const sdk = {
      initializeAuth: () => auth,
      indexedDBLocalPersistence: {},
      inMemoryPersistence: {},
      // Never reports anything, so the first state must be obtained through `authStateReady` and
      // `currentUser`.
      onAuthStateChanged: () => () => undefined,
      getAdditionalUserInfo: () => null,
      signInWithEmailAndPassword: async (_a: unknown, email: string) => {
        auth.currentUser = account(email.split('@')[0]);
        return { user: auth.currentUser, providerId: null, operationType: 'signIn' };
      },
    };
    // Counts each request for the SDK. An empty `getApps` means no app exists yet, so one is
    // created.
    const load = async () => {
      state.loads++;
      return { app: { getApps: () => [], initializeApp: () => ({}) }, auth: sdk } as never;
    };
    const marker = new MemoryMarker(marked);
    const apps = new SdkCloudApps({
      connection: { emulatorOrigin: null, popup: 'sdk' },
      marker,
      auth: { load, popupHost: null },
    });
    // Must come before the service is used, because the service asks for the default app whenever
    // it needs the accounts.
    apps.initializeApp(environment.firebaseConfig);
    // The native sign-ins are empty objects because these tests never reach them: the platform
    // answers false to every question, which makes this a browser, and the one sign-in used is by
    // e-mail.
    const service = new AuthService(
      {} as NativeGoogleSignIn,
      new DbfsService(apps),
      {} as NativeFacebookSignIn,
      { is: () => false } as unknown as Platform,
      fakeGlobal(),
      apps,
    );
    return { service, state, marker };
  }

  it('without the note: start-up and the guard hear "nobody" and no SDK is loaded; a sign-in loads it', async () => {
    const { service, state, marker } = overFacility(false, null);
    // Passes the accounts explicitly, as a start-up caller may; the second call relies on the
    // default argument. Both must give null.
    expect(await service.getCurrentFirebaseUserPromise(service.getFirebaseAuth())).toBeNull();
    // The guard's question, after start-up.
    expect(await service.getCurrentFirebaseUserPromise()).toBeNull();
    expect(service.isAuthenticated()).toBe(false);
    // Checked after all three questions: an absent note is itself the answer "nobody", so a
    // visitor who never signs in does not pay for loading the SDK.
    expect(state.loads).toBe(0);

    const user = new User({ emailUser: 'ana@vorsa.dev' });
    user.password = 'segredo1';
    await service.doLoginEmail(user);
    // The sign-in is the first thing that needs the SDK, and it loads it once.
    expect(state.loads).toBe(1);
    expect(service.getCurrentFirebaseUser()?.uid).toBe('ana');
    // The note is now set, so the next start knows there is a session to restore.
    expect(marker.value).toBe(true);
  });

  it('with the note: start-up waits for the restored account', async () => {
    const { service, state } = overFacility(true, 'bia');
    // The note says that a session may exist, so null would be premature here; the promise holds
    // until the SDK has restored 'bia'.
    expect((await service.getCurrentFirebaseUserPromise(service.getFirebaseAuth()))?.uid).toBe('bia');
    expect(service.isAuthenticated()).toBe(true);
    // Restoring the session and the questions after it share one load.
    expect(state.loads).toBe(1);
  });
});
