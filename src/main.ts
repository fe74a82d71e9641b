import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './config/environment';
import { AppModule } from './app/app.module';
import { prepareRun } from './app/bootstrap';
import { cloudApps } from './app/platform/cloud/http/http-cloud-apps';

void prepareRun(environment, cloudApps);
if (environment.production) enableProdMode();

// The first screen's code, fetched and read while the app starts rather than after its first navigation has
// begun: every visit first goes to the home page's route, and a signed-out one goes on to the sign-in landing.
// The router later takes the same modules; a failure here leaves the loading to it.
for (const page of [import('./app/pages/home/home.module'), import('./app/pages/signin/signin.module')]) {
  page.catch(() => undefined);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .then((ref) => {
    // The browser tests' hook into the user-interface helpers: its own chunk, never loaded by a production build.
    if (!environment.production)
      void import('./app/services/global-dev-hook').then((m) => m.installGlobalDevHook(ref.injector));
  })
  .catch((err) => console.error(err));
