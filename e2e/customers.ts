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
  const doc = await request.put(`/_cloud/${PROJECT}/documents/users/${user.uid}`, {
    headers: { authorization: `Bearer ${idToken}` },
    data: {
      data: {
        ...record,
        uid: user.uid,
        photoURL: '',
        isComprarEnabled: true,
        dtAceitouPolPriv: { __type: 'timestamp', seconds: Math.floor(Date.now() / 1000) - 86400, nanoseconds: 0 },
        ...extra,
      },
    },
  });
  expect(doc.ok(), await doc.text()).toBe(true);
  const central = await request.post('/_basePathQORV/api/cadastro/incluirCliente', {
    headers: { authorization: `basic ${BASIC}` },
    data: { ...record, cnpj: CNPJ_CLIENTE },
  });
  expect(central.ok(), await central.text()).toBe(true);
  return { email, password, uid: user.uid, cpf, celular };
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
  await expect(page.locator('app-home [data-test=menu-button]')).toBeVisible();
}
