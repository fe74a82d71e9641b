// What a customer meets in a browser that has opened the app before: the service worker in control, the stand-in's
// own pages and files beside the app, the policy pages, and an address the app does not know.
import { ACCOUNTS_API, API_KEY } from './customers';
import { collectConsoleErrors, expect, expectScreenOk, openMenu, signInAsDemo, test, type Page } from './fixtures';

/** Loads the app and waits until its service worker is active and controls the page, as on a second visit. */
async function underServiceWorker(page: Page, path = '/#/signin'): Promise<void> {
  await page.goto(path);
  // The predicate is async and its promise is awaited on each try. `getRegistration()` gives
  // undefined until the app has registered its worker, so `?.active` keeps the wait going. The
  // `undefined` after the predicate fills the slot for its argument, because the options come
  // third.
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active, undefined, {
    timeout: 40_000,
  });
  // A document loaded before the worker was active is normally not controlled by it. The reload
  // makes a new navigation that the active worker can take, which the wait below then confirms.
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/** A page opened later in the same browser is controlled by the worker as well. */
async function expectControlled(page: Page): Promise<void> {
  await page.goto('/#/signin');
  await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
  // A single read is enough here, because a controlled document has its controller from the start
  // of the navigation.
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Asks the stand-in for a password-reset mail and reads its link from the outbox. */
async function resetLink(page: Page, email: string): Promise<string> {
  const sent = await page.request.post(`${ACCOUNTS_API}/accounts:sendOobCode?key=${API_KEY}`, {
    data: { requestType: 'PASSWORD_RESET', email },
  });
  // Checked before the outbox is read, so a refused request fails here and not as a missing
  // message further down.
  expect(sent.status()).toBe(200);
  const outbox = (await (await page.request.get(`/_dev/outbox?kind=mail&recipient=${email}`)).json()) as {
    messages: Array<{ body: string }>;
  };
  // The match runs from the scheme to the end of the code and stops at the first character that is
  // not a word character or a hyphen: from `?oobCode=ab-1_c&lang=pt` it keeps `?oobCode=ab-1_c`.
  // An empty outbox, or a body without such a link, throws here and fails the test.
  return /https?:\/\/\S+oobCode=[\w-]+/.exec(outbox.messages[0].body)![0];
}

test.describe('with the service worker in control', () => {
  // Applies to this group alone. Without a worker allowed to register, `underServiceWorker` would
  // wait until its timeout.
  test.use({ serviceWorkers: 'allow' });

  test('the social sign-in window shows the provider page, and the app signs in with its answer', async ({ page }) => {
    await underServiceWorker(page, '/#/login');
    // The wait is set up before the click, since a popup that opened earlier than the listener
    // would be missed.
    const popupOpened = page.waitForEvent('popup');
    await page.locator('app-login [data-test=login-google]').click();
    const popup = await popupOpened;
    expect(await popup.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // The worker controls the popup too, so this tells whether the provider's page came through or
    // the app's own shell in its place. A count of zero also holds on a blank page, which is why
    // the button is looked for next.
    await expect(popup.locator('ion-app')).toHaveCount(0);
    await expect(popup.getByRole('button', { name: /Ana Nova Google/ })).toBeVisible();
    await expectScreenOk(popup);
    await popup.getByRole('button', { name: /Ana Nova Google/ }).click();
    await expect(page).toHaveURL(/#\/cadastrar$/);
  });

  test('the reset link of the mail opens the reset page, from the outbox view as a link', async ({ page }) => {
    await underServiceWorker(page);
    const email = 'sem.cadastro@vorsa.dev';
    const link = await resetLink(page, email);

    // The outbox, as JSON and as a page whose link can be followed.
    await page.goto('/_dev/outbox?kind=mail');
    await expect(page.locator('ion-app')).toHaveCount(0);
    // An empty body becomes `{}`, so the test fails on the missing `messages` property and not on
    // a parse error.
    expect(JSON.parse((await page.locator('body').innerText()) || '{}')).toHaveProperty('messages');
    await page.goto('/_dev/outbox/view');
    await expect(page.locator('ion-app')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Caixa de saída' })).toBeVisible();
    await expectScreenOk(page);
    // A name given as a string matches part of the link's name, so an address that goes on after
    // the code still matches. With `first()`, several matching mails do not break the rule that a
    // click needs exactly one element.
    await page.getByRole('link', { name: link }).first().click();

    await expect(page.getByText(`Conta: ${email}`)).toBeVisible();
    // `page.url()` does not retry, so it is read after the account line has shown that the page
    // arrived. Only the path is compared; the query may differ.
    expect(new URL(page.url()).pathname).toBe(new URL(link).pathname);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(page.getByLabel('Nova senha')).toBeVisible();
    await expectScreenOk(page);
    await expectControlled(page);
  });

  test('a chosen flyer opens its file, not the app', async ({ page, context }) => {
    await underServiceWorker(page);
    await signInAsDemo(page);
    await openMenu(page);
    await page.locator('ion-menu [data-test=menu-tabloide]').click();
    const chooser = page.locator('app-tabloide-select-modal');
    await expect(chooser.locator('[data-test=tabloide-opcao]')).toHaveCount(2);
    await expectScreenOk(page);
    await chooser.locator('[data-test=tabloide-opcao]').first().click();
    // Both waits start before the click and listen on the context, because the file's request may
    // belong to the new page, which does not exist yet.
    const responded = context.waitForEvent('response', (r) => r.url().includes('alt=media'));
    const opened = context.waitForEvent('page');
    await chooser.locator('[data-test=tabloide-confirmar]').click();
    const flyer = await opened;
    const response = await responded;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/pdf/);
    // A new page can still report a blank address when its event fires, hence the poll.
    await expect.poll(() => flyer.url()).toContain('tabloide-semana');
    await expect(flyer.locator('ion-app')).toHaveCount(0);
  });

  // Each row becomes one test: the menu item to tap, the fragment its page must have, and the
  // title used both in the test's name and as the expected heading.
  for (const [item, id, title] of [
    ['menu-pol-compra', '/politica-de-compra', 'Política de Compras'],
    ['menu-pol-priv', '/politica-de-privacidade', 'Política de Privacidade'],
  ] as const) {
    test(`"${title}" of the side menu opens its page on the app's own origin`, async ({ page, context }) => {
      await underServiceWorker(page);
      await signInAsDemo(page);
      await openMenu(page);
      const opened = context.waitForEvent('page');
      await page.locator(`ion-menu [data-test=${item}]`).click();
      const policy = await opened;
      await policy.waitForLoadState();
      const url = new URL(policy.url());
      expect(url.origin).toBe(new URL(page.url()).origin);
      // The `id` brings its own slash, so the first row expects `/site/#/politica-de-compra`:
      // `/site/` from the path and the rest from the hash.
      expect(url.pathname + url.hash).toBe(`/site/#${id}`);
      await expect(policy.locator('ion-app')).toHaveCount(0);
      await expect(policy.getByRole('heading', { name: title })).toBeVisible();
      // Only the section of the address is shown.
      await expect(policy.getByRole('heading')).toHaveCount(1);
      // Role locators leave hidden elements out by themselves, but CSS ones count them, so
      // paragraphs need `:visible`.
      await expect(policy.locator('p:visible')).toHaveCount(1);
      await expect(policy.locator('p:visible')).toContainText('empresa cliente');
      await expectScreenOk(policy);
    });
  }
});

test.describe('addresses the app does not know', () => {
  test('a navigation to one leaves the page shown and logs no error', async ({ page }) => {
    // The listeners hear only what happens after they are attached, so they go on before the first
    // load.
    const errors = collectConsoleErrors(page);
    await page.goto('/#/signin');
    await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    // Setting the hash inside the page makes the app's router navigate without loading a new
    // document.
    await page.evaluate(() => (location.hash = '#/nao-existe'));
    await expect(page).toHaveURL(/#\/signin$/);
    await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    // The last escape, `%A`, lacks a digit, and `decodeURIComponent` throws on such text. This
    // address is therefore both unknown and malformed, and must still end on the sign-in page with
    // no error logged.
    await page.evaluate(() => (location.hash = '#/home/nao/existe?x=%E0%A4%A'));
    await expect(page).toHaveURL(/#\/signin$/);
    await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('opened first, it leads to the first screen', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    // Unlike the test above, there is no earlier screen to stay on, so the app has to pick one
    // itself.
    await page.goto('/#/nao-existe');
    await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    await expect(page).toHaveURL(/#\/signin$/);
    expect(errors).toEqual([]);
  });
});
