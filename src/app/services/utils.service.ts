import { Injectable } from '@angular/core';

/** Separators that a mask lays between the characters it takes. */
const MASK_SEPARATORS = '-./() ';
const MASK_SEPARATOR_CHARS = /[-./() ]/g;

let brl: Intl.NumberFormat | null = null;

/** The platform's currency format of the real, for the amounts of 10^13 and up that `brlText` leaves to it. */
function brlFormat(): Intl.NumberFormat {
  brl ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumIntegerDigits: 1,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return brl;
}

const NBSP = '\u00a0';
const THOUSANDS = /\B(?=(\d{3})+$)/g;

/**
 * The platform's pt-BR currency text, written out by hand: the first currency format of a run loads the locale's
 * data, some 70 ms on a slow phone, in the middle of the first screen that shows an amount. Like the platform, it
 * rounds the number's shortest decimal text (1.005 is "1,01") half away from zero, and a negative amount, negative
 * zero included, keeps its sign. Amounts of 10^13 and above are left to the platform.
 */
function brlText(n: number): string {
  const abs = Math.abs(n);
  if (abs >= 1e13) return brlFormat().format(n);
  const text = String(abs);
  let cents = 0;
  // Below 10^-6 the text is in exponent form, and the amount is 0,00.
  if (!text.includes('e')) {
    const [int, frac = ''] = text.split('.');
    cents = Number(int) * 100 + Number(frac.slice(0, 2).padEnd(2, '0')) + (Number(frac[2] ?? '0') >= 5 ? 1 : 0);
  }
  const inteiro = String(Math.floor(cents / 100)).replace(THOUSANDS, '.');
  const sinal = n < 0 || Object.is(n, -0) ? '-' : '';
  return `${sinal}R$${NBSP}${inteiro},${String(cents % 100).padStart(2, '0')}`;
}

/** The digits of a value alone, in order; "" for an empty or absent value. */
export function unFormatCPF_CNPJ(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/\D/g, '');
}

/** A CPF (up to 11 digits) or CNPJ (more) laid over its mask as far as the digits go. */
export function formatCpfCnpj(value: string | number | null | undefined): string {
  const d = unFormatCPF_CNPJ(value);
  const n = d.length;
  if (n <= 3) return d;
  if (n <= 6) return `${d.slice(0, 3)}.${d.slice(3)}`;
  if (n <= 9) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6)}`;
  if (n <= 11) return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
  if (n === 12) return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8)}`;
  return `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;
}

/**
 * Lays a text over a mask whose separators are "-", ".", "/", "(", ")" and the blank: the text's own separators
 * are dropped, every other mask position takes the next character. A separator right after the last character is
 * kept, and characters beyond the mask follow it.
 */
export function formataCampo(text: string | number | null | undefined, mask: string): string {
  const clean = text === null || text === undefined ? '' : String(text).replace(MASK_SEPARATOR_CHARS, '');
  let out = '';
  let next = 0;
  let steps = clean.length;
  for (let i = 0; i <= steps; i++) {
    const m = mask.charAt(i);
    if (m !== '' && MASK_SEPARATORS.includes(m)) {
      out += m;
      steps++;
    } else if (next < clean.length) {
      out += clean.charAt(next++);
    }
  }
  return out;
}

/** A CEP laid over "00.000-000". */
export function mascaraCep(text: string | number | null | undefined): string {
  return formataCampo(text, '00.000-000');
}

/** An amount as "R$ 1.234,56" (a no-break space after the symbol); "" for no amount. */
export function getCurrency(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? brlText(n) : '';
}

/** The value's text with "0" put in front until it has the width; a longer text stays as it is. */
export function padZero(value: number | string | null | undefined, width: number): string {
  return String(value ?? '').padStart(width, '0');
}

/** Whole years from a date to another, counted down: a birthday not yet reached gives one year less. */
export function yearsBetween(from: Date, to: Date): number {
  let years = to.getFullYear() - from.getFullYear();
  const monthDiff = to.getMonth() - from.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && to.getDate() < from.getDate())) years--;
  return years;
}

/** The date of a day, month and year if it exists on the calendar, else null. */
export function calendarDate(day: number, month: number, year: number): Date | null {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/**
 * Age in whole years on `today` of someone born on a date "DD/MM/YYYY" (day and month may lack their leading
 * zero). 0 for an empty text; NaN, which no comparison holds for, for a text that reads as no date.
 */
export function getAge(dateText: string | null | undefined, today: Date = new Date()): number {
  const text = String(dateText ?? '').trim();
  if (text === '') return 0;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const birth = m ? calendarDate(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  return birth ? yearsBetween(birth, today) : NaN;
}

/** Turns document numbers, postal codes, phone numbers, amounts and dates between their typed and stored forms. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  unFormatCPF_CNPJ(value: string | number | null | undefined): string {
    return unFormatCPF_CNPJ(value);
  }

  format(value: string | number | null | undefined): string {
    return formatCpfCnpj(value);
  }

  formataCampo(text: string | number | null | undefined, mask: string): string {
    return formataCampo(text, mask);
  }

  mascaraCep(text: string | number | null | undefined): string {
    return mascaraCep(text);
  }

  getCurrency(value: number | string | null | undefined): string {
    return getCurrency(value);
  }

  getAge(dateText: string | null | undefined): number {
    return getAge(dateText);
  }

  padZero(value: number | string | null | undefined, width: number): string {
    return padZero(value, width);
  }
}
