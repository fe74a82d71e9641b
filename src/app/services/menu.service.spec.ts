/*
 * Checks the path from a menu tap to the opened page in MenuService: the age, phone and privacy
 * gates, then the freight check and the choice of store. A test calls setup with scripted dialog
 * answers, adjusts the customer or the cart, runs an action and reads back the recorded dialogs,
 * routes, toasts, errors and loading calls. Since the gates run in a fixed order, a recorded
 * dialog or the count of freight calls shows how far an action got. Changes to the customer must
 * come before the action, because the gates read CurrentUser while they run.
 */
import { DialogHtml } from '../components/icon-dialog/dialog-html';
import { Cart } from '../models';

import { born, setup } from '../../testing/menu-harness';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MenuService.btnProdutos gates', () => {
  // More than 11 digits counts as a company and skips the age test, so the 14-digit document
  // passes at 17. An empty birth date gives age 0, which is below 18 and is refused.
  it.each([
    ['a customer of 17 with a CPF', '52998224725', born(17), true],
    ['a customer without a birth date (age 0)', '52998224725', '', true],
    ['a customer of 17 with a CNPJ', '11222333000181', born(17), false],
    ['a customer of 18', '52998224725', born(18), false],
  ])('%s: under-age dialog %s', async (_who, doc, nascimento, underAge) => {
    const t = setup({ answers: [true] });
    Object.assign(t.global.CurrentUser!, { cpfCnpjUser: doc, nascimento });
    await t.menu.btnProdutos();
    expect(t.dialogs[0]?.title === 'PADRAO_USUARIO_MENOR_IDADE').toBe(underAge);
    expect(t.qorv.calcFrete).toHaveBeenCalledTimes(underAge ? 0 : 1);
  });

  // Only an answer of exactly true leaves the customer on the current page; false and undefined
  // both lead to the profile.
  it.each([
    ['"OK"', true, []],
    ['"Ir para perfil"', false, ['/edit-profile']],
    ['closing it another way', undefined, ['/edit-profile']],
  ])('the under-age dialog closed by %s', async (_how, answer, routes) => {
    const t = setup({ answers: [answer] });
    t.global.CurrentUser!.nascimento = born(17);
    await t.menu.btnProdutos();
    expect(t.routes()).toEqual(routes);
  });

  it('with phone verification required, "Continuar" reaches the freight check without the privacy policy', async () => {
    // The false answer is the cancel button, here labelled to continue, so confirmaValidarCelular
    // returns false and the action goes on. The cleared policy date would raise a second dialog if
    // the policy gate also ran on this branch.
    const t = setup({ phone: true, answers: [false] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    await t.menu.btnProdutos();
    expect(t.dialogs.map((d) => [d.title, d.confirm, d.cancel])).toEqual([
      ['PADRAO_VALIDAR_CELULAR', 'PADRAO_CONFIRMAR_AGORA', 'PADRAO_CONTINUAR'],
    ]);
    expect(t.routes()).toEqual(['/home-offers']);
  });

  it('with phone verification required, "Confirmar Agora" opens the verification and stops', async () => {
    const t = setup({ phone: true, answers: [true] });
    await t.menu.btnProdutos();
    expect(t.routes()).toEqual(['/valida-celular']);
    expect(t.qorv.calcFrete).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', true, ['/home-offers']],
    ['cancelled', false, []],
    ['closed without accepting', undefined, []],
  ])('without phone verification the privacy policy comes first: %s', async (_how, answer, routes) => {
    const t = setup({ answers: [answer] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    await t.menu.btnProdutos();
    expect(t.dialogs[0].title).toBe('TITULO_ALERT_POLITICA_PRIVACIDADE');
    expect(t.routes()).toEqual(routes);
    // On a refusal verifyPrivacyPolicy returns before it shows a loading overlay, and btnProdutos
    // has already called hideLoading ahead of the policy gate, so the last entry is off there too.
    expect(t.loading.at(-1)).toBe('off');
  });

  it('offline shows only the no-internet toast', async () => {
    // btnCarteira tests the connection itself while the other two go through runPageAction, so the
    // same outcome has to be checked for both ways.
    for (const action of ['btnProdutos', 'btnTabloide', 'btnCarteira'] as const) {
      const t = setup({ online: false });
      await t.menu[action]();
      expect([t.toasts, t.routes(), t.dialogs]).toEqual([['GLOBAL_MSG_SEM_INTERNET'], [], []]);
    }
  });
});

describe('MenuService.btnCarteira', () => {
  it('online: opens the wallet, then takes the loading overlay down', async () => {
    const t = setup();
    const order: string[] = [];
    t.nav.navigateForward.mockImplementation(async (url: string) => {
      order.push(url);
      return true;
    });
    t.spies.hideLoading.mockImplementation(async () => {
      order.push('off');
    });
    await t.menu.btnCarteira();
    expect(order).toEqual(['/wallet', 'off']);
  });
});

describe('MenuService freight check', () => {
  // entraProdutos keeps a numeric type above -1 and otherwise falls back to 1: 0 stays 0, the
  // string '1' becomes 1, a missing cart gives NaN and so 1, and -1 fails the comparison and gives
  // 1.
  it.each([
    ['pick-up in the cart', new Cart({ tipoEntrega: 0 }), 0],
    ['delivery in the cart', new Cart({ tipoEntrega: '1' }), 1],
    ['no cart', null, 1],
    ['a cart of type -1', new Cart({ tipoEntrega: -1 }), 1],
  ])('quotes %s as type %s', async (_what, cart, tipo) => {
    const t = setup();
    t.global.currentCart = cart as Cart;
    await t.menu.entraProdutos();
    expect(t.qorv.calcFrete).toHaveBeenCalledWith('52998224725', tipo, '80020310', 'Centro');
  });

  it('a quote clears the delivery block, makes the first store current and opens the shopping home', async () => {
    const t = setup();
    t.global.blockEntregar = true;
    t.global.blockEntregarMsg = 'antes';
    await t.menu.entraProdutos();
    expect([t.global.blockEntregar, t.global.blockEntregarMsg]).toEqual([false, '']);
    expect(t.vorsa.setLoja).toHaveBeenCalledWith(t.vorsa.listStores[0]);
    expect(t.routes()).toEqual(['/home-offers']);
  });

  it.each([
    ['-200 (no delivery): the pick-up text, then the shop', -200, 'MSG_SEM_ENTREGA_CORPO', ['/home-offers']],
    ['another refusal: the failed-check text, and nothing opens', -1, 'MSG_SEM_ENTREGA_CORPO_NAO_POSSIVEL_BUSCAR', []],
  ])('%s', async (_what, status, text, routes) => {
    const t = setup();
    t.qorv.calcFrete.mockResolvedValue({ IdStatus: status, DescStatus: 'Fora da área', Resultado: null });
    await t.menu.btnProdutos();
    expect(t.dialogs.map((d) => [d.icon, d.title, d.text, d.confirm])).toEqual([
      ['info', 'MSG_SEM_ENTREGA_TITULO', text, 'PADRAO_OK'],
    ]);
    // Both refusals switch the cart to pick-up and set the block before the dialog opens; only
    // -200 then goes on to the store and the shop.
    expect(t.global.currentCart?.tipoEntrega).toBe(0);
    expect([t.global.blockEntregar, t.global.blockEntregarMsg]).toEqual([true, 'Fora da área']);
    expect(t.routes()).toEqual(routes);
  });

  it('fails with the standard error when there is no store, and keeps the current one', async () => {
    const t = setup();
    // The quote succeeds, but listStores[0] is undefined, so entraProdutos throws before it
    // reaches setLoja and runPageAction reports the error.
    t.vorsa.listStores = [];
    await t.menu.btnProdutos();
    expect(t.errors).toHaveLength(1);
    expect(t.vorsa.setLoja).not.toHaveBeenCalled();
    expect(t.routes()).toEqual([]);
    expect(t.loading.at(-1)).toBe('off');
  });

  it('a failed quote gives the standard error toast with its record', async () => {
    const t = setup();
    const failure = { status: 0, error: 'no connection' };
    t.qorv.calcFrete.mockRejectedValue(failure);
    await t.menu.btnProdutos();
    expect(t.errors).toEqual([failure]);
  });
});

describe('MenuService privacy policy', () => {
  it('saves only the acceptance date into the profile document, and the whole record to the central API', async () => {
    const t = setup({ answers: [true] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    expect(await t.menu.verifyPrivacyPolicy()).toBe(true);
    // Read after the call, since verifyPrivacyPolicy puts the record built by withFields into
    // CurrentUser.
    const accepted = t.global.CurrentUser!.dtAceitouPolPriv;
    expect(accepted).toBeInstanceOf(Date);
    expect(t.dbfs.mergeDocument).toHaveBeenCalledWith('users', 'u1', { dtAceitouPolPriv: accepted });
    expect(t.qorv.alterarCliente).toHaveBeenCalledWith(t.global.CurrentUser);
    expect(t.loading).toEqual([true, 'off']);
  });

  it('an acceptance whose saving failed still goes on, with the error toast', async () => {
    const t = setup({ answers: [true] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    // CurrentUser gets the date before the merge, and the catch block only reports the error, so
    // the method still returns true and btnOfertas navigates.
    t.dbfs.mergeDocument.mockRejectedValue(new Error('offline'));
    await t.menu.btnOfertas();
    expect(t.errors).toHaveLength(1);
    expect(t.routes()).toEqual(['/ofertas']);
    expect(t.global.CurrentUser!.dtAceitouPolPriv).toBeInstanceOf(Date);
  });

  it('is asked with a dialog that a tap outside does not close, and its link opens in the in-app browser', async () => {
    const t = setup({ answers: [false] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    let followed: boolean | undefined;
    // Runs while the dialog is open; the click listener is removed once showAlertTwoButtons
    // settles, so a later click would not be caught.
    t.hooks.onDialog = (text) => {
      // The dialog shows the markup; a tap on its link must not navigate the app's own view.
      const box = document.createElement('div');
      box.innerHTML = String(text);
      // The listener sits on document in the capture phase, so the markup has to be attached for
      // the event to pass through it.
      document.body.append(box);
      const link = box.querySelector('a')!;
      // dispatchEvent returns false when a listener cancelled the event, which works only with
      // cancelable set to true.
      followed = link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      box.remove();
    };
    expect(await t.menu.verifyPrivacyPolicy()).toBe(false);
    expect(t.spies.showAlertTwoButtons.mock.calls[0][2]).toBeInstanceOf(DialogHtml);
    expect(t.spies.showAlertTwoButtons.mock.calls[0][5]).toEqual({ backdropDismiss: false });
    expect(t.dialogs[0].text).toContain('href="https://vorsa.dev/privacidade"');
    expect(followed).toBe(false);
    expect(t.global.openUrl).toHaveBeenCalledWith('https://vorsa.dev/privacidade');
    expect(t.dbfs.mergeDocument).not.toHaveBeenCalled();
  });

  it('is not asked when it was accepted before', async () => {
    const t = setup();
    await t.menu.btnOfertas();
    expect([t.dialogs, t.routes()]).toEqual([[], ['/ofertas']]);
  });
});
