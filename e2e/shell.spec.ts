/*
 * Checks how the app's hash routes behave for a visitor with no session: guarded ones end on the
 * sign-in page, an open one shows itself, and an unknown one changes nothing on screen. No test
 * signs in, so each starts from an empty browser context.
 */
import { expect, test, collectConsoleErrors } from './fixtures';

test.describe('route table, signed out', () => {
  test('the empty address goes to "/signin"', async ({ page }) => {
    // Collecting starts before the page is opened, so errors during loading count too.
    const errors = collectConsoleErrors(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/signin$/);
    await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  // The last entry carries an encoded query, {"idPedido":"1"}; the redirect must drop it, as the
  // expected address ends right after "signin".
  for (const route of ['home', 'checkout', 'lst-pedidos', 'wallet', 'pedido?data=%7B%22idPedido%22:%221%22%7D']) {
    test(`the guarded "/${route}" leads to "/signin"`, async ({ page }) => {
      await page.goto(`/#/${route}`);
      await expect(page).toHaveURL(/#\/signin$/);
      await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    });
  }

  test('an open route shows its page without the guard', async ({ page }) => {
    await page.goto('/#/list-store');
    await expect(page).toHaveURL(/#\/list-store$/);
    await expect(page.locator('app-list-store')).toBeVisible();
  });

  test('an unknown address leaves the page shown', async ({ page }) => {
    await page.goto('/#/signin');
    await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    // Changing the hash does not reload the page, so the running router has to deal with the
    // address.
    await page.evaluate(() => (location.hash = '#/x'));
    // The router refuses the address: the sign-in page stays the only page, and visible.
    await expect(page.locator('app-signin [data-test=entrar]')).toBeVisible();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    // The count above shows that no second page was stacked; this one shows that the remaining
    // page is not hidden.
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  });
});
