/*
 * Serves a customer's club offers and takes in contact messages, through POST routes added to the
 * server it is given. The offer list and the activation both pick from offers that are the
 * customer's own or open to all and have not yet expired, so an offer seen in the list can be
 * activated until its deadline passes or its places run out. An activation is a row that ties a
 * customer to an offer; the list joins those rows to show use and state. Contact messages are
 * counted against hourly budgets before they are stored.
 */
import type { FastifyInstance } from 'fastify';
import { type Budget, takeBudgets } from '../core/budgets.js';
import { type Db, inTransaction } from '../db/database.js';
import { clienteExiste } from './cart-store.js';
import {
  bodySchema,
  cnpjSchema,
  cpfCnpjSchema,
  limitSchema,
  localDateTime,
  MSG_CLIENTE_NAO_ENCONTRADO,
  ok,
  pageSchema,
  refusal,
  toReais,
} from './common.js';

/** Contact messages one customer, and one address, may send within an hour (every process together). */
export const CONTACTS_PER_CUSTOMER: Budget = { bucket: 'contact-customer', limit: 10, windowMs: 60 * 60_000 };
/**
 * Five times the customer limit, so five customers who share one address can each use up their own
 * ten messages.
 */
export const CONTACTS_PER_ADDRESS: Budget = { bucket: 'contact-address', limit: 50, windowMs: 60 * 60_000 };
export const MSG_MUITAS_MENSAGENS = 'Você enviou muitas mensagens em pouco tempo. Tente novamente mais tarde.';

/**
 * A row of the list query: the offer's columns plus those of this customer's activation, if there
 * is one.
 */
interface OfertaRow {
  id: number;
  eanplu: string;
  descricao: string;
  de_c: number;
  por_c: number;
  prazo_ate: string;
  qtd: number;
  /**
   * Null when the customer has not activated the offer, because the left join then finds no row.
   */
  qtd_utilizada: number | null;
  ativada: number;
}

/**
 * These texts go straight into the SQL, so the key must be one of the four the route's schema
 * admits. The id breaks ties; without it, offers of equal price or description could move between
 * pages.
 */
const ORDERS: Record<number, string> = {
  1: 'o.por_c ASC, o.id ASC',
  2: 'o.por_c DESC, o.id DESC',
  3: 'o.descricao ASC, o.id ASC',
  4: 'o.descricao DESC, o.id DESC',
};

/**
 * Quantities leave as text, and a missing use count as "0". The percentage is the discount on the
 * former price: from 1000 down to 750 gives 25. Without a former price it is 0, which also avoids
 * a division by zero.
 */
export const ofertaOut = (r: OfertaRow) => ({
  eanplu: r.eanplu,
  desc: r.descricao,
  de: toReais(r.de_c),
  por: toReais(r.por_c),
  prazoAteStr: r.prazo_ate,
  qtd: String(r.qtd),
  qtdUtlzd: String(r.qtd_utilizada ?? 0),
  percent: r.de_c > 0 ? Math.round(((r.de_c - r.por_c) / r.de_c) * 100) : 0,
  isActive: r.ativada === 1,
});

/** The club offer of that code open to the customer today: one of their own first, else one for all. */
function ofertaVigente(db: Db, cpf: string, eanplu: string, now: string) {
  // The deadline is compared as text, so prazo_ate must have the format localDateTime writes. An
  // offer that ends exactly now still counts.
  return db
    .prepare(
      `SELECT id, limite_ativacoes FROM central_ofertas_clube WHERE eanplu = ? AND cpf_cnpj IN (?, '') AND prazo_ate >= ?
       ORDER BY cpf_cnpj DESC LIMIT 1`,
    )
    .get(eanplu, cpf, now) as { id: number; limite_ativacoes: number | null } | undefined;
}

/** True when an offer limited to some customers has them all and this customer is not one of them. */
function esgotada(db: Db, cpf: string, oferta: { id: number; limite_ativacoes: number | null }): boolean {
  // No limit means the offer never runs out.
  if (oferta.limite_ativacoes === null) return false;
  // One query counts all activations and this customer's own. SUM over no rows gives null, which
  // the test below treats like 0.
  const row = db
    .prepare(`SELECT COUNT(*) AS total, SUM(cpf_cnpj = ?) AS minha FROM central_ofertas_ativadas WHERE id_oferta = ?`)
    .get(cpf, oferta.id) as { total: number; minha: number | null };
  // With a limit of 2 and two activations, a third customer is refused, while either of the first
  // two may activate again.
  return !row.minha && row.total >= oferta.limite_ativacoes;
}

export function offerRoutes(app: FastifyInstance, db: Db): void {
  // The customer's own offers come first, each order within them and within the offers for all: a code offered
  // both ways is met first in the customer's own copy, the one that activation takes and whose price they pay.
  app.post<{ Body: { cpfCnpjUser: string; tipoOrdenacao: number | string; page: number; limit: number } }>(
    '/oferta/buscaOferta',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          cpfCnpjUser: cpfCnpjSchema,
          tipoOrdenacao: {
            anyOf: [
              { type: 'integer', enum: [1, 2, 3, 4] },
              { type: 'string', enum: ['1', '2', '3', '4'] },
            ],
          },
          page: pageSchema,
          limit: limitSchema,
        }),
      },
    },
    async (req) => {
      const { cpfCnpjUser: cpf, page, limit } = req.body;
      // The empty list keeps the refusal in the shape of a list reply.
      if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO, []);
      // The customer is matched in the join condition, not in WHERE, so offers not yet activated
      // stay in the list. Pages count from 0: page 2 with limit 20 skips 40 rows.
      const rows = db
        .prepare(
          `SELECT o.id, o.eanplu, o.descricao, o.de_c, o.por_c, o.prazo_ate, o.qtd, a.qtd_utilizada,
                  a.cpf_cnpj IS NOT NULL AS ativada
           FROM central_ofertas_clube o
           LEFT JOIN central_ofertas_ativadas a ON a.id_oferta = o.id AND a.cpf_cnpj = @cpf
           WHERE o.cpf_cnpj IN (@cpf, '') AND o.prazo_ate >= @now
           ORDER BY o.cpf_cnpj = '', ${ORDERS[Number(req.body.tipoOrdenacao)]} LIMIT @limit OFFSET @offset`,
        )
        .all({ cpf, now: localDateTime(), limit, offset: page * limit }) as OfertaRow[];
      return ok(rows.map(ofertaOut));
    },
  );

  app.post<{ Body: { cpfCnpjUser: string; eanplu: string; por: number } }>(
    '/oferta/ativaOferta',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          cpfCnpjUser: cpfCnpjSchema,
          eanplu: { type: 'string', minLength: 1, maxLength: 20 },
          // The club price the app showed; the activation always takes the offer's own price.
          por: { type: ['number', 'null'] },
        }),
      },
    },
    async (req) =>
      inTransaction(db, () => {
        const { cpfCnpjUser: cpf, eanplu } = req.body;
        if (!cpf || !clienteExiste(db, cpf)) return refusal(-1, MSG_CLIENTE_NAO_ENCONTRADO);
        const now = localDateTime();
        // The lookup, the count and the insert belong in one transaction, so that two customers
        // cannot both take the last place.
        const oferta = ofertaVigente(db, cpf, eanplu.trim(), now);
        if (!oferta) return refusal(-1, 'Esta oferta não está mais disponível.');
        if (esgotada(db, cpf, oferta)) return refusal(-1, 'Esta oferta esgotou.');
        // A repeated activation leaves the first row as it is, with its time and use count, and is
        // still answered as a success.
        db.prepare(
          `INSERT INTO central_ofertas_ativadas (cpf_cnpj, id_oferta, ativada_em) VALUES (?, ?, ?)
           ON CONFLICT (cpf_cnpj, id_oferta) DO NOTHING`,
        ).run(cpf, oferta.id, now);
        return ok(null, 'Oferta ativada.');
      }),
  );

  app.post<{ Body: { cpfCnpjUser: string; name: string | null; tel: string | null; msg: string | null } }>(
    '/contato/enviaContato',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          cpfCnpjUser: cpfCnpjSchema,
          name: { type: ['string', 'null'], maxLength: 200 },
          tel: { type: ['string', 'null'], maxLength: 30 },
          msg: { type: ['string', 'null'], maxLength: 2000 },
        }),
      },
    },
    async (req) =>
      inTransaction(db, () => {
        const { cpfCnpjUser: cpf, name, tel, msg } = req.body;
        // Checked before the budgets are charged, so a blank message costs the sender nothing.
        if (!msg?.trim()) return refusal(-1, 'Escreva a sua mensagem.');
        // A customer without a CPF/CNPJ yet is held back by the address alone.
        const spends = [{ budget: CONTACTS_PER_ADDRESS, key: `ip:${req.ip}` }];
        if (cpf) spends.push({ budget: CONTACTS_PER_CUSTOMER, key: `cpf:${cpf}` });
        if (!takeBudgets(db, spends, Date.now())) return refusal(-1, MSG_MUITAS_MENSAGENS);
        // A null name or telephone is stored as empty text.
        db.prepare('INSERT INTO central_contatos (cpf_cnpj, name, tel, msg, criado_em) VALUES (?, ?, ?, ?, ?)').run(
          cpf,
          (name ?? '').trim(),
          (tel ?? '').trim(),
          msg.trim(),
          localDateTime(),
        );
        return ok(null, 'Mensagem recebida. Obrigado pelo contato!');
      }),
  );
}
