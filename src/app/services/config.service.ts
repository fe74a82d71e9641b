import { Inject, Injectable } from '@angular/core';
import { AppConfig } from '../models/app-config.model';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { ApiQorvService } from './api-qorv.service';
import { DbfsService } from './dbfs.service';
import { GlobalService } from './global.service';
import { UtilsService } from './utils.service';

/** The id of the remote configuration's document in `configs`. */
export const CONFIG_APP_ID = 'app';

const WHOLE_NUMBER = /^\d+$/;

/** A version part or build code as a number: digits only (blanks around allowed); anything else is NaN. */
function wholeNumber(text: string): number {
  const t = text.trim();
  return WHOLE_NUMBER.test(t) ? Number(t) : NaN;
}

/** The remote configuration (`configs/app`) and the store-version gate. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly collectionName = 'configs';

  constructor(
    @Inject(DEVICE_INFO) private readonly appVersion: DeviceInfo,
    private readonly dbfs: DbfsService,
    private readonly global: GlobalService,
    private readonly utils: UtilsService,
    private readonly serviceQorv: ApiQorvService,
  ) {}

  /**
   * Reads `configs/app` into the app's configuration; a missing document gives every default. A failed
   * read rejects with the database's error and leaves the configuration as it was.
   */
  async getConfigApp(): Promise<void> {
    const record = await this.dbfs.getDocumentById(this.collectionName, CONFIG_APP_ID);
    this.global.appConfig = new AppConfig(record);
  }

  /**
   * False when the installed build is older than the newest version the configuration names for this
   * platform; true otherwise, and always true (writing nothing) in a browser. On a device it also publishes
   * the installed version to the app state and the REST client. Rejects, before writing anything, when the
   * installed version cannot be read.
   */
  async isAppUpdated(): Promise<boolean> {
    const config = this.global.appConfig;
    if (!this.appVersion.isNative() || !config) return true;

    const installed = await this.appVersion.appVersion();
    if (!installed) throw new Error('the installed app version cannot be read');
    const device = await this.appVersion.data();
    const version = String(installed.version ?? '');
    const build = wholeNumber(String(installed.build ?? ''));

    this.global.versionNumber = version;
    const [major = '', minor = ''] = version.split('.');
    this.serviceQorv.versionApi = `${major}${minor}`;
    this.serviceQorv.versionApp = version;

    const newest = device.platform === 'ios' ? config.lastiOSVersion : config.lastAndroidVersion;
    const limit = this.versionLimit(newest);
    // NaN on either side never counts as older.
    return !(build < limit);
  }

  /**
   * The newest version in the build-code form aabbcc: "1.4.2" gives 10402, "1.10.0" gives 11000; "" gives 0
   * (no gate). Fewer than three parts, or a part that is not a whole number, gives NaN; parts after the third
   * do not count.
   */
  private versionLimit(newest: string | null | undefined): number {
    const text = String(newest ?? '');
    if (text === '') return 0;
    const parts = text.split('.');
    if (parts.length < 3) return NaN;
    const digits: string[] = [];
    for (const part of parts.slice(0, 3)) {
      const n = part.trim() === '' ? 0 : wholeNumber(part);
      if (Number.isNaN(n)) return NaN;
      digits.push(this.utils.padZero(n, 2));
    }
    return Number(digits.join(''));
  }
}
