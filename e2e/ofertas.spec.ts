/*
 * Compares the offers shown in the app with the rows the central API returns for the same
 * customer. Both tests read /oferta/buscaOferta directly, then sign in and hold the cards against
 * that answer. One uses a fresh customer, so its activation starts from a clean slate, and walks
 * the whole club list. The other uses the demo customer, for whom a code comes up twice, and
 * follows one activation from the home page through a reload to the full list.
 */
import { expect, test } from './fixtures';
import { newCustomer, signInAs } from './customers';
import { openMenu, signInAsDemo } from './helpers';
import { central } from './central-helpers';

test.describe('club offers page', () => {
  test('lists every current offer page by page, without repeats, and activates one', async ({
    page,
    request,
  }, info) => {
    const c = await newCustomer(request);
    // What the central API holds for this customer, read the same way: page after page until an empty one.
    const expected = new Set<string>();
    // The cap of 20 pages of 20 rows keeps a server that never returns an empty page from looping
    // forever, and limits the test to 400 rows. With 45 rows, pages 0 to 2 give 20, 20 and 5, and
    // the empty page 3 ends the loop. The set keeps a code once even if several rows carry it.
    for (let p = 0; p < 20; p++) {
      const rows = await central<{ eanplu: string }[]>(request, '/oferta/buscaOferta', {
        cpfCnpjUser: c.cpf,
        tipoOrdenacao: 3,
        page: p,
        limit: 20,
      });
      if (!rows.length) break;
      for (const r of rows) expected.add(r.eanplu);
    }
    // Without this, an empty answer would leave nothing to compare the list with.
    expect(expected.size).toBeGreaterThan(0);

    await signInAs(page, c);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Ofertas do clube' }).click();
    await expect(page).toHaveURL(/#\/ofertas$/);
    const cards = page.locator('app-ofertas [data-test=oferta]');
    await expect(cards.first()).toBeVisible();
    // Scroll to the end until the list stops growing.
    await expect
      .poll(
        async () => {
          // Runs on every poll: each batch that loads moves the end of the list down, so one
          // scroll would not reach the last offer. The 0 skips the animation.
          await page
            .locator('app-ofertas ion-content')
            .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
          return cards.count();
        },
        { timeout: 15000 },
      )
      .toBe(expected.size);
    await expect(page.locator('app-ofertas [data-test=sem-ofertas]')).toHaveCount(0);

    const first = cards.first();
    await first.locator('[data-test=ativar]').click();
    await expect(first.locator('[data-test=ativada]')).toHaveText('Ativada!');
    await page.screenshot({ path: info.outputPath('ofertas.png') });
  });

  test('an offer the customer holds at their own price stays activated after a reload and on "Ver mais"', async ({
    page,
    request,
  }) => {
    // The demo customer's code offered twice: to everybody and, at a lower price, to them.
    const rows = await central<{ eanplu: string; desc: string; por: number }[]>(request, '/oferta/buscaOferta', {
      cpfCnpjUser: '52998224725',
      tipoOrdenacao: 3,
      page: 0,
      limit: 100,
    });
    // Picks the first row whose code already appeared earlier. For codes A, B, A the third row has
    // index 2 while findIndex returns 0, so A is chosen. If no code repeats, the non-null
    // assertion makes the test fail right here.
    const code = rows.find((r, i) => rows.findIndex((o) => o.eanplu === r.eanplu) !== i)!.eanplu;
    // Of the rows with that code the cheapest wins, and on equal prices the earlier one stays.
    const own = rows.filter((r) => r.eanplu === code).reduce((a, b) => (a.por <= b.por ? a : b));

    await signInAsDemo(page);
    const card = page.locator(`app-home [data-test=oferta][data-eanplu="${code}"]`);
    await expect(card.locator('[data-test=oferta-titulo]')).toHaveText(own.desc);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await card.locator('[data-test=oferta-ativar]').click();
    await expect(page.locator('ion-toast')).toContainText('Oferta Ativada!');
    await expect(card.locator('[data-test=oferta-ativada]')).toBeVisible();

    await page.reload();
    await expect(card.locator('[data-test=oferta-ativada]')).toBeVisible();
    // Checked after the activated mark is visible, so the missing button is not just a card that
    // has yet to load.
    await expect(card.locator('[data-test=oferta-ativar]')).toHaveCount(0);

    await page.locator('app-home [data-test=ver-mais]').click();
    await expect(page).toHaveURL(/#\/ofertas$/);
    const naLista = page.locator('app-ofertas [data-test=oferta]', { hasText: own.desc });
    // The API returned two rows for this code, but the customer's own offer must appear as a
    // single card, at the lower price checked below.
    await expect(naLista).toHaveCount(1);
    await expect(naLista.locator('[data-test=ativada]')).toBeVisible();
    // A por of 9.9 is expected as "Por: R$ 9,90".
    await expect(naLista.locator('.por')).toHaveText(
      `Por: ${new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(own.por)}`,
    );
  });
});
