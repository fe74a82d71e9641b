/*
 * Runs the browser's device sign-in against an in-memory session and a fetch function that records
 * requests and gives one fixed reply. The tests follow a token from sign-in to the request header,
 * and check which error code each refusal ends in. No network is used.
 */
import { AuthError } from '../cloud/auth/auth-types';
import { BrowserNativeAuth, DeviceSession } from './native-auth';

interface Sent {
  url: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

function setup(reply: { status: number; body: unknown }) {
  const sent: Sent[] = [];
  // The session's whole state: token "custom-1" becomes the ID token "id-of-custom-1", which the
  // Authorization header must then carry.
  let signedIn: string | null = null;
  const session: DeviceSession = {
    signInWithCustomToken: async (t) => void (signedIn = `id-of-${t}`),
    signOut: async () => void (signedIn = null),
    idToken: async () => signedIn,
  };
  const fetchFn = async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string> });
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  // A non-null emulator origin replaces the provider's address, so the URL in the first test
  // starts with it.
  const plugin = new BrowserNativeAuth(
    session,
    () => ({ apiKey: 'k1', emulatorOrigin: 'http://127.0.0.1:9' }),
    fetchFn,
  );
  return { plugin, sent };
}

describe('BrowserNativeAuth', () => {
  it('sends the SMS as the account of the custom token, in the language set, and gives the session info', async () => {
    const { plugin, sent } = setup({ status: 200, body: { sessionInfo: 'vid-1' } });
    await plugin.signInWithCustomToken('custom-1');
    await plugin.setLanguageCode('pt-BR');
    expect(await plugin.verifyPhoneNumber('+5541999990001', 0)).toBe('vid-1');
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:9/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k1',
        body: { phoneNumber: '+5541999990001' },
        headers: {
          'content-type': 'application/json',
          authorization: 'Bearer id-of-custom-1',
          'x-firebase-locale': 'pt-BR',
        },
      },
    ]);
  });

  it.each([
    [
      'before any sign-in',
      async (p: BrowserNativeAuth) => p.verifyPhoneNumber('+5541999990001', 0),
      'auth/no-current-user',
    ],
    [
      'with an empty custom token',
      async (p: BrowserNativeAuth) => p.signInWithCustomToken(''),
      'auth/invalid-custom-token',
    ],
    [
      'after signing out',
      async (p: BrowserNativeAuth) => {
        await p.signInWithCustomToken('custom-1');
        await p.signOut();
        return p.verifyPhoneNumber('+5541999990001', 0);
      },
      'auth/no-current-user',
    ],
  ])('refuses %s without sending anything', async (_what, act, code) => {
    // The reply would be a success, so the error and the empty request list together show that the
    // refusal came before any sending.
    const { plugin, sent } = setup({ status: 200, body: { sessionInfo: 'x' } });
    // Turns a rejection into a value; an action that wrongly succeeds gives null and fails the
    // type check below.
    const err = await act(plugin).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(AuthError);
    expect((err as AuthError).code).toBe(code);
    expect(sent).toEqual([]);
  });

  // The first reason is looked up in a table. The second is cut at " : " and rewritten:
  // INVALID_PHONE_NUMBER becomes "invalid-phone-number" behind "auth/". The last two replies carry
  // no reason, a success without session info included, and end in the generic code.
  it.each([
    [{ status: 400, body: { error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } } }, 'auth/too-many-requests'],
    [
      { status: 400, body: { error: { code: 400, message: 'INVALID_PHONE_NUMBER : Invalid format.' } } },
      'auth/invalid-phone-number',
    ],
    [{ status: 200, body: {} }, 'auth/internal-error'],
    [{ status: 500, body: 'not json' }, 'auth/internal-error'],
  ])('passes the refusal %j on as %s', async (reply, code) => {
    const { plugin } = setup(reply);
    await plugin.signInWithCustomToken('custom-1');
    await expect(plugin.verifyPhoneNumber('+5541999990001', 0)).rejects.toMatchObject({ code });
  });
});
