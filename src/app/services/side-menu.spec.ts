/*
 * Drives the side menu controller through its life before, during and after drawing, with the UI
 * kit's calls replaced by spies. Drawing sets a flag, while a separate signal from the menu's
 * component says the element is present; the tests move these two steps apart to show which call
 * waits for which. Fake timers stand in for the long wait.
 */
import { menuController } from '@ionic/core/components';
import { MENU_DRAW_WAIT_MS, SideMenuController } from './side-menu';

/** The UI kit's controller, watched: the menu itself is never in these pages. */
function watchKit() {
  // The service loads its controller through a re-export of this same object, so spies set here
  // also catch its calls.
  return {
    enable: vi.spyOn(menuController, 'enable').mockResolvedValue(undefined),
    open: vi.spyOn(menuController, 'open').mockResolvedValue(true),
    close: vi.spyOn(menuController, 'close').mockResolvedValue(true),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SideMenuController', () => {
  it("keeps what pages ask before the menu is drawn as the menu's state, and hands it to the kit after", async () => {
    const kit = watchKit();
    const menus = new SideMenuController();
    await menus.enable(false);
    expect(menus.habilitado()).toBe(false);
    // Before drawing, `close` answers by itself and never loads the kit.
    expect(await menus.close()).toBe(false);
    expect(kit.enable).not.toHaveBeenCalled();
    expect(kit.close).not.toHaveBeenCalled();

    await menus.desenhar();
    expect(menus.desenhado()).toBe(true);
    await menus.enable(true);
    expect(menus.habilitado()).toBe(true);
    expect(kit.enable).toHaveBeenCalledWith(true);
    expect(await menus.close()).toBe(true);
  });

  it('draws the menu on open() and opens it once its element is in the page', async () => {
    const kit = watchKit();
    vi.useFakeTimers();
    const menus = new SideMenuController();
    // Not awaited here: the promise settles only after `menuPresente` or the timeout, both of
    // which come later in the test.
    const opened = menus.open();
    await menus.desenhar();
    expect(menus.desenhado()).toBe(true);
    // However long the element takes to come, the menu is not opened before it is there.
    await vi.advanceTimersByTimeAsync(MENU_DRAW_WAIT_MS - 1);
    expect(kit.open).not.toHaveBeenCalled();
    menus.menuPresente();
    expect(await opened).toBe(true);
    // A second open does not wait again.
    expect(await menus.open()).toBe(true);
    expect(kit.open).toHaveBeenCalledTimes(2);
  });

  it('gives up waiting for a menu that is never drawn, and reports it not opened', async () => {
    const kit = watchKit();
    // After the timeout `open` still asks the kit, so the reported false is the kit's own answer.
    kit.open.mockResolvedValue(false);
    vi.useFakeTimers();
    const menus = new SideMenuController();
    let result: boolean | undefined;
    void menus.open().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(MENU_DRAW_WAIT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The kit arrives by a dynamic import, which the fake clock does not drive, so the result is
    // polled for.
    await vi.waitFor(() => expect(result).toBe(false));
  });

  it('draws the menu when a page lets it open, not when a page shuts it', async () => {
    watchKit();
    const menus = new SideMenuController();
    vi.useFakeTimers();
    await menus.enable(false);
    await vi.runAllTimersAsync();
    expect(menus.desenhado()).toBe(false);
    void menus.enable(true);
    await vi.waitFor(() => expect(menus.desenhado()).toBe(true));
  });

  it('draws once, however often asked', async () => {
    const menus = new SideMenuController();
    const first = menus.desenhar();
    // The same promise comes back, so the icons are registered a single time.
    expect(menus.desenhar()).toBe(first);
    await first;
    expect(menus.desenhado()).toBe(true);
  });
});
