// The device implementations against fakes of the Capacitor plugins themselves (the modules they import), so that
// what reaches each plugin, and in which order, is what a device would receive.
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../config/environment';
import { User } from '../../models/user.model';
import { ApiQorvService } from '../../services/api-qorv.service';
import { DbfsService } from '../../services/dbfs.service';
import { idPedidoDaNotificacao, OneSignalService } from '../../services/one-signal.service';
import { FakeCloudApps } from '../../../testing/fake-cloud';
import { platformFacilities } from '../platform.providers';
import { APP_ANALYTICS_PLUGIN, BrowserAppAnalyticsPlugin, NativeAppAnalyticsPlugin } from './app-analytics';
import { FILE_OPENER, NativeFileOpener, safeFileName } from './files';
import { GEO_LOCATOR, NativeGeoLocator } from './geolocation';
import { IN_APP_BROWSER, NativeInAppBrowser, WindowInAppBrowser } from './in-app-browser';
import { NativePushPlugin, PUSH_PLUGIN } from './push';
import { NativeStorePageOpener, STORE_PAGE_OPENER } from './store-page';
import { NativeSystemUi, SYSTEM_UI } from './system-ui';
import { fakeGlobal } from '../../../testing/global-harness';

/**
 * One log shared by several fakes, so a test can check the order of calls across the plugin, the
 * database and the customer service.
 */
const calls: string[] = [];
const log = (entry: string) => void calls.push(entry);

/**
 * vi.mock calls are moved above the imports, so what their factories use must be created through
 * vi.hoisted to exist by then.
 */
const oneSignal = vi.hoisted(() => {
  // Handlers are kept in a list per event name, so a test can both fire an event by hand and count
  // double registrations.
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  return {
    listeners,
    failInit: false,
    sdk: {
      initialize: vi.fn(),
      Notifications: {
        addEventListener: vi.fn((name: string, fn: (e: unknown) => void) => (listeners[name] ??= []).push(fn)),
        requestPermission: vi.fn(async () => true),
      },
      User: {
        pushSubscription: { getIdAsync: vi.fn(async () => 'inst-9'), getTokenAsync: vi.fn(async () => 'tok-9') },
      },
    },
  };
});
vi.mock('onesignal-cordova-plugin', () => ({ default: oneSignal.sdk }));

/**
 * The underscore parameters are unused; they give the mocks a typed argument list. getUri builds
 * its result from the folder and the name, so the path handed on to the download shows both.
 */
const plugins = vi.hoisted(() => ({
  launcher: { openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) },
  filesystem: {
    getUri: vi.fn(async (o: { directory: string; path: string }) => ({ uri: `file:///${o.directory}/${o.path}` })),
  },
  transfer: { downloadFile: vi.fn(async (_o: { url: string; path: string }) => ({ path: '' })) },
  opener: { open: vi.fn(async (_o: object) => undefined) },
  geolocation: {
    checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    requestPermissions: vi.fn(async (_o?: object) => ({ location: 'granted', coarseLocation: 'granted' })),
    getCurrentPosition: vi.fn(async (_o?: object) => ({ coords: { latitude: -25.43, longitude: -49.27 } })),
  },
  statusBar: { setStyle: vi.fn(async (_o: object) => undefined) },
  splash: { hide: vi.fn(async () => undefined) },
  textZoom: { set: vi.fn(async (_o: object) => undefined) },
  browser: { openInWebView: vi.fn(async (_o: object) => undefined) },
  analytics: {
    logEvent: vi.fn(async (_o: object) => undefined),
    setUserId: vi.fn(async (_o: object) => undefined),
    setUserProperty: vi.fn(async (_o: object) => undefined),
    setCurrentScreen: vi.fn(async (_o: object) => undefined),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
// The two folder constants have different texts, which lets the download test tell which folder
// each system got.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.filesystem,
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA' },
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugins.transfer }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.opener }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }));
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: plugins.textZoom }));
// Several defaults are the opposite of what the app asks for (showURL true, clearCache false,
// allowZoom true, viewStyle 2), so the test of the in-app browser passes only if the app's options
// override the spread defaults.
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: plugins.browser,
  DefaultWebViewOptions: { showURL: true, showToolbar: true, clearCache: false, closeButtonText: 'Close' },
  DefaultAndroidWebViewOptions: { allowZoom: true, hardwareBack: true, pauseMedia: true },
  DefaultiOSWebViewOptions: { allowOverScroll: true, enableViewportScale: false, viewStyle: 2 },
  iOSViewStyle: { PAGE_SHEET: 0, FORM_SHEET: 1, FULL_SCREEN: 2 },
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: plugins.analytics }));

beforeEach(() => {
  // Emptied in place because the log function and the tests hold this same array.
  calls.length = 0;
  vi.clearAllMocks();
  // The keys are deleted, not the object replaced, because addEventListener keeps writing to the
  // object it closed over.
  for (const k of Object.keys(oneSignal.listeners)) delete oneSignal.listeners[k];
  oneSignal.sdk.initialize.mockImplementation((id: string) => {
    // Read at the time of the call, so a test can switch the failure on after this setup has run.
    if (oneSignal.failInit) throw new Error('plugin not installed');
    log(`initialize ${id}`);
  });
  // The comma expression logs first and then yields true, the answer of a customer who allows
  // notices.
  oneSignal.sdk.Notifications.requestPermission.mockImplementation(async () => (log('requestPermission'), true));
});

afterEach(() => {
  // Put back here so that a failing start-up does not carry over into the next test.
  oneSignal.failInit = false;
  vi.restoreAllMocks();
});

describe('the facilities chosen per platform', () => {
  // Finds a provider by its token and builds it without Angular's injector: the factory is called
  // with no arguments, or else the class is constructed with none. A token with no provider in the
  // list would make the test throw.
  function pick(platform: 'ios' | 'android' | 'web', token: unknown): unknown {
    const p = platformFacilities(platform).find((x) => (x as { provide: unknown }).provide === token) as {
      useFactory?: () => unknown;
      useClass?: new () => unknown;
    };
    return p.useFactory ? p.useFactory() : new p.useClass!();
  }

  it.each([
    [PUSH_PLUGIN, NativePushPlugin],
    [APP_ANALYTICS_PLUGIN, NativeAppAnalyticsPlugin],
    [STORE_PAGE_OPENER, NativeStorePageOpener],
    [FILE_OPENER, NativeFileOpener],
    [SYSTEM_UI, NativeSystemUi],
    [IN_APP_BROWSER, NativeInAppBrowser],
    [GEO_LOCATOR, NativeGeoLocator],
  ] as const)('a device gets the plugin implementation of %s', (token, type) => {
    expect(pick('android', token)).toBeInstanceOf(type);
    expect(pick('ios', token)).toBeInstanceOf(type);
    // The web check keeps the test from passing if the native class were given on every platform.
    expect(pick('web', token)).not.toBeInstanceOf(type);
  });

  it('a browser keeps the browser ones, which load no plugin', async () => {
    expect(pick('web', APP_ANALYTICS_PLUGIN)).toBeInstanceOf(BrowserAppAnalyticsPlugin);
    expect(pick('web', IN_APP_BROWSER)).toBeInstanceOf(WindowInAppBrowser);
    // The cast only gives access to available(); the table above already shows that the web object
    // is not a NativePushPlugin.
    expect((pick('web', PUSH_PLUGIN) as NativePushPlugin).available()).toBe(false);
  });
});

describe('push on a device', () => {
  // Joins the real push plugin wrapper and the real service; what is replaced is the SDK below
  // them, the document write, the customer service and the global state. The write and the
  // customer call only leave a log entry.
  function service(user: User | null) {
    const apps = new FakeCloudApps();
    apps.initializeApp(environment.firebaseConfig);
    const dbfs = new DbfsService(apps);
    vi.spyOn(dbfs, 'mergeDocument').mockImplementation(async () => log('save users document'));
    const serviceQorv = {
      alterarCliente: vi.fn(
        async () => (log('send customer record'), { IdStatus: 0, DescStatus: '', Resultado: null }),
      ),
    } as unknown as ApiQorvService;
    const global = fakeGlobal({ CurrentUser: user });
    return new OneSignalService(new NativePushPlugin(), global, dbfs, serviceQorv);
  }

  it('registers in order and stores the new ids; a tapped order notice gives its order id', async () => {
    // The stored ids start empty while the plugin fake answers "inst-9" and "tok-9", so there is
    // something new to store.
    const s = service(new User({ uid: 'u1', oneSignalUid: '', oneSignalTokenDevice: '' }));
    await s.initOneSignal();
    await s.oneSignalInFocusDisplay();
    // firstValueFrom subscribes at once, so the promise is already listening when the tap is fired
    // further down; it is awaited only after that.
    const opened = firstValueFrom(s.oneSignalNotificationOpened());
    await s.oneSignalEndInit();
    await s.getTokenAndId();
    // Comparing the whole log checks the order and also that no step was logged twice.
    expect(calls).toEqual([
      `initialize ${environment.oneSignalAppId}`,
      'requestPermission',
      'save users document',
      'send customer record',
    ]);
    // Sorted because the order in which the two listeners are added does not matter here.
    expect(Object.keys(oneSignal.listeners).sort()).toEqual(['click', 'foregroundWillDisplay']);

    // Calls the registered handler directly, as the plugin would on a tap; the order id must
    // survive the way from additionalData to the service's helper.
    oneSignal.listeners['click'][0]({ notification: { additionalData: { tipo: 10, idPedido: 'PED-77' } } });
    expect(idPedidoDaNotificacao(await opened)).toBe('PED-77');
  });

  it('shows a notice that arrives in the foreground only once the in-focus display is on', async () => {
    const s = service(null);
    await s.initOneSignal();
    const preventDefault = vi.fn();
    // Only the two members set here are offered to the handler, and the notice carries no
    // additional data.
    const event = { preventDefault, getNotification: () => ({ additionalData: null }) };
    oneSignal.listeners['foregroundWillDisplay'][0](event);
    expect(preventDefault).toHaveBeenCalledTimes(1);
    await s.oneSignalInFocusDisplay();
    oneSignal.listeners['foregroundWillDisplay'][0](event);
    // The count is still 1 because the same mock saw both events: the first was held back, the
    // second was not.
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it('a second start-up run adds no second listener at the plugin, so a tap is handled once', async () => {
    const s = service(null);
    await s.initOneSignal();
    await s.initOneSignal();
    // Counted at the SDK fake, below the wrapper and the service, so it does not matter which of
    // them prevents the second registration.
    expect(oneSignal.listeners['click']).toHaveLength(1);
  });

  it('a plugin failure goes to the console only and the app goes on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes initialize throw synchronously; the service must still resolve, since a rejection here
    // would fail the expectation below.
    oneSignal.failInit = true;
    const s = service(null);
    await expect(s.initOneSignal()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalled();
  });
});

// "as const" keeps the method names as literals, so they can index the opener. The arguments are
// percent-encoded in searches: a space becomes %20, and "a&b" becomes "a%26b", which keeps the "&"
// from starting another query parameter.
describe('store page on a device', () => {
  it.each([
    ['android', 'openApp', 'br.com.vorsa.clube', 'market://details?id=br.com.vorsa.clube'],
    ['ios', 'openApp', '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    [
      'ios',
      'search',
      'Supermercados VORSA',
      'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Supermercados%20VORSA',
    ],
    ['android', 'search', 'a&b', 'market://search?q=a%26b&c=apps'],
  ] as const)('%s %s(%s) opens %s', async (os, method, arg, url) => {
    await new NativeStorePageOpener(os)[method](arg);
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('a store app that did not open is a failure', async () => {
    // The launcher reports this case by resolving with completed false, not by rejecting, so the
    // opener has to read the result. The answer holds for one call only.
    plugins.launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(new NativeStorePageOpener('android').openApp('x')).rejects.toThrow();
  });
});

describe('flyer download and opening on a device', () => {
  it.each([
    ['android', 'DATA'],
    ['ios', 'DOCUMENTS'],
  ] as const)('%s: into the app folder under a safe name, then opened with its type', async (os, dir) => {
    const files = new NativeFileOpener(os);
    // The name is reduced to its last segment, "Tabloide Março.pdf"; then the cedilla is split off
    // and dropped, and the space becomes "_", giving "Tabloide_Marco.pdf".
    const path = await files.download('https://files.example/t.pdf?alt=media', '../../Tabloide Março.pdf');
    expect(plugins.filesystem.getUri).toHaveBeenCalledWith({ directory: dir, path: 'Tabloide_Marco.pdf' });
    // The download gets the full uri that getUri returned, not the bare name, and the address
    // keeps its query.
    expect(plugins.transfer.downloadFile).toHaveBeenCalledWith({
      url: 'https://files.example/t.pdf?alt=media',
      path: `file:///${dir}/Tabloide_Marco.pdf`,
    });
    await files.open(path, 'application/pdf');
    expect(plugins.opener.open).toHaveBeenCalledWith({
      filePath: `file:///${dir}/Tabloide_Marco.pdf`,
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('refuses an address that is not http(s) before any plugin call; a failed download fails', async () => {
    const files = new NativeFileOpener('android');
    // The scheme is checked before the plugins are loaded, so a file: address never reaches the
    // transfer.
    await expect(files.download('file:///etc/passwd', 'x.pdf')).rejects.toThrow();
    expect(plugins.transfer.downloadFile).not.toHaveBeenCalled();
    // The transfer's own error comes through unchanged, which is why its text "404" can be
    // matched.
    plugins.transfer.downloadFile.mockRejectedValueOnce(new Error('404'));
    await expect(files.download('https://files.example/t.pdf', 'x.pdf')).rejects.toThrow('404');
  });

  // ".." has no barred character but consists of dots only, so it falls back to "arquivo", as the
  // empty name does. Backslashes split folders as slashes do, so "C:\\tmp" is cut off.
  it.each([
    ['a/b/c.pdf', 'c.pdf'],
    ['..', 'arquivo'],
    ['', 'arquivo'],
    ['C:\\tmp\\x y.pdf', 'x_y.pdf'],
    ['ação.pdf', 'acao.pdf'],
  ])('safeFileName(%j) = %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('location on a device', () => {
  it('location services off: the check is false and no permission or position is asked', async () => {
    // The check judges by whether checkPermissions rejects, not by the permission it reports; one
    // rejection stands for location services being off.
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'));
    const geo = new NativeGeoLocator();
    expect(await geo.isLocationEnabled()).toBe(false);
    expect(plugins.geolocation.requestPermissions).not.toHaveBeenCalled();
    expect(plugins.geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('asks precise location for high accuracy, then reads the position with high accuracy', async () => {
    const geo = new NativeGeoLocator();
    expect(await geo.isLocationEnabled()).toBe(true);
    expect(await geo.requestAccuracy()).toBe(true);
    // Only "location" is requested, the precise permission; the coarse one is not asked for by
    // name.
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(await geo.currentPosition()).toEqual({ latitude: -25.43, longitude: -49.27 });
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000 });
  });

  it('a refused or failed accuracy request is false, never a failure', async () => {
    // Coarse location granted is not enough: the result is true only when "location" itself is
    // "granted".
    plugins.geolocation.requestPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'granted' });
    expect(await new NativeGeoLocator().requestAccuracy()).toBe(false);
    // A rejection is turned into false, so callers can treat a refusal and a failure alike.
    plugins.geolocation.requestPermissions.mockRejectedValueOnce(new Error('off'));
    expect(await new NativeGeoLocator().requestAccuracy()).toBe(false);
  });
});

describe('system bars, text zoom, in-app browser and app analytics on a device', () => {
  it('light status-bar text, splash hidden, system text zoom ignored', async () => {
    const ui = new NativeSystemUi();
    await ui.ignoreTextZoom();
    await ui.styleStatusBar();
    await ui.hideSplash();
    // A factor of 1 is the normal text size, whatever the system setting.
    expect(plugins.textZoom.set).toHaveBeenCalledWith({ value: 1 });
    // The plugin names the style after the background: DARK means light text for a dark bar.
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(plugins.splash.hide).toHaveBeenCalled();
  });

  it('opens the in-app browser with the cleared cache, no zoom, no address bar and a "Fechar" button', async () => {
    await new NativeInAppBrowser().open('https://example.com/politica');
    expect(plugins.browser.openInWebView).toHaveBeenCalledWith({
      url: 'https://example.com/politica',
      options: expect.objectContaining({
        showURL: false,
        showToolbar: true,
        clearCache: true,
        clearSessionCache: true,
        closeButtonText: 'Fechar',
        showNavigationButtons: false,
        android: expect.objectContaining({ allowZoom: false }),
        iOS: expect.objectContaining({ viewStyle: 0, enableViewportScale: true }),
      }),
    });
  });

  // The wrapper takes plain arguments and the plugin takes one object with names of its own: the
  // property name travels as "key" and the screen name as "screenName".
  it('app analytics calls reach the plugin in its own shapes', async () => {
    const a = new NativeAppAnalyticsPlugin();
    await a.setUserId('u1');
    await a.setUserProperty('bairro', 'Centro');
    await a.setScreenName('/home');
    await a.logEvent('add_to_cart', { value: 9.9 });
    expect(plugins.analytics.setUserId).toHaveBeenCalledWith({ userId: 'u1' });
    expect(plugins.analytics.setUserProperty).toHaveBeenCalledWith({ key: 'bairro', value: 'Centro' });
    expect(plugins.analytics.setCurrentScreen).toHaveBeenCalledWith({ screenName: '/home' });
    expect(plugins.analytics.logEvent).toHaveBeenCalledWith({ name: 'add_to_cart', params: { value: 9.9 } });
  });
});
