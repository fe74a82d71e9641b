import { Inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';
import { User } from './models';
import { CLOUD_APPS, CloudApps } from './platform/cloud/cloud';
import { DbfsService } from './services/dbfs.service';
import { GlobalService } from './services/global.service';

/** The signed-in account as the hosted accounts report it. */
export interface SignedInAccount {
  readonly uid: string;
  readonly email?: string | null;
}

/** What the app reads of the hosted accounts of the default cloud app. */
interface AccountsLike {
  onAuthStateChanged?(next: (user: SignedInAccount | null) => void, error?: (err: unknown) => void): () => void;
  signOut?(): Promise<void>;
}

function accountsOf(apps: CloudApps): AccountsLike {
  return apps.app().auth() as AccountsLike;
}

/**
 * The signed-in account (or null) once the first authentication state is known. Accounts that report no
 * state at all count as signed out.
 */
export function firstAuthState(apps: CloudApps): Promise<SignedInAccount | null> {
  const accounts = accountsOf(apps);
  if (typeof accounts.onAuthStateChanged !== 'function') return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const listener: { stop?: () => void; done: boolean } = { done: false };
    const settle = (then: () => void) => {
      if (listener.done) return;
      listener.done = true;
      listener.stop?.();
      then();
    };
    listener.stop = accounts.onAuthStateChanged!(
      (user) => settle(() => resolve(user ?? null)),
      (err) => settle(() => reject(err)),
    );
    // A first report made before the listener was returned could not stop it.
    if (listener.done) listener.stop();
  });
}

/** Signs the account out of the hosted accounts, when they can sign out. */
export async function signOutAccount(apps: CloudApps): Promise<void> {
  const accounts = accountsOf(apps);
  if (typeof accounts.signOut === 'function') await accounts.signOut();
}

/** The route that leads a refused visitor on. */
export type GuardRefusal = '/signin' | '/cadastrar';

/**
 * Admits a signed-in customer whose profile is in `CurrentUser`, loading it once when the start-up loader
 * could not. A signed-in account without a `users` document is led to "/cadastrar"; everyone else to
 * "/signin" as the new root.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  /** The profile being loaded, shared by the guard runs that wait for it. */
  private loading: { uid: string; user: Promise<User | null> } | null = null;

  constructor(
    private readonly global: GlobalService,
    private readonly navCtrl: NavController,
    private readonly dbfs: DbfsService,
    @Inject(CLOUD_APPS) private readonly apps: CloudApps,
  ) {}

  async canActivate(): Promise<boolean> {
    const refusal = await this.decide();
    if (refusal === null) return true;
    // Once this navigation has been cancelled, so that the new one keeps its root direction.
    setTimeout(() => void this.navCtrl.navigateRoot(refusal));
    return false;
  }

  /** Null when the route may be entered; otherwise where the visitor goes instead. */
  async decide(): Promise<GuardRefusal | null> {
    let account: SignedInAccount | null;
    try {
      account = await firstAuthState(this.apps);
    } catch (err) {
      console.error('AuthGuard: authentication state', err);
      return '/signin';
    }
    if (!account?.uid) return '/signin';
    if (this.global.CurrentUser?.uid === account.uid) return null;
    try {
      const user = await this.loadUser(account.uid);
      if (!user) return '/cadastrar';
      // A sign-in that ended meanwhile put its own profile in place: keep it.
      if (this.global.CurrentUser?.uid !== account.uid) this.global.CurrentUser = user;
      return null;
    } catch (err) {
      console.error('AuthGuard: profile', err);
      return '/signin';
    }
  }

  private loadUser(uid: string): Promise<User | null> {
    if (this.loading?.uid === uid) return this.loading.user;
    const user = this.dbfs
      .getDocumentById('users', uid)
      .then((doc) => (doc ? new User({ ...doc, uid: doc.id }) : null))
      .finally(() => {
        if (this.loading?.uid === uid) this.loading = null;
      });
    this.loading = { uid, user };
    return user;
  }
}
