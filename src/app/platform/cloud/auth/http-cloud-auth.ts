/*
 * Signs accounts in and out over HTTP and keeps one session in step across memory, device storage
 * and listeners. The sign-in calls post through the transport and meet in `startSession`, which
 * takes over the tokens, updates the user object, saves and then notifies. Requests on the
 * signed-in account go through `withIdToken`, which gets its token from `getIdToken`, where one
 * near its end is renewed first. User objects hold no session of their own: they hand their
 * methods back to the owner while they are current. Restoring starts in the constructor, and
 * session calls wait for `ready`.
 */
import { FirebaseConfig } from '../../../../config/environment.model';
import { KeyValueStorage, PreferencesStorage } from '../../device/storage';
import { openSignInPopup, PendingPopup, PopupHost } from './auth-popup';
import { AuthTransport, DEFAULT_TIMEOUT_MS, FetchFn } from './auth-transport';
import {
  AdditionalUserInfo,
  AuthCredential,
  AuthError,
  AuthProvider,
  CloudAuthApi,
  CloudUser,
  ProfileChange,
  UserCredential,
  UserInfo,
} from './auth-types';

/** An account as the accounts service sends it. */
interface UserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: UserInfo[];
  metadata: { creationTime: string; lastSignInTime: string | null };
}

/**
 * Answer to the sign-in and sign-up requests. Unlike `TokenReply` it brings a refresh token, which
 * then serves until the session ends or another sign-in replaces it.
 */
interface SessionReply {
  idToken: string;
  /**
   * Lifetime in seconds, counted from the moment the reply is handled; `takeIdToken` turns 3600
   * into 3,600,000 ms on the `now` clock.
   */
  expiresIn: number;
  refreshToken: string;
  user: UserRecord;
  additionalUserInfo?: AdditionalUserInfo;
}

/**
 * A fresh ID token with the account as it now stands; the refresh token in use stays as it is.
 */
interface TokenReply {
  idToken: string;
  expiresIn: number;
  user: UserRecord;
}

/** The session kept on the device between runs: the refresh token and the last known account. */
interface StoredSession {
  refreshToken: string;
  user: UserRecord;
}

/** Refusals that mean the stored session is over (any other failure leaves it standing). */
const SESSION_OVER = new Set([
  'auth/invalid-user-token',
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/** An ID token this close to its end is renewed before use. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

export interface HttpCloudAuthDeps {
  /** Where the session is kept (default: the device's key-value storage). */
  storage?: KeyValueStorage;
  fetch?: FetchFn;
  /** The window that opens sign-in pop-ups (default: the page's window). */
  popupHost?: PopupHost;
  /** Address of the app's origin in front of "/_cloud/..." (default "": the app's own origin). */
  origin?: string;
  timeoutMs?: number;
  now?: () => number;
}

/**
 * `assign` overwrites the fields in place, so code that holds the object sees a changed name or
 * provider list without asking for the user again.
 */
class MutableUser implements CloudUser {
  uid = '';
  email: string | null = null;
  displayName: string | null = null;
  photoURL: string | null = null;
  phoneNumber: string | null = null;
  providerData: UserInfo[] = [];
  metadata: { creationTime: string; lastSignInTime: string | null } = { creationTime: '', lastSignInTime: null };

  /**
   * A `#` field is not enumerable, so serializing or spreading a user does not drag the whole
   * owner along.
   */
  readonly #owner: HttpCloudAuth;

  constructor(owner: HttpCloudAuth, record: UserRecord) {
    this.#owner = owner;
    this.assign(record);
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return this.whileCurrent(() => this.#owner.getIdToken(forceRefresh));
  }

  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.whileCurrent(() => this.#owner.linkWithCredential(credential));
  }

  unlink(providerId: string): Promise<CloudUser> {
    return this.whileCurrent(() => this.#owner.unlink(providerId));
  }

  updateProfile(profile: ProfileChange): Promise<void> {
    return this.whileCurrent(() => this.#owner.updateProfile(profile));
  }

  /** A user object acts only while it is the signed-in one: after a sign-out it has no session left. */
  private whileCurrent<T>(action: () => Promise<T>): Promise<T> {
    return this.#owner.currentUser === this ? action() : Promise.reject(noUser());
  }

  /**
   * Missing fields become null, '' or an empty list, because `isUserRecord` lets a stored record
   * through on `uid` and `providerData` alone. Provider entries are copied so that the user does
   * not share them with the reply.
   */
  assign(r: UserRecord): void {
    this.uid = r.uid;
    this.email = r.email ?? null;
    this.displayName = r.displayName ?? null;
    this.photoURL = r.photoURL ?? null;
    this.phoneNumber = r.phoneNumber ?? null;
    this.providerData = (r.providerData ?? []).map((p) => ({ ...p }));
    this.metadata = {
      creationTime: r.metadata?.creationTime ?? '',
      lastSignInTime: r.metadata?.lastSignInTime ?? null,
    };
  }

  /**
   * Counterpart of `assign`: a plain copy for `save`, which later changes to the user do not
   * reach.
   */
  record(): UserRecord {
    return {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      photoURL: this.photoURL,
      phoneNumber: this.phoneNumber,
      providerData: this.providerData.map((p) => ({ ...p })),
      metadata: { ...this.metadata },
    };
  }
}

/**
 * Minimum check for an account read back from storage. A record with `uid` '' fails, while one
 * without `email` passes and `assign` fills the gap with null.
 */
function isUserRecord(v: unknown): v is UserRecord {
  const r = v as Partial<UserRecord> | null;
  return (
    typeof r === 'object' && r !== null && typeof r.uid === 'string' && r.uid !== '' && Array.isArray(r.providerData)
  );
}

/**
 * The accounts of one cloud app over the stand-in's HTTP protocol, under "/_cloud/<projectId>/auth". The
 * session (its refresh token) is kept in the device's key-value storage, so it survives a reload; the short
 * lived ID token is held in memory only.
 */
export class HttpCloudAuth implements CloudAuthApi {
  private readonly transport: AuthTransport;
  private readonly storage: KeyValueStorage;
  private readonly storageKey: string;
  private readonly popupHost: PopupHost | null;
  private readonly now: () => number;

  private user: MutableUser | null = null;
  private refreshToken: string | null = null;
  private idToken: string | null = null;
  /**
   * Milliseconds on the `now` clock; 0 goes with a null ID token, when there is nothing to reuse.
   */
  private idTokenExpiresAt = 0;
  /**
   * The renewal in flight, shared by the callers that need a token meanwhile; null when none runs.
   */
  private renewing: Promise<string> | null = null;
  private pendingPopup: PendingPopup | null = null;

  /**
   * Until this is true, listeners are only collected, and `restore` gives them their first report.
   */
  private restored = false;
  private restoreError: unknown = null;
  private readonly listeners = new Set<{ next: (u: CloudUser | null) => void; error?: (e: unknown) => void }>();
  /** Settles once the stored session has been restored (or found missing). */
  readonly ready: Promise<void>;

  constructor(
    readonly appName: string,
    readonly options: FirebaseConfig,
    deps: HttpCloudAuthDeps = {},
  ) {
    // Drops one trailing slash so that the joined address has no double one; with the default ''
    // the address starts at "/_cloud/".
    const origin = (deps.origin ?? '').replace(/\/$/, '');
    // Wrapped in a function because browsers refuse `fetch` when it is called as a method of
    // another object.
    const fetchFn: FetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    this.transport = new AuthTransport(
      `${origin}/_cloud/${encodeURIComponent(options.projectId)}/auth`,
      fetchFn,
      deps.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    );
    this.storage = deps.storage ?? new PreferencesStorage();
    // Project and app name are both in the key, so two apps of one project keep separate sessions.
    this.storageKey = `vorsa-auth:${options.projectId}:${appName}`;
    this.popupHost = deps.popupHost ?? (typeof window !== 'undefined' ? window : null);
    this.now = deps.now ?? Date.now;
    // Has to come after the assignments above: `restore` runs synchronously up to its first await
    // and already reads `storage` and `storageKey`.
    this.ready = this.restore();
  }

  get currentUser(): CloudUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void, error?: (err: unknown) => void): () => void {
    // A new object for each call, so a callback registered twice is held twice and each
    // unsubscribe removes just its own entry.
    const listener = { next, error };
    this.listeners.add(listener);
    if (this.restored) {
      // Like every later report, the first one comes asynchronously.
      queueMicrotask(() => {
        // The listener may have been removed before this microtask runs.
        if (this.listeners.has(listener)) this.report(listener);
      });
    }
    return () => this.listeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    const reply = await this.transport.post<SessionReply>('signInWithPassword', { email, password });
    return this.startSession(reply, null);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    const reply = await this.transport.post<SessionReply>('signUp', { email, password });
    return this.startSession(reply, null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.transport.post('sendPasswordResetEmail', { email });
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    const reply = await this.transport.post<{ signInMethods: string[] }>('signInMethods', { email });
    return [...reply.signInMethods];
  }

  signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    if (!this.popupHost) {
      return Promise.reject(new AuthError('auth/operation-not-supported-in-this-environment', 'No window here.'));
    }
    // The window is opened before anything is awaited, while the tap still allows it.
    this.pendingPopup?.cancel(new AuthError('auth/cancelled-popup-request', 'Another sign-in window was opened.'));
    const popup = openSignInPopup(this.popupHost, this.transport.baseUrl, provider.providerId);
    this.pendingPopup = popup;
    return popup.result.then(
      (credential) => {
        // A newer pop-up may have taken the field by now; clearing it regardless would lose the
        // handle needed to cancel that one.
        if (this.pendingPopup === popup) this.pendingPopup = null;
        return this.signInWithCredential(credential);
      },
      (err: unknown) => {
        if (this.pendingPopup === popup) this.pendingPopup = null;
        throw err;
      },
    );
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    await this.ready;
    let reply: SessionReply;
    try {
      reply = await this.transport.post<SessionReply>('signInWithIdp', {
        credential: AuthCredential.fieldsOf(credential),
      });
    } catch (err) {
      if (err instanceof AuthError && err.code === 'auth/account-exists-with-different-credential') {
        // The refused credential travels with the error, so the caller can link it after signing
        // in to the existing account another way.
        throw new AuthError(err.code, err.message, { email: err.email, credential });
      }
      throw err;
    }
    return this.startSession(reply, credential);
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const reply = await this.withIdToken((token) =>
      this.transport.post<TokenReply>('link', { credential: AuthCredential.fieldsOf(credential) }, token),
    );
    this.takeIdToken(reply);
    const user = await this.updateUser(reply.user);
    return {
      user,
      credential: credential.providerId === 'password' ? null : credential,
      additionalUserInfo: { providerId: credential.providerId, isNewUser: false, profile: null },
      operationType: 'link',
    };
  }

  async unlink(providerId: string): Promise<CloudUser> {
    const reply = await this.withIdToken((token) =>
      this.transport.post<{ user: UserRecord }>('unlink', { providerId }, token),
    );
    return this.updateUser(reply.user);
  }

  async updateProfile(profile: ProfileChange): Promise<void> {
    // Undefined fields are left out of the request, while null is sent: `{ displayName: null }`
    // posts just that field.
    const body: ProfileChange = {};
    if (profile.displayName !== undefined) body.displayName = profile.displayName;
    if (profile.photoURL !== undefined) body.photoURL = profile.photoURL;
    const reply = await this.withIdToken((token) => this.transport.post<{ user: UserRecord }>('update', body, token));
    await this.updateUser(reply.user);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    await this.ready;
    if (!this.user || !this.refreshToken) throw noUser();
    // A 3600-second token taken at time 0 ends at 3,600,000 ms, so it is handed out while `now` is
    // below 3,300,000 and renewed from there on. After a restore without the network there is no
    // ID token yet, and the first call renews.
    if (!forceRefresh && this.idToken && this.idTokenExpiresAt - RENEW_BEFORE_MS > this.now()) return this.idToken;
    // Callers that arrive during a renewal get the same promise, even with `forceRefresh`, so one
    // request serves them. `finally` empties the field after a failure too, which lets the next
    // call start anew.
    this.renewing ??= this.renew().finally(() => (this.renewing = null));
    return this.renewing;
  }

  async signOut(): Promise<void> {
    await this.ready;
    // Read before `endSession`, which sets the field to null.
    const refreshToken = this.refreshToken;
    this.pendingPopup?.cancel(new AuthError('auth/cancelled-popup-request', 'Signed out.'));
    await this.endSession();
    // The service forgets the session too when it can be reached; signing out never waits for it.
    if (refreshToken) this.transport.post('signOut', { refreshToken }).catch(() => undefined);
  }

  // ---- session ----

  private async restore(): Promise<void> {
    try {
      const text = await this.storage.get(this.storageKey);
      const stored = this.parseStored(text);
      // Text that cannot be used is deleted; a missing entry needs no removal.
      if (!stored && text) await this.storage.remove(this.storageKey);
      if (stored) {
        this.refreshToken = stored.refreshToken;
        // Set before the request, so that the stored account is still in place when the service
        // cannot be reached.
        this.user = new MutableUser(this, stored.user);
        try {
          const reply = await this.transport.post<TokenReply>('token', { refreshToken: stored.refreshToken });
          this.takeIdToken(reply);
          this.user.assign(reply.user);
          await this.save();
        } catch (err) {
          // Without the network the stored account stays signed in; a refusal ends the session.
          if (err instanceof AuthError && SESSION_OVER.has(err.code)) await this.clear();
          else if (!(err instanceof AuthError)) throw err;
        }
      }
    } catch (err) {
      this.user = null;
      this.refreshToken = null;
      this.restoreError = err;
    }
    // Set before the reports: a listener added from inside one of them is served by its own
    // microtask, and the copied list keeps it from being called twice.
    this.restored = true;
    for (const l of [...this.listeners]) this.report(l);
  }

  /**
   * Delivers the first state. A failed restore goes to the error callback; a listener without one
   * hears the user through `next` instead.
   */
  private report(listener: { next: (u: CloudUser | null) => void; error?: (e: unknown) => void }): void {
    if (this.restoreError !== null && listener.error) listener.error(this.restoreError);
    else listener.next(this.user);
  }

  /**
   * Announces a sign-in or sign-out. Successful token renewals, links and profile changes do not
   * come here: they alter the user object in place.
   */
  private notify(): void {
    // Iterates over a copy, so a listener may add or remove entries while it is being called.
    for (const l of [...this.listeners]) l.next(this.user);
  }

  private parseStored(text: string | null): StoredSession | null {
    if (!text) return null;
    try {
      // The JSON text `null` gets through the parser, but reading `refreshToken` from it throws,
      // and the catch turns that into null as well.
      const v = JSON.parse(text) as Partial<StoredSession>;
      return typeof v.refreshToken === 'string' && v.refreshToken && isUserRecord(v.user)
        ? { refreshToken: v.refreshToken, user: v.user }
        : null;
    } catch {
      return null;
    }
  }

  private async startSession(reply: SessionReply, credential: AuthCredential | null): Promise<UserCredential> {
    this.refreshToken = reply.refreshToken;
    this.takeIdToken(reply);
    // The same account signing in again keeps its user object; another account gets a new one.
    if (this.user && this.user.uid === reply.user.uid) this.user.assign(reply.user);
    else this.user = new MutableUser(this, reply.user);
    // Comes after the user and the refresh token are set, since `save` writes nothing when either
    // is missing. Listeners hear of the sign-in once the write is done.
    await this.save();
    this.notify();
    return {
      user: this.user,
      credential,
      additionalUserInfo: reply.additionalUserInfo ?? null,
      operationType: 'signIn',
    };
  }

  private takeIdToken(reply: { idToken: string; expiresIn: number }): void {
    this.idToken = reply.idToken;
    this.idTokenExpiresAt = this.now() + reply.expiresIn * 1000;
  }

  private async updateUser(record: UserRecord): Promise<CloudUser> {
    // The account may have been signed out or exchanged while the request ran; the uid check keeps
    // the reply from being written into another account's user object.
    if (!this.user || this.user.uid !== record.uid) throw noUser();
    this.user.assign(record);
    await this.save();
    return this.user;
  }

  private async renew(): Promise<string> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) throw noUser();
    try {
      const reply = await this.transport.post<TokenReply>('token', { refreshToken });
      // A sign-out or a new sign-in during the request changes the refresh token. The ID token
      // just received then belongs to a past session and is dropped.
      if (this.refreshToken !== refreshToken) throw noUser();
      this.takeIdToken(reply);
      await this.updateUser(reply.user);
      return reply.idToken;
    } catch (err) {
      // A refusal ends the session only when it concerns the refresh token still in use; a late
      // one about an old token must not sign out the newer session. Other failures are passed on
      // with the session intact.
      if (err instanceof AuthError && SESSION_OVER.has(err.code) && this.refreshToken === refreshToken) {
        await this.endSession();
      }
      throw err;
    }
  }

  /** Runs an account request with a valid ID token, once more with a renewed one when it was refused. */
  private async withIdToken<T>(request: (idToken: string) => Promise<T>): Promise<T> {
    const token = await this.getIdToken();
    try {
      return await request(token);
    } catch (err) {
      // Other failures go straight to the caller. So does a second refusal, because the repeated
      // request runs outside the `try`.
      if (!(err instanceof AuthError) || err.code !== 'auth/invalid-user-token') throw err;
      return request(await this.getIdToken(true));
    }
  }

  private async endSession(): Promise<void> {
    // Read before `clear` empties the user; when nobody was signed in, listeners are not told
    // "nobody" again.
    const wasSignedIn = this.user !== null;
    await this.clear();
    if (wasSignedIn) this.notify();
  }

  private async clear(): Promise<void> {
    // Memory is emptied before the awaited removal, so old user objects already refuse to act
    // while the storage is still working.
    this.user = null;
    this.refreshToken = null;
    this.idToken = null;
    this.idTokenExpiresAt = 0;
    await this.storage.remove(this.storageKey);
  }

  private async save(): Promise<void> {
    // Without both parts nothing is written, so a call that arrives after the session has ended
    // does not store half of one.
    if (!this.user || !this.refreshToken) return;
    const stored: StoredSession = { refreshToken: this.refreshToken, user: this.user.record() };
    await this.storage.set(this.storageKey, JSON.stringify(stored));
  }
}

function noUser(): AuthError {
  return new AuthError('auth/no-current-user', 'Nobody is signed in.');
}
