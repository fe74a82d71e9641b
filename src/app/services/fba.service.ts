import { Inject, Injectable } from '@angular/core';
import { environment } from '../../config/environment';
import { APP_ANALYTICS_PLUGIN, AppAnalyticsPlugin } from '../platform/device/app-analytics';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';

/** Standard event names of the app-analytics service. */
export const FBA_EVENTS_NAME = {
  PAGE_VIEW: 'page_view',
  SCREEN_VIEW: 'screen_view',
  VIEW_ITEM: 'view_item',
  VIEW_ITEM_LIST: 'view_item_list',
  SELECT_ITEM: 'select_item',
  ADD_TO_CART: 'add_to_cart',
  REMOVE_FROM_CART: 'remove_from_cart',
  VIEW_CART: 'view_cart',
  BEGIN_CHECKOUT: 'begin_checkout',
  ADD_PAYMENT_INFO: 'add_payment_info',
  ADD_SHIPPING_INFO: 'add_shipping_info',
  PURCHASE: 'purchase',
  REFUND: 'refund',
  SEARCH: 'search',
  SIGN_UP: 'sign_up',
  LOGIN: 'login',
  SHARE: 'share',
  VIEW_PROMOTION: 'view_promotion',
  SELECT_PROMOTION: 'select_promotion',
} as const;

/** Screen names for addresses that no rule rewrites. */
const FIXED_SCREEN_NAMES: Record<string, string> = {
  '/home': '/inicial',
  '/home-offers': '/categorias',
  '/edit-profile': '/perfil',
  '/checkout': '/carrinho',
  '/ofertas': '/ofertas',
};

function before(text: string, mark: string): string {
  const i = text.indexOf(mark);
  return i < 0 ? '' : text.slice(0, i);
}

/** The part of `text` from the first `from` up to (not including) the last `to`, or to the end. */
function span(text: string, from: string, to: string): string | null {
  const start = text.indexOf(from);
  if (start < 0) return null;
  const end = text.lastIndexOf(to);
  return text.slice(start, end > start ? end : text.length);
}

/**
 * The app-analytics screen name of a (cleaned) screen address, or null when the address has none.
 *   produto?name=Arroz&codigo=7       -> produto/Arroz
 *   lst-produtos?categoria=Bebidas    -> /produtos/categoria/Bebidas
 *   /pedido?data=%7B...%22idPedido%22:%22<id>%22,...   -> pedido/<id>
 *   /home -> /inicial, /home-offers -> /categorias, /edit-profile -> /perfil, /checkout -> /carrinho
 */
export function appScreenName(url: string): string | null {
  const head = before(url, '-') || before(url, '?');
  if (head === 'produto') {
    const part = span(url, '=', '&');
    return part === null ? null : 'produto' + part.replace('?', '/').replace('=', '/');
  }
  if (head === 'lst' || head === '/lst') {
    return url.slice(url.indexOf('-')).replace('?', '/').replace('=', '/').replace('-', '/');
  }
  if (head.slice(1, 7) === 'pedido') {
    const part = span(url, 'idPedido', ',');
    if (part === null) return null;
    const id = part.replace('%22', '/').replace(':%22', '').replace('%22,', '/').slice(8, 25);
    return id ? 'pedido' + id : null;
  }
  return FIXED_SCREEN_NAMES[url] ?? null;
}

/**
 * The cloud project's app analytics: events, user id, user properties and screen names. Events,
 * screens and the default user properties go out only on a device; nothing goes out while the
 * deployment has no analytics id. A failed call is written to the console and passed on.
 */
@Injectable({ providedIn: 'root' })
export class FbaService {
  readonly fbaEventsName = FBA_EVENTS_NAME;

  constructor(
    @Inject(APP_ANALYTICS_PLUGIN) private readonly plugin: AppAnalyticsPlugin,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfo,
  ) {}

  private get configured(): boolean {
    return !!environment.googleAnalyticsId;
  }

  private onDevice(): boolean {
    return this.configured && this.device.isNative();
  }

  private async call(what: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      console.error('FbaService', what, e);
      throw e;
    }
  }

  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.call('logEvent', async () => {
      if (this.onDevice()) await this.plugin.logEvent(name, params);
    });
  }

  setUserId(id: string): Promise<void> {
    return this.call('setUserId', async () => {
      if (this.configured) await this.plugin.setUserId(id);
    });
  }

  setUserProperties(name: string, value: string): Promise<void> {
    return this.call('setUserProperties', async () => {
      if (this.configured) await this.plugin.setUserProperty(name, value);
    });
  }

  /** User id, "bairro", "idade_usuario" (only for a known age) and "genero_usuario" (only when given). */
  async setDefaultUserProperties(uid: string, bairro: string, age: number, gender: string): Promise<void> {
    if (!this.onDevice()) return;
    await this.setUserId(uid);
    await this.setUserProperties('bairro', bairro);
    // No birth date gives 0 and an unreadable one no number at all: neither is an age.
    if (Number.isFinite(age) && age > 0) await this.setUserProperties('idade_usuario', String(Math.floor(age)));
    if (gender) await this.setUserProperties('genero_usuario', gender);
  }

  setCurrentScreen(name: string): Promise<void> {
    return this.call('setCurrentScreen', async () => {
      if (this.onDevice()) await this.plugin.setScreenName(name);
    });
  }

  /** Sends the screen name of a screen address; addresses without one send nothing. */
  async setRenameUrl(url: string): Promise<void> {
    const name = appScreenName(url);
    if (name) await this.setCurrentScreen(name);
  }
}
