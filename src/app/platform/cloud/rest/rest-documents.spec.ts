/*
 * Checks how documents fetched over REST are decoded, how failed reads are classed, and which
 * route a read takes. The first tests call the decoders directly with plain values. The next drive
 * a reader through a scripted `fetch` and then put that reader behind `OfflineDocumentDatabase`
 * with an in-memory store, so that a class of failure can be seen to decide between the cached
 * copy and an error. The last group builds a whole client app with two separate fetches, one for
 * REST and one for the SDK, and tells the route by which of them was asked.
 */
import { environment } from '../../../../config/environment';
import { fakeSdk } from '../../../../testing/fake-cloud-sdk';
import type { SessionMarker } from '../auth/session-marker';
import { CloudError } from '../cloud';
import { isUnreachable, OfflineDocumentDatabase, Unreachable } from '../offline/documents';
import { MemoryStore } from '../../../../testing/memory-store';
import { SdkCloudApps } from '../sdk/sdk-cloud-apps';
import {
  decodeRestDocument,
  decodeRestFields,
  decodeRestValue,
  DocumentBackendChoice,
  MalformedAnswer,
  RestDocumentReader,
} from './rest-documents';

/**
 * The decoder tests pair this full name with the short path `configs/app`. A name that ends in
 * another document must be refused, so canned answers have to carry a matching one.
 */
const NAME = 'projects/p1/databases/(default)/documents/configs/app';

describe('REST values in the local copy form', () => {
  // Each row is a label, the REST value and the expected wire value. Times lose their offset:
  // 09:00:00.5 at -03:00 is 12:00:00.5 UTC, so it has the same 1777636800 seconds as the row above
  // it, with 500000000 nanoseconds. Kinds without a wire form become null instead of failing the
  // whole document.
  it.each<[string, unknown, unknown]>([
    ['null', { nullValue: null }, null],
    ['null by its enum name', { nullValue: 'NULL_VALUE' }, null],
    ['true', { booleanValue: true }, true],
    ['false', { booleanValue: false }, false],
    ['an integer sent as text', { integerValue: '42' }, 42],
    ['a negative integer', { integerValue: '-7' }, -7],
    ['an integer sent as a number', { integerValue: 5 }, 5],
    ['a double', { doubleValue: 2.5 }, 2.5],
    ['a whole double', { doubleValue: 3 }, 3],
    ['NaN', { doubleValue: 'NaN' }, NaN],
    ['infinity', { doubleValue: '-Infinity' }, -Infinity],
    ['a text', { stringValue: 'Olá' }, 'Olá'],
    ['an empty text', { stringValue: '' }, ''],
    [
      'a time with nanoseconds',
      { timestampValue: '2026-05-01T12:00:00.123456789Z' },
      { __type: 'timestamp', seconds: 1777636800, nanoseconds: 123456789 },
    ],
    [
      'a time with milliseconds and an offset',
      { timestampValue: '2026-05-01T09:00:00.5-03:00' },
      { __type: 'timestamp', seconds: 1777636800, nanoseconds: 500000000 },
    ],
    [
      'a time before 1970',
      { timestampValue: '1969-12-31T23:59:59Z' },
      { __type: 'timestamp', seconds: -1, nanoseconds: 0 },
    ],
    ['bytes (never stored by the app)', { bytesValue: 'AAEC' }, null],
    [
      'a reference (never stored by the app)',
      { referenceValue: 'projects/p1/databases/(default)/documents/a/b' },
      null,
    ],
    ['a point (never stored by the app)', { geoPointValue: { latitude: -23.5, longitude: -46.6 } }, null],
    ['an empty list', { arrayValue: {} }, []],
    [
      'a list',
      { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }, { nullValue: null }] } },
      [1, 'a', null],
    ],
    ['an empty map', { mapValue: {} }, {}],
    [
      'a map within a list within a map',
      {
        mapValue: {
          fields: {
            horarios: {
              arrayValue: {
                values: [{ mapValue: { fields: { dia: { stringValue: 'seg' }, ok: { booleanValue: true } } } }],
              },
            },
          },
        },
      },
      { horarios: [{ dia: 'seg', ok: true }] },
    ],
  ])('%s', (_what, rest, wire) => {
    // `toEqual` compares nested lists and maps by content and takes NaN as equal to NaN, which the
    // NaN row depends on.
    expect(decodeRestValue(rest)).toEqual(wire);
  });

  // A value must be an object with exactly one known kind, and its content must fit that kind. The
  // rows near the end place the fault inside lists and maps, because one bad value at any depth
  // has to refuse the whole answer.
  it.each<[string, unknown]>([
    ['no kind', {}],
    ['two kinds', { stringValue: 'a', booleanValue: true }],
    ['an unknown kind', { decimalValue: '1.5' }],
    ['a bare value', 'texto'],
    ['null itself', null],
    ['a list in place of a value', [{ stringValue: 'a' }]],
    ['a boolean as text', { booleanValue: 'true' }],
    ['an integer with a fraction', { integerValue: '1.5' }],
    ['an integer as a word', { integerValue: 'um' }],
    ['a double as a word', { doubleValue: 'muito' }],
    ['a text as a number', { stringValue: 5 }],
    ['a time without its zone', { timestampValue: '2026-05-01T12:00:00' }],
    ['a day that does not exist', { timestampValue: '2026-02-30T00:00:00Z' }],
    ['a time as a number', { timestampValue: 1777636800 }],
    ['bytes that are not base64', { bytesValue: 'not base64!' }],
    ['a point with a text', { geoPointValue: { latitude: 'x' } }],
    ['a list whose values are not a list', { arrayValue: { values: { a: 1 } } }],
    ['a malformed value deep inside', { mapValue: { fields: { a: { arrayValue: { values: [{ nope: 1 }] } } } } }],
    ['a map whose fields are a list', { mapValue: { fields: [] } }],
  ])('refuses %s as a malformed answer', (_what, rest) => {
    // Naming the class matters: a stray TypeError from reading a property of null would also
    // throw, but would not pass here.
    expect(() => decodeRestValue(rest)).toThrow(MalformedAnswer);
  });

  it('refuses a value nested deeper than any document holds, without exhausting the stack', () => {
    let v: unknown = { nullValue: null };
    // Wraps the value from the inside out, giving 10,000 maps around one null. Recursion without a
    // depth limit could end in a RangeError, which is not a `MalformedAnswer` and would fail the
    // test.
    for (let i = 0; i < 10_000; i++) v = { mapValue: { fields: { a: v } } };
    expect(() => decodeRestValue(v)).toThrow(MalformedAnswer);
  });

  it('keeps a field named "__proto__" as a field and never as the prototype', () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an ordinary own key. In an
    // object literal the same key would set the prototype, and the decoder would get no such
    // field.
    const fields = JSON.parse('{"__proto__": {"mapValue": {"fields": {"polluted": {"booleanValue": true}}}}}');
    const out = decodeRestFields(fields);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__']);
    // A fresh object would show `polluted` if decoding had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads a document, an empty one, and refuses one that names another document', () => {
    // A document without `fields` exists but is empty, so it decodes to an empty record and not to
    // a missing document.
    expect(decodeRestDocument({ name: NAME, fields: { a: { integerValue: '1' } } }, 'configs/app')).toEqual({ a: 1 });
    expect(decodeRestDocument({ name: NAME, createTime: '2026-01-01T00:00:00Z' }, 'configs/app')).toEqual({});
    expect(() => decodeRestDocument({ name: NAME.replace('app', 'loja1'), fields: {} }, 'configs/app')).toThrow(
      MalformedAnswer,
    );
    expect(() => decodeRestDocument([], 'configs/app')).toThrow(MalformedAnswer);
  });
});

/**
 * An `Error` makes the fetch reject, as a lost network does; `'hang'` gives no reply until the
 * caller aborts.
 */
type Answer = { status: number; body: string } | Error | 'hang';

/** A `fetch` that records the addresses asked and gives the answers in order. */
function fakeFetch(...answers: Answer[]) {
  const asked: Array<{ url: string; init: RequestInit | undefined }> = [];
  const fn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before an answer is picked, so requests that fail or hang are counted too.
    asked.push({ url: String(input), init });
    // Answers are used up one per request. Once they run out, further requests fail like a lost
    // network, so an unplanned request cannot get a successful reply.
    const a = answers.shift() ?? new TypeError('Failed to fetch');
    if (a === 'hang') {
      // Settles only through the abort signal. A reader that passed no signal, or never aborted
      // it, would leave the test waiting.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (a instanceof Error) throw a;
    return new Response(a.body, { status: a.status });
  }) as typeof fetch;
  return { fn, asked };
}

const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
/**
 * The code is given both as the HTTP status and inside the body. The `error.status` text marks a
 * reply as the database's own: a bare 404 without it counts as unreachable, not as a missing
 * document.
 */
const restError = (code: number, status: string) => json(code, { error: { code, message: `${status} here`, status } });

/**
 * The key holds a slash on purpose: it must appear in the address as `k%2F1`, which shows that it
 * is escaped.
 */
function reader(f: typeof fetch, readTimeoutMs = 1000) {
  return new RestDocumentReader({
    origin: 'http://127.0.0.1:8100',
    projectId: 'p1',
    apiKey: 'k/1',
    fetch: f,
    readTimeoutMs,
  });
}

describe('document reads over REST', () => {
  it('asks the one document by the protocol address, without credentials, and decodes it', async () => {
    const f = fakeFetch(json(200, { name: NAME, fields: { validatePhoneSMS: { booleanValue: true } } }));
    expect(await reader(f.fn).get('configs', 'app')).toEqual({ validatePhoneSMS: true });
    expect(f.asked).toHaveLength(1);
    expect(f.asked[0].url).toBe(
      'http://127.0.0.1:8100/v1/projects/p1/databases/(default)/documents/configs/app?key=k%2F1',
    );
    expect(f.asked[0].init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(new Headers(f.asked[0].init?.headers).has('authorization')).toBe(false);
  });

  it('escapes a document id, so that it never names another path', async () => {
    const f = fakeFetch(restError(404, 'NOT_FOUND'));
    await reader(f.fn).get('configs', 'a?b#c');
    // Unescaped, `?` would end the path after `a` and `#` would start a fragment, so the request
    // would name a different document.
    expect(new URL(f.asked[0].url).pathname).toBe('/v1/projects/p1/databases/(default)/documents/configs/a%3Fb%23c');
  });

  // The outcome decides what the offline layer does next. `missing` is a real answer and is
  // stored, `unreachable` allows the cached copy, and any other code goes to the caller. A page
  // that is not the database's JSON therefore counts as unreachable even with status 200.
  it.each<[string, Answer, 'missing' | 'unreachable' | string]>([
    ['the protocol NOT_FOUND', restError(404, 'NOT_FOUND'), 'missing'],
    ['a refusal by the rules', restError(403, 'PERMISSION_DENIED'), 'permission-denied'],
    ['a refused argument', restError(400, 'INVALID_ARGUMENT'), 'invalid-argument'],
    ['a 404 that is not the database speaking', json(404, { message: 'Route not found' }), 'unreachable'],
    ['a gateway page', { status: 502, body: '<html>Bad gateway</html>' }, 'unreachable'],
    ['a portal page answering 200', { status: 200, body: '<html>Entre na rede</html>' }, 'unreachable'],
    ['the database unavailable', restError(503, 'UNAVAILABLE'), 'unreachable'],
    ['the database failing inside', restError(500, 'INTERNAL'), 'unreachable'],
    ['no network', new TypeError('Failed to fetch'), 'unreachable'],
    ['no answer in time', 'hang', 'unreachable'],
  ])('%s', async (_what, answer, outcome) => {
    // The 50 ms limit lets the hanging row finish quickly. Success and failure are both reduced to
    // one word, so a single comparison serves all rows.
    const got = await reader(fakeFetch(answer).fn, 50)
      .get('configs', 'app')
      .then(
        (v) => (v === null ? 'missing' : 'found'),
        (e: unknown) => (isUnreachable(e) ? 'unreachable' : e instanceof CloudError ? e.code : `other: ${String(e)}`),
      );
    expect(got).toBe(outcome);
  });

  it('refuses a document with a malformed value as an error of its own, not as no answer', async () => {
    const f = fakeFetch(json(200, { name: NAME, fields: { a: { integerValue: 'x' } } }));
    const err = await reader(f.fn)
      .get('configs', 'app')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MalformedAnswer);
    // If this counted as unreachable, the offline layer would hide the malformed answer behind an
    // older cached copy.
    expect(isUnreachable(err)).toBe(false);
  });

  it('never puts the API key into a failure', async () => {
    const answers: Answer[] = [new TypeError('Failed to fetch'), restError(403, 'PERMISSION_DENIED'), 'hang'];
    for (const a of answers) {
      const err = await reader(fakeFetch(a).fn, 20)
        .get('configs', 'app')
        .catch((e: unknown) => e);
      // `JSON.stringify` leaves out an error's message and stack because they are not enumerable,
      // so those are added separately. The key is looked for in its escaped form, as the address
      // carries it.
      expect(JSON.stringify(err) + String(err) + String((err as Error).stack)).not.toContain('k%2F1');
    }
  });
});

describe('the REST reader behind the offline layer', () => {
  // These reject with a plain `Error`, not `Unreachable`, so a read sent here by mistake fails the
  // test instead of being answered from the cache.
  const noSdk = {
    get: () => Promise.reject(new Error('the SDK is not to be used')),
    query: () => Promise.reject(new Error('the SDK is not to be used')),
    write: () => Promise.reject(new Error('the SDK is not to be used')),
  };

  async function database(f: typeof fetch, store: MemoryStore) {
    const db = new OfflineDocumentDatabase({
      backend: new DocumentBackendChoice(reader(f, 50), noSdk, () => false),
      // The test keeps hold of the store, so it can fill it beforehand and inspect it afterwards.
      openStore: async () => store,
    });
    // Without this call the database has no local store, and a read that cannot reach the server
    // would fail even if the document had been read before.
    await db.enablePersistence();
    return db;
  }

  it('keeps what it read, answers from that copy while unreachable, and forgets a document found missing', async () => {
    const store = new MemoryStore();
    // One answer for each of the four reads below, in order: found, network failure, no reply
    // within 50 ms, not found.
    const f = fakeFetch(
      json(200, { name: NAME, fields: { maxCharsObsCheckout: { integerValue: '300' } } }),
      new TypeError('Failed to fetch'),
      'hang',
      restError(404, 'NOT_FOUND'),
    );
    const db = await database(f.fn, store);
    const ref = db.collection('configs').doc('app');

    const online = await ref.get();
    expect([online.exists, online.fromCache, online.data()]).toEqual([true, false, { maxCharsObsCheckout: 300 }]);
    // The first pass meets the network failure and the second the timeout; both must give the same
    // cached fields, marked `fromCache`.
    for (let i = 0; i < 2; i++) {
      const offline = await ref.get();
      expect([offline.exists, offline.fromCache, offline.data()]).toEqual([true, true, { maxCharsObsCheckout: 300 }]);
    }
    const gone = await ref.get();
    expect([gone.exists, gone.fromCache]).toEqual([false, false]);
    // The missing document is stored as a known absence instead of being removed, so a later
    // offline read reports it as not existing rather than failing as unavailable.
    expect(store.docs.get('configs/app')).toEqual({ exists: false });
  });

  it('leaves the copy as it was when an answer is refused or malformed', async () => {
    const store = new MemoryStore();
    store.docs.set('configs/app', { exists: true, data: { loginGoogle: false } });
    // The second answer has status 200, but its field `a` is an empty object with no kind, so
    // decoding refuses it.
    const f = fakeFetch(restError(403, 'PERMISSION_DENIED'), json(200, { name: NAME, fields: { a: {} } }));
    const db = await database(f.fn, store);
    // Neither failure is `Unreachable`, so `getDocument` rethrows it before it consults or writes
    // the copy. That is why the seeded document is neither returned nor changed.
    await expect(db.collection('configs').doc('app').get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.collection('configs').doc('app').get()).rejects.toBeInstanceOf(MalformedAnswer);
    expect(store.docs.get('configs/app')).toEqual({ exists: true, data: { loginGoogle: false } });
  });

  it('with no copy and no answer reports the read as offline', async () => {
    const db = await database(fakeFetch(new TypeError('Failed to fetch')).fn, new MemoryStore());
    await expect(db.collection('configs').doc('app').get()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

class MemoryMarker implements SessionMarker {
  constructor(public value: boolean) {}
  present = () => this.value;
  /**
   * `void` discards the assigned value, so the method returns nothing.
   */
  set = () => void (this.value = true);
  clear = () => void (this.value = false);
}

describe('which way a document read goes', () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The SDK keeps its apps in a registry shared by the whole module. Deleting them stops one
    // test's app from being found by the next.
    const sdk = await import('firebase/app');
    await Promise.all(sdk.getApps().map((a) => sdk.deleteApp(a)));
  });

  /** The client's app with a fake accounts SDK; the SDK's document entry reaches the stubbed global fetch. */
  function clientApp(marked: boolean) {
    const rest = fakeFetch(json(200, { name: NAME.replace('p1', environment.firebaseConfig.projectId), fields: {} }));
    const sdkRequests: string[] = [];
    // The SDK writes its failed requests to the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The SDK uses the global `fetch` while the REST reader is handed its own, so the two records
    // show which route was taken. Each SDK request fails after being noted.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      sdkRequests.push(String(input));
      throw new TypeError('Failed to fetch');
    });
    const sdk = fakeSdk({ app: () => import('firebase/app') });
    const apps = new SdkCloudApps({
      connection: { emulatorOrigin: 'http://127.0.0.1:8100', popup: 'standin' },
      marker: new MemoryMarker(marked),
      fetch: rest.fn,
      auth: { load: sdk.load, popupHost: null },
      // Starts empty, so a failed read has no cached document to fall back on.
      openStore: async () => new MemoryStore(),
    });
    const app = apps.initializeApp(environment.firebaseConfig);
    return { app, rest, sdkRequests, loads: sdk.loads };
  }

  it('with nobody signed in and no SDK loaded: over REST, loading no SDK', async () => {
    const { app, rest, sdkRequests, loads } = clientApp(false);
    const snap = await app.firestore().collection('configs').doc('app').get();
    expect(snap.exists).toBe(true);
    expect(rest.asked).toHaveLength(1);
    expect(sdkRequests).toEqual([]);
    // `loads` is a function, so the count is taken here, after the read, and not when the app was
    // built.
    expect(loads()).toBe(0);
  });

  it('with a session that may be stored: through the SDK, after its accounts', async () => {
    const { app, rest, sdkRequests, loads } = clientApp(true);
    const err = await app
      .firestore()
      .collection('configs')
      .doc('app')
      .get()
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'unavailable' });
    expect(rest.asked).toEqual([]);
    expect(loads()).toBe(1);
    // `:batchGet` is the method in the address with which the SDK reads documents, so it proves
    // that the read itself was sent and not only the accounts loaded.
    expect(sdkRequests.some((u) => u.includes(':batchGet'))).toBe(true);
  });

  it('once the accounts are loaded (a sign-in began): through the SDK', async () => {
    const { app, rest, sdkRequests } = clientApp(false);
    // The marker is false, as in the REST test, so loading the accounts first is what changes the
    // route. It has to finish before the read starts.
    await app.auth().ready();
    await app
      .firestore()
      .collection('configs')
      .doc('app')
      .get()
      .catch(() => undefined);
    expect(rest.asked).toEqual([]);
    expect(sdkRequests.some((u) => u.includes(':batchGet'))).toBe(true);
  });

  it('queries always go through the SDK', async () => {
    // The last argument is the same `() => false` with which the document reads above went over
    // REST. Queries and writes must still reach the second backend, and its `Unreachable` must
    // come through unchanged for the offline layer to recognise.
    const choice = new DocumentBackendChoice(
      { get: () => Promise.reject(new Error('no')) },
      {
        get: () => Promise.reject(new Error('no')),
        query: async () => [{ id: 'loja1', data: {} }],
        write: () => Promise.reject(new Unreachable()),
      },
      () => false,
    );
    expect(await choice.query({ collection: 'configs', where: [], orderBy: [] })).toEqual([{ id: 'loja1', data: {} }]);
    await expect(choice.write({ kind: 'delete', collection: 'a', id: 'b' })).rejects.toBeInstanceOf(Unreachable);
  });
});
