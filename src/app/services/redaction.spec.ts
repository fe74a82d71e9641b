/*
 * Checks that the redaction functions drop what must not be shown and keep the rest, using sample
 * errors for `errorJson` and `redactError` and sample texts for `redactText`.
 */
import { environment } from '../../config/environment';
import { errorJson, redactError, redactText } from './redaction';

describe('redaction', () => {
  it('never throws on an error whose fields throw', () => {
    // The getter is an own key, so the walk reads it, catches the throw and skips that key alone.
    const nasty = {
      get boom() {
        throw new Error('x');
      },
      ok: 1,
    };
    expect(errorJson(nasty)).toBe('{"ok":1}');
  });

  it('keeps an exception readable in the record copy and drops cycles there too', () => {
    const e = new Error('m') as Error & { self?: unknown };
    e.self = e;
    expect(redactError(e, true)).toMatchObject({ self: '[Circular]', name: 'Error', message: 'm' });
  });

  // The 13 digits of 1234567890123 have a Luhn sum of 55, not a multiple of 10, so they stay.
  it.each([
    ['the Basic credential', `basic ${environment.basicCredential}`, 'basic [oculto]'],
    ['a bearer token', 'Authorization: Bearer eyJhbGciOi.abc.def', 'Authorization: Bearer [oculto]'],
    ['a card number that passes the check', 'cartão 4111-1111-1111-1111', 'cartão [oculto]'],
    ['a long number that is no card', 'pedido 1234567890123', 'pedido 1234567890123'],
  ])('hides %s in a text', (_name, text, out) => {
    expect(redactText(text)).toBe(out);
  });
});
