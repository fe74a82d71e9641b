import { InjectionToken } from '@angular/core';
import { loadSplashScreen, loadStatusBar, loadTextZoom } from './plugins';

/** The status bar, the splash screen and the system text zoom. */
export interface SystemUi {
  styleStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Makes the app ignore the system's text-zoom setting. */
  ignoreTextZoom(): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUi>('SYSTEM_UI');

/** A browser has none of the three: the page keeps the browser's own. */
export class BrowserSystemUi implements SystemUi {
  async styleStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async ignoreTextZoom(): Promise<void> {}
}

/** The device's status bar (light text on the dark bar), splash screen and text zoom, each plugin loaded on use. */
export class NativeSystemUi implements SystemUi {
  async styleStatusBar(): Promise<void> {
    const { StatusBar, Style } = (await loadStatusBar()).plugin;
    await StatusBar.setStyle({ style: Style.Dark });
  }
  async hideSplash(): Promise<void> {
    await (await loadSplashScreen()).plugin.hide();
  }
  async ignoreTextZoom(): Promise<void> {
    await (await loadTextZoom()).plugin.set({ value: 1 });
  }
}
