/*
 * Takes customers with an unverified phone through the verification page, reading the SMS code
 * from a development outbox in place of a phone. The first test starts at the cart's gate, goes
 * through the page's steps 0 to 2 with one wrong code on the way, and ends when the same menu
 * entry leads to the checkout, also after a reload. The second checks who is offered a code that
 * was already sent, by signing two customers in one after the other in the same browser. Absence
 * checks follow a wait for the page to settle, since a count of 0 holds on an unfinished page too.
 */
import {
  AUTH_STORAGE_KEY,
  collectConsoleErrors,
  expect,
  expectScreenOk,
  newCustomer,
  openMenu,
  signInAs,
  test,
  type APIRequestContext,
  type Page,
} from './fixtures';

/** The code of the last SMS sent to the number, read from the outbox as the person would read the message. */
async function lastSmsCode(request: APIRequestContext, phoneNumber: string): Promise<string> {
  // Kept outside the poll because the assertion returns nothing; it holds the value of the last
  // try, the one that matched.
  let code = '';
  await expect
    .poll(async () => {
      // The number starts with "+", which would be read as a space in a query string if it were
      // not encoded.
      const res = await request.get(`/_dev/outbox?kind=sms&recipient=${encodeURIComponent(phoneNumber)}`);
      const { messages } = (await res.json()) as { messages: Array<{ body: string }> };
      // Takes a run of exactly six digits, so part of a longer number is not mistaken for the
      // code. With no message yet the result is an empty string, which fails the pattern and makes
      // the poll try again.
      code = /\b(\d{6})\b/.exec(messages[0]?.body ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first box is clicked; the keys go to whatever has the focus, so the page itself must
  // move it from box to box. No button follows, as the last digit submits the code.
  await page.locator('app-valida-celular [data-test=codigo] input').first().click();
  await page.keyboard.type(code);
}

const dialog = (page: Page) => page.locator('[data-test=icon-dialog]');

/**
 * Stops after the tap, since the destination depends on the gate: the dialog before verification,
 * the checkout after it.
 */
async function openCartFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu [data-test=menu-carrinho]').click();
}

test.describe('phone verification', () => {
  test('verifies the number with the code from the SMS, after a wrong one; then the gates let the customer through', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    const c = await newCustomer(request, { phoneVerified: false });
    await signInAs(page, c);

    // The cart's gate asks for the verification first.
    await openCartFromMenu(page);
    await expect(dialog(page).locator('[data-test=icon-dialog-title]')).toHaveText('Confirmar Celular');
    await expect(page.getByRole('dialog', { name: 'Confirmar Celular' })).toBeVisible();
    await expectScreenOk(page);
    await dialog(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/valida-celular$/);

    const step0 = page.locator('app-valida-celular [data-test=passo-0]');
    // Built from an 11-digit number whose area code must be 41: 41912345678 becomes "(41) 9
    // 1234-5678".
    await expect(step0.locator('[data-test=celular]')).toHaveText(
      `(41) ${c.celular.slice(2, 3)} ${c.celular.slice(3, 7)}-${c.celular.slice(7)}`,
    );
    // The offer to use an existing code could still appear while the page loads, so its absence is
    // checked after the spinner has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(step0.locator('[data-test=possuo-codigo]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/valida-celular-step0.png' });
    await expectScreenOk(page);
    await step0.locator('[data-test=enviar-sms]').click();

    const step1 = page.locator('app-valida-celular [data-test=passo-1]');
    await expect(step1).toBeVisible();
    await expect(page.locator('app-valida-celular [data-test=voltar]')).toHaveCount(0);
    // The pattern accepts any value, even an empty one, so this tests that the attribute is
    // present.
    await expect(step1.locator('[data-test=confirmar-depois]')).toHaveAttribute('disabled', /.*/);
    // The countdown starts at one minute; accepting 01:00 down to 00:50 leaves about ten seconds
    // for the step to appear and be read.
    await expect(step1.locator('[data-test=confirmar-depois]')).toContainText(/\(00:5\d\)|\(01:00\)/);
    const code = await lastSmsCode(request, `+55${c.celular}`);
    // The code input and its boxes are named in Portuguese.
    await expect(step1.getByRole('group', { name: 'Código recebido por SMS' })).toBeVisible();
    await expect(step1.getByRole('textbox', { name: 'Dígito 1 de 6' })).toBeVisible();
    await expect(step1.locator('[data-test=codigo] input')).toHaveCount(6);
    expect(
      await step1.locator('[data-test=codigo] input').evaluateAll((boxes) => boxes.map((b) => b.ariaLabel)),
    ).toEqual(['Dígito 1 de 6', 'Dígito 2 de 6', 'Dígito 3 de 6', 'Dígito 4 de 6', 'Dígito 5 de 6', 'Dígito 6 de 6']);
    await expectScreenOk(page);

    // Differs from the real code in every case and keeps six digits: 004217 gives 004218, and
    // 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await typeCode(page, wrong);
    await expect(dialog(page).locator('[data-test=icon-dialog-title]')).toHaveText('Erro');
    await expect(page.getByRole('dialog', { name: 'Erro' })).toBeVisible();
    await expect(dialog(page).locator('[data-test=icon-dialog-text]')).toHaveText(
      'O código informado está incorreto, tente novamente!',
    );
    await page.screenshot({ path: 'test-results/valida-celular-wrong.png' });
    await expectScreenOk(page);
    await dialog(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Boxes left filled would mix the old digits with the next code typed.
    for (const box of await page.locator('app-valida-celular [data-test=codigo] input').all()) {
      await expect(box).toHaveValue('');
    }

    // The same code must still be accepted after one wrong attempt.
    await typeCode(page, code);
    const step2 = page.locator('app-valida-celular [data-test=passo-2]');
    await expect(step2).toContainText('Seu celular foi verificado');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/valida-celular-done.png' });
    await expectScreenOk(page);
    await step2.locator('[data-test=concluir]').click();
    await expect(page).toHaveURL(/#\/home$/);

    // The gate now lets the customer through, in this run and after a reload (the stored document).
    await openCartFromMenu(page);
    await expect(page).toHaveURL(/#\/checkout$/);
    // Returns to the home page first, so that the reload starts there and the gate is met again
    // from the menu.
    await page.goto('/#/home');
    await page.reload();
    await expect(page.locator('app-home [data-test=aba-menu]')).toBeVisible();
    await openCartFromMenu(page);
    await expect(page).toHaveURL(/#\/checkout$/);
    await expect(dialog(page)).toHaveCount(0);
    // The one failed request is the refused wrong code.
    expect(errors).toEqual(['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  });

  test('a code sent for one customer is not offered to another customer on the same device', async ({
    page,
    request,
  }) => {
    const ana = await newCustomer(request, { phoneVerified: false });
    await signInAs(page, ana);
    await page.goto('/#/valida-celular');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('app-valida-celular [data-test=enviar-sms]').click();
    await expect(page.locator('app-valida-celular [data-test=passo-1]')).toBeVisible();
    // The returned code is not needed; the call waits until the message has really been sent
    // before the page is left.
    await lastSmsCode(request, `+55${ana.celular}`);

    // The same customer coming back is offered the code already sent.
    await page.goto('/#/home');
    // Drops what the app held in memory, so the offer below has to come from something that
    // outlives a reload.
    await page.reload();
    await page.goto('/#/valida-celular');
    await expect(page.locator('app-valida-celular [data-test=possuo-codigo]')).toBeVisible();

    // Another customer on this device is not.
    const bia = await newCustomer(request, { phoneVerified: false });
    // Removes the session and nothing else. Whatever else the first customer left in local storage
    // stays, which is the situation the last check needs.
    await page.evaluate((key) => localStorage.removeItem(key), AUTH_STORAGE_KEY);
    await signInAs(page, bia);
    await page.goto('/#/valida-celular');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // With the send button visible, step 0 has rendered, so the missing offer below is a result
    // and not a page still loading.
    await expect(page.locator('app-valida-celular [data-test=enviar-sms]')).toBeVisible();
    await expect(page.locator('app-valida-celular [data-test=possuo-codigo]')).toHaveCount(0);
  });
});
