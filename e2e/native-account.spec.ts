// Sign-in, analytics, the SMS step and push of a native Android build, over the simulated shell.
import {
  expect,
  newCustomer,
  openMenu,
  randomCpf,
  signInAs,
  test,
  type APIRequestContext,
  type Page,
} from './fixtures';
import { placeOrder } from './central-helpers';
import { NativeBridge } from './native-bridge';

/** The provider token the phone's own Google or Facebook SDK would hand over for a seeded identity. */
async function providerToken(request: APIRequestContext, providerId: string, providerUid: string): Promise<string> {
  const r = await request.post('/emulator/auth/handler/credential', { data: { providerId, providerUid } });
  expect(r.ok()).toBe(true);
  const body = (await r.json()) as { idToken?: string; accessToken?: string };
  // The Google test uses the ID token and the Facebook test the access token. A reply with neither
  // gives an empty string, which is not caught here.
  return body.idToken ?? body.accessToken ?? '';
}

/**
 * Call it after NativeBridge.install: the shell is an init script and takes effect only on page
 * loads that follow.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/login');
  await expect(page.locator('app-login [data-test=entrar]')).toBeVisible();
}

test.describe('native sign-in', () => {
  test('e-mail sign-in reaches home and sets the analytics user and its properties', async ({ page, signIn }) => {
    const bridge = await NativeBridge.install(page);
    await signIn();
    // Read once, without polling, so it relies on the call being recorded by the time signIn
    // returns.
    const [userId] = (await bridge.optionsOf('FirebaseAnalytics.setUserId')) as { userId: string }[];
    expect(userId.userId).toMatch(/^\w{20,}$/);
    const properties = await bridge.optionsOf('FirebaseAnalytics.setUserProperty');
    // The first three properties must come in this order. The age changes with the calendar, so
    // only its digits are checked.
    expect(properties.slice(0, 3)).toEqual([
      { key: 'bairro', value: 'Centro' },
      { key: 'idade_usuario', value: expect.stringMatching(/^\d+$/) },
      { key: 'genero_usuario', value: 'f' },
    ]);
    expect(await bridge.optionsOf('FirebaseAnalytics.logEvent')).toContainEqual({
      name: 'login',
      params: { method: 'e-mail' },
    });
    expect(await bridge.optionsOf('FirebaseAnalytics.setCurrentScreen')).toContainEqual({ screenName: '/inicial' });
  });

  test('Google sign-in of an account that has no customer record yet ends at the registration', async ({
    page,
    request,
  }) => {
    // Fetched before the install, because the scripted answers are fixed at that point and one of
    // them carries this token.
    const idToken = await providerToken(request, 'google.com', 'google-test-joao');
    const bridge = await NativeBridge.install(page, {
      'FirebaseAuthentication.signInWithGoogle': {
        user: { uid: 'device-uid', email: 'joao.google@vorsa.dev', displayName: 'João Social Pereira', photoUrl: null },
        credential: { providerId: 'google.com', idToken, accessToken: 'google-access' },
        additionalUserInfo: { isNewUser: false },
      },
    });
    await openLogin(page);
    await page.locator('app-login [data-test=login-google]').click();
    // The scripted answer says isNewUser is false, yet registration opens, so that flag alone must
    // not decide the route.
    await expect(page).toHaveURL(/#\/cadastrar$/);
    await expect(page.locator('app-cadastrar')).toBeVisible();
    expect(await bridge.optionsOf('FirebaseAuthentication.signInWithGoogle')).toEqual([{ scopes: [] }]);
  });

  test('Facebook sign-in of a new person ends at the registration', async ({ page, request }) => {
    const accessToken = await providerToken(request, 'facebook.com', '100000000000103');
    // Here the plugin returns no user and no ID token; the access token is all the app has to sign
    // in with. The profile id repeats the uid the token was issued for.
    const bridge = await NativeBridge.install(page, {
      'FirebaseAuthentication.signInWithFacebook': {
        user: null,
        credential: { providerId: 'facebook.com', accessToken },
        additionalUserInfo: { isNewUser: true, profile: { id: '100000000000103' } },
      },
    });
    await openLogin(page);
    await page.locator('app-login [data-test=login-facebook]').click();
    await expect(page).toHaveURL(/#\/cadastrar$/);
    expect(await bridge.optionsOf('FirebaseAuthentication.signInWithFacebook')).toEqual([{ scopes: [] }]);
  });
});

test('the SMS code is sent by the device client and confirmed', async ({ page, request }) => {
  const c = await newCustomer(request, { phoneVerified: false });
  const bridge = await NativeBridge.install(page);
  await signInAs(page, c);
  await page.goto('/#/valida-celular');
  // A loading overlay would catch the click on the button below, so it must be gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-valida-celular [data-test=enviar-sms]').click();
  await expect(page.locator('app-valida-celular [data-test=passo-1]')).toBeVisible();
  const phone = `+55${c.celular}`;
  expect(await bridge.optionsOf('FirebaseAuthentication.setLanguageCode')).toEqual([{ languageCode: 'pt-BR' }]);
  // The shell keeps the session from this sign-in and sends the SMS with it; without it,
  // signInWithPhoneNumber is refused with "No user is signed in."
  expect(await bridge.optionsOf('FirebaseAuthentication.signInWithCustomToken')).toEqual([
    { token: expect.any(String) },
  ]);
  const [sms] = (await bridge.optionsOf('FirebaseAuthentication.signInWithPhoneNumber')) as object[];
  expect(sms).toMatchObject({ phoneNumber: phone });
  let code = '';
  await expect
    .poll(async () => {
      // The recipient starts with "+", which a query string would read as a space unless encoded
      // as %2B.
      const res = await request.get(`/_dev/outbox?kind=sms&recipient=${encodeURIComponent(phone)}`);
      const { messages } = (await res.json()) as { messages: Array<{ body: string }> };
      // Takes the first standalone run of six digits. Until a message arrives the code is an empty
      // string, which fails the pattern and keeps the poll going.
      code = /\b(\d{6})\b/.exec(messages[0]?.body ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  // Only the first input is clicked; the keys then go to whatever has focus, so the page can move
  // it along as digits arrive.
  await page.locator('app-valida-celular [data-test=codigo] input').first().click();
  await page.keyboard.type(code);
  await expect(page.locator('app-valida-celular [data-test=passo-2]')).toContainText('Seu celular foi verificado');
});

test('push: registration on the customer, and an opened order notification opens the order', async ({
  page,
  request,
  customer,
  signIn,
}) => {
  const bridge = await NativeBridge.install(page);
  await signIn();
  // The push plugin starts only after the home refresh, so reading its calls earlier could find
  // none.
  await bridge.homeRefreshed();
  // Cordova calls are recorded with their argument array, so the outer list holds the calls and
  // the inner one the arguments: one call with one argument.
  expect(await bridge.optionsOf('OneSignalPush.init')).toEqual([['00000000-0000-4000-8000-000000000001']]);
  await expect.poll(() => bridge.optionsOf('OneSignalPush.requestPermission')).toEqual([[false]]);
  // The ids reach the customer's central record (over the device's HTTP plugin).
  const saved = async () =>
    ((await bridge.optionsOf('CapacitorHttp.post')) as { url: string; data: unknown }[]).find((o) =>
      o.url.endsWith('/cadastro/alterarCliente'),
    );
  // find gives undefined until the app has posted the customer change, so the poll waits for that
  // request.
  await expect.poll(saved).toBeTruthy();
  // Searching the serialized body keeps the check independent of the field names. Both ids are the
  // default answers of the simulated push plugin.
  expect(JSON.stringify((await saved())?.data)).toContain('onesignal-installation-1');
  expect(JSON.stringify((await saved())?.data)).toContain('fcm-token-1');

  // The order must exist before the notification names it, as the page opened by the click loads
  // it.
  const { idPedido } = await placeOrder(request, customer.cpf);
  const listeners = await bridge.emit('OneSignalPush.addNotificationClickListener', {
    notification: {
      notificationId: 'n-1',
      title: 'Pedido',
      body: 'Seu pedido saiu',
      additionalData: { tipo: 10, idPedido },
    },
    result: { actionId: '' },
  });
  // Zero would mean the app never registered its click listener. The shell keeps one callback per
  // Cordova action, so registering twice would still give 1.
  expect(listeners).toBe(1);
  await expect(page).toHaveURL(/#\/pedido\?/);
  // Ionic keeps earlier pages in the document, hidden, so the selector leaves those out.
  const pedido = page.locator('app-pedido:not(.ion-page-hidden)');
  await expect(pedido.locator('[data-test=pedido-qtd-itens]')).toHaveText('1 Itens');
  await expect(pedido).toContainText('Pedido recebido');
  expect(page.url()).toContain(encodeURIComponent(idPedido));
});

test.describe('native forms that log to app analytics on their way', () => {
  test('registration of a new customer shows "Sucesso!" and lands on home', async ({ page }) => {
    const bridge = await NativeBridge.install(page);
    // A fresh CPF on each run, also used in the e-mail address, keeps the registration from
    // meeting an existing customer.
    const cpf = randomCpf();
    const field = (name: string) => page.locator(`app-cadastrar [data-test=${name}]`);
    const input = (name: string) => field(name).locator('input');
    const continuar = page.locator('app-cadastrar section [data-test=continuar]');
    await page.goto('/#/signin');
    await page.locator('app-signin [data-test=cadastrar]').click();
    await expect(field('passo-0')).toBeVisible();
    // Typed key by key, as are the birth date, phone and CEP below, so that the input handling
    // runs for each digit; fill would set the value in one go.
    await input('cpfCnpj').pressSequentially(cpf);
    await input('email').fill(`nativo.${cpf}@vorsa.dev`);
    await input('password').fill('segredo1');
    await input('passwordConfirm').fill('segredo1');
    await continuar.click();
    await expect(field('passo-2')).toBeVisible();
    await input('nome').fill('Nina Nativa');
    await field('sexo').getByText('Feminino').click();
    await input('nascimento').pressSequentially('15031990');
    await input('celular').pressSequentially('41988887777');
    await input('cep').pressSequentially('80020310');
    // The district is never typed: it appears after the CEP is entered. Waiting for it keeps the
    // form from being sent without it, and the same value is expected in analytics at the end.
    await expect(input('bairro')).toHaveValue('Centro');
    await input('numero').fill('120');
    await field('consentimento').click();
    await continuar.click();
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/home$/);
    expect(await bridge.optionsOf('FirebaseAnalytics.setUserProperty')).toContainEqual({
      key: 'bairro',
      value: 'Centro',
    });
  });

  test('a profile save shows "Sucesso!" and closes its overlay', async ({ page, signIn }) => {
    const bridge = await NativeBridge.install(page);
    await signIn();
    await openMenu(page);
    await page.locator('ion-menu [data-test=menu-perfil]').click();
    // Ionic may add a temporary copy of an input while it has focus, and with two matches the
    // locator would fail.
    const nome = page.locator('app-edit-profile [data-test=nome] input:not(.cloned-input)');
    // Waits for the stored name to load; filled earlier, the new name could be overwritten by it.
    await expect(nome).toHaveValue(/.+/);
    await nome.fill('Nome Alterado no Celular');
    // Sign-in has already set properties, so only a count higher than this one shows that the save
    // set them again.
    const before = (await bridge.optionsOf('FirebaseAnalytics.setUserProperty')).length;
    await page.locator('app-edit-profile [data-test=salvar]').click();
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/home$/);
    expect((await bridge.optionsOf('FirebaseAnalytics.setUserProperty')).length).toBeGreaterThan(before);
  });
});
