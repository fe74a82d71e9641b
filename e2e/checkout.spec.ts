/*
 * Places three orders through the checkout screen and opens it once with an empty cart. Each order
 * test creates its own customer, fills the cart through the API and signs in before the checkout
 * opens, so the page loads a cart that is already there. The amounts and choices seen on the
 * screen are then compared with the order the server stored, found by the id that
 * confirmaEAbrePedido reads from the order page's address. Page errors are collected from the
 * start of each order test and checked just before the order is confirmed.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  abreCheckout,
  cardNoCheckout,
  carrinhoNoServidor,
  DIALOGO_COMPARTILHADO,
  dialogo,
  encheCarrinho,
  errosDaPagina,
  escolheEntrega,
  expectAcessivel,
  LOJA_DA_ENTRADA,
  linhaDoTotal,
  lojaEscolhida,
  moeda,
  pagamentoNaEntrega,
  pedidoNoServidor,
  produtosEmEstoque,
} from './checkout-helpers';
import { newCustomer, signInAs } from './customers';

const checkout = (page: Page) => page.locator('app-checkout');

/** Confirms the confirmation, closes the success dialog and reads the order the page opened. */
async function confirmaEAbrePedido(page: Page): Promise<{ idPedido: string; [key: string]: unknown }> {
  // The confirmation and the success message share one dialog locator and one confirm button.
  // Checking the title before each click keeps the second click from landing on the first dialog.
  await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Finalizar Pedido');
  await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
  await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
  await expect(dialogo(page).locator('[data-test=icon-dialog-text]')).toHaveText(
    'Seu pedido foi realizado com sucesso!',
  );
  await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
  await expect(page).toHaveURL(/#\/pedido\?data=/);
  // Behind the "#" the query belongs to the fragment, where searchParams cannot see it. Removing
  // "#/" turns "/#/pedido?data=..." into "/pedido?data=...", and get() then also undoes the
  // percent-encoding.
  const data = new URL(page.url().replace('#/', '')).searchParams.get('data');
  return JSON.parse(data ?? '{}') as { idPedido: string };
}

test.describe('checkout', () => {
  test("pick-up paid on delivery: the chosen store, quantities changed on the cards, the order with the server's totals", async ({
    page,
    request,
  }) => {
    // Collection starts before the first navigation, so errors raised during sign-in and loading
    // count too.
    const errors = errosDaPagina(page);
    const c = await newCustomer(request);
    const [a, b] = await produtosEmEstoque(request, c.cpf);
    await encheCarrinho(request, c.cpf, [
      { produto: a, qtd: 2 },
      { produto: b, qtd: 1 },
    ]);
    await pagamentoNaEntrega(page);
    await signInAs(page, c);
    await abreCheckout(page);
    const loja = await lojaEscolhida(page);
    expect(loja['codigoLoja']).toBe(LOJA_DA_ENTRADA);
    await expect(checkout(page).locator('app-cardproduto')).toHaveCount(2);
    await expect(cardNoCheckout(page, a.plu).locator('[data-test=card-qtd]')).toHaveText('2');
    // Prices are floating-point reais, so sums are rounded to cents before they are formatted or
    // compared: 0.1 * 2 + 0.1 gives 0.30000000000000004, which becomes 0.3.
    await expect(linhaDoTotal(page, 'subtotal')).toHaveText(moeda(Number((a.por * 2 + b.por).toFixed(2))));
    await escolheEntrega(page, 'retirar');
    // The store block is the store the shop entry chose.
    const h = loja['horarios_ret'] as string[];
    const t = loja['telefones'] as string[];
    // Given an array, toHaveText wants exactly as many paragraphs as entries, in this order, so a
    // missing or an extra line fails.
    await expect(checkout(page).locator('[data-test=loja] p')).toHaveText([
      'Endereço:',
      String(loja['nome']),
      `${String(loja['logradouro'])}, ${String(loja['numero'])}`,
      `${String(loja['bairro'])}, ${String(loja['cidade'])} - ${String(loja['uf'])}`,
      String(loja['cep']),
      'Horários para Retirada:',
      ...h.map((x) => `- ${x}`),
      'Telefones:',
      ...t.map((x) => `- ${x}`),
    ]);

    // One more unit of the first product, and the second one removed: the cart and the totals follow.
    await cardNoCheckout(page, a.plu).locator('[data-test=card-mais]').click();
    await expect(cardNoCheckout(page, a.plu).locator('[data-test=card-qtd]')).toHaveText('3');
    // The overlay has to go before the next click, or it would cover the second card's button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This product has a quantity of one, so taking one away means removing it, and the page asks
    // first.
    await cardNoCheckout(page, b.plu).locator('[data-test=card-menos]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Deseja remover o item?');
    await expectAcessivel(page, DIALOGO_COMPARTILHADO);
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(cardNoCheckout(page, b.plu)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const subtotal = Number((a.por * 3).toFixed(2));
    await expect(linhaDoTotal(page, 'subtotal')).toHaveText(moeda(subtotal));
    await expect(linhaDoTotal(page, 'frete')).toHaveText('Grátis');
    await expect(linhaDoTotal(page, 'total')).toHaveText(moeda(subtotal));
    // Read from the server, this shows that both changes were saved and not just drawn: one line
    // is left, with three units.
    expect(await carrinhoNoServidor(request, c.cpf)).toEqual([[a.plu, 3]]);
    await expectAcessivel(page);
    await page.screenshot({ path: 'test-results/checkout-retirada.png', fullPage: true });

    await checkout(page).locator('[data-test=finalizar]').click();
    const texto = dialogo(page).locator('[data-test=icon-dialog-text]');
    await expect(texto).toContainText('Atenção, o pagamento deverá ser feito no ato da Retirada');
    await expect(texto).toContainText('Endereço de Retirada:');
    await expect(texto).toContainText(String(loja['nome']));
    await expectAcessivel(page, DIALOGO_COMPARTILHADO);
    await page.screenshot({ path: 'test-results/checkout-confirmacao.png' });
    // The checkout's own screens wrote no error (the order page after it is not this test's).
    expect(errors()).toEqual([]);
    const pedido = await confirmaEAbrePedido(page);

    const servidor = await pedidoNoServidor(request, c.cpf, pedido.idPedido);
    // Pick-up adds no freight, so the subtotal and the total are the same number.
    expect(servidor).toMatchObject({ retirada: true, vlrSubTotal: subtotal, vlrFrete: 0, vlrTotal: subtotal });
    expect(pedido).toMatchObject({ idPedido: servidor.idPedido, vlrTotal: subtotal });
    expect(servidor.itens.map((i) => [i.plu, i.qtdSolicitada])).toEqual([[a.plu, 3]]);
  });

  test('delivery paid in cash with change: the missing amount follows the typing, the order carries the freight', async ({
    page,
    request,
  }) => {
    const errors = errosDaPagina(page);
    const c = await newCustomer(request);
    const [a] = await produtosEmEstoque(request, c.cpf);
    await encheCarrinho(request, c.cpf, [{ produto: a, qtd: 3 }]);
    await pagamentoNaEntrega(page);
    await signInAs(page, c);
    await abreCheckout(page);
    await escolheEntrega(page, 'entregar');
    // The total is read once just below, so the freight must have replaced "Grátis" by then.
    await expect(linhaDoTotal(page, 'frete')).not.toHaveText('Grátis');
    await expect(linhaDoTotal(page, 'entrega')).toHaveText(/^\d{2}\/\d{2}\/\d{4}$/);
    const totalText = (await linhaDoTotal(page, 'total').textContent()) ?? '';
    // Keeps digits and the comma, then makes the comma a decimal point: "R$ 1.234,56" becomes
    // "1234,56" and then 1234.56. The result is in reais, not cents.
    const total = Number(totalText.replace(/[^\d,]/g, '').replace(',', '.'));
    expect(total).toBeGreaterThan(0);

    // Nothing ticked: refused.
    await checkout(page).locator('[data-test=finalizar]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-text]')).toHaveText('Escolha a forma de pagamento.');
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    // The closed dialog must be out of the page before the next click can reach the form.
    await expect(dialogo(page)).toHaveCount(0);

    await checkout(page).locator('ion-checkbox[data-test="forma-Dinheiro"]').click();
    const faltante = checkout(page).locator('[data-test=valor-faltante] ion-card-content');
    await expect(faltante).toHaveText(`Valor faltante: ${moeda(total)}`);
    const dinheiro = checkout(page).locator('[data-test=valor-dinheiro] input:not(.cloned-input)');
    // Less than the total: refused, then the change is for a note of the next ten reais.
    await dinheiro.pressSequentially('100');
    await expect(dinheiro).toHaveValue('1,00');
    await checkout(page).locator('[data-test=finalizar]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-text]')).toHaveText(
      'O valor informado é inferior ao do pedido.',
    );
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo(page)).toHaveCount(0);
    // Always more than the total, even when that is a round ten: 54.30 rounds up to 60 and gives
    // 70, and 60 gives 70 as well. It is typed in cents, as "7000".
    const nota = Math.ceil(total / 10) * 10 + 10;
    await dinheiro.fill('');
    await dinheiro.pressSequentially(String(nota * 100));
    await expect(dinheiro).toHaveValue(moeda(nota).replace('R$ ', ''));
    // The note exceeds the total, yet the missing amount stops at zero.
    await expect(faltante).toHaveText(`Valor faltante: ${moeda(0)}`);
    await expectAcessivel(page);
    await page.screenshot({ path: 'test-results/checkout-entrega-dinheiro.png', fullPage: true });

    await checkout(page).locator('[data-test=finalizar]').click();
    const texto = dialogo(page).locator('[data-test=icon-dialog-text]');
    await expect(texto).toContainText('Endereço de Entrega:');
    await expect(texto).toContainText('Rua XV de Novembro, 500');
    await expect(texto).toContainText('80.020-310');
    // The checkout's own screens wrote no error (the order page after it is not this test's).
    expect(errors()).toEqual([]);
    const pedido = await confirmaEAbrePedido(page);

    const servidor = await pedidoNoServidor(request, c.cpf, pedido.idPedido);
    expect(servidor.retirada).toBe(false);
    expect(servidor.vlrFrete).toBeGreaterThan(0);
    // The stored total must equal the one the screen showed, freight included, while the subtotal
    // below covers the products alone.
    expect(servidor.vlrTotal).toBe(total);
    expect(servidor.vlrSubTotal).toBe(Number((a.por * 3).toFixed(2)));
  });

  test('an area without delivery: "Entregar" is refused with its message and disabled, and pick-up still works', async ({
    page,
    request,
  }) => {
    const errors = errosDaPagina(page);
    // The overrides reach only the customer's `users` document; newCustomer sends the central
    // record with its default address.
    const c = await newCustomer(request, { cep: '82015000', bairro: 'Santa Felicidade' });
    const [a] = await produtosEmEstoque(request, c.cpf);
    await encheCarrinho(request, c.cpf, [{ produto: a, qtd: 1 }]);
    await signInAs(page, c);
    await abreCheckout(page);
    await escolheEntrega(page, 'entregar');
    const aviso = checkout(page).locator('[data-test=sem-entrega]');
    await expect(aviso).toContainText('Infelizmente ainda não entregamos para o bairro Santa Felicidade');
    await expect(checkout(page).locator('ion-radio[data-test=entregar]')).toHaveAttribute('aria-disabled', 'true');
    // The refused choice does not stay selected: the page falls back to pick-up, which is why the
    // order can be finished below without choosing again.
    await expect(checkout(page).locator('ion-radio[data-test=retirar]')).toHaveClass(/radio-checked/);
    await expectAcessivel(page);
    await page.screenshot({ path: 'test-results/checkout-sem-entrega.png', fullPage: true });

    await checkout(page).locator('[data-test=finalizar]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-text]')).toContainText('Endereço de Retirada:');
    // The checkout's own screens wrote no error (the order page after it is not this test's).
    expect(errors()).toEqual([]);
    const pedido = await confirmaEAbrePedido(page);
    const servidor = await pedidoNoServidor(request, c.cpf, pedido.idPedido);
    expect(servidor).toMatchObject({ retirada: true, vlrFrete: 0 });
  });

  test('an empty cart shows "Sem produtos" and no button', async ({ page, request }) => {
    const c = await newCustomer(request);
    await signInAs(page, c);
    await page.goto('/#/checkout');
    // This wait gives the last check its meaning: a page not drawn yet has no buttons either, and
    // would pass a count of zero.
    await expect(checkout(page).locator('[data-test=sem-produtos]')).toHaveText('Sem produtos');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(checkout(page).locator('ion-button')).toHaveCount(0);
  });
});
