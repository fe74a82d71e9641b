/**
 * The maker's central REST API, as the stand-in plays it, under /_basePathQORV/api.
 *
 * Every request: POST, JSON body, header `Authorization: basic <credential>` (the scheme in any case;
 * the credential is `settings.basicCredential`). A wrong or missing credential gets HTTP 401. Every
 * body carries `cnpj` (the client company, 14 digits) and, unless said otherwise, `cpfCnpjUser` (the
 * customer's CPF/CNPJ as digits, "" when there is none yet). Fields not listed below are refused.
 *
 * Reply: HTTP 200 with the envelope {IdStatus, DescStatus, Resultado}: IdStatus 0 is success, any
 * other value a refusal whose DescStatus is a text for the customer. Bad input (a missing, unknown or
 * mistyped field) gets HTTP 400 with {IdStatus: -1, DescStatus: <what is wrong>}; a server fault
 * HTTP 500 with {IdStatus: -99, DescStatus}. Money in reais (2 decimals); dates as local texts
 * "YYYY-MM-DD HH:mm:ss". Refusals common to many paths: -1 with "Cliente não encontrado..." for a
 * CPF/CNPJ without a customer record, -1 "Loja não encontrada." for an unknown `codigoLoja`.
 *
 * Product record (lists, cart lines, order items): {plu, nome, de (former price, 0 none), por,
 * qtdEstoque (stock of the store), idCategoria (the subcategory id), fid (1 club price, 0 not)}.
 *
 * /produtos/buscaProdutos  {cnpj, codigoLoja, cpfCnpjUser, tipoOrdenacao, idCategoria, tipoConsulta,
 *     nome, page, limit, idCampanha}
 *   tipoOrdenacao 1 price up, 2 price down, 3 name A-Z, 4 name Z-A (number or digit text);
 *   tipoConsulta 10 products on offer (de > 0), 0 all; narrowed by idCategoria (a 3-character
 *   category id or a subcategory id; "" all), nome (every word must appear in the name, any case or
 *   accent), idCampanha (0 none). page from 0, limit 1-100.  -> Resultado: [product]
 * /categoria/buscaCategorias  {cnpj, codigoLoja, cpfCnpjUser}  -> Resultado: [{id, nome}] (includes
 *   the back office's category "teste", which the app hides)
 * /categoria/buscaSubCategorias  {cnpj, codigoLoja, cpfCnpjUser, idCategoria}  -> Resultado:
 *   [{id, nome}], each id beginning with idCategoria; [] when none
 * /carrinho/buscaCarrinho  {cnpj, cpfCnpjUser}  -> Resultado: {itens: [product + qtdSolicitada,
 *   codMsgErro], vlrSubTotal, qtdItensTotal, qtdSolicitadaTotal, tipoEntrega, codigoLoja, observacao,
 *   pagtos: [{id, vlr}], pagamentos: [{id, desc, infBand, infVlr}]}. Lines sorted by nome (UTF-16
 *   order), priced from today's catalogue and the stock of the cart's store. codMsgErro is "" or a
 *   text such as "['e10','e30']": e20 sold out (qtdSolicitada 0, the line stays), e10 cut to the stock,
 *   e30 price fell / e40 price rose since the line was last set. A notice lasts until the line is set
 *   again. Unknown customer: IdStatus -1.
 * /carrinho/updateCarrinho  {cnpj, codigoLoja, cpfCnpjUser, item: {plu, de?, por?, qtdSolicitada, fid?}}
 *   Sets the line to qtdSolicitada units (0 removes it), cut to the store's stock (a product sold out
 *   there is not added), priced from the catalogue (the item's de/por are ignored); makes codigoLoja
 *   the cart's store.  -> Resultado: the line as buscaCarrinho gives it, codMsgErro "['e10']" when the
 *   units were cut; -2 "Produto não encontrado."
 * /carrinho/limpaCarrinho  {cnpj, cpfCnpjUser}  -> IdStatus 0 "Carrinho limpo." (lines and payments go)
 * /frete/calcFrete  {cnpj, cpfCnpjUser, tipoEntrega (0 pick-up, 1 delivery; number or digit text),
 *     cep (digits; a mask is tolerated), bairro}
 *   -> Resultado: {vlrFrete, vlrTaxa, dtEntregaStr}; pick-up is free and ready today; delivery takes
 *   the district of the CEP (the one named when the CEP spans several) and its delivery area; outside
 *   every area IdStatus -200 with a DescStatus for the customer. The customer's cart keeps the type,
 *   CEP and district last quoted: the order is placed with them.
 * /formapagamento/buscaFormaPagamento  {cnpj, cpfCnpjUser}  -> Resultado: [{id, desc ("Dinheiro",
 *   "Cartão"), infBand, infVlr}]
 * /formapagamento/gravaFormaPagamento  {cnpj, cpfCnpjUser, pgto: [{id, vlr}]}  replaces the cart's
 *   payment entries; -3 for an unknown id; -1 without a cart.
 * /pedido/finalizaPedido  {cpfCnpjUser, observacao, cnpj}  places the order from the server's cart
 *   (sold-out lines left out, units cut to the stock, stock taken, freight of the delivery last quoted)
 *   and empties the cart.  -> Resultado: [order with itens]; -1 empty cart; -200 no delivery there.
 *   Order: {idPedido (16 characters), dt, vlrSubTotal, vlrTaxa, vlrFrete, vlrTotal, retirada, observacao,
 *   status, descStatus, codigoLoja, dtEntregaStr, itens?: [product + qtdSolicitada]}
 * /pedido/buscaPedidos  {cnpj, cpfCnpjUser, page, limit}  -> Resultado: [order without itens], newest first
 * /pedido/buscaPedidoItens  {cnpj, cpfCnpjUser, idPedido}  -> Resultado: [order with itens]; an order
 *   of another customer is answered as a missing one: IdStatus -1, Resultado [].
 * /pedido/repetePedido  {cnpj, codigoLoja, cpfCnpjUser, idPedido}  sets the cart's lines of the
 *   order's products to the order's units (cut to the stock, today's prices); -2 when none is available.
 * /cadastro/ValidaCliente  {cnpj, cpfCnpjUser, emailUser}  -> resultado (lower case): [] or [{cpfCnpjUser,
 *   nome, emailUser, sexo, celular, nascimento ("YYYY-MM-DD", "1900-01-01" none), ie, cep, logradouro,
 *   numero, complemento, bairro, cidade, estado}], looked up by CPF/CNPJ; -1 for a CPF/CNPJ whose check
 *   digits are wrong.
 * /cadastro/incluirCliente  the customer record {cpfCnpjUser, nome, emailUser, celular, sexo, ie, cep,
 *   logradouro, numero, complemento, bairro, cidade, estado, nascimento, phoneVerified, dtAceitouPolPriv,
 *   visualizouTutorial, oneSignalUid?, oneSignalTokenDevice?, displayName?, id?, dtCreate?, cnpj}
 *   creates the customer; a second creation for the same CPF/CNPJ updates the record.
 * /cadastro/alterarCliente  the same record without dtCreate; -1 for a customer not on file.
 * /cep/buscaCEP  {cnpj, cpfCnpjUser, cep, bairro}  -> Resultado: {logradouro, bairro, cidade, uf,
 *   bairros}: bairros lists the districts of a CEP that spans several (then bairro is the named one
 *   or ""); an unknown CEP answers IdStatus 0 with uf "".
 * /oferta/buscaOferta  {cnpj, cpfCnpjUser, tipoOrdenacao, page, limit}  -> Resultado: the customer's
 *   club offers still valid [{eanplu, desc, de, por, prazoAteStr, qtd, qtdUtlzd, percent, isActive}]
 * /oferta/ativaOferta  {cnpj, cpfCnpjUser, eanplu, por}  activates the offer (again: no change); -1 when
 *   it is over or unknown. The offer's own price counts, not `por`.
 * /contato/enviaContato  {cnpj, cpfCnpjUser, name, tel, msg}  stores the message; -1 for an empty one, and
 *   -1 beyond the messages one customer or one address may send in an hour.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Db, Migration } from '../db/database.js';
import type { Settings } from '../settings.js';
import { catalogueRoutes } from './catalogue.js';
import { cartRoutes } from './cart.js';
import { requireBasic } from '../core/basic-auth.js';
import { customerRoutes } from './customers.js';
import { devStockRoutes } from './dev-stock.js';
import { freightRoutes } from './freight.js';
import { offerRoutes } from './offers.js';
import { orderRoutes } from './orders.js';
import { centralSchema } from './schema.js';

export const CENTRAL_API_PREFIX = '/_basePathQORV/api';

/** Schema of the central API's data: catalogue, carts, orders, customers. */
export const centralApiMigrations: Migration[] = centralSchema;

/** The maker's central REST API under /_basePathQORV/api. */
export async function centralApiRoutes(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  const { db, settings } = opts;
  await app.register(
    async (api) => {
      api.addHook(
        'onRequest',
        requireBasic(settings.basicCredential, () => ({ IdStatus: -401, DescStatus: 'Acesso não autorizado.' })),
      );
      api.setErrorHandler((err: FastifyError, req, reply) => {
        const status = err.validation ? 400 : (err.statusCode ?? 500);
        if (status >= 500) req.log.error({ err }, 'central api request failed');
        void reply.status(status).send({
          IdStatus: status >= 500 ? -99 : -1,
          DescStatus: status >= 500 ? 'Erro interno do servidor.' : `Requisição inválida: ${err.message}`,
        });
      });
      api.setNotFoundHandler((_req, reply) => {
        void reply.status(404).send({ IdStatus: -404, DescStatus: 'Serviço não encontrado.' });
      });
      catalogueRoutes(api, db);
      cartRoutes(api, db);
      freightRoutes(api, db);
      orderRoutes(api, db);
      customerRoutes(api, db);
      offerRoutes(api, db);
      devStockRoutes(api, db, settings);
    },
    { prefix: CENTRAL_API_PREFIX },
  );
}
