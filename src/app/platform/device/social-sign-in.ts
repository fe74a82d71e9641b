import { InjectionToken } from '@angular/core';
import { loadDeviceAuth } from './plugins';
import { UnavailableError } from './unavailable';

export interface NativeGoogleSignInOptions {
  /** The web client id of the deployment (`authGoogleWebClientId`). */
  webClientId: string;
  /** Whether to ask for a server auth code (offline access). */
  offline: boolean;
  /** Space-separated scopes, e.g. "profile email". */
  scopes: string;
}

export interface NativeGoogleSignInResult {
  /** Google's ID token: what a Google credential of the accounts service is made of. */
  idToken: string;
  accessToken?: string;
  email?: string;
  displayName?: string;
  imageUrl?: string;
}

/** Google's own sign-in on a device. */
export interface NativeGoogleSignIn {
  available(): boolean;
  signIn(options: NativeGoogleSignInOptions): Promise<NativeGoogleSignInResult>;
  signOut(): Promise<void>;
}

export interface NativeFacebookSignInResult {
  /** Facebook's access token: what a Facebook credential of the accounts service is made of. */
  accessToken: { token: string; userId: string };
}

/** Facebook's own sign-in on a device. */
export interface NativeFacebookSignIn {
  available(): boolean;
  /** Asks for the given permissions, e.g. ["email", "public_profile"]. */
  login(options: { permissions: string[] }): Promise<NativeFacebookSignInResult>;
  logout(): Promise<void>;
}

export const NATIVE_GOOGLE_SIGN_IN = new InjectionToken<NativeGoogleSignIn>('NATIVE_GOOGLE_SIGN_IN');
export const NATIVE_FACEBOOK_SIGN_IN = new InjectionToken<NativeFacebookSignIn>('NATIVE_FACEBOOK_SIGN_IN');

/** In a browser there is no native Google sign-in: the accounts' pop-up window takes its place. */
export class BrowserGoogleSignIn implements NativeGoogleSignIn {
  available(): boolean {
    return false;
  }
  signIn(): Promise<NativeGoogleSignInResult> {
    return Promise.reject(new UnavailableError('Google sign-in'));
  }
  signOut(): Promise<void> {
    return Promise.reject(new UnavailableError('Google sign-in'));
  }
}

/** In a browser there is no native Facebook sign-in: the accounts' pop-up window takes its place. */
export class BrowserFacebookSignIn implements NativeFacebookSignIn {
  available(): boolean {
    return false;
  }
  login(): Promise<NativeFacebookSignInResult> {
    return Promise.reject(new UnavailableError('Facebook sign-in'));
  }
  logout(): Promise<void> {
    return Promise.reject(new UnavailableError('Facebook sign-in'));
  }
}

/**
 * Google's sign-in on the phone, through the accounts service's device plugin (Google's own SDK underneath): the
 * Google ID token it gives becomes the web client's Google credential.
 */
export class DeviceGoogleSignIn implements NativeGoogleSignIn {
  available(): boolean {
    return true;
  }
  async signIn(options: NativeGoogleSignInOptions): Promise<NativeGoogleSignInResult> {
    const scopes = options.scopes.split(/\s+/).filter((s) => s && s !== 'profile' && s !== 'email');
    const r = await (await loadDeviceAuth()).plugin.signInWithGoogle({ scopes });
    const idToken = r.credential?.idToken ?? '';
    if (!idToken) throw new Error('Google sign-in gave no ID token.');
    return {
      idToken,
      accessToken: r.credential?.accessToken,
      email: r.user?.email ?? undefined,
      displayName: r.user?.displayName ?? undefined,
      imageUrl: r.user?.photoUrl ?? undefined,
    };
  }
  async signOut(): Promise<void> {
    await (await loadDeviceAuth()).plugin.signOut();
  }
}

/** Facebook's sign-in on the phone through the same plugin: its access token becomes the Facebook credential. */
export class DeviceFacebookSignIn implements NativeFacebookSignIn {
  available(): boolean {
    return true;
  }
  async login(options: { permissions: string[] }): Promise<NativeFacebookSignInResult> {
    const scopes = options.permissions.filter((p) => p !== 'email' && p !== 'public_profile');
    const r = await (await loadDeviceAuth()).plugin.signInWithFacebook({ scopes });
    const token = r.credential?.accessToken ?? '';
    if (!token) throw new Error('Facebook sign-in gave no access token.');
    const profileId = r.additionalUserInfo?.profile?.['id'];
    return { accessToken: { token, userId: typeof profileId === 'string' ? profileId : '' } };
  }
  async logout(): Promise<void> {
    await (await loadDeviceAuth()).plugin.signOut();
  }
}
