/**
 * The one form of a CPF or CNPJ on which access is decided: its 11 or 14 digits, nothing else, with valid
 * check digits and not one digit repeated. Any other spelling ("529.982.247-25", blanks, invisible marks,
 * a label) is not a CPF/CNPJ here: it is refused, never read as the digits it contains.
 */
export function canonicalCpfCnpj(value: unknown): string | null {
  if (typeof value !== 'string' || !/^(?:[0-9]{11}|[0-9]{14})$/.test(value) || /^(\d)\1+$/.test(value)) return null;
  const d = [...value].map(Number);
  const check = (weights: number[]): number => {
    const sum = weights.reduce((s, w, i) => s + w * d[i], 0);
    return value.length === 11 ? ((sum * 10) % 11) % 10 : sum % 11 < 2 ? 0 : 11 - (sum % 11);
  };
  const ok =
    value.length === 11
      ? check([10, 9, 8, 7, 6, 5, 4, 3, 2]) === d[9] && check([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]) === d[10]
      : check([5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === d[12] &&
        check([6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]) === d[13];
  return ok ? value : null;
}
