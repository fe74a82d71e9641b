/*
 * Drives the registration form in a real browser, from the sign-in page through its steps, and
 * checks what the screen shows and what was stored. Small locator functions address the form by
 * its test marks, and two helpers bring each test to a filled first step. The full registration
 * then goes behind the screen: it reads the customer back from the central API and from the
 * document database, and compares both with what was typed. The other tests cover the branches of
 * the first step: an account that exists, an invalid CPF, and a CPF with a phone on record.
 */
import {
  BASIC_CREDENTIAL,
  CLIENT_CNPJ,
  collectConsoleErrors,
  expect,
  PROJECT,
  randomCpf,
  test,
  type Page,
} from './fixtures';

const SHOTS = 'test-results/cadastro';

/**
 * The name goes into the attribute selector without quotes, so it must be a valid CSS identifier,
 * as "passo-0" is.
 */
const field = (page: Page, name: string) => page.locator(`app-cadastrar [data-test=${name}]`);
/**
 * Ionic can place a temporary copy of a focused input beside the real one, marked cloned-input.
 * Without the exclusion the locator could match two elements, and Playwright refuses to act on an
 * ambiguous match.
 */
const input = (page: Page, name: string) => field(page, name).locator('input:not(.cloned-input)');
/**
 * One locator serves all steps, since Playwright looks the element up again at each use.
 */
const continuar = (page: Page) => page.locator('app-cadastrar section [data-test=continuar]');

async function openCadastro(page: Page): Promise<void> {
  await page.goto('/#/signin');
  await page.locator('app-signin [data-test=cadastrar]').click();
  await expect(page).toHaveURL(/#\/cadastrar$/);
  await expect(field(page, 'passo-0')).toBeVisible();
}

async function stepZero(page: Page, cpf: string, email: string): Promise<void> {
  // Typed key by key, so that the field's mask runs on each digit as it does for a customer; fill
  // would set the whole value at once.
  await input(page, 'cpfCnpj').pressSequentially(cpf);
  await input(page, 'email').fill(email);
  await input(page, 'password').fill('segredo1');
  await input(page, 'passwordConfirm').fill('segredo1');
}

/** Waits until every Ionic element on the screen is ready, so that a screenshot shows the end state. */
async function settled(page: Page): Promise<void> {
  // The loading overlay goes first: a spinner that keeps turning would hold the animation count
  // below above zero until the poll times out.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  // Stencil, on which Ionic's components are built, adds the class "hydrated" once a component has
  // rendered. Elements inside shadow roots are not reached by this query, and an empty match
  // counts as ready, so the page must already be showing.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('app-cadastrar *')].every(
          (e) => !e.tagName.startsWith('ION-') || e.classList.contains('hydrated'),
        ),
      ),
    )
    .toBe(true);
}

async function centralRecord(page: Page, cpf: string): Promise<Record<string, unknown> | undefined> {
  // The callback runs in the browser and cannot see this module's constants, so all it needs is
  // passed as the argument. Running there also lets the relative path resolve against the app's
  // own origin.
  return page.evaluate(
    async ({ cpf, basic, cnpj }) => {
      const res = await fetch('/_basePathQORV/api/cadastro/ValidaCliente', {
        method: 'POST',
        headers: { Authorization: `basic ${basic}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ cnpj, cpfCnpjUser: cpf, emailUser: '' }),
      });
      // An empty result list gives undefined, on which the caller's toMatchObject fails.
      return ((await res.json()) as { resultado: Record<string, unknown>[] }).resultado[0];
    },
    { cpf, basic: BASIC_CREDENTIAL, cnpj: CLIENT_CNPJ },
  );
}

/** The `users` document of an e-mail account, read with that account's own sign-in. */
async function usersDocument(page: Page, email: string, password: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    async ({ email, password, project }) => {
      // The sign-in yields both things the read needs: the token that authorises it and the
      // account id, which is also the document's id.
      const signIn = await fetch(
        '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev-api-key-for-the-local-standin-00000',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      );
      const session = (await signIn.json()) as { idToken: string; localId: string };
      const res = await fetch(`/v1/projects/${project}/databases/(default)/documents/users/${session.localId}`, {
        headers: { Authorization: `Bearer ${session.idToken}` },
      });
      // A missing document becomes null rather than an error, so the caller's assertion reports
      // it.
      if (res.status === 404) return null;
      // The document database's typed values, as plain ones (a point in time as its ISO text).
      const plain = (v: Record<string, unknown>): unknown => {
        // Each value is an object with a single key that names its type: { stringValue: 'PR' }
        // gives type "stringValue" and x "PR".
        const [[type, x]] = Object.entries(v);
        // An empty map may come without its "fields" key, hence the fallback. The function called
        // here is declared further down, which works because nothing calls plain before both
        // exist.
        if (type === 'mapValue') return fields((x as { fields?: Record<string, never> }).fields ?? {});
        if (type === 'arrayValue') return ((x as { values?: never[] }).values ?? []).map(plain);
        // The REST form carries 64-bit integers as strings, so "120" becomes 120; beyond 2^53 the
        // conversion would lose precision.
        if (type === 'integerValue') return Number(x);
        return x;
      };
      const fields = (f: Record<string, Record<string, unknown>>): Record<string, unknown> =>
        Object.fromEntries(Object.entries(f).map(([k, v]) => [k, plain(v)]));
      return fields(((await res.json()) as { fields: Record<string, Record<string, unknown>> }).fields);
    },
    { email, password, project: PROJECT },
  );
}

test.describe('registration', () => {
  test('a new customer registers with a CPF unknown to the central API and lands on the home page', async ({
    page,
  }) => {
    // Collecting starts before the first navigation, so that errors while the app loads count as
    // well; the list is checked at the very end.
    const errors = collectConsoleErrors(page);
    const cpf = randomCpf();
    // The e-mail is built from the random CPF, because each run leaves an account behind and a
    // fixed address would be taken the next time.
    const email = `novo.${cpf}@vorsa.dev`;
    await openCadastro(page);
    await stepZero(page, cpf, email);
    // The mask groups the eleven digits 3-3-3-2: 52998224725 would show as 529.982.247-25.
    await expect(input(page, 'cpfCnpj')).toHaveValue(
      `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`,
    );
    // The pattern matches any value, even an empty one, so this asserts that the attribute is
    // absent altogether.
    await expect(continuar(page)).not.toHaveAttribute('disabled', /.*/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-passo-0.png`, fullPage: true });
    await continuar(page).click();

    // Nothing on record for this CPF: straight to the personal data, with the address read-only until a look-up.
    await expect(field(page, 'passo-2')).toBeVisible();
    await expect(input(page, 'logradouro')).toHaveAttribute('readonly', /.*/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-passo-2-inicio.png`, fullPage: true });
    await expect(continuar(page)).toHaveAttribute('disabled', /.*/);
    await input(page, 'nome').fill('Beatriz Nova Cliente');
    await field(page, 'sexo').getByText('Feminino').click();
    await input(page, 'nascimento').pressSequentially('15031990');
    // The date is typed day first and stored year first: the records below expect 1990-03-15.
    await expect(input(page, 'nascimento')).toHaveValue('15/03/1990');
    await input(page, 'celular').pressSequentially('41988887777');
    await expect(input(page, 'celular')).toHaveValue('(41) 98888-7777');

    // The eighth digit starts the look-up: street and city come from the CEP.
    await input(page, 'cep').pressSequentially('80020310');
    await expect(input(page, 'logradouro')).toHaveValue('Rua XV de Novembro');
    await expect(input(page, 'cidade')).toHaveValue('Curitiba');
    await expect(input(page, 'bairro')).toHaveValue('Centro');
    await expect(field(page, 'estado')).toContainText('PR');
    // City and state came with the reply: they refuse input, and still count toward the form.
    await expect(input(page, 'cidade')).toHaveAttribute('readonly', /.*/);
    await expect(field(page, 'estado')).toHaveAttribute('inert', '');
    // Every failing field shows its lines after a look-up: the number is still missing.
    await expect(field(page, 'numero-error')).toHaveText(['Obrigatório']);

    // A CEP that spans several districts offers them in a list and leaves the street to type.
    await input(page, 'cep').fill('');
    // The field was emptied first; otherwise these digits would follow the eight already there.
    await input(page, 'cep').pressSequentially('81000000');
    await expect(field(page, 'bairros')).toBeVisible();
    await expect(field(page, 'bairro')).toHaveCount(0);
    await expect(input(page, 'logradouro')).not.toHaveAttribute('readonly', /.*/);
    // The street of the previous CEP must be gone, or it would be saved with the new one.
    await expect(input(page, 'logradouro')).toHaveValue('');
    await input(page, 'logradouro').fill('Rua Nova');
    await input(page, 'numero').fill('120');
    await field(page, 'bairros').click();
    await page.getByRole('alertdialog', { name: 'Bairro' }).getByRole('radio', { name: 'Novo Mundo' }).click();
    // The radio alone does not settle the choice; the list takes it over on OK.
    await page.getByRole('alertdialog', { name: 'Bairro' }).getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'bairros')).toContainText('Novo Mundo');
    // Everything but the consent is filled in by now, so the consent is what still holds the
    // button back.
    await expect(continuar(page)).toHaveAttribute('disabled', /.*/);
    await field(page, 'consentimento').click();
    await expect(continuar(page)).not.toHaveAttribute('disabled', /.*/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-passo-2.png`, fullPage: true });
    await continuar(page).click();

    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/home$/);

    const record = await centralRecord(page, cpf);
    // toMatchObject ignores extra properties. The phone is expected as bare digits, without the
    // mask, and the gender as its one-letter code.
    expect(record).toMatchObject({
      cpfCnpjUser: cpf,
      nome: 'Beatriz Nova Cliente',
      emailUser: email,
      celular: '41988887777',
      cep: '81000000',
      logradouro: 'Rua Nova',
      numero: '120',
      bairro: 'Novo Mundo',
      cidade: 'Curitiba',
      estado: 'PR',
      nascimento: '1990-03-15',
      sexo: 'f',
    });
    // Reading the document signs in with the typed password, so this also proves that the account
    // was created with it.
    const doc = await usersDocument(page, email, 'segredo1');
    expect(doc).toMatchObject({
      cpfCnpjUser: cpf,
      emailUser: email,
      celular: '41988887777',
      cep: '81000000',
      bairro: 'Novo Mundo',
      nascimento: '1990-03-15',
      gravouNaQORV: true,
      isLoginSocial: false,
    });
    // The partial match above would not notice a stored password, so its absence is asserted
    // separately.
    expect(doc).not.toHaveProperty('password');
    expect(doc).not.toHaveProperty('passwordConfirm');
    // The moment of acceptance cannot be known beforehand, so its presence is enough.
    expect(doc?.['dtAceitouPolPriv']).toBeTruthy();
    expect(errors).toEqual([]);
  });

  test('an e-mail that already has an account offers the login page with that e-mail', async ({ page }) => {
    await openCadastro(page);
    await stepZero(page, '52998224725', 'cliente@vorsa.dev');
    await continuar(page).click();
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText(
      'Já existe um cadastro para o mesmo E-mail e CPF/CNPJ, realize o Login.',
    );
    await dialog.locator('[data-test=icon-dialog-cancel]').click();
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'passo-0')).toBeVisible();
    // Cancelling keeps the typed values, so the same submission can be repeated without filling in
    // the step again.
    await continuar(page).click();
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/login\?data=/);
    await expect(page.locator('app-login [data-test=email] input')).toHaveValue('cliente@vorsa.dev');
  });

  test('an invalid CPF shows its line and keeps "Continuar" disabled', async ({ page }) => {
    await openCadastro(page);
    // The check digits for 529982247 are 25, so the ending 24 fails on the second one.
    await stepZero(page, '52998224724', 'alguem@vorsa.dev');
    await input(page, 'cpfCnpj').blur();
    // The array form compares the whole list of matches: exactly one error line, with this text.
    await expect(field(page, 'cpfCnpj-error')).toHaveText(['CPF/CNPJ Inválido.']);
    await expect(continuar(page)).toHaveAttribute('disabled', /.*/);
    // Twelve digits switch to the company form, still invalid.
    await input(page, 'cpfCnpj').press('End');
    await input(page, 'cpfCnpj').pressSequentially('1');
    // The twelve digits 529982247241 are regrouped as 2-3-3 and the rest after the slash.
    await expect(input(page, 'cpfCnpj')).toHaveValue('52.998.224/7241');
    await expect(continuar(page)).toHaveAttribute('disabled', /.*/);
  });

  test('a CPF with a phone on record asks for its last digits and refuses wrong ones', async ({ page }) => {
    await openCadastro(page);
    // The time stamp keeps the e-mail new, so that the CPF alone leads to the confirmation step.
    await stepZero(page, '11144477735', `fone.${Date.now()}@vorsa.dev`);
    await continuar(page).click();
    await expect(field(page, 'passo-1')).toBeVisible();
    await expect(field(page, 'celular-confirm')).toContainText(/^Telefone com final: +\(\*\*\) \*\*\*\*\*-7777/);
    const continuar1 = continuar(page);
    await expect(continuar1).toHaveAttribute('disabled', /.*/);
    await input(page, 'celular-confirm').pressSequentially('11900000000');
    // A complete number is enough to enable the button; whether it matches the record is decided
    // on submitting.
    await expect(continuar1).not.toHaveAttribute('disabled', /.*/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-passo-1.png`, fullPage: true });
    await continuar1.click();
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Dados incorretos!');
    await expect(dialog.locator('[data-test=icon-dialog-cancel]')).toHaveCount(0);
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'passo-1')).toBeVisible();

    // Another area code with the same last 8 digits is the same phone; what was typed is kept.
    await input(page, 'celular-confirm').fill('');
    await input(page, 'celular-confirm').pressSequentially('11988887777');
    await continuar1.click();
    await expect(field(page, 'passo-2')).toBeVisible();
    await expect(input(page, 'celular')).toHaveValue('(11) 98888-7777');
    // No address was typed in this test, so street and CEP can only come from the customer's
    // record, while the phone above is the one just typed.
    await expect(input(page, 'logradouro')).toHaveValue('Avenida do Batel');
    await expect(input(page, 'cep')).toHaveValue('80420-090');
    // Back goes to the confirmation step, which still shows what was typed.
    await field(page, 'passo-2').locator('[data-test=voltar]').click();
    await expect(input(page, 'celular-confirm')).toHaveValue('(11) 98888-7777');
  });
});
