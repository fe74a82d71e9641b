import type { FastifyInstance } from 'fastify';
import type { Db } from '../../../db/database.js';

/**
 * GET /_dev/gateway/holds[?cpfCnpjUser=]: the card gateway's holds, newest first, each with its amount and each
 * card's part in whole cents and the card's last digits (never a token or security code), so that a person trying
 * the app (or a browser test) can see what a payment held. Registered in dev and test mode only.
 */
export async function devHoldRoutes(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  app.get(
    '/_dev/gateway/holds',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { cpfCnpjUser: { type: 'string', pattern: '^[0-9]{11,14}$' } },
        },
      },
    },
    async (req) => {
      const { cpfCnpjUser } = req.query as { cpfCnpjUser?: string };
      const rows = opts.db
        .prepare(
          `SELECT transaction_id, cpf_cnpj, amount_c, cards, status, id_pedido, criado_em FROM gateway_holds
           WHERE (@cpf IS NULL OR cpf_cnpj = @cpf) ORDER BY criado_em DESC, rowid DESC LIMIT 100`,
        )
        .all({ cpf: cpfCnpjUser ?? null }) as Array<{
        transaction_id: string;
        cpf_cnpj: string;
        amount_c: number;
        cards: string;
        status: string;
        id_pedido: string | null;
        criado_em: string;
      }>;
      return rows.map((r) => ({
        transactionId: r.transaction_id,
        cpfCnpjUser: r.cpf_cnpj,
        amount: r.amount_c,
        status: r.status,
        idPedido: r.id_pedido,
        criadoEm: r.criado_em,
        cards: (JSON.parse(r.cards) as Array<{ suffix: string; amount: number }>).map((c) => ({
          suffix: c.suffix,
          amount: c.amount,
        })),
      }));
    },
  );
}
