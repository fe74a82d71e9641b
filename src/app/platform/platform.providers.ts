import { Provider } from '@angular/core';
import { CLOUD_APPS } from './cloud/cloud';
import { environment } from '../../config/environment';
import { authConnectionOf } from './cloud/auth/connection';
import { SdkDeviceSession } from './cloud/auth/device-session';
import { cloudApps } from './cloud/sdk/sdk-cloud-apps';
import { APP_ANALYTICS_PLUGIN, BrowserAppAnalyticsPlugin } from './device/app-analytics';
import { CapacitorDeviceInfo, DEVICE_INFO } from './device/device-info';
import { BrowserFileOpener, FILE_OPENER } from './device/files';
import { CapacitorGeoLocator, GEO_LOCATOR } from './device/geolocation';
import { BrowserImageCache, IMAGE_CACHE } from './device/image-cache';
import { CapacitorInAppBrowser, IN_APP_BROWSER } from './device/in-app-browser';
import { BrowserNavigationLauncher, NAVIGATION_LAUNCHER } from './device/nav-launcher';
import { BrowserNativeAuth, NATIVE_AUTH } from './device/native-auth';
import { CapacitorNativeHttp, NATIVE_HTTP } from './device/native-http';
import { CapacitorNetworkInfo, NETWORK_INFO } from './device/network';
import { BrowserPushPlugin, PUSH_PLUGIN } from './device/push';
import {
  BrowserFacebookSignIn,
  BrowserGoogleSignIn,
  NATIVE_FACEBOOK_SIGN_IN,
  NATIVE_GOOGLE_SIGN_IN,
} from './device/social-sign-in';
import { KEY_VALUE_STORAGE, PreferencesStorage } from './device/storage';
import { BrowserStorePageOpener, STORE_PAGE_OPENER } from './device/store-page';
import { CapacitorSystemUi, SYSTEM_UI } from './device/system-ui';
import { CapacitorVibration, VIBRATION } from './device/vibration';

/** The implementations of every outside facility for this build (the browser). */
export function providePlatform(): Provider[] {
  return [
    { provide: CLOUD_APPS, useValue: cloudApps },
    { provide: KEY_VALUE_STORAGE, useClass: PreferencesStorage },
    { provide: NETWORK_INFO, useClass: CapacitorNetworkInfo },
    { provide: DEVICE_INFO, useClass: CapacitorDeviceInfo },
    { provide: IN_APP_BROWSER, useClass: CapacitorInAppBrowser },
    { provide: GEO_LOCATOR, useClass: CapacitorGeoLocator },
    { provide: VIBRATION, useClass: CapacitorVibration },
    { provide: FILE_OPENER, useClass: BrowserFileOpener },
    { provide: STORE_PAGE_OPENER, useClass: BrowserStorePageOpener },
    { provide: NAVIGATION_LAUNCHER, useClass: BrowserNavigationLauncher },
    { provide: SYSTEM_UI, useClass: CapacitorSystemUi },
    { provide: IMAGE_CACHE, useClass: BrowserImageCache },
    { provide: PUSH_PLUGIN, useClass: BrowserPushPlugin },
    { provide: APP_ANALYTICS_PLUGIN, useClass: BrowserAppAnalyticsPlugin },
    { provide: NATIVE_HTTP, useFactory: () => new CapacitorNativeHttp() },
    { provide: NATIVE_GOOGLE_SIGN_IN, useClass: BrowserGoogleSignIn },
    { provide: NATIVE_FACEBOOK_SIGN_IN, useClass: BrowserFacebookSignIn },
    {
      provide: NATIVE_AUTH,
      useFactory: () => {
        const connection = authConnectionOf(environment);
        const options = () => cloudApps.app().options;
        return new BrowserNativeAuth(new SdkDeviceSession(options, connection), () => ({
          apiKey: options().apiKey,
          emulatorOrigin: connection.emulatorOrigin,
        }));
      },
    },
  ];
}
