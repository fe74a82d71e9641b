/*
 * Drives the accounts service's sign-in window and its password reset page from a browser page,
 * without going through the app's own screens. The window tests share one route: the page opens
 * the window, a listener stores each message in window.received, and the test reads that array
 * once the window has closed. A picked identity's token is then posted back to the service to see
 * that it signs in. The reset test follows a mailed link from the outbox to the new password and
 * then tries the same link again.
 */
import { expect, test, type Page } from './fixtures';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1';
const KEY = 'dev-api-key-for-the-local-standin-00000';

/** Calls the accounts service from the page, as the app does. */
async function call(
  page: Page,
  path: string,
  body: object,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The request is made inside the page, so the relative address resolves against the page's
  // origin; a page must have been loaded first.
  return page.evaluate(
    async ([url, payload]) => {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: payload });
      return { status: res.status, body: await res.json() };
    },
    [`${ACCOUNTS}/accounts:${path}?key=${KEY}`, JSON.stringify(body)] as const,
  );
}

/** Opens the provider window from the page and collects what it posts back. */
async function openProviderWindow(page: Page, providerId: string) {
  await page.evaluate((url) => {
    const w = window as unknown as { received: unknown[] };
    // The list and the listener are in place before the window opens, so an early message is kept.
    // They live on the page's window object and would be lost if the page navigated.
    w.received = [];
    window.addEventListener('message', (e) => w.received.push({ origin: e.origin, data: e.data }));
    window.open(url, 'provider', 'popup,width=480,height=640');
  }, `/emulator/auth/handler?providerId=${providerId}&requestId=e2e-request`);
  return page.waitForEvent('popup');
}

test.describe('sign-in window of the test identity provider', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/_health');
  });

  test('hands the picked identity back to the app, which signs in with it', async ({ page }) => {
    const popup = await openProviderWindow(page, 'google.com');
    // Waiting for the close starts before the click, since the window may be gone by the time the
    // click returns.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: /João Social Pereira/ }).click();
    await closed;
    const received = (await page.evaluate(() => (window as unknown as { received: unknown[] }).received)) as Array<{
      origin: string;
      data: { type: string; requestId: string; credential: { providerId: string; idToken: string } };
    }>;
    expect(received).toHaveLength(1);
    expect(received[0].origin).toBe(new URL(page.url()).origin);
    expect(received[0].data).toMatchObject({ type: 'vorsa-auth-popup', requestId: 'e2e-request' });
    const signedIn = await call(page, 'signInWithIdp', {
      postBody: `id_token=${received[0].data.credential.idToken}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body['localId']).toBe('social-customer-uid');
  });

  test('closes without an answer when cancelled', async ({ page }) => {
    const popup = await openProviderWindow(page, 'facebook.com');
    await expect(popup.getByRole('button', { name: /Carlos Novo Facebook/ })).toBeVisible();
    // The window closes itself on this click, which can end the click action before it reports back.
    await Promise.all([
      popup.waitForEvent('close'),
      popup
        .getByRole('button', { name: 'Cancelar' })
        .click()
        .catch(() => undefined),
    ]);
    expect(await page.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([]);
  });
});

test('the reset mail link sets a new password once', async ({ page }) => {
  await page.goto('/_health');
  const email = 'sem.cadastro@vorsa.dev';
  expect((await call(page, 'sendOobCode', { requestType: 'PASSWORD_RESET', email })).status).toBe(200);
  const outbox = await page.evaluate(
    async (to) =>
      (await (await fetch(`/_dev/outbox?kind=mail&recipient=${to}`)).json()) as { messages: Array<{ body: string }> },
    email,
  );
  // Only the path and query of the mailed link are used below, so the visit stays on the address
  // the tests run against, whatever host the mail names.
  const link = /https?:\/\/\S+oobCode=[\w-]+/.exec(outbox.messages[0].body)![0];
  const url = new URL(link);
  await page.goto(`${url.pathname}${url.search}`);
  await expect(page.getByText(`Conta: ${email}`)).toBeVisible();
  await page.getByLabel('Nova senha').fill('senha-nova-e2e');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Senha alterada.', { exact: false })).toBeVisible();
  expect(
    (await call(page, 'signInWithPassword', { email, password: 'senha-nova-e2e', returnSecureToken: true })).status,
  ).toBe(200);
  // The same code is presented a second time, after the password was changed with it.
  await page.reload();
  await expect(page.getByText('Este link já foi usado ou é inválido.')).toBeVisible();
});
