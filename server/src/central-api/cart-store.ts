import type { Db } from '../db/database.js';
import { produtoOut, type ProdutoOut, type ProdutoRow } from './catalogue.js';
import { localDateTime, toReais } from './common.js';

export interface CartRow {
  cpf_cnpj: string;
  codigo_loja: string;
  tipo_entrega: number;
  cep: string;
  bairro: string;
}

/** A cart line as the API sends it: the product's fields, the units and the notices as a text. */
export interface CartLineOut extends ProdutoOut {
  qtdSolicitada: number;
  codMsgErro: string;
}

/** A cart line worked out against today's catalogue and the stock of the cart's store. */
export interface PricedLine {
  out: CartLineOut;
  plu: string;
  /** Units that can be had now: those asked for, cut to the stock. */
  qtd: number;
  por_c: number;
  de_c: number;
  nome: string;
  id_categoria: string;
  fid: number;
  codes: string[];
}

export function clienteExiste(db: Db, cpfCnpj: string): boolean {
  return db.prepare('SELECT 1 FROM central_clientes WHERE cpf_cnpj = ?').get(cpfCnpj) !== undefined;
}

export function cartOf(db: Db, cpfCnpj: string): CartRow | undefined {
  return db
    .prepare('SELECT cpf_cnpj, codigo_loja, tipo_entrega, cep, bairro FROM central_carrinhos WHERE cpf_cnpj = ?')
    .get(cpfCnpj) as CartRow | undefined;
}

/** The customer's cart, made when there is none; its store becomes `codigoLoja`. */
export function ensureCart(db: Db, cpfCnpj: string, codigoLoja: string): CartRow {
  db.prepare(
    `INSERT INTO central_carrinhos (cpf_cnpj, codigo_loja, alterado_em) VALUES (?, ?, ?)
     ON CONFLICT (cpf_cnpj) DO UPDATE SET codigo_loja = excluded.codigo_loja, alterado_em = excluded.alterado_em`,
  ).run(cpfCnpj, codigoLoja, localDateTime());
  return cartOf(db, cpfCnpj)!;
}

/** The notice codes in the API's text form: "['e10','e30']", or "" for none. */
export const codesText = (codes: string[]): string => (codes.length ? `['${codes.join("','")}']` : '');

/**
 * Notices of a line: e20 when the store has no stock left (the line keeps 0 units), e10 when the units
 * asked for exceed the stock (cut to it), then e30 or e40 when the price fell or rose since the line was set.
 */
export function lineNotices(asked: number, estoque: number, porAdicionado_c: number, por_c: number) {
  const codes: string[] = [];
  let qtd = asked;
  if (estoque <= 0) {
    codes.push('e20');
    qtd = 0;
  } else if (asked > estoque) {
    codes.push('e10');
    qtd = estoque;
  }
  if (por_c < porAdicionado_c) codes.push('e30');
  else if (por_c > porAdicionado_c) codes.push('e40');
  return { qtd, codes };
}

interface LineRow extends ProdutoRow {
  qtd_pedida: number;
  por_c_adicionado: number;
}

/** Compares names by their UTF-16 code units, as the app orders its cart. */
const byName = (a: PricedLine, b: PricedLine): number =>
  a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : a.plu < b.plu ? -1 : a.plu > b.plu ? 1 : 0;

export function pricedLines(db: Db, cart: CartRow): PricedLine[] {
  const rows = db
    .prepare(
      `SELECT i.plu, i.qtd AS qtd_pedida, i.por_c_adicionado, p.nome, p.de_c, p.por_c, p.id_categoria, p.fid,
              COALESCE(e.qtd, 0) AS qtd
       FROM central_carrinho_itens i
       JOIN central_produtos p ON p.plu = i.plu
       LEFT JOIN central_estoque e ON e.codigo_loja = ? AND e.plu = i.plu
       WHERE i.cpf_cnpj = ?`,
    )
    .all(cart.codigo_loja, cart.cpf_cnpj) as LineRow[];
  return rows
    .map((r) => {
      const { qtd, codes } = lineNotices(r.qtd_pedida, r.qtd ?? 0, r.por_c_adicionado, r.por_c);
      return {
        out: { ...produtoOut(r), qtdSolicitada: qtd, codMsgErro: codesText(codes) },
        plu: r.plu,
        qtd,
        por_c: r.por_c,
        de_c: r.de_c,
        nome: r.nome,
        id_categoria: r.id_categoria,
        fid: r.fid,
        codes,
      };
    })
    .sort(byName);
}

interface PagtoRow {
  id: number;
  descricao: string;
  inf_band: number;
  vlr_c: number;
}

export function cartPayments(db: Db, cpfCnpj: string) {
  const rows = db
    .prepare(
      `SELECT f.id, f.descricao, f.inf_band, p.vlr_c FROM central_carrinho_pagtos p
       JOIN central_formas_pgto f ON f.id = p.id_forma WHERE p.cpf_cnpj = ? ORDER BY p.ordem`,
    )
    .all(cpfCnpj) as PagtoRow[];
  return {
    pagtos: rows.map((r) => ({ id: r.id, vlr: toReais(r.vlr_c) })),
    pagamentos: rows.map((r) => ({ id: r.id, desc: r.descricao, infBand: r.inf_band, infVlr: toReais(r.vlr_c) })),
  };
}

/** The whole cart record of the API. */
export function cartRecord(db: Db, cpfCnpj: string) {
  const cart = cartOf(db, cpfCnpj);
  const lines = cart ? pricedLines(db, cart) : [];
  const subTotal_c = lines.reduce((s, l) => s + l.por_c * l.qtd, 0);
  return {
    itens: lines.map((l) => l.out),
    vlrSubTotal: toReais(subTotal_c),
    qtdItensTotal: lines.length,
    qtdSolicitadaTotal: lines.reduce((s, l) => s + l.qtd, 0),
    tipoEntrega: cart?.tipo_entrega ?? 0,
    codigoLoja: cart?.codigo_loja ?? '',
    observacao: '',
    ...cartPayments(db, cpfCnpj),
  };
}

/** Sets a line to `qtd` units at today's price; 0 units removes it. */
export function setLine(db: Db, cpfCnpj: string, plu: string, qtd: number, por_c: number): void {
  if (qtd <= 0) {
    db.prepare('DELETE FROM central_carrinho_itens WHERE cpf_cnpj = ? AND plu = ?').run(cpfCnpj, plu);
    return;
  }
  db.prepare(
    `INSERT INTO central_carrinho_itens (cpf_cnpj, plu, qtd, por_c_adicionado) VALUES (?, ?, ?, ?)
     ON CONFLICT (cpf_cnpj, plu) DO UPDATE SET qtd = excluded.qtd, por_c_adicionado = excluded.por_c_adicionado`,
  ).run(cpfCnpj, plu, qtd, por_c);
}

export function emptyCart(db: Db, cpfCnpj: string): void {
  db.prepare('DELETE FROM central_carrinho_itens WHERE cpf_cnpj = ?').run(cpfCnpj);
  db.prepare('DELETE FROM central_carrinho_pagtos WHERE cpf_cnpj = ?').run(cpfCnpj);
}

/** A product of the catalogue with its stock in a store (0 when the store holds none). */
export function productInStore(db: Db, plu: string, codigoLoja: string) {
  return db
    .prepare(
      `SELECT p.plu, p.nome, p.de_c, p.por_c, COALESCE(e.qtd, 0) AS qtd, p.id_categoria, p.fid
       FROM central_produtos p LEFT JOIN central_estoque e ON e.codigo_loja = ? AND e.plu = p.plu
       WHERE p.plu = ?`,
    )
    .get(codigoLoja, plu) as (ProdutoRow & { qtd: number }) | undefined;
}
