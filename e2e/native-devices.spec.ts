// The device facilities of a native Android build, over the simulated shell: location and the store list, a route
// in a navigation app, a flyer downloaded and opened, the in-app browser of the policy pages.
import { expect, openMenu, test, type Page } from './fixtures';
import { NativeBridge, type Answers } from './native-bridge';

/**
 * Makes the permission check itself fail with a plugin error, which is a different case from a
 * check that answers "denied". Passed to NativeBridge.install, it replaces that one answer.
 */
const LOCATION_OFF: Answers = {
  'Geolocation.checkPermissions': {
    $reject: { message: 'Location services are not enabled', code: 'OS-PLUG-GLOC-0007' },
  },
};

/** The store cards' names and distance lines, in their order. */
async function lojas(page: Page): Promise<string[]> {
  // The wait for the first card is needed because evaluateAll reads whatever is in the page at
  // that moment and would return an empty array on a list still loading.
  const cards = page.locator('app-list-store [data-test=loja]');
  await expect(cards.first()).toBeVisible();
  // A missing or blank element becomes '' and is filtered out before the join, so a card without a
  // distance gives its name alone, with no trailing " | ".
  return cards.evaluateAll((els) =>
    els.map((c) =>
      [c.querySelector('[data-test=loja-nome]'), c.querySelector('[data-test=loja-distancia]')]
        .map((e) => e?.textContent?.trim() ?? '')
        .filter(Boolean)
        .join(' | '),
    ),
  );
}

test.describe('native store list', () => {
  test('location on: the notice, then the stores nearest first from the device position', async ({ page, signIn }) => {
    const bridge = await NativeBridge.install(page);
    await signIn();
    await bridge.homeRefreshed();
    await page.goto('/#/list-store');
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Utilizaremos sua localização para encontrar estabelecimentos próximos.');
    // Checked while the notice is still up: the position must not be read until the customer has
    // pressed OK.
    expect(await bridge.optionsOf('Geolocation.getCurrentPosition')).toEqual([]);
    await alerta.locator('button', { hasText: 'OK' }).click();
    // The order runs by distance, 0,71 then 3,092 then 4,869, which is the reverse of the order
    // expected with location off. The strings are compared exactly, zero padding included.
    expect(await lojas(page)).toEqual([
      'VORSA Portão | 000,71 Km',
      'VORSA Batel | 003,092 Km',
      'VORSA Centro | 004,869 Km',
    ]);
    // lojas has already waited for the cards with their distances, so the calls are on record by
    // now and need no polling. The exact lengths also rule out a second check, request or reading.
    expect(await bridge.optionsOf('Geolocation.checkPermissions')).toHaveLength(1);
    expect(await bridge.optionsOf('Geolocation.requestPermissions')).toEqual([{ permissions: ['location'] }]);
    expect(await bridge.optionsOf('Geolocation.getCurrentPosition')).toEqual([
      { enableHighAccuracy: true, timeout: 15000 },
    ]);
  });

  test('location services off: no notice, the district order, no position read', async ({ page, signIn }) => {
    const bridge = await NativeBridge.install(page, LOCATION_OFF);
    await signIn();
    await bridge.homeRefreshed();
    await page.goto('/#/list-store');
    // No distance line is rendered here, so lojas returns bare names. Reading the list first also
    // gives the two absence checks below a meaning, as they would pass trivially on a page still
    // loading.
    expect(await lojas(page)).toEqual(['VORSA Centro', 'VORSA Batel', 'VORSA Portão']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await bridge.optionsOf('Geolocation.getCurrentPosition')).toEqual([]);
  });
});

test('a route to a store opens in the navigation app chosen from the installed ones', async ({ page, signIn }) => {
  // One answer serves every canOpenUrl call, so both navigation apps count as installed and both
  // get a button in the sheet.
  const bridge = await NativeBridge.install(page, {
    'AppLauncher.canOpenUrl': { value: true },
  });
  await signIn();
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Endereço' }).click();
  const portao = page.locator('app-endereco [data-test=loja]').filter({ hasText: 'VORSA Portão' });
  await portao.locator('[data-test=tracar-rota]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Selecione um aplicativo');
  await expect(sheet.locator('button')).toHaveText(['Google Maps', 'Waze', 'Outro aplicativo', 'Cancelar']);
  await sheet.locator('button', { hasText: 'Waze' }).click();
  const lembrar = page.locator('ion-alert');
  await expect(lembrar).toContainText('Lembrar escolha?');
  await lembrar.locator('button', { hasText: 'Não' }).click();
  // The address is opened some time after the click, hence the poll. Once it is recorded, the
  // earlier canOpenUrl calls can be read directly.
  await expect
    .poll(() => bridge.optionsOf('AppLauncher.openUrl'))
    .toEqual([{ url: 'waze://?ll=-25.4756,-49.2934&navigate=yes' }]);
  // Exact equality fixes the order of the two queries and shows that neither is repeated and that
  // "Outro aplicativo" triggers none of its own.
  expect(await bridge.optionsOf('AppLauncher.canOpenUrl')).toEqual([
    { url: 'com.google.android.apps.maps' },
    { url: 'com.waze' },
  ]);
  // Other preferences may be stored during the run, so the test looks for the navApp key instead
  // of expecting no calls at all.
  expect(await bridge.optionsOf('Preferences.set')).not.toContainEqual(expect.objectContaining({ key: 'navApp' }));
});

test('a flyer is downloaded into the app folder and opened in the system viewer', async ({ page, signIn }) => {
  const bridge = await NativeBridge.install(page);
  await signIn();
  await openMenu(page);
  await page.locator('ion-menu [data-test=menu-tabloide]').click();
  const chooser = page.locator('app-tabloide-select-modal');
  await chooser.locator('[data-test=tabloide-opcao]').first().click();
  await chooser.locator('[data-test=tabloide-confirmar]').click();
  // The opener receives the path of the downloaded file, so its call comes last; after it, the
  // getUri and downloadFile records are complete.
  await expect.poll(() => bridge.optionsOf('FileOpener.open')).toHaveLength(1);
  const [uri] = await bridge.optionsOf('Filesystem.getUri');
  // The character class has no slash, so the file must sit directly in the folder:
  // "tabloide-semana-2.pdf" matches, "x/tabloide-semana-2.pdf" does not.
  expect(uri).toEqual({ directory: 'DATA', path: expect.stringMatching(/^tabloide-semana[\w.-]*\.pdf$/) });
  const [download] = (await bridge.optionsOf('FileTransfer.downloadFile')) as { url: string; path: string }[];
  expect(download.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*tabloide-semana/);
  // Ties the two calls together: the download must go to the very name that getUri was asked
  // about, placed under the app's files folder.
  expect(download.path).toBe(`file:///data/user/0/br.com.vorsa.clube/files/${(uri as { path: string }).path}`);
  expect(await bridge.optionsOf('FileOpener.open')).toEqual([
    { filePath: download.path, contentType: 'application/pdf', openWithDefault: true },
  ]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('the policy pages open in the in-app browser', async ({ page, signIn }) => {
  const bridge = await NativeBridge.install(page);
  await signIn();
  // Taken after sign-in, since a page that has not navigated yet has no usable origin.
  const origin = new URL(page.url()).origin;
  for (const [item, path] of [
    ['menu-pol-priv', '/site/#/politica-de-privacidade'],
    ['menu-pol-compra', '/site/#/politica-de-compra'],
  ] as const) {
    await openMenu(page);
    await page.locator(`ion-menu [data-test=${item}]`).click();
    // On the second pass the list still ends with the first page's call, so the poll repeats until
    // the newest entry carries the expected address. With no call yet, at(-1)?.url is undefined
    // and the poll goes on.
    await expect
      .poll(async () => ((await bridge.optionsOf('InAppBrowser.openInWebView')) as { url: string }[]).at(-1)?.url)
      .toBe(`${origin}${path}`);
  }
  // Only the first call's options are compared, and toMatchObject lets it carry further options
  // beyond those listed.
  const [first] = (await bridge.optionsOf('InAppBrowser.openInWebView')) as { options: Record<string, unknown> }[];
  expect(first.options).toMatchObject({
    showURL: false,
    showToolbar: true,
    clearCache: true,
    clearSessionCache: true,
    closeButtonText: 'Fechar',
    showNavigationButtons: false,
    android: { allowZoom: false },
    // iOSViewStyle.PAGE_SHEET
    iOS: { viewStyle: 0, enableViewportScale: true },
  });
});
