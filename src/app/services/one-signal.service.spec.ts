/*
 * Covers storing, clearing and reading the push ids, the plugin's start steps and the order id
 * taken from a notification. setup joins OneSignalService to a recording plugin, a fake document
 * database and a stubbed central API, so a test can compare the ids in memory, in the user
 * document and in the API call. The stored document and the customer in memory start with
 * different savings meters, which exposes a write of the whole record.
 */
import { environment } from '../../config/environment';
import { User } from '../models/user.model';
import { PushIds, PushOpened, PushPlugin } from '../platform/device/push';
import { FakeCloudApps, FakeDocumentDatabase } from '../../testing/fake-cloud';
import { ApiQorvService } from './api-qorv.service';
import { DbfsService } from './dbfs.service';
import { idPedidoDaNotificacao, OneSignalService, REMOVE_IDS_LIMIT_MS } from './one-signal.service';
import { fakeGlobal } from '../../testing/global-harness';

/** A device plugin that records its calls and lets a test fire notifications. */
class FakePushPlugin implements PushPlugin {
  calls: string[] = [];
  opened = new Set<(p: PushOpened) => void>();
  received = new Set<(p: PushOpened) => void>();
  pushIds: PushIds | null = { userId: 'inst-1', pushToken: 'tok-1' };
  /**
   * A truthy value makes start, showWhileInFocus, endStart and ids reject; the two handler
   * registrations ignore it.
   */
  failWith: unknown = null;
  constructor(private readonly onDevice = true) {}
  available() {
    return this.onDevice;
  }
  /**
   * The name is recorded before the failure is thrown, so a failing call still shows in calls;
   * being async, the throw reaches the caller as a rejection.
   */
  private async call(name: string) {
    this.calls.push(name);
    if (this.failWith) throw this.failWith;
  }
  start(appId: string, senderId: string) {
    return this.call(`start ${appId} ${senderId}`);
  }
  showWhileInFocus() {
    return this.call('showWhileInFocus');
  }
  endStart() {
    return this.call('endStart');
  }
  async ids() {
    await this.call('ids');
    return this.pushIds;
  }
  /**
   * The returned function takes the handler out of the set; without it an ended subscription would
   * still get notifications.
   */
  onReceived(handler: (p: PushOpened) => void) {
    this.calls.push('onReceived');
    this.received.add(handler);
    return () => void this.received.delete(handler);
  }
  onOpened(handler: (p: PushOpened) => void) {
    this.calls.push('onOpened');
    this.opened.add(handler);
    return () => void this.opened.delete(handler);
  }
  /**
   * Calls the current handlers synchronously, so a test can check the result on the next line.
   */
  open(payload: PushOpened) {
    for (const h of this.opened) h(payload);
  }
}

const BACK_OFFICE_POUP = { vlr0: 12.5, vlr1: 20, vlr2: 0, vlr3: 80, vlrtot: 80 };

/**
 * An omitted user becomes the stored customer, while an explicit null stays null and stands for
 * nobody signed in.
 */
function setup({ onDevice = true, user = storedUser() as User | null } = {}) {
  const apps = new FakeCloudApps();
  const db: FakeDocumentDatabase = apps.initializeApp(environment.firebaseConfig).db;
  // The stored document has a newer savings meter than the copy in memory.
  db.docs.set('users/u1', {
    nome: 'Ana',
    poup: BACK_OFFICE_POUP,
    oneSignalUid: 'inst-1',
    oneSignalTokenDevice: 'tok-1',
  });
  const plugin = new FakePushPlugin(onDevice);
  const global = fakeGlobal({ CurrentUser: user });
  const order: string[] = [];
  const sent: Array<Record<string, unknown>> = [];
  const serviceQorv = {
    alterarCliente: vi.fn(async (u: User) => {
      order.push('api');
      // The ids are copied at call time, so a later change to the user object cannot alter what
      // was recorded.
      sent.push({ uid: u.uid, oneSignalUid: u.oneSignalUid, oneSignalTokenDevice: u.oneSignalTokenDevice });
      return { IdStatus: 0, DescStatus: '', Resultado: null };
    }),
  } as unknown as ApiQorvService;
  const dbfs = new DbfsService(apps);
  // The real method is bound before the spy replaces it; calling dbfs.mergeDocument from inside
  // the mock would call the mock again without end.
  const merge = dbfs.mergeDocument.bind(dbfs);
  vi.spyOn(dbfs, 'mergeDocument').mockImplementation((c, id, r) => (order.push('doc'), merge(c, id, r)));
  const errors: unknown[][] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  const service = new OneSignalService(plugin, global, dbfs, serviceQorv);
  return { service, plugin, db, global, serviceQorv, dbfs, order, sent, errors };
}

/** The customer as loaded at start: the ids stored earlier, an older savings meter. */
function storedUser(): User {
  // Writing this whole record back would replace a stored vlrtot of 80 with 1; the tests compare
  // poup to catch that.
  return new User({
    uid: 'u1',
    nome: 'Ana',
    oneSignalUid: 'inst-1',
    oneSignalTokenDevice: 'tok-1',
    poup: { vlrtot: 1 },
  });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('idPedidoDaNotificacao', () => {
  // An order id comes back only when tipo is the number 10 and idPedido is a string with more than
  // blanks: the text '10', the number 77 and two spaces give null.
  it.each([
    [{ additionalData: { tipo: 10, idPedido: 'P-77' } }, 'P-77'],
    [{ additionalData: { tipo: '10', idPedido: 'P-77' } }, null],
    [{ additionalData: { tipo: 9, idPedido: 'P-77' } }, null],
    [{ additionalData: { tipo: 10, idPedido: '' } }, null],
    [{ additionalData: { tipo: 10, idPedido: '  ' } }, null],
    [{ additionalData: { tipo: 10, idPedido: 77 } }, null],
    [{ additionalData: { tipo: 10 } }, null],
    [{ additionalData: null }, null],
    [{}, null],
    [null, null],
  ])('%j opens %j', (payload, expected) => {
    expect(idPedidoDaNotificacao(payload as PushOpened | null)).toBe(expected);
  });
});

describe('OneSignalService saving the push ids', () => {
  it('writes nothing when the ids did not change', async () => {
    const { service, db, serviceQorv } = setup();
    await service.addUidOneSignal('inst-1', 'tok-1');
    expect(db.calls).toEqual([]);
    expect(serviceQorv.alterarCliente).not.toHaveBeenCalled();
  });

  it.each([
    ['a new push token', 'inst-1', 'tok-2'],
    ['a new installation', 'inst-2', 'tok-1'],
  ])('writes %s to the user document, then the central API', async (_what, userId, pushToken) => {
    const { service, db, global, order, sent } = setup();
    await service.addUidOneSignal(userId, pushToken);
    expect(order).toEqual(['doc', 'api']);
    // The whole document is compared: nome and poup must keep their stored values, so the write
    // has to be a merge of the two id fields.
    expect(db.docs.get('users/u1')).toEqual({
      nome: 'Ana',
      poup: BACK_OFFICE_POUP,
      oneSignalUid: userId,
      oneSignalTokenDevice: pushToken,
    });
    expect(sent).toEqual([{ uid: 'u1', oneSignalUid: userId, oneSignalTokenDevice: pushToken }]);
    expect(global.CurrentUser).toMatchObject({ oneSignalUid: userId, oneSignalTokenDevice: pushToken });
  });

  it('reads the ids on a device and stores them on a first start', async () => {
    const { service, plugin, db, sent } = setup({ user: new User({ uid: 'u1' }) });
    plugin.pushIds = { userId: 'inst-9', pushToken: 'tok-9' };
    await service.getTokenAndId();
    expect(db.docs.get('users/u1')).toMatchObject({ oneSignalUid: 'inst-9', oneSignalTokenDevice: 'tok-9' });
    expect(sent).toHaveLength(1);
    // The ids from the first run are now in memory, so the same pair counts as unchanged and the
    // number of API calls stays at 1.
    await service.getTokenAndId();
    expect(sent).toHaveLength(1);
  });

  // Without a uid there is no user document to address, so neither record may be written.
  it.each([
    ['nobody signed in', null],
    ['a customer without uid', new User()],
  ])('writes nothing with %s, and does not fail', async (_what, user) => {
    const { service, db, serviceQorv } = setup({ user });
    await expect(service.addUidOneSignal('inst-2', 'tok-2')).resolves.toBeUndefined();
    expect(db.calls).toEqual([]);
    expect(serviceQorv.alterarCliente).not.toHaveBeenCalled();
  });

  it('keeps the new ids in memory when saving fails, so a later run writes nothing', async () => {
    const { service, db, global, serviceQorv, errors } = setup();
    // The document write comes first, so its failure also keeps the central API from being called,
    // while the new token is already in memory.
    db.fail = new Error('offline');
    await expect(service.addUidOneSignal('inst-1', 'tok-2')).resolves.toBeUndefined();
    expect(global.CurrentUser?.oneSignalTokenDevice).toBe('tok-2');
    expect(errors).toHaveLength(1);
    db.fail = null;
    // Emptied in place so that the check below sees only the second run, which finds tok-2 in
    // memory and no change.
    db.calls.length = 0;
    await service.addUidOneSignal('inst-1', 'tok-2');
    expect(db.calls).toEqual([]);
    expect(serviceQorv.alterarCliente).not.toHaveBeenCalled();
  });

  it('reads no ids in a browser', async () => {
    const { service, plugin, db } = setup({ onDevice: false, user: new User({ uid: 'u1' }) });
    await service.getTokenAndId();
    expect(plugin.calls).toEqual([]);
    expect(db.calls).toEqual([]);
  });
});

describe('OneSignalService clearing the push ids', () => {
  // Clearing works on the user's records and not on the plugin's ids, so a browser must give the
  // same result as a device.
  it.each([
    ['on a device', true],
    ['in a browser', false],
  ])('clears both ids %s, in memory and in both records', async (_where, onDevice) => {
    const { service, db, global, order, sent } = setup({ onDevice });
    await service.removeUidOneSignal();
    expect(global.CurrentUser).toMatchObject({ oneSignalUid: '', oneSignalTokenDevice: '' });
    expect(order).toEqual(['doc', 'api']);
    // Cleared ids are stored as empty strings rather than removed, and the savings meter stays as
    // it was.
    expect(db.docs.get('users/u1')).toMatchObject({
      poup: BACK_OFFICE_POUP,
      oneSignalUid: '',
      oneSignalTokenDevice: '',
    });
    expect(sent).toEqual([{ uid: 'u1', oneSignalUid: '', oneSignalTokenDevice: '' }]);
  });

  it('gives up waiting after the limit when the document write never settles', async () => {
    vi.useFakeTimers();
    const { service, dbfs } = setup();
    // A promise that never settles leaves the time limit as the one way for removeUidOneSignal to
    // finish.
    vi.mocked(dbfs.mergeDocument).mockImplementation(() => new Promise<void>(() => undefined));
    let done = false;
    void service.removeUidOneSignal().then(() => (done = true));
    // Stops one millisecond short of the limit; the async variant also lets pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(REMOVE_IDS_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does not fail when the central API refuses', async () => {
    const { service, serviceQorv, db } = setup();
    // The document write precedes this call, so the ids there stay cleared although the API
    // rejects.
    vi.mocked(serviceQorv.alterarCliente).mockRejectedValue('Cliente não encontrado');
    await expect(service.removeUidOneSignal()).resolves.toBeUndefined();
    expect(db.docs.get('users/u1')).toMatchObject({ oneSignalUid: '' });
  });
});

describe('OneSignalService plugin steps', () => {
  it('starts with the deployment app id and the sender id, then the in-focus display and the end', async () => {
    const { service, plugin } = setup();
    await service.initOneSignal();
    await service.oneSignalInFocusDisplay();
    await service.oneSignalEndInit();
    expect(plugin.calls).toEqual([
      `start ${environment.oneSignalAppId} ${environment.firebaseConfig.messagingSenderId}`,
      'showWhileInFocus',
      'endStart',
    ]);
  });

  it('keeps plugin failures from its caller', async () => {
    const { service, plugin, errors } = setup();
    plugin.failWith = new Error('plugin down');
    await expect(service.initOneSignal()).resolves.toBeUndefined();
    await expect(service.oneSignalInFocusDisplay()).resolves.toBeUndefined();
    await expect(service.oneSignalEndInit()).resolves.toBeUndefined();
    await expect(service.getTokenAndId()).resolves.toBeUndefined();
    // Four steps fail and four errors are logged: the failures are kept from the caller but still
    // leave a trace.
    expect(errors).toHaveLength(4);
  });

  it('runs nothing of the plugin in a browser', async () => {
    const { service, plugin } = setup({ onDevice: false });
    await service.initOneSignal();
    await service.oneSignalInFocusDisplay();
    await service.oneSignalEndInit();
    // The fake notes onOpened and onReceived in calls too, so the empty list shows that
    // subscribing registered no handler.
    service.oneSignalNotificationOpened().subscribe();
    service.oneSignalNotificationReceived().subscribe();
    expect(plugin.calls).toEqual([]);
  });

  it('delivers an opened notification once to the subscription that replaced an earlier one', () => {
    const { service, plugin } = setup();
    const seen: string[] = [];
    const first = service.oneSignalNotificationOpened().subscribe(() => seen.push('first'));
    // Ending the first subscription has to remove its handler, or 'first' would be recorded as
    // well.
    first.unsubscribe();
    service.oneSignalNotificationOpened().subscribe(() => seen.push('second'));
    plugin.open({ additionalData: { tipo: 10, idPedido: 'P-1' } });
    expect(seen).toEqual(['second']);
  });
});
