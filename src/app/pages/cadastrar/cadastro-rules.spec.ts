/*
 * Pins down the pure rules that turn a customer record into form values and then decide whether
 * what the customer typed confirms that record. The cases run from reading one date, through the
 * whole record, to the comparison of phone and date. No Angular set-up is needed, as the functions
 * take and return plain values.
 */
import { confirmacao, dadosDoRegistro, nascimentoDoRegistro } from './cadastro-rules';

describe('nascimentoDoRegistro', () => {
  // The last row matters most: undefined means the field is absent, while "" means it is present
  // without a usable date.
  it.each([
    ['1985-03-20', '20/03/1985'],
    ['1985-03-20 00:00:00', '20/03/1985'],
    ['1900-01-01', ''],
    ['1900-01-01 00:00:00', ''],
    [null, ''],
    ['', ''],
    ['20/03/1985', ''],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    // toBe keeps undefined and "" apart.
    expect(nascimentoDoRegistro(value)).toBe(expected);
  });
});

describe('dadosDoRegistro', () => {
  it('reads null and missing fields as "" and trims the texts', () => {
    const dados = dadosDoRegistro({
      sexo: null,
      celular: null,
      ie: ' ISENTO ',
      cep: ' 80020310 ',
      cidade: 'Curitiba ',
    });
    expect(dados).toEqual({
      sexo: '',
      celular: '',
      ie: 'ISENTO',
      cep: '80020310',
      logradouro: '',
      bairro: '',
      cidade: 'Curitiba',
      estado: '',
      numero: '',
      complemento: '',
    });
    // Checked separately because toEqual treats a key holding undefined as equal to a missing one.
    expect('nascimento' in dados).toBe(false);
  });

  it('empties number and complement, which the registration always asks again', () => {
    expect(dadosDoRegistro({ numero: '12', complemento: 'casa' })).toMatchObject({ numero: '', complemento: '' });
  });
});

describe('confirmacao (phones agree on their last 8 digits)', () => {
  const known = (celular: string, nascimento = '') => ({ celular, nascimento });
  const typed = (celular: string, nascimento = '') => ({ celular, nascimento });
  // Both "4188887777" and "41988887777" reduce to "88887777", so they agree, whereas "7777" has
  // fewer than 8 digits, stays whole and differs. When phone and date are both known, one match
  // outweighs a wrong or empty other.
  it.each([
    ['same phone', known('41988887777'), typed('41988887777'), 'aceita'],
    ['known 10 digits, typed 11 with the same last 8', known('4188887777'), typed('41988887777'), 'aceita'],
    ['other area code, same last 8', known('41988887777'), typed('11988887777'), 'aceita'],
    ['masked known phone', known('(41) 98888-7777'), typed('41988887777'), 'aceita'],
    ['last 8 differ', known('41988887777'), typed('41988887778'), 'recusada'],
    ['no phone typed', known('41988887777'), typed(''), 'recusada'],
    ['a short typed phone is compared whole', known('41988887777'), typed('7777'), 'recusada'],
    [
      'both known, right phone and wrong date',
      known('41988887777', '20/03/1985'),
      typed('41988887777', '01/01/2000'),
      'aceita',
    ],
    ['both known, right date and no phone', known('41988887777', '20/03/1985'), typed('', '20/03/1985'), 'aceita'],
    ['both known, both wrong', known('41988887777', '20/03/1985'), typed('41900000000', '21/03/1985'), 'recusada'],
    ['only a date known, right', known('', '20/03/1985'), typed('', ' 20/03/1985 '), 'aceita'],
    ['only a date known, wrong', known('', '20/03/1985'), typed('41988887777', '21/03/1985'), 'recusada'],
    ['nothing known', known(''), typed('41988887777'), 'nada'],
  ])('%s', (_case, k, t, expected) => {
    expect(confirmacao(k, t)).toBe(expected);
  });
});
