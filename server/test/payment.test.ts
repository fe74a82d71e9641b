/*
 * Runs a card payment as the app would: quote a cart, hold the amount on one or more cards, finish
 * the order, link the hold to it and send it. Both APIs are called by injected requests on one
 * seeded server, while card tokens come straight from tokenizeCard and the stored holds are read
 * by SQL. The first suite shares that server, its product and its carts between tests, so each
 * test sets up its cart again and the holds are deleted before each one. The second suite checks
 * tokenisation alone, with its own server. Amounts are compared in whole cents.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { tokenizeCard } from '../src/cloud/functions/payment/gateway.js';
import { DEMO_CUSTOMER } from '../seed/demo-customer.js';
import { testServer, type TestServer } from './helpers.js';

const CENTRAL = '/_basePathQORV/api';
const FUNCTIONS = '/_basePathCli/api00';
const CNPJ = '11222333000181';
const CPF: string = DEMO_CUSTOMER.cpf;
/** Another customer of the seed. */
const OTHER = '11144477735';
const CVV = '123';

interface Res {
  status: number;
  body: Record<string, unknown>;
}

describe('payment functions and the card gateway', () => {
  let s: TestServer;
  let auth: { authorization: string };
  // The default for headers is read at each call, not at definition, so it picks up the credential
  // that the before hook assigns later.
  const post = async (path: string, payload: object, headers = auth): Promise<Res> => {
    const res = await s.app.inject({ method: 'POST', url: path, payload, headers });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  // The body is spread after cnpj, so a call could override the company number.
  const central = (path: string, body: object) => post(CENTRAL + path, { cnpj: CNPJ, ...body });
  const fn = (path: string, body: object, headers = auth) => post(`${FUNCTIONS}/${path}`, body, headers);

  /** A store-001 product with stock, and its price in cents. */
  let plu = '';
  let por_c = 0;
  /** Fills the cart with `qtd` units and quotes delivery; the order total in cents. */
  const cartForDelivery = async (qtd: number, cpf = CPF, tipoEntrega = 1): Promise<number> => {
    // Emptied first, because carts outlive a test and leftovers would change the total.
    await central('/carrinho/limpaCarrinho', { cpfCnpjUser: cpf });
    // Sends a price of 0.01 on purpose. The total returned below uses the price from the database,
    // so the tests hold only if the server ignores the one sent.
    const up = await central('/carrinho/updateCarrinho', {
      codigoLoja: '001',
      cpfCnpjUser: cpf,
      item: { plu, de: 0, por: 0.01, qtdSolicitada: qtd },
    });
    assert.equal(up.body['IdStatus'], 0);
    const q = await central('/frete/calcFrete', { cpfCnpjUser: cpf, tipoEntrega, cep: '80020310', bairro: 'Centro' });
    assert.equal(q.body['IdStatus'], 0);
    const f = q.body['Resultado'] as { vlrFrete: number; vlrTaxa: number };
    // Freight and fee come as decimal amounts, so each is rounded after the conversion: 19.99 *
    // 100 gives 1998.9999999999998 in floating point, and Math.round makes it 1999.
    return por_c * qtd + Math.round(f.vlrFrete * 100) + Math.round(f.vlrTaxa * 100);
  };
  const token = (
    number: string,
    cpf = CPF,
    expiryDate = '1230',
  ): { token: string; suffix: string; authorizerId: string } => {
    // Expiry is month and year in four digits, so the default 1230 means December 2030. A refused
    // card fails here, before the test that asked for it goes on.
    const r = tokenizeCard(s.db, { cardNumber: number, expiryDate, holder: 'Cliente Demo', cpfCnpj: cpf });
    assert.ok(r.ok, `tokenise ${number}`);
    return r.value;
  };
  // The amount in cents sits beside the card, not in it, so that one payment can be split. Tests
  // that need a bad card spread this object and replace one field.
  const cardOf = (t: { token: string; suffix: string; authorizerId: string }, amount: number, securityCode = CVV) => ({
    amount,
    card: { token: t.token, cardName: 'Meu cartão', suffix: t.suffix, authorizerId: t.authorizerId, securityCode },
  });
  // The total travels as a string of cents, while the amount of each card is a number.
  const preAuth = (cards: object[], amount: number | string, cpf = CPF) =>
    fn('payment/pre-authorization/create', { cards, cpfCnpjUser: cpf, amount: String(amount) });
  // Counts the holds of all customers, which works because beforeEach empties the table.
  const holds = () => (s.db.prepare('SELECT COUNT(*) AS n FROM gateway_holds').get() as { n: number }).n;

  before(async () => {
    s = await testServer({ seed: true });
    auth = { authorization: `basic ${s.settings.basicCredential}` };
    // Takes the first product by plu with at least 50 units in store 001. The order makes the
    // choice repeatable, and the stock leaves ample room for carts of one to three units.
    const p = s.db
      .prepare(
        `SELECT p.plu, p.por_c FROM central_produtos p JOIN central_estoque e ON e.plu = p.plu
         WHERE e.codigo_loja = '001' AND e.qtd >= 50 ORDER BY p.plu LIMIT 1`,
      )
      .get() as { plu: string; por_c: number };
    plu = p.plu;
    por_c = p.por_c;
  });
  after(() => s.app.close());
  // Removes only holds. Carts, orders and cards stay from test to test.
  beforeEach(() => s.db.prepare('DELETE FROM gateway_holds').run());

  test('holds the server total over two cards, links it to the order for that total and captures it when sent', async () => {
    const total = await cartForDelivery(3);
    const visa = token('4111111111111111');
    const master = token('5555555555554444');
    const first = 100;
    // Splits the total into 100 cents on the first card and the rest on the second, so the sum
    // matches exactly. One transaction id covers both cards.
    const r = await preAuth([cardOf(visa, first), cardOf(master, total - first)], total);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const transactionId = r.body['transactionId'] as string;
    assert.match(transactionId, /^[0-9a-f]{32}$/);
    assert.equal(r.body['amount'], String(total));
    // Searches the whole reply as text, so the token would be found in any field.
    assert.ok(!JSON.stringify(r.body).includes(visa.token), 'no token answered back');

    const order = await central('/pedido/finalizaPedido', { cpfCnpjUser: CPF, observacao: '' });
    assert.equal(order.body['IdStatus'], 0);
    const pedido = (order.body['Resultado'] as Array<{ idPedido: string; vlrTotal: number }>)[0];
    // The order is made from the same cart, so its total must equal what was held. The link below
    // depends on that.
    assert.equal(Math.round(pedido.vlrTotal * 100), total);

    const link = await fn('payment/transaction/update', { transactionId, idPedidoQORV: pedido.idPedido });
    assert.deepEqual([link.status, link.body], [200, { status: 1 }]);
    // Repeating the same link is harmless; the hold cannot pay a second order.
    assert.equal(
      (await fn('payment/transaction/update', { transactionId, idPedidoQORV: pedido.idPedido })).status,
      200,
    );

    // Sending the order is the step that turns the hold into a capture. No amount is passed, so
    // the server must use the one it stored.
    const sent = await fn('esitefqorv/qorvESitefEnvioPedido', { cnpj: CNPJ, idPedidoQORV: pedido.idPedido });
    assert.deepEqual([sent.status, sent.body], [200, { status: 1 }]);
    const row = s.db
      .prepare('SELECT status, id_pedido, amount_c FROM gateway_holds WHERE transaction_id = ?')
      .get(transactionId) as { status: string; id_pedido: string; amount_c: number };
    // The row shows all three steps together: captured, tied to this order and still for the full
    // total.
    assert.deepEqual(row, { status: 'capturada', id_pedido: pedido.idPedido, amount_c: total });
  });

  test('never trusts amounts from the client: a total or a split other than the server total is refused with 33', async () => {
    const total = await cartForDelivery(2);
    const visa = token('4111111111111111');
    const master = token('5555555555554444');
    // In the third case 100 + (total - 101) comes to total - 1, and in the fourth total + 1, so
    // the declared total is right but the cards miss it by one cent. In the second the value is
    // correct but written with a decimal point, which isn't a count of cents.
    const cases: Array<[string, object[], string]> = [
      ['total one cent short', [cardOf(visa, total - 1)], String(total - 1)],
      ['total as cents with a point', [cardOf(visa, total)], (total / 100).toFixed(2)],
      ['cards summing to less than the total', [cardOf(visa, 100), cardOf(master, total - 101)], String(total)],
      ['cards summing to more than the total', [cardOf(visa, total), cardOf(master, 1)], String(total)],
    ];
    for (const [name, cards, amount] of cases) {
      const r = await preAuth(cards, amount);
      assert.equal(r.status, 402, name);
      assert.deepEqual(r.body['resultData'], { code: 33, message: 'O valor informado é inválido.' }, name);
    }
    // An empty amount has its own code, 32, apart from the 33 of a wrong one.
    const empty = await preAuth([cardOf(visa, total)], '');
    assert.equal((empty.body['resultData'] as { code: number }).code, 32);
    // None of the five refusals left a hold behind.
    assert.equal(holds(), 0);
  });

  test('a pick-up cart is held without freight and an empty cart cannot be held', async () => {
    // Delivery type 0 is a pick-up. Freight and fee must both be zero for the total to equal the
    // price of one unit.
    const total = await cartForDelivery(1, CPF, 0);
    assert.equal(total, por_c);
    const visa = token('4111111111111111');
    assert.equal((await preAuth([cardOf(visa, total)], total)).status, 200);
    await central('/carrinho/limpaCarrinho', { cpfCnpjUser: CPF });
    // Same card and amount as the hold just accepted. Only the cart has changed, so the server
    // must work out the total again for each request.
    const r = await preAuth([cardOf(visa, total)], total);
    assert.equal((r.body['resultData'] as { code: number }).code, 33);
  });

  test('every gateway code is chosen by its test card and names the refused card by its last digits', async () => {
    const total = await cartForDelivery(1);
    const codes = [8, 9, 10, 11, 12, 13, 32, 33, 88, 134, 142, 143, 255, 947, 980];
    const visa = token('4111111111111111');
    for (const code of codes) {
      // The card number for each code is read from the gateway's own table, and there must be
      // exactly one, so that a card always means the same refusal.
      const rows = s.db.prepare('SELECT card_number FROM gateway_test_cards WHERE code = ?').all(code) as Array<{
        card_number: string;
      }>;
      assert.equal(rows.length, 1, `one test card for ${code}`);
      const refusing = token(rows[0].card_number);
      // The good card first: nothing is held when a later card is refused.
      const r = await preAuth([cardOf(visa, 1), cardOf(refusing, total - 1)], total);
      assert.equal(r.status, 402, String(code));
      // The reply names the second card by its last four digits, so the customer knows which one
      // to change.
      assert.deepEqual(r.body['card'], { suffix: rows[0].card_number.slice(-4) }, String(code));
      assert.equal((r.body['resultData'] as { code: number }).code, code);
      assert.ok((r.body['resultData'] as { message: string }).message.length > 0);
    }
    assert.equal(holds(), 0);
  });

  test('checks the card itself: owner, security code, authoriser and expiry', async () => {
    const total = await cartForDelivery(1);
    const visa = token('4111111111111111');
    // The same number tokenised for another customer, so the owner is the only difference.
    const others = token('4111111111111111', OTHER);
    const expiring = token('5555555555554444', CPF, '1230');
    // Changed by SQL because tokenizeCard refuses a past date, so no expired card could be made
    // through it.
    s.db.prepare("UPDATE gateway_cards SET expiry = '0120' WHERE token = ?").run(expiring.token);
    // The last column says whether the reply names the card. It does for faults in the customer's
    // own card, but not for an unknown, empty or foreign token, so the answer reveals nothing
    // about a card that isn't theirs. An unknown token and another customer's token give the same
    // code, 88.
    const cases: Array<[string, object, number, boolean]> = [
      ["another customer's card", cardOf(others, total), 88, false],
      [
        'an unknown token',
        { ...cardOf(visa, total), card: { ...cardOf(visa, total).card, token: 'forjado' } },
        88,
        false,
      ],
      ['an empty token', { ...cardOf(visa, total), card: { ...cardOf(visa, total).card, token: '' } }, 947, false],
      ['no security code', cardOf(visa, total, ''), 12, true],
      ['a short security code', cardOf(visa, total, '12'), 13, true],
      ['letters in the security code', cardOf(visa, total, '12a'), 13, true],
      [
        'another authoriser',
        { ...cardOf(visa, total), card: { ...cardOf(visa, total).card, authorizerId: '2' } },
        143,
        true,
      ],
      ['an expired card', cardOf(expiring, total), 9, true],
    ];
    for (const [name, card, code, named] of cases) {
      const r = await preAuth([card], total);
      assert.equal(r.status, 402, name);
      assert.equal((r.body['resultData'] as { code: number }).code, code, name);
      assert.equal('card' in r.body, named, name);
      // The security code must not come back in any refusal.
      assert.ok(!JSON.stringify(r.body).includes(CVV), name);
    }
    assert.equal(holds(), 0);
  });

  test('each approved request is one hold under its own transaction id', async () => {
    const total = await cartForDelivery(1);
    const visa = token('4111111111111111');
    const a = await preAuth([cardOf(visa, total)], total);
    // Repeats the request unchanged. It isn't merged with the first: each approval gets its own id
    // and its own row.
    const b = await preAuth([cardOf(visa, total)], total);
    assert.notEqual(a.body['transactionId'], b.body['transactionId']);
    assert.equal(holds(), 2);
  });

  test('the transaction update refuses another customer, a second order and a different amount', async () => {
    const total = await cartForDelivery(2);
    const visa = token('4111111111111111');
    // The hold is made for the cart of two units, before that cart becomes the order in mine.
    const transactionId = (await preAuth([cardOf(visa, total)], total)).body['transactionId'] as string;
    const mine = (await central('/pedido/finalizaPedido', { cpfCnpjUser: CPF, observacao: '' })).body[
      'Resultado'
    ] as Array<{ idPedido: string }>;
    // An order of another customer, and a second order of the same customer for another amount.
    await cartForDelivery(1, OTHER);
    // An order of the other customer, for one unit.
    const theirs = (await central('/pedido/finalizaPedido', { cpfCnpjUser: OTHER, observacao: '' })).body[
      'Resultado'
    ] as Array<{ idPedido: string }>;
    await cartForDelivery(1);
    // An order of the same customer for one unit, so its owner is right but its total is lower
    // than the hold.
    const smaller = (await central('/pedido/finalizaPedido', { cpfCnpjUser: CPF, observacao: '' })).body[
      'Resultado'
    ] as Array<{ idPedido: string }>;

    // Another customer's order gives the same 404 as one that doesn't exist, so the reply doesn't
    // confirm it. The customer's own order with the wrong amount gives 409.
    const cases: Array<[string, object, number]> = [
      ['unknown transaction', { transactionId: 'f'.repeat(32), idPedidoQORV: mine[0].idPedido }, 404],
      ["another customer's order", { transactionId, idPedidoQORV: theirs[0].idPedido }, 404],
      ['an order of another amount', { transactionId, idPedidoQORV: smaller[0].idPedido }, 409],
      ['unknown order', { transactionId, idPedidoQORV: '99999999' }, 404],
    ];
    for (const [name, body, status] of cases)
      assert.equal((await fn('payment/transaction/update', body)).status, status, name);
    // The refused attempts must leave the hold free, so the right order can still be linked.
    assert.equal(
      (await fn('payment/transaction/update', { transactionId, idPedidoQORV: mine[0].idPedido })).status,
      200,
    );
    // Once linked, the hold stays with its first order.
    const again = await fn('payment/transaction/update', { transactionId, idPedidoQORV: smaller[0].idPedido });
    assert.equal(again.status, 409);
  });

  // No pre-authorization is made here, so the server finds an order but no hold for it and must
  // still answer 200.
  test('sending an order without a hold (a pick-up) is accepted; an unknown order is not', async () => {
    await cartForDelivery(1, CPF, 0);
    const pedido = (await central('/pedido/finalizaPedido', { cpfCnpjUser: CPF, observacao: '' })).body[
      'Resultado'
    ] as Array<{ idPedido: string }>;
    assert.equal(
      (await fn('esitefqorv/qorvESitefEnvioPedido', { cnpj: CNPJ, idPedidoQORV: pedido[0].idPedido })).status,
      200,
    );
    assert.equal((await fn('esitefqorv/qorvESitefEnvioPedido', { cnpj: CNPJ, idPedidoQORV: 'nada' })).status, 404);
  });

  test('refuses calls without the credential and bodies with unknown or malformed fields', async () => {
    const total = await cartForDelivery(1);
    const visa = token('4111111111111111');
    // Passes its own headers, which replace the default credential. The body is a valid one, so
    // the 401 comes from the credential alone.
    const noAuth = await fn(
      'payment/pre-authorization/create',
      { cards: [cardOf(visa, total)], cpfCnpjUser: CPF, amount: String(total) },
      {
        authorization: 'basic errado',
      },
    );
    assert.equal(noAuth.status, 401);
    // Every body is valid but for one thing: an extra field at the top, a raw card number inside
    // the card, an amount with a fraction of a cent, and a string in place of the list. Refusing
    // unknown fields keeps a full card number from slipping in unnoticed.
    const cases: object[] = [
      { cards: [cardOf(visa, total)], cpfCnpjUser: CPF, amount: String(total), cnpj: CNPJ },
      {
        cards: [{ ...cardOf(visa, total), card: { ...cardOf(visa, total).card, cardNumber: '4111111111111111' } }],
        cpfCnpjUser: CPF,
        amount: String(total),
      },
      { cards: [cardOf(visa, 1.5)], cpfCnpjUser: CPF, amount: String(total) },
      { cards: 'x', cpfCnpjUser: CPF, amount: String(total) },
    ];
    for (const body of cases) {
      const r = await fn('payment/pre-authorization/create', body);
      assert.equal(r.status, 400, JSON.stringify(body).slice(0, 80));
      assert.equal(r.body['status'], -99);
    }
    // The order number is missing here, which is a malformed body and so 400, not the 404 of an
    // unknown transaction.
    assert.equal((await fn('payment/transaction/update', { transactionId: 'x' })).status, 400);
    assert.equal(holds(), 0);
  });

  test('the request log never holds a token or a security code', async () => {
    const total = await cartForDelivery(1);
    const visa = token('4111111111111111');
    // Uses a code that differs from CVV, so it can be searched for in the log. The second call has
    // a code that is too short and takes the path of a refusal, which may log other things.
    await preAuth([cardOf(visa, total, '987')], total);
    await preAuth([cardOf(visa, total, '98')], total);
    assert.ok(!s.log.text.includes(visa.token));
    // Shows that the calls did reach the log, as an empty one would pass the other checks.
    assert.ok(s.log.text.includes('pre-authorization'), 'the calls are logged');
    for (const line of s.log.lines) {
      // Looks for field names as well as the value, so a logged request body would be caught
      // whatever it contained.
      assert.ok(!/securityCode|"987"|cards/.test(line), line);
    }
  });
});

describe('card tokenisation at the gateway', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer({ seed: true });
  });
  after(() => s.app.close());

  test('accepts only valid test cards and keeps no card number', () => {
    // The last column is the expected code, or ok. Changing the final digit to 2 breaks the Luhn
    // check, while 4242424242424242 passes it and is still refused with 11, so a correct check
    // digit isn't enough. 1320 fails for its month 13 and 0120 because January 2020 is past. A
    // holder of one space counts as empty.
    const cases: Array<[string, string, string, number | 'ok']> = [
      ['4111111111111111', '1230', 'Ana', 'ok'],
      ['', '1230', 'Ana', 10],
      ['4111111111111112', '1230', 'Ana', 11],
      ['4242424242424242', '1230', 'Ana', 11],
      ['4111111111111111', '', 'Ana', 8],
      ['4111111111111111', '1320', 'Ana', 9],
      ['4111111111111111', '0120', 'Ana', 9],
      ['4111111111111111', '1230', ' ', 980],
    ];
    for (const [cardNumber, expiryDate, holder, want] of cases) {
      // A fixed clock keeps the expiry cases stable. Months count from 0, so this is 30 December
      // 2026.
      const r = tokenizeCard(s.db, { cardNumber, expiryDate, holder, cpfCnpj: CPF }, new Date(2026, 11, 30));
      assert.equal(r.ok ? 'ok' : r.code, want, `${cardNumber} ${expiryDate}`);
    }
    // The whole table is searched as text, so the number would be found in any column. Of the card
    // number, the last four digits may stay.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM gateway_cards').all());
    assert.ok(!stored.includes('4111111111111111'));
    assert.ok(stored.includes('"suffix":"1111"'));
  });
});
