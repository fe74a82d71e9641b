/*
 * Checks the form validators and the document, phone, birth-date and security-code rules beneath
 * them. The tables pair accepted values with near misses that break a single rule, so a failing
 * row points to the rule concerned. Validators return null for a valid value and an error object
 * otherwise, while `validaCvv` returns a message. Birth dates are judged against a fixed day, and
 * the control version against a faked clock.
 */
import { FormControl } from '@angular/forms';
import {
  celularValidator,
  checkNascimento,
  cpfCnpjValidator,
  CVV_TEXTS,
  isTelefoneValido,
  nascimentoValidator,
  ValidaCpfCnpj,
  validaCvv,
} from './validators';

describe('ValidaCpfCnpj.cpf', () => {
  // For 529982247 the weights 10 to 2 sum to 295, remainder 9, so the first digit is 2; with it
  // the weights 11 to 2 sum to 347, remainder 6, so the second is 5. The rows ending in 26 and 15
  // break one digit each. Repeated digits such as 11111111111 satisfy the arithmetic and need
  // their own rejection.
  it.each([
    ['52998224725', true],
    ['529.982.247-25', true],
    ['11144477735', true],
    ['52998224726', false],
    ['52998224715', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
    [null, false],
    ['00000000000', false],
    ['11111111111', false],
    ['99999999999', false],
  ])('cpf(%j) is %j', (text, expected) => {
    expect(ValidaCpfCnpj.cpf(text)).toBe(expected);
  });
});

describe('ValidaCpfCnpj.cnpj', () => {
  // For 112223330001 the first sum is 102, remainder 3, giving 8; the second is 120, remainder 10,
  // giving 1. Fourteen zeros would pass both sums, so the repeated-digit test is what rejects
  // them.
  it.each([
    ['11222333000181', true],
    ['11.222.333/0001-81', true],
    ['11444777000161', true],
    ['11222333000182', false],
    ['11222333000191', false],
    ['1122233300018', false],
    ['112223330001810', false],
    ['', false],
    [undefined, false],
    ['00000000000000', false],
    ['77777777777777', false],
  ])('cnpj(%j) is %j', (text, expected) => {
    expect(ValidaCpfCnpj.cnpj(text)).toBe(expected);
  });
});

describe('cpfCnpjValidator', () => {
  // "11.222.333/0001-8" has 13 digits, so it is judged as a CNPJ and fails on length.
  it.each([
    ['', null],
    [null, null],
    ['529.982.247-25', null],
    ['52998224725', null],
    ['529.982.247-26', { invalidCpfCnpj: true }],
    ['11.222.333/0001-81', null],
    ['11222333000181', null],
    ['11.222.333/0001-8', { invalidCpfCnpj: true }],
    ['11.222.333/0001', { invalidCpfCnpj: true }],
    ['11222333000182', { invalidCpfCnpj: true }],
    ['111.111.111-11', { invalidCpfCnpj: true }],
  ])('%j gives %j', (value, expected) => {
    expect(cpfCnpjValidator(new FormControl(value))).toEqual(expected);
  });
});

describe('celularValidator', () => {
  // "41a999990001" would be a valid mobile number once stripped to digits, so the characters must
  // be checked before stripping. "4163334444" fails because a landline begins with 2 to 5.
  it.each([
    ['(41) 9 9999-0001', true],
    ['41999990001', true],
    ['(11) 9 8765-4321', true],
    ['(99) 9 1234-5678', true],
    ['4133334444', true],
    ['(41) 3333-4444', true],
    ['(41) 8 9999-0001', false],
    ['4163334444', false],
    ['(01) 9 9999-0001', false],
    ['(40) 9 9999-0001', false],
    ['419999900011', false],
    ['41999', false],
    ['', false],
    [null, false],
    ['41a999990001', false],
  ])('%j is valid: %j', (value, valid) => {
    expect(isTelefoneValido(value)).toBe(valid);
    expect(celularValidator(new FormControl(value))).toEqual(valid ? null : { invalidPhone: true });
  });
});

describe('nascimentoValidator', () => {
  const today = new Date(2024, 5, 15, 9, 30);

  // With `today` in 2024, "96" reads as 1996 because 2096 lies ahead, while "10" reads as 2010 and
  // is too young. "29/02/00" is refused although 2000 was a leap year: the two-digit rule excludes
  // year 0. "15/06-1990" mixes separators, and the trailing blank is not trimmed. 15/06/2008 turns
  // 16 on the day itself.
  it.each([
    ['29/02/2000', null],
    ['29.02.1996', null],
    ['29-02-1996', null],
    ['1/1/1990', null],
    ['15/06/1990', null],
    ['15-06-1990', null],
    ['15.06.1990', null],
    ['31/12/1999', null],
    ['29/02/96', null],
    ['15/06/90', null],
    ['29/02/1900', { dateInvalid: true }],
    ['29/02/00', { dateInvalid: true }],
    ['31/04/1990', { dateInvalid: true }],
    ['30/02/1992', { dateInvalid: true }],
    ['15/13/1990', { dateInvalid: true }],
    ['00/01/1990', { dateInvalid: true }],
    ['15/06-1990', { dateInvalid: true }],
    ['15/06/1599', { dateInvalid: true }],
    ['15/06/990', { dateInvalid: true }],
    ['15/06/1990 ', { dateInvalid: true }],
    ['1990-06-15', { dateInvalid: true }],
    ['', { dateInvalid: true }],
    [null, { dateInvalid: true }],
    ['15/06/2008', null],
    ['16/06/2008', { invalidMinAge: true }],
    ['16-06-2008', { invalidMinAge: true }],
    ['15/06/2009', { invalidMinAge: true }],
    ['15/06/10', { invalidMinAge: true }],
  ])('%j gives %j', (value, expected) => {
    expect(checkNascimento(value, today)).toEqual(expected);
  });

  it('reads the control against now', () => {
    vi.useFakeTimers();
    try {
      // `nascimentoValidator` passes no date, so the clock has to supply the day.
      vi.setSystemTime(today);
      expect(nascimentoValidator(new FormControl('15/06/2008'))).toBeNull();
      expect(nascimentoValidator(new FormControl('16/06/2008'))).toEqual({ invalidMinAge: true });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('validaCvv', () => {
  // Digits are tested before length: "1.5" has three characters and would otherwise pass. Nothing
  // is trimmed, so " 123" counts as not being digits. The lengths 2 and 6 lie just outside the
  // accepted range.
  it.each([
    ['', CVV_TEXTS.empty],
    ['12a', CVV_TEXTS.notDigits],
    ['1.5', CVV_TEXTS.notDigits],
    [' 123', CVV_TEXTS.notDigits],
    ['12', CVV_TEXTS.invalid],
    ['123', null],
    ['1234', null],
    ['12345', null],
    ['123456', CVV_TEXTS.invalid],
  ])('judges the security code %j as %s', (value, message) => {
    expect(validaCvv(value)).toBe(message);
  });
});
