/*
 * Turns each thing a customer does into commands for the web tracker and an event for app
 * analytics. Almost every method hands two closures to `report`, which runs the web one at once
 * and then awaits the app one. The closures matter: arguments such as `user.uid` are read inside
 * them, so bad input fails where `report` catches it. On the web side, products and an e-commerce
 * action are only queued and travel with the next hit, which makes the order of the calls within a
 * method part of its result.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../config/environment';
import { Cart } from '../models/cart.model';
import { FormaPgto } from '../models/forma-pgto.model';
import { Frete } from '../models/frete.model';
import { ItemData } from '../models/item.model';
import { User } from '../models/user.model';
import { FbaService } from './fba.service';
import { GaService } from './ga.service';
import { UtilsService } from './utils.service';

const CURRENCY = 'BRL';

/**
 * The app's analytics: one method per event, each reporting to the web tracker and to app analytics.
 * Nothing here ever fails towards its caller: the returned promises always resolve.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  constructor(
    private readonly gaService: GaService,
    private readonly fbaService: FbaService,
    private readonly utils: UtilsService,
  ) {}

  /**
   * The event names belong to `FbaService`; they are looked up there on each use.
   */
  private get names() {
    return this.fbaService.fbaEventsName;
  }

  /** Runs the web part, then awaits the app-analytics part; failures stop here. */
  private async report(web: () => void, app?: () => Promise<unknown>): Promise<void> {
    // The two parts have separate `try` blocks, so a failing web tracker does not cost the app
    // event. This one runs before the first `await`, so web commands keep the order of the calls
    // even when callers do not wait for the promise.
    try {
      web();
    } catch (e) {
      console.error('AnalyticsService', e);
    }
    // Events that only the web tracker gets, such as OPEN_CHECKOUT, end here.
    if (!app) return;
    try {
      await app();
    } catch {
      // Already written to the console by FbaService.
    }
  }

  /**
   * Text instead of a `Date`, so that the event's parameters survive JSON unchanged.
   */
  private now(): string {
    return new Date().toISOString();
  }

  private label(item: ItemData): string {
    return `${item.plu} - ${item.nome}`;
  }

  /**
   * Has no quantity, because that depends on the event; callers add it where it applies.
   */
  private fbaItem(item: ItemData): Record<string, unknown> {
    return { item_id: item.plu, item_name: item.nome, item_category: item.idCategoria, price: item.por };
  }

  /**
   * Queues one product for the e-commerce action that follows, so it must be called before
   * 'ec:setAction', once per product.
   */
  ecAddProduct(item: ItemData): void {
    this.gaService.eventEcommerce('ec:addProduct', {
      id: item.plu,
      name: item.nome,
      category: item.idCategoria,
      price: item.por,
      quantity: 1,
    });
  }

  /**
   * Does not go through `report`: it is synchronous and returns no promise, so it needs its own
   * `catch`.
   */
  startGA(): void {
    try {
      this.gaService.startTrackerWithId(environment.googleAnalyticsId);
    } catch (e) {
      console.error('startGA', e);
    }
  }

  setCurrentScreen(url: string, title: string): Promise<void> {
    return this.report(
      () => this.gaService.trackView(url, title),
      async () => {
        // Both calls start together, the page view first. `allSettled` waits for both and does not
        // reject, so a failed page view does not hold back the screen name.
        await Promise.allSettled([
          this.fbaService.logEvent(this.names.PAGE_VIEW, { page_location: url, page_title: title }),
          this.fbaService.setRenameUrl(url),
        ]);
      },
    );
  }

  /**
   * The web part is empty because only app analytics receives user properties. A null user throws
   * inside the second closure and is caught by `report`.
   */
  setDefaultUserProperties(user: User): Promise<void> {
    return this.report(
      () => undefined,
      () =>
        this.fbaService.setDefaultUserProperties(user.uid, user.bairro, this.utils.getAge(user.nascimento), user.sexo),
    );
  }

  VIEW_ITEM(item: ItemData): Promise<void> {
    return this.report(
      () => {
        this.ecAddProduct(item);
        this.gaService.eventEcommerce('ec:setAction', 'detail');
        // Sent last, since this is the hit that carries the product and the 'detail' action queued
        // above.
        this.gaService.eventEmitter('Ecommerce', 'VIEW_ITEM', this.label(item));
      },
      () =>
        this.fbaService.logEvent(this.names.VIEW_ITEM, {
          items: [this.fbaItem(item)],
          currency: CURRENCY,
          value: item.por,
        }),
    );
  }

  ADD_TO_CART(item: ItemData): Promise<void> {
    return this.cartChange(item, 'add', 'ADD_TO_CART', this.names.ADD_TO_CART);
  }

  REMOVE_FROM_CART(item: ItemData): Promise<void> {
    return this.cartChange(item, 'remove', 'REMOVE_FROM_CART', this.names.REMOVE_FROM_CART);
  }

  /**
   * Shared by adding and removing. Each call stands for one unit: an item with price 12.5 and a
   * requested quantity of 2 still reports value 12.5 and quantity 1.
   */
  private cartChange(item: ItemData, action: string, webAction: string, appEvent: string): Promise<void> {
    return this.report(
      () => {
        this.ecAddProduct(item);
        this.gaService.eventEcommerce('ec:setAction', action);
        this.gaService.eventEmitter('Ecommerce', webAction, this.label(item), item.por);
      },
      () =>
        this.fbaService.logEvent(appEvent, {
          currency: CURRENCY,
          value: item.por,
          items: [{ ...this.fbaItem(item), quantity: 1 }],
        }),
    );
  }

  OPEN_CHECKOUT(cart: Cart): Promise<void> {
    return this.report(() => {
      for (const item of cart.itens ?? []) this.ecAddProduct(item);
      // No hit is sent here, so the products and the checkout step leave with the next one, such
      // as a page view.
      this.gaService.eventEcommerceSetAction('ec:setAction', 'checkout', { step: 1 });
    });
  }

  PURCHASE(
    user: User,
    frete: Frete | null | undefined,
    cart: Cart,
    formaPgto: FormaPgto | null | undefined,
    idPedido: string,
  ): Promise<void> {
    // A function instead of a value, so the cart is first read inside the closures, where an error
    // is caught. A cart without lines counts as an empty list.
    const itens = (): ItemData[] => cart.itens ?? [];
    return this.report(
      () => {
        // Both events go out before any product is added. After the products, the first of them
        // would take the order data along; as it stands, the data waits for the next page view.
        this.gaService.eventEmitter('Ecommerce', 'Purchase - Bairro', user.bairro, cart.vlrSubTotal);
        this.gaService.eventEmitter('Ecommerce', 'Purchase - Email', user.emailUser, cart.vlrSubTotal);
        for (const item of itens()) this.ecAddProduct(item);
        this.gaService.eventEcommerceSetAction('ec:setAction', 'purchase', {
          id: idPedido,
          revenue: cart.vlrSubTotal,
          tax: frete?.vlrTaxa ?? 0,
          shipping: frete?.vlrFrete ?? 0,
        });
      },
      () =>
        this.fbaService.logEvent(this.names.PURCHASE, {
          currency: CURRENCY,
          shipping: frete?.vlrFrete ?? 0,
          tax: frete?.vlrTaxa ?? 0,
          value: cart.vlrSubTotal,
          payment_method: formaPgto?.desc || 'não informado',
          delivery_method: Number(cart.tipoEntrega) === 1 ? 'Entrega' : 'Retirada',
          items: itens().map((i) => ({ ...this.fbaItem(i), quantity: i.qtdSolicitada })),
        }),
    );
  }

  SEARCH(term: string): Promise<void> {
    return this.report(
      () => this.gaService.eventEmitter('Search', 'search', term),
      () => this.fbaService.logEvent(this.names.SEARCH, { search_term: term }),
    );
  }

  SIGN_UP(method?: string): Promise<void> {
    // The web tracker gets `method` as it came, even undefined; only the app event falls back to
    // 'e-mail'.
    return this.report(
      () => this.gaService.eventEmitter('Session', 'sign_up', method),
      () => this.fbaService.logEvent(this.names.SIGN_UP, { method: method || 'e-mail' }),
    );
  }

  LOGIN(method: string): Promise<void> {
    return this.report(
      () => this.gaService.eventEmitter('Session', 'login', method),
      () => this.fbaService.logEvent(this.names.LOGIN, { method }),
    );
  }

  /**
   * Takes the id and e-mail as plain values, so the caller has to read them before it clears the
   * session's user.
   */
  LOGOUT(uid: string, email: string): Promise<void> {
    return this.report(
      () => this.gaService.eventEmitter('Session', 'logout'),
      () => this.fbaService.logEvent('logout', { user_id: uid, user_email: email, date: this.now() }),
    );
  }

  SEND_CONTACT_MSG(user: User): Promise<void> {
    return this.report(
      () => this.gaService.eventEmitter('Contact', 'send_contact_msg', user.emailUser),
      () =>
        this.fbaService.logEvent('send_contact_msg', {
          user_id: user.uid,
          user_email: user.emailUser,
          date: this.now(),
        }),
    );
  }

  RESET_PASSWORD(email: string): Promise<void> {
    return this.report(
      () => this.gaService.eventEmitter('Profile', 'reset_password', email),
      () => this.fbaService.logEvent('reset_password', { user_email: email, date: this.now() }),
    );
  }

  CHANGE_PROFILE(user: User): Promise<void> {
    return this.report(
      () => this.gaService.eventEmitter('Profile', 'change_profile', user.emailUser),
      () =>
        this.fbaService.logEvent('change_profile', { user_id: user.uid, user_email: user.emailUser, date: this.now() }),
    );
  }

  /**
   * Unlike the other profile events it carries the phone number, as the user object holds it, and
   * no date.
   */
  PHONE_VERIFIED(user: User): Promise<void> {
    return this.report(
      () => this.gaService.eventEmitter('Profile', 'phone_verified', user.emailUser),
      () =>
        this.fbaService.logEvent('phone_verified', {
          user_id: user.uid,
          user_email: user.emailUser,
          phone: user.celular,
        }),
    );
  }
}
