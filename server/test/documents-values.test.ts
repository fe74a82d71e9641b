// Typed values through the documents protocol: what is written reads back with the same type.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { putDocument } from '../src/cloud/documents/store.js';
import { compareValues } from '../src/cloud/documents/values.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { idTokenOf, testServer, type TestServer } from './helpers.js';

const P = PROJECTS.client;
const DOCS = `/v1/projects/${P}/databases/(default)/documents`;
const UID = 'valores-uid';
/**
 * The resource name used inside request bodies. It has to point to the same document as the URL
 * that fields() reads, which adds the /v1/ prefix.
 */
const NAME = `projects/${P}/databases/(default)/documents/users/${UID}`;

let s: TestServer;
/**
 * The bodies are JSON but are sent as text/plain, so the server must parse them whatever the
 * declared type.
 */
const auth = () => ({ authorization: `Bearer ${idTokenOf(UID)}`, 'content-type': 'text/plain' });

/**
 * Sends the given writes in a single commit request. Any status but 200 fails at once with the
 * response body as the message, so callers handle successes only.
 */
async function commit(...writes: object[]) {
  const r = await s.app.inject({
    method: 'POST',
    url: `${DOCS}:commit`,
    headers: auth(),
    payload: JSON.stringify({ writes }),
  });
  assert.equal(r.statusCode, 200, r.body);
  return r.json() as { writeResults: Array<{ transformResults?: object[] }> };
}

/**
 * Returns the fields in their wire form, with the type tags. Through the SDK, integer 3 and double
 * 3 would both arrive as the JavaScript number 3 and the difference would be lost.
 */
async function fields(): Promise<Record<string, unknown>> {
  const r = await s.app.inject({ method: 'GET', url: `${DOCS}/users/${UID}`, headers: auth() });
  assert.equal(r.statusCode, 200, r.body);
  return (r.json() as { fields: Record<string, unknown> }).fields;
}

// One server and one user document serve the whole suite, so each test that reads the document
// first writes the state it needs.
before(async () => {
  s = await testServer();
});
after(() => s.app.close());

describe('document values', () => {
  test('a double stays a double, whole or not, at any depth; an integer stays an integer', async () => {
    // The fields whole and int hold the same number and differ only by tag, as do the two list
    // items. Integers travel as strings in this protocol, doubles as JSON numbers.
    const written = {
      whole: { doubleValue: 3 },
      zero: { doubleValue: 0 },
      half: { doubleValue: 2.5 },
      int: { integerValue: '3' },
      nested: { mapValue: { fields: { d: { doubleValue: 10 } } } },
      list: { arrayValue: { values: [{ doubleValue: 1 }, { integerValue: '1' }] } },
    };
    // Without an update mask the write replaces the document, so the comparison below can cover
    // all of its fields.
    await commit({ update: { name: NAME, fields: written } });
    assert.deepEqual(await fields(), written);

    // batchGet answers the same form.
    const got = await s.app.inject({
      method: 'POST',
      url: `${DOCS}:batchGet`,
      headers: auth(),
      payload: JSON.stringify({ documents: [NAME] }),
    });
    assert.deepEqual((got.json() as Array<{ found: { fields: object } }>)[0].found.fields, written);

    // A masked update keeps the untouched doubles as they were.
    await commit({
      update: { name: NAME, fields: { int: { integerValue: '4' } } },
      updateMask: { fieldPaths: ['int'] },
    });
    // The payload carried int alone, and the mask limits the write to it, so the fields left out
    // are kept instead of removed.
    const after = await fields();
    assert.deepEqual(after['whole'], { doubleValue: 3 });
    assert.deepEqual(after['nested'], written.nested);
  });

  test('an integer and a double of one value compare equal, and order among the numbers', () => {
    // This is the tagged form for a double with a whole value. A plain 3 stands for the integer,
    // and 3.5 needs no tag because its fraction already shows the type.
    const three = { __type: 'double', value: 3 } as const;
    assert.equal(compareValues(3, three), 0);
    assert.ok(compareValues(three, 3.5) < 0 && compareValues(2, three) < 0);
    // Across kinds, booleans sort before numbers and numbers before strings, and a tagged double
    // must rank as a number here, not as a map.
    assert.ok(compareValues(three, 'a') < 0 && compareValues(true, three) < 0);
  });

  test('transforms keep the type: a double on either side makes a double, two integers an integer', async () => {
    // Each case lists a description, the starting value, the transform and the expected result.
    // For example, double 2 plus integer 1 gives 3, which must stay a double although it is whole.
    const cases: Array<[string, object, object, object]> = [
      ['double + integer', { doubleValue: 1.5 }, { increment: { integerValue: '1' } }, { doubleValue: 2.5 }],
      ['whole double + integer', { doubleValue: 2 }, { increment: { integerValue: '1' } }, { doubleValue: 3 }],
      ['integer + whole double', { integerValue: '2' }, { increment: { doubleValue: 1 } }, { doubleValue: 3 }],
      ['integer + integer', { integerValue: '2' }, { increment: { integerValue: '1' } }, { integerValue: '3' }],
      ['maximum keeps the field on a tie', { doubleValue: 3 }, { maximum: { integerValue: '3' } }, { doubleValue: 3 }],
      ['minimum takes the operand', { integerValue: '5' }, { minimum: { doubleValue: 4 } }, { doubleValue: 4 }],
    ];
    for (const [what, start, transform, expected] of cases) {
      // The update and its transform travel in one write: n is first set to the starting value and
      // then transformed, so no case depends on the one before it.
      const r = await commit({
        update: { name: NAME, fields: { n: start } },
        updateTransforms: [{ fieldPath: 'n', ...transform }],
      });
      // The result reported by the commit and the value read back afterwards are checked
      // separately, since the type could be lost in either.
      assert.deepEqual(r.writeResults[0].transformResults, [expected], what);
      assert.deepEqual((await fields())['n'], expected, what);
    }
  });

  test('documents stored before doubles were tagged read as they always did', async () => {
    // Bare numbers are stored without tags, so the type is derived from the value on reading: 3
    // and the nested 7 come back as integers, 2.5 as a double.
    putDocument(s.db, P, 'users', UID, { a: 3, b: 2.5, c: { d: 7 } });
    assert.deepEqual(await fields(), {
      a: { integerValue: '3' },
      b: { doubleValue: 2.5 },
      c: { mapValue: { fields: { d: { integerValue: '7' } } } },
    });
  });

  test('a tagged double is one value: its parts cannot be written or reached as fields', async () => {
    await commit({ update: { name: NAME, fields: { whole: { doubleValue: 3 } } } });
    // The path whole.value matches a key of the tagged form used in storage. If the write reached
    // into that form, the tag would survive and the field would read back as a double 9 instead of
    // a map.
    const r = await s.app.inject({
      method: 'POST',
      url: `${DOCS}:commit`,
      headers: auth(),
      payload: JSON.stringify({
        writes: [
          {
            update: { name: NAME, fields: { whole: { mapValue: { fields: { value: { integerValue: '9' } } } } } },
            updateMask: { fieldPaths: ['whole.value'] },
          },
        ],
      }),
    });
    assert.equal(r.statusCode, 200, r.body);
    // The masked path replaces the double by a map holding the new field, as for any value that is no map.
    assert.deepEqual((await fields())['whole'], { mapValue: { fields: { value: { integerValue: '9' } } } });
  });
});
