import { InjectionToken } from '@angular/core';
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
