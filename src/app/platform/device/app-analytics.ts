import { InjectionToken } from '@angular/core';
import { loadAppAnalytics } from './plugins';

/** The cloud project's native app analytics. */
export interface AppAnalyticsPlugin {
  available(): boolean;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setScreenName(name: string): Promise<void>;
}

export const APP_ANALYTICS_PLUGIN = new InjectionToken<AppAnalyticsPlugin>('APP_ANALYTICS_PLUGIN');

/** App analytics run only on a device: every call does nothing in a browser. */
export class BrowserAppAnalyticsPlugin implements AppAnalyticsPlugin {
  available(): boolean {
    return false;
  }
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperty(): Promise<void> {}
  async setScreenName(): Promise<void> {}
}

/** The cloud project's analytics plugin on a device, loaded on first use. */
export class NativeAppAnalyticsPlugin implements AppAnalyticsPlugin {
  available(): boolean {
    return true;
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    await (await loadAppAnalytics()).plugin.logEvent({ name, params });
  }
  async setUserId(id: string): Promise<void> {
    await (await loadAppAnalytics()).plugin.setUserId({ userId: id });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    await (await loadAppAnalytics()).plugin.setUserProperty({ key: name, value });
  }
  async setScreenName(name: string): Promise<void> {
    await (await loadAppAnalytics()).plugin.setCurrentScreen({ screenName: name });
  }
}
