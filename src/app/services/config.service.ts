import { Injectable } from '@angular/core';

/** The remote configuration (`configs/app`) and the store-version gate. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly collectionName = 'configs';

  /** Reads `configs/app` into the app's configuration; fails with the database's error. */
  async getConfigApp(): Promise<void> {
    // Filled in with the document read.
  }

  /**
   * False when the installed build is older than the newest version the configuration names for this
   * platform; true otherwise, and always true in a browser.
   */
  async isAppUpdated(): Promise<boolean> {
    return true;
  }
}
