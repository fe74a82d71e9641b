import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { EnvironmentConfig } from '../config/environment.model';
import { CloudApps, DEFAULT_APP_NAME } from './platform/cloud/cloud';

/** The console outputs that a production build silences: every level of message. */
export const SILENCED_OUTPUTS = ['log', 'info', 'debug', 'trace', 'warn', 'error'] as const;

/** Replaces the console's message outputs (log, info, debug, trace, warning and error) by outputs that do nothing. */
export function silenceConsole(target: Pick<Console, (typeof SILENCED_OUTPUTS)[number]>): void {
  const quiet = (): void => undefined;
  for (const output of SILENCED_OUTPUTS) target[output] = quiet;
}

/**
 * What runs when the code loads, before the root module: the "pt-BR" locale data, the default cloud
 * app with its offline persistence requested (a refusal is only logged), and in production a silent console.
 * Resolves when the persistence request has settled (callers need not wait for it).
 */
export function prepareRun(env: EnvironmentConfig, apps: CloudApps, out: Console = console): Promise<void> {
  registerLocaleData(localePt, 'pt-BR');
  const app = apps.initializeApp(env.firebaseConfig, DEFAULT_APP_NAME);
  const persistence = app
    .firestore()
    .enablePersistence()
    .catch((err: unknown) => out.error('enablePersistence', err));
  if (env.production) silenceConsole(out);
  // The browser tests' hook into the documents: its own chunk, never loaded by a production build.
  else if (typeof window !== 'undefined')
    void import('./platform/cloud/dev-hook').then((m) => m.installCloudDevHook(apps));
  return persistence;
}
