/*
 * Runs AppInitService.Load against fakes that answer, fail, hang or come late, and checks which
 * steps were started, in what order, and which customer is left in the global state. setup()
 * builds a fresh service per test and sends each faked step through answer(), which logs the
 * step's name and then picks its outcome. The tests compare that log with the expected list, and
 * CurrentUser by identity with the blank or the loaded customer. Tests of the step limit switch to
 * fake timers before Load is called, so its limits run on the faked clock.
 */
import { AppInitService, START_UP_STEP_LIMIT_MS } from './app-init.service';
import { User } from './models/user.model';
import { AnalyticsService } from './services/analytics.service';
import { AuthService } from './services/auth.service';
import { BannerService } from './services/banner.service';
import { ConfigService } from './services/config.service';
import { StoreService } from './services/store.service';
import { GlobalVORSAService } from './services/global-vorsa.service';
import { flush, fakeGlobal } from '../testing/global-harness';

type Step = 'config' | 'authState' | 'profile' | 'properties' | 'banners';
/** How a step answers: done, fails, never, or only after the step limit (done or failed). */
type Outcome = 'ok' | 'fail' | 'hang' | 'late' | 'lateFail';

const AUTH_INSTANCE = { app: '[DEFAULT]' };
const ACCOUNT = { uid: 'u1' };

function setup(outcomes: Partial<Record<Step, Outcome>> = {}, { signedIn = true } = {}) {
  const ran: Step[] = [];
  const profile = new User({ uid: 'u1', nome: 'Ana Souza' });
  // Logs at the call and not at the answer, so a step that hangs or fails still shows in ran.
  const answer = <T>(step: Step, value: T): Promise<T> => {
    ran.push(step);
    const outcome = outcomes[step] ?? 'ok';
    if (outcome === 'fail') return Promise.reject(new Error(`${step} failed`));
    if (outcome === 'hang') return new Promise<T>(() => undefined);
    if (outcome === 'lateFail') {
      // Settles at 10,000 + 1,000 = 11,000 ms, after the step has already been counted as failed.
      return new Promise<T>((_, reject) => setTimeout(() => reject(new Error('late')), START_UP_STEP_LIMIT_MS + 1000));
    }
    if (outcome === 'late') return new Promise<T>((r) => setTimeout(() => r(value), START_UP_STEP_LIMIT_MS + 1000));
    return Promise.resolve(value);
  };
  // Kept by reference: toBe(blank) shows that the customer was not replaced, which an equal copy
  // would hide.
  const blank = new User();
  const global = fakeGlobal({ CurrentUser: blank });
  const config = { getConfigApp: () => answer('config', undefined) } as unknown as ConfigService;
  const auth = {
    getFirebaseAuth: () => AUTH_INSTANCE,
    // Gives an account only for the very object getFirebaseAuth returned; with another argument
    // the customer would seem signed out and the later steps would be absent.
    getCurrentFirebaseUserPromise: (a: unknown) =>
      answer('authState', a === AUTH_INSTANCE && signedIn ? ACCOUNT : null),
    getCurrentUserModelFromDB: () => answer('profile', profile),
  } as unknown as AuthService;
  const propertiesFor: unknown[] = [];
  const anltcs = {
    setDefaultUserProperties: (u: User) => (propertiesFor.push(u), answer('properties', undefined)),
  } as unknown as AnalyticsService;
  const globalVORSA = { buscaBanners: () => answer('banners', undefined) } as unknown as GlobalVORSAService;
  // Load catches a failed step and reports it here; the spy keeps expected failures out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const readAhead: string[] = [];
  const banners = { prefetch: (tipo: number) => readAhead.push(`banners ${tipo}`) } as unknown as BannerService;
  const stores = { prefetch: () => readAhead.push('stores') } as unknown as StoreService;
  const service = new AppInitService(global, globalVORSA, config, anltcs, auth, banners, stores);
  return { service, ran, global, blank, profile, propertiesFor, readAhead };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppInitService.Load', () => {
  it('for a signed-in customer loads the profile before it finishes, then the properties and the banners', async () => {
    const { service, ran, global, profile, propertiesFor, readAhead } = setup();
    await service.Load();
    expect(ran).toEqual(['config', 'authState', 'profile', 'properties', 'banners']);
    // The home's first reads start with the profile's.
    expect(readAhead).toEqual(['banners 1', 'stores']);
    expect(global.CurrentUser).toBe(profile);
    expect(propertiesFor).toEqual([profile]);
  });

  it('signed out reads only the configuration and keeps the blank customer', async () => {
    const { service, ran, global, blank, readAhead } = setup({}, { signedIn: false });
    await service.Load();
    expect(ran).toEqual(['config', 'authState']);
    expect(readAhead).toEqual([]);
    expect(global.CurrentUser).toBe(blank);
  });

  // A failed configuration still lists authState and profile because those reads start without
  // waiting for it. A failed authState keeps the profile from starting, since that read hangs on
  // the account.
  it.each([
    ['config', ['config', 'authState', 'profile']],
    ['authState', ['config', 'authState']],
    ['profile', ['config', 'authState', 'profile']],
    ['properties', ['config', 'authState', 'profile', 'properties']],
  ] as const)('a failed %s step ends it there, and it still finishes', async (step, expected) => {
    const { service, ran, global, blank, profile } = setup({ [step]: 'fail' });
    await expect(service.Load()).resolves.toBeUndefined();
    expect(ran).toEqual(expected);
    // CurrentUser is set between the profile and the properties, so a failure of the properties
    // leaves the loaded customer in place.
    expect(global.CurrentUser).toBe(step === 'properties' ? profile : blank);
  });

  it('reads the profile while the configuration is still coming, and takes the customer only after it', async () => {
    const { service, ran, global, blank, profile } = setup();
    let configura: () => void = () => undefined;
    const s = service as unknown as { config: ConfigService };
    // Load looks getConfigApp up when it runs, so replacing it after the service has been built
    // still takes effect.
    s.config.getConfigApp = () => (ran.push('config'), new Promise<void>((r) => (configura = r)));
    const done = service.Load();
    await vi.waitFor(() => expect(ran).toEqual(['config', 'authState', 'profile']));
    // The profile has been asked for and answers at once; the extra flush gives an assignment that
    // comes too early time to show.
    await flush();
    expect(global.CurrentUser).toBe(blank);
    configura();
    await done;
    expect(global.CurrentUser).toBe(profile);
    expect(ran).toEqual(['config', 'authState', 'profile', 'properties', 'banners']);
  });

  it.each(['config', 'authState', 'profile', 'banners'] as const)(
    'a %s step that never answers counts as failed once the step limit has passed',
    async (step) => {
      vi.useFakeTimers();
      const { service, ran } = setup({ [step]: 'hang' });
      let finished = false;
      void service.Load().then(() => (finished = true));
      // At 9,999 ms Load still waits; the next millisecond reaches the limit of 10,000. The steps
      // before the hanging one answer without using clock time, so this holds for the banners too.
      await vi.advanceTimersByTimeAsync(START_UP_STEP_LIMIT_MS - 1);
      expect(finished).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(finished).toBe(true);
      expect(ran).toContain(step);
      // The properties come before the banners, so of these four cases only a hanging banners step
      // lets them run.
      if (step !== 'banners') expect(ran).not.toContain('properties');
    },
  );

  it.each(['late', 'lateFail'] as const)(
    'keeps the blank customer when the profile read ends after the limit (%s)',
    async (outcome) => {
      vi.useFakeTimers();
      const { service, ran, global, blank } = setup({ profile: outcome });
      const done = service.Load();
      // 12,000 ms passes both the limit at 10,000 and the late answer at 11,000, so an answer that
      // still got through would show in CurrentUser.
      await vi.advanceTimersByTimeAsync(START_UP_STEP_LIMIT_MS + 2000);
      await done;
      expect(global.CurrentUser).toBe(blank);
      expect(ran).toEqual(['config', 'authState', 'profile']);
    },
  );

  it('gives each step its own limit', async () => {
    vi.useFakeTimers();
    const { service, ran } = setup();
    // Every step takes most of the limit; none of them is late.
    const slow = <T>(value: T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), START_UP_STEP_LIMIT_MS - 100));
    const s = service as unknown as { config: ConfigService; globalVORSA: GlobalVORSAService };
    s.config.getConfigApp = () => (ran.push('config'), slow(undefined));
    s.globalVORSA.buscaBanners = () => (ran.push('banners'), slow(undefined));
    const done = service.Load();
    // The two slow steps run one after the other, 9,900 + 9,900 = 19,800 ms, which fits in the
    // 20,000 advanced here. A single limit of 10,000 for the whole start would run out during the
    // banners.
    await vi.advanceTimersByTimeAsync(2 * START_UP_STEP_LIMIT_MS);
    await done;
    expect(ran).toEqual(['config', 'authState', 'profile', 'properties', 'banners']);
  });
});
