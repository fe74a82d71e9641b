import { Injectable } from '@angular/core';
import { Observable, EMPTY } from 'rxjs';
import { PushOpened } from '../platform/device/push';

/** The kind of notification about one of the customer's orders. */
export const TIPO_NOTIFICACAO_PEDIDO = 10;

/**
 * The order a tapped notification opens: its `idPedido` when `tipo` is the number 10 and `idPedido` is a
 * non-empty text; null for every other payload.
 */
export function idPedidoDaNotificacao(payload: PushOpened | null | undefined): string | null {
  const data = payload?.additionalData;
  if (!data || data['tipo'] !== TIPO_NOTIFICACAO_PEDIDO) return null;
  const idPedido = data['idPedido'];
  return typeof idPedido === 'string' && idPedido.trim() !== '' ? idPedido : null;
}

/** Push notifications: the device plugin, and the device's push ids on the customer's records. */
@Injectable({ providedIn: 'root' })
export class OneSignalService {
  async initOneSignal(): Promise<void> {}

  async oneSignalInFocusDisplay(): Promise<void> {}

  async oneSignalEndInit(): Promise<void> {}

  oneSignalNotificationReceived(): Observable<PushOpened> {
    return EMPTY;
  }

  oneSignalNotificationOpened(): Observable<PushOpened> {
    return EMPTY;
  }

  async getTokenAndId(): Promise<void> {}

  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  async addUidOneSignal(userId: string, pushToken: string): Promise<void> {}

  async removeUidOneSignal(): Promise<void> {}
}
