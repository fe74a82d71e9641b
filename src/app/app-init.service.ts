import { Injectable } from '@angular/core';
import { AnalyticsService } from './services/analytics.service';
import { AuthService } from './services/auth.service';
import { BannerService } from './services/banner.service';
import { ConfigService } from './services/config.service';
import { GlobalVORSAService } from './services/global-vorsa.service';
import { GlobalService } from './services/global.service';
import { StoreService } from './services/store.service';
import { withinTime } from './services/time-limit';

/** How long each start-up step may take; a step still running then counts as failed. */
export const START_UP_STEP_LIMIT_MS = 10_000;

/** The start-up loader: what must be known before the first screen shows. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  constructor(
    private readonly global: GlobalService,
    private readonly globalVORSA: GlobalVORSAService,
    private readonly config: ConfigService,
    private readonly anltcs: AnalyticsService,
    private readonly auth: AuthService,
    private readonly banners?: BannerService,
    private readonly stores?: StoreService,
  ) {}

  /**
   * The configuration, then the first authentication state, then for a signed-in customer the profile,
   * the analytics user properties and the home banners. Always finishes: a step that fails, or has not
   * answered within the step limit, ends it with the state reached so far, and the first screen shows.
   * The reads start together (the configuration, the authentication state, then the profile and the home
   * banners' documents as soon as the account is known); what they give is taken in the order above. The
   * home's store list, which its first refresh awaits, is read ahead at the same moment.
   */
  async Load(): Promise<void> {
    try {
      const configured = this.step('configuration', () => this.config.getConfigApp());
      const account = this.step('authentication state', () =>
        this.auth.getCurrentFirebaseUserPromise(this.auth.getFirebaseAuth()),
      );
      const profile = account.then((signedIn) => {
        if (!signedIn) return null;
        this.banners?.prefetch(1);
        this.stores?.prefetch();
        return this.step('profile', () => this.auth.getCurrentUserModelFromDB());
      });
      // Not waited for when an earlier step ends it.
      profile.catch(() => undefined);
      await configured;
      if (!(await account)) return;
      const user = await profile;
      if (!user) return;
      this.global.CurrentUser = user;
      await this.step('user properties', () => this.anltcs.setDefaultUserProperties(user));
      await this.step('banners', () => this.globalVORSA.buscaBanners());
    } catch (err) {
      console.error('AppInitService.Load', err);
    }
  }

  private step<T>(what: string, work: () => Promise<T>): Promise<T> {
    let started: Promise<T>;
    try {
      started = work();
    } catch (err) {
      started = Promise.reject(err);
    }
    return withinTime(started, START_UP_STEP_LIMIT_MS, `start-up: ${what}`);
  }
}
