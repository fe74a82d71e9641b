// Browser benchmark of the shop, against the last build served by a fresh stand-in:
//  - a cart tap: wall time from the tap to the end of the change, the time of its two round trips (the cart
//    update and the freight quote) and the main thread's busy time in that span (the app's own work);
//  - the product list scrolled through 200 rows: long tasks (over 50 ms) on the main thread.
// Run after `npm run build`: node scripts/bench-shop.mjs   (CHROME_PATH or chromium on the PATH)
// BENCH_TAPS sets the number of taps (10); BENCH_PROFILE=1 lists the functions that took the next-page load.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const TAPS = Number(process.env.BENCH_TAPS ?? 10);
const ROWS = 200;
const PROJECT = 'vorsa-cli-dev';
const API_KEY = 'dev-api-key-for-the-local-standin-00000';
const CNPJ_CLIENTE = '11222333000181';
const BASIC = 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=';

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitHealthy(base) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${base}/_health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the stand-in did not start');
}

function cpfFrom(nine) {
  const digit = (b) => {
    let sum = 0;
    for (let i = 0; i < b.length; i++) sum += Number(b[i]) * (b.length + 1 - i);
    const r = (sum * 10) % 11;
    return String(r === 10 ? 0 : r);
  };
  const ten = nine + digit(nine);
  return ten + digit(ten);
}

/** A plain value in the document database's REST form. */
function restValue(v) {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  return { mapValue: { fields: restFields(v) } };
}

function restFields(data) {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

/** A customer of the benchmark's own: account, profile document and central record. */
async function newCustomer(base) {
  const n = String(Date.now()).slice(-9);
  const email = `bench.${n}@vorsa.dev`;
  const password = 'segredo-1';
  const post = (path, data, headers = {}) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(data),
    });
  const signUp = await (
    await post(`/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
      email,
      password,
      returnSecureToken: true,
    })
  ).json();
  const cpf = cpfFrom(n);
  const record = {
    cpfCnpjUser: cpf,
    nome: 'Bruno Bench',
    emailUser: email,
    celular: `4199${n.slice(-7)}`,
    sexo: 'm',
    ie: '',
    nascimento: '1990-06-15',
    cep: '80020310',
    logradouro: 'Rua XV de Novembro',
    numero: '500',
    complemento: '',
    bairro: 'Centro',
    cidade: 'Curitiba',
    estado: 'PR',
    // A verified phone needs a linked one; the cart taps measured here ask for none.
    phoneVerified: false,
    visualizouTutorial: true,
  };
  const fields = {
    ...record,
    uid: signUp.localId,
    photoURL: '',
    isComprarEnabled: true,
    dtAceitouPolPriv: new Date(Date.now() - 86400_000),
  };
  const doc = await fetch(`${base}/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', authorization: `Bearer ${signUp.idToken}` },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${PROJECT}/databases/(default)/documents/users/${signUp.localId}`,
            fields: restFields(fields),
          },
        },
      ],
    }),
  });
  if (!doc.ok) throw new Error(`profile document: ${doc.status}`);
  const central = await post(
    '/_basePathQORV/api/cadastro/incluirCliente',
    { ...record, cnpj: CNPJ_CLIENTE },
    { authorization: `basic ${BASIC}` },
  );
  if (!central.ok) throw new Error(`central record: ${central.status}`);
  return { email, password };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const fmt = (x) => x.toFixed(1);

async function main() {
  if (!existsSync('dist/app/browser/index.html')) throw new Error('The app is not built: run "npm run build" first.');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), DB_FILE: ':memory:', STANDIN_MODE: 'test', REQUEST_LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    await waitHealthy(base);
    const c = await newCustomer(base);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busy = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const ms = (name) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
      return {
        task: ms('TaskDuration'),
        script: ms('ScriptDuration'),
        layout: ms('LayoutDuration') + ms('RecalcStyleDuration'),
      };
    };
    const noOverlay = () =>
      page
        .locator('ion-loading')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);

    await page.goto(`${base}/#/login`);
    await page.locator('app-login [data-test=email] input').fill(c.email);
    await page.locator('app-login [data-test=password] input').fill(c.password);
    await page.locator('app-login [data-test=entrar]').click();
    await page.waitForURL(/#\/home$/);
    await page.goto(`${base}/#/home-offers`);
    await page.locator('[data-test=home-offers-ofertas]').click();
    await page.locator('app-lst-produtos app-cardproduto').first().waitFor();
    await noOverlay();

    // ---- cart taps ----
    // A product with at least two units in stock, held once in the cart: the taps then go 1 -> 2 -> 1 and never
    // reach the removal question.
    const all = page.locator('app-lst-produtos app-cardproduto');
    let card = null;
    for (let i = 0; i < (await all.count()) && !card; i++) {
      const c = all.nth(i);
      if ((await c.locator('[data-test=card-mais]').count()) === 0) continue;
      await c.locator('[data-test=card-mais]').click();
      await page.waitForResponse((r) => r.url().includes('/frete/calcFrete'));
      await noOverlay();
      if ((await c.locator('[data-test=card-mais]').count()) > 0) card = c;
    }
    if (!card) throw new Error('no product with two units in stock');
    const qtd = card.locator('[data-test=card-qtd]');
    const plu = await card.locator('[data-plu]').getAttribute('data-plu');
    const qtdSel = `app-lst-produtos [data-plu="${plu}"] [data-test=card-qtd]`;
    const taps = [];
    for (let i = 0; i < TAPS; i++) {
      const mais = i % 2 === 0;
      const before = Number(await qtd.textContent());
      await page.evaluate(() => performance.clearResourceTimings());
      const busy0 = await busy();
      const t0 = await page.evaluate(() => performance.now());
      const frete = page.waitForResponse((r) => r.url().includes('/frete/calcFrete'));
      await card.locator(mais ? '[data-test=card-mais]' : '[data-test=card-menos]').click();
      await frete;
      await page.waitForFunction(
        ([sel, want]) => {
          const el = document.querySelector(sel);
          return el && el.textContent.trim() === want && !document.querySelector('ion-loading');
        },
        [qtdSel, String(before + (mais ? 1 : -1))],
      );
      const t1 = await page.evaluate(() => performance.now());
      const busy1 = await busy();
      const trips = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /updateCarrinho|calcFrete/.test(e.name))
          .map((e) => e.responseEnd - e.startTime),
      );
      taps.push({
        wall: t1 - t0,
        trips: trips.reduce((a, b) => a + b, 0),
        n: trips.length,
        busy: busy1.task - busy0.task,
        script: busy1.script - busy0.script,
        layout: busy1.layout - busy0.layout,
      });
    }
    const ok = taps.filter((t) => t.n === 2);
    console.log(`cart tap (${ok.length} of ${taps.length} with both round trips timed):`);
    console.log(`  wall time, tap to change shown:   median ${fmt(median(ok.map((t) => t.wall)))} ms`);
    console.log(`  the two round trips:              median ${fmt(median(ok.map((t) => t.trips)))} ms`);
    const line = (label, key) =>
      console.log(
        `  ${label.padEnd(36)} median ${fmt(median(ok.map((t) => t[key])))} ms, max ${fmt(Math.max(...ok.map((t) => t[key])))} ms`,
      );
    line("script run (the app's work):", 'script');
    line('style and layout:', 'layout');
    line('main thread busy (paint included):', 'busy');
    console.log(
      `  wall less round trips (incl. overlay animations): median ${fmt(median(ok.map((t) => t.wall - t.trips)))} ms`,
    );

    // ---- scrolling 200 rows ----
    await page.locator('[data-test=lst-filtrar]').click();
    await page.locator('app-filtro [data-test=filtro-categoria]').first().waitFor();
    await noOverlay();
    await page.locator('app-filtro [data-test=filtro-limpar]').click();
    await page.locator('app-filtro [data-test=filtro-aplicar]').click();
    await page.locator('app-filtro').waitFor({ state: 'detached' });
    await noOverlay();
    const cards = page.locator('app-lst-produtos app-cardproduto');
    while ((await cards.count()) < ROWS) {
      const n = await cards.count();
      await page.locator('app-lst-produtos ion-content').evaluate((el) => el.scrollToBottom(0));
      await page.waitForFunction((k) => document.querySelectorAll('app-lst-produtos app-cardproduto').length > k, n);
      await noOverlay();
    }
    await page.locator('app-lst-produtos ion-content').evaluate((el) => el.scrollToTop(0));
    await page.waitForTimeout(500);
    const result = await page.evaluate(async (rows) => {
      const long = [];
      const obs = new PerformanceObserver((list) =>
        long.push(...list.getEntries().map((e) => ({ d: e.duration, t: e.startTime }))),
      );
      obs.observe({ type: 'longtask', buffered: false });
      const content = document.querySelector('app-lst-produtos ion-content');
      const scroller = await content.getScrollElement();
      const cardsNow = document.querySelectorAll('app-lst-produtos app-cardproduto');
      const target = cardsNow[Math.min(rows, cardsNow.length) - 1].getBoundingClientRect().bottom + scroller.scrollTop;
      const t0 = performance.now();
      let frames = 0;
      // About a phone fling's speed: 40 px per frame.
      // Up to the 200th row, short of the point where the next page is asked for (measured apart below).
      const stop = Math.min(target, scroller.scrollHeight - scroller.clientHeight * 1.5);
      while (scroller.scrollTop + scroller.clientHeight < stop - 1) {
        scroller.scrollTop += 40;
        frames++;
        await new Promise((r) => requestAnimationFrame(() => r()));
        if (frames > 5000) break;
      }
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      const pages = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('buscaProdutos') && e.startTime > t0)
        .map((e) => Math.round(e.startTime - t0));
      return {
        long: long.map((l) => l.d),
        at: long.map((l) => Math.round(l.t - t0)),
        pages,
        frames,
        ms: performance.now() - t0,
        rows: cardsNow.length,
      };
    }, ROWS);
    console.log(
      `list scroll through ${ROWS} rows (${result.rows} on screen, ${result.frames} frames, ${fmt(result.ms)} ms):`,
    );
    console.log(
      `  long tasks over 50 ms: ${result.long.length}${result.long.length ? ` (max ${fmt(Math.max(...result.long))} ms)` : ''}`,
    );
    // One next page at the end of the 200 rows: the overlay, the request, 20 new cards.
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const b0 = await busy();
    const load = await page.evaluate(async () => {
      const long = [];
      const obs = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
      obs.observe({ type: 'longtask', buffered: false });
      const before = document.querySelectorAll('app-lst-produtos app-cardproduto').length;
      const t0 = performance.now();
      await document.querySelector('app-lst-produtos ion-content').scrollToBottom(0);
      while (document.querySelectorAll('app-lst-produtos app-cardproduto').length === before) {
        await new Promise((r) => setTimeout(r, 20));
      }
      while (document.querySelector('ion-loading')) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      return { long, ms: performance.now() - t0 };
    });
    const b1 = await busy();
    if (process.env.BENCH_PROFILE) {
      // The functions that took the main thread during the load, by their own time.
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const f = byId.get(id).callFrame;
        const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 20);
      for (const [k, v] of top) console.log(`    ${v.toFixed(1)} ms ${k}`);
    }
    console.log(
      `next page at the end (${fmt(load.ms)} ms, script ${fmt(b1.script - b0.script)} ms, style and layout ${fmt(b1.layout - b0.layout)} ms):`,
    );
    console.log(
      `  long tasks over 50 ms: ${load.long.length}${load.long.length ? ` (${load.long.map(fmt).join(', ')} ms)` : ''}`,
    );
    if (process.env.BENCH_DEBUG) console.log('  long tasks at', result.at, 'ms; pages asked at', result.pages, 'ms');
    await context.close();
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
