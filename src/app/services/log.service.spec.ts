/*
 * Checks what `saveLog` stores by reading the record back from a fake database. `setup` joins the
 * log service to a DbfsService over the fake apps and to a hand-made device, and returns `record`,
 * which waits for the write and gives the id and data. The cases follow an error value into plain
 * data, the removal of secret keys, the user and device fields, and the behaviour when nothing can
 * be written.
 */
import { environment } from '../../config/environment';
import { User } from '../models/user.model';
import { DeviceInfo } from '../platform/device/device-info';
import { FAKE_SERVER_TIME, FakeCloudApps } from '../../testing/fake-cloud';
import { DbfsService } from './dbfs.service';
import { LogService } from './log.service';

/**
 * Only a native platform is asked for its version, so the null given for the web is not reached by
 * `saveLog`.
 */
function device(platform: 'web' | 'ios' | 'android'): DeviceInfo {
  return {
    isNative: () => platform !== 'web',
    data: async () => ({ platform, osVersion: '1' }),
    appVersion: async () => (platform === 'web' ? null : { version: '2.3.4', build: '20304' }),
  };
}

function setup(platform: 'web' | 'ios' | 'android' = 'web') {
  const apps = new FakeCloudApps();
  const db = apps.initializeApp(environment.firebaseConfig).db;
  const errors: unknown[][] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  const logServ = new LogService(new DbfsService(apps), device(platform));
  /** The one record written, once its write has gone through. */
  const record = async () => {
    // `saveLog` resolves without waiting for the write, so the record may still be on its way;
    // this polls until exactly one is there.
    await vi.waitFor(() => expect([...db.docs.keys()].filter((k) => k.startsWith('logs/'))).toHaveLength(1));
    // Taking the first entry is right only as long as the log record is the first document in the
    // database.
    const [path, data] = [...db.docs.entries()][0];
    // "logs/" has five characters, so what follows them is the document id.
    return { id: path.slice(5), data };
  };
  return { logServ, db, errors, record };
}

afterEach(() => vi.restoreAllMocks());

describe('LogService.saveLog', () => {
  it('writes a record under a new id that it also holds as uid, with type, route, action and server time', async () => {
    const { logServ, record, db } = setup();
    await logServ.saveLog(1, '/checkout', 'falhou', 'CheckoutPage finalizar status 500');
    const { id, data } = await record();
    expect(data).toEqual({
      uid: id,
      acao: 'CheckoutPage finalizar status 500',
      url: '/checkout',
      type: 1,
      obj: 'falhou',
      dt: FAKE_SERVER_TIME,
    });
    // The id is drawn before the write and used for both the uid field and the path, so a single
    // `set` is enough.
    expect(db.calls).toEqual([`set logs/${id}`]);
  });

  // JSON.stringify throws on the cycle. The service then copies the own fields and leaves out the
  // one pointing back, so only `code` remains.
  const circular: Record<string, unknown> = { code: 'loop' };
  circular['self'] = circular;
  const loopError = new Error('loop') as Error & { cause?: unknown };
  // Assigned like this, `cause` is enumerable, so JSON.stringify meets the cycle here as well; a
  // plain Error would merely render as {}.
  loopError.cause = loopError;
  // JSON.stringify calls toJSON and fails. The fallback reads the own fields and skips functions,
  // which leaves { status: 500 }.
  const throwingJson = {
    status: 500,
    toJSON: () => {
      throw new Error('no JSON');
    },
  };

  // An Error's message and stack are not enumerable, so its JSON is {} and the own fields are read
  // instead. The text and the HTTP failure come through JSON unchanged.
  it.each([
    ['a text', 'sem conexão', (obj: unknown) => expect(obj).toBe('sem conexão')],
    [
      'an exception with hidden fields only',
      new Error('boom'),
      (obj: unknown) => expect(obj).toMatchObject({ message: 'boom', stack: expect.stringContaining('boom') }),
    ],
    ['a circular record', circular, (obj: unknown) => expect(obj).toEqual({ code: 'loop' })],
    ['a circular exception', loopError, (obj: unknown) => expect(obj).toMatchObject({ message: 'loop' })],
    ['a record whose JSON form throws', throwingJson, (obj: unknown) => expect(obj).toEqual({ status: 500 })],
    [
      'an HTTP failure',
      { status: 404, error: { DescStatus: 'x' } },
      (obj: unknown) => expect(obj).toEqual({ status: 404, error: { DescStatus: 'x' } }),
    ],
  ])('stores %s as plain data in obj', async (_what, error, check) => {
    const { logServ, record } = setup();
    await logServ.saveLog(1, '/home', error);
    check((await record()).data['obj']);
  });

  it('drops secret keys of any case, at any depth, from obj and usr', async () => {
    const { logServ, record } = setup();
    const user = new User({
      uid: 'u1',
      nome: 'Ana',
      password: 'p1',
      passwordConfirm: 'p1',
      token: 't',
      extra: { Authorization: 'Bearer x' },
    });
    // The keys vary in case and sit in a nested object and in an array element, as the service
    // lower-cases each key and walks down both kinds of container.
    const error = {
      status: 400,
      headers: { Authorization: 'Basic abc', 'X-Other': 'ok' },
      body: { cardNumber: '4111111111111111', SECURITYCODE: '123', itens: [{ Token: 'tk', plu: '1' }], Password: 'p' },
    };
    await logServ.saveLog(1, '/wallet', error, 'WalletPage', user);
    const { data } = await record();
    const text = JSON.stringify(data);
    // The quotes around 123 and t make them match whole JSON strings only; a bare t would be found
    // in almost any text.
    for (const secret of ['p1', 'Bearer x', 'Basic abc', '4111111111111111', '"123"', 'tk', '"t"']) {
      expect(text, secret).not.toContain(secret);
    }
    // Only the secret entry goes, not its container: { Token: 'tk', plu: '1' } becomes { plu: '1'
    // }.
    expect(data['obj']).toEqual({ status: 400, headers: { 'X-Other': 'ok' }, body: { itens: [{ plu: '1' }] } });
    expect(data['usr']).toMatchObject({ uid: 'u1', nome: 'Ana' });
    // The customer's own object is left as it was.
    expect(user['password']).toBe('p1');
  });

  it.each([
    ['a user with uid and no name', new User({ uid: 'u1', nome: '', password: 'x' }), { uid: 'u1' }],
    ['a user whose fields are all empty', new User({}), undefined],
    ['no user (after logout)', undefined, undefined],
  ])('stores %s as usr without dtCreate, empty fields and a zero savings meter', async (_what, user, usr) => {
    const { logServ, record } = setup();
    await logServ.saveLog(1, '/home', 'x', '', user);
    const { data } = await record();
    // An expected value of undefined means the record must have no `usr` key at all, for an empty
    // user as well as for none.
    if (usr) {
      expect(data['usr']).toMatchObject(usr);
      expect(Object.keys(data['usr'] as object)).not.toEqual(expect.arrayContaining(['dtCreate', 'poup', 'password']));
      expect(data['usr']).not.toHaveProperty('dtCreate');
      expect(data['usr']).not.toHaveProperty('poup');
    } else expect(data).not.toHaveProperty('usr');
    // Both an empty and an omitted action are falsy, so `acao` is not set and must not appear in
    // the record.
    expect(data).not.toHaveProperty('acao');
  });

  it.each([
    ['web', undefined, undefined],
    ['ios', '2.3.4', 'ios'],
    ['android', '2.3.4', 'android'],
  ] as const)('on %s the record carries app version %s and platform %s', async (platform, version, appPlatform) => {
    const { logServ, record } = setup(platform);
    await logServ.saveLog(1, '/home', 'x');
    const { data } = await record();
    expect([data['appVersion'], data['appPlatform']]).toEqual([version, appPlatform]);
  });

  it('writes nothing and one console line without an error value; a failed write reaches nobody', async () => {
    const { logServ, db, errors } = setup();
    // The missing value raises an error inside `saveLog` before an id is drawn; its own catch
    // turns that into the console line.
    await logServ.saveLog(1, '/home', undefined);
    expect(db.docs.size).toBe(0);
    expect(errors).toHaveLength(1);
    expect(errors[0][0]).toBe('saveLog');

    // A failed write is caught on the write's own promise, since `saveLog` does not await it.
    // Without that catch it would surface as an unhandled rejection.
    db.fail = new Error('offline');
    await expect(logServ.saveLog(1, '/home', 'x')).resolves.toBeUndefined();
  });
});
