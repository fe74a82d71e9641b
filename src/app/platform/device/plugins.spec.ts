// The plugin loaders and the facilities over them, against the plugin modules themselves (registered by
// Capacitor's core on the test's platform, the web): whatever the plugin answers, each call settles.
import { Geolocation } from '@capacitor/geolocation';
import { NativeAppAnalyticsPlugin } from './app-analytics';
import { NativeFileOpener } from './files';
import { BrowserGeoLocator, NativeGeoLocator } from './geolocation';
import { NativeInAppBrowser } from './in-app-browser';
import { DeviceNativeAuth } from './native-auth';
import { NativeNavigationLauncher } from './nav-launcher';
import * as plugins from './plugins';
import { NativePushPlugin } from './push';
import { DeviceFacebookSignIn, DeviceGoogleSignIn } from './social-sign-in';
import { NativeStorePageOpener } from './store-page';
import { NativeSystemUi } from './system-ui';

type Outcome = 'resolved' | 'rejected' | 'pending';

/** How a promise ends within a short while: a promise resolved with a plugin object stays pending for ever. */
function outcome(p: Promise<unknown>, ms = 3000): Promise<Outcome> {
  // Both endings of the promise are mapped to plain values, so the race itself never rejects and a
  // test can compare the result. The time limit has to stay below the runner's own test timeout,
  // or a hanging call would end as a timeout instead of as 'pending'.
  return Promise.race([
    p.then(
      (): Outcome => 'resolved',
      (): Outcome => 'rejected',
    ),
    new Promise<Outcome>((r) => setTimeout(() => r('pending'), ms)),
  ]);
}

/**
 * Picks the loaders by the "load" prefix of their export names, so pluginLoader and pushSdkOf are
 * left out. A loader exported under another prefix would escape the tests below.
 */
const loaders = Object.entries(plugins as Record<string, unknown>).filter(
  (e): e is [string, () => Promise<plugins.Loaded<unknown>>] => e[0].startsWith('load') && typeof e[1] === 'function',
);

describe('plugin loaders', () => {
  it('cover every plugin loaded on use', () => {
    // The names are compared sorted, so a new loader has to be entered here at its alphabetical
    // place.
    expect(loaders.map(([name]) => name).sort()).toEqual([
      'loadAppAnalytics',
      'loadAppLauncher',
      'loadDeviceAuth',
      'loadFileOpener',
      'loadFileTransfer',
      'loadFilesystem',
      'loadGeolocation',
      'loadInAppBrowser',
      'loadPushSdk',
      'loadSplashScreen',
      'loadStatusBar',
      'loadTextZoom',
    ]);
  });

  it.each(loaders)('%s settles with a holder that is not thenable, the same one each time', async (_name, load) => {
    const first = load();
    // Settling is checked before the plain await that follows: a loader that hung would be
    // reported as 'pending' here rather than stall the test.
    expect(await outcome(first)).toBe('resolved');
    const held = await first;
    // A bare Capacitor plugin object would answer this property with a function, which is what
    // makes a promise resolved with it hang.
    expect(typeof (held as { then?: unknown }).then).toBe('undefined');
    expect(held.plugin).toBeTruthy();
    // Identity, not equality: the loader keeps its first promise, so a second call must yield the
    // very same holder.
    expect(await load()).toBe(held);
  });

  it('hands out the registered plugin itself', async () => {
    // The static import at the top and the loader's dynamic import reach the same module, so
    // identity also shows that the plugin was not wrapped or copied.
    expect((await plugins.loadGeolocation()).plugin).toBe(Geolocation);
  });

  it('tries a failed import again on the next call', async () => {
    // The first call rejects and each later one resolves, which plays a chunk that fails to
    // download once.
    const load = vi
      .fn<() => Promise<{ P: object }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ P: { a: 1 } });
    // A loader made here has its own cached promise, so the failure does not touch the exported
    // loaders.
    const loader = plugins.pluginLoader(load, (m) => m.P);
    await expect(loader()).rejects.toThrow('chunk failed');
    expect((await loader()).plugin).toEqual({ a: 1 });
    // One failed import plus one successful one makes two. A count of one would mean the rejected
    // promise had stayed cached.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('push SDK over the real package', () => {
  const calls: unknown[][] = [];
  beforeAll(() => {
    // Capacitor's Cordova bridge: each call of the SDK reaches `cordova.exec`, answered here at once.
    (window as unknown as { cordova: object }).cordova = {
      // Only the three actions below get an answer, given synchronously; others, such as init, are
      // just recorded. The default for args records a call sent without arguments as an empty
      // list, which the assertions compare with.
      exec: (ok: (v: unknown) => void, _fail: unknown, service: string, action: string, args: unknown[] = []) => {
        calls.push([service, action, args]);
        if (action === 'requestPermission') ok(true);
        if (action === 'getPushSubscriptionId') ok('installation-1');
        if (action === 'getPushSubscriptionToken') ok('token-1');
      },
    };
  });
  // Takes the stub away again, so the push calls in the next describe run without a bridge that
  // answers them.
  afterAll(() => delete (window as unknown as { cordova?: object }).cordova);

  it('is the SDK object itself, whatever form the bundler gives the package in', async () => {
    const sdk = (await plugins.loadPushSdk()).plugin;
    expect(typeof sdk.initialize).toBe('function');
    const inner = { initialize: () => undefined };
    // Three package shapes are tried: the SDK as the default, the SDK one default deeper, and a
    // default without initialize, which must throw instead of handing out an unusable object.
    expect(plugins.pushSdkOf({ default: inner } as never)).toBe(inner);
    expect(plugins.pushSdkOf({ default: { default: inner } } as never)).toBe(inner);
    expect(() => plugins.pushSdkOf({ default: {} } as never)).toThrow();
  });

  it('starts with the app id, asks for permission and reads the ids through the Cordova bridge', async () => {
    const push = new NativePushPlugin();
    // The order matters: start() initializes the SDK and registers the listeners, then endStart()
    // asks for permission.
    await push.start('app-id');
    await push.endStart();
    // ids() gives null when either value is empty, so this pair shows that both bridge answers
    // arrived.
    await expect(push.ids()).resolves.toEqual({ userId: 'installation-1', pushToken: 'token-1' });
    expect(calls).toContainEqual(['OneSignalPush', 'init', ['app-id']]);
    expect(calls).toContainEqual(['OneSignalPush', 'requestPermission', [false]]);
    // This comes from the listeners that start() registers, although the test installs no onOpened
    // handler. toContainEqual ignores the order of the calls and any others recorded.
    expect(calls).toContainEqual(['OneSignalPush', 'addNotificationClickListener', []]);
  });
});

describe('facilities over the real plugins settle', () => {
  beforeAll(() => {
    // jsdom has no geolocation of its own: the browser's answer at the web implementation's boundary.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Calls back at once with one fixed position, so the expected coordinates below are
        // exactly these two numbers.
        getCurrentPosition: (ok: PositionCallback) =>
          ok({ coords: { latitude: -25.47, longitude: -49.29 }, timestamp: 0 } as GeolocationPosition),
        // Hands out a watch id but never reports a position.
        watchPosition: () => 0,
        clearWatch: () => undefined,
      },
    });
  });

  it('reads the browser position', async () => {
    // toEqual also fails on extra fields, so the locator must return the two coordinates alone,
    // without the timestamp.
    await expect(new BrowserGeoLocator().currentPosition()).resolves.toEqual({ latitude: -25.47, longitude: -49.29 });
  });

  // An empty store and prompts that answer at once: neither can be what keeps the navigation call
  // pending.
  const storage = { get: async () => null, set: async () => undefined, remove: async () => undefined };
  const prompts = { chooseApp: async () => 'geo', askRemember: async () => false };
  // Each row holds a function, not a promise, so nothing runs while the table is built: the calls
  // start inside their own tests, after beforeAll has put the geolocation in place.
  it.each<[string, () => Promise<unknown>]>([
    ['device location check', () => new NativeGeoLocator().isLocationEnabled()],
    ['device accuracy request', () => new NativeGeoLocator().requestAccuracy()],
    ['device position', () => new NativeGeoLocator().currentPosition()],
    ['Google sign-in', () => new DeviceGoogleSignIn().signIn({ webClientId: 'w', offline: false, scopes: 'email' })],
    ['Google sign-out', () => new DeviceGoogleSignIn().signOut()],
    ['Facebook sign-in', () => new DeviceFacebookSignIn().login({ permissions: ['email'] })],
    ['device sign-out', () => new DeviceNativeAuth().signOut()],
    ['device SMS', () => new DeviceNativeAuth().verifyPhoneNumber('+5541999990001', 0)],
    ['device language', () => new DeviceNativeAuth().setLanguageCode('pt-BR')],
    ['analytics event', () => new NativeAppAnalyticsPlugin().logEvent('login', { method: 'email' })],
    ['analytics user property', () => new NativeAppAnalyticsPlugin().setUserProperty('bairro', 'Centro')],
    ['analytics user id', () => new NativeAppAnalyticsPlugin().setUserId('u1')],
    ['analytics screen', () => new NativeAppAnalyticsPlugin().setScreenName('home')],
    ['push start', () => new NativePushPlugin().start('app-id')],
    ['push ids', () => new NativePushPlugin().ids()],
    ['status bar', () => new NativeSystemUi().styleStatusBar()],
    ['splash screen', () => new NativeSystemUi().hideSplash()],
    ['text zoom', () => new NativeSystemUi().ignoreTextZoom()],
    ['in-app browser', () => new NativeInAppBrowser().open('https://vorsa.dev/#/politica-de-privacidade')],
    ['flyer download', () => new NativeFileOpener('android').download('https://vorsa.dev/t.pdf', 't.pdf')],
    ['flyer opening', () => new NativeFileOpener('android').open('file:///data/t.pdf', 'application/pdf')],
    ['store page', () => new NativeStorePageOpener('android').openApp('br.com.vorsa')],
    [
      'navigation app',
      () =>
        new NativeNavigationLauncher('android', prompts, storage).navigate(
          { lat: -25.4, lng: -49.2, name: 'VORSA Centro' },
          { header: '', cancel: '', rememberHeader: '', rememberText: '', yes: '', no: '' },
        ),
    ],
  ])('%s', async (_name, call) => {
    const p = call();
    p.catch(() => undefined);
    // A rejection is accepted, since a plugin may have no web implementation; only a call that
    // never ends fails.
    expect(await outcome(p)).not.toBe('pending');
  });
});
