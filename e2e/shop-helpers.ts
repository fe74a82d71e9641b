// Page-flow helpers of the shop: the shopping home, the product list and its cards, the stand-in's cart.
import { axeViolations } from './axe';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { central } from './central-helpers';
import { BASIC_CREDENTIAL as BASIC } from './settings';

const CENTRAL = '/_basePathQORV/api';

/** Waits until no loading overlay is on screen. */
export async function semOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Enters the shop as a customer does: "Comprar" on the home page, through the freight check, to the first store. */
export async function abreLoja(page: Page): Promise<void> {
  const comprar = page.locator('app-home [data-test=comprar]');
  await expect(comprar).toBeVisible();
  await semOverlay(page);
  await comprar.click();
  await expect(page).toHaveURL(/#\/home-offers$/);
  await expect(page.locator('app-home-offers [data-test=home-offers-ofertas]')).toBeVisible();
  await semOverlay(page);
}

/** The product cards of the list on screen. */
export function cards(page: Page): Locator {
  return page.locator('app-lst-produtos app-cardproduto');
}

/** The card of a product code. */
export function card(page: Page, plu: string): Locator {
  return page.locator(`app-lst-produtos app-cardproduto:has([data-plu="${plu}"])`);
}

/** Scrolls the product list to its end, so that the next page is asked for. */
export async function rolaAteOFim(page: Page): Promise<void> {
  await page.locator('app-lst-produtos ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { scrollToBottom(ms?: number): Promise<void> };
    await content.scrollToBottom(0);
  });
}

/** Taps a stepper button of a card and waits for the change to end. */
export async function tocaNoCard(page: Page, alvo: Locator, botao: 'mais' | 'menos'): Promise<void> {
  const qtd = alvo.locator('[data-test=card-qtd]');
  const antes = Number(await qtd.textContent());
  await alvo.locator(`[data-test=card-${botao}]`).click();
  await expect(qtd).toHaveText(String(botao === 'mais' ? antes + 1 : antes - 1));
  await semOverlay(page);
}

export interface CarrinhoDoServidor {
  linhas: number;
  subTotal: number;
  frete: number;
  taxa: number;
  qtd: Record<string, number>;
}

/** The customer's cart as the stand-in holds it, with the freight of its delivery type. */
export async function carrinhoDoServidor(
  request: APIRequestContext,
  cpf: string,
  cep: string,
  bairro: string,
): Promise<CarrinhoDoServidor> {
  const cart = await central<Record<string, unknown>>(request, '/carrinho/buscaCarrinho', { cpfCnpjUser: cpf });
  const itens = cart['itens'] as { plu: string; qtdSolicitada: number }[];
  const frete = await central<Record<string, unknown>>(request, '/frete/calcFrete', {
    cpfCnpjUser: cpf,
    tipoEntrega: cart['tipoEntrega'],
    cep,
    bairro,
  });
  return {
    linhas: Number(cart['qtdItensTotal']),
    subTotal: Number(cart['vlrSubTotal']),
    frete: Number(frete['vlrFrete'] ?? 0),
    taxa: Number(frete['vlrTaxa'] ?? 0),
    qtd: Object.fromEntries(itens.map((i) => [i.plu, i.qtdSolicitada])),
  };
}

/** Sets a product's stock in a store through the stand-in's test route. */
export async function mudaEstoque(request: APIRequestContext, plu: string, qtd: number, codigoLoja = '001') {
  const res = await request.post(`${CENTRAL}/_dev/estoque`, {
    headers: { authorization: `basic ${BASIC}` },
    data: { codigoLoja, plu, qtd },
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** An amount as the screens write it ("R$ 1.234,56"). */
export function moeda(valor: number): string {
  return new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(valor);
}

/** Reads a money text of the screens back into reais. */
export function leMoeda(texto: string | null): number {
  const limpo = String(texto ?? '')
    .replace(/[^\d,.-]/g, '')
    .replace(/\./g, '')
    .replace(',', '.');
  return Number(limpo);
}

/** The critical and serious accessibility violations of the screen. */
export const violacoesGraves = (page: Page): Promise<string[]> => axeViolations(page);

/** Console errors less the storage probes that miss (a picture looked up first in the client's project). */
export function semSondagens(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource: the server responded with a status of 404/.test(e));
}
