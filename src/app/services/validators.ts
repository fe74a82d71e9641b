import { AbstractControl, ValidationErrors } from '@angular/forms';
import { calendarDate, unFormatCPF_CNPJ, yearsBetween } from './utils.service';

/** Minimum age, in whole years, that the birth-date check accepts. */
export const IDADE_MINIMA = 16;

/** A check digit: 11 minus the weighted sum's remainder by 11, 0 when that is above 9 (CPF rule). */
function cpfDigit(digits: string, firstWeight: number): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (firstWeight - i);
  const digit = 11 - (sum % 11);
  return digit > 9 ? 0 : digit;
}

const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, ...CNPJ_WEIGHTS_1];

/** A check digit: 0 when the weighted sum's remainder by 11 is below 2, else 11 minus it (CNPJ rule). */
function cnpjDigit(digits: string, weights: number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += Number(digits[i]) * weights[i];
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

function isOneDigitRepeated(digits: string): boolean {
  return /^(\d)\1*$/.test(digits);
}

/** Check-digit tests of the two Brazilian document numbers, made on the digits of the text. */
export class ValidaCpfCnpj {
  static cpf(text: string | null | undefined): boolean {
    const d = unFormatCPF_CNPJ(text);
    if (d.length !== 11 || isOneDigitRepeated(d)) return false;
    const first = cpfDigit(d.slice(0, 9), 10);
    const second = cpfDigit(d.slice(0, 9) + first, 11);
    return d === `${d.slice(0, 9)}${first}${second}`;
  }

  static cnpj(text: string | null | undefined): boolean {
    const d = unFormatCPF_CNPJ(text);
    if (d.length !== 14 || isOneDigitRepeated(d)) return false;
    if (cnpjDigit(d, CNPJ_WEIGHTS_1) !== Number(d[12])) return false;
    return cnpjDigit(d, CNPJ_WEIGHTS_2) === Number(d[13]);
  }
}

/**
 * A Brazilian phone number, masked as typed ("(00) 0 0000-0000") or as digits: a two-digit area code with no
 * zero in it (11 to 99), then a mobile number of 9 digits beginning with 9 or a landline of 8 digits beginning
 * with 2 to 5. Only digits, blanks, points, hyphens and parentheses may appear.
 */
export function isTelefoneValido(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  if (!/^[\d\s().-]*$/.test(text)) return false;
  return /^[1-9]{2}(?:9\d{8}|[2-5]\d{7})$/.test(unFormatCPF_CNPJ(text));
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || String(value) === '';
}

/**
 * A CPF or CNPJ control: empty is valid; up to 11 digits is tested as a CPF, more as a CNPJ. Deciding by the
 * digits and not by the characters typed keeps every masked case and also reads a CNPJ pasted as bare digits.
 */
export function cpfCnpjValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value as unknown;
  if (isBlank(value)) return null;
  const text = String(value);
  const valid = unFormatCPF_CNPJ(text).length <= 11 ? ValidaCpfCnpj.cpf(text) : ValidaCpfCnpj.cnpj(text);
  return valid ? null : { invalidCpfCnpj: true };
}

/** A phone control: valid exactly when `isTelefoneValido` accepts the value as typed. */
export function celularValidator(control: AbstractControl): ValidationErrors | null {
  return isTelefoneValido(control.value) ? null : { invalidPhone: true };
}

const BIRTH_DATE = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{2}|\d{4})$/;

function isLeapYear(year: number, digits: number): boolean {
  if (digits === 2) return year % 4 === 0 && year !== 0;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isDayOfMonth(day: number, month: number, leap: boolean): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  if (day <= 28) return true;
  if (day <= 30) return month !== 2 || (day === 29 && leap);
  return day === 31 && [1, 3, 5, 7, 8, 10, 12].includes(month);
}

/** A two-digit year in the latest century that does not put it after the current year. */
function fullYear(year: number, digits: number, today: Date): number {
  if (digits === 4) return year;
  const current = today.getFullYear();
  const century = Math.floor(current / 100) * 100;
  return century + year > current ? century - 100 + year : century + year;
}

/**
 * The check of a birth-date control on `today`: `dateInvalid` for an empty value or a text that is not a day,
 * month and year joined twice by the same "/", "-" or "." (year of 2 digits, or 4 from 1600 to 9999);
 * `invalidMinAge` under 16 whole years. Any of the three separators reads as "/" for the age.
 */
export function checkNascimento(value: unknown, today: Date = new Date()): ValidationErrors | null {
  if (isBlank(value)) return { dateInvalid: true };
  const m = BIRTH_DATE.exec(String(value));
  if (!m) return { dateInvalid: true };
  const day = Number(m[1]);
  const month = Number(m[3]);
  const yearDigits = m[4].length;
  const year = Number(m[4]);
  if (yearDigits === 4 && year < 1600) return { dateInvalid: true };
  if (!isDayOfMonth(day, month, isLeapYear(year, yearDigits))) return { dateInvalid: true };
  const birth = calendarDate(day, month, fullYear(year, yearDigits, today));
  if (!birth) return { dateInvalid: true };
  return yearsBetween(birth, today) >= IDADE_MINIMA ? null : { invalidMinAge: true };
}

/** A birth-date control; see `checkNascimento`. */
export function nascimentoValidator(control: AbstractControl): ValidationErrors | null {
  return checkNascimento(control.value);
}

/** Title and messages of the security-code prompt. */
export const CVV_TEXTS = {
  title: 'Informe o CVV do cartão selecionado',
  empty: 'Informe o CVV para continuar',
  notDigits: 'O CVV só pode ter números',
  invalid: 'O CVV é inválido',
} as const;

/** The message for a typed security code, or null when it is acceptable (3 to 5 digits). */
export function validaCvv(value: string | null | undefined): string | null {
  const v = value ?? '';
  if (v === '') return CVV_TEXTS.empty;
  if (!/^\d+$/.test(v)) return CVV_TEXTS.notDigits;
  if (v.length < 3 || v.length > 5) return CVV_TEXTS.invalid;
  return null;
}
