/*
 * Drives an in-process server with injected requests and checks its base behaviour: health, schema
 * refusals, what the log leaves out, the outbox, seeded documents, settings and migrations. The
 * first suite shares one seeded server, opened in `before` and closed in `after`, so its log text
 * and outbox rows build up from test to test. The production and migration tests open and close a
 * server of their own, while the settings test calls `loadSettings` directly with a plain object
 * in place of the environment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sendToOutbox } from '../src/core/outbox.js';
import { migrate } from '../src/db/database.js';
import { allMigrations } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { getDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { testServer, type TestServer } from './helpers.js';

describe('stand-in core', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ seed: true });
    // Added before the first injected request, because Fastify takes no new routes once that
    // request has booted the app.
    s.app.post(
      '/_test/echo',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['nome'],
            properties: { nome: { type: 'string' } },
          },
        },
      },
      async (req) => req.body,
    );
  });
  after(() => s.app.close());

  test('answers its health route', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/_health' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok' });
  });

  test('refuses unknown fields and wrong types with a 400 and a clear message', async () => {
    // Each body breaks one rule of the echo schema. The number 5 must be refused as it is: a
    // validator that coerced types would turn it into '5' and answer 200.
    for (const [body, fragment] of [
      [{ nome: 'a', extra: 1 }, 'must NOT have additional properties'],
      [{ nome: 5 }, 'must be string'],
      [{}, "must have required property 'nome'"],
    ] as const) {
      const res = await s.app.inject({ method: 'POST', url: '/_test/echo', payload: body });
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match(res.json().message, new RegExp(fragment));
    }
    const ok = await s.app.inject({ method: 'POST', url: '/_test/echo', payload: { nome: 'a' } });
    assert.deepEqual(ok.json(), { nome: 'a' });
  });

  test('never records an Authorization value, a body or a query in its log', async () => {
    const secret = 'Basic c2VncmVkby1kby1sb2c=';
    await s.app.inject({
      method: 'POST',
      url: '/_test/echo?token=query-secret',
      headers: { authorization: secret, cookie: 'session=cookie-secret' },
      payload: { nome: 'body-secret' },
    });
    // This body fails the schema, so the log of a refused request is covered as well as that of a
    // served one.
    await s.app.inject({ method: 'POST', url: '/_test/echo', headers: { authorization: secret }, payload: { x: 1 } });
    const log = s.log.text;
    // Without this check an empty log would pass the whole loop below.
    assert.match(log, /_test\/echo/, 'the request is logged');
    for (const leak of ['c2VncmVkby1kby1sb2c', 'query-secret', 'cookie-secret', 'body-secret', 'authorization']) {
      // Both sides are lowered, so the header name counts as a leak in whatever case it is
      // written.
      assert.ok(!log.toLowerCase().includes(leak.toLowerCase()), `log holds ${leak}`);
    }
  });

  test('keeps the outbox in test mode, newest first and filtered', async () => {
    sendToOutbox(s.db, { kind: 'mail', recipient: 'A@x.dev', subject: 's1', body: 'b1' });
    sendToOutbox(s.db, { kind: 'sms', recipient: '+5541999990000', subject: '', body: '123456' });
    sendToOutbox(s.db, { kind: 'mail', recipient: 'a@x.dev', subject: 's2', body: 'b2' });
    const res = await s.app.inject({ method: 'GET', url: '/_dev/outbox?kind=mail&recipient=a@x.dev' });
    assert.deepEqual(
      res.json().messages.map((m: { subject: string }) => m.subject),
      ['s2', 's1'],
    );
  });

  test('seeds the configuration document and the stores', () => {
    const cfg = getDocument(s.db, PROJECTS.client, 'configs', 'app');
    assert.equal(cfg?.['loginGoogle'], true);
    assert.ok(getDocument(s.db, PROJECTS.client, 'configs', 'loja-centro'));
  });
});

describe('stand-in without the outbox', () => {
  test('does not expose development routes in production mode', async () => {
    // Production mode has no default signing key, as the settings test shows, so the test must
    // supply one.
    const s = await testServer({
      env: { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(32), BASIC_CREDENTIAL: 'c' },
    });
    const res = await s.app.inject({ method: 'GET', url: '/_dev/outbox' });
    assert.equal(res.statusCode, 404);
    await s.app.close();
  });
});

describe('settings', () => {
  test('take development defaults and refuse bad values', () => {
    const dev = loadSettings({});
    assert.equal(dev.port, 8100);
    assert.equal(dev.host, '127.0.0.1');
    assert.throws(() => loadSettings({ PORT: 'abc' }), /PORT/);
    assert.throws(() => loadSettings({ STANDIN_MODE: 'production' }), /SIGNING_KEY/);
    assert.throws(() => loadSettings({ STANDIN_MODE: 'x' }), /STANDIN_MODE/);
  });

  test('migrations run once', async () => {
    const s = await testServer();
    // Runs the whole list again on a database already in use by a server, as a restart would.
    assert.doesNotThrow(() => migrate(s.db, allMigrations));
    await s.app.close();
  });
});
