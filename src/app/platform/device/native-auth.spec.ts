import { AuthError } from '../cloud/auth/auth-types';
import { BrowserNativeAuth } from './native-auth';

interface Sent {
  url: string;
  body: Record<string, unknown>;
  authorization: string | null;
}

function setup(replies: Record<string, unknown>) {
  const sent: Sent[] = [];
  let clock = 1_000_000;
  const fetchFn = async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({ url, body: JSON.parse(String(init.body)), authorization: headers['authorization'] ?? null });
    const name = url.slice(url.lastIndexOf('/') + 1);
    const reply = replies[name];
    if (reply instanceof Error)
      return new Response(JSON.stringify({ code: reply.message, message: 'no' }), { status: 400 });
    return new Response(JSON.stringify(reply ?? {}), { status: 200 });
  };
  const plugin = new BrowserNativeAuth(
    () => 'vorsa-cli-dev',
    fetchFn,
    () => clock,
  );
  return { plugin, sent, advance: (ms: number) => (clock += ms) };
}

const session = { idToken: 'id-1', expiresIn: 3600, refreshToken: 'refresh-1' };

describe('BrowserNativeAuth', () => {
  it('sends the SMS as the account of the custom token, in the language set, and gives the verification id', async () => {
    const { plugin, sent } = setup({
      signInWithCustomToken: session,
      sendVerificationCode: { verificationId: 'vid-1' },
    });
    await plugin.signInWithCustomToken('custom-1');
    await plugin.setLanguageCode('pt-BR');
    expect(await plugin.verifyPhoneNumber('+5541999990001', 0)).toBe('vid-1');
    expect(sent).toEqual([
      { url: '/_cloud/vorsa-cli-dev/auth/signInWithCustomToken', body: { token: 'custom-1' }, authorization: null },
      {
        url: '/_cloud/vorsa-cli-dev/auth/sendVerificationCode',
        body: { phoneNumber: '+5541999990001', languageCode: 'pt-BR' },
        authorization: 'Bearer id-1',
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
  ])('refuses %s', async (_what, act, code) => {
    const { plugin, sent } = setup({ signInWithCustomToken: session });
    const err = await act(plugin).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(AuthError);
    expect((err as AuthError).code).toBe(code);
    expect(sent.some((s) => s.url.endsWith('sendVerificationCode'))).toBe(false);
  });

  it('renews an ID token near its end with the refresh token, and passes the service refusals on', async () => {
    const { plugin, sent, advance } = setup({
      signInWithCustomToken: session,
      token: { idToken: 'id-2', expiresIn: 3600 },
      sendVerificationCode: new Error('auth/too-many-requests'),
    });
    await plugin.signInWithCustomToken('custom-1');
    advance(56 * 60 * 1000);
    await expect(plugin.verifyPhoneNumber('+5541999990001', 0)).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    expect(sent.slice(1).map((s) => [s.url.split('/').pop(), s.authorization, s.body])).toEqual([
      ['token', null, { refreshToken: 'refresh-1' }],
      ['sendVerificationCode', 'Bearer id-2', { phoneNumber: '+5541999990001' }],
    ]);
  });
});
