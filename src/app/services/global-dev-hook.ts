import { Injector } from '@angular/core';
import { GlobalService } from './global.service';

/** What the development hook offers the browser tests, on `window.__vorsaGlobal`. */
export interface GlobalDevHook {
  showLoading(show: boolean, text?: string): Promise<void>;
  hideLoading(): Promise<void>;
  showToast(text: string): Promise<void>;
  showToastErroPadraoComErro(error: unknown): Promise<void>;
  showAlertTwoButtons(icon: string, title: string, text: string, confirm: string, cancel: string): Promise<unknown>;
  showCreditCardAlert(placeholder: string): Promise<unknown>;
}

/**
 * Installs the hook through which the browser tests drive the user-interface helpers (the overlay race cannot be
 * produced by taps). A development aid: loaded only by builds that are not production ones.
 */
export function installGlobalDevHook(injector: Injector, target: object = window): void {
  const g = injector.get(GlobalService);
  const hook: GlobalDevHook = {
    showLoading: (show, text) => g.showLoading(show, text),
    hideLoading: () => g.hideLoading(),
    showToast: (text) => g.showToast(text),
    showToastErroPadraoComErro: (error) => g.showToastErroPadraoComErro(error),
    showAlertTwoButtons: (icon, title, text, confirm, cancel) =>
      g.showAlertTwoButtons(icon, title, text, confirm, cancel),
    showCreditCardAlert: (placeholder) => g.showCreditCardAlert(placeholder),
  };
  (target as { __vorsaGlobal?: GlobalDevHook }).__vorsaGlobal = hook;
}
