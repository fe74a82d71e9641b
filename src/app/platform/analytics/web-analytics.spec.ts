import { BrowserWebAnalytics, CLIENT_ID_KEY, hitSender, TrackerWindow } from './web-analytics';
import { flush } from '../../../testing/global-harness';

function memoryStorage(init: Record<string, string> = {}) {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

describe('hit sender', () => {
  it('posts the JSON text without credentials, keepalive up to the size keepalive allows', () => {
    const calls: Array<[string, RequestInit]> = [];
    const send = hitSender({ location: { protocol: 'https:' }, fetch: async (u, i) => calls.push([u, i]) });
    send('/_collect', '{"a":1}');
    send('/_collect', JSON.stringify({ big: 'x'.repeat(70000) }));
    expect(calls[0]).toEqual([
      '/_collect',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"a":1}',
        credentials: 'omit',
        keepalive: true,
      },
    ]);
    expect(calls[1][1].keepalive).toBe(false);
  });

  it('never lets a failure out: a refused request, a throwing fetch, a throwing beacon', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const rejecting = hitSender({
        location: { protocol: 'https:' },
        fetch: () => Promise.reject(new TypeError('offline')),
      });
      const throwing = hitSender({
        location: { protocol: 'https:' },
        fetch: () => {
          throw new TypeError('bad url');
        },
      });
      const beacon = hitSender({
        location: { protocol: 'https:' },
        navigator: {
          sendBeacon: () => {
            throw new Error('quota');
          },
        },
      });
      expect(() => [rejecting, throwing, beacon].forEach((s) => s('/_collect', '{}'))).not.toThrow();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('with a later step, keeps the hits until it runs and then sends them in order; leaving the page sends at once', () => {
    const bodies: string[] = [];
    const tasks: Array<() => void> = [];
    let pagehide: (() => void) | undefined;
    const send = hitSender(
      {
        location: { protocol: 'https:' },
        fetch: async (_u, i) => bodies.push(String(i.body)),
        addEventListener: (_type, listener) => (pagehide = listener),
      },
      (task) => tasks.push(task),
    );
    send('/_collect', '1');
    send('/_collect', '2');
    expect(bodies).toEqual([]);
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(bodies).toEqual(['1', '2']);

    send('/_collect', '3');
    expect(tasks).toHaveLength(1);
    pagehide!();
    expect(bodies).toEqual(['1', '2', '3']);
    tasks.shift()!();
    expect(bodies).toEqual(['1', '2', '3']);
  });

  it('falls back to a beacon where there is no fetch', () => {
    const beacons: Array<[string, Blob]> = [];
    hitSender({
      location: { protocol: 'https:' },
      navigator: { sendBeacon: (u, b) => beacons.push([u, b]) > 0 },
    })('/_collect', '{}');
    expect(beacons.map(([u, b]) => [u, b.type])).toEqual([['/_collect', 'application/json']]);
  });
});

describe('browser web analytics', () => {
  it('keeps the client id under "ga:clientId" and survives a storage that refuses', () => {
    const storage = memoryStorage();
    const web = new BrowserWebAnalytics({ location: { protocol: 'https:' }, localStorage: storage });
    expect(web.storedClientId()).toBeNull();
    web.storeClientId('1.2');
    expect(storage.data.get(CLIENT_ID_KEY)).toBe('1.2');
    expect(web.storedClientId()).toBe('1.2');

    const refusing = new BrowserWebAnalytics({
      location: { protocol: 'https:' },
      localStorage: {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    });
    expect(refusing.storedClientId()).toBeNull();
    expect(() => refusing.storeClientId('1.2')).not.toThrow();
  });

  it('with a later step, installs the tracker and runs the commands issued until then only when it runs', () => {
    const posted: string[] = [];
    const tasks: Array<() => void> = [];
    const win: TrackerWindow = {
      location: { protocol: 'https:' },
      fetch: async (_u, init) => posted.push(String(init.body)),
    };
    const web = new BrowserWebAnalytics(win, (task) => tasks.push(task));
    web.command('create', { trackingId: 'G-T', clientId: '5.5' });
    web.command('set', 'transportUrl', '/_collect');
    web.command('set', { page: '/signin', title: 'VORSA' });
    web.command('send', 'pageview');
    expect(win.gan).toBeUndefined();
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(win.gan).toBeDefined();
    // The hit itself waits for the sender's own later step.
    expect(posted).toEqual([]);
    web.command('send', 'pageview', '/login');
    while (tasks.length) tasks.shift()!();
    expect(posted.map((b) => JSON.parse(b).page)).toEqual(['/signin', '/login']);
  });

  it('installs the tracker on the page queue the first time a command is issued', () => {
    const posted: string[] = [];
    const win: TrackerWindow = {
      location: { protocol: 'https:' },
      fetch: async (_u, init) => posted.push(String(init.body)),
    };
    // A command queued by someone else before the app's first one.
    const stub = Object.assign((...a: unknown[]) => (stub.q ??= []).push(a), {
      q: undefined as unknown[][] | undefined,
    });
    win.gan = stub;
    stub('create', { trackingId: 'G-T', clientId: '5.5' });
    const web = new BrowserWebAnalytics(win);
    web.command('set', 'transportUrl', '/_collect');
    web.command('send', 'pageview', '/home');
    expect(win.gan).not.toBe(stub);
    expect(posted.map((b) => [JSON.parse(b).clientId, JSON.parse(b).page])).toEqual([['5.5', '/home']]);
  });
});
