/*
 * Checks how records become model objects: which defaults fill the gaps, how timestamps turn into
 * dates, and when a banner or flyer counts as current. The records are built by hand, with `ts`
 * standing in for the database's timestamp, and go straight to the constructors. The validity
 * tables share three fixed dates and pass the current instant to `isVigente`, so their results do
 * not depend on the clock. The tests of a missing date do use the real clock, because the default
 * there is the build time. The last table covers the text taken from a failed cloud function
 * reply.
 */
import { cloudFunctionErrorText } from './api-reply.model';
import { AppConfig } from './app-config.model';
import { Banner } from './banner.model';
import { CreditCard } from './credit-card.model';
import { Empresa } from './empresa.model';
import { Img } from './img.model';
import { Oferta } from './oferta.model';
import { Tabloide } from './tabloide.model';

/**
 * Having `toDate` is what makes `isTimestampLike` accept this object; `toDateOrNull` then uses
 * that method and does not reach its branch for `seconds` and `nanoseconds`.
 */
const ts = (d: Date) => ({ toDate: () => d, seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });
/**
 * Months count from 0, so this is 15 June 2024 at noon local time, between `BEFORE` (1 June) and
 * `AFTER` (1 July).
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0);
const BEFORE = new Date(2024, 5, 1);
const AFTER = new Date(2024, 6, 1);

describe('Banner', () => {
  // The null row is a case apart from the empty record: a plain copy over the defaults would leave
  // null in the field, yet the view type must still be 10.
  it.each([
    [{}, 10],
    [{ tipoVisualizacao: null }, 10],
    [{ tipoVisualizacao: 20 }, 20],
    [{ tipoVisualizacao: 10 }, 10],
  ])('record %j has view type %i', (record, tipo) => {
    expect(new Banner(record).tipoVisualizacao).toBe(tipo);
  });

  it('converts its timestamps and keeps the document fields', () => {
    const banner = new Banner({
      id: 'b1',
      status: 1,
      tipo: 2,
      ordenacao: 3,
      idCampanha: 8,
      dtInicio: ts(BEFORE),
      dtFim: ts(AFTER),
      dtCriado: ts(BEFORE),
    });
    expect(banner.dtInicio).toEqual(BEFORE);
    expect(banner.dtFim).toEqual(AFTER);
    expect(banner.dtCriado).toEqual(BEFORE);
    // `publicUrl` is not in the record, so its empty text here is the default.
    expect(banner).toMatchObject({ id: 'b1', status: 1, tipo: 2, ordenacao: 3, idCampanha: 8, publicUrl: '' });
  });

  // Both ends of a banner's window count as inside: a start or an end equal to `NOW` still shows
  // it. An `excluido` of null means not deleted.
  it.each([
    ['inside its window', { dtInicio: ts(BEFORE), dtFim: ts(AFTER) }, true],
    ['starting now', { dtInicio: ts(NOW), dtFim: ts(AFTER) }, true],
    ['ending now', { dtInicio: ts(BEFORE), dtFim: ts(NOW) }, true],
    ['not yet begun', { dtInicio: ts(AFTER), dtFim: ts(AFTER) }, false],
    ['already ended', { dtInicio: ts(BEFORE), dtFim: ts(BEFORE) }, false],
    ['deleted', { dtInicio: ts(BEFORE), dtFim: ts(AFTER), excluido: true }, false],
    ['with excluido null', { dtInicio: ts(BEFORE), dtFim: ts(AFTER), excluido: null }, true],
  ])('a banner %s is shown: %j', (_label, record, shown) => {
    expect(new Banner(record).isVigente(NOW)).toBe(shown);
  });

  it('a banner without dtFim has ended an instant after it was built', () => {
    const banner = new Banner({ dtInicio: ts(BEFORE) });
    // The clock is read after the constructor has run, so adding 1 ms gives an instant past the
    // build time, beyond even an end that counts as inside.
    expect(banner.isVigente(new Date(Date.now() + 1))).toBe(false);
  });
});

describe('Tabloide', () => {
  const window = { dtInicio: ts(BEFORE), dtFim: ts(AFTER) };

  // Unlike a banner, a flyer whose end equals `NOW` is no longer offered, and it also needs status
  // 1: a missing status is refused just as 0 is.
  it.each([
    ['published, inside its window', { ...window, status: 1 }, true],
    ['published, excluido null', { ...window, status: 1, excluido: null }, true],
    ['not published', { ...window, status: 0 }, false],
    ['without status', { ...window }, false],
    ['deleted', { ...window, status: 1, excluido: true }, false],
    ['not yet begun', { dtInicio: ts(AFTER), dtFim: ts(AFTER), status: 1 }, false],
    ['ending now', { dtInicio: ts(BEFORE), dtFim: ts(NOW), status: 1 }, false],
  ])('a flyer %s is offered: %j', (_label, record, offered) => {
    expect(new Tabloide(record).isVigente(NOW)).toBe(offered);
  });

  it('a flyer without dtFim has ended an instant after it was built', () => {
    // Status 1 and a start in the past leave the missing end as the only reason for the refusal.
    expect(new Tabloide({ status: 1, dtInicio: ts(BEFORE) }).isVigente(new Date(Date.now() + 1))).toBe(false);
  });

  it('keeps the file fields the flyer download reads', () => {
    const t = new Tabloide({
      id: 't1',
      title: 'Ofertas',
      fullPath: 'tab/t1.pdf',
      fileName: 't1.pdf',
      contentType: 'application/pdf',
    });
    expect(t).toMatchObject({
      id: 't1',
      title: 'Ofertas',
      fullPath: 'tab/t1.pdf',
      fileName: 't1.pdf',
      contentType: 'application/pdf',
    });
  });
});

describe('Empresa', () => {
  it('a store document without codigoLoja has code "001" and keeps its own fields', () => {
    const loja = new Empresa({ id: 'loja1', nome: 'Centro', telefones: ['4133334444'], lat: -25.4 });
    expect(loja.codigoLoja).toBe('001');
    // `horarios` is absent from the record, so the empty list is the class default, while the
    // copied fields replace theirs.
    expect(loja).toMatchObject({ id: 'loja1', nome: 'Centro', telefones: ['4133334444'], lat: -25.4, horarios: [] });
    expect(new Empresa({ codigoLoja: '007' }).codigoLoja).toBe('007');
  });

  it('converts the audit dates from timestamps', () => {
    // `Empresa` copies the record first and converts afterwards, so the dates must replace the raw
    // timestamps that the copy put on the object.
    const loja = new Empresa({ dtCriado: ts(BEFORE), dtEditado: ts(AFTER), idUsuarioCriou: 'adm' });
    expect(loja.dtCriado).toEqual(BEFORE);
    expect(loja.dtEditado).toEqual(AFTER);
    expect(loja.idUsuarioCriou).toBe('adm');
  });
});

describe('AppConfig', () => {
  const defaults = {
    lastAndroidVersion: '',
    lastiOSVersion: '',
    validatePhoneSMS: false,
    ESitefHabilitado: false,
    ESitefQtdMaxCartoes: 5,
    colorCategPersonalized: false,
    pgtoESitef: false,
    loginGoogle: true,
    loginFace: true,
    loginApple: true,
    maxCharsObsCheckout: 500,
  };

  it.each([
    ['a missing document', undefined],
    ['a null document', null],
    ['an empty document', {}],
  ])('%s gives the defaults', (_label, record) => {
    expect(new AppConfig(record)).toMatchObject(defaults);
  });

  it('takes the switches of the document', () => {
    const config = new AppConfig({ validatePhoneSMS: true, loginFace: false, lastAndroidVersion: '1.4.2' });
    // The spread comes first so that the three changed settings override it; the rest must still
    // equal the defaults.
    expect(config).toMatchObject({
      ...defaults,
      validatePhoneSMS: true,
      loginFace: false,
      lastAndroidVersion: '1.4.2',
    });
  });
});

describe('Oferta', () => {
  it('reads prazoAteStr in local time, from a timestamp, or takes the build time', () => {
    // The text has no zone and is read as local time, so the expected date is built from local
    // parts, with 11 for December.
    expect(new Oferta({ prazoAteStr: '2024-12-31 23:59:59' }).prazoAteStr).toEqual(new Date(2024, 11, 31, 23, 59, 59));
    expect(new Oferta({ prazoAteStr: ts(AFTER) }).prazoAteStr).toEqual(AFTER);
    // The exact build time cannot be known, so it is bracketed between a clock reading before the
    // constructor and one after it.
    const before = Date.now();
    const built = new Oferta({ eanplu: '789' }).prazoAteStr.getTime();
    expect(built).toBeGreaterThanOrEqual(before);
    expect(built).toBeLessThanOrEqual(Date.now());
  });
});

describe('Img and CreditCard', () => {
  it('an image takes the key given beside its record', () => {
    // The key is assigned after the record is copied, so the argument wins over a `key` in the
    // record; without an argument the default or the record's own value stays.
    const img = new Img({ publicUrl: 'http://x/1.png', dt: ts(BEFORE) }, 'k1');
    expect(img).toMatchObject({ key: 'k1', publicUrl: 'http://x/1.png', dt: BEFORE });
    expect(new Img({ publicUrl: 'u' }).key).toBe('');
  });

  it('a card takes the document id given beside its data', () => {
    const card = new CreditCard({ cardName: 'VISA', suffix: '1111' }, 'card-1');
    expect(card).toMatchObject({ id: 'card-1', cardName: 'VISA', suffix: '1111', securityCode: '', amount: 0 });
  });
});

describe('cloudFunctionErrorText', () => {
  // With status -99 the detail in `objError` is shown, an object as its JSON text. With -1 the
  // message wins even though a detail is present, and a missing message or a null error gives an
  // empty text.
  it.each([
    [{ status: -99, msg: 'Falhou', objError: 'Detalhe' }, 'Detalhe'],
    [{ status: -99, msg: 'Falhou', objError: { code: 7 } }, '{"code":7}'],
    [{ status: -1, msg: 'Sem CPF', objError: 'x' }, 'Sem CPF'],
    [{ status: -2 }, ''],
    [null, ''],
  ])('%j shows %j', (error, text) => {
    expect(cloudFunctionErrorText(error)).toBe(text);
  });
});
