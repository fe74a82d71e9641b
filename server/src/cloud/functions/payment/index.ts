/**
 * The payment functions of the client's cloud project, in front of the card gateway. Every call carries
 * `Authorization: basic <credential>`, like the central API's.
 *
 * /payment/pre-authorization/create  {cards: [{amount (cents), card {token, cardName, suffix, authorizerId,
 *   securityCode}}], cpfCnpjUser, amount (the order total in cents, as text)}
 *   -> {transactionId, amount}: the amount is held on the cards. The total is the server's own: the
 *   customer's cart at today's prices plus the freight of the delivery last quoted for it; an `amount`, or a
 *   sum of the cards' amounts, other than that total is refused with code 33. A refusal answers HTTP 402 with
 *   {status, msg, objError, card {suffix} (when one card was refused), resultData {code, message}}.
 * /payment/transaction/update  {transactionId, idPedidoQORV}
 *   -> {status: 1}: the hold is linked to that order, which must be the same customer's, for the amount
 *   held; a hold links to one order only (repeating the same link is harmless).
 * /esitefqorv/qorvESitefEnvioPedido  {cnpj, idPedidoQORV}
 *   -> {status: 1}: the order goes to the gateway; its linked hold, if any, is captured.
 *
 * /payment/creditcard/token: see card-token.ts (the caller's ID token in place of the Basic credential).
 *
 * Neither card tokens nor security codes are ever logged or answered back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { type Db, inTransaction } from '../../../db/database.js';
import { cartOf, clienteExiste, pricedLines } from '../../../central-api/cart-store.js';
import { cnpjSchema, cpfCnpjSchema } from '../../../central-api/common.js';
import { quoteFreight } from '../../../central-api/freight.js';
import {
  captureHold,
  GATEWAY_CODES,
  gatewayMigrations,
  holdOf,
  holdOfOrder,
  linkHold,
  preAuthorize,
} from './gateway.js';
import { cardTokenMigrations, cardTokenRoute } from './card-token.js';
import type { Settings } from '../../../settings.js';

export const paymentMigrations = [...gatewayMigrations, ...cardTokenMigrations];

interface FunctionFailure {
  status: number;
  msg: string;
  objError: unknown;
  [key: string]: unknown;
}

const failure = (status: number, msg: string, extra: Record<string, unknown> = {}): FunctionFailure => ({
  status,
  msg,
  objError: null,
  ...extra,
});

const MSG_PAGAMENTO_RECUSADO = 'Pagamento não autorizado.';

/** What the customer owes now: the cart at today's prices and the freight of the delivery last quoted. */
export function orderTotalCents(db: Db, cpfCnpj: string): number | null {
  const cart = cartOf(db, cpfCnpj);
  if (!cart) return null;
  const lines = pricedLines(db, cart).filter((l) => l.qtd > 0);
  if (lines.length === 0) return null;
  const frete = quoteFreight(db, cart.tipo_entrega, cart.cep, cart.bairro);
  if (!frete.ok) return null;
  return lines.reduce((s, l) => s + l.por_c * l.qtd, 0) + frete.quote.vlrFrete_c + frete.quote.vlrTaxa_c;
}

interface OrderRow {
  cpf_cnpj: string;
  total_c: number;
}

function orderOf(db: Db, idPedido: string): OrderRow | undefined {
  return db
    .prepare(
      'SELECT cpf_cnpj, vlr_sub_total_c + vlr_frete_c + vlr_taxa_c AS total_c FROM central_pedidos WHERE id_pedido = ?',
    )
    .get(idPedido) as OrderRow | undefined;
}

interface PreAuthBody {
  cards: Array<{
    amount: number;
    card: { token: string; cardName: string; suffix: string; authorizerId: string | number; securityCode: string };
  }>;
  cpfCnpjUser: string;
  amount: string;
}

const idPedidoSchema = {
  anyOf: [
    { type: 'string', minLength: 1, maxLength: 32 },
    { type: 'integer', minimum: 0 },
  ],
};

/**
 * The payment routes on the functions' instance `fx`; `onRequest` is the functions' check of the Basic credential,
 * which answers a call without it with HTTP 401.
 */
export function paymentRoutes(
  fx: FastifyInstance,
  opts: { db: Db; settings: Settings; route: (path: string) => string; onRequest: onRequestHookHandler },
): void {
  const { db, route, onRequest } = opts;

  cardTokenRoute(fx, { db, settings: opts.settings, route });

  fx.post<PreAuthRequest>(
    route('payment/pre-authorization/create'),
    {
      onRequest,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['cards', 'cpfCnpjUser', 'amount'],
          properties: {
            cards: {
              type: 'array',
              maxItems: 10,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['amount', 'card'],
                properties: {
                  amount: { type: 'integer', minimum: 0, maximum: 1e10 },
                  card: {
                    type: 'object',
                    additionalProperties: false,
                    required: ['token', 'securityCode'],
                    properties: {
                      token: { type: 'string', maxLength: 200 },
                      cardName: { type: 'string', maxLength: 100 },
                      suffix: { type: 'string', maxLength: 8 },
                      authorizerId: { anyOf: [{ type: 'string', maxLength: 10 }, { type: 'integer' }] },
                      securityCode: { type: 'string', maxLength: 10 },
                    },
                  },
                },
              },
            },
            cpfCnpjUser: cpfCnpjSchema,
            amount: { type: 'string', maxLength: 14 },
          },
        },
      },
    },
    async (req, reply) => createPreAuthorization(db, req, reply),
  );

  fx.post<TransactionUpdateRequest>(
    route('payment/transaction/update'),
    {
      onRequest,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['transactionId', 'idPedidoQORV'],
          properties: { transactionId: { type: 'string', minLength: 1, maxLength: 64 }, idPedidoQORV: idPedidoSchema },
        },
      },
    },
    async (req, reply) => updateTransaction(db, req, reply),
  );

  fx.post<OrderSendRequest>(
    route('esitefqorv/qorvESitefEnvioPedido'),
    {
      onRequest,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['cnpj', 'idPedidoQORV'],
          properties: { cnpj: cnpjSchema, idPedidoQORV: idPedidoSchema },
        },
      },
    },
    async (req, reply) => sendOrderToGateway(db, req, reply),
  );
}

type PreAuthRequest = { Body: PreAuthBody };

/** payment/pre-authorization/create: holds the order's total on the customer's saved cards (HTTP 402 when refused). */
export function createPreAuthorization(db: Db, req: FastifyRequest<PreAuthRequest>, reply: FastifyReply) {
  return inTransaction(db, () => {
    const { cards, cpfCnpjUser: cpf, amount } = req.body;
    const refused = (code: number, suffix?: string) =>
      reply.status(402).send(
        failure(-2, MSG_PAGAMENTO_RECUSADO, {
          ...(suffix !== undefined ? { card: { suffix } } : {}),
          resultData: { code, message: GATEWAY_CODES[code] ?? '' },
        }),
      );
    if (!cpf || !clienteExiste(db, cpf)) return reply.status(404).send(failure(-1, 'Cliente não encontrado.'));
    if (amount === '') return refused(32);
    const total = orderTotalCents(db, cpf);
    if (!/^\d+$/.test(amount) || total === null || Number(amount) !== total) return refused(33);
    const r = preAuthorize(db, {
      cpfCnpj: cpf,
      amount_c: total,
      cards: cards.map((c) => ({
        token: c.card.token,
        amount: c.amount,
        securityCode: c.card.securityCode,
        authorizerId: String(c.card.authorizerId ?? ''),
      })),
    });
    if (!r.ok) return refused(r.code, r.suffix);
    return { transactionId: r.transactionId, amount: String(total) };
  });
}

type TransactionUpdateRequest = { Body: { transactionId: string; idPedidoQORV: string | number } };

/** payment/transaction/update: links a hold to the order of the same customer and amount, once. */
export function updateTransaction(db: Db, req: FastifyRequest<TransactionUpdateRequest>, reply: FastifyReply) {
  return inTransaction(db, () => {
    const idPedido = String(req.body.idPedidoQORV);
    const hold = holdOf(db, req.body.transactionId);
    const order = orderOf(db, idPedido);
    // A hold or an order of another customer is answered exactly as a missing one.
    if (!hold || !order || order.cpf_cnpj !== hold.cpf_cnpj) {
      return reply.status(404).send(failure(-1, 'Transação ou pedido não encontrado.'));
    }
    if (hold.id_pedido === idPedido) return { status: 1 };
    if (hold.id_pedido !== null || holdOfOrder(db, idPedido)) {
      return reply.status(409).send(failure(-3, 'Esta transação já está vinculada a outro pedido.'));
    }
    if (order.total_c !== hold.amount_c) {
      return reply.status(409).send(failure(-4, 'O valor do pedido difere do valor pré-autorizado.'));
    }
    linkHold(db, hold.transaction_id, idPedido);
    return { status: 1 };
  });
}

type OrderSendRequest = { Body: { cnpj: string; idPedidoQORV: string | number } };

/** esitefqorv/qorvESitefEnvioPedido: captures the hold linked to the order, if there is one. */
export function sendOrderToGateway(db: Db, req: FastifyRequest<OrderSendRequest>, reply: FastifyReply) {
  return inTransaction(db, () => {
    const idPedido = String(req.body.idPedidoQORV);
    if (!orderOf(db, idPedido)) return reply.status(404).send(failure(-1, 'Pedido não encontrado.'));
    const hold = holdOfOrder(db, idPedido);
    if (hold && hold.status === 'vinculada') captureHold(db, hold.transaction_id);
    return { status: 1 };
  });
}
