import { Injectable, signal } from '@angular/core';

/** How long an `open()` waits at most for the side menu to be drawn. */
export const MENU_DRAW_WAIT_MS = 10000;

type Menus = (typeof import('./side-menu-core'))['menuController'];

/**
 * The side menu's controller. The menu is drawn after the first page: its element, its contents and the UI kit's
 * menu controller are only fetched then. What pages ask before that is kept: the last `enable` is the drawn menu's
 * starting state, and `open` draws the menu and waits for it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuController {
  /** Whether the menu may be opened (by a swipe too), as last asked. */
  readonly habilitado = signal(true);
  /** Whether the menu is to be drawn. */
  readonly desenhado = signal(false);
  private desenho?: Promise<void>;
  private menus?: Promise<Menus>;
  private aoPresente!: () => void;
  private readonly presente = new Promise<void>((resolve) => (this.aoPresente = resolve));

  /** Lets the menu open, or not. A page that lets it open has it drawn at once, for its menu button to show. */
  async enable(shouldEnable: boolean): Promise<void> {
    this.habilitado.set(shouldEnable);
    if (shouldEnable) void this.desenhar();
    if (this.desenhado()) await (await this.controller()).enable(shouldEnable);
  }

  /** Opens the menu, drawing it first when it is not yet; false when it could not be opened. */
  async open(): Promise<boolean> {
    void this.desenhar();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.presente, new Promise((resolve) => (timer = setTimeout(resolve, MENU_DRAW_WAIT_MS)))]);
    clearTimeout(timer);
    return (await this.controller()).open();
  }

  /** Closes the menu; false when it was not open. */
  async close(): Promise<boolean> {
    if (!this.desenhado()) return false;
    return (await this.controller()).close();
  }

  /** Draws the menu, once: its icons are registered first. */
  desenhar(): Promise<void> {
    this.desenho ??= import('../menu-icons')
      .then((m) => m.registerMenuIcons())
      .catch((err: unknown) => console.error('menu icons', err))
      .finally(() => this.desenhado.set(true));
    return this.desenho;
  }

  /** Told by the menu's component once the menu's element is in the page. */
  menuPresente(): void {
    this.aoPresente();
  }

  private controller(): Promise<Menus> {
    this.menus ??= import('./side-menu-core').then((m) => m.menuController);
    return this.menus;
  }
}
