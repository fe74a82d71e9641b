/*
 * Checks GaService at two levels. The first block uses a fake that records the tracker commands,
 * so their exact arguments and order can be compared. The second puts the real browser
 * implementation over a hand-made window and follows the client id from one launch to the next
 * through shared storage.
 */
import { environment } from '../../config/environment';
import { FakeWebAnalytics } from '../../testing/analytics-fakes';
import { BrowserWebAnalytics, CLIENT_ID_KEY, TrackerWindow } from '../platform/analytics/web-analytics';
import { WebHit } from '../platform/analytics/web-tracker';
import { GaService } from './ga.service';

const realId = environment.googleAnalyticsId;
afterEach(() => {
  environment.googleAnalyticsId = realId;
});

describe('GaService commands', () => {
  // trackView must set page and title before it sends, as the "pageview" command carries neither.
  // The logout row checks that a missing label and value add no trailing arguments.
  it.each<[string, (ga: GaService) => void, unknown[][]]>([
    [
      'trackView',
      (ga) => ga.trackView('/home', 'VORSA'),
      [
        ['set', { page: '/home', title: 'VORSA' }],
        ['send', 'pageview'],
      ],
    ],
    [
      'an event with label and value',
      (ga) => ga.eventEmitter('Ecommerce', 'ADD_TO_CART', '7 - Arroz', 12.5),
      [['send', 'event', 'Ecommerce', 'ADD_TO_CART', '7 - Arroz', 12.5]],
    ],
    ['an event without label', (ga) => ga.eventEmitter('Session', 'logout'), [['send', 'event', 'Session', 'logout']]],
    ['an e-commerce command', (ga) => ga.eventEcommerce('ec:setAction', 'detail'), [['ec:setAction', 'detail']]],
    [
      'an e-commerce action with data',
      (ga) => ga.eventEcommerceSetAction('ec:setAction', 'checkout', { step: 1 }),
      [['ec:setAction', 'checkout', { step: 1 }]],
    ],
  ])('%s', (_why, act, expected) => {
    const web = new FakeWebAnalytics();
    act(new GaService(web));
    expect(web.commands).toEqual(expected);
  });

  // With nothing kept, `create` gets no `clientId` and the tracker picks its own; a kept id is
  // passed in so that the visitor stays the same.
  it.each([
    ['first launch (nothing kept)', null, { storage: 'none', trackingId: 'G-T' }],
    ['a later launch', '77.88', { storage: 'none', trackingId: 'G-T', clientId: '77.88' }],
  ])('starts the tracker on %s', (_why, stored, createOptions) => {
    const web = new FakeWebAnalytics();
    web.stored = stored;
    new GaService(web).startTrackerWithId('G-T');
    expect(web.commands).toEqual([
      ['create', createOptions],
      ['set', 'checkProtocolTask', null],
      ['set', 'transportUrl', environment.gaCollectUrl],
      ['<callback>'],
      ['require', 'ec'],
    ]);
  });

  it('keeps the client id once: the ready callback never replaces a kept one', () => {
    const web = new FakeWebAnalytics();
    const ga = new GaService(web);
    ga.startTrackerWithId('G-T');
    // Runs the ready callback by hand. The first run stores "1.1", the second finds an id already
    // kept, and the third has no tracker to ask.
    web.callbacks[0]({ get: () => '1.1', set: () => undefined });
    web.callbacks[0]({ get: () => '2.2', set: () => undefined });
    web.callbacks[0](undefined);
    expect(web.stored).toBe('1.1');
  });

  // A tracking id is still passed in, so it is the missing analytics id alone that silences
  // startTrackerWithId.
  it('issues no command at all without an analytics id', () => {
    environment.googleAnalyticsId = '';
    const web = new FakeWebAnalytics();
    const ga = new GaService(web);
    ga.startTrackerWithId('G-T');
    ga.trackView('/home', 'VORSA');
    ga.eventEmitter('Session', 'login', 'e-mail');
    ga.eventEcommerce('ec:addProduct', { id: '7' });
    ga.eventEcommerceSetAction('ec:setAction', 'checkout', { step: 1 });
    expect(web.commands).toEqual([]);
  });
});

describe('GaService with the bundled tracker, across launches', () => {
  /** One run of the app on a device page, sharing the browser storage with the runs before it. */
  function launch(storage: Map<string, string>) {
    const hits: WebHit[] = [];
    const writes: string[] = [];
    // A minimal page on a non-http protocol. `writes` logs storage keys so that a needless second
    // store would show up even if it wrote the same value.
    const win: TrackerWindow = {
      location: { protocol: 'capacitor:' },
      localStorage: {
        getItem: (k) => storage.get(k) ?? null,
        setItem: (k, v) => {
          writes.push(k);
          storage.set(k, v);
        },
      },
      // The hit is pushed before this function could yield, so callers of `launch` can read `hits`
      // at once without awaiting anything.
      fetch: async (url, init) => {
        expect(url).toBe(environment.gaCollectUrl);
        hits.push(JSON.parse(String(init.body)));
      },
    };
    const ga = new GaService(new BrowserWebAnalytics(win));
    ga.startTrackerWithId('G-T');
    ga.trackView('/home', 'VORSA');
    return { hits, writes };
  }

  it('first launch stores the new client id; the next launch reuses it and stores nothing', () => {
    const storage = new Map<string, string>();
    const first = launch(storage);
    const id = storage.get(CLIENT_ID_KEY);
    expect(id).toMatch(/^\d+\.\d+$/);
    expect(first.writes).toEqual([CLIENT_ID_KEY]);
    expect(first.hits.map((h) => [h.type, h.page, h.title, h.clientId])).toEqual([['pageview', '/home', 'VORSA', id]]);

    // The same map plays the browser storage of the second run: the id is read back, sent with the
    // page view and not written again.
    const second = launch(storage);
    expect(second.hits.map((h) => h.clientId)).toEqual([id]);
    expect(second.writes).toEqual([]);
  });
});
