/*
 * Serves the cart and payment-method endpoints on top of the cart store. The handlers that touch a
 * customer's data run in one transaction: they check the customer, then what the request refers
 * to, and write only after that. Business refusals are returned as ordinary replies and not
 * thrown, which is why the checks have to come before the first write. Amounts arrive in reais and
 * are stored in cents.
 */
import type { FastifyInstance } from 'fastify';
import { type Db, inTransaction } from '../db/database.js';
import { lojaExiste, MSG_LOJA_NAO_ENCONTRADA } from './catalogue.js';
import {
  cartOf,
  cartRecord,
  clienteExiste,
  codesText,
  emptyCart,
  ensureCart,
  productInStore,
  setLine,
} from './cart-store.js';
import {
  bodySchema,
  cnpjSchema,
  codigoLojaSchema,
  cpfCnpjSchema,
  MSG_CLIENTE_NAO_ENCONTRADO,
  ok,
  refusal,
  toCents,
  toReais,
} from './common.js';
import { produtoOut } from './catalogue.js';

/**
 * Null passes, and so does leaving the price out, since `itemSchema` requires just `plu` and
 * `qtdSolicitada`.
 */
const money = { type: ['number', 'null'], minimum: 0, maximum: 1e7 } as const;

/**
 * The line the app sends: the product record it holds less the fields it keeps to itself. Prices come
 * along but are never used: the cart is priced from the catalogue.
 */
const itemSchema = bodySchema(
  {
    plu: { type: 'string', pattern: '^\\s*[0-9]{1,20}\\s*$' },
    de: money,
    por: money,
    qtdSolicitada: { type: 'integer', minimum: 0, maximum: 9999 },
    fid: { anyOf: [{ type: 'integer' }, { type: 'boolean' }, { type: 'null' }] },
  },
  ['plu', 'qtdSolicitada'],
);

/**
 * Declares just the parts the handler reads; the schema also lets `de`, `por` and `fid` through.
 */
interface UpdateCarrinhoBody {
  codigoLoja: string;
  cpfCnpjUser: string;
  item: { plu: string; qtdSolicitada: number };
}

interface Pgto {
  id: number;
  vlr: number;
}

const customerOnly = { body: bodySchema({ cnpj: cnpjSchema, cpfCnpjUser: cpfCnpjSchema }) };

export function cartRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: { cpfCnpjUser: string } }>('/carrinho/buscaCarrinho', { schema: customerOnly }, async (req) =>
    inTransaction(db, () => {
      const cpf = req.body.cpfCnpjUser;
      // `cpfCnpjSchema` accepts an empty text, so the handler has to turn it down itself.
      if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO);
      // A customer without a cart is no error: the record then has no items, a subtotal of 0 and
      // an empty store code.
      return ok(cartRecord(db, cpf));
    }),
  );

  app.post<{ Body: UpdateCarrinhoBody }>(
    '/carrinho/updateCarrinho',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          codigoLoja: codigoLojaSchema,
          cpfCnpjUser: cpfCnpjSchema,
          item: itemSchema,
        }),
      },
    },
    async (req) =>
      inTransaction(db, () => {
        const { codigoLoja, cpfCnpjUser: cpf, item } = req.body;
        if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO);
        if (!lojaExiste(db, codigoLoja)) return refusal(-1, MSG_LOJA_NAO_ENCONTRADA);
        // The pattern allows blanks around the digits, while the lookup needs the bare code.
        const plu = item.plu.trim();
        const produto = productInStore(db, plu, codigoLoja);
        if (!produto) return refusal(-2, 'Produto não encontrado.');
        // Comes after the checks, so a refused request neither creates a cart nor moves it to
        // another store. A cart has one store, and a change here affects the stock of all its
        // lines.
        ensureCart(db, cpf, codigoLoja);
        // Asked 5 with 3 in stock stores 3 and answers e10. With 0 in stock `qtd` is 0, `setLine`
        // deletes the line and the answer carries e20. Asking for 0 also deletes it, but without a
        // notice.
        const qtd = Math.min(item.qtdSolicitada, produto.qtd);
        // Stores today's price with the line; `pricedLines` later compares against it to report a
        // fall or rise.
        setLine(db, cpf, plu, qtd, produto.por_c);
        const cut = qtd < item.qtdSolicitada;
        // No price notice can apply here, as the line has just taken the current price.
        const line = {
          ...produtoOut(produto),
          qtdSolicitada: qtd,
          codMsgErro: codesText(cut ? [produto.qtd > 0 ? 'e10' : 'e20'] : []),
        };
        return ok(line, cut ? 'Quantidade ajustada ao estoque disponível.' : 'Carrinho atualizado.');
      }),
  );

  app.post<{ Body: { cpfCnpjUser: string } }>('/carrinho/limpaCarrinho', { schema: customerOnly }, async (req) =>
    inTransaction(db, () => {
      const cpf = req.body.cpfCnpjUser;
      if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO);
      // Removes lines and payments; the cart's own row stays, with its store.
      emptyCart(db, cpf);
      return ok(null, 'Carrinho limpo.');
    }),
  );

  // Prepared once at registration, so the table must exist by then.
  const formas = db.prepare('SELECT id, descricao AS "desc", inf_band AS infBand FROM central_formas_pgto ORDER BY id');
  app.post('/formapagamento/buscaFormaPagamento', { schema: customerOnly }, async () =>
    ok((formas.all() as Array<Record<string, unknown>>).map((f) => ({ ...f, infVlr: 0 }))),
  );

  app.post<{ Body: { cpfCnpjUser: string; pgto: Pgto[] } }>(
    '/formapagamento/gravaFormaPagamento',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          cpfCnpjUser: cpfCnpjSchema,
          pgto: {
            type: 'array',
            maxItems: 20,
            items: bodySchema({ id: { type: 'integer' }, vlr: { type: 'number', minimum: 0, maximum: 1e7 } }),
          },
        }),
      },
    },
    async (req) =>
      inTransaction(db, () => {
        const { cpfCnpjUser: cpf, pgto } = req.body;
        if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO);
        if (!cartOf(db, cpf)) return refusal(-1, 'Seu carrinho está vazio.');
        const known = db.prepare('SELECT 1 FROM central_formas_pgto WHERE id = ?');
        // All ids are checked before the delete below, so one unknown id leaves the earlier choice
        // untouched.
        if (pgto.some((p) => known.get(p.id) === undefined)) return refusal(-3, 'Forma de pagamento inválida.');
        // The new list replaces the old one as a whole; an empty list just clears it.
        db.prepare('DELETE FROM central_carrinho_pagtos WHERE cpf_cnpj = ?').run(cpf);
        const add = db.prepare(
          'INSERT INTO central_carrinho_pagtos (cpf_cnpj, ordem, id_forma, vlr_c) VALUES (?, ?, ?, ?)',
        );
        // The index is stored as `ordem`, by which `cartPayments` sorts.
        pgto.forEach((p, i) => add.run(cpf, i, p.id, toCents(p.vlr)));
        // Answers the amounts as stored, not as sent: 10.999 becomes 1100 cents and comes back as
        // 11.
        return ok(
          pgto.map((p) => ({ id: p.id, vlr: toReais(toCents(p.vlr)) })),
          'Forma de pagamento gravada.',
        );
      }),
  );
}
