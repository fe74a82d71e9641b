/*
 * Tests the start-up delay of the service worker in two layers. The first suite runs
 * `afterFirstScreen` alone in a small injector, where plain subjects take the place of the
 * router's events and the app's stability. The second goes through TestBed and a stubbed
 * `navigator.serviceWorker` to see what the provider does with that signal. In both, the
 * subscription must exist before a navigation event is sent, because a `Subject` does not replay.
 */
import { ApplicationRef, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import {
  afterFirstScreen,
  provideServiceWorkerAfterFirstScreen,
  SERVICE_WORKER_LATEST_MS,
} from './service-worker-timing';

function setup(stable: boolean) {
  const events = new Subject<unknown>();
  // A `BehaviorSubject` hands its current value to a late subscriber, so an app that is stable
  // already lets the end of the first navigation through at once.
  const isStable = new BehaviorSubject(stable);
  const injector = Injector.create({
    providers: [
      { provide: Router, useValue: { events } },
      { provide: ApplicationRef, useValue: { isStable } },
    ],
  });
  let registered = false;
  runInInjectionContext(injector, afterFirstScreen).subscribe(() => (registered = true));
  return { events, isStable, registered: () => registered };
}

describe('when the service worker registers', () => {
  afterEach(() => vi.useRealTimers());

  it('not while the first page is on its way, settled or not; once it is shown and the app has settled', () => {
    const { events, isStable, registered } = setup(false);
    events.next(new NavigationStart(1, '/'));
    expect(registered()).toBe(false);
    events.next(new NavigationEnd(1, '/', '/signin'));
    expect(registered()).toBe(false);
    isStable.next(true);
    expect(registered()).toBe(true);
  });

  it('at once after the first page when the app is settled already', () => {
    const { events, registered } = setup(true);
    expect(registered()).toBe(false);
    events.next(new NavigationEnd(1, '/', '/home'));
    expect(registered()).toBe(true);
  });

  it('after 30 s at the latest, with no page shown', () => {
    // The fake clock must be in place before `setup`, because the 30 s timer starts when `setup`
    // subscribes.
    vi.useFakeTimers();
    const { registered } = setup(true);
    vi.advanceTimersByTime(SERVICE_WORKER_LATEST_MS - 1);
    expect(registered()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(registered()).toBe(true);
  });
});

describe('the service worker registration', () => {
  // Holds an own property of `navigator` only. It is undefined when `serviceWorker` is inherited,
  // and deleting the stub then uncovers the inherited one.
  const saved = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');
  afterEach(() => {
    if (saved) Object.defineProperty(navigator, 'serviceWorker', saved);
    else delete (navigator as unknown as Record<string, unknown>)['serviceWorker'];
    TestBed.resetTestingModule();
  });

  function start(enabled: boolean, register: (script: string) => Promise<unknown>) {
    const container = Object.assign(new EventTarget(), {
      register: vi.fn(register),
      controller: null as { postMessage: (m: unknown) => void } | null,
    });
    // Without `configurable`, the clean-up after each test could neither redefine nor delete the
    // stub.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({
      providers: [
        provideServiceWorkerAfterFirstScreen('ngsw-worker.js', enabled),
        { provide: Router, useValue: { events } },
      ],
    });
    // TestBed builds its module on the first injection, and that runs the environment initializer.
    // Without this line nothing would listen to `events` yet.
    TestBed.inject(EnvironmentInjector);
    return { container, events };
  }

  it("registers the framework's worker once the first page is shown, and lets a new controller initialise", () => {
    const { container, events } = start(true, async () => ({}));
    expect(container.register).not.toHaveBeenCalled();
    events.next(new NavigationEnd(1, '/', '/signin'));
    // A second page must not register the worker again; the exact list of calls below would show
    // it.
    events.next(new NavigationEnd(2, '/signin', '/login'));
    expect(container.register.mock.calls).toEqual([['ngsw-worker.js']]);
    const postMessage = vi.fn();
    // The handler reads `controller` when the event fires, so it has to be set before the
    // dispatch.
    container.controller = { postMessage };
    container.dispatchEvent(new Event('controllerchange'));
    expect(postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('registers nothing when turned off (a development build)', () => {
    const { container, events } = start(false, async () => ({}));
    events.next(new NavigationEnd(1, '/', '/signin'));
    expect(container.register).not.toHaveBeenCalled();
  });

  it('reports a refused registration without failing the app', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container, events } = start(true, async () => {
      throw new Error('blocked');
    });
    events.next(new NavigationEnd(1, '/', '/signin'));
    // The rejected promise reaches its `catch` in a later microtask, so the test polls instead of
    // checking at once.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Service worker registration failed:', expect.any(Error)),
    );
    expect(container.register).toHaveBeenCalledTimes(1);
  });
});
