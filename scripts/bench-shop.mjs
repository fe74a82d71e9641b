// npm run bench:shop [-- --runs 7] [--cpu 1,4] [--baseline DIR] [--no-dom] [--dom-only] [--loops 5] [--verbose]
//
// Browser benchmark of the shop's actions against a built app (dist/app/browser), served by a fresh stand-in, in
// Chromium at a phone viewport, at each CPU slow-down rate (CDP Emulation.setCPUThrottlingRate). For each action
// it prints the medians of: tap -> screen change, tap -> loading overlay gone, tap -> first request, and the
// requests' own time (the first request's start to the last reply's end):
//  - stepper "+": a product card's "+" on the search results (the product goes into the cart);
//  - search: Enter in the shopping home's search box -> the product list with the results;
//  - checkout: the cart bar -> the checkout with its cart and options;
//  - order: the confirmation's "confirm" for a pick-up paid on delivery -> "Sucesso!".
// Then the product list's next page (long tasks over 50 ms while 20 cards are appended), and the DOM check: node and
// listener counts after a forced garbage collection over --loops rounds of 10 list pages and 20 product pages.
//
// --baseline DIR: another built app folder (an earlier version of this app), served by a stand-in of its own; the
// two apps are measured in turn within the same run (the order alternates) and the ratios this / baseline printed.
// Run after `npm run build`. The machine may be busy: the runs are interleaved and medians used for that reason.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { startServer } from './standin-process.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const CNPJ_CLIENTE = '11222333000181';
const BASIC = 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=';
const SEARCH = 'arroz';
const ACTIONS = ['stepper +', 'search', 'checkout', 'order'];

function parseArgs(argv) {
  const out = { runs: 7, cpu: [1, 4], baseline: null, dom: true, actions: true, loops: 5, verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--runs') out.runs = Number(next());
    else if (a === '--cpu') out.cpu = next().split(',').map(Number);
    else if (a === '--baseline') out.baseline = resolve(next());
    else if (a === '--app') out.app = resolve(next());
    else if (a === '--loops') out.loops = Number(next());
    else if (a === '--no-dom') out.dom = false;
    else if (a === '--dom-only') out.actions = false;
    else if (a === '--verbose') out.verbose = true;
    else throw new Error(`unknown option ${a}`);
  }
  if (!Number.isInteger(out.runs) || out.runs < 1) throw new Error('--runs must be a whole number above 0');
  if (!Number.isInteger(out.loops) || out.loops < 2) throw new Error('--loops must be a whole number above 1');
  if (out.cpu.some((r) => !(r >= 1))) throw new Error('--cpu takes rates of 1 or more, such as 1,4');
  return out;
}

/** A fresh stand-in serving the app in `dir`, in the demo's pay-on-delivery mode (no card needed). */
function startStandin(dir) {
  return startServer(dir, { env: { DEMO_PAYMENT: 'delivery' } });
}

/** The stand-in's seeded demo customer (server/seed/demo-customer.ts): phone verified, purchases enabled. */
export const DEMO = { email: 'cliente@vorsa.dev', password: 'vorsa123', cpf: '52998224725' };

/** A phone-sized context of its own, signed in as `c` through the sign-in page. */
export async function signedInPage(browser, base, c) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${base}/#/login`);
  await page.locator('app-login [data-test=email] input').fill(c.email);
  await page.locator('app-login [data-test=password] input').fill(c.password);
  await page.locator('app-login [data-test=entrar]').click();
  await page.waitForURL(/#\/home$/);
  await page.getByText('Quanto você já economizou').first().waitFor();
  return { context, page };
}

/**
 * Installed before a tap: notes the tap (the first pointer or key press), the first frame where `change` holds, and
 * the end of the loading overlay: the first frame without one after the last frame that had one (the change itself
 * when none showed), once 300 ms have passed with none. Resolves with the times and the requests made meanwhile.
 */
function watchAction(change) {
  // With `fresh`, only elements made after the tap count (a page left earlier may still be in the document).
  const before = new Set(change.fresh ? document.querySelectorAll(change.sel) : []);
  const holds = () => {
    if (change.hash && !location.hash.includes(change.hash)) return false;
    for (const el of document.querySelectorAll(change.sel)) {
      if (before.has(el)) continue;
      const t = (el.textContent ?? '').trim();
      if (change.text === undefined ? t !== '' : t === change.text) return true;
    }
    return false;
  };
  const w = { tap: null, change: null, gone: null };
  const onTap = (e) => {
    if (w.tap === null) w.tap = e.timeStamp;
  };
  window.addEventListener('pointerdown', onTap, { capture: true });
  window.addEventListener('keydown', onTap, { capture: true });
  performance.clearResourceTimings();
  window.__benchAction = new Promise((done) => {
    const until = performance.now() + 30_000;
    const frame = (now) => {
      if (w.tap !== null) {
        if (w.change === null && holds()) w.change = now;
        if (document.querySelector('ion-loading')) w.gone = null;
        else w.gone ??= now;
        if (w.change !== null && w.gone !== null && now - Math.max(w.gone, w.change) > 300) {
          const gone = Math.max(w.gone, w.change);
          window.removeEventListener('pointerdown', onTap, { capture: true });
          window.removeEventListener('keydown', onTap, { capture: true });
          const calls = performance.getEntriesByType('resource').filter(
            (r) =>
              /fetch|xmlhttprequest/.test(r.initiatorType) &&
              // The analytics beacons are no part of the action.
              !/\/_?collect\b/.test(r.name) &&
              r.startTime >= w.tap &&
              r.startTime < gone,
          );
          const first = calls.length ? Math.min(...calls.map((r) => r.startTime)) : NaN;
          const last = calls.length ? Math.max(...calls.map((r) => r.responseEnd)) : NaN;
          done({
            change: w.change - w.tap,
            gone: gone - w.tap,
            firstRequest: first - w.tap,
            requests: last - first,
            calls: calls.map((r) => new URL(r.name).pathname.split('/').pop()),
          });
          return;
        }
      }
      if (now > until) return done({ error: `no change within 30 s: ${JSON.stringify(w)}` });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function measure(page, change, tap) {
  await page.evaluate(watchAction, change);
  await tap();
  const r = await page.evaluate(() => window.__benchAction);
  if (r.error) throw new Error(r.error);
  return r;
}

const noOverlay = (page) => page.waitForFunction(() => !document.querySelector('ion-loading'));

/** One round of the four actions, ending with an empty cart (the order took it). */
async function actionRound(app, cpu) {
  const { page, cdp } = app;
  // A product of its own for each round: an offer allows a customer a few units only, over all orders.
  const plu = app.plus[app.rounds++ % app.plus.length];
  await page.goto(`${app.base}/#/home-offers`);
  await page.locator('app-home-offers [data-test=home-offers-busca] input').waitFor();
  await noOverlay(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    const out = {};
    const box = page.locator('app-home-offers [data-test=home-offers-busca] input');
    await box.fill(SEARCH);
    out['search'] = await measure(
      page,
      { hash: 'lst-produtos', sel: 'app-lst-produtos app-cardproduto [data-test=card-nome]', fresh: true },
      () => box.press('Enter'),
    );
    const card = page.locator(`app-lst-produtos app-cardproduto:has([data-plu="${plu}"])`);
    out['stepper +'] = await measure(
      page,
      { sel: `app-lst-produtos [data-plu="${plu}"] [data-test=card-qtd]`, text: '1' },
      () => card.locator('[data-test=card-mais]').click(),
    );
    await page.goto(`${app.base}/#/home-offers`);
    const bar = page.locator('app-home-offers app-carrinho [data-test=carrinho-barra]');
    await bar.waitFor();
    await noOverlay(page);
    out['checkout'] = await measure(
      page,
      { hash: 'checkout', sel: `app-checkout app-cardproduto [data-plu="${plu}"]`, fresh: true },
      () => bar.click(),
    );
    await page.locator('app-checkout ion-radio[data-test=retirar]').click();
    await noOverlay(page);
    await page.locator('app-checkout [data-test=finalizar]').click();
    const dialog = page.locator('[data-test=icon-dialog]');
    await dialog.locator('[data-test=icon-dialog-title]', { hasText: 'Finalizar Pedido' }).waitFor();
    out['order'] = await measure(page, { sel: '[data-test=icon-dialog-title]', text: 'Sucesso!', fresh: true }, () =>
      dialog.locator('[data-test=icon-dialog-confirm]').click(),
    );
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await page.waitForURL(/#\/pedido/);
    return out;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The product list of the offers, scrolled until it holds `rows` cards (or ends). */
async function offersList(app, rows) {
  const { page } = app;
  await page.goto(`${app.base}/#/home-offers`);
  await page.locator('app-home-offers [data-test=home-offers-ofertas]').click();
  const cards = page.locator('app-lst-produtos app-cardproduto');
  await cards.first().waitFor();
  await noOverlay(page);
  for (let stale = 0; (await cards.count()) < rows && stale < 3;) {
    const n = await cards.count();
    await page.locator('app-lst-produtos ion-content').evaluate((el) => el.scrollToBottom(0));
    const grew = await page
      .waitForFunction((k) => document.querySelectorAll('app-lst-produtos app-cardproduto').length > k, n, {
        timeout: 5000,
      })
      .then(() => true)
      .catch(() => false);
    stale = grew ? 0 : stale + 1;
    await noOverlay(page);
  }
  return cards;
}

/** Long tasks while the list appends its next page, at `cpu`. */
async function appendRound(app, cpu) {
  const { page, cdp } = app;
  await offersList(app, 40);
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    return await page.evaluate(async () => {
      const long = [];
      const obs = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
      obs.observe({ type: 'longtask', buffered: false });
      const before = document.querySelectorAll('app-lst-produtos app-cardproduto').length;
      const t0 = performance.now();
      await document.querySelector('app-lst-produtos ion-content').scrollToBottom(0);
      while (document.querySelectorAll('app-lst-produtos app-cardproduto').length === before) {
        if (performance.now() - t0 > 30_000) throw new Error('no next page within 30 s');
        await new Promise((r) => setTimeout(r, 20));
      }
      while (document.querySelector('ion-loading')) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 500));
      obs.disconnect();
      return { count: long.length, max: long.length ? Math.max(...long) : 0, total: long.reduce((a, b) => a + b, 0) };
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Node and listener counts after each of `loops` rounds of 10 list pages and 20 product pages. */
async function domRounds(app, loops, log) {
  const { page, cdp } = app;
  const counts = [];
  for (let loop = 0; loop < loops; loop++) {
    const cards = await offersList(app, 200);
    const n = Math.min(20, await cards.count());
    for (let i = 0; i < n; i++) {
      await cards.nth(i).locator('[data-test=card-nome]').click();
      await page.locator('app-produto-modal [data-test=produto-plu]').waitFor();
      await noOverlay(page);
      await page.locator('app-produto-modal [data-test=voltar]').click();
      await page.waitForURL(/#\/lst-produtos$/);
      await page.locator('app-produto-modal').waitFor({ state: 'detached' });
    }
    await page.goto(`${app.base}/#/home-offers`);
    await page.locator('app-lst-produtos').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const c = await cdp.send('Memory.getDOMCounters');
    counts.push(c);
    log(`  ${app.name}: loop ${loop + 1}: ${c.nodes} nodes, ${c.jsEventListeners} listeners`);
  }
  // The growth per loop: the slope from the second loop on (the first one fills the caches and the page stack).
  const per = (key) => (counts.at(-1)[key] - counts[1][key]) / (counts.length - 2 || 1);
  return { nodes: per('nodes'), listeners: per('jsEventListeners'), counts };
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (t) => (Number.isFinite(t) ? `${Math.round(t)} ms` : '-');
const pad = (s, n) => String(s).padEnd(n);
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : '-');

/** The products of the search with stock enough for the runs' orders. */
async function searchProducts(base, cpf) {
  const r = await fetch(`${base}/_basePathQORV/api/produtos/buscaProdutos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `basic ${BASIC}` },
    body: JSON.stringify({
      cnpj: CNPJ_CLIENTE,
      codigoLoja: '002',
      cpfCnpjUser: cpf,
      tipoOrdenacao: 3,
      idCategoria: '',
      tipoConsulta: 0,
      nome: SEARCH,
      page: 0,
      limit: 20,
      idCampanha: 0,
    }),
  });
  const list = (await r.json()).Resultado ?? [];
  const plus = list.filter((x) => x.qtdEstoque >= 5).map((x) => x.plu);
  if (!plus.length) throw new Error(`no product found by "${SEARCH}" with stock`);
  return plus;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const ownDir = opts.app ?? join(repo, 'dist/app/browser');
  for (const d of [ownDir, opts.baseline].filter(Boolean))
    if (!existsSync(join(d, 'index.html'))) throw new Error(`No build in ${d}: run "npm run build" first.`);
  const log = (s) => opts.verbose && console.log(s);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const apps = [];
  try {
    for (const [name, dir] of [['this', ownDir], ...(opts.baseline ? [['baseline', opts.baseline]] : [])]) {
      const server = await startStandin(dir);
      const c = DEMO;
      const { context, page } = await signedInPage(browser, server.base, c);
      const cdp = await context.newCDPSession(page);
      const plus = await searchProducts(server.base, c.cpf);
      apps.push({ name, dir, base: server.base, server, context, page, cdp, plus, rounds: 0 });
    }
    const results = new Map();
    const push = (key, v) => (results.has(key) ? results.get(key) : results.set(key, []).get(key)).push(v);
    if (opts.actions) {
      // One round each first, not counted: loads every page's code into the memory cache.
      for (const app of apps) await actionRound(app, 1);
      for (let run = 0; run < opts.runs; run++) {
        for (const cpu of opts.cpu) {
          for (const app of run % 2 ? [...apps].reverse() : apps) {
            // A round that fails (a busy machine's time-out) is left out and said, not the whole run.
            const r = await actionRound(app, cpu).catch((e) => {
              console.log(`${app.name} ${cpu}x run ${run + 1} left out: ${String(e.message).split('\n')[0]}`);
              return null;
            });
            if (!r) continue;
            for (const a of ACTIONS) push(`${app.name}@${cpu}@${a}`, r[a]);
            const ap = await appendRound(app, cpu).catch(() => null);
            if (ap) push(`${app.name}@${cpu}@append`, ap);
            log(
              `${app.name} ${cpu}x run ${run + 1}: ` +
                ACTIONS.map(
                  (a) =>
                    `${a} ${ms(r[a].change)}/${ms(r[a].gone)} (req at ${ms(r[a].firstRequest)} for ${ms(r[a].requests)}: ${r[a].calls.join(' ')})`,
                ).join(', '),
            );
          }
        }
        if (!opts.verbose) process.stdout.write('.');
      }
      process.stdout.write('\n');
      console.log(
        `Actions: ${opts.runs} runs per app and CPU rate, interleaved; Chromium at 390x844; medians.\n` +
          'change: tap -> screen change; overlay: tap -> loading overlay gone; 1st req: tap -> first request;' +
          " requests: the requests' own time (first start -> last end).\n",
      );
      console.log(
        [pad('app', 10), pad('cpu', 5), pad('action', 11), pad('change', 9), pad('overlay', 9), pad('1st req', 9)]
          .join('')
          .concat('requests'),
      );
      const summary = new Map();
      for (const cpu of opts.cpu) {
        for (const app of apps) {
          for (const a of ACTIONS) {
            const rs = results.get(`${app.name}@${cpu}@${a}`);
            const s = Object.fromEntries(
              ['change', 'gone', 'firstRequest', 'requests'].map((k) => [k, median(rs.map((r) => r[k]))]),
            );
            summary.set(`${app.name}@${cpu}@${a}`, s);
            console.log(
              [pad(app.name, 10), pad(`${cpu}x`, 5), pad(a, 11), pad(ms(s.change), 9), pad(ms(s.gone), 9)]
                .join('')
                .concat(pad(ms(s.firstRequest), 9), ms(s.requests)),
            );
          }
          const ap = results.get(`${app.name}@${cpu}@append`);
          console.log(
            `${pad(app.name, 10)}${pad(`${cpu}x`, 5)}next page: long tasks over 50 ms median ${median(ap.map((r) => r.count))}` +
              `, longest median ${ms(median(ap.map((r) => r.max)))}, worst ${ms(Math.max(...ap.map((r) => r.max)))}`,
          );
          summary.set(`${app.name}@${cpu}@append`, { max: median(ap.map((r) => r.max)) });
        }
      }
      if (apps.length === 2) {
        console.log('\nRatio this / baseline (below 1: this build is faster):');
        for (const cpu of opts.cpu) {
          const parts = ACTIONS.map((a) => {
            const x = summary.get(`this@${cpu}@${a}`);
            const y = summary.get(`baseline@${cpu}@${a}`);
            return `${a}: change ${ratio(x.change, y.change)}, overlay ${ratio(x.gone, y.gone)}`;
          });
          const la = summary.get(`this@${cpu}@append`).max;
          const lb = summary.get(`baseline@${cpu}@append`).max;
          console.log(`  ${cpu}x CPU: ${parts.join('; ')}; next page's longest task ${ratio(la, lb)}`);
        }
      }
    }
    if (opts.dom) {
      console.log(`\nDOM check: ${opts.loops} loops of 10 list pages and 20 product pages, counts after a forced GC.`);
      const growth = [];
      for (const app of apps) growth.push([app.name, await domRounds(app, opts.loops, log)]);
      for (const [name, g] of growth) {
        console.log(
          `  ${pad(name, 9)} per loop: ${g.nodes.toFixed(0)} nodes, ${g.listeners.toFixed(0)} listeners` +
            ` (loops: ${g.counts.map((c) => c.nodes).join(', ')} nodes)`,
        );
      }
    }
  } finally {
    for (const app of apps) {
      await app.context.close().catch(() => undefined);
      app.server.stop();
    }
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
