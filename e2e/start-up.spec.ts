import { expect, test } from './fixtures';

// The document database's and the file storage's requests.
const CLOUD_ROUTES = /\/v1\/projects\/|\/v0\/b\//;

test.describe('start-up without the cloud server', () => {
  test('reaches the first screen when the server cannot be reached and nothing is cached', async ({ page }) => {
    await page.route(CLOUD_ROUTES, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.locator('[data-test=entrar]')).toBeVisible();
  });

  test('reaches the first screen when the server never answers', async ({ page }) => {
    // Requests are held without an answer: the loader's step limit must end the wait.
    await page.route(CLOUD_ROUTES, () => undefined);
    const started = Date.now();
    await page.goto('/');
    await expect(page.locator('[data-test=entrar]')).toBeVisible({ timeout: 25_000 });
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});
