/*
 * Walks through the ways in and out of an account as a customer does: the signed-out pages, e-mail
 * and password, the reset mail, the provider window and the developer page. Small helpers open the
 * login page, type credentials and ask for a reset, and the tests build on them. The reset mail is
 * counted in the outbox, as the toast alone does not show that one was sent.
 */
import { collectConsoleErrors, DEMO, expect, signInAsDemo, test, type Page } from './fixtures';

/** The visible toast's text. */
const toast = (page: Page) => page.locator('ion-toast');

async function openLogin(page: Page, query = ''): Promise<void> {
  // The query goes after the hash route, so it reaches the app's router and is not part of the
  // request to the server. Waiting for the button makes sure the form is there before anything is
  // typed.
  await page.goto(`/#/login${query}`);
  await expect(page.locator('app-login [data-test=entrar]')).toBeVisible();
}

async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.locator('app-login [data-test=email] input').fill(email);
  await page.locator('app-login [data-test=password] input').fill(password);
}

async function resetFor(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await page.locator('app-login [data-test=esqueceu]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Resetar Senha');
  await alert.locator('input').fill(email);
  await alert.getByRole('button', { name: 'Resetar' }).click();
}

async function outboxMails(page: Page, recipient: string): Promise<number> {
  // The fetch runs in the page with a relative address, so the page must already be on the app's
  // origin. The recipient is encoded because it goes into a query string.
  return page.evaluate(async (to) => {
    const res = await fetch(`/_dev/outbox?kind=mail&recipient=${encodeURIComponent(to)}`);
    return ((await res.json()) as { messages: unknown[] }).messages.length;
  }, recipient);
}

test.describe('signed out', () => {
  test('the app lands on the sign-in page with its two ways in, the side menu off', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/signin$/);
    await expect(page.locator('app-signin [data-test=entrar]')).toHaveText('ENTRAR');
    await expect(page.locator('app-signin [data-test=cadastrar]')).toHaveText('QUERO ME CADASTRAR');
    // The disabled state is a property of the menu element, so it is read from the element itself,
    // and polled because it may be set after the page shows.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { disabled: boolean }).disabled))
      .toBe(true);
    await page.locator('app-signin [data-test=entrar]').click();
    await expect(page).toHaveURL(/#\/login$/);
    expect(errors).toEqual([]);
  });

  test('the login form shows its lines and keeps "Entrar" off until it is valid', async ({ page }) => {
    await openLogin(page);
    const entrar = page.locator('app-login [data-test=entrar]');
    await expect(entrar).toHaveAttribute('disabled', /.*/);
    await expect(page.locator('app-login .error-message')).toHaveCount(0);
    // Three characters with no @ break two rules at once, so both lines are expected, in this
    // order; the emptied field further down shows only the required line.
    await page.locator('app-login [data-test=email] input').fill('abc');
    await expect(page.locator('app-login [data-test=email-error]')).toHaveText([
      'Deve ter pelo menos 6 caracteres.',
      'E-mail inválido.',
    ]);
    await page.locator('app-login [data-test=email] input').fill('');
    await expect(page.locator('app-login [data-test=email-error]')).toHaveText(['Obrigatório']);
    // The three-letter password is enough to enable the button: the form does not apply the
    // six-character rule of the e-mail to it.
    await typeCredentials(page, DEMO.email, 'abc');
    await expect(entrar).not.toHaveAttribute('disabled', /.*/);
  });

  test('offers Google and Facebook, never Apple, and fills the e-mail from the data parameter', async ({ page }) => {
    // The parameter carries JSON text, so the e-mail is sent with its quotes and then encoded; the
    // field value checked below shows the quotes gone after parsing.
    await openLogin(page, `?data=${encodeURIComponent(JSON.stringify('ana@vorsa.dev'))}`);
    await expect(page.locator('app-login [data-test=login-google]')).toBeVisible();
    await expect(page.locator('app-login [data-test=login-facebook]')).toBeVisible();
    await expect(page.locator('app-login img[alt*=Apple]')).toHaveCount(0);
    await expect(page.locator('app-login [data-test=email] input')).toHaveValue('ana@vorsa.dev');
  });

  test('a data parameter that is not JSON text leaves the e-mail empty', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    // Decodes to {not-json, which JSON parsing rejects; the page is expected to treat that as no
    // e-mail and log no console error.
    await openLogin(page, '?data=%7Bnot-json');
    await expect(page.locator('app-login [data-test=email] input')).toHaveValue('');
    expect(errors).toEqual([]);
  });
});

test.describe('e-mail and password', () => {
  test('a wrong password gives "E-mail ou senha inválidos" and stays on the page', async ({ page }) => {
    await openLogin(page);
    await typeCredentials(page, DEMO.email, 'senha-errada');
    await page.locator('app-login [data-test=entrar]').click();
    await expect(toast(page)).toContainText('E-mail ou senha inválidos');
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('app-login [data-test=email] input')).toHaveValue(DEMO.email);
  });

  test('the demo sign-in reaches home, by Enter in the form too, and a reload keeps the session', async ({ page }) => {
    await openLogin(page);
    await typeCredentials(page, DEMO.email, DEMO.password);
    await page.locator('app-login [data-test=password] input').press('Enter');
    await expect(page).toHaveURL(/#\/home$/);
    await page.reload();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('the demo customer signs in with the button', async ({ page }) => {
    await signInAsDemo(page);
  });
});

test.describe('password reset', () => {
  test('an unknown e-mail gives "Usuário não encontrado"', async ({ page }) => {
    await resetFor(page, 'ninguem@vorsa.dev');
    await expect(toast(page)).toContainText('Erro: "Usuário não encontrado"');
  });

  test('the demo e-mail gets a mail in the outbox', async ({ page }) => {
    // Gives the page the app's origin before the outbox is first read; a blank page could not
    // resolve the relative address.
    await page.goto('/_health');
    // The outbox may already hold mails for this customer, so the test compares counts: 2 before
    // must become 3 after.
    const before = await outboxMails(page, DEMO.email);
    await resetFor(page, DEMO.email);
    await expect(toast(page)).toContainText('E-mail Enviado');
    expect(await outboxMails(page, DEMO.email)).toBe(before + 1);
  });

  test('Enter in the reset dialog does not sign in', async ({ page }) => {
    await openLogin(page);
    // Valid credentials are typed first, so an Enter that reached the form behind the dialog would
    // sign in and change the address checked at the end.
    await typeCredentials(page, DEMO.email, DEMO.password);
    await page.locator('app-login [data-test=esqueceu]').click();
    const alert = page.locator('ion-alert');
    await alert.locator('input').fill('ninguem@vorsa.dev');
    await alert.locator('input').press('Enter');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('provider window', () => {
  test('a Google sign-in of a seeded identity leads a new customer to the registration', async ({ page }) => {
    await openLogin(page);
    const popupOpened = page.waitForEvent('popup');
    await page.locator('app-login [data-test=login-google]').click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: /Ana Nova Google/ }).click();
    await expect(page).toHaveURL(/#\/cadastrar$/);
  });

  test('closing the window gives "Cancelado pelo Usuário"', async ({ page }) => {
    await openLogin(page);
    const popupOpened = page.waitForEvent('popup');
    await page.locator('app-login [data-test=login-facebook]').click();
    const popup = await popupOpened;
    await expect(popup.getByRole('button', { name: /Carlos Novo Facebook/ })).toBeVisible();
    await popup.close();
    await expect(toast(page)).toContainText('Cancelado pelo Usuário');
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test('the developer test page is routed in this build and shows the signed-in customer', async ({ page }) => {
  await signInAsDemo(page);
  await page.goto('/#/loginteste');
  const status = page.locator('[data-test=teste-status]');
  await expect(status).toContainText(`email: ${DEMO.email}`);
  await page.locator('[data-test=teste-logout]').click();
  // The label remains while the e-mail is gone, so the status was redrawn for a signed-out state
  // and not merely removed.
  await expect(status).toContainText('uid :');
  await expect(status).not.toContainText(DEMO.email);
});
