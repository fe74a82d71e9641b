/**
 * Timing of the central API's busiest paths on a catalogue of 10,000 products: pages of 20 products
 * (each sort, by name, by category, by subcategory, on offer) and cart changes. Requests go through the
 * whole server (routing, credential, validation, SQL, JSON) with Fastify's inject.
 *
 *   npm run bench:server            (BENCH_ROUNDS=n for more or fewer requests per case)
 */
import { performance } from 'node:perf_hooks';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';
import { buildCatalogue, CATALOGUE_STORE_CODES, seededRandom } from '../seed/catalogue.js';
import { insertCatalogueFrame, insertProducts } from '../seed/central-api.js';
import { saveCustomer } from '../src/central-api/customers.js';
import { DEMO_CENTRAL_CUSTOMERS } from '../seed/customers.js';

const PRODUCTS = 10_000;
/**
 * Has to come out as 1 or more: with no timed requests quantile has nothing to read and the table
 * cannot be built.
 */
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 400);
const WARM_UP = 50;
const CNPJ = '11222333000181';
const CPF = DEMO_CENTRAL_CUSTOMERS[0].cpfCnpjUser;

const settings = loadSettings({ STANDIN_MODE: 'test', DB_FILE: ':memory:', APP_DIR: '', REQUEST_LOG: '0' });
const db = openDatabase(':memory:');
const app = await buildServer({ db, settings });
const catalogue = buildCatalogue(PRODUCTS);
// The three steps share one transaction, so more than 40,000 stock rows (four stores for each
// product) are committed once and not one by one.
db.transaction(() => {
  insertCatalogueFrame(db);
  insertProducts(db, catalogue, CATALOGUE_STORE_CODES);
  for (const c of DEMO_CENTRAL_CUSTOMERS) saveCustomer(db, { ...c });
})();
const headers = { authorization: `basic ${settings.basicCredential}` };
/**
 * One generator feeds pick, page and the cart quantities, so a run with the same ROUNDS sends the
 * same requests. Adding or moving a case shifts the values that later requests draw.
 */
const rnd = seededRandom(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

/**
 * Throws on an HTTP error and also on a 200 reply whose IdStatus is not 0, so a refused request
 * ends the run and is not counted as a fast one.
 */
async function post(path: string, payload: object): Promise<void> {
  const res = await app.inject({ method: 'POST', url: `/_basePathQORV/api${path}`, payload, headers });
  if (res.statusCode !== 200 || res.json().IdStatus !== 0) throw new Error(`${path}: ${res.statusCode} ${res.body}`);
}

/**
 * Called anew for each request, which gives each its own page number from 0 to 9. The spread comes
 * last so that a case's fields replace the defaults.
 */
const page = (over: Record<string, unknown>) => ({
  cnpj: CNPJ,
  codigoLoja: '001',
  cpfCnpjUser: CPF,
  tipoOrdenacao: 1,
  idCategoria: '',
  tipoConsulta: 0,
  nome: '',
  page: Math.floor(rnd() * 10),
  limit: 20,
  idCampanha: 0,
  ...over,
});

/**
 * Typed as a customer might, without accents and with words left out: the catalogue has "Sabão em
 * pó" and "Ração para gatos".
 */
const NAMES = ['arroz', 'vorsa', 'sabao', 'cerveja puro', 'leite', 'racao gatos', 'cafe'];
const CATEGORIES = ['001', '002', '004', '007', '010'];
const SUBCATEGORIES = ['001002', '004001', '005003', '008002'];
const plus = catalogue.map((p) => p.plu);

/**
 * Each entry holds a function, not a ready payload, so the random picks are made again on each
 * call. The label matters too: its start decides whether the times join the total over all pages.
 */
const cases: Array<[string, () => Promise<void>]> = [];
for (const sort of [1, 2, 3, 4]) {
  cases.push([
    `buscaProdutos by name, sort ${sort}`,
    () => post('/produtos/buscaProdutos', page({ tipoOrdenacao: sort, nome: pick(NAMES) })),
  ]);
  cases.push([
    `buscaProdutos by category, sort ${sort}`,
    () => post('/produtos/buscaProdutos', page({ tipoOrdenacao: sort, idCategoria: pick(CATEGORIES) })),
  ]);
  cases.push([
    `buscaProdutos by subcategory, sort ${sort}`,
    () => post('/produtos/buscaProdutos', page({ tipoOrdenacao: sort, idCategoria: pick(SUBCATEGORIES) })),
  ]);
  cases.push([
    `buscaProdutos on offer, sort ${sort}`,
    () => post('/produtos/buscaProdutos', page({ tipoOrdenacao: sort, tipoConsulta: 10 })),
  ]);
}
// The requests act on one customer's cart in one store, so its contents carry over from one
// request to the next; quantities run from 0 to 3.
cases.push([
  'updateCarrinho',
  () =>
    post('/carrinho/updateCarrinho', {
      cnpj: CNPJ,
      codigoLoja: '001',
      cpfCnpjUser: CPF,
      item: { plu: pick(plus), de: 0, por: 1, qtdSolicitada: Math.floor(rnd() * 4) },
    }),
]);

/**
 * Nearest-rank quantile of a list already sorted in ascending order. With 400 times, q = 0.99
 * gives ceil(396) - 1 = 395, the 396th smallest.
 */
const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

const rows: Array<{ case: string; median_ms: string; p99_ms: string }> = [];
const allPages: number[] = [];
// Every case warms up first, so the first one measured does not pay for the JIT's start.
for (const [, run] of cases) for (let i = 0; i < WARM_UP; i++) await run();
for (const [name, run] of cases) {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The measured span includes drawing the payload and parsing the reply in post, not just the
    // server's work.
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  if (name.startsWith('buscaProdutos')) allPages.push(...times);
  rows.push({ case: name, median_ms: quantile(times, 0.5).toFixed(3), p99_ms: quantile(times, 0.99).toFixed(3) });
}
// Sorted again because it is a chain of separately sorted lists, one for each case.
allPages.sort((a, b) => a - b);
rows.push({
  case: 'buscaProdutos, all pages',
  median_ms: quantile(allPages, 0.5).toFixed(3),
  p99_ms: quantile(allPages, 0.99).toFixed(3),
});

console.log(
  `${PRODUCTS} products, ${ROUNDS} requests per case (after ${WARM_UP} of each to warm up); goal: median < 5 ms, p99 < 20 ms`,
);
console.table(rows);
/**
 * Compares the rounded figures of the table, so a median of 4.9996 ms shows as 5.000 and counts as
 * over. The result is only printed; the exit code stays the same.
 */
const failing = rows.filter((r) => Number(r.median_ms) >= 5 || Number(r.p99_ms) >= 20);
console.log(failing.length ? `Over the goal: ${failing.map((r) => r.case).join(', ')}` : 'Every case within the goal.');
await app.close();
db.close();
