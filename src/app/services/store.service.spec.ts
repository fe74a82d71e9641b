import { environment } from '../../config/environment';
import { FakeCloudApps } from '../../testing/fake-cloud';
import { DbfsService } from './dbfs.service';
import { StoreService } from './store.service';

function setup(docs: Record<string, Record<string, unknown>>) {
  const apps = new FakeCloudApps();
  const db = apps.initializeApp(environment.firebaseConfig).db;
  for (const [id, d] of Object.entries(docs)) db.docs.set(`configs/${id}`, d);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { db, stores: new StoreService(new DbfsService(apps)) };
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
    await expect(stores.getListStore()).rejects.toBe(db.fail);
  });
});
