/*
 * Checks screen details that need a real browser to be seen: the contrast of icons, slides that
 * come back after a failed load, button colours and text that must not be cut. Each test signs in
 * as the demo customer and waits for overlays or the tour to go before it clicks on, since these
 * could cover what is clicked next. Contrast is judged from screenshot pixels, cutting from
 * measured widths.
 */
import { abreLoja, cards, semOverlay } from './shop-helpers';
import { closeTourIfShown, settled } from './home-helpers';
import { DEMO, expect, signInAsDemo, test, type Page } from './fixtures';

const home = (page: Page) => page.locator('app-home');

/** The darkest pixel of an element's screenshot, as a luminance from 0 (black) to 255 (white). */
async function darkestPixel(page: Page, selector: string): Promise<number> {
  // The screenshot is taken by the test and travels into the page as base64 text, because
  // page.evaluate only takes serialisable arguments; the page's canvas then decodes it into
  // pixels.
  const png = (await page.locator(selector).screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    // Each pixel takes four entries (red, green, blue, alpha), hence the step of 4; alpha is not
    // read. The minimum starts at white, so a blank white image gives about 255, while a pure red
    // pixel would bring it to 0.2126 * 255, about 54.
    let min = 255;
    for (let i = 0; i < data.length; i += 4)
      min = Math.min(min, 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
    return min;
  }, png);
}

test.describe('home page screen', () => {
  test('the title bar holds only the title; the tab bar icons stand out on the white footer', async ({
    page,
  }, info) => {
    await signInAsDemo(page);
    await settled(page);
    await closeTourIfShown(page);
    await settled(page);
    await expect(home(page).locator('ion-header ion-menu-button')).toHaveCount(0);
    await expect(home(page).locator('ion-header ion-buttons')).toHaveCount(0);
    for (const aba of ['aba-home', 'aba-tabloide', 'aba-perfil', 'aba-menu']) {
      // A dark icon on white: its darkest pixel is far from white.
      expect(await darkestPixel(page, `app-home [data-test=${aba}] .icone`)).toBeLessThan(128);
    }
    await page.locator('app-home ion-footer').screenshot({ path: info.outputPath('barra-abas.png') });
    // The tab bar's menu slot opens the side menu.
    await home(page).locator('[data-test=aba-menu]').click();
    // isOpen is a method of the menu element that returns a promise, and the menu takes a moment
    // to open, so the answer is polled.
    await expect
      .poll(() =>
        page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
  });

  test('slides whose images failed to load are loaded again on coming back to home', async ({ page }) => {
    // The image addresses are refused during the first load, as when the device is offline.
    const refuse = (route: import('@playwright/test').Route) =>
      route.request().url().includes('alt=media') ? route.continue() : route.fulfill({ status: 403, body: '{}' });
    // Only requests for an image's address are answered with 403; those with alt=media, which
    // fetch the image itself, go through. The route is set before the sign-in so that home's first
    // load already meets it.
    await page.route('**/o/banners%2F*', refuse);
    await page.goto('/#/login');
    await page.locator('app-login [data-test=email] input').fill(DEMO.email);
    await page.locator('app-login [data-test=password] input').fill(DEMO.password);
    await page.locator('app-login [data-test=entrar]').click();
    await expect(page).toHaveURL(/#\/home$/);
    const slides = home(page).locator('app-banner [data-test=banner-slide]');
    await semOverlay(page);
    // No slide has its image: the slider stands empty.
    await expect(home(page).locator('app-banner img[src*="home-01"]')).toHaveCount(0);

    // The handler must be the same function that was registered, or the route would stay. From
    // here address requests reach the server, so returning to home can fill the slides.
    await page.unroute('**/o/banners%2F*', refuse);
    await closeTourIfShown(page);
    // Going to the profile and back makes the app re-enter home without a page reload, which is
    // the case under test.
    await home(page).locator('[data-test=aba-perfil]').click();
    await expect(page).toHaveURL(/#\/edit-profile$/);
    await page.locator('app-edit-profile ion-back-button').click();
    await expect(page).toHaveURL(/#\/home$/);
    await expect(slides).toHaveCount(5);
    await expect(slides.first().locator('img')).toHaveAttribute('src', /banners%2Fhome-01\.png|banners\/home-01\.png/);
  });
});

test('"Onde deseja procurar?" offers both answers in the success colour', async ({ page }) => {
  await signInAsDemo(page);
  await closeTourIfShown(page);
  await abreLoja(page);
  await page.locator('app-home-offers .categoria').first().click();
  await expect(page).toHaveURL(/#\/lst-produtos$/);
  await semOverlay(page);
  await expect(cards(page).first()).toBeVisible();
  await semOverlay(page);
  const campo = page.locator('app-lst-produtos [data-test=lst-busca] input');
  await campo.fill('arroz');
  await expect(campo).toHaveValue('arroz');
  // The search field passes on its text after its input pause.
  await page.waitForTimeout(500);
  await page.locator('app-lst-produtos [data-test=lst-ok]').click();
  const dialogo = page.locator('app-icon-dialog');
  await expect(dialogo).toContainText('Onde deseja procurar?');
  for (const botao of ['icon-dialog-confirm', 'icon-dialog-cancel']) {
    await expect(dialogo.locator(`[data-test=${botao}]`)).toHaveClass(/ion-color-success/);
    await expect(dialogo.locator(`[data-test=${botao}]`)).toHaveClass(/button-solid/);
  }
  await dialogo.locator('[data-test=icon-dialog-confirm]').click();
  await expect(dialogo).toHaveCount(0);
});

test('the profile\'s "Estado" select shows its label and state in full at a phone width', async ({ page }, info) => {
  await signInAsDemo(page);
  await closeTourIfShown(page);
  await home(page).locator('[data-test=aba-perfil]').click();
  await expect(page).toHaveURL(/#\/edit-profile$/);
  const estado = page.locator('app-edit-profile [data-test=estado]');
  await estado.scrollIntoViewIfNeeded();
  await settled(page);
  // The label and the chosen state, each whole: no text of the select is cut.
  const partes = await estado.evaluate((el) =>
    [...el.shadowRoot!.querySelectorAll('.label-text, [part~="text"]')].map((p) => ({
      texto: p.textContent?.trim(),
      cortado: p.scrollWidth > p.clientWidth + 1,
    })),
  );
  // Exactly two texts are expected, the label first. One pixel of overflow is tolerated: a text 41
  // wide in a box of 40 passes, 42 counts as cut.
  expect(partes).toEqual([
    { texto: 'Estado', cortado: false },
    { texto: expect.stringMatching(/^[A-Z]{2}$/), cortado: false },
  ]);
  expect((await estado.boundingBox())!.width).toBeGreaterThanOrEqual(64);
  await estado.locator('xpath=ancestor::div[contains(@class,"lado-a-lado")]').screenshot({
    path: info.outputPath('estado.png'),
  });
});
