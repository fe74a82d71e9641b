/*
 * Checks that the serializer writes query values in the expected escaped form, that its own output
 * reads back as the same query, and that addresses with broken escapes are still read.
 */
import { AppUrlSerializer } from './app-url-serializer';

describe('AppUrlSerializer', () => {
  const serializer = new AppUrlSerializer();
  it.each([
    ['a bare path', '/home', '/home'],
    [
      'an item: quotes, blanks and braces escaped, colons and commas kept',
      '/produto-modal?item=' + encodeURIComponent('{"plu":"7","nome":"ARROZ TIPO 1 ","de":0}') + '&hasBtnQtd=true',
      '/produto-modal?item=%7B%22plu%22:%227%22,%22nome%22:%22ARROZ%20TIPO%201%20%22,%22de%22:0%7D&hasBtnQtd=true',
    ],
    ['an e-mail: "@" escaped', '/login?data=' + encodeURIComponent('"a@b.c"'), '/login?data=%22a%40b.c%22'],
    ['"&", "=" and ";" in a value', '/pedido?data=' + encodeURIComponent('a&b=c;d'), '/pedido?data=a%26b%3Dc%3Bd'],
  ])('writes %s', (_what, url, written) => {
    // The encoded inputs carry ':' and ',' as escapes, so the bare ones in the result come from
    // serialize and not from the address given.
    const tree = serializer.parse(url);
    expect(serializer.serialize(tree)).toBe(written);
    // What it writes reads back as the same query.
    expect(serializer.parse(written).queryParams).toEqual(tree.queryParams);
  });
});

describe('AppUrlSerializer reading a malformed address', () => {
  const serializer = new AppUrlSerializer();
  it.each([
    ['a cut escape', '/home?x=%A', { x: '%A' }],
    ['an escape that is no UTF-8', '/pedido?data=%E0%A4%A', { data: '%E0%A4%A' }],
  ])('%s: read literally, never a failure', (_what, url, query) => {
    const tree = serializer.parse(url);
    expect(tree.queryParams).toEqual(query);
    // '%A' is written as '%25A', which is a valid escape, so the second reading gives '%A' again
    // without the fallback.
    expect(serializer.parse(serializer.serialize(tree)).queryParams).toEqual(query);
  });
});
