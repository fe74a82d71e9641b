/*
 * Covers the HTML pages the server renders itself and the short form of its request log. The page
 * tests share one server and check both the content policy and the escaping of stored text. The
 * log tests go from a single record, through a stream fed in pieces, to a request made on a real
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sendToOutbox } from '../src/core/outbox.js';
import { ShortLines, shortLogStream } from '../src/core/request-log.js';
import { LogCapture, testServer, type TestServer } from './helpers.js';

/** The page's policy forbids every script and every outside load. */
function assertInert(csp: string | undefined): void {
  assert.ok(csp, 'a content policy is sent');
  assert.match(csp, /default-src 'none'/);
  // Without a script-src of its own, a page's scripts fall back to default-src 'none' and are
  // blocked. Adding script-src would replace that fallback, so its absence is part of the rule.
  assert.doesNotMatch(csp, /script-src/);
  // frame-ancestors does not fall back to default-src, so it has to be stated separately.
  assert.match(csp, /frame-ancestors 'none'/);
}

describe('pages of our own served by the stand-in', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.app.close());

  test('serves both policy pages on one inert page, a section per fragment the app opens', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/site/' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assertInert(res.headers['content-security-policy'] as string);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    // The ids keep their leading slash, because a fragment such as #/politica-de-compra matches an
    // id only when the text is the same.
    for (const id of ['/politica-de-compra', '/politica-de-privacidade']) assert.ok(res.body.includes(`id="${id}"`));
    assert.match(res.body, /lang="pt-BR"/);
    assert.doesNotMatch(res.body, /<script/i);
    const bare = await s.app.inject({ method: 'GET', url: '/site' });
    assert.equal(bare.statusCode, 301);
    assert.equal(bare.headers['location'], '/site/');
  });

  test('the outbox view makes the links of a message clickable and shows everything else as text', async () => {
    // Recipient, subject and body each carry markup, so escaping is tried on every field shown. In
    // the body the markup directly follows the link, which tests where the link ends.
    sendToOutbox(s.db, {
      kind: 'mail',
      recipient: '<b>x</b>@x.dev',
      subject: 'Redefinir <senha>',
      body: 'Abra http://localhost:8100/emulator/action?mode=resetPassword&oobCode=abc"><script>x</script> agora',
    });
    const res = await s.app.inject({ method: 'GET', url: '/_dev/outbox/view' });
    assert.equal(res.statusCode, 200);
    assertInert(res.headers['content-security-policy'] as string);
    // The link has to stop at the double quote after `abc`; running past it would close the
    // attribute early. The ampersand inside the address is written as &amp;.
    assert.ok(
      res.body.includes(
        '<a href="http://localhost:8100/emulator/action?mode=resetPassword&amp;oobCode=abc" rel="noreferrer">',
      ),
      res.body,
    );
    assert.ok(res.body.includes('&quot;&gt;&lt;script&gt;x&lt;/script&gt; agora'));
    assert.ok(res.body.includes('&lt;b&gt;x&lt;/b&gt;@x.dev') && res.body.includes('Redefinir &lt;senha&gt;'));
    assert.doesNotMatch(res.body, /<script|<b>/);
    assert.ok(res.body.includes('href="/_dev/outbox"'), 'links to the JSON');
    const bad = await s.app.inject({ method: 'GET', url: '/_dev/outbox/view?kind=fax' });
    assert.equal(bad.statusCode, 400);
  });
});

describe('the terminal request log', () => {
  test("turns each record into one short line, the path taken from the request's start", () => {
    const lines = new ShortLines();
    // One ShortLines takes all rows in order, because it has to remember a request's method and
    // path until its response arrives. req-1 and req-2 overlap and finish in reverse order, so
    // matching goes by reqId. req-9 never started, so its line has no path. Null means that
    // nothing is printed, and 3.6 ms is rounded to 4.
    const cases: Array<[object | string, string | null]> = [
      [{ level: 30, reqId: 'req-1', req: { method: 'GET', path: '/a' }, msg: 'incoming request' }, null],
      [{ level: 30, reqId: 'req-2', req: { method: 'POST', path: '/b' }, msg: 'incoming request' }, null],
      [{ level: 30, reqId: 'req-2', res: { statusCode: 201 }, responseTime: 3.6 }, 'POST /b 201 4ms'],
      [{ level: 30, reqId: 'req-1', res: { statusCode: 404 }, responseTime: 1 }, 'GET /a 404 1ms'],
      [{ level: 30, reqId: 'req-9', res: { statusCode: 200 }, responseTime: 1 }, '200 1ms'],
      [{ level: 50, msg: 'request failed' }, 'error: request failed'],
      [{ level: 40, msg: 'Route GET:/x not found' }, 'warn: Route GET:/x not found'],
      ['not json', 'not json'],
      ['', null],
    ];
    for (const [input, want] of cases) {
      const text = typeof input === 'string' ? input : JSON.stringify(input);
      assert.equal(lines.line(text), want, text);
    }
  });

  test('keeps a record split across writes whole', async () => {
    const out = new LogCapture();
    const stream = shortLogStream(out);
    const start = JSON.stringify({ reqId: 'r', req: { method: 'GET', path: '/c' }, msg: 'incoming request' });
    const end = JSON.stringify({ reqId: 'r', res: { statusCode: 200 }, responseTime: 2 });
    const text = `${start}\n${end}\n`;
    // The cut at 30 characters falls inside the first record, so the first write holds no complete
    // line. The second brings the rest of that record and the whole of the next. Each write is
    // awaited so that the pieces arrive one after the other.
    await new Promise<void>((r) => stream.write(text.slice(0, 30), () => r()));
    await new Promise<void>((r) => stream.write(text.slice(30), () => r()));
    assert.equal(out.text, 'GET /c 200 2ms\n');
  });

  test('a real request makes one line', async () => {
    const out = new LogCapture();
    const { buildServer } = await import('../src/app.js');
    const { openDatabase } = await import('../src/db/database.js');
    const { loadSettings } = await import('../src/settings.js');
    const app = await buildServer({
      db: openDatabase(':memory:'),
      settings: loadSettings({ STANDIN_MODE: 'test', DB_FILE: ':memory:', APP_DIR: '' }),
      logStream: shortLogStream(out),
    });
    await app.inject({ method: 'GET', url: '/_health?token=segredo' });
    await app.close();
    // The pattern is anchored at both ends, so the query string with its token must not appear,
    // nor may a second line.
    assert.match(out.text, /^GET \/_health 200 \d+ms\n$/);
  });
});
