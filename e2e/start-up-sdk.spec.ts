// The first screen without the cloud provider's SDK: a visitor with no stored session reaches the sign-in
// landing with the configuration read over the database's REST protocol and none of the SDK's code fetched; a
// signed-in customer's start still restores the session and the profile through the SDK.
import type { Locator, Page, Response } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, openMenu, test } from './fixtures';

/** The note that a signed-in session may be stored. */
const SESSION_MARKER = 'vorsa:sessao';
/** Every chunk of the provider's SDK registers itself under one of these package names. */
const SDK_MARK = '@firebase/';
/** The SDK's own document requests (batched reads, queries, writes). */
const SDK_DOCUMENT_CALL = /\/documents:(batchGet|runQuery|commit)\b/;
const CONFIG_GET = /\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/configs\/app\?key=/;

interface Seen {
  /** Addresses asked, in order. */
  urls: string[];
  /** The JavaScript files fetched that hold SDK code. */
  sdkChunks: string[];
  /** Reads of JavaScript bodies still under way. */
  pending: Array<Promise<void>>;
}

/** Records the page's requests and which of its scripts hold the SDK. */
function watch(page: Page): Seen {
  const seen: Seen = { urls: [], sdkChunks: [], pending: [] };
  page.on('request', (req) => void seen.urls.push(req.url()));
  page.on('response', (res: Response) => {
    if (!new URL(res.url()).pathname.endsWith('.js')) return;
    seen.pending.push(
      res
        .text()
        .then((body) => {
          if (body.includes(SDK_MARK)) seen.sdkChunks.push(new URL(res.url()).pathname);
        })
        .catch(() => undefined),
    );
  });
  return seen;
}

/** What had been asked by the moment the landing showed "ENTRAR". */
async function atLanding(page: Page, seen: Seen): Promise<{ urls: string[]; sdkChunks: string[] }> {
  await expect(page.locator('app-signin [data-test=entrar]')).toHaveText('ENTRAR');
  const urls = [...seen.urls];
  await Promise.all(seen.pending);
  const sdkChunks = seen.sdkChunks.filter((c) => urls.some((u) => new URL(u).pathname === c));
  return { urls, sdkChunks };
}

/**
 * Waits until the service worker holds every file of the app's own group (as a returning visitor's has), then
 * reloads under its control and waits for `screen`.
 */
async function underServiceWorker(page: Page, screen: Locator): Promise<void> {
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: Array<{ name: string; urls: string[] }>;
  };
  const files = manifest.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
  expect(files.length).toBeGreaterThan(0);
  await page.waitForFunction(
    async (wanted) => {
      const name = (await caches.keys()).find((n) => n.endsWith(':assets:app:cache'));
      if (!name) return false;
      const held = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return wanted.every((f) => held.has(f));
    },
    files,
    { timeout: 40_000, polling: 250 },
  );

  // A reload under the service worker's control, as a returning visitor's start.
  await page.reload();
  await expect(screen).toBeVisible();
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

const marker = (page: Page) => page.evaluate((k) => localStorage.getItem(k), SESSION_MARKER);

test.describe('first screen of a visitor with no stored session', () => {
  test('reaches "ENTRAR" with the configuration read over REST and no SDK code fetched', async ({ page }, info) => {
    const seen = watch(page);
    await page.goto('/');
    const landing = await atLanding(page, seen);
    expect(landing.sdkChunks).toEqual([]);
    expect(landing.urls.filter((u) => SDK_DOCUMENT_CALL.test(u))).toEqual([]);
    expect(landing.urls.filter((u) => CONFIG_GET.test(u))).toHaveLength(1);
    expect(await marker(page)).toBeNull();
    await expect(page).toHaveURL(/#\/signin$/);
    await page.screenshot({ path: info.outputPath('landing.png') });
  });

  test('a guarded address still leads to the landing, loading no SDK code to decide', async ({ page }) => {
    const seen = watch(page);
    await page.goto('/#/lst-pedidos');
    const landing = await atLanding(page, seen);
    await expect(page).toHaveURL(/#\/signin$/);
    expect(landing.sdkChunks).toEqual([]);
  });
});

test.describe('start of a signed-in customer', () => {
  test('a reload restores the session and the profile through the SDK; signing out forgets the note', async ({
    page,
    signIn,
  }) => {
    await signIn();
    expect(await marker(page)).not.toBeNull();

    const seen = watch(page);
    await page.reload();
    await expect(page).toHaveURL(/#\/home$/);
    await openMenu(page);
    await expect(page.locator('ion-menu [data-test=menu-saudacao]')).toHaveText('Olá, Carla!');
    await Promise.all(seen.pending);
    expect(seen.sdkChunks.length).toBeGreaterThan(0);
    expect(seen.urls.filter((u) => CONFIG_GET.test(u))).toEqual([]);

    await page.locator('ion-menu [data-test=menu-sair]').click();
    await expect(page).toHaveURL(/#\/signin$/);
    expect(await marker(page)).toBeNull();

    const after = watch(page);
    await page.reload();
    const landing = await atLanding(page, after);
    expect(landing.sdkChunks).toEqual([]);
  });
});

test.describe('start-up offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('with a stored copy of the configuration the landing still comes, answered from the copy', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-signin [data-test=entrar]')).toHaveText('ENTRAR');
    await underServiceWorker(page, page.locator('app-signin [data-test=entrar]'));

    await context.setOffline(true);
    const started = Date.now();
    await page.reload();
    await expect(page.locator('app-signin [data-test=entrar]')).toHaveText('ENTRAR');
    // Well within the start-up step limit: nothing waited for an answer that could not come.
    expect(Date.now() - started).toBeLessThan(8_000);
    await page.waitForFunction(() => !!(window as { __vorsaCloud?: unknown }).__vorsaCloud);
    const config = await page.evaluate(() =>
      (
        window as unknown as { __vorsaCloud: { get(c: string, id: string): Promise<{ fromCache: boolean }> } }
      ).__vorsaCloud.get('configs', 'app'),
    );
    expect(config).toMatchObject({ exists: true, fromCache: true });
    await context.setOffline(false);
  });

  test.describe('signed in', () => {
    // The home page's own refresh, offline, may show its failure toast with the raw failure text at any moment:
    // the screen is checked for accessibility here, and its texts by the home page's own tests.
    test.use({ screenCheck: false });

    test("a signed-in customer's start restores the session and the profile from what the browser holds", async ({
      page,
      context,
      signIn,
    }) => {
      await signIn();
      await underServiceWorker(page, page.locator('app-home [data-test=aba-menu]'));

      await context.setOffline(true);
      await page.reload();
      await expect(page).toHaveURL(/#\/home$/);
      await openMenu(page);
      await expect(page.locator('ion-menu [data-test=menu-saudacao]')).toHaveText('Olá, Carla!');
      await expectAccessible(page);
      await context.setOffline(false);
    });
  });
});
