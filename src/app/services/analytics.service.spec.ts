/*
 * Checks what `AnalyticsService` sends, command by command, with the real `GaService`,
 * `FbaService` and `UtilsService` between it and fakes at the outer edge. The `EVENTS` table holds
 * one row per event with the call, the web commands and the app-analytics calls it must cause.
 * Four tests run through that table: on a device, in a browser, without an analytics id and with
 * both services failing, so a new row is covered in all of them. The last suite puts the real
 * tracker in place of the web fake to see which hit carries the e-commerce data. The clock is
 * fixed for every test, since dates and ages depend on it.
 */
import { environment } from '../../config/environment';
import { Cart } from '../models/cart.model';
import { FormaPgto } from '../models/forma-pgto.model';
import { Frete } from '../models/frete.model';
import { Item } from '../models/item.model';
import { User } from '../models/user.model';
import { FakeAppAnalytics, fakeDevice, FakeWebAnalytics } from '../../testing/analytics-fakes';
import { BrowserWebAnalytics, TrackerWindow } from '../platform/analytics/web-analytics';
import { WebHit } from '../platform/analytics/web-tracker';
import { AnalyticsService } from './analytics.service';
import { FbaService } from './fba.service';
import { GaService } from './ga.service';
import { UtilsService } from './utils.service';

/**
 * Also the reference day for ages: someone born on 1990-12-25 has not had the 2026 birthday yet on
 * this day and is 35.
 */
const NOW = '2026-03-01T12:00:00.000Z';

/**
 * Builds a fresh service on recording fakes. With `native` false the device fake reports a
 * browser, and `FbaService` then passes nothing on to the plugin.
 */
function setup(native = true) {
  const web = new FakeWebAnalytics();
  const plugin = new FakeAppAnalytics();
  const anltcs = new AnalyticsService(
    new GaService(web),
    new FbaService(plugin, fakeDevice(native)),
    new UtilsService(),
  );
  return { web, plugin, anltcs };
}

/**
 * The prices and quantities add up to the cart's subtotal: 2 x 12.5 + 1 x 8.4 = 33.4.
 */
const arroz = new Item({ plu: '7', nome: 'Arroz', idCategoria: '001', por: 12.5, qtdSolicitada: 2 });
const feijao = new Item({ plu: '8', nome: 'Feijão', idCategoria: '002', por: 8.4, qtdSolicitada: 1 });
/**
 * The model is given `id`, while the service reads `user.uid`; the expected 'u1' in the events
 * shows that `User` carries the one over to the other.
 */
const maria = new User({
  id: 'u1',
  emailUser: 'maria@example.com',
  bairro: 'Centro',
  celular: '11987654321',
  nascimento: '1990-12-25',
  sexo: 'Feminino',
});
/**
 * The lines go in with `feijao` first, yet the expectations below list `arroz` first. The service
 * walks `cart.itens` as it finds it, so that order comes from `Cart`.
 */
const cart = new Cart({ itens: [feijao, arroz], vlrSubTotal: 33.4, tipoEntrega: 1 });
const frete = new Frete({ vlrFrete: 5, vlrTaxa: 1.5 });
const cartao = new FormaPgto({ id: 2, desc: 'Cartão' });

const addArroz = ['ec:addProduct', { id: '7', name: 'Arroz', category: '001', price: 12.5, quantity: 1 }];
const addFeijao = ['ec:addProduct', { id: '8', name: 'Feijão', category: '002', price: 8.4, quantity: 1 }];
/**
 * Left without a quantity because it differs by event: VIEW_ITEM sends none, the two cart events
 * send 1, and PURCHASE sends the quantity asked for, here 2.
 */
const fbaArroz = { item_id: '7', item_name: 'Arroz', item_category: '001', price: 12.5 };
const fbaFeijao = { item_id: '8', item_name: 'Feijão', item_category: '002', price: 8.4 };

// [event, call, web commands in order, app-analytics events]
const EVENTS: Array<[string, (a: AnalyticsService) => Promise<void>, unknown[][], unknown[][]]> = [
  [
    'VIEW_ITEM',
    (a) => a.VIEW_ITEM(arroz),
    [addArroz, ['ec:setAction', 'detail'], ['send', 'event', 'Ecommerce', 'VIEW_ITEM', '7 - Arroz']],
    [['logEvent', 'view_item', { items: [fbaArroz], currency: 'BRL', value: 12.5 }]],
  ],
  [
    'ADD_TO_CART',
    (a) => a.ADD_TO_CART(arroz),
    [addArroz, ['ec:setAction', 'add'], ['send', 'event', 'Ecommerce', 'ADD_TO_CART', '7 - Arroz', 12.5]],
    [['logEvent', 'add_to_cart', { currency: 'BRL', value: 12.5, items: [{ ...fbaArroz, quantity: 1 }] }]],
  ],
  [
    'REMOVE_FROM_CART',
    (a) => a.REMOVE_FROM_CART(arroz),
    [addArroz, ['ec:setAction', 'remove'], ['send', 'event', 'Ecommerce', 'REMOVE_FROM_CART', '7 - Arroz', 12.5]],
    [['logEvent', 'remove_from_cart', { currency: 'BRL', value: 12.5, items: [{ ...fbaArroz, quantity: 1 }] }]],
  ],
  ['OPEN_CHECKOUT', (a) => a.OPEN_CHECKOUT(cart), [addArroz, addFeijao, ['ec:setAction', 'checkout', { step: 1 }]], []],
  [
    'PURCHASE',
    (a) => a.PURCHASE(maria, frete, cart, cartao, 'P0000000000000001'),
    [
      ['send', 'event', 'Ecommerce', 'Purchase - Bairro', 'Centro', 33.4],
      ['send', 'event', 'Ecommerce', 'Purchase - Email', 'maria@example.com', 33.4],
      addArroz,
      addFeijao,
      ['ec:setAction', 'purchase', { id: 'P0000000000000001', revenue: 33.4, tax: 1.5, shipping: 5 }],
    ],
    [
      [
        'logEvent',
        'purchase',
        {
          currency: 'BRL',
          shipping: 5,
          tax: 1.5,
          value: 33.4,
          payment_method: 'Cartão',
          delivery_method: 'Entrega',
          items: [
            { ...fbaArroz, quantity: 2 },
            { ...fbaFeijao, quantity: 1 },
          ],
        },
      ],
    ],
  ],
  [
    'SEARCH',
    (a) => a.SEARCH('leite'),
    [['send', 'event', 'Search', 'search', 'leite']],
    [['logEvent', 'search', { search_term: 'leite' }]],
  ],
  [
    'SIGN_UP',
    (a) => a.SIGN_UP('gp'),
    [['send', 'event', 'Session', 'sign_up', 'gp']],
    [['logEvent', 'sign_up', { method: 'gp' }]],
  ],
  [
    'LOGIN',
    (a) => a.LOGIN('fb'),
    [['send', 'event', 'Session', 'login', 'fb']],
    [['logEvent', 'login', { method: 'fb' }]],
  ],
  [
    'LOGOUT',
    (a) => a.LOGOUT('u1', 'maria@example.com'),
    [['send', 'event', 'Session', 'logout']],
    [['logEvent', 'logout', { user_id: 'u1', user_email: 'maria@example.com', date: NOW }]],
  ],
  [
    'SEND_CONTACT_MSG',
    (a) => a.SEND_CONTACT_MSG(maria),
    [['send', 'event', 'Contact', 'send_contact_msg', 'maria@example.com']],
    [['logEvent', 'send_contact_msg', { user_id: 'u1', user_email: 'maria@example.com', date: NOW }]],
  ],
  [
    'RESET_PASSWORD',
    (a) => a.RESET_PASSWORD('maria@example.com'),
    [['send', 'event', 'Profile', 'reset_password', 'maria@example.com']],
    [['logEvent', 'reset_password', { user_email: 'maria@example.com', date: NOW }]],
  ],
  [
    'CHANGE_PROFILE',
    (a) => a.CHANGE_PROFILE(maria),
    [['send', 'event', 'Profile', 'change_profile', 'maria@example.com']],
    [['logEvent', 'change_profile', { user_id: 'u1', user_email: 'maria@example.com', date: NOW }]],
  ],
  [
    'PHONE_VERIFIED',
    (a) => a.PHONE_VERIFIED(maria),
    [['send', 'event', 'Profile', 'phone_verified', 'maria@example.com']],
    [['logEvent', 'phone_verified', { user_id: 'u1', user_email: 'maria@example.com', phone: '11987654321' }]],
  ],
];

/**
 * Kept because one test empties the id on the shared `environment` object; without the restore,
 * later tests would run with analytics turned off.
 */
const realId = environment.googleAnalyticsId;
beforeEach(() => {
  // Only `Date` is faked. Timers and promises stay real, so awaiting the service works without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  environment.googleAnalyticsId = realId;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AnalyticsService events', () => {
  it.each(EVENTS)(
    '%s on a device: web hits and the app-analytics event',
    async (_name, act, webCommands, appEvents) => {
      const { web, plugin, anltcs } = setup(true);
      await act(anltcs);
      // The whole list is compared, so the order counts too: products first, then the action, then
      // the hit that takes them along.
      expect(web.commands).toEqual(webCommands);
      expect(plugin.calls).toEqual(appEvents);
    },
  );

  it.each(EVENTS)('%s in a browser: web hits only', async (_name, act, webCommands) => {
    const { web, plugin, anltcs } = setup(false);
    await act(anltcs);
    expect(web.commands).toEqual(webCommands);
    // The web commands are the same as on a device; only the plugin stays silent.
    expect(plugin.calls).toEqual([]);
  });

  it('sends dates as ISO 8601 text, never as a Date', async () => {
    const { plugin, anltcs } = setup(true);
    await anltcs.LOGOUT('u1', 'a@b.c');
    const params = plugin.calls[0][2] as Record<string, unknown>;
    expect(typeof params['date']).toBe('string');
    // A `Date` would come back from the JSON round trip as text and no longer equal the original,
    // so this catches one in any parameter, not just in `date`.
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  });

  // The rows cover the fallbacks of PURCHASE. A missing payment and one with an empty label both
  // give 'não informado', and the delivery type is compared as a number, so the text '1' counts as
  // 'Entrega' just as 1 does.
  it.each<[string, FormaPgto | null | undefined, number | string, string, string]>([
    ['no payment chosen, pick-up', null, 0, 'não informado', 'Retirada'],
    ['a payment without a label, delivery as text', new FormaPgto({ desc: '' }), '1', 'não informado', 'Entrega'],
    ['cash, pick-up', new FormaPgto({ desc: 'Dinheiro' }), 0, 'Dinheiro', 'Retirada'],
  ])('PURCHASE with %s', async (_why, forma, tipoEntrega, payment, delivery) => {
    const { plugin, anltcs } = setup(true);
    const c = new Cart({ itens: [arroz], vlrSubTotal: 12.5, tipoEntrega });
    // With no freight at all, shipping and tax must be sent as 0 instead of being left out.
    await anltcs.PURCHASE(maria, null, c, forma, 'P1');
    expect(plugin.calls[0][2]).toMatchObject({
      payment_method: payment,
      delivery_method: delivery,
      shipping: 0,
      tax: 0,
    });
  });

  // The default applies to an empty method as well as to a missing one, because the service uses
  // `||` and not `??`.
  it.each([
    [undefined, 'e-mail'],
    ['', 'e-mail'],
    ['fb', 'fb'],
  ])('SIGN_UP with method %j sends method %s', async (method, sent) => {
    const { plugin, anltcs } = setup(true);
    await anltcs.SIGN_UP(method);
    expect(plugin.calls).toEqual([['logEvent', 'sign_up', { method: sent }]]);
  });
});

describe('AnalyticsService screens and user properties', () => {
  // The second column is what the screen-name call adds. '/home' goes out under another name, and
  // '/valida-celular' sets no screen name, though its page view is still logged.
  it.each<[string, unknown[][]]>([
    ['/home', [['setScreenName', '/inicial']]],
    ['/valida-celular', []],
  ])('reports the screen %s to both services', async (url, screenName) => {
    const { web, plugin, anltcs } = setup(true);
    await anltcs.setCurrentScreen(url, 'VORSA');
    // The page is set before the page view is sent, because the 'pageview' command itself names no
    // page.
    expect(web.commands).toEqual([
      ['set', { page: url, title: 'VORSA' }],
      ['send', 'pageview'],
    ]);
    expect(plugin.calls).toEqual([
      ['logEvent', 'page_view', { page_location: url, page_title: 'VORSA' }],
      ...screenName,
    ]);
  });

  // Each row changes one field and lists the properties still expected. 31 February does not
  // exist, so that birth date gives no age property, while the gender is sent all the same.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    [
      'with birth date and gender',
      {},
      [
        ['setUserProperty', 'idade_usuario', '35'],
        ['setUserProperty', 'genero_usuario', 'Feminino'],
      ],
    ],
    ['without a birth date', { nascimento: '' }, [['setUserProperty', 'genero_usuario', 'Feminino']]],
    [
      'with an unreadable birth date',
      { nascimento: '31/02/1990' },
      [['setUserProperty', 'genero_usuario', 'Feminino']],
    ],
    ['without gender', { sexo: '' }, [['setUserProperty', 'idade_usuario', '35']]],
  ])('sets the user properties of a customer %s', async (_why, change, props) => {
    const { plugin, anltcs } = setup(true);
    // The change is made on a new `User`, so the shared customer stays the same for the other
    // tests.
    await anltcs.setDefaultUserProperties(Object.assign(new User(maria), change));
    // The user id comes first and the district second in every row; only age and gender depend on
    // the data.
    expect(plugin.calls).toEqual([['setUserId', 'u1'], ['setUserProperty', 'bairro', 'Centro'], ...props]);
  });
});

describe('AnalyticsService without an analytics id', () => {
  it('creates no tracker and sends no event, screen, user id or property', async () => {
    environment.googleAnalyticsId = '';
    const { web, plugin, anltcs } = setup(true);
    anltcs.startGA();
    await anltcs.setCurrentScreen('/home', 'VORSA');
    await anltcs.setDefaultUserProperties(maria);
    // Going through the table keeps this check complete when an event is added.
    for (const [, act] of EVENTS) await act(anltcs);
    expect(web.commands).toEqual([]);
    expect(plugin.calls).toEqual([]);
  });
});

describe('AnalyticsService failures', () => {
  it('never passes a failure of either service to its caller', async () => {
    const { web, plugin, anltcs } = setup(true);
    // Both sides fail at once, so neither can hide that the other one's failure gets through.
    web.failWith = new Error('tracker broken');
    plugin.failWith = new Error('plugin not ready');
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `startGA` is checked for a throw instead of a rejection: it is synchronous and has its own
    // `catch`, outside the path the events share.
    expect(() => anltcs.startGA()).not.toThrow();
    await expect(anltcs.setCurrentScreen('/home', 'VORSA')).resolves.toBeUndefined();
    await expect(anltcs.setDefaultUserProperties(maria)).resolves.toBeUndefined();
    for (const [, act] of EVENTS) await expect(act(anltcs)).resolves.toBeUndefined();
    // The failures are swallowed for the caller but must still leave a trace in the console.
    expect(err).toHaveBeenCalled();
  });

  it('survives bad input: no cart lines, no freight, no user', async () => {
    const { anltcs } = setup(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The list is removed after construction, so it is undefined whatever the constructor does
    // with a missing one.
    const noLines = Object.assign(new Cart(), { itens: undefined as unknown as [] });
    await expect(anltcs.OPEN_CHECKOUT(noLines)).resolves.toBeUndefined();
    await expect(anltcs.PURCHASE(maria, undefined, noLines, undefined, 'P1')).resolves.toBeUndefined();
    await expect(anltcs.setDefaultUserProperties(null as unknown as User)).resolves.toBeUndefined();
    // Here both the web part and the app part read a field of undefined. Each throws inside its
    // own `try`, so the promise still resolves.
    await expect(anltcs.CHANGE_PROFILE(undefined as unknown as User)).resolves.toBeUndefined();
  });
});

describe('AnalyticsService with the bundled tracker', () => {
  it('sends the e-commerce data with the hit that follows it: the cart event, then the purchase page view', async () => {
    // Collects the hits as they would leave the page: the fake `fetch` parses each request body
    // and stores it.
    const hits: WebHit[] = [];
    const win: TrackerWindow = {
      location: { protocol: 'https:' },
      fetch: async (_url, init) => hits.push(JSON.parse(String(init.body))),
    };
    const anltcs = new AnalyticsService(
      new GaService(new BrowserWebAnalytics(win)),
      new FbaService(new FakeAppAnalytics(), fakeDevice(false)),
      new UtilsService(),
    );
    anltcs.startGA();
    await anltcs.ADD_TO_CART(arroz);
    await anltcs.PURCHASE(maria, frete, cart, cartao, 'P1');
    await anltcs.setCurrentScreen('/lst-pedidos', 'VORSA');
    // Reduces a hit to four values: its type, its event action or page, its e-commerce action and
    // its number of products. A hit without e-commerce data shows as null and 0.
    expect(
      hits.map((h) => [h.type, h.action ?? h.page, h.ecommerce?.action ?? null, h.ecommerce?.products?.length ?? 0]),
    ).toEqual([
      ['event', 'ADD_TO_CART', 'add', 1],
      ['event', 'Purchase - Bairro', null, 0],
      ['event', 'Purchase - Email', null, 0],
      ['pageview', '/lst-pedidos', 'purchase', 2],
    ]);
    // The fourth hit is the page view. PURCHASE sends its two events before it adds products and
    // action, so those events go out bare and the order data waits for the next hit.
    expect(hits[3].ecommerce?.actionData).toEqual({ id: 'P1', revenue: 33.4, tax: 1.5, shipping: 5 });
  });
});
