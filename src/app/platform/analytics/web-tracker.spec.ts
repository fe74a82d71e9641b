/*
 * Drives installTracker on a fake page and checks the hits it hands to `send`. One helper builds a
 * host whose queue function stores commands, another builds dependencies that record each hit as
 * parsed JSON, and a third issues commands through `host.gan`. That property is looked up at each
 * call, so commands issued before the installation land in the queue, while those issued after it
 * run at once. The later suites install first and then build on a created tracker with an address.
 * Clock and random source are fixed in the shared dependencies, so that whole hits can be
 * compared.
 */
import { GanFunction, GanHost, installTracker, TrackerDeps, TrackerHandle, WebHit } from './web-tracker';

/** The queue function that index.html installs before the app loads. */
function pageWithQueue(): GanHost & { gan: GanFunction } {
  const gan: GanFunction = function (...args: unknown[]) {
    // The list lives on the function itself, where installTracker looks for it. It is made by the
    // first call, so a page without commands has no `q` and the installer starts from an empty
    // queue.
    (gan.q = gan.q || []).push(args);
  };
  // The installer copies this value to the function that takes over, and uses the current time
  // only when it is missing.
  gan.l = 1;
  return { gan };
}

/**
 * The result serves both as the tracker's dependencies and as the record of what left it, so a
 * test keeps one object for both.
 */
function deps(protocol = 'https:'): TrackerDeps & { sent: Array<{ url: string; hit: WebHit }> } {
  const sent: Array<{ url: string; hit: WebHit }> = [];
  return {
    sent,
    // Parsing the body back shows the hit as a receiver would see it: fields that are undefined do
    // not survive the JSON text.
    send: (url, body) => sent.push({ url, hit: JSON.parse(body) }),
    protocol: () => protocol,
    now: () => new Date('2026-03-01T12:00:00.000Z'),
    // With this and the fixed clock a generated client id is predictable: floor(0.5 * 0x7fffffff)
    // is 1073741823, and the seconds of the clock follow after a dot.
    random: () => 0.5,
  };
}

/**
 * Bringing a client id keeps the tracker from generating one. Of these options it reads the two
 * ids; `storage` has no effect on it.
 */
const CREATE = ['create', { storage: 'none', trackingId: 'G-T', clientId: '11.22' }];
/**
 * Needed by every test that expects a hit, because a hit without an address is dropped on
 * delivery.
 */
const TRANSPORT = ['set', 'transportUrl', '/_collect'];

/**
 * `d` is just passed through and does not influence the commands. The dependencies that count are
 * those given to installTracker.
 */
function run(host: GanHost & { gan: GanFunction }, commands: unknown[][], d = deps()) {
  for (const c of commands) host.gan(...c);
  return d;
}

describe('web tracker: the command queue', () => {
  // Without this the spies on storage and cookies would stay in place for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('runs the commands queued before it loaded in their order, then runs later ones at once', () => {
    const host = pageWithQueue();
    const seen: unknown[] = [];
    // The page changes between the two sends, so the pages '/a' and '/b' in the hits prove that
    // the queue ran in order and that a hit takes the fields as they are at that moment.
    run(host, [
      CREATE,
      TRANSPORT,
      ['set', { page: '/a', title: 'A' }],
      ['send', 'pageview'],
      [(t: TrackerHandle) => seen.push(t.get('clientId'))],
      ['set', 'page', '/b'],
      ['send', 'event', 'Session', 'login', 'e-mail'],
    ]);
    const d = deps();
    installTracker(host, d);
    expect(seen).toEqual(['11.22']);
    expect(d.sent.map((s) => [s.url, s.hit.type, s.hit.page, s.hit.action ?? null])).toEqual([
      ['/_collect', 'pageview', '/a', null],
      ['/_collect', 'event', '/b', 'login'],
    ]);

    // The page given with the command wins over the field '/b' for this hit, while the title still
    // comes from the earlier `set`.
    host.gan('send', 'pageview', '/c');
    expect(d.sent).toHaveLength(3);
    expect(d.sent[2].hit).toEqual({
      trackingId: 'G-T',
      clientId: '11.22',
      type: 'pageview',
      page: '/c',
      title: 'A',
      time: '2026-03-01T12:00:00.000Z',
    });
  });

  it('installed a second time does not run the queue again', () => {
    const host = pageWithQueue();
    run(host, [CREATE, TRANSPORT, ['send', 'pageview']]);
    const d = deps();
    installTracker(host, d);
    // The function put in place by the first call is marked `loaded`, so this call returns it
    // before looking at any queue.
    installTracker(host, d);
    expect(d.sent).toHaveLength(1);
  });

  it('ignores commands before "create" and a second "create"; a ready callback then gets no tracker', () => {
    const host = pageWithQueue();
    const seen: unknown[] = [];
    // Until an accepted "create" there is no tracker: the first send is lost, not postponed, and
    // the callback runs with undefined. The second "create" returns early, which leaves the first
    // ids in force.
    run(host, [
      ['send', 'pageview'],
      [(t?: TrackerHandle) => seen.push(t)],
      CREATE,
      ['create', { trackingId: 'G-OTHER', clientId: '99.99' }],
      TRANSPORT,
      ['send', 'pageview'],
    ]);
    const d = deps();
    installTracker(host, d);
    expect(seen).toEqual([undefined]);
    expect(d.sent.map((s) => [s.hit.trackingId, s.hit.clientId])).toEqual([['G-T', '11.22']]);
  });

  it('makes a client id when "create" brings none, and never stores anything itself', () => {
    const host = pageWithQueue();
    let id: unknown;
    run(host, [['create', { storage: 'none', trackingId: 'G-T' }], [(t: TrackerHandle) => (id = t.get('clientId'))]]);
    // The spies must be in place before the installation, since the queued commands run inside it.
    const storage = vi.spyOn(Storage.prototype, 'setItem');
    const cookie = vi.spyOn(document, 'cookie', 'set');
    installTracker(host, deps());
    expect(id).toMatch(/^\d+\.\d+$/);
    expect(storage).not.toHaveBeenCalled();
    expect(cookie).not.toHaveBeenCalled();
  });

  it('sends nothing while no transport address is set', () => {
    const host = pageWithQueue();
    // Both hits are built in full and dropped at delivery, because the "transportUrl" field is
    // empty.
    const d = run(host, [CREATE, ['send', 'pageview'], ['send', 'event', 'A', 'b']]);
    installTracker(host, d);
    expect(d.sent).toEqual([]);
  });

  // Columns are the page's protocol, whether the check is removed, and the hits expected. The
  // default check throws for anything but HTTP(S), which drops the hit; a null in its field is no
  // function, so the check is skipped.
  it.each([
    ['https:', false, 1],
    ['file:', false, 0],
    ['capacitor:', false, 0],
    ['file:', true, 1],
    ['capacitor:', true, 1],
  ])('on a %s page with the protocol check switched off: %s, sends %i hit', (protocol, off, count) => {
    const host = pageWithQueue();
    const d = deps(protocol);
    installTracker(host, d);
    // The check is a field of the tracker, so it can be replaced only after "create"; an earlier
    // `set` would be ignored.
    run(host, [CREATE, TRANSPORT, ...(off ? [['set', 'checkProtocolTask', null]] : []), ['send', 'pageview']]);
    expect(d.sent).toHaveLength(count);
  });
});

describe('web tracker: hits', () => {
  function started(extra: unknown[][] = []) {
    const host = pageWithQueue();
    const d = deps();
    installTracker(host, d);
    run(host, [CREATE, TRANSPORT, ...extra]);
    return { gan: host.gan, sent: d.sent };
  }

  // `null` as expectation means that no hit goes out. A bad label or value costs just that field
  // ('abc' gives no number, the event is still sent), whereas a missing action or an unknown type
  // costs the whole hit.
  it.each<[string, unknown[], Partial<WebHit> | null]>([
    [
      'event with label and value',
      ['send', 'event', 'Ecommerce', 'ADD_TO_CART', '7 - Arroz', 12.5],
      {
        category: 'Ecommerce',
        action: 'ADD_TO_CART',
        label: '7 - Arroz',
        value: 12.5,
      },
    ],
    ['event without label', ['send', 'event', 'Session', 'logout'], { category: 'Session', action: 'logout' }],
    [
      'event with an undefined label and a value',
      ['send', 'event', 'S', 'a', undefined, 3],
      {
        category: 'S',
        action: 'a',
        value: 3,
      },
    ],
    [
      'event value that is no number',
      ['send', 'event', 'S', 'a', 'l', 'abc'],
      { category: 'S', action: 'a', label: 'l' },
    ],
    ['event without action', ['send', 'event', 'Session'], null],
    ['unknown hit type', ['send', 'timing', 'x'], null],
    ['send without hit type', ['send'], null],
  ])('%s', (_why, command, expected) => {
    const { gan, sent } = started();
    gan(...command);
    if (expected === null) expect(sent).toEqual([]);
    else
      expect(sent.map((s) => s.hit)).toEqual([
        { trackingId: 'G-T', clientId: '11.22', type: 'event', time: '2026-03-01T12:00:00.000Z', ...expected },
      ]);
  });

  it('cuts overlong texts to what the collect endpoint takes', () => {
    const { gan, sent } = started();
    gan('send', 'event', 'S', 'a', 'x'.repeat(900));
    expect(sent[0].hit.label).toHaveLength(500);
  });

  it('keeps going after a failing transport, a failing callback and garbage commands', () => {
    const host = pageWithQueue();
    // Read by `send` at each call, so the same tracker can first lose a hit and later deliver one.
    let fail = true;
    const sent: string[] = [];
    installTracker(host, {
      send: (_u, body) => {
        if (fail) throw new Error('offline');
        sent.push(JSON.parse(body).type);
      },
      protocol: () => 'https:',
    });
    // None of the odd commands may stop the ones after them. A bare "require" does not switch
    // e-commerce on, so the bad product is ignored before it is looked at.
    const all = () =>
      run(host, [
        CREATE,
        TRANSPORT,
        [
          () => {
            throw new Error('callback');
          },
        ],
        [undefined],
        [42],
        ['set'],
        ['set', 7],
        ['require'],
        ['ec:addProduct', 'not a product'],
        ['send', 'pageview'],
      ]);
    expect(all).not.toThrow();
    fail = false;
    host.gan('send', 'pageview');
    // A single entry shows that the tracker still works and that the hit lost earlier is not sent
    // again.
    expect(sent).toEqual(['pageview']);
  });
});

describe('web tracker: enhanced e-commerce', () => {
  function started(requireEc = true) {
    const host = pageWithQueue();
    const d = deps();
    installTracker(host, d);
    run(host, [CREATE, TRANSPORT, ...(requireEc ? [['require', 'ec']] : [])]);
    return { gan: host.gan, sent: d.sent };
  }

  it('sends products and the action with the next hit only', () => {
    const { gan, sent } = started();
    gan('ec:addProduct', { id: '7', name: 'Arroz', category: '001', price: 12.5, quantity: 1 });
    // The text '8.90' arrives as the number 8.9. Names outside the fixed field lists, here `cpf`
    // and `extra`, are left out of the hit.
    gan('ec:addProduct', { id: '8', name: 'Feijão', category: '001', price: '8.90', quantity: 2, cpf: '123' });
    gan('ec:setAction', 'purchase', { id: 'P1', revenue: 30.3, tax: 1, shipping: 5, extra: true });
    gan('send', 'pageview');
    gan('send', 'event', 'Ecommerce', 'VIEW_ITEM');
    expect(sent[0].hit.ecommerce).toEqual({
      products: [
        { id: '7', name: 'Arroz', category: '001', price: 12.5, quantity: 1 },
        { id: '8', name: 'Feijão', category: '001', price: 8.9, quantity: 2 },
      ],
      action: 'purchase',
      actionData: { id: 'P1', revenue: 30.3, tax: 1, shipping: 5 },
    });
    // Building the first hit emptied the collected data, so the second has none to carry.
    expect(sent[1].hit.ecommerce).toBeUndefined();
  });

  // A product needs an id or a name. One with just a price is refused, and with no action either
  // the hit has no `ecommerce` at all.
  it.each([
    ['an action with a text for data', ['ec:setAction', 'detail'], { action: 'detail' }],
    ['the checkout step', ['ec:setAction', 'checkout', { step: 1 }], { action: 'checkout', actionData: { step: 1 } }],
    ['a product without id or name', ['ec:addProduct', { price: 3 }], undefined],
  ])('%s', (_why, command, expected) => {
    const { gan, sent } = started();
    gan(...command);
    gan('send', 'event', 'Ecommerce', 'x');
    expect(sent[0].hit.ecommerce).toEqual(expected);
  });

  it('ignores e-commerce commands until "ec" is required, and "ec:clear" drops what was set', () => {
    const { gan, sent } = started(false);
    // Dropped at once rather than kept for later, as "ec" is not required yet. Product 8 is
    // accepted and then removed by "ec:clear", so neither hit carries products.
    gan('ec:addProduct', { id: '7' });
    gan('send', 'pageview');
    gan('require', 'ec');
    gan('ec:addProduct', { id: '8' });
    gan('ec:clear');
    gan('send', 'pageview');
    expect(sent.map((s) => s.hit.ecommerce)).toEqual([undefined, undefined]);
  });
});
