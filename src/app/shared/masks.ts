import { maskitoTransform, type MaskitoOptions } from '@maskito/core';

const D = /\d/;

/** Digits of a text, in order; "" for null or undefined. */
function digitsOf(value: string | null | undefined): string {
  return (value ?? '').replace(/\D/g, '');
}

const CPF_MASK = [D, D, D, '.', D, D, D, '.', D, D, D, '-', D, D];
const CNPJ_MASK = [D, D, '.', D, D, D, '.', D, D, D, '/', D, D, D, D, '-', D, D];
const PHONE_10_MASK = ['(', D, D, ')', ' ', D, D, D, D, '-', D, D, D, D];
const PHONE_11_MASK = ['(', D, D, ')', ' ', D, D, D, D, D, '-', D, D, D, D];

/** "000.000.000-00" up to 11 digits, "00.000.000/0000-00" past them (14 or 18 characters). */
export const cpfCnpjMask: MaskitoOptions = {
  mask: ({ value }) => (digitsOf(value).length > 11 ? CNPJ_MASK : CPF_MASK),
};

/** "(00) 0000-0000", becoming "(00) 00000-0000" once the eleventh digit is typed (at most 15 characters). */
export const celularMask: MaskitoOptions = {
  mask: ({ value }) => (digitsOf(value).length > 10 ? PHONE_11_MASK : PHONE_10_MASK),
};

/** "00000-000" (9 characters). */
export const cepMask: MaskitoOptions = {
  mask: [D, D, D, D, D, '-', D, D, D],
};

/** "00/00/0000" (10 characters); the digits are not checked as a date here, the validators do that. */
export const dataMask: MaskitoOptions = {
  mask: [D, D, '/', D, D, '/', D, D, D, D],
};

/**
 * A value set by code (a stored or fetched record) formatted the way the input would format it when typed,
 * so that a form holds the same text either way. Anything that is not a digit is dropped first; a missing
 * value gives "".
 */
export function applyMask(value: string | number | null | undefined, options: MaskitoOptions): string {
  const digits = digitsOf(value === null || value === undefined ? '' : String(value));
  return digits ? maskitoTransform(digits, options) : '';
}
