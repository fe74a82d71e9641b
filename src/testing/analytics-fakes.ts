// Fakes of the analytics platform facilities, for unit tests.
import { AppAnalyticsPlugin } from '../app/platform/device/app-analytics';
import { DeviceInfo } from '../app/platform/device/device-info';
import { WebAnalytics } from '../app/platform/analytics/web-analytics';
import { TrackerHandle } from '../app/platform/analytics/web-tracker';

/** Records every plugin call as [method, ...args]; `failWith` makes every call reject. */
export class FakeAppAnalytics implements AppAnalyticsPlugin {
  calls: unknown[][] = [];
  failWith: unknown = null;
  available(): boolean {
    return true;
  }
  private async record(...call: unknown[]): Promise<void> {
    this.calls.push(call);
    if (this.failWith) throw this.failWith;
  }
  logEvent(name: string, params: Record<string, unknown>) {
    return this.record('logEvent', name, params);
  }
  setUserId(id: string) {
    return this.record('setUserId', id);
  }
  setUserProperty(name: string, value: string) {
    return this.record('setUserProperty', name, value);
  }
  setScreenName(name: string) {
    return this.record('setScreenName', name);
  }
}

export function fakeDevice(native: boolean): DeviceInfo {
  return {
    isNative: () => native,
    data: async () => ({ platform: native ? 'android' : 'web', osVersion: '14' }),
    appVersion: async () => null,
  };
}

/** Records the commands; function commands are kept as "<callback>". */
export class FakeWebAnalytics implements WebAnalytics {
  commands: unknown[][] = [];
  callbacks: Array<(t?: TrackerHandle) => void> = [];
  stored: string | null = null;
  /** Set to make every command throw, as a broken tracker would. */
  failWith: unknown = null;
  command(...args: unknown[]): void {
    if (this.failWith) throw this.failWith;
    if (typeof args[0] === 'function') {
      this.callbacks.push(args[0] as (t?: TrackerHandle) => void);
      this.commands.push(['<callback>']);
    } else this.commands.push(args);
  }
  storedClientId(): string | null {
    return this.stored;
  }
  storeClientId(id: string): void {
    this.stored = id;
  }
}
