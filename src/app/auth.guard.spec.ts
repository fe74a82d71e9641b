/*
 * Checks the route guard's decisions and the page direction it sets when it refuses. A real
 * AuthGuard and a real AuthService run over a fake account source, a fake document database and a
 * bare event stream in place of the router. A test usually starts the decision first, then reports
 * an account and awaits the answer. The last two tests go through canMatch, and the final one
 * plays the router's events by hand to check their order.
 */
import { DefaultUrlSerializer, NavigationCancel, NavigationStart, UrlTree } from '@angular/router';
import { Subject } from 'rxjs';
import { environment } from '../config/environment';
import { FakeAuth, fakeUser } from '../testing/fake-auth';
import { FakeCloudApps } from '../testing/fake-cloud';
import { fakeGlobal, flush } from '../testing/global-harness';
import { AuthGuard } from './auth.guard';
import { User } from './models';
import { AuthService } from './services/auth.service';
import { DbfsService } from './services/dbfs.service';

/** Hosted accounts whose first state arrives when the test reports it. */
class Accounts extends FakeAuth {
  /**
   * Sets currentUser before reporting, so that an observer that reads it during the report sees
   * the same account.
   */
  first(account: { uid: string } | null) {
    this.currentUser = account ? fakeUser(account.uid) : null;
    this.report();
  }
  stopped() {
    return this.observers === 0;
  }
}

/**
 * Passing null leaves CurrentUser null, as after a start-up that loaded no profile; leaving the
 * argument out gives a fresh User instead, because a default applies only to undefined.
 */
function setup(currentUser: User | null = new User()) {
  const apps = new FakeCloudApps();
  const app = apps.initializeApp(environment.firebaseConfig);
  const accounts = new Accounts();
  vi.spyOn(app, 'auth').mockReturnValue(accounts as never);
  const global = fakeGlobal({ CurrentUser: currentUser });
  const directions: string[] = [];
  // The page stack forgets its direction at a cancel, as the UI kit's does.
  const nav = { setDirection: vi.fn((d: string) => directions.push(d)) };
  const events = new Subject<unknown>();
  // Subscribed before the guard can add its own watch, and a Subject delivers in subscription
  // order, so at a cancel "forgotten" is recorded ahead of the guard's "root".
  events.subscribe((ev) => ev instanceof NavigationCancel && directions.push('forgotten'));
  // The real serializer makes the answer a genuine UrlTree, which the instanceof check needs and
  // which turns back into its address as a string.
  const router = { events, parseUrl: (url: string) => new DefaultUrlSerializer().parse(url) };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The empty objects fill dependencies these cases do not need. Calling a method on one would
  // throw, and inside a decision the guard would turn that into "/signin".
  const authService = new AuthService(
    {} as never,
    new DbfsService(apps),
    {} as never,
    { is: () => false } as never,
    global,
    apps,
  );
  const guard = new AuthGuard(global, nav as never, authService, router as never);
  return { guard, accounts, db: app.db, global, directions, events };
}

afterEach(() => vi.restoreAllMocks());

describe('AuthGuard', () => {
  it('waits for the first authentication state before it answers', async () => {
    const { guard, accounts } = setup();
    let answered = false;
    // The comma expression raises the flag when the decision settles and still passes the decision
    // on.
    const decision = guard.decide().then((d) => ((answered = true), d));
    // Gives pending promise callbacks a chance to run; without it the flag would be false even for
    // a guard that answers at once.
    await flush();
    expect(answered).toBe(false);
    accounts.first(null);
    expect(await decision).toBe('/signin');
    // No observer is left, so waiting for the first state does not leave a listener behind for
    // each navigation.
    expect(accounts.stopped()).toBe(true);
  });

  // The columns are the case name, the reported account, the uid of the held profile and the
  // expected refusal. In the last row u2 differs from the held u1, so the guard loads a profile;
  // no users/u2 document exists, the loaded uid does not match, and the result is "/cadastrar".
  it.each([
    ['signed out', null, null, '/signin'],
    ['signed in, profile loaded', { uid: 'u1' }, 'u1', null],
    ['signed in as another account than the profile held', { uid: 'u2' }, 'u1', '/cadastrar'],
  ])('%s', async (_what, account, heldUid, refusal) => {
    const { guard, accounts } = setup(heldUid ? new User({ uid: heldUid }) : new User());
    const decision = guard.decide();
    accounts.first(account);
    expect(await decision).toBe(refusal);
  });

  it("loads a signed-in customer's profile once when start-up could not, and admits them", async () => {
    const { guard, accounts, db, global } = setup(null);
    db.docs.set('users/u1', { nome: 'Ana Lima', cpfCnpjUser: '52998224725' });
    // Both runs wait for the same account state. The first to go on starts the load and the second
    // finds one pending for u1, so two decisions cost a single read.
    const both = [guard.decide(), guard.decide()];
    accounts.first({ uid: 'u1' });
    expect(await Promise.all(both)).toEqual([null, null]);
    expect(global.CurrentUser).toMatchObject({ uid: 'u1', nome: 'Ana Lima' });
    expect(db.calls.filter((c) => c === 'get users/u1')).toHaveLength(1);
  });

  it('sends a signed-in account without a users document to "/cadastrar"', async () => {
    const { guard, accounts, global } = setup();
    const decision = guard.decide();
    accounts.first({ uid: 'new' });
    expect(await decision).toBe('/cadastrar');
    // The guard returns before it assigns CurrentUser, so the profile held from the set-up stays
    // in place.
    expect(global.CurrentUser?.uid).toBe('');
  });

  it('a profile that cannot be read leads to "/signin"', async () => {
    const { guard, accounts, db } = setup();
    // A failed read says nothing about whether the document exists, so it must not end in
    // "/cadastrar", which is for a read that succeeded without a matching profile.
    db.fail = new Error('unavailable');
    const decision = guard.decide();
    accounts.first({ uid: 'u1' });
    expect(await decision).toBe('/signin');
  });

  it('admits without a redirect', async () => {
    const { guard, accounts, directions } = setup(new User({ uid: 'u1' }));
    const answer = guard.canMatch();
    accounts.first({ uid: 'u1' });
    expect(await answer).toBe(true);
    expect(directions).toEqual([]);
  });

  it('refuses with the address to lead on to, entered as the new root after the cancel', async () => {
    const { guard, accounts, directions, events } = setup();
    const answer = guard.canMatch();
    accounts.first(null);
    const tree = await answer;
    expect(tree).toBeInstanceOf(UrlTree);
    expect(String(tree)).toBe('/signin');
    // Nothing is set yet although the answer is known. A direction set here would be lost at the
    // cancel, giving "root" then "forgotten" instead of the order expected below.
    expect(directions).toEqual([]);
    events.next(new NavigationCancel(1, '/home', 'redirect'));
    expect(directions).toEqual(['forgotten', 'root']);
    // The watch ends with that cancel: later navigations keep their own direction.
    events.next(new NavigationStart(2, '/signin'));
    events.next(new NavigationCancel(2, '/signin', 'other'));
    expect(directions).toEqual(['forgotten', 'root', 'forgotten']);
  });
});
