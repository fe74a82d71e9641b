/*
 * Exercises the home page as the demo customer and as customers made for one test, from its first
 * refresh to its slides and banner links. Tests that depend on that first refresh enter through
 * the login form with `signInNoReload` or register through the wizard, while the offer test uses
 * the ready-made `signInAs`. The guided tour can lie over the page, so `closeTourIfShown` comes
 * before the steps it could block. `settled` comes before screenshots and accessibility checks,
 * which would otherwise catch an animation halfway.
 */
import { expect, test, type Page } from './fixtures';
import { newCustomer, signInAs } from './customers';
import { collectConsoleErrors, DEMO, openMenu } from './helpers';
import { axeViolations, closeTourIfShown, settled } from './home-helpers';

/**
 * Locators are looked up again at each use, so one made before a reload also works after it.
 */
const home = (page: Page) => page.locator('app-home');

/** Signs in through the login page, with no reload: the home page's refresh is what loads the rest. */
async function signInNoReload(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login');
  await page.locator('app-login [data-test=email] input').fill(email);
  await page.locator('app-login [data-test=password] input').fill(password);
  await page.locator('app-login [data-test=entrar]').click();
  // Callers start from the home page, so the helper returns only when the sign-in has led there.
  await expect(page).toHaveURL(/#\/home$/);
}

test.describe('home page', () => {
  test('the demo customer sees banners after signing in, campaigns, the offers row and the savings meter', async ({
    page,
  }, info) => {
    const errors = collectConsoleErrors(page);
    // Signed out at start-up: the banners come with the first home refresh of this run.
    await signInNoReload(page, DEMO.email, DEMO.password);
    await expect(home(page).locator('[data-test=home-titulo]')).toHaveText('Supermercados VORSA');
    const slides = home(page).locator('app-banner [data-test=banner-slide]');
    await expect(slides).toHaveCount(5);
    await expect(slides.first().locator('img')).toHaveAttribute('src', /banners%2Fhome-01\.png|banners\/home-01\.png/);
    await expect(home(page).locator('[data-test=campanha] img')).toHaveCount(3);
    // The card belongs to customers whose phone is not verified; the tour test below makes such a
    // customer and finds the card's step first.
    await expect(home(page).locator('[data-test=card-celular]')).toHaveCount(0);

    const ofertas = home(page).locator('[data-test=oferta]');
    await expect(ofertas.first()).toBeVisible();
    // The demo customer's own price of an offer for all comes twice in the reply and once in the row.
    const codes = await ofertas.evaluateAll((els) => els.map((e) => e.getAttribute('data-eanplu')));
    // A `Set` drops repeats: three cards with two different codes would give 2 against 3 and fail.
    expect(new Set(codes).size).toBe(codes.length);
    await expect(ofertas.first().locator('[data-test=oferta-desconto]')).toHaveText(/^\s*\d+% OFF\s*$/);
    // Checks the form of the date only, since the day itself depends on the offer.
    await expect(ofertas.first().locator('[data-test=oferta-validade]')).toHaveText(
      /Promoção válida até\s+\(\d{2}\/\d{2}\/\d{4}\)/,
    );

    await expect(home(page).locator('[data-test=beneficios] h2')).toHaveText('Meus Benefícios');
    // An array asks for exactly these texts in this order, so a missing or additional period fails
    // as well.
    await expect(home(page).locator('[data-test=poupometro-periodo]')).toHaveText([
      'Último ano',
      'Últimos 60 dias',
      'Últimos 30 dias',
    ]);
    // `\s` also matches the non-breaking space that currency formatting puts after `R$`.
    await expect(home(page).locator('[data-test=poupometro-valor]').first()).toHaveText(/R\$\s143,20/);
    await expect(home(page).locator('[data-test=comprar]')).toBeVisible();

    await closeTourIfShown(page);
    await settled(page);
    // `outputPath` gives a path in this test's own output folder, so parallel tests do not
    // overwrite each other's pictures.
    await page.screenshot({ path: info.outputPath('home-demo.png') });
    await home(page).locator('[data-test=ofertas]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('home-demo-ofertas.png') });
    await home(page).locator('[data-test=poupometro]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('home-demo-poupometro.png') });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('home page as a new customer', () => {
  test('activates an offer; one already taken by another customer is refused and can be tried again', async ({
    page,
    request,
  }) => {
    // Activating an offer is kept by the central API, as the end of this test checks, so the test
    // takes a customer of its own.
    const c = await newCustomer(request);
    await signInAs(page, c);
    const ofertas = home(page).locator('[data-test=oferta]');
    await expect(ofertas.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The filter uses a text that activation does not change. One based on the "activate" button
    // would move on to the next offer as soon as this one was taken.
    const livre = ofertas.filter({ hasNotText: '(limitada)' }).first();
    await livre.locator('[data-test=oferta-ativar]').click();
    await expect(page.locator('ion-toast')).toContainText('Oferta Ativada!');
    await expect(livre.locator('[data-test=oferta-ativada]')).toHaveText('Oferta Ativada');
    await expect(livre.locator('[data-test=oferta-ativada]')).toHaveAttribute('disabled', /.*/);
    await expect(livre.locator('[data-test=oferta-ativar]')).toHaveCount(0);

    // There is no `first()` here, so the clicks below need exactly one limited offer in the row.
    const limitada = ofertas.filter({ hasText: '(limitada)' });
    await limitada.locator('[data-test=oferta-ativar]').scrollIntoViewIfNeeded();
    await limitada.locator('[data-test=oferta-ativar]').click();
    // The toast of the first activation may still be on screen, so the latest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('Ops! Tivemos um Erro!');
    await expect(page.locator('ion-toast').last()).toContainText('Esta oferta esgotou.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // After the refusal the button must be back with its first label, or the customer could not
    // try again.
    await expect(limitada.locator('[data-test=oferta-ativar]')).toHaveText('Ativar Oferta');
    await expect(limitada.locator('[data-test=oferta-ativada]')).toHaveCount(0);

    // After a reload the central API's state comes back: the first activated, the second still open.
    await page.reload();
    await expect(home(page).locator('[data-test=oferta]').first()).toBeVisible();
    // The code ties the check to one particular card, whatever its place in the row.
    const codigo = await livre.getAttribute('data-eanplu');
    await expect(
      home(page).locator(`[data-test=oferta][data-eanplu="${codigo}"] [data-test=oferta-ativada]`),
    ).toBeVisible();
    await expect(limitada.locator('[data-test=oferta-ativar]')).toBeVisible();
  });

  test('the tour shows once on a first visit, step by step, and never again after a reload', async ({
    page,
    request,
  }, info) => {
    const errors = collectConsoleErrors(page);
    // The first override makes the tour due, and the second brings up the phone card that its
    // first step points at.
    const c = await newCustomer(request, { visualizouTutorial: false, phoneVerified: false });
    await signInNoReload(page, c.email, c.password);
    const tour = home(page).locator('[data-test=tour]');
    const titulo = tour.locator('[data-test=tour-titulo]');
    // The first step points at the phone card; the others follow what had loaded when the tour started.
    await expect(tour).toBeVisible();
    await expect(titulo).toHaveText('Validar Celular');
    await expect(tour.locator('[data-test=tour-texto]')).toContainText('validar o seu celular');
    // There is nothing to go back to on the first step; the loop below expects the button on each
    // later one.
    await expect(tour.locator('[data-test=tour-anterior]')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: info.outputPath('home-tour.png') });
    expect(await axeViolations(page)).toEqual([]);
    const vistos = ['Validar Celular'];
    // The number of steps depends on what had loaded, so the loop goes on until the finishing
    // button shows.
    while ((await tour.locator('[data-test=tour-finalizar]').count()) === 0) {
      await tour.locator('[data-test=tour-proximo]').click();
      // `textContent` reads once without retrying, so the title has to have changed before it is
      // read; otherwise the old step would be noted twice.
      await expect(titulo).not.toHaveText(vistos[vistos.length - 1]);
      await expect(tour.locator('[data-test=tour-anterior]')).toHaveText('Anterior');
      vistos.push((await titulo.textContent()) ?? '');
    }
    const ordem = ['Validar Celular', 'Campanhas de promoção', 'Descontos exclusivos'];
    // Steps may be missing but not out of order. If only the first and third were seen, the filter
    // gives those two and the test passes; the same two swapped, a repeated one or an unknown
    // title would fail.
    expect(vistos).toEqual(ordem.filter((t) => vistos.includes(t)));
    await tour.locator('[data-test=tour-finalizar]').click();
    await expect(tour).toHaveCount(0);

    await page.reload();
    await expect(home(page).locator('[data-test=oferta]').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The overlay is gone and the offers are drawn by now, so a tour that was merely late is less
    // likely to slip past this check.
    await expect(tour).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

/** A CPF with right check digits from nine random digits (never one digit repeated). */
function novoCpf(): string {
  for (;;) {
    const base = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10));
    // Nine equal digits are drawn again, because CPFs made of one repeated digit pass the
    // arithmetic but are refused as invalid.
    if (new Set(base).size === 1) continue;
    const digit = (digits: number[]) => {
      // The weights fall from the number of digits plus one down to 2: 10 to 2 for the first check
      // digit, and 11 to 2 for the second, which also covers the first.
      const sum = digits.reduce((s, d, i) => s + d * (digits.length + 1 - i), 0);
      // The result lies between 1 and 11, and 10 and 11 become 0. For the digits 1 to 9 the sum is
      // 210 and 210 % 11 is 1, which gives 10 and so 0. The second sum is 255 with remainder 2,
      // which gives 9, so the number ends in 09.
      const r = 11 - (sum % 11);
      return r > 9 ? 0 : r;
    };
    const first = digit(base);
    return [...base, first, digit([...base, first])].join('');
  }
}

/** Registers a person of age through the wizard, as a customer would; lands on the home page. */
async function registerThroughWizard(page: Page): Promise<void> {
  const field = (name: string) => page.locator(`app-cadastrar [data-test=${name}]`);
  const input = (name: string) => field(name).locator('input');
  // A random CPF in both the document and the e-mail keeps repeated runs from meeting an account
  // that already exists.
  const cpf = novoCpf();
  await page.goto('/#/signin');
  await page.locator('app-signin [data-test=cadastrar]').click();
  await expect(field('passo-0')).toBeVisible();
  // Sends one key event per character, as a person would, where `fill` sets the whole value at
  // once.
  await input('cpfCnpj').pressSequentially(cpf);
  await input('email').fill(`home.${cpf}@vorsa.dev`);
  await input('password').fill('segredo1');
  await input('passwordConfirm').fill('segredo1');
  await page.locator('app-cadastrar section [data-test=continuar]').click();
  // This registration goes from `passo-0` straight to `passo-2`.
  await expect(field('passo-2')).toBeVisible();
  await input('nome').fill('Helena Nova Cliente');
  await field('sexo').getByText('Feminino').click();
  // Typed as day, month and year without separators: 15 March 1990, which makes the customer an
  // adult.
  await input('nascimento').pressSequentially('15031990');
  await input('celular').pressSequentially('41988887777');
  await input('cep').pressSequentially('80020310');
  // The district was not typed: it follows from the postal code. Waiting for it means the address
  // answer has arrived before the number is filled in.
  await expect(input('bairro')).toHaveValue('Centro');
  await input('numero').fill('120');
  await field('consentimento').click();
  await page.locator('app-cadastrar section [data-test=continuar]').click();
  const dialog = page.locator('[data-test=icon-dialog]');
  await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
  await dialog.locator('[data-test=icon-dialog-confirm]').click();
  await expect(page).toHaveURL(/#\/home$/);
}

test.describe('home refresh computes the shop state', () => {
  test('a customer of age registered through the wizard gets the buying items, and "Comprar" enters the first store', async ({
    page,
  }) => {
    await registerThroughWizard(page);
    await expect(home(page).locator('[data-test=comprar]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await closeTourIfShown(page);
    await openMenu(page);
    await expect(page.locator('ion-menu [data-test=menu-pedidos]')).toHaveText('Pedidos');
    await expect(page.locator('ion-menu [data-test=menu-carrinho]')).toHaveText('Carrinho');
    // The open menu lies over the page and would take the tap meant for the buy button, so it is
    // closed through its own method.
    await page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());

    await home(page).locator('[data-test=comprar]').click();
    // The phone is not verified yet: the gate offers to go on.
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Confirmar Celular');
    // Cancelling here does not stop the purchase: it puts the phone check off, and the app goes on
    // to the store.
    await dialog.locator('[data-test=icon-dialog-cancel]').click();
    await expect(page).toHaveURL(/#\/home-offers$/);
    // The first store of the list the refresh read: the stores by document id, the removed one left out.
    const loja = await page.evaluate(() => localStorage.getItem('CapacitorStorage.loja'));
    // Capacitor's web storage puts `CapacitorStorage.` before its keys. A missing entry is read as
    // `{}`, so the failure shows the expected store and not a parse error.
    expect(JSON.parse(loja ?? '{}')).toMatchObject({ id: 'loja-batel', codigoLoja: '002' });
  });
});

test.describe('savings slides', () => {
  // The two widths lie on either side of the change: 630 is the last with one slide and 631 the
  // first with three.
  for (const [largura, porVez] of [
    [630, 1],
    [631, 3],
  ] as const) {
    test(`show ${porVez} at a time in a window ${largura} px wide, also after a resize`, async ({ page }) => {
      // Starts at the opposite width, so the resize below crosses the limit: the 630 case begins
      // at 631 with three slides and has to drop to one.
      await page.setViewportSize({ width: largura === 630 ? 631 : 630, height: 844 });
      await signInNoReload(page, DEMO.email, DEMO.password);
      await closeTourIfShown(page);
      const slides = home(page).locator('[data-test=poupometro-slide]');
      await expect(slides).toHaveCount(3);
      await page.setViewportSize({ width: largura, height: 844 });
      const poup = home(page).locator('[data-test=poupometro]');
      // The layout follows the resize with a delay, so both boxes are measured again on each try.
      await expect
        .poll(async () => {
          const total = (await poup.boundingBox())!.width;
          const um = (await slides.first().boundingBox())!.width;
          // Container width over slide width gives the number of slides in view, and rounding
          // absorbs the gaps between them: 600 over 190 is about 3.16, which counts as 3.
          return Math.round(total / um);
        })
        .toBe(porVez);
    });
  }
});

test.describe('banner links, with the service worker on', () => {
  // The group runs with the worker allowed, so the link is followed under the same conditions as
  // in an installed app.
  test.use({ serviceWorkers: 'allow' });

  test('a slide with an https address opens it in a new window, without a hold on the app', async ({
    page,
    context,
  }) => {
    // The banner's outside site, which this machine cannot reach, answered here.
    await context.route('https://vorsa.dev/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Clube</title>' }),
    );
    await signInNoReload(page, DEMO.email, DEMO.password);
    await closeTourIfShown(page);
    const link = home(page).locator('app-banner [data-test=banner-link]');
    await expect(link).toHaveCount(1);
    // Counting starts at zero, so this is the second bullet, the slide that carries the link.
    await home(page).locator('app-banner .swiper-pagination-bullet').nth(1).click();
    // The slide moves in with an animation; the wait keeps the click from coming before the link
    // has reached the window.
    await expect(link).toBeInViewport();
    const opened = context.waitForEvent('page');
    await link.click();
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe('https://vorsa.dev/clube');
    // With `opener` null, the opened site has no handle on the app's window and cannot navigate
    // it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // The app itself has to stay on the home page while the site opens beside it.
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
  });
});
