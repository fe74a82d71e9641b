/*
 * Checks the card registration form against fakes: the number mask, the mapping of error codes and
 * expiry, and the save from a filled form to the dismissed modal. The component is built by
 * calling its constructor, with no template rendered, and its fakes are returned so that a test
 * can inspect the calls. Tests of the save fill the form first, then follow either the accepted
 * request or one of the stops: repeated nickname, server failure, no connection, invalid form,
 * owner unknown.
 */
import { ElementRef } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { maskitoTransform } from '@maskito/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CreditCard, User } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { AuthService } from '../../services/auth.service';
import { WalletService } from '../../services/wallet.service';
import {
  cardErrorKey,
  cardNumberMask,
  expiryMMYY,
  MSG_APELIDO_REPETIDO,
  RegisterCreditcardComponent,
} from './register-creditcard.component';
import { screenGlobal } from '../../../testing/global-harness';

const CPF = '52998224725';

/**
 * `readUser` replaces the whole read of the record, so `cpf` has no effect when both are given.
 */
function setup(opts: { cpf?: string; online?: boolean; readUser?: () => Promise<User> } = {}) {
  // Two cards are chosen beforehand, so that the emptying done on opening can be observed.
  const chosen = [new CreditCard({ cardName: 'a' }, 'A'), new CreditCard({ cardName: 'b' }, 'B')];
  const global = screenGlobal(
    { CurrentUser: new User(), creditCards: chosen, minExpiryDateStr: '2026-12-30', maxExpiryDateStr: '2036-12-30' },
    opts.online ?? true,
  );
  const authService = {
    getCurrentUserModelFromDB: vi.fn(
      opts.readUser ?? (async () => new User({ uid: 'u1', cpfCnpjUser: opts.cpf ?? CPF })),
    ),
    getCurrentFirebaseUser: () => ({ getIdToken: async () => 'id-token-1' }),
  };
  // An empty list means the nickname is free, which lets a save reach the request by default.
  const wallet = { verifyCardName: vi.fn(async (_cpf: string, _name: string): Promise<CreditCard[]> => []) };
  const serviceQorv = {
    createCreditCardToken: vi.fn(async (_r: object, _t?: string): Promise<unknown> => ({ status: 1 })),
    // Takes the `error` property of the failure as its body. A plain Error has none, so it gives
    // null and ends in the generic text.
    errorBody: (e: unknown) => ((e as { error?: unknown })?.error as Record<string, unknown>) ?? null,
  };
  const modalCtrl = { dismiss: vi.fn(async (_d?: unknown) => true) };
  const c = new RegisterCreditcardComponent(
    global,
    authService as unknown as AuthService,
    wallet as unknown as WalletService,
    serviceQorv as unknown as ApiQorvService,
    { get: (k: string) => of(`t:${k}`) } as unknown as TranslateService,
    modalCtrl as unknown as ModalController,
    new ElementRef(document.createElement('div')),
  );
  // Called by hand, as no Angular lifecycle runs here. It creates the form that fill() needs and
  // starts the read of the record without waiting for it.
  c.ngOnInit();
  return { c, global, authService, wallet, serviceQorv, modalCtrl, chosen };
}

/**
 * The defaults make a valid form: 16 digits and 3 dots are 19 characters, within 17 to 22, and
 * "Meu Visa" has 8, within 3 to 10.
 */
function fill(c: RegisterCreditcardComponent, number = '4111.1111.1111.1111', name = 'Meu Visa', picked = '2027-03') {
  c.cardForm.setValue({ cardNumber: number, cardName: name, expiryDate: picked });
}

describe('RegisterCreditcardComponent', () => {
  // The length rules count the dots too: 13 digits are masked to 16 characters, one short of the
  // minimum of 17, while 14 digits reach it. A twentieth digit is cut off by the mask, and letters
  // or other separators are dropped.
  it.each([
    ['1234567890123', '1234.5678.9012.3', false],
    ['12345678901234', '1234.5678.9012.34', true],
    ['1234567890123456789', '1234.5678.9012.3456789', true],
    ['12345678901234567890', '1234.5678.9012.3456789', true],
    ['41a1-1111 1111/1111', '4111.1111.1111.111', true],
  ])('the number %s is masked as %s (valid %s)', (typed, masked, valid) => {
    const { c } = setup();
    const text = maskitoTransform(typed, cardNumberMask);
    expect(text).toBe(masked);
    c.cardForm.controls.cardNumber.setValue(text);
    expect(c.cardForm.controls.cardNumber.valid).toBe(valid);
  });

  // The code may come as a number or as text that starts with one. 12 must match no entry: it is
  // neither cut to its first digit nor split into 4 and 8.
  it.each([
    [{ code: 4 }, 'PADRAO_ERRO_CARTAO_NUMERO_INVALIDO'],
    [{ code: '8' }, 'PADRAO_ERRO_CARTAO_VALIDADE_INVALIDA'],
    [{ code: 2 }, 'PADRAO_ERRO_CARTAO_REGISTRADO'],
    [{ code: '4 - número' }, 'PADRAO_ERRO_CARTAO_NUMERO_INVALIDO'],
    [{ code: 3 }, 'PADRAO_ERRO_CARTAO_GENERICO'],
    [{ code: 12 }, 'PADRAO_ERRO_CARTAO_GENERICO'],
    [{ code: 0 }, 'PADRAO_ERRO_CARTAO_GENERICO'],
    [{}, 'PADRAO_ERRO_CARTAO_GENERICO'],
    [null, 'PADRAO_ERRO_CARTAO_GENERICO'],
  ])('a failure body %j shows %s', (body, key) => {
    expect(cardErrorKey(body)).toBe(key);
  });

  it.each([
    ['2027-03', '0327'],
    ['2031-12-01T00:00:00', '1231'],
    ['', ''],
  ])('the picked month %j is sent as %j', (picked, mmyy) => {
    expect(expiryMMYY(picked)).toBe(mmyy);
  });

  it('opening it leaves no card chosen, even before anything is saved', () => {
    // Nothing is awaited before the check, so the cards must be emptied synchronously during
    // ngOnInit.
    const { global } = setup();
    expect(global.creditCards).toEqual([]);
  });

  it("sends the digits, MMYY, nickname and the owner's CPF with the ID token; the result holds no number", async () => {
    const { c, serviceQorv, modalCtrl, global, wallet } = setup();
    fill(c, '5555.5555.5555.4444', 'Meu Master');
    await c.saveCreditCard();
    expect(wallet.verifyCardName).toHaveBeenCalledWith(CPF, 'Meu Master');
    expect(serviceQorv.createCreditCardToken).toHaveBeenCalledWith(
      { cardNumber: '5555555555554444', expiryDate: '0327', cardName: 'Meu Master', userCpfCnpj: CPF },
      'id-token-1',
    );
    expect(global.showLoading).toHaveBeenCalledWith(true, 'Salvando cartão...');
    const result = modalCtrl.dismiss.mock.calls[0][0];
    expect(result).toEqual({ cardName: 'Meu Master', expiryDate: '0327', userCpfCnpj: CPF });
    // The number starts with 5555, so finding those digits anywhere in the serialised result would
    // show that it leaked into it.
    expect(JSON.stringify(result)).not.toContain('5555');
    // After a success the form is empty again, so the number does not linger there either.
    expect(c.cardForm.getRawValue()).toEqual({ cardNumber: '', cardName: '', expiryDate: '' });
    expect(global.hideLoading).toHaveBeenCalled();
    expect(global.showAlert).not.toHaveBeenCalled();
  });

  it('refuses a nickname the owner already uses before any request, keeping the form', async () => {
    const { c, serviceQorv, wallet, global, modalCtrl } = setup();
    // Any entry in the answer blocks the save; the component does not compare the names itself.
    wallet.verifyCardName.mockResolvedValueOnce([new CreditCard({ cardName: 'Meu Visa' }, 'x')]);
    fill(c);
    await c.saveCreditCard();
    expect(global.showAlert).toHaveBeenCalledWith(MSG_APELIDO_REPETIDO);
    expect(serviceQorv.createCreditCardToken).not.toHaveBeenCalled();
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(c.cardForm.controls.cardName.value).toBe('Meu Visa');
  });

  it.each([
    ['a refusal with code 4', { status: 400, error: { code: 4 } }, 't:PADRAO_ERRO_CARTAO_NUMERO_INVALIDO'],
    ['no reply at all', { status: 0, error: null }, 't:PADRAO_ERRO_CARTAO_GENERICO'],
    ['a thrown error', new Error('boom'), 't:PADRAO_ERRO_CARTAO_GENERICO'],
  ])('%s: its text in an alert after the overlay, the modal open and the form kept', async (_w, failure, text) => {
    const { c, serviceQorv, global, modalCtrl } = setup();
    serviceQorv.createCreditCardToken.mockRejectedValueOnce(failure);
    fill(c);
    await c.saveCreditCard();
    expect(global.showAlert).toHaveBeenCalledWith(text);
    // invocationCallOrder numbers the calls across all mocks, so the smaller value proves that the
    // overlay was hidden before the alert opened.
    expect(global.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(global.showAlert.mock.invocationCallOrder[0]);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(c.cardForm.controls.cardNumber.value).toBe('4111.1111.1111.1111');
  });

  it('offline only tells so; an invalid form only shows its messages; neither sends', async () => {
    const off = setup({ online: false });
    fill(off.c);
    await off.c.saveCreditCard();
    expect(off.global.informaSemInternet).toHaveBeenCalled();
    expect(off.global.showLoading).not.toHaveBeenCalled();

    const bad = setup();
    // Each field breaks one rule: 12 digits and 2 dots make 14 characters, under 17; "ab" has 2,
    // under 3; the month is empty.
    fill(bad.c, '4111.1111.1111', 'ab', '');
    await bad.c.saveCreditCard();
    // Collects the texts that shows() lets through for one field; the expected lists also prove
    // that no second message appears beside the right one.
    const shown = (f: string) => bad.c.validation_messages[f].filter((m) => bad.c.shows(m)).map((m) => m.message);
    expect([shown('cardNumber'), shown('cardName'), shown('expiryDate')]).toEqual([
      ['Deve ter no mínimo 14 números.'],
      ['Deve ter no mínimo 3 caracteres.'],
      ['Obrigatório.'],
    ]);
    for (const s of [off, bad]) expect(s.serviceQorv.createCreditCardToken).not.toHaveBeenCalled();
  });

  it('never sends without the owner: a record without CPF/CNPJ, or one that cannot be read, stops with the generic text', async () => {
    // Both readers are asked twice, once on opening and again by Save, since the first answer
    // brought no CPF/CNPJ. The rejection on opening is only logged; the second one reaches the
    // alert.
    for (const readUser of [async () => new User({ uid: 'u1' }), async () => Promise.reject(new Error('offline'))]) {
      const { c, serviceQorv, global } = setup({ readUser });
      fill(c);
      await c.saveCreditCard();
      expect(serviceQorv.createCreditCardToken).not.toHaveBeenCalled();
      expect(global.showAlert).toHaveBeenCalledWith('t:PADRAO_ERRO_CARTAO_GENERICO');
    }
  });

  it('a Save tapped while the record is still being read waits for it and sends its CPF', async () => {
    let release: (u: User) => void = () => undefined;
    // Keeps the read open until release() is called, so Save starts while the record is still on
    // its way.
    const pending = new Promise<User>((r) => (release = r));
    const { c, serviceQorv, authService } = setup({ readUser: () => pending });
    fill(c);
    const saving = c.saveCreditCard();
    release(new User({ uid: 'u1', cpfCnpjUser: CPF }));
    await saving;
    // One call in total: Save used the read begun on opening instead of starting its own.
    expect(authService.getCurrentUserModelFromDB).toHaveBeenCalledTimes(1);
    expect(serviceQorv.createCreditCardToken.mock.calls[0][0]).toMatchObject({ userCpfCnpj: CPF });
  });
});
