/*
 * Runs the developer's sign-in page with a real AuthService and DbfsService over a fake cloud,
 * global service and navigation. `setup` wires them and returns `steps`, a log of toasts, errors
 * and root navigations that the sign-in tests compare whole, so an extra or misplaced step fails
 * them too. A sign-in is scripted on `auth` before the page is asked for it. The last block checks
 * the route list for both values of the production flag.
 */
import { NavController, Platform } from '@ionic/angular';
import { environment } from '../../../config/environment';
import { Cart, User } from '../../models';
import { AuthError, FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '../../platform/cloud/auth';
import { NativeFacebookSignIn, NativeGoogleSignIn } from '../../platform/device/social-sign-in';
import { AuthService } from '../../services/auth.service';
import { DbfsService } from '../../services/dbfs.service';
import { GlobalService } from '../../services/global.service';
import { FakeAuth, socialResult } from '../../../testing/fake-auth';
import { FakeCloudApps } from '../../../testing/fake-cloud';
import { buildPage, fake } from '../../../testing/page-builder';
import { FACEBOOK_GRAPH_API } from '../../shared/social-photo';
import { logintesteRoutes } from './loginteste-routing.module';
import { LogintestePage } from './loginteste.page';

function setup() {
  const steps: string[] = [];
  const apps = new FakeCloudApps();
  const app = apps.initializeApp(environment.firebaseConfig);
  const auth = new FakeAuth();
  // Put in place before AuthService is built from the same `apps` below, so the service works with
  // the scripted sign-ins.
  app.auth = () => auth as never;
  const before = new User({ nome: 'Antes' });
  const global = {
    CurrentUser: before as User | null,
    currentCart: new Cart(),
    Ofertas: [],
    showToast: async (t: string) => void steps.push(`toast ${t}`),
    showToastErroPadraoComErroELog: async (e: unknown, acao?: string) => void steps.push(`erro ${acao} ${String(e)}`),
  };
  // `is` answers false for every platform, and the native sign-ins are empty objects: a call to
  // one of them would throw, so the tests go through the popup.
  const authService = new AuthService(
    {} as NativeGoogleSignIn,
    new DbfsService(apps),
    {} as NativeFacebookSignIn,
    { is: () => false } as unknown as Platform,
    global as unknown as GlobalService,
    apps,
  );
  const navCtrl = { navigateRoot: async (u: string) => void steps.push(`root ${u}`) };
  const page = buildPage(
    LogintestePage,
    fake(GlobalService, global),
    fake(AuthService, authService),
    fake(NavController, navCtrl),
  );
  return { page, steps, auth, db: app.db, global, before };
}

describe('LogintestePage', () => {
  it('a new Facebook account gets its document and Graph picture, "Conta Criada!", and goes home', async () => {
    const { page, steps, auth, db, global, before } = setup();
    const result = socialResult('f1', FACEBOOK_PROVIDER_ID, { displayName: 'Carlos' });
    // The picture address is built from this profile id: 77 gives the `/77/picture?height=500`
    // expected below.
    Object.assign(result, {
      additionalUserInfo: { providerId: FACEBOOK_PROVIDER_ID, isNewUser: true, profile: { id: '77' } },
    });
    auth.willSignIn(FACEBOOK_PROVIDER_ID, result, 'popup');
    await page.socialMediaLogin('fb');
    expect(db.docs.get('users/f1')).toMatchObject({
      uid: 'f1',
      nome: 'Carlos',
      photoURL: `${FACEBOOK_GRAPH_API}/77/picture?height=500`,
    });
    // `toBe` compares identity: creating an account leaves the very same user object in place.
    expect(global.CurrentUser).toBe(before);
    expect(steps).toEqual(['toast Conta Criada!', 'root /home']);
  });

  it('a customer with a document becomes the current user and nothing is written', async () => {
    const { page, steps, auth, db, global } = setup();
    db.docs.set('users/g1', { nome: 'Gabi' });
    auth.willSignIn(GOOGLE_PROVIDER_ID, socialResult('g1', GOOGLE_PROVIDER_ID), 'popup');
    await page.socialMediaLogin('gp');
    expect(global.CurrentUser).toMatchObject({ uid: 'g1', nome: 'Gabi' });
    // Calls that start with "get" are reads; an empty rest means that no write took place.
    expect(db.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
    expect(steps).toEqual(['root /home']);
  });

  it('a refused sign-in shows the standard error and stays', async () => {
    const { page, steps, auth } = setup();
    auth.willSignIn(GOOGLE_PROVIDER_ID, { fail: new AuthError('auth/popup-closed-by-user', 'closed') }, 'popup');
    await page.socialMediaLogin('gp');
    // The text no longer holds the code `auth/popup-closed-by-user`, so the real AuthService has
    // translated it. The absence of a "root" step shows that the page stayed.
    expect(steps).toEqual(['erro Login teste gp Cancelado pelo Usuário']);
  });

  it('logout empties the customer without waiting and keeps failures off the page', async () => {
    const { page, auth, global } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.willSignIn(GOOGLE_PROVIDER_ID, socialResult('g1', GOOGLE_PROVIDER_ID), 'popup');
    // Signs in on the fake directly, so that there is a session for `logout` to end.
    await auth.signInWithPopup({ providerId: GOOGLE_PROVIDER_ID });
    auth.signOutFailure = new Error('offline');
    page.logout();
    // Checked with no `await` after `logout`, so the user must be emptied before the sign-out has
    // settled.
    expect(global.CurrentUser).toBeNull();
    // The rejection arrives later, and the spied console call is the sign that it was caught.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    logged.mockRestore();
  });
});

describe('developer test page route', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with production %s has %i child routes', (production, count) => {
    expect(logintesteRoutes(production)).toHaveLength(count);
  });
});
