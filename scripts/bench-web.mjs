// npm run bench:web [-- --runs 15] [--cpu 1,4] [--against DIR] [--against-screen SELECTOR] [--verbose]
//
// Cold loads of the last production build (dist/app/browser), served by the stand-in as `npm start` serves it,
// in Chromium at a phone viewport, at each CPU slow-down rate. Each load runs in a fresh browser context (no
// cache, no storage, no service worker yet). Prints the medians of: the time until the first screen shows its
// texts (the sign-in landing's "ENTRAR"), first contentful paint, the JavaScript fetched before that moment
// (files, raw, bytes on the wire, gzip size) and the depth of the request chain behind the first screen.
//
// --against DIR serves another built app folder (unknown paths without an extension fall back to its
// index.html), loads the two in turn within the same run, and prints this build's figures as ratios of the other's.
// --same-app: the --against folder is another build of this app (an earlier version, say): it is served by a
// stand-in of its own and timed to the same first screen.
// --signed-in: the stand-in's demo customer is signed in once per app (the session the app keeps in the browser's
// storage is saved), and each round also cold-loads the app with that session, timed to the home's "Quanto você já
// economizou"; printed beside the visitor's landing ("ENTRAR") of the same app, with the ratio of the two.
// --serve DIR --port N (internal) only serves a folder, for the --against app.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from './chromium.mjs';
import { startServer } from './standin-process.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');

function parseArgs(argv) {
  const out = { runs: 15, cpu: [1, 4], against: null, againstScreen: 'page-tutorial .slide-title', verbose: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--runs') out.runs = Number(next());
    else if (a === '--cpu') out.cpu = next().split(',').map(Number);
    else if (a === '--against') out.against = resolve(next());
    else if (a === '--against-screen') out.againstScreen = next();
    else if (a === '--app') out.app = resolve(next());
    else if (a === '--serve') out.serve = resolve(next());
    else if (a === '--port') out.port = Number(next());
    else if (a === '--same-app') out.sameApp = true;
    else if (a === '--signed-in') out.signedIn = true;
    else if (a === '--verbose') out.verbose = true;
    else throw new Error(`unknown option ${a}`);
  }
  if (!Number.isInteger(out.runs) || out.runs < 1) throw new Error('--runs must be a whole number above 0');
  if (out.cpu.some((r) => !(r >= 1))) throw new Error('--cpu takes rates of 1 or more, such as 1,4');
  if (out.signedIn && out.against && !out.sameApp) throw new Error('--signed-in with --against needs --same-app');
  return out;
}

/** Serve-only mode: the same module that serves this app in the stand-in, with the index fallback. */
async function serveOnly(dir, port) {
  const { default: Fastify } = await import('fastify');
  const { staticAppRoutes } = await import('../server/src/core/static-app.ts');
  const app = Fastify({ logger: false });
  app.get('/_health', async () => ({ status: 'ok' }));
  await app.register(staticAppRoutes, { root: dir, fallbackToIndex: true });
  await app.listen({ host: '127.0.0.1', port });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => void app.close().then(() => process.exit(0)));
}

/** A stand-in serving the app in `dir`, or (`static`) only that folder, as the reference app is served. */
function startAppServer(kind, dir) {
  return kind === 'standin'
    ? startServer(dir)
    : startServer(dir, {
        args: (port) => ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dir, '--port', String(port)],
      });
}

/** Installed before any script of the page: notes the moment the first screen's text is shown. */
function firstScreenWatch({ selector, text }) {
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let n = el; n;) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      const rootNode = n.getRootNode();
      n = n.parentElement ?? (rootNode instanceof ShadowRoot ? rootNode.host : null);
    }
    return true;
  };
  const check = () => {
    for (const el of document.querySelectorAll(selector)) {
      const t = (el.textContent ?? '').trim();
      if (!t || (text && t !== text)) continue;
      if (visible(el)) {
        const at = performance.now();
        window.__benchFirstScreen?.(at);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const gzipCache = new Map();
function gzipSizeOf(dir, url) {
  const path = decodeURIComponent(new URL(url).pathname);
  const file = join(dir, path === '/' ? 'index.html' : path);
  if (!gzipCache.has(file))
    gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipCache.get(file);
}

/** Depth of each request in the chain that led to it: the document is 0, what it names is 1, and so on. */
function chainDepths(requests) {
  const depthOf = new Map();
  const parentOf = new Map();
  for (const r of requests) {
    const parents = new Set();
    const ini = r.initiator ?? {};
    if (ini.url) parents.add(ini.url);
    for (let s = ini.stack; s; s = s.parent) for (const f of s.callFrames ?? []) if (f.url) parents.add(f.url);
    parents.delete(r.url);
    let depth = 0;
    let via = null;
    for (const p of parents) {
      const d = depthOf.get(p);
      if (d !== undefined && d + 1 > depth) {
        depth = d + 1;
        via = p;
      }
    }
    if (r.type === 'Document') depth = 0;
    else if (depth === 0) depth = 1;
    if (!depthOf.has(r.url)) {
      depthOf.set(r.url, depth);
      parentOf.set(r.url, via);
    }
  }
  return { depthOf, parentOf };
}

/** The stand-in's seeded demo customer (server/seed/demo-customer.ts). */
const DEMO = { email: 'cliente@vorsa.dev', password: 'vorsa123' };
/** The app's note of image download addresses (src/app/services/image.service.ts). */
const IMAGE_ADDRESS_KEY = 'vorsa.imageAddresses';
const HOME_SCREEN = { selector: 'app-home p.rotulo', text: 'Quanto você já economizou' };

/** Signs the demo customer in on `base` and gives the browser storage the app keeps for the session. */
async function demoSession(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/#/login`);
    await page.locator('app-login [data-test=email] input').fill(DEMO.email);
    await page.locator('app-login [data-test=password] input').fill(DEMO.password);
    await page.locator('app-login [data-test=entrar]').click();
    await page.waitForURL(/#\/home$/);
    await page.locator(HOME_SCREEN.selector, { hasText: HOME_SCREEN.text }).first().waitFor();
    // What a returning customer's browser holds: also what the app notes once its first screen is done (the
    // image addresses are written a second after their look-ups; a build that keeps none is waited for 5 s).
    await page.waitForLoadState('networkidle');
    await page
      .waitForFunction((key) => localStorage.getItem(key) !== null, IMAGE_ADDRESS_KEY, { timeout: 5000 })
      .catch(() => undefined);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

async function coldLoad(browser, app, cpuRate) {
  const context = await browser.newContext({
    ...(app.state ? { storageState: app.state } : {}),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const requests = [];
    cdp.on('Network.requestWillBeSent', (e) =>
      requests.push({ url: e.request.url, type: e.type, initiator: e.initiator, ts: e.timestamp }),
    );
    let shownAt;
    const shown = new Promise((ok) => (shownAt = ok));
    await page.exposeFunction('__benchFirstScreen', (t) => shownAt(t));
    await page.addInitScript(firstScreenWatch, app.screen);
    const timeout = new Promise((_, fail) =>
      setTimeout(() => fail(new Error(`${app.name}: no first screen in 60 s`)), 60_000),
    );
    await page.goto(app.base + '/', { waitUntil: 'commit' });
    const firstScreen = await Promise.race([shown, timeout]).catch(async (err) => {
      const at = page.url();
      const text = await page.evaluate(() => document.body?.innerText.slice(0, 200)).catch(() => '');
      throw new Error(`${err.message} (at ${at}, showing "${text}")`);
    });
    const perf = await page.evaluate(async () => ({
      // The paint that showed the screen may be reported a frame later.
      fcp: await new Promise((ok) => {
        const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (seen() !== undefined) return ok(seen());
        new PerformanceObserver(() => seen() !== undefined && ok(seen())).observe({ type: 'paint', buffered: true });
        setTimeout(() => ok(seen() ?? null), 5000);
      }),
      resources: performance.getEntriesByType('resource').map((r) => ({
        name: r.name,
        start: r.startTime,
        transfer: r.transferSize,
        encoded: r.encodedBodySize,
        decoded: r.decodedBodySize,
      })),
    }));
    const js = perf.resources.filter((r) => r.start < firstScreen && /\.m?js(\?|$)/.test(r.name));
    const doc = requests.find((r) => r.type === 'Document');
    const cutoff = doc ? doc.ts + firstScreen / 1000 : Infinity;
    const before = requests.filter((r) => r.ts <= cutoff && !r.url.startsWith('data:'));
    const { depthOf, parentOf } = chainDepths(before);
    const main = before.find((r) => /\/main(-[A-Z0-9]+)?\.js$/.test(r.url));
    const mainDepth = main ? depthOf.get(main.url) : 1;
    let deepest = null;
    for (const r of before) if (!deepest || depthOf.get(r.url) > depthOf.get(deepest.url)) deepest = r;
    const chain = [];
    for (let u = deepest?.url; u; u = parentOf.get(u)) chain.unshift(u.replace(app.base, ''));
    return {
      firstScreen,
      fcp: perf.fcp,
      jsFiles: js.length,
      jsRaw: js.reduce((s, r) => s + r.decoded, 0),
      jsWire: js.reduce((s, r) => s + r.transfer, 0),
      jsGzip: js.reduce((s, r) => s + gzipSizeOf(app.dir, r.name), 0),
      chainAfterMain: deepest ? depthOf.get(deepest.url) - mainDepth : 0,
      chain,
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = xs.filter((x) => x !== null && x !== undefined).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (b) => `${(b / 1000).toFixed(1)} kB`;
const ms = (t) => `${Math.round(t)} ms`;
const pad = (s, n) => String(s).padEnd(n);

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.serve) return serveOnly(opts.serve, opts.port);

  const ownDir = opts.app ?? join(repo, 'dist/app/browser');
  if (!existsSync(join(ownDir, 'index.html'))) {
    console.error(`No build in ${ownDir}: run "npm run build" first.`);
    process.exit(1);
  }
  if (opts.against && !existsSync(join(opts.against, 'index.html'))) {
    console.error(`No index.html in ${opts.against}.`);
    process.exit(1);
  }
  const { chromium } = await import('playwright-core');
  const servers = [];
  const apps = [];
  const own = await startAppServer('standin', ownDir);
  servers.push(own);
  apps.push({
    name: 'this app',
    dir: ownDir,
    base: own.base,
    screen: { selector: '[data-test=entrar]', text: 'ENTRAR' },
  });
  if (opts.against) {
    const other = await startAppServer(opts.sameApp ? 'standin' : 'static', opts.against);
    servers.push(other);
    const screen = opts.sameApp ? apps[0].screen : { selector: opts.againstScreen, text: '' };
    apps.push({ name: 'against', dir: opts.against, base: other.base, screen });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const results = new Map();
  try {
    if (opts.signedIn) {
      for (const app of [...apps]) {
        const state = await demoSession(browser, app.base);
        apps.push({ ...app, name: `${app.name === 'this app' ? 'this' : app.name} home`, screen: HOME_SCREEN, state });
      }
    }
    // One load each first, not counted: fills the servers' compression caches and the disk cache.
    for (const app of apps) await coldLoad(browser, app, 1);
    for (let run = 0; run < opts.runs; run++) {
      for (const cpu of opts.cpu) {
        const order = run % 2 ? [...apps].reverse() : apps;
        for (const app of order) {
          const r = await coldLoad(browser, app, cpu);
          const key = `${app.name}@${cpu}`;
          if (!results.has(key)) results.set(key, []);
          results.get(key).push(r);
          if (opts.verbose)
            console.log(`${pad(app.name, 12)} ${cpu}x run ${run + 1}: ${ms(r.firstScreen)}, chain ${r.chainAfterMain}`);
        }
      }
      process.stdout.write(opts.verbose ? '' : '.');
    }
  } finally {
    await browser.close();
    for (const s of servers) s.stop();
  }
  process.stdout.write('\n');

  console.log(
    `Cold loads: ${opts.runs} per app and CPU rate, interleaved; Chromium at 390x844; medians.` +
      `\nJS: the JavaScript files requested before the first screen showed (raw, on the wire, gzip -9).` +
      `\nChain: requests in sequence after the main bundle before the first screen.\n`,
  );
  console.log(
    [
      pad('app', 14),
      pad('cpu', 5),
      pad('first screen', 14),
      pad('FCP', 9),
      pad('JS files', 9),
      pad('JS raw', 11),
      pad('JS wire', 11),
      pad('JS gzip', 11),
      'chain',
    ].join(''),
  );
  const summary = new Map();
  for (const cpu of opts.cpu) {
    for (const app of apps) {
      const rs = results.get(`${app.name}@${cpu}`);
      const s = {
        firstScreen: median(rs.map((r) => r.firstScreen)),
        fcp: median(rs.map((r) => r.fcp)),
        jsFiles: median(rs.map((r) => r.jsFiles)),
        jsRaw: median(rs.map((r) => r.jsRaw)),
        jsWire: median(rs.map((r) => r.jsWire)),
        jsGzip: median(rs.map((r) => r.jsGzip)),
        chain: Math.max(...rs.map((r) => r.chainAfterMain)),
      };
      summary.set(`${app.name}@${cpu}`, s);
      console.log(
        [
          pad(app.name, 14),
          pad(`${cpu}x`, 5),
          pad(ms(s.firstScreen), 14),
          pad(ms(s.fcp), 9),
          pad(s.jsFiles, 9),
          pad(kB(s.jsRaw), 11),
          pad(kB(s.jsWire), 11),
          pad(kB(s.jsGzip), 11),
          s.chain,
        ].join(''),
      );
    }
  }
  if (opts.signedIn) {
    console.log("\nSigned-in cold start: the home's text / the landing's first screen, same app and run:");
    for (const cpu of opts.cpu) {
      const parts = apps
        .filter((a) => a.state)
        .map((home) => {
          const landing = home.name === 'this home' ? 'this app' : home.name.replace(/ home$/, '');
          const h = summary.get(`${home.name}@${cpu}`);
          const l = summary.get(`${landing}@${cpu}`);
          return `${landing}: ${(h.firstScreen / l.firstScreen).toFixed(2)} (JS files ${h.jsFiles} vs ${l.jsFiles}, chain ${h.chain})`;
        });
      console.log(`  ${cpu}x CPU: ${parts.join('; ')}`);
    }
    if (opts.against) {
      for (const cpu of opts.cpu) {
        const h = summary.get(`this home@${cpu}`);
        const b = summary.get(`against home@${cpu}`);
        console.log(
          `  ${cpu}x CPU: this home / against home ${(h.firstScreen / b.firstScreen).toFixed(2)}, JS wire ${(h.jsWire / b.jsWire).toFixed(2)}`,
        );
      }
    }
  }
  if (opts.against) {
    console.log('\nRatio this app / against (below 1: this app is faster or smaller):');
    for (const cpu of opts.cpu) {
      const a = summary.get(`this app@${cpu}`);
      const b = summary.get(`against@${cpu}`);
      const r = (x, y) => (x / y).toFixed(2);
      console.log(
        `  ${cpu}x CPU: first screen ${r(a.firstScreen, b.firstScreen)}, FCP ${r(a.fcp, b.fcp)}, JS gzip ${r(a.jsGzip, b.jsGzip)}, JS wire ${r(a.jsWire, b.jsWire)}`,
      );
    }
  }
  const sample = results.get(`this app@${opts.cpu[0]}`)?.[0];
  if (sample) console.log(`\nDeepest chain of this app (first load):\n  ${sample.chain.join('\n  -> ')}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
