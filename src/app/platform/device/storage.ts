/*
 * Keeps string values under string keys through Capacitor's Preferences plugin, behind an
 * interface that other code injects by token. Nothing is cached here, so each call goes to the
 * plugin.
 */
import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Key-value storage on the device (the browser's local storage on the web). */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE');

export class PreferencesStorage implements KeyValueStorage {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; value is null for an absent key.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
