/*
 * Fills the central API's tables with demo data: stores, categories, products with stock, delivery
 * areas, postal codes, customers and club offers. seedCentralApi runs the steps in order, from the
 * frame through products and customers to the offers, which refer to both. The frame and product
 * steps are exported separately, so a caller can load a product list of its own size. Prices are
 * written in reais in the constants and pass through toCents on their way into the columns ending
 * in _c, while texts meant for lookup pass through searchForm. The tables are not emptied first,
 * so the seed expects a database without these rows.
 */
import { localDateTime, searchForm, toCents } from '../src/central-api/common.js';
import { saveCustomer } from '../src/central-api/customers.js';
import type { Db } from '../src/db/database.js';
import {
  CATALOGUE_CAMPAIGNS,
  CATALOGUE_CATEGORIES,
  CATALOGUE_STORE_CODES,
  DEMO_PRODUCTS,
  type SeedProduto,
} from './catalogue.js';
import { DEMO_STORES } from './core.js';
import { DEMO_CENTRAL_CUSTOMERS } from './customers.js';
import { DEMO_CUSTOMER } from './demo-customer.js';

export const PAYMENT_OPTIONS = [
  { id: 1, desc: 'Dinheiro', infBand: 0 },
  { id: 2, desc: 'Cartão', infBand: 1 },
];

/** Delivery areas: districts of Curitiba, each area with its freight, fee and days to deliver. */
export const DELIVERY_AREAS = [
  {
    id: 1,
    nome: 'Centro expandido',
    vlrFrete: 7.9,
    vlrTaxa: 0,
    prazoDias: 1,
    cidade: 'Curitiba',
    bairros: ['Centro', 'Batel', 'Rebouças', 'Bigorrilho', 'Mercês', 'Água Verde'],
  },
  {
    id: 2,
    nome: 'Zona sul',
    vlrFrete: 12.9,
    vlrTaxa: 2.5,
    prazoDias: 2,
    cidade: 'Curitiba',
    bairros: ['Portão', 'Novo Mundo', 'Fazendinha'],
  },
];

/** CEPs of the delivery areas and some outside them; a CEP may span several districts. */
export const DEMO_CEPS: Array<[cep: string, bairro: string, logradouro: string, cidade: string, uf: string]> = [
  ['80020310', 'Centro', 'Rua XV de Novembro', 'Curitiba', 'PR'],
  ['80010000', 'Centro', 'Praça Tiradentes', 'Curitiba', 'PR'],
  ['80420090', 'Batel', 'Avenida do Batel', 'Curitiba', 'PR'],
  ['80230010', 'Rebouças', 'Rua Marechal Floriano Peixoto', 'Curitiba', 'PR'],
  ['80730000', 'Bigorrilho', 'Rua Padre Anchieta', 'Curitiba', 'PR'],
  ['80810000', 'Mercês', 'Rua Jaime Reis', 'Curitiba', 'PR'],
  ['80620200', 'Água Verde', 'Avenida Água Verde', 'Curitiba', 'PR'],
  ['80610260', 'Portão', 'Avenida República Argentina', 'Curitiba', 'PR'],
  ['81050000', 'Novo Mundo', 'Rua Brigadeiro Franco', 'Curitiba', 'PR'],
  ['81320000', 'Fazendinha', 'Rua Carlos Klemtz', 'Curitiba', 'PR'],
  // One CEP for a whole stretch of the south: the customer picks the district.
  ['81000000', 'Portão', '', 'Curitiba', 'PR'],
  ['81000000', 'Novo Mundo', '', 'Curitiba', 'PR'],
  ['81000000', 'Santa Quitéria', '', 'Curitiba', 'PR'],
  // Outside every area.
  ['82015000', 'Santa Felicidade', 'Avenida Manoel Ribas', 'Curitiba', 'PR'],
  ['83005000', 'Centro', 'Rua Joaquim Nabuco', 'São José dos Pinhais', 'PR'],
];

/**
 * Writes one row for each product, one stock row for each store in `lojas` and one link for each
 * campaign. It opens no transaction, so a caller with a long list should wrap the call in one.
 */
export function insertProducts(db: Db, produtos: SeedProduto[], lojas: readonly string[]): void {
  const prod = db.prepare(
    `INSERT INTO central_produtos (plu, nome, nome_busca, id_categoria, id_categoria_pai, por_c, de_c, fid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const stock = db.prepare('INSERT INTO central_estoque (codigo_loja, plu, qtd) VALUES (?, ?, ?)');
  const camp = db.prepare('INSERT INTO central_campanha_produtos (id_campanha, plu) VALUES (?, ?)');
  for (const p of produtos) {
    // The parent category is the first three characters of the subcategory id: '004001' gives
    // '004'. Both ids are stored with the product, so the ids in the catalogue must keep this
    // form.
    const cat = p.idCategoria.slice(0, 3);
    prod.run(p.plu, p.nome, searchForm(p.nome), p.idCategoria, cat, toCents(p.por), toCents(p.de), p.fid);
    // A store missing from the product's `estoque` still gets a row, with 0 units.
    for (const loja of lojas) stock.run(loja, p.plu, p.estoque[loja] ?? 0);
    for (const c of p.campanhas) camp.run(c, p.plu);
  }
}

/** Stores, categories, campaigns, payment options and delivery areas: what every catalogue needs. */
export function insertCatalogueFrame(db: Db): void {
  const loja = db.prepare('INSERT INTO central_lojas (codigo_loja, nome) VALUES (?, ?)');
  for (const code of CATALOGUE_STORE_CODES) {
    // A code that DEMO_STORES does not know gets a plain name such as "Loja 009".
    loja.run(code, DEMO_STORES.find((s) => s.codigoLoja === code)?.nome ?? `Loja ${code}`);
  }
  const cat = db.prepare('INSERT INTO central_categorias (id, nome, id_pai, ordem) VALUES (?, ?, ?, ?)');
  // The position in the array becomes `ordem`, counted from 0 again inside each category:
  // 'Bebidas' gets 1 and its third subcategory, 'Águas', gets 2. Reordering the constants
  // therefore changes the stored order. A category goes in before its subcategories, so the
  // `id_pai` they carry already exists.
  CATALOGUE_CATEGORIES.forEach((c, i) => {
    cat.run(c.id, c.nome, null, i);
    c.subcategorias.forEach((s, j) => cat.run(s.id, s.nome, c.id, j));
  });
  const campanha = db.prepare('INSERT INTO central_campanhas (id_campanha, nome) VALUES (?, ?)');
  for (const c of CATALOGUE_CAMPAIGNS) campanha.run(c.idCampanha, c.nome);
  const forma = db.prepare('INSERT INTO central_formas_pgto (id, descricao, inf_band) VALUES (?, ?, ?)');
  for (const f of PAYMENT_OPTIONS) forma.run(f.id, f.desc, f.infBand);
  const area = db.prepare(
    'INSERT INTO central_areas_entrega (id, nome, vlr_frete_c, vlr_taxa_c, prazo_dias) VALUES (?, ?, ?, ?, ?)',
  );
  const bairro = db.prepare('INSERT INTO central_area_bairros (cidade_busca, bairro_busca, id_area) VALUES (?, ?, ?)');
  for (const a of DELIVERY_AREAS) {
    area.run(a.id, a.nome, toCents(a.vlrFrete), toCents(a.vlrTaxa), a.prazoDias);
    // City and district are both stored in search form, so a lookup has to convert its input in
    // the same way to match. The city is needed because district names repeat: 'Centro' exists in
    // Curitiba, inside an area, and in São José dos Pinhais, outside them all.
    for (const b of a.bairros) bairro.run(searchForm(a.cidade), searchForm(b), a.id);
  }
  const cep = db.prepare('INSERT INTO central_ceps (cep, bairro, logradouro, cidade, uf) VALUES (?, ?, ?, ?, ?)');
  // The tuple is spread straight into the placeholders, so its order must stay that of the
  // columns. The CEP alone does not identify a row: '81000000' is inserted three times, with
  // different districts.
  for (const row of DEMO_CEPS) cep.run(...row);
}

/**
 * Counts calendar days in local time and defaults to the last second of the day. The Date
 * constructor carries days past the end of a month, so 7 days from 28 January is day 35, which
 * becomes 4 February; negative counts go back in the same way.
 */
const daysFromNow = (days: number, hh = 23, mm = 59, ss = 59): string => {
  const n = new Date();
  return localDateTime(new Date(n.getFullYear(), n.getMonth(), n.getDate() + days, hh, mm, ss));
};

/** The club-priced products that club offers are made on. */
export const OFFER_PRODUCTS: readonly SeedProduto[] = DEMO_PRODUCTS.filter((p) => p.fid === 1).slice(0, 15);

/** Club offers: on club-priced products, for every customer, one for the demo customer alone, one over. */
function insertOffers(db: Db): void {
  const add = db.prepare(
    `INSERT INTO central_ofertas_clube (eanplu, cpf_cnpj, descricao, de_c, por_c, prazo_ate, qtd)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const clube = OFFER_PRODUCTS;
  // Deadlines and quantities vary with the position: the offer at index 5 runs for 7 + 10 = 17
  // days with a quantity of 2 + 1 = 3. The deadlines reach from 7 to 29 days ahead, counted from
  // the day of seeding.
  clube.slice(0, 12).forEach((p, i) => {
    add.run(p.plu, '', p.nome, toCents(p.de), toCents(p.por), daysFromNow(7 + i * 2), 2 + (i % 4));
  });
  // Positions 12 to 14 of the club list are kept for the special offers below. If the list is
  // shorter, an ordinary demo product stands in; it may have no former price (`de` is 0), and then
  // 1.2 times the current price is used, so 10.00 gives 12.00.
  const own = clube[12] ?? DEMO_PRODUCTS[0];
  add.run(own.plu, DEMO_CUSTOMER.cpf, own.nome, toCents(own.de || own.por * 1.2), toCents(own.por), daysFromNow(30), 1);
  const over = clube[13] ?? DEMO_PRODUCTS[1];
  add.run(over.plu, '', over.nome, toCents(over.de || over.por * 1.2), toCents(over.por), daysFromNow(-3), 3);
  // The demo customer's own price on an offer that is also open to everybody: the reply holds the code twice,
  // the customer's own copy first.
  const twice = clube[0];
  // Reuses the product of the first open offer, so at least one club-priced product must exist.
  // The price is a tenth lower: 10.00 becomes 9.00.
  add.run(
    twice.plu,
    DEMO_CUSTOMER.cpf,
    `${twice.nome} (preço exclusivo)`,
    toCents(twice.de || twice.por * 1.2),
    toCents(twice.por * 0.9),
    daysFromNow(10),
    1,
  );
  // An offer for the first customer only: listed to everybody, refused once it is taken.
  const unica = clube[14] ?? DEMO_PRODUCTS[2];
  // The new row's id is kept because the shared INSERT has no column for the activation limit, and
  // both statements below need to point at this offer.
  const id = add.run(
    unica.plu,
    '',
    `${unica.nome} (limitada)`,
    toCents(unica.de || unica.por * 1.2),
    toCents(unica.por),
    daysFromNow(15),
    1,
  ).lastInsertRowid;
  db.prepare('UPDATE central_ofertas_clube SET limite_ativacoes = 1 WHERE id = ?').run(id);
  // Uses up the single activation in the name of the second demo customer, dated yesterday at
  // 09:00, so the demo starts with the offer already taken.
  db.prepare('INSERT INTO central_ofertas_ativadas (cpf_cnpj, id_oferta, ativada_em) VALUES (?, ?, ?)').run(
    DEMO_CENTRAL_CUSTOMERS[1].cpfCnpjUser,
    id,
    daysFromNow(-1, 9, 0, 0),
  );
}

/** The central API's demo data. */
export function seedCentralApi(db: Db): void {
  insertCatalogueFrame(db);
  insertProducts(db, DEMO_PRODUCTS, CATALOGUE_STORE_CODES);
  for (const c of DEMO_CENTRAL_CUSTOMERS) saveCustomer(db, { ...c });
  insertOffers(db);
}
