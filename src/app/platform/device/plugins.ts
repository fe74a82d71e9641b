/**
 * The device plugins whose code is loaded on first use, each behind one loader. A Capacitor plugin object answers
 * every property, `then` included, so a promise resolved with one calls the plugin's `then` and never settles: a
 * loader therefore resolves with a plain holder of the plugin (`plugin`), never with the plugin itself. Every
 * dynamic import of a plugin package lives in this file (the lint configuration refuses one anywhere else).
 */

/** What a loader resolves with: the loaded plugin in a plain object, which is not thenable. */
export interface Loaded<P> {
  readonly plugin: P;
}

/**
 * A loader of a plugin: the module is imported on the first call and its plugin picked out; the same holder is
 * given to every later call. A failed import is tried again on the next call.
 */
export function pluginLoader<M, P>(load: () => Promise<M>, pick: (m: M) => P): () => Promise<Loaded<P>> {
  let loading: Promise<Loaded<P>> | null = null;
  return () => {
    loading ??= load().then(
      (m): Loaded<P> => ({ plugin: pick(m) }),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
}

export const loadGeolocation = pluginLoader(
  () => import('@capacitor/geolocation'),
  (m) => m.Geolocation,
);

export const loadDeviceAuth = pluginLoader(
  () => import('@capacitor-firebase/authentication'),
  (m) => m.FirebaseAuthentication,
);

export const loadAppAnalytics = pluginLoader(
  () => import('@capacitor-firebase/analytics'),
  (m) => m.FirebaseAnalytics,
);

type PushModule = typeof import('onesignal-cordova-plugin');
type PushSdk = PushModule['default'];

/**
 * The push service's SDK object out of its package, which is CommonJS with the object as `exports.default`: a
 * bundler hands that over as the import's default, or (without the CommonJS module flag) the whole `exports` as
 * the default, with the SDK as its own `default`.
 */
export function pushSdkOf(m: PushModule): PushSdk {
  const first = m.default as PushSdk | { default?: PushSdk };
  if (typeof (first as PushSdk | undefined)?.initialize === 'function') return first as PushSdk;
  const inner = (first as { default?: PushSdk } | undefined)?.default;
  if (typeof inner?.initialize === 'function') return inner;
  throw new Error('The push service SDK was not found in its package.');
}

/** The push service's Cordova plugin (its SDK object, which Capacitor's Cordova bridge runs). */
export const loadPushSdk = pluginLoader(() => import('onesignal-cordova-plugin'), pushSdkOf);

export const loadStatusBar = pluginLoader(
  () => import('@capacitor/status-bar'),
  (m) => ({ StatusBar: m.StatusBar, Style: m.Style }),
);

export const loadSplashScreen = pluginLoader(
  () => import('@capacitor/splash-screen'),
  (m) => m.SplashScreen,
);

export const loadTextZoom = pluginLoader(
  () => import('@capacitor/text-zoom'),
  (m) => m.TextZoom,
);

/** The in-app browser with the option defaults that its calls start from. */
export const loadInAppBrowser = pluginLoader(
  () => import('@capacitor/inappbrowser'),
  (m) => ({
    InAppBrowser: m.InAppBrowser,
    DefaultWebViewOptions: m.DefaultWebViewOptions,
    DefaultAndroidWebViewOptions: m.DefaultAndroidWebViewOptions,
    DefaultiOSWebViewOptions: m.DefaultiOSWebViewOptions,
    iOSViewStyle: m.iOSViewStyle,
  }),
);

export const loadFilesystem = pluginLoader(
  () => import('@capacitor/filesystem'),
  (m) => ({ Filesystem: m.Filesystem, Directory: m.Directory }),
);

export const loadFileTransfer = pluginLoader(
  () => import('@capacitor/file-transfer'),
  (m) => m.FileTransfer,
);

export const loadFileOpener = pluginLoader(
  () => import('@capacitor-community/file-opener'),
  (m) => m.FileOpener,
);

export const loadAppLauncher = pluginLoader(
  () => import('@capacitor/app-launcher'),
  (m) => m.AppLauncher,
);
