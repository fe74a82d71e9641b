/*
 * Drives the store address page and the contact form in a real browser, entered through the side
 * menu as the signed-in demo customer. Each test signs in first, then opens its page with the
 * shared menu helper, which returns once the URL has changed. The address test follows one store
 * from its card to the hours dialog and on to the route link. The contact test goes on past the
 * screen and reads back what the server recorded.
 */
import { expect, test, type Page } from './fixtures';
import { collectConsoleErrors, openMenu, signInAsDemo } from './helpers';

/**
 * Has to be the CPF of the account that signInAsDemo signs in, because the contact test looks up
 * the received messages by it.
 */
const DEMO_CPF = '52998224725';

/**
 * The item text is matched as a substring and the click needs a single match, so "Política" would
 * fail by matching two entries of the menu.
 */
async function openFromMenu(page: Page, item: string, url: RegExp): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: item }).click();
  await expect(page).toHaveURL(url);
}

test.describe('store addresses', () => {
  test('lists the stores the home page loaded, with hours and phones shown as typed', async ({ page }, info) => {
    // Collecting starts before sign-in, so the empty check at the end covers the whole run.
    const errors = collectConsoleErrors(page);
    await signInAsDemo(page);
    await openFromMenu(page, 'Endereço', /#\/endereco$/);
    const cards = page.locator('app-endereco [data-test=loja]');
    await expect(cards).toHaveCount(3);
    // An array here checks the number of cards and their order as well as the names.
    await expect(page.locator('app-endereco [data-test=loja-nome]')).toHaveText([
      'VORSA Batel',
      'VORSA Centro',
      'VORSA Portão',
    ]);
    await expect(cards.nth(1).locator('[data-test=loja-cep]')).toHaveText('80020-310');

    const portao = cards.filter({ hasText: 'VORSA Portão' });
    await portao.locator('[data-test=horarios]').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Informações');
    const message = alert.locator('.alert-message');
    await expect(message).toContainText('- Segunda a sábado: 7h às 22h & domingos: 8h às 14h');
    // Inserted as HTML, "<ramal 2>" would be parsed as a tag and drop out of the text, so this
    // line fails if escaping is lost.
    await expect(message).toContainText('- (41) 3333-1003 <ramal 2>');
    await expect(message).toContainText('Horários para Retirada:');
    // The headings in bold; the entries plain text, their markup-like characters shown as they are.
    await expect(alert.locator('.alert-message strong')).toHaveText([
      'Horários:',
      'Horários para Retirada:',
      'Telefones:',
    ]);
    // Three elements in total means the three headings and nothing else; an entry parsed as markup
    // would raise the count.
    await expect(alert.locator('.alert-message *')).toHaveCount(3);
    expect(
      await message
        .locator('strong')
        .first()
        .evaluate((b) => Number(getComputedStyle(b).fontWeight)),
    ).toBe(700);
    // The screenshot waits until the dialog's animations have finished. With no animations at all,
    // every() is true and the wait ends at once.
    await expect
      .poll(() => alert.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished')))
      .toBe(true);
    await page.screenshot({ path: info.outputPath('endereco-horarios.png') });
    await alert.locator('button', { hasText: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    // The web map is another site: its address is taken and answered here, as this machine reaches no other host.
    const opened: string[] = [];
    // Set on the context, since a route on the page would not cover the popup, and set before the
    // click that opens it.
    await page.context().route('https://www.openstreetmap.org/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'mapa' });
    });
    // The wait for the popup starts together with the click; started afterwards, it could miss the
    // event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), portao.locator('[data-test=tracar-rota]').click()]);
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0]).toContain('openstreetmap.org/directions');
    // The comma arrives encoded, so the URL must hold "-25.4756%2C-49.2934".
    expect(opened[0]).toContain(encodeURIComponent('-25.4756,-49.2934'));
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    expect(errors).toEqual([]);
  });
});

test.describe('contact', () => {
  test('sends a message that the store receives; the form is emptied but for the name', async ({ page, request }) => {
    await signInAsDemo(page);
    await openFromMenu(page, 'Sugestões', /#\/contato$/);
    const nome = page.locator('app-contato [data-test=nome] input');
    await expect(nome).toBeDisabled();
    await expect(nome).not.toHaveValue('');
    // The stored digits, unmasked, and no message under a name the customer cannot edit.
    await expect(page.locator('app-contato [data-test=celular] input')).toHaveValue(/^\d{10,11}$/);
    await expect(page.locator('app-contato [data-test=nome-error]')).toHaveCount(0);
    const enviar = page.locator('app-contato [data-test=enviar]');
    // The timestamp makes the text unique, so a message left by an earlier run cannot satisfy the
    // check on the server.
    const texto = `Gostaria de mais caixas abertos aos sábados. ${Date.now()}`;
    // Three characters, below the minimum of five, bring up the error and keep the button
    // disabled.
    await page.locator('app-contato [data-test=mensagem] textarea').fill('Oi!');
    await expect(page.locator('app-contato [data-test=mensagem-error]')).toHaveText(
      'Deve ter pelo menos 5 caracteres.',
    );
    await expect(enviar).toHaveAttribute('disabled', '');
    await page.locator('app-contato [data-test=mensagem] textarea').fill(texto);
    await enviar.click();
    await expect(page.locator('ion-toast')).toContainText('Sua mensagem foi enviada com sucesso! Muito obrigado!');
    await expect(page.locator('app-contato [data-test=mensagem] textarea')).toHaveValue('');
    await expect(page.locator('app-contato [data-test=celular] input')).toHaveValue('');

    // Index 0 must be the message just sent, so this relies on the newest coming first.
    const received = await (await request.get(`/_dev/contatos?cpfCnpjUser=${DEMO_CPF}`)).json();
    expect(received[0]).toMatchObject({ cpfCnpjUser: DEMO_CPF, msg: texto });
    expect(received[0].tel).toMatch(/^\d{10,11}$/);
  });
});
