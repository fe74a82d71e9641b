/**
 * The provider's own web SDK, run in Node against the stand-in: every accounts call the app makes works, and
 * each refusal gives the error code that the app's error texts are keyed by.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  fetchSignInMethodsForEmail,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  linkWithCredential,
  PhoneAuthCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  unlink,
  updateProfile,
} from 'firebase/auth';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { signCustomToken } from '../src/cloud/id-token.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { testServer, type TestServer } from './helpers.js';

/** What `PhoneAuthProvider.credential` makes in a browser (the Node build leaves the phone provider out). */
const phoneCredential = (verificationId: string, code: string): PhoneAuthCredential =>
  (
    PhoneAuthCredential as unknown as { _fromVerification(v: string, c: string): PhoneAuthCredential }
  )._fromVerification(verificationId, code);

/**
 * Rests on API_KEYS having an entry for the client project: `find` gives undefined when nothing
 * matches, and the cast hides that from the compiler.
 */
const API_KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECTS.client) as string;

let s: TestServer;
let origin: string;
/**
 * Does two jobs: its length gives the next app a name not used before, and the closing hook walks
 * it to delete each app.
 */
const apps: FirebaseApp[] = [];

/**
 * Makes a separate SDK client on each call, named t0, t1 and so on. A repeated name with the same
 * options would return the existing app, and two clients would then share one session. In-memory
 * persistence keeps the session inside this Auth object. `origin` must be set already, so call it
 * from inside a test.
 */
function newAuth(): Auth {
  const app = initializeApp(
    { apiKey: API_KEY, projectId: PROJECTS.client, authDomain: 'localhost' },
    `t${apps.length}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Has to come before the first account call on this Auth object. From then on the SDK sends its
  // requests to `origin` with the provider's host name as the first part of the path, the same
  // form that the SMS request further down builds by hand.
  connectAuthEmulator(auth, origin, { disableWarnings: true });
  return auth;
}

/**
 * Turns the outcome of a call into one string to compare: 'ok' when it succeeds, the error's code
 * when it is refused, the error's text when it has no code. A call that succeeds against
 * expectation therefore fails the comparison as 'ok' instead of slipping through.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/**
 * Gets a provider token without a popup by naming the identity to the emulator's credential route.
 * An ID token is preferred and an access token is the fallback, so one helper feeds both
 * GoogleAuthProvider.credential, which takes an ID token first, and
 * FacebookAuthProvider.credential, which takes an access token.
 */
async function popupToken(providerId: string, providerUid: string): Promise<string> {
  const res = await fetch(`${origin}/emulator/auth/handler/credential`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ providerId, providerUid }),
  });
  const body = (await res.json()) as { idToken?: string; accessToken?: string };
  return (body.idToken ?? body.accessToken) as string;
}

before(async () => {
  // One seeded server serves all the tests here, so accounts and links that a test leaves behind
  // are visible to the next. The SDK makes real network requests, hence a listening port; port 0
  // lets the system pick a free one, and `listen` returns the resulting address.
  s = await testServer({ seed: true });
  origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
});
after(async () => {
  // The clients go first, so that none of them outlives the server it talks to.
  for (const app of apps) await deleteApp(app);
  await s.app.close();
});

describe('the SDK against the stand-in: e-mail and password', () => {
  test('signs up, signs in, reads the profile and the ID token in the provider form', async () => {
    const auth = newAuth();
    const made = await createUserWithEmailAndPassword(auth, 'sdk.nova@vorsa.dev', 'segredo1');
    assert.equal(getAdditionalUserInfo(made)?.isNewUser, true);
    await updateProfile(made.user, { displayName: 'Nova', photoURL: 'https://img.example/n.png' });
    // Signing out and in again makes the checks below read the profile that the server stored, not
    // the values `updateProfile` left on the local user object.
    await signOut(auth);
    // Registered in lower case, entered here with capitals: the same uid must come back, so the
    // case of an address makes no second account.
    const cred = await signInWithEmailAndPassword(auth, 'SDK.Nova@vorsa.dev', 'segredo1');
    assert.equal(cred.user.uid, made.user.uid);
    assert.equal(cred.user.displayName, 'Nova');
    assert.equal(cred.user.photoURL, 'https://img.example/n.png');
    assert.deepEqual(
      cred.user.providerData.map((p) => [p.providerId, p.displayName, p.photoURL]),
      [['password', 'Nova', 'https://img.example/n.png']],
    );
    // `true` forces a refresh, so this token comes from the refresh exchange and not from the
    // sign-in reply. It must still name 'password' as the way the user signed in.
    const token = await cred.user.getIdTokenResult(true);
    assert.equal(token.claims['aud'], PROJECTS.client);
    assert.equal(token.claims['iss'], `https://securetoken.google.com/${PROJECTS.client}`);
    assert.equal(token.signInProvider, 'password');
    // The SDK result gives the claims but not the header, so the first of the dot-separated parts
    // is decoded by hand.
    const header = JSON.parse(Buffer.from(token.token.split('.')[0], 'base64url').toString());
    assert.equal(header.alg, 'RS256');
    assert.ok(header.kid);
  });

  test('refusals carry the codes the app maps', async () => {
    const auth = newAuth();
    // The calls are wrapped in functions so that each starts only at its turn in the loop. Started
    // together, they would overlap on one Auth object, and a later one could reject before
    // anything awaited it.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      [
        'existing e-mail',
        () => createUserWithEmailAndPassword(auth, DEMO_CUSTOMER.email, 'qualquer1'),
        'auth/email-already-in-use',
      ],
      ['short password', () => createUserWithEmailAndPassword(auth, 'curta@vorsa.dev', '123'), 'auth/weak-password'],
      ['wrong password', () => signInWithEmailAndPassword(auth, DEMO_CUSTOMER.email, 'errada1'), 'auth/wrong-password'],
      ['unknown e-mail', () => signInWithEmailAndPassword(auth, 'ninguem@vorsa.dev', 'x12345'), 'auth/user-not-found'],
      ['reset of unknown e-mail', () => sendPasswordResetEmail(auth, 'ninguem@vorsa.dev'), 'auth/user-not-found'],
      ['forged custom token', () => signInWithCustomToken(auth, 'a.b.c'), 'auth/invalid-custom-token'],
      [
        'forged Google token',
        () => signInWithCredential(auth, GoogleAuthProvider.credential('a.b.c')),
        'auth/invalid-credential',
      ],
    ];
    for (const [what, call, code] of cases) assert.equal(await codeOf(call()), code, what);
  });

  test('sends the reset mail and lists the sign-in methods', async () => {
    const auth = newAuth();
    await sendPasswordResetEmail(auth, DEMO_CUSTOMER.email);
    // The emulator's listing shows the codes sent, which lets the test confirm the mail without a
    // mailbox. Both address and request type are matched, since the list may hold other entries.
    const codes = (await (await fetch(`${origin}/emulator/v1/projects/${PROJECTS.client}/oobCodes`)).json()) as {
      oobCodes: Array<{ email: string; requestType: string }>;
    };
    assert.ok(codes.oobCodes.some((c) => c.email === DEMO_CUSTOMER.email && c.requestType === 'PASSWORD_RESET'));
    // An unknown address gives an empty list here, not an error as the password reset does.
    assert.deepEqual(await fetchSignInMethodsForEmail(auth, 'ninguem@vorsa.dev'), []);
    assert.ok((await fetchSignInMethodsForEmail(auth, DEMO_CUSTOMER.email)).includes('password'));
  });
});

describe('the SDK against the stand-in: providers, linking, custom tokens and phones', () => {
  test('a new Google identity creates its account; its e-mail taken by another gives the pending credential', async () => {
    const auth = newAuth();
    const token = await popupToken('google.com', 'google-test-ana');
    const first = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
    assert.equal(getAdditionalUserInfo(first)?.isNewUser, true);
    assert.equal(first.user.email, 'ana.nova@vorsa.dev');
    await signOut(auth);

    // The Facebook identity of the demo customer's e-mail, whose account is an e-mail one.
    const fb = await popupToken('facebook.com', '100000000000101');
    // Starts empty so that a sign-in that goes through leaves `code` undefined and fails the next
    // assertion.
    let err: { code?: string; customData?: { email?: string } } = {};
    try {
      await signInWithCredential(auth, FacebookAuthProvider.credential(fb));
    } catch (e) {
      err = e as typeof err;
    }
    assert.equal(err.code, 'auth/account-exists-with-different-credential');
    assert.equal(err.customData?.email, DEMO_CUSTOMER.email);
    // Rebuilds the Facebook credential from what the refused sign-in left in the error, so the
    // user need not go through the provider a second time.
    const pending = FacebookAuthProvider.credentialFromError(err as never);
    assert.ok(pending);
    // Linking acts on a signed-in user, so the owner first enters with the existing password and
    // only then attaches the pending credential.
    const signedIn = await signInWithEmailAndPassword(auth, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const linked = await linkWithCredential(signedIn.user, pending);
    assert.deepEqual(linked.user.providerData.map((p) => p.providerId).sort(), ['facebook.com', 'password']);
    assert.equal(getAdditionalUserInfo(linked)?.profile?.['id'], '100000000000101');
    // Takes the link off again, which leaves the account with its password alone: the starting
    // point for the refused link below.
    await unlink(linked.user, 'facebook.com');
    assert.deepEqual(
      linked.user.providerData.map((p) => p.providerId),
      ['password'],
    );
    // A Facebook identity with the e-mail of another account (the Google customer's) is not linked.
    const others = FacebookAuthProvider.credential(await popupToken('facebook.com', '100000000000102'));
    assert.equal(await codeOf(linkWithCredential(linked.user, others)), 'auth/email-already-in-use');
    // A refused link must leave the account's providers as they were.
    assert.deepEqual(
      linked.user.providerData.map((p) => p.providerId),
      ['password'],
    );
    await signOut(auth);
  });

  test('a custom token signs a second client in; a code sent by SMS links the phone to the account', async () => {
    const web = newAuth();
    const user = (await signInWithEmailAndPassword(web, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).user;
    const device = newAuth();
    // The token is signed for the uid of the first client's user, so both clients hold the same
    // account in separate sessions.
    const other = await signInWithCustomToken(device, signCustomToken({ uid: user.uid, project: PROJECTS.client }));
    assert.equal(other.user.uid, user.uid);

    const phone = '+5541999990777';
    // Sent with plain `fetch` because the Node build has no phone provider to ask for the code.
    // The bearer token is the second client's, while the linking below is done by the first.
    const sent = await fetch(
      `${origin}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${API_KEY}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await other.user.getIdToken()}` },
        body: JSON.stringify({ phoneNumber: phone }),
      },
    );
    const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
    const listed = (await (
      await fetch(`${origin}/emulator/v1/projects/${PROJECTS.client}/verificationCodes`)
    ).json()) as {
      verificationCodes: Array<{ sessionInfo: string; code: string }>;
    };
    // Looks the code up by its session, so codes from other requests in the listing cannot be
    // taken by mistake.
    const code = listed.verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code as string;
    // Makes sure the wrong code is wrong: if the real one happens to be 000000, 111111 is tried
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal(
      await codeOf(linkWithCredential(user, phoneCredential(sessionInfo, wrong))),
      'auth/invalid-verification-code',
    );
    // The right code under an unknown session is refused too. Both refusals come before the
    // successful link, which shows that failed tries do not use up the real session.
    assert.equal(
      await codeOf(linkWithCredential(user, phoneCredential('desconhecido', code))),
      'auth/invalid-verification-id',
    );
    const linked = await linkWithCredential(user, phoneCredential(sessionInfo, code));
    assert.equal(linked.user.phoneNumber, phone);
    // No forced refresh here: the token held right after linking must already carry the number.
    assert.equal((await linked.user.getIdTokenResult()).claims['phone_number'], phone);
    await unlink(user, 'phone');
    assert.equal(user.phoneNumber, null);
  });
});
