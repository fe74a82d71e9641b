/*
 * Checks the subtotal block and the cart bar on the same cart and freight quote: the delivery
 * date, the line count, the totals and whether the checkout opens. Both components share one fake
 * shell, so their figures can be compared case by case.
 */
import { Cart, Frete } from '../../models';
import { fakeShell, fakeVorsa } from '../../../testing/shop-fakes';
import { CarrinhoComponent } from '../carrinho/carrinho.component';
import { dataDeEntrega, SubtotalComponent } from './subtotal.component';

function setup(cart: object, frete: object | null) {
  const shell = fakeShell();
  shell.currentCart = new Cart(cart);
  shell.currentFrete = new Frete(frete);
  const vorsa = fakeVorsa(shell);
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  return {
    sub: new SubtotalComponent(shell as never, vorsa as never),
    bar: new CarrinhoComponent(shell as never, vorsa as never, navCtrl as never),
    navCtrl,
  };
}

describe('cart bar and subtotal block', () => {
  // A date appears only for a delivery whose quote has a readable one; a pick-up hides it even
  // when the quote brings it.
  it.each([
    ['delivery with a date', 1, { dtEntregaStr: '2027-01-05 10:00:00' }, '05/01/2027'],
    ['delivery, the quote without a date', 1, { vlrFrete: 5 }, null],
    ['delivery, an unreadable date', 1, { dtEntregaStr: 'amanhã' }, null],
    ['pick-up with a date', 0, { dtEntregaStr: '2027-01-05 10:00:00' }, null],
  ])('%s: delivery row %s', (_what, tipoEntrega, frete, dia) => {
    const { sub } = setup({ tipoEntrega }, frete);
    const d = sub.entrega;
    expect(d ? d.toLocaleDateString('pt-BR') : null).toBe(dia);
  });

  it('reads a date once per quote text', () => {
    const { sub } = setup({ tipoEntrega: 1 }, { dtEntregaStr: '2027-01-05 10:00:00' });
    // toBe compares identity, so two separately parsed dates would fail even when equal.
    expect(sub.entrega).toBe(sub.entrega);
    expect(dataDeEntrega(null)).toBeNull();
  });

  // A notice line counts as a line but adds no value: the bar stays at 0 while the block shows the
  // freight of 7.5, and the checkout still opens. With priced lines both show 20.1 + 5 + 1.2 =
  // 26.3.
  it.each([
    ['an empty cart', { qtdItensTotal: 0, vlrSubTotal: 0 }, { vlrFrete: 0 }, 0, 0, 0, false],
    ['a notice line only', { qtdItensTotal: 1, vlrSubTotal: 0 }, { vlrFrete: 7.5 }, 1, 0, 7.5, true],
    [
      'lines, freight and fee',
      { qtdItensTotal: 2, vlrSubTotal: 20.1 },
      { vlrFrete: 5, vlrTaxa: 1.2 },
      2,
      26.3,
      26.3,
      true,
    ],
  ])('%s', async (_what, cart, frete, linhas, barra, bloco, abre) => {
    const { sub, bar, navCtrl } = setup(cart, frete);
    expect(bar.linhas).toBe(linhas);
    expect(bar.total).toBeCloseTo(barra, 2);
    expect(sub.total).toBeCloseTo(bloco, 2);
    await bar.goToCheckout();
    expect(navCtrl.navigateForward.mock.calls.length > 0).toBe(abre);
  });
});
