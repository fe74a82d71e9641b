import { InjectionToken } from '@angular/core';

export interface PushIds {
  userId: string;
  pushToken: string;
}

export interface PushOpened {
  additionalData?: Record<string, unknown>;
}

/** The push-notification service's device plugin. */
export interface PushPlugin {
  available(): boolean;
  start(appId: string, senderId: string): Promise<void>;
  ids(): Promise<PushIds | null>;
  onReceived(handler: (payload: PushOpened) => void): () => void;
  onOpened(handler: (payload: PushOpened) => void): () => void;
}

export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('PUSH_PLUGIN');

/** No push service in a browser: nothing starts, no ids, no events. */
export class BrowserPushPlugin implements PushPlugin {
  available(): boolean {
    return false;
  }
  async start(): Promise<void> {}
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
