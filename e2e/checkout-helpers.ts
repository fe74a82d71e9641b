// Page-flow helpers of the checkout's browser tests: a cart filled through the central API, the checkout opened,
// dialogs answered, and the stand-in's record of the placed order.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible, type AxeKnown } from './axe';
import { collectConsoleErrors } from './helpers';
import { central, centralReply, productsInStock, type ProdutoCentral } from './central-helpers';

/**
 * The store the shop entry chooses: the first of the chain's stores by document id ("loja-batel"). The cart is
 * filled at it, so that the checkout's steppers change the same store's cart.
 */
export const LOJA_DA_ENTRADA = '002';

export type Produto = ProdutoCentral;

/** Products of the entry's store with at least `min` units in stock, A to Z. */
export function produtosEmEstoque(request: APIRequestContext, cpf: string, min = 5): Promise<Produto[]> {
  return productsInStock(request, cpf, LOJA_DA_ENTRADA, min);
}

/** Puts `qtd` units of each product in the customer's cart at the central API, as the product card would. */
export async function encheCarrinho(
  request: APIRequestContext,
  cpf: string,
  linhas: Array<{ produto: Produto; qtd: number }>,
): Promise<void> {
  for (const { produto, qtd } of linhas) {
    const reply = await centralReply(request, '/carrinho/updateCarrinho', {
      codigoLoja: LOJA_DA_ENTRADA,
      cpfCnpjUser: cpf,
      item: { plu: produto.plu, de: 0, por: produto.por, qtdSolicitada: qtd },
    });
    expect(reply.IdStatus).toBe(0);
  }
}

/** The customer's cart lines at the stand-in, as [code, units], in code order. */
export async function carrinhoNoServidor(request: APIRequestContext, cpf: string): Promise<Array<[string, number]>> {
  const cart = await central<{ itens: Array<{ plu: string; qtdSolicitada: number }> }>(
    request,
    '/carrinho/buscaCarrinho',
    { cpfCnpjUser: cpf },
  );
  return cart.itens.map((i): [string, number] => [i.plu, i.qtdSolicitada]).sort();
}

export interface PedidoCentral {
  idPedido: string;
  vlrSubTotal: number;
  vlrFrete: number;
  vlrTaxa: number;
  vlrTotal: number;
  retirada: boolean;
  observacao: string;
  itens: Array<{ plu: string; qtdSolicitada: number; por: number }>;
}

/** The order as the stand-in holds it. */
export async function pedidoNoServidor(
  request: APIRequestContext,
  cpf: string,
  idPedido: string,
): Promise<PedidoCentral> {
  const reply = await centralReply<PedidoCentral[]>(request, '/pedido/buscaPedidoItens', {
    cpfCnpjUser: cpf,
    idPedido,
  });
  expect(reply.IdStatus).toBe(0);
  return reply.Resultado[0];
}

/** Enters the shop from the home page's "Comprar", as a customer does: the first store becomes the chosen one. */
export async function entraNaLoja(page: Page): Promise<void> {
  if (!/#\/home$/.test(page.url())) await page.goto('/#/home');
  await page.locator('app-home [data-test=comprar]').click();
  await expect(page).toHaveURL(/#\/home-offers$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The store the app chose, as it keeps it on the device. */
export async function lojaEscolhida(page: Page): Promise<Record<string, unknown>> {
  const loja = await page.evaluate(() => localStorage.getItem('CapacitorStorage.loja'));
  return JSON.parse(loja ?? '{}') as Record<string, unknown>;
}

/** From the shopping home, opens the checkout by its cart bar and waits until the cart and its options are loaded. */
export async function abreCheckoutPelaBarra(page: Page): Promise<void> {
  await page.locator('app-home-offers app-carrinho [data-test=carrinho-barra]').click();
  await expect(page).toHaveURL(/#\/checkout$/);
  await expect(page.locator('app-checkout [data-test=finalizar]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Enters the shop and opens the checkout from it. */
export async function abreCheckout(page: Page): Promise<void> {
  await entraNaLoja(page);
  await abreCheckoutPelaBarra(page);
}

/** The checkout's product card of a product code. */
export const cardNoCheckout = (page: Page, plu: string) =>
  page.locator(`app-checkout app-cardproduto:has([data-plu="${plu}"])`);

/** The amount of a row of the checkout's subtotal block: "subtotal", "taxa", "frete", "total" or "entrega". */
export const linhaDoTotal = (page: Page, linha: string) =>
  page.locator(`app-checkout subtotal [data-test=subtotal-${linha}] span`).last();

/** The icon dialog on screen; not one still leaving after its answer (the order's confirmation). */
export const dialogo = (page: Page) => page.locator('ion-modal:not([aria-hidden=true]) [data-test=icon-dialog]');

/** Chooses a delivery radio and waits for its quote to end. */
export async function escolheEntrega(page: Page, tipo: 'retirar' | 'entregar'): Promise<void> {
  await page.locator(`app-checkout ion-radio[data-test=${tipo}]`).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Money as the screen shows it: "R$ 1.234,56". */
export function moeda(value: number): string {
  return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(value).replace(/\s/g, ' ');
}

/**
 * No critical or serious violation on the screen once its animations have ended. `known` leaves out rules (`skip`)
 * or elements (`exclude`), each for a known fault outside this screen's own code.
 */
export const expectAcessivel = (page: Page, known: AxeKnown = {}): Promise<void> => expectAccessible(page, known);

/** What the check of a screen with the shared icon dialog leaves out: nothing, now that the dialog is named. */
export const DIALOGO_COMPARTILHADO: AxeKnown = {};

/** Runs the app in pay-on-delivery mode: the remote configuration read by this page has online payment off. */
export async function pagamentoNaEntrega(page: Page): Promise<void> {
  // The document is read by the SDK's batch read; its reply is a list of results in the REST value form.
  await page.route('**/databases/(default)/documents:batchGet*', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Array<{ found?: { name: string; fields?: Record<string, unknown> } }>;
    for (const r of json) {
      if (r.found?.name.endsWith('/documents/configs/app')) {
        r.found.fields = { ...r.found.fields, pgtoESitef: { booleanValue: false } };
      }
    }
    await route.fulfill({ response, json });
  });
}

/**
 * The console errors of a page, less the 404s of look-ups for pictures that neither cloud project holds (a product
 * card then shows its fallback); every such 404 must be a picture look-up in file storage.
 */
export function errosDaPagina(page: Page): () => string[] {
  const errors = collectConsoleErrors(page);
  const naoImagens: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404 && !/\/o\/imgs_[a-z_]+%2F/.test(r.url())) naoImagens.push(r.url());
  });
  return () => [
    ...errors.filter((e) => !/^Failed to load resource: the server responded with a status of 404/.test(e)),
    ...naoImagens.map((u) => `404 ${u}`),
  ];
}
