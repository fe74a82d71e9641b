import { EnvironmentConfig } from '../../../../config/environment.model';
import type { AuthConnection } from './sdk-cloud-auth';

/**
 * How a deployment record reaches its accounts. A development record (`authEmulator` true) points the SDK at
 * the stand-in on the page's own origin, whose port varies from run to run, and signs in with providers
 * through the stand-in's window; any other record reaches the provider itself and uses the SDK's pop-up.
 */
export function authConnectionOf(
  env: Pick<EnvironmentConfig, 'production' | 'authEmulator'>,
  origin: string | null = typeof location !== 'undefined' ? location.origin : null,
): AuthConnection {
  const emulator = !env.production && env.authEmulator === true && origin !== null && /^https?:\/\//.test(origin);
  return emulator ? { emulatorOrigin: origin, popup: 'standin' } : { emulatorOrigin: null, popup: 'sdk' };
}
