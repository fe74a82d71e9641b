/*
 * Vibrates the device through Capacitor's Haptics plugin and swallows any failure, so awaiting
 * vibrate() does not reject where vibration is unsupported.
 */
import { InjectionToken } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

export interface Vibration {
  vibrate(ms: number): Promise<void>;
}

export const VIBRATION = new InjectionToken<Vibration>('VIBRATION');

export class CapacitorVibration implements Vibration {
  async vibrate(ms: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: ms });
    } catch {
      // no vibrator: nothing to do
    }
  }
}
