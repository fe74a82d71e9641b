// Online card payment when things move under the customer: the store's stock falls while the checkout is open, and
// the payment cannot be linked to the placed order. On the way: the register-card modal's expiry picker, the
// security-code prompt above the card picker and the chosen card's row, as a customer sees them.
import { type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  abreCheckout,
  cardNoCheckout,
  DIALOGO_COMPARTILHADO,
  dialogo,
  encheCarrinho,
  escolheEntrega,
  LOJA_DA_ENTRADA,
  linhaDoTotal,
  moeda,
  produtosEmEstoque,
} from './checkout-helpers';
import { expect, test } from './fixtures';
import { mudaEstoque } from './shop-helpers';

const registro = (page: Page) => page.locator('app-register-creditcard');
const inputOf = (host: Locator) => host.locator('input:not(.cloned-input)');
const semOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
const checkout = (page: Page) => page.locator('app-checkout');

/** Waits until every modal has ended its entering animation. */
async function modaisEmRepouso(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal')].every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** The opacity of a modal's own backdrop once it has come to rest. */
const opacidadeDoFundo = (modal: Locator) =>
  modal.evaluate((m) => Number(getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity));

type Caixa = { x: number; y: number; width: number; height: number };

/** Whether two boxes share any point. */
const sobrepoe = (a: Caixa, b: Caixa) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function caixa(l: Locator): Promise<Caixa> {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

test.describe('online card payment under change', () => {
  test('stock that falls during the checkout: the refusal brings the cart as the server holds it, and the order goes through', async ({
    page,
    request,
    customer,
    signIn,
  }, info) => {
    test.slow();
    // The last of the list, and no rice: the other tests take the first products and sell a rice out, and this
    // test must neither change their stock nor meet their changes.
    const a = (await produtosEmEstoque(request, customer.cpf, 6)).filter((p) => !/arroz/i.test(p.nome)).at(-1)!;
    await encheCarrinho(request, customer.cpf, [{ produto: a, qtd: 5 }]);
    await signIn();

    // A card registered through the modal; its expiry picker opens at the foot of the screen, off "SALVAR".
    await page.goto('/#/wallet');
    await semOverlay(page);
    await page.locator('[data-test=adicionar]:visible').click();
    await modaisEmRepouso(page);
    const modal = registro(page);
    await inputOf(modal.locator('[data-test=numero]')).click();
    await inputOf(modal.locator('[data-test=numero]')).pressSequentially('4111111111111111');
    await inputOf(modal.locator('[data-test=apelido]')).fill('Visa');
    await modal.locator('[data-test=validade]').click();
    const picker = page.locator('ion-datetime[data-test=validade-picker]');
    await expect(picker).toBeVisible();
    await modaisEmRepouso(page);
    const pickerModal = page.locator('ion-modal.validade-modal');
    const salvar = modal.locator('[data-test=salvar]');
    expect(sobrepoe(await caixa(pickerModal.locator('.modal-wrapper')), await caixa(salvar))).toBe(false);
    expect(await opacidadeDoFundo(pickerModal)).toBeGreaterThan(0.1);
    await page.screenshot({ path: info.outputPath('validade-picker.png') });
    const ano = String(new Date().getFullYear() + 3);
    await picker.locator('ion-picker-column-option', { hasText: ano }).click();
    await picker.locator('ion-button', { hasText: 'OK' }).click();
    await expect(inputOf(modal.locator('[data-test=validade]'))).toHaveValue(new RegExp(`/${ano.slice(2)}$`));
    await salvar.click();
    await expect(modal).toHaveCount(0);
    await semOverlay(page);

    await abreCheckout(page);
    await escolheEntrega(page, 'entregar');
    const totalAntes = (await linhaDoTotal(page, 'total').textContent()) ?? '';

    // The security-code prompt is a box of its own above the card picker.
    await page.locator('[data-test=selecionar-cartao]').click();
    await semOverlay(page);
    await page.locator('app-list-creditcard [data-test=cartao]', { hasText: 'Visa' }).click();
    const prompt = page.locator('ion-modal.icon-dialog-modal');
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText(
      'Informe o CVV do cartão selecionado',
    );
    await modaisEmRepouso(page);
    expect(await opacidadeDoFundo(prompt)).toBeGreaterThan(0.1);
    expect(
      await prompt.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).boxShadow),
    ).not.toBe('none');
    await page.screenshot({ path: info.outputPath('cvv-prompt.png') });
    await dialogo(page).locator('input').fill('123');
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(page.locator('app-list-creditcard')).toHaveCount(0);
    await expect(checkout(page).locator('[data-test=cartao]')).toContainText(['•••• 1111 (Visa)']);
    await expectAccessible(page);
    await page.screenshot({ path: info.outputPath('checkout-cartao.png'), fullPage: true });

    // The store sells all but two units meanwhile: the gateway refuses the total that the screen still shows.
    await mudaEstoque(request, a.plu, 2, LOJA_DA_ENTRADA);
    await checkout(page).locator('[data-test=finalizar]').click();
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-text]')).toContainText('O valor informado é inválido.');
    await expectAccessible(page, DIALOGO_COMPARTILHADO);
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo(page)).toHaveCount(0);
    // What changed shows: the line cut to the stock with its notice, the new total, the card's amount with it.
    const linha = cardNoCheckout(page, a.plu);
    await expect(linha.locator('[data-test=card-qtd]')).toHaveText('2');
    await expect(linha).toContainText('Reajustamos para a quantidade máxima disponível');
    await expect(linhaDoTotal(page, 'total')).not.toHaveText(totalAntes);
    const totalDepois = (await linhaDoTotal(page, 'total').textContent()) ?? '';
    await expect(checkout(page).locator('[data-test=cartao]')).toContainText([totalDepois]);
    await page.screenshot({ path: info.outputPath('checkout-estoque-caiu.png'), fullPage: true });

    // The payment cannot be linked to the order: the warning gives the number it asks the customer to quote.
    await page.route('**/payment/transaction/update', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":-1,"msg":"indisponível"}' }),
    );
    await checkout(page).locator('[data-test=finalizar]').click();
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(dialogo(page).locator('[data-test=icon-dialog-title]')).toHaveText('Sucesso!');
    const texto = dialogo(page).locator('[data-test=icon-dialog-text]');
    await expect(texto).toContainText('informando o número do pedido');
    const numero = /Pedido Nº (\d+)$/.exec((await texto.textContent())?.trim() ?? '')?.[1];
    expect(numero).toBeTruthy();
    await page.screenshot({ path: info.outputPath('pagamento-nao-vinculado.png') });
    await dialogo(page).locator('[data-test=icon-dialog-confirm]').click();
    await expect(page).toHaveURL(/#\/pedido\?data=/);
    const pedido = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('data') ?? '{}') as {
      idPedido: string;
      vlrTotal: number;
    };
    expect(pedido.idPedido).toBe(numero);
    expect(moeda(pedido.vlrTotal)).toBe(totalDepois.replace(/\s/g, ' '));
  });
});
