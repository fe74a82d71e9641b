/*
 * Checks the side menu of a signed-in customer: its entries, navigation from it, the flyer chooser
 * it opens and signing out. Each test signs in and opens the menu anew, so none depends on
 * another's state. The flyer tests share one dialog and differ in how it is left, by closing or by
 * confirming.
 */
import { expect, test, collectConsoleErrors, openMenu, signInAsDemo } from './fixtures';

/**
 * Compared as a whole with the menu's labels, so adding, renaming or moving an entry means
 * changing this list too.
 */
const ITEMS = [
  'Home',
  'Perfil',
  'Pedidos',
  'Carrinho',
  'Carteira',
  'Ofertas do clube',
  'Comprar',
  'Tabloide',
  'Lista',
  'Sugestões',
  'Endereço',
  'Política de Compras',
  'Política de Privacidade',
  'Sair',
];

test.describe('side menu, signed in', () => {
  test('opens with the greeting and every item, buying items included', async ({ page }, info) => {
    const errors = collectConsoleErrors(page);
    await signInAsDemo(page);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('[data-test=menu-saudacao]')).toHaveText('Olá, Maria!');
    // Accepts whatever non-empty source the picture has.
    await expect(menu.locator('[data-test=menu-foto]')).toHaveAttribute('src', /.+/);
    await expect(menu.locator('ion-item ion-label')).toHaveText(ITEMS);
    await expect(menu.locator('[data-test=menu-versao]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('side-menu.png') });
    expect(errors).toEqual([]);
  });

  test('an item closes the menu and leads to its page', async ({ page }) => {
    await signInAsDemo(page);
    await openMenu(page);
    await page.locator('ion-menu [data-test=menu-pedidos]').click();
    await expect(page).toHaveURL(/#\/lst-pedidos$/);
    // The class is checked with retries, which leaves time for the closing animation.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('the flyer chooser lists the two current flyers; closed without a choice it says so', async ({ page }) => {
    await signInAsDemo(page);
    await openMenu(page);
    await page.locator('ion-menu [data-test=menu-tabloide]').click();
    const chooser = page.locator('app-tabloide-select-modal');
    await expect(chooser.locator('ion-title')).toHaveText('Tabloide');
    await expect(chooser).toContainText('Escolha um tabloide');
    await expect(chooser.locator('[data-test=tabloide-opcao]')).toHaveText(['Ofertas da semana', 'Ofertas do mês']);
    // Index 1 is "Ofertas do mês". Picking it only marks it: closing without confirming still
    // counts as no choice, as the toast below shows.
    await chooser.locator('[data-test=tabloide-opcao]').nth(1).click();
    await expect(chooser.locator('.escolhido')).toHaveText('Ofertas do mês');
    await chooser.locator('[data-test=tabloide-fechar]').click();
    await expect(page.locator('ion-toast')).toContainText('Nenhum tabloide selecionado');
    await expect(chooser).toHaveCount(0);
  });

  test('a chosen flyer opens its file in a new window', async ({ page, context }) => {
    await signInAsDemo(page);
    await openMenu(page);
    await page.locator('ion-menu [data-test=menu-tabloide]').click();
    const chooser = page.locator('app-tabloide-select-modal');
    await chooser.locator('[data-test=tabloide-opcao]').first().click();
    // Left unawaited on purpose: listening must begin before the click, and awaiting here would
    // block since nothing has opened yet.
    const opened = context.waitForEvent('page');
    await chooser.locator('[data-test=tabloide-confirmar]').click();
    const flyer = await opened;
    // A new window can still report a blank address when its event fires, hence the polling.
    await expect.poll(() => flyer.url()).toContain('tabloide-semana');
  });

  test('signing out leads to "/signin", and the guarded pages are closed again', async ({ page }) => {
    await signInAsDemo(page);
    await openMenu(page);
    await page.locator('ion-menu [data-test=menu-sair]').click();
    await expect(page).toHaveURL(/#\/signin$/);
    // The greeting stays in the document with its name emptied, which shows that the customer's
    // data has left the menu.
    await expect(page.locator('ion-menu [data-test=menu-saudacao]')).toHaveText('Olá, !');
    await expect(page.locator('ion-menu [data-test=menu-pedidos]')).toHaveCount(0);
    // Only the hash changes, so the running app is not reloaded and its own guard has to turn the
    // visit away.
    await page.goto('/#/home');
    await expect(page).toHaveURL(/#\/signin$/);
  });
});
