/*
 * Runs the image service against a fake client project and a fake shared project, whose storages
 * note every path they are asked for. `setup` seeds both with partly overlapping files and
 * collects console errors, so a case can compare addresses, requests and log lines. Found
 * addresses are kept in localStorage, which outlives a service instance: it is cleared before each
 * case, and calling `setup` again within one case plays a later run.
 */
import { environment } from '../../config/environment';
import { Categoria } from '../models/api-reply.model';
import { SHARED_APP_NAME } from '../platform/cloud/shared-project';
import { FakeCloudApps } from '../../testing/fake-cloud';
import { IMAGE_ADDRESS_KEY, IMAGE_ADDRESS_LIFE_MS, ImageService } from './image.service';

const DEV_SHARED_PROJECT_CONFIG = environment.sharedFirebaseConfig;

const CLIENT = environment.firebaseConfig.projectId;
const SHARED = DEV_SHARED_PROJECT_CONFIG.projectId;
/**
 * thumb('1002', '512') gives "imgs_prods_thumbs/1002_0_th_512.png". The service builds the same
 * path itself, so a change of naming there has to be repeated here.
 */
const thumb = (code: string, size = '128') => `imgs_prods_thumbs/${code}_0_th_${size}.png`;

function setup() {
  const apps = new FakeCloudApps();
  // The default app has to exist first, because the service's constructor asks for it before
  // anything else.
  apps.initializeApp(environment.firebaseConfig);
  const errors: unknown[][] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  // Building the service also creates the shared app, so its files can be fetched by name only
  // after this line.
  const service = new ImageService(apps, DEV_SHARED_PROJECT_CONFIG);
  const client = apps.app().files;
  const shared = apps.app(SHARED_APP_NAME).files;
  // Code 1001 sits in both projects and shows which one is asked first; 1000 is only here and 1002
  // only in the shared one.
  client.files.add(thumb('1000')).add(thumb('1001')).add('imgs_categories/001.png').add('banners/b1.png');
  shared.files.add(thumb('1001')).add(thumb('1002')).add(thumb('1002', '512')).add('imgs_categories/002.png');
  return { apps, service, client, shared, errors };
}

beforeEach(() => localStorage.removeItem(IMAGE_ADDRESS_KEY));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    // A miss is caught project by project while looking up, so even 1003, which neither project
    // has, logs nothing.
    expect(errors).toEqual([]);
  });

  it('does not look up codes that would reach outside the thumbnail folder', async () => {
    const { service, client, shared } = setup();
    // The first two codes are refused for their "/", ".." for its dots and "" for being empty, all
    // before a path is built.
    for (const code of ['../profile/u1', 'a/b', '..', '']) {
      expect(await service.getProdURLImageFromStorage(code, '128'), code).toBeUndefined();
    }
    // An ordinary miss would give undefined too; the empty request lists show that no look-up took
    // place.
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
    // The service changes the object it was given as well as returning the address, so both are
    // checked.
    expect(cat.urlIcon).toBe(url);
  });

  it('logs and passes on a missing category', async () => {
    const { service, errors } = setup();
    // The cast gets undefined past the type checker. The service throws inside its own try block,
    // logs once and rethrows.
    await expect(service.getCategoryURLImageFromStorage(undefined as unknown as Categoria)).rejects.toThrow();
    expect(errors).toHaveLength(1);
  });

  it('gives a banner address from the client project, or "" and one log line, never asking the shared one', async () => {
    const { service, shared, errors } = setup();
    expect(await service.getDownloadURLFromStorage('banners/b1.png')).toBe(`${CLIENT}:banners/b1.png`);
    expect(await service.getDownloadURLFromStorage('banners/none.png')).toBe('');
    expect(errors.map((e) => e[0])).toEqual(['getDownloadURLFromStorage error']);
    // Banners are looked up with the client's storage alone, so a miss ends there instead of
    // moving on to the second project.
    expect(shared.asked).toEqual([]);
  });

  it('creates the shared app once per run, also when other named apps exist', () => {
    const apps = new FakeCloudApps();
    apps.initializeApp(environment.firebaseConfig);
    // With a second named app present, counting the apps would not tell whether the shared one
    // exists; it has to be found by name.
    apps.initializeApp({ ...environment.firebaseConfig, projectId: 'x' }, 'OTHER');
    new ImageService(apps, DEV_SHARED_PROJECT_CONFIG);
    new ImageService(apps, DEV_SHARED_PROJECT_CONFIG);
    expect(apps.created).toEqual(['[DEFAULT]', 'OTHER', SHARED_APP_NAME]);
    expect(apps.app(SHARED_APP_NAME).options.projectId).toBe(SHARED);
  });

  it('asks each address once: again in the run and in a later run from what was kept, anew once it is old', async () => {
    // The clock and setTimeout are faked because an address's age and the delayed write depend on
    // them; promises run as usual.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const { service, client, shared } = setup();
    // The second call starts before the first has its answer and receives the same pending
    // promise, so the path appears once per project in the lists below.
    const [a, b] = await Promise.all([
      service.getProdURLImageFromStorage('1002', '128'),
      service.getProdURLImageFromStorage('1002', '128'),
    ]);
    expect([a?.publicUrl, b?.publicUrl]).toEqual([`${SHARED}:${thumb('1002')}`, `${SHARED}:${thumb('1002')}`]);
    expect(await service.getDownloadURLFromStorage('banners/b1.png')).toBe(`${CLIENT}:banners/b1.png`);
    // A miss is asked again: the file may come.
    expect(await service.getProdURLImageFromStorage('1003', '128')).toBeUndefined();
    expect(await service.getProdURLImageFromStorage('1003', '128')).toBeUndefined();
    expect(client.asked).toEqual([thumb('1002'), 'banners/b1.png', thumb('1003'), thumb('1003')]);
    expect(shared.asked).toEqual([thumb('1002'), thumb('1003'), thumb('1003')]);
    // Found addresses reach localStorage through a timer of 1000 ms started by the first find.
    // Without this step the later run would have nothing to read.
    await vi.advanceTimersByTimeAsync(1000);

    // The new service starts with an empty map and new fake projects; localStorage is all that
    // carries over.
    const later = setup();
    expect((await later.service.getProdURLImageFromStorage('1002', '128'))?.publicUrl).toBe(
      `${SHARED}:${thumb('1002')}`,
    );
    expect(await later.service.getDownloadURLFromStorage('banners/b1.png')).toBe(`${CLIENT}:banners/b1.png`);
    expect([...later.client.asked, ...later.shared.asked]).toEqual([]);

    // An address is used while its age is below 12 hours, 43,200,000 ms. With the second already
    // passed, the banner's age is now 43,201,000 ms, so it is requested again.
    vi.setSystemTime(Date.now() + IMAGE_ADDRESS_LIFE_MS);
    const old = setup();
    await old.service.getDownloadURLFromStorage('banners/b1.png');
    expect(old.client.asked).toEqual(['banners/b1.png']);
  });

  it('a kept list that cannot be read costs only the look-ups', async () => {
    // Parsing this text throws, and the service then starts from an empty list, which costs one
    // request.
    localStorage.setItem(IMAGE_ADDRESS_KEY, '{not json');
    const { service, client } = setup();
    expect(await service.getDownloadURLFromStorage('banners/b1.png')).toBe(`${CLIENT}:banners/b1.png`);
    expect(client.asked).toEqual(['banners/b1.png']);
  });
});
