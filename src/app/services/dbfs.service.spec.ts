/*
 * Runs DbfsService over a fake document database whose documents sit under "collection/id" keys: a
 * test seeds `db.docs`, calls the service, then compares what came back or what is now stored.
 * Setting `db.fail` makes the database calls after it reject with that error. The console is
 * replaced too, because which methods log a failure before rejecting is part of the behaviour
 * pinned down here.
 */
import { environment } from '../../config/environment';
import { SERVER_TIMESTAMP } from '../models/server-timestamp';
import { User } from '../models/user.model';
import { CloudError, Timestamp } from '../platform/cloud/cloud';
import { FAKE_SERVER_TIME, FakeCloudApps, FakeDocumentDatabase } from '../../testing/fake-cloud';
import { DbfsService } from './dbfs.service';

/**
 * `db` is the database of the app initialised here, the same one the service reaches through
 * `apps.app()`, so seeds and results are visible on both sides.
 */
function setup() {
  const apps = new FakeCloudApps();
  const db = apps.initializeApp(environment.firebaseConfig).db;
  const errors: unknown[][] = [];
  // Keeps the argument list of each console call, which for this service is [method, collection,
  // error], and prints nothing.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  return { dbfs: new DbfsService(apps), db, errors };
}

afterEach(() => vi.restoreAllMocks());

describe('DbfsService reads', () => {
  // The second row holds because the service spreads the stored fields first and puts the
  // document's own id after them.
  it.each([
    ['a document with no field', {}, { id: 'd1' }],
    ['a stored id, overwritten by the document id', { id: 'other', nome: 'A' }, { id: 'd1', nome: 'A' }],
    ['timestamps as the database gives them', { dt: new Timestamp(5, 0) }, { id: 'd1', dt: new Timestamp(5, 0) }],
  ])('reads %s', async (_what, data, expected) => {
    const { dbfs, db } = setup();
    db.docs.set('configs/d1', data);
    expect(await dbfs.getDocumentById('configs', 'd1')).toEqual(expected);
  });

  // "b" is stored before "a" and must come back after it; the service keeps the order the database
  // gives and does not sort.
  it('gives null for a missing document and for an empty collection, and lists by id with ids', async () => {
    const { dbfs, db } = setup();
    expect(await dbfs.getDocumentById('configs', 'none')).toBeNull();
    expect(await dbfs.getAllDocuments('configs')).toBeNull();
    db.docs.set('configs/b', { id: 'x', n: 2 });
    db.docs.set('configs/a', { n: 1 });
    db.docs.set('other/c', { n: 3 });
    expect(await dbfs.getAllDocuments('configs')).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
  });

  it('writes a failed read to the console and rejects with the error unchanged', async () => {
    const { dbfs, db, errors } = setup();
    const refusal = new CloudError('permission-denied', 'no');
    db.fail = refusal;
    await expect(dbfs.getDocumentById('users', 'u1')).rejects.toBe(refusal);
    await expect(dbfs.getAllDocuments('configs')).rejects.toBe(refusal);
    expect(errors.map((e) => e[0])).toEqual(['getDocumentById', 'getAllDocuments']);
    // `includes` compares by identity, so the logged error must be the very object the caller
    // gets.
    expect(errors.every((e) => e.includes(refusal))).toBe(true);
  });
});

describe('DbfsService writes', () => {
  it('newId gives a different id each call and writes nothing', () => {
    const { dbfs, db } = setup();
    const a = dbfs.newId('ids');
    const b = dbfs.newId('ids');
    expect(a).not.toBe(b);
    expect(db.calls).toEqual([]);
    expect(db.docs.size).toBe(0);
  });

  // The marker is replaced at both depths because the conversion walks nested records; `old`
  // disappears because this write does not merge.
  it('addDocumentWithId replaces the whole document with exactly the record, the server-time marker filled', async () => {
    const { dbfs, db } = setup();
    db.docs.set('logs/l1', { old: true });
    await dbfs.addDocumentWithId('logs', 'l1', { type: 1, obj: { at: SERVER_TIMESTAMP }, dt: SERVER_TIMESTAMP });
    expect(db.docs.get('logs/l1')).toEqual({ type: 1, obj: { at: FAKE_SERVER_TIME }, dt: FAKE_SERVER_TIME });
  });

  // Only `vlr1` goes from 2 to 5; `vlr0` survives because merging goes down into `poup` rather
  // than replacing it.
  it('mergeDocument keeps stored fields it does not name (dtCreate) and merges nested records', async () => {
    const { dbfs, db } = setup();
    const dtCreate = new Timestamp(100, 0);
    db.docs.set('users/u1', { dtCreate, nome: 'A', poup: { vlr0: 1, vlr1: 2 } });
    await dbfs.mergeDocument('users', 'u1', { nome: 'B', poup: { vlr1: 5 } });
    expect(db.docs.get('users/u1')).toEqual({ dtCreate, nome: 'B', poup: { vlr0: 1, vlr1: 5 } });
    await dbfs.mergeDocument('users', 'u2', { nome: 'C' });
    expect(db.docs.get('users/u2')).toEqual({ nome: 'C' });
  });

  // An update must not create "u9". The single log entry belongs to the rejected call, as the
  // first update succeeded.
  it('updateDocument changes the fields named and rejects, logged, for a missing document', async () => {
    const { dbfs, db, errors } = setup();
    db.docs.set('users/u1', { nome: 'A', photoURL: '' });
    await dbfs.updateDocument('users', 'u1', { photoURL: 'p' });
    expect(db.docs.get('users/u1')).toEqual({ nome: 'A', photoURL: 'p' });
    await expect(dbfs.updateDocument('users', 'u9', { photoURL: 'p' })).rejects.toMatchObject({ code: 'not-found' });
    expect(db.docs.has('users/u9')).toBe(false);
    expect(errors.map((e) => e[0])).toEqual(['updateDocument']);
  });

  it('writes a model object as its fields, and rejects a failed merge without a console line', async () => {
    const { dbfs, db, errors } = setup();
    const user = new User({ uid: 'u1', nome: 'Ana' });
    await dbfs.addDocumentWithId('users', 'u1', user.objToJSON());
    expect(db.docs.get('users/u1')).toMatchObject({ uid: 'u1', nome: 'Ana' });
    const refusal = new Error('offline');
    (db as FakeDocumentDatabase).fail = refusal;
    await expect(dbfs.mergeDocument('users', 'u1', { nome: 'B' })).rejects.toBe(refusal);
    await expect(dbfs.addDocumentWithId('users', 'u1', { nome: 'B' })).rejects.toBe(refusal);
    // Two writes failed but one is logged: mergeDocument has no catch of its own, so reporting its
    // failure is left to the caller.
    expect(errors.map((e) => e[0])).toEqual(['addDocumentWithId']);
  });
});
