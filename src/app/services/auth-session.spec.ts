/*
 * Checks how AuthService learns the first authentication state, reads and writes the `users`
 * documents, signs out and answers an Apple sign-in. Each test takes a new service from `setup`,
 * together with the fakes it talks to. Tests put an account in `auth.currentUser` or a document in
 * `db.docs`, call the service, and then look at the result and at what the fakes recorded.
 * Authentication state moves only when a test calls `auth.report`, so the moment before the first
 * report can be observed too.
 */
import { Cart, User } from '../models';
import { AuthError } from '../platform/cloud/auth';
import { Timestamp } from '../platform/cloud/cloud';
import { fakeUser } from '../../testing/fake-auth';

import { reasonOf, setup } from '../../testing/auth-harness';

// Some tests replace `console.error` with a no-op; without this the replacement would stay in
// place and swallow the output of later tests.
afterEach(() => vi.restoreAllMocks());

describe('AuthService first authentication state', () => {
  it('waits for the first report, then answers later calls at once with the current account', async () => {
    const { service, auth } = setup();
    let first: unknown = 'pending';
    // Not awaited, because the promise cannot settle before `auth.report` runs below; awaiting it
    // here would hang the test.
    void service.getCurrentFirebaseUserPromise(auth).then((u) => (first = u));
    // One microtask turn is enough for the callback of an already resolved promise to run, so a
    // value still at 'pending' shows that the service is really waiting.
    await Promise.resolve();
    expect(first).toBe('pending');
    expect(service.userLoaded).toBe(false);

    // The account is put in place before the report, since the report hands the observer the
    // current account.
    auth.currentUser = fakeUser('restored');
    auth.report();
    await Promise.resolve();
    expect(first).toBe(auth.currentUser);
    expect(service.userLoaded).toBe(true);
    // The observer is removed at the first report; one left behind would pile up with every call
    // made during start-up.
    expect(auth.observers).toBe(0);

    // Known now: no report is needed.
    expect(await service.getCurrentFirebaseUserPromise(auth)).toBe(auth.currentUser);
  });

  // Null is a full answer, not a sign to keep waiting: signed out is a known state. The account
  // reported afterwards must not change the settled result.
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
    // `userLoaded` stays false after an error, so a later call waits for a real report instead of
    // answering with an account that was never confirmed.
    expect(service.userLoaded).toBe(false);
    expect(auth.observers).toBe(0);
  });

  it('copes with a first report given while the observer is being added', async () => {
    const { service, auth } = setup();
    auth.currentUser = fakeUser('sync');
    const original = auth.onAuthStateChanged.bind(auth);
    // Reports from inside the registration, before the service has received the `stop` function.
    // At that moment the service can only note that a report came; it has to remove the observer
    // once `onAuthStateChanged` returns, which the zero count below proves.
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
    // The stored `uid` differs from the document id on purpose: the id has to win. The birth date
    // goes in as 1990-05-17 and comes out as 17/05/1990, and a field the model does not know is
    // kept.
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
    // A Timestamp counts seconds and a Date milliseconds, so 1,700,000,000 becomes
    // 1,700,000,000,000.
    expect(user.dtCreate).toEqual(new Date(1_700_000_000_000));
  });

  // A missing document is not an error. Callers recognise it by the empty uid, even though an
  // account is signed in.
  it('gives a blank User with an empty uid when the document is missing', async () => {
    const { service } = signedIn();
    const user = await service.getCurrentUserModelFromDB();
    expect(user.uid).toBe('');
    expect(user.nome).toBe('');
  });

  it('rejects while nobody is signed in, and with the database error unchanged', async () => {
    const { service, db, auth } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no account there is no uid to look up, so the service throws before it reaches the
    // database.
    await expect(service.getCurrentUserModelFromDB()).rejects.toThrow();
    auth.currentUser = fakeUser('u1');
    const refusal = new Error('permission-denied');
    db.fail = refusal;
    // The same error object is expected, so callers can still examine what the database reported.
    await expect(service.getCurrentUserModelFromDB()).rejects.toBe(refusal);
  });

  it('creation writes the whole stored form with dtCreate and without passwords, replacing the old one', async () => {
    const { service, db } = signedIn();
    db.docs.set('users/u1', { antigo: true, nome: 'Velho' });
    const user = new User({ uid: 'u1', nome: 'Ana', cpfCnpjUser: '529.982.247-25', password: 'segredo1' });
    user.passwordConfirm = 'segredo1';
    await service.createUserInDB(user);
    const doc = db.docs.get('users/u1')!;
    // The old field is gone because creation replaces the document; a merge would have kept it.
    expect(doc['antigo']).toBeUndefined();
    // The tax number is stored as digits: 529.982.247-25 becomes 52998224725.
    expect(doc).toMatchObject({ uid: 'u1', nome: 'Ana', cpfCnpjUser: '52998224725', status: 0, isLoginEmail: false });
    expect(doc['dtCreate']).toBeInstanceOf(Timestamp);
    expect(doc['poup']).toEqual({ vlr0: 0, vlr1: 0, vlr2: 0, vlr3: 0, vlrtot: 0 });
    // Searching the serialised document finds the password under whatever field name or depth it
    // might have been written, including the confirmation.
    expect(JSON.stringify(doc)).not.toContain('segredo1');
  });

  it('creation gives a user without uid a new document id and keeps it on the user', async () => {
    const { service, db } = signedIn();
    const user = new User({ nome: 'Sem Uid' });
    await service.createUserInDB(user);
    // The new id is set on the user before the write, so the same object can be used for later
    // merges.
    expect(user.uid).not.toBe('');
    expect(db.docs.get(`users/${user.uid}`)?.['nome']).toBe('Sem Uid');
  });

  it('a merge keeps the stored dtCreate, savings meter and other fields and overwrites the rest', async () => {
    const { service, db } = signedIn();
    const created = new Timestamp(1_600_000_000, 0);
    db.docs.set('users/u1', { dtCreate: created, poup: { vlrtot: 42, vlr0: 1 }, oneSignalUid: 'os1', nome: 'Velho' });
    const user = new User({ uid: 'u1', nome: 'Novo', password: 'segredo1' });
    // A zero on the in-memory user would overwrite the stored 42 if the meter were part of the
    // merge.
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
    // `dtCreate` is taken out of every merge, so a document that first comes into being this way
    // has none.
    expect(db.docs.get('users/u1')?.['dtCreate']).toBeUndefined();
  });

  it.each([
    ['an empty uid', ''],
    ['a blank uid', '  '],
  ])('a merge with %s is refused and writes nothing', async (_w, uid) => {
    const { service, db } = signedIn();
    const user = new User({ nome: 'Ana' });
    // Set after construction so that the service sees exactly this value. The two-space uid is a
    // truthy string and is caught only by trimming.
    user.uid = uid;
    await expect(service.alterUserInDB(user)).rejects.toThrow(/uid/);
    expect(db.calls).toEqual([]);
  });

  it('tells whether a document exists', async () => {
    const { service, db } = signedIn();
    db.docs.set('users/u1', { nome: 'Ana' });
    expect(await service.existUserInDB(new User({ uid: 'u1' }))).toBe(true);
    expect(await service.existUserInDB(new User({ uid: 'u2' }))).toBe(false);
    // A user without uid is answered with false without a lookup, as there is no document id to
    // ask for.
    expect(await service.existUserInDB(new User())).toBe(false);
  });

  it('sets the display name and photo on the account and the existing document, and refuses a missing one', async () => {
    const { service, db, auth } = signedIn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    db.docs.set('users/u1', { nome: 'Ana' });
    await service.setDisplayNameAndPhotoUrl('u1', 'Ana Lima', 'https://img/p.png');
    await service.setDisplayName('u1', 'Ana L.');
    // The second call sends no `photoURL`, so the photo set by the first call survives on the
    // document.
    expect(auth.profiles).toEqual([
      { displayName: 'Ana Lima', photoURL: 'https://img/p.png' },
      { displayName: 'Ana L.' },
    ]);
    expect(db.docs.get('users/u1')).toEqual({ nome: 'Ana', displayName: 'Ana L.', photoURL: 'https://img/p.png' });
    // These setters update a document and do not create one, unlike `alterUserInDB`.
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
    // A new Cart is expected, not the old one emptied, so code still holding the old cart does not
    // share the next customer's.
    expect(global.currentCart).not.toBe(oldCart);
    expect(global.Ofertas).toEqual([]);
    expect(auth.calls).toEqual(calls);
    expect(service.isAuthenticated()).toBe(false);
  });

  // The customer's state is cleared before the network is involved, so being offline cannot leave
  // it in memory.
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
  // The Android row matters because it is a device too; the platform must be both `capacitor` and
  // `ios` before the option is reported as unavailable.
  it.each([
    ['a browser', ['desktop'], null],
    ['an Android device', ['capacitor', 'android'], null],
  ])('does nothing in %s', async (_w, platforms, expected) => {
    expect(await setup(platforms).service.doLoginWithApple()).toBe(expected);
  });

  it('on an iOS device without the native facility reads the unavailable-option text', async () => {
    // The rejection is the plain text itself, not an Error that wraps it.
    expect(await reasonOf(setup(['capacitor', 'ios']).service.doLoginWithApple())).toBe(
      'Opção disponível somente a partir do iOS 13.',
    );
  });
});
