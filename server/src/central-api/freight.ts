import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { bodySchema, cnpjSchema, cpfCnpjSchema, localDateTime, ok, refusal, searchForm, toReais } from './common.js';
import { cartOf } from './cart-store.js';

/** The API's status for a region the store does not deliver to. */
export const SEM_ENTREGA = -200;

export interface Quote {
  vlrFrete_c: number;
  vlrTaxa_c: number;
  dtEntregaStr: string;
}

export type QuoteResult = { ok: true; quote: Quote } | { ok: false; IdStatus: number; DescStatus: string };

interface CepRow {
  bairro: string;
  cidade: string;
}

interface AreaRow {
  vlr_frete_c: number;
  vlr_taxa_c: number;
  prazo_dias: number;
}

/** The delivery date: `dias` days after today, at the end of the delivery window. */
function dataEntrega(dias: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dias, 18, 0, 0);
  return localDateTime(d);
}

/**
 * Freight by delivery type, CEP and district. Pick-up costs nothing and is ready today. A delivery goes
 * to the district of the CEP (the one named, when the CEP spans several), and that district must lie in
 * a delivery area; anything else is a region without delivery.
 */
export function quoteFreight(db: Db, tipoEntrega: number, cep: string, bairro: string, now = new Date()): QuoteResult {
  if (tipoEntrega === 0) return { ok: true, quote: { vlrFrete_c: 0, vlrTaxa_c: 0, dtEntregaStr: localDateTime(now) } };
  if (!/^[0-9]{8}$/.test(cep)) {
    return { ok: false, IdStatus: SEM_ENTREGA, DescStatus: 'Informe um CEP válido no seu cadastro para a entrega.' };
  }
  const rows = db.prepare('SELECT bairro, cidade FROM central_ceps WHERE cep = ?').all(cep) as CepRow[];
  const wanted = searchForm(bairro);
  const local = rows.find((r) => searchForm(r.bairro) === wanted) ?? (rows.length === 1 ? rows[0] : undefined);
  const area = local
    ? (db
        .prepare(
          `SELECT a.vlr_frete_c, a.vlr_taxa_c, a.prazo_dias FROM central_area_bairros b
           JOIN central_areas_entrega a ON a.id = b.id_area WHERE b.cidade_busca = ? AND b.bairro_busca = ?`,
        )
        .get(searchForm(local.cidade), searchForm(local.bairro)) as AreaRow | undefined)
    : undefined;
  if (!area) {
    const onde = local ? `o bairro ${local.bairro} (${local.cidade})` : 'o seu endereço';
    return {
      ok: false,
      IdStatus: SEM_ENTREGA,
      DescStatus: `Infelizmente ainda não entregamos para ${onde}. Você pode retirar seu pedido na loja.`,
    };
  }
  return {
    ok: true,
    quote: {
      vlrFrete_c: area.vlr_frete_c,
      vlrTaxa_c: area.vlr_taxa_c,
      dtEntregaStr: dataEntrega(area.prazo_dias, now),
    },
  };
}

interface CalcFreteBody {
  cpfCnpjUser: string;
  tipoEntrega: number | string;
  cep: string | null;
  bairro: string | null;
}

export function freightRoutes(app: FastifyInstance, db: Db): void {
  app.post<{ Body: CalcFreteBody }>(
    '/frete/calcFrete',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          cpfCnpjUser: cpfCnpjSchema,
          tipoEntrega: {
            anyOf: [
              { type: 'integer', enum: [0, 1] },
              { type: 'string', enum: ['0', '1'] },
            ],
          },
          // The profile's CEP and district as the app holds them (a CEP may still carry its mask).
          cep: { type: ['string', 'null'], maxLength: 20 },
          bairro: { type: ['string', 'null'], maxLength: 100 },
        }),
      },
    },
    async (req) => {
      const b = req.body;
      const tipoEntrega = Number(b.tipoEntrega);
      const cep = (b.cep ?? '').replace(/\D/g, '');
      const bairro = (b.bairro ?? '').trim();
      // The customer's cart keeps the delivery last quoted: the order is placed with it.
      if (b.cpfCnpjUser && cartOf(db, b.cpfCnpjUser)) {
        db.prepare(
          'UPDATE central_carrinhos SET tipo_entrega = ?, cep = ?, bairro = ?, alterado_em = ? WHERE cpf_cnpj = ?',
        ).run(tipoEntrega, cep, bairro, localDateTime(), b.cpfCnpjUser);
      }
      const r = quoteFreight(db, tipoEntrega, cep, bairro);
      if (!r.ok) return refusal(r.IdStatus, r.DescStatus);
      return ok({
        vlrFrete: toReais(r.quote.vlrFrete_c),
        vlrTaxa: toReais(r.quote.vlrTaxa_c),
        dtEntregaStr: r.quote.dtEntregaStr,
      });
    },
  );
}
