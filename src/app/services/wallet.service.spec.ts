/*
 * Checks WalletService against a query fake seeded with four card documents. `setup` layers
 * document deletion over the fake and returns handles through which a test reads the recorded
 * deletions or switches failures on. The cases cover owner and nickname filtering, document ids
 * winning over stored ones, and errors reaching the caller.
 */
import { CollectionReference } from '../platform/cloud/cloud';
import { QueryCloud, StoredDoc } from '../../testing/query-cloud';
import { WalletService } from './wallet.service';

/**
 * Keeps the document id apart from its fields, so that a fixture can hold a conflicting `id`
 * inside `data`.
 */
const card = (id: string, data: Record<string, unknown>): StoredDoc => ({ id, data });

/** The query fake, plus document deletion: `deleted` records the ids, `deleteFails` makes it reject. */
function setup(docs: StoredDoc[]) {
  const cloud = new QueryCloud({ credit_cards: docs });
  const deleted: string[] = [];
  // An object rather than a plain variable: the test changes `deleteFails` after `setup` returned,
  // and `delete` reads it on each call.
  const state = { deleteFails: null as unknown };
  const db = cloud.app().firestore();
  // Inherits from `cloud`, so that replacing `app` below leaves the original untouched and
  // `cloud.fail` can still be set on it.
  const apps = Object.create(cloud) as QueryCloud;
  apps.app = () => ({
    ...cloud.app(),
    firestore: () => ({
      ...db,
      // The prototype link keeps the collection's query methods reachable while `doc` is replaced.
      collection: (name: string) =>
        Object.assign(Object.create(db.collection(name)) as CollectionReference, {
          doc: (id: string) => ({
            delete: async () => {
              // Throws before the push, so a refused id is never recorded.
              if (state.deleteFails) throw state.deleteFails;
              deleted.push(id);
            },
          }),
        }),
    }),
  });
  return { wallet: new WalletService(apps), cloud, deleted, state };
}

describe('WalletService', () => {
  const docs = [
    card('c2', { userCpfCnpj: '52998224725', cardName: 'Visa', suffix: '1111', token: 't2' }),
    // A stored `id` field never takes the document's place.
    card('c1', { id: 'forjado', userCpfCnpj: '52998224725', cardName: 'visa', suffix: '4444', token: 't1' }),
    card('c3', { userCpfCnpj: '11144477735', cardName: 'Visa', suffix: '1111', token: 't3' }),
    card('c4', { userCpfCnpj: '529.982.247-25', cardName: 'Outro', suffix: '0000', token: 't4' }),
  ];

  it("lists exactly the owner's cards, each under its document id", async () => {
    const { wallet } = setup(docs);
    const got = await wallet.getCreditCards('52998224725');
    // c1 comes before c2 although the fixture lists them the other way round. c4 has the same
    // digits, but its punctuated owner text is not equal, so it stays out.
    expect(got.map((c) => [c.id, c.cardName, c.suffix, c.token])).toEqual([
      ['c1', 'visa', '4444', 't1'],
      ['c2', 'Visa', '1111', 't2'],
    ]);
    expect(await wallet.getCreditCards('')).toEqual([]);
  });

  it.each([
    ['Visa', ['c2']],
    ['visa', ['c1']],
    ['Visa ', []],
    ['Outro', []],
  ])('finds the nickname %j of one owner by exact equality', async (name, ids) => {
    const { wallet } = setup(docs);
    // c3 is also named 'Visa' but has another owner; 'Outro' exists only under the punctuated
    // owner of c4, hence the empty result.
    expect((await wallet.verifyCardName('52998224725', name)).map((c) => c.id)).toEqual(ids);
  });

  it("deletes by document id and passes the database's refusal on", async () => {
    const { wallet, deleted, state, cloud } = setup(docs);
    await wallet.deleteCreditCard('c2');
    expect(deleted).toEqual(['c2']);
    const refusal = new Error('permission-denied');
    state.deleteFails = refusal;
    // `toBe` demands the very same error object, so wrapping it in the service would fail here.
    await expect(wallet.deleteCreditCard('c3')).rejects.toBe(refusal);
    cloud.fail = new Error('unavailable');
    await expect(wallet.getCreditCards('52998224725')).rejects.toThrow('unavailable');
  });
});
