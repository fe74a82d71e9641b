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
  await page.locator('app-home [data-test=aba-menu]').click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}
