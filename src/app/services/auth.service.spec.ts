import { Platform } from '@ionic/angular';
import { environment } from '../../config/environment';
import { Cart, Oferta, User } from '../models';
import { AuthError, FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID, GoogleAuthProvider } from '../platform/cloud/auth';
import { Timestamp } from '../platform/cloud/cloud';
import { NativeFacebookSignIn, NativeGoogleSignIn, NativeGoogleSignInOptions } from '../platform/device/social-sign-in';
import { UnavailableError } from '../platform/device/unavailable';
import { FakeAuth, fakeUser, socialResult } from '../../testing/fake-auth';
import { FakeCloudApps } from '../../testing/fake-cloud';
import { AuthService, MSG_CONTA_OUTRO_PROVIDER, MSG_ERRO_PADRAO_LOGIN } from './auth.service';
import { DbfsService } from './dbfs.service';
import { GlobalService } from './global.service';

const WRONG = 'E-mail ou senha inválidos';

function setup(platforms: string[] = ['desktop']) {
  const apps = new FakeCloudApps();
  const app = apps.initializeApp(environment.firebaseConfig);
  const auth = new FakeAuth();
  app.auth = () => auth as never;
  const db = app.db;
  const google = {
    asked: [] as NativeGoogleSignInOptions[],
    answer: { idToken: 'native-google-id-token' } as { idToken: string } | Error,
    available: () => true,
    async signIn(o: NativeGoogleSignInOptions) {
      this.asked.push(o);
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
    signOut: async () => undefined,
  };
  const facebook = {
    asked: [] as string[][],
    answer: { accessToken: { token: 'native-fb-token', userId: 'fb1' } } as
      { accessToken: { token: string; userId: string } } | Error,
    available: () => true,
    async login(o: { permissions: string[] }) {
      this.asked.push(o.permissions);
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
    logout: async () => undefined,
  };
  const platform = { is: (p: string) => platforms.includes(p) } as unknown as Platform;
  const global = { CurrentUser: new User({ nome: 'Ana' }), currentCart: new Cart(), Ofertas: [new Oferta()] };
  const service = new AuthService(
    google as NativeGoogleSignIn,
    new DbfsService(apps),
    facebook as NativeFacebookSignIn,
    platform,
    global as unknown as GlobalService,
    apps,
  );
  return { service, auth, db, google, facebook, global };
}

/** The refusal of a provider sign-in for an e-mail whose account was made another way. */
function accountExists(email: string, pendingProvider = GOOGLE_PROVIDER_ID) {
  return new AuthError('auth/account-exists-with-different-credential', 'exists', {
    email,
    credential: GoogleAuthProvider.credential(`pending-${pendingProvider}`),
  });
}

/** Rejection reason of a promise (the service rejects with plain texts). */
async function reasonOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('resolved');
}

afterEach(() => vi.restoreAllMocks());

describe('AuthService error texts', () => {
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

  it.each([
    ['a message text', 'Cancelado pelo Usuário'],
    ['null', null],
    ['undefined', undefined],
    ['an error without code', new Error('boom')],
    ['a record with an empty code', { code: '' }],
    ['a native Apple numeric code', { code: 1001 }],
  ])('%s gets the default text unless its code is in the table', (what, value) => {
    const expected = what.includes('Apple') ? 'Cancelado pelo usuário' : MSG_ERRO_PADRAO_LOGIN;
    expect(setup().service.trataMsgErroAuthenticacao(value)).toBe(expected);
  });
});

describe('AuthService e-mail sign-in, account creation and reset', () => {
  function withDemo() {
    const s = setup();
    s.auth.accounts.set('demo@vorsa.dev', { password: 'segredo1', user: fakeUser('demo') });
    return s;
  }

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
    expect(service.getCurrentFirebaseUser()).toBe(auth.currentUser);
  });

  it('creates an account and refuses a taken e-mail with its text', async () => {
    const { service } = withDemo();
    expect((await service.doRegisterEmail('nova@vorsa.dev', 'abcdef')).user.email).toBe('nova@vorsa.dev');
    expect(await reasonOf(service.doRegisterEmail('demo@vorsa.dev', 'abcdef'))).toBe('E-mail já cadastrado');
  });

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
    expect(auth.calls).toEqual(['sendPasswordResetEmail demo@vorsa.dev']);
  });
});

describe('AuthService provider sign-in', () => {
  it.each([
    ['Google', 'doGoogleLogin', GOOGLE_PROVIDER_ID],
    ['Facebook', 'doFacebookLogin', FACEBOOK_PROVIDER_ID],
  ] as const)('in a browser, %s opens the accounts window at once', async (_name, method, providerId) => {
    const { service, auth, google, facebook } = setup(['desktop']);
    const result = socialResult('s1', providerId);
    auth.willSignIn(providerId, result, 'popup');
    const pending = service[method]();
    // Nothing may be awaited before the window opens, or the browser blocks it.
    expect(auth.calls).toEqual([`signInWithPopup ${providerId}`]);
    expect(await pending).toBe(result);
    expect(google.asked).toEqual([]);
    expect(facebook.asked).toEqual([]);
  });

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
    auth.willSignIn(GOOGLE_PROVIDER_ID, socialResult('g1', GOOGLE_PROVIDER_ID), 'credential');
    const result = await service.doGoogleLogin();
    expect(result.user.uid).toBe('g1');
    expect(google.asked).toEqual([
      { webClientId: environment.authGoogleWebClientId, offline: false, scopes: 'profile email' },
    ]);
    expect(auth.calls).toEqual(['signInWithCredential google.com']);
  });

  it('on a device, Facebook asks for e-mail and public profile and signs in with the access token', async () => {
    const { service, auth, facebook } = setup(['capacitor', 'android']);
    auth.willSignIn(FACEBOOK_PROVIDER_ID, socialResult('f1', FACEBOOK_PROVIDER_ID), 'credential');
    expect((await service.doFacebookLogin()).user.uid).toBe('f1');
    expect(facebook.asked).toEqual([['email', 'public_profile']]);
    expect(auth.calls).toEqual(['signInWithCredential facebook.com']);
  });

  it('a failed native sign-in reads as the default text and signs nobody in', async () => {
    const { service, auth, facebook } = setup(['capacitor', 'ios']);
    facebook.answer = new UnavailableError('Facebook sign-in');
    expect(await reasonOf(service.doFacebookLogin())).toBe(MSG_ERRO_PADRAO_LOGIN);
    expect(auth.calls).toEqual([]);
  });
});

describe('AuthService linking of a second provider', () => {
  const EMAIL = 'social@vorsa.dev';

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
      const existing = methods.find((m) => m !== 'password')!;
      auth.methods.set(EMAIL, [...methods]);
      auth.willSignIn(tried, { fail: accountExists(EMAIL, tried) }, 'popup');
      auth.willSignIn(existing, socialResult('first', existing), 'popup');
      const last = socialResult('owner', existing);
      auth.willSignIn(existing, last, 'credential');

      const result = await service[method]();

      expect(result).toBe(last);
      expect(auth.calls).toEqual([
        `signInWithPopup ${tried}`,
        `fetchSignInMethodsForEmail ${EMAIL}`,
        `signInWithPopup ${existing}`,
        `signInWithCredential ${existing}`,
        `linkWithCredential google.com`,
      ]);
      await vi.waitFor(() => expect(auth.linked).toHaveLength(1));
    },
  );

  it.each([
    ['only a password account', ['password']],
    ['no method at all', []],
  ])('with %s the sign-in fails with the other-means text', async (_what, methods) => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, methods);
    auth.willSignIn(FACEBOOK_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    expect(await reasonOf(service.doFacebookLogin())).toBe(MSG_CONTA_OUTRO_PROVIDER);
  });

  it('called directly, rethrows the very refusal when no social provider holds the account', async () => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, ['password']);
    const refusal = accountExists(EMAIL);
    expect(await reasonOf(service.trataLoginComOutroProvider(refusal))).toBe(refusal);
  });

  it('a failed link leaves the sign-in standing and goes to the console without the credential', async () => {
    const { service, auth } = setup();
    const logged: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a));
    auth.methods.set(EMAIL, [FACEBOOK_PROVIDER_ID]);
    auth.linkFailure = new AuthError('auth/credential-already-in-use', 'in use');
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, socialResult('first', FACEBOOK_PROVIDER_ID), 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, socialResult('owner', FACEBOOK_PROVIDER_ID), 'credential');

    expect((await service.doGoogleLogin()).user.uid).toBe('owner');
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(JSON.stringify(logged)).not.toContain('pending-');
    expect(auth.currentUser?.uid).toBe('owner');
  });

  it('a failure of the nested sign-in reads as the default text', async () => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, [FACEBOOK_PROVIDER_ID]);
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, { fail: new AuthError('auth/popup-closed-by-user', 'closed') }, 'popup');
    expect(await reasonOf(service.doGoogleLogin())).toBe(MSG_ERRO_PADRAO_LOGIN);
    expect(auth.linked).toEqual([]);
  });

  it('a nested sign-in refused the same way ends there instead of asking again and again', async () => {
    const { service, auth } = setup();
    auth.methods.set(EMAIL, [FACEBOOK_PROVIDER_ID]);
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    auth.willSignIn(FACEBOOK_PROVIDER_ID, { fail: accountExists(EMAIL) }, 'popup');
    expect(await reasonOf(service.doGoogleLogin())).toBe(MSG_ERRO_PADRAO_LOGIN);
    expect(auth.calls.filter((c) => c.startsWith('fetchSignInMethods'))).toHaveLength(1);
  });
});

describe('AuthService first authentication state', () => {
  it('waits for the first report, then answers later calls at once with the current account', async () => {
    const { service, auth } = setup();
    let first: unknown = 'pending';
    void service.getCurrentFirebaseUserPromise(auth).then((u) => (first = u));
    await Promise.resolve();
    expect(first).toBe('pending');
    expect(service.userLoaded).toBe(false);

    auth.currentUser = fakeUser('restored');
    auth.report();
    await Promise.resolve();
    expect(first).toBe(auth.currentUser);
    expect(service.userLoaded).toBe(true);
    expect(auth.observers).toBe(0);

    // Known now: no report is needed.
    expect(await service.getCurrentFirebaseUserPromise(auth)).toBe(auth.currentUser);
  });

  it('resolves with null when the first report is signed out, and ignores later reports', async () => {
    const { service, auth } = setup();
    const p = service.getCurrentFirebaseUserPromise(auth);
    auth.report();
    auth.currentUser = fakeUser('later');
    auth.report();
    expect(await p).toBeNull();
  });

  it('rejects with an error of the observation and stays not loaded', async () => {
    const { service, auth } = setup();
    const p = service.getCurrentFirebaseUserPromise(auth);
    const failure = new Error('storage unreadable');
    auth.report(failure);
    await expect(p).rejects.toBe(failure);
    expect(service.userLoaded).toBe(false);
    expect(auth.observers).toBe(0);
  });

  it('copes with a first report given while the observer is being added', async () => {
    const { service, auth } = setup();
    auth.currentUser = fakeUser('sync');
    const original = auth.onAuthStateChanged.bind(auth);
    auth.onAuthStateChanged = (next, error) => {
      const stop = original(next, error);
      next(auth.currentUser);
      return stop;
    };
    expect((await service.getCurrentFirebaseUserPromise(auth))?.uid).toBe('sync');
    expect(auth.observers).toBe(0);
  });
});

describe('AuthService users documents', () => {
  function signedIn(uid = 'u1') {
    const s = setup();
    s.auth.currentUser = fakeUser(uid);
    return s;
  }

  it('reads the signed-in customer document into a new User keyed by the document', async () => {
    const { service, db } = signedIn();
    db.docs.set('users/u1', {
      uid: 'stale',
      nome: 'Ana',
      nascimento: '1990-05-17',
      dtCreate: new Timestamp(1_700_000_000, 0),
      campoExtra: 7,
    });
    const user = await service.getCurrentUserModelFromDB();
    expect(user).toBeInstanceOf(User);
    expect(user).toMatchObject({ uid: 'u1', nome: 'Ana', nascimento: '17/05/1990', campoExtra: 7 });
    expect(user.dtCreate).toEqual(new Date(1_700_000_000_000));
  });

  it('gives a blank User with an empty uid when the document is missing', async () => {
    const { service } = signedIn();
    const user = await service.getCurrentUserModelFromDB();
    expect(user.uid).toBe('');
    expect(user.nome).toBe('');
  });

  it('rejects while nobody is signed in, and with the database error unchanged', async () => {
    const { service, db, auth } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.getCurrentUserModelFromDB()).rejects.toThrow();
    auth.currentUser = fakeUser('u1');
    const refusal = new Error('permission-denied');
    db.fail = refusal;
    await expect(service.getCurrentUserModelFromDB()).rejects.toBe(refusal);
  });

  it('creation writes the whole stored form with dtCreate and without passwords, replacing the old one', async () => {
    const { service, db } = signedIn();
    db.docs.set('users/u1', { antigo: true, nome: 'Velho' });
    const user = new User({ uid: 'u1', nome: 'Ana', cpfCnpjUser: '529.982.247-25', password: 'segredo1' });
    user.passwordConfirm = 'segredo1';
    await service.createUserInDB(user);
    const doc = db.docs.get('users/u1')!;
    expect(doc['antigo']).toBeUndefined();
    expect(doc).toMatchObject({ uid: 'u1', nome: 'Ana', cpfCnpjUser: '52998224725', status: 0, isLoginEmail: false });
    expect(doc['dtCreate']).toBeInstanceOf(Timestamp);
    expect(doc['poup']).toEqual({ vlr0: 0, vlr1: 0, vlr2: 0, vlr3: 0, vlrtot: 0 });
    expect(JSON.stringify(doc)).not.toContain('segredo1');
  });

  it('creation gives a user without uid a new document id and keeps it on the user', async () => {
    const { service, db } = signedIn();
    const user = new User({ nome: 'Sem Uid' });
    await service.createUserInDB(user);
    expect(user.uid).not.toBe('');
    expect(db.docs.get(`users/${user.uid}`)?.['nome']).toBe('Sem Uid');
  });

  it('a merge keeps the stored dtCreate, savings meter and other fields and overwrites the rest', async () => {
    const { service, db } = signedIn();
    const created = new Timestamp(1_600_000_000, 0);
    db.docs.set('users/u1', { dtCreate: created, poup: { vlrtot: 42, vlr0: 1 }, oneSignalUid: 'os1', nome: 'Velho' });
    const user = new User({ uid: 'u1', nome: 'Novo', password: 'segredo1' });
    user.poup.vlrtot = 0;
    await service.alterUserInDB(user);
    const doc = db.docs.get('users/u1')!;
    expect(doc['dtCreate']).toEqual(created);
    expect(doc['poup']).toEqual({ vlrtot: 42, vlr0: 1 });
    expect(doc['oneSignalUid']).toBe('os1');
    expect(doc['nome']).toBe('Novo');
    expect(JSON.stringify(doc)).not.toContain('segredo1');
  });

  it('a merge into a missing document creates it without dtCreate', async () => {
    const { service, db } = signedIn();
    await service.alterUserInDB(new User({ uid: 'u1', nome: 'Ana' }));
    expect(db.docs.get('users/u1')).toMatchObject({ nome: 'Ana' });
    expect(db.docs.get('users/u1')?.['dtCreate']).toBeUndefined();
  });

  it.each([
    ['an empty uid', ''],
    ['a blank uid', '  '],
  ])('a merge with %s is refused and writes nothing', async (_w, uid) => {
    const { service, db } = signedIn();
    const user = new User({ nome: 'Ana' });
    user.uid = uid;
    await expect(service.alterUserInDB(user)).rejects.toThrow(/uid/);
    expect(db.calls).toEqual([]);
  });

  it('tells whether a document exists', async () => {
    const { service, db } = signedIn();
    db.docs.set('users/u1', { nome: 'Ana' });
    expect(await service.existUserInDB(new User({ uid: 'u1' }))).toBe(true);
    expect(await service.existUserInDB(new User({ uid: 'u2' }))).toBe(false);
    expect(await service.existUserInDB(new User())).toBe(false);
  });

  it('sets the display name and photo on the account and the existing document, and refuses a missing one', async () => {
    const { service, db, auth } = signedIn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    db.docs.set('users/u1', { nome: 'Ana' });
    await service.setDisplayNameAndPhotoUrl('u1', 'Ana Lima', 'https://img/p.png');
    await service.setDisplayName('u1', 'Ana L.');
    expect(auth.profiles).toEqual([
      { displayName: 'Ana Lima', photoURL: 'https://img/p.png' },
      { displayName: 'Ana L.' },
    ]);
    expect(db.docs.get('users/u1')).toEqual({ nome: 'Ana', displayName: 'Ana L.', photoURL: 'https://img/p.png' });
    await expect(service.setDisplayName('nobody', 'X')).rejects.toThrow();
  });
});

describe('AuthService sign-out', () => {
  it.each([
    ['signed in', true, ['signOut']],
    ['nobody signed in', false, []],
  ])('%s: empties the customer, cart and offers; signs out only when needed', async (_w, signed, calls) => {
    const { service, auth, global } = setup();
    if (signed) auth.currentUser = fakeUser('u1');
    const oldCart = global.currentCart;
    await service.doLogout();
    expect(global.CurrentUser).toBeNull();
    expect(global.currentCart).toBeInstanceOf(Cart);
    expect(global.currentCart).not.toBe(oldCart);
    expect(global.Ofertas).toEqual([]);
    expect(auth.calls).toEqual(calls);
    expect(service.isAuthenticated()).toBe(false);
  });

  it('passes on a failed sign-out after resetting the state', async () => {
    const { service, auth, global } = setup();
    auth.currentUser = fakeUser('u1');
    const failure = new AuthError('auth/network-request-failed', 'offline');
    auth.signOutFailure = failure;
    await expect(service.doLogout()).rejects.toBe(failure);
    expect(global.CurrentUser).toBeNull();
  });
});

describe('AuthService Apple sign-in', () => {
  it.each([
    ['a browser', ['desktop'], null],
    ['an Android device', ['capacitor', 'android'], null],
  ])('does nothing in %s', async (_w, platforms, expected) => {
    expect(await setup(platforms).service.doLoginWithApple()).toBe(expected);
  });

  it('on an iOS device without the native facility reads the unavailable-option text', async () => {
    expect(await reasonOf(setup(['capacitor', 'ios']).service.doLoginWithApple())).toBe(
      'Opção disponível somente a partir do iOS 13.',
    );
  });
});
