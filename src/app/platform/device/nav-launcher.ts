import { InjectionToken } from '@angular/core';
import { loadAppLauncher } from './plugins';
import type { KeyValueStorage } from './storage';

/** Where a route goes. */
export interface NavigationTarget {
  lat: number;
  lng: number;
  /** The destination's name, shown by the navigation app where it can. */
  name: string;
}

/** The texts of the choice of navigation app and of the question whether to keep that choice. */
export interface AppChoiceTexts {
  header: string;
  cancel: string;
  rememberHeader: string;
  rememberText: string;
  yes: string;
  no: string;
}

/** Launches a navigation app with a route to a destination, letting the customer choose the app. */
export interface NavigationLauncher {
  /** Resolves true once handed over to an app, false when the customer cancelled the choice. */
  navigate(target: NavigationTarget, texts: AppChoiceTexts): Promise<boolean>;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NAVIGATION_LAUNCHER');

function coords(t: NavigationTarget): string {
  return `${Number(t.lat)},${Number(t.lng)}`;
}

/** In a browser, the only "app" is a route on a web map, in a new window. */
export class BrowserNavigationLauncher implements NavigationLauncher {
  async navigate(target: NavigationTarget): Promise<boolean> {
    const url = `https://www.openstreetmap.org/directions?route=%3B${encodeURIComponent(coords(target))}`;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

/** A navigation app of the device: how to ask whether it is installed, and the address that starts a route. */
export interface NavigationApp {
  id: string;
  name: string;
  /** What the system's app launcher is asked (a package name or a URL scheme); none: always there. */
  probe?: string;
  url(target: NavigationTarget): string;
}

/** The apps offered, per platform, in this order; an app that is not installed is left out. */
export const NAVIGATION_APPS: Record<'ios' | 'android', NavigationApp[]> = {
  android: [
    {
      id: 'google',
      name: 'Google Maps',
      probe: 'com.google.android.apps.maps',
      url: (t) => `google.navigation:q=${coords(t)}`,
    },
    { id: 'waze', name: 'Waze', probe: 'com.waze', url: (t) => `waze://?ll=${coords(t)}&navigate=yes` },
    { id: 'geo', name: 'Outro aplicativo', url: (t) => `geo:0,0?q=${coords(t)}(${encodeURIComponent(t.name)})` },
  ],
  ios: [
    { id: 'apple', name: 'Mapas', url: (t) => `maps://?daddr=${coords(t)}&q=${encodeURIComponent(t.name)}` },
    {
      id: 'google',
      name: 'Google Maps',
      probe: 'comgooglemaps://',
      url: (t) => `comgooglemaps://?daddr=${coords(t)}&directionsmode=driving`,
    },
    { id: 'waze', name: 'Waze', probe: 'waze://', url: (t) => `waze://?ll=${coords(t)}&navigate=yes` },
  ],
};

/** The device's dialogs that the launcher asks through (a choice of app and a yes/no question). */
export interface NavigationPrompts {
  /** The chosen app's id, or null when cancelled. */
  chooseApp(apps: NavigationApp[], texts: AppChoiceTexts): Promise<string | null>;
  /** True for "yes". */
  askRemember(texts: AppChoiceTexts): Promise<boolean>;
}

/** The storage key of the remembered navigation app. */
export const NAV_APP_KEY = 'navApp';

/**
 * On a device: the installed navigation apps are offered (a remembered one is used at once), the customer may keep
 * the choice for next time, and the route opens in that app through the system's app launcher.
 */
export class NativeNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly os: 'ios' | 'android',
    private readonly prompts: NavigationPrompts,
    private readonly storage: KeyValueStorage,
  ) {}

  async navigate(target: NavigationTarget, texts: AppChoiceTexts): Promise<boolean> {
    const AppLauncher = (await loadAppLauncher()).plugin;
    const installed: NavigationApp[] = [];
    for (const app of NAVIGATION_APPS[this.os]) {
      const there = app.probe
        ? await AppLauncher.canOpenUrl({ url: app.probe }).then(
            (r) => r.value,
            () => false,
          )
        : true;
      if (there) installed.push(app);
    }
    const stored = await this.storage.get(NAV_APP_KEY).catch(() => null);
    let app = installed.find((a) => a.id === stored) ?? null;
    if (!app) {
      const id = installed.length === 1 ? installed[0].id : await this.prompts.chooseApp(installed, texts);
      app = installed.find((a) => a.id === id) ?? null;
      if (!app) return false;
      if (installed.length > 1 && (await this.prompts.askRemember(texts))) {
        await this.storage.set(NAV_APP_KEY, app.id).catch(() => undefined);
      }
    }
    const { completed } = await AppLauncher.openUrl({ url: app.url(target) });
    if (!completed) throw new Error(`${app.name} não abriu.`);
    return true;
  }
}
