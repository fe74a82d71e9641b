// A production build made from a deployment record with made-up project ids: it holds none of the development
// record's addresses, and in a browser its cloud requests go only to the provider's hosts for that record.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const ROOT = resolve(__dirname, '..');
/**
 * Not a running site: the route handler in the browser test answers for this origin from the build
 * folder.
 */
const ORIGIN = 'https://clube.example.test';
const PROJECT = 'clube-prod-example';
/**
 * The two projects use different bucket domains, firebasestorage.app for the first and appspot.com
 * for the second, so the storage check further down covers both forms.
 */
const BUCKET = `${PROJECT}.firebasestorage.app`;
/**
 * The number keeps the two projects' values apart: 1 selects BUCKET, while 2 with the id
 * maker-shared-example gives maker-shared-example.appspot.com.
 */
const project = (id: string, n: number) => ({
  apiKey: `AIzaSyExampleExampleExampleExample0000${n}`,
  authDomain: `${id}.firebaseapp.com`,
  databaseURL: '',
  projectId: id,
  storageBucket: n === 1 ? BUCKET : `${id}.appspot.com`,
  messagingSenderId: `30000000000${n}`,
  appId: `1:30000000000${n}:web:000000000000000${n}`,
  measurementId: `G-EXAMPLE0${n}`,
});
const RECORD = {
  production: true,
  nomeApp: 'Clube Exemplo',
  bundleId: 'br.example.clube',
  cpf_cnpj_cli: '11222333000181',
  url_pol_priv: 'https://www.example.test/privacidade',
  url_pol_compra: 'https://www.example.test/compra',
  functionsCliPath: 'https://functions.example.test',
  authGoogleWebClientId: '123-abc.apps.googleusercontent.com',
  appIdFacebook: '200000000000002',
  googleAnalyticsId: 'G-EXAMPLE01',
  gaCollectUrl: 'https://collect.example.test/g/collect',
  appleId: '',
  oneSignalAppId: '00000000-0000-4000-8000-000000000009',
  firebaseConfig: project(PROJECT, 1),
  sharedFirebaseConfig: project('maker-shared-example', 2),
  centralApiPath: 'https://api.example.test/qorv',
  basicCredential: 'ZXhhbXBsZTpleGFtcGxl',
};
/** Hosts the build may reach: the provider's, for this record, and the record's own addresses. */
const ALLOWED_HOSTS = [
  'firestore.googleapis.com',
  'firebasestorage.googleapis.com',
  'identitytoolkit.googleapis.com',
  'securetoken.googleapis.com',
  'api.example.test',
  'functions.example.test',
  'collect.example.test',
];
/**
 * Browsers refuse a module script served with a non-JavaScript type, so the extension has to
 * decide the content type of each file.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Set in beforeAll, read by both tests and removed in afterAll.
 */
let out = '';

test.describe('a production build from a record with made-up project ids', () => {
  // Replaces the 45 seconds of the config for this group.
  test.describe.configure({ timeout: 240_000 });

  test.beforeAll(() => {
    // A fresh temporary folder keeps this build apart from the output of an ordinary one.
    out = mkdtempSync(join(tmpdir(), 'vorsa-prod-'));
    // The inherited environment stays in, since node and npx are found through its PATH.
    const env = { ...process.env, DEPLOYMENT_RECORD_JSON: JSON.stringify(RECORD) };
    // Runs before the build and with the same record. A non-zero exit throws, so a failed step
    // stops the group instead of testing a stale result.
    execFileSync('node', ['scripts/deployment-record.mjs'], { cwd: ROOT, env, stdio: 'pipe' });
    execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
      cwd: ROOT,
      env,
      stdio: 'pipe',
    });
  });
  // With force, a folder that is already gone does not fail the clean-up.
  test.afterAll(() => rmSync(out, { recursive: true, force: true }));

  test("holds none of the development record's addresses or projects", () => {
    const browser = join(out, 'browser');
    // Joins the scripts at the top level of the folder into one text, leaving out the two service
    // worker files by name.
    const code = readdirSync(browser)
      .filter((f) => f.endsWith('.js') && f !== 'ngsw-worker.js' && f !== 'safety-worker.js')
      .map((f) => readFileSync(join(browser, f), 'utf8'))
      .join('\n');
    // The closing quote in the last entry limits it to double-quoted strings that end in .local;
    // the word elsewhere in the code does not count.
    for (const dev of ['127.0.0.1', 'vorsa-cli-dev', 'vorsa-shared-dev', 'dev-api-key', '.local"']) {
      expect(code.includes(dev), dev).toBe(false);
    }
    // Guards the loop above against passing on nothing: an empty text would hold none of the
    // development strings either.
    expect(code).toContain(PROJECT);
  });

  test("sends its cloud requests only to the provider's hosts for that record", async ({ page }) => {
    const browser = join(out, 'browser');
    const outside: string[] = [];
    // Registered before the page is opened, so the first request is covered too. The config blocks
    // service workers, whose requests could otherwise bypass this handler.
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) {
        // Nothing leaves the page: the address is kept and the request refused.
        outside.push(route.request().url());
        // The app sees this as a network failure, so it has to show its sign-in page without any
        // cloud answer.
        return route.abort('blockedbyclient');
      }
      const path = url.pathname === '/' ? '/index.html' : url.pathname;
      try {
        // A missing file makes the read throw, which the catch turns into a 404.
        const body = readFileSync(join(browser, decodeURIComponent(path)));
        return route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    const printed: string[] = [];
    // Attached before the page is opened, to catch what is printed during start-up as well.
    page.on('console', (m) => printed.push(`${m.type()}: ${m.text()}`));
    await page.goto(`${ORIGIN}/`);
    await expect(page.locator('[data-test=entrar]')).toBeVisible({ timeout: 30_000 });
    // The console is silent at every level, the app's own debug notes included.
    await page.evaluate(() => {
      // Calls the page's own console functions after the app has started, so a silenced level
      // prints nothing here.
      for (const k of ['log', 'info', 'debug', 'warn', 'error'] as const) console[k]('silenciado');
    });
    // Compares the ending because the prefix is Playwright's name for the level, which is
    // "warning" for console.warn. Other messages, such as the browser's own notes on refused
    // requests, are left out of the comparison.
    expect(printed.filter((p) => p.endsWith(': silenciado'))).toEqual([]);
    // Cloud requests may start after the button is visible, hence the poll. It also ensures that
    // the loop below has at least one address to check.
    await expect
      .poll(() => outside.some((u) => u.startsWith('https://firestore.googleapis.com/')), { timeout: 20_000 })
      .toBe(true);
    for (const u of outside) {
      const url = new URL(u);
      expect(ALLOWED_HOSTS, u).toContain(url.hostname);
      if (url.hostname === 'firestore.googleapis.com') {
        // The project id is part of the path, so a request to the right host for another project
        // fails here.
        expect(url.pathname.startsWith(`/v1/projects/${PROJECT}/databases/(default)/documents`), u).toBe(true);
      }
      if (url.hostname === 'firebasestorage.googleapis.com') {
        expect(url.pathname, u).toMatch(
          /^\/v0\/b\/(clube-prod-example\.firebasestorage\.app|maker-shared-example\.appspot\.com)\//,
        );
      }
    }
  });
});
