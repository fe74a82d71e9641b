/**
 * A development and test aid: sets a product's stock in a store, so that the app's stock notices can be shown
 * by hand and by the browser tests. Registered only outside production mode.
 *
 * /_dev/estoque  {codigoLoja, plu, qtd}  -> Resultado: {codigoLoja, plu, qtdEstoque}; -2 for an unknown product,
 *   -1 for an unknown store.
 */
import type { FastifyInstance } from 'fastify';
import { type Db, inTransaction } from '../db/database.js';
import type { Settings } from '../settings.js';
import { lojaExiste, MSG_LOJA_NAO_ENCONTRADA } from './catalogue.js';
import { bodySchema, codigoLojaSchema, ok, refusal } from './common.js';

export function devStockRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  if (settings.mode === 'production') return;
  app.post<{ Body: { codigoLoja: string; plu: string; qtd: number } }>(
    '/_dev/estoque',
    {
      schema: {
        body: bodySchema({
          codigoLoja: codigoLojaSchema,
          plu: { type: 'string', pattern: '^[0-9]{1,20}$' },
          qtd: { type: 'integer', minimum: 0, maximum: 100000 },
        }),
      },
    },
    async (req) =>
      inTransaction(db, () => {
        const { codigoLoja, plu, qtd } = req.body;
        if (!lojaExiste(db, codigoLoja)) return refusal(-1, MSG_LOJA_NAO_ENCONTRADA);
        if (!db.prepare('SELECT 1 FROM central_produtos WHERE plu = ?').get(plu)) {
          return refusal(-2, 'Produto não encontrado.');
        }
        db.prepare(
          `INSERT INTO central_estoque (codigo_loja, plu, qtd) VALUES (?, ?, ?)
           ON CONFLICT (codigo_loja, plu) DO UPDATE SET qtd = excluded.qtd`,
        ).run(codigoLoja, plu, qtd);
        return ok({ codigoLoja, plu, qtdEstoque: qtd });
      }),
  );
}
