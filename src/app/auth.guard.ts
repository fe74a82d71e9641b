import { Injectable } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { User } from './models';
import { AuthService } from './services/auth.service';
import { GlobalService } from './services/global.service';

/** The route that leads a refused visitor on. */
export type GuardRefusal = '/signin' | '/cadastrar';

/**
 * Admits a signed-in customer whose profile is in `CurrentUser`, loading it once when the start-up loader
 * could not. A signed-in account without a `users` document is led to "/cadastrar"; everyone else to
 * "/signin" as the new root. It decides before the route's page module is loaded, so that a refused visit
 * never fetches the code of the page it may not see.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  /** The profile being loaded, shared by the guard runs that wait for it. */
  private loading: { uid: string; user: Promise<User> } | null = null;

  constructor(
    private readonly global: GlobalService,
    private readonly navCtrl: NavController,
    private readonly authService: AuthService,
    private readonly router: Router,
  ) {}

  /** True to admit; otherwise the address the router leads on to, as the new root of the page stack. */
  async canMatch(): Promise<boolean | UrlTree> {
    const refusal = await this.decide();
    if (refusal === null) return true;
    this.nextAsRoot();
    return this.router.parseUrl(refusal);
  }

  /**
   * The router cancels the refused navigation and starts the one to the refusal's address; the page stack
   * forgets any direction at the cancel, so the root direction is set once the cancel has been reported.
   */
  private nextAsRoot(): void {
    const watch = this.router.events.subscribe((ev) => {
      if (ev instanceof NavigationCancel) this.navCtrl.setDirection('root');
      if (ev instanceof NavigationCancel || ev instanceof NavigationEnd || ev instanceof NavigationError)
        watch.unsubscribe();
    });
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
