import { InjectionToken } from '@angular/core';
import { GanHost, installTracker } from './web-tracker';

/** Where the web tracker's client id is kept across launches. */
export const CLIENT_ID_KEY = 'ga:clientId';

/** The page's web-analytics tracker, reached through its command function `gan`. */
export interface WebAnalytics {
  /** Issues one command to the tracker. Never throws. */
  command(...args: unknown[]): void;
  /** The client id kept from an earlier launch, or null. */
  storedClientId(): string | null;
  storeClientId(id: string): void;
}

/** The parts of the browser window the tracker uses. */
export interface TrackerWindow extends GanHost {
  location: { protocol: string };
  localStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  navigator?: { sendBeacon?: (url: string, data: Blob) => boolean };
}

/** Bodies above this size cannot be sent with `keepalive`. */
const KEEPALIVE_MAX = 60000;

/** Sends one hit, fire-and-forget; every failure is swallowed. */
export function hitSender(win: TrackerWindow): (url: string, body: string) => void {
  return (url, body) => {
    try {
      if (typeof win.fetch === 'function') {
        win
          .fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
            credentials: 'omit',
            keepalive: body.length <= KEEPALIVE_MAX,
          })
          .catch(() => undefined);
      } else if (typeof win.navigator?.sendBeacon === 'function') {
        win.navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }));
      }
    } catch {
      // Lost hit; nothing the customer needs to know.
    }
  };
}

/** The tracker bundled with the app, installed on the page's `gan` queue the first time it is used. */
export class BrowserWebAnalytics implements WebAnalytics {
  private installed = false;

  constructor(private readonly win: TrackerWindow) {}

  command(...args: unknown[]): void {
    try {
      if (!this.installed) {
        installTracker(this.win, { send: hitSender(this.win), protocol: () => this.win.location.protocol });
        this.installed = true;
      }
      this.win.gan?.(...args);
    } catch {
      // Analytics never fails towards the app.
    }
  }

  storedClientId(): string | null {
    try {
      return this.win.localStorage?.getItem(CLIENT_ID_KEY) || null;
    } catch {
      return null;
    }
  }

  storeClientId(id: string): void {
    try {
      this.win.localStorage?.setItem(CLIENT_ID_KEY, id);
    } catch {
      // Storage refused (private mode, quota): the next launch gets a new id.
    }
  }
}

export const WEB_ANALYTICS = new InjectionToken<WebAnalytics>('WEB_ANALYTICS', {
  providedIn: 'root',
  factory: () => new BrowserWebAnalytics(window as unknown as TrackerWindow),
});
