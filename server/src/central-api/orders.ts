/*
 * Turns the customer's server-side cart into an order, reads orders back, and refills a cart from
 * an old order. Placing an order writes to stock, orders, order lines and cart, so placeOrder must
 * run inside a transaction, as its route does. Order lines keep the name, category and prices of
 * the time of sale, while the stock shown beside them is read afresh. The routes that act on a
 * single order find it by number and customer together.
 */
import type { FastifyInstance } from 'fastify';
import { type Db, inTransaction } from '../db/database.js';
import { lojaExiste, MSG_LOJA_NAO_ENCONTRADA } from './catalogue.js';
import {
  cartOf,
  cartPayments,
  clienteExiste,
  emptyCart,
  ensureCart,
  pricedLines,
  productInStore,
  setLine,
} from './cart-store.js';
import {
  bodySchema,
  cnpjSchema,
  codigoLojaSchema,
  cpfCnpjSchema,
  idPedidoSchema,
  limitSchema,
  localDateTime,
  MSG_CLIENTE_NAO_ENCONTRADO,
  ok,
  pageSchema,
  refusal,
  toReais,
} from './common.js';
import { quoteFreight } from './freight.js';

/**
 * Copied into each new order, so changing it here does not alter orders already stored.
 */
export const STATUS_RECEBIDO = { status: 1, descStatus: 'Pedido recebido' } as const;

/**
 * The fields must match PEDIDO_COLUMNS, since the query results are cast to this type unchecked.
 */
interface PedidoRow {
  id_pedido: string;
  codigo_loja: string;
  dt: string;
  vlr_sub_total_c: number;
  vlr_frete_c: number;
  vlr_taxa_c: number;
  /**
   * 1 for pick-up, 0 for delivery.
   */
  retirada: number;
  dt_entrega: string;
  observacao: string;
  status: number;
  desc_status: string;
}

interface PedidoItemRow {
  plu: string;
  nome: string;
  id_categoria: string;
  por_c: number;
  de_c: number;
  fid: number;
  qtd: number;
  /**
   * Null when the store has no stock row for the product.
   */
  estoque: number | null;
}

/**
 * Shared by the order list and the single-order lookup, so both yield rows that pedidoOut can
 * convert.
 */
const PEDIDO_COLUMNS = `id_pedido, codigo_loja, dt, vlr_sub_total_c, vlr_frete_c, vlr_taxa_c, retirada, dt_entrega,
  observacao, status, desc_status`;

/**
 * The total is not stored but added up here, before conversion: 1990 goods, 500 freight and 100
 * fee give 2590, converted once. Adding amounts already in reais could bring in fractions that are
 * not exact.
 */
export function pedidoOut(r: PedidoRow) {
  return {
    idPedido: r.id_pedido,
    dt: r.dt,
    vlrSubTotal: toReais(r.vlr_sub_total_c),
    vlrTaxa: toReais(r.vlr_taxa_c),
    vlrFrete: toReais(r.vlr_frete_c),
    vlrTotal: toReais(r.vlr_sub_total_c + r.vlr_frete_c + r.vlr_taxa_c),
    retirada: r.retirada === 1,
    observacao: r.observacao,
    status: r.status,
    descStatus: r.desc_status,
    codigoLoja: r.codigo_loja,
    dtEntregaStr: r.dt_entrega,
  };
}

/**
 * Reads an order's lines in the sequence they were saved. The caller chooses the store whose stock
 * is shown: the order's own when an order is displayed, the requested one when it is repeated.
 */
function pedidoItens(db: Db, idPedido: string, codigoLoja: string) {
  const rows = db
    .prepare(
      `SELECT i.plu, i.nome, i.id_categoria, i.por_c, i.de_c, i.fid, i.qtd, e.qtd AS estoque
       FROM central_pedido_itens i LEFT JOIN central_estoque e ON e.codigo_loja = ? AND e.plu = i.plu
       WHERE i.id_pedido = ? ORDER BY i.ordem`,
    )
    .all(codigoLoja, idPedido) as PedidoItemRow[];
  return rows.map((r) => ({
    plu: r.plu,
    nome: r.nome,
    de: toReais(r.de_c),
    por: toReais(r.por_c),
    qtdEstoque: r.estoque ?? 0,
    qtdSolicitada: r.qtd,
    idCategoria: r.id_categoria,
    fid: r.fid,
  }));
}

/**
 * Undefined for an unknown number and for another customer's order alike, so callers cannot tell
 * the two apart.
 */
function pedidoDoCliente(db: Db, cpf: string, idPedido: string): PedidoRow | undefined {
  return db
    .prepare(`SELECT ${PEDIDO_COLUMNS} FROM central_pedidos WHERE id_pedido = ? AND cpf_cnpj = ?`)
    .get(idPedido, cpf) as PedidoRow | undefined;
}

/** Order numbers: the day of the order and an 8-digit sequence, 16 characters in all. */
function nextIdPedido(db: Db, now: Date): { seq: number; id: string } {
  // Starts at 1 on an empty table. The number is only reserved once the order is inserted, so both
  // must happen in the same transaction, or two orders could get the same one.
  const { seq } = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM central_pedidos').get() as { seq: number };
  const day = localDateTime(now).slice(0, 10).replace(/-/g, '');
  // Sequence 42 becomes 00000042 behind the eight digits of the day. The text wraps at 100
  // million, but the stored seq goes on growing, so sorting by it stays right.
  return { seq, id: `${day}${String(seq % 1e8).padStart(8, '0')}` };
}

export interface PlaceOrderInput {
  cpf: string;
  observacao: string;
  /**
   * One instant serves the order's time, its number and its delivery date, so they cannot fall on
   * different days around midnight.
   */
  now?: Date;
}

/**
 * Places the order from the customer's cart as the server holds it: today's prices, the units the
 * store can supply (sold-out lines are left out), the stock taken, the freight of the delivery last
 * quoted for the cart; the cart is emptied.
 */
export function placeOrder(db: Db, { cpf, observacao, now = new Date() }: PlaceOrderInput) {
  if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO, []);
  const cart = cartOf(db, cpf);
  // Lines without units are dropped here, so a cart holding nothing but sold-out products is
  // refused like an empty one.
  const lines = cart ? pricedLines(db, cart).filter((l) => l.qtd > 0) : [];
  if (!cart || lines.length === 0) {
    return refusal(-1, 'Seu carrinho está vazio ou os itens estão sem estoque. Verifique seu carrinho.', []);
  }
  // The cart holds the delivery choice, not its price, so freight is worked out again now. This
  // comes before the first write, so a refused region leaves stock and cart untouched.
  const frete = quoteFreight(db, cart.tipo_entrega, cart.cep, cart.bairro, now);
  if (!frete.ok) return refusal(frete.IdStatus, frete.DescStatus, []);

  // The last condition keeps stock from going below zero: taking 5 from a stock of 3 changes no
  // row.
  const take = db.prepare('UPDATE central_estoque SET qtd = qtd - ? WHERE codigo_loja = ? AND plu = ? AND qtd >= ?');
  for (const l of lines) {
    // An exception rather than a refusal, because earlier lines may already have lowered their
    // stock and the whole transaction has to be abandoned.
    if (take.run(l.qtd, cart.codigo_loja, l.plu, l.qtd).changes !== 1) throw new Error(`stock of ${l.plu} moved`);
  }
  const { seq, id } = nextIdPedido(db, now);
  // Goods only: 2 units at 350 and 1 at 1200 give 1900. Freight and fee go into their own columns.
  const subTotal_c = lines.reduce((s, l) => s + l.por_c * l.qtd, 0);
  // The payment entries are copied as JSON here, which has to happen before the cart is emptied.
  db.prepare(
    `INSERT INTO central_pedidos (seq, id_pedido, cpf_cnpj, codigo_loja, dt, vlr_sub_total_c, vlr_frete_c, vlr_taxa_c,
       retirada, cep, bairro, dt_entrega, observacao, status, desc_status, pagtos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    seq,
    id,
    cpf,
    cart.codigo_loja,
    localDateTime(now),
    subTotal_c,
    frete.quote.vlrFrete_c,
    frete.quote.vlrTaxa_c,
    cart.tipo_entrega === 0 ? 1 : 0,
    cart.cep,
    cart.bairro,
    frete.quote.dtEntregaStr,
    observacao,
    STATUS_RECEBIDO.status,
    STATUS_RECEBIDO.descStatus,
    JSON.stringify(cartPayments(db, cpf).pagtos),
  );
  const addItem = db.prepare(
    `INSERT INTO central_pedido_itens (id_pedido, ordem, plu, nome, id_categoria, por_c, de_c, fid, qtd)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index becomes ordem, which pedidoItens sorts by.
  lines.forEach((l, i) => addItem.run(id, i, l.plu, l.nome, l.id_categoria, l.por_c, l.de_c, l.fid, l.qtd));
  // Comes after lines and payments have been copied into the order.
  emptyCart(db, cpf);
  // Read back from the table so that the reply has the same form as a later lookup. The row was
  // just inserted with this customer and number, so it exists; the stock in the reply is what
  // remains after the sale.
  const row = pedidoDoCliente(db, cpf, id)!;
  return ok([{ ...pedidoOut(row), itens: pedidoItens(db, id, row.codigo_loja) }], 'Pedido realizado com sucesso.');
}

const MSG_PEDIDO_NAO_ENCONTRADO = 'Pedido não encontrado.';

export function orderRoutes(app: FastifyInstance, db: Db): void {
  // The list of field names omits observacao; a missing or null note is stored as empty text.
  app.post<{ Body: { cpfCnpjUser: string; observacao: string | null } }>(
    '/pedido/finalizaPedido',
    {
      schema: {
        body: bodySchema(
          {
            cpfCnpjUser: cpfCnpjSchema,
            observacao: { type: ['string', 'null'], maxLength: 2000 },
            cnpj: cnpjSchema,
          },
          ['cpfCnpjUser', 'cnpj'],
        ),
      },
    },
    async (req) =>
      inTransaction(db, () =>
        placeOrder(db, { cpf: req.body.cpfCnpjUser, observacao: (req.body.observacao ?? '').trim() }),
      ),
  );

  app.post<{ Body: { cpfCnpjUser: string; page: number; limit: number } }>(
    '/pedido/buscaPedidos',
    {
      schema: {
        body: bodySchema({ cnpj: cnpjSchema, cpfCnpjUser: cpfCnpjSchema, page: pageSchema, limit: limitSchema }),
      },
    },
    async (req) => {
      const { cpfCnpjUser: cpf, page, limit } = req.body;
      if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO, []);
      // Sorted by seq rather than dt, because orders placed within the same second share a time
      // and could change places between pages.
      const rows = db
        .prepare(`SELECT ${PEDIDO_COLUMNS} FROM central_pedidos WHERE cpf_cnpj = ? ORDER BY seq DESC LIMIT ? OFFSET ?`)
        .all(cpf, limit, page * limit) as PedidoRow[];
      return ok(rows.map(pedidoOut));
    },
  );

  app.post<{ Body: { cpfCnpjUser: string; idPedido: string } }>(
    '/pedido/buscaPedidoItens',
    {
      schema: { body: bodySchema({ cnpj: cnpjSchema, cpfCnpjUser: cpfCnpjSchema, idPedido: idPedidoSchema }) },
    },
    async (req) => {
      const { cpfCnpjUser: cpf, idPedido } = req.body;
      // Another customer's order is answered exactly as a missing one.
      const row = cpf ? pedidoDoCliente(db, cpf, idPedido) : undefined;
      if (!row) return refusal(-1, MSG_PEDIDO_NAO_ENCONTRADO, []);
      return ok([{ ...pedidoOut(row), itens: pedidoItens(db, idPedido, row.codigo_loja) }]);
    },
  );

  app.post<{ Body: { codigoLoja: string; cpfCnpjUser: string; idPedido: string } }>(
    '/pedido/repetePedido',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          codigoLoja: codigoLojaSchema,
          cpfCnpjUser: cpfCnpjSchema,
          idPedido: idPedidoSchema,
        }),
      },
    },
    async (req) =>
      inTransaction(db, () => {
        const { codigoLoja, cpfCnpjUser: cpf, idPedido } = req.body;
        if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO);
        if (!lojaExiste(db, codigoLoja)) return refusal(-1, MSG_LOJA_NAO_ENCONTRADA);
        const pedido = pedidoDoCliente(db, cpf, idPedido);
        if (!pedido) return refusal(-1, MSG_PEDIDO_NAO_ENCONTRADO);
        // The cart must exist before lines are set. This runs ahead of the availability check, so
        // the -2 refusal below comes after it.
        ensureCart(db, cpf, codigoLoja);
        let added = 0;
        for (const item of pedidoItens(db, idPedido, codigoLoja)) {
          const produto = productInStore(db, item.plu, codigoLoja);
          // The old units are cut to today's stock: 5 ordered with 3 in store gives 3. A product
          // the store lookup does not find counts as 0 and is skipped.
          const qtd = produto ? Math.min(item.qtdSolicitada, produto.qtd) : 0;
          if (!produto || qtd <= 0) continue;
          // Uses today's price, not the one paid in the old order.
          setLine(db, cpf, item.plu, qtd, produto.por_c);
          added++;
        }
        // Refused only when not one product could be set; a partly available order counts as a
        // success.
        if (added === 0) return refusal(-2, 'Nenhum item deste pedido está disponível no momento.');
        return ok(null, 'Itens do pedido adicionados ao carrinho.');
      }),
  );
}
