/*
 * Runs the main screens under the served security policy and expects no refusal, then checks how
 * the phone screen handles a failed SMS sending. watchPolicy must be called before the first
 * navigation, and the function it returns is read once at the end. Both tests use a customer whose
 * phone is not verified, so newCustomer links no number and the screen still offers to send a
 * code.
 */
import { expect, test, type Page } from './fixtures';
import { newCustomer, signInAs } from './customers';
import { openMenu } from './helpers';

declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Records every refusal of the page's security policy, from the first byte of each document. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts page loads, while the one on window starts
  // empty in each new document. A refusal may appear in both, which does no harm because the test
  // expects neither to hold anything.
  const messages: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) messages.push(msg.text());
  });
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations!.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return async () => [...messages, ...(await page.evaluate(() => window.__violations ?? []))];
}

test.describe('security policy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the shell is served with its policy and the main screens run under it with no violation', async ({
    page,
    request,
  }) => {
    const violations = await watchPolicy(page);
    const shell = await request.get('/');
    const csp = shell.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/script-src 'self'/);
    expect(shell.headers()['referrer-policy']).toBe('no-referrer');
    expect(shell.headers()['x-content-type-options']).toBe('nosniff');

    await page.goto('/');
    await expect(page.locator('[data-test=entrar]')).toBeVisible();
    // The stylesheet switched on by the shell's own handler applies.
    await expect
      .poll(() => page.evaluate(() => [...document.styleSheets].every((s) => s.media.mediaText !== 'print')))
      .toBe(true);
    const ana = await newCustomer(request, { phoneVerified: false });
    await signInAs(page, ana);
    await openMenu(page);
    await page.goto('/#/edit-profile');
    await expect(page.locator('app-edit-profile')).toBeVisible();
    await page.goto('/#/valida-celular');
    await expect(page.locator('app-valida-celular [data-test=enviar-sms]')).toBeVisible();
    await page.reload();
    // Either screen may follow the reload; first() keeps the locator to one element if both are in
    // the page.
    await expect(page.locator('app-home, app-valida-celular').first()).toBeVisible();
    expect(await violations()).toEqual([]);
  });
});

test('a failed SMS sending shows the standard error and stays on the number step', async ({ page, request }) => {
  const ana = await newCustomer(request, { phoneVerified: false });
  await signInAs(page, ana);
  // Only requests made by the page are intercepted, so the customer's creation through `request`
  // is unaffected.
  await page.route('**/accounts:sendVerificationCode*', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"error":{"code":500,"message":"INTERNAL"}}',
    }),
  );
  await page.goto('/#/valida-celular');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Listening starts before the click so the log write cannot be missed. A request without a body
  // gives null, hence the empty string for the pattern.
  const record = page.waitForRequest((r) => r.method() === 'POST' && /\/documents\/logs\//.test(r.postData() ?? ''));
  await page.locator('app-valida-celular [data-test=enviar-sms]').click();
  await expect(page.locator('ion-toast')).toContainText('Ops! Tivemos um Erro!');
  await record;
  await expect(page.locator('app-valida-celular [data-test=passo-0]')).toBeVisible();
  await expect(page.locator('app-valida-celular [data-test=passo-1]')).toHaveCount(0);
});
