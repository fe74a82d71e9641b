import { InjectionToken } from '@angular/core';
import { AuthError } from '../cloud/auth/auth-types';
import { loadDeviceAuth } from './plugins';

/**
 * The device's own sign-in client of the accounts service, with a sign-in state apart from the app's web
 * client. It is what sends the SMS of a phone verification. Failures reject with an `AuthError`.
 */
export interface NativeAuthPlugin {
  signOut(): Promise<void>;
  /** Signs in as the account a custom token (from a cloud function) stands for. */
  signInWithCustomToken(token: string): Promise<void>;
  /** The language of the messages it sends ("pt-BR"). */
  setLanguageCode(languageCode: string): Promise<void>;
  /**
   * Sends a verification code by SMS to a number in international form ("+5541999990001"), as the signed-in
   * account; resolves with the verification id that, with the code, makes the phone credential. The time-out
   * (seconds) is the device's automatic reading of the SMS; 0 turns it off.
   */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<string>;
}

export const NATIVE_AUTH = new InjectionToken<NativeAuthPlugin>('NATIVE_AUTH');

/** The identity toolkit's API, at the provider or (development) at the stand-in on the page's origin. */
const PROVIDER_API = 'https://identitytoolkit.googleapis.com/v1';

/** The SDK's account of the device client: sign-in by custom token, and its ID token. */
export interface DeviceSession {
  signInWithCustomToken(token: string): Promise<void>;
  signOut(): Promise<void>;
  /** The ID token of the signed-in account, or null. */
  idToken(): Promise<string | null>;
}

/**
 * The browser's stand-in for the device plugin: a second client of the provider's SDK, in an app of its own
 * whose session lives in memory only (the page signs it in on each visit), and the SMS sent through the
 * identity toolkit's `accounts:sendVerificationCode`. A production web build would also need the provider's
 * app verification (reCAPTCHA), which this build does not load: there the sending is refused by the provider.
 */
export class BrowserNativeAuth implements NativeAuthPlugin {
  private languageCode = '';

  constructor(
    private readonly session: DeviceSession,
    private readonly endpoint: () => { apiKey: string; emulatorOrigin: string | null },
    private readonly fetchFn: (input: string, init: RequestInit) => Promise<Response> = (input, init) =>
      fetch(input, init),
  ) {}

  signOut(): Promise<void> {
    return this.session.signOut();
  }

  async signInWithCustomToken(token: string): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      throw new AuthError('auth/invalid-custom-token', 'The custom token is missing.');
    }
    await this.session.signInWithCustomToken(token);
  }

  async setLanguageCode(languageCode: string): Promise<void> {
    this.languageCode = String(languageCode ?? '').slice(0, 16);
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<string> {
    void timeoutSeconds;
    const idToken = await this.session.idToken();
    if (!idToken) throw new AuthError('auth/no-current-user', 'The device sign-in has nobody signed in.');
    const { apiKey, emulatorOrigin } = this.endpoint();
    const base = emulatorOrigin ? `${emulatorOrigin}/identitytoolkit.googleapis.com/v1` : PROVIDER_API;
    let res: Response;
    try {
      res = await this.fetchFn(`${base}/accounts:sendVerificationCode?key=${encodeURIComponent(apiKey)}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${idToken}`,
          ...(this.languageCode ? { 'x-firebase-locale': this.languageCode } : {}),
        },
        body: JSON.stringify({ phoneNumber }),
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      throw new AuthError('auth/network-request-failed', 'The accounts service cannot be reached.');
    }
    const reply = (await res.json().catch(() => null)) as {
      sessionInfo?: unknown;
      error?: { message?: unknown };
    } | null;
    if (res.ok && typeof reply?.sessionInfo === 'string' && reply.sessionInfo !== '') return reply.sessionInfo;
    const reason = typeof reply?.error?.message === 'string' ? reply.error.message.split(' : ')[0] : '';
    throw new AuthError(codeOfReason(reason), 'The verification SMS was not sent.');
  }
}

/** The SDK's error code for a refusal of the identity toolkit ("TOO_MANY_ATTEMPTS_TRY_LATER"...). */
function codeOfReason(reason: string): string {
  const known: Record<string, string> = {
    TOO_MANY_ATTEMPTS_TRY_LATER: 'auth/too-many-requests',
    INVALID_ID_TOKEN: 'auth/invalid-user-token',
    MISSING_RECAPTCHA_TOKEN: 'auth/missing-recaptcha-token',
  };
  if (!reason) return 'auth/internal-error';
  return known[reason] ?? `auth/${reason.toLowerCase().replace(/[_\s]+/g, '-')}`;
}

/** A refusal of the device plugin as the accounts' error: its code when it gives one, else a generic one. */
export function deviceAuthError(e: unknown, fallback: string): AuthError {
  if (e instanceof AuthError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = (e as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : String(e);
  const known = typeof code === 'string' && code !== '' ? (code.startsWith('auth/') ? code : `auth/${code}`) : fallback;
  return new AuthError(known, text);
}

/**
 * The accounts service's own client on the phone (its Capacitor plugin, loaded on first use), with the session of
 * its own that sends the verification SMS. The SMS is only sent here: the code is checked and the phone linked by
 * the app's web client with the phone credential.
 */
export class DeviceNativeAuth implements NativeAuthPlugin {
  async signOut(): Promise<void> {
    try {
      await (await loadDeviceAuth()).plugin.signOut();
    } catch (e) {
      throw deviceAuthError(e, 'auth/internal-error');
    }
  }

  async signInWithCustomToken(token: string): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      throw new AuthError('auth/invalid-custom-token', 'The custom token is missing.');
    }
    try {
      await (await loadDeviceAuth()).plugin.signInWithCustomToken({ token });
    } catch (e) {
      throw deviceAuthError(e, 'auth/invalid-custom-token');
    }
  }

  async setLanguageCode(languageCode: string): Promise<void> {
    await (await loadDeviceAuth()).plugin.setLanguageCode({ languageCode });
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<string> {
    const { plugin } = await loadDeviceAuth();
    const handles: { remove(): Promise<void> }[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        void (async () => {
          try {
            handles.push(await plugin.addListener('phoneCodeSent', (e) => resolve(e.verificationId)));
            handles.push(
              await plugin.addListener('phoneVerificationFailed', (e) =>
                reject(new AuthError('auth/invalid-phone-number', e.message)),
              ),
            );
            await plugin.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds });
          } catch (e) {
            reject(deviceAuthError(e, 'auth/internal-error'));
          }
        })();
      });
    } finally {
      await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
    }
  }
}
