import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { PROJECTS, runQuery } from '../src/cloud/documents-store.js';
import { getFileMeta } from '../src/cloud/files-store.js';
import { DEMO_CUSTOMER_UID } from '../seed/accounts.js';
import { IMAGE_CATEGORY_IDS, IMAGE_PRODUCT_CODES } from '../seed/cloud.js';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { encodePng, minimalPdf } from '../seed/png.js';
import { bearer, testServer, type TestServer } from './helpers.js';

const P = PROJECTS.client;
const S = PROJECTS.shared;
/**
 * Column 0 is blue and column 1 red. Uploads send this buffer unless given another body, and the
 * first test compares its length and bytes with what the server hands back.
 */
const PNG = encodePng(2, 2, (x) => (x ? [255, 0, 0] : [0, 0, 255]));

describe('cloud files', () => {
  let s: TestServer;
  // A null caller gives no headers, so the request arrives signed out. The token is made for the
  // project addressed, because one made for another project is refused as foreign.
  const as = (who: string | null, project: string = P) => (who ? bearer(s.settings, who, project) : {});
  const upload = (project: string, path: string, who: string | null, type = 'image/png', body: Buffer = PNG) =>
    s.app.inject({
      method: 'PUT',
      url: `/_cloud/${project}/files?path=${encodeURIComponent(path)}`,
      headers: { ...as(who, project), 'content-type': type },
      payload: body,
    });
  const meta = (project: string, path: string, who: string | null) =>
    s.app.inject({
      method: 'GET',
      url: `/_cloud/${project}/files/meta?path=${encodeURIComponent(path)}`,
      headers: as(who, project),
    });

  before(async () => {
    s = await testServer({ seed: true });
  });
  after(() => s.app.close());

  test('a profile photo is written and its address read by its own user only', async () => {
    // Rows run in order on one server. The first one stores the photo that the metadata and
    // download checks below rely on.
    const cases: Array<[string, string | null, string, number, RegExp | null]> = [
      ['profile/u1.png', 'u1', 'image/png', 200, null],
      ['profile/u1.png', 'u2', 'image/png', 403, /belongs to another user/],
      ['profile/u1.png', null, 'image/png', 403, /signed-in user/],
      ['profile/u1.html', 'u1', 'text/html', 403, /must be an image/],
      ['imgs_prods_thumbs/1000_0_th_128.png', 'u1', 'image/png', 403, /read-only/],
      ['anywhere/x.png', 'u1', 'image/png', 403, /no access/],
    ];
    for (const [path, who, type, status, msg] of cases) {
      const res = await upload(P, path, who, type);
      assert.equal(res.statusCode, status, `${path} by ${who}: ${res.body}`);
      if (msg) assert.match(res.json().message, msg);
    }
    assert.equal((await meta(P, 'profile/u1.png', 'u2')).statusCode, 403);
    const own = await meta(P, 'profile/u1.png', 'u1');
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().size, PNG.length);

    // The download address works without a token; a wrong one answers as a missing object.
    const got = await s.app.inject({ method: 'GET', url: own.json().downloadUrl });
    assert.equal(got.statusCode, 200);
    assert.equal(got.headers['content-type'], 'image/png');
    assert.deepEqual(got.rawPayload, PNG);
    const forged = own.json().downloadUrl.replace(/token=[0-9a-f]+/, 'token=' + '0'.repeat(32));
    assert.equal((await s.app.inject({ method: 'GET', url: forged })).statusCode, 404);

    // A new photo under the same path keeps its address.
    const again = await upload(
      P,
      'profile/u1.png',
      'u1',
      'image/png',
      encodePng(1, 1, () => [0, 0, 0]),
    );
    assert.equal(again.json().downloadUrl, own.json().downloadUrl);
  });

  test('refuses bad object paths with a 400 and answers a missing object with a 404', async () => {
    // The fourth path would resolve to u1's own photo if the server tidied it up, so the 400 shows
    // that such paths are refused and not normalised.
    for (const path of ['../x.png', 'a//b.png', '.hidden', 'imgs/../profile/u1.png', 'a/b c.png', '']) {
      const res = await meta(P, path, 'u1');
      assert.equal(res.statusCode, 400, path);
    }
    const missing = await meta(P, 'imgs_prods_thumbs/nada_0_th_128.png', null);
    assert.equal(missing.statusCode, 404);
    assert.match(missing.json().message, /Object does not exist/);
  });

  test('the demo images are split between the two projects, some products having none', async () => {
    const where = (code: string) =>
      [P, S].filter((p) => getFileMeta(s.db, p, `imgs_prods_thumbs/${code}_0_th_512.png`) !== null);
    const placed = IMAGE_PRODUCT_CODES.map(where);
    assert.ok(
      placed.some((p) => p.length === 1 && p[0] === P),
      'client only',
    );
    assert.ok(
      placed.some((p) => p.length === 1 && p[0] === S),
      'shared only',
    );
    assert.ok(
      placed.some((p) => p.length === 2),
      'both',
    );
    assert.ok(
      placed.some((p) => p.length === 0),
      'none',
    );
    const icons = IMAGE_CATEGORY_IDS.map((id) =>
      [P, S].filter((p) => getFileMeta(s.db, p, `imgs_categories/${id}.png`)),
    );
    // The filter keeps the order client, shared, so a first entry of S means the client project
    // lacks the icon, while a first entry of P also covers icons held by both.
    assert.ok(icons.some((p) => p[0] === P) && icons.some((p) => p[0] === S) && icons.some((p) => p.length === 0));

    // Public images are readable signed out, from either project, and are real PNG files of the size named.
    const res = await meta(S, `imgs_prods_thumbs/${IMAGE_PRODUCT_CODES[4]}_0_th_128.png`, null);
    assert.equal(res.statusCode, 200);
    const png = (await s.app.inject({ method: 'GET', url: res.json().downloadUrl })).rawPayload;
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // A PNG opens with an 8-byte signature, then a 4-byte length and a 4-byte type, so the width
    // starts at 8 + 4 + 4 = 16 and the height at 20.
    assert.equal(png.readUInt32BE(16), 128);
    assert.equal(png.readUInt32BE(20), 128);
  });

  test("the demo customer's profile is readable by that account only", async () => {
    const get = (who: string) =>
      s.app.inject({ method: 'GET', url: `/_cloud/${P}/documents/users/${DEMO_CUSTOMER_UID}`, headers: as(who) });
    const own = await get(DEMO_CUSTOMER_UID);
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().data.cpfCnpjUser, DEMO_CUSTOMER.cpf);
    assert.equal((await get('someone-else')).statusCode, 403);
  });

  test('every seeded banner and flyer names a file that exists; some are outside their window', () => {
    const now = Date.now() / 1000;
    const banners = runQuery(s.db, P, { collection: 'banners' });
    const flyers = runQuery(s.db, P, { collection: 'tabloides' });
    for (const b of banners) assert.ok(getFileMeta(s.db, P, b.data['fullpath'] as string), b.id);
    for (const t of flyers) {
      const f = getFileMeta(s.db, P, t.data['fullPath'] as string);
      assert.equal(f?.contentType, 'application/pdf', t.id);
    }
    // `dtFim` counts seconds, which is why `now` was divided by 1000. An entry that has not begun
    // yet counts as not ended.
    const ended = (d: { data: Record<string, unknown> }) => (d.data['dtFim'] as { seconds: number }).seconds < now;
    assert.ok(banners.some(ended) && banners.some((b) => !ended(b)));
    assert.ok(flyers.some(ended) && flyers.some((t) => !ended(t)));
    assert.ok(banners.some((b) => b.data['excluido'] === true));
  });
});

describe('hand-made file formats', () => {
  test('a PNG holds the pixels given, row by row', () => {
    const png = encodePng(3, 2, (x, y) => [x * 10, y * 10, 7]);
    const idat = png.indexOf('IDAT');
    // In a PNG chunk the 4-byte data length stands just before the type name and the data just
    // after it.
    const len = png.readUInt32BE(idat - 4);
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + len));
    // Each row is a filter byte 0 followed by 3 pixels of 3 bytes, so 10 bytes a row and 20 in
    // all. Pixel (2, 1) gives the closing 20, 10, 7.
    assert.deepEqual([...raw], [0, 0, 0, 7, 10, 0, 7, 20, 0, 7, 0, 0, 10, 7, 10, 10, 7, 20, 10, 7]);
  });

  test('a PDF has a cross-reference table pointing at its objects, and escapes its text', () => {
    // Latin-1 maps each byte to one character, so positions in the string equal the byte offsets
    // the table records.
    const pdf = minimalPdf(['Oferta (50%)', 'a\\b']).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    assert.ok(pdf.startsWith('xref', xrefAt));
    // Entries in use end in `n`; the free entry that heads such a table ends in `f` and is not
    // matched, so index 0 here is object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((o, i) => assert.ok(pdf.startsWith(`${i + 1} 0 obj`, o), `object ${i + 1}`));
    assert.match(pdf, /\(Oferta \\\(50%\\\)\)/);
    assert.match(pdf, /\(a\\\\b\)/);
  });
});
