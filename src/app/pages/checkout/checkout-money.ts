/** Money of the checkout: typed amounts, whole cents and the forms the card gateway takes. */

/** A money text in Brazilian form ("1.234,56") as a number; an empty text, or one that does not parse, gives 0. */
export function setValueToNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  if (!text) return 0;
  const n = Number(String(text).split('.').join('').split(',').join('.'));
  return Number.isFinite(n) ? n : 0;
}

/** Rounded to 2 decimals, an exact half going up (10.125 gives 10.13). */
export function arredonda(value: number | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Number(n.toFixed(2)) : 0;
}

/** An amount in reais as whole cents, after rounding: 40.2 + 8.1 gives 4830. */
export function emCentavos(value: number | null | undefined): number {
  return Math.round(arredonda(value) * 100);
}

/** The order total for the gateway: exactly 2 decimals with the point taken out (10.3 gives "1030", 0.5 "050"). */
export function valorGateway(total: number): string {
  return arredonda(total).toFixed(2).replace('.', '');
}

/** A card's part for the gateway: reais times 100, rounded to whole cents. */
export function centavosCartao(amount: number | null | undefined): number {
  const n = Number(amount ?? 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

const MAX_DIGITOS = 11;

/**
 * The money mask of the amount inputs: digits filled in from the right, "," before the 2 decimals and "."
 * between thousands ("123456" gives "1.234,56"); no digits give "".
 */
export function mascaraMoeda(text: string | null | undefined): string {
  const digits = String(text ?? '')
    .replace(/\D/g, '')
    .replace(/^0+/, '')
    .slice(0, MAX_DIGITOS);
  if (digits === '') return '';
  const padded = digits.padStart(3, '0');
  const inteiro = padded.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${inteiro},${padded.slice(-2)}`;
}
