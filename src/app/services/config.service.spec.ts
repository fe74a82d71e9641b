/*
 * Checks how `ConfigService` loads the app configuration from `configs/app` and how `isAppUpdated`
 * weighs the installed build against the newest version named there. `setup` wires the service to
 * a fake database, device, global state and API object, and returns the ones that tests fill or
 * inspect. The gate tests mostly put an `AppConfig` straight into `global.appConfig`, without
 * loading it first. In the expected results a version a.b.c stands for build code a*10000 + b*100
 * + c, and a lower installed build gives false.
 */
import { environment } from '../../config/environment';
import { AppConfig } from '../models/app-config.model';
import { CloudError } from '../platform/cloud/cloud';
import { DeviceInfo, InstalledAppVersion } from '../platform/device/device-info';
import { FakeCloudApps, FakeDocumentDatabase } from '../../testing/fake-cloud';
import { ApiQorvService } from './api-qorv.service';
import { ConfigService } from './config.service';
import { DbfsService } from './dbfs.service';
import { UtilsService } from './utils.service';
import { fakeGlobal } from '../../testing/global-harness';

interface DeviceSetup {
  /** null: a browser. */
  platform?: 'android' | 'ios' | null;
  version?: string;
  /**
   * Build code as text, the value the gate compares; the default 10402 corresponds to version
   * 1.4.2.
   */
  build?: string;
  /** The installed version cannot be read. */
  versionFails?: boolean;
}

/**
 * Defaults fill in omitted options; an explicit `platform: null` stays null and means a browser.
 */
function setup({ platform = 'android', version = '1.4.2', build = '10402', versionFails = false }: DeviceSetup = {}) {
  const apps = new FakeCloudApps();
  // Opened with the app's own configuration, so that documents put into `db` are the ones the
  // service reads.
  const db: FakeDocumentDatabase = apps.initializeApp(environment.firebaseConfig).db;
  const device: DeviceInfo = {
    isNative: () => platform !== null,
    data: async () => ({ platform: platform ?? 'web', osVersion: '17' }),
    appVersion: async (): Promise<InstalledAppVersion | null> => {
      // Tested before `versionFails`, so a browser gets null even when that option is set.
      if (platform === null) return null;
      if (versionFails) throw new Error('no version');
      return { version, build };
    },
  };
  const global = fakeGlobal();
  // The start values '00' and '' let later tests tell that nothing was written.
  const serviceQorv = { versionApi: '00', versionApp: '' } as ApiQorvService;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const config = new ConfigService(device, new DbfsService(apps), global, new UtilsService(), serviceQorv);
  return { config, db, global, serviceQorv };
}

afterEach(() => vi.restoreAllMocks());

describe('ConfigService.getConfigApp', () => {
  it('makes configs/app the app configuration', async () => {
    const { config, db, global } = setup();
    // Both flags are the opposite of their defaults (false and true), so they must come from the
    // document; the fields left out show the defaults '' and 500.
    db.docs.set('configs/app', { lastAndroidVersion: '2.0.1', pgtoESitef: true, loginGoogle: false });
    await config.getConfigApp();
    expect(global.appConfig).toBeInstanceOf(AppConfig);
    expect(global.appConfig).toMatchObject({
      lastAndroidVersion: '2.0.1',
      lastiOSVersion: '',
      pgtoESitef: true,
      loginGoogle: false,
      maxCharsObsCheckout: 500,
    });
  });

  it('gives every default for a missing document, and the gate then never fires', async () => {
    // Build 1 would be older than a version such as 1.4.2, so the answer true comes from the empty
    // newest version.
    const { config, global } = setup({ build: '1' });
    await config.getConfigApp();
    expect(global.appConfig).toMatchObject({ pgtoESitef: false, loginGoogle: true, lastAndroidVersion: '' });
    expect(await config.isAppUpdated()).toBe(true);
  });

  it('rejects with the database error and keeps the configuration it had', async () => {
    const { config, db, global } = setup();
    const before = global.appConfig;
    const offline = new CloudError('unavailable', 'offline and nothing cached');
    db.fail = offline;
    await expect(config.getConfigApp()).rejects.toBe(offline);
    // The same reference is required: a failed read must not swap in a configuration of defaults.
    expect(global.appConfig).toBe(before);
  });
});

describe('ConfigService.isAppUpdated on Android', () => {
  it.each([
    ['1.4.2', '10401', false],
    ['1.4.2', '10402', true],
    ['1.4.2', '10500', true],
    ['1.10.0', '10900', false],
    ['1.10.0', '11000', true],
    ['', '1', true],
    ['', '10401', true],
    // two parts, or a part that is not a number: no gate (1.x.2 is not 1.0.2)
    ['1.4', '1', true],
    ['1.x.2', '10001', true],
    ['1.4.2a', '10001', true],
    ['-1.4.2', '1', true],
    // an empty part counts 0; a fourth part does not count
    ['1..2', '10001', false],
    ['1.4.2.9', '10402', true],
    ['10.0.0', '99999', false],
    // a build code that is not a number never counts as older
    ['1.4.2', 'abc', true],
    ['1.4.2', '', true],
  ])('newest %j with build code %j gives %s', async (newest, build, expected) => {
    // For 1.10.0 the threshold is 10000 + 10*100 + 0 = 11000, so build 10900 is older and 11000 is
    // not. Reading the x of 1.x.2 as 0 would give 10002 and fail build 10001, which the table
    // expects to pass.
    const { config, global } = setup({ build });
    // The iOS version would mean 990000, above every numeric build in the table, so the rows
    // giving true show that Android does not use it.
    global.appConfig = new AppConfig({ lastAndroidVersion: newest, lastiOSVersion: '99.0.0' });
    expect(await config.isAppUpdated()).toBe(expected);
  });
});

describe('ConfigService.isAppUpdated per platform', () => {
  it.each([
    ['ios', { lastAndroidVersion: '9.0.0', lastiOSVersion: '1.4.2' }, true],
    ['ios', { lastAndroidVersion: '1.0.0', lastiOSVersion: '1.5.0' }, false],
    ['ios', { lastAndroidVersion: '9.0.0', lastiOSVersion: '' }, true],
    ['android', { lastAndroidVersion: '1.4.2', lastiOSVersion: '9.0.0' }, true],
    ['android', { lastAndroidVersion: '1.5.0', lastiOSVersion: '' }, false],
  ] as const)('on %s with %j gives %s for build 10402', async (platform, record, expected) => {
    const { config, global } = setup({ platform, build: '10402' });
    // Version 1.5.0 means 10500, so build 10402 is older; 1.4.2 means exactly 10402, which passes.
    // The 9.0.0 of the other platform (90000) would turn true into false if it were read.
    global.appConfig = new AppConfig(record);
    expect(await config.isAppUpdated()).toBe(expected);
  });

  it.each([
    ['1.4.2', '14'],
    ['2.10.0', '210'],
  ])('publishes the installed version %s (cloud-function version %s)', async (version, versionApi) => {
    const { config, global, serviceQorv } = setup({ version, build: '1' });
    // An empty newest version switches the gate off, yet the versions are still published. The
    // cloud-function version joins the first two parts: 2.10.0 gives 210.
    global.appConfig = new AppConfig({ lastAndroidVersion: '' });
    await config.isAppUpdated();
    expect([global.versionNumber, serviceQorv.versionApi, serviceQorv.versionApp]).toEqual([
      version,
      versionApi,
      version,
    ]);
  });

  it('answers true in a browser, even against a newer version, and writes nothing', async () => {
    const { config, global, serviceQorv } = setup({ platform: null });
    // Both fields are far ahead, so comparing with either one would give false.
    global.appConfig = new AppConfig({ lastAndroidVersion: '99.0.0', lastiOSVersion: '99.0.0' });
    expect(await config.isAppUpdated()).toBe(true);
    expect([global.versionNumber, serviceQorv.versionApi, serviceQorv.versionApp]).toEqual(['', '00', '']);
  });

  it('answers true without a configuration, writing nothing', async () => {
    const { config, global, serviceQorv } = setup({ build: '1' });
    (global as { appConfig: AppConfig | null }).appConfig = null;
    expect(await config.isAppUpdated()).toBe(true);
    expect([global.versionNumber, serviceQorv.versionApi]).toEqual(['', '00']);
  });

  it('rejects before writing anything when the installed version cannot be read', async () => {
    const { config, global, serviceQorv } = setup({ versionFails: true });
    global.appConfig = new AppConfig({ lastAndroidVersion: '1.4.2' });
    await expect(config.isAppUpdated()).rejects.toThrow('no version');
    // All three start values remain, so a failed version read leaves nothing half published.
    expect([global.versionNumber, serviceQorv.versionApi, serviceQorv.versionApp]).toEqual(['', '00', '']);
  });
});
