import { InjectionToken } from '@angular/core';
import { loadAppLauncher } from './plugins';
import { UnavailableError } from './unavailable';

/** Opens the app's page in the platform's app store, or a store search. */
export interface StorePageOpener {
  openApp(id: string): Promise<void>;
  search(term: string): Promise<void>;
}

export const STORE_PAGE_OPENER = new InjectionToken<StorePageOpener>('STORE_PAGE_OPENER');

export class BrowserStorePageOpener implements StorePageOpener {
  async openApp(): Promise<void> {
    throw new UnavailableError('store page');
  }
  async search(): Promise<void> {
    throw new UnavailableError('store search');
  }
}

/**
 * The store app of the device: the App Store on iOS (the app's numeric id), the Play Store elsewhere (the app's
 * package name).
 */
export class NativeStorePageOpener implements StorePageOpener {
  constructor(private readonly os: 'ios' | 'android') {}

  async openApp(id: string): Promise<void> {
    const url =
      this.os === 'ios'
        ? `itms-apps://apps.apple.com/app/id${encodeURIComponent(id)}`
        : `market://details?id=${encodeURIComponent(id)}`;
    await this.open(url);
  }

  async search(term: string): Promise<void> {
    const q = encodeURIComponent(term);
    const url =
      this.os === 'ios'
        ? `itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=${q}`
        : `market://search?q=${q}&c=apps`;
    await this.open(url);
  }

  private async open(url: string): Promise<void> {
    const { completed } = await (await loadAppLauncher()).plugin.openUrl({ url });
    if (!completed) throw new Error('A loja de aplicativos não abriu.');
  }
}
