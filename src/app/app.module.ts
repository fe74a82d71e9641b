/*
 * Assembles the root of the app from the routes, the standalone root component and the
 * application-wide providers. At start-up the framework runs the initializer, which calls Load,
 * and creates AppComponent only once a promise returned by that call has resolved. A rejection
 * there stops the bootstrap.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  inject,
  isDevMode,
  LOCALE_ID,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppInitService } from './app-init.service';
import { AppRoutingModule } from './app-routing.module';
import { provideIonicShell } from './ionic-shell';
import { AppComponent } from './app.component';
import { APP_EXIT, CapacitorAppExit } from './platform/device/app-exit';
import { providePlatform } from './platform/platform.providers';
import { provideServiceWorkerAfterFirstScreen } from './service-worker-timing';
import { provideTranslationFiles } from './translation-loader';

/**
 * Without zones a view is redrawn only when Angular is notified, for example by a signal, a
 * template event or markForCheck; a plain field changed in a timer is not enough. The pt-BR locale
 * data must be registered before a pipe formats with this LOCALE_ID.
 */
@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicShell({ backButtonText: '' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    provideHttpClient(),
    provideTranslationFiles(),
    provideServiceWorkerAfterFirstScreen('ngsw-worker.js', !isDevMode()),
    providePlatform(),
    { provide: APP_EXIT, useClass: CapacitorAppExit },
    provideAppInitializer(() => inject(AppInitService).Load()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
