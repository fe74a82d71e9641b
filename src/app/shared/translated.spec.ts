/*
 * Feeds `translated` a stub lookup that answers with a text, with a nested table or with an error.
 */
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { translated } from './translated';

describe('translated', () => {
  // An `undefined` fallback triggers the default parameter, so the nested table yields the key.
  it.each([
    ['a text', of('Olá'), undefined, 'Olá'],
    ['no text for the key (a nested table)', of({ A: 'x' }), undefined, 'CHAVE'],
    ['a failed lookup', throwError(() => new Error('offline')), 'Aguarde...', 'Aguarde...'],
  ])('%s', async (_case, answer, fallback, expected) => {
    const translate = { get: () => answer } as unknown as TranslateService;
    expect(await translated(translate, 'CHAVE', fallback)).toBe(expected);
  });
});
