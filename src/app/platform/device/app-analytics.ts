import { InjectionToken } from '@angular/core';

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

type Plugin = (typeof import('@capacitor-firebase/analytics'))['FirebaseAnalytics'];

/** The cloud project's analytics plugin on a device, loaded on first use. */
export class NativeAppAnalyticsPlugin implements AppAnalyticsPlugin {
  private plugin: Promise<Plugin> | null = null;

  available(): boolean {
    return true;
  }

  private get(): Promise<Plugin> {
    this.plugin ??= import('@capacitor-firebase/analytics')
      .then((m) => m.FirebaseAnalytics)
      .catch((e: unknown) => {
        this.plugin = null;
        throw e;
      });
    return this.plugin;
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    await (await this.get()).logEvent({ name, params });
  }
  async setUserId(id: string): Promise<void> {
    await (await this.get()).setUserId({ userId: id });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    await (await this.get()).setUserProperty({ key: name, value });
  }
  async setScreenName(name: string): Promise<void> {
    await (await this.get()).setCurrentScreen({ screenName: name });
  }
}
