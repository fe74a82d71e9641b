// Access decided on canonical CPF/CNPJ values, sessions that end when the sign-in changes, links built from
// the configured origin only: each tried as an attacker would.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { deleteDocument, getDocument, putDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { saveCustomer } from '../src/central-api/customers.js';
import { testServer, type TestServer } from './helpers.js';

/**
 * `API_KEYS` maps a key to its project, so this looks the other way round: the first key whose
 * project is the client one. The cast hides the undefined that `find` would give if there were
 * none.
 */
const KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === PROJECTS.client) as string;
const P = PROJECTS.client;
const ACCOUNTS = '/identitytoolkit.googleapis.com/v1';
const DOCS = `/v1/projects/${P}/databases/(default)/documents`;
/**
 * Bare digits with correct check digits. `before` files it under `victim-uid`, so for the accounts
 * the tests sign up it is well formed but already held.
 */
const VICTIM = '52998224725';
/**
 * Free only until the first test ends: its last step writes this number to that test's account.
 */
const FREE_CPF = '39053344705';
/**
 * A second number, because the tests share one database and `FREE_CPF` is taken by the time this
 * one is needed.
 */
const OTHER_FREE = '86288366757';

/**
 * One server and one database for the whole file: what a test writes is still there for the tests
 * after it.
 */
let s: TestServer;
/**
 * Numbers the default e-mails (ataque1, ataque2 and so on), so each sign-up without an address of
 * its own makes a new account.
 */
let seq = 0;

interface Account {
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
}

/**
 * The default address is worked out at each call, and only when `email` is undefined, so `seq`
 * does not move for a given address. A failed sign-up stops the test here with the reply's body,
 * rather than later with an undefined token.
 */
async function signUp(email = `ataque${++seq}@vorsa.dev`, address = '10.20.0.1'): Promise<Account> {
  const r = await s.app.inject({
    method: 'POST',
    url: `${ACCOUNTS}/accounts:signUp?key=${KEY}`,
    remoteAddress: address,
    payload: { email, password: 'segredo-1', returnSecureToken: true },
  });
  assert.equal(r.statusCode, 200, r.body);
  const b = r.json() as { localId: string; idToken: string; refreshToken: string };
  return { uid: b.localId, idToken: b.idToken, refreshToken: b.refreshToken, email };
}

/**
 * The documents API takes typed values: a plain string "A" travels as { stringValue: "A" }.
 */
const str = (v: string) => ({ stringValue: v });

/** Writes the caller's own profile (merge) through the documents API. */
function writeProfile(a: Pick<Account, 'uid' | 'idToken'>, fields: Record<string, string>) {
  // The mask names just the keys of `fields`, so writing only `nome` leaves a stored `cpfCnpjUser`
  // alone. The reply is returned unchecked, as many callers expect a refusal.
  return s.app.inject({
    method: 'POST',
    url: `${DOCS}:commit`,
    headers: { authorization: `Bearer ${a.idToken}`, 'content-type': 'text/plain' },
    payload: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${P}/databases/(default)/documents/users/${a.uid}`,
            fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, str(v)])),
          },
          updateMask: { fieldPaths: Object.keys(fields) },
        },
      ],
    }),
  });
}

/**
 * Asks the card function for a token. Without `userCpfCnpj` the key is left out of the payload
 * altogether, which tests the case where the caller names nobody. The tests expect 401 for an
 * ended session and 403 for a CPF that is not the account's.
 */
function tokenise(idToken: string, userCpfCnpj?: string) {
  return s.app.inject({
    method: 'POST',
    url: '/_basePathCli/api00/payment/creditcard/token',
    headers: { authorization: `Bearer ${idToken}` },
    payload: {
      cardNumber: '4111111111111111',
      expiryDate: '1230',
      cardName: 'Cartao',
      ...(userCpfCnpj ? { userCpfCnpj } : {}),
    },
  });
}

// Runs before every suite of the file. The seed supplies the customer record with a phone that a
// later test relies on. The profile is put straight into the store, so `victim-uid` needs neither
// an account nor a token.
before(async () => {
  s = await testServer({ seed: true });
  // The victim holds their CPF already.
  putDocument(s.db, P, 'users', 'victim-uid', { cpfCnpjUser: VICTIM, nome: 'Vítima' });
});
after(() => s.app.close());

describe('a CPF/CNPJ on a profile', () => {
  test("every spelling other than the canonical digits is refused, the victim's and one's own alike", async () => {
    // One account serves for all the spellings: as each write must be refused, none of them
    // changes what the next one meets.
    const attacker = await signUp();
    // The check-digit rows differ from a valid number in the last digit alone. For 529982247 the
    // weighted sums are 295 and 347; each times 10, modulo 11, gives 2 and 5, so ...25 is valid
    // and ...24 is not.
    const spellings: Array<[string, string]> = [
      ['masked', '529.982.247-25'],
      ['a leading blank', ` ${VICTIM}`],
      ['a trailing blank', `${VICTIM} `],
      ['a trailing zero-width space', `${VICTIM}\u200b`],
      ['a label', `CPF ${VICTIM}`],
      ['a trailing zero', `${VICTIM}0`],
      ['full-width digits', '５２９９８２２４７２５'],
      ['a masked CNPJ', '11.222.333/0001-81'],
      ['all zeros', '00000000000'],
      ['one digit repeated', '11111111111'],
      ['a wrong check digit', '52998224724'],
      ['a CNPJ with a wrong check digit', '11222333000182'],
      ['own CPF masked', '390.533.447-05'],
    ];
    for (const [what, cpf] of spellings) {
      const r = await writeProfile(attacker, { cpfCnpjUser: cpf });
      // 400 and not 403: the spelling is refused for itself, whoever holds the number. The next
      // test shows the 403 that a well-formed but held number gets.
      assert.equal(r.statusCode, 400, `${what}: ${r.body}`);
      assert.equal(r.json().error.status, 'INVALID_ARGUMENT', what);
    }
    // The refused commits must leave no profile at all, not even an empty one.
    assert.equal(getDocument(s.db, P, 'users', attacker.uid), null);
    // With nothing taken, the card function files nothing under the victim either.
    for (const named of [VICTIM, '529.982.247-25', undefined]) {
      // The account has no CPF at this point, so the answer is 403 whether the request names the
      // held number, a masked form of it or nothing.
      const card = await tokenise(attacker.idToken, named);
      assert.equal(card.statusCode, 403, `card naming ${named}`);
    }
    // The control: the same account and the same call pass with plain digits, so the refusals
    // above came from the spelling and not from the request.
    assert.equal((await writeProfile(attacker, { cpfCnpjUser: FREE_CPF })).statusCode, 200);
  });

  test("the victim's CPF, canonical, is refused to anyone else; so is a card in the victim's name", async () => {
    const attacker = await signUp();
    const r = await writeProfile(attacker, { cpfCnpjUser: VICTIM });
    // The digits are canonical, so the format check lets them through and the refusal is about who
    // holds the number.
    assert.equal(r.statusCode, 403, r.body);
    assert.equal((await tokenise(attacker.idToken, VICTIM)).statusCode, 403);
  });

  test('is set once for the life of the account: deleting the profile and writing it again does not reset it', async () => {
    const a = await signUp();
    assert.equal((await writeProfile(a, { cpfCnpjUser: OTHER_FREE, nome: 'A' })).statusCode, 200);
    // This deletion goes through the API with the account's own token, as a client would do it.
    // The later one uses the store directly; the binding has to outlast both.
    const del = await s.app.inject({
      method: 'POST',
      url: `${DOCS}:commit`,
      headers: { authorization: `Bearer ${a.idToken}`, 'content-type': 'text/plain' },
      payload: JSON.stringify({ writes: [{ delete: `projects/${P}/databases/(default)/documents/users/${a.uid}` }] }),
    });
    assert.equal(del.statusCode, 200, del.body);
    // The refused rows come first, while no profile exists; the last row then creates it again.
    // 71428793860 has valid check digits, so its 403 comes from the CPF set earlier and not from
    // its format.
    const cases: Array<[string, string, number]> = [
      ['another CPF after the deletion', '71428793860', 403],
      ["the victim's CPF after the deletion", VICTIM, 403],
      ['its own CPF again', OTHER_FREE, 200],
    ];
    for (const [what, cpf, status] of cases) {
      assert.equal((await writeProfile(a, { cpfCnpjUser: cpf })).statusCode, status, what);
    }
    // The CPF stays the account's: a second account cannot take it while the first has no profile.
    deleteDocument(s.db, P, 'users', a.uid);
    // A new account, since `a` is already bound to a CPF and would be refused for that reason
    // alone.
    const b = await signUp();
    assert.equal((await writeProfile(b, { cpfCnpjUser: OTHER_FREE })).statusCode, 403);
    // And the first still saves cards under it.
    assert.equal((await tokenise(a.idToken, OTHER_FREE)).statusCode, 200);
    assert.equal((await tokenise(b.idToken, OTHER_FREE)).statusCode, 403);
  });

  // The phone row that passes gives 11988887777 against 41988887777 on file: the area differs, the
  // last eight digits, 88887777, agree. In the e-mail rows it is the account's own address that
  // counts, in either letter case; typing the address on file into the profile's `emailUser` field
  // is not enough.
  test("a CPF the store's records know goes only to someone who shows a fact on file", async () => {
    const withEmail = '15350946056';
    // The phone is blank and no birth date is given, so the e-mail is the one fact this record can
    // be matched on. The next record likewise has a birth date and neither of the others.
    saveCustomer(s.db, { cpfCnpjUser: withEmail, nome: 'Balcão Com Mail', emailUser: 'dono@loja.dev', celular: '' });
    saveCustomer(s.db, {
      cpfCnpjUser: '84434891030',
      nome: 'Balcão Nasc',
      nascimento: '1980-05-04',
    });
    // 11144477735 is on record with the phone 41988887777 and no e-mail (seed).
    const cases: Array<[string, string, string | null, Record<string, string>, number]> = [
      ['phone on file, no phone given', '11144477735', null, {}, 403],
      ['phone on file, another phone', '11144477735', null, { celular: '41911112222' }, 403],
      ['e-mail on file, another account e-mail', withEmail, null, { emailUser: 'dono@loja.dev' }, 403],
      ['birth date on file, another date', '84434891030', null, { nascimento: '1980-05-05' }, 403],
      ['phone on file, its last 8 digits in another area', '11144477735', null, { celular: '11988887777' }, 200],
      ['e-mail on file, the account has it', withEmail, 'DONO@loja.dev', {}, 200],
      ['birth date on file, the same date', '84434891030', null, { nascimento: '1980-05-04' }, 200],
    ];
    // Each row signs up afresh, so nothing carries over from the row before. For each CPF the
    // accepted row must come after its refused ones: once accepted, the number belongs to that
    // row's account and later rows would get 403 for that instead.
    for (const [what, cpf, email, extra, status] of cases) {
      // The table writes null for "any address"; `signUp` falls back to its default on undefined
      // only, hence the conversion.
      const a = await signUp(email ?? undefined);
      const r = await writeProfile(a, { cpfCnpjUser: cpf, ...extra });
      assert.equal(r.statusCode, status, `${what}: ${r.body}`);
    }
  });
});

/**
 * The token endpoint takes a form, not JSON, and answers with `id_token` and `refresh_token` where
 * the accounts calls say `idToken` and `refreshToken`.
 */
async function refresh(refreshToken: string) {
  return s.app.inject({
    method: 'POST',
    url: `/securetoken.googleapis.com/v1/token?key=${KEY}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
}

const readProfile = (a: Pick<Account, 'uid' | 'idToken'>) =>
  s.app.inject({ method: 'GET', url: `${DOCS}/users/${a.uid}`, headers: { authorization: `Bearer ${a.idToken}` } });

/**
 * The token travels in the body here, not in a header, and an ended one is refused with 400 where
 * the documents API and the card function answer 401.
 */
const lookup = (idToken: string) =>
  s.app.inject({ method: 'POST', url: `${ACCOUNTS}/accounts:lookup?key=${KEY}`, payload: { idToken } });

describe('a change of password or e-mail, and a reset, end every other session', () => {
  // Each function makes one change and returns the new token pair, if the change gives one. The
  // first two do not check their reply: had the change failed, the old tokens would still work and
  // the checks that follow would catch it.
  const changes: Array<[string, (a: Account) => Promise<{ idToken?: string; refreshToken?: string }>]> = [
    [
      'a new password',
      async (a) =>
        (
          await s.app.inject({
            method: 'POST',
            url: `${ACCOUNTS}/accounts:update?key=${KEY}`,
            payload: { idToken: a.idToken, password: 'outra-senha-2', returnSecureToken: true },
          })
        ).json(),
    ],
    [
      'a new e-mail',
      async (a) =>
        (
          await s.app.inject({
            method: 'POST',
            url: `${ACCOUNTS}/accounts:update?key=${KEY}`,
            payload: { idToken: a.idToken, email: `novo.${a.email}`, returnSecureToken: true },
          })
        ).json(),
    ],
    [
      'a password reset',
      async (a) => {
        await s.app.inject({
          method: 'POST',
          url: `${ACCOUNTS}/accounts:sendOobCode?key=${KEY}`,
          payload: { requestType: 'PASSWORD_RESET', email: a.email },
        });
        // The code goes out by mail, so the test reads it from the development listing. That
        // covers the whole project, hence the search by this account's address.
        const codes = await s.app.inject({ method: 'GET', url: `/emulator/v1/projects/${P}/oobCodes` });
        const code = (codes.json() as { oobCodes: Array<{ email: string; oobCode: string }> }).oobCodes.find(
          (c) => c.email === a.email,
        )?.oobCode;
        const r = await s.app.inject({
          method: 'POST',
          url: `${ACCOUNTS}/accounts:resetPassword?key=${KEY}`,
          payload: { oobCode: code, newPassword: 'nova-senha-3' },
        });
        assert.equal(r.statusCode, 200, r.body);
        // A reset is made with a code and not from a session, so there is no fresh pair to go on
        // with.
        return {};
      },
    ],
  ];

  for (const [what, change] of changes) {
    test(`${what}: the old refresh and ID tokens of every session are refused at once`, async () => {
      const a = await signUp();
      // Shows that the ID token works before the change, and leaves a profile for the fresh token
      // to read afterwards.
      assert.equal((await writeProfile(a, { nome: 'Antes' })).statusCode, 200);
      // A second session of the same account (another device).
      const other = await refresh(a.refreshToken);
      assert.equal(other.statusCode, 200);
      const fresh = await change(a);
      // Nothing waits between the change and these checks, so tokens issued only moments before it
      // have to be refused too.
      const oldRefresh = await refresh(a.refreshToken);
      assert.equal(oldRefresh.statusCode, 400, `${what}: old refresh token`);
      assert.match(oldRefresh.json().error.message, /INVALID_REFRESH_TOKEN/);
      // Both sessions' ID tokens are tried at three places that check tokens: the documents API,
      // the account lookup and a cloud function.
      for (const old of [a.idToken, (other.json() as { id_token: string }).id_token]) {
        assert.equal((await readProfile({ uid: a.uid, idToken: old })).statusCode, 401, `${what}: old ID token`);
        assert.equal((await lookup(old)).statusCode, 400, `${what}: old ID token at lookup`);
        assert.equal((await tokenise(old)).statusCode, 401, `${what}: old ID token at a function`);
      }
      if (fresh.idToken) {
        // The session that made the change goes on with its fresh pair.
        assert.equal((await readProfile({ uid: a.uid, idToken: fresh.idToken })).statusCode, 200);
        assert.equal((await refresh(fresh.refreshToken as string)).statusCode, 200);
      }
    });
  }

  // The update sends a display name and no e-mail or password, so the refresh token and the ID
  // token from the sign-up must both go on working.
  test('a change that keeps the same e-mail ends nothing', async () => {
    const a = await signUp();
    const r = await s.app.inject({
      method: 'POST',
      url: `${ACCOUNTS}/accounts:update?key=${KEY}`,
      payload: { idToken: a.idToken, displayName: 'Nome Novo', returnSecureToken: true },
    });
    assert.equal(r.statusCode, 200);
    assert.equal((await refresh(a.refreshToken)).statusCode, 200);
    assert.equal((await lookup(a.idToken)).statusCode, 200);
  });
});

describe('links in the accounts mails', () => {
  test("point at the configured origin, whatever the request's headers name", async () => {
    const a = await signUp();
    // Three ways a request can name a host: the Host header, the X-Forwarded pair and the standard
    // Forwarded header.
    const headers: Array<Record<string, string>> = [
      { host: 'evil.example' },
      { host: 'evil.example:443', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
      { host: '127.0.0.1:1', forwarded: 'host=evil.example;proto=https' },
    ];
    for (const h of headers) {
      const r = await s.app.inject({
        method: 'POST',
        url: `${ACCOUNTS}/accounts:sendOobCode?key=${KEY}`,
        headers: h,
        payload: { requestType: 'PASSWORD_RESET', email: a.email },
      });
      assert.equal(r.statusCode, 200, r.body);
    }
    const mails = (await s.app.inject({ method: 'GET', url: `/_dev/outbox?recipient=${a.email}` })).json() as {
      messages: Array<{ body: string }>;
    };
    // One mail per request. Without this count an empty outbox would pass the loop below
    // unchecked.
    assert.equal(mails.messages.length, headers.length);
    for (const m of mails.messages) {
      // Takes every address up to the next blank. Exactly one is allowed, so a second link built
      // from a header could not hide behind the right one.
      const links = m.body.match(/https?:\/\/[^\s]+/g) ?? [];
      assert.equal(links.length, 1);
      assert.ok(links[0].startsWith(`${s.settings.publicOrigin}/emulator/action?`), links[0]);
      assert.ok(!m.body.includes('evil.example'));
    }
  });

  test('the origin is a setting: an origin with a path or of another scheme stops the start', async () => {
    const { loadSettings } = await import('../src/settings.js');
    assert.equal(loadSettings({ PUBLIC_ORIGIN: 'https://clube.example' }).publicOrigin, 'https://clube.example');
    // The first has a path, so it differs from its own origin; the second has another scheme; the
    // third has no scheme and does not parse; in the fourth the origin drops the user name and no
    // longer matches the text.
    for (const bad of ['https://clube.example/x', 'javascript:alert(1)', 'clube.example', 'https://a@clube.example']) {
      assert.throws(() => loadSettings({ PUBLIC_ORIGIN: bad }), /PUBLIC_ORIGIN/, bad);
    }
  });
});

describe('smaller guards', () => {
  test('production secrets are compared after trimming, Base64 with or without its padding', async () => {
    const { DEV_BASIC_CREDENTIAL, DEV_SIGNING_KEY, loadSettings } = await import('../src/settings.js');
    // A configuration that passes, with a key of 40 bytes where 32 are needed. Each case replaces
    // one value, so a throw can only come from that value.
    const good = { STANDIN_MODE: 'production', SIGNING_KEY: 'k'.repeat(40), BASIC_CREDENTIAL: 'cHJvZDpzZWdyZWRv' };
    const cases: Array<[string, Record<string, string>]> = [
      ['the dev key with a blank', { SIGNING_KEY: ` ${DEV_SIGNING_KEY}\n` }],
      ['the dev credential unpadded', { BASIC_CREDENTIAL: DEV_BASIC_CREDENTIAL.replace(/=+$/, '') }],
      ['the dev credential with blanks', { BASIC_CREDENTIAL: `  ${DEV_BASIC_CREDENTIAL} ` }],
      ['a key of blanks', { SIGNING_KEY: ' '.repeat(40) }],
    ];
    // The development values are refused by comparison: that key has 41 characters, so the length
    // rule alone would let it through. Forty blanks trim to nothing and fail as a missing key,
    // with "must be set".
    for (const [what, over] of cases) assert.throws(() => loadSettings({ ...good, ...over }), /refused|must/, what);
    assert.doesNotThrow(() => loadSettings(good));
  });

  test('the request log cuts the path at the first "?", whatever comes before it', async () => {
    const { pathOnly } = await import('../src/core/request-log.js');
    // Quotes before the "?" and a second "?" after a blank are there to mislead a pattern that
    // expects a tidy address.
    const cases: Array<[string, string]> = [
      ['/a?token=x', '/a'],
      ["/a'b?oobCode=secret", "/a'b"],
      ['/a"?x=1 y?z', '/a"'],
      ['/v0/b/x/o?name=a&upload_id=abc', '/v0/b/x/o'],
      ['/plain', '/plain'],
    ];
    for (const [url, path] of cases) assert.equal(pathOnly(url), path, url);
    // The same rule seen from outside: a request that matches no route must not leave its query in
    // the log either.
    const r = await s.app.inject({ method: 'GET', url: '/nada\'"?oobCode=segredo-do-log' });
    assert.equal(r.statusCode, 404);
    assert.ok(!s.log.text.includes('segredo-do-log'));
  });

  test('impossible timestamps and overflowing transforms are refused; a deleted row is overwritten', async () => {
    const a = await signUp();
    // Sends one raw write, since `writeProfile` can only make string values and these cases need
    // timestamps, numbers and transforms.
    const commit = (write: object) =>
      s.app.inject({
        method: 'POST',
        url: `${DOCS}:commit`,
        headers: { authorization: `Bearer ${a.idToken}`, 'content-type': 'text/plain' },
        payload: JSON.stringify({ writes: [write] }),
      });
    const name = `projects/${P}/databases/(default)/documents/users/${a.uid}`;
    // 23:00 on 28 February at -03:00 is 02:00 on 1 March in UTC, a real moment. 9007199254740991
    // is the largest safe integer, so adding 2 passes it; 1.7e308 twice is 3.4e308, beyond the
    // largest double of about 1.8e308.
    const cases: Array<[string, object, number]> = [
      ['February 30th', { update: { name, fields: { nascimento: { timestampValue: '2026-02-30T00:00:00Z' } } } }, 400],
      ['hour 24', { update: { name, fields: { nascimento: { timestampValue: '2026-02-10T24:00:00Z' } } } }, 400],
      [
        'a real date in another zone',
        { update: { name, fields: { d: { timestampValue: '2026-02-28T23:00:00-03:00' } } } },
        200,
      ],
      [
        'an increment past the safe integers',
        {
          update: { name, fields: { n: { integerValue: '9007199254740991' } } },
          updateTransforms: [{ fieldPath: 'n', increment: { integerValue: '2' } }],
        },
        400,
      ],
      [
        'a double increment to infinity',
        {
          update: { name, fields: { x: { doubleValue: 1.7e308 } } },
          updateTransforms: [{ fieldPath: 'x', increment: { doubleValue: 1.7e308 } }],
        },
        400,
      ],
    ];
    for (const [what, write, status] of cases) {
      const r = await commit(write);
      assert.equal(r.statusCode, status, `${what}: ${r.body}`);
    }
    // Checks the setting on the open connection; 1 means that SQLite overwrites deleted content
    // with zeros.
    assert.equal(s.db.pragma('secure_delete', { simple: true }), 1);
  });

  test('token, account and profile replies are never cached', async () => {
    const a = await signUp();
    // Statuses are left unchecked on purpose: this account has no profile and no CPF, and the
    // header must be there on refusals as well.
    const replies = [
      await s.app.inject({
        method: 'POST',
        url: `${ACCOUNTS}/accounts:lookup?key=${KEY}`,
        payload: { idToken: a.idToken },
      }),
      await refresh(a.refreshToken),
      await readProfile(a),
      await tokenise(a.idToken),
    ];
    for (const r of replies) assert.equal(r.headers['cache-control'], 'no-store', r.body);
  });
});
