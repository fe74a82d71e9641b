import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { collectConsoleErrors } from './helpers';

const PROJECT = 'vorsa-cli-dev';
const CNPJ_CLIENTE = '11222333000181';
const BASIC = 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=';

/** A CPF with right check digits, from nine digits. */
function cpfFrom(nine: string): string {
  const digit = (base: string) => {
    let sum = 0;
    for (let i = 0; i < base.length; i++) sum += Number(base[i]) * (base.length + 1 - i);
    const r = (sum * 10) % 11;
    return String(r === 10 ? 0 : r);
  };
  const ten = nine + digit(nine);
  return ten + digit(ten);
}

interface Customer {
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
async function newCustomer(request: APIRequestContext, extra: Record<string, unknown> = {}): Promise<Customer> {
  const n = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-9);
  const email = `celular.${n}@vorsa.dev`;
  const password = 'segredo-1';
  const signUp = await request.post(`/_cloud/${PROJECT}/auth/signUp`, { data: { email, password } });
  expect(signUp.ok()).toBe(true);
  const { idToken, user } = (await signUp.json()) as { idToken: string; user: { uid: string } };
  const cpf = cpfFrom(n);
  const celular = `4199${n.slice(-7)}`;
  const record = {
    cpfCnpjUser: cpf,
    nome: 'Davi Teste Celular',
    emailUser: email,
    celular,
    sexo: 'f',
    ie: '',
    cep: '80020310',
    logradouro: 'Rua XV de Novembro',
    numero: '500',
    complemento: 'Sala 2',
    bairro: 'Centro',
    cidade: 'Curitiba',
    estado: 'PR',
    nascimento: '1990-06-15',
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

async function signIn(page: Page, c: Customer): Promise<void> {
  await page.goto('/#/login');
  await page.locator('app-login [data-test=email] input').fill(c.email);
  await page.locator('app-login [data-test=password] input').fill(c.password);
  await page.locator('app-login [data-test=entrar]').click();
  await expect(page).toHaveURL(/#\/home$/);
  // The login page switched the side menu off; a fresh load of the signed-in app has it on.
  await page.reload();
  await expect(page.locator('app-home [data-test=menu-button]')).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('app-home [data-test=menu-button]').click();
  await expect(page.locator('ion-menu [data-test=menu-saudacao]')).toBeVisible();
  // Open once the slide-in has ended.
  await expect
    .poll(async () => (await page.locator('ion-menu [data-test=menu-foto]').boundingBox())?.x ?? -1)
    .toBeGreaterThan(0);
}

/** The code of the last SMS sent to the number, read from the outbox as the person would read the message. */
async function lastSmsCode(request: APIRequestContext, phoneNumber: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/_dev/outbox?kind=sms&recipient=${encodeURIComponent(phoneNumber)}`);
      const { messages } = (await res.json()) as { messages: Array<{ body: string }> };
      code = /\b(\d{6})\b/.exec(messages[0]?.body ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('app-valida-celular [data-test=codigo] input').first().click();
  await page.keyboard.type(code);
}

const dialog = (page: Page) => page.locator('[data-test=icon-dialog]');

async function openCartFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu [data-test=menu-carrinho]').click();
}

test.describe('phone verification', () => {
  test('verifies the number with the code from the SMS, after a wrong one; then the gates let the customer through', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    const c = await newCustomer(request, { phoneVerified: false });
    await signIn(page, c);

    // The cart's gate asks for the verification first.
    await openCartFromMenu(page);
    await expect(dialog(page).locator('[data-test=icon-dialog-title]')).toHaveText('Confirmar Celular');
    await dialog(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/valida-celular$/);

    const step0 = page.locator('app-valida-celular [data-test=passo-0]');
    await expect(step0.locator('[data-test=celular]')).toHaveText(
      `(41) ${c.celular.slice(2, 3)} ${c.celular.slice(3, 7)}-${c.celular.slice(7)}`,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(step0.locator('[data-test=possuo-codigo]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/valida-celular-step0.png' });
    await step0.locator('[data-test=enviar-sms]').click();

    const step1 = page.locator('app-valida-celular [data-test=passo-1]');
    await expect(step1).toBeVisible();
    await expect(page.locator('app-valida-celular [data-test=voltar]')).toHaveCount(0);
    await expect(step1.locator('[data-test=confirmar-depois]')).toHaveAttribute('disabled', /.*/);
    await expect(step1.locator('[data-test=confirmar-depois]')).toContainText(/\(00:5\d\)|\(01:00\)/);
    const code = await lastSmsCode(request, `+55${c.celular}`);

    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await typeCode(page, wrong);
    await expect(dialog(page).locator('[data-test=icon-dialog-title]')).toHaveText('Error');
    await expect(dialog(page).locator('[data-test=icon-dialog-text]')).toHaveText(
      'O código informado está incorreto, tente novamente!',
    );
    await page.screenshot({ path: 'test-results/valida-celular-wrong.png' });
    await dialog(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    for (const box of await page.locator('app-valida-celular [data-test=codigo] input').all()) {
      await expect(box).toHaveValue('');
    }

    await typeCode(page, code);
    const step2 = page.locator('app-valida-celular [data-test=passo-2]');
    await expect(step2).toContainText('Seu celular foi verificado');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/valida-celular-done.png' });
    await step2.locator('[data-test=concluir]').click();
    await expect(page).toHaveURL(/#\/home$/);

    // The gate now lets the customer through, in this run and after a reload (the stored document).
    await openCartFromMenu(page);
    await expect(page).toHaveURL(/#\/checkout$/);
    await page.goto('/#/home');
    await page.reload();
    await expect(page.locator('app-home [data-test=menu-button]')).toBeVisible();
    await openCartFromMenu(page);
    await expect(page).toHaveURL(/#\/checkout$/);
    await expect(dialog(page)).toHaveCount(0);
    // The one failed request is the refused wrong code.
    expect(errors).toEqual(['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  });

  test('a code sent for one customer is not offered to another customer on the same device', async ({
    page,
    request,
  }) => {
    const ana = await newCustomer(request, { phoneVerified: false });
    await signIn(page, ana);
    await page.goto('/#/valida-celular');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('app-valida-celular [data-test=enviar-sms]').click();
    await expect(page.locator('app-valida-celular [data-test=passo-1]')).toBeVisible();
    await lastSmsCode(request, `+55${ana.celular}`);

    // The same customer coming back is offered the code already sent.
    await page.goto('/#/home');
    await page.reload();
    await page.goto('/#/valida-celular');
    await expect(page.locator('app-valida-celular [data-test=possuo-codigo]')).toBeVisible();

    // Another customer on this device is not.
    const bia = await newCustomer(request, { phoneVerified: false });
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.vorsa-auth:vorsa-cli-dev:[DEFAULT]'));
    await signIn(page, bia);
    await page.goto('/#/valida-celular');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-valida-celular [data-test=enviar-sms]')).toBeVisible();
    await expect(page.locator('app-valida-celular [data-test=possuo-codigo]')).toHaveCount(0);
  });
});
