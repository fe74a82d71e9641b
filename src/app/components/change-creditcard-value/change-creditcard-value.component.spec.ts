/*
 * Drives the split of an order total over credit cards without a template: setup constructs the
 * component by hand and calls ngOnInit itself. Amounts are entered through type, and save then
 * either writes them into the cards and closes the modal, or warns and does neither. Warnings are
 * told apart by their translation key, which the fake translator returns with "t:" in front.
 */
import { ElementRef } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Cart, CreditCard, Frete } from '../../models';
import { ChangeCreditcardValueComponent } from './change-creditcard-value.component';
import { fakeGlobal } from '../../../testing/global-harness';

/** An order of `total` in all: the cart's subtotal plus 7,50 freight and 2,50 fee (or none, for small totals). */
function setup(total: number, amounts: number[]) {
  // A total of 100 becomes 90 plus 7,50 plus 2,50; one under 10, such as 0.3, is all subtotal, as
  // the fees alone would exceed it.
  const fees = total >= 10;
  const global = fakeGlobal({
    creditCards: amounts.map((a, i) => Object.assign(new CreditCard({ cardName: `c${i}` }, `id${i}`), { amount: a })),
    currentCart: new Cart({ vlrSubTotal: fees ? total - 10 : total }),
    currentFrete: new Frete(fees ? { vlrFrete: 7.5, vlrTaxa: 2.5 } : {}),
  });
  const openIconDialog = vi
    .spyOn(global, 'openIconDialog')
    .mockResolvedValue({ isConfirmed: true, isDenied: false, isDismissed: false });
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const c = new ChangeCreditcardValueComponent(
    global,
    { get: (k: string) => of(`t:${k}`) } as unknown as TranslateService,
    modalCtrl as unknown as ModalController,
    new ElementRef(document.createElement('div')),
  );
  c.ngOnInit();
  // The event is not dispatched, so it has no target and the text is taken from its detail.
  // onAmountInput only stores it; the sums need calculateTotal.
  const type = (i: number, text: string) => {
    c.onAmountInput(i, new CustomEvent('ionInput', { detail: { value: text } }));
    c.calculateTotal();
  };
  const warned = () => openIconDialog.mock.calls.map((call) => (call[0] as { text: string }).text);
  return { c, global, modalCtrl, type, warned };
}

describe('ChangeCreditcardValueComponent', () => {
  // Typed digits count as cents: 6000 is 60,00. In floating point 0.1 + 0.2 is not exactly 0.3;
  // the last row passes because save compares whole cents.
  it.each([
    ['60,00 + 40,00 of 100,00', 100, ['6000', '4000'], [60, 40]],
    ['1.500,00 + 500,00 of 2.000,00', 2000, ['150000', '50000'], [1500, 500]],
    ['0,10 + 0,20 of 0,30', 0.3, ['10', '20'], [0.1, 0.2]],
  ])('%s is saved into the cards and closes', async (_w, total, typed, saved) => {
    const { c, global, modalCtrl, type, warned } = setup(total, [0, 0]);
    typed.forEach((t, i) => type(i, t));
    await c.save();
    expect(warned()).toEqual([]);
    expect(global.creditCards.map((x) => x.amount)).toEqual(saved);
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  it('amounts that miss the total show the missing amount and are refused; a zero is refused after the sum', async () => {
    const { c, global, type, warned, modalCtrl } = setup(100, [0, 0]);
    type(0, '6000');
    type(1, '3000');
    expect(c.valorFaltante).toBe(10);
    await c.save();
    // 100,00 plus 0,00 meets the total, so the sum check passes and the check of the single
    // amounts refuses the zero.
    type(1, '0');
    type(0, '10000');
    await c.save();
    expect(warned()).toEqual(['t:CHECKOUT_MSG_TEXTO_VALOR_INVALIDO', 't:CHECKOUT_MSG_TEXTO_INFORME_VALOR']);
    expect(global.creditCards.map((x) => x.amount)).toEqual([0, 0]);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
  });

  it('opens with the saved amounts and nothing missing; an edited amount sums with the untouched one', async () => {
    const { c, global, type, modalCtrl } = setup(100, [60, 40]);
    expect(c.texts).toEqual(['60,00', '40,00']);
    expect(c.valorFaltante).toBe(0);
    type(0, '5000');
    // The typed text 50,00 and the untouched number 40 are summed together.
    expect(c.valueCreditCard).toBe(90);
    type(1, '5000');
    await c.save();
    expect(global.creditCards.map((x) => x.amount)).toEqual([50, 50]);
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  // One card skips the comparison with the total, so 0 against 100 gets the missing-amount warning
  // and not the wrong-total one.
  it('a single card needs only an amount above zero', async () => {
    const none = setup(100, [0]);
    await none.c.save();
    expect(none.warned()).toEqual(['t:CHECKOUT_MSG_TEXTO_INFORME_VALOR']);
    const one = setup(100, [100]);
    await one.c.save();
    expect(one.modalCtrl.dismiss).toHaveBeenCalled();
  });
});
