/*
 * Checks the formatting and age functions, some through `UtilsService` and others directly, mostly
 * with tables of input and expected text. The hand-written currency text is also compared with the
 * platform's own format over a wide range of amounts, since the two must agree to the character.
 * Age tests pass a fixed `today`, except the one for the service method, which takes no date and
 * needs a faked clock.
 */
import { formataCampo, getAge, getCurrency, padZero, UtilsService } from './utils.service';

/**
 * Written as an escape because it looks like an ordinary blank, which would not match the currency
 * text.
 */
const NBSP = '\u00a0';

describe('UtilsService formatting', () => {
  const utils = new UtilsService();

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['529.982.247-25', '52998224725'],
    ['11.222.333/0001-81', '11222333000181'],
    ['(41) 9 9999-0001', '41999990001'],
    ['80020-310', '80020310'],
    ['80.020-310', '80020310'],
    ['abc', ''],
  ])('unFormatCPF_CNPJ(%j) is %j', (input, expected) => {
    expect(utils.unFormatCPF_CNPJ(input)).toBe(expected);
  });

  // The digit count picks the mask: 11 digits still read as a CPF, and the twelfth regroups them
  // all, as in "12.345.678/9012". A partial text gets a separator only once a digit follows it.
  it.each([
    ['', ''],
    [null, ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '123.4'],
    ['123456', '123.456'],
    ['1234567', '123.456.7'],
    ['123456789', '123.456.789'],
    ['1234567890', '123.456.789-0'],
    ['52998224725', '529.982.247-25'],
    [52998224725, '529.982.247-25'],
    ['529.982.247-25', '529.982.247-25'],
    ['123456789012', '12.345.678/9012'],
    ['1234567890123', '12.345.678/9012-3'],
    ['11222333000181', '11.222.333/0001-81'],
  ])('format(%j) is %j', (input, expected) => {
    expect(utils.format(input)).toBe(expected);
  });

  // The loop runs one position past the last character, which is why "12345" gains its hyphen and
  // an empty text gives "(". For "119" the mask yields "(", "11", ")", a blank, "9" and the next
  // blank, then stops for want of characters. Only separators in the mask matter, so letters pass
  // through a "0".
  it.each([
    ['12345678', '00000-000', '12345-678'],
    ['12345', '00000-000', '12345-'],
    ['123456789', '00000-000', '12345-6789'],
    ['1234', '00000-000', '1234'],
    ['12345-678', '00000-000', '12345-678'],
    ['11987654321', '(00) 0 0000-0000', '(11) 9 8765-4321'],
    ['(11) 9 8765-4321', '(00) 0 0000-0000', '(11) 9 8765-4321'],
    ['119', '(00) 0 0000-0000', '(11) 9 '],
    ['', '(00) 0 0000-0000', '('],
    [null, '00000-000', ''],
    ['80020310', '00.000-000', '80.020-310'],
    ['ab12', '00000-000', 'ab12'],
  ])('formataCampo(%j, %j) is %j', (text, mask, expected) => {
    expect(formataCampo(text, mask)).toBe(expected);
  });

  it('mascaraCep lays the CEP over 00.000-000', () => {
    expect(utils.mascaraCep('80020310')).toBe('80.020-310');
    expect(utils.mascaraCep('80020-310')).toBe('80.020-310');
  });

  it.each([
    [0, `R$${NBSP}0,00`],
    [5, `R$${NBSP}5,00`],
    [0.5, `R$${NBSP}0,50`],
    [1234.5, `R$${NBSP}1.234,50`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [-3.2, `-R$${NBSP}3,20`],
    ['12.5', `R$${NBSP}12,50`],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    ['abc', ''],
  ])('getCurrency(%j) is %j', (input, expected) => {
    expect(getCurrency(input)).toBe(expected);
  });

  it('getCurrency writes what the platform currency format writes, rounding and signs included', () => {
    const platform = new Intl.NumberFormat('pt-BR', {
      style: 'currency',
      currency: 'BRL',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    // 1.005 must round up from its decimal text, though the stored binary number lies slightly
    // below it. 999.995 carries through the cents into a new thousands group, "1.000,00".
    const edges = [-0, 0.001, -0.001, 0.005, -0.005, 0.004999, 1.005, 2.675, 1.045, 8.345, 0.015, 999.995];
    // 1e-7 and 5e-7 print in exponent form and must give zero; 9999999999999.99 is just under the
    // limit from which the platform formats the amount itself.
    const more = [999999.994, 999999.995, 1e-7, 5e-7, 123456789012.345, 9999999999999.99, 1e13, 2.5e15, 1e21, 1e22];
    // Sine values stand in for random ones, so no run depends on a random seed. The scale cycles
    // from 1 to 10^8 and both signs occur.
    const seeded = Array.from({ length: 2000 }, (_, i) => {
      const x = Math.sin(i + 1) * 10000;
      return (x - Math.trunc(x)) * 10 ** (i % 9) * (i % 2 ? -1 : 1);
    });
    // These amounts have up to three decimals, so the third digit often decides the rounding: `i`
    // = 5 gives 39.595, hence 39,60.
    const cents = Array.from({ length: 1000 }, (_, i) => (i * 7919) / 1000);
    for (const v of [...edges, ...more, ...seeded, ...cents])
      expect(getCurrency(v), String(v)).toBe(platform.format(v));
  });

  it.each([
    [5, 2, '05'],
    ['5', 2, '05'],
    [123, 2, '123'],
    [12, 2, '12'],
    [0, 3, '000'],
    [7, 0, '7'],
  ])('padZero(%j, %j) is %j', (value, width, expected) => {
    expect(padZero(value, width)).toBe(expected);
  });
});

describe('getAge', () => {
  // Months count from 0, so this is 15 June 2024.
  const today = new Date(2024, 5, 15, 10, 0, 0);

  it.each([
    ['16/06/2006', 17, 'the 18th birthday is tomorrow'],
    ['15/06/2006', 18, 'the 18th birthday is today'],
    ['14/06/2006', 18, 'the 18th birthday was yesterday'],
    ['15/07/2006', 17, 'a later month'],
    ['15/05/2006', 18, 'an earlier month'],
    ['1/6/2000', 24, 'day and month without leading zero'],
    ['29/02/2000', 24, 'a leap-day birth'],
  ])('%s gives %i (%s)', (birth, age) => {
    expect(getAge(birth, today)).toBe(age);
  });

  // On 28 February the months are equal and 28 is below 29, so 2023 - 2004 = 19 loses one year; in
  // March the month alone settles it.
  it('a leap-day birth is a year older only from 1 March in a common year', () => {
    expect(getAge('29/02/2004', new Date(2023, 1, 28))).toBe(18);
    expect(getAge('29/02/2004', new Date(2023, 2, 1))).toBe(19);
  });

  it('an empty text gives 0', () => {
    expect(getAge('', today)).toBe(0);
    expect(getAge(null, today)).toBe(0);
  });

  it.each(['31/02/2000', '1990-06-15', 'abc', '15/13/1990'])(
    'an unreadable date %j gives an age no comparison holds for',
    (text) => {
      // The age is NaN, so a check written either way round is false. "31/02/2000" has the right
      // shape but rolls over into March, which `calendarDate` detects.
      const age = getAge(text, today);
      expect(age >= 16).toBe(false);
      expect(age < 16).toBe(false);
    },
  );

  it('the service counts from now', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0));
      expect(new UtilsService().getAge('16/06/2006')).toBe(17);
    } finally {
      // Restored even when the expectation fails, so that later tests do not run on the frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
