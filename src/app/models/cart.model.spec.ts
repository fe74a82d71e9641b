/*
 * Pins down how the cart, item, quote, order and query models read raw records and what they write
 * back. Records arrive with loose types: numbers as text, lists as text, nulls and absent fields.
 * The tests fix the value each form becomes. They also fix the key order of the written JSON and
 * which objects are shared rather than copied.
 */
import { Cart, compareNome } from './cart.model';
import { Filtro } from './filtro.model';
import { Frete } from './frete.model';
import { Item } from './item.model';
import { Pedido } from './pedido.model';

describe('Item', () => {
  // Null and an absent code both give the empty text, not the words `null` or `undefined`.
  it.each([
    [{ plu: '  123  ' }, '123'],
    [{ plu: 123 }, '123'],
    [{ plu: null }, ''],
    [{}, ''],
    [{ plu: '\t7890 ' }, '7890'],
  ])('record %j gives plu %j', (record, plu) => {
    expect(new Item(record).plu).toBe(plu);
  });

  // The flag follows the truthiness of `fid`, so 12 and `x` count as offers while 0 and the empty
  // text do not.
  it.each([
    [{ fid: true }, true],
    [{ fid: 12 }, true],
    [{ fid: 'x' }, true],
    [{ fid: false }, false],
    [{ fid: 0 }, false],
    [{ fid: '' }, false],
    [{}, false],
  ])('record %j gives isOferta %j', (record, isOferta) => {
    expect(new Item(record).isOferta).toBe(isOferta);
  });

  it('its JSON text begins with plu and nome and carries fid after the declared fields', () => {
    const item = new Item({ nome: 'Arroz 5kg', por: 21.9, fid: 4, plu: ' 100 ' });
    // The record lists `nome` first and `plu` last, yet the text must begin with `plu`: key order
    // comes from the model, not from the record. `fid` follows the declared fields.
    expect(JSON.stringify(item)).toMatch(/^\{"plu":"100","nome":"Arroz 5kg",/);
    expect(Object.keys(item).slice(-1)).toEqual(['fid']);
  });

  it('objToJSON leaves out images and screen state, keeps carried fields and shares nothing it should not', () => {
    const item = new Item({ plu: '1', nome: 'A', fid: 1, imgs: [{ publicUrl: 'u' }], codMsgErro: ['e10'] });
    item.clicouTitle = true;
    const out = item.objToJSON();
    expect(out).not.toHaveProperty('imgs');
    expect(out).not.toHaveProperty('clicouTitle');
    expect(out).toMatchObject({ plu: '1', nome: 'A', fid: 1, isOferta: true, codMsgErro: ['e10'] });
    expect(Object.keys(out).slice(0, 2)).toEqual(['plu', 'nome']);
    // The images are left out of the output only; the item itself must still hold them.
    expect(item.imgs).toHaveLength(1);
  });
});

describe('Cart built from the cart read', () => {
  // The code is padded with blanks on purpose. An `Item` would trim it, so a test can tell whether
  // a line was rebuilt or left raw. `extra` comes last and can override any field.
  const line = (nome: string, extra: Record<string, unknown> = {}) => ({
    plu: ` ${nome} `,
    nome,
    por: 1,
    qtdSolicitada: 1,
    ...extra,
  });

  // The codes arrive as one text holding a list, in single or double quotes, and must come out as
  // a real array, even when empty.
  it.each([
    ["['e20']", ['e20']],
    ["['e10','e30']", ['e10', 'e30']],
    ['["e40"]', ['e40']],
    ['[]', []],
  ])('a notice text %j becomes %j', (text, codes) => {
    const cart = new Cart({ itens: [line('A', { codMsgErro: text })] });
    expect(cart.itens[0].codMsgErro).toEqual(codes);
  });

  // An empty notice stays an empty text, and an absent one must not appear as a new key.
  it('a line without a notice stays so', () => {
    const cart = new Cart({ itens: [line('A', { codMsgErro: '' }), line('B')] });
    expect(cart.itens[0].codMsgErro).toBe('');
    expect(cart.itens[1]).not.toHaveProperty('codMsgErro');
  });

  // One malformed notice makes the whole cart's constructor throw; the line is not skipped.
  it.each(["'e20'", 'e20', "['e20'"])('a notice text %j that is not a list fails the build', (text) => {
    expect(() => new Cart({ itens: [line('A', { codMsgErro: text })] })).toThrow();
  });

  // Code units put upper case before lower case and `Á` (U+00C1) after both. A language-aware sort
  // would place `Água` between `abacate` and `banana` instead.
  it('sorts the lines by name in code-unit order and keeps them in record form', () => {
    const cart = new Cart({ itens: [line('banana'), line('Água'), line('abacate'), line('Maçã'), line('Zebra')] });
    expect(cart.itens.map((l) => l.nome)).toEqual(['Maçã', 'Zebra', 'abacate', 'banana', 'Água']);
    expect(cart.itens[0]).not.toBeInstanceOf(Item);
    expect(cart.itens[0].plu).toBe(' Maçã ');
  });

  // Because the line is the same object, a change made through the cart also shows in the record
  // it was built from.
  it('shares the record lines rather than copying them', () => {
    const a = line('A');
    const cart = new Cart({ itens: [a] });
    expect(cart.itens[0]).toBe(a);
  });

  // Only the first entry sets the two fields: 3 and 50 are taken, while 9 and 1 remain just in the
  // list.
  it('takes pgtoId and pgtoInfVlr from the first pagtos entry and keeps pagtos', () => {
    const cart = new Cart({
      itens: [],
      pagtos: [
        { id: 3, vlr: 50 },
        { id: 9, vlr: 1 },
      ],
    });
    expect(cart.pgtoId).toBe(3);
    expect(cart.pgtoInfVlr).toBe(50);
    expect(cart['pagtos']).toHaveLength(2);
  });

  // `toBe` does not convert types, so the last row proves that the texts `4` and `12.5` become
  // numbers.
  it.each([
    [{}, 0, 0],
    [{ pagtos: [] }, 0, 0],
    [{ pagtos: null }, 0, 0],
    [{ pagtos: [{ id: '4', vlr: '12.5' }] }, 4, 12.5],
  ])('pagtos in %j gives pgtoId %j and pgtoInfVlr %j', (record, id, vlr) => {
    const cart = new Cart(record);
    expect(cart.pgtoId).toBe(id);
    expect(cart.pgtoInfVlr).toBe(vlr);
  });

  it.each([
    [{ pagamentos: [{ id: 1, desc: 'Dinheiro' }] }, 1],
    [{ pagamentos: [] }, 0],
    [{ pagamentos: null }, 0],
    [{}, 0],
  ])('pagamentos in %j gives a list of %i', (record, length) => {
    expect(new Cart(record).pagamentos).toHaveLength(length);
  });

  // A text that is not a number is kept as it is, rather than turning into NaN.
  it.each([
    ['1', 1],
    ['0', 0],
    [1, 1],
    ['x', 'x'],
  ])('tipoEntrega %j reads as %j', (value, expected) => {
    expect(new Cart({ tipoEntrega: value }).tipoEntrega).toBe(expected);
  });

  it('a blank cart and a record without lines have an empty list', () => {
    expect(new Cart().itens).toEqual([]);
    expect(new Cart({ itens: null }).itens).toEqual([]);
    expect(new Cart().observacao).toBe('');
    expect(new Cart().tipoEntrega).toBe(0);
  });

  // The nameless line sorts first, as an empty name would.
  it('compareNome tolerates a line without a name', () => {
    expect([{ nome: 'b' }, {}, { nome: 'a' }].sort(compareNome)).toEqual([{}, { nome: 'a' }, { nome: 'b' }]);
  });
});

describe('Frete and Pedido dates', () => {
  // The default is read from the clock during construction, so it is checked against readings
  // taken just before and after.
  it('a quote without dtEntregaStr has its delivery at the build time', () => {
    const before = Date.now();
    const frete = new Frete({ vlrFrete: 7.5 });
    expect(frete.dtEntrega.getTime()).toBeGreaterThanOrEqual(before);
    expect(frete.dtEntrega.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('a quote reads dtEntregaStr in local time, and a JSON copy keeps the date', () => {
    const frete = new Frete({ vlrFrete: 7.5, vlrTaxa: 1, dtEntregaStr: '2024-07-01 18:00:00' });
    // Months count from 0 in the `Date` constructor, so 6 is July.
    expect(frete.dtEntrega).toEqual(new Date(2024, 6, 1, 18, 0, 0));
    // Blanking the text leaves the serialized `dtEntrega` as the only source of the date. JSON
    // writes it in UTC, and reading it back must give the same instant.
    const copy = new Frete(JSON.parse(JSON.stringify({ ...frete, dtEntregaStr: '' })));
    expect(copy.dtEntrega).toEqual(new Date(2024, 6, 1, 18, 0, 0));
  });

  // The order's `dt` must accept two forms: the local text with a space, and the ISO text that
  // JSON makes of a date.
  it('an order reads its REST date in local time and keeps it through a JSON copy', () => {
    const pedido = new Pedido({ idPedido: '77', dt: '2024-03-05 09:07:03', vlrTotal: 30 });
    expect(pedido.dt).toEqual(new Date(2024, 2, 5, 9, 7, 3));
    expect(new Pedido(JSON.parse(JSON.stringify(pedido))).dt).toEqual(pedido.dt);
  });
});

describe('Filtro', () => {
  it('objToJSON never holds nomeCategoria and keeps the query fields in order', () => {
    const filtro = new Filtro({ idCategoria: '001', tipoConsulta: 0, tipoOrdenacao: 3, nomeCategoria: 'Bebidas' });
    const out = filtro.objToJSON();
    expect(out).not.toHaveProperty('nomeCategoria');
    // Comparing key arrays makes the order count, which matching the object alone would not. The
    // record starts with `idCategoria`, but the output must start with `tipoOrdenacao`.
    expect(Object.keys(out)).toEqual([
      'tipoOrdenacao',
      'idCategoria',
      'tipoConsulta',
      'nome',
      'page',
      'limit',
      'idCampanha',
    ]);
    expect(out).toMatchObject({ idCategoria: '001', tipoConsulta: 0, tipoOrdenacao: 3, page: 0, limit: 20 });
    // The category name is withheld from the query only and stays readable on the filter.
    expect(filtro.nomeCategoria).toBe('Bebidas');
  });

  it('a blank query lists the offers, cheapest first', () => {
    expect(new Filtro().objToJSON()).toEqual({
      tipoOrdenacao: 1,
      idCategoria: '',
      tipoConsulta: 10,
      nome: '',
      page: 0,
      limit: 20,
      idCampanha: 0,
    });
  });
});
