import type { FirebaseApp } from 'firebase/app';
import type * as FirebaseAuth from 'firebase/auth';
import { FirebaseConfig } from '../../../../config/environment.model';
import { openSignInPopup, PendingPopup, PopupHost } from './auth-popup';
import type { SessionMarker } from './session-marker';
import {
  AdditionalUserInfo,
  AuthCredential,
  AuthError,
  AuthProvider,
  CloudAuthApi,
  CloudUser,
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
  PHONE_PROVIDER_ID,
  ProfileChange,
  UserCredential,
  UserInfo,
} from './auth-types';

type Sdk = typeof FirebaseAuth;

/** How the accounts of a build are reached. */
export interface AuthConnection {
  /**
   * The address of the local accounts emulator (development builds: the page's own origin, where the
   * stand-in answers), or null to reach the provider itself.
   */
  emulatorOrigin: string | null;
  /**
   * "sdk": provider sign-in through the SDK's pop-up (production builds). "standin": the stand-in's provider
   * window, whose provider token the SDK then signs in with (development and test builds, where the SDK's
   * pop-up cannot load the provider's script).
   */
  popup: 'sdk' | 'standin';
}

/** Where the stand-in's provider window is served. */
export const STANDIN_POPUP_PATH = '/emulator/auth/handler';

export interface SdkCloudAuthDeps {
  connection: AuthConnection;
  /**
   * The note that a session may be stored. Without the note the first authentication state is "nobody" at
   * once, and the SDK is loaded only when an operation needs it; with it (or with no marker at all) the SDK is
   * loaded at once and restores the session.
   */
  marker?: SessionMarker | null;
  popupHost?: PopupHost | null;
  /** The SDK's modules (by default loaded on first use, in a chunk of their own). */
  load?: () => Promise<{ app: typeof import('firebase/app'); auth: Sdk }>;
}

/** The signed-in account, kept as the same object while the same account stays signed in. */
class SdkUser implements CloudUser {
  constructor(
    private readonly owner: SdkCloudAuth,
    public inner: FirebaseAuth.User,
  ) {}
  get uid(): string {
    return this.inner.uid;
  }
  get email(): string | null {
    return this.inner.email;
  }
  get displayName(): string | null {
    return this.inner.displayName;
  }
  get photoURL(): string | null {
    return this.inner.photoURL;
  }
  get phoneNumber(): string | null {
    return this.inner.phoneNumber;
  }
  get providerData(): readonly UserInfo[] {
    return this.inner.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
      phoneNumber: p.phoneNumber,
    }));
  }
  get metadata(): { creationTime: string; lastSignInTime: string | null } {
    return {
      creationTime: this.inner.metadata.creationTime ?? '',
      lastSignInTime: this.inner.metadata.lastSignInTime ?? null,
    };
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return this.whileCurrent(() => this.owner.getIdToken(forceRefresh));
  }
  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.whileCurrent(() => this.owner.linkWithCredential(credential));
  }
  unlink(providerId: string): Promise<CloudUser> {
    return this.whileCurrent(() => this.owner.unlink(providerId));
  }
  updateProfile(profile: ProfileChange): Promise<void> {
    return this.whileCurrent(() => this.owner.updateProfile(profile));
  }
  private whileCurrent<T>(action: () => Promise<T>): Promise<T> {
    return this.owner.currentUser === this ? action() : Promise.reject(noUser());
  }
  toJSON(): object {
    return { uid: this.uid, email: this.email, displayName: this.displayName };
  }
}

/**
 * The accounts of one cloud app through the provider's web SDK: the session is kept in IndexedDB, so it
 * survives a reload. The SDK is loaded at once when a session may be stored, otherwise on first use; failures
 * reject with an `AuthError` whose code is the SDK's ("auth/wrong-password", ...).
 */
export class SdkCloudAuth implements CloudAuthApi {
  private sdk: Sdk | null = null;
  private auth: FirebaseAuth.Auth | null = null;
  private user: SdkUser | null = null;
  /** True once the first authentication state is known (restored by the SDK, or "nobody" without it). */
  private restored = false;
  /** The failure that the first authentication state reports, if the SDK failed before it was known. */
  private restoreError: unknown = null;
  /** Why the SDK is not up, for the operations that need it. */
  private loadError: unknown = null;
  private starting: Promise<void> | null = null;
  private pendingPopup: PendingPopup | null = null;
  private readonly listeners = new Set<{ next: (u: CloudUser | null) => void; error?: (e: unknown) => void }>();
  private readonly popupHost: PopupHost | null;
  private readonly marker: SessionMarker | null;

  constructor(
    readonly appName: string,
    readonly options: FirebaseConfig,
    private readonly deps: SdkCloudAuthDeps,
  ) {
    this.popupHost = deps.popupHost !== undefined ? deps.popupHost : typeof window !== 'undefined' ? window : null;
    this.marker = deps.marker ?? null;
    if (this.marker && !this.marker.present()) this.restored = true;
    else void this.ready();
  }

  /** Whether the SDK's loading has begun (at start-up for a stored session, else at the first operation). */
  get started(): boolean {
    return this.starting !== null;
  }

  /**
   * Loads the SDK if that has not begun yet; settles once it is up and the stored session has been restored
   * (or found missing), or once the loading has failed. A failure to fetch the SDK's code is tried again at
   * the next call.
   */
  ready(): Promise<void> {
    this.starting ??= this.start();
    return this.starting;
  }

  prepare(): void {
    this.ready().catch(() => undefined);
  }

  private async start(): Promise<void> {
    // Listeners told "nobody" without the SDK hear again only when the SDK finds an account after all.
    const toldEarly = this.restored;
    try {
      const mods = await (this.deps.load ?? loadSdk)();
      const existing = mods.app.getApps().find((a) => a.name === this.appName);
      const app: FirebaseApp = existing ?? mods.app.initializeApp(this.options, this.appName);
      const sdk = mods.auth;
      const auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.inMemoryPersistence] });
      const emulator = this.deps.connection.emulatorOrigin;
      if (emulator) sdk.connectAuthEmulator(auth, emulator, { disableWarnings: true });
      this.sdk = sdk;
      this.auth = auth;
      await auth.authStateReady();
      const changed = this.take(auth.currentUser);
      this.restoreError = null;
      this.loadError = null;
      sdk.onAuthStateChanged(auth, (u) => {
        if (this.take(u)) this.notify();
      });
      this.restored = true;
      if (toldEarly) {
        if (changed) this.notify();
        return;
      }
    } catch (err) {
      // Without the SDK's code nothing was set up: the next operation tries again.
      if (!this.auth) this.starting = null;
      this.loadError = err;
      if (toldEarly) return;
      this.restored = true;
      this.user = null;
      this.restoreError = err;
    }
    for (const l of [...this.listeners]) this.report(l);
  }

  /** Follows the SDK's user; true when the signed-in account changed. */
  private take(u: FirebaseAuth.User | null): boolean {
    const before = this.user;
    if (!u) this.user = null;
    else if (this.user && this.user.uid === u.uid) this.user.inner = u;
    else this.user = new SdkUser(this, u);
    if (u) this.marker?.set();
    else this.marker?.clear();
    return before !== this.user;
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void, error?: (err: unknown) => void): () => void {
    const listener = { next, error };
    this.listeners.add(listener);
    if (this.restored) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) this.report(listener);
      });
    }
    return () => this.listeners.delete(listener);
  }

  private report(listener: { next: (u: CloudUser | null) => void; error?: (e: unknown) => void }): void {
    if (this.restoreError !== null && listener.error) listener.error(this.restoreError);
    else listener.next(this.user);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l.next(this.user);
  }

  private async use(): Promise<{ sdk: Sdk; auth: FirebaseAuth.Auth }> {
    await this.ready();
    if (!this.sdk || !this.auth) throw toAuthError(this.loadError);
    return { sdk: this.sdk, auth: this.auth };
  }

  private async run<T>(work: (sdk: Sdk, auth: FirebaseAuth.Auth) => Promise<T>): Promise<T> {
    const { sdk, auth } = await this.use();
    try {
      return await work(sdk, auth);
    } catch (err) {
      throw toAuthError(err, sdk);
    }
  }

  private result(r: FirebaseAuth.UserCredential, credential: AuthCredential | null, sdk: Sdk): UserCredential {
    this.take(r.user);
    const info = sdk.getAdditionalUserInfo(r);
    const additionalUserInfo: AdditionalUserInfo | null = info
      ? {
          providerId: info.providerId ?? r.providerId ?? credential?.providerId ?? PASSWORD_PROVIDER_ID,
          isNewUser: info.isNewUser,
          profile: info.profile ?? null,
        }
      : null;
    return {
      user: this.user as SdkUser,
      credential,
      additionalUserInfo,
      operationType: r.operationType === 'link' ? 'link' : 'signIn',
    };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.run(async (sdk, auth) =>
      this.result(await sdk.signInWithEmailAndPassword(auth, email, password), null, sdk),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.run(async (sdk, auth) =>
      this.result(await sdk.createUserWithEmailAndPassword(auth, email, password), null, sdk),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run((sdk, auth) => sdk.sendPasswordResetEmail(auth, email));
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return this.run((sdk, auth) => sdk.fetchSignInMethodsForEmail(auth, email));
  }

  signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    if (this.deps.connection.popup === 'standin') {
      if (!this.popupHost) {
        return Promise.reject(new AuthError('auth/operation-not-supported-in-this-environment', 'No window here.'));
      }
      // The window is opened before anything is awaited, while the tap still allows it.
      this.pendingPopup?.cancel(new AuthError('auth/cancelled-popup-request', 'Another sign-in window was opened.'));
      const popup = openSignInPopup(this.popupHost, STANDIN_POPUP_PATH, provider.providerId);
      this.pendingPopup = popup;
      return popup.result.then(
        (credential) => {
          if (this.pendingPopup === popup) this.pendingPopup = null;
          return this.signInWithCredential(credential);
        },
        (err: unknown) => {
          if (this.pendingPopup === popup) this.pendingPopup = null;
          throw err;
        },
      );
    }
    const open = (sdk: Sdk, auth: FirebaseAuth.Auth) => {
      const p =
        provider.providerId === GOOGLE_PROVIDER_ID ? new sdk.GoogleAuthProvider() : new sdk.FacebookAuthProvider();
      return sdk.signInWithPopup(auth, p, sdk.browserPopupRedirectResolver).then(
        (r) => {
          const c =
            provider.providerId === GOOGLE_PROVIDER_ID
              ? sdk.GoogleAuthProvider.credentialFromResult(r)
              : sdk.FacebookAuthProvider.credentialFromResult(r);
          return this.result(r, c ? fromSdkCredential(c) : null, sdk);
        },
        (err: unknown) => Promise.reject(toAuthError(err, sdk)),
      );
    };
    // Once the SDK is up, the pop-up opens within the tap itself.
    if (this.sdk && this.auth) return open(this.sdk, this.auth);
    return this.use().then(({ sdk, auth }) => open(sdk, auth));
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.run(async (sdk, auth) =>
      this.result(await sdk.signInWithCredential(auth, toSdkCredential(sdk, credential)), credential, sdk),
    );
  }

  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.run(async (sdk, auth) => {
      const user = auth.currentUser;
      if (!user) throw noUser();
      const r = await sdk.linkWithCredential(user, toSdkCredential(sdk, credential));
      return this.result(r, credential.providerId === PASSWORD_PROVIDER_ID ? null : credential, sdk);
    });
  }

  unlink(providerId: string): Promise<CloudUser> {
    return this.run(async (sdk, auth) => {
      const user = auth.currentUser;
      if (!user) throw noUser();
      this.take(await sdk.unlink(user, providerId));
      return this.user as SdkUser;
    });
  }

  updateProfile(profile: ProfileChange): Promise<void> {
    return this.run(async (sdk, auth) => {
      const user = auth.currentUser;
      if (!user) throw noUser();
      const change: { displayName?: string | null; photoURL?: string | null } = {};
      if (profile.displayName !== undefined) change.displayName = profile.displayName;
      if (profile.photoURL !== undefined) change.photoURL = profile.photoURL;
      await sdk.updateProfile(user, change);
    });
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.run(async (_sdk, auth) => {
      const user = auth.currentUser;
      if (!user) throw noUser();
      return user.getIdToken(forceRefresh);
    });
  }

  signOut(): Promise<void> {
    this.pendingPopup?.cancel(new AuthError('auth/cancelled-popup-request', 'Signed out.'));
    return this.run(async (sdk, auth) => {
      await sdk.signOut(auth);
      if (this.take(null)) this.notify();
    });
  }
}

function loadSdk(): Promise<{ app: typeof import('firebase/app'); auth: Sdk }> {
  return Promise.all([import('firebase/app'), import('firebase/auth')]).then(([app, auth]) => ({ app, auth }));
}

function toSdkCredential(sdk: Sdk, c: AuthCredential): FirebaseAuth.AuthCredential {
  const f = AuthCredential.fieldsOf(c);
  switch (f.providerId) {
    case GOOGLE_PROVIDER_ID:
      return sdk.GoogleAuthProvider.credential(f.idToken ?? null, f.accessToken ?? null);
    case FACEBOOK_PROVIDER_ID:
      return sdk.FacebookAuthProvider.credential(f.accessToken ?? '');
    case PASSWORD_PROVIDER_ID:
      return sdk.EmailAuthProvider.credential(f.email ?? '', f.password ?? '');
    case PHONE_PROVIDER_ID:
      return sdk.PhoneAuthProvider.credential(f.verificationId ?? '', f.verificationCode ?? '');
    default:
      throw new AuthError('auth/invalid-credential', 'Unknown provider.');
  }
}

function fromSdkCredential(c: FirebaseAuth.OAuthCredential): AuthCredential {
  return AuthCredential.create({
    providerId: c.providerId,
    ...(c.idToken ? { idToken: c.idToken } : {}),
    ...(c.accessToken ? { accessToken: c.accessToken } : {}),
  });
}

/** The SDK's failure as an `AuthError`: its code, and for an account of the same e-mail the pending credential. */
export function toAuthError(err: unknown, sdk?: Sdk): AuthError {
  if (err instanceof AuthError) return err;
  const e = err as { code?: unknown; message?: unknown; customData?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : 'auth/internal-error';
  const message = typeof e?.message === 'string' ? e.message : String(err);
  if (code !== 'auth/account-exists-with-different-credential' || !sdk) return new AuthError(code, message);
  const data = e?.customData as { email?: unknown; _tokenResponse?: { providerId?: unknown } } | undefined;
  const email = typeof data?.email === 'string' ? data.email : undefined;
  const providerId = data?._tokenResponse?.providerId;
  const pending =
    providerId === GOOGLE_PROVIDER_ID
      ? sdk.GoogleAuthProvider.credentialFromError(err as FirebaseAuth.AuthError)
      : providerId === FACEBOOK_PROVIDER_ID
        ? sdk.FacebookAuthProvider.credentialFromError(err as FirebaseAuth.AuthError)
        : null;
  return new AuthError(code, message, { email, credential: pending ? fromSdkCredential(pending) : undefined });
}

function noUser(): AuthError {
  return new AuthError('auth/no-current-user', 'Nobody is signed in.');
}
