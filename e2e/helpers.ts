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

/** The seeded demo customer (server/seed/demo-customer.ts). */
export const DEMO = { email: 'cliente@vorsa.dev', password: 'vorsa123' };

/** Signs the seeded demo customer in through the login page; lands on "/home". */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/#/login');
  await page.locator('app-login [data-test=email] input').fill(DEMO.email);
  await page.locator('app-login [data-test=password] input').fill(DEMO.password);
  await page.locator('app-login [data-test=entrar]').click();
  await expect(page).toHaveURL(/#\/home$/);
}

/** Opens the side menu from the home page and waits for its slide-in to end. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('app-home [data-test=menu-button]').click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}
