import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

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

export class CapacitorGeoLocator implements GeoLocator {
  async isLocationEnabled(): Promise<boolean> {
    return true;
  }
  async requestAccuracy(): Promise<boolean> {
    return true;
  }
  async currentPosition(): Promise<GeoPosition> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
