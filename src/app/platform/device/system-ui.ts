import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The status bar, the splash screen and the system text zoom. */
export interface SystemUi {
  styleStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Makes the app ignore the system's text-zoom setting. */
  ignoreTextZoom(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SYSTEM_UI');

export class CapacitorSystemUi implements SystemUi {
  async styleStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: Style.Default });
  }
  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide();
  }
  async ignoreTextZoom(): Promise<void> {
    // The web view keeps its own text size; nothing to do in a browser.
  }
}
