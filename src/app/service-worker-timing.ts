import { ApplicationRef, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, Observable, race, switchMap, take, timer } from 'rxjs';

/** The latest moment the service worker registers, whatever the app is doing. */
export const SERVICE_WORKER_LATEST_MS = 30_000;

/**
 * When the offline-caching service worker registers: once the first page has been shown and the app has settled,
 * at the latest after 30 s. Without zone.js the app counts as settled while start-up still awaits the cloud, and
 * the worker's installation (every file of the app fetched) would compete with the first screen's own requests.
 * Called at start-up, in an injection context.
 */
export function afterFirstScreen(): Observable<unknown> {
  const router = inject(Router);
  const appRef = inject(ApplicationRef);
  const settledAfterFirstPage = router.events.pipe(
    filter((e) => e instanceof NavigationEnd),
    take(1),
    switchMap(() => appRef.isStable.pipe(filter(Boolean), take(1))),
  );
  return race(settledAfterFirstPage, timer(SERVICE_WORKER_LATEST_MS));
}

/**
 * Registers the offline-caching service worker (the framework's `ngsw-worker.js`) once `afterFirstScreen` says so.
 * This is all the app needs of the framework's service-worker module, which would be part of the first load: it
 * asks for no update or push messages. As the module does, it tells a worker that takes control of the page to
 * initialise at once.
 */
export function provideServiceWorkerAfterFirstScreen(script: string, enabled: boolean): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const sw = navigator.serviceWorker;
    const appRef = inject(ApplicationRef);
    const onControllerChange = (): void => sw.controller?.postMessage({ action: 'INITIALIZE' });
    sw.addEventListener('controllerchange', onControllerChange);
    appRef.onDestroy(() => sw.removeEventListener('controllerchange', onControllerChange));
    afterFirstScreen()
      .pipe(take(1))
      .subscribe(() => {
        if (appRef.destroyed) return;
        sw.register(script).catch((err: unknown) => console.error('Service worker registration failed:', err));
      });
  });
}
