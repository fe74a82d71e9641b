import { Injectable, Injector, Type } from '@angular/core';
import type { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';

/**
 * The shell's overlay controllers and the icon dialog, loaded on first use: the first screen does not wait for
 * the code of overlays that only an action opens.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private loadingCtrl: LoadingController | null = null;

  constructor(private injector: Injector) {}

  async loading(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return (this.loadingCtrl ??= this.injector.get(LoadingController));
  }

  /** The loading controller when something has used it already; none while no overlay can have been made. */
  loadingIfLoaded(): LoadingController | null {
    return this.loadingCtrl;
  }

  async toast(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  async alert(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async modal(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController);
  }

  async iconDialog(): Promise<Type<unknown>> {
    return (await import('../components/icon-dialog/icon-dialog.component')).IconDialogComponent;
  }
}
