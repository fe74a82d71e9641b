/*
 * Checks the masks along two paths: `applyMask`, which strips non-digits before formatting a value
 * set by code, and `maskitoTransform` called directly on the text an input would hold after a
 * keystroke. Both must arrive at the same formats, including the switch between the short and long
 * forms of documents and phones.
 */
import { maskitoTransform } from '@maskito/core';
import { applyMask, celularMask, cepMask, cpfCnpjMask, dataMask } from './masks';

describe('applyMask: values set by code come out as the inputs format them', () => {
  it.each([
    ['CPF, digits', '52998224725', cpfCnpjMask, '529.982.247-25'],
    ['CPF, already masked', '529.982.247-25', cpfCnpjMask, '529.982.247-25'],
    ['CNPJ, digits', '11222333000181', cpfCnpjMask, '11.222.333/0001-81'],
    ['CNPJ as a number', 11222333000181, cpfCnpjMask, '11.222.333/0001-81'],
    ['landline of 10 digits', '4133334444', celularMask, '(41) 3333-4444'],
    ['mobile of 11 digits', '41988887777', celularMask, '(41) 98888-7777'],
    ['phone with a country prefix cut at the mask', '5541988887777', celularMask, '(55) 41988-8877'],
    ['CEP', '80020310', cepMask, '80020-310'],
    ['CEP with the other mask', '80.020-310', cepMask, '80020-310'],
    ['date', '15031990', dataMask, '15/03/1990'],
    ['held date', '15/03/1990', dataMask, '15/03/1990'],
    ['null', null, cepMask, ''],
    ['undefined', undefined, celularMask, ''],
    ['no digits at all', 'ISENTO', cepMask, ''],
  ])('%s', (_case, value, mask, expected) => {
    // The prefixed phone has 13 digits, more than 10, so the 11-digit mask applies and keeps the
    // first 11: 55, 41988, 8877. The last two digits are lost.
    expect(applyMask(value, mask)).toBe(expected);
  });

  // The address form's CEP control requires exactly 9 characters, counting the hyphen, so a mask
  // of another length would make each CEP invalid.
  it('gives texts whose lengths the form checks count: 14 for a CPF, 18 for a CNPJ, 9 for a CEP', () => {
    expect(applyMask('52998224725', cpfCnpjMask)).toHaveLength(14);
    expect(applyMask('11222333000181', cpfCnpjMask)).toHaveLength(18);
    expect(applyMask('80020310', cepMask)).toHaveLength(9);
    expect(applyMask('41988887777', celularMask)).toHaveLength(15);
  });
});

describe('masks while typing', () => {
  // What the input holds after a keystroke is the previous masked text with the new character.
  it.each([
    ['the twelfth digit turns a CPF into the CNPJ form', '529.982.247-251', cpfCnpjMask, '52.998.224/7251'],
    ['the eleventh phone digit moves the hyphen', '(41) 9888-87777', celularMask, '(41) 98888-7777'],
    ['erasing back to 10 phone digits moves it back', '(41) 98888-777', celularMask, '(41) 9888-8777'],
    ['letters are refused', '529.98a', cpfCnpjMask, '529.98'],
    ['a CPF takes no more than 14 digits as a CNPJ', '11.222.333/0001-819', cpfCnpjMask, '11.222.333/0001-81'],
    ['a CEP stops at 9 characters', '80020-3101', cepMask, '80020-310'],
  ])('%s', (_case, state, mask, expected) => {
    // The mask is chosen from the digit count of the new text: '529.982.247-251' has 12 digits, so
    // they are laid out again as 52, 998, 224, 7251, with no hyphen until a 13th digit follows.
    // Erasing a phone to 10 digits picks the shorter mask in the same way.
    expect(maskitoTransform(state, mask)).toBe(expected);
  });
});
