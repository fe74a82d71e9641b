import { ApplicationRef, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, Observable, race, switchMap, take, timer } from 'rxjs';

/** The latest moment the service worker registers, whatever the app is doing. */
export const SERVICE_WORKER_LATEST_MS = 30_000;

/**
 * When the offline-caching service worker registers: once the first page has been shown and the app has settled,
 * at the latest after 30 s. Without zone.js the app counts as settled while start-up still awaits the cloud, and
 * the worker's installation (every file of the app fetched) would compete with the first screen's own requests.
 * Called by the service-worker provider at start-up, in an injection context.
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
