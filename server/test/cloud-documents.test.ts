/*
 * Sends requests to the server's document routes through inject, without opening a port, and
 * checks the ids, stored values, status codes and messages that come back. The first suite seeds
 * rows straight into the database and then posts queries against them; the second writes and reads
 * through the documents route, mostly as user u1. Each suite starts its own server, whose data its
 * tests share, so what one test writes is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PROJECTS, putDocument } from '../src/cloud/documents-store.js';
import { timestampOf } from '../src/cloud/values.js';
import { bearer, testServer, type TestServer } from './helpers.js';

const P = PROJECTS.client;

describe('cloud documents: queries', () => {
  let s: TestServer;
  // A refused query has no docs in its answer, so ids falls back to an empty list and the caller
  // can still check the status and message.
  const query = async (body: Record<string, unknown>) => {
    const res = await s.app.inject({ method: 'POST', url: `/_cloud/${P}/query`, payload: body });
    return { status: res.statusCode, ids: (res.json().docs ?? []).map((d: { id: string }) => d.id), body: res.json() };
  };
  // Days are counted from 1 January 2026 in UTC, so day(0) is that date and day(10) is 11 January.
  // The result is in the tagged form the store and the queries use.
  const day = (n: number) => timestampOf(new Date(Date.UTC(2026, 0, 1 + n)));

  before(async () => {
    s = await testServer();
    // banners: equal `ordenacao` values across a page boundary, one without `ordenacao`, one of another `tipo`.
    const rows: Array<[string, Record<string, unknown>]> = [
      ['e', { tipo: 1, status: 1, ordenacao: 2 }],
      ['a', { tipo: 1, status: 1, ordenacao: 2 }],
      ['c', { tipo: 1, status: 1, ordenacao: 1 }],
      ['d', { tipo: 1, status: 1, ordenacao: 2 }],
      ['b', { tipo: 1, status: 1, ordenacao: 3 }],
      ['f', { tipo: 1, status: 1 }],
      ['g', { tipo: 2, status: 1, ordenacao: 0 }],
      ['h', { tipo: 1, status: 0, ordenacao: 0 }],
      ['i', { tipo: 1, status: 1, ordenacao: '2' }],
    ];
    for (const [id, data] of rows) putDocument(s.db, P, 'banners', id, data as never);
    // t4 holds its date as text. As a date it would be later than the other three, so a range that
    // ignored types would wrongly let it in.
    for (const [id, fim] of [
      ['t1', day(10)],
      ['t2', day(2)],
      ['t3', day(5)],
      ['t4', '2026-01-20'],
    ] as const) {
      putDocument(s.db, P, 'tabloides', id, { dtFim: fim });
    }
    // Has no dtFim at all, so a range on that field must pass over it.
    putDocument(s.db, P, 'tabloides', 't5', {});
  });
  after(() => s.app.close());

  test('lists a whole collection in document id order', async () => {
    const r = await query({ collection: 'banners' });
    // The rows were inserted starting with e, a, c, so this order cannot come from insertion.
    assert.deepEqual(r.ids, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    // An unknown collection is an empty result, not an error.
    assert.deepEqual((await query({ collection: 'nothing_here' })).ids, []);
  });

  test('orders by a field with ties by id, leaving out documents without it; numbers before texts', async () => {
    const r = await query({
      collection: 'banners',
      where: [
        { field: 'status', op: '==', value: 1 },
        { field: 'tipo', op: '==', value: 1 },
      ],
      orderBy: [{ field: 'ordenacao' }],
    });
    // The filters drop g and h, and f has no ordenacao. What remains is c at 1, then a, d and e
    // tied at 2, b at 3, and last i, whose '2' is a text.
    assert.deepEqual(r.ids, ['c', 'a', 'd', 'e', 'b', 'i']);
    const desc = await query({ collection: 'banners', orderBy: [{ field: 'ordenacao', direction: 'desc' }] });
    // Descending order turns the ties round as well: e, d, a at 2 and h, g at 0. The text now
    // comes first, and f is still left out.
    assert.deepEqual(desc.ids, ['i', 'b', 'e', 'd', 'a', 'c', 'h', 'g']);
  });

  test('pages with a cursor over equal ordering values, losing and repeating nothing', async () => {
    const base = {
      collection: 'banners',
      where: [
        { field: 'status', op: '==', value: 1 },
        { field: 'tipo', op: '==', value: 1 },
      ],
      orderBy: [{ field: 'ordenacao', direction: 'asc' }],
      limit: 2,
    };
    const seen: string[] = [];
    let cursor: string | undefined;
    // The bound ends the test even if the cursor stopped advancing; four rounds are enough for the
    // six matches.
    for (let page = 0; page < 5; page++) {
      const r = await query(cursor ? { ...base, startAfter: cursor } : base);
      seen.push(...r.ids);
      // Six matches fill three pages exactly, so it is the empty fourth page that ends the loop.
      if (r.ids.length < 2) break;
      // The cursor is a bare id. The first page ends at a, in the middle of the tie a, d, e, so
      // the server has to resume by value and id together.
      cursor = r.ids[r.ids.length - 1];
    }
    assert.deepEqual(seen, ['c', 'a', 'd', 'e', 'b', 'i']);
  });

  test('"in" and "array-contains" match by value, keeping the id order', async () => {
    // Types count in the match: '2' finds i but not a, d or e, which hold the number 2. The result
    // follows the ids, not the order of the listed values.
    const r = await query({ collection: 'banners', where: [{ field: 'ordenacao', op: 'in', value: [1, 3, '2'] }] });
    assert.deepEqual(r.ids, ['b', 'c', 'i']);
    putDocument(s.db, P, 'configs', 'loja1', { telefones: ['1', '2'] });
    // A plain text equal to the value sought is not a list holding it, so loja2 must not match.
    putDocument(s.db, P, 'configs', 'loja2', { telefones: '2' });
    const c = await query({ collection: 'configs', where: [{ field: 'telefones', op: 'array-contains', value: '2' }] });
    assert.deepEqual(c.ids, ['loja1']);
  });

  test('ranges on timestamps hold only timestamps and are ordered by that field', async () => {
    const r = await query({ collection: 'tabloides', where: [{ field: 'dtFim', op: '>', value: day(3) }] });
    // t3 at day 5 comes before t1 at day 10, the reverse of id order, which shows the range field
    // doing the ordering. t2 at day 2 is too early.
    assert.deepEqual(r.ids, ['t3', 't1']);
    const upTo = await query({ collection: 'tabloides', where: [{ field: 'dtFim', op: '<=', value: day(5) }] });
    // The bound itself is included, so t3 at exactly day 5 stays in.
    assert.deepEqual(upTo.ids, ['t2', 't3']);
  });

  test('refuses malformed queries with a 400 and a reason', async () => {
    // Each body is paired with the message it must give, so a query refused for the wrong reason
    // fails too. Among the cursors, f exists but has no ordenacao and thus no place in that order,
    // zz is a well-formed id without a document, and ../x is not a valid id.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ collection: 'a/b' }, /invalid collection/],
      [{ collection: 'banners', where: [{ field: 'x', op: '!~', value: 1 }] }, /must be equal to one of/],
      [
        {
          collection: 'banners',
          where: [{ field: 'ordenacao', op: '>', value: 1 }],
          orderBy: [{ field: 'tipo' }],
        },
        /first order must be on the range field/,
      ],
      [
        {
          collection: 'banners',
          where: [
            { field: 'ordenacao', op: '>', value: 1 },
            { field: 'tipo', op: '<', value: 3 },
          ],
        },
        /same field/,
      ],
      [{ collection: 'banners', orderBy: [{ field: 'ordenacao' }], startAfter: 'f' }, /lacks an ordering field/],
      [{ collection: 'banners', startAfter: 'zz' }, /does not exist/],
      [{ collection: 'banners', startAfter: '../x' }, /invalid document id/],
      [{ collection: 'banners', limit: 0 }, /limit/],
      [
        { collection: 'banners', where: [{ field: 'a', op: '==', value: { __type: 'serverTimestamp' } }] },
        /server time/,
      ],
    ];
    for (const [body, msg] of cases) {
      const r = await query(body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.match(r.body.message, msg, JSON.stringify(body));
    }
  });
});

describe('cloud documents: reads and writes', () => {
  let s: TestServer;
  // A function, because the server and its settings exist only once the hook below has run.
  const auth = () => bearer(s.settings, 'u1');
  const url = (path: string) => `/_cloud/${P}/documents/${path}`;
  // Returns the parsed body without checking the status; a missing document shows as exists being
  // false.
  const get = async (path: string) => (await s.app.inject({ method: 'GET', url: url(path), headers: auth() })).json();

  before(async () => {
    s = await testServer();
  });
  after(() => s.app.close());

  test('set replaces, merge merges nested records field by field, update needs the document', async () => {
    // The merge key is sent only when asked for, so a plain call exercises the route's default of
    // replacing.
    const put = (data: unknown, merge?: boolean) =>
      s.app.inject({
        method: 'PUT',
        url: url('users/u1'),
        headers: auth(),
        payload: { data, ...(merge ? { merge } : {}) },
      });
    // Has to run before the first write, while u1 has no document yet.
    assert.equal((await get('users/u1')).exists, false);
    assert.equal(
      (await put({ nome: 'A', poup: { vlr0: 1, vlr1: 2 }, dtCreate: timestampOf(new Date(0)) })).statusCode,
      200,
    );
    // Only nome and poup.vlr1 are sent. The expected record keeps vlr0 at 1 inside poup and leaves
    // dtCreate alone, so the merge reaches into nested records.
    await put({ nome: 'B', poup: { vlr1: 5 } }, true);
    assert.deepEqual((await get('users/u1')).data, {
      nome: 'B',
      poup: { vlr0: 1, vlr1: 5 },
      dtCreate: { __type: 'timestamp', seconds: 0, nanoseconds: 0 },
    });
    // Without merge, everything not sent is gone, poup and dtCreate included.
    await put({ nome: 'C' });
    assert.deepEqual((await get('users/u1')).data, { nome: 'C' });

    const patch = (path: string, data: unknown) =>
      s.app.inject({ method: 'PATCH', url: url(path), headers: auth(), payload: { data } });
    assert.equal((await patch('users/u1', { photoURL: 'x' })).statusCode, 200);
    assert.deepEqual((await get('users/u1')).data, { nome: 'C', photoURL: 'x' });
    // Signed as u2 for u2's own document, so the answer turns on the document being absent and not
    // on whose it is.
    const missing = await s.app.inject({
      method: 'PATCH',
      url: url('users/u2'),
      headers: bearer(s.settings, 'u2'),
      payload: { data: { a: 1 } },
    });
    assert.equal(missing.statusCode, 404);
    assert.match(missing.json().message, /No document to update/);
  });

  test('replaces a server-time marker by the time of writing, also inside records', async () => {
    const before = Date.now();
    await s.app.inject({
      method: 'PUT',
      url: url('logs/l1'),
      payload: { data: { dt: { __type: 'serverTimestamp' }, obj: { at: { __type: 'serverTimestamp' } } } },
    });
    // Reads the row with SQL to check the stored form itself, not what a route makes of it.
    const stored = s.db.prepare("SELECT data FROM documents WHERE collection = 'logs' AND id = 'l1'").get() as {
      data: string;
    };
    const data = JSON.parse(stored.data);
    assert.equal(data.dt.__type, 'timestamp');
    // Stored seconds are whole, so the time may fall up to a second before the start. Starting at
    // 5700 ms, a write could store 5, which is 5000 ms and still above the limit of 4700.
    assert.ok(data.dt.seconds * 1000 >= before - 1000 && data.dt.seconds * 1000 <= Date.now());
    // Both markers in one write must get the very same time, nanoseconds included.
    assert.deepEqual(data.obj.at, data.dt);
  });

  test('refuses bad paths and values with a 400', async () => {
    // Each entry gives method, path, payload and expected message. The encoded slash may be
    // refused either as an extra path part or as a bad id, so both messages pass. A server-time
    // marker is refused inside a list, though inside a record it is replaced.
    const cases: Array<[string, string, unknown, RegExp]> = [
      ['GET', 'users/u1/extra', undefined, /<collection>\/<id>/],
      ['GET', 'users/__x__', undefined, /invalid document id/],
      ['GET', 'users/a%00b', undefined, /invalid document id/],
      ['GET', 'users/a%2Fb', undefined, /<collection>\/<id>|invalid document id/],
      ['GET', `users/${'x'.repeat(201)}`, undefined, /invalid document id/],
      ['GET', '1users/u1', undefined, /invalid collection/],
      ['PUT', 'users/u1', { data: { a: { __type: 'timestamp', seconds: 1.5, nanoseconds: 0 } } }, /malformed/],
      ['PUT', 'users/u1', { data: { a: [{ __type: 'serverTimestamp' }] } }, /server time/],
      ['PUT', 'users/u1', { data: { a: [[1]] } }, /list cannot hold a list/],
      ['PUT', 'users/u1', { data: { a: 1 }, extra: 1 }, /additional properties/],
      ['PATCH', 'users/u1', { data: { a: 1 }, merge: true }, /no "merge"/],
    ];
    for (const [method, path, payload, msg] of cases) {
      const res = await s.app.inject({
        method: method as 'GET',
        url: url(path),
        headers: auth(),
        payload: payload as never,
      });
      assert.equal(res.statusCode, 400, `${method} ${path}`);
      assert.match(res.json().message, msg, `${method} ${path}`);
    }
    // An unknown project is a 404, not a 400: the path is well formed but leads to nothing.
    const noProject = await s.app.inject({ method: 'GET', url: '/_cloud/other/documents/configs/app' });
    assert.equal(noProject.statusCode, 404);
  });
});
