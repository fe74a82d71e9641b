// Sign-in and the SMS step on a phone, against a fake of the accounts service's device plugin itself.
import { Platform } from '@ionic/angular';
import { environment } from '../../../config/environment';
import { Cart, User } from '../../models';
import { AuthService } from '../../services/auth.service';
import { DbfsService } from '../../services/dbfs.service';
import { FakeAuth, socialResult } from '../../../testing/fake-auth';
import { FakeCloudApps } from '../../../testing/fake-cloud';
import { AuthCredential, AuthError, FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '../cloud/auth';
import { DeviceNativeAuth } from './native-auth';
import { DeviceFacebookSignIn, DeviceGoogleSignIn } from './social-sign-in';
import { fakeGlobal } from '../../../testing/global-harness';

type Listener = (e: { verificationId?: string; message?: string }) => void;

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads has to be created in
 * vi.hoisted to exist by then. The tests share this one object: they set `sms` to choose how the
 * next SMS request ends, and read `calls` and `listeners` afterwards.
 */
const device = vi.hoisted(() => {
  const listeners: Record<string, Listener> = {};
  const calls: string[] = [];
  return {
    listeners,
    calls,
    sms: 'sent' as 'sent' | 'failed' | 'throws',
    plugin: {
      signInWithGoogle: vi.fn(
        async (_o?: object): Promise<{ user: object | null; credential: object | null; additionalUserInfo: null }> => ({
          user: { email: 'ana@gmail.example', displayName: 'Ana', photoUrl: 'https://photo/ana' },
          credential: { providerId: 'google.com', idToken: 'google-id-token', accessToken: 'google-access' },
          additionalUserInfo: null,
        }),
      ),
      signInWithFacebook: vi.fn(async (_o?: object) => ({
        user: null,
        credential: { providerId: 'facebook.com', accessToken: 'fb-access-token' },
        additionalUserInfo: { isNewUser: false, profile: { id: 'fb-42' } },
      })),
      signOut: vi.fn(async () => void calls.push('signOut')),
      signInWithCustomToken: vi.fn(async (o: { token: string }) => void calls.push(`signInWithCustomToken ${o.token}`)),
      setLanguageCode: vi.fn(
        async (o: { languageCode: string }) => void calls.push(`setLanguageCode ${o.languageCode}`),
      ),
      addListener: vi.fn(async (name: string, fn: Listener) => {
        // One listener is kept per event name; a second registration under the same name replaces
        // the first.
        listeners[name] = fn;
        // Removing a handle deletes its entry, so an empty `listeners` object means that no
        // registration is left.
        return { remove: async () => void delete listeners[name] };
      }),
      signInWithPhoneNumber: vi.fn(async (o: { phoneNumber: string; timeout?: number }) => {
        calls.push(`signInWithPhoneNumber ${o.phoneNumber} ${o.timeout}`);
        // The throw comes before the microtask is queued, so a refused request fires no event at
        // all.
        if (device.sms === 'throws') throw Object.assign(new Error('quota'), { code: 'too-many-requests' });
        // The outcome comes as an event and not as the return value, after this function's body
        // has finished. The listeners must be registered before the call: with none under that
        // name, the optional call drops the event silently.
        queueMicrotask(() =>
          device.sms === 'sent'
            ? listeners['phoneCodeSent']?.({ verificationId: 'verif-1' })
            : listeners['phoneVerificationFailed']?.({ message: 'Invalid format.' }),
        );
      }),
    },
  };
});
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: device.plugin }));

beforeEach(() => {
  // Emptied in place because the plugin functions hold this same array; a new array would no
  // longer receive their entries.
  device.calls.length = 0;
  device.sms = 'sent';
  // Clears the recorded calls but keeps the implementations passed to vi.fn. The "not called"
  // check on the custom token needs this, since an earlier test does call that function.
  vi.clearAllMocks();
});

/**
 * Builds an AuthService on the real device sign-in classes, which reach the mocked plugin, and on
 * a fake web client. `given` collects, in order, the credentials that the web client receives.
 */
function authService() {
  const apps = new FakeCloudApps();
  const app = apps.initializeApp(environment.firebaseConfig);
  const auth = new FakeAuth();
  // Returns the same FakeAuth each time, so the service signs in on the very instance that is
  // spied on below.
  app.auth = () => auth as never;
  auth.willSignIn(GOOGLE_PROVIDER_ID, socialResult('u-g', GOOGLE_PROVIDER_ID), 'credential');
  auth.willSignIn(FACEBOOK_PROVIDER_ID, socialResult('u-f', FACEBOOK_PROVIDER_ID), 'credential');
  const given: AuthCredential[] = [];
  // The original method is taken before the spy replaces it; looked up inside the spy, it would be
  // the spy itself and call itself without end. Binding keeps `this` on the fake.
  const signIn = auth.signInWithCredential.bind(auth);
  vi.spyOn(auth, 'signInWithCredential').mockImplementation((c) => (given.push(c), signIn(c)));
  // True for 'capacitor' and 'android' only, so a question about 'ios' or any other platform gets
  // false.
  const platform = { is: (p: string) => p === 'capacitor' || p === 'android' } as unknown as Platform;
  const global = fakeGlobal({ CurrentUser: new User(), currentCart: new Cart(), Ofertas: [] });
  const service = new AuthService(
    new DeviceGoogleSignIn(),
    new DbfsService(apps),
    new DeviceFacebookSignIn(),
    platform,
    global,
    apps,
  );
  return { service, given };
}

describe('social sign-in on a phone', () => {
  it('Google: the device sign-in gives its ID token to the web client as a Google credential', async () => {
    const { service, given } = authService();
    await service.doGoogleLogin();
    expect(device.plugin.signInWithGoogle).toHaveBeenCalledWith({ scopes: [] });
    expect(given).toHaveLength(1);
    expect(given[0].providerId).toBe(GOOGLE_PROVIDER_ID);
    expect(AuthCredential.fieldsOf(given[0])).toMatchObject({ idToken: 'google-id-token' });
  });

  it('Facebook: the access token becomes the web client Facebook credential', async () => {
    const { service, given } = authService();
    await service.doFacebookLogin();
    // The plugin's Facebook answer has a null `user`, so this sign-in has to work from the
    // credential and the additional user info.
    expect(given[0].providerId).toBe(FACEBOOK_PROVIDER_ID);
    expect(AuthCredential.fieldsOf(given[0])).toMatchObject({ accessToken: 'fb-access-token' });
  });

  it('a device sign-in without a token is a failure, and the web client is never asked', async () => {
    // Replaces a single answer; the next call gets the default one with its ID token again.
    device.plugin.signInWithGoogle.mockResolvedValueOnce({ user: null, credential: null, additionalUserInfo: null });
    const { service, given } = authService();
    await expect(service.doGoogleLogin()).rejects.toBeDefined();
    expect(given).toEqual([]);
  });
});

describe('the device client of the phone verification', () => {
  it('signs out, signs in with the custom token, sets the language and sends the SMS for a verification id', async () => {
    const nativeAuth = new DeviceNativeAuth();
    await nativeAuth.signOut();
    await nativeAuth.signInWithCustomToken('custom-1');
    await nativeAuth.setLanguageCode('pt-BR');
    // The id comes from the phoneCodeSent event. The 0 is handed on as the plugin's time-out,
    // which is why the recorded call below ends in 0.
    expect(await nativeAuth.verifyPhoneNumber('+5541999990001', 0)).toBe('verif-1');
    expect(device.calls).toEqual([
      'signOut',
      'signInWithCustomToken custom-1',
      'setLanguageCode pt-BR',
      'signInWithPhoneNumber +5541999990001 0',
    ]);
    // Success has to remove the listeners too, or an event of a later verification could reach
    // this finished one.
    expect(device.listeners).toEqual({});
  });

  // The reported failure carries only the message 'Invalid format.' and no code, yet has to end as
  // auth/invalid-phone-number. The refusal carries 'too-many-requests', expected back with the
  // auth/ prefix.
  it.each([
    ['the plugin reports a failed verification', 'failed' as const, 'auth/invalid-phone-number'],
    ['the plugin refuses the sending', 'throws' as const, 'auth/too-many-requests'],
  ])('%s: an accounts error, no listener left behind', async (_case, sms, code) => {
    device.sms = sms;
    // The catch turns the rejection into a value to inspect; a call that wrongly succeeded would
    // give 'verif-1' and fail the instance check.
    const err = await new DeviceNativeAuth().verifyPhoneNumber('+5541999990001', 0).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect((err as AuthError).code).toBe(code);
    expect(device.listeners).toEqual({});
  });

  it('an empty custom token is refused before the plugin is asked', async () => {
    await expect(new DeviceNativeAuth().signInWithCustomToken('')).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
    });
    expect(device.plugin.signInWithCustomToken).not.toHaveBeenCalled();
  });
});
