/*
 * Exercises the central API end to end: credential, validation, catalogue, cart, freight, orders,
 * customer records, club offers and contact budgets. `client` binds a server's credential into a
 * `post` function, and the small helpers build valid bodies on top of it. Answers arrive in an
 * envelope whose `IdStatus` tells success (0) from refusal, often under HTTP 200, so tests look at
 * both. Many tests read or change the SQL tables directly, either to learn the true values or to
 * alter stock and prices behind the API. An order depends on earlier calls: fill the cart, quote
 * the freight, then finalise.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { searchForm } from '../src/central-api/common.js';
import { CONTACTS_PER_ADDRESS, CONTACTS_PER_CUSTOMER, MSG_MUITAS_MENSAGENS } from '../src/central-api/offers.js';
import { CATALOGUE_CAMPAIGNS, DEMO_PRODUCTS } from '../seed/catalogue.js';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { loadSettings } from '../src/settings.js';
import { testServer, type TestServer } from './helpers.js';

const BASE = '/_basePathQORV/api';
/**
 * The shop's number, sent with the requests; the customer's own goes in `cpfCnpjUser`.
 */
const CNPJ = '11222333000181';
const CPF: string = DEMO_CUSTOMER.cpf;
/** A customer of the seed with no orders of their own. */
const OTHER = '11144477735';

/**
 * Both spellings of the result key are needed: customer validation answers in `resultado`, the
 * other routes read here in `Resultado`.
 */
interface Reply {
  status: number;
  body: {
    IdStatus: number;
    DescStatus: string;
    Resultado?: unknown;
    resultado?: unknown;
  };
}

/**
 * Reads the credential once, so the server must exist before this is called. The `headers`
 * argument replaces the default instead of adding to it: passing `{}` sends a request with no
 * credential.
 */
function client(s: TestServer) {
  const auth = { authorization: `basic ${s.settings.basicCredential}` };
  return async (path: string, payload: object, headers: Record<string, string> = auth): Promise<Reply> => {
    const res = await s.app.inject({ method: 'POST', url: BASE + path, payload, headers });
    return { status: res.statusCode, body: res.json() };
  };
}

type Post = ReturnType<typeof client>;

/**
 * Prices here are decimal amounts, while the tables hold whole cents in columns ending in `_c`. A
 * product on offer has a `de` above its `por`; one that is not has 0 in `de` in the seed.
 */
interface Product {
  plu: string;
  nome: string;
  de: number;
  por: number;
  qtdEstoque: number;
  idCategoria: string;
  fid: number;
}

/**
 * `codMsgErro` is one text that looks like a list, such as "['e10','e40']", and is empty when
 * there is nothing to report.
 */
interface Line extends Product {
  qtdSolicitada: number;
  codMsgErro: string;
}

/**
 * The payments come twice: `pagtos` holds the bare id and value as they were saved, `pagamentos`
 * the same entries with the option's description and the value as `infVlr`.
 */
interface CartOut {
  itens: Line[];
  vlrSubTotal: number;
  qtdItensTotal: number;
  qtdSolicitadaTotal: number;
  tipoEntrega: number;
  pagtos: Array<{ id: number; vlr: number }>;
  pagamentos: Array<{ id: number; desc: string; infVlr: number }>;
}

interface Pedido {
  idPedido: string;
  dt: string;
  vlrSubTotal: number;
  vlrFrete: number;
  vlrTaxa: number;
  vlrTotal: number;
  retirada: boolean;
  observacao: string;
  descStatus: string;
  itens?: Line[];
}

/**
 * A complete, valid search; `over` wins, so each refusal case can change one field and be sure
 * that this field caused the answer.
 */
const query = (over: Record<string, unknown> = {}) => ({
  cnpj: CNPJ,
  codigoLoja: '001',
  cpfCnpjUser: CPF,
  tipoOrdenacao: 1,
  idCategoria: '',
  tipoConsulta: 0,
  nome: '',
  page: 0,
  limit: 20,
  idCampanha: 0,
  ...over,
});

/**
 * Rounds because decimal prices are inexact in floating point: 19.99 * 100 is 1998.9999999999998,
 * which becomes 1999. Sums are then compared in whole cents.
 */
const cents = (x: number) => Math.round(x * 100);

/**
 * Fails at once on a refusal, with the server's own text as the message, so callers can treat the
 * result as a list.
 */
async function produtos(post: Post, over: Record<string, unknown>): Promise<Product[]> {
  const r = await post('/produtos/buscaProdutos', query(over));
  assert.equal(r.body.IdStatus, 0, r.body.DescStatus);
  return r.body.Resultado as Product[];
}

async function cart(post: Post, cpf = CPF): Promise<CartOut> {
  const r = await post('/carrinho/buscaCarrinho', { cnpj: CNPJ, cpfCnpjUser: cpf });
  assert.equal(r.body.IdStatus, 0, r.body.DescStatus);
  return r.body.Resultado as CartOut;
}

/**
 * Sets the quantity of a line; it does not add to it, which is why 0 removes the line. The default
 * `por` of 0.01 is false on purpose: a server that believed it would show a wrong subtotal.
 */
const setItem = (post: Post, plu: string, qtdSolicitada: number, extra: object = {}, cpf = CPF) =>
  post('/carrinho/updateCarrinho', {
    cnpj: CNPJ,
    codigoLoja: '001',
    cpfCnpjUser: cpf,
    item: { plu, de: 0, por: 0.01, qtdSolicitada, ...extra },
  });

/**
 * Besides answering a quote, this call fixes the delivery choice that a later `finalizaPedido`
 * uses, so order tests make it before placing.
 */
const freight = (post: Post, tipoEntrega: number | string, cep: string, bairro: string, cpf = CPF) =>
  post('/frete/calcFrete', { cnpj: CNPJ, cpfCnpjUser: cpf, tipoEntrega, cep, bairro });

/** Products of store 001 with at least `min` units, by code. */
function inStock(s: TestServer, min: number, n: number): Array<{ plu: string; por_c: number; qtd: number }> {
  // Takes price and stock from the tables, giving the tests a yardstick that does not pass through
  // the API. Ordering by code makes the choice the same on each run, and tests that need different
  // products ask for several at once.
  return s.db
    .prepare(
      `SELECT p.plu, p.por_c, e.qtd FROM central_produtos p JOIN central_estoque e ON e.plu = p.plu
       WHERE e.codigo_loja = '001' AND e.qtd >= ? ORDER BY p.plu LIMIT ?`,
    )
    .all(min, n) as Array<{ plu: string; por_c: number; qtd: number }>;
}

describe('central API: credential and input', () => {
  let s: TestServer;
  let post: Post;
  before(async () => {
    s = await testServer({ seed: true });
    post = client(s);
  });
  after(() => s.app.close());

  test('answers 401 to a missing or wrong credential, before reading the body', async () => {
    const cred = s.settings.basicCredential;
    // The scheme name may be in either case, but the credential must match exactly: one character
    // more, one fewer, a missing scheme or another scheme all fail.
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 401],
      [{ authorization: 'basic ' }, 401],
      [{ authorization: `basic ${cred}x` }, 401],
      [{ authorization: `basic ${cred.slice(0, -1)}` }, 401],
      [{ authorization: `Bearer ${cred}` }, 401],
      [{ authorization: cred }, 401],
      [{ authorization: `Basic ${cred}` }, 200],
      [{ authorization: `basic ${cred}` }, 200],
    ];
    for (const [headers, status] of cases) {
      const r = await post('/categoria/buscaCategorias', { cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: CPF }, headers);
      assert.equal(r.status, status, JSON.stringify(headers));
      // Even a 401 keeps the envelope, so a client that looks only at `IdStatus` does not take it
      // for success.
      if (status === 401) assert.notEqual(r.body.IdStatus, 0);
    }
    // This request is wrong in two ways. Getting 401 and not 400 shows that the credential is
    // checked before the body is validated.
    const bad = await post('/carrinho/buscaCarrinho', { nonsense: true }, {});
    assert.equal(bad.status, 401);
    // No Basic challenge: a browser would put its own sign-in box over the app.
    const raw = await s.app.inject({ method: 'POST', url: BASE + '/categoria/buscaCategorias', payload: {} });
    assert.equal(raw.headers['www-authenticate'], undefined);
  });

  test('refuses unknown, missing and mistyped fields with a 400 and a DescStatus saying what is wrong', async () => {
    // Each body breaks one rule, and the pattern names the field or rule at fault, so a refusal
    // for another reason does not count.
    const cases: Array<[string, object, RegExp]> = [
      ['/carrinho/buscaCarrinho', { cnpj: CNPJ, cpfCnpjUser: CPF, extra: 1 }, /additional properties/],
      ['/carrinho/buscaCarrinho', { cnpj: CNPJ }, /cpfCnpjUser/],
      ['/carrinho/buscaCarrinho', { cnpj: CNPJ, cpfCnpjUser: '529.982.247-25' }, /cpfCnpjUser/],
      ['/produtos/buscaProdutos', query({ tipoOrdenacao: 5 }), /tipoOrdenacao/],
      ['/produtos/buscaProdutos', query({ tipoConsulta: '3' }), /tipoConsulta/],
      ['/produtos/buscaProdutos', query({ limit: 0 }), /limit/],
      ['/produtos/buscaProdutos', query({ nomeCategoria: 'Ofertas' }), /additional properties/],
      // The app never sends a line's name, stock, category, offer flag or notices.
      [
        '/carrinho/updateCarrinho',
        { cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: CPF, item: { plu: '10001', qtdSolicitada: 1, nome: 'x' } },
        /additional properties/,
      ],
      [
        '/carrinho/updateCarrinho',
        { cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: CPF, item: { plu: '10001', qtdSolicitada: -1 } },
        /qtdSolicitada/,
      ],
      [
        '/cadastro/incluirCliente',
        { cnpj: CNPJ, cpfCnpjUser: OTHER, nome: 'A', password: 'segredo' },
        /additional properties/,
      ],
    ];
    for (const [path, body, message] of cases) {
      const r = await post(path, body);
      assert.equal(r.status, 400, `${path} ${JSON.stringify(body)}`);
      // Schema failures share the one status -1; the text is what tells them apart.
      assert.equal(r.body.IdStatus, -1);
      assert.match(r.body.DescStatus, message);
    }
  });

  test('answers a body that is not JSON with a 400 in the envelope', async () => {
    // The first body is cut-off JSON, the second a content type the route does not take. Both fail
    // before the schema is reached, so they test a different error path from the cases above.
    for (const [payload, type] of [
      ['{"cnpj": ', 'application/json'],
      ['cnpj=1', 'application/x-www-form-urlencoded'],
    ]) {
      const res = await s.app.inject({
        method: 'POST',
        url: `${BASE}/carrinho/buscaCarrinho`,
        payload,
        headers: { authorization: `basic ${s.settings.basicCredential}`, 'content-type': type },
      });
      // Only the 4xx range is required, since a broken body and an unsupported type need not share
      // one code.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, type);
      assert.equal(res.json().IdStatus, -1);
      assert.ok(res.json().DescStatus.length > 0);
    }
  });

  test('takes the fields the app sends, codes as numbers or digit texts', async () => {
    // The two forms mix numbers, digit texts and an empty campaign, which must count as a valid
    // value.
    const forms = [query({ tipoOrdenacao: '2', tipoConsulta: '10', idCampanha: '' }), query({ idCampanha: '1' })];
    for (const body of forms) assert.equal((await post('/produtos/buscaProdutos', body)).status, 200);
    // The blanks around the code must be trimmed: an unknown product would give -2, so a status of
    // 0 shows that 10001 was found.
    const item = { plu: ' 10001 ', de: 0, por: 11.9, qtdSolicitada: 1, fid: 0 };
    const r = await post('/carrinho/updateCarrinho', { cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: CPF, item });
    assert.equal(r.status, 200);
    assert.equal(r.body.IdStatus, 0);
  });
});

describe('central API: catalogue', () => {
  let s: TestServer;
  let post: Post;
  before(async () => {
    s = await testServer({ seed: true });
    post = client(s);
  });
  after(() => s.app.close());

  test('sorts by each of the four orders', async () => {
    // Each entry says whether two neighbours may stand in this order. Equal values pass, so ties
    // may fall either way. Names go through `searchForm` so that accents and case do not upset the
    // comparison.
    const inOrder: Record<number, (a: Product, b: Product) => boolean> = {
      1: (a, b) => a.por <= b.por,
      2: (a, b) => a.por >= b.por,
      3: (a, b) => searchForm(a.nome) <= searchForm(b.nome),
      4: (a, b) => searchForm(a.nome) >= searchForm(b.nome),
    };
    for (const tipo of [1, 2, 3, 4, '1', '4']) {
      const list = await produtos(post, { tipoOrdenacao: tipo, idCategoria: '001', limit: 100 });
      // A list of one or none would pass the loop below without comparing anything.
      assert.ok(list.length > 10);
      // Checking neighbours is enough, because these orders are transitive.
      for (let i = 1; i < list.length; i++) {
        assert.ok(inOrder[Number(tipo)](list[i - 1], list[i]), `order ${tipo} at ${i}`);
      }
    }
  });

  test('pages without gaps or repeats', async () => {
    // Pages count from 0, so pages 0 and 1 of five must equal the first ten. This also needs ties
    // to fall the same way in each query, or a product could appear twice and another be lost.
    const whole = await produtos(post, { tipoOrdenacao: 3, limit: 10 });
    const first = await produtos(post, { tipoOrdenacao: 3, limit: 5, page: 0 });
    const second = await produtos(post, { tipoOrdenacao: 3, limit: 5, page: 1 });
    assert.deepEqual([...first, ...second], whole);
    // A page past the end is a success with an empty list, not a refusal; `produtos` has already
    // checked the status.
    assert.deepEqual(await produtos(post, { page: 1000 }), []);
  });

  test('narrows by offers, category, subcategory, campaign and name', async () => {
    const all = async (over: Record<string, unknown>) => produtos(post, { limit: 100, ...over });
    const offers = await all({ tipoConsulta: 10 });
    assert.ok(offers.length > 0 && offers.every((p) => p.de > p.por));
    const onOffer = DEMO_PRODUCTS.filter((p) => p.de > 0).length;
    // Two pages of 100 are added up and compared with the number of seed products that have a `de`
    // price, so the filter must neither drop an offer nor let in anything else.
    assert.equal(
      (await all({ tipoConsulta: 10, page: 0 })).length + (await all({ tipoConsulta: 10, page: 1 })).length,
      onOffer,
    );
    // A three-character category covers its subcategories by prefix: 004 takes in 004002. The
    // six-character id below must match in full.
    const cat = await all({ idCategoria: '004' });
    assert.ok(cat.length > 0 && cat.every((p) => p.idCategoria.startsWith('004')));
    const sub = await all({ idCategoria: '004002' });
    assert.ok(sub.length > 0 && sub.every((p) => p.idCategoria === '004002'));
    const camp = CATALOGUE_CAMPAIGNS[0].idCampanha;
    // The answers do not say which campaigns a product is in, so membership is worked out from the
    // seed.
    const inCampaign = new Set(DEMO_PRODUCTS.filter((p) => p.campanhas.includes(camp)).map((p) => p.plu));
    const campList = await all({ idCampanha: camp });
    assert.ok(campList.length > 0 && campList.every((p) => inCampaign.has(p.plu)));
    // Both filters must hold together, not one in place of the other.
    const offersInCat = await all({ tipoConsulta: 10, idCategoria: '001' });
    assert.ok(offersInCat.every((p) => p.de > 0 && p.idCategoria.startsWith('001')));
  });

  test('finds names whatever the case and accents, every word anywhere, wildcards as plain text', async () => {
    // Each entry gives the search text, the test each found name must pass, and whether anything
    // should be found. '%' and '_' are LIKE wildcards in SQL; passed on unescaped they would match
    // names freely instead of finding none.
    const cases: Array<[string, (nome: string) => boolean, boolean]> = [
      ['ÁGUA', (n) => searchForm(n).includes('agua'), true],
      ['agua', (n) => searchForm(n).includes('agua'), true],
      ['Água mineral', (n) => /^Água mineral/.test(n), true],
      ['vorsa arroz', (n) => /arroz/i.test(n) && /vorsa/i.test(n), true],
      ['%', () => false, false],
      ['_', () => false, false],
      ['zzzz inexistente', () => false, false],
    ];
    for (const [nome, matches, some] of cases) {
      const list = await produtos(post, { nome, limit: 100 });
      assert.equal(list.length > 0, some, nome);
      assert.ok(
        list.every((p) => matches(p.nome)),
        nome,
      );
    }
  });

  test('gives the stock of the store asked for', async () => {
    // The demo's past orders took stock from store 001 only.
    const p = DEMO_PRODUCTS.find((x) => x.estoque['002'] !== x.estoque['003'])!;
    // The product was chosen for having different stock in these two stores, so an answer that
    // ignored `codigoLoja` would be wrong for at least one of them.
    for (const loja of ['002', '003']) {
      const [found] = await produtos(post, { codigoLoja: loja, nome: p.nome, limit: 100 });
      assert.equal(found.qtdEstoque, p.estoque[loja]);
    }
    // An unknown store is refused, but `Resultado` stays an empty list and not null.
    const r = await post('/produtos/buscaProdutos', query({ codigoLoja: '777' }));
    assert.equal(r.body.IdStatus, -1);
    assert.deepEqual(r.body.Resultado, []);
  });

  test('lists categories (the test one included) and subcategories under their category id', async () => {
    const r = await post('/categoria/buscaCategorias', { cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: CPF });
    const cats = r.body.Resultado as Array<{ id: string; nome: string }>;
    assert.ok(cats.length >= 10 && cats.every((c) => c.id.length === 3));
    assert.ok(cats.some((c) => c.nome.toLowerCase() === 'teste'));
    // Ids nest by prefix: the subcategory 004002 belongs to 004. The second condition keeps a
    // category from being listed under itself.
    for (const c of cats) {
      const sub = await post('/categoria/buscaSubCategorias', {
        cnpj: CNPJ,
        codigoLoja: '001',
        cpfCnpjUser: CPF,
        idCategoria: c.id,
      });
      const list = sub.body.Resultado as Array<{ id: string }>;
      assert.ok(list.length > 0 && list.every((x) => x.id.startsWith(c.id) && x.id !== c.id), c.id);
    }
    // There is no third level, so asking with a subcategory's id gives an empty list.
    const none = await post('/categoria/buscaSubCategorias', {
      cnpj: CNPJ,
      codigoLoja: '001',
      cpfCnpjUser: CPF,
      idCategoria: '001001',
    });
    assert.deepEqual(none.body.Resultado, []);
  });
});

describe('central API: cart', () => {
  let s: TestServer;
  let post: Post;
  // A new server for each test, because these tests rewrite stock, prices and names. The cart is
  // emptied as well, so nothing the seed may have placed there enters the counts.
  beforeEach(async () => {
    s = await testServer({ seed: true });
    post = client(s);
    await post('/carrinho/limpaCarrinho', { cnpj: CNPJ, cpfCnpjUser: CPF });
  });
  after(() => s.app.close());

  // Changes the table behind the API's back, as a sale or delivery in the shop would between
  // setting a line and reading the cart.
  const setStock = (plu: string, qtd: number) =>
    s.db.prepare("UPDATE central_estoque SET qtd = ? WHERE codigo_loja = '001' AND plu = ?").run(qtd, plu);
  const setPrice = (plu: string, por_c: number) =>
    s.db.prepare('UPDATE central_produtos SET por_c = ? WHERE plu = ?').run(por_c, plu);

  test('prices lines from the catalogue, never from the prices the app sends', async () => {
    const [a, b] = inStock(s, 5, 2);
    // One false price is far too low and the next far too high, so trusting the client in either
    // direction would show in the subtotal.
    await setItem(post, a.plu, 2, { por: 0.01, de: 999 });
    await setItem(post, b.plu, 3, { por: 1e6 });
    const c = await cart(post);
    const byPlu = new Map(c.itens.map((l) => [l.plu, l]));
    assert.equal(cents(byPlu.get(a.plu)!.por), a.por_c);
    assert.equal(cents(byPlu.get(b.plu)!.por), b.por_c);
    assert.equal(cents(c.vlrSubTotal), 2 * a.por_c + 3 * b.por_c);
    // `qtdItensTotal` counts lines, here 2; `qtdSolicitadaTotal` counts units, here 2 + 3 = 5.
    assert.equal(c.qtdItensTotal, 2);
    assert.equal(c.qtdSolicitadaTotal, 5);
  });

  test('cuts a quantity to the stock when it is set, and removes a line set to 0', async () => {
    const [a] = inStock(s, 3, 1);
    // Fixes the stock at 3, so that the request for 10 has a known result.
    setStock(a.plu, 3);
    const r = await setItem(post, a.plu, 10);
    assert.equal(r.body.IdStatus, 0);
    const line = r.body.Resultado as Line;
    // The cut is reported in the answer to the update itself, and the cart read afterwards holds
    // the same 3 units.
    assert.equal(line.qtdSolicitada, 3);
    assert.equal(line.codMsgErro, "['e10']");
    assert.equal((await cart(post)).itens[0].qtdSolicitada, 3);
    await setItem(post, a.plu, 0);
    assert.deepEqual((await cart(post)).itens, []);
  });

  test('reports each change since a line was set: e10, e20, e30, e40, and two at once', async () => {
    // Each case sets 4 units, applies its change and states the units and notice expected. With
    // stock down to 2 the line falls to 2 with e10; with stock at 0 it stays in the cart at 0
    // units with e20. In the combined case the notices appear in ascending order inside one text.
    const cases: Array<[string, (plu: string, por_c: number) => void, number, string]> = [
      ['stock fell below the units', (plu) => setStock(plu, 2), 2, "['e10']"],
      ['sold out', (plu) => setStock(plu, 0), 0, "['e20']"],
      ['price fell', (plu, por) => setPrice(plu, por - 50), 4, "['e30']"],
      ['price rose', (plu, por) => setPrice(plu, por + 50), 4, "['e40']"],
      ['stock cut and price rose', (plu, por) => (setStock(plu, 1), setPrice(plu, por + 1)), 1, "['e10','e40']"],
      ['nothing changed', () => undefined, 4, ''],
    ];
    // Prices above 100 cents keep the case that takes off 50 well above zero.
    const products = inStock(s, 10, cases.length).filter((p) => p.por_c > 100);
    for (const [i, [label, change, units, notice]] of cases.entries()) {
      // One product per case, by position, so one case's notice cannot come from another's change.
      const p = products[i];
      await setItem(post, p.plu, 4);
      // The order matters: the line must hold the old price and quantity before the change, or
      // there would be nothing to compare with when the cart is read.
      change(p.plu, p.por_c);
      const line = (await cart(post)).itens.find((l) => l.plu === p.plu);
      assert.ok(line, `${label}: the line stays`);
      assert.equal(line.qtdSolicitada, units, label);
      assert.equal(line.codMsgErro, notice, label);
    }
    // A sold-out line adds nothing to the totals; setting a line again clears its notice.
    const c = await cart(post);
    assert.equal(
      cents(c.vlrSubTotal),
      c.itens.reduce((sum, l) => sum + cents(l.por) * l.qtdSolicitada, 0),
    );
    // Index 3 is the case whose price rose. Setting the line again takes the current price as its
    // new reference, so the notice goes.
    const risen = products[3];
    await setItem(post, risen.plu, 4);
    assert.equal((await cart(post)).itens.find((l) => l.plu === risen.plu)!.codMsgErro, '');
  });

  test('returns the lines sorted by name, code units compared', async () => {
    // Capitals come first in code units: A is 65, Z is 90, b is 98 and Á is 193. Hence 'Zebra'
    // stands before 'banana' and 'Água' comes last, where a locale-aware sort would put it near
    // 'Arroz'.
    const names = ['banana', 'Arroz', 'Água', 'Zebra'];
    const plus = inStock(s, 5, names.length).map((p) => p.plu);
    plus.forEach((plu, i) => s.db.prepare('UPDATE central_produtos SET nome = ? WHERE plu = ?').run(names[i], plu));
    for (const plu of plus) await setItem(post, plu, 1);
    assert.deepEqual(
      (await cart(post)).itens.map((l) => l.nome),
      ['Arroz', 'Zebra', 'banana', 'Água'],
    );
  });

  test('keeps payment entries in both forms, replaces them whole, and refuses an unknown option', async () => {
    const [a] = inStock(s, 5, 1);
    await setItem(post, a.plu, 1);
    const pay = (pgto: object[]) => post('/formapagamento/gravaFormaPagamento', { cnpj: CNPJ, cpfCnpjUser: CPF, pgto });
    assert.equal((await pay([{ id: 1, vlr: 100 }])).body.IdStatus, 0);
    // Option 2 exists and 99 does not. The list is refused as a whole: the cart read next still
    // holds the earlier entry of 100 and nothing of the valid 10.
    const refused = await pay([
      { id: 2, vlr: 10 },
      { id: 99, vlr: 5 },
    ]);
    assert.equal(refused.body.IdStatus, -3);
    let c = await cart(post);
    assert.deepEqual(c.pagtos, [{ id: 1, vlr: 100 }]);
    assert.deepEqual(
      c.pagamentos.map((p) => [p.id, p.desc, p.infVlr]),
      [[1, 'Dinheiro', 100]],
    );
    // An empty list is a valid replacement and clears the payments.
    await pay([]);
    c = await cart(post);
    assert.deepEqual(c.pagtos, []);
    const formas = await post('/formapagamento/buscaFormaPagamento', { cnpj: CNPJ, cpfCnpjUser: CPF });
    assert.deepEqual(
      (formas.body.Resultado as Array<{ desc: string }>).map((f) => f.desc),
      ['Dinheiro', 'Cartão'],
    );
  });

  test('empties the cart, lines and payments', async () => {
    const [a, b] = inStock(s, 5, 2);
    await setItem(post, a.plu, 1);
    await setItem(post, b.plu, 2);
    await post('/formapagamento/gravaFormaPagamento', { cnpj: CNPJ, cpfCnpjUser: CPF, pgto: [{ id: 2, vlr: 5 }] });
    const r = await post('/carrinho/limpaCarrinho', { cnpj: CNPJ, cpfCnpjUser: CPF });
    assert.equal(r.body.IdStatus, 0);
    // Emptying must reach the payments as well as the lines, or old values would be carried into
    // the next purchase.
    const c = await cart(post);
    assert.deepEqual([c.itens, c.pagtos, c.vlrSubTotal], [[], [], 0]);
  });

  test('refuses a customer without a record and a product not in the catalogue', async () => {
    // A well-formed CPF that the seed has no record for. The empty text is tried beside it, as
    // neither names a customer.
    const unknown = '39053344705';
    for (const path of ['/carrinho/buscaCarrinho', '/carrinho/limpaCarrinho']) {
      for (const cpf of [unknown, '']) {
        const r = await post(path, { cnpj: CNPJ, cpfCnpjUser: cpf });
        assert.ok(r.body.IdStatus < 0, `${path} ${cpf}`);
      }
    }
    // The two refusals differ: -1 for the customer, -2 for the product.
    assert.equal((await setItem(post, '10001', 1, {}, unknown)).body.IdStatus, -1);
    assert.equal((await setItem(post, '55555', 1)).body.IdStatus, -2);
  });
});

describe('central API: freight', () => {
  let s: TestServer;
  let post: Post;
  before(async () => {
    s = await testServer({ seed: true });
    post = client(s);
  });
  after(() => s.app.close());

  test('quotes pick-up free, delivery by area, and refuses with -200 outside every area', async () => {
    // The columns are delivery type, CEP, district, status, freight and fee; refusals leave out
    // the last two. Type 0 is pick-up and costs nothing whatever the address, even one outside
    // every area. For type 1 the district matches without regard to case or outer blanks, and the
    // CEP may carry its hyphen.
    const cases: Array<[number | string, string, string, number, number?, number?]> = [
      [0, '', '', 0, 0, 0],
      ['0', '82015000', 'Santa Felicidade', 0, 0, 0],
      [1, '80020310', 'Centro', 0, 7.9, 0],
      ['1', '80020310', 'centro', 0, 7.9, 0],
      [1, '80020-310', ' Centro ', 0, 7.9, 0],
      [1, '80610260', 'Portão', 0, 12.9, 2.5],
      // A CEP of several districts: the district named decides.
      [1, '81000000', 'Novo Mundo', 0, 12.9, 2.5],
      [1, '81000000', 'Santa Quitéria', -200],
      [1, '81000000', '', -200],
      [1, '82015000', 'Santa Felicidade', -200],
      // Same district name, another city.
      [1, '83005000', 'Centro', -200],
      [1, '99999999', 'Centro', -200],
      [1, '', '', -200],
    ];
    for (const [tipo, cep, bairro, status, frete, taxa] of cases) {
      const r = await freight(post, tipo, cep, bairro);
      const label = `${tipo} ${cep} ${bairro}`;
      assert.equal(r.body.IdStatus, status, label);
      if (status === 0) {
        const q = r.body.Resultado as { vlrFrete: number; vlrTaxa: number; dtEntregaStr: string };
        assert.deepEqual([q.vlrFrete, q.vlrTaxa], [frete, taxa], label);
        // The delivery time is a plain text of date and time, without a zone.
        assert.match(q.dtEntregaStr, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      } else {
        // The refusal must carry a sentence of some length, not an empty text or a bare code.
        assert.ok(r.body.DescStatus.length > 10, label);
      }
    }
  });
});

describe('central API: orders', () => {
  let s: TestServer;
  let post: Post;
  // A new server for each test, since placing an order takes stock and adds to the customer's
  // history.
  beforeEach(async () => {
    s = await testServer({ seed: true });
    post = client(s);
    await post('/carrinho/limpaCarrinho', { cnpj: CNPJ, cpfCnpjUser: CPF });
  });
  after(() => s.app.close());

  // The default applies when the argument is left out; an explicit null is sent as null, which
  // lets a test place an order with no remark.
  const place = (observacao: string | null = 'Sem cebola', cpf = CPF) =>
    post('/pedido/finalizaPedido', { cpfCnpjUser: cpf, observacao, cnpj: CNPJ });
  const stockOf = (plu: string) =>
    (s.db.prepare("SELECT qtd FROM central_estoque WHERE codigo_loja = '001' AND plu = ?").get(plu) as { qtd: number })
      .qtd;

  test("builds the order from the server's cart, with freight and fee, takes the stock and empties the cart", async () => {
    // The third product is put in the cart and then sold out, to show that a line with no units
    // left stays out of the order.
    const [a, b, gone] = inStock(s, 5, 3);
    await setItem(post, a.plu, 2, { por: 0.01 });
    await setItem(post, b.plu, 1, { por: 0.01 });
    await setItem(post, gone.plu, 1);
    s.db.prepare("UPDATE central_estoque SET qtd = 0 WHERE codigo_loja = '001' AND plu = ?").run(gone.plu);
    await post('/formapagamento/gravaFormaPagamento', { cnpj: CNPJ, cpfCnpjUser: CPF, pgto: [{ id: 1, vlr: 200 }] });
    // Must come before `place`: the order takes its freight and fee from this quote, since the
    // request that finalises it names neither.
    assert.equal((await freight(post, 1, '80610260', 'Portão')).body.IdStatus, 0);

    const r = await place();
    assert.equal(r.body.IdStatus, 0, r.body.DescStatus);
    const [pedido] = r.body.Resultado as Pedido[];
    assert.equal(pedido.idPedido.length, 16);
    assert.equal(cents(pedido.vlrSubTotal), 2 * a.por_c + b.por_c);
    assert.deepEqual([pedido.vlrFrete, pedido.vlrTaxa, pedido.retirada], [12.9, 2.5, false]);
    // In cents: the goods, plus 1290 for the freight of 12.9, plus 250 for the fee of 2.5. The
    // sold-out product adds nothing.
    assert.equal(cents(pedido.vlrTotal), 2 * a.por_c + b.por_c + 1290 + 250);
    assert.equal(pedido.observacao, 'Sem cebola');
    // Both sides are sorted, because the order of the lines is not what is being checked.
    assert.deepEqual(
      pedido.itens!.map((i) => [i.plu, i.qtdSolicitada]).sort(),
      [
        [a.plu, 2],
        [b.plu, 1],
      ].sort(),
    );
    // The stock falls by exactly the units ordered, measured against the figures read at the
    // start.
    assert.deepEqual([stockOf(a.plu), stockOf(b.plu)], [a.qtd - 2, b.qtd - 1]);
    const c = await cart(post);
    assert.deepEqual([c.itens.length, c.pagtos.length], [0, 0]);

    const list = await post('/pedido/buscaPedidos', { cnpj: CNPJ, cpfCnpjUser: CPF, page: 0, limit: 10 });
    const orders = list.body.Resultado as Pedido[];
    assert.equal(orders[0].idPedido, pedido.idPedido, 'newest first');
    // Ids compare as text and a later order has the greater one, so falling ids mean newest first.
    // The seed's past orders provide the others.
    assert.ok(orders.length > 1 && orders.every((o, i) => i === 0 || o.idPedido < orders[i - 1].idPedido));
    const one = await post('/pedido/buscaPedidoItens', { cnpj: CNPJ, cpfCnpjUser: CPF, idPedido: pedido.idPedido });
    // The order read back must equal, field by field, the one returned when it was placed.
    assert.deepEqual((one.body.Resultado as Pedido[])[0], pedido);
  });

  test('refuses an empty cart and a delivery no longer possible, leaving the cart as it was', async () => {
    // The cart was emptied in `beforeEach`, so there is nothing to order yet.
    assert.equal((await place()).body.IdStatus, -1);
    const [a] = inStock(s, 5, 1);
    await setItem(post, a.plu, 1);
    // The address lies outside every area. The refused quote must also stop the order below, with
    // the same -200, instead of leaving an earlier choice in force.
    await freight(post, 1, '82015000', 'Santa Felicidade');
    const r = await place();
    assert.equal(r.body.IdStatus, -200);
    assert.equal((await cart(post)).itens.length, 1);
    // A refused order must not have taken stock on its way to the refusal.
    assert.equal(stockOf(a.plu), a.qtd);
    // Changing to pick-up is all it takes for the same cart to be accepted.
    await freight(post, 0, '', '');
    const picked = await place(null);
    assert.equal(picked.body.IdStatus, 0);
    assert.equal((picked.body.Resultado as Pedido[])[0].retirada, true);
  });

  test("never shows or repeats another customer's order", async () => {
    // The newest order in the demo customer's seeded history, so its id certainly exists.
    const mine = (
      (await post('/pedido/buscaPedidos', { cnpj: CNPJ, cpfCnpjUser: CPF, page: 0, limit: 1 })).body
        .Resultado as Pedido[]
    )[0];
    const peek = await post('/pedido/buscaPedidoItens', { cnpj: CNPJ, cpfCnpjUser: OTHER, idPedido: mine.idPedido });
    // The id is real but belongs to someone else, and the answer is a plain refusal with an empty
    // list that shows nothing of the order.
    assert.equal(peek.body.IdStatus, -1);
    assert.deepEqual(peek.body.Resultado, []);
    const repeat = await post('/pedido/repetePedido', {
      cnpj: CNPJ,
      codigoLoja: '001',
      cpfCnpjUser: OTHER,
      idPedido: mine.idPedido,
    });
    assert.equal(repeat.body.IdStatus, -1);
    // The refused repeat must not have put any of the lines into the second customer's cart.
    assert.deepEqual((await cart(post, OTHER)).itens, []);
    const theirs = await post('/pedido/buscaPedidos', { cnpj: CNPJ, cpfCnpjUser: OTHER, page: 0, limit: 10 });
    assert.deepEqual(theirs.body.Resultado, []);
  });

  test("repeats an order into the cart at today's prices", async () => {
    const [a, b] = inStock(s, 5, 2);
    await setItem(post, a.plu, 2);
    await setItem(post, b.plu, 1);
    await freight(post, 0, '', '');
    const [pedido] = (await place()).body.Resultado as Pedido[];
    // Raises the price by 1.00 after the order was placed, so the old and the new price can be
    // told apart.
    s.db.prepare('UPDATE central_produtos SET por_c = por_c + 100 WHERE plu = ?').run(a.plu);
    const r = await post('/pedido/repetePedido', {
      cnpj: CNPJ,
      codigoLoja: '001',
      cpfCnpjUser: CPF,
      idPedido: pedido.idPedido,
    });
    assert.equal(r.body.IdStatus, 0);
    const c = await cart(post);
    const line = c.itens.find((l) => l.plu === a.plu)!;
    // The line takes today's price with no e40 notice: repeating sets the line afresh, so the new
    // price is its reference from the start.
    assert.deepEqual([cents(line.por), line.qtdSolicitada, line.codMsgErro], [a.por_c + 100, 2, '']);
    assert.equal(c.itens.length, 2);
  });

  test('pages the orders', async () => {
    const page = async (p: number) =>
      (
        (await post('/pedido/buscaPedidos', { cnpj: CNPJ, cpfCnpjUser: CPF, page: p, limit: 2 })).body
          .Resultado as Pedido[]
      ).map((o) => o.idPedido);
    const all = (await post('/pedido/buscaPedidos', { cnpj: CNPJ, cpfCnpjUser: CPF, page: 0, limit: 10 })).body
      .Resultado as Pedido[];
    // Two pages of 2 must equal the first 4 ids of one long page, with none repeated or passed
    // over.
    assert.deepEqual([...(await page(0)), ...(await page(1))], all.map((o) => o.idPedido).slice(0, 4));
  });
});

describe('central API: customer records, CEP, offers and contact', () => {
  let s: TestServer;
  let post: Post;
  beforeEach(async () => {
    s = await testServer({ seed: true });
    post = client(s);
  });
  after(() => s.app.close());

  // Looks a customer up by CPF or CNPJ; the e-mail is sent along, but the record is found by the
  // number.
  const valida = (cpfCnpjUser: string, emailUser = '') =>
    post('/cadastro/ValidaCliente', { cnpj: CNPJ, cpfCnpjUser, emailUser });

  /** The record as the app's profile builds it. */
  const record = (over: Record<string, unknown> = {}) => ({
    cpfCnpjUser: '39053344705',
    nome: 'Nova Cliente',
    emailUser: 'nova@exemplo.dev',
    celular: '41977776666',
    sexo: 'F',
    ie: '',
    cep: '80420090',
    logradouro: 'Avenida do Batel',
    numero: '10',
    complemento: '',
    bairro: 'Batel',
    cidade: 'Curitiba',
    estado: 'PR',
    nascimento: '2000-02-29',
    phoneVerified: false,
    dtAceitouPolPriv: '2026-12-01 10:00:00',
    visualizouTutorial: false,
    oneSignalUid: '',
    oneSignalTokenDevice: '',
    id: 'uid-nova',
    ...over,
    cnpj: CNPJ,
  });

  test('answers the records on file in `resultado`, "1900-01-01" standing for no birth date', async () => {
    // Null stands for an empty list. 39053344705 is a valid number with no record, which is a
    // success with nothing found; 12345678900 has wrong check digits and is refused with -1, as is
    // the empty text.
    const cases: Array<[string, number, Record<string, string> | null]> = [
      [CPF, 0, { nascimento: DEMO_CUSTOMER.nascimento, celular: DEMO_CUSTOMER.celular }],
      ['11144477735', 0, { nascimento: '1900-01-01', celular: '41988887777' }],
      ['12345678909', 0, { nascimento: '1900-01-01', celular: '' }],
      ['45323112000111', 0, { ie: 'ISENTO' }],
      ['39053344705', 0, null],
      ['12345678900', -1, null],
      ['', -1, null],
    ];
    for (const [doc, status, fields] of cases) {
      const r = await valida(doc, 'qualquer@exemplo.dev');
      assert.equal(r.body.IdStatus, status, doc);
      // This route answers under the lower-case key, and the capitalised one must be absent
      // altogether.
      assert.equal('Resultado' in r.body, false);
      const list = r.body.resultado as Array<Record<string, string>>;
      assert.equal(list.length, fields ? 1 : 0, doc);
      if (fields) for (const [k, v] of Object.entries(fields)) assert.equal(list[0][k], v, `${doc} ${k}`);
    }
  });

  test('creates a customer once: a repeated creation updates the record', async () => {
    // The creation date is added here because `record` leaves it out: it belongs to creation, not
    // to a change.
    const first = await post('/cadastro/incluirCliente', record({ dtCreate: '2026-12-01 09:00:00' }));
    assert.equal(first.body.IdStatus, 0, first.body.DescStatus);
    // Same number, different phone: the second call must succeed and overwrite, not fail on the
    // existing row.
    const again = await post(
      '/cadastro/incluirCliente',
      record({ celular: '41911112222', dtCreate: '2026-12-02 09:00:00' }),
    );
    assert.equal(again.body.IdStatus, 0);
    const count = s.db.prepare("SELECT COUNT(*) AS n FROM central_clientes WHERE cpf_cnpj = '39053344705'").get();
    assert.deepEqual(count, { n: 1 });
    const [found] = (await valida('39053344705')).body.resultado as Array<Record<string, string>>;
    // 29 February 2000 is a real leap day and must come through date validation unchanged.
    assert.deepEqual([found.celular, found.nascimento, found.bairro], ['41911112222', '2000-02-29', 'Batel']);
    // The new customer can shop at once.
    assert.equal((await setItem(post, inStock(s, 1, 1)[0].plu, 1, {}, '39053344705')).body.IdStatus, 0);
  });

  test('changes a record on file and refuses one that is not, or a wrong CPF/CNPJ', async () => {
    const changed = await post(
      '/cadastro/alterarCliente',
      record({ cpfCnpjUser: CPF, cep: '80610260', bairro: 'Portão' }),
    );
    assert.equal(changed.body.IdStatus, 0);
    const [found] = (await valida(CPF)).body.resultado as Array<Record<string, string>>;
    assert.deepEqual([found.cep, found.bairro], ['80610260', 'Portão']);
    // Three reasons to refuse: a valid number not on file, repeated digits, and wrong check
    // digits. The repeated digits need a rule of their own, since their arithmetic holds: 54 * 10
    // mod 11 and 65 * 10 mod 11 are both 1.
    for (const doc of ['39053344705', '11111111111', '12345678900']) {
      const r = await post('/cadastro/alterarCliente', record({ cpfCnpjUser: doc }));
      assert.equal(r.body.IdStatus, -1, doc);
    }
    assert.equal((await post('/cadastro/incluirCliente', record({ cpfCnpjUser: '11111111111' }))).body.IdStatus, -1);
    // alterarCliente never gets a creation date.
    assert.equal((await post('/cadastro/alterarCliente', record({ cpfCnpjUser: CPF, dtCreate: '' }))).status, 400);
  });

  test('looks CEPs up: one district, several districts, unknown', async () => {
    // Only the fields named in each case are compared. A CEP of several districts lists them in
    // `bairros` and fills `bairro` when the request names one of them, in the stored spelling:
    // 'novo mundo' comes back as 'Novo Mundo'. An unknown or too short CEP is still a success,
    // with blank fields.
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['80020310', '', { bairro: 'Centro', cidade: 'Curitiba', uf: 'PR', bairros: [] }],
      ['81000000', 'Portão', { bairro: 'Portão', bairros: ['Novo Mundo', 'Portão', 'Santa Quitéria'] }],
      ['81000000', '', { bairro: '', uf: 'PR' }],
      ['81000-000', 'novo mundo', { bairro: 'Novo Mundo', cidade: 'Curitiba' }],
      ['00000000', '', { logradouro: '', bairro: '', cidade: '', uf: '', bairros: [] }],
      ['123', '', { uf: '' }],
    ];
    for (const [cep, bairro, expected] of cases) {
      const r = await post('/cep/buscaCEP', { cnpj: CNPJ, cpfCnpjUser: CPF, cep, bairro });
      assert.equal(r.body.IdStatus, 0, cep);
      const got = r.body.Resultado as Record<string, unknown>;
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(got[k], v, `${cep} ${k}`);
    }
  });

  test("lists each customer's valid club offers and activates them", async () => {
    type Oferta = { eanplu: string; isActive: boolean; prazoAteStr: string };
    const offers = async (cpf: string) =>
      (await post('/oferta/buscaOferta', { cnpj: CNPJ, cpfCnpjUser: cpf, tipoOrdenacao: 3, page: 0, limit: 100 })).body
        .Resultado as Oferta[];
    // Read from the table, because expired offers and those of other customers do not come out of
    // the API.
    const rows = s.db.prepare('SELECT eanplu, cpf_cnpj, prazo_ate FROM central_ofertas_clube').all() as Array<{
      eanplu: string;
      cpf_cnpj: string;
      prazo_ate: string;
    }>;
    const own = rows.find((r) => r.cpf_cnpj === CPF)!;
    const now = new Date().toISOString();
    // ISO dates compare correctly as text, so the first ten characters of the current time serve
    // as today's date. A deadline of today with a time after it is longer text and so not smaller:
    // it does not count as expired.
    const expired = rows.find((r) => r.prazo_ate < now.slice(0, 10))!;
    const mine = await offers(CPF);
    const theirs = await offers(OTHER);
    assert.ok(mine.some((o) => o.eanplu === own.eanplu));
    assert.ok(!theirs.some((o) => o.eanplu === own.eanplu));
    assert.ok(![...mine, ...theirs].some((o) => o.eanplu === expired.eanplu));

    // An offer this customer can see that is open to all, since the demo customer's list is
    // searched for it below.
    const target = theirs[0];
    const activate = (cpf: string, eanplu: string) =>
      post('/oferta/ativaOferta', { cnpj: CNPJ, cpfCnpjUser: cpf, eanplu, por: 0.01 });
    assert.equal((await activate(OTHER, target.eanplu)).body.IdStatus, 0);
    // Asking again is accepted, so a repeated tap does no harm.
    assert.equal((await activate(OTHER, target.eanplu)).body.IdStatus, 0);
    assert.equal((await offers(OTHER)).find((o) => o.eanplu === target.eanplu)!.isActive, true);
    // Activation belongs to the customer: the same offer stays inactive for the other one.
    assert.equal((await offers(CPF)).find((o) => o.eanplu === target.eanplu)!.isActive, false);
    // Expired, reserved for someone else, or not existing: all three get the same -1.
    for (const eanplu of [expired.eanplu, own.eanplu, '0000']) {
      assert.equal((await activate(OTHER, eanplu)).body.IdStatus, -1, eanplu);
    }
  });

  test('an offer limited to one customer is listed to all and refused to the others once taken', async () => {
    type Oferta = { eanplu: string; desc: string; isActive: boolean };
    const offers = async (cpf: string) =>
      (await post('/oferta/buscaOferta', { cnpj: CNPJ, cpfCnpjUser: cpf, tipoOrdenacao: 3, page: 0, limit: 100 })).body
        .Resultado as Oferta[];
    const activate = (cpf: string, eanplu: string) =>
      post('/oferta/ativaOferta', { cnpj: CNPJ, cpfCnpjUser: cpf, eanplu, por: 1 });
    // The seed marks this offer by the end of its description. `OTHER` has already taken it, as
    // the check further down shows.
    const limited = (await offers(CPF)).find((o) => o.desc.endsWith('(limitada)'))!;
    assert.ok(limited);
    assert.equal(limited.isActive, false);
    // The customer who took it sees it active and may ask again; every other is refused, nothing recorded.
    assert.equal((await offers(OTHER)).find((o) => o.eanplu === limited.eanplu)!.isActive, true);
    assert.equal((await activate(OTHER, limited.eanplu)).body.IdStatus, 0);
    for (const cpf of [CPF, '98765432100']) {
      const r = (await activate(cpf, limited.eanplu)).body;
      // The text is compared in full, as it tells the customer that the offer has run out and not
      // that it is unknown.
      assert.deepEqual([r.IdStatus, r.DescStatus], [-1, 'Esta oferta esgotou.'], cpf);
      assert.equal((await offers(cpf)).find((o) => o.eanplu === limited.eanplu)!.isActive, false, cpf);
    }
    // The demo customer's own price on an offer for all comes as a second row of the same code.
    const mine = await offers(CPF);
    const codes = mine.map((o) => o.eanplu);
    // `indexOf` gives the first position of a code, so a different position means that the code
    // occurs twice.
    assert.ok(codes.some((c, i) => codes.indexOf(c) !== i));
  });

  test("a code offered to all and to the customer comes first in the customer's copy, in every order and page", async () => {
    type Oferta = { eanplu: string; desc: string; por: number; isActive: boolean };
    const page = async (tipoOrdenacao: number, p: number, limit: number) =>
      (await post('/oferta/buscaOferta', { cnpj: CNPJ, cpfCnpjUser: CPF, tipoOrdenacao, page: p, limit })).body
        .Resultado as Oferta[];
    // Reads page after page until one comes back empty and returns the rows in the order received,
    // as a scrolling client would see them.
    const all = async (tipoOrdenacao: number, limit: number) => {
      const out: Oferta[] = [];
      for (let p = 0; ; p++) {
        const rows = await page(tipoOrdenacao, p, limit);
        if (rows.length === 0) return out;
        out.push(...rows);
      }
    };
    // Finds an offer of this customer's whose code also has a row with an empty CPF, which is how
    // an offer open to all is stored.
    const own = s.db
      .prepare(
        `SELECT o.eanplu, o.por_c FROM central_ofertas_clube o
         WHERE o.cpf_cnpj = ? AND EXISTS (SELECT 1 FROM central_ofertas_clube g WHERE g.eanplu = o.eanplu AND g.cpf_cnpj = '')`,
      )
      .get(CPF) as { eanplu: string; por_c: number };
    assert.ok(own, 'the demo data holds a code offered both ways');
    // The first row with the code stands for the copy the customer meets first while scrolling.
    const firstOf = (rows: Oferta[]) => rows.find((o) => o.eanplu === own.eanplu)!;
    for (const tipo of [1, 2, 3, 4]) {
      // Pages of 3 can separate the two copies, so the rule must hold over the whole listing and
      // not just within a page.
      for (const limit of [3, 100]) {
        // The price tells which copy came first: it is turned back into cents and compared with
        // the customer's own row.
        assert.equal(
          Math.round(firstOf(await all(tipo, limit)).por * 100),
          own.por_c,
          `order ${tipo}, pages of ${limit}`,
        );
      }
    }
    // Activating the code activates the copy the customer meets first.
    assert.equal(
      (await post('/oferta/ativaOferta', { cnpj: CNPJ, cpfCnpjUser: CPF, eanplu: own.eanplu, por: 1 })).body.IdStatus,
      0,
    );
    for (const tipo of [2, 3]) assert.equal(firstOf(await all(tipo, 100)).isActive, true, `order ${tipo}`);
  });

  test('stores a contact message and refuses an empty one', async () => {
    const send = (msg: string) =>
      post('/contato/enviaContato', { cnpj: CNPJ, cpfCnpjUser: CPF, name: 'Maria', tel: '(41) 99999-0001', msg });
    assert.equal((await send('Gostaria de elogiar o atendimento.')).body.IdStatus, 0);
    // Blanks alone count as empty.
    assert.equal((await send('   ')).body.IdStatus, -1);
    // The whole table is compared, so the refused message must not have left a row.
    assert.deepEqual(s.db.prepare('SELECT cpf_cnpj, tel, msg FROM central_contatos').all(), [
      { cpf_cnpj: CPF, tel: '(41) 99999-0001', msg: 'Gostaria de elogiar o atendimento.' },
    ]);
  });
});

describe('contact messages: budgets per customer and per address', () => {
  let s: TestServer;
  let post: Post;
  // Both tests share this server and its counters, so they use different CPFs and different
  // address ranges, 10.1 and 10.2, to stay out of each other's budgets.
  before(async () => {
    s = await testServer();
    post = client(s);
  });
  after(() => s.app.close());

  // A function and not a constant, because `s` is still unset when the suite is being defined.
  const auth = () => ({ authorization: `basic ${s.settings.basicCredential}`, 'content-type': 'application/json' });
  // Sets `remoteAddress` on the injected request, which `post` cannot do; it stands for the
  // client's address in the budget per address.
  async function send(cpfCnpjUser: string, address: string, msg = 'Uma sugestão para a loja.'): Promise<Reply> {
    const res = await s.app.inject({
      method: 'POST',
      url: `${BASE}/contato/enviaContato`,
      remoteAddress: address,
      headers: auth(),
      payload: { cnpj: CNPJ, cpfCnpjUser, name: 'Maria', tel: '41999990001', msg },
    });
    return { status: res.statusCode, body: res.json() };
  }
  const stored = (cpf: string) =>
    (s.db.prepare('SELECT count(*) AS n FROM central_contatos WHERE cpf_cnpj = ?').get(cpf) as { n: number }).n;
  // Makes distinct eleven-digit numbers: 1 becomes 80000000001. No customer record is created for
  // them, and the contact route takes them all the same.
  const cpfOf = (i: number) => `8${String(i).padStart(10, '0')}`;

  test("one customer's messages stop at the budget, whatever address they come from, in the API's refusal", async () => {
    const cpf = cpfOf(1);
    const statuses: number[] = [];
    // Each message comes from a new address, so none of those budgets fills and the customer's
    // alone can cause the last two refusals.
    for (let i = 0; i < CONTACTS_PER_CUSTOMER.limit + 2; i++)
      statuses.push((await send(cpf, `10.1.0.${i + 1}`)).body.IdStatus);
    assert.deepEqual(statuses, [...Array<number>(CONTACTS_PER_CUSTOMER.limit).fill(0), -1, -1]);
    const refused = await send(cpf, '10.1.1.1');
    // The envelope of the API's refusals, as the app reads them: HTTP 200, IdStatus not 0 and a text to show.
    assert.equal(refused.status, 200);
    assert.deepEqual(refused.body, { IdStatus: -1, DescStatus: MSG_MUITAS_MENSAGENS, Resultado: null });
    // Refused messages are not stored, so the count stops exactly at the limit.
    assert.equal(stored(cpf), CONTACTS_PER_CUSTOMER.limit);
    // Another customer at one of those addresses is not held back.
    assert.equal((await send(cpfOf(2), '10.1.0.1')).body.IdStatus, 0);
  });

  test('one address stops at its budget over many customers; a refused message spends no budget of the customer', async () => {
    const address = '10.2.0.1';
    const statuses: number[] = [];
    // Every fifth message has no CPF and the others each have a new one, so no customer sends
    // twice and the address budget is what runs out on the final message.
    for (let i = 0; i < CONTACTS_PER_ADDRESS.limit + 1; i++)
      statuses.push((await send(i % 5 ? cpfOf(100 + i) : '', address)).body.IdStatus);
    assert.deepEqual(statuses, [...Array<number>(CONTACTS_PER_ADDRESS.limit).fill(0), -1]);
    const cpf = cpfOf(999);
    // Three tries from the exhausted address are refused. Had they been charged to the customer,
    // the full run from another address below would stop short.
    for (let i = 0; i < 3; i++) assert.equal((await send(cpf, address)).body.IdStatus, -1);
    assert.equal(stored(cpf), 0);
    // From another address the customer still has the whole budget.
    for (let i = 0; i < CONTACTS_PER_CUSTOMER.limit; i++)
      assert.equal((await send(cpf, '10.2.0.2')).body.IdStatus, 0, `message ${i + 1}`);
    // An empty message is refused as before, before any budget is looked at.
    assert.deepEqual(
      (await post('/contato/enviaContato', { cnpj: CNPJ, cpfCnpjUser: cpfOf(3), name: '', tel: '', msg: ' ' })).body
        .IdStatus,
      -1,
    );
  });
});

describe('per-address budgets under ADDRESS_BUDGET_FACTOR', () => {
  test('the factor raises the limits per address and leaves those per customer', async () => {
    // The server reads the factor from its environment, so this case needs a server of its own.
    const s = await testServer({ env: { ADDRESS_BUDGET_FACTOR: '2' } });
    // The server is closed even when an assertion fails, as an open one could keep the test
    // process alive.
    try {
      const send = async (cpfCnpjUser: string, address: string) =>
        (
          await s.app.inject({
            method: 'POST',
            url: `${BASE}/contato/enviaContato`,
            remoteAddress: address,
            headers: { authorization: `basic ${s.settings.basicCredential}`, 'content-type': 'application/json' },
            payload: { cnpj: CNPJ, cpfCnpjUser, name: 'Maria', tel: '41999990001', msg: 'Sugestão.' },
          })
        ).json<Reply['body']>().IdStatus;
      const address = '10.4.0.1';
      const statuses: number[] = [];
      // The CPF is left empty so that no customer budget interferes. With the factor at 2, exactly
      // twice the usual number passes and the next one is refused.
      for (let i = 0; i < 2 * CONTACTS_PER_ADDRESS.limit + 1; i++) statuses.push(await send('', address));
      assert.deepEqual(statuses, [...Array<number>(2 * CONTACTS_PER_ADDRESS.limit).fill(0), -1]);
      const cpf = '80000000077';
      const own: number[] = [];
      // A new address for each message keeps the raised budgets out of play; the customer is
      // refused at the unchanged limit.
      for (let i = 0; i < CONTACTS_PER_CUSTOMER.limit + 1; i++) own.push(await send(cpf, `10.4.1.${i + 1}`));
      assert.deepEqual(own, [...Array<number>(CONTACTS_PER_CUSTOMER.limit).fill(0), -1]);
    } finally {
      await s.app.close();
    }
  });

  test('a factor that is not a whole number from 1 up stops the start', () => {
    // Below the range, negative, fractional and not a number: each must throw an error that names
    // the setting.
    for (const value of ['0', '-3', '1.5', 'muito']) {
      assert.throws(() => loadSettings({ ADDRESS_BUDGET_FACTOR: value }), /ADDRESS_BUDGET_FACTOR/);
    }
    // Left unset, the factor is 1 and the limits per address stay as they are.
    assert.equal(loadSettings({}).addressBudgetFactor, 1);
  });
});
