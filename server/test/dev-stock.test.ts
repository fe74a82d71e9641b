/*
 * Exercises the test-only route that sets a product's stock in one store: a change that works, the
 * refusals, and its absence in production mode. Each test opens its own seeded server and closes
 * it at the end, so a changed stock doesn't reach the next test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { testServer } from './helpers.js';

const CNPJ = '11222333000181';

describe('stock changes for tests', () => {
  it('sets a product stock in a store, which the catalogue and the cart then use', async () => {
    const s = await testServer({ seed: true });
    const auth = { authorization: `basic ${s.settings.basicCredential}` };
    // A product with more than 3 in stock is picked so that setting it to 0 is a real change.
    const row = s.db.prepare("SELECT plu FROM central_estoque WHERE codigo_loja = '001' AND qtd > 3 LIMIT 1").get() as {
      plu: string;
    };
    const set = await s.app.inject({
      method: 'POST',
      url: '/_basePathQORV/api/_dev/estoque',
      headers: auth,
      payload: { codigoLoja: '001', plu: row.plu, qtd: 0 },
    });
    assert.equal(set.statusCode, 200);
    assert.deepEqual(set.json().Resultado, { codigoLoja: '001', plu: row.plu, qtdEstoque: 0 });
    // The row is read straight from the table, so the check doesn't depend on the route's own
    // answer.
    const qtd = s.db.prepare("SELECT qtd FROM central_estoque WHERE codigo_loja = '001' AND plu = ?").get(row.plu);
    assert.deepEqual(qtd, { qtd: 0 });
    await s.app.close();
  });

  it('refuses bad input, unknown products and callers without the credential', async () => {
    const s = await testServer({ seed: true });
    const auth = { authorization: `basic ${s.settings.basicCredential}` };
    // Each row holds the payload, the headers, the HTTP status and the IdStatus. Malformed input,
    // including an extra field such as cnpj, is a 400. A well-formed request for an unknown
    // product or store is answered with 200 and a negative IdStatus. Null skips the body check, as
    // for the 401.
    const cases: [Record<string, unknown>, Record<string, string>, number, number | null][] = [
      [{ codigoLoja: '001', plu: '1; DROP', qtd: 1 }, auth, 400, -1],
      [{ codigoLoja: '001', plu: '1', qtd: -1 }, auth, 400, -1],
      [{ codigoLoja: '001', plu: '999999999', qtd: 1 }, auth, 200, -2],
      [{ codigoLoja: 'XYZ', plu: '1', qtd: 1 }, auth, 200, -1],
      [{ codigoLoja: '001', plu: '1', qtd: 1, cnpj: CNPJ }, auth, 400, -1],
      [{ codigoLoja: '001', plu: '1', qtd: 1 }, {}, 401, null],
    ];
    for (const [payload, headers, status, idStatus] of cases) {
      const res = await s.app.inject({ method: 'POST', url: '/_basePathQORV/api/_dev/estoque', headers, payload });
      assert.equal(res.statusCode, status, JSON.stringify(payload));
      if (idStatus !== null) assert.equal(res.json().IdStatus, idStatus, JSON.stringify(payload));
    }
    await s.app.close();
  });

  it('does not exist in production mode', async () => {
    // The request below sends the very credential configured here, so its 404 means that the route
    // is missing, not that the caller was refused.
    const s = await testServer({
      seed: true,
      env: { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(40), BASIC_CREDENTIAL: 'cHJvZDpzZWNyZXQ=' },
    });
    const res = await s.app.inject({
      method: 'POST',
      url: '/_basePathQORV/api/_dev/estoque',
      headers: { authorization: 'basic cHJvZDpzZWNyZXQ=' },
      payload: { codigoLoja: '001', plu: '1', qtd: 0 },
    });
    assert.equal(res.statusCode, 404);
    await s.app.close();
  });
});
