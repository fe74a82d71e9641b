/*
 * Seeds the demo data into a test server and reads the demo customer's orders back through the
 * same HTTP API for lists, items and cart. One server is shared by both tests, which only read
 * from it. `post` is assigned in the `before` hook because it needs the server's credential, so it
 * can't be called while the suite is being declared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { testServer, type TestServer } from './helpers.js';

const CNPJ = '11222333000181';

interface Pedido {
  idPedido: string;
  dt: string;
  vlrSubTotal: number;
  vlrFrete: number;
  vlrTaxa: number;
  vlrTotal: number;
  retirada: boolean;
  descStatus: string;
  itens?: Array<{ plu: string; qtdSolicitada: number; por: number }>;
}

describe("the demo customer's order history", () => {
  let s: TestServer;
  let post: (path: string, payload: object) => Promise<{ IdStatus: number; Resultado: unknown }>;
  before(async () => {
    s = await testServer({ seed: true });
    const headers = { authorization: `basic ${s.settings.basicCredential}` };
    post = async (path, payload) =>
      (await s.app.inject({ method: 'POST', url: `/_basePathQORV/api${path}`, payload, headers })).json();
  });
  after(() => s.app.close());

  const page = async (n: number) =>
    (await post('/pedido/buscaPedidos', { cnpj: CNPJ, cpfCnpjUser: DEMO_CUSTOMER.cpf, page: n, limit: 10 }))
      .Resultado as Pedido[];

  test('pages by ten, newest first by date, with pick-ups, deliveries with and without a fee, and several statuses', async () => {
    // Pages count from 0. The lengths add up to 28 orders, and a page past the end is an empty
    // list, not an error.
    const pages = [await page(0), await page(1), await page(2), await page(3)];
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 8, 0],
    );
    const all = pages.flat();
    const dates = all.map((o) => o.dt);
    // The dates are compared as text, so this relies on a format whose text order is its time
    // order. The copy matters: `sort` and `reverse` work in place and would otherwise reorder
    // `dates` itself.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
    assert.equal(new Set(all.map((o) => o.idPedido)).size, all.length);
    assert.ok(all.some((o) => o.retirada) && all.some((o) => !o.retirada && o.vlrTaxa > 0));
    assert.ok(all.some((o) => !o.retirada && o.vlrTaxa === 0 && o.vlrFrete > 0));
    assert.ok(new Set(all.map((o) => o.descStatus)).size >= 5);
    for (const o of all) {
      // Sums are compared in whole cents because decimal fractions are not exact in floating
      // point: 0.1 + 0.2 gives 0.30000000000000004, while 10 + 20 cents is exactly 30.
      const cents = (v: number) => Math.round(v * 100);
      assert.equal(cents(o.vlrTotal), cents(o.vlrSubTotal) + cents(o.vlrFrete) + cents(o.vlrTaxa), o.idPedido);
    }
  });

  test("each order's items add up to its subtotal, and the customer's cart is left empty", async () => {
    for (const o of await page(0)) {
      const [full] = (
        await post('/pedido/buscaPedidoItens', { cnpj: CNPJ, cpfCnpjUser: DEMO_CUSTOMER.cpf, idPedido: o.idPedido })
      ).Resultado as Pedido[];
      assert.ok(full.itens && full.itens.length > 0, o.idPedido);
      // Each unit price is rounded to cents before it is multiplied, so 3 units at 2.49 count as
      // 249 * 3 = 747.
      const sum = full.itens.reduce((acc, i) => acc + Math.round(i.por * 100) * i.qtdSolicitada, 0);
      assert.equal(sum, Math.round(full.vlrSubTotal * 100), o.idPedido);
    }
    const cart = await post('/carrinho/buscaCarrinho', { cnpj: CNPJ, cpfCnpjUser: DEMO_CUSTOMER.cpf });
    assert.deepEqual((cart.Resultado as { itens: unknown[] }).itens, []);
  });
});
