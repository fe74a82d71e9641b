/*
 * Binds each injection token of the platform layer to an implementation that suits where the app
 * runs. The platform is worked out once, when the provider list is built, and the factories in the
 * list capture it. Angular runs a factory only when its token is first injected, so the classes
 * not chosen are never instantiated. Facilities bound with useClass get the same class on every
 * platform.
 */
import { Provider, Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CLOUD_APPS } from './cloud/cloud';
import { environment } from '../../config/environment';
import { authConnectionOf } from './cloud/auth/connection';
import { SdkDeviceSession } from './cloud/auth/device-session';
import { cloudApps } from './cloud/sdk/sdk-cloud-apps';
import { APP_ANALYTICS_PLUGIN, BrowserAppAnalyticsPlugin, NativeAppAnalyticsPlugin } from './device/app-analytics';
import { CapacitorDeviceInfo, DEVICE_INFO } from './device/device-info';
import { BrowserFileOpener, FILE_OPENER, NativeFileOpener } from './device/files';
import { BrowserGeoLocator, GEO_LOCATOR, NativeGeoLocator } from './device/geolocation';
import { BrowserImageCache, IMAGE_CACHE } from './device/image-cache';
import { IN_APP_BROWSER, NativeInAppBrowser, WindowInAppBrowser } from './device/in-app-browser';
import { BrowserNativeAuth, DeviceNativeAuth, NATIVE_AUTH } from './device/native-auth';
import { CapacitorNativeHttp, NATIVE_HTTP } from './device/native-http';
import { CapacitorNetworkInfo, NETWORK_INFO } from './device/network';
import { BrowserPushPlugin, NativePushPlugin, PUSH_PLUGIN } from './device/push';
import {
  BrowserFacebookSignIn,
  BrowserGoogleSignIn,
  DeviceFacebookSignIn,
  DeviceGoogleSignIn,
  NATIVE_FACEBOOK_SIGN_IN,
  NATIVE_GOOGLE_SIGN_IN,
} from './device/social-sign-in';
import { KEY_VALUE_STORAGE, PreferencesStorage } from './device/storage';
import { BrowserStorePageOpener, NativeStorePageOpener, STORE_PAGE_OPENER } from './device/store-page';
import { BrowserSystemUi, NativeSystemUi, SYSTEM_UI } from './device/system-ui';
import { CapacitorVibration, VIBRATION } from './device/vibration';

/** The platform the app runs on: "ios", "android" (the installed app) or "web". */
export type RunPlatform = 'ios' | 'android' | 'web';

function currentPlatform(): RunPlatform {
  if (!Capacitor.isNativePlatform()) return 'web';
  // Any native platform other than iOS counts as Android, so the result is one of the three
  // RunPlatform values.
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/**
 * The implementations of every outside facility, chosen once at start-up by the platform: the device ones over
 * their Capacitor plugins (each plugin's code loaded on first use, so the browser never loads it), the browser ones
 * elsewhere. The image cache has no device plugin: the web view's own HTTP cache serves on both.
 */
export function providePlatform(platform: RunPlatform = currentPlatform()): Provider[] {
  // The default parameter is evaluated at the call, so passing a platform explicitly skips
  // detection altogether.
  return platformFacilities(platform);
}

/**
 * Angular's Provider also allows nested arrays and bare classes. Leaving those out guarantees that
 * each entry has a provide token, so the list can be searched by token without narrowing first.
 */
export type FacilityProvider = Exclude<Provider, unknown[] | Type<unknown>> & { provide: unknown };

/** The facilities as chosen for the platform. */
export function platformFacilities(platform: RunPlatform): FacilityProvider[] {
  // Serves as both flag and value: null selects the browser classes, while a non-null os is
  // narrowed to 'ios' or 'android', the type the native constructors take.
  const os = platform === 'web' ? null : platform;
  return [
    { provide: CLOUD_APPS, useValue: cloudApps },
    { provide: KEY_VALUE_STORAGE, useClass: PreferencesStorage },
    { provide: NETWORK_INFO, useClass: CapacitorNetworkInfo },
    { provide: DEVICE_INFO, useClass: CapacitorDeviceInfo },
    { provide: IN_APP_BROWSER, useFactory: () => (os ? new NativeInAppBrowser() : new WindowInAppBrowser()) },
    { provide: GEO_LOCATOR, useFactory: () => (os ? new NativeGeoLocator() : new BrowserGeoLocator()) },
    { provide: VIBRATION, useClass: CapacitorVibration },
    { provide: FILE_OPENER, useFactory: () => (os ? new NativeFileOpener(os) : new BrowserFileOpener()) },
    {
      provide: STORE_PAGE_OPENER,
      // The native opener needs os to choose its links: 'ios' leads to itms-apps addresses,
      // 'android' to market ones. The browser opener rejects both of its calls with
      // UnavailableError.
      useFactory: () => (os ? new NativeStorePageOpener(os) : new BrowserStorePageOpener()),
    },
    { provide: SYSTEM_UI, useFactory: () => (os ? new NativeSystemUi() : new BrowserSystemUi()) },
    { provide: IMAGE_CACHE, useClass: BrowserImageCache },
    { provide: PUSH_PLUGIN, useFactory: () => (os ? new NativePushPlugin() : new BrowserPushPlugin()) },
    {
      provide: APP_ANALYTICS_PLUGIN,
      useFactory: () => (os ? new NativeAppAnalyticsPlugin() : new BrowserAppAnalyticsPlugin()),
    },
    { provide: NATIVE_HTTP, useFactory: () => new CapacitorNativeHttp() },
    { provide: NATIVE_GOOGLE_SIGN_IN, useFactory: () => (os ? new DeviceGoogleSignIn() : new BrowserGoogleSignIn()) },
    {
      provide: NATIVE_FACEBOOK_SIGN_IN,
      // On a device, the Google and Facebook classes share one authentication plugin, and signing
      // out of either makes the same plugin call.
      useFactory: () => (os ? new DeviceFacebookSignIn() : new BrowserFacebookSignIn()),
    },
    {
      provide: NATIVE_AUTH,
      useFactory: () => {
        // A device returns here, before the web connection settings are read.
        if (os) return new DeviceNativeAuth();
        const connection = authConnectionOf(environment);
        // A function instead of a value: this factory does not call cloudApps.app() itself, and
        // the options are looked up when somebody asks for them.
        const options = () => cloudApps.app().options;
        // The session and the callback share one connection, so both work with the same emulator
        // origin. The API key is read anew on each call of the callback, whereas the connection
        // stays as it was when the factory ran.
        return new BrowserNativeAuth(new SdkDeviceSession(options, connection), () => ({
          apiKey: options().apiKey,
          emulatorOrigin: connection.emulatorOrigin,
        }));
      },
    },
  ];
}
