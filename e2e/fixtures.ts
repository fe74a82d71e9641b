// The browser tests' fixtures: a fresh customer per test, sign-in, CPF generation and the development settings.
// Specs import `test` and `expect` from here.
import { test as base } from '@playwright/test';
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
export * from './settings';

interface Fixtures {
  /** A person customer of this test alone (account, document and central record), not signed in. */
  customer: Customer;
  /** The console errors and uncaught exceptions of the test's page, collected from its start. */
  consoleErrors: string[];
  /** Signs a customer in (by default the test's own `customer`) and loads the signed-in app. */
  signIn: (c?: Customer) => Promise<void>;
}

export const test = base.extend<Fixtures>({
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
