import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './config/environment';
import { AppModule } from './app/app.module';
import { prepareRun } from './app/bootstrap';
import { cloudApps } from './app/platform/cloud/sdk/sdk-cloud-apps';

void prepareRun(environment, cloudApps);
if (environment.production) enableProdMode();
// The client's accounts: when a signed-in session may be stored, the SDK starts restoring it now; otherwise
// nothing is loaded until something needs it.
cloudApps.app().auth();

// The sign-in landing's code, fetched while the app starts rather than after the first navigation has been
// refused by the guard. The router later takes the same module; a failure here leaves the loading to it.
import('./app/pages/signin/signin.module').catch(() => undefined);

platformBrowser()
  .bootstrapModule(AppModule)
  .then((ref) => {
    // The browser tests' hook into the user-interface helpers: its own chunk, never loaded by a production build.
    if (!environment.production)
      void import('./app/services/global-dev-hook').then((m) => m.installGlobalDevHook(ref.injector));
  })
  .catch((err) => console.error(err));
