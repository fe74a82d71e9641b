import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { User } from './models/user.model';
import { AnalyticsService } from './services/analytics.service';
import { ConfigService } from './services/config.service';
import { GlobalVORSAService } from './services/global-vorsa.service';
import { GlobalService } from './services/global.service';
import { withinTime } from './services/time-limit';

/** How long each start-up step may take; a step still running then counts as failed. */
export const START_UP_STEP_LIMIT_MS = 10_000;

/** What the start-up loader needs of the authentication service. */
export interface StartUpAuth {
  /** The authentication instance of the default cloud app. */
  getFirebaseAuth(): unknown;
  /** The signed-in account once the first authentication state is known, or null when signed out. */
  getCurrentFirebaseUserPromise(auth: unknown): Promise<unknown>;
  /** The signed-in customer's profile, read from the user document. */
  getCurrentUserModelFromDB(): Promise<User>;
}

/** The authentication service as the start-up loader sees it (provided with `useExisting`). */
export const START_UP_AUTH = new InjectionToken<StartUpAuth>('START_UP_AUTH');

/** The start-up loader: what must be known before the first screen shows. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  constructor(
    private readonly global: GlobalService,
    private readonly globalVORSA: GlobalVORSAService,
    private readonly config: ConfigService,
    private readonly anltcs: AnalyticsService,
    @Optional() @Inject(START_UP_AUTH) private readonly auth: StartUpAuth | null,
  ) {}

  /**
   * The configuration, then the first authentication state, then for a signed-in customer the profile,
   * the analytics user properties and the home banners. Always finishes: a step that fails, or has not
   * answered within the step limit, ends it with the state reached so far, and the first screen shows.
   */
  async Load(): Promise<void> {
    try {
      await this.step('configuration', () => this.config.getConfigApp());
      const auth = this.auth;
      if (!auth) {
        console.warn('AppInitService.Load: no authentication service; starting signed out');
        return;
      }
      const account = await this.step('authentication state', () =>
        auth.getCurrentFirebaseUserPromise(auth.getFirebaseAuth()),
      );
      if (!account) return;
      const user = await this.step('profile', () => auth.getCurrentUserModelFromDB());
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
