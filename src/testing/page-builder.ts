import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Provider,
  ProviderToken,
  runInInjectionContext,
  Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * A stand-in for one injected dependency of a page, named by its token: `fake(GlobalService, { showToast })`.
 * The value needs only what the test exercises.
 */
export function fake<T>(token: ProviderToken<T>, value: Partial<T> | object): Provider {
  return { provide: token, useValue: value };
}

/**
 * Builds a page as Angular would (its constructor's dependencies injected by token), with the given fakes in
 * place of the real services; whatever is not faked comes from the test module's injector (FormBuilder, the router and the
 * like). The template is not rendered: use `TestBed.createComponent` for that.
 */
export function buildPage<T>(page: Type<T>, ...overrides: Provider[]): T {
  const factory = (page as unknown as { ɵfac?: () => T }).ɵfac;
  if (!factory) throw new Error(`${page.name} has no Angular factory`);
  // An injector of its own per page, so that a test may build several pages with different fakes.
  const injector = createEnvironmentInjector(overrides, TestBed.inject(EnvironmentInjector));
  return runInInjectionContext(injector, () => factory());
}
