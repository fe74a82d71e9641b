/*
 * Exercises the shop service against hand-made fakes, with no Angular injector involved. A setup
 * call builds a fresh service together with the fakes behind it, and the cases steer those fakes,
 * call one operation and read the outcome from the shared state or from the fakes' records. Fakes
 * read their settings when called, so a case may change them after setup. Several cases read a
 * `computed` before and after the operation: it caches its value, so it shows a change only if the
 * state was replaced rather than altered in place. Work the service leaves running in the
 * background has to be waited for before its result is checked.
 */
import { computed } from '@angular/core';
import { of, Subject } from 'rxjs';
import { Banner, Cart, Empresa, Frete, Item, ItemData, User } from '../models';
import { PushOpened } from '../platform/device/push';
import { GlobalVORSAService } from './global-vorsa.service';
import { UtilsService } from './utils.service';
import { fakeGlobal, flush } from '../../testing/global-harness';

/** "DD/MM/YYYY" of the day `years` ago, moved by `days`. */
function born(years: number, days = 0): string {
  // Works in local time from the current day, so the age limits hold whenever the tests run:
  // `born(18, 1)` is tomorrow's date 18 years back, someone who is still 17 today.
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  // `setDate` carries over month ends: the 31st of January plus 1 becomes the 1st of February.
  d.setDate(d.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * A cart line or product with only the fields the cart checks read; `por` is the price that gets
 * compared.
 */
function line(plu: string, qtd: number, por: number): ItemData {
  return new Item({ plu, nome: `P${plu}`, qtdSolicitada: qtd, por });
}

/**
 * Logs its calls by label so that their order can be checked, and lets a case emit notifications
 * itself. The subjects deliver synchronously and replay nothing, so a notification reaches just
 * the handlers subscribed at that moment.
 */
class FakePush {
  received = new Subject<PushOpened>();
  opened = new Subject<PushOpened>();
  calls: string[] = [];
  async initOneSignal() {
    this.calls.push('init');
  }
  async oneSignalInFocusDisplay() {
    this.calls.push('inFocus');
  }
  async oneSignalEndInit() {
    this.calls.push('endInit');
  }
  oneSignalNotificationReceived() {
    return this.received;
  }
  /**
   * Hands out the same subject on each call; a handler left over from an earlier wiring would
   * therefore still receive what is emitted.
   */
  oneSignalNotificationOpened() {
    return this.opened;
  }
  async getTokenAndId() {
    this.calls.push('ids');
  }
}

/**
 * The constructor arguments are positional and must follow the service's parameter order; `as
 * never` silences the type check for the partial fakes, so a swapped pair of them would not be
 * caught at compile time. Without `native` the service takes its browser paths.
 */
function setup(opts: { native?: boolean } = {}) {
  const global = fakeGlobal({ CurrentUser: new User({ uid: 'u1', nome: 'Ana', cpfCnpjUser: '52998224725' }) });
  /** The location explanation: the texts shown and the data its closing gives. */
  const alert = { result: undefined as unknown, texts: [] as string[] };
  // The dialog closes by itself: `onDidDismiss` resolves at once with whatever `alert.result`
  // holds by then, so a case sets the answer before starting the operation.
  vi.spyOn(global, 'showAlertNoPresent').mockImplementation(async (text: string) => {
    alert.texts.push(text);
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: alert.result }),
    } as unknown as HTMLIonAlertElement;
  });
  // Has no default reply; a case must program it before `buscaBanners`, which reads `length` from
  // the result.
  const banners = { getBanners: vi.fn<(tipo: number, view: number) => Promise<Banner[]>>() };
  const images = { getDownloadURLFromStorage: vi.fn(async (path: string) => (path ? `url:${path}` : '')) };
  const qorv = { buscaCategorias: vi.fn() };
  const push = new FakePush();
  const geo = {
    enabled: true,
    isLocationEnabled: vi.fn(async () => geo.enabled),
    requestAccuracy: vi.fn(async () => true),
    currentPosition: vi.fn(async () => ({ latitude: -25.43, longitude: -49.27 })),
  };
  // The map behind the fake storage, returned as well so that a case can read what was written
  // without going through the service.
  const stored = new Map<string, string>();
  const storage = {
    fail: null as unknown,
    get: async (k: string) => stored.get(k) ?? null,
    set: async (k: string, v: string) => {
      // Thrown before the map is touched, so a failed write leaves the former copy; the very
      // object in `fail` becomes the rejection.
      if (storage.fail) throw storage.fail;
      stored.set(k, v);
    },
    remove: async (k: string) => void stored.delete(k),
  };
  const service = new GlobalVORSAService(
    global,
    banners as never,
    images as never,
    qorv as never,
    new UtilsService(),
    push as never,
    { get: (k: string) => of(`t:${k}`) } as never,
    { isNative: () => opts.native ?? false, data: async () => ({ platform: 'android', osVersion: '14' }) } as never,
    geo,
    storage,
  );
  // The service logs on its failure paths and on received pushes; these spies keep that out of the
  // test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { service, global, alert, banners, images, qorv, push, geo, stored, storage };
}

// Gives the console methods back after each case, since `setup` replaces them globally.
afterEach(() => vi.restoreAllMocks());

describe('GlobalVORSAService gates', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [true, null, false],
    [false, false, false],
    [false, null, false],
  ])('validatePhoneSMS %s with phoneVerified %s: verification needed %s', (sms, verified, needed) => {
    const { service, global } = setup();
    global.appConfig.validatePhoneSMS = sms;
    (global.CurrentUser as User).phoneVerified = verified as boolean;
    expect(service.needPhoneVerification()).toBe(needed);
  });

  it('needs no verification once signed out', () => {
    const { service, global } = setup();
    global.appConfig.validatePhoneSMS = true;
    // With no user the optional chain yields undefined, which is not strictly false, so the gate
    // stays open even with the check switched on.
    global.CurrentUser = null;
    expect(service.needPhoneVerification()).toBe(false);
  });

  // The document decides first: more than 11 digits once unformatted is a company, and its birth
  // date is not looked at. So 11222333000181, with 14 digits, may buy even "of 10", while
  // 529.982.247-25 has 11 and goes by age.
  it.each([
    ['a person without a birth date', '52998224725', '', false],
    ['a person of 17', '529.982.247-25', born(17), false],
    ['a person whose 18th birthday is tomorrow', '52998224725', born(18, 1), false],
    ['a person whose 18th birthday is today', '52998224725', born(18), true],
    ['a person of 40', '52998224725', born(40), true],
    ['a company without a birth date', '11.222.333/0001-81', '', true],
    ['a company "of 10"', '11222333000181', born(10), true],
  ])('%s may buy: %s', (_who, doc, nascimento, may) => {
    const { service, global } = setup();
    // Starts from the opposite of the expected answer, because the service assigns nothing when
    // the flag is already right and the case would then prove nothing.
    global.CurrentUser = new User({ uid: 'u1', cpfCnpjUser: doc, nascimento, isComprarEnabled: !may });
    const shown = computed(() => global.CurrentUser?.isComprarEnabled);
    expect(shown()).toBe(!may);
    service.checkUserMaiorIdade();
    expect(shown()).toBe(may);
    // The user is replaced by a copy, which must keep its class and its other fields.
    expect(global.CurrentUser).toBeInstanceOf(User);
    expect(global.CurrentUser?.uid).toBe('u1');
  });
});

describe('GlobalVORSAService store and cart', () => {
  it('chooses a store: current store, cart store code and the stored copy; a storage failure is passed on', async () => {
    const { service, global, stored, storage } = setup();
    const loja = new Empresa({ id: 'l2', codigoLoja: '002', nome: 'Centro' });
    const cartStore = computed(() => global.currentCart.codigoLoja);
    // Read once before the change so that the computed holds a cached value; the later "002" then
    // shows that the cart signal really notified.
    expect(cartStore()).toBe('');
    await service.setLoja(loja);
    expect(global.currentEmpresa).toBe(loja);
    expect(cartStore()).toBe('002');
    expect(JSON.parse(stored.get('loja')!)).toMatchObject({ id: 'l2', codigoLoja: '002' });

    storage.fail = new Error('quota');
    const outra = new Empresa({ codigoLoja: '003' });
    // `setLoja` changes the state before it awaits the storage, so the new store and cart code
    // stand although the write rejects.
    await expect(service.setLoja(outra)).rejects.toBe(storage.fail);
    expect(global.currentEmpresa).toBe(outra);
    expect(global.currentCart.codigoLoja).toBe('003');
  });

  it('adds subtotal, freight and fee without rounding, a missing amount counting 0; the total follows the state', () => {
    const { service, global } = setup();
    const total = service.totalCarrinho;
    expect(total()).toBe(0);
    global.currentCart = new Cart({ vlrSubTotal: 10.1 });
    global.currentFrete = new Frete({ vlrFrete: 5.2 });
    // Comparison is exact, so the expected value is written as the same floating-point sum instead
    // of a rounded literal.
    expect([total(), service.vlrTotalCarrinho()]).toEqual([10.1 + 5.2, 10.1 + 5.2]);
    // The undefined freight would turn the sum into NaN if it were not counted as 0: 10.1 + 0 +
    // 1.5 gives 11.6.
    global.currentFrete = { vlrFrete: undefined, vlrTaxa: 1.5 } as unknown as Frete;
    expect(total()).toBe(11.6);
  });

  it.each([
    ['the same code', '7', true],
    ['the code with blanks around it', ' 7 ', true],
    ['another code', '8', false],
  ])('finds a product in the cart by %s', (_what, plu, inCart) => {
    const { service, global } = setup();
    // The cart's own code carries a trailing blank, so both sides have to be trimmed for "7" to
    // match.
    global.currentCart.itens = [line('7 ', 2, 5), line('9', 0, 5)];
    expect(service.checkItemEstaNoCarrinho({ plu } as ItemData)).toBe(inCart);
    // A line with no units does not count.
    expect(service.checkItemEstaNoCarrinho({ plu: '9' } as ItemData)).toBe(false);
  });

  // The checks form one chain and the first that applies wins. Stock 0 with 3 units in the cart is
  // already "more than stock", hence e10; e20 is left for a line of 0 units. Prices are compared
  // in whole cents, and only when stock raised no notice: 9.9 against 10.9 is 990 < 1090, so e30,
  // while 0.1 + 0.2 and 0.3 both round to 30 and give none.
  it.each([
    // stock, product price, cart units, cart price, notices, units after
    ['more units than stock', 5, 10, 7, 10, ['e10'], 5],
    ['stock 0, cart 3', 0, 10, 3, 10, ['e10'], 0],
    ['stock 0, cart 0', 0, 10, 0, 10, ['e20'], 0],
    ['price fell', 10, 9.9, 2, 10.9, ['e30'], 2],
    ['price rose', 10, 11.9, 2, 10.9, ['e40'], 2],
    ['equal prices, enough stock', 10, 10.9, 4, 10.9, [], 4],
    ['a price equal in cents but not in binary', 10, 0.1 + 0.2, 1, 0.3, [], 1],
  ])('reconciles a product: %s', async (_what, estoque, por, qtd, porCarrinho, notices, units) => {
    const { service, global } = setup();
    global.currentCart.itens = [line('7', qtd, porCarrinho)];
    // The 99 units and the old e40 are leftovers that must disappear: a matching line clears the
    // notices and sets the units on the product object itself.
    const produto = new Item({ plu: ' 7', qtdEstoque: estoque, por, qtdSolicitada: 99, codMsgErro: ['e40'] });
    await service.setQuantLst([produto]);
    expect(produto.codMsgErro).toEqual(notices);
    expect(produto.qtdSolicitada).toBe(units);
  });

  it('leaves a product without a cart line as it was', async () => {
    const { service, global } = setup();
    global.currentCart.itens = [line('1', 3, 2)];
    // Clearing happens only after a line has matched, so here even the earlier e20 survives.
    const produto = new Item({ plu: '2', qtdEstoque: 1, por: 2, qtdSolicitada: 4, codMsgErro: ['e20'] });
    await service.setQuantLst([produto]);
    expect([produto.qtdSolicitada, produto.codMsgErro]).toEqual([4, ['e20']]);
  });
});

describe('GlobalVORSAService categories', () => {
  // The whole name is compared in lower case, so "Testes" is kept although it begins with "teste".
  it('drops test categories in any case and keeps the rest, also one without a name, in reply order', async () => {
    const { service, qorv, global } = setup();
    global.currentEmpresa = new Empresa({ codigoLoja: '002' });
    qorv.buscaCategorias.mockResolvedValue({
      IdStatus: 0,
      Resultado: [
        { id: '001', nome: 'Bebidas' },
        { id: '002', nome: 'teste' },
        { id: '003', nome: 'Teste' },
        { id: '004', nome: 'TESTE' },
        { id: '005' },
        { id: '006', nome: 'Testes' },
      ],
    });
    await service.carregaCategorias();
    expect(qorv.buscaCategorias).toHaveBeenCalledWith('002', '52998224725');
    expect(service.lstCategoria.map((c) => c.id)).toEqual(['001', '005', '006']);
  });

  // Anything but an array counts as an empty list; the reply's `IdStatus` is not consulted. The
  // list starts filled so that the emptying shows.
  it.each([null, undefined, {}, 'erro'])('a reply whose list is %j empties the categories', async (Resultado) => {
    const { service, qorv } = setup();
    service.lstCategoria = [{ id: '001', nome: 'Bebidas' }];
    qorv.buscaCategorias.mockResolvedValue({ IdStatus: -1, DescStatus: 'erro', Resultado });
    await service.carregaCategorias();
    expect(service.lstCategoria).toEqual([]);
  });

  it('a failed request fails and keeps the former categories', async () => {
    const { service, qorv } = setup();
    service.lstCategoria = [{ id: '001', nome: 'Bebidas' }];
    qorv.buscaCategorias.mockRejectedValue(new Error('timeout'));
    // The rejection leaves `carregaCategorias` at its await, before the list is assigned.
    await expect(service.carregaCategorias()).rejects.toThrow('timeout');
    expect(service.lstCategoria).toEqual([{ id: '001', nome: 'Bebidas' }]);
  });
});

describe('GlobalVORSAService banners', () => {
  const b = (id: string) => new Banner({ id, fullpath: `banners/${id}.png` });

  it('fills the three lists and each banner address, and marks the banners loaded', async () => {
    const { service, global, banners } = setup();
    let offers!: (v: Banner[]) => void;
    banners.getBanners.mockImplementation(async (tipo, view) => {
      // Held open until the case calls `offers`, which keeps the type 2 read pending while the
      // operation finishes.
      if (tipo === 2) return new Promise<Banner[]>((r) => (offers = r));
      return view === 10 ? [b('h1'), b('h2')] : [b('c1')];
    });
    const slides = computed(() => global.bannersHome.map((x) => x.publicUrl));
    await service.buscaBanners();
    // Already true with the third read still pending, because `buscaBanners` does not await it.
    expect(global.carregouBanners).toBe(true);
    expect(global.bannersHome.map((x) => x.id)).toEqual(['h1', 'h2']);
    expect(global.campanhasHome.map((x) => x.id)).toEqual(['c1']);
    // The shopping-home slides arrive after the operation has ended.
    expect(global.bannersHomeOffers).toEqual([]);
    offers([b('s1')]);
    // Two asynchronous steps follow the release, the list and then its address, so the check
    // polls.
    await vi.waitFor(() => expect(global.bannersHomeOffers[0]?.publicUrl).toBe('url:banners/s1.png'));
    // Each address arrives as a new list holding a new banner: what reads the list sees it.
    expect(slides()).toEqual(['url:banners/h1.png', 'url:banners/h2.png']);
  });

  it('a failed first read leaves the tiles and the shopping-home slides unread, and the banners not loaded', async () => {
    const { service, global, banners } = setup();
    banners.getBanners.mockRejectedValueOnce(new Error('offline'));
    await service.buscaBanners();
    // The reads run one after another inside one try, so the first rejection skips the other two.
    expect(banners.getBanners).toHaveBeenCalledTimes(1);
    expect(global.carregouBanners).toBe(false);
  });

  it.each([
    ['the shopping-home slides fail', 'offers'],
    ['an image address cannot be had', 'address'],
  ])('%s: not loaded, so the next refresh asks again', async (_what, falha) => {
    const { service, global, banners, images } = setup();
    banners.getBanners.mockImplementation(async (tipo) => {
      if (tipo === 2 && falha === 'offers') throw new Error('unavailable');
      return [b(`t${tipo}`)];
    });
    if (falha === 'address') images.getDownloadURLFromStorage.mockResolvedValue('');
    await service.buscaBanners();
    await vi.waitFor(() => expect(images.getDownloadURLFromStorage).toHaveBeenCalled());
    // Both failures surface in background callbacks, possibly after `buscaBanners` has set its
    // flag; those callbacks must have run before the flag is read.
    await flush();
    expect(global.carregouBanners).toBe(false);
    // Once all is read, the load counts.
    banners.getBanners.mockResolvedValue([b('ok')]);
    images.getDownloadURLFromStorage.mockImplementation(async (path: string) => `url:${path}`);
    // A new run first clears the mark of incompleteness; if it lingered, the flag would stay false
    // despite the good replies.
    await service.buscaBanners();
    await flush();
    expect(global.carregouBanners).toBe(true);
  });

  it('an empty result leaves the former list in place; an address that cannot be had is ""', async () => {
    const { service, global, banners, images } = setup();
    // Stands for an earlier load: an empty reply is not assigned, so this list remains.
    global.bannersHome = [b('old')];
    images.getDownloadURLFromStorage.mockResolvedValue('');
    banners.getBanners.mockImplementation(async (_t, view) => (view === 20 ? [b('c1')] : []));
    await service.buscaBanners();
    expect(global.bannersHome.map((x) => x.id)).toEqual(['old']);
    await vi.waitFor(() => expect(images.getDownloadURLFromStorage).toHaveBeenCalledWith('banners/c1.png'));
    expect(global.campanhasHome[0].publicUrl).toBe('');
  });
});

describe('GlobalVORSAService push', () => {
  it('does nothing in a browser', async () => {
    const { service, push } = setup();
    await service.oneSignalMethods();
    expect(push.calls).toEqual([]);
  });

  it('opens an order notification once, however many times the wiring ran', async () => {
    const { service, push } = setup({ native: true });
    for (let i = 0; i < 4; i++) await service.oneSignalMethods();
    // The first run's four calls; the handlers are installed between "inFocus" and "endInit".
    expect(push.calls.slice(0, 4)).toEqual(['init', 'inFocus', 'endInit', 'ids']);
    const seen: Array<string | null> = [];
    service.behavSubAbrirPedido.subscribe((v) => seen.push(v));
    push.opened.next({ additionalData: { tipo: 10, idPedido: '123' } });
    // The null is the subject's starting value, given on subscribing. Handlers surviving from the
    // three earlier runs would make "123" appear four times.
    expect(seen).toEqual([null, '123']);
  });

  // The type has to be the number 10, so the text "10" opens nothing, and a notification without
  // data must not throw.
  it.each([
    ['another type', { tipo: 9, idPedido: '1' }],
    ['the type as text', { tipo: '10', idPedido: '1' }],
    ['no data', undefined],
  ])('opens nothing for a notification with %s', async (_what, additionalData) => {
    const { service, push } = setup({ native: true });
    await service.oneSignalMethods();
    push.opened.next({ additionalData });
    expect(service.behavSubAbrirPedido.value).toBeNull();
  });
});

describe('GlobalVORSAService position', () => {
  it('on a device with location services off gives none and shows no dialog', async () => {
    const { service, alert, geo } = setup({ native: true });
    geo.enabled = false;
    // The check for location services comes before the explanation, so the customer is not asked
    // about something that cannot work.
    expect(await service.getUserLocation()).toBeUndefined();
    expect(alert.texts).toEqual([]);
    expect(geo.currentPosition).not.toHaveBeenCalled();
  });

  // Only `data` being exactly true leads to a reading; a tap outside closes the dialog with
  // undefined.
  it.each([
    ['its OK button', true, { latUser: -25.43, lngUser: -49.27 }],
    ['a tap outside', undefined, undefined],
  ])('reads the position after the explanation closed by %s', async (_how, result, position) => {
    const { service, alert, geo } = setup({ native: true });
    alert.result = result;
    const got = await service.getUserLocation();
    expect(alert.texts).toEqual(['t:LOCALIZACAO_INFORMATION']);
    // Reduced to the two coordinates, so the comparison does not depend on the class or further
    // fields of the position.
    expect(got === undefined ? undefined : { latUser: got.latUser, lngUser: got.lngUser }).toEqual(position);
    expect(geo.currentPosition).toHaveBeenCalledTimes(result ? 1 : 0);
  });

  it('gives none when the reading fails', async () => {
    const { service, alert, geo } = setup();
    alert.result = true;
    geo.currentPosition.mockRejectedValue(new Error('denied'));
    // The refusal is caught inside `buscarPosicao`, so callers get undefined rather than a
    // rejection.
    expect(await service.buscarPosicao()).toBeUndefined();
  });
});
