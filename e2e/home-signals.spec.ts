// State that arrives late (after an idle callback, a plugin event, a dynamically loaded SDK's answer) reaches the
// screen by itself, and the shopping search box keeps every character typed at a person's pace.
import type { Request } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { placeOrder } from './central-helpers';
import { NativeBridge } from './native-bridge';
import { abreLoja, semOverlay } from './shop-helpers';

/** Holds the page's idle callbacks until `releaseIdle` runs them, so that what they set comes last of all. */
async function holdIdleCallbacks(page: Page): Promise<{ releaseIdle(): Promise<void> }> {
  // An init script runs before the page's own scripts in each new document, so the list starts
  // empty again after a reload, and `releaseIdle` runs the callbacks of the current document only.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const held: IdleRequestCallback[] = [];
    let released = false;
    // Claims 50 ms left and no timeout, so a callback that checks its remaining time goes ahead
    // with its work.
    const deadline: IdleDeadline = { didTimeout: false, timeRemaining: () => 50 };
    w['requestIdleCallback'] = (cb: IdleRequestCallback) => {
      // Once released, later callbacks run in a turn of their own, as real ones do. Without this
      // branch they would be held with nothing left to run them.
      if (released) setTimeout(() => cb(deadline));
      else held.push(cb);
      return 0;
    };
    w['releaseIdle'] = () => {
      released = true;
      // `splice(0)` empties the list while handing over its content. As `released` is already
      // true, a callback that asks for another one inside this loop gets the timer and is not
      // added to the list.
      for (const cb of held.splice(0)) cb(deadline);
    };
  });
  return {
    releaseIdle: () => page.evaluate(() => (window as unknown as { releaseIdle(): void }).releaseIdle()),
  };
}

test('after an idle callback: the side menu drawn then greets the signed-in customer', async ({ page, signIn }) => {
  // Must come before `signIn`, because pages loaded earlier keep the browser's own
  // `requestIdleCallback`.
  const idle = await holdIdleCallbacks(page);
  await signIn();
  // A page that does not draw the menu itself, loaded afresh, leaves it to the idle callback.
  await page.goto('/#/ofertas');
  await page.reload();
  await expect(page.locator('app-ofertas [data-test=oferta]').first()).toBeVisible();
  await semOverlay(page);
  // Shows that the menu is still missing while the callbacks are held, so its appearance below is
  // due to the release.
  await expect(page.locator('app-side-menu')).toHaveCount(0);
  await idle.releaseIdle();
  await expect(page.locator('app-side-menu [data-test=menu-saudacao]')).toHaveText('Olá, Carla!');
  await expect(page.locator('app-side-menu [data-test=menu-sair]')).toHaveCount(1);
});

test('after a dynamically loaded SDK answers late: the banner pictures and campaign tiles show', async ({
  page,
  signIn,
}) => {
  await signIn();
  // File storage answers slowly: its addresses come well after the page has settled.
  await page.route('**/v0/b/**', async (route) => {
    // Each matching request is held for 1.5 seconds and then goes on to its normal destination.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  // The route affects only requests made after it was set, so the home page is loaded again.
  await page.reload();
  const home = page.locator('app-home');
  await expect(home.locator('[data-test=ofertas]')).toBeVisible();
  await semOverlay(page);
  const slides = home.locator('app-banner [data-test=banner-slide]');
  // Accepts the path of the picture with its slash encoded as `%2F` or plain.
  await expect(slides.first().locator('img')).toHaveAttribute('src', /banners%2Fhome-01\.png|banners\/home-01\.png/, {
    timeout: 10_000,
  });
  await expect(slides).toHaveCount(5);
  await expect(home.locator('[data-test=campanha] img')).toHaveCount(3);
});

test('after a plugin event: an opened order notification shows the order', async ({ page, request, customer }) => {
  const bridge = await NativeBridge.install(page);
  await page.goto('/#/login');
  await page.locator('app-login [data-test=email] input').fill(customer.email);
  await page.locator('app-login [data-test=password] input').fill(customer.password);
  await page.locator('app-login [data-test=entrar]').click();
  await expect(page).toHaveURL(/#\/home$/);
  await bridge.homeRefreshed();
  await semOverlay(page);
  // The order is placed through the API after the home page has refreshed, so the app has to fetch
  // it when the notification is opened.
  const { idPedido } = await placeOrder(request, customer.cpf);
  const listeners = await bridge.emit('OneSignalPush.addNotificationClickListener', {
    notification: {
      notificationId: 'n-2',
      title: 'Pedido',
      body: 'Seu pedido foi recebido',
      additionalData: { tipo: 10, idPedido },
    },
    result: { actionId: '' },
  });
  // Exactly one: with none the tap would go unheard, and with two it would be handled twice.
  expect(listeners).toBe(1);
  await expect(page).toHaveURL(/#\/pedido\?/);
  // Ionic can keep an earlier page in the DOM with this class, so only the copy on screen is
  // meant.
  const pedido = page.locator('app-pedido:not(.ion-page-hidden)');
  await expect(pedido.locator('[data-test=pedido-qtd-itens]')).toHaveText('1 Itens');
  await expect(pedido).toContainText('Pedido recebido');
});

test('the shopping search box keeps every character typed at a person pace, and searches for all of them', async ({
  page,
  signIn,
}) => {
  await signIn();
  await abreLoja(page);
  const box = page.locator('app-home-offers [data-test=home-offers-busca] input');
  await box.click();
  // Twelve keys at 100 ms each take over a second, which leaves room for the page to redraw
  // between them. `fill` would set the value in one step and could not show a lost character.
  await box.pressSequentially('refrigerante', { delay: 100 });
  await expect(box).toHaveValue('refrigerante');
  // The listener is in place before Enter is pressed, as the request may leave at once.
  const busca: Promise<Request> = page.waitForRequest((r) => r.url().includes('/produtos/buscaProdutos'));
  await box.press('Enter');
  expect(((await busca).postDataJSON() as { nome?: string }).nome).toBe('refrigerante');
  await expect(page).toHaveURL(/#\/lst-produtos$/);
});
