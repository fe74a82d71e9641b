import { InjectionToken } from '@angular/core';
import { loadInAppBrowser } from './plugins';

/** An in-app browser (a new window in a browser). */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER');

/**
 * `url` as a full address: an address relative to the app (the development record's policy pages) is taken
 * against the page's own address, so it works on whatever host and port serve the app.
 */
export function absoluteUrl(url: string, base: string = document.baseURI): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

/** A new window of the browser, with no way back to this page from it. */
export class WindowInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    window.open(absoluteUrl(url), '_blank', 'noopener');
  }
}

/**
 * The device's in-app browser: a web view of its own shown at once, its cache and session cookies cleared on
 * opening, no zoom controls, not full screen, no address bar and no navigation buttons, a wide viewport and a
 * close button "Fechar".
 */
export class NativeInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    const m = (await loadInAppBrowser()).plugin;
    await m.InAppBrowser.openInWebView({
      url: absoluteUrl(url),
      options: {
        ...m.DefaultWebViewOptions,
        showURL: false,
        showToolbar: true,
        clearCache: true,
        clearSessionCache: true,
        closeButtonText: 'Fechar',
        showNavigationButtons: false,
        android: { ...m.DefaultAndroidWebViewOptions, allowZoom: false },
        iOS: { ...m.DefaultiOSWebViewOptions, viewStyle: m.iOSViewStyle.PAGE_SHEET, enableViewportScale: true },
      },
    });
  }
}
