import type { GlobalService } from '../services/global.service';

/** What a page action needs of the shell: connectivity, the loading overlay and the standard error path. */
export type ActionShell = Pick<
  GlobalService,
  'possuiInternet' | 'informaSemInternet' | 'showLoading' | 'hideLoading' | 'showToastErroPadraoComErroELog'
>;

export interface PageActionOptions {
  /** The overlay text; `false` runs without the overlay. Default "Aguarde...". */
  loading?: string | false;
  /** Names the page and method in the error record. */
  acao?: string;
  /** False skips the connectivity check (actions that send at once and rely on the failure path). */
  needsInternet?: boolean;
  /** Called with the failure after the standard error path ran (to put local state back). */
  onError?: (error: unknown) => void | Promise<void>;
  /**
   * Reports a failure in place of the standard error toast and record (a page whose failures carry their own
   * message, or whose record names another customer); still called after the overlay is hidden.
   */
  report?: (error: unknown) => void | Promise<void>;
}

/**
 * Puts the loading overlay up without waiting for its entry animation: taps are taken from this call on, and the
 * caller's request starts at once. The overlay operations never fail towards their callers.
 */
export function startLoading(shell: Pick<ActionShell, 'showLoading'>, text?: string): void {
  void Promise.resolve(shell.showLoading(true, text)).catch(() => undefined);
}

/** The outcome of a page action: `ok` false when it did not run (offline) or failed (already reported). */
export type PageActionResult<T> = { ok: true; value: T } | { ok: false; offline: boolean; error?: unknown };

/**
 * The scaffold of a page action that needs the network: offline, only the no-internet toast; online, the work runs
 * under the loading overlay; a failure hides the overlay first, then shows the standard error toast and writes the
 * error record. The overlay is hidden in every case. Dialogs the work opens itself must hide the overlay first
 * (`shell.hideLoading()`), since overlays stack above dialogs.
 */
export async function runPageAction<T>(
  shell: ActionShell,
  work: () => Promise<T>,
  options: PageActionOptions = {},
): Promise<PageActionResult<T>> {
  if (options.needsInternet !== false && !shell.possuiInternet()) {
    await shell.informaSemInternet();
    return { ok: false, offline: true };
  }
  try {
    if (options.loading !== false) startLoading(shell, options.loading ?? 'Aguarde...');
    const value = await work();
    return { ok: true, value };
  } catch (error) {
    await shell.hideLoading();
    if (options.report) await options.report(error);
    else await shell.showToastErroPadraoComErroELog(error, options.acao);
    if (options.onError) await options.onError(error);
    return { ok: false, offline: false, error };
  } finally {
    await shell.hideLoading();
  }
}
