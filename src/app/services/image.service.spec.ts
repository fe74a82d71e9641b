import { environment } from '../../config/environment';
import { Categoria } from '../models/api-reply.model';
import { SHARED_APP_NAME } from '../platform/cloud/shared-project';
import { FakeCloudApps } from '../../testing/fake-cloud';
import { ImageService } from './image.service';

const DEV_SHARED_PROJECT_CONFIG = environment.sharedFirebaseConfig;

const CLIENT = environment.firebaseConfig.projectId;
const SHARED = DEV_SHARED_PROJECT_CONFIG.projectId;
const thumb = (code: string, size = '128') => `imgs_prods_thumbs/${code}_0_th_${size}.png`;

function setup() {
  const apps = new FakeCloudApps();
  apps.initializeApp(environment.firebaseConfig);
  const errors: unknown[][] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  const service = new ImageService(apps, DEV_SHARED_PROJECT_CONFIG);
  const client = apps.app().files;
  const shared = apps.app(SHARED_APP_NAME).files;
  client.files.add(thumb('1000')).add(thumb('1001')).add('imgs_categories/001.png').add('banners/b1.png');
  shared.files.add(thumb('1001')).add(thumb('1002')).add(thumb('1002', '512')).add('imgs_categories/002.png');
  return { apps, service, client, shared, errors };
}

afterEach(() => vi.restoreAllMocks());

describe('ImageService', () => {
  it.each([
    ['only in the client project', '1000', '128', `${CLIENT}:${thumb('1000')}`],
    ['in both projects, from the client one', '1001', '128', `${CLIENT}:${thumb('1001')}`],
    ['only in the shared project', '1002', '512', `${SHARED}:${thumb('1002', '512')}`],
    ['in neither project', '1003', '128', undefined],
  ])('finds a thumbnail %s', async (_what, code, size, url) => {
    const { service, errors } = setup();
    const img = await service.getProdURLImageFromStorage(code, size);
    expect(img?.publicUrl).toBe(url);
    expect(errors).toEqual([]);
  });

  it('does not look up codes that would reach outside the thumbnail folder', async () => {
    const { service, client, shared } = setup();
    for (const code of ['../profile/u1', 'a/b', '..', '']) {
      expect(await service.getProdURLImageFromStorage(code, '128'), code).toBeUndefined();
    }
    expect([...client.asked, ...shared.asked]).toEqual([]);
  });

  it.each([
    ['in the client project', '001', `${CLIENT}:imgs_categories/001.png`],
    ['in the shared project', '002', `${SHARED}:imgs_categories/002.png`],
    ['nowhere, leaving urlIcon as it was', '003', 'placeholder.png'],
  ])('puts a category icon found %s into urlIcon', async (_what, id, url) => {
    const { service } = setup();
    const cat: Categoria = { id, nome: 'Bebidas', urlIcon: 'placeholder.png' };
    expect(await service.getCategoryURLImageFromStorage(cat)).toBe(url);
    expect(cat.urlIcon).toBe(url);
  });

  it('logs and passes on a missing category', async () => {
    const { service, errors } = setup();
    await expect(service.getCategoryURLImageFromStorage(undefined as unknown as Categoria)).rejects.toThrow();
    expect(errors).toHaveLength(1);
  });

  it('gives a banner address from the client project, or "" and one log line, never asking the shared one', async () => {
    const { service, shared, errors } = setup();
    expect(await service.getDownloadURLFromStorage('banners/b1.png')).toBe(`${CLIENT}:banners/b1.png`);
    expect(await service.getDownloadURLFromStorage('banners/none.png')).toBe('');
    expect(errors.map((e) => e[0])).toEqual(['getDownloadURLFromStorage error']);
    expect(shared.asked).toEqual([]);
  });

  it('creates the shared app once per run, also when other named apps exist', () => {
    const apps = new FakeCloudApps();
    apps.initializeApp(environment.firebaseConfig);
    apps.initializeApp({ ...environment.firebaseConfig, projectId: 'x' }, 'OTHER');
    new ImageService(apps, DEV_SHARED_PROJECT_CONFIG);
    new ImageService(apps, DEV_SHARED_PROJECT_CONFIG);
    expect(apps.created).toEqual(['[DEFAULT]', 'OTHER', SHARED_APP_NAME]);
    expect(apps.app(SHARED_APP_NAME).options.projectId).toBe(SHARED);
  });
});
