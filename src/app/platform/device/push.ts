import { InjectionToken } from '@angular/core';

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
