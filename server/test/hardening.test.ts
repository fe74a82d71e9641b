/*
 * Checks what the server must refuse, hide or discard, mainly in production mode. Settings are
 * tested by calling loadSettings directly, the start-up output by running the real entry point as
 * a child process, and the rest by injecting requests into servers built in this process. Suites
 * that need a server build their own, so they share only the constants below. Several tests first
 * prove that there is something to find, such as a stored mail or a logged route, before they
 * assert that something is absent.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createHash } from 'node:crypto';
import { buildServer } from '../src/app.js';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { OUTBOX_MAX_MESSAGES, OUTBOX_RETENTION_MS, sendToOutbox } from '../src/core/outbox.js';
import { shellHashes } from '../src/core/security-headers.js';
import { openDatabase } from '../src/db/database.js';
import { DEV_BASIC_CREDENTIAL, DEV_SIGNING_KEY, loadSettings } from '../src/settings.js';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { LogCapture, testServer, type TestServer } from './helpers.js';

const GOOD_KEY = 'a-production-signing-key-of-32-bytes!';
const GOOD_CRED = 'cHJvZC1hcHA6YS1yZWFsLXNlY3JldA==';
/**
 * The smallest environment that production accepts. The cases below spread it and change one
 * value, so a failure can only come from that value.
 */
const PROD = { STANDIN_MODE: 'production', SIGNING_KEY: GOOD_KEY, BASIC_CREDENTIAL: GOOD_CRED };
const CLIENT = 'vorsa-cli-dev';
const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts';
const KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === CLIENT) as string;

describe('production settings', () => {
  test('refuse a missing value, a development default or a short key, without printing the value', () => {
    // Each row breaks one setting and names the message it must give. The 31-byte key sits one
    // byte under the limit of 32, so an off-by-one in the length check shows here.
    const cases: Array<[string, NodeJS.ProcessEnv, RegExp]> = [
      ['no signing key', { ...PROD, SIGNING_KEY: undefined }, /SIGNING_KEY must be set/],
      ['the development key', { ...PROD, SIGNING_KEY: DEV_SIGNING_KEY }, /SIGNING_KEY is the development key/],
      ['a one-character key', { ...PROD, SIGNING_KEY: 'k' }, /SIGNING_KEY must be at least 32 bytes/],
      ['a 31-byte key', { ...PROD, SIGNING_KEY: 'x'.repeat(31) }, /at least 32 bytes/],
      ['no credential', { ...PROD, BASIC_CREDENTIAL: undefined }, /BASIC_CREDENTIAL must be set/],
      ['the development credential', { ...PROD, BASIC_CREDENTIAL: DEV_BASIC_CREDENTIAL }, /development credential/],
    ];
    for (const [name, env, message] of cases) {
      // The validator must return true, otherwise assert.throws fails even when its inner
      // assertions pass.
      assert.throws(
        () => loadSettings(env),
        (err: Error) => {
          assert.match(err.message, message, name);
          // All three values are looked for in every message, not only the one the case uses, so
          // an error can't quote a key or credential to whoever reads the console.
          for (const v of [DEV_SIGNING_KEY, DEV_BASIC_CREDENTIAL, 'x'.repeat(31)]) {
            assert.ok(!err.message.includes(v), `${name}: the message shows a value`);
          }
          return true;
        },
        name,
      );
    }
    // 32 bytes counted as UTF-8: 16 two-byte letters are enough.
    assert.equal(loadSettings({ ...PROD, SIGNING_KEY: 'ç'.repeat(16) }).mode, 'production');
  });

  test('seed the demo data in production only with SEED=1; elsewhere unless SEED=0', () => {
    // The default flips with the mode: an empty environment seeds, production doesn't. In
    // production only the exact string "1" turns seeding on, so "true" leaves it off.
    const cases: Array<[NodeJS.ProcessEnv, boolean]> = [
      [PROD, false],
      [{ ...PROD, SEED: '0' }, false],
      [{ ...PROD, SEED: 'true' }, false],
      [{ ...PROD, SEED: '1' }, true],
      [{}, true],
      [{ STANDIN_MODE: 'test' }, true],
      [{ SEED: '0' }, false],
    ];
    for (const [env, seed] of cases) assert.equal(loadSettings(env).seed, seed, JSON.stringify(env));
  });
});

/** Starts the stand-in as `npm start` does, with `env`, and gives what it printed once it listens. */
async function startStandin(env: NodeJS.ProcessEnv): Promise<{ out: string; base: string; stop: () => void }> {
  // PORT 0 lets the system pick a free port, so parallel runs don't collide, and the address has
  // to be read from the output. The caller's env is spread last and wins over both the inherited
  // variables and these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: join(import.meta.dirname, '../..'),
    env: { ...process.env, PORT: '0', DB_FILE: ':memory:', APP_DIR: '', REQUEST_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams, so the error messages below can show why a start failed.
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${out}`)), 30_000);
    // This listener is registered after the one that appends to out, so out already holds the
    // current chunk. The whole text is searched again each time because a line may arrive split
    // over several chunks.
    child.stdout.on('data', () => {
      const m = /listening at (http:\/\/\S+)/.exec(out);
      // Waits for a blank line after "listening", so that whatever is printed along with the
      // address is in out before the tests look for the password in it.
      if (m && /\n\n/.test(out.slice(out.indexOf('listening')))) {
        clearTimeout(timer);
        // Uses the IPv4 loopback address, so fetch doesn't depend on how localhost resolves.
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    });
    // Ends the wait at once when the process dies during start-up. After a successful start the
    // promise is already settled, so the exit caused by stop changes nothing.
    child.on('exit', () => reject(new Error(`exited: ${out}`)));
  });
  // Here out is a copy of the text at this moment. Output that comes later doesn't reach the
  // caller.
  return { out, base, stop: () => child.kill('SIGTERM') };
}

describe('production start', () => {
  test('without SEED has no demo sign-in, and with SEED=1 never prints the password', async () => {
    const plain = await startStandin(PROD);
    try {
      // Checked before the sign-in attempt, with the whole output as the message.
      assert.ok(!plain.out.includes(DEMO_CUSTOMER.password), plain.out);
      const res = await fetch(`${plain.base}${ACCOUNTS}:signInWithPassword?key=${KEY}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password, returnSecureToken: true }),
      });
      assert.equal(res.status, 400, 'the demo sign-in works on a production stand-in');
      // EMAIL_NOT_FOUND shows that the account doesn't exist at all. A 400 alone could also mean a
      // wrong password.
      assert.match(((await res.json()) as { error: { message: string } }).error.message, /^EMAIL_NOT_FOUND/);
    } finally {
      plain.stop();
    }
    const seeded = await startStandin({ ...PROD, SEED: '1' });
    // Can stop before the assertions, because the text they need was captured at start.
    seeded.stop();
    assert.match(seeded.out, /Demo data loaded/);
    assert.ok(!seeded.out.includes(DEMO_CUSTOMER.password), seeded.out);
    // The counterpart: dev mode does print the password, which shows that the production checks
    // above look for text the program is able to print.
    const dev = await startStandin({ STANDIN_MODE: 'dev' });
    dev.stop();
    assert.match(dev.out, new RegExp(`Demo sign-in: ${DEMO_CUSTOMER.email} / ${DEMO_CUSTOMER.password}`));
  });
});

describe('outbox', () => {
  // Uses only s.app, and rows below only s.db. That is why the next test can pass partial objects
  // cast to TestServer.
  const resetMail = (s: TestServer) =>
    s.app.inject({
      method: 'POST',
      url: `${ACCOUNTS}:sendOobCode?key=${KEY}`,
      payload: { requestType: 'PASSWORD_RESET', email: DEMO_CUSTOMER.email },
    });
  const rows = (s: TestServer) => (s.db.prepare('SELECT count(*) AS n FROM outbox').get() as { n: number }).n;

  test('keeps nothing in production, also what an earlier run left in the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'outbox-'));
    try {
      // A real file is needed here, since an in-memory database would vanish between the dev run
      // and the production run.
      const file = join(dir, 'standin.db');
      const devDb = openDatabase(file);
      const dev = await buildServer({ db: devDb, settings: loadSettings({ STANDIN_MODE: 'dev', REQUEST_LOG: '0' }) });
      const { seedDemoData } = await import('../seed/index.js');
      // The demo account has to exist, so that the reset request has a customer to write to.
      seedDemoData(devDb);
      assert.equal((await resetMail({ app: dev, db: devDb } as TestServer)).statusCode, 200);
      assert.equal(rows({ db: devDb } as TestServer), 1, 'dev mode keeps the mail');
      await dev.close();
      // Closed fully before the same file is opened again for production.
      devDb.close();

      const db = openDatabase(file);
      const prod = await buildServer({ db, settings: loadSettings({ ...PROD, REQUEST_LOG: '0' }) });
      // Counted before any request is sent, so it's the building of the production server that
      // must have emptied the table.
      assert.equal(rows({ db } as TestServer), 0, 'the reset link of the dev run is still stored');
      // Production still answers 200 to a reset request. Only the storing of the message is
      // dropped, as the count below shows.
      assert.equal((await resetMail({ app: prod, db } as TestServer)).statusCode, 200);
      const sms = await prod.inject({ method: 'GET', url: '/_dev/outbox' });
      // The page that shows the messages has no route in production either.
      assert.equal(sms.statusCode, 404);
      assert.equal(rows({ db } as TestServer), 0, 'production stores a reset link');
      await prod.close();
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('in test mode keeps only what the outbox shows: the newest, within the retention time', async () => {
    const s = await testServer({ seed: true });
    // One second past the retention time. The row is written by SQL so that its created_at can be
    // set to the past.
    const old = new Date(Date.now() - OUTBOX_RETENTION_MS - 1000).toISOString();
    s.db
      .prepare("INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES ('sms', '+55', '', '111111', ?)")
      .run(old);
    // Sends five messages more than the limit, numbered from m0 to m(limit + 4). The oldest five
    // must go, and the expired row with them.
    for (let i = 0; i < OUTBOX_MAX_MESSAGES + 5; i++) {
      sendToOutbox(s.db, { kind: 'mail', recipient: 'a@x.dev', subject: `m${i}`, body: 'b' });
    }
    assert.equal(rows(s), OUTBOX_MAX_MESSAGES);
    const shown = (await s.app.inject({ method: 'GET', url: '/_dev/outbox' })).json().messages as Array<{
      subject: string;
    }>;
    assert.equal(shown.length, OUTBOX_MAX_MESSAGES);
    // The list starts with the newest message, so the last one sent comes first.
    assert.equal(shown[0].subject, `m${OUTBOX_MAX_MESSAGES + 4}`);
    // Looks in the table and not in the page, so a row that is merely hidden from the list would
    // still fail.
    assert.equal(s.db.prepare("SELECT 1 FROM outbox WHERE body = '111111'").get(), undefined, 'an expired SMS stays');
    await s.app.close();
  });
});

describe('request log', () => {
  test('holds no query string, header or body of any request, routed or not', async () => {
    const log = new LogCapture();
    const settings = loadSettings({ STANDIN_MODE: 'test', DB_FILE: ':memory:', APP_DIR: '' });
    const app = await buildServer({ db: openDatabase(':memory:'), settings, logStream: log });
    // Every sensitive value has the form SECRET-NAME-number, so one pattern finds them all and the
    // number tells which probe leaked. The probes mix known paths with paths that match no route,
    // because the two may be logged by different code.
    const probes: Array<{ method: 'GET' | 'POST' | 'PUT'; url: string; payload?: object }> = [
      { method: 'POST', url: `/_cloud/${CLIENT}/files/download?path=profile/u1.png&token=SECRET-TOKEN-1` },
      { method: 'GET', url: `/_cloud/${CLIENT}/auth/nowhere?mode=resetPassword&oobCode=SECRET-OOB-2` },
      { method: 'GET', url: '/no/such/page?x=1&apiKey=SECRET-KEY-3#frag' },
      { method: 'GET', url: '/emulator/action?mode=resetPassword&oobCode=SECRET-OOB-4' },
      { method: 'GET', url: `/_cloud/${CLIENT}/files/meta?path=SECRET-PATH-5` },
      {
        method: 'POST',
        url: `${ACCOUNTS}:signInWithPassword?key=SECRET-KEY-6`,
        payload: { email: 'a@x.dev', password: 'SECRET-PASSWORD-7' },
      },
      { method: 'PUT', url: '/_basePathQORV/api/nothing?token=SECRET-TOKEN-8', payload: { cvv: 'SECRET-CVV-9' } },
    ];
    for (const p of probes) {
      // The header and cookie markers go along with every probe, and the body only where there is
      // one.
      await app.inject({
        method: p.method,
        url: p.url,
        headers: { authorization: 'Bearer SECRET-HEADER-10', cookie: 'sid=SECRET-COOKIE-11' },
        ...(p.payload ? { payload: p.payload } : {}),
      });
    }
    await app.close();
    // Without this and the next check, an empty log would pass the leak checks below.
    assert.match(log.text, /not found/, 'the unknown routes are logged');
    assert.match(log.text, /\/no\/such\/page/);
    const leaks = log.text.match(/SECRET-[A-Z]+-\d+/g) ?? [];
    assert.deepEqual(leaks, [], log.text.slice(0, 2000));
    // Catches any query string by its question mark and first letter, even one without a marker.
    assert.ok(!/\?[a-z]/i.test(log.text), 'a query string is logged');
  });
});

describe('product search', () => {
  let s: TestServer;
  before(async () => (s = await testServer({ seed: true })));
  after(() => s.app.close());

  // Gives the product names in the order of the reply. Only nome varies between calls, and the
  // limit of 20 is far above the single result expected.
  const search = async (nome: string) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/_basePathQORV/api/produtos/buscaProdutos',
      headers: { authorization: `basic ${s.settings.basicCredential}` },
      payload: {
        cnpj: '11222333000181',
        codigoLoja: '001',
        cpfCnpjUser: '',
        tipoOrdenacao: 3,
        idCategoria: '',
        tipoConsulta: 0,
        nome,
        page: 0,
        limit: 20,
        idCampanha: 0,
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    return (res.json().Resultado as Array<{ nome: string }>).map((p) => p.nome);
  };

  test('every word must appear, however many words there are', async () => {
    // Case, extra spaces and repeated words make no difference, and words in between may be left
    // out: "farinha trigo" finds "Farinha de trigo". The last case has eleven matching words and
    // an unknown twelfth, so a search that looked only at the first few words would return the
    // product and fail.
    const cases: Array<[string, string[]]> = [
      ['farinha trigo serra azul 5kg', ['Farinha de trigo Serra Azul 5kg']],
      ['farinha trigo serra azul 5kg naoexiste', []],
      ['farinha de trigo serra azul 5kg', ['Farinha de trigo Serra Azul 5kg']],
      ['FARINHA  trigo   serra azul 5kg de de trigo', ['Farinha de trigo Serra Azul 5kg']],
      [`${'farinha '.repeat(11)}naoexiste`, []],
    ];
    for (const [nome, expected] of cases) assert.deepEqual(await search(nome), expected, nome);
  });
});

describe('security headers', () => {
  // A small page with one inline script, one inline handler and one external script. The handler's
  // quotes are written as &#39;, which a browser decodes before it hashes the attribute.
  const shell =
    '<!doctype html><html><head><script>\n  window.gan = function () {};\n</script>' +
    '<link rel="stylesheet" href="styles.css" media="print" onload="this.media=&#39;all&#39;">' +
    '<script src="main.js" type="module"></script></head><body></body></html>';
  let s: TestServer;
  let dir: string;
  before(async () => {
    // The files are written before the server is built with APP_DIR pointing at them.
    dir = mkdtempSync(join(tmpdir(), 'shell-'));
    writeFileSync(join(dir, 'index.html'), shell);
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    s = await testServer({ env: { APP_DIR: dir } });
  });
  after(async () => {
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the shell, its files and the API replies carry the policy, no framing, no referrer, no sniffing', async () => {
    // Covers static files, a health reply and an unknown path, so the headers can't hang on a
    // single route.
    for (const url of ['/', '/index.html', '/main.js', '/_health', '/nowhere']) {
      const res = await s.app.inject({ method: 'GET', url });
      const csp = String(res.headers['content-security-policy'] ?? '');
      assert.match(csp, /default-src 'self'/, url);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /object-src 'none'/, url);
      // The [^;]* keeps the match inside one directive, so 'unsafe-inline' in another one, such as
      // style-src, isn't counted.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  test("allows exactly the shell's own inline script and handler, by hash", async () => {
    // Builds the source expression as CSP writes it: the base64 SHA-256 of the exact text in
    // single quotes. One changed space or line break gives another hash, and the browser would
    // block the script.
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    const csp = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    assert.ok(csp.includes(hash('\n  window.gan = function () {};\n')), csp);
    // Hashes apply to event handlers only together with 'unsafe-hashes', so the two are checked
    // side by side. The hash is taken over the decoded text, with real quotes.
    assert.ok(csp.includes(`'unsafe-hashes' ${hash("this.media='all'")}`), csp);
    // A script with src has no inline text, so it adds no hash.
    assert.deepEqual(shellHashes('<script src="a.js"></script>'), { scripts: [], handlers: [] });
  });

  test("keeps a page's own policy", async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/emulator/action?mode=resetPassword&oobCode=x',
    });
    // This page allows its script by nonce, so the general policy mustn't overwrite it. The
    // nosniff header is still added.
    assert.match(String(res.headers['content-security-policy']), /nonce-/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });
});
