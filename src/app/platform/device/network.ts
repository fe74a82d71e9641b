/*
 * Reports the device's connectivity through an injectable interface backed by Capacitor's Network
 * plugin; each status() call asks the plugin afresh and copies just two fields of its answer.
 */
import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

/** Network information. */
export interface NetworkInfo {
  status(): Promise<NetworkState>;
}

export const NETWORK_INFO = new InjectionToken<NetworkInfo>('NETWORK_INFO');

export class CapacitorNetworkInfo implements NetworkInfo {
  async status(): Promise<NetworkState> {
    const s = await Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  }
}
