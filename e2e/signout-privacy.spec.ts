// Signing out leaves nothing of the customer on the device: neither the local copy of their documents
// (profile, saved cards with their gateway tokens) nor their session, in IndexedDB or in local storage.
import type { Page } from '@playwright/test';
import { ACCOUNTS_API, API_KEY } from './customers';
import { expect, test } from './fixtures';

/** Everything the page's origin keeps in IndexedDB and local storage, as one text. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: unknown[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out.push([k, localStorage.getItem(k)]);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        out.push([info.name, store, all]);
      }
      db.close();
    }
    return JSON.stringify(out);
  });
}

test('after "Sair" the device keeps nothing of the customer who left', async ({ page, request, customer, signIn }) => {
  // A saved card, whose gateway token the wallet reads into the local copy.
  const session = await request.post(`${ACCOUNTS_API}/accounts:signInWithPassword?key=${API_KEY}`, {
    data: { email: customer.email, password: customer.password, returnSecureToken: true },
  });
  const { idToken } = (await session.json()) as { idToken: string };
  const saved = await request.post('/_basePathCli/api00/payment/creditcard/token', {
    headers: { authorization: `Bearer ${idToken}` },
    data: { cardNumber: '4111111111111111', expiryDate: '1230', cardName: 'Visa Sair', userCpfCnpj: customer.cpf },
  });
  expect(saved.ok(), await saved.text()).toBe(true);

  await signIn();
  await page.goto('/#/wallet');
  await expect(page.locator('app-wallet')).toContainText('1111');
  const before = await storedText(page);
  // The check below would see the customer: the local copy holds the profile and the card.
  expect(before).toContain(customer.cpf);
  expect(before).toContain(customer.uid);

  await page.goto('/#/home');
  // The home page the sign-in opened is still in the page stack: the menu tab of the newest one, shown on top.
  await page.locator('app-home [data-test=aba-menu]').last().click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  await page.locator('[data-test=menu-sair]').click();
  await expect(page).toHaveURL(/#\/signin/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const after = await storedText(page);
  for (const [what, value] of [
    ['CPF', customer.cpf],
    ['uid', customer.uid],
    ['e-mail', customer.email],
    ['street', 'Rua XV de Novembro'],
    ['card name', 'Visa Sair'],
  ]) {
    expect(after, what).not.toContain(value);
  }
});
