/*
 * Pins the list of states and the rule by which a select gains one extra option. The expected
 * lengths tell the two outcomes apart: 27 when nothing is added, 28 when the current value is
 * appended.
 */
import { ESTADOS, withCurrentOption } from './estados';

describe('ESTADOS', () => {
  it('holds the 27 units, each a distinct two-letter abbreviation, with the Federal District', () => {
    expect(ESTADOS).toHaveLength(27);
    expect(new Set(ESTADOS).size).toBe(27);
    for (const uf of ESTADOS) expect(uf).toMatch(/^[A-Z]{2}$/);
    expect(ESTADOS).toEqual(expect.arrayContaining(['DF', 'PR', 'SP', 'TO', 'AC']));
  });
});

describe('withCurrentOption', () => {
  it.each([
    ['a listed state', 'PR', 27],
    ['empty', '', 27],
    ['null', null, 27],
    ['blank', '  ', 27],
    ['a text from a record that is not listed', 'Paraná', 28],
    ['a lower-case abbreviation', 'pr', 28],
  ])('%s', (_case, current, length) => {
    const options = withCurrentOption(ESTADOS, current);
    expect(options).toHaveLength(length);
    // Index 27 is the slot after the 27 listed units, so 'Paraná' must be appended last and
    // unchanged.
    if (length === 28) expect(options[27]).toBe(current);
  });

  it('hands back the same list when nothing is added, so that a select does not rebuild its options', () => {
    expect(withCurrentOption(ESTADOS, 'SP')).toBe(ESTADOS);
  });
});
