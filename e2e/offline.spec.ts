/*
 * Checks that documents stay usable while requests to the document database are aborted: reads
 * come from a local copy, and writes wait in a queue until the server answers again. The tests
 * work through the window.__vorsaCloud hook, which openApp waits for before anything touches it.
 * Each test starts online and then cuts the route; the two write tests later lift it and dispatch
 * an online event, using the queue length to see when a write has been stored and when it has been
 * sent.
 */
import { expect, PROJECT, test, type Page } from './fixtures';

/**
 * set returns at once with a number, the index of that write in writes, where its state goes from
 * 'pending' to 'done'. The index belongs to the loaded page, so after a reload pendingWrites is
 * what can be asked.
 */
interface CloudHook {
  get(collection: string, id: string): Promise<{ exists: boolean; fromCache: boolean; data: Record<string, unknown> }>;
  set(collection: string, id: string, data: Record<string, unknown>): number;
  writes: string[];
  pendingWrites(): Promise<number>;
}
declare global {
  interface Window {
    __vorsaCloud: CloudHook;
  }
}

// The document database's requests (the SDK's REST calls), and only those.
const CLOUD_ROUTES = '**/v1/projects/**';

async function openApp(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.locator('[data-test=entrar]')).toBeVisible();
  // The hook is waited for separately, since the visible button does not guarantee it exists and
  // an evaluate before then would throw.
  await page.waitForFunction(() => !!window.__vorsaCloud);
}

/**
 * Only addresses matching CLOUD_ROUTES fail, so the app itself can still be loaded or reloaded
 * while the database is cut off.
 */
const cutCloud = (page: Page) => page.route(CLOUD_ROUTES, (route) => route.abort('internetdisconnected'));
const pending = (page: Page) => page.evaluate(() => window.__vorsaCloud.pendingWrites());

test.describe('documents while the cloud server cannot be reached', () => {
  test('a reload still reads configs/app from the local copy', async ({ page }) => {
    await openApp(page);
    const online = await page.evaluate(() => window.__vorsaCloud.get('configs', 'app'));
    expect(online).toMatchObject({ exists: true, fromCache: false, data: { loginGoogle: true } });

    await cutCloud(page);
    // The route handler stays on the page across a reload, so this whole start happens without the
    // database. The same data must come back with fromCache now true.
    await openApp(page, true);
    const offline = await page.evaluate(() => window.__vorsaCloud.get('configs', 'app'));
    expect(offline).toMatchObject({ exists: true, fromCache: true, data: { loginGoogle: true } });
  });

  test('a write made offline waits, then reaches the server when it is back', async ({ page }) => {
    await openApp(page);
    await cutCloud(page);
    // The time in the id gives each run a new document; a reused one would be refused, as these
    // records can be created but not overwritten.
    const n = await page.evaluate(() => window.__vorsaCloud.set('logs', `e2e-now-${Date.now()}`, { type: 1 }));
    await expect.poll(() => pending(page)).toBe(1);
    expect(await page.evaluate((i) => window.__vorsaCloud.writes[i], n)).toBe('pending');

    await page.unroute(CLOUD_ROUTES);
    // Lifting the route does not change the browser's own connection state, so no online event
    // would fire by itself; the test sends one to prompt the queue.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => page.evaluate((i) => window.__vorsaCloud.writes[i], n)).toBe('done');
    expect(await pending(page)).toBe(0);
  });

  test('a write queued offline survives a reload and is sent once the server is back', async ({ page, request }) => {
    const id = `e2e-reload-${Date.now()}`;
    await openApp(page);
    await cutCloud(page);
    await page.evaluate((docId) => window.__vorsaCloud.set('logs', docId, { type: 1, acao: 'offline' }), id);
    await expect.poll(() => pending(page)).toBe(1);

    await openApp(page, true);
    // No polling here: the write must already be counted when the hook appears, which shows that
    // the queue outlives the page.
    expect(await pending(page)).toBe(1);

    await page.unroute(CLOUD_ROUTES);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => pending(page)).toBe(0);

    // Error records are create-only: creating the same one again is refused exactly when the first arrived.
    const create = (docId: string) =>
      request.post(`/v1/projects/${PROJECT}/databases/(default)/documents:commit`, {
        headers: { 'content-type': 'text/plain' },
        data: JSON.stringify({
          writes: [
            {
              update: {
                name: `projects/${PROJECT}/databases/(default)/documents/logs/${docId}`,
                fields: { type: { integerValue: '1' } },
              },
            },
          ],
        }),
      });
    expect((await create(id)).status()).toBe(403);
    // The counter-check: the same body with an unused id is accepted, so the 403 above comes from
    // the document already existing and not from the request's form.
    expect((await create(`${id}-new`)).status()).toBe(200);
  });
});
