/*
 * Checks the cart stepper together with the helpers that pick notices, badges and the starting
 * quantity. The stepper runs on fakes that record into one event list, so the tests can assert the
 * order of overlay, analytics and server calls. Quantities are followed in three places: the item
 * shown, the cart line and the cart's total. The lock against parallel changes belongs to the
 * module, not to a stepper, so it is shared by all the tests here.
 */
import { Cart, Item } from '../models';
import { fakeAnalytics, fakeShell, fakeTranslate, fakeVorsa } from '../../testing/shop-fakes';
import { CartStepper, linhasDeAviso, quantidadeNoCarrinho, seloDoProduto, StepperServices } from './stepper';

/**
 * Stock is 5 and there is no former price unless `extra` says otherwise; it is spread last, so its
 * fields win.
 */
function produto(plu: string, extra: Partial<Item> = {}): Item {
  return new Item({ plu, nome: `Produto ${plu}`, por: 10, de: 0, qtdEstoque: 5, ...extra });
}

/**
 * The analytics fake gets the shell's own `events` array, which puts both kinds of call in one
 * sequence. `viewItemOnFirstAdd` true is the product card's setting, false the product page's.
 */
function setup(viewItemOnFirstAdd = true) {
  const shell = fakeShell();
  const vorsa = fakeVorsa(shell);
  const anltcs = fakeAnalytics(shell.events);
  const stepper = new CartStepper(
    { global: shell, globalVORSA: vorsa, anltcs, translate: fakeTranslate } as unknown as StepperServices,
    { viewItemOnFirstAdd },
  );
  return { shell, stepper };
}

describe('cart notices and badges', () => {
  // Each row gives the codes, `isOferta` and the expected pairs of key and `bom`. Anything but
  // `false` counts as an offer, so `undefined` silences e40 just as `true` would. The last row
  // passes a string that merely looks like a list; it isn't an array, so it yields no lines.
  it.each([
    [
      ['e10'],
      false,
      [
        ['CARDPRODUTO_ERROS_QTD_INDISP', false],
        ['CARDPRODUTO_ERROS_e10', false],
      ],
    ],
    [['e10'], true, [['CARDPRODUTO_ERROS_QTD_INDISP', false]]],
    [
      ['e20'],
      false,
      [
        ['CARDPRODUTO_ERROS_QTD_INDISP', false],
        ['CARDPRODUTO_ERROS_e20', false],
      ],
    ],
    [['e20'], true, [['CARDPRODUTO_ERROS_QTD_INDISP', false]]],
    [['e30'], false, [['CARDPRODUTO_ERROS_e30', true]]],
    [['e30'], true, []],
    [['e40'], false, [['CARDPRODUTO_ERROS_e40', false]]],
    [['e40'], undefined, []],
    [['e99'], false, [['CARDPRODUTO_ERROS_e99', false]]],
    [
      ['e30', 'e10'],
      false,
      [
        ['CARDPRODUTO_ERROS_e30', true],
        ['CARDPRODUTO_ERROS_QTD_INDISP', false],
        ['CARDPRODUTO_ERROS_e10', false],
      ],
    ],
    ["['e10']", false, []],
  ])('codes %j with isOferta %s give %j', (codes, isOferta, linhas) => {
    expect(linhasDeAviso(codes, isOferta).map((l) => [l.key, l.bom])).toEqual(linhas);
  });

  // `isOferta` is tested before `de`, so the club badge wins even with a former price of 12. Each
  // row is checked with the small card picture and the large page one.
  it.each([
    [{ isOferta: true, de: 12 }, '/assets/img/clubeCpt.png', '/assets/img/clube.png'],
    [{ isOferta: true, de: 0 }, '/assets/img/clubeCpt.png', '/assets/img/clube.png'],
    [{ isOferta: false, de: 12 }, '/assets/img/ofertaCpt.png', '/assets/img/oferta.png'],
    [{ isOferta: false, de: 0 }, null, null],
  ])('badge of %j', (item, card, pagina) => {
    expect(seloDoProduto(item)).toBe(card);
    expect(seloDoProduto(item, true)).toBe(pagina);
  });
});

describe('quantidadeNoCarrinho', () => {
  // The product looked up has code 10 and stock 5. A line of 9 is therefore cut to min(9, 5) = 5,
  // and the code ' 10 ' still matches because codes are trimmed before they are compared.
  it.each([
    ['no line', [], 0],
    ['a line', [{ plu: '10', qtdSolicitada: 3 }], 3],
    ['a line with blanks in the code', [{ plu: ' 10 ', qtdSolicitada: 2 }], 2],
    ['more than the stock', [{ plu: '10', qtdSolicitada: 9 }], 5],
    ['another product', [{ plu: '11', qtdSolicitada: 4 }], 0],
  ])('%s', (_what, itens, qtd) => {
    const cart = new Cart({ itens });
    expect(quantidadeNoCarrinho(cart, produto('10'))).toBe(qtd);
  });
});

// Every tap started here must finish within its test: one left hanging would keep the module's
// lock, and later taps would end as 'busy'.
describe('CartStepper', () => {
  it('plus on a product no line holds: overlay, view, send, add, overlay off', async () => {
    const { shell, stepper } = setup();
    const item = produto('10');
    expect(await stepper.increment(item)).toBe('changed');
    // The view event must precede the update, since the stepper asks whether the cart already
    // holds the item just before sending it.
    expect(shell.events).toEqual(['loading-on', 'VIEW_ITEM:10', 'update:10=1', 'ADD_TO_CART:10', 'loading-off']);
    expect(shell.currentCart.qtdSolicitadaTotal).toBe(1);
    expect(item.qtdSolicitada).toBe(1);
    expect(shell.showLoading).toHaveBeenCalledWith(true, 'CARDPRODUTO_ALTERAR_MSG_AGUARDE');
  });

  it('plus on a product already in the cart sends no view; the product page never does', async () => {
    for (const viewItem of [true, false]) {
      const { shell, stepper } = setup(viewItem);
      const item = produto('10');
      // The tapped item carries no quantity of its own; the 2 sent is this line's 1 plus one.
      shell.currentCart.itens = [produto('10', { qtdSolicitada: 1 })];
      shell.currentCart.qtdSolicitadaTotal = 1;
      await stepper.increment(item);
      expect(shell.events).toEqual(['loading-on', 'update:10=2', 'ADD_TO_CART:10', 'loading-off']);
    }
    // Here no line holds product 20, so the option alone keeps the view event from being sent.
    const { shell, stepper } = setup(false);
    await stepper.increment(produto('20'));
    expect(shell.events).not.toContain('VIEW_ITEM:20');
  });

  it('a tap starts from the cart line, not from an older copy the view holds', async () => {
    const { shell, stepper } = setup();
    // The copy says 1 and the cart says 3. The tap first takes over the cart's 3, so 4 is sent
    // rather than 2.
    const copiaAntiga = produto('10', { qtdSolicitada: 1 });
    shell.currentCart.itens = [produto('10', { qtdSolicitada: 3 })];
    shell.currentCart.qtdSolicitadaTotal = 3;
    await stepper.increment(copiaAntiga);
    expect(shell.enviados.map((i) => i.qtdSolicitada)).toEqual([4]);
    expect(shell.currentCart.qtdSolicitadaTotal).toBe(4);

    // If this copy's 1 were used as the base, minus would open the removal dialog. The cart's 4
    // gives 3 without asking.
    const outraCopia = produto('10', { qtdSolicitada: 1 });
    await stepper.decrement(outraCopia);
    expect(shell.enviados.map((i) => i.qtdSolicitada)).toEqual([4, 3]);
    expect(shell.showAlertTwoButtons).not.toHaveBeenCalled();
  });

  it('a refused change puts both counts back and reports it; the overlay goes off before the toast', async () => {
    const { shell, stepper } = setup();
    shell.currentCart.itens = [produto('10', { qtdSolicitada: 2 })];
    shell.currentCart.qtdSolicitadaTotal = 2;
    // The refusal arrives after both counts were raised from 2 to 3, so the catch block has to
    // take each back to 2.
    shell.falhaUpdate = 'Produto não encontrado.';
    const item = produto('10', { qtdSolicitada: 2 });
    expect(await stepper.increment(item)).toBe('failed');
    expect(item.qtdSolicitada).toBe(2);
    expect(shell.currentCart.qtdSolicitadaTotal).toBe(2);
    expect(shell.showToastErroPadraoComErroELog).toHaveBeenCalledWith('Produto não encontrado.');
    expect(shell.events.slice(-3)).toEqual(['loading-off', 'erro', 'loading-off']);
    expect(shell.events).not.toContain('ADD_TO_CART:10');

    // The same rollback in the other direction, with an object as the error: 2 goes down to 1 and
    // returns to 2. With a base of 2 no dialog comes up.
    shell.falhaUpdate = { status: 0 };
    expect(await stepper.decrement(item)).toBe('failed');
    expect(item.qtdSolicitada).toBe(2);
    expect(shell.currentCart.qtdSolicitadaTotal).toBe(2);
  });

  // Each row holds the dialog's answer, the expected events and the final quantity. Only `true`
  // removes the line, by sending 1 - 1 = 0. `false` and `undefined` both stop before the overlay
  // is shown or any count is touched.
  it.each([
    ['Remover', true, ['dialogo', 'loading-on', 'update:10=0', 'REMOVE_FROM_CART:10', 'loading-off'], 0],
    ['Cancelar', false, ['dialogo'], 1],
    ['a tap beside the dialog', undefined, ['dialogo'], 1],
  ])('minus at 1, then %s', async (_what, resposta, events, qtd) => {
    const { shell, stepper } = setup();
    shell.currentCart.itens = [produto('10', { qtdSolicitada: 1 })];
    shell.resposta = resposta;
    const item = produto('10', { qtdSolicitada: 1 });
    await stepper.decrement(item);
    expect(shell.events).toEqual(events);
    expect(item.qtdSolicitada).toBe(qtd);
    expect(shell.showAlertTwoButtons).toHaveBeenCalledWith(
      'error',
      'CARDPRODUTO_REMOVER_MSG_TITULO_DESEJA_REMOVER',
      'CARDPRODUTO_REMOVER_MSG_TEXTO_SERA_REMOVIDO',
      'PADRAO_REMOVER',
      'PADRAO_CANCELAR',
    );
  });

  // Connectivity is checked before the quantity is read, so minus at 1 doesn't get as far as the
  // dialog.
  it('offline: only the no-internet toast, for plus and for minus at 1', async () => {
    const { shell, stepper } = setup();
    shell.online = false;
    shell.currentCart.itens = [produto('10', { qtdSolicitada: 1 })];
    const item = produto('10', { qtdSolicitada: 1 });
    expect(await stepper.increment(item)).toBe('offline');
    expect(await stepper.decrement(item)).toBe('offline');
    expect(shell.events).toEqual(['sem-internet', 'sem-internet']);
    expect(item.qtdSolicitada).toBe(1);
  });

  it('sends the change without waiting for the overlay to show; a second tap meanwhile starts nothing', async () => {
    const { shell, stepper } = setup();
    // This stepper has its own shell and cart; the module's lock is all that ties it to the first
    // one.
    const outro = setup().stepper;
    // The overlay's entry never ends within the test, and the server answers only when let go.
    shell.showLoading.mockImplementationOnce(() => {
      shell.events.push('loading-on');
      return new Promise<void>(() => undefined);
    });
    // The fake's normal behaviour is kept so that the delayed call can still carry it out once
    // `responde` lets it go.
    const real = shell.updateCart.getMockImplementation() as (i: Item) => Promise<void>;
    let responde: () => void = () => undefined;
    const resposta = new Promise<void>((r) => (responde = r));
    shell.updateCart.mockImplementationOnce(async (i: Item) => {
      await resposta;
      return real(i);
    });
    const item = produto('10');
    const primeira = stepper.increment(item);
    // The overlay text is looked up before the send, so the call isn't there at once and has to be
    // waited for. That it comes at all proves the endless overlay entry isn't awaited.
    await vi.waitFor(() => expect(shell.updateCart).toHaveBeenCalledTimes(1));
    expect(await stepper.increment(item)).toBe('busy');
    expect(await outro.increment(produto('20'))).toBe('busy');
    responde();
    expect(await primeira).toBe('changed');
    expect(shell.events).toEqual(['loading-on', 'VIEW_ITEM:10', 'update:10=1', 'ADD_TO_CART:10', 'loading-off']);
    expect(shell.enviados.map((i) => [i.plu, i.qtdSolicitada])).toEqual([['10', 1]]);
    // The lock is released when the first change ends, so the same button works again.
    expect(await stepper.increment(item)).toBe('changed');
  });

  // Four ways to end as 'kept': an empty code, a stock of 0, a line of 5 at a stock of 5, and a
  // minus whose copy says 2 while the cart has no line, which makes the base 0.
  it('never sends a product without a code, nor past the stock or below 0', async () => {
    const { shell, stepper } = setup();
    expect(await stepper.increment(produto(''))).toBe('kept');
    expect(await stepper.increment(produto('30', { qtdEstoque: 0 }))).toBe('kept');
    shell.currentCart.itens = [produto('40', { qtdSolicitada: 5 })];
    expect(await stepper.increment(produto('40'))).toBe('kept');
    expect(await stepper.decrement(produto('50', { qtdSolicitada: 2 }))).toBe('kept');
    expect(shell.updateCart).not.toHaveBeenCalled();
  });
});
