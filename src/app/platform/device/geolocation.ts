import { InjectionToken } from '@angular/core';
import { loadGeolocation } from './plugins';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Geolocation with high accuracy and the location-services checks. */
export interface GeoLocator {
  /** Whether location services are switched on (always true in a browser). */
  isLocationEnabled(): Promise<boolean>;
  /** Asks the system to raise location accuracy; resolves false when refused or unavailable. */
  requestAccuracy(): Promise<boolean>;
  currentPosition(): Promise<GeoPosition>;
}

export const GEO_LOCATOR = new InjectionToken<GeoLocator>('GEO_LOCATOR');

type Plugin = (typeof import('@capacitor/geolocation'))['Geolocation'];

async function readPosition(plugin: Plugin): Promise<GeoPosition> {
  const p = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

/** The browser's geolocation; the browser itself asks the customer, so the checks always pass. */
export class BrowserGeoLocator implements GeoLocator {
  async isLocationEnabled(): Promise<boolean> {
    return true;
  }
  async requestAccuracy(): Promise<boolean> {
    return true;
  }
  async currentPosition(): Promise<GeoPosition> {
    return readPosition((await loadGeolocation()).plugin);
  }
}

/**
 * The device's location: the plugin's permission check fails when location services are switched off; the
 * permission request for precise location is the request for high accuracy.
 */
export class NativeGeoLocator implements GeoLocator {
  async isLocationEnabled(): Promise<boolean> {
    try {
      await (await loadGeolocation()).plugin.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async requestAccuracy(): Promise<boolean> {
    try {
      const status = await (await loadGeolocation()).plugin.requestPermissions({ permissions: ['location'] });
      return status.location === 'granted';
    } catch {
      return false;
    }
  }

  async currentPosition(): Promise<GeoPosition> {
    return readPosition((await loadGeolocation()).plugin);
  }
}
