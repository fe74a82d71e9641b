/*
 * Saves cards through the token route and compares the answers with the documents in the
 * `credit_cards` collection. Helpers sign accounts up over HTTP, give them a CPF by writing their
 * `users` document, and post cards with a chosen identity. They share the module-level server `s`,
 * so they work once the first suite's `before` has filled it. That suite keeps its accounts
 * throughout but clears the cards before each test. The holds listing is checked on separate
 * servers, one in test mode and one in production mode.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { deleteDocument, getDocument, listCollection, putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { forgeriesOf, testServer, type TestServer } from './helpers.js';

/**
 * The map goes from key to project, so it is searched backwards for a key of the client project;
 * sign-up needs one in its URL.
 */
const KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECTS.client) as string;
const P = PROJECTS.client;
const TOKEN_URL = '/_basePathCli/api00/payment/creditcard/token';
const VISA = '4111111111111111';
const MASTER = '5555555555554444';
/** A future expiry in MMYY. */
const FUTURE = `12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`;

let s: TestServer;
/**
 * Numbers the e-mail addresses, so that each sign-up on the shared server is a new account.
 */
let seq = 0;

/**
 * Signs up through the HTTP route, then writes the CPF straight into the store under the new
 * account's id. An empty `cpf` skips that write, which gives an account that can sign in but owns
 * no CPF.
 */
async function newAccount(cpf: string): Promise<{ uid: string; idToken: string }> {
  seq += 1;
  const res = await s.app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${KEY}`,
    payload: { email: `cartao${seq}@vorsa.dev`, password: 'segredo-1' },
  });
  const body = res.json() as { localId: string; idToken: string };
  if (cpf) putDocument(s.db, P, 'users', body.localId, { cpfCnpjUser: cpf, nome: `Pessoa ${seq}` });
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * An explicit `authorization` wins over `idToken`, so a test can send another scheme or a forged
 * token. With a null `idToken` and no explicit value the request carries no such header at all.
 */
async function tokenise(idToken: string | null, body: Record<string, unknown>, authorization?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: TOKEN_URL,
    payload: body,
    headers: authorization !== undefined ? { authorization } : idToken ? { authorization: `Bearer ${idToken}` } : {},
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, raw: res.body };
}

/**
 * A card that would be accepted; `over` is spread last, so a case can spoil a single field and
 * leave the others valid.
 */
const card = (cpf: string, over: Record<string, unknown> = {}) => ({
  cardNumber: VISA,
  expiryDate: FUTURE,
  cardName: 'Meu Visa',
  userCpfCnpj: cpf,
  ...over,
});

/**
 * Reads the collection directly instead of asking the API. The document id is spread last, so it
 * wins over an `id` inside the data.
 */
const cardsOf = (cpf: string): Array<Record<string, unknown> & { id: string }> =>
  listCollection(s.db, P, 'credit_cards')
    .map((d): Record<string, unknown> & { id: string } => ({ ...(d.data as Record<string, unknown>), id: d.id }))
    .filter((d) => d['userCpfCnpj'] === cpf);

describe('saving a card: payment/creditcard/token', () => {
  const ANA = '52998224725';
  const BETO = '11144477735';
  let ana: { uid: string; idToken: string };
  let beto: { uid: string; idToken: string };

  before(async () => {
    s = await testServer({ seed: true });
    ana = await newAccount(ANA);
    beto = await newAccount(BETO);
  });
  after(() => s.app.close());
  // The accounts and their tokens survive, but a card left by one test would make the next one's
  // save of the same number a duplicate.
  beforeEach(() => {
    for (const d of listCollection(s.db, P, 'credit_cards')) deleteDocument(s.db, P, 'credit_cards', d.id);
  });

  test('stores only the token, brand, last digits, nickname, authoriser and owner; never the number', async () => {
    const r = await tokenise(ana.idToken, card(ANA));
    assert.equal(r.status, 200, r.raw);
    const [doc] = cardsOf(ANA);
    assert.equal(doc.id, r.body['id']);
    // The id and token differ on each run, so they are taken out; the rest is compared whole, and
    // one extra stored field fails the test.
    const { id: _id, token, ...rest } = doc;
    assert.deepEqual(rest, {
      userCpfCnpj: ANA,
      cardName: 'Meu Visa',
      suffix: '1111',
      authorizerId: '1',
      brand: 'Visa',
    });
    // At least 20 characters are required, so the 16-digit card number itself could not pass as a
    // token.
    assert.match(String(token), /^[\w-]{20,}$/);
    // Neither the number nor its digits beyond the suffix are anywhere in the stored data or the log.
    const everything = JSON.stringify(s.db.prepare('SELECT * FROM documents').all()) + s.log.text;
    assert.ok(!everything.includes(VISA));
    // The first 12 digits are looked for separately, since a number stored without its suffix
    // would get past the check above.
    assert.ok(!everything.includes(VISA.slice(0, 12)));
  });

  test('answers the failure codes the app turns into its messages', async () => {
    // In 2026 this gives '0125': January of the year before, expired whatever the current month.
    const past = `01${String((new Date().getFullYear() - 1) % 100).padStart(2, '0')}`;
    // Each entry spoils one field and names the code expected. 4111111111111112 has a Luhn sum of
    // 31, so its check digit fails; 4242424242424242 sums to 80 and passes, and is refused for
    // being unknown to the gateway.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['a check digit that fails', { cardNumber: '4111111111111112' }, 4],
      ['too few digits', { cardNumber: '411111111111' }, 4],
      ['letters in the number', { cardNumber: '4111a11111111111' }, 4],
      ['a valid number the gateway does not know', { cardNumber: '4242424242424242' }, 4],
      ['an expired card', { expiryDate: past }, 8],
      ['month 13', { expiryDate: '1399' }, 8],
      ['no expiry', { expiryDate: '' }, 8],
      ['a nickname of 2 characters', { cardName: 'ab' }, 1],
    ];
    for (const [what, over, code] of cases) {
      const r = await tokenise(ana.idToken, card(ANA, over));
      // The status is held only to the 4xx range, while the body must be exactly the code, which
      // is what the caller tells the failures apart by.
      assert.ok(r.status >= 400 && r.status < 500, `${what}: ${r.status}`);
      assert.deepEqual(r.body, { code }, what);
    }
    assert.deepEqual(cardsOf(ANA), []);
  });

  test('the same card twice for one owner is code 2; after its deletion, and for another owner, it saves', async () => {
    assert.equal((await tokenise(ana.idToken, card(ANA))).status, 200);
    // A new nickname does not make it a new card: the number and the owner decide.
    const again = await tokenise(ana.idToken, card(ANA, { cardName: 'Outro' }));
    assert.deepEqual([again.status, again.body], [409, { code: 2 }]);
    // Two different cards with the same last digits are not the same card.
    assert.equal((await tokenise(ana.idToken, card(ANA, { cardNumber: MASTER, cardName: 'Master' }))).status, 200);
    // Beto saves the number Ana already holds, so the duplicate check is kept per owner.
    assert.equal((await tokenise(beto.idToken, card(BETO))).status, 200);
    // The other card ends in 4444, so the suffix 1111 picks out the Visa.
    const [visa] = cardsOf(ANA).filter((c) => c['suffix'] === '1111');
    // Deleted in the store, not through a route, so the duplicate check must follow the documents
    // present and not a separate memory of past cards.
    deleteDocument(s.db, P, 'credit_cards', visa.id);
    assert.equal((await tokenise(ana.idToken, card(ANA, { cardName: 'De novo' }))).status, 200);
    assert.deepEqual(
      cardsOf(ANA)
        .map((c) => c['cardName'])
        .sort(),
      ['De novo', 'Master'],
    );
  });

  test("an attacker cannot put a card into another customer's wallet, nor save one without an owner", async () => {
    const noCpf = await newAccount('');
    const forged = forgeriesOf(ana.idToken)[0][1];
    // The calls are wrapped in functions so that the loop sends them one at a time. 401 means that
    // no account was established; 403 means that the account is known but may not save under the
    // CPF given.
    const attempts: Array<[string, () => ReturnType<typeof tokenise>, number]> = [
      ["Ana naming Beto's CPF", () => tokenise(ana.idToken, card(BETO)), 403],
      ["Ana naming Beto's CPF formatted", () => tokenise(ana.idToken, card('111.444.777-35')), 403],
      // Only the canonical digits name anyone: a decorated spelling of one's own CPF is no CPF either.
      ...['529.982.247-25', ' 52998224725', '52998224725\u200b', 'CPF 52998224725', '529982247250'].map(
        (spelt): [string, () => ReturnType<typeof tokenise>, number] => [
          `Ana naming her CPF as ${JSON.stringify(spelt)}`,
          () => tokenise(ana.idToken, card(spelt)),
          403,
        ],
      ),
      ['no ID token', () => tokenise(null, card(ANA)), 401],
      ['the Basic credential only', () => tokenise(null, card(ANA), `basic ${s.settings.basicCredential}`), 401],
      ['a forged ID token', () => tokenise(null, card(ANA), `Bearer ${forged}`), 401],
      ['an account whose document has no CPF', () => tokenise(noCpf.idToken, card('')), 403],
      ['an account with no CPF naming Ana', () => tokenise(noCpf.idToken, card(ANA)), 403],
    ];
    for (const [what, run, status] of attempts) {
      const r = await run();
      assert.deepEqual([r.status, r.body], [status, { code: 1 }], what);
    }
    // Counts the whole collection: `cardsOf` would miss a card stored under an odd spelling of the
    // CPF.
    assert.equal(listCollection(s.db, P, 'credit_cards').length, 0);
    // The caller's own CPF, in its digits or left out, names the caller.
    assert.equal((await tokenise(ana.idToken, card(ANA))).status, 200);
    // Takes the key out altogether. The second number avoids a code 2 refusal after the Visa saved
    // just above.
    const { userCpfCnpj: _omit, ...sem } = card(ANA, { cardNumber: MASTER });
    assert.equal((await tokenise(ana.idToken, sem)).status, 200);
    assert.equal(cardsOf(ANA).length, 2);
  });

  test('unknown fields are refused and nothing is written', async () => {
    const r = await tokenise(ana.idToken, { ...card(ANA), securityCode: '123' });
    assert.equal(r.status, 400);
    // The refused request must leave the caller's own document alone too.
    assert.equal(getDocument(s.db, P, 'users', ana.uid)?.['cpfCnpjUser'], ANA);
    assert.equal(listCollection(s.db, P, 'credit_cards').length, 0);
  });
});

describe("the gateway's holds listing", () => {
  test('is served in test mode without tokens or security codes, and refused in production mode', async () => {
    const t = await testServer({ seed: true });
    // Inserted directly with a token inside `cards`, so the listing has something to strip. The
    // 1500 in `amount_c` comes back unchanged as `amount`.
    t.db
      .prepare(
        `INSERT INTO gateway_holds (transaction_id, cpf_cnpj, amount_c, cards, status, criado_em, alterado_em)
       VALUES ('t1', '52998224725', 1500, ?, 'pre-autorizada', '2026-01-01 10:00:00', '2026-01-01 10:00:00')`,
      )
      .run(JSON.stringify([{ token: 'segredo', suffix: '1111', amount: 1500 }]));
    const list = await t.app.inject({ method: 'GET', url: '/_dev/gateway/holds?cpfCnpjUser=52998224725' });
    assert.equal(list.statusCode, 200);
    assert.deepEqual(list.json()[0].cards, [{ suffix: '1111', amount: 1500 }]);
    assert.equal(list.json()[0].amount, 1500);
    // Searches the raw text, so the token would be noticed in whatever field it came out.
    assert.ok(!list.body.includes('segredo'));
    await t.app.close();

    const prod = await testServer({
      env: {
        STANDIN_MODE: 'production',
        SIGNING_KEY: 'k'.repeat(40),
        BASIC_CREDENTIAL: Buffer.from('prod:segredo-de-producao').toString('base64'),
      },
    });
    const refused = await prod.app.inject({ method: 'GET', url: '/_dev/gateway/holds' });
    // The same 404 as for the outbox route in production mode.
    assert.equal(refused.statusCode, 404);
    await prod.app.close();
  });
});
