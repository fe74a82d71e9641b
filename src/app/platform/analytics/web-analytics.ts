import { InjectionToken } from '@angular/core';
import { whenIdle } from '../../shared/when-idle';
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
  addEventListener?: (type: 'pagehide', listener: () => void) => void;
}

/** Bodies above this size cannot be sent with `keepalive`. */
const KEEPALIVE_MAX = 60000;

/** When the tracker starts and hits go out: at an idle moment, 2 s later at the latest, not while a screen is drawn. */
const analyticsWhenIdle = (task: () => void): void => whenIdle(task, 2000);

/**
 * Sends hits, fire-and-forget; every failure is swallowed. With `later`, the hits wait for it and go out together;
 * a page being left sends what waits at once.
 */
export function hitSender(win: TrackerWindow, later?: (task: () => void) => void): (url: string, body: string) => void {
  const send = (url: string, body: string): void => {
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
  if (!later) return send;
  const waiting: Array<[string, string]> = [];
  const flush = (): void => {
    for (const [url, body] of waiting.splice(0)) send(url, body);
  };
  try {
    win.addEventListener?.('pagehide', flush);
  } catch {
    // No page events: the hits still go out when `later` runs.
  }
  return (url, body) => {
    waiting.push([url, body]);
    if (waiting.length === 1) later(flush);
  };
}

/**
 * The tracker bundled with the app, installed on the page's `gan` queue the first time it is used. With `later`,
 * the installation and the commands issued until then wait for it (in order), and so do the hits.
 */
export class BrowserWebAnalytics implements WebAnalytics {
  private installed = false;
  private waiting: unknown[][] | null = null;

  constructor(
    private readonly win: TrackerWindow,
    private readonly later?: (task: () => void) => void,
  ) {}

  command(...args: unknown[]): void {
    try {
      if (!this.installed && this.later) {
        if (!this.waiting) {
          this.waiting = [];
          this.later(() => this.install());
        }
        this.waiting.push(args);
        return;
      }
      if (!this.installed) this.install();
      this.win.gan?.(...args);
    } catch {
      // Analytics never fails towards the app.
    }
  }

  private install(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    try {
      installTracker(this.win, {
        send: hitSender(this.win, this.later),
        protocol: () => this.win.location.protocol,
      });
      this.installed = true;
      for (const args of waiting) this.win.gan?.(...args);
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
  factory: () => new BrowserWebAnalytics(window as unknown as TrackerWindow, analyticsWhenIdle),
});
