/*
 * Checks a cold start of the app: the first screen, its texts and where their files come from, and
 * a start with the service worker active. Listeners for console errors and requests are attached
 * before the page is opened, as they only hear what happens afterwards.
 */
import { expect, test, collectConsoleErrors } from './fixtures';

test.describe('app start', () => {
  test('shows its first screen with no console error', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto('/');
    await expect(page.locator('[data-test=entrar]')).toBeVisible();
    await expect(page).toHaveTitle('VORSA');
    expect(errors).toEqual([]);
  });

  test('takes a text from the client overrides before the default file', async ({ page }) => {
    await page.goto('/');
    // PADRAO_ENTRAR is overridden by the client file; PADRAO_SAIR (the side menu's last item) only exists in the
    // default one.
    await expect(page.locator('[data-test=entrar]')).toHaveText('ENTRAR');
    await expect(page.locator('[data-test=menu-sair-texto]')).toHaveText('Sair');
  });

  test('gets the translation files from its own origin', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(page.locator('[data-test=entrar]')).toHaveText('ENTRAR');
    expect(requested).toEqual(expect.arrayContaining(['/assets/i18n/pt-geral.json', '/assets/i18n/pt-cli.json']));
  });
});

test.describe('service worker', () => {
  // Service workers are allowed for this group so that the app can register one.
  test.use({ serviceWorkers: 'allow' });

  test('is registered and a reload still shows the app', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.goto('/');
    await expect(page.locator('[data-test=entrar]')).toBeVisible();
    // Registration may go on after the first screen shows, so the wait is for an active worker;
    // reloading earlier could test a plain load instead.
    await page.waitForFunction(
      async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return !!reg?.active;
      },
      undefined,
      { timeout: 40_000 },
    );
    await page.reload();
    await expect(page.locator('[data-test=entrar]')).toHaveText('ENTRAR');
    expect(errors).toEqual([]);
  });
});
