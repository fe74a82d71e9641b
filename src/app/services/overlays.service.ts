import { Injectable, Injector, Type } from '@angular/core';
import type {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular';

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

  /** The top-most open modal, if any. */
  async topModal(): Promise<HTMLIonModalElement | undefined> {
    return (await this.modal()).getTop();
  }

  /** The top-most open popover, if any; the popover code is not loaded while no popover exists. */
  async topPopover(): Promise<HTMLIonPopoverElement | undefined> {
    if (!document.querySelector('ion-popover')) return undefined;
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    return this.injector.get<PopoverController>(PopoverController).getTop();
  }

  async iconDialog(): Promise<Type<unknown>> {
    return (await import('../components/icon-dialog/icon-dialog.component')).IconDialogComponent;
  }
}
