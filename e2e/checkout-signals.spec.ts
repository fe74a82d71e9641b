// Typing as a customer does, a key every 100 ms, into every text field of the checkout and of the card modals:
// every character stays in the field while the screen around it changes, and reaches the request the field feeds.
// (The checkout has no field for the order note: the note comes from the device storage, see checkout.spec.ts.)
import { type Page, type Request } from '@playwright/test';
import {
  abreCheckout,
  dialogo,
  encheCarrinho,
  escolheEntrega,
  linhaDoTotal,
  moeda,
  pagamentoNaEntrega,
  produtosEmEstoque,
} from './checkout-helpers';
import { expect, test } from './fixtures';

const DELAY = { delay: 100 };
const checkout = (page: Page) => page.locator('app-checkout');
const registro = (page: Page) => page.locator('app-register-creditcard');
const divisao = (page: Page) => page.locator('app-change-creditcard-value');
/**
 * Ionic can put a second input, with the class cloned-input, into a field while it gains focus.
 * Leaving it out keeps the locator at one element, which Playwright's strict mode demands before
 * it clicks or types.
 */
const inputOf = (host: ReturnType<Page['locator']>) => host.locator('input:not(.cloned-input)');
const semOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
/** Digits typed into a money field, as the field writes them: "2050" gives "20,50". */
const mascarado = (centavos: number) => moeda(centavos / 100).replace('R$ ', '');

/** Waits until every modal has ended its entering animation: keys typed before then go nowhere. */
async function modaisEmRepouso(page: Page): Promise<void> {
  // With no ion-modal in the page, every() is true at once: this waits for an animation to end,
  // not for a modal to appear. A modal that has no wrapper yet also counts as at rest.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

function corpo(req: Request): Record<string, unknown> {
  return req.postDataJSON() as Record<string, unknown>;
}

/** The order total the subtotal block shows, in cents. */
async function totalEmCentavos(page: Page): Promise<number> {
  // Dropping all but the digits turns "R$ 1.234,56" into 123456, which is cents only because the
  // text has two decimals. The text is read once, without retrying, so callers first wait for the
  // freight to settle.
  const texto = (await linhaDoTotal(page, 'total').textContent()) ?? '';
  return Number(texto.replace(/\D/g, ''));
}

/** Registers a card typed key by key; returns the request the modal sent. */
async function registraDigitando(page: Page, numero: string, apelido: string): Promise<Request> {
  await page.locator('[data-test=adicionar]:visible').click();
  await modaisEmRepouso(page);
  const modal = registro(page);
  const campoNumero = inputOf(modal.locator('[data-test=numero]'));
  await campoNumero.click();
  await campoNumero.pressSequentially(numero, DELAY);
  // The field groups the digits in fours: 4111111111111111 becomes 4111.1111.1111.1111. The
  // lookahead wants another digit after each group, so no dot is expected at the end.
  await expect(campoNumero).toHaveValue(numero.replace(/(\d{4})(?=\d)/g, '$1.'));
  const campoApelido = inputOf(modal.locator('[data-test=apelido]'));
  await campoApelido.click();
  await campoApelido.pressSequentially(apelido, DELAY);
  await expect(campoApelido).toHaveValue(apelido);
  await modal.locator('[data-test=validade]').click();
  const picker = page.locator('ion-datetime[data-test=validade-picker]');
  await expect(picker).toBeVisible();
  // Three years ahead, March is still to come whatever month the test runs in, so the card is
  // never an expired one.
  const ano = String(new Date().getFullYear() + 3);
  await picker.locator('ion-picker-column-option', { hasText: ano }).click();
  await picker.locator('ion-picker-column-option', { hasText: /^março$/i }).click();
  await picker.locator('ion-button', { hasText: 'OK' }).click();
  // The wait starts before the click, because a request sent before anyone listens would be
  // missed. It is awaited only after the click that causes it.
  const enviado = page.waitForRequest((r) => r.url().includes('/payment/creditcard/token') && r.method() === 'POST');
  await modal.locator('[data-test=salvar]').click();
  const req = await enviado;
  // Returning only once the modal and the loading overlay are gone lets the caller register
  // another card straight away, with nothing covering the button.
  await expect(modal).toHaveCount(0);
  await semOverlay(page);
  return req;
}

/** Picks a saved card in the card picker and answers its security-code prompt. */
async function escolheCartao(page: Page, rotulo: string, cvv: string): Promise<void> {
  await checkout(page).locator('[data-test=selecionar-cartao]').click();
  await semOverlay(page);
  await page.locator('app-list-creditcard [data-test=cartao]', { hasText: rotulo }).click();
  await dialogo(page).locator('input').fill(cvv);
  await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
  // The picker must be gone before the next call, which starts again from the checkout's own
  // button.
  await expect(page.locator('app-list-creditcard')).toHaveCount(0);
}

test.describe('typing into the checkout and the card forms', () => {
  test('the card and cash amounts of a payment on delivery keep every key and reach the payment request', async ({
    page,
    request,
    customer,
    signIn,
  }) => {
    const [a] = await produtosEmEstoque(request, customer.cpf);
    await encheCarrinho(request, customer.cpf, [{ produto: a, qtd: 3 }]);
    await pagamentoNaEntrega(page);
    await signIn();
    await abreCheckout(page);
    await escolheEntrega(page, 'entregar');
    // The freight has to be in the total before it is read. totalEmCentavos does not retry, so a
    // total read too early would make every later amount wrong.
    await expect(linhaDoTotal(page, 'frete')).not.toHaveText('Grátis');
    const total = await totalEmCentavos(page);
    // With 100 cents going on the card, this leaves more than one real for the cash field to
    // cover.
    expect(total).toBeGreaterThan(200);
    await checkout(page).locator('ion-checkbox[data-test="forma-Dinheiro"]').click();
    await checkout(page).locator('ion-checkbox[data-test="forma-Cartão"]').click();

    // Each key re-renders the missing amount below the fields (and, above the total, the red line).
    const faltante = checkout(page).locator('[data-test=valor-faltante] ion-card-content');
    const noCartao = 100;
    const cartao = inputOf(checkout(page).locator('[data-test=valor-cartao] ion-input'));
    await cartao.click();
    await cartao.pressSequentially(String(noCartao), DELAY);
    await expect(cartao).toHaveValue(mascarado(noCartao));
    await expect(faltante).toHaveText(`Valor faltante: ${moeda((total - noCartao) / 100)}`);
    // The rest is rounded up to ten reais and ten more are added, so the cash always exceeds it. A
    // total of 5430 leaves 5330, which rounds up to 6000 and gives 7000, shown in the field as
    // "70,00".
    const emDinheiro = Math.ceil((total - noCartao) / 1000) * 1000 + 1000;
    const dinheiro = inputOf(checkout(page).locator('[data-test=valor-dinheiro] ion-input'));
    await dinheiro.click();
    await dinheiro.pressSequentially(String(emDinheiro), DELAY);
    await expect(dinheiro).toHaveValue(mascarado(emDinheiro));
    // The card field is read again because typing the cash re-renders the same block and must not
    // disturb the amount already there.
    await expect(cartao).toHaveValue(mascarado(noCartao));
    // Cash beyond the rest shows as nothing missing, not as a negative amount.
    await expect(faltante).toHaveText(`Valor faltante: ${moeda(0)}`);
    await page.screenshot({ path: 'test-results/checkout-signals-entrega.png', fullPage: true });

    const gravado = page.waitForRequest((r) => r.url().includes('/formapagamento/gravaFormaPagamento'));
    await checkout(page).locator('[data-test=finalizar]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Finalizar Pedido');
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    const pgto = corpo(await gravado)['pgto'] as Array<{ vlr: number }>;
    // The request carries reais, so each value is multiplied by 100 and rounded to drop
    // floating-point residue (1.1 * 100 is 110.00000000000001). Both sides are sorted as numbers,
    // since the order of the payments does not matter here. The cash is expected in full, change
    // included.
    expect(pgto.map((p) => Math.round(p.vlr * 100)).sort((x, y) => x - y)).toEqual(
      [noCartao, emDinheiro].sort((x, y) => x - y),
    );
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
  });

  test('the register-card form and the split of an online payment keep every key and reach their requests', async ({
    page,
    request,
    customer,
    signIn,
  }) => {
    // Triples the timeout: the two cards alone take 48 keys, nearly five seconds of pauses, before
    // the checkout even opens.
    test.slow();
    const [a, b] = await produtosEmEstoque(request, customer.cpf);
    await encheCarrinho(request, customer.cpf, [
      { produto: a, qtd: 2 },
      { produto: b, qtd: 1 },
    ]);
    await signIn();
    await page.goto('/#/wallet');
    await semOverlay(page);
    const visaReq = await registraDigitando(page, '4111111111111111', 'Meu Visa 1');
    // The dots belong to the display only; the request must carry the bare digits.
    expect(corpo(visaReq)).toMatchObject({ cardNumber: '4111111111111111', cardName: 'Meu Visa 1' });
    const masterReq = await registraDigitando(page, '5555555555554444', 'Master');
    expect(corpo(masterReq)).toMatchObject({ cardNumber: '5555555555554444', cardName: 'Master' });
    await expect(page.locator('app-wallet [data-test=cartao]')).toHaveCount(2);

    await abreCheckout(page);
    await escolheEntrega(page, 'entregar');
    await expect(linhaDoTotal(page, 'frete')).not.toHaveText('Grátis');
    const total = await totalEmCentavos(page);
    await escolheCartao(page, 'Meu Visa 1', '123');
    await escolheCartao(page, 'Master', '321');
    await expect(checkout(page).locator('[data-test=cartao]')).toHaveCount(2);

    // The second card takes what the first leaves, so an odd total loses no cent: 5431 splits into
    // 2715 and 2716.
    const visa = Math.floor(total / 2);
    await checkout(page).locator('ion-button', { hasText: 'Alterar Valores' }).click();
    await modaisEmRepouso(page);
    const campos = divisao(page).locator('[data-test=valor]');
    for (const [i, centavos] of [visa, total - visa].entries()) {
      const campo = inputOf(campos.nth(i));
      await campo.click();
      // Empties the field first, so the typed digits do not join an amount it already holds.
      await campo.fill('');
      await campo.pressSequentially(String(centavos), DELAY);
      await expect(campo).toHaveValue(mascarado(centavos));
    }
    // Checked again after the second field was typed, to show that editing one share leaves the
    // other alone.
    await expect(inputOf(campos.nth(0))).toHaveValue(mascarado(visa));
    await page.screenshot({ path: 'test-results/checkout-signals-divisao.png', fullPage: true });
    await divisao(page).locator('[data-test=salvar]').click();
    await expect(divisao(page)).toHaveCount(0);
    await expect(checkout(page).locator('[data-test=cartao]')).toContainText([
      moeda(visa / 100),
      moeda((total - visa) / 100),
    ]);

    const autorizado = page.waitForRequest((r) => r.url().includes('/payment/pre-authorization/create'));
    await checkout(page).locator('[data-test=finalizar]').click();
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    const pedido = corpo(await autorizado) as { cards: Array<{ amount: number; card: { cardName: string } }> };
    // Amounts are compared directly because this request carries cents, unlike the payment on
    // delivery. The cards must come in the order they were picked.
    expect(pedido.cards.map((c) => [c.card.cardName, c.amount])).toEqual([
      ['Meu Visa 1', visa],
      ['Master', total - visa],
    ]);
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
  });
});
