import { expect, newCustomer, randomCpf, signInAs, test, type Page } from './fixtures';

/** Keys typed one at a time, a tenth of a second apart, as a person types. */
const DELAY = { delay: 100 };

/** The native input of a field of a page (Ionic may show a disabled clone of it while it has the focus). */
const inputOf = (page: Page, host: string, name: string) =>
  page.locator(`${host} [data-test=${name}] input:not(.cloned-input)`);

/** The bodies of every request the page sends from now on, as sent and with form encoding undone. */
function sentBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (req) => {
    const body = req.postData();
    if (!body) return;
    bodies.push(body);
    try {
      bodies.push(decodeURIComponent(body.replace(/\+/g, ' ')));
    } catch {
      // Not form-encoded: the body as sent is enough.
    }
  });
  return bodies;
}

/**
 * Waits until the requests sent carry each text whole (a JSON string value or a form value); a list gives the
 * forms a value may be sent in (digits or as masked).
 */
async function expectSent(bodies: string[], texts: Array<string | string[]>): Promise<void> {
  for (const text of texts) {
    const forms = Array.isArray(text) ? text : [text];
    await expect
      .poll(() => bodies.some((b) => forms.some((f) => b.includes(f))), { message: forms.join(' or ') })
      .toBe(true);
  }
}

/** Types each text into its field and checks the field holds every character, as typed or as its mask shows it. */
async function typeAll(page: Page, host: string, fields: Array<[string, string, string?]>): Promise<void> {
  for (const [name, text, shown] of fields) {
    const input = inputOf(page, host, name);
    await input.click();
    await input.pressSequentially(text, DELAY);
    await expect(input).toHaveValue(shown ?? text);
  }
}

test.describe('typing into the account forms', () => {
  test('sign-in: the e-mail and the password keep every key, and the sign-in carries them', async ({
    page,
    customer,
  }) => {
    const bodies = sentBodies(page);
    await page.goto('/#/login');
    await typeAll(page, 'app-login', [
      ['email', customer.email],
      ['password', customer.password],
    ]);
    await page.locator('app-login [data-test=entrar]').click();
    await expect(page).toHaveURL(/#\/home$/);
    await expectSent(bodies, [customer.email, customer.password]);
  });

  test('registration, steps 0 and 2: every field keeps every key, and the records carry them', async ({ page }) => {
    const bodies = sentBodies(page);
    const host = 'app-cadastrar';
    const cpf = randomCpf();
    const email = `digitado.${cpf}@vorsa.dev`;
    await page.goto('/#/cadastrar');
    await typeAll(page, host, [
      ['cpfCnpj', cpf, `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`],
      ['email', email],
      ['password', 'segredo1'],
      ['passwordConfirm', 'segredo1'],
    ]);
    await page.locator(`${host} section [data-test=continuar]`).click();
    await expectSent(bodies, [email]);
    // Nothing on record for this CPF: straight to the personal data.
    await expect(page.locator(`${host} [data-test=passo-2]`)).toBeVisible();
    await page.locator(`${host} [data-test=sexo]`).getByText('Feminino').click();
    await typeAll(page, host, [
      ['nome', 'Joana Digitada Devagar'],
      ['nascimento', '15031990', '15/03/1990'],
      ['celular', '41977776666', '(41) 97777-6666'],
      // A CEP of several districts leaves the street to be typed.
      ['cep', '81000000', '81000-000'],
    ]);
    await expect(page.locator(`${host} [data-test=bairros]`)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(inputOf(page, host, 'logradouro')).not.toHaveAttribute('readonly', /.*/);
    await typeAll(page, host, [
      ['logradouro', 'Rua das Teclas Lentas'],
      ['numero', '1234'],
      ['complemento', 'Bloco B apto 42'],
    ]);
    await page.locator(`${host} [data-test=bairros]`).click();
    const list = page.getByRole('alertdialog', { name: 'Bairro' });
    await list.getByRole('radio', { name: 'Novo Mundo' }).click();
    await list.getByRole('button', { name: 'OK' }).click();
    await page.locator(`${host} [data-test=consentimento]`).click();
    await page.locator(`${host} section [data-test=continuar]`).click();
    await expect(page.locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
    await expectSent(bodies, [
      [cpf, `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`],
      'segredo1',
      'Joana Digitada Devagar',
      ['1990-03-15', '15/03/1990'],
      ['41977776666', '(41) 97777-6666'],
      ['81000000', '81000-000'],
      'Rua das Teclas Lentas',
      '1234',
      'Bloco B apto 42',
    ]);
  });

  test('registration, step 1: the phone typed to confirm the record keeps every key and becomes the phone', async ({
    page,
  }) => {
    const host = 'app-cadastrar';
    await page.goto('/#/cadastrar');
    // A CPF with a phone on record: its last digits are asked for, checked on the device (no request of its own).
    await typeAll(page, host, [
      ['cpfCnpj', '11144477735', '111.444.777-35'],
      ['email', `confirma.${Date.now()}@vorsa.dev`],
      ['password', 'segredo1'],
      ['passwordConfirm', 'segredo1'],
    ]);
    await page.locator(`${host} section [data-test=continuar]`).click();
    await expect(page.locator(`${host} [data-test=passo-1]`)).toBeVisible();
    await typeAll(page, host, [['celular-confirm', '11988887777', '(11) 98888-7777']]);
    await page.locator(`${host} section [data-test=continuar]`).click();
    await expect(page.locator(`${host} [data-test=passo-2]`)).toBeVisible();
    await expect(inputOf(page, host, 'celular')).toHaveValue('(11) 98888-7777');
  });

  test('profile: every text field keeps every key, and the saved profile carries them', async ({ page, request }) => {
    const c = await newCustomer(request);
    await signInAs(page, c);
    const bodies = sentBodies(page);
    await page.goto('/#/edit-profile');
    const host = 'app-edit-profile';
    await expect(inputOf(page, host, 'nome')).toHaveValue(/.+/);
    for (const name of ['nome', 'nascimento', 'celular', 'cep']) await inputOf(page, host, name).fill('');
    await typeAll(page, host, [
      ['nome', 'Paula Perfil Pausado'],
      ['nascimento', '02041985', '02/04/1985'],
      ['celular', '41966665555', '(41) 96666-5555'],
      ['cep', '81000000', '81000-000'],
    ]);
    await expect(page.locator(`${host} [data-test=nome-titulo]`)).toHaveText('Paula Perfil Pausado');
    await expect(page.locator(`${host} [data-test=bairros]`)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await typeAll(page, host, [
      ['logradouro', 'Avenida Sem Pressa'],
      ['numero', '987'],
      ['complemento', 'Casa 3'],
    ]);
    await page.locator(`${host} [data-test=bairros]`).click();
    const list = page.getByRole('alertdialog', { name: 'Bairro' });
    await list.getByRole('radio', { name: 'Novo Mundo' }).click();
    await list.getByRole('button', { name: 'OK' }).click();
    await page.locator(`${host} [data-test=salvar]`).click();
    await expect(page.locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
    await expectSent(bodies, [
      'Paula Perfil Pausado',
      ['1985-04-02', '02/04/1985'],
      ['41966665555', '(41) 96666-5555'],
      ['81000000', '81000-000'],
      'Avenida Sem Pressa',
      '987',
      'Casa 3',
    ]);
  });

  test('contact: the phone and the message keep every key, and the message sent carries them', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const bodies = sentBodies(page);
    await page.goto('/#/contato');
    const host = 'app-contato';
    await inputOf(page, host, 'celular').fill('');
    await typeAll(page, host, [['celular', '41955554444', '(41) 95555-4444']]);
    const texto = 'Mensagem digitada devagar, letra por letra, sem perder nenhuma.';
    const msg = page.locator(`${host} [data-test=mensagem] textarea`);
    await msg.click();
    await msg.pressSequentially(texto, DELAY);
    await expect(msg).toHaveValue(texto);
    await page.locator(`${host} [data-test=enviar]`).click();
    await expect(page.locator('ion-toast')).toContainText('Sua mensagem foi enviada com sucesso!');
    await expectSent(bodies, [texto, ['41955554444', '(41) 95555-4444']]);
  });
});

test.describe('the SMS countdown', () => {
  test('counts the minute down on screen with nothing else happening, then offers "Confirmar depois"', async ({
    page,
    request,
  }) => {
    const c = await newCustomer(request, { phoneVerified: false });
    // The page's own one-second timer, on a clock the test moves on (time also passes as usual meanwhile).
    await page.clock.install();
    await signInAs(page, c);
    await page.goto('/#/valida-celular');
    await page.locator('app-valida-celular [data-test=enviar-sms]').click();
    const later = page.locator('app-valida-celular [data-test=passo-1] [data-test=confirmar-depois]');
    await expect(later).toBeVisible();
    await expect(later).toHaveAttribute('disabled', /.*/);
    await expect(later).toContainText(/\((01:00|00:5\d)\)/);
    await page.clock.runFor(30_000);
    await expect(later).toContainText(/\(00:[23]\d\)/);
    await page.clock.runFor(31_000);
    await expect(later).not.toContainText('(');
    await expect(later).not.toHaveAttribute('disabled', /.*/);
  });
});
