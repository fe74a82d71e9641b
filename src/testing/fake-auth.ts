/*
 * Stands in for the cloud accounts API with state kept in memory. A test fills the account map,
 * the sign-in queues and the failure fields; sign-ins then set `currentUser` and tie that user's
 * own operations to the fake. Observers hear nothing of a sign-in or sign-out until the test calls
 * `report()`.
 */
import {
  AdditionalUserInfo,
  AuthCredential,
  AuthError,
  AuthProvider,
  CloudAuthApi,
  CloudUser,
  FacebookAuthProvider,
  GoogleAuthProvider,
  ProfileChange,
  UserCredential,
} from '../app/platform/cloud/auth';

/**
 * Rejects instead of throwing, as callers of an asynchronous operation expect, with a new error
 * for each call.
 */
const notSignedIn = () => Promise.reject(new AuthError('auth/no-current-user', 'not the signed-in user'));

/** An account; its own operations work once a `FakeAuth` has signed it in. */
export function fakeUser(uid: string, extra: Partial<CloudUser> = {}): CloudUser {
  // `extra` is spread last, so it can replace any default, the four refusing operations included.
  return {
    getIdToken: notSignedIn,
    linkWithCredential: notSignedIn,
    unlink: notSignedIn,
    updateProfile: notSignedIn,
    uid,
    email: `${uid}@vorsa.dev`,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    metadata: { creationTime: '2026-01-01T00:00:00.000Z', lastSignInTime: null },
    ...extra,
  };
}

export function fakeCredential(
  user: CloudUser,
  credential: AuthCredential | null = null,
  info: Partial<AdditionalUserInfo> = {},
): UserCredential {
  // Without a credential the provider is `password`; fields in `info` win over both.
  return {
    user,
    credential,
    additionalUserInfo: { providerId: credential?.providerId ?? 'password', isNewUser: false, profile: null, ...info },
    operationType: 'signIn',
  };
}

/** What a provider sign-in of the fake gives next: a result, or a refusal to throw. */
type Outcome = UserCredential | { fail: unknown };

/**
 * Accounts in memory. E-mail accounts by e-mail; the pop-up and credential sign-ins answer from queues per
 * provider id; `calls` records every operation (never a password or token).
 */
export class FakeAuth implements CloudAuthApi {
  currentUser: CloudUser | null = null;
  readonly calls: string[] = [];
  /**
   * Keyed by lower-case e-mail: the lookups lower-case what they are given, so an entry added by a
   * test under a mixed-case key is never found.
   */
  readonly accounts = new Map<string, { password: string; user: CloudUser }>();
  /**
   * Keyed by the e-mail exactly as passed, unlike `accounts`.
   */
  readonly methods = new Map<string, string[]>();
  /**
   * Queues by provider id: each sign-in takes the oldest outcome, so a test needs one entry per
   * attempt.
   */
  readonly popup = new Map<string, Outcome[]>();
  readonly byCredential = new Map<string, Outcome[]>();
  readonly linked: AuthCredential[] = [];
  readonly profiles: ProfileChange[] = [];
  /**
   * A truthy value is thrown by every later call until the test sets it back to null; the same
   * holds for the two fields below.
   */
  linkFailure: unknown = null;
  resetFailure: unknown = null;
  signOutFailure: unknown = null;
  private readonly listeners = new Set<{ next: (u: CloudUser | null) => void; error?: (e: unknown) => void }>();

  /** Sends the current state (or an error) to every observer, as a restored session or a change would. */
  report(error?: unknown): void {
    // Goes over a copy, so an observer may unsubscribe or subscribe while being told without
    // changing this round.
    for (const l of [...this.listeners]) {
      if (error !== undefined) l.error?.(error);
      else l.next(this.currentUser);
    }
  }

  get observers(): number {
    return this.listeners.size;
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void, error?: (err: unknown) => void): () => void {
    // A new object per subscription lets the same function be registered twice, each unsubscribing
    // only its own entry. Nothing is sent on subscribing.
    const l = { next, error };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // Recorded before the checks, so refused attempts are in `calls` too.
    this.calls.push(`signInWithEmailAndPassword ${email}`);
    // Asks for one `@` with some text and no spaces on either side: `ana` is refused here, while
    // `a@b` goes on to the account lookup.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new AuthError('auth/invalid-email', 'bad e-mail');
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new AuthError('auth/user-not-found', 'no account');
    if (account.password !== password) throw new AuthError('auth/wrong-password', 'wrong password');
    // `adopt` changes the stored user in place, so the map, `currentUser` and the returned
    // credential share one object.
    this.currentUser = this.adopt(account.user);
    return fakeCredential(account.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.calls.push(`createUserWithEmailAndPassword ${email}`);
    if (this.accounts.has(email.toLowerCase())) throw new AuthError('auth/email-already-in-use', 'taken');
    // The uid follows the number of accounts: with two present the new one is `u3`. The user keeps
    // the e-mail as typed; only the map's key is lower-cased.
    const user = fakeUser(`u${this.accounts.size + 1}`, { email });
    this.accounts.set(email.toLowerCase(), { password, user });
    this.currentUser = this.adopt(user);
    return fakeCredential(user);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.calls.push(`sendPasswordResetEmail ${email}`);
    if (this.resetFailure) throw this.resetFailure;
    if (!this.accounts.has(email.toLowerCase())) throw new AuthError('auth/user-not-found', 'no account');
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    this.calls.push(`fetchSignInMethodsForEmail ${email}`);
    // A copy, so a caller changing the list leaves the prepared one intact; an unknown e-mail
    // gives an empty list.
    return [...(this.methods.get(email) ?? [])];
  }

  signInWithPopup(provider: AuthProvider): Promise<UserCredential> {
    // Called synchronously, as a browser needs for opening the window.
    this.calls.push(`signInWithPopup ${provider.providerId}`);
    return this.next(this.popup, provider.providerId);
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    this.calls.push(`signInWithCredential ${credential.providerId}`);
    return this.next(this.byCredential, credential.providerId);
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    this.calls.push(`linkWithCredential ${credential.providerId}`);
    // A prepared failure comes before the signed-in check, and a refused credential is not added
    // to `linked`.
    if (this.linkFailure) throw this.linkFailure;
    if (!this.currentUser) throw new AuthError('auth/no-current-user', 'nobody');
    this.linked.push(credential);
    return { ...fakeCredential(this.currentUser, credential), operationType: 'link' };
  }

  async unlink(providerId: string): Promise<CloudUser> {
    this.calls.push(`unlink ${providerId}`);
    if (!this.currentUser) throw new AuthError('auth/no-current-user', 'nobody');
    // The user comes back unchanged: its `providerData` keeps whatever the test put there.
    return this.currentUser;
  }

  async updateProfile(profile: ProfileChange): Promise<void> {
    this.calls.push('updateProfile');
    if (!this.currentUser) throw new AuthError('auth/no-current-user', 'nobody');
    // Only records a copy of the change; the user's name and photo stay as they were.
    this.profiles.push({ ...profile });
  }

  async getIdToken(): Promise<string> {
    if (!this.currentUser) throw new AuthError('auth/no-current-user', 'nobody');
    return `token-of-${this.currentUser.uid}`;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    // A failed sign-out leaves `currentUser` signed in.
    if (this.signOutFailure) throw this.signOutFailure;
    this.currentUser = null;
  }

  /** Makes the account's own operations act through this fake, as the signed-in user's do. */
  adopt(user: CloudUser): CloudUser {
    // These operations follow the fake's current state, not the adopted account: after `signOut` a
    // kept user's `getIdToken` rejects again.
    return Object.assign(user, {
      getIdToken: () => this.getIdToken(),
      linkWithCredential: (c: AuthCredential) => this.linkWithCredential(c),
      unlink: (p: string) => this.unlink(p),
      updateProfile: (p: ProfileChange) => this.updateProfile(p),
    });
  }

  /** Queues what the next sign-in with that provider gives (by pop-up or by credential). */
  willSignIn(providerId: string, outcome: Outcome, via: 'popup' | 'credential' | 'both' = 'both'): void {
    // With `both`, the outcome enters the two queues separately, so a pop-up sign-in leaves the
    // credential entry waiting.
    if (via !== 'credential') this.queue(this.popup, providerId).push(outcome);
    if (via !== 'popup') this.queue(this.byCredential, providerId).push(outcome);
  }

  private queue(map: Map<string, Outcome[]>, providerId: string): Outcome[] {
    let q = map.get(providerId);
    if (!q) map.set(providerId, (q = []));
    return q;
  }

  private async next(map: Map<string, Outcome[]>, providerId: string): Promise<UserCredential> {
    const outcome = map.get(providerId)?.shift();
    // A plain `Error`, not an `AuthError`, so a forgotten `willSignIn` does not pass for a
    // provider's refusal.
    if (!outcome) throw new Error(`no sign-in prepared for ${providerId}`);
    if ('fail' in outcome) throw outcome.fail;
    // Reached only by a successful outcome; a refusal leaves the previous user in place.
    this.currentUser = this.adopt(outcome.user);
    return outcome;
  }
}

/** A provider sign-in result of the fake, with the credential a second sign-in would use. */
export function socialResult(uid: string, providerId: string, extra: Partial<CloudUser> = {}): UserCredential {
  // Any provider id other than Google's gets a Facebook credential.
  const credential =
    providerId === GoogleAuthProvider.PROVIDER_ID
      ? GoogleAuthProvider.credential(`google-id-token-${uid}`)
      : FacebookAuthProvider.credential(`facebook-access-token-${uid}`);
  return fakeCredential(fakeUser(uid, extra), credential, { providerId });
}
