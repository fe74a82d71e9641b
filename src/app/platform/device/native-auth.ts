import { InjectionToken } from '@angular/core';
import { AuthTransport, DEFAULT_TIMEOUT_MS, FetchFn } from '../cloud/auth/auth-transport';
import { AuthError } from '../cloud/auth/auth-types';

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

interface SessionReply {
  idToken: string;
  expiresIn: number;
  refreshToken: string;
}

/** An ID token this close to its end is renewed before use. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

/**
 * The browser's stand-in for the device plugin: a sign-in client of its own over the accounts service's HTTP
 * protocol. Its session lives in memory only (a reload signs it out), as the page signs it in on each visit.
 */
export class BrowserNativeAuth implements NativeAuthPlugin {
  private transport: AuthTransport | null = null;
  private session: { idToken: string; refreshToken: string; expiresAt: number } | null = null;
  private languageCode = '';

  constructor(
    /** The cloud project whose accounts it signs in to. */
    private readonly projectId: () => string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  async signOut(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (session) {
      this.http()
        .post('signOut', { refreshToken: session.refreshToken })
        .catch(() => undefined);
    }
  }

  async signInWithCustomToken(token: string): Promise<void> {
    if (typeof token !== 'string' || token === '') {
      throw new AuthError('auth/invalid-custom-token', 'The custom token is missing.');
    }
    const reply = await this.http().post<SessionReply>('signInWithCustomToken', { token });
    this.take(reply);
  }

  async setLanguageCode(languageCode: string): Promise<void> {
    this.languageCode = String(languageCode ?? '').slice(0, 16);
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<string> {
    void timeoutSeconds;
    const idToken = await this.idToken();
    const body: { phoneNumber: string; languageCode?: string } = { phoneNumber };
    if (this.languageCode) body.languageCode = this.languageCode;
    const reply = await this.http().post<{ verificationId?: unknown }>('sendVerificationCode', body, idToken);
    if (typeof reply.verificationId !== 'string' || reply.verificationId === '') {
      throw new AuthError('auth/internal-error', 'The accounts service gave no verification id.');
    }
    return reply.verificationId;
  }

  private http(): AuthTransport {
    this.transport ??= new AuthTransport(
      `/_cloud/${encodeURIComponent(this.projectId())}/auth`,
      this.fetchFn,
      DEFAULT_TIMEOUT_MS,
    );
    return this.transport;
  }

  private take(reply: { idToken: string; expiresIn: number; refreshToken?: string }): void {
    const refreshToken = reply.refreshToken ?? this.session?.refreshToken ?? '';
    this.session = { idToken: reply.idToken, refreshToken, expiresAt: this.now() + reply.expiresIn * 1000 };
  }

  private async idToken(): Promise<string> {
    const session = this.session;
    if (!session) throw new AuthError('auth/no-current-user', 'The device sign-in has nobody signed in.');
    if (session.expiresAt - RENEW_BEFORE_MS > this.now()) return session.idToken;
    const reply = await this.http().post<{ idToken: string; expiresIn: number }>('token', {
      refreshToken: session.refreshToken,
    });
    if (this.session !== session) throw new AuthError('auth/no-current-user', 'Signed out meanwhile.');
    this.take(reply);
    return reply.idToken;
  }
}
