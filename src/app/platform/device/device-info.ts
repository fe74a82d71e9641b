import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceData {
  /** "ios", "android" or "web". */
  platform: string;
  osVersion: string;
}

export interface InstalledAppVersion {
  /** Version number, such as "1.4.2". */
  version: string;
  /** Version code, such as "10402". */
  build: string;
}

/** Device data and the installed app's version. */
export interface DeviceInfo {
  isNative(): boolean;
  data(): Promise<DeviceData>;
  /** Null where there is no installed app (a browser). */
  appVersion(): Promise<InstalledAppVersion | null>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO');

export class CapacitorDeviceInfo implements DeviceInfo {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  async data(): Promise<DeviceData> {
    const d = await Device.getInfo();
    return { platform: d.platform, osVersion: d.osVersion };
  }
  async appVersion(): Promise<InstalledAppVersion | null> {
    if (!this.isNative()) return null;
    try {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    } catch {
      return null;
    }
  }
}
