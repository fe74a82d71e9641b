/*
 * Checks page view reporting from both ends: the client id is read from the page's local storage,
 * and the hits recorded under that id are fetched from the development endpoint. The id links the
 * two, so it must be known before any hits are asked for.
 */
import { expect, test, type Page, signInAsDemo } from './fixtures';

interface Hit {
  clientId: string;
  type: string;
  page?: string;
}

async function pageViews(page: Page, clientId: string): Promise<string[]> {
  const res = await page.request.get(`/_dev/hits?type=pageview&clientId=${encodeURIComponent(clientId)}`);
  const hits = ((await res.json()) as { hits: Hit[] }).hits;
  return hits.map((h) => h.page ?? '');
}

const storedClientId = (page: Page) => page.evaluate(() => localStorage.getItem('ga:clientId'));

test('the web tracker reports the screens of a visit under one client id, kept across a reload', async ({ page }) => {
  await signInAsDemo(page);
  await expect.poll(() => storedClientId(page)).not.toBeNull();
  const clientId = (await storedClientId(page))!;

  await page.goto('/#/ofertas');
  await expect(page).toHaveURL(/#\/ofertas$/);
  await page.goto('/#/endereco');
  await expect(page).toHaveURL(/#\/endereco$/);
  await expect
    .poll(() => pageViews(page, clientId))
    .toEqual(expect.arrayContaining(['/login', '/home', '/ofertas', '/endereco']));

  // One view of /endereco was reported before this reload, so the count of 2 awaited below is that
  // one plus the reload's.
  await page.reload();
  await expect(page).toHaveURL(/#\/endereco$/);
  expect(await storedClientId(page)).toBe(clientId);
  // The reload's own screen arrives under the same client id.
  await expect.poll(async () => (await pageViews(page, clientId)).filter((p) => p === '/endereco').length).toBe(2);
});
