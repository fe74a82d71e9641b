import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { User } from './models';
import { AuthService } from './services/auth.service';
import { GlobalService } from './services/global.service';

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
  private loading: { uid: string; user: Promise<User> } | null = null;

  constructor(
    private readonly global: GlobalService,
    private readonly navCtrl: NavController,
    private readonly authService: AuthService,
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
    let uid: string | undefined;
    try {
      uid = (await this.authService.getCurrentFirebaseUserPromise())?.uid;
    } catch (err) {
      console.error('AuthGuard: authentication state', err);
      return '/signin';
    }
    if (!uid) return '/signin';
    if (this.global.CurrentUser?.uid === uid) return null;
    try {
      const user = await this.loadUser(uid);
      if (user.uid !== uid) return '/cadastrar';
      // A sign-in that ended meanwhile put its own profile in place: keep it.
      if (this.global.CurrentUser?.uid !== uid) this.global.CurrentUser = user;
      return null;
    } catch (err) {
      console.error('AuthGuard: profile', err);
      return '/signin';
    }
  }

  private loadUser(uid: string): Promise<User> {
    if (this.loading?.uid === uid) return this.loading.user;
    const user = this.authService.getCurrentUserModelFromDB().finally(() => {
      if (this.loading?.uid === uid) this.loading = null;
    });
    this.loading = { uid, user };
    return user;
  }
}
