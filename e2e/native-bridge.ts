// A simulated Android shell for the browser tests: injected before the app loads, it makes Capacitor decide the
// platform "android" and route every plugin call through `window.Capacitor.nativePromise` / `nativeCallback` and
// `window.androidBridge.postMessage`, as the native shell's bridge does; Cordova plugins (the push service's) reach
// it through `cordova.exec`. The simulated native side answers each call with a scripted result, records it, and
// can emit plugin events. Preferences keep their values across reloads (the device's storage), and the HTTP plugin
// sends its requests to the stand-in, where the device build's central API and cloud functions stand here.
import { expect, type Page } from '@playwright/test';

/** A call that reached the native side. */
export interface BridgeCall {
  /** "plugin" for a Capacitor plugin, "cordova" for a Cordova plugin's `exec`. */
  kind: 'plugin' | 'cordova';
  plugin: string;
  method: string;
  options: unknown;
}

/** A refusal of the native side, as a plugin rejects: its message and code. */
export interface Refusal {
  $reject: { message: string; code?: string };
}

/** What the native side answers a method with: a value (the resolved data) or a refusal. */
export type Answer = unknown;

/** The answers by "Plugin.method" (Cordova: "Service.action"), on top of the defaults below. */
export type Answers = Record<string, Answer>;

/**
 * The plugins a native build of the app holds, with the methods the app calls; "callback" methods keep their
 * callback for events. A plugin missing here would fail on the device as "not implemented on android".
 */
const HEADERS: Record<string, { promise: string[]; callback?: string[] }> = {
  App: { promise: ['getInfo', 'exitApp', 'removeListener', 'removeAllListeners'], callback: ['addListener'] },
  Device: { promise: ['getInfo', 'getId', 'getLanguageCode'] },
  Network: { promise: ['getStatus', 'removeListener', 'removeAllListeners'], callback: ['addListener'] },
  Preferences: { promise: ['get', 'set', 'remove', 'keys', 'clear'] },
  Haptics: { promise: ['vibrate', 'impact', 'notification'] },
  StatusBar: { promise: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo'] },
  SplashScreen: { promise: ['show', 'hide'] },
  TextZoom: { promise: ['get', 'getPreferred', 'set'] },
  Geolocation: {
    promise: ['checkPermissions', 'requestPermissions', 'getCurrentPosition', 'clearWatch'],
    callback: ['watchPosition'],
  },
  FirebaseAuthentication: {
    promise: [
      'signInWithGoogle',
      'signInWithFacebook',
      'signOut',
      'signInWithCustomToken',
      'setLanguageCode',
      'signInWithPhoneNumber',
      'getCurrentUser',
      'getIdToken',
      'removeListener',
      'removeAllListeners',
    ],
    callback: ['addListener'],
  },
  FirebaseAnalytics: {
    promise: ['logEvent', 'setUserId', 'setUserProperty', 'setCurrentScreen', 'setEnabled', 'resetAnalyticsData'],
  },
  InAppBrowser: {
    promise: ['openInWebView', 'openInSystemBrowser', 'openInExternalBrowser', 'close', 'removeAllListeners'],
    callback: ['addListener'],
  },
  Filesystem: { promise: ['getUri', 'stat', 'readFile', 'writeFile', 'deleteFile', 'mkdir'] },
  FileTransfer: { promise: ['downloadFile', 'uploadFile', 'removeAllListeners'], callback: ['addListener'] },
  FileOpener: { promise: ['open'] },
  AppLauncher: { promise: ['canOpenUrl', 'openUrl'] },
  CapacitorHttp: { promise: ['request', 'get', 'post', 'put', 'patch', 'delete'] },
  CapacitorCookies: { promise: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'] },
};

/** What an Android phone answers before a test says otherwise. */
export const DEFAULT_ANSWERS: Answers = {
  'App.getInfo': { name: 'Supermercados VORSA', id: 'br.com.vorsa.clube', version: '1.0.0', build: '10000' },
  'Device.getInfo': {
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '14',
    model: 'Pixel 7',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '131.0',
  },
  'Network.getStatus': { connected: true, connectionType: 'wifi' },
  'Geolocation.checkPermissions': { location: 'granted', coarseLocation: 'granted' },
  'Geolocation.requestPermissions': { location: 'granted', coarseLocation: 'granted' },
  'Geolocation.getCurrentPosition': {
    timestamp: 0,
    coords: { latitude: -25.47, longitude: -49.29, accuracy: 5, altitude: null, heading: null, speed: null },
  },
  'AppLauncher.canOpenUrl': { value: true },
  'AppLauncher.openUrl': { completed: true },
  'OneSignalPush.getPushSubscriptionId': 'onesignal-installation-1',
  'OneSignalPush.getPushSubscriptionToken': 'fcm-token-1',
  'OneSignalPush.getPushSubscriptionOptedIn': true,
  'OneSignalPush.getPermissionInternal': true,
  'OneSignalPush.requestPermission': true,
};

/** Cordova actions whose callback stays for events (the push plugin's listeners). */
const CORDOVA_KEPT = [
  'addNotificationClickListener',
  'addForegroundLifecycleListener',
  'addPermissionObserver',
  'addPushSubscriptionObserver',
  'addUserStateObserver',
];

interface InitArgs {
  headers: typeof HEADERS;
  answers: Answers;
  kept: string[];
  /** The accounts service's API key of the app's cloud project (the device SDK's configuration). */
  apiKey: string;
}

/** The development record's API key of the client's cloud project. */
const API_KEY = 'dev-api-key-for-the-local-standin-00000';

/** The simulated shell, run in the page before any of its scripts. */
function installShell({ headers, answers, kept, apiKey }: InitArgs): void {
  type Callback = (data: unknown, error?: unknown) => void;
  interface Message {
    type?: 'message' | 'cordova';
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: unknown;
  }
  interface Result {
    callbackId: string;
    pluginId: string;
    methodName: string;
    success: boolean;
    data?: unknown;
    error?: { message: string; code?: string };
  }
  const w = window as unknown as Record<string, unknown>;
  const CALLS = 'nativeBridge.calls';
  const PREFS = 'nativeBridge.prefs.';
  const store = sessionStorage;
  const scripted: Record<string, unknown> = {
    ...answers,
    ...JSON.parse(store.getItem('nativeBridge.answers') ?? '{}'),
  };
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const callbacks = new Map<string, Callback>();
  /** Kept callbacks by "Plugin.event" (Capacitor listeners) or "Service.action" (Cordova). */
  const events = new Map<string, string[]>();
  let next = 1;
  /** The device SDK's own session with the accounts service (apart from the web client's). */
  let deviceIdToken: string | null = null;
  const accounts = async (call: string, body: object, bearer?: string) => {
    const res = await fetch(`/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${encodeURIComponent(apiKey)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify(body),
    });
    const reply = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new Error(String((reply['error'] as { message?: string } | undefined)?.message ?? res.status));
    return reply;
  };
  const emitLater = (key: string, data: unknown) => setTimeout(() => emit(key, data));

  const record = (kind: 'plugin' | 'cordova', plugin: string, method: string, options: unknown) => {
    const calls = JSON.parse(store.getItem(CALLS) ?? '[]') as unknown[];
    calls.push({ kind, plugin, method, options: options ?? null });
    store.setItem(CALLS, JSON.stringify(calls));
  };

  const fromNative = (r: Result) => {
    const cb = callbacks.get(r.callbackId);
    if (cb) {
      if (r.success) cb(r.data);
      else cb(null, r.error);
      return;
    }
    const p = pending.get(r.callbackId);
    if (!p) return;
    pending.delete(r.callbackId);
    if (r.success) p.resolve(r.data);
    else p.reject(Object.assign(new Error(r.error?.message ?? 'error'), { code: r.error?.code }));
  };

  /** The native side: stateful plugins first, then the scripted answers. */
  async function answer(m: Message): Promise<{ data?: unknown; error?: { message: string; code?: string } }> {
    const key = `${m.pluginId}.${m.methodName}`;
    const o = (m.options ?? {}) as Record<string, unknown>;
    if (m.pluginId === 'Preferences') {
      if (m.methodName === 'get') return { data: { value: store.getItem(PREFS + String(o['key'])) } };
      if (m.methodName === 'set') store.setItem(PREFS + String(o['key']), String(o['value']));
      if (m.methodName === 'remove') store.removeItem(PREFS + String(o['key']));
      return { data: undefined };
    }
    if (m.pluginId === 'CapacitorHttp') {
      // The device build's record names the central API ("/api") and the cloud functions ("/api<version>") on
      // their own hosts; here both are played by the stand-in.
      const url = new URL(String(o['url']), location.origin);
      const path = url.pathname.startsWith('/api/')
        ? `/_basePathQORV${url.pathname}`
        : url.pathname.startsWith('/api')
          ? `/_basePathCli${url.pathname}`
          : url.pathname;
      const method = m.methodName === 'request' ? String(o['method'] ?? 'GET') : m.methodName.toUpperCase();
      try {
        const res = await fetch(path + url.search, {
          method,
          headers: (o['headers'] ?? {}) as Record<string, string>,
          body: method === 'GET' ? undefined : JSON.stringify(o['data'] ?? null),
        });
        return { data: { status: res.status, data: await res.text(), headers: {}, url: String(o['url']) } };
      } catch (e) {
        return { error: { message: String(e) } };
      }
    }
    if (key === 'Filesystem.getUri' && !(key in scripted)) {
      const folder = o['directory'] === 'DOCUMENTS' ? 'documents' : 'files';
      return { data: { uri: `file:///data/user/0/br.com.vorsa.clube/${folder}/${String(o['path'])}` } };
    }
    if (key === 'FileTransfer.downloadFile' && !(key in scripted)) {
      // The file is fetched, as the device would, so that an address the device could not load fails here too.
      const res = await fetch(String(o['url'])).catch(() => null);
      if (!res?.ok)
        return { error: { message: `download failed: ${res?.status ?? 'no connection'}`, code: 'OS-PLUG-FLTR-0010' } };
      const size = (await res.arrayBuffer()).byteLength;
      return { data: { path: o['path'], size } };
    }
    if (m.pluginId === 'FirebaseAuthentication' && !(key in scripted)) {
      // The device SDK of the accounts service: its own sign-in, and the SMS sent as that account.
      try {
        if (m.methodName === 'signInWithCustomToken') {
          const r = await accounts('signInWithCustomToken', { token: o['token'], returnSecureToken: true });
          deviceIdToken = String(r['idToken']);
          return { data: { user: { uid: r['localId'] } } };
        }
        if (m.methodName === 'signOut') {
          deviceIdToken = null;
          return { data: undefined };
        }
        if (m.methodName === 'signInWithPhoneNumber') {
          if (!deviceIdToken) throw new Error('No user is signed in.');
          try {
            const r = await accounts('sendVerificationCode', { phoneNumber: o['phoneNumber'] }, deviceIdToken);
            emitLater('FirebaseAuthentication.phoneCodeSent', { verificationId: r['sessionInfo'] });
          } catch (e) {
            emitLater('FirebaseAuthentication.phoneVerificationFailed', { message: String(e) });
          }
          return { data: undefined };
        }
      } catch (e) {
        return { error: { message: String(e) } };
      }
    }
    const a = key in scripted ? scripted[key] : undefined;
    const refusal = (a as { $reject?: { message: string; code?: string } } | null)?.$reject;
    return refusal ? { error: refusal } : { data: a };
  }

  const postMessage = (json: string) => {
    const m = JSON.parse(json) as Message;
    if (m.type === 'cordova') return;
    record('plugin', m.pluginId, m.methodName, m.options);
    if (m.methodName === 'addListener') {
      const ev = `${m.pluginId}.${String((m.options as { eventName?: string })?.eventName)}`;
      events.set(ev, [...(events.get(ev) ?? []), m.callbackId]);
    }
    if (m.methodName === 'removeListener') {
      const o = m.options as { eventName?: string; callbackId?: string };
      const ev = `${m.pluginId}.${String(o?.eventName)}`;
      events.set(
        ev,
        (events.get(ev) ?? []).filter((id) => id !== o?.callbackId),
      );
      callbacks.delete(String(o?.callbackId));
    }
    // A callback method answers only with its events.
    if (headers[m.pluginId]?.callback?.includes(m.methodName)) return;
    void answer(m).then((r) =>
      setTimeout(() =>
        fromNative({
          callbackId: m.callbackId,
          pluginId: m.pluginId,
          methodName: m.methodName,
          success: !r.error,
          data: r.data,
          error: r.error,
        }),
      ),
    );
  };

  const headerList = Object.entries(headers).map(([name, h]) => ({
    name,
    methods: [
      ...h.promise.map((n) => ({ name: n, rtype: 'promise' })),
      ...(h.callback ?? []).map((n) => ({ name: n, rtype: 'callback' })),
    ],
  }));

  w['androidBridge'] = { postMessage };
  w['Capacitor'] = {
    PluginHeaders: headerList,
    DEBUG: false,
    isLoggingEnabled: false,
    getServerUrl: () => location.origin,
    convertFileSrc: (p: string) => p,
    fromNative,
    nativePromise: (pluginId: string, methodName: string, options: unknown) =>
      new Promise((resolve, reject) => {
        const callbackId = String(next++);
        pending.set(callbackId, { resolve, reject });
        postMessage(JSON.stringify({ type: 'message', callbackId, pluginId, methodName, options }));
      }),
    nativeCallback: (pluginId: string, methodName: string, options: unknown, callback?: Callback) => {
      const callbackId = String(next++);
      if (callback) callbacks.set(callbackId, callback);
      postMessage(JSON.stringify({ type: 'message', callbackId, pluginId, methodName, options }));
      return callbackId;
    },
  };

  // Cordova's exec, as Capacitor's Cordova bridge provides it to the plugins of that kind.
  w['cordova'] = {
    platformId: 'android',
    exec(ok?: (v: unknown) => void, fail?: (e: unknown) => void, service = '', action = '', args: unknown[] = []) {
      record('cordova', service, action, args);
      const key = `${service}.${action}`;
      if (kept.includes(action)) {
        events.set(key, [key]);
        callbacks.set(key, (data) => ok?.(data));
        return;
      }
      const a = scripted[key];
      const refusal = (a as { $reject?: { message: string } } | null)?.$reject;
      setTimeout(() => (refusal ? fail?.(refusal.message) : ok?.(a)));
    },
  };

  // Cordova's "deviceready" is sticky: a listener added after it fired runs at once.
  let ready = false;
  const add = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, opts?: unknown) => {
    if (type === 'deviceready' && ready) {
      const ev = new Event('deviceready');
      setTimeout(() => (typeof listener === 'function' ? listener(ev) : listener.handleEvent(ev)));
      return;
    }
    add(type, listener, opts as AddEventListenerOptions);
  }) as typeof document.addEventListener;
  add('DOMContentLoaded', () => {
    ready = true;
    document.dispatchEvent(new Event('deviceready'));
  });

  /** Emits a plugin event (or a Cordova listener's callback) to every listener of it; how many there were. */
  function emit(key: string, data: unknown): number {
    const ids = events.get(key) ?? [];
    const [pluginId, methodName] = key.split('.');
    for (const id of ids) fromNative({ callbackId: id, pluginId, methodName, success: true, data });
    return ids.length;
  }
  w['nativeBridgeEmit'] = emit;
}

/** The simulated shell of one test page. */
export class NativeBridge {
  constructor(private readonly page: Page) {}

  /** Installs the shell before every load of the page, with these answers over the defaults. */
  static async install(page: Page, answers: Answers = {}): Promise<NativeBridge> {
    await page.addInitScript(installShell, {
      headers: HEADERS,
      answers: { ...DEFAULT_ANSWERS, ...answers },
      kept: CORDOVA_KEPT,
      apiKey: API_KEY,
    } satisfies InitArgs);
    return new NativeBridge(page);
  }

  /** Sets answers for the next loads of the page (the current page keeps its own). */
  async answerFromNextLoad(answers: Answers): Promise<void> {
    await this.page.evaluate((a) => {
      const old = JSON.parse(sessionStorage.getItem('nativeBridge.answers') ?? '{}') as object;
      sessionStorage.setItem('nativeBridge.answers', JSON.stringify({ ...old, ...a }));
    }, answers);
  }

  /** Every call recorded since the test started (across reloads), optionally of one plugin. */
  async calls(plugin?: string): Promise<BridgeCall[]> {
    const all = await this.page.evaluate(
      () => JSON.parse(sessionStorage.getItem('nativeBridge.calls') ?? '[]') as BridgeCall[],
    );
    return plugin ? all.filter((c) => c.plugin === plugin) : all;
  }

  /** The calls of one "Plugin.method", their options in order. */
  async optionsOf(pluginMethod: string): Promise<unknown[]> {
    const [plugin, method] = pluginMethod.split('.');
    return (await this.calls(plugin)).filter((c) => c.method === method).map((c) => c.options);
  }

  /**
   * Waits until the home page's refresh has filled the shared store list: on a device it then starts the push
   * plugin, whose first call is its start with the app id.
   */
  async homeRefreshed(): Promise<void> {
    await expect.poll(async () => (await this.optionsOf('OneSignalPush.init')).length).toBeGreaterThan(0);
  }

  /** Emits a plugin event ("FirebaseAuthentication.phoneCodeSent") or a Cordova listener's callback. */
  async emit(key: string, data: unknown): Promise<number> {
    return this.page.evaluate(
      ([k, d]) => (window as unknown as { nativeBridgeEmit: (k: string, d: unknown) => number }).nativeBridgeEmit(k, d),
      [key, data] as const,
    );
  }
}
