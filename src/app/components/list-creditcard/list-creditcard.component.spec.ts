/*
 * Checks the saved-card picker: loading the customer's cards, choosing one with its security code,
 * and registering a new one. The component is built by hand with mocked services, so no template
 * is rendered and lifecycle hooks run only when a test calls them. The chosen cards live in the
 * shared `global`, apart from the wallet's list in `c.creditCards`, and several tests check that
 * one changes without the other.
 */
import { ElementRef } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { IconDialogResult } from '../../components/icon-dialog/icon-dialog.model';
import { CreditCard, User } from '../../models';
import { AuthService } from '../../services/auth.service';
import { WalletService } from '../../services/wallet.service';
import { RegisterCreditcardComponent } from '../register-creditcard/register-creditcard.component';
import {
  ListCreditcardComponent,
  MSG_CARTAO_JA_SELECIONADO,
  MSG_ERRO_CARREGAR_CARTOES,
} from './list-creditcard.component';
import { flush, screenGlobal } from '../../../testing/global-harness';

const CPF = '52998224725';
/**
 * Builds the prompt's result: with no argument the cancel button was used, with a value the
 * confirm button. The test is for undefined, so an empty string would still count as confirmed.
 */
const answer = (value?: string): IconDialogResult =>
  value === undefined
    ? { isConfirmed: false, isDenied: true, isDismissed: false }
    : { isConfirmed: true, isDenied: false, isDismissed: false, value };

function setup(opts: { online?: boolean; readFails?: boolean } = {}) {
  const cards = [
    new CreditCard({ cardName: 'Visa', suffix: '1111', token: 't1' }, 'c1'),
    new CreditCard({ cardName: 'Master', suffix: '4444', token: 't2' }, 'c2'),
  ];
  // The session starts with an empty user, so the CPF that the tests expect can only come from the
  // record read through `authService`.
  const global = screenGlobal({ CurrentUser: new User(), creditCards: [] }, opts.online ?? true);
  // By default the prompt is confirmed with '123'; a test that needs a cancel overrides it for one
  // call.
  vi.spyOn(global, 'showCreditCardAlert').mockImplementation(async () => answer('123'));
  const authService = {
    getCurrentUserModelFromDB: vi.fn(async () => {
      if (opts.readFails) throw new Error('no record');
      return new User({ uid: 'u1', cpfCnpjUser: CPF });
    }),
  };
  // Each read returns the same array, which lets a test check by identity that a failed read left
  // the list in place.
  const wallet = { getCreditCards: vi.fn(async (_cpf: string) => cards) };
  const registered = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const modalCtrl = { dismiss: vi.fn(async () => true), create: vi.fn(async (_o: object) => registered) };
  const c = new ListCreditcardComponent(
    global,
    authService as unknown as AuthService,
    wallet as unknown as WalletService,
    modalCtrl as unknown as ModalController,
    new ElementRef(document.createElement('div')),
  );
  return { c, global, wallet, modalCtrl, cards, authService };
}

describe('ListCreditcardComponent', () => {
  it("opens with the customer's record and lists the cards of its CPF/CNPJ in the query's order", async () => {
    const { c, wallet, global } = setup();
    c.ngOnInit();
    // `ngOnInit` is not awaited, so the pending promises have to settle before the outcome can be
    // checked.
    await flush();
    expect(wallet.getCreditCards).toHaveBeenCalledWith(CPF);
    expect(c.creditCards.map((x) => x.id)).toEqual(['c1', 'c2']);
    expect(global.CurrentUser?.cpfCnpjUser).toBe(CPF);
    expect(global.showLoading).toHaveBeenCalledWith(true, 'Carregando carteira...');
    expect(global.hideLoading).toHaveBeenCalled();
  });

  // Both cases stop before the overlay and the wallet are touched, and they differ in the offline
  // notice: being offline shows it once, an unreadable record not at all.
  it.each([
    ['the record cannot be read', { readFails: true }, false],
    ['offline', { online: false }, true],
  ])('%s: no list is read and nothing is left on screen', async (_w, opts, toast) => {
    const { c, wallet, global } = setup(opts);
    c.ngOnInit();
    await flush();
    expect(wallet.getCreditCards).not.toHaveBeenCalled();
    expect(c.creditCards).toEqual([]);
    expect(global.informaSemInternet).toHaveBeenCalledTimes(toast ? 1 : 0);
    expect(global.showLoading).not.toHaveBeenCalled();
  });

  it('a failed read keeps the list, says so and takes the overlay down', async () => {
    const { c, wallet, global, cards } = setup();
    c.ngOnInit();
    await flush();
    // Fails only the second read; the first one, from `ngOnInit`, has already filled the list that
    // must survive.
    wallet.getCreditCards.mockRejectedValueOnce(new Error('unavailable'));
    await c.loadData();
    expect(c.creditCards).toBe(cards);
    expect(global.showAlert).toHaveBeenCalledWith(MSG_ERRO_CARREGAR_CARTOES);
    expect(global.hideLoading).toHaveBeenCalled();
  });

  it('a card with its security code joins the chosen cards at the end and closes the picker', async () => {
    const { c, global, modalCtrl, cards } = setup();
    // A card chosen earlier shows that the new one is added after it and does not replace it.
    global.selectCreditCard(new CreditCard({ cardName: 'Antigo' }, 'c0'));
    await c.selectCreditCard(cards[1]);
    expect(global.showCreditCardAlert).toHaveBeenCalledWith('CVV');
    // c0 keeps its empty code, so the typed '123' goes to the new card only.
    expect(global.creditCards.map((x) => [x.id, x.securityCode])).toEqual([
      ['c0', ''],
      ['c2', '123'],
    ]);
    // The wallet's own record does not keep the code.
    expect(cards[1].securityCode).toBe('');
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a card already chosen is refused before the prompt; a cancelled prompt chooses nothing', async () => {
    const { c, global, modalCtrl, cards } = setup();
    // A different object with the same id as `cards[0]`, so the refusal cannot depend on both
    // being the same instance.
    global.selectCreditCard(new CreditCard({ cardName: 'Visa' }, 'c1'));
    await c.selectCreditCard(cards[0]);
    expect(global.showAlert).toHaveBeenCalledWith(MSG_CARTAO_JA_SELECIONADO);
    expect(global.showCreditCardAlert).not.toHaveBeenCalled();

    // Cancels the next prompt only. The other card is not a duplicate, so this time the prompt is
    // reached, and its answer must leave the selection as it was and the picker open.
    vi.mocked(global.showCreditCardAlert).mockResolvedValueOnce(answer());
    await c.selectCreditCard(cards[1]);
    expect(global.creditCards.map((x) => x.id)).toEqual(['c1']);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
  });

  // The mocked modal closes with an empty result, neither data nor role, so the new read cannot
  // depend on a card having been registered. The two reads are the one from `ngOnInit` and the one
  // after closing.
  it('the register-card modal, however it closes, is followed by a new read of the list', async () => {
    const { c, wallet, modalCtrl } = setup();
    c.ngOnInit();
    await flush();
    await c.openRegisterCreditCard();
    expect(modalCtrl.create).toHaveBeenCalledWith({ component: RegisterCreditcardComponent });
    expect(wallet.getCreditCards).toHaveBeenCalledTimes(2);
  });
});
