import { DOCUMENT } from '@angular/common';
import { ApplicationRef, inject, Injectable, ViewRef } from '@angular/core';
import { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { finalize, Observable } from 'rxjs';

/** The UI kit's events for an overlay that has closed. */
const OVERLAY_CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionToastDidDismiss',
  'ionLoadingDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
];

/**
 * The app runs without zone.js: Angular checks a view when it knows something changed there (a template event, a
 * signal, a new input, a view attached). State that a page or a service sets after awaiting remote work, an
 * overlay's answer or a timer is shown once `refresh()` has been called: it marks the app's root view and every
 * open overlay's view for the next check, which Angular schedules once for any number of calls. The platform's
 * facilities (`refreshing`), the HTTP client (`refreshAfterResponse`) and the closing of every overlay call it.
 */
@Injectable({ providedIn: 'root' })
export class ViewRefresh {
  private readonly appRef = inject(ApplicationRef);
  /** Views attached to the app outside its root view: the UI kit's modals and popovers. */
  private readonly attached = new Set<ViewRef>();

  constructor() {
    // The UI kit attaches each overlay's component to the app; those views are refreshed with the app's.
    const attach = this.appRef.attachView.bind(this.appRef);
    const detach = this.appRef.detachView.bind(this.appRef);
    this.appRef.attachView = (view: ViewRef) => {
      this.attached.add(view);
      view.onDestroy(() => this.attached.delete(view));
      attach(view);
    };
    this.appRef.detachView = (view: ViewRef) => {
      this.attached.delete(view);
      detach(view);
    };
    // Code awaiting an overlay (an alert's answer, a modal's result) goes on when it closes.
    const doc = inject(DOCUMENT);
    for (const name of OVERLAY_CLOSED_EVENTS) doc.addEventListener(name, () => this.refresh());
  }

  refresh(): void {
    for (const root of this.appRef.components) root.changeDetectorRef.markForCheck();
    for (const view of this.attached) view.markForCheck();
  }
}

/** Refreshes the views once a request to a remote service has answered or failed. */
export function refreshAfterResponse(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
  const views = inject(ViewRefresh);
  return next(req).pipe(finalize(() => views.refresh()));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** True for objects with behaviour of their own (class instances), which calls may be made on; data stays as is. */
function hasMethods(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || isThenable(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto !== Object.prototype && proto !== Array.prototype && proto !== null;
}

/** What `refreshing` has made already: the same facility or callback always gets the same stand-in. */
interface Made {
  views: WeakMap<object, unknown>;
  calls: WeakMap<object, (...args: unknown[]) => unknown>;
}

/**
 * A view of an outside facility (the cloud SDK's apps, a device plugin) that refreshes the app's views whenever one
 * of its calls settles or a callback it was given runs. What a call returns that has calls of its own (a document
 * reference, a file handle) is wrapped the same way. Calls run on the facility itself, unchanged; a callback passed
 * twice is passed as the same function both times (so that it can be removed again).
 */
export function refreshing<T>(facility: T, refresh: () => void): T {
  return wrap(facility, refresh, { views: new WeakMap(), calls: new WeakMap() }, true);
}

function wrap<T>(value: T, refresh: () => void, made: Made, root = false): T {
  const wrappable = root ? typeof value === 'object' && value !== null : hasMethods(value);
  if (!wrappable) return value;
  const facility = value as T & object;
  const known = made.views.get(facility);
  if (known) return known as T;
  const settle = (result: unknown): unknown => {
    if (!isThenable(result)) return wrap(result, refresh, made);
    return Promise.resolve(result).then(
      (value: unknown) => {
        refresh();
        return wrap(value, refresh, made);
      },
      (err: unknown) => {
        refresh();
        throw err;
      },
    );
  };
  const callback = (fn: (...args: unknown[]) => unknown): ((...args: unknown[]) => unknown) => {
    let wrapped = made.calls.get(fn);
    if (!wrapped) {
      wrapped = (...args: unknown[]) => {
        try {
          return fn(...args);
        } finally {
          refresh();
        }
      };
      made.calls.set(fn, wrapped);
    }
    return wrapped;
  };
  const methods = new Map<PropertyKey, { fn: unknown; method: (...args: unknown[]) => unknown }>();
  const proxy = new Proxy(facility, {
    get(obj, key) {
      const value = Reflect.get(obj, key, obj) as unknown;
      if (typeof value !== 'function' || typeof key === 'symbol' || key === 'constructor') return value;
      let method = methods.get(key)?.fn === value ? methods.get(key)?.method : undefined;
      if (!method) {
        const fn = value as (...args: unknown[]) => unknown;
        method = (...args: unknown[]) =>
          settle(
            Reflect.apply(
              fn,
              obj,
              args.map((a) => (typeof a === 'function' ? callback(a as (...x: unknown[]) => unknown) : a)),
            ),
          );
        methods.set(key, { fn: value, method });
      }
      return method;
    },
  });
  made.views.set(facility, proxy);
  return proxy as T;
}
