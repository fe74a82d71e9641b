/*
 * Declares the store page together with the Ionic pieces and pipes available to its template, and
 * decides which launcher opens a route to a store. A factory asks Capacitor where the app runs and
 * returns either the browser launcher or a native one wired with prompts and key-value storage.
 * The page receives the result through the `NAVIGATION_LAUNCHER` token, so it needs no platform
 * check of its own.
 */
import { NgModule } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  BrowserNavigationLauncher,
  NAVIGATION_LAUNCHER,
  NativeNavigationLauncher,
} from '../../platform/device/nav-launcher';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../../platform/device/storage';
import { FormataCampoPipe } from '../../shared/formata-campo.pipe';
import { EnderecoPageRoutingModule } from './endereco-routing.module';
import { EnderecoPage } from './endereco.page';
import { IonicNavigationPrompts } from './navigation-prompts';

/** The navigation-app launcher of this page: the device's apps on a phone, a web map in a browser. */
export function navigationLauncherFactory(
  sheets: ActionSheetController,
  alerts: AlertController,
  storage: KeyValueStorage,
) {
  // The browser launcher takes no arguments, yet Angular still resolves all three dependencies
  // before this runs, so their providers must exist on the web too.
  if (!Capacitor.isNativePlatform()) return new BrowserNavigationLauncher();
  // Narrows Capacitor's string to two values: any native platform other than 'ios' is treated as
  // 'android'.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return new NativeNavigationLauncher(os, new IonicNavigationPrompts(sheets, alerts), storage);
}

/**
 * Angular passes `deps` to the factory by position, so their order must match its parameters:
 * sheets, alerts, storage.
 */
@NgModule({
  declarations: [EnderecoPage],
  imports: [
    EnderecoPageRoutingModule,
    TranslatePipe,
    FormataCampoPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
  providers: [
    {
      provide: NAVIGATION_LAUNCHER,
      useFactory: navigationLauncherFactory,
      deps: [ActionSheetController, AlertController, KEY_VALUE_STORAGE],
    },
  ],
})
export class EnderecoPageModule {}
