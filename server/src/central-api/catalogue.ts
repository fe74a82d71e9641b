/*
 * Serves the product search and the category lists, and holds the product shape that the cart code
 * shares. A search request is checked and normalised by its route, turned into SQL by
 * `ProdutoSearch`, and its rows pass through `produtoOut`, where cents become reais. Each endpoint
 * first checks the store and answers an unknown one with a refusal and an empty list.
 */
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import {
  bodySchema,
  cnpjSchema,
  codigoLojaSchema,
  cpfCnpjSchema,
  limitSchema,
  ok,
  pageSchema,
  refusal,
  searchForm,
  toReais,
} from './common.js';

/** A product as the API lists it (the same fields in cart lines and order items). */
export interface ProdutoOut {
  plu: string;
  nome: string;
  de: number;
  por: number;
  qtdEstoque: number;
  idCategoria: string;
  fid: number;
}

/**
 * A product as the SQL gives it. Fields ending in `_c` are whole cents; `qtd` is null when a left
 * join finds no stock row for the store.
 */
export interface ProdutoRow {
  plu: string;
  nome: string;
  de_c: number;
  por_c: number;
  qtd: number | null;
  id_categoria: string;
  fid: number;
}

/**
 * The one place where a row becomes API output: `por_c` 1299 goes out as 12.99, and a null stock
 * as 0.
 */
export const produtoOut = (r: ProdutoRow): ProdutoOut => ({
  plu: r.plu,
  nome: r.nome,
  de: toReais(r.de_c),
  por: toReais(r.por_c),
  qtdEstoque: r.qtd ?? 0,
  idCategoria: r.id_categoria,
  fid: r.fid,
});

export const MSG_LOJA_NAO_ENCONTRADA = 'Loja não encontrada.';

export function lojaExiste(db: Db, codigoLoja: string): boolean {
  return db.prepare('SELECT 1 FROM central_lojas WHERE codigo_loja = ?').get(codigoLoja) !== undefined;
}

/** A digit text or a number: the app sends either for its codes. */
const codeOf = (values: number[]) => ({
  anyOf: [
    { type: 'integer', enum: values },
    { type: 'string', enum: values.map(String) },
  ],
});

/**
 * A query after normalising: codes are numbers, an empty `idCategoria` or `nome` and an
 * `idCampanha` of 0 mean no filter, and `page` counts from 0.
 */
export interface ProdutoQuery {
  codigoLoja: string;
  tipoOrdenacao: number;
  tipoConsulta: number;
  idCategoria: string;
  nome: string;
  idCampanha: number;
  page: number;
  limit: number;
}

/**
 * Each order ends in `plu`, so products with equal price or name keep a fixed sequence and do not
 * move between pages. The keys must match the codes the route's schema admits, since the text goes
 * straight into the SQL.
 */
const ORDERS: Record<number, string> = {
  1: 'p.por_c ASC, p.plu ASC',
  2: 'p.por_c DESC, p.plu DESC',
  3: 'p.nome_busca ASC, p.plu ASC',
  4: 'p.nome_busca DESC, p.plu DESC',
};

/**
 * The product query. Its SQL is put together from fixed fragments chosen by the query's kind (sort,
 * offers or not, category or subcategory, campaign, number of search words); every value is bound.
 */
export class ProdutoSearch {
  /**
   * Prepared statements by SQL text. Values are bound and never part of the text, so searches of
   * the same kind share an entry and the map grows with the kinds, not with the requests.
   */
  private readonly statements = new Map<string, Statement>();
  constructor(private readonly db: Db) {}

  run(q: ProdutoQuery): ProdutoOut[] {
    // Every word must appear in the name; the body's length limit bounds how many there are.
    const words = [...new Set(searchForm(q.nome).split(' ').filter(Boolean))];
    // Conditions are collected here and joined with AND; each one that uses a value adds its
    // parameter in the same step, because a placeholder without a value makes the statement throw.
    const where: string[] = [];
    // Page 2 with a limit of 20 skips 40 rows.
    const params: Record<string, unknown> = { loja: q.codigoLoja, limit: q.limit, offset: q.page * q.limit };
    if (q.tipoConsulta === 10) where.push('p.em_oferta = 1');
    if (q.idCategoria) {
      // The length decides the level: a three-character id is matched against the parent category,
      // any other length against the product's own.
      where.push(q.idCategoria.length === 3 ? 'p.id_categoria_pai = @cat' : 'p.id_categoria = @cat');
      params['cat'] = q.idCategoria;
    }
    if (q.idCampanha > 0) {
      // EXISTS rather than a join, so that a product cannot appear twice in the result.
      where.push('EXISTS (SELECT 1 FROM central_campanha_produtos cp WHERE cp.id_campanha = @camp AND cp.plu = p.plu)');
      params['camp'] = q.idCampanha;
    }
    words.forEach((w, i) => {
      // "Café café torrado" gives the words `cafe` and `torrado`, bound as `w0` and `w1`. `instr`
      // finds them anywhere in the name and takes `%` and `_` literally, unlike LIKE. It relies on
      // `nome_busca` being stored in the form `searchForm` produces.
      where.push(`instr(p.nome_busca, @w${i}) > 0`);
      params[`w${i}`] = w;
    });
    // The left join keeps products the store has no stock row for; the store is joined in the ON
    // clause, as a WHERE condition would drop them.
    const sql =
      'SELECT p.plu, p.nome, p.de_c, p.por_c, e.qtd, p.id_categoria, p.fid FROM central_produtos p ' +
      'LEFT JOIN central_estoque e ON e.codigo_loja = @loja AND e.plu = p.plu ' +
      (where.length ? `WHERE ${where.join(' AND ')} ` : '') +
      `ORDER BY ${ORDERS[q.tipoOrdenacao]} LIMIT @limit OFFSET @offset`;
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return (stmt.all(params) as ProdutoRow[]).map(produtoOut);
  }
}

/**
 * The body as sent. The schema does not require `idCategoria`, `nome` or `idCampanha`, so they can
 * also be absent.
 */
interface BuscaProdutosBody {
  cnpj: string;
  codigoLoja: string;
  cpfCnpjUser: string;
  tipoOrdenacao: number | string;
  idCategoria: string | null;
  tipoConsulta: number | string;
  nome: string | null;
  page: number;
  limit: number;
  idCampanha: number | string;
}

export function catalogueRoutes(app: FastifyInstance, db: Db): void {
  // One instance for all requests, which lets its statement cache pay off.
  const search = new ProdutoSearch(db);

  app.post<{ Body: BuscaProdutosBody }>(
    '/produtos/buscaProdutos',
    {
      schema: {
        body: bodySchema(
          {
            cnpj: cnpjSchema,
            codigoLoja: codigoLojaSchema,
            cpfCnpjUser: cpfCnpjSchema,
            tipoOrdenacao: codeOf([1, 2, 3, 4]),
            idCategoria: { type: ['string', 'null'], pattern: '^[0-9A-Za-z]{0,20}$' },
            tipoConsulta: codeOf([0, 10]),
            nome: { type: ['string', 'null'], maxLength: 100 },
            page: pageSchema,
            limit: limitSchema,
            idCampanha: {
              anyOf: [
                { type: 'integer', minimum: 0 },
                { type: 'string', pattern: '^[0-9]{0,9}$' },
              ],
            },
          },
          ['cnpj', 'codigoLoja', 'cpfCnpjUser', 'tipoOrdenacao', 'tipoConsulta', 'page', 'limit'],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      // The empty list keeps `Resultado` an array, as in a successful search.
      if (!lojaExiste(db, b.codigoLoja)) return refusal(-1, MSG_LOJA_NAO_ENCONTRADA, []);
      // Brings both accepted forms to one: "2" and 2 become 2, and a missing, null or empty filter
      // becomes the value for no filter.
      return ok(
        search.run({
          codigoLoja: b.codigoLoja,
          tipoOrdenacao: Number(b.tipoOrdenacao),
          tipoConsulta: Number(b.tipoConsulta),
          idCategoria: b.idCategoria ?? '',
          nome: b.nome ?? '',
          idCampanha: Number(b.idCampanha ?? 0),
          page: b.page,
          limit: b.limit,
        }),
      );
    },
  );

  // Top-level categories are those without a parent.
  const categorias = db.prepare('SELECT id, nome FROM central_categorias WHERE id_pai IS NULL ORDER BY ordem, id');
  app.post<{ Body: { codigoLoja: string } }>(
    '/categoria/buscaCategorias',
    {
      schema: { body: bodySchema({ cnpj: cnpjSchema, codigoLoja: codigoLojaSchema, cpfCnpjUser: cpfCnpjSchema }) },
    },
    async (req) => {
      if (!lojaExiste(db, req.body.codigoLoja)) return refusal(-1, MSG_LOJA_NAO_ENCONTRADA, []);
      return ok(categorias.all());
    },
  );

  const subcategorias = db.prepare('SELECT id, nome FROM central_categorias WHERE id_pai = ? ORDER BY ordem, id');
  app.post<{ Body: { codigoLoja: string; idCategoria: string } }>(
    '/categoria/buscaSubCategorias',
    {
      schema: {
        body: bodySchema({
          cnpj: cnpjSchema,
          codigoLoja: codigoLojaSchema,
          cpfCnpjUser: cpfCnpjSchema,
          idCategoria: { type: 'string', maxLength: 20 },
        }),
      },
    },
    async (req) => {
      if (!lojaExiste(db, req.body.codigoLoja)) return refusal(-1, MSG_LOJA_NAO_ENCONTRADA, []);
      // A parent without children, or an unknown one, gives an empty list with status 0.
      return ok(subcategorias.all(req.body.idCategoria));
    },
  );
}
