/*
 * Calls the app's user-interface helpers directly, through an object found on `window`, and checks
 * what they leave on the screen. Each test starts with `open`, which waits for that object,
 * because the later calls take its presence for granted. The calls run inside the page, while
 * their effects are read from the DOM outside it. A dialog answers only after the test has
 * clicked, so its answer is stored in `window.__result` and fetched by a later `evaluate`.
 */
import { collectConsoleErrors, expect, test, type Page } from './fixtures';

/** The development hook of the user-interface helpers (builds that are not production ones only). */
interface Hook {
  /**
   * With `show` false it takes the overlay away, which the second overlay test relies on for its
   * ending.
   */
  showLoading(show: boolean, text?: string): Promise<void>;
  hideLoading(): Promise<void>;
  showToastErroPadraoComErro(error: unknown): Promise<void>;
  showAlertTwoButtons(icon: string, title: string, text: string, confirm: string, cancel: string): Promise<unknown>;
  showCreditCardAlert(placeholder: string): Promise<{ isConfirmed: boolean; value?: string }>;
}
/**
 * Both members are optional because a page has neither at first: the hook comes with the app's
 * start and the result with a dialog's answer.
 */
type HookWindow = Window & { __vorsaGlobal?: Hook; __result?: unknown };

async function open(page: Page): Promise<void> {
  await page.goto('/');
  // The load event may come before the app has set the hook; this wait is what makes the `!` after
  // `__vorsaGlobal` hold in the tests.
  await page.waitForFunction(() => !!(window as HookWindow).__vorsaGlobal);
}

/** Loading overlays on screen (presented and not yet dismissed). */
const overlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

test.describe('loading overlay', () => {
  test('a hide asked for while the show is still being made leaves no overlay and nothing blocking taps', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await open(page);
    // A hide in the same turn as the show.
    await page.evaluate(async () => {
      const g = (window as HookWindow).__vorsaGlobal!;
      // The promise is kept and not awaited, so that the hide starts while the show is unfinished.
      // Awaiting it at the end makes sure that both are done before the overlays are counted.
      const shown = g.showLoading(true, 'A');
      await g.hideLoading();
      await shown;
    });
    // Counts every `ion-loading`, hidden ones too, so an overlay that was made but not presented
    // also fails the test.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A hide one frame later, while the overlay is still being made or presented.
    await page.evaluate(async () => {
      const g = (window as HookWindow).__vorsaGlobal!;
      const shown = g.showLoading(true, 'B');
      await new Promise((r) => requestAnimationFrame(r));
      await g.hideLoading();
      await shown;
    });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An overlay can be transparent and still catch taps, so the test asks which element lies at
    // the centre of the window. Anything within a loading overlay or a backdrop counts as
    // blocking.
    const topmost = await page.evaluate(() => {
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return el?.closest('ion-loading, ion-backdrop') ? 'overlay' : 'page';
    });
    expect(topmost).toBe('page');
    expect(errors).toEqual([]);
  });

  test('two shows make one overlay with the later text; a show without text says "Aguarde..."', async ({ page }) => {
    await open(page);
    await page.evaluate(async () => {
      const g = (window as HookWindow).__vorsaGlobal!;
      // Both calls start in the same turn, before either has finished, so the second meets a show
      // still in progress.
      await Promise.all([g.showLoading(true, 'A'), g.showLoading(true, 'B')]);
    });
    await expect(overlays(page)).toHaveCount(1);
    await expect(overlays(page)).toContainText('B');
    // The overlay saying "B" is still up here, so this show has to change its text and not add a
    // second overlay.
    await page.evaluate(() => (window as HookWindow).__vorsaGlobal!.showLoading(true));
    await expect(overlays(page)).toHaveCount(1);
    await expect(overlays(page)).toContainText('Aguarde...');
    await page.evaluate(() => (window as HookWindow).__vorsaGlobal!.showLoading(false));
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('messages', () => {
  test('the standard error toast writes a text error in double quotes', async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as HookWindow).__vorsaGlobal!.showToastErroPadraoComErro('timeout'));
    await expect(page.locator('ion-toast')).toContainText(
      'Ops! Tivemos um Erro! Tente novamente mais tarde. Erro: "timeout"',
    );
  });

  test('the icon dialog shows an outside text as text and answers false on its cancel button', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const w = window as HookWindow;
      // The promise is dropped with `void` because `evaluate` waits for a promise it is given, and
      // this one settles only after the click further down.
      void w
        .__vorsaGlobal!.showAlertTwoButtons(
          'error',
          'PADRAO_VALIDAR_CELULAR',
          '<img src=x onerror="document.title=1">Estoque <b>baixo</b>',
          'PADRAO_CONFIRMAR_AGORA',
          'PADRAO_FECHAR',
        )
        .then((r) => (w.__result = r));
    });
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Confirmar Celular');
    // The markup must appear letter for letter, as the customer would read it.
    await expect(dialog.locator('[data-test=icon-dialog-text]')).toHaveText(
      '<img src=x onerror="document.title=1">Estoque <b>baixo</b>',
    );
    // Had the text been inserted as HTML, the dialog would now hold an image and a bold element.
    await expect(dialog.locator('img, b')).toHaveCount(0);
    await dialog.locator('[data-test=icon-dialog-cancel]').click();
    await expect(dialog).toHaveCount(0);
    // An exact `false` tells the cancel answer apart from `undefined`, which is what `__result`
    // holds while no answer has come.
    expect(await page.evaluate(() => (window as HookWindow).__result)).toBe(false);
    // The `onerror` in the text would have set the title to 1, so the unchanged title shows that
    // it did not run.
    await expect(page).toHaveTitle('VORSA');
  });

  test('the security-code prompt refuses bad codes with their messages and gives a good one', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const w = window as HookWindow;
      void w.__vorsaGlobal!.showCreditCardAlert('CVV').then((r) => (w.__result = r));
    });
    const dialog = page.locator('[data-test=icon-dialog]');
    await expect(dialog.locator('[data-test=icon-dialog-title]')).toHaveText('Informe o CVV do cartão selecionado');
    const input = dialog.locator('[data-test=icon-dialog-input]');
    await expect(input).toHaveAttribute('placeholder', 'CVV');
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    // One case for each kind of refusal: nothing typed, a letter among the digits, too few digits
    // and too many. The dialog must stay open after each, since the next round types into the same
    // field.
    for (const [typed, message] of [
      ['', 'Informe o CVV para continuar'],
      ['12a', 'O CVV só pode ter números'],
      ['12', 'O CVV é inválido'],
      ['123456', 'O CVV é inválido'],
    ]) {
      await input.fill(typed);
      await dialog.locator('[data-test=icon-dialog-confirm]').click();
      await expect(dialog.locator('[data-test=icon-dialog-error]')).toHaveText(message);
    }
    // The leading zero matters: the code has to come back as the text `0123`, where a conversion
    // to a number would give 123.
    await input.fill('0123');
    await dialog.locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => (window as HookWindow).__result)).toMatchObject({
      isConfirmed: true,
      value: '0123',
    });
  });
});
