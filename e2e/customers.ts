// Customers made for one test each (account, `users` document and central record), so that tests never change
// the demo customer that other tests read.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { BASIC_CREDENTIAL as BASIC, CLIENT_CNPJ as CNPJ_CLIENTE, DEMO, PROJECT } from './settings';

export { PROJECT } from './settings';

/** A CPF with right check digits, from nine digits. */
export function cpfFrom(nine: string): string {
  const digit = (base: string) => {
    let sum = 0;
    for (let i = 0; i < base.length; i++) sum += Number(base[i]) * (base.length + 1 - i);
    const r = (sum * 10) % 11;
    return String(r === 10 ? 0 : r);
  };
  const ten = nine + digit(nine);
  return ten + digit(ten);
}

/** A CPF with right check digits from nine random digits, never one digit repeated. */
export function randomCpf(): string {
  for (;;) {
    const nine = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10)).join('');
    if (!/^(\d)\1*$/.test(nine)) return cpfFrom(nine);
  }
}

/** A CNPJ of the head office (0001) with right check digits, from eight digits. */
export function cnpjFrom(eight: string): string {
  const digit = (base: string) => {
    const weights = base.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    const sum = [...base].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
    const r = sum % 11;
    return String(r < 2 ? 0 : 11 - r);
  };
  const twelve = `${eight}0001`;
  const thirteen = twelve + digit(twelve);
  return thirteen + digit(thirteen);
}

export interface Customer {
  email: string;
  password: string;
  uid: string;
  cpf: string;
  celular: string;
}

/**
 * A customer of its own for each test (account, `users` document and central record), so that tests never
 * change the demo customer that other tests read.
 */
/** The accounts service as the SDK reaches it on the stand-in, and the development record's web API key. */
export const ACCOUNTS_API = '/identitytoolkit.googleapis.com/v1';
export const API_KEY = 'dev-api-key-for-the-local-standin-00000';

export async function newCustomer(
  request: APIRequestContext,
  extra: Record<string, unknown> = {},
  company = false,
): Promise<Customer> {
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-9);
  const email = `cliente.${n}@vorsa.dev`;
  const password = 'segredo-1';
  const signUp = await request.post(`${ACCOUNTS_API}/accounts:signUp?key=${API_KEY}`, {
    data: { email, password, returnSecureToken: true },
  });
  expect(signUp.ok(), await signUp.text()).toBe(true);
  const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
  const user = { uid: localId };
  const cpf = company ? cnpjFrom(n.slice(0, 8)) : cpfFrom(n);
  const celular = `4199${n.slice(-7)}`;
  const record = {
    cpfCnpjUser: cpf,
    nome: company ? 'Mercado Teste Ltda' : 'Carla Teste Perfil',
    emailUser: email,
    celular,
    sexo: company ? '' : 'f',
    ie: company ? 'ISENTO' : '',
    nascimento: company ? '' : '1990-06-15',
    cep: '80020310',
    logradouro: 'Rua XV de Novembro',
    numero: '500',
    complemento: 'Sala 2',
    bairro: 'Centro',
    cidade: 'Curitiba',
    estado: 'PR',
    phoneVerified: true,
    visualizouTutorial: true,
  };
  const data: Record<string, unknown> = {
    ...record,
    uid: user.uid,
    photoURL: '',
    // Whether the customer may buy is left to the home page's refresh, which computes it.
    isComprarEnabled: false,
    dtAceitouPolPriv: new Date(Date.now() - 86400_000),
    ...extra,
  };
  // A verified phone is a phone linked to the account, as the rules ask: link it by its SMS code first.
  const token = data['phoneVerified'] === true ? await linkPhone(request, idToken, `+55${celular}`) : idToken;
  await writeDocument(request, token, 'users', user.uid, data);
  const central = await request.post('/_basePathQORV/api/cadastro/incluirCliente', {
    headers: { authorization: `basic ${BASIC}` },
    data: { ...record, cnpj: CNPJ_CLIENTE },
  });
  expect(central.ok(), await central.text()).toBe(true);
  return { email, password, uid: user.uid, cpf, celular };
}

/** A plain value in the document database's REST form. */
function restValue(v: unknown): object {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v as Record<string, unknown>) } };
}

export function restFields(data: Record<string, unknown>): Record<string, object> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

const DOCUMENTS = `/v1/projects/${PROJECT}/databases/(default)/documents`;

/** Writes a whole document as the SDK does, with the caller's ID token. */
export async function writeDocument(
  request: APIRequestContext,
  idToken: string | null,
  collection: string,
  id: string,
  data: Record<string, unknown>,
): Promise<void> {
  const res = await request.post(`${DOCUMENTS}:commit`, {
    headers: { 'content-type': 'text/plain', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    data: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/${PROJECT}/databases/(default)/documents/${collection}/${id}`,
            fields: restFields(data),
          },
        },
      ],
    }),
  });
  expect(res.ok(), await res.text()).toBe(true);
}

/** Links the phone number to the account with the SMS code the stand-in "sent"; gives the new ID token. */
async function linkPhone(request: APIRequestContext, idToken: string, phoneNumber: string): Promise<string> {
  const sent = await request.post(`${ACCOUNTS_API}/accounts:sendVerificationCode?key=${API_KEY}`, {
    headers: { authorization: `Bearer ${idToken}` },
    data: { phoneNumber },
  });
  expect(sent.ok(), await sent.text()).toBe(true);
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  const codes = await request.get(`/emulator/v1/projects/${PROJECT}/verificationCodes`);
  const list = ((await codes.json()) as { verificationCodes: Array<{ sessionInfo: string; code: string }> })
    .verificationCodes;
  const code = list.find((c) => c.sessionInfo === sessionInfo)?.code;
  expect(code, 'the SMS code the stand-in sent').toBeTruthy();
  const linked = await request.post(`${ACCOUNTS_API}/accounts:signInWithPhoneNumber?key=${API_KEY}`, {
    data: { sessionInfo, code, idToken },
  });
  expect(linked.ok(), await linked.text()).toBe(true);
  return ((await linked.json()) as { idToken: string }).idToken;
}

/** Signs in through the login page with an e-mail and password; lands on "/home". */
export async function signInWith(page: Page, c: { email: string; password: string }): Promise<void> {
  await page.goto('/#/login');
  await page.locator('app-login [data-test=email] input').fill(c.email);
  await page.locator('app-login [data-test=password] input').fill(c.password);
  await page.locator('app-login [data-test=entrar]').click();
  await expect(page).toHaveURL(/#\/home$/);
}

/** Signs the seeded demo customer in through the login page; lands on "/home". */
export async function signInAsDemo(page: Page): Promise<void> {
  await signInWith(page, DEMO);
}

/** Signs a customer in, then loads the signed-in app afresh (with the side menu on). */
export async function signInAs(page: Page, c: Customer): Promise<void> {
  await signInWith(page, c);
  // The login page switched the side menu off; a fresh load of the signed-in app has it on.
  await page.reload();
  await expect(page.locator('app-home [data-test=aba-menu]')).toBeVisible();
}
