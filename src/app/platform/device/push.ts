import { InjectionToken } from '@angular/core';
import { loadPushSdk } from './plugins';

/** The push ids of this installation. */
export interface PushIds {
  /** The push service's id of this installation. */
  userId: string;
  /** The device's push token. */
  pushToken: string;
}

/** A received or opened notification: the data the sender attached to it. */
export interface PushOpened {
  additionalData?: Record<string, unknown> | null;
}

/** The push-notification service's device plugin. */
export interface PushPlugin {
  /** True only where the plugin runs (a device). */
  available(): boolean;
  /** Starts the plugin for the push service's app id and the sender id of the cloud project. */
  start(appId: string, senderId: string): Promise<void>;
  /** A notification that arrives while the app is in the foreground is shown as a system notification. */
  showWhileInFocus(): Promise<void>;
  /** Ends the plugin's start-up; the handlers installed before this receive the pending notifications. */
  endStart(): Promise<void>;
  /** The ids of this installation, or null while the service has given none. */
  ids(): Promise<PushIds | null>;
  /** Installs a handler of received notifications; returns the function that removes it. */
  onReceived(handler: (payload: PushOpened) => void): () => void;
  /** Installs a handler of opened (tapped) notifications; returns the function that removes it. */
  onOpened(handler: (payload: PushOpened) => void): () => void;
}

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PUSH_PLUGIN');

/** No push service in a browser: nothing starts, no ids, no events. */
export class BrowserPushPlugin implements PushPlugin {
  available(): boolean {
    return false;
  }
  async start(): Promise<void> {}
  async showWhileInFocus(): Promise<void> {}
  async endStart(): Promise<void> {}
  async ids(): Promise<PushIds | null> {
    return null;
  }
  onReceived(): () => void {
    return () => undefined;
  }
  onOpened(): () => void {
    return () => undefined;
  }
}

type OneSignalSdk = (typeof import('onesignal-cordova-plugin'))['default'];
type NotificationData = { additionalData?: object | null };
type WillDisplay = { preventDefault(discard?: boolean): void; getNotification(): NotificationData };
type Clicked = { notification: NotificationData };

function payloadOf(n: NotificationData | undefined): PushOpened {
  const data = n?.additionalData;
  return { additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : null };
}

/**
 * The push service's own Cordova plugin, which Capacitor runs on a device. Its code is loaded on first use, so
 * the browser build never loads it. The service's current SDK takes no sender id: the device's messaging set-up
 * comes from the native project's configuration.
 */
export class NativePushPlugin implements PushPlugin {
  private inFocus = false;
  private readonly received = new Set<(p: PushOpened) => void>();
  private readonly opened = new Set<(p: PushOpened) => void>();
  private listening = false;

  available(): boolean {
    return true;
  }

  private async plugin(): Promise<OneSignalSdk> {
    return (await loadPushSdk()).plugin;
  }

  async start(appId: string): Promise<void> {
    const sdk = await this.plugin();
    sdk.initialize(appId);
    this.listen(sdk);
  }

  async showWhileInFocus(): Promise<void> {
    await this.plugin();
    this.inFocus = true;
  }

  async endStart(): Promise<void> {
    const sdk = await this.plugin();
    // The system asks once; later calls answer at once with the choice made.
    await sdk.Notifications.requestPermission(false);
  }

  async ids(): Promise<PushIds | null> {
    const sdk = await this.plugin();
    const [userId, pushToken] = await Promise.all([
      sdk.User.pushSubscription.getIdAsync(),
      sdk.User.pushSubscription.getTokenAsync(),
    ]);
    return userId && pushToken ? { userId, pushToken } : null;
  }

  onReceived(handler: (payload: PushOpened) => void): () => void {
    this.received.add(handler);
    return () => this.received.delete(handler);
  }

  onOpened(handler: (payload: PushOpened) => void): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  /** One listener per event at the plugin for the whole run; our own handler sets come and go. */
  private listen(sdk: OneSignalSdk): void {
    if (this.listening) return;
    this.listening = true;
    sdk.Notifications.addEventListener('foregroundWillDisplay', (e: WillDisplay) => {
      // The plugin shows a notification that arrives in the foreground unless told not to.
      if (!this.inFocus) e.preventDefault();
      for (const h of [...this.received]) h(payloadOf(e.getNotification()));
    });
    sdk.Notifications.addEventListener('click', (e: Clicked) => {
      for (const h of [...this.opened]) h(payloadOf(e.notification));
    });
  }
}
