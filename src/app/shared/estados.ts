/** The 27 federative units of Brazil (26 states and the Federal District), by abbreviation. */
export const ESTADOS: readonly string[] = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
];

/**
 * The options of a select, with the current value added at the end when it is a text not among them, so that
 * a value from a record or a look-up still shows as the selection. Blank values add nothing.
 */
export function withCurrentOption(options: readonly string[], current: string | null | undefined): readonly string[] {
  if (!current || !current.trim() || options.includes(current)) return options;
  return [...options, current];
}
