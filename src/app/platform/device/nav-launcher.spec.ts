/*
 * Runs NativeNavigationLauncher for Android against a mocked app launcher, an in-memory storage
 * and scripted prompts. A test picks the kept app, the customer's answers and the installed
 * packages, then checks which address was opened and what was stored. The launcher looks at the
 * installed apps first, then at the kept choice, and prompts only when that choice cannot be used.
 */
import { AppChoiceTexts, NAV_APP_KEY, NativeNavigationLauncher, NavigationPrompts } from './nav-launcher';
import type { KeyValueStorage } from './storage';

const launcher = vi.hoisted(() => ({
  installed: new Set<string>(),
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: launcher.canOpenUrl, openUrl: launcher.openUrl },
}));

const TEXTS: AppChoiceTexts = { header: 'H', cancel: 'C', rememberHeader: 'RH', rememberText: 'RT', yes: 'S', no: 'N' };
const TARGET = { lat: -25.43, lng: -49.27, name: 'Loja Centro' };

/**
 * The defaults describe a first use: nothing kept, Waze chosen, and "no" to keeping it. A null
 * `choice` stands for a cancelled dialog.
 */
function setup(stored: string | null = null, choice: string | null = 'waze', remember = false) {
  const data = new Map<string, string>(stored ? [[NAV_APP_KEY, stored]] : []);
  const storage: KeyValueStorage = {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
  const prompts: NavigationPrompts = {
    chooseApp: vi.fn(async () => choice),
    askRemember: vi.fn(async () => remember),
  };
  return { data, prompts, nav: new NativeNavigationLauncher('android', prompts, storage) };
}

beforeEach(() => {
  launcher.installed = new Set(['com.google.android.apps.maps', 'com.waze']);
  // The set is read at each call, so a test can uninstall an app after this setup and the next
  // navigate sees it.
  launcher.canOpenUrl
    .mockReset()
    .mockImplementation(async ({ url }: { url: string }) => ({ value: launcher.installed.has(url) }));
  launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
});

describe('route tracing on a device', () => {
  it('offers the installed apps, opens the chosen one with the route, and keeps the choice when asked', async () => {
    const { nav, prompts, data } = setup(null, 'waze', true);
    expect(await nav.navigate(TARGET, TEXTS)).toBe(true);
    const offered = vi.mocked(prompts.chooseApp).mock.calls[0][0].map((a) => a.id);
    // 'geo' has no probe, so it is offered without asking the system, after the two installed
    // apps.
    expect(offered).toEqual(['google', 'waze', 'geo']);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'waze://?ll=-25.43,-49.27&navigate=yes' });
    expect(data.get(NAV_APP_KEY)).toBe('waze');
  });

  it('a cancelled choice is no error: nothing opens and nothing is kept', async () => {
    const { nav, prompts, data } = setup(null, null);
    expect(await nav.navigate(TARGET, TEXTS)).toBe(false);
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(prompts.askRemember).not.toHaveBeenCalled();
    expect(data.has(NAV_APP_KEY)).toBe(false);
  });

  it('a kept choice of an installed app opens at once; one no longer installed asks again', async () => {
    const kept = setup('google');
    await kept.nav.navigate(TARGET, TEXTS);
    expect(kept.prompts.chooseApp).not.toHaveBeenCalled();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'google.navigation:q=-25.43,-49.27' });
    launcher.installed.delete('com.waze');
    // Waze is kept but its probe now answers false, so it is missing from the installed list and
    // the customer is asked; the answer here is 'geo'.
    const gone = setup('waze', 'geo');
    await gone.nav.navigate(TARGET, TEXTS);
    expect(gone.prompts.chooseApp).toHaveBeenCalled();
    // Only the name is URL-encoded: the space becomes %20, while the comma between the coordinates
    // stays.
    expect(launcher.openUrl).toHaveBeenLastCalledWith({ url: 'geo:0,0?q=-25.43,-49.27(Loja%20Centro)' });
  });

  it('an app that did not open is an error', async () => {
    // The launcher call itself succeeds here; `completed: false` alone must become the error,
    // whose message starts with the app's name.
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(setup('waze').nav.navigate(TARGET, TEXTS)).rejects.toThrow('Waze');
  });
});
