/*
 * Drives the shop in a browser as a freshly created customer: search, filter, paging, cart,
 * product page and choice of store. The tests open the shop through the screens and then compare
 * what is shown with the requests the page sent, and in the cart test also with the cart held by
 * the server. Request waits and listeners are set up before the tap that triggers them, because a
 * request that has already gone out is not reported again. Reads such as allTextContents take the
 * page as it stands, so they come after a wait for a visible element or for semOverlay.
 */
import type { Request } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { newCustomer, signInAs, type Customer } from './customers';
import { collectConsoleErrors } from './helpers';
import {
  abreLoja,
  card,
  cards,
  carrinhoDoServidor,
  leMoeda,
  moeda,
  mudaEstoque,
  rolaAteOFim,
  semOverlay,
  semSondagens,
  tocaNoCard,
  violacoesGraves,
} from './shop-helpers';

/**
 * Compared as a substring of the address, so the host, any prefix and a query string make no
 * difference.
 */
const BUSCA_PRODUTOS = '/produtos/buscaProdutos';

/**
 * The cast checks nothing at run time. A request without a body gives null here, and reading a
 * field from it then throws.
 */
function corpo(req: Request): Record<string, unknown> {
  return req.postDataJSON() as Record<string, unknown>;
}

/** The next product-page request, with the query it sent. */
function proximaBusca(page: Page): Promise<Request> {
  // The wait sees requests sent from this call on. Callers keep the promise, do the tap or key
  // press, and await it afterwards; awaiting it first would block until the timeout.
  return page.waitForRequest((r) => r.url().includes(BUSCA_PRODUTOS));
}

/**
 * Ends on the shopping home, where the tests look for app-home-offers. The session must exist
 * before the shop is opened.
 */
async function entraComoCliente(page: Page, c: Customer): Promise<void> {
  await signInAs(page, c);
  await abreLoja(page);
}

test.describe('shop', () => {
  // Replaced before each test, so the quantities and the cart counts below start from a customer
  // who has bought nothing.
  let cliente: Customer;
  // Creates the customer over the API and leaves the page alone. Signing in stays with the test,
  // which can attach its console collector first.
  test.beforeEach(async ({ request }) => {
    cliente = await newCustomer(request);
  });

  test('shopping home: empty cart bar, the 3-character minimum, a search lists the product names', async ({
    page,
  }, info) => {
    // Attached before the sign-in so that errors raised on the way into the shop count too.
    const errors = collectConsoleErrors(page);
    await entraComoCliente(page, cliente);
    const home = page.locator('app-home-offers');
    await expect(home.locator('[data-test=carrinho-qtd]')).toHaveText('0');
    await expect(home.locator('[data-test=carrinho-rotulo]')).toHaveText('Carrinho Vazio');
    await expect(home.locator('[data-test=carrinho-valor]')).toHaveText(moeda(0));
    // The categories are the ones the home page's refresh loaded for the store the customer entered.
    await expect(home.locator('.categoria').first()).toBeVisible();
    // A count of 0 also holds on a page that has not rendered yet, so this check means something
    // only after the first category has become visible.
    await expect(home.locator('[data-test=home-offers-sem-categorias]')).toHaveCount(0);
    expect(await violacoesGraves(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('home-offers.png') });

    // Two characters, one short of the minimum of three.
    await home.locator('[data-test=home-offers-busca] input').fill('ar');
    await home.locator('[data-test=home-offers-ok]').click();
    const dialogo = page.locator('app-icon-dialog');
    await expect(dialogo).toContainText('É necessário 3 ou mais caracteres para efetuar a pesquisa.');
    await dialogo.locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo).toHaveCount(0);
    // The refused search must leave the customer where they were, with no navigation to the list.
    await expect(page).toHaveURL(/#\/home-offers$/);

    await home.locator('[data-test=home-offers-busca] input').fill('arroz');
    const busca = proximaBusca(page);
    // Submits with the Enter key, where the refused search used the OK button, so both ways of
    // starting a search are exercised.
    await home.locator('[data-test=home-offers-busca] input').press('Enter');
    // Fields not named here may be present. The named ones are compared with their type, so a page
    // of '0' would fail; pages count from 0.
    expect(corpo(await busca)).toMatchObject({ nome: 'arroz', tipoConsulta: 0, tipoOrdenacao: 3, page: 0 });
    await expect(page).toHaveURL(/#\/lst-produtos$/);
    await semOverlay(page);
    await expect(cards(page).first()).toBeVisible();
    const nomes = await cards(page).locator('[data-test=card-nome]').allTextContents();
    // Without this an empty list would pass both the loop and the order check that follow.
    expect(nomes.length).toBeGreaterThan(0);
    for (const n of nomes) expect(n.toLowerCase()).toContain('arroz');
    // The names must come in alphabetical order. localeCompare places "á" next to "a", while a
    // plain sort would put it after "z". The comparison works on a copy because sort reorders the
    // array it is called on.
    expect([...nomes].map((n) => n.trim())).toEqual([...nomes].map((n) => n.trim()).sort((a, b) => a.localeCompare(b)));
    // A search by name leaves the label empty; opening the offers or a category fills it, as the
    // filter test shows.
    await expect(page.locator('app-lst-produtos [data-test=lst-rotulo]')).toHaveText('');
    expect(await violacoesGraves(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('lst-produtos-busca.png') });
    // Read at the end so that it covers the messages of the whole test.
    expect(semSondagens(errors)).toEqual([]);
  });

  test('the filter: a category and a sort order; the sort code goes out as a number', async ({ page }, info) => {
    await entraComoCliente(page, cliente);
    await page.locator('app-home-offers [data-test=home-offers-ofertas]').click();
    await semOverlay(page);
    await expect(page.locator('app-lst-produtos [data-test=lst-rotulo]')).toHaveText('Ofertas');

    await page.locator('app-lst-produtos [data-test=lst-filtrar]').click();
    const filtro = page.locator('app-filtro');
    // The categories are read in one go below, so at least one has to be on screen first.
    await expect(filtro.locator('[data-test=filtro-categoria]').first()).toBeVisible();
    await semOverlay(page);
    const categorias = await filtro.locator('[data-test=filtro-categoria]').allTextContents();
    expect(categorias.map((c) => c.trim())).toContain('Mercearia');
    // Lower-cased here, unlike the check above, so that "Teste" or "TESTE" is caught as well.
    expect(categorias.map((c) => c.trim().toLowerCase())).not.toContain('teste');
    // Clearing comes before the choices: the request below must carry the category and the order
    // picked after it.
    await filtro.locator('[data-test=filtro-limpar]').click();
    // hasText matches part of the text and ignores case. If a second category contained
    // "Mercearia", the click would fail for matching two elements.
    await filtro.locator('[data-test=filtro-categoria]', { hasText: 'Mercearia' }).click();
    // The subcategories appear once a category is chosen. None is picked, so the query covers the
    // whole category.
    await expect(filtro.locator('[data-test=filtro-subcategoria]').first()).toBeVisible();
    await semOverlay(page);
    await filtro.locator('[data-test=filtro-ordem-1]').click();
    expect(await violacoesGraves(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('filtro.png') });
    const busca = proximaBusca(page);
    await filtro.locator('[data-test=filtro-aplicar]').click();
    const enviado = corpo(await busca);
    // The category code is text with its leading zeros, while the order is the number 1; '1' would
    // not match. The name is empty because this query is not a text search.
    expect(enviado).toMatchObject({ idCategoria: '001', tipoOrdenacao: 1, tipoConsulta: 0, page: 0, nome: '' });
    await expect(filtro).toHaveCount(0);
    await semOverlay(page);
    // Waiting for the label to change from "Ofertas" keeps the price read below from picking up
    // the cards of the earlier list.
    await expect(page.locator('app-lst-produtos [data-test=lst-rotulo]')).toHaveText('Mercearia');
    const precos = (await cards(page).locator('[data-test=card-por]').allTextContents()).map((t) =>
      leMoeda(t.replace('Por:', '')),
    );
    // One full page. It also rules out an empty or one-card list, which would count as sorted
    // whatever the server did.
    expect(precos.length).toBe(20);
    // Order 1 means rising prices. The numeric comparison is needed because the default sort
    // compares text and would put 10 before 9.
    expect(precos).toEqual([...precos].sort((a, b) => a - b));
  });

  test('the list pages by 20 as it scrolls: three further pages, no page twice', async ({ page }) => {
    await entraComoCliente(page, cliente);
    const paginas: number[] = [];
    // Registered before the offers are opened, so that the request for page 0 is recorded too.
    page.on('request', (r) => {
      if (r.url().includes(BUSCA_PRODUTOS)) paginas.push(Number(corpo(r)['page']));
    });
    await page.locator('app-home-offers [data-test=home-offers-ofertas]').click();
    await semOverlay(page);
    await expect(cards(page)).toHaveCount(20);
    // Starting from 20 cards, each scroll must add exactly 20. Waiting for the new total before
    // scrolling again keeps one scroll from running into the next.
    for (const total of [40, 60, 80]) {
      await rolaAteOFim(page);
      await expect(cards(page)).toHaveCount(total);
      await semOverlay(page);
    }
    // The whole sequence is compared, so a page asked for twice, such as [0, 1, 1, 2, 3], fails
    // even if the list hides the repeat.
    expect(paginas).toEqual([0, 1, 2, 3]);
    const plus = await cards(page).locator('[data-test=card-plu]').allTextContents();
    // The set drops repeated codes: had one page of 20 been shown twice, 60 would remain of the 80
    // cards.
    expect(new Set(plus).size).toBe(80);
  });

  test('three products in the cart, one changed on the product page: the bar agrees with the server', async ({
    page,
    request,
  }, info) => {
    const errors = collectConsoleErrors(page);
    await entraComoCliente(page, cliente);
    await page.locator('app-home-offers [data-test=home-offers-ofertas]').click();
    await semOverlay(page);
    // Keeps the cards with a working plus button. A sold-out card carries card-mais-inerte
    // instead, which this exact attribute match leaves out.
    const escolhidos = cards(page).filter({ has: page.locator('[data-test=card-mais]') });
    const plus: string[] = [];
    for (let i = 0; i < 3; i++) {
      const c = escolhidos.nth(i);
      plus.push(String(await c.locator('[data-test=card-plu]').textContent()).trim());
    }
    // The codes were all read before the first tap, so each card is found by its product and not
    // by a position in the filtered list, which is evaluated anew at each use.
    for (const plu of plus) await tocaNoCard(page, card(page, plu), 'mais');
    const barra = page.locator('app-lst-produtos app-carrinho');
    await expect(barra.locator('[data-test=carrinho-qtd]')).toHaveText('3');
    await expect(barra.locator('[data-test=carrinho-rotulo]')).toHaveText('Finalizar a Compra');

    // The product page raises the first product to 2.
    await card(page, plus[0]).locator('[data-test=card-nome]').click();
    await expect(page).toHaveURL(/#\/produto-modal\?/);
    const produto = page.locator('app-produto-modal');
    await expect(produto.locator('[data-test=produto-plu]')).toHaveText(plus[0]);
    // The product page must open with the quantity already in the cart, not with 0.
    await expect(produto.locator('[data-test=produto-qtd]')).toHaveText('1');
    await semOverlay(page);
    await produto.locator('[data-test=produto-mais]').click();
    await expect(produto.locator('[data-test=produto-qtd]')).toHaveText('2');
    await semOverlay(page);
    expect(await violacoesGraves(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('produto.png') });

    // Back on the list without a new query, the card shows the cart's quantity; its next tap starts from it.
    let consultas = 0;
    // Starts counting here, after the queries that built the list, so the 0 expected below covers
    // just the return and the next tap.
    page.on('request', (r) => {
      if (r.url().includes(BUSCA_PRODUTOS)) consultas++;
    });
    await produto.locator('[data-test=voltar]').click();
    await expect(page).toHaveURL(/#\/lst-produtos$/);
    await expect(card(page, plus[0]).locator('[data-test=card-qtd]')).toHaveText('2');
    const envio = page.waitForRequest((r) => r.url().includes('/carrinho/updateCarrinho'));
    await tocaNoCard(page, card(page, plus[0]), 'mais');
    // The request carries the new total, not the step: 2 in the cart plus this tap makes 3. A card
    // still holding its old 1 would have sent 2.
    expect((corpo(await envio)['item'] as Record<string, unknown>)['qtdSolicitada']).toBe(3);
    expect(consultas).toBe(0);

    // Minus at 1 asks first; "Cancelar" keeps the unit.
    await card(page, plus[2]).locator('[data-test=card-menos]').click();
    const dialogo = page.locator('app-icon-dialog');
    await expect(dialogo).toContainText('Deseja remover o item?');
    await dialogo.locator('[data-test=icon-dialog-cancel]').click();
    await expect(dialogo).toHaveCount(0);
    await expect(card(page, plus[2]).locator('[data-test=card-qtd]')).toHaveText('1');

    const servidor = await carrinhoDoServidor(request, cliente.cpf, '80020310', 'Centro');
    // An exact match, so a further product in the server's cart would fail. The cancelled removal
    // must have left the third product at 1.
    expect(servidor.qtd).toEqual({ [plus[0]]: 3, [plus[1]]: 1, [plus[2]]: 1 });
    // The bar counts lines, not units: the cart holds 3 + 1 + 1 = 5 units, yet both sides show 3.
    await expect(barra.locator('[data-test=carrinho-qtd]')).toHaveText(String(servidor.linhas));
    // Adding decimal amounts in binary can leave a tail, as 0.1 + 0.2 gives 0.30000000000000004.
    // Rounding to two places removes it before formatting.
    await expect(barra.locator('[data-test=carrinho-valor]')).toHaveText(
      moeda(Number((servidor.subTotal + servidor.frete + servidor.taxa).toFixed(2))),
    );
    expect(await violacoesGraves(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('lst-produtos-carrinho.png') });
    expect(semSondagens(errors)).toEqual([]);
  });

  test('a double tap on plus sends one change', async ({ page }) => {
    await entraComoCliente(page, cliente);
    await page.locator('app-home-offers [data-test=home-offers-ofertas]').click();
    await semOverlay(page);
    const envios: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/carrinho/updateCarrinho')) {
        envios.push(Number((corpo(r)['item'] as Record<string, unknown>)['qtdSolicitada']));
      }
    });
    const primeiro = cards(page)
      .filter({ has: page.locator('[data-test=card-mais]') })
      .first();
    // Sends both clicks without waiting for the first one's answer, which is the case under test.
    await primeiro.locator('[data-test=card-mais]').dblclick();
    await expect(primeiro.locator('[data-test=card-qtd]')).toHaveText('1');
    await semOverlay(page);
    await expect(page.locator('app-lst-produtos [data-test=carrinho-qtd]')).toHaveText('1');
    // A second tap that got through would add an entry, for example [1, 1] or [1, 2].
    expect(envios).toEqual([1]);
  });

  test('after the stand-in sells a product out, the list shows the stock notice', async ({ page, request }, info) => {
    await entraComoCliente(page, cliente);
    await page.locator('app-home-offers [data-test=home-offers-busca] input').fill('arroz');
    await page.locator('app-home-offers [data-test=home-offers-ok]').click();
    await semOverlay(page);
    const alvo = cards(page)
      .filter({ has: page.locator('[data-test=card-mais]') })
      .first();
    // The code is kept because alvo looks for a working plus button and would stop matching this
    // card once the product is sold out.
    const plu = String(await alvo.locator('[data-test=card-plu]').textContent()).trim();
    await tocaNoCard(page, card(page, plu), 'mais');
    // Sold out in every store, whichever the shop entry made current.
    for (const loja of ['001', '002', '003']) await mudaEstoque(request, plu, 0, loja);

    // The stock changed outside the page, so the list has to be queried again before the card can
    // show it.
    await page.locator('app-lst-produtos [data-test=lst-ok]').click();
    await semOverlay(page);
    const avisos = card(page, plu).locator('[data-test=card-aviso]');
    await expect(avisos.first()).toHaveText('Quantidade solicitada indisponível');
    await expect(card(page, plu).locator('[data-test=card-mais-inerte]')).toBeVisible();
    // Shows 0 although one unit was put in the cart before the stock ran out.
    await expect(card(page, plu).locator('[data-test=card-qtd]')).toHaveText('0');
    await page.screenshot({ path: info.outputPath('sem-estoque.png') });
  });

  test('the product page without a readable product: the error toast, then back to the shop', async ({ page }) => {
    await entraComoCliente(page, cliente);
    // The item decodes to "{nao-json", which starts like an object but cannot be parsed as JSON.
    await page.goto('/#/produto-modal?item=%7Bnao-json&hasBtnQtd=true');
    await expect(page.locator('ion-toast')).toContainText('Ops! Tivemos um Erro!');
    await expect(page).toHaveURL(/#\/home-offers$/);
  });
});

/** The store cards as the list shows them: name, then the distance line when there is one. */
async function lojasNaLista(page: Page): Promise<string[]> {
  const lista = page.locator('app-list-store');
  // evaluateAll does not wait and would return an empty array on a page still loading. This wait
  // also makes the helper unusable for a list expected to be empty.
  await expect(lista.locator('[data-test=loja]').first()).toBeVisible();
  // A store without a distance element yields an empty string, which the filter drops, so its line
  // is the bare name with no trailing separator.
  return lista.locator('[data-test=loja]').evaluateAll((cards) =>
    cards.map((c) =>
      [c.querySelector('[data-test=loja-nome]'), c.querySelector('[data-test=loja-distancia]')]
        .map((e) => e?.textContent?.trim() ?? '')
        .filter(Boolean)
        .join(' | '),
    ),
  );
}

/** Opens the store list from the signed-in home (whose refresh loaded the stores) and answers the location notice. */
async function abreListaDeLojas(page: Page): Promise<void> {
  // Only the part after # changes, so the running app keeps the stores it has in memory.
  await page.goto('/#/list-store');
  const alerta = page.locator('ion-alert');
  await expect(alerta).toContainText('Utilizaremos sua localização para encontrar estabelecimentos próximos.');
  await alerta.locator('button', { hasText: 'OK' }).click();
  await semOverlay(page);
}

test.describe('store list with the location granted', () => {
  // Next to the Portão store: the nearest first is the reverse of the district order of a customer of Centro.
  test.use({ geolocation: { latitude: -25.47, longitude: -49.29 }, permissions: ['geolocation'] });

  test("the stores nearest first with their distances; the chosen one becomes the shop's store", async ({
    page,
    request,
  }, info) => {
    const cliente = await newCustomer(request);
    await signInAs(page, cliente);
    await abreListaDeLojas(page);
    // The order and the text both count: whole kilometres are padded to three digits, and the
    // decimals are not padded, as "000,71" shows.
    expect(await lojasNaLista(page)).toEqual([
      'VORSA Portão | 000,71 Km',
      'VORSA Batel | 003,092 Km',
      'VORSA Centro | 004,869 Km',
    ]);
    expect(await violacoesGraves(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('list-store.png') });
    const lista = page.locator('app-list-store');
    await lista.locator('[data-test=loja]', { hasText: 'VORSA Batel' }).click();
    // The tap only marks the store. If two were marked, the locator would match two elements and
    // the check would fail.
    await expect(lista.locator('[data-test=loja][aria-pressed=true]')).toHaveText(/VORSA Batel/);
    await lista.locator('[data-test=loja-aplicar]').click();
    await expect(page).toHaveURL(/#\/home-offers$/);
    // Read once, without retrying, so it follows the wait for the home address. With nothing
    // stored, the '{}' gives an undefined name and a plain mismatch instead of an exception.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.loja') ?? '{}').nome)).toBe(
      'VORSA Batel',
    );
  });

  test('opened before any home refresh: an empty list; "Aplicar" opens the shop in its place', async ({
    page,
    request,
  }) => {
    const cliente = await newCustomer(request);
    await signInAs(page, cliente);
    // A fresh load straight on the store list: no home refresh has filled the shared store list.
    await page.goto('/#/list-store');
    // The address change alone would keep the app and its memory alive; the reload is what empties
    // the shared list.
    await page.reload();
    const alerta = page.locator('ion-alert');
    await alerta.locator('button', { hasText: 'OK' }).click();
    await semOverlay(page);
    const lista = page.locator('app-list-store');
    // Proves the page has rendered before the count of 0 below, which would also hold on a blank
    // page.
    await expect(lista).toContainText('Escolha uma loja para retirar');
    await expect(lista.locator('[data-test=loja]')).toHaveCount(0);
    await lista.locator('[data-test=loja-aplicar]').click();
    await expect(page).toHaveURL(/#\/home-offers$/);
    await expect(page.locator('app-home-offers [data-test=home-offers-ofertas]')).toBeVisible();
  });
});

test.describe('store list with the location refused', () => {
  // No permission is granted, so the page gets no position to measure distances from.
  test.use({ permissions: [] });

  test("the district order (the customer's district, then the city), with no distances", async ({ page, request }) => {
    const cliente = await newCustomer(request);
    await signInAs(page, cliente);
    await abreListaDeLojas(page);
    // The reverse of the order with the location granted, and the bare names show that no distance
    // line was rendered.
    expect(await lojasNaLista(page)).toEqual(['VORSA Centro', 'VORSA Batel', 'VORSA Portão']);
    expect(await violacoesGraves(page)).toEqual([]);
  });
});
