/*
 * Checks the root component and two pure helpers: cleanUrl, which turns an address into an
 * analytics screen name, and backButtonAction, which decides what a press of the back button does.
 * The component tests build AppComponent on fakes through setup(), then push router events into a
 * Subject, press the captured back-button handler or call the version check directly. Several
 * fakes write to one shared calls list, which is how the order of the device set-up is checked.
 * That set-up starts in the constructor and runs on by itself, so tests that depend on its end
 * wait for settle() first.
 */
import { QueryList } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { environment } from '../config/environment';
import {
  AppComponent,
  backButtonAction,
  BackButtonState,
  cleanUrl,
  IMAGE_CACHE_SETTINGS,
  MENU_DRAW_FALLBACK_MS,
} from './app.component';
import { AppConfig, User } from './models';
import { APP_EXIT } from './platform/device/app-exit';
import { DEVICE_INFO } from './platform/device/device-info';
import { IMAGE_CACHE } from './platform/device/image-cache';
import { STORE_PAGE_OPENER } from './platform/device/store-page';
import { SYSTEM_UI } from './platform/device/system-ui';
import { AnalyticsService } from './services/analytics.service';
import { ConfigService } from './services/config.service';
import { GlobalVORSAService } from './services/global-vorsa.service';
import { GlobalService } from './services/global.service';
import { OverlaysService } from './services/overlays.service';
import { SideMenuController } from './services/side-menu';
import { flush } from '../testing/global-harness';
import { buildPage, fake } from '../testing/page-builder';

/**
 * An address as AppUrlSerializer writes it: quotes and braces escaped, colons and commas left. The
 * name ends in a blank, which has to be gone from the screen name.
 */
const ITEM =
  '/produto-modal?item=%7B%22plu%22:%227%22,%22nome%22:%22ARROZ%20TIPO%201%20%22,%22de%22:0,%22por%22:5.9,' +
  '%22qtdEstoque%22:10,%22imgs%22:%5B%5D%7D&hasBtnQtd=true';

// Names lose their final blank and are decoded, with two exceptions. Escapes of reserved
// characters stay, as decodeURI leaves them: 'A%26B%20C' gives 'A%26B C'. A name with an escape
// that is not valid UTF-8 stays raw as a whole, so 'CAF%E9%20X' keeps its '%20' too. A bare '&' in
// a name becomes 'e', so it cannot be taken for the separator before codigo.
describe('cleanUrl', () => {
  it.each([
    ['a plain address stays as it is', '/edit-profile', '/edit-profile'],
    ['the home page', '/home', '/home'],
    ['a product page', ITEM, 'produto?name=ARROZ TIPO 1&codigo=7'],
    [
      'a product name with accents and an ampersand',
      '/produto-modal?item=%7B%22plu%22:%2212%22,%22nome%22:%22P%C3%83O%20&%20LEITE%20%22,%22de%22:0%7D',
      'produto?name=PÃO e LEITE&codigo=12',
    ],
    [
      'a category list',
      '/lst-produtos?objFiltro=%7B%22idCategoria%22:%22001%22,%22nomeCategoria%22:%22A%C3%A7ougue%22,%22page%22:0%7D',
      'lst-produtos?categoria=Açougue',
    ],
    [
      'reserved escapes, which stay',
      '/produto-modal?item=%7B%22plu%22:%221%22,%22nome%22:%22A%26B%20C%20%22,%22de%22:0%7D',
      'produto?name=A%26B C&codigo=1',
    ],
    [
      'a malformed escape, kept raw',
      '/produto-modal?item=%7B%22plu%22:%221%22,%22nome%22:%22CAF%E9%20X%20%22,%22de%22:0%7D',
      'produto?name=CAF%E9%20X&codigo=1',
    ],
    [
      'a name without a final blank ends at its closing quote, not at a later field',
      '/produto-modal?item=%7B%22plu%22:%2233%22,%22nome%22:%22FEIJ%C3%83O%20PRETO%201KG%22,%22de%22:0,' +
        '%22por%22:8.5,%22obs%22:%22leve%202%20%22,%22imgs%22:%5B%5D%7D&hasBtnQtd=true',
      'produto?name=FEIJÃO PRETO 1KG&codigo=33',
    ],
    [
      "a name that is the record's last field",
      '/produto-modal?item=%7B%22plu%22:%2234%22,%22nome%22:%22OVOS%2012%22%7D&hasBtnQtd=true',
      'produto?name=OVOS 12&codigo=34',
    ],
    [
      'a product page without its marks stays as it is',
      '/produto-modal?hasBtnQtd=true',
      '/produto-modal?hasBtnQtd=true',
    ],
  ])('%s', (_what, url, screen) => {
    expect(cleanUrl(url)).toBe(screen);
  });
});

describe('backButtonAction', () => {
  // now minus lastTimeBackPress is 10,000 ms here, well over the 2,000 allowed, so a case that
  // changes neither counts as a first press.
  const base: BackButtonState = {
    modalOpen: false,
    canGoBack: false,
    url: '/home',
    now: 10_000,
    lastTimeBackPress: 0,
    timePeriodToExit: 2000,
  };
  // An open modal comes before the exit notice, and so does a page below, even on /home. With
  // neither, the address decides, and its query counts: '/login' gives go-back while '/login' with
  // its data gives nothing. '/home-offers' is not taken for '/home'. The exit period excludes its
  // end: 10,000 - 8,000 is exactly 2,000 and shows the notice again.
  it.each([
    ['a modal open on /home', { modalOpen: true }, 'close-modal'],
    ['/home, first press', {}, 'exit-notice'],
    ['/home, 1 s after the notice', { lastTimeBackPress: 9_000 }, 'exit'],
    ['/home, 3 s after the notice', { lastTimeBackPress: 7_000 }, 'exit-notice'],
    ['/home, exactly 2 s after the notice', { lastTimeBackPress: 8_000 }, 'exit-notice'],
    ['/signin as root', { url: '/signin' }, 'exit-notice'],
    ['/cadastrar as root', { url: '/cadastrar' }, 'nothing'],
    ['/login as root', { url: '/login' }, 'go-back'],
    ['/login with its parameter and nothing below', { url: '/login?data=%22a%40b.c%22' }, 'nothing'],
    ['/home-offers', { url: '/home-offers' }, 'go-back'],
    ['a page with one below', { url: '/checkout', canGoBack: true }, 'go-back'],
    ['/home with a page below', { canGoBack: true }, 'go-back'],
  ])('%s', (_what, change, action) => {
    expect(backButtonAction({ ...base, ...change })).toBe(action);
  });
});

/**
 * Without options this is a browser session: not native, not iOS, the version up to date, and the
 * dialog answering undefined, as when it is closed without its button.
 */
function setup(opts: { native?: boolean; ios?: boolean; updated?: boolean; answer?: boolean } = {}) {
  // Stands in for router.events, so a test decides when a navigation starts or ends.
  const events = new Subject<unknown>();
  let backHandler: (() => void) | undefined;
  // One list for several fakes, so that the order of calls across them can be compared.
  const calls: string[] = [];
  const outlet = { canGoBack: vi.fn(() => false), pop: vi.fn(async () => true) };
  const topModal = { dismiss: vi.fn(async () => true) };
  // Handed back to the test, which may change a fake after the component is built, as long as the
  // component has not used it yet.
  const fakes = {
    platform: {
      ready: async () => 'dom',
      is: (p: string) => p === 'ios' && !!opts.ios,
      backButton: {
        subscribeWithPriority: vi.fn((priority: number, handler: () => void) => {
          // Logged with its priority; the handler is kept so that press() can play the device's
          // back button.
          calls.push(`back ${priority}`);
          backHandler = handler;
        }),
      },
    },
    translate: {
      setFallbackLang: vi.fn(),
      use: vi.fn(),
      // Marks translated text with 't:', so an expectation can tell it from a bare key.
      get: (k: string) => of(`t:${k}`),
    },
    router: { events, url: '/home', currentNavigation: () => null },
    title: { getTitle: () => 'VORSA' },
    global: {
      CurrentUser: new User({ nome: 'Devid Overo', photoURL: '' }) as User | null,
      appConfig: new AppConfig(),
      versionNumber: '',
      toasts: [] as string[],
      showToast: vi.fn(async (t: string) => void fakes.global.toasts.push(t)),
      showAlertTwoButtons: vi.fn(async () => opts.answer),
      getDevicesInfo: vi.fn(async () => void calls.push('devices')),
    },
    menuCtrl: { close: vi.fn(async () => true), desenhar: vi.fn(async () => undefined) },
    overlays: {
      topModal: vi.fn(async () => undefined as typeof topModal | undefined),
      topPopover: vi.fn(async () => undefined),
    },
    configServ: {
      isAppUpdated: vi.fn(async () => {
        calls.push('version');
        return opts.updated ?? true;
      }),
    },
    anltcs: { startGA: vi.fn(), setCurrentScreen: vi.fn(async () => undefined) },
    imageCache: { configure: vi.fn(() => void calls.push('images')), settings: () => null },
    market: { openApp: vi.fn(async () => undefined), search: vi.fn(async () => undefined) },
    systemUi: {
      ignoreTextZoom: vi.fn(async () => void calls.push('zoom')),
      styleStatusBar: vi.fn(async () => void calls.push('statusBar')),
      hideSplash: vi.fn(async () => void calls.push('splash')),
    },
    device: { isNative: () => opts.native ?? false },
    appExit: { exit: vi.fn(async () => void calls.push('exit')) },
  };
  const comp = buildPage(
    AppComponent,
    fake(Platform, fakes.platform),
    fake(TranslateService, fakes.translate),
    fake(Router, fakes.router),
    fake(Title, fakes.title),
    fake(GlobalService, fakes.global),
    fake(GlobalVORSAService, {}),
    fake(SideMenuController, fakes.menuCtrl),
    fake(OverlaysService, fakes.overlays),
    fake(ConfigService, fakes.configServ),
    fake(AnalyticsService, fakes.anltcs),
    fake(IMAGE_CACHE, fakes.imageCache),
    fake(STORE_PAGE_OPENER, fakes.market),
    fake(SYSTEM_UI, fakes.systemUi),
    fake(DEVICE_INFO, fakes.device),
    fake(APP_EXIT, fakes.appExit),
  );
  // Set by hand after the component is built, so it is not there while the constructor runs; of
  // the QueryList only first is provided.
  comp.routerOutlets = { first: outlet } as unknown as QueryList<IonRouterOutlet>;
  // The handler gives nothing to wait for, so pending work is flushed before the test looks at the
  // result. Without an installed handler a press does nothing.
  const press = async () => {
    backHandler?.();
    await vi.waitFor(() => undefined);
    await flush();
  };
  // hasBackHandler is a function and not a value because the handler arrives during the set-up,
  // after this object has been returned.
  return { comp, fakes, events, calls, outlet, topModal, press, hasBackHandler: () => !!backHandler };
}

/** Lets the device set-up started by the constructor run to its end. */
const settle = flush;

// Runs after failed tests too, so a faked clock or a muted console does not reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AppComponent start', () => {
  it('selects the translation files and reports each navigation from its start, cleaned', async () => {
    const { fakes, events } = setup();
    expect(fakes.translate.setFallbackLang).toHaveBeenCalledWith('pt-geral');
    expect(fakes.translate.use).toHaveBeenCalledWith('pt-cli');
    expect(fakes.anltcs.startGA).toHaveBeenCalled();
    events.next(new NavigationStart(1, ITEM));
    // The marks stand in another order, the code is cut off and %E9 is not valid UTF-8. Any text
    // will do as the screen name, but the navigation after it must still be reported.
    events.next(new NavigationStart(2, '/produto-modal?item=%7B%22nome%22:%22%E9%20%22,%22plu%22:%22'));
    events.next(new NavigationStart(3, '/home'));
    expect(fakes.anltcs.setCurrentScreen.mock.calls).toEqual([
      ['produto?name=ARROZ TIPO 1&codigo=7', 'VORSA'],
      [expect.any(String), 'VORSA'],
      ['/home', 'VORSA'],
    ]);
  });

  it('tracks nothing without an analytics id', () => {
    // environment is one object shared by these tests, so the id is put back in finally even when
    // an expectation fails. It is changed before setup() because tracking begins as the component
    // is built.
    const saved = environment.googleAnalyticsId;
    environment.googleAnalyticsId = '';
    try {
      const { fakes, events } = setup();
      events.next(new NavigationStart(1, '/home'));
      expect(fakes.anltcs.startGA).not.toHaveBeenCalled();
      expect(fakes.anltcs.setCurrentScreen).not.toHaveBeenCalled();
    } finally {
      environment.googleAnalyticsId = saved;
    }
  });

  it('closes the side menu and an open popover at the end of every navigation', async () => {
    const { fakes, events } = setup();
    const popover = { dismiss: vi.fn(async () => true) };
    fakes.overlays.topPopover.mockResolvedValue(popover as never);
    events.next(new NavigationEnd(1, '/home', '/home'));
    // The popover is looked up asynchronously, so its dismissal comes after next() has returned.
    await vi.waitFor(() => expect(popover.dismiss).toHaveBeenCalled());
    expect(fakes.menuCtrl.close).toHaveBeenCalled();
  });

  it('draws the side menu only after the first page has been reached, and once', async () => {
    // Has to come before setup(), or the component's fallback timer would run on the real clock.
    vi.useFakeTimers();
    const { fakes, events } = setup();
    events.next(new NavigationStart(1, '/home'));
    // One millisecond short of the fallback: a navigation that has only started does not draw the
    // menu.
    await vi.advanceTimersByTimeAsync(MENU_DRAW_FALLBACK_MS - 1);
    expect(fakes.menuCtrl.desenhar).not.toHaveBeenCalled();
    events.next(new NavigationEnd(2, '/signin', '/signin'));
    // Drawn when the browser is idle, at the latest a second after the page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.menuCtrl.desenhar).toHaveBeenCalledTimes(1);
    events.next(new NavigationEnd(3, '/login', '/login'));
    // Runs past the moment at which the fallback was due, so neither it nor the later navigations
    // may draw the menu again.
    await vi.advanceTimersByTimeAsync(MENU_DRAW_FALLBACK_MS);
    expect(fakes.menuCtrl.desenhar).toHaveBeenCalledTimes(1);
  });

  it('draws the side menu after a while when no navigation ever ends', async () => {
    vi.useFakeTimers();
    const { fakes } = setup();
    await vi.advanceTimersByTimeAsync(MENU_DRAW_FALLBACK_MS - 1);
    expect(fakes.menuCtrl.desenhar).not.toHaveBeenCalled();
    // The first millisecond reaches the fallback, the other 1,000 cover the longest wait for an
    // idle browser.
    await vi.advanceTimersByTimeAsync(1 + 1000);
    expect(fakes.menuCtrl.desenhar).toHaveBeenCalledTimes(1);
  });

  it('in a browser: no image settings, no version gate, no back-button handler', async () => {
    const { calls, hasBackHandler } = setup();
    await settle();
    // The faked set-up steps leave an entry when they run, so an empty list means that none of
    // them was reached.
    expect(calls).toEqual([]);
    expect(hasBackHandler()).toBe(false);
  });

  it('on a device prepares it in order and installs the back button at priority 999', async () => {
    const { fakes, calls } = setup({ native: true });
    await settle();
    expect(fakes.imageCache.configure).toHaveBeenCalledWith(IMAGE_CACHE_SETTINGS);
    // The expectation above compares with the same constant and would pass with any values; this
    // one fixes the values themselves.
    expect(IMAGE_CACHE_SETTINGS).toEqual({ concurrency: 20, maxCacheAge: 345600000 });
    // The splash screen goes before the version check, so the dialog for an outdated version does
    // not open behind it. The back button comes last, after the device data.
    expect(calls).toEqual(['images', 'zoom', 'statusBar', 'splash', 'version', 'devices', 'back 999']);
  });

  it('a failed version gate stops the set-up: no device data, no back-button handler', async () => {
    const { fakes, calls } = setup({ native: true });
    // Still in time after setup(): the constructor's work does not reach the version check before
    // this test first awaits.
    fakes.configServ.isAppUpdated.mockRejectedValue(new Error('no version'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    expect(err).toHaveBeenCalled();
    expect(calls).not.toContain('devices');
    // The entry would read 'back 999'; looking only at its beginning keeps this test independent
    // of the priority.
    expect(calls.some((c) => c.startsWith('back'))).toBe(false);
  });
});

describe('AppComponent version gate', () => {
  // Android opens the store page by bundle id, iOS without an Apple id searches by the app's name.
  // Closing the dialog without its button opens no store, yet the app exits in all three cases.
  it.each([
    ['Android, button', false, true, 'Ir para Play Store', ['openApp', environment.bundleId]],
    ['Android, closed another way', false, undefined, 'Ir para Play Store', null],
    ['iOS without an Apple id, button', true, true, 'Ir para App Store', ['search', environment.nomeApp]],
  ])('outdated on %s', async (_what, ios, answer, button, opened) => {
    const { comp, fakes, calls } = setup({ native: true, ios, updated: false, answer });
    await comp.validaVersao();
    // Only the first four arguments are compared. The title and text are bare keys without the
    // 't:' mark, so they have not been translated before the call.
    const dialog = fakes.global.showAlertTwoButtons.mock.calls[0] as unknown as string[];
    expect(dialog.slice(0, 4)).toEqual(['warning', 'VALIDA_VERSAO_MSG_TITLE', 'VALIDA_VERSAO_MSG_TEXT', button]);
    // Folds the two store mocks into one value: the method's name followed by its arguments, or
    // null when neither was called.
    const openedNow = fakes.market.openApp.mock.calls.length
      ? ['openApp', ...(fakes.market.openApp.mock.calls[0] as unknown[])]
      : fakes.market.search.mock.calls.length
        ? ['search', ...(fakes.market.search.mock.calls[0] as unknown[])]
        : null;
    expect(openedNow).toEqual(opened);
    expect(calls).toContain('exit');
  });

  it('an app that is up to date shows nothing', async () => {
    const { comp, fakes, calls } = setup({ native: true, updated: true });
    await comp.validaVersao();
    expect(fakes.global.showAlertTwoButtons).not.toHaveBeenCalled();
    expect(calls).not.toContain('exit');
  });
});

describe('AppComponent back button', () => {
  it('on /home: a notice, then exit on a press within 2 s', async () => {
    const { comp, fakes, calls, press } = setup({ native: true });
    await settle();
    await press();
    expect(fakes.global.toasts).toEqual(['t:APP_MSG_PRESSIONE_SAIR']);
    // The press leaves its time here, and the second press is measured against it.
    expect(comp.lastTimeBackPress).toBeGreaterThan(0);
    await press();
    expect(calls.at(-1)).toBe('exit');
  });

  it('on /home: two presses 3 s apart show the notice twice', async () => {
    const { comp, fakes, calls, press } = setup({ native: true });
    await settle();
    await press();
    // Moves the stored time back by 3,000 ms, which makes the next press too late for the exit
    // without any waiting.
    comp.lastTimeBackPress -= 3000;
    await press();
    expect(fakes.global.toasts).toHaveLength(2);
    expect(calls).not.toContain('exit');
  });

  it('with a modal open: the modal closes and nothing else happens', async () => {
    const { fakes, topModal, outlet, press } = setup({ native: true });
    await settle();
    // Can be changed after settle() because the handler asks for the top modal when the press
    // comes, not when it is installed.
    fakes.overlays.topModal.mockResolvedValue(topModal);
    await press();
    expect(topModal.dismiss).toHaveBeenCalled();
    expect(fakes.global.toasts).toEqual([]);
    expect(outlet.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['a page with one below', '/checkout', true, 1],
    ['/cadastrar as root', '/cadastrar', false, 0],
  ])('on %s: back through the page stack', async (_what, url, canGoBack, pops) => {
    const { fakes, outlet, press } = setup({ native: true });
    await settle();
    fakes.router.url = url;
    // With a page below, /checkout pops once. On /cadastrar as root nothing is popped and, unlike
    // on /home, no notice is shown.
    outlet.canGoBack.mockReturnValue(canGoBack);
    await press();
    expect(outlet.pop).toHaveBeenCalledTimes(pops);
    expect(fakes.global.toasts).toEqual([]);
  });
});
