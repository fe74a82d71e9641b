import { expect, type Page } from '@playwright/test';

/** Collects what the page writes to the console as errors, and uncaught exceptions. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

export { DEMO } from './settings';
export { signInAsDemo } from './customers';

/** Opens the side menu from the home page and waits for its slide-in to end. */
export async function openMenu(page: Page): Promise<void> {
  // A home page reached again may share the screen with its earlier copy until the page transition ends.
  const shown = page.locator('app-home:not(.ion-page-hidden) [data-test=aba-menu]');
  await expect(shown).toHaveCount(1);
  await shown.click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}
