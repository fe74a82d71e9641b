import { environment } from '../../config/environment';
import { FakeCloudApps } from '../../testing/fake-cloud';
import { Empresa, User, UserPosition } from '../models';
import { DbfsService } from './dbfs.service';
import { GlobalVORSAService } from './global-vorsa.service';
import { distanciaKm, STORE_READ_AHEAD_MS, StoreService } from './store.service';
import { fakeGlobal } from '../../testing/global-harness';

/**
 * Each key of `docs` becomes a document id under `configs`. `vorsa` is returned because the
 * service reads `listStores` at call time, so a test can replace the list after the service is
 * built.
 */
function setup(docs: Record<string, Record<string, unknown>>) {
  const apps = new FakeCloudApps();
  const db = apps.initializeApp(environment.firebaseConfig).db;
  for (const [id, d] of Object.entries(docs)) db.docs.set(`configs/${id}`, d);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const global = fakeGlobal({ CurrentUser: new User({ bairro: 'Centro', cidade: 'Curitiba' }) });
  const vorsa = { listStores: [] as Empresa[] };
  const stores = new StoreService(new DbfsService(apps), global, vorsa as unknown as GlobalVORSAService);
  return { db, stores, global, vorsa };
}

afterEach(() => vi.restoreAllMocks());

describe('StoreService.getListStore', () => {
  it('lists every store but the configuration and the removed ones, by id, as stores with defaults', async () => {
    const { stores } = setup({
      app: { validatePhoneSMS: true },
      loja2: { nome: 'Centro', codigoLoja: '002', excluido: false },
      loja1: { nome: 'Batel' },
      loja3: { nome: 'Fechada', excluido: true },
    });
    // The service does not sort, so the order by id comes from the collection read. `loja1` has
    // neither code nor latitude; '001' and 0 are filled in by `Empresa`.
    const got = await stores.getListStore();
    expect(got.map((e) => [e.id, e.nome, e.codigoLoja, e.lat])).toEqual([
      ['loja1', 'Batel', '001', 0],
      ['loja2', 'Centro', '002', 0],
    ]);
  });

  it.each([
    ['an empty collection', {}],
    ['only the configuration', { app: {} }],
  ])('gives an empty list for %s', async (_what, docs) => {
    expect(await setup(docs).stores.getListStore()).toEqual([]);
  });

  it('fails with the database error', async () => {
    const { db, stores } = setup({ loja1: {} });
    db.fail = new Error('unavailable');
    // `toBe` demands the very same error object, so the service must not wrap it.
    await expect(stores.getListStore()).rejects.toBe(db.fail);
  });
});

describe('StoreService.prefetch', () => {
  const ids = (l: Empresa[]) => l.map((e) => e.id);

  it('the next list takes the read started ahead; the one after reads afresh', async () => {
    const { db, stores } = setup({ loja1: {} });
    stores.prefetch();
    // Added once the read ahead has begun, so the first list lacks it and the second, a fresh
    // read, has it. Two calls in all show that taking the read ahead costs no extra read.
    db.docs.set('configs/loja2', {});
    expect(ids(await stores.getListStore())).toEqual(['loja1']);
    expect(ids(await stores.getListStore())).toEqual(['loja1', 'loja2']);
    expect(db.calls).toEqual(['list configs', 'list configs']);
  });

  it('a read ahead older than its window is not taken', async () => {
    vi.useFakeTimers();
    const { db, stores } = setup({ loja1: {} });
    stores.prefetch();
    // The window is exclusive: at an age of exactly 5000 ms the read ahead is already too old and
    // a new read is made.
    await vi.advanceTimersByTimeAsync(STORE_READ_AHEAD_MS);
    db.docs.set('configs/loja2', {});
    expect(ids(await stores.getListStore())).toEqual(['loja1', 'loja2']);
    vi.useRealTimers();
  });

  it('a read ahead that failed is read again, and a second failure reaches the caller', async () => {
    const { db, stores } = setup({ loja1: {} });
    db.fail = new Error('unavailable');
    stores.prefetch();
    await Promise.resolve();
    // The database works again before the list is asked for, so the retry inside `getListStore`
    // succeeds where the read ahead failed.
    db.fail = null;
    expect(ids(await stores.getListStore())).toEqual(['loja1']);
    db.fail = new Error('still unavailable');
    stores.prefetch();
    // Here both the read ahead and its retry fail, and the retry's error is what the caller gets.
    await expect(stores.getListStore()).rejects.toBe(db.fail);
  });
});

const loja = (id: string, extra: Record<string, unknown>) => new Empresa({ id, ...extra });

describe('StoreService orders of listStores', () => {
  const at = new UserPosition({ latUser: -25.4284, lngUser: -49.2733 });

  it('sorts by great-circle distance, ties in list order, a store without coordinates last', async () => {
    const { stores, vorsa } = setup({});
    // No special rule puts the store without coordinates last: it is measured from its default
    // ones, which lie farther from `at` than the others. The two equal stores keep their list
    // order because the sort is stable.
    vorsa.listStores = [
      loja('sem-coordenadas', {}),
      loja('longe', { lat: -23.5505, long: -46.6333 }),
      loja('perto-a', { lat: -25.43, long: -49.27 }),
      loja('perto-b', { lat: -25.43, long: -49.27 }),
    ];
    const got = await stores.getDistanceStoreFromUser(at);
    expect(got.map((s) => s.id)).toEqual(['perto-a', 'perto-b', 'longe', 'sem-coordenadas']);
    expect(got[2].distance).toBeCloseTo(339, 0);
    // The distances are written into the shared records; the list itself keeps its order.
    expect(vorsa.listStores[0].id).toBe('sem-coordenadas');
    expect(vorsa.listStores[1].distance).toBe(got[2].distance);
  });

  it.each([
    ['a latitude out of range', { lat: 91, long: 0 }],
    ['a longitude that is not a number', { lat: 0, long: '10' }],
  ])('fails for a store with %s', async (_what, coords) => {
    const { stores, vorsa } = setup({});
    // Every coordinate is checked before any distance is written, so the bad second store also
    // leaves the first without a new distance. The text '10' is refused, not converted.
    vorsa.listStores = [loja('a', { lat: 1, long: 1 }), loja('b', coords)];
    await expect(stores.getDistanceStoreFromUser(at)).rejects.toThrow(RangeError);
  });

  it('measures a known distance', () => {
    // One degree along the equator is 6371 × π / 180, about 111.19 km.
    expect(distanciaKm(0, 0, 0, 1)).toBeCloseTo(111.19, 1);
  });

  // Each group keeps the order of `listStores`. With 'centro ' no district matches, so the two
  // Curitiba stores lead, followed by the other two as listed.
  it.each([
    [
      'the district first (also in another city), then the city, then the rest, each once',
      'Centro',
      'Curitiba',
      ['bairro-outra-cidade', 'bairro-e-cidade', 'cidade', 'resto'],
    ],
    [
      'exact texts only: no trim, no case folding',
      'centro ',
      'Curitiba',
      ['bairro-e-cidade', 'cidade', 'resto', 'bairro-outra-cidade'],
    ],
    [
      'an empty district matches the stores without one',
      '',
      'Nenhuma',
      ['resto', 'bairro-outra-cidade', 'bairro-e-cidade', 'cidade'],
    ],
  ])('%s', async (_what, bairro, cidade, order) => {
    const { stores, vorsa, global } = setup({});
    // The customer is read on each call, so changing it after setup is enough.
    Object.assign(global.CurrentUser!, { bairro, cidade });
    vorsa.listStores = [
      loja('resto', { bairro: '', cidade: 'Londrina' }),
      loja('bairro-outra-cidade', { bairro: 'Centro', cidade: 'Maringá' }),
      loja('bairro-e-cidade', { bairro: 'Centro', cidade: 'Curitiba' }),
      loja('cidade', { bairro: 'Batel', cidade: 'Curitiba' }),
    ];
    expect((await stores.getStoreNearByBairroAndCity()).map((s) => s.id)).toEqual(order);
  });

  it('an empty list gives empty lists', async () => {
    const { stores } = setup({});
    expect(await stores.getStoreNearByBairroAndCity()).toEqual([]);
    // The position is checked even when there are no stores, so this also needs the default
    // `UserPosition` to be in range.
    expect(await stores.getDistanceStoreFromUser(new UserPosition())).toEqual([]);
  });
});
