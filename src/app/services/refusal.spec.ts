/*
 * Checks how `Refusal.of` reads a reply, including an incomplete or null one, and that the result
 * is then written as its plain text by both string conversion and redaction.
 */
import { Refusal } from './refusal';
import { errorJson, redactError } from './redaction';

describe('Refusal', () => {
  it.each([
    [{ IdStatus: -3, DescStatus: 'Estoque insuficiente' }, -3, 'Estoque insuficiente'],
    [{ IdStatus: '2', DescStatus: 'Loja fechada' }, 2, 'Loja fechada'],
    [{ IdStatus: -1 }, -1, ''],
    [null, NaN, ''],
  ])('reads the reply %j', (reply, status, text) => {
    const r = Refusal.of(reply);
    expect(r).toBeInstanceOf(Error);
    expect([r.status, r.text, r.message]).toEqual([status, text, text]);
  });

  it('shows and records as its text alone, as a thrown text did', () => {
    const r = Refusal.of({ IdStatus: -3, DescStatus: 'CEP não encontrado' });
    expect(String(r)).toBe('CEP não encontrado');
    expect(`${r}`).toBe('CEP não encontrado');
    expect(errorJson(r)).toBe(errorJson('CEP não encontrado'));
    // `toJSON` is tried before the error fields are added, so even `true` brings no name or stack.
    expect(redactError(r, true)).toBe('CEP não encontrado');
  });
});
