import { InjectionToken } from '@angular/core';

/** Launches a navigation app with a route to a destination. */
export interface NavigationLauncher {
  navigate(destination: { lat: number; lng: number }, start?: { lat: number; lng: number }): Promise<void>;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NAVIGATION_LAUNCHER');

/** In a browser, a route on a web map in a new window. */
export class BrowserNavigationLauncher implements NavigationLauncher {
  async navigate(destination: { lat: number; lng: number }, start?: { lat: number; lng: number }): Promise<void> {
    const to = `${destination.lat},${destination.lng}`;
    const from = start ? `&origin=${start.lat},${start.lng}` : '';
    window.open(`https://www.openstreetmap.org/directions?to=${encodeURIComponent(to)}${from}`, '_blank', 'noopener');
  }
}
