import { EnvironmentInjector, Injectable, Injector, Type } from '@angular/core';
import {
  ICON_DIALOG_CANCEL,
  ICON_DIALOG_CONFIRM,
  IconDialogOptions,
  IconDialogResult,
} from '../components/icon-dialog/icon-dialog.model';
import { lazyController } from '../ionic-shell';
import { CVV_TEXTS, validaCvv } from './validators';
import type {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular';

const DEFAULT_LOADING_TEXT = 'Aguarde...';

/** The next animation frame (a short timer where there are no frames). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/** The accessible name of a dialog that has no title of its own. */
export const UNTITLED_DIALOG_NAME = 'Aviso';

/**
 * The shell's overlay controllers and the icon dialog, loaded on first use: the first screen does not wait for
 * the code of overlays that only an action opens. Also the one loading overlay, toasts, alerts and the one icon
 * dialog on screen.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private loadingCtrl: LoadingController | null = null;
  /** The loading overlay on screen (or being presented), if any. */
  currentLoading: HTMLIonLoadingElement | null = null;
  /** The overlay being created, with the hide count it was asked under. */
  private loadingPending: { gen: number; done: Promise<void> } | null = null;
  /** Raised by every hide: a creation asked for before it drops its overlay. */
  private loadingGen = 0;
  private loadingText = DEFAULT_LOADING_TEXT;
  /** The tracked overlay while its entry is under way. */
  private loadingEntry: { el: HTMLIonLoadingElement; done: Promise<void> } | null = null;
  /** The transparent layer that takes every tap from the show on, while the overlay itself is still coming. */
  private tapShield: HTMLElement | null = null;
  /** The icon dialog on screen; a new one closes it first. */
  private iconDialogEl: HTMLIonModalElement | null = null;

  private modalCtrl: ModalController | null = null;
  private popoverCtrl: PopoverController | null = null;

  constructor(
    private injector: Injector,
    private readonly environment: EnvironmentInjector,
  ) {}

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
    return (this.modalCtrl ??= lazyController(this.environment, ModalController));
  }

  /** The top-most open modal, if any. */
  async topModal(): Promise<HTMLIonModalElement | undefined> {
    return (await this.modal()).getTop();
  }

  /** The top-most open popover, if any; the popover code is not loaded while no popover exists. */
  async topPopover(): Promise<HTMLIonPopoverElement | undefined> {
    if (!document.querySelector('ion-popover')) return undefined;
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    return (this.popoverCtrl ??= lazyController(this.environment, PopoverController)).getTop();
  }

  async iconDialog(): Promise<Type<unknown>> {
    return (await import('../components/icon-dialog/icon-dialog.component')).IconDialogComponent;
  }

  // ---- the loading overlay ----

  /**
   * Shows the one loading overlay (or only replaces its text); with `show` not true, hides it. Taps are taken from
   * the call itself on (before the first await), so a caller may start its request without waiting for the
   * overlay's entry: the returned promise ends when the overlay is shown.
   */
  async showLoading(show: boolean, text = DEFAULT_LOADING_TEXT): Promise<void> {
    if (show !== true) return this.hideLoading();
    this.raiseTapShield();
    this.loadingText = text || DEFAULT_LOADING_TEXT;
    if (this.currentLoading) {
      this.currentLoading.message = this.loadingText;
      return;
    }
    const pending = this.loadingPending;
    if (pending && pending.gen === this.loadingGen) return pending.done;
    const gen = this.loadingGen;
    const entry = { gen, done: this.createLoading(gen) };
    this.loadingPending = entry;
    try {
      await entry.done;
    } finally {
      if (this.loadingPending === entry) this.loadingPending = null;
    }
  }

  private async createLoading(gen: number): Promise<void> {
    let el: HTMLIonLoadingElement;
    try {
      el = await (await this.loading()).create({ message: this.loadingText });
    } catch {
      return;
    }
    if (gen !== this.loadingGen) {
      // Hidden while it was being made: it never shows.
      el.remove();
      return;
    }
    this.currentLoading = el;
    el.message = this.loadingText;
    // Dismissed by anything else (the back button): no longer tracked, so that the next show makes a new one.
    void el.onDidDismiss().then(() => {
      if (this.currentLoading !== el) return;
      this.currentLoading = null;
      this.dropTapShield();
    });
    const entry = { el, done: el.present().catch(() => undefined) };
    this.loadingEntry = entry;
    await entry.done;
    if (this.loadingEntry === entry) this.loadingEntry = null;
    if (gen !== this.loadingGen) {
      // Hidden while it was being presented (the hide has cut its entry short): gone without a leave animation.
      if (this.currentLoading === el) this.currentLoading = null;
      el.animated = false;
      await el.dismiss().catch(() => undefined);
    }
  }

  /**
   * Ends the entry of an overlay still coming on screen: it leaves at once, with no animation, and shows nothing on
   * its way out. The UI kit only dismisses an overlay once its entry is over, so the entry animation is finished
   * now (and one that has not started yet takes no time).
   */
  private async cutEntry(entry: { el: HTMLIonLoadingElement; done: Promise<void> }): Promise<void> {
    const { el, done } = entry;
    el.animated = false;
    el.style.visibility = 'hidden';
    let over = false;
    void done.then(() => (over = true));
    // The entry animation is made a frame or two after the presentation starts.
    for (let frame = 0; !over && frame < 10; frame++) {
      for (const a of typeof el.getAnimations === 'function' ? el.getAnimations({ subtree: true }) : []) {
        try {
          a.finish();
        } catch {
          // An endless one (the spinner) has no end to jump to.
        }
      }
      await Promise.race([done, nextFrame()]);
    }
    await done;
    await el.dismiss().catch(() => undefined);
  }

  /** Hides the loading overlay, if any; never fails. */
  async hideLoading(): Promise<void> {
    this.loadingGen++;
    this.dropTapShield();
    const el = this.currentLoading;
    this.currentLoading = null;
    const entry = this.loadingEntry;
    if (el && entry?.el === el) {
      this.loadingEntry = null;
      await this.cutEntry(entry);
    } else if (el) {
      try {
        await el.dismiss();
      } catch {
        // Already gone.
      }
    }
    try {
      const ctrl = this.loadingIfLoaded();
      const top = ctrl ? await ctrl.getTop() : undefined;
      if (ctrl && top) await ctrl.dismiss();
    } catch {
      // Nothing to hide.
    }
  }

  /**
   * A transparent layer over the whole app, under every overlay (dialogs a caller opens still take their taps),
   * from a show to its hide: the overlay's code and entry animation take a few frames, taps in between are
   * taken all the same.
   */
  private raiseTapShield(): void {
    if (this.tapShield?.isConnected || typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.className = 'loading-tap-shield';
    el.setAttribute('aria-hidden', 'true');
    el.dataset['test'] = 'loading-tap-shield';
    const st = el.style;
    st.position = 'fixed';
    st.inset = '0';
    // Ionic's overlays start at 20000 in the same root.
    st.zIndex = '19999';
    st.touchAction = 'none';
    st.background = 'transparent';
    // The root Ionic puts its overlays in.
    (document.querySelector('ion-app') ?? document.body).appendChild(el);
    this.tapShield = el;
  }

  private dropTapShield(): void {
    this.tapShield?.remove();
    this.tapShield = null;
  }

  // ---- toasts and alerts ----

  /** A 3-second toast at the bottom with an "OK" button; nothing for an empty text; never fails. */
  async showToast(text: string): Promise<void> {
    if (!text) return;
    try {
      const toast = await (
        await this.toast()
      ).create({
        message: text,
        duration: 3000,
        position: 'bottom',
        cssClass: 'toast-message',
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await toast.present();
    } catch (e) {
      console.error('showToast', e);
    }
  }

  /**
   * Builds (does not present) an alert; closing with the confirm button gives the data `true`, the cancel button
   * `false`. The header and the message show as plain text; an empty header is left out.
   */
  async buildAlert(
    header: string,
    message: string,
    cancelText: string,
    confirmText: string,
    showCancel: boolean,
  ): Promise<HTMLIonAlertElement> {
    const buttons: { text: string; role?: string; handler: () => boolean }[] = [];
    const close = (result: boolean) => () => {
      void alert.dismiss(result, result ? 'confirm' : 'cancel');
      return false;
    };
    if (showCancel === true) buttons.push({ text: cancelText, role: 'cancel', handler: close(false) });
    buttons.push({ text: confirmText, handler: close(true) });
    const alert: HTMLIonAlertElement = await (
      await this.alert()
    ).create({
      header: header !== '' ? header : undefined,
      message,
      buttons,
      // Named by its header; one without a header is still a named dialog (its message is its description).
      ...(header !== '' ? {} : { htmlAttributes: { 'aria-label': UNTITLED_DIALOG_NAME } }),
    });
    return alert;
  }

  // ---- the icon dialog ----

  /**
   * Opens an icon dialog (closing one still shown) and resolves with how it was closed: once it has left, or with
   * `answerOnTap` once its closing starts.
   */
  async openIconDialog(options: IconDialogOptions): Promise<IconDialogResult> {
    const [modalCtrl, component] = await Promise.all([this.modal(), this.iconDialog()]);
    // The dialog is named by its title, else by its text when that is plain text. The name is handed to the
    // dialog box itself, inside the modal's shadow root, where only a label (no reference to an id) reaches.
    const plainText = typeof options.text === 'string' ? options.text.trim() : '';
    const name = options.title?.trim() || plainText || UNTITLED_DIALOG_NAME;
    const modal = await modalCtrl.create({
      component,
      componentProps: { options },
      cssClass: 'icon-dialog-modal',
      backdropDismiss: options.backdropDismiss ?? true,
      htmlAttributes: { 'aria-label': name },
    });
    // A small box in the middle of the screen, as tall as its content.
    modal.style.setProperty('--width', 'min(90vw, 360px)');
    modal.style.setProperty('--height', 'auto');
    modal.style.setProperty('--border-radius', '12px');
    // Its own backdrop and shadow also above another modal, where the UI kit leaves both off: else the white box
    // does not stand out from the white modal below it.
    modal.style.setProperty('--backdrop-opacity', 'var(--ion-backdrop-opacity, 0.32)');
    modal.style.setProperty('--box-shadow', '0 8px 24px rgba(0, 0, 0, 0.3)');
    const previous = this.iconDialogEl;
    this.iconDialogEl = modal;
    if (previous) await previous.dismiss(undefined, 'replaced').catch(() => undefined);
    try {
      const answered = options.answerOnTap ? this.leaving(modal) : null;
      await modal.present();
      const { data, role } = answered ? await answered : await modal.onDidDismiss<{ value?: string }>();
      if (role === ICON_DIALOG_CONFIRM) {
        const out: IconDialogResult = { isConfirmed: true, isDenied: false, isDismissed: false };
        if (data && typeof data.value === 'string') out.value = data.value;
        return out;
      }
      if (role === ICON_DIALOG_CANCEL) return { isConfirmed: false, isDenied: true, isDismissed: false };
      return { isConfirmed: false, isDenied: false, isDismissed: true };
    } catch {
      return { isConfirmed: false, isDenied: false, isDismissed: true };
    } finally {
      if (this.iconDialogEl === modal) this.iconDialogEl = null;
    }
  }

  /**
   * The dismissal of a dialog from its start, for what the answer leads to. The dialog then leaves at once, with no
   * leave animation (which would cross the next overlay's entry), and is out of the focus order and the
   * accessibility tree for the frame or two it takes to go.
   */
  private leaving(modal: HTMLIonModalElement): Promise<{ data?: { value?: string }; role?: string }> {
    return new Promise((resolve) => {
      const started = (ev: Event) => {
        // The UI kit reads this right after the event, as it starts the leave animation.
        modal.animated = false;
        modal.setAttribute('aria-hidden', 'true');
        modal.setAttribute('inert', '');
        resolve((ev as CustomEvent<{ data?: { value?: string }; role?: string }>).detail ?? {});
      };
      modal.addEventListener('ionModalWillDismiss', started, { once: true });
    });
  }

  /** An icon dialog as a question: true when confirmed, false when cancelled, undefined when closed otherwise. */
  async askIconDialog(options: IconDialogOptions): Promise<boolean | undefined> {
    const result = await this.openIconDialog(options);
    if (result.isConfirmed) return true;
    if (result.isDenied) {
      await this.closeIconDialog();
      return false;
    }
    return undefined;
  }

  /** The security-code prompt; after a valid confirm `value` holds the code as typed. */
  askSecurityCode(placeholder: string): Promise<IconDialogResult> {
    return this.openIconDialog({
      title: CVV_TEXTS.title,
      input: { placeholder, inputmode: 'numeric', validate: validaCvv },
      confirmText: 'OK',
      cancelText: 'Cancelar',
    });
  }

  /** Closes the icon dialog still on screen, if any. */
  async closeIconDialog(): Promise<void> {
    const open = this.iconDialogEl;
    this.iconDialogEl = null;
    if (open) await open.dismiss(undefined, 'replaced').catch(() => undefined);
  }
}
