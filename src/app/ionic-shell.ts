import { DOCUMENT } from '@angular/common';
import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  runInInjectionContext,
  Type,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * The UI kit's app-wide set-up: its configuration, its start-up step and the delegate that renders Angular
 * components inside its overlays. The modal and popover controllers are not among them (unlike the kit's own
 * provider function), so that their components' code is fetched with the first screen that opens one rather
 * than with the app's first screen: `lazyController` makes one on first use, and the components that inject
 * one directly list it among their own providers.
 */
export function provideIonicShell(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build never hydrates, so nothing may stay hidden waiting for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** One instance of a stateless overlay controller class, made in the given injector's context. */
export function lazyController<T>(injector: EnvironmentInjector, type: Type<T>): T {
  return runInInjectionContext(injector, () => new type());
}
