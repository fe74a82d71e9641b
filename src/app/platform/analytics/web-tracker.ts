/**
 * The app's own web-analytics tracker. It reads the `gan` command queue that index.html installs
 * (`window.gan.q`, one argument list per queued call), runs the queued commands in order and then
 * takes the place of the queue function, so that later commands run at once.
 *
 * Commands:
 *   gan('create', { trackingId, clientId?, storage? })   or   gan('create', trackingId, options?)
 *   gan('set', field, value)   or   gan('set', { field: value, ... })
 *   gan('send', 'pageview', page?)
 *   gan('send', 'event', category, action, label?, value?)
 *   gan('require', 'ec')
 *   gan('ec:addProduct', product)   gan('ec:setAction', action, data?)   gan('ec:clear')
 *   gan(callback)   a ready callback: called with the tracker (undefined while none was created)
 *
 * The tracker keeps no cookies and stores nothing: keeping the client id is its caller's business.
 * Each hit goes out as one JSON text to the address in the field "transportUrl"; a hit without an
 * address is dropped. Nothing here ever throws towards the caller.
 */

/** One hit, as the collect endpoint receives it. */
export interface WebHit {
  trackingId: string;
  clientId: string;
  type: 'pageview' | 'event';
  page?: string;
  title?: string;
  category?: string;
  action?: string;
  label?: string;
  value?: number;
  ecommerce?: EcommerceData;
  /** When the hit was made, ISO 8601. */
  time: string;
}

export interface EcProduct {
  id?: string;
  name?: string;
  category?: string;
  brand?: string;
  variant?: string;
  coupon?: string;
  price?: number;
  quantity?: number;
  position?: number;
}

export interface EcActionData {
  id?: string;
  affiliation?: string;
  coupon?: string;
  list?: string;
  option?: string;
  revenue?: number;
  tax?: number;
  shipping?: number;
  step?: number;
}

export interface EcommerceData {
  products?: EcProduct[];
  action?: string;
  actionData?: EcActionData;
}

/** What a ready callback receives. */
export interface TrackerHandle {
  get(field: string): unknown;
  set(field: string | Record<string, unknown>, value?: unknown): void;
}

/** The page-global command function, before and after the tracker loads. */
export interface GanFunction {
  (...args: unknown[]): void;
  q?: ArrayLike<unknown>[];
  l?: number;
  /** Set once this tracker has taken over the queue. */
  loaded?: boolean;
}

export interface GanHost {
  gan?: GanFunction;
}

export interface TrackerDeps {
  /** Sends one hit's JSON text to an address; must not throw (failures are ignored anyway). */
  send(url: string, body: string): void;
  /** The page's protocol ("https:", "file:", "capacitor:"), read by the protocol check. */
  protocol(): string;
  now?: () => Date;
  random?: () => number;
}

/** Limits the collect endpoint accepts; longer texts are cut, extra products left out. */
export const HIT_LIMITS = { text: 500, page: 2048, products: 500, id: 100 } as const;

const PRODUCT_TEXT = ['id', 'name', 'category', 'brand', 'variant', 'coupon'] as const;
const PRODUCT_NUMBER = ['price', 'quantity', 'position'] as const;
const ACTION_TEXT = ['id', 'affiliation', 'coupon', 'list', 'option'] as const;
const ACTION_NUMBER = ['revenue', 'tax', 'shipping', 'step'] as const;

function text(v: unknown, max: number = HIT_LIMITS.text): string | undefined {
  if (typeof v === 'string') return v.slice(0, max);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function num(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function pick<T extends object>(
  src: Record<string, unknown>,
  texts: readonly string[],
  numbers: readonly string[],
): T | undefined {
  const out: Record<string, unknown> = {};
  for (const k of texts) {
    const v = text(src[k]);
    if (v !== undefined) out[k] = v;
  }
  for (const k of numbers) {
    const v = num(src[k]);
    if (v !== undefined) out[k] = v;
  }
  return Object.keys(out).length ? (out as T) : undefined;
}

/** A protocol check that lets hits leave only pages served over HTTP(S), as a web page's tracker does. */
function httpOnly(this: void, protocol: string): void {
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error(`no hits from a ${protocol} page`);
}

class Tracker implements TrackerHandle {
  private readonly fields = new Map<string, unknown>();
  private ecEnabled = false;
  private products: EcProduct[] = [];
  private action?: { name: string; data?: EcActionData };

  constructor(
    trackingId: string,
    clientId: string,
    private readonly deps: TrackerDeps,
  ) {
    this.fields.set('trackingId', trackingId);
    this.fields.set('clientId', clientId);
    this.fields.set('checkProtocolTask', httpOnly);
  }

  get(field: string): unknown {
    return this.fields.get(field);
  }

  set(field: string | Record<string, unknown>, value?: unknown): void {
    if (typeof field === 'string') {
      // The ids are fixed when the tracker is created.
      if (field !== 'trackingId' && field !== 'clientId') this.fields.set(field, value);
    } else if (isRecord(field)) {
      for (const [k, v] of Object.entries(field)) this.set(k, v);
    }
  }

  require(plugin: unknown): void {
    if (plugin === 'ec') this.ecEnabled = true;
  }

  ecommerce(command: string, args: unknown[]): void {
    if (!this.ecEnabled) return;
    switch (command) {
      case 'ec:addProduct': {
        const p = isRecord(args[0]) ? pick<EcProduct>(args[0], PRODUCT_TEXT, PRODUCT_NUMBER) : undefined;
        if (p && (p.id !== undefined || p.name !== undefined) && this.products.length < HIT_LIMITS.products) {
          this.products.push(p);
        }
        break;
      }
      case 'ec:setAction': {
        const name = text(args[0], HIT_LIMITS.id);
        if (!name) break;
        const data = isRecord(args[1]) ? pick<EcActionData>(args[1], ACTION_TEXT, ACTION_NUMBER) : undefined;
        this.action = data ? { name, data } : { name };
        break;
      }
      case 'ec:clear':
        this.clearEcommerce();
        break;
      // Impressions and promotions are not reported by this app.
    }
  }

  send(args: unknown[]): void {
    const [hitType, ...rest] = args;
    let hit: WebHit | undefined;
    if (hitType === 'pageview') {
      hit = this.base('pageview');
      const page = text(rest[0], HIT_LIMITS.page);
      if (page !== undefined) hit.page = page;
    } else if (hitType === 'event') {
      const category = text(rest[0]);
      const action = text(rest[1]);
      // An event needs both; the tracker drops it otherwise.
      if (!category || !action) return;
      hit = { ...this.base('event'), category, action };
      const label = text(rest[2]);
      if (label !== undefined) hit.label = label;
      const value = num(rest[3]);
      if (value !== undefined) hit.value = value;
    }
    if (!hit) return;
    const ec = this.takeEcommerce();
    if (ec) hit.ecommerce = ec;
    this.deliver(hit);
  }

  private base(type: WebHit['type']): WebHit {
    const hit: WebHit = {
      trackingId: String(this.fields.get('trackingId')),
      clientId: String(this.fields.get('clientId')),
      type,
      time: (this.deps.now?.() ?? new Date()).toISOString(),
    };
    const page = text(this.fields.get('page'), HIT_LIMITS.page);
    if (page !== undefined) hit.page = page;
    const title = text(this.fields.get('title'));
    if (title !== undefined) hit.title = title;
    return hit;
  }

  /** E-commerce data rides on the next hit and is then cleared. */
  private takeEcommerce(): EcommerceData | undefined {
    if (!this.products.length && !this.action) return undefined;
    const ec: EcommerceData = {};
    if (this.products.length) ec.products = this.products;
    if (this.action) {
      ec.action = this.action.name;
      if (this.action.data) ec.actionData = this.action.data;
    }
    this.clearEcommerce();
    return ec;
  }

  private clearEcommerce(): void {
    this.products = [];
    this.action = undefined;
  }

  private deliver(hit: WebHit): void {
    const check = this.fields.get('checkProtocolTask');
    if (typeof check === 'function') {
      try {
        (check as (protocol: string) => void)(this.deps.protocol());
      } catch {
        return;
      }
    }
    const url = this.fields.get('transportUrl');
    if (typeof url !== 'string' || !url) return;
    try {
      this.deps.send(url, JSON.stringify(hit));
    } catch {
      // A hit that cannot leave is lost; the app carries on.
    }
  }
}

function newClientId(deps: TrackerDeps): string {
  const rand = Math.floor((deps.random ?? Math.random)() * 0x7fffffff);
  const seconds = Math.floor((deps.now?.() ?? new Date()).getTime() / 1000);
  return `${rand}.${seconds}`;
}

/**
 * Installs the tracker on `host` (the page's window): runs the commands queued so far, in order, and
 * replaces `host.gan` with a function that runs each later command at once. Installing twice is harmless.
 */
export function installTracker(host: GanHost, deps: TrackerDeps): GanFunction {
  if (host.gan?.loaded) return host.gan;
  const queued = Array.from(host.gan?.q ?? []);
  const started = host.gan?.l ?? Date.now();
  let tracker: Tracker | undefined;

  const run = (args: unknown[]): void => {
    const [command, ...rest] = args;
    if (typeof command === 'function') {
      try {
        command(tracker);
      } catch {
        // A failing ready callback does not stop the queue.
      }
      return;
    }
    if (typeof command !== 'string') return;
    if (command === 'create') {
      if (tracker) return;
      const options = isRecord(rest[0]) ? rest[0] : isRecord(rest[1]) ? rest[1] : {};
      const trackingId = text(typeof rest[0] === 'string' ? rest[0] : options['trackingId'], HIT_LIMITS.id);
      if (!trackingId) return;
      const given = text(options['clientId'], HIT_LIMITS.id);
      tracker = new Tracker(trackingId, given || newClientId(deps), deps);
      return;
    }
    if (!tracker) return;
    if (command === 'set') tracker.set(rest[0] as string | Record<string, unknown>, rest[1]);
    else if (command === 'send') tracker.send(rest);
    else if (command === 'require') tracker.require(rest[0]);
    else if (command.startsWith('ec:')) tracker.ecommerce(command, rest);
  };

  const gan: GanFunction = (...args: unknown[]) => {
    try {
      run(args);
    } catch {
      // Analytics never fails towards the app.
    }
  };
  gan.l = started;
  gan.loaded = true;
  host.gan = gan;
  for (const args of queued) gan(...Array.from(args));
  return gan;
}
