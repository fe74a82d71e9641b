/*
 * Checks the two functions that rebuild a cart's line list. `tidyCartLines` sorts, drops empty
 * lines and computes totals, while `withChangedLine` puts a changed product after the remaining
 * ones. The two treat a line with no units but a notice differently: the first keeps it, the
 * second drops it.
 */
import { ItemData } from './item.model';
import { tidyCartLines, withChangedLine } from './cart-lines';

/**
 * The code defaults to the name, so a test that ignores products need not give one.
 */
function line(nome: string, qtdSolicitada: number, por = 1, codMsgErro: string[] = [], plu = nome): ItemData {
  return { plu, nome, de: 0, por, qtdEstoque: 10, qtdSolicitada, idCategoria: '', codMsgErro, imgs: [] };
}

describe('tidyCartLines', () => {
  // `qtdItensTotal` counts lines and `qtdSolicitadaTotal` counts units, so a line kept for its
  // notice raises only the first.
  const cases: {
    name: string;
    lines: ItemData[];
    nomes: string[];
    qtdItensTotal: number;
    vlrSubTotal: number;
    qtdSolicitadaTotal: number;
  }[] = [
    {
      name: 'a single line with 0 units and no notice leaves an empty cart',
      lines: [line('Arroz', 0, 5)],
      nomes: [],
      qtdItensTotal: 0,
      vlrSubTotal: 0,
      qtdSolicitadaTotal: 0,
    },
    {
      name: 'a 0-unit line with a notice stays, counted as a line only',
      lines: [line('Feijão', 0, 9.9, ['e20']), line('Arroz', 2, 5)],
      nomes: ['Arroz', 'Feijão'],
      qtdItensTotal: 2,
      vlrSubTotal: 10,
      qtdSolicitadaTotal: 2,
    },
    {
      name: 'names order by code units: upper case, lower case, then accented',
      lines: [line('Água', 1), line('banana', 1), line('Arroz', 1)],
      nomes: ['Arroz', 'banana', 'Água'],
      qtdItensTotal: 3,
      vlrSubTotal: 3,
      qtdSolicitadaTotal: 3,
    },
    {
      name: 'two units at 0.1 and one at 0.7 give exactly 0.9',
      lines: [line('A', 2, 0.1), line('B', 1, 0.7)],
      nomes: ['A', 'B'],
      qtdItensTotal: 2,
      vlrSubTotal: 0.9,
      qtdSolicitadaTotal: 3,
    },
    {
      name: 'an exact half cent goes up (0.125 gives 0.13)',
      lines: [line('A', 1, 0.125)],
      nomes: ['A'],
      qtdItensTotal: 1,
      vlrSubTotal: 0.13,
      qtdSolicitadaTotal: 1,
    },
    {
      name: '1.005, just below it as a double, gives 1',
      lines: [line('A', 1, 1.005)],
      nomes: ['A'],
      qtdItensTotal: 1,
      vlrSubTotal: 1,
      qtdSolicitadaTotal: 1,
    },
    {
      name: 'counts and prices held as texts are read as numbers',
      lines: [{ ...line('A', 0, 0), qtdSolicitada: '3' as unknown as number, por: '2.50' as unknown as number }],
      nomes: ['A'],
      qtdItensTotal: 1,
      vlrSubTotal: 7.5,
      qtdSolicitadaTotal: 3,
    },
  ];
  // `toBe` demands the exact double, so rounding is part of the check: 0.1 * 2 + 0.7 sums to
  // 0.8999999999999999, and `toFixed(2)` brings it to 0.9. The tie at 0.125 is exact in binary and
  // goes up, whereas 1.005 is stored slightly lower and goes down.
  it.each(cases)('$name', (c) => {
    const out = tidyCartLines(c.lines);
    expect(out.itens.map((l) => l.nome)).toEqual(c.nomes);
    expect(out.qtdItensTotal).toBe(c.qtdItensTotal);
    expect(out.vlrSubTotal).toBe(c.vlrSubTotal);
    expect(out.qtdSolicitadaTotal).toBe(c.qtdSolicitadaTotal);
  });

  it('drops what is not a record and leaves the given list as it was', () => {
    const given = [line('B', 1), null as unknown as ItemData, line('A', 1)];
    expect(tidyCartLines(given).itens.map((l) => l.nome)).toEqual(['A', 'B']);
    // The input keeps its order and its null entry, because sorting and filtering work on a copy.
    expect(given.map((l) => l?.nome)).toEqual(['B', undefined, 'A']);
    expect(tidyCartLines(undefined)).toEqual({ itens: [], qtdItensTotal: 0, vlrSubTotal: 0, qtdSolicitadaTotal: 0 });
  });
});

// Line B goes despite its notice, since only units count here. The stored code ` 3 ` matches the
// number 3 because both are compared as trimmed text, so the old C line is replaced.
describe('withChangedLine', () => {
  it.each([
    {
      name: 'replaces the product line and drops the other 0-unit lines',
      present: [line('A', 2, 1, [], '1'), line('B', 0, 1, ['e20'], '2'), line('C', 1, 1, [], ' 3 ')],
      plus: ['1', '3'],
    },
    { name: 'makes the item the only line when there is no list', present: undefined, plus: ['3'] },
  ])('$name', ({ present, plus }) => {
    const item = { plu: 3, nome: 'C', qtdSolicitada: 4 };
    const out = withChangedLine(present, item);
    expect(out.map((l) => String(l.plu).trim())).toEqual(plus);
    // Identity, not equality: the item is appended as given, not copied.
    expect(out.at(-1)).toBe(item);
  });
});
