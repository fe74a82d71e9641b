import { expect, type APIRequestContext } from '@playwright/test';
import { BASIC_CREDENTIAL, CLIENT_CNPJ } from './settings';

/** A call of the stand-in's central API, as the back office or another client would make it. */
export async function central<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  const r = await request.post(`/_basePathQORV/api${path}`, {
    headers: { authorization: `basic ${BASIC_CREDENTIAL}` },
    data: { cnpj: CLIENT_CNPJ, ...body },
  });
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { Resultado: T }).Resultado;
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
  const produtos = await central<Array<{ plu: string; qtdEstoque: number; por: number }>>(
    request,
    '/produtos/buscaProdutos',
    {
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
  );
  const chosen = produtos.filter((p) => p.qtdEstoque >= 10).slice(0, lines);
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
