import { NgModule } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  ActionSheetController,
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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
  if (!Capacitor.isNativePlatform()) return new BrowserNavigationLauncher();
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return new NativeNavigationLauncher(os, new IonicNavigationPrompts(sheets, alerts), storage);
}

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
