import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';

/**
 * GET /_dev/contatos[?cpfCnpjUser=]: the contact messages the central API received, newest first, so that a person
 * trying the app (or a browser test) can see that a message arrived. Registered in dev and test mode only.
 */
export async function devContatoRoutes(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  app.get(
    '/_dev/contatos',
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
      return opts.db
        .prepare(
          `SELECT cpf_cnpj AS cpfCnpjUser, name, tel, msg, criado_em AS criadoEm FROM central_contatos
           WHERE (@cpf IS NULL OR cpf_cnpj = @cpf) ORDER BY id DESC LIMIT 100`,
        )
        .all({ cpf: cpfCnpjUser ?? null });
    },
  );
}
