import { ApplicationRef, Injector, runInInjectionContext } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterFirstScreen, SERVICE_WORKER_LATEST_MS } from './service-worker-timing';

function setup(stable: boolean) {
  const events = new Subject<unknown>();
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
    vi.useFakeTimers();
    const { registered } = setup(true);
    vi.advanceTimersByTime(SERVICE_WORKER_LATEST_MS - 1);
    expect(registered()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(registered()).toBe(true);
  });
});
