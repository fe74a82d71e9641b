/*
 * Builds a small app folder in the temp directory, serves it through the static routes and checks
 * caching, compression, ETags and path handling by injected requests. fixture() writes the files
 * and serve() puts them behind a bare Fastify app. The main group shares one folder and app
 * between its tests, while the last two tests make and remove their own. until() polls for an
 * answer that depends on background work.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { acceptedEncodings, IMMUTABLE, isHashedOutput, REVALIDATE, staticAppRoutes } from '../src/core/static-app.js';
import { testServer } from './helpers.js';

/** A small built app: a shell, a hashed bundle big enough to compress, the worker files and some assets. */
/**
 * Asks again, letting the event loop run in between, until the answer satisfies `done`; the last answer when
 * it never does within `ms`.
 */
async function until<T>(ask: () => Promise<T>, done: (answer: T) => boolean, ms = 10_000): Promise<T> {
  // The deadline is checked only between asks, so one slow ask can overrun it. Running out of time
  // does not throw: the caller has to assert on the answer it gets.
  const end = Date.now() + ms;
  let answer = await ask();
  while (!done(answer) && Date.now() < end) {
    await new Promise((r) => setImmediate(r));
    answer = await ask();
  }
  return answer;
}

function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'static-app-'));
  // A sibling of the served folder, such as /tmp/static-app-abc-secret.txt beside
  // /tmp/static-app-abc. The traversal test rebuilds this name from root and looks for the word
  // 'outside' in the answers, so name and content must stay in step with it.
  const outside = join(root, '..', `${root.split('/').pop()}-secret.txt`);
  writeFileSync(outside, 'outside');
  mkdirSync(join(root, 'assets/i18n'), { recursive: true });
  mkdirSync(join(root, 'media'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(400)}`);
  writeFileSync(join(root, 'main-ABCD1234.js'), 'console.log("a bundle");\n'.repeat(200));
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ hashTable: {}, pad: 'x'.repeat(400) }));
  writeFileSync(join(root, 'ngsw-worker.js'), '/* worker */'.repeat(40));
  writeFileSync(join(root, 'media/font-ABCDEFGH.woff2'), Buffer.alloc(600, 1));
  writeFileSync(join(root, 'assets/i18n/pt.json'), JSON.stringify({ TEXTO: 'texto'.repeat(100) }));
  // Looks like a hashed name, with eight characters after the hyphen, but it lies under assets/
  // and so must be revalidated rather than cached as immutable.
  writeFileSync(join(root, 'assets/banner-20241231.png'), Buffer.alloc(300, 2));
  writeFileSync(join(root, '.env'), 'SECRET=1');
  return root;
}

async function serve(root: string, fallbackToIndex = false): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(staticAppRoutes, { root, fallbackToIndex });
  return app;
}

describe('naming and negotiation', () => {
  test('hashed outputs are the build files with a content hash at the top or in media/', () => {
    const cases: [string, boolean][] = [
      ['main-LHR5PSN6.js', true],
      ['chunk-XYS63WRD.js', true],
      ['styles-3A5KHSJV.css', true],
      ['media/font-ABCDEFGH.woff2', true],
      ['index.html', false],
      ['ngsw-worker.js', false],
      ['worker-basic.min.js', false],
      ['assets/banner-20241231.png', false],
      ['assets/i18n/pt-geral.json', false],
    ];
    for (const [path, hashed] of cases) assert.equal(isHashedOutput(path), hashed, path);
  });

  test('encodings refused with q=0 are not accepted', () => {
    const cases: [string | undefined, string[]][] = [
      ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
      ['br;q=0, gzip;q=0.5', ['gzip']],
      ['identity', ['identity']],
      [undefined, []],
      ['GZIP ; q=1', ['gzip']],
    ];
    // Both sides are sorted because only membership counts. The cases show that names are
    // lowercased, that q=0 removes one and that other weights leave it in: 'br;q=0, gzip;q=0.5'
    // gives just gzip.
    for (const [header, names] of cases) assert.deepEqual([...acceptedEncodings(header)].sort(), names.sort(), header);
  });
});

describe('serving a built app', () => {
  let root: string;
  let app: FastifyInstance;
  before(async () => {
    root = fixture();
    app = await serve(root);
  });
  after(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('cache lifetimes: hashed outputs immutable, the shell, the worker and assets revalidated', async () => {
    const cases: [string, string, string][] = [
      ['/', REVALIDATE, 'text/html; charset=utf-8'],
      ['/index.html', REVALIDATE, 'text/html; charset=utf-8'],
      ['/main-ABCD1234.js', IMMUTABLE, 'text/javascript; charset=utf-8'],
      ['/media/font-ABCDEFGH.woff2', IMMUTABLE, 'font/woff2'],
      ['/ngsw.json', REVALIDATE, 'application/json; charset=utf-8'],
      ['/ngsw-worker.js', REVALIDATE, 'text/javascript; charset=utf-8'],
      ['/assets/i18n/pt.json', REVALIDATE, 'application/json; charset=utf-8'],
      ['/assets/banner-20241231.png', REVALIDATE, 'image/png'],
    ];
    for (const [url, cache, type] of cases) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
      assert.equal(res.headers['content-type'], type, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.ok(res.headers.etag, url);
    }
  });

  test('text is sent compressed as the browser accepts it, and decodes to the file', async () => {
    // Must equal what fixture() writes to main-ABCD1234.js: 25 characters 200 times, 5000 in all,
    // so the gzip answer has to stay under 1000 bytes. It is plain ASCII, which lets file.length
    // stand for the byte count in the content-length check.
    const file = 'console.log("a bundle");\n'.repeat(200);
    const gz = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gz.headers.vary, 'Accept-Encoding');
    assert.ok(gz.rawPayload.length < file.length / 5);
    assert.equal(gunzipSync(gz.rawPayload).toString(), file);

    // Brotli is made in the background; gzip answers until it is ready.
    const askBr = () => app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'gzip, br' } });
    const early = await askBr();
    assert.ok(['gzip', 'br'].includes(String(early.headers['content-encoding'])));
    const br = await until(askBr, (r) => r.headers['content-encoding'] === 'br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), file);
    // Each encoding needs its own ETag, or a cache holding the gzip bytes could have them
    // confirmed as the brotli ones.
    assert.notEqual(br.headers.etag, gz.headers.etag);

    // With br refused and gzip not offered, the file has to go out unencoded.
    const plain = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'br;q=0, identity' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, file);
    assert.equal(plain.headers['content-length'], String(file.length));

    // A PNG is already compressed, so it is sent as stored even when the client accepts both
    // encodings; 300 is the size fixture() gave it.
    const image = await app.inject({ url: '/assets/banner-20241231.png', headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(image.headers['content-encoding'], undefined);
    assert.equal(image.rawPayload.length, 300);
  });

  test('a matching ETag is answered 304 without a body; a stale one gets the file', async () => {
    const first = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } });
    const etag = String(first.headers.etag);
    // The tag comes second in a list and carries the weak prefix W/, so it matches only if the
    // server splits the header and compares weakly. The accept-encoding is the same as in the
    // first request because the ETag depends on the encoding.
    const again = await app.inject({
      url: '/index.html',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': `"other", W/${etag}` },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    const stale = await app.inject({ url: '/index.html', headers: { 'if-none-match': '"old"' } });
    assert.equal(stale.statusCode, 200);
  });

  test('a rebuilt file is served anew, not from the cache', async () => {
    // Has to run before the rewrite: it lets the server load the old content and records the old
    // ETag. Inside this test the name hides the imported before hook.
    const before = await app.inject({ url: '/ngsw.json' });
    writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ hashTable: { changed: true }, pad: 'y'.repeat(500) }));
    // Moves the modification time five seconds ahead, so the change shows even if file timestamps
    // are too coarse to tell the two writes apart.
    utimesSync(join(root, 'ngsw.json'), new Date(), new Date(Date.now() + 5000));
    const res = await app.inject({ url: '/ngsw.json' });
    assert.match(res.body, /changed/);
    assert.notEqual(res.headers.etag, before.headers.etag);
  });

  test('nothing outside the folder, no dot file, no missing file is served', async () => {
    const name = `${root.split('/').pop()}-secret.txt`;
    // Covers plain and percent-encoded dots, encoded slashes (%2f) and backslashes (%5c), a dot
    // file, a NUL byte, a broken percent escape and paths that do not exist. /tutorial is among
    // them because this app was registered without the index fallback.
    const urls = [
      `/../${name}`,
      `/%2e%2e/${name}`,
      `/assets/%2e%2e/%2e%2e/${name}`,
      `/assets%2f..%2f..%2f${name}`,
      `/..%5c${name}`,
      '/.env',
      '/assets/%00.json',
      '/%E0%A4%A',
      '/missing.js',
      '/tutorial',
    ];
    for (const url of urls) {
      const res = await app.inject({ url });
      assert.ok(res.statusCode === 404 || res.statusCode === 400, `${url}: ${res.statusCode}`);
      // These words are the contents of the outside file and of .env. The match is case-sensitive,
      // so an error that repeats a URL with '-secret.txt' in it does not count as a leak.
      assert.doesNotMatch(res.body, /outside|SECRET/, url);
    }
  });
});

describe('an app with path routes', () => {
  test('paths without an extension fall back to index.html; missing files stay 404', async () => {
    const root = fixture();
    const app = await serve(root, true);
    try {
      // The dot-free path decides the fallback, whatever the query holds, and the page keeps the
      // shell's revalidate header.
      const page = await app.inject({ url: '/tutorial/slide?x=1' });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<title>app<\/title>/);
      assert.equal(page.headers['cache-control'], REVALIDATE);
      assert.equal((await app.inject({ url: '/missing.js' })).statusCode, 404);
      assert.equal((await app.inject({ url: '/.env' })).statusCode, 404);
    } finally {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

test('the stand-in serves the built app beside its own routes', async () => {
  const root = fixture();
  const { app } = await testServer({ env: { APP_DIR: root } });
  try {
    const shell = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(shell.statusCode, 200);
    assert.equal(shell.headers['content-encoding'], 'gzip');
    assert.equal((await app.inject({ url: '/_health' })).json().status, 'ok');
    // An unknown path under an API prefix must give 404, not the app's shell.
    const unknown = await app.inject({ url: '/_basePathQORV/api/nothing-here' });
    assert.equal(unknown.statusCode, 404);
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
});
