/*
 * Checks the cleaning done by `removeEmpty` and the form in which a `Log` is stored. `objToJSON`
 * makes a deep plain copy, takes the private fields off the user, removes what is empty and sets
 * the server-time marker last. The tests pin that order through its results: the user passed in
 * stays whole, a blank user disappears, and `dt` is present.
 */
import { Log, removeEmpty } from './log.model';
import { SERVER_TIMESTAMP } from './server-timestamp';
import { User } from './user.model';

describe('removeEmpty', () => {
  // Containers are cleaned before they are judged, so `{ x: false }` becomes `{}` and leaves the
  // list. A single space stays because texts are not trimmed.
  it.each([
    [
      { a: null, b: undefined, c: '', d: 0, e: false, f: 'x', g: 1, h: true },
      { f: 'x', g: 1, h: true },
    ],
    [{ a: { b: { c: '' } }, d: [] }, {}],
    [{ a: { b: 0, c: 2 } }, { a: { c: 2 } }],
    [{ l: [0, 'a', '', null, { x: false }, { y: 1 }, []] }, { l: ['a', { y: 1 }] }],
    [{ n: NaN, s: ' ' }, { s: ' ' }],
  ])('%j becomes %j', (input, expected) => {
    expect(removeEmpty(input)).toEqual(expected);
  });

  it('cleans in place and gives the same value back', () => {
    const value = { a: '', b: 1 };
    // `toBe` compares identity: the same object must come back, not a cleaned copy.
    expect(removeEmpty(value)).toBe(value);
    expect(value).toEqual({ b: 1 });
  });

  it('keeps dates and the server-time marker', () => {
    // A `Date` has no keys of its own, so treating it as a container would make it look empty and
    // drop it.
    const d = new Date(0);
    expect(removeEmpty({ d, t: SERVER_TIMESTAMP })).toEqual({ d, t: SERVER_TIMESTAMP });
  });
});

describe('Log stored form', () => {
  function userWithSecrets(): User {
    const user = new User({ uid: 'u1', nome: '', emailUser: 'a@b.c', cpfCnpjUser: '52998224725' });
    user.password = 'segredo1';
    user.passwordConfirm = 'segredo1';
    return user;
  }

  it('carries the user without password fields, dtCreate or empty fields', () => {
    const log = new Log({ uid: 'log1', usr: userWithSecrets(), url: '/checkout', type: 1, obj: 'falhou' });
    const stored = log.objToJSON();
    const usr = stored['usr'] as Record<string, unknown>;
    expect(usr).toEqual({ uid: 'u1', emailUser: 'a@b.c', cpfCnpjUser: '52998224725' });
    // Searching the whole text catches the password under any key, not just in `usr`.
    expect(JSON.stringify(stored)).not.toContain('segredo1');
    expect(stored).toMatchObject({ uid: 'log1', url: '/checkout', type: 1, obj: 'falhou' });
  });

  it('leaves the user it was given unchanged', () => {
    const user = userWithSecrets();
    new Log({ usr: user, type: 1 }).objToJSON();
    expect(user.password).toBe('segredo1');
    expect(user.dtCreate).toBeInstanceOf(Date);
  });

  it('drops a user copy whose fields are all empty, and a savings meter of zeros', () => {
    // `dtCreate` has to go before the cleaning; its ISO text is not empty and would keep the blank
    // user in the record.
    const blank = new Log({ usr: new User(), type: 1, url: '/home' }).objToJSON();
    expect(blank).not.toHaveProperty('usr');
    const withMeter = new Log({ usr: new User({ uid: 'u1' }), type: 1 }).objToJSON();
    expect(withMeter['usr']).toEqual({ uid: 'u1' });
  });

  it('without a user, in a browser: no usr, appVersion or appPlatform; type and dt always present', () => {
    // The error holds only a zero, so it is cleaned down to nothing and `obj` is missing from the
    // keys below.
    const stored = new Log({ uid: 'log2', url: '/home', type: 1, obj: { status: 0 } }).objToJSON();
    expect(Object.keys(stored).sort()).toEqual(['dt', 'type', 'uid', 'url']);
    expect(stored['dt']).toBe(SERVER_TIMESTAMP);
    expect(stored['type']).toBe(1);
  });

  it('writes dates inside the error as ISO texts and survives a cyclic error', () => {
    const err: Record<string, unknown> = { when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), code: 'x' };
    // `plainCopy` remembers the objects it is inside of and leaves out a reference back to one, so
    // `self` vanishes instead of recursing without end.
    err['self'] = err;
    const stored = new Log({ type: 1, obj: err }).objToJSON();
    expect(stored['obj']).toEqual({ when: '2024-01-02T03:04:05.000Z', code: 'x' });
  });
});
