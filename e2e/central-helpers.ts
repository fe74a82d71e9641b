import { expect, type APIRequestContext } from '@playwright/test';
import { BASIC_CREDENTIAL, CLIENT_CNPJ } from './settings';

/** A call of the stand-in's central API, as the back office or another client would make it: its whole reply. */
export async function centralReply<T>(
  request: APIRequestContext,
  path: string,
  body: object,
): Promise<{ IdStatus: number; Resultado: T }> {
  const r = await request.post(`/_basePathQORV/api${path}`, {
    headers: { authorization: `basic ${BASIC_CREDENTIAL}` },
    data: { cnpj: CLIENT_CNPJ, ...body },
  });
  expect(r.ok(), await r.text()).toBe(true);
  return (await r.json()) as { IdStatus: number; Resultado: T };
}

/** A call of the stand-in's central API: the result of its reply. */
export async function central<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  return (await centralReply<T>(request, path, body)).Resultado;
}

export interface ProdutoCentral {
  plu: string;
  nome: string;
  por: number;
  qtdEstoque: number;
}

/** The first 40 products of a store, A to Z, with at least `min` units in stock. */
export async function productsInStock(
  request: APIRequestContext,
  cpf: string,
  codigoLoja: string,
  min: number,
): Promise<ProdutoCentral[]> {
  const produtos = await central<ProdutoCentral[]>(request, '/produtos/buscaProdutos', {
    codigoLoja,
    cpfCnpjUser: cpf,
    tipoOrdenacao: 3,
    idCategoria: '',
    tipoConsulta: 0,
    nome: '',
    page: 0,
    limit: 40,
    idCampanha: 0,
  });
  return produtos.filter((p) => p.qtdEstoque >= min);
}

/**
 * Places an order for the customer through the central API, picked up at store 001: `lines` products with
 * stock to spare, the n-th of them n units.
 */
export async function placeOrder<P extends { idPedido: string } = { idPedido: string }>(
  request: APIRequestContext,
  cpf: string,
  lines = 1,
): Promise<P> {
  const chosen = (await productsInStock(request, cpf, '001', 10)).slice(0, lines);
  expect(chosen).toHaveLength(lines);
  for (const [i, p] of chosen.entries()) {
    await central(request, '/carrinho/updateCarrinho', {
      codigoLoja: '001',
      cpfCnpjUser: cpf,
      item: { plu: p.plu, de: 0, por: p.por, qtdSolicitada: i + 1 },
    });
  }
  await central(request, '/frete/calcFrete', { cpfCnpjUser: cpf, tipoEntrega: 0, cep: '', bairro: '' });
  const [pedido] = await central<P[]>(request, '/pedido/finalizaPedido', { cpfCnpjUser: cpf, observacao: '' });
  return pedido;
}
