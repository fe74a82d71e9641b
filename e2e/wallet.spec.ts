// The card wallet as a customer uses it: cards registered through the register-card modal, an order delivered and
// paid online split over two cards, a card the gateway refuses, and a card deleted from the wallet.
import { type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  abreCheckout,
  DIALOGO_COMPARTILHADO,
  dialogo,
  encheCarrinho,
  escolheEntrega,
  linhaDoTotal,
  moeda,
  produtosEmEstoque,
} from './checkout-helpers';
import { expect, test } from './fixtures';

const carteira = (page: Page) => page.locator('app-wallet');
const registro = (page: Page) => page.locator('app-register-creditcard');
const seletor = (page: Page) => page.locator('app-list-creditcard');
const divisao = (page: Page) => page.locator('app-change-creditcard-value');
/**
 * Ionic can place a temporary copy of an input, marked cloned-input, beside the real one. Leaving
 * it out keeps the locator on a single element, which click and fill require.
 */
const inputOf = (host: ReturnType<Page['locator']>) => host.locator('input:not(.cloned-input)');
/**
 * The expectation retries until no loading overlay is left, but it passes at once if none has
 * appeared yet.
 */
const semOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Waits until every modal has ended its entering animation: keys typed before then may be lost. */
async function modaisEmRepouso(page: Page): Promise<void> {
  // The check runs inside the page and is polled until it holds. With no modal in the document,
  // every() on an empty list is true and the wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((m) => {
      // The wrapper lives in the modal's shadow root. A modal that has no shadow root or wrapper
      // counts as being at rest, so it cannot block the wait.
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** Types an amount in cents into a field of the split-amount modal and sees it masked. */
async function digitaValor(page: Page, index: number, centavos: number): Promise<void> {
  await modaisEmRepouso(page);
  // The index is the row's position in the modal, counted from 0.
  const campo = inputOf(divisao(page).locator('[data-test=valor]').nth(index));
  await campo.click();
  // The old amount is emptied first so the new digits are not added to it. They then go in as
  // single key presses, giving the mask an input event for each digit, which one fill of the whole
  // text would not.
  await campo.fill('');
  await campo.pressSequentially(String(centavos));
  // The field shows the amount without the currency sign: 1234 cents become moeda(12.34), and the
  // "R$ " prefix is cut off before comparing.
  await expect(campo).toHaveValue(moeda(centavos / 100).replace('R$ ', ''));
}

/** Types the card number once the modal has come to rest, and sees it masked. */
async function digitaNumero(page: Page, numero: string): Promise<void> {
  await modaisEmRepouso(page);
  const campo = inputOf(registro(page).locator('[data-test=numero]'));
  await campo.click();
  await campo.pressSequentially(numero);
  // Each group of four digits that has another digit after it gets a dot, but only at offsets 0, 4
  // and 8. 4111111111111111 becomes 4111.1111.1111.1111; in a longer number the digits from offset
  // 12 on stay together.
  await expect(campo).toHaveValue(
    numero.replace(/(\d{4})(?=\d)/g, (g, d: string, at: number) => (at < 12 ? `${d}.` : d)),
  );
}

/** Fills the register-card modal opened by "Adicionar novo cartão", choosing March of three years ahead. */
async function preencheCartao(page: Page, numero: string, apelido: string): Promise<void> {
  await page.locator('[data-test=adicionar]:visible').click();
  const modal = registro(page);
  await expect(modal.locator('ion-title')).toHaveText('Adicionar novo cartão');
  await digitaNumero(page, numero);
  await inputOf(modal.locator('[data-test=apelido]')).fill(apelido);
  await modal.locator('[data-test=validade]').click();
  const picker = page.locator('ion-datetime[data-test=validade-picker]');
  await expect(picker).toBeVisible();
  // The year is computed from today, so the expiry date stays in the future whenever the test
  // runs.
  const ano = String(new Date().getFullYear() + 3);
  await picker.locator('ion-picker-column-option', { hasText: ano }).click();
  // The pattern is anchored at both ends, so the option's whole text must be the month name, in
  // upper or lower case.
  await picker.locator('ion-picker-column-option', { hasText: /^março$/i }).click();
  await picker.locator('ion-button', { hasText: 'OK' }).click();
  // The field keeps two digits of the year: 2033 would show as 03/33.
  await expect(inputOf(modal.locator('[data-test=validade]'))).toHaveValue(`03/${ano.slice(2)}`);
  // The modal is checked while filled in and is left open. Saving is up to the caller, which lets
  // a test also follow a card that is refused.
  await expectAccessible(page);
}

/** Registers a card through the modal: it closes once the card is saved. */
async function registraCartao(page: Page, numero: string, apelido: string): Promise<void> {
  await preencheCartao(page, numero, apelido);
  await registro(page).locator('[data-test=salvar]').click();
  // This holds only for a card the server accepts. A refused card leaves the modal open, so that
  // case calls preencheCartao and presses save itself.
  await expect(registro(page)).toHaveCount(0);
  await semOverlay(page);
}

/**
 * Amounts are whole cents, as the tests compare them with the cents read from the checkout. One
 * hold lists every card that shares its amount.
 */
interface Hold {
  amount: number;
  status: string;
  cards: Array<{ suffix: string; amount: number }>;
}

/**
 * Returns all holds of this customer, so the exact counts expected by the tests rely on a customer
 * who starts with none. The cast does not check the reply's shape.
 */
async function holdsOf(request: APIRequestContext, cpf: string): Promise<Hold[]> {
  const r = await request.get(`/_dev/gateway/holds?cpfCnpjUser=${cpf}`);
  expect(r.ok()).toBe(true);
  return (await r.json()) as Hold[];
}

/** Taps a card in the picker and answers its security-code prompt. */
async function escolheCartao(page: Page, rotulo: string, cvv: string): Promise<void> {
  await page.locator('[data-test=selecionar-cartao]').click();
  await semOverlay(page);
  // The label is matched as a part of the row's text, so either the nickname or the last digits
  // will find the card.
  await seletor(page).locator('[data-test=cartao]', { hasText: rotulo }).click();
  await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText(
    'Informe o CVV do cartão selecionado',
  );
  await dialogo(page).locator('input').fill(cvv);
  await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
  // The picker closes only after the code is accepted, so its absence shows that the card was
  // taken.
  await expect(seletor(page)).toHaveCount(0);
}

test.describe('card wallet', () => {
  test('two cards registered, one delivered order split over both with their security codes: one hold of the total', async ({
    page,
    request,
    customer,
    signIn,
  }) => {
    // Triples the time limit, since this one test covers registration, checkout, the split and
    // payment.
    test.slow();
    const [a, b] = await produtosEmEstoque(request, customer.cpf);
    await encheCarrinho(request, customer.cpf, [
      { produto: a, qtd: 2 },
      { produto: b, qtd: 1 },
    ]);
    await signIn();
    await page.goto('/#/wallet');
    await expect(carteira(page).locator('[data-test=vazia]')).toHaveText('Nenhum cartão adicionado');
    await semOverlay(page);
    await expectAccessible(page);

    await registraCartao(page, '4111111111111111', 'Visa');
    await registraCartao(page, '5555555555554444', 'Master');
    // In the order the database lists them: by document id, which the server chose.
    const linhas = carteira(page).locator('[data-test=cartao]');
    // Waiting for the count comes first because allTextContents reads the rows once, without
    // retrying.
    await expect(linhas).toHaveCount(2);
    expect((await linhas.allTextContents()).map((t) => t.trim()).sort()).toEqual([
      '•••• 1111 (Visa)',
      '•••• 4444 (Master)',
    ]);
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/wallet-cartoes.png', fullPage: true });

    // The same card again is refused by the server with its own text.
    await preencheCartao(page, '4111111111111111', 'De novo');
    await registro(page).locator('[data-test=salvar]').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Este cartão já está adicionado em sua carteira');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await registro(page).locator('[data-test=fechar]').click();
    await expect(registro(page)).toHaveCount(0);

    await abreCheckout(page);
    await escolheEntrega(page, 'entregar');
    // Waits until the delivery fee is shown as a charge. The total is read only once just below,
    // so it must already be settled.
    await expect(linhaDoTotal(page, 'frete')).not.toHaveText('Grátis');
    const totalText = (await linhaDoTotal(page, 'total').textContent()) ?? '';
    // Dropping everything but the digits gives cents: "R$ 123,45" becomes 12345. An empty text
    // would give 0, which the next check rejects.
    const totalCents = Number(totalText.replace(/\D/g, ''));
    expect(totalCents).toBeGreaterThan(0);

    // A security code of two digits keeps the prompt open with its message.
    await page.locator('[data-test=selecionar-cartao]').click();
    await semOverlay(page);
    await expectAccessible(page, DIALOGO_COMPARTILHADO);
    await seletor(page).locator('[data-test=cartao]', { hasText: 'Visa' }).click();
    await dialogo(page).locator('input').fill('12');
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo(page)).toContainText('O CVV é inválido');
    // fill replaces the rejected code, so the same prompt now holds 123 and not 12123.
    await dialogo(page).locator('input').fill('123');
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(seletor(page)).toHaveCount(0);
    await escolheCartao(page, 'Master', '321');
    await expect(page.locator('app-checkout [data-test=cartao]')).toHaveCount(2);

    // Rounding down and giving the rest to the second card keeps the sum exact for an odd total:
    // 10001 cents split into 5000 and 5001.
    const visa = Math.floor(totalCents / 2);
    await page.locator('app-checkout ion-button', { hasText: 'Alterar Valores' }).click();
    await digitaValor(page, 0, visa);
    // One cent short on purpose: with a total of 10001 the fields hold 5000 and 5000, leaving R$
    // 0,01 missing.
    await digitaValor(page, 1, totalCents - visa - 1);
    await inputOf(divisao(page).locator('[data-test=valor]').nth(0)).focus();
    await expect(divisao(page).locator('[data-test=faltante]')).toHaveText('Valor faltante: R$ 0,01');
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/wallet-divisao.png', fullPage: true });
    await divisao(page).locator('[data-test=salvar]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-text]')).toHaveText(
      'O valor total informado precisa ser igual ao valor total do pedido.',
    );
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo(page)).toHaveCount(0);
    // The refused save left the modal open with the first amount in place, so only the second
    // needs correcting.
    await digitaValor(page, 1, totalCents - visa);
    await divisao(page).locator('[data-test=salvar]').click();
    await expect(divisao(page)).toHaveCount(0);
    // The list form also checks the number of cards and their order, which is the order in which
    // they were picked.
    await expect(page.locator('app-checkout [data-test=cartao]')).toContainText([
      moeda(visa / 100),
      moeda((totalCents - visa) / 100),
    ]);

    await page.locator('app-checkout [data-test=finalizar]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Finalizar Pedido');
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');

    // The holds are read only after the success dialog, when the order has gone through.
    const holds = await holdsOf(request, customer.cpf);
    expect(holds).toHaveLength(1);
    expect(holds[0].amount).toBe(totalCents);
    expect(holds[0].cards).toEqual([
      { suffix: '1111', amount: visa },
      { suffix: '4444', amount: totalCents - visa },
    ]);
  });

  test('a refused card names its last digits and the gateway text; a card is deleted from the wallet', async ({
    page,
    request,
    customer,
    signIn,
  }) => {
    const [a] = await produtosEmEstoque(request, customer.cpf);
    await encheCarrinho(request, customer.cpf, [{ produto: a, qtd: 1 }]);
    await signIn();
    await page.goto('/#/wallet');
    await semOverlay(page);
    // The gateway refuses this number only at payment; registering it works. The markup in the
    // nickname serves the delete question further down.
    await registraCartao(page, '4000000000002552', '<b>Neg</b>');
    await registraCartao(page, '4111111111111111', 'Visa');
    // A locator is resolved anew at each use, so this one still works after the page changes
    // below.
    const linhas = carteira(page).locator('[data-test=cartao]');
    await expect(linhas).toHaveCount(2);

    await abreCheckout(page);
    await escolheEntrega(page, 'entregar');
    await escolheCartao(page, '2552', '123');
    await page.locator('app-checkout [data-test=finalizar]').click();
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    const texto = dialogo(page).locator('[data-test=icon-dialog-text]');
    await expect(texto).toContainText('Cartão final 2552');
    await expect(texto).toContainText('Pagamento negado');
    await expectAccessible(page, DIALOGO_COMPARTILHADO);
    await page.screenshot({ path: 'test-results/wallet-recusado.png', fullPage: true });
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    // A refused payment must leave no hold behind.
    expect(await holdsOf(request, customer.cpf)).toEqual([]);

    // Deleting the card in the wallet: the question shows the nickname as typed, markup and all.
    await page.goto('/#/wallet');
    await expect(linhas).toHaveCount(2);
    await semOverlay(page);
    await linhas.filter({ hasText: '2552' }).locator('[data-test=excluir]').click();
    const pergunta = page.locator('ion-alert');
    await expect(pergunta.locator('.alert-title')).toHaveText('Excluir!');
    await expect(pergunta.locator('.alert-message')).toHaveText('Deseja excluir o cartão com o nome "<b>Neg</b>"');
    // No bold element may exist in the message: the nickname has to arrive as text, not as parsed
    // markup.
    await expect(pergunta.locator('.alert-message b')).toHaveCount(0);
    await expectAccessible(page);
    await pergunta.locator('button', { hasText: 'Cancelar' }).click();
    // The cancelled question takes no taps while it fades out; one tap afterwards asks once.
    await expect(pergunta).toHaveCount(0);
    await expect(linhas).toHaveCount(2);
    await linhas.filter({ hasText: '2552' }).locator('[data-test=excluir]').click();
    await expect(pergunta).toHaveCount(1);
    await pergunta.locator('button', { hasText: 'Excluir!' }).click();
    await expect(linhas).toHaveText(['•••• 1111 (Visa)']);
    // Reloading drops the page's state in memory, so the list that follows shows the deletion was
    // stored and not merely hidden on screen.
    await page.reload();
    await expect(carteira(page).locator('[data-test=cartao]')).toHaveText(['•••• 1111 (Visa)']);
  });
});
