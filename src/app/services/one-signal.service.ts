import { Inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../config/environment';
import { User } from '../models/user.model';
import { PUSH_PLUGIN, PushOpened, PushPlugin } from '../platform/device/push';
import { ApiQorvService } from './api-qorv.service';
import { USERS_COLLECTION } from './auth.service';
import { DbfsService } from './dbfs.service';
import { GlobalService } from './global.service';
import { withinTime } from './time-limit';

/** The kind of notification about one of the customer's orders. */
export const TIPO_NOTIFICACAO_PEDIDO = 10;

/** How long clearing the push ids waits for its writes, so that signing out never hangs offline. */
export const REMOVE_IDS_LIMIT_MS = 4000;

/**
 * The order a tapped notification opens: its `idPedido` when `tipo` is the number 10 and `idPedido` is a
 * non-empty text; null for every other payload.
 */
export function idPedidoDaNotificacao(payload: PushOpened | null | undefined): string | null {
  const data = payload?.additionalData;
  if (!data || typeof data !== 'object' || data['tipo'] !== TIPO_NOTIFICACAO_PEDIDO) return null;
  const idPedido = data['idPedido'];
  return typeof idPedido === 'string' && idPedido.trim() !== '' ? idPedido : null;
}

/**
 * Push notifications: the device plugin, and the device's push ids on the customer's records. The plugin
 * runs only on a device; no operation ever fails towards its caller.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalService {
  constructor(
    @Inject(PUSH_PLUGIN) private readonly plugin: PushPlugin,
    private readonly global: GlobalService,
    private readonly dbfs: DbfsService,
    private readonly serviceQorv: ApiQorvService,
  ) {}

  /** Starts the plugin with the deployment's push app id and the cloud project's sender id. */
  async initOneSignal(): Promise<void> {
    await this.onDevice('initOneSignal', () =>
      this.plugin.start(environment.oneSignalAppId, environment.firebaseConfig.messagingSenderId),
    );
  }

  /** Notifications that arrive while the app is in the foreground show as system notifications. */
  async oneSignalInFocusDisplay(): Promise<void> {
    await this.onDevice('oneSignalInFocusDisplay', () => this.plugin.showWhileInFocus());
  }

  async oneSignalEndInit(): Promise<void> {
    await this.onDevice('oneSignalEndInit', () => this.plugin.endStart());
  }

  /** Received notifications; never emits in a browser. */
  oneSignalNotificationReceived(): Observable<PushOpened> {
    return this.stream('oneSignalNotificationReceived', (h) => this.plugin.onReceived(h));
  }

  /**
   * Opened (tapped) notifications; never emits in a browser. Each
   * subscription has its own handler, removed when it ends.
   */
  oneSignalNotificationOpened(): Observable<PushOpened> {
    return this.stream('oneSignalNotificationOpened', (h) => this.plugin.onOpened(h));
  }

  /** Reads this installation's push ids and stores them on the customer when they changed. */
  async getTokenAndId(): Promise<void> {
    if (!this.plugin.available()) return;
    try {
      const ids = await this.plugin.ids();
      if (!ids || !ids.userId) return;
      await this.addUidOneSignal(ids.userId, ids.pushToken ?? '');
    } catch (err) {
      console.error('getTokenAndId', err);
    }
  }

  /**
   * Puts the ids on the signed-in customer and saves them (the user document, then the central API's
   * customer record). Same ids as held: nothing is written. Nobody signed in: nothing changes.
   */
  async addUidOneSignal(userId: string, pushToken: string): Promise<void> {
    const user = this.global.CurrentUser;
    try {
      if (!user?.uid) throw new Error('no signed-in customer to hold the push ids');
      if (user.oneSignalUid === userId && user.oneSignalTokenDevice === pushToken) return;
      user.oneSignalUid = userId;
      user.oneSignalTokenDevice = pushToken;
      await this.saveIds(user);
    } catch (err) {
      console.error('addUidOneSignal', err);
    }
  }

  /**
   * Clears both ids on the customer and in both records, on every platform. Waits at most a few seconds
   * for the writes (they go on afterwards), so that signing out never hangs without a connection.
   */
  async removeUidOneSignal(): Promise<void> {
    const user = this.global.CurrentUser;
    try {
      if (!user) return;
      user.oneSignalUid = '';
      user.oneSignalTokenDevice = '';
      if (!user.uid) return;
      await withinTime(this.saveIds(user), REMOVE_IDS_LIMIT_MS, 'removeUidOneSignal');
    } catch (err) {
      console.error('removeUidOneSignal', err);
    }
  }

  /**
   * Only the two push fields are merged into the user document, so that fields other writers own (the
   * savings meter of the back office) are never put back as this copy holds them; the central API takes
   * the whole customer record, as it always does.
   */
  private async saveIds(user: User): Promise<void> {
    await this.dbfs.mergeDocument(USERS_COLLECTION, user.uid, {
      oneSignalUid: user.oneSignalUid ?? '',
      oneSignalTokenDevice: user.oneSignalTokenDevice ?? '',
    });
    await this.serviceQorv.alterarCliente(user);
  }

  private async onDevice(what: string, step: () => Promise<void>): Promise<void> {
    if (!this.plugin.available()) return;
    try {
      await step();
    } catch (err) {
      console.error(what, err);
    }
  }

  private stream(what: string, install: (handler: (p: PushOpened) => void) => () => void): Observable<PushOpened> {
    return new Observable<PushOpened>((subscriber) => {
      if (!this.plugin.available()) return undefined;
      try {
        const remove = install((payload) => subscriber.next(payload));
        return () => {
          try {
            remove();
          } catch (err) {
            console.error(what, err);
          }
        };
      } catch (err) {
        console.error(what, err);
        return undefined;
      }
    });
  }
}
