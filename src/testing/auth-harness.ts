/*
 * Builds an `AuthService` by hand over in-memory fakes, without Angular's injector. `setup`
 * returns the service together with the fakes behind it, so a test prepares their answers, calls
 * the service and then reads what they recorded. The other helpers make a refusal to queue and
 * catch a rejection's reason.
 */
import { Platform } from '@ionic/angular';
import { environment } from '../config/environment';
import { Cart, Oferta, User } from '../app/models';
import { AuthError, GOOGLE_PROVIDER_ID, GoogleAuthProvider } from '../app/platform/cloud/auth';
import {
  NativeFacebookSignIn,
  NativeGoogleSignIn,
  NativeGoogleSignInOptions,
} from '../app/platform/device/social-sign-in';
import { FakeAuth } from './fake-auth';
import { FakeCloudApps } from './fake-cloud';
import { AuthService } from '../app/services/auth.service';
import { DbfsService } from '../app/services/dbfs.service';
import { fakeGlobal } from './global-harness';

export const WRONG = 'E-mail ou senha inválidos';

export function setup(platforms: string[] = ['desktop']) {
  const apps = new FakeCloudApps();
  const app = apps.initializeApp(environment.firebaseConfig);
  const auth = new FakeAuth();
  // Each `app.auth()` call gives this one instance, the same that the test gets back.
  app.auth = () => auth as never;
  const db = app.db;
  // `answer` is read at each call, so a test can change it after `setup`; an `Error` there makes
  // `signIn` reject. The options are recorded in `asked` before that, so refused calls show too.
  const google = {
    asked: [] as NativeGoogleSignInOptions[],
    answer: { idToken: 'native-google-id-token' } as { idToken: string } | Error,
    available: () => true,
    async signIn(o: NativeGoogleSignInOptions) {
      this.asked.push(o);
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
    signOut: async () => undefined,
  };
  const facebook = {
    asked: [] as string[][],
    answer: { accessToken: { token: 'native-fb-token', userId: 'fb1' } } as
      { accessToken: { token: string; userId: string } } | Error,
    available: () => true,
    async login(o: { permissions: string[] }) {
      this.asked.push(o.permissions);
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
    logout: async () => undefined,
  };
  // `is` is true just for the names passed to `setup`, by default `desktop`.
  const platform = { is: (p: string) => platforms.includes(p) } as unknown as Platform;
  // The state starts filled, so a test can see whether the service clears or replaces it.
  const global = fakeGlobal({
    CurrentUser: new User({ nome: 'Ana' }),
    currentCart: new Cart(),
    Ofertas: [new Oferta()],
  });
  const service = new AuthService(
    google as NativeGoogleSignIn,
    new DbfsService(apps),
    facebook as NativeFacebookSignIn,
    platform,
    global,
    apps,
  );
  return { service, auth, db, google, facebook, global };
}

/** The refusal of a provider sign-in for an e-mail whose account was made another way. */
export function accountExists(email: string, pendingProvider = GOOGLE_PROVIDER_ID) {
  return new AuthError('auth/account-exists-with-different-credential', 'exists', {
    email,
    credential: GoogleAuthProvider.credential(`pending-${pendingProvider}`),
  });
}

/** Rejection reason of a promise (the service rejects with plain texts). */
export async function reasonOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, otherwise the `catch` would return this error as if it were the
  // promise's own reason.
  throw new Error('resolved');
}
