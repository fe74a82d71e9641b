/*
 * Checks the order list, the order page and the repeat button against what the central API holds
 * for the same customer. Expected rows are read or created through the API first, then the app is
 * opened and its texts are compared with them after the same formatting. Tests that only read use
 * the demo customer's long history, while those that place orders, fill a cart or simulate a
 * failure create their own customer. Many steps wait for ion-loading to disappear before they
 * scroll, count or take a screenshot.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newCustomer, signInAs, type Customer } from './customers';
import { expectAccessible } from './axe';
import { collectConsoleErrors, signInAsDemo } from './helpers';
import { central, placeOrder as placeOrderOf } from './central-helpers';

const DEMO_CPF = '52998224725';

/**
 * Amounts are in reais, with cents as decimals, and are formatted unscaled. itens is optional, and
 * expectOrderShown treats a missing list as an empty one, so compare against an order that was
 * read with its items.
 */
interface PedidoApi {
  idPedido: string;
  dt: string;
  vlrSubTotal: number;
  vlrTaxa: number;
  vlrFrete: number;
  vlrTotal: number;
  descStatus: string;
  itens?: Array<{ plu: string; nome: string; qtdSolicitada: number; por: number }>;
}

/** Console errors but the 404s of thumbnails that neither cloud project has (the card then shows its fallback). */
const realErrors = (errors: string[]) =>
  errors.filter((e) => !/^Failed to load resource: the server responded with a status of 404/.test(e));

/**
 * Pages count from 0. The limit of 10 has to equal the batch the app's list loads, because the
 * tests compare slices of ten.
 */
const ordersPage = (request: APIRequestContext, cpf: string, page: number) =>
  central<PedidoApi[]>(request, '/pedido/buscaPedidos', { cpfCnpjUser: cpf, page, limit: 10 });

/**
 * The answer is an array even for one order. An unmatched number would give undefined here,
 * although the type does not say so.
 */
const orderWithItems = async (request: APIRequestContext, cpf: string, idPedido: string) =>
  (await central<PedidoApi[]>(request, '/pedido/buscaPedidoItens', { cpfCnpjUser: cpf, idPedido }))[0];

/**
 * Reads the cart from the server, so the repeat tests can check what was stored as well as what
 * the page displays.
 */
const cartOf = (request: APIRequestContext, cpf: string) =>
  central<{ itens: Array<{ plu: string; qtdSolicitada: number }> }>(request, '/carrinho/buscaCarrinho', {
    cpfCnpjUser: cpf,
  });

/** Places an order for the customer: two products of store 001, picked up. */
const placeOrder = (request: APIRequestContext, c: Customer) => placeOrderOf<PedidoApi>(request, c.cpf, 2);

/**
 * For example, 1234.5 becomes "R$ 1.234,50".
 */
const brl = (v: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(v);
/** "YYYY-MM-DD HH:mm:ss" as the list shows it. */
const shown = (dt: string) => `${dt.slice(8, 10)}/${dt.slice(5, 7)}/${dt.slice(0, 4)} ${dt.slice(11, 16)}`;

const listPage = (page: Page) => page.locator('app-lst-pedidos');
/**
 * Ionic keeps pages that were navigated away from in the document and marks them hidden. Leaving
 * those out stops a locator from matching an order page that is no longer shown.
 */
const orderPage = (page: Page) => page.locator('app-pedido:not(.ion-page-hidden)');

/** Scrolls the list to its end, which asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // The cast is there because the DOM types do not know Ionic's method. A duration of 0 jumps to
  // the end without animation.
  await listPage(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** The order page's totals as label → amount. */
async function totals(page: Page): Promise<Record<string, string>> {
  const rows = orderPage(page).locator('[data-test=pedido-totais] .linha');
  const out: Record<string, string> = {};
  // all() takes the rows present at that moment and does not wait, so call this once the page has
  // rendered. Two rows with the same label would collapse into one entry.
  for (const row of await rows.all()) {
    const [label, value] = await row.locator('span').allInnerTexts();
    out[label] = value;
  }
  return out;
}

/** What the order page must show for an order of the stand-in. */
function expectedTotals(o: PedidoApi): Record<string, string> {
  const out: Record<string, string> = { Subtotal: brl(o.vlrSubTotal) };
  // Rounding to cents makes a tiny remainder count as no fee: 0.001 gives 0 and no row, 0.01 gives
  // 1 and a row. Freight has no such condition and is expected even at zero.
  if (Math.round(o.vlrTaxa * 100) !== 0) out['Taxa'] = brl(o.vlrTaxa);
  out['Frete'] = brl(o.vlrFrete);
  out['Total'] = brl(o.vlrTotal);
  return out;
}

/**
 * The array assertions check the number and order of cards as well as their texts, and they retry
 * until the page is filled. The totals are compared last because totals() reads once without
 * retrying.
 */
async function expectOrderShown(page: Page, o: PedidoApi): Promise<void> {
  const shownPage = orderPage(page);
  const itens = o.itens ?? [];
  await expect(shownPage.locator('[data-test=card-nome]')).toHaveText(itens.map((i) => i.nome));
  await expect(shownPage.locator('[data-test=card-qtd]')).toHaveText(itens.map((i) => String(i.qtdSolicitada)));
  await expect(shownPage.locator('[data-test=card-plu]')).toHaveText(itens.map((i) => i.plu));
  // The order's cards show the quantity alone: no stepper.
  await expect(shownPage.locator('[data-test^=card-mais], [data-test^=card-menos]')).toHaveCount(0);
  // The label counts product lines, not units: two products of three units each read "2 Itens".
  await expect(shownPage.locator('[data-test=pedido-qtd-itens]')).toHaveText(`${itens.length} Itens`);
  await expect(shownPage.locator('[data-test=pedido-status]')).toHaveText(o.descStatus);
  expect(await totals(page)).toEqual(expectedTotals(o));
}

test.describe('order list and order page', () => {
  test("lists the demo customer's orders ten at a time, newest first, with the server's dates and totals", async ({
    page,
    request,
  }, info) => {
    const errors = collectConsoleErrors(page);
    const all = [
      ...(await ordersPage(request, DEMO_CPF, 0)),
      ...(await ordersPage(request, DEMO_CPF, 1)),
      ...(await ordersPage(request, DEMO_CPF, 2)),
    ];
    // Ensures the third page has at least five orders, so the list needs two scrolls to complete.
    // The later steps also rely on page 2 being the last one with rows.
    expect(all.length).toBeGreaterThanOrEqual(25);
    await signInAsDemo(page);
    await page.goto('/#/lst-pedidos');
    const numbers = listPage(page).locator('[data-test=pedido-numero]');
    await expect(numbers).toHaveText(all.slice(0, 10).map((o) => `Nº ${o.idPedido}`));
    await expect(listPage(page).locator('[data-test=pedido-data]')).toHaveText(
      all.slice(0, 10).map((o) => shown(o.dt)),
    );
    await expect(listPage(page).locator('[data-test=pedido-total]')).toHaveText(
      all.slice(0, 10).map((o) => brl(o.vlrTotal)),
    );
    await expect(listPage(page).locator('[data-test=pedido-status]')).toHaveText(
      all.slice(0, 10).map((o) => o.descStatus),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('lst-pedidos.png') });
    await expectAccessible(page);

    await scrollToEnd(page);
    await expect(numbers).toHaveCount(20);
    // The next scroll waits until the current batch has finished loading, so that it starts from
    // the new end of the list.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await scrollToEnd(page);
    await expect(numbers).toHaveText(all.map((o) => `Nº ${o.idPedido}`));
    // No short page ends the paging: the next scroll asks again, and adds nothing.
    const next = page.waitForRequest((r) => r.url().endsWith('/pedido/buscaPedidos') && r.postDataJSON().page === 3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await scrollToEnd(page);
    // The wait was registered before the scroll, so a fast request cannot slip past it. Its page
    // number 3 follows the 0, 1 and 2 already shown.
    await next;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(numbers).toHaveCount(all.length);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a first page that fails says the orders could not be read, with no error toast, record or retry button', async ({
    page,
    request,
  }, info) => {
    const c = await newCustomer(request);
    // With a real order in place, an "no orders" message would be wrong, so the failure cannot be
    // mistaken for an empty history.
    await placeOrder(request, c);
    await signInAs(page, c);
    const records: string[] = [];
    page.on('request', (r) => {
      // Error records are recognised by the document path in the request body. postData() is null
      // for a request without one, hence the fallback to ''.
      if (r.method() === 'POST' && /\/documents\/logs\//.test(r.postData() ?? '')) records.push(r.url());
    });
    let failed = 0;
    await page.route('**/pedido/buscaPedidos', (route) => {
      // Counts every attempt, so the check for exactly 1 further down shows that the app does not
      // silently ask again.
      failed++;
      return route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' });
    });
    await page.goto('/#/lst-pedidos');
    await expect(listPage(page).locator('[data-test=pedidos-erro]')).toHaveText(
      'Não foi possível buscar seus pedidos.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(failed).toBe(1);
    // The failure text and the empty-list text exclude each other: a customer whose orders could
    // not be read must not be told there are none.
    await expect(listPage(page).locator('[data-test=sem-pedidos]')).toHaveCount(0);
    await expect(listPage(page).locator('ion-content ion-button')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(records).toEqual([]);
    await page.screenshot({ path: info.outputPath('lst-pedidos-falhou.png') });
    await expectAccessible(page);
  });

  test('an order opens with the items and amounts of the stand-in, and back shows the list as it was', async ({
    page,
    request,
  }, info) => {
    const errors = collectConsoleErrors(page);
    const first = await ordersPage(request, DEMO_CPF, 0);
    // An order delivered with a fee shows every row of the totals.
    const at = first.findIndex((o) => o.vlrTaxa > 0);
    // findIndex returns -1 when no order on the first page has a fee; stopping here gives a
    // clearer failure than reading first[-1] on the next line.
    expect(at).toBeGreaterThanOrEqual(0);
    const expected = await orderWithItems(request, DEMO_CPF, first[at].idPedido);
    await signInAsDemo(page);
    await page.goto('/#/lst-pedidos');
    // The index from the API answer can be used on the cards because the list keeps the server's
    // order and shows the same first ten.
    await listPage(page).locator('[data-test=pedido]').nth(at).click();
    await expect(page).toHaveURL(/#\/pedido\?data=/);
    await expectOrderShown(page, expected);
    await expect(orderPage(page).locator('[data-test=repetir-pedido]')).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('pedido.png') });
    await expectAccessible(page);

    // The router keeps its path and query behind the hash, where URL.searchParams sees nothing.
    // Removing "#/" turns "/#/pedido?data=x" into "/pedido?data=x", whose query can be read.
    const data = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('data')!) as Record<string, unknown>;
    expect(data['idPedido']).toBe(expected.idPedido);
    // The API sends "YYYY-MM-DD HH:mm:ss", but in the address the date has the ISO form that
    // JSON.stringify gives a Date.
    expect(data['dt']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    // An item opens the product page without the stepper, its code and then its name first in the item.
    await orderPage(page).locator('app-cardproduto [data-test=card-nome]').first().click();
    await expect(page).toHaveURL(/#\/produto-modal\?/);
    const params = new URL(page.url().replace('#/', '')).searchParams;
    // Query parameters are strings, so the flag is compared with the text 'false'.
    expect(params.get('hasBtnQtd')).toBe('false');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    const item = JSON.parse(params.get('item')!) as Record<string, unknown>;
    // JSON.parse keeps the order of such keys, so this checks how the address was written and not
    // just which fields it has.
    expect(Object.keys(item).slice(0, 2)).toEqual(['plu', 'nome']);
    expect([item['plu'], item['qtdSolicitada']]).toEqual([expected.itens![0].plu, expected.itens![0].qtdSolicitada]);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pedido\?data=/);

    await orderPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/lst-pedidos$/);
    // Ten rows after going back mean the list still holds its first batch, neither emptied nor
    // extended.
    await expect(listPage(page).locator('[data-test=pedido-numero]')).toHaveCount(10);
    expect(realErrors(errors)).toEqual([]);
  });

  test('a push-style address opens that order, and a second one on the same page replaces it', async ({
    page,
    request,
  }) => {
    // Skips the first order and takes the next two, so the second address must change what is
    // shown.
    const [, second, third] = await ordersPage(request, DEMO_CPF, 0);
    // The address carries the order number alone, so items, status and amounts have to be fetched
    // by the page.
    const pushAddress = (idPedido: string) => `/#/pedido?data=${encodeURIComponent(JSON.stringify({ idPedido }))}`;
    await signInAsDemo(page);
    await page.goto(pushAddress(second.idPedido));
    await expectOrderShown(page, await orderWithItems(request, DEMO_CPF, second.idPedido));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The same document and the same page object: the address changes under the page shown.
    await page.evaluate(() => ((window as unknown as { mesmaCarga: boolean }).mesmaCarga = true));
    // This address differs from the current one only after the hash, so the browser keeps the
    // document and the page has to react to the changed parameter itself.
    await page.goto(pushAddress(third.idPedido));
    await expectOrderShown(page, await orderWithItems(request, DEMO_CPF, third.idPedido));
    await expect(page.locator('app-pedido')).toHaveCount(1);
    // A newly loaded document would have lost the marker and returned undefined.
    expect(await page.evaluate(() => (window as unknown as { mesmaCarga?: boolean }).mesmaCarga)).toBe(true);
  });

  test('a malformed address shows the standard error and goes back', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await signInAsDemo(page);
    // The parameter decodes to {"idPedido": and breaks off there, so parsing it as JSON fails.
    await page.goto('/#/pedido?data=%7B%22idPedido%22%3A');
    await expect(page.locator('ion-toast')).toContainText('Ops! Tivemos um Erro! Tente novamente mais tarde. Erro: ');
    await expect(page).toHaveURL(/#\/lst-pedidos$/);
    expect(realErrors(errors)).toEqual([]);
  });

  test('"Repetir Pedido" asks first, fills the cart with the order\'s items and opens the checkout', async ({
    page,
    request,
  }, info) => {
    const c = await newCustomer(request);
    const pedido = await placeOrder(request, c);
    // An empty cart at the start means that whatever is found in it later was put there by
    // repeating the order.
    expect((await cartOf(request, c.cpf)).itens).toEqual([]);
    await signInAs(page, c);
    await page.goto('/#/lst-pedidos');
    await expect(listPage(page).locator('[data-test=pedido-numero]')).toHaveText([`Nº ${pedido.idPedido}`]);
    await listPage(page).locator('[data-test=pedido]').click();
    // The status is overridden with the text the page must show, while everything else is compared
    // as it came back from placing the order.
    await expectOrderShown(page, { ...pedido, descStatus: 'Pedido recebido' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);

    await orderPage(page).locator('[data-test=repetir-pedido]').click();
    const dialog = page.locator('app-icon-dialog');
    await expect(dialog).toContainText('Deseja repetir o pedido?');
    await expect(dialog).toContainText('O carrinho será preenchido com os mesmos itens do pedido.');
    await page.screenshot({ path: info.outputPath('repetir-pergunta.png') });
    // The first round cancels: the dialog must close and the cart on the server must stay empty,
    // so nothing may be added before the answer.
    await dialog.locator('[data-test=icon-dialog-cancel]').click();
    await expect(dialog).toHaveCount(0);
    expect((await cartOf(request, c.cpf)).itens).toEqual([]);

    await orderPage(page).locator('[data-test=repetir-pedido]').click();
    // The locator is resolved anew at each use, so the same constant finds the second dialog after
    // the first has gone.
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/checkout$/);
    await expect(page.locator('app-checkout app-cardproduto')).toHaveCount((pedido.itens ?? []).length);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);
    const cart = await cartOf(request, c.cpf);
    // Both sides are sorted because the order of cart lines does not matter. sort() compares each
    // pair by its text, such as "123,2", which is enough to line them up.
    expect(cart.itens.map((i) => [i.plu, i.qtdSolicitada]).sort()).toEqual(
      (pedido.itens ?? []).map((i) => [i.plu, i.qtdSolicitada]).sort(),
    );
  });

  test('repeating while a checkout is in the page stack reloads its cart before it shows again', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request);
    await placeOrder(request, c);
    await signInAs(page, c);
    await page.locator('app-home [data-test=aba-menu]').click();
    await page.locator('ion-menu [data-test=menu-carrinho]').click();
    await expect(page).toHaveURL(/#\/checkout$/);
    // Opening the checkout first puts a page with an empty cart in the stack; without it, the
    // reload tested below would have nothing stale to refresh.
    await expect(page.locator('app-checkout')).toBeVisible();
    // The checkout has no menu button: the side menu is opened as a swipe would, once it has closed.
    const menu = page.locator('ion-menu');
    type MenuEl = HTMLElement & { isOpen(): Promise<boolean>; open(): Promise<boolean> };
    // The menu has to finish closing before it is opened again. The poll on the next line then
    // calls open() repeatedly until it reports true.
    await expect.poll(() => menu.evaluate((m) => (m as MenuEl).isOpen())).toBe(false);
    await expect.poll(() => menu.evaluate((m) => (m as MenuEl).open())).toBe(true);
    await page.locator('ion-menu [data-test=menu-pedidos]').click();
    await expect(page).toHaveURL(/#\/lst-pedidos$/);
    await listPage(page).locator('[data-test=pedido]').click();
    await expect(orderPage(page).locator('[data-test=card-nome]')).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => menu.evaluate((m) => (m as MenuEl).isOpen())).toBe(false);

    // Registered before the clicks, so the cart request that follows the confirmation is caught
    // however quickly it is sent.
    const reload = page.waitForRequest((r) => r.url().endsWith('/carrinho/buscaCarrinho'));
    await orderPage(page).locator('[data-test=repetir-pedido]').click();
    await page.locator('app-icon-dialog [data-test=icon-dialog-confirm]').click();
    await reload;
    await expect(page).toHaveURL(/#\/checkout$/);
    // One checkout element means the page already in the stack was used again and no second one
    // was put on top of it.
    await expect(page.locator('app-checkout')).toHaveCount(1);
    expect((await cartOf(request, c.cpf)).itens).toHaveLength(2);
  });
});
