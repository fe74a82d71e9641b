// Page-flow helpers of the checkout's browser tests: a cart filled through the central API, the checkout opened,
// dialogs answered, and the stand-in's record of the placed order.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible, type AxeKnown } from './axe';

const CNPJ_CLIENTE = '11222333000181';
const BASIC = 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=';
const central = '/_basePathQORV/api';
const headers = { authorization: `basic ${BASIC}` };

export interface Produto {
  plu: string;
  nome: string;
  por: number;
  qtdEstoque: number;
}

/** Products of store 001 with at least `min` units in stock, A to Z. */
export async function produtosEmEstoque(request: APIRequestContext, cpf: string, min = 5): Promise<Produto[]> {
  const r = await request.post(`${central}/produtos/buscaProdutos`, {
    headers,
    data: {
      cnpj: CNPJ_CLIENTE,
      codigoLoja: '001',
      cpfCnpjUser: cpf,
      tipoOrdenacao: 3,
      idCategoria: '',
      tipoConsulta: 0,
      nome: '',
      page: 0,
      limit: 40,
      idCampanha: 0,
    },
  });
  expect(r.ok()).toBe(true);
  const list = ((await r.json()) as { Resultado: Produto[] }).Resultado;
  return list.filter((p) => p.qtdEstoque >= min);
}

/** Puts `qtd` units of each product in the customer's cart at the central API, as the product card would. */
export async function encheCarrinho(
  request: APIRequestContext,
  cpf: string,
  linhas: Array<{ produto: Produto; qtd: number }>,
): Promise<void> {
  for (const { produto, qtd } of linhas) {
    const r = await request.post(`${central}/carrinho/updateCarrinho`, {
      headers,
      data: {
        cnpj: CNPJ_CLIENTE,
        codigoLoja: '001',
        cpfCnpjUser: cpf,
        item: { plu: produto.plu, de: 0, por: produto.por, qtdSolicitada: qtd },
      },
    });
    expect(r.ok()).toBe(true);
    expect(((await r.json()) as { IdStatus: number }).IdStatus).toBe(0);
  }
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
  const r = await request.post(`${central}/pedido/buscaPedidoItens`, {
    headers,
    data: { cnpj: CNPJ_CLIENTE, cpfCnpjUser: cpf, idPedido },
  });
  const reply = (await r.json()) as { IdStatus: number; Resultado: PedidoCentral[] };
  expect(reply.IdStatus).toBe(0);
  return reply.Resultado[0];
}

/** Opens the checkout and waits until the cart and its options are loaded. */
export async function abreCheckout(page: Page): Promise<void> {
  await page.goto('/#/checkout');
  await expect(page.locator('app-checkout [data-test=finalizar]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The icon dialog on screen. */
export const dialogo = (page: Page) => page.locator('[data-test=icon-dialog]');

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
