// The browser tests' fixtures: a fresh customer per test, sign-in, CPF generation and the development settings.
// Specs import `test` and `expect` from here.
import { test as base, type Page } from '@playwright/test';
import { type AxeKnown, expectScreenOk } from './axe';
import { type Customer, newCustomer, signInAs } from './customers';
import { collectConsoleErrors } from './helpers';

export { expect } from '@playwright/test';
export type { APIRequestContext, Page } from '@playwright/test';
export {
  cnpjFrom,
  cpfFrom,
  type Customer,
  newCustomer,
  randomCpf,
  signInAs,
  signInAsDemo,
  signInWith,
} from './customers';
export { collectConsoleErrors, openMenu } from './helpers';
export { englishOnScreen, expectScreenOk, type AxeKnown } from './axe';
export * from './settings';

interface Options {
  /**
   * What the check of the last screen leaves out (a known fault outside the screen under test), or false for a
   * test that ends on no screen of the app's own.
   */
  screenCheck: AxeKnown | false;
}

interface Fixtures {
  /** A person customer of this test alone (account, document and central record), not signed in. */
  customer: Customer;
  /** The console errors and uncaught exceptions of the test's page, collected from its start. */
  consoleErrors: string[];
  /** Signs a customer in (by default the test's own `customer`) and loads the signed-in app. */
  signIn: (c?: Customer) => Promise<void>;
}

/**
 * The screen as a customer looks at it: no control left in its focus state by the test's last tap, and no
 * loading overlay on its way in or out (one that stays is checked as it is).
 */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The focused element may sit inside a component's shadow root.
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    (focused as HTMLElement | null)?.blur?.();
  });
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

export const test = base.extend<Fixtures & Options & { lastScreenCheck: void }>({
  screenCheck: [{}, { option: true }],
  // Every test that passes ends with a check of the screen it reached: no critical or serious accessibility
  // violation and no English text (the app's own screens only; a test checks others where it reaches them).
  lastScreenCheck: [
    async ({ page, screenCheck }, use, testInfo) => {
      await use();
      if (screenCheck === false || testInfo.status !== 'passed' || page.isClosed()) return;
      if ((await page.locator('ion-app').count()) === 0) return;
      await atRest(page);
      await expectScreenOk(page, screenCheck);
    },
    { auto: true },
  ],
  customer: async ({ request }, use) => {
    await use(await newCustomer(request));
  },
  consoleErrors: async ({ page }, use) => {
    await use(collectConsoleErrors(page));
  },
  signIn: async ({ page, customer }, use) => {
    await use((c?: Customer) => signInAs(page, c ?? customer));
  },
});
