/*
 * Tests the endpoint that records analytics hits and the development listing that reads them back.
 * Hits are posted to /_collect, and the listing then shows what was kept, in which order and under
 * which filters. The first group shares one server, so its hits add up from test to test. The last
 * two start their own: one feeds the recorder with the bodies that the app's real tracker builds,
 * the other checks that both routes are absent in production mode.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { installTracker, type GanHost } from '../../src/app/platform/analytics/web-tracker.js';
import { testServer, type TestServer } from './helpers.js';

/**
 * A valid hit that other tests copy and change in one place, so that a refusal can be traced to
 * that change.
 */
const pageview = {
  trackingId: 'G-TEST',
  clientId: '123.456',
  type: 'pageview',
  page: '/home',
  title: 'VORSA',
  time: '2026-01-02T03:04:05.000Z',
};

/**
 * Fills the e-commerce part as well. Its label holds an e-mail address and its action a
 * distinctive text, which the log test later searches for.
 */
const purchaseEvent = {
  trackingId: 'G-TEST',
  clientId: '123.456',
  type: 'event',
  category: 'Ecommerce',
  action: 'Purchase - Email',
  label: 'maria@example.com',
  value: 37.5,
  time: '2026-01-02T03:04:06.000Z',
  ecommerce: {
    products: [{ id: '7', name: 'Arroz', category: '001', price: 12.5, quantity: 1 }],
    action: 'purchase',
    actionData: { id: 'P1', revenue: 37.5, tax: 0, shipping: 5 },
  },
};

describe('web-analytics hit recorder', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer();
  });
  after(() => s.app.close());

  test('records valid hits in arrival order and lists them, filtered by client and type', async () => {
    // Two clients and two hit types, so that each filter has something to leave out.
    for (const body of [pageview, purchaseEvent, { ...pageview, clientId: 'other', page: '/checkout' }]) {
      const res = await s.app.inject({ method: 'POST', url: '/_collect', payload: body });
      assert.equal(res.statusCode, 204, res.body);
    }
    const all = (await s.app.inject({ method: 'GET', url: '/_dev/hits' })).json().hits;
    assert.deepEqual(
      all.map((h: { clientId: string; type: string; page?: string }) => [h.clientId, h.type, h.page]),
      [
        ['123.456', 'pageview', '/home'],
        ['123.456', 'event', undefined],
        ['other', 'pageview', '/checkout'],
      ],
    );
    // The server adds `receivedAt`. With it taken off, the rest must equal the posted hit exactly,
    // nothing dropped or converted.
    const { receivedAt, ...kept } = all[1];
    assert.deepEqual(kept, purchaseEvent);
    assert.ok(!Number.isNaN(Date.parse(receivedAt)));

    // Both filters apply together: of three hits, two belong to this client and one of those is a
    // pageview.
    const mine = (await s.app.inject({ method: 'GET', url: '/_dev/hits?clientId=123.456&type=pageview' })).json();
    assert.deepEqual(
      mine.hits.map((h: { page: string }) => h.page),
      ['/home'],
    );
  });

  test('refuses malformed hits with a 400 and keeps none of them', async () => {
    // The server still holds the hits of the test before, so the count is compared with this
    // starting value and not with zero.
    const before = (await s.app.inject({ method: 'GET', url: '/_dev/hits' })).json().hits.length;
    // Each row names what is wrong with its body. Types are strict: the text '37.5' does not pass
    // for a number. The label of 501 characters is refused for its length.
    const bad: Array<[string, unknown]> = [
      ['unknown field', { ...pageview, cookie: 'x' }],
      ['unknown hit type', { ...pageview, type: 'timing' }],
      ['no client id', { ...pageview, clientId: '' }],
      ['event without action', { ...pageview, type: 'event', category: 'Ecommerce' }],
      ['value as text', { ...purchaseEvent, value: '37.5' }],
      ['a Date-like object as time', { ...pageview, time: { seconds: 1 } }],
      ['time that is no date', { ...pageview, time: 'yesterday' }],
      ['unknown product field', { ...purchaseEvent, ecommerce: { products: [{ id: '7', cpf: '1' }] } }],
      ['overlong label', { ...purchaseEvent, label: 'x'.repeat(501) }],
      ['not an object', [pageview]],
    ];
    for (const [why, body] of bad) {
      const res = await s.app.inject({ method: 'POST', url: '/_collect', payload: body as object });
      assert.equal(res.statusCode, 400, why);
    }
    const afterCount = (await s.app.inject({ method: 'GET', url: '/_dev/hits' })).json().hits.length;
    assert.equal(afterCount, before);
  });

  test('never writes a hit to the request log', async () => {
    // One hit that is accepted and one that is refused for its extra field, since an error path
    // could log a body that the normal path leaves out.
    await s.app.inject({ method: 'POST', url: '/_collect', payload: purchaseEvent });
    await s.app.inject({ method: 'POST', url: '/_collect', payload: { ...purchaseEvent, extra: 1 } });
    // Shows first that the requests were logged at all; otherwise an empty log would satisfy the
    // next check.
    assert.match(s.log.text, /\/_collect/);
    assert.doesNotMatch(s.log.text, /maria@example\.com|Purchase - Email/);
  });
});

describe("hit recorder and the app's tracker", () => {
  test('accepts every kind of hit the tracker makes, overlong texts and odd values included', async () => {
    const s = await testServer();
    try {
      const bodies: string[] = [];
      const host: GanHost = {};
      // Installing puts the `gan` function on the empty host object. The `send` given here
      // collects the bodies instead of posting them, so they can be replayed against the server
      // below.
      installTracker(host, { send: (_url, body) => bodies.push(body), protocol: () => 'https:' });
      const gan = host.gan!;
      gan('create', { storage: 'none', trackingId: 'G-T' });
      gan('set', 'transportUrl', '/_collect');
      gan('require', 'ec');
      // A page of more than 3,000 characters, then an 800-character name, a price as text, a Date
      // and a NaN value: whatever the tracker makes of these, the recorder must accept the result.
      gan('set', { page: '/lst-produtos?x=' + 'y'.repeat(3000), title: 'VORSA' });
      gan('send', 'pageview');
      gan('ec:addProduct', { id: 7, name: 'n'.repeat(800), category: '001', price: '12.50', quantity: 1, extra: 1 });
      gan('ec:setAction', 'add');
      gan('send', 'event', 'Ecommerce', 'ADD_TO_CART', '7 - Arroz', 12.5);
      gan('ec:setAction', 'purchase', { id: 'P1', revenue: 30, tax: 0, shipping: 5, date: new Date() });
      gan('send', 'pageview', '/pedidos');
      gan('send', 'event', 'Session', 'logout', undefined, Number.NaN);
      // Only the four 'send' commands produce a body; the commands that create, set or add product
      // data only prepare the next one. Without this check, an empty list would let the loop pass.
      assert.equal(bodies.length, 4);
      // The bodies are already JSON strings, so the content type has to be given explicitly.
      for (const payload of bodies) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/_collect',
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(res.statusCode, 204, res.body);
      }
    } finally {
      // Closes the server even when an assertion fails, as an open one could outlast the test.
      await s.app.close();
    }
  });
});

describe('hit recorder outside development', () => {
  test('is not served in production mode', async () => {
    const s = await testServer({
      env: { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(32), BASIC_CREDENTIAL: 'c' },
    });
    try {
      const post = await s.app.inject({ method: 'POST', url: '/_collect', payload: pageview });
      const list = await s.app.inject({ method: 'GET', url: '/_dev/hits' });
      assert.equal(post.statusCode, 404);
      assert.equal(list.statusCode, 404);
    } finally {
      await s.app.close();
    }
  });
});
