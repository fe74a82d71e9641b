/*
 * Checks two ways of refreshing the view. `refreshing` wraps an object so that a refresh follows
 * its settled async calls and the callbacks it was given, while results and errors pass through.
 * `ViewRefresh` marks the views attached to the application, on request or when an overlay closes.
 * Small classes with private fields and fake views stand in for the real ones.
 */
import { ApplicationRef, ViewRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { refreshing, ViewRefresh } from './view-refresh';

/**
 * A `#` field can be read only on the real instance. A method run with a proxy as `this` would
 * throw a TypeError, so these reads show which object the call ran on.
 */
class Handle {
  #secret = 'own field';
  read(): string {
    return this.#secret;
  }
  async later(): Promise<string> {
    return this.#secret;
  }
}

class Facility {
  /**
   * A Set finds functions by identity, so `unlisten` works only if it receives the same function
   * `listen` did.
   */
  #listeners = new Set<() => void>();
  data = { plain: true };
  async load(): Promise<{ n: number }> {
    return { n: 1 };
  }
  async fail(): Promise<never> {
    throw new Error('refused');
  }
  open(): Handle {
    return new Handle();
  }
  async openLater(): Promise<Handle> {
    return new Handle();
  }
  rows(): { id: string }[] {
    return [{ id: 'a' }];
  }
  listen(fn: () => void): void {
    this.#listeners.add(fn);
  }
  unlisten(fn: () => void): void {
    this.#listeners.delete(fn);
  }
  /**
   * The returned count lets a test see whether a listener was really removed.
   */
  emit(): number {
    for (const fn of this.#listeners) fn();
    return this.#listeners.size;
  }
}

function setup() {
  const refresh = vi.fn();
  const real = new Facility();
  return { refresh, real, facility: refreshing(real, refresh) };
}

describe('refreshing', () => {
  it('refreshes once a call has settled, answered or refused, and passes the outcome on unchanged', async () => {
    const { refresh, facility } = setup();
    await expect(facility.load()).resolves.toEqual({ n: 1 });
    expect(refresh).toHaveBeenCalledTimes(1);
    await expect(facility.fail()).rejects.toThrow('refused');
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('runs each call on the facility itself, whose own fields stay reachable, on what it returns too', async () => {
    const { refresh, facility } = setup();
    const handle = facility.open();
    expect(handle).toBeInstanceOf(Handle);
    expect(handle.read()).toBe('own field');
    await expect(handle.later()).resolves.toBe('own field');
    // `open` and `read` return at once; of the three calls, only the awaited `later` accounts for
    // a refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
    const late = await facility.openLater();
    // Drops the refresh caused by `openLater` itself, so the next count belongs to the late handle
    // alone.
    refresh.mockClear();
    await late.later();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('leaves data as it is: plain objects, lists and fields', () => {
    const { real, facility } = setup();
    expect(facility.data).toBe(real.data);
    const rows = facility.rows();
    expect(Object.getPrototypeOf(rows)).toBe(Array.prototype);
    expect(rows).toEqual([{ id: 'a' }]);
  });

  it('refreshes after a callback it was given runs, and hands the same callback over each time', () => {
    const { refresh, facility } = setup();
    const seen: string[] = [];
    const fn = () => seen.push('called');
    facility.listen(fn);
    expect(facility.emit()).toBe(1);
    expect(seen).toEqual(['called']);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The test passes its own `fn`, not what the facility stored. Were a new wrapper made on each
    // call, the Set wouldn't find it and the next `emit` would return 1.
    facility.unlisten(fn);
    expect(facility.emit()).toBe(0);
  });

  it('gives the same stand-in for the same method, and wraps a facility made as an object literal', async () => {
    const { facility, refresh } = setup();
    expect(facility.load).toBe(facility.load);
    const literal = refreshing({ get: async () => new Handle() }, refresh);
    refresh.mockClear();
    const handle = await literal.get();
    expect(refresh).toHaveBeenCalledTimes(1);
    await handle.later();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('ViewRefresh', () => {
  function setup() {
    const appRef = TestBed.inject(ApplicationRef);
    // Stand-ins for the framework's own attaching, which takes real views only.
    vi.spyOn(appRef, 'attachView').mockImplementation(() => undefined);
    // Both stubs are in place before `ViewRefresh` is injected, so the fake views don't reach
    // Angular's own code.
    vi.spyOn(appRef, 'detachView').mockImplementation(() => undefined);
    const views = TestBed.inject(ViewRefresh);
    const overlay = () => {
      // Holds the callback registered through `onDestroy`, so that `destroy()` can play the
      // framework's part.
      let destroyed: (() => void) | undefined;
      const view = { markForCheck: vi.fn(), onDestroy: (fn: () => void) => (destroyed = fn) };
      return { view, asRef: view as unknown as ViewRef, destroy: () => destroyed?.() };
    };
    return { appRef, views, overlay };
  }

  it('marks the views the UI kit attaches (its overlays) until they are detached or destroyed', () => {
    const { appRef, views, overlay } = setup();
    const [a, b] = [overlay(), overlay()];
    appRef.attachView(a.asRef);
    appRef.attachView(b.asRef);
    views.refresh();
    expect([a.view.markForCheck.mock.calls.length, b.view.markForCheck.mock.calls.length]).toEqual([1, 1]);
    // One view leaves by detaching and the other by being destroyed; after either, the count must
    // stay at 1.
    appRef.detachView(a.asRef);
    b.destroy();
    views.refresh();
    expect([a.view.markForCheck.mock.calls.length, b.view.markForCheck.mock.calls.length]).toEqual([1, 1]);
  });

  it.each(['ionAlertDidDismiss', 'ionModalDidDismiss', 'ionLoadingDidDismiss', 'ionToastDidDismiss'])(
    'refreshes when an overlay has closed (%s)',
    (name) => {
      // The test uses neither `views` nor an explicit refresh, but `setup` still has to inject
      // `ViewRefresh`: the closing event alone must mark the view, and before `dispatchEvent`
      // returns.
      const { appRef, overlay } = setup();
      const o = overlay();
      appRef.attachView(o.asRef);
      document.dispatchEvent(new CustomEvent(name, { bubbles: true }));
      expect(o.view.markForCheck).toHaveBeenCalledTimes(1);
    },
  );
});
