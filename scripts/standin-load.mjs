// Load and fault runs of the stand-in: stand-in processes on one database file, a bounded load on loopback
// (autocannon), and the checks of what the database holds afterwards. Run through tsx (it loads the
// stand-in's TypeScript modules for the fixture and the checks).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { openDatabase, inTransaction } from '../server/src/db/database.ts';
import { API_KEYS } from '../server/src/cloud/accounts/context.ts';
import { passwordProviderRow } from '../server/src/cloud/accounts/password.ts';
import { hashPassword } from '../server/src/cloud/accounts/passwords.ts';
import { createAccount, linkProvider } from '../server/src/cloud/accounts/store.ts';
import { DEV_BASIC_CREDENTIAL } from '../server/src/settings.ts';
import { DEMO_CUSTOMER } from '../server/seed/demo-customer.ts';
import { encodePng } from '../server/seed/png.ts';

const root = join(import.meta.dirname, '..');
const API = '/_basePathQORV/api';
const CNPJ = '11222333000181';
const LOJA = '001';
const PROJECT = 'vorsa-cli-dev';
const HEADERS = { 'content-type': 'application/json', authorization: `basic ${DEV_BASIC_CREDENTIAL}` };
/** Each connection's cart line takes one of these quantities in turn. */
const QTD_CYCLE = 37;

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts one stand-in process on `dbFile`; resolves once it answers its health route. */
export async function startStandin(dbFile) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: dbFile, STANDIN_MODE: 'test', REQUEST_LOG: '0', APP_DIR: '' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited: ${err}`);
    try {
      if ((await fetch(`${base}/_health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the stand-in did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  const exited = new Promise((r) => child.once('exit', r));
  return {
    base,
    child,
    kill: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

const BENCH_PASSWORD = 'bench-senha-1';
const benchEmail = (i) => `bench.${i}@vorsa.dev`;

/** Bench customers: one per connection that places orders, each with a central-API record of its own. */
export const benchCustomer = (i) => `9${String(i).padStart(10, '0')}`;

/**
 * The run's fixture, on the seeded file: the bench customers and the products each connection uses,
 * with stock for the whole run. Returns the products by connection.
 */
export function prepareFixture(dbFile, connections) {
  const db = openDatabase(dbFile);
  try {
    const plus = db
      .prepare('SELECT plu FROM central_estoque WHERE codigo_loja = ? ORDER BY plu LIMIT ?')
      .all(LOJA, connections)
      .map((r) => r.plu);
    if (plus.length < connections) throw new Error(`only ${plus.length} products in store ${LOJA}`);
    const now = new Date().toISOString();
    inTransaction(db, () => {
      const cliente = db.prepare(
        `INSERT OR IGNORE INTO central_clientes (cpf_cnpj, email, registro, criado_em, alterado_em)
         VALUES (?, '', '{}', ?, ?)`,
      );
      for (let i = 0; i < connections; i++) cliente.run(benchCustomer(i), now, now);
      const stock = db.prepare('UPDATE central_estoque SET qtd = 100000000 WHERE codigo_loja = ? AND plu = ?');
      for (const plu of plus) stock.run(LOJA, plu);
      // The connections' accounts, opened here: sign-up from one address has a budget far below them.
      const hash = hashPassword(BENCH_PASSWORD);
      for (let i = 0; i < connections; i++) {
        const uid = `bench-account-${i}`;
        if (db.prepare('SELECT 1 FROM auth_accounts WHERE project = ? AND uid = ?').get(PROJECT, uid)) continue;
        createAccount(db, {
          project: PROJECT,
          uid,
          email: benchEmail(i),
          password_hash: hash,
          display_name: null,
          photo_url: null,
        });
        linkProvider(db, PROJECT, uid, passwordProviderRow(benchEmail(i)));
      }
    });
    return plus;
  } finally {
    db.close();
  }
}

/** What the clients saw acknowledged, to check against the database. */
export function newLedger() {
  return {
    cartLines: new Map(),
    cartSent: new Map(),
    orders: new Map(),
    uploads: new Map(),
    refusals: 0,
    samples: [],
    latencies: [],
    instances: [],
  };
}

const body = (o) => JSON.stringify(o);

/**
 * One load on `base` with `connections` connections for `seconds`. Each connection, in turn: a product
 * search, a change of its own line in the one shared customer's cart, and an order of its own customer
 * (a line, then the order); with `uploads`, also a profile photo of its own account. Each connection is
 * an autocannon instance of its own, so that it keeps its own state; latencies are measured here.
 */
export async function runLoad({
  base,
  connections,
  seconds,
  plus,
  ledger,
  offset = 0,
  uploads = false,
  signedIn = false,
  signInBase = base,
}) {
  const started = Date.now();
  const results = await Promise.all(
    Array.from({ length: connections }, (_, i) =>
      oneConnection({ base, seconds, plus, ledger, id: offset + i, uploads, signedIn, signInBase }),
    ),
  );
  const sum = (f) => results.reduce((a, r) => a + f(r), 0);
  return {
    requests: { total: sum((r) => r.requests.total) },
    duration: (Date.now() - started) / 1000,
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
    non2xx: sum((r) => r.non2xx),
  };
}

/**
 * The account of connection `id` (opened by the fixture), signed in on `base`: its uid and an ID token the
 * server signed.
 */
async function benchAccount(base, id) {
  const key = Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECT);
  const res = await fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: benchEmail(id), password: BENCH_PASSWORD, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`bench account ${id}: HTTP ${res.status}`);
  const { localId, idToken } = await res.json();
  return { uid: localId, token: idToken };
}

async function oneConnection({ base, seconds, plus, ledger, id, uploads, signedIn, signInBase }) {
  const words = ['arroz', 'feijao tipo 1', 'leite integral', 'farinha trigo 5kg', 'cafe', 'oleo soja', 'acucar'];
  const plu = plus[id];
  const cpf = benchCustomer(id);
  const { uid, token } =
    uploads || signedIn ? await benchAccount(signInBase, id) : { uid: `bench-user-${id}`, token: '' };
  let n = 0;
  let qtd = 0;
  let photo = Buffer.alloc(0);
  let sentAt = 0;
  const sent = (req) => {
    sentAt = performance.now();
    return req;
  };
  const answered = () => ledger.latencies.push(performance.now() - sentAt);
  const ok = (status, text) => {
    answered();
    if (status !== 200) return null;
    try {
      const reply = JSON.parse(text);
      if (reply.IdStatus !== 0) {
        ledger.refusals++;
        if (ledger.samples.length < 5) ledger.samples.push(reply.DescStatus);
        return null;
      }
      return reply;
    } catch {
      ledger.refusals++;
      return null;
    }
  };
  const requests = [
    {
      method: 'POST',
      path: `${API}/produtos/buscaProdutos`,
      headers: HEADERS,
      setupRequest: (req) => {
        n++;
        const nome = words[(n + id) % words.length];
        const q = { tipoOrdenacao: 1, idCategoria: '', tipoConsulta: 0, nome, page: 0, limit: 20, idCampanha: 0 };
        return sent({ ...req, body: body({ cnpj: CNPJ, codigoLoja: LOJA, cpfCnpjUser: DEMO_CUSTOMER.cpf, ...q }) });
      },
      onResponse: (status, text) => void ok(status, text),
    },
    {
      method: 'POST',
      path: `${API}/carrinho/updateCarrinho`,
      headers: HEADERS,
      setupRequest: (req) => {
        qtd = (n % QTD_CYCLE) + 1;
        const item = { plu, qtdSolicitada: qtd };
        ledger.cartSent.set(plu, qtd);
        return sent({ ...req, body: body({ cnpj: CNPJ, codigoLoja: LOJA, cpfCnpjUser: DEMO_CUSTOMER.cpf, item }) });
      },
      onResponse: (status, text) => {
        const reply = ok(status, text);
        if (reply) ledger.cartLines.set(plu, reply.Resultado.qtdSolicitada);
      },
    },
    {
      method: 'POST',
      path: `${API}/carrinho/updateCarrinho`,
      headers: HEADERS,
      setupRequest: (req) => {
        const item = { plu, qtdSolicitada: (n % 3) + 1 };
        return sent({ ...req, body: body({ cnpj: CNPJ, codigoLoja: LOJA, cpfCnpjUser: cpf, item }) });
      },
      onResponse: (status, text) => void ok(status, text),
    },
    {
      method: 'POST',
      path: `${API}/pedido/finalizaPedido`,
      headers: HEADERS,
      setupRequest: (req) => sent({ ...req, body: body({ cpfCnpjUser: cpf, observacao: `carga ${n}`, cnpj: CNPJ }) }),
      onResponse: (status, text) => {
        const reply = ok(status, text);
        if (reply) {
          const p = reply.Resultado[0];
          ledger.orders.set(p.idPedido, { cpf, vlrTotal: p.vlrTotal, itens: p.itens.length });
        }
      },
    },
  ];
  if (signedIn) {
    // A document read that carries the ID token (signed by whichever process the connection signed in on).
    requests.push({
      method: 'GET',
      path: `/v1/projects/${PROJECT}/databases/(default)/documents/configs/app`,
      setupRequest: (req) => sent({ ...req, headers: { authorization: `Bearer ${token}` } }),
      onResponse: () => answered(),
    });
  }
  if (uploads) {
    const name = `profile/${uid}.png`;
    requests.push({
      method: 'POST',
      // A multipart upload of the storage protocol: the metadata and the picture's bytes in one body.
      path: `/v0/b/${PROJECT}.local/o?name=${encodeURIComponent(name)}`,
      setupRequest: (req) => {
        photo = encodePng(8 + (n % 8), 8, (x, y) => [(x * 32 + id) % 256, (y * 32 + n) % 256, 128]);
        const meta = JSON.stringify({ name, contentType: 'image/png' });
        const multipart = Buffer.concat([
          Buffer.from(`--carga\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n`),
          Buffer.from('--carga\r\nContent-Type: image/png\r\n\r\n'),
          photo,
          Buffer.from('\r\n--carga--'),
        ]);
        return sent({
          ...req,
          headers: {
            'content-type': 'multipart/related; boundary=carga',
            'x-goog-upload-protocol': 'multipart',
            authorization: `Firebase ${token}`,
          },
          body: multipart,
        });
      },
      onResponse: (status) => {
        answered();
        if (status === 200) ledger.uploads.set(name, photo.length);
      },
    });
  }
  return new Promise((resolve, reject) => {
    const instance = autocannon({ url: base, connections: 1, duration: seconds, requests, timeout: 30 }, (err, r) =>
      err ? reject(err) : resolve(r),
    );
    ledger.instances.push(instance);
  });
}

function percentile(values, q) {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return Number(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1));
}

/** Throughput, latency and errors of one or more loads run side by side. */
export function figures(results, ledger) {
  const sum = (f) => results.reduce((a, r) => a + f(r), 0);
  const requests = sum((r) => r.requests.total);
  const seconds = Math.max(...results.map((r) => r.duration));
  const transport = sum((r) => r.errors + r.timeouts);
  const non2xx = sum((r) => r.non2xx);
  return {
    requests,
    throughput: Math.round(requests / seconds),
    p50: percentile(ledger.latencies, 0.5),
    p99: percentile(ledger.latencies, 0.99),
    transport,
    non2xx,
    refusals: ledger.refusals,
    errors: transport + non2xx + ledger.refusals,
  };
}

/**
 * What the database must hold after a run: an intact file, no order without items, every order's total
 * equal to its items and freight, every acknowledged order (and upload) present and, when asked, the
 * shared cart's lines equal to the last quantities acknowledged.
 */
export function checkDatabase(dbFile, ledger, { connections, cartLines = true }) {
  const db = openDatabase(dbFile);
  const problems = [];
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
    const empty = db
      .prepare(
        `SELECT count(*) AS n FROM central_pedidos p
         WHERE NOT EXISTS (SELECT 1 FROM central_pedido_itens i WHERE i.id_pedido = p.id_pedido)`,
      )
      .get().n;
    if (empty) problems.push(`${empty} orders without items`);
    const wrong = db
      .prepare(
        `SELECT p.id_pedido FROM central_pedidos p
         JOIN (SELECT id_pedido, sum(por_c * qtd) AS c FROM central_pedido_itens GROUP BY id_pedido) i
           ON i.id_pedido = p.id_pedido
         WHERE i.c != p.vlr_sub_total_c`,
      )
      .all();
    if (wrong.length) problems.push(`${wrong.length} orders whose subtotal is not the sum of their items`);
    const order = db.prepare(
      `SELECT vlr_sub_total_c + vlr_frete_c + vlr_taxa_c AS total_c, cpf_cnpj,
         (SELECT count(*) FROM central_pedido_itens i WHERE i.id_pedido = p.id_pedido) AS itens
       FROM central_pedidos p WHERE id_pedido = ?`,
    );
    let missing = 0;
    for (const [id, seen] of ledger.orders) {
      const row = order.get(id);
      if (!row) missing++;
      else if (
        row.total_c !== Math.round(seen.vlrTotal * 100) ||
        row.cpf_cnpj !== seen.cpf ||
        row.itens !== seen.itens
      ) {
        problems.push(`order ${id} differs from its acknowledgement`);
      }
    }
    if (missing) problems.push(`${missing} acknowledged orders missing`);
    const file = db.prepare('SELECT size FROM files WHERE project = ? AND path = ?');
    let lostUploads = 0;
    for (const [path] of ledger.uploads) if (!file.get(PROJECT, path)) lostUploads++;
    if (lostUploads) problems.push(`${lostUploads} acknowledged uploads missing`);
    if (cartLines) {
      const line = db.prepare('SELECT qtd FROM central_carrinho_itens WHERE cpf_cnpj = ? AND plu = ?');
      // A connection's last update may have been cut off by the end of the run after the server applied it.
      let differ = 0;
      for (const [plu, qtd] of ledger.cartLines) {
        const stored = line.get(DEMO_CUSTOMER.cpf, plu)?.qtd;
        if (stored !== qtd && stored !== ledger.cartSent.get(plu)) differ++;
      }
      if (differ) problems.push(`${differ} cart lines differ from the last acknowledged quantity`);
    }
    const orders = db.prepare('SELECT count(*) AS n FROM central_pedidos WHERE cpf_cnpj LIKE ?').get('9%').n;
    // Beyond the acknowledged ones, at most the order each connection had in flight at the end.
    if (orders - ledger.orders.size > connections) {
      problems.push(`${orders - ledger.orders.size} orders more than acknowledged, for ${connections} connections`);
    }
    return { problems, integrity, orders, acknowledged: ledger.orders.size, cartLines: ledger.cartLines.size };
  } finally {
    db.close();
  }
}
