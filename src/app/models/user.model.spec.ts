import { Poupometro, User } from './user.model';

/** Stands in for the document database's timestamp: `toDate()` plus seconds and nanoseconds. */
class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  toDate(): Date {
    return new Date(this.seconds * 1000 + this.nanoseconds / 1e6);
  }
}

const CREATED = new Date(2023, 2, 10, 14, 5, 9);
const ACCEPTED = new Date(2024, 0, 2, 8, 30, 0);

function usersRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: 'uid-1',
    cpfCnpjUser: '52998224725',
    dtCreate: new FakeTimestamp(CREATED.getTime() / 1000, 0),
    nome: 'Maria Silva',
    celular: '41999990001',
    cep: '80020310',
    nascimento: '1990-12-25',
    poup: { vlr0: 1.5, vlr1: 2, vlr2: 0, vlr3: 10, vlrtot: 13.5 },
    ...extra,
  };
}

describe('User read from a record', () => {
  it.each([
    [{ id: 'doc-id', uid: 'old' }, 'doc-id'],
    [{ uid: 'own-uid' }, 'own-uid'],
    [{ id: '', uid: 'own-uid' }, 'own-uid'],
    [{ id: null, uid: 'own-uid' }, 'own-uid'],
    [{}, ''],
    [{ uid: null }, ''],
  ])('record %j gives uid %j', (record, uid) => {
    expect(new User(record).uid).toBe(uid);
  });

  it.each([
    ['1990-12-25', '25/12/1990'],
    ['2000-01-05', '05/01/2000'],
    ['25/12/1990', '25/12/1990'],
    ['', ''],
    ['1990-12-2', '1990-12-2'],
    ['1990-12-25T00:00:00Z', '1990-12-25T00:00:00Z'],
  ])('nascimento %j is held as %j', (stored, held) => {
    expect(new User({ nascimento: stored }).nascimento).toBe(held);
  });

  const ms = ACCEPTED.getTime();
  it.each([
    ['a database timestamp', new FakeTimestamp(ms / 1000, 0)],
    ['a Date', new Date(ms)],
    ['an ISO text', ACCEPTED.toISOString()],
    ['a local "YYYY-MM-DD HH:mm:ss" text', '2024-01-02 08:30:00'],
    ['a {seconds, nanoseconds} value', { seconds: ms / 1000, nanoseconds: 0 }],
    ['a timestamp as the server writes it in JSON', { _seconds: ms / 1000, _nanoseconds: 0 }],
  ])('dates are read from %s', (_label, value) => {
    const user = new User({ dtCreate: value, dtAceitouPolPriv: value });
    expect(user.dtCreate.getTime()).toBe(ms);
    expect(user.dtAceitouPolPriv?.getTime()).toBe(ms);
  });

  it('a record without dates gets the build time and no acceptance', () => {
    const before = Date.now();
    const user = new User({ nome: 'X' });
    expect(user.dtCreate.getTime()).toBeGreaterThanOrEqual(before);
    expect(user.dtCreate.getTime()).toBeLessThanOrEqual(Date.now());
    expect(user.dtAceitouPolPriv).toBeNull();
  });

  it.each([
    ['an unreadable text', 'not a date'],
    ['an impossible date', '2024-02-30 10:00:00'],
    ['a number of the wrong kind', { seconds: 'x' }],
  ])('%s gives no acceptance date', (_label, value) => {
    expect(new User({ dtAceitouPolPriv: value }).dtAceitouPolPriv).toBeNull();
  });

  it('keeps undeclared fields after the declared ones, in the record order', () => {
    const user = new User(usersRecord({ oneSignalUid: 'os-1', id: 'uid-1', displayName: 'Mari' }));
    expect(user['oneSignalUid']).toBe('os-1');
    const keys = Object.keys(user);
    expect(keys.slice(0, 3)).toEqual(['uid', 'cpfCnpjUser', 'dtCreate']);
    expect(keys.slice(-3)).toEqual(['oneSignalUid', 'id', 'displayName']);
  });

  it('fills a partial or missing savings meter with zeros', () => {
    const partial = new User({ poup: { vlrtot: 7 } }).poup;
    expect(partial).toBeInstanceOf(Poupometro);
    expect(partial).toMatchObject({ vlr0: 0, vlr1: 0, vlr2: 0, vlr3: 0, vlrtot: 7 });
    expect(new User({ poup: null }).poup.vlrtot).toBe(0);
    expect(new User({}).poup.vlrtot).toBe(0);
  });

  it('a record field held as null or empty replaces the default', () => {
    const user = new User({ nome: null, isComprarEnabled: true, status: '' });
    expect(user.nome).toBeNull();
    expect(user.isComprarEnabled).toBe(true);
    expect(user.status).toBe('');
  });
});

describe('User stored forms', () => {
  it('reduces CPF/CNPJ, phone and CEP to digits and turns the birth date back', () => {
    const user = new User(usersRecord());
    user.cpfCnpjUser = '529.982.247-25';
    user.celular = '(41) 9 9999-0001';
    user.cep = '80020-310';
    const stored = user.objToJSON();
    expect(stored).toMatchObject({
      cpfCnpjUser: '52998224725',
      celular: '41999990001',
      cep: '80020310',
      nascimento: '1990-12-25',
    });
  });

  it.each([
    ['25/12/1990', '1990-12-25'],
    ['', ''],
    [null, ''],
    ['1990-12-25', '1990-12-25'],
    ['1/2/1990', '1/2/1990'],
  ])('held nascimento %j is stored as %j', (held, stored) => {
    const user = new User();
    (user as Record<string, unknown>)['nascimento'] = held;
    expect(user.objToJSON()['nascimento']).toBe(stored);
  });

  it('stores empty phone and CEP as ""', () => {
    const stored = new User({ celular: '', cep: null }).objToJSON();
    expect(stored['celular']).toBe('');
    expect(stored['cep']).toBe('');
  });

  it('never carries the password fields', () => {
    const user = new User(usersRecord());
    user.password = 'segredo1';
    user.passwordConfirm = 'segredo1';
    user.dtAceitouPolPriv = ACCEPTED;
    for (const form of [user.objToJSON(), user.objToJSON_DtFB(), user.objToJSON_DtStr()]) {
      expect(form).not.toHaveProperty('password');
      expect(form).not.toHaveProperty('passwordConfirm');
      expect(JSON.stringify(form)).not.toContain('segredo1');
    }
  });

  it('the document form has dates and null for a missing acceptance', () => {
    const stored = new User(usersRecord()).objToJSON_DtFB();
    expect(stored['dtCreate']).toEqual(CREATED);
    expect(stored['dtAceitouPolPriv']).toBeNull();
    const accepted = new User(usersRecord({ dtAceitouPolPriv: ACCEPTED })).objToJSON_DtFB();
    expect(accepted['dtAceitouPolPriv']).toEqual(ACCEPTED);
  });

  it('the form sent to the central API has local date texts', () => {
    const sent = new User(usersRecord({ dtAceitouPolPriv: ACCEPTED })).objToJSON_DtStr();
    expect(sent['dtCreate']).toBe('2023-03-10 14:05:09');
    expect(sent['dtAceitouPolPriv']).toBe('2024-01-02 08:30:00');
    expect(new User(usersRecord()).objToJSON_DtStr()['dtAceitouPolPriv']).toBeNull();
  });

  it('carries oneSignalUid and id, and the savings meter as plain data', () => {
    const stored = new User(usersRecord({ oneSignalUid: 'os-1', id: 'uid-1' })).objToJSON_DtFB();
    expect(stored['oneSignalUid']).toBe('os-1');
    expect(stored['id']).toBe('uid-1');
    expect(stored['poup']).not.toBeInstanceOf(Poupometro);
    expect(stored['poup']).toEqual({ vlr0: 1.5, vlr1: 2, vlr2: 0, vlr3: 10, vlrtot: 13.5 });
  });

  it('is a copy: changing it leaves the user alone', () => {
    const user = new User(usersRecord());
    const stored = user.objToJSON();
    (stored['poup'] as Record<string, number>)['vlrtot'] = 0;
    (stored['dtCreate'] as Date).setFullYear(1999);
    expect(user.poup.vlrtot).toBe(13.5);
    expect(user.dtCreate).toEqual(CREATED);
  });

  it('stored, then read back, gives the same user', () => {
    const user = new User(usersRecord({ dtAceitouPolPriv: ACCEPTED, oneSignalUid: 'os-1' }));
    const again = new User({ ...user.objToJSON_DtFB(), id: 'uid-1' });
    expect(again.objToJSON_DtFB()).toEqual({ ...user.objToJSON_DtFB(), id: 'uid-1' });
    expect(again.nascimento).toBe('25/12/1990');
  });
});

describe('User as JSON text (a deep copy)', () => {
  it('keeps uid, dates, birth date, savings meter and carried fields', () => {
    const user = new User(usersRecord({ dtAceitouPolPriv: ACCEPTED, oneSignalUid: 'os-1' }));
    const copy = new User(JSON.parse(JSON.stringify(user)));
    expect(copy.uid).toBe('uid-1');
    expect(copy.dtCreate).toEqual(CREATED);
    expect(copy.dtAceitouPolPriv).toEqual(ACCEPTED);
    expect(copy.nascimento).toBe('25/12/1990');
    expect(copy.poup).toBeInstanceOf(Poupometro);
    expect(copy.poup.vlrtot).toBe(13.5);
    expect(copy['oneSignalUid']).toBe('os-1');
    expect(JSON.stringify(copy)).toBe(JSON.stringify(user));
  });

  it('a record cannot replace the methods or the prototype', () => {
    const copy = new User(JSON.parse('{"__proto__": {"x": 1}, "formatedNameUser": "no", "nome": "Ana Paula"}'));
    expect(copy).toBeInstanceOf(User);
    expect(copy.formatedNameUser()).toBe('Ana');
  });
});

describe('User operations', () => {
  it.each([
    ['Redoz da Silva', 'Redoz'],
    ['Redoz', 'Redoz'],
    [' Redoz Silva', ' Redoz Silva'],
    ['', ''],
    [null, ''],
  ])('formatedNameUser of %j is %j', (nome, expected) => {
    expect(new User({ nome }).formatedNameUser()).toBe(expected);
  });

  it('fromUserCredential copies the account and keeps a name already given', () => {
    const credential = {
      user: { uid: 'acc-1', displayName: 'Conta Nome', email: 'a@b.c', phoneNumber: null, photoURL: 'http://p' },
      additionalUserInfo: { providerId: 'google.com' },
    };
    const fresh = new User();
    expect(fresh.fromUserCredential(credential)).toBe(fresh);
    expect(fresh).toMatchObject({
      uid: 'acc-1',
      nome: 'Conta Nome',
      emailUser: 'a@b.c',
      celular: '',
      photoURL: 'http://p',
      providerId: 'google.com',
    });
    const named = new User({ nome: 'Já Tenho' }).fromUserCredential(credential);
    expect(named.nome).toBe('Já Tenho');
  });

  it('fromUserCredential with a result lacking parts gives empty texts', () => {
    const user = new User({ emailUser: 'old@x.y' }).fromUserCredential({ user: { uid: 'u' } });
    expect(user).toMatchObject({ uid: 'u', emailUser: '', celular: '', photoURL: '', providerId: '' });
  });
});
