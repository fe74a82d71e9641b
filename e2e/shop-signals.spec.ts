// The shop's text fields typed as a customer types, a key at a time: every character stays in the field and goes
// out in the query.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreLoja, cards, semOverlay } from './shop-helpers';

/**
 * Compared as a part of the address, so the base path in front of it does not matter.
 */
const BUSCA_PRODUTOS = '/produtos/buscaProdutos';
const TEXTO = 'refrigerante';

/**
 * Call it before the action that sends the query and await the result afterwards. A request sent
 * before the call is not seen, and the wait would then run into its time limit.
 */
function proximaBusca(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(BUSCA_PRODUTOS));
}

/** Types into a search bar's input with 100 ms between keys, then checks the field holds the whole text. */
async function digita(campo: Locator, texto: string): Promise<void> {
  const input = campo.locator('input');
  await input.click();
  // The pause lets the page react between keys. A field that wrote an older value back after a key
  // would lose characters here, which a single fill would not reveal.
  await input.pressSequentially(texto, { delay: 100 });
  await expect(input).toHaveValue(texto);
}

test.describe('shop text fields typed key by key', () => {
  // Each test starts signed in, on the product list, with no overlay left to take the click or the
  // focus.
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await abreLoja(page);
    await page.locator('app-home-offers [data-test=home-offers-ofertas]').click();
    await expect(page).toHaveURL(/#\/lst-produtos$/);
    await semOverlay(page);
  });

  test("the product list's search box: every character in the field and in the query", async ({ page }) => {
    const campo = page.locator('app-lst-produtos [data-test=lst-busca]');
    await digita(campo, TEXTO);
    // Listening begins after the typing, so a query sent by an earlier key is not mistaken for the
    // one Enter sends.
    const busca = proximaBusca(page);
    await campo.locator('input').press('Enter');
    // Other fields of the query are ignored. Page 0 shows that a new search starts from the first
    // page.
    expect((await busca).postDataJSON()).toMatchObject({ nome: TEXTO, page: 0 });
    await semOverlay(page);
    await expect(cards(page).first()).toBeVisible();
    // The box keeps what was searched once the rows are in.
    await expect(campo.locator('input')).toHaveValue(TEXTO);
  });

  test("the filter's search field: every character in the field and in the query it applies", async ({ page }) => {
    await page.locator('app-lst-produtos [data-test=lst-filtrar]').click();
    const filtro = page.locator('app-filtro');
    await expect(filtro.locator('[data-test=filtro-categoria]').first()).toBeVisible();
    await semOverlay(page);
    // Clears what the filter already holds, so the text typed next stands alone in the field.
    await filtro.locator('[data-test=filtro-limpar]').click();
    const campo = filtro.locator('[data-test=filtro-busca]');
    await digita(campo, TEXTO);
    const busca = proximaBusca(page);
    await filtro.locator('[data-test=filtro-aplicar]').click();
    expect((await busca).postDataJSON()).toMatchObject({ nome: TEXTO, page: 0 });
    // Applying closes the filter; the list behind it can be read after that.
    await expect(filtro).toHaveCount(0);
    await semOverlay(page);
    // The filter and the list share the search text, so the list's own box must show what was
    // typed in the filter.
    await expect(page.locator('app-lst-produtos [data-test=lst-busca] input')).toHaveValue(TEXTO);
  });

  test("Enter in the filter's search field applies what was typed", async ({ page }) => {
    await page.locator('app-lst-produtos [data-test=lst-filtrar]').click();
    const filtro = page.locator('app-filtro');
    await expect(filtro.locator('[data-test=filtro-categoria]').first()).toBeVisible();
    await semOverlay(page);
    const campo = filtro.locator('[data-test=filtro-busca]');
    // Typing adds to what is there, so the field is emptied first; otherwise the check for exactly
    // "arroz" could fail.
    await campo.locator('input').fill('');
    await digita(campo, 'arroz');
    const busca = proximaBusca(page);
    // Enter must do the same as the apply button: send the query and close the filter.
    await campo.locator('input').press('Enter');
    expect((await busca).postDataJSON()).toMatchObject({ nome: 'arroz', page: 0 });
    await expect(filtro).toHaveCount(0);
  });
});
