import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './config/environment';
import { AppModule } from './app/app.module';
import { prepareRun } from './app/bootstrap';
import { cloudApps } from './app/platform/cloud/http/http-cloud-apps';

void prepareRun(environment, cloudApps);
if (environment.production) enableProdMode();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
