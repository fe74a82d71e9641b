/*
 * Tests the home page: its periodic refresh, the club offers row, offer activation, campaign
 * tiles, the savings order and the guided tour. `setup` builds the page over fakes of its services
 * and returns them all, so a test changes the connection, the route or a reply and then reads the
 * recorded calls. Three parts are real: the utilities, the tour service and the rule that computes
 * the buying permission. The clock is fake and set to a fixed day before each test, so time moves
 * only when a test advances it, and background promises need `settle` before their effects are
 * checked.
 */
import { Router } from '@angular/router';
import { SideMenuController } from '../../services/side-menu';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { TourService } from '../../components/tour/tour.service';
import { AppConfig, Banner, Empresa, Filtro, Img, Oferta, User } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { DbfsService } from '../../services/dbfs.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { ImageService } from '../../services/image.service';
import { MenuService } from '../../services/menu.service';
import { OfertasService } from '../../services/ofertas.service';
import { StoreService } from '../../services/store.service';
import { UtilsService } from '../../services/utils.service';
import { buildPage, fake } from '../../../testing/page-builder';
import { HOME_REFRESH_MS, HomePage, ordenaPoupometro, passosDoTour, slideOptsPara } from './home.page';

/**
 * Month index 11 is December, which `texto` writes as a fixed 12. The 30th and the day before both
 * have two digits, so the day needs no padding.
 */
const hoje = new Date(2026, 11, 30, 10, 0, 0);
const texto = (d: Date) => `${d.getFullYear()}-12-${d.getDate()} 23:59:59`;
/**
 * An offer as the service replies it, valid until the end of the fixed day. `extra` is spread
 * last, so a test can override a field or set the deadline to undefined.
 */
const row = (eanplu: string, extra: Record<string, unknown> = {}) => ({
  eanplu,
  desc: `Oferta ${eanplu}`,
  por: 5,
  prazoAteStr: texto(hoje),
  ...extra,
});

/** The page over fakes of everything it calls; `online` and `url` can be changed by a test. */
function setup(opts: { user?: Record<string, unknown>; ofertas?: unknown[]; lojas?: Empresa[] } = {}) {
  // Read anew at each call, so a change made halfway through a test takes effect at once.
  const state = { online: true, url: '/home' };
  const global = {
    CurrentUser: new User({
      uid: 'u1',
      cpfCnpjUser: '529.982.247-25',
      nascimento: '1990-06-15',
      visualizouTutorial: true,
      poup: { vlr0: 1, vlr1: 2, vlr3: 3, vlrtot: 3 },
      ...opts.user,
    }) as User | null,
    appConfig: new AppConfig({ validatePhoneSMS: false }),
    carregouBanners: true,
    campanhasHome: [] as Banner[],
    possuiInternet: vi.fn(() => state.online),
    informaSemInternet: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    showToast: vi.fn(async () => undefined),
    showToastErroPadraoComErroELog: vi.fn(async () => undefined),
    showAlertTwoButtons: vi.fn(async (): Promise<boolean | undefined> => undefined),
    setaCartGlobal: vi.fn(async () => undefined),
  };
  // Holds the same `global` object that the page gets, so a change to the customer made through
  // either one is seen by both. The store "antiga" and the query "antes" are markers: finding them
  // later proves that nothing was replaced.
  const vorsa = {
    global,
    utils: new UtilsService(),
    listStores: [new Empresa({ id: 'antiga' })],
    objFiltroGeral: new Filtro({ nome: 'antes' }),
    slideBanners: undefined as unknown,
    buscaBanners: vi.fn(async () => undefined),
    checkUserMaiorIdade: vi.fn(function (this: unknown) {
      // Runs the real rule with this fake as its `this`. That needs a plain function, since an
      // arrow function would not receive the fake as `this`.
      GlobalVORSAService.prototype.checkUserMaiorIdade.call(this as GlobalVORSAService);
    }),
    oneSignalMethods: vi.fn(async () => undefined),
    carregaCategorias: vi.fn(async () => undefined),
    needPhoneVerification: vi.fn(() => false),
  };
  const stores = { getListStore: vi.fn(async () => opts.lojas ?? [new Empresa({ id: 'loja1' })]) };
  const api = {
    buscaOferta: vi.fn(async () => ({ IdStatus: 0, DescStatus: '', Resultado: opts.ofertas ?? [] })),
  };
  const ofertasSrv = { ativaOferta: vi.fn(async () => undefined) };
  const dbfs = { mergeDocument: vi.fn(async () => undefined) };
  const img = { getProdURLImageFromStorage: vi.fn(async () => new Img({ publicUrl: 'http://img/1.png' })) };
  const router = { url: '', navigateByUrl: vi.fn(async (_url: string) => true) };
  // A getter instead of a fixed value: the page asks for the route at each timer tick, and must
  // see what the test has put in `state.url` by then.
  Object.defineProperty(router, 'url', { get: () => state.url });
  const translate = { get: (k: string) => of(k), instant: (k: string) => k };
  const tour = new TourService();
  // The spy still calls the real `start`; it only records the arguments.
  vi.spyOn(tour, 'start');
  const page = buildPage(
    HomePage,
    fake(UtilsService, new UtilsService()),
    fake(GlobalService, global),
    fake(MenuService, {}),
    fake(GlobalVORSAService, vorsa),
    fake(Router, router),
    fake(OfertasService, ofertasSrv),
    fake(DbfsService, dbfs),
    fake(SideMenuController, { enable: vi.fn(async () => true), open: vi.fn(async () => true) }),
    fake(StoreService, stores),
    fake(TranslateService, translate),
    fake(TourService, tour),
    fake(ApiQorvService, api),
    fake(ImageService, img),
  );
  return { page, state, global, vorsa, stores, api, ofertasSrv, dbfs, img, router, tour };
}

/** Lets every pending promise settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before its time is set, and before a page exists, so that
  // the page's timer and dates run on it.
  vi.useFakeTimers();
  vi.setSystemTime(hoje);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Also gives `console.debug` back, which was silenced before the test.
  vi.restoreAllMocks();
});

describe('HomePage refresh', () => {
  it('runs once on the first show (creation and about-to-be-shown), then every 5 minutes while on "/home"', async () => {
    const t = setup();
    // Not awaited on purpose: the second trigger must arrive while the refresh started by the
    // first is still under way, as on a real first show.
    void t.page.ngOnInit();
    t.page.ionViewWillEnter();
    await settle();
    expect(t.stores.getListStore).toHaveBeenCalledTimes(1);

    // A tick while another page is on top does nothing.
    t.state.url = '/edit-profile';
    await vi.advanceTimersByTimeAsync(HOME_REFRESH_MS);
    expect(t.stores.getListStore).toHaveBeenCalledTimes(1);

    t.state.url = '/home';
    await vi.advanceTimersByTimeAsync(HOME_REFRESH_MS);
    expect(t.stores.getListStore).toHaveBeenCalledTimes(2);

    // Two more full periods on "/home" without a new load show that destroying the page ended the
    // timer.
    t.page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(HOME_REFRESH_MS * 2);
    expect(t.stores.getListStore).toHaveBeenCalledTimes(2);
  });

  // The window runs from the last start that was accepted. The call refused at 999 ms must not
  // extend it, so one more millisecond, 1000 in total, is enough for the next refresh.
  it('ignores a trigger within 1000 ms of the previous start, and runs one after it', async () => {
    const t = setup();
    await t.page.updateHome();
    await vi.advanceTimersByTimeAsync(999);
    await t.page.updateHome();
    expect(t.stores.getListStore).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await t.page.updateHome();
    expect(t.stores.getListStore).toHaveBeenCalledTimes(2);
  });

  // Each of the two first triggers brings its own toast, because an offline attempt does not count
  // as a start and so does not block the one after it. The later tick, back online, makes the
  // first real load.
  it('offline: two no-internet toasts on the first show, no overlay, the timer still starts', async () => {
    const t = setup();
    t.state.online = false;
    const init = t.page.ngOnInit();
    t.page.ionViewWillEnter();
    await init;
    await settle();
    expect(t.global.informaSemInternet).toHaveBeenCalledTimes(2);
    expect(t.global.showLoading).not.toHaveBeenCalled();
    expect(t.page.dtLastUpdate).toBeUndefined();
    t.state.online = true;
    await vi.advanceTimersByTimeAsync(HOME_REFRESH_MS);
    expect(t.stores.getListStore).toHaveBeenCalledTimes(1);
  });

  it('fills the stores, computes the buying permission and starts the background loads, overlay hidden', async () => {
    // The flag starts false for a customer born in 1990, so finding it true afterwards proves it
    // was recomputed.
    const t = setup({ user: { isComprarEnabled: false } });
    t.global.carregouBanners = false;
    await t.page.updateHome();
    await settle();
    expect(t.global.showLoading).toHaveBeenCalledWith(true, 'HOME_MSG_CARREGANDO_DADOS');
    expect(t.vorsa.buscaBanners).toHaveBeenCalledTimes(1);
    expect(t.vorsa.listStores.map((s) => s.id)).toEqual(['loja1']);
    expect(t.global.CurrentUser!.isComprarEnabled).toBe(true);
    for (const load of [
      t.global.setaCartGlobal,
      t.vorsa.oneSignalMethods,
      t.vorsa.carregaCategorias,
      t.api.buscaOferta,
    ]) {
      expect(load).toHaveBeenCalledTimes(1);
    }
    // The amounts are 1, 2 and 3 for 30 days, 60 days and one year, so largest first puts the year
    // on top.
    expect(t.page.poupometro_ordenado.map((e) => e.str)).toEqual([
      'POUPOMETRO_1_ANO',
      'POUPOMETRO_60_DIAS',
      'POUPOMETRO_30_DIAS',
    ]);
    expect(t.global.hideLoading).toHaveBeenCalled();
    expect(t.global.showToastErroPadraoComErroELog).not.toHaveBeenCalled();
  });

  // The flag starts as the opposite of the expected result, so a refresh that leaves it alone
  // fails. On the fixed day the first customer is 11 years old and the second 36; the third has a
  // company number and needs no birth date.
  it.each([
    ['under age', '15/06/2015', '529.982.247-25', false],
    ['of age', '15/06/1990', '529.982.247-25', true],
    ['a company, whatever the date', '', '11.222.333/0001-81', true],
  ])('recomputes the buying permission of a customer %s', async (_what, nascimento, cpfCnpjUser, enabled) => {
    const t = setup({ user: { nascimento, cpfCnpjUser, isComprarEnabled: !enabled } });
    await t.page.updateHome();
    expect(t.global.CurrentUser!.isComprarEnabled).toBe(enabled);
  });

  // An empty list is not an error: the stores already known stay usable and the later loads still
  // run.
  it('keeps the previous stores when the list comes back empty, and goes on', async () => {
    const t = setup({ lojas: [] });
    await t.page.updateHome();
    expect(t.vorsa.listStores.map((s) => s.id)).toEqual(['antiga']);
    expect(t.vorsa.carregaCategorias).toHaveBeenCalled();
  });

  // The store list comes before the other loads, so its failure stops them. The overlay and the
  // tour do not depend on it: the one is still hidden, the other still starts and sets the seen
  // mark.
  it('a failed store list: one error toast with the error alone, nothing else loaded, the tour still starts', async () => {
    const t = setup({ user: { visualizouTutorial: false } });
    const failure = new Error('unavailable');
    t.stores.getListStore.mockRejectedValueOnce(failure);
    await t.page.updateHome();
    await settle();
    expect(t.global.showToastErroPadraoComErroELog).toHaveBeenCalledTimes(1);
    expect(t.global.showToastErroPadraoComErroELog).toHaveBeenCalledWith(failure, undefined);
    for (const load of [
      t.global.setaCartGlobal,
      t.vorsa.checkUserMaiorIdade,
      t.vorsa.carregaCategorias,
      t.api.buscaOferta,
    ]) {
      expect(load).not.toHaveBeenCalled();
    }
    expect(t.vorsa.listStores.map((s) => s.id)).toEqual(['antiga']);
    expect(t.global.hideLoading).toHaveBeenCalled();
    expect(t.tour.start).toHaveBeenCalledTimes(1);
    expect(t.global.CurrentUser!.visualizouTutorial).toBe(true);
  });

  // These loads are not awaited by the refresh, so each needs its own rejection handler; a failure
  // there must not disturb the customer with a toast.
  it('a failing background load goes to the debug log only', async () => {
    const t = setup();
    t.global.setaCartGlobal.mockRejectedValueOnce(new Error('cart'));
    t.vorsa.carregaCategorias.mockRejectedValueOnce(new Error('categorias'));
    await t.page.updateHome();
    await settle();
    expect(t.global.showToastErroPadraoComErroELog).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalled();
  });

  it('starts no timer when the page is destroyed before its first refresh ends', async () => {
    const t = setup();
    // Keeps the store list pending, so that the page can be destroyed in the middle of its first
    // refresh.
    let release!: (v: Empresa[]) => void;
    t.stores.getListStore.mockReturnValueOnce(new Promise((r) => (release = r)));
    const init = t.page.ngOnInit();
    await settle();
    t.page.ngOnDestroy();
    release([]);
    await init;
    // A timer started now would run on with no later `ngOnDestroy` to stop it.
    expect(t.page.timerSubs).toBeUndefined();
  });
});

describe('HomePage club offers row', () => {
  // Of the five rows, "2" expired the day before, "3" has no deadline and the second "1" is a
  // repeat, which leaves "1" and "4". The description shows that the first copy won.
  it('keeps the current offers, in reply order, without repeated codes, each with its thumbnail', async () => {
    const ontem = new Date(hoje.getTime() - 86400000);
    const t = setup({
      ofertas: [
        row('1'),
        row('2', { prazoAteStr: texto(ontem) }),
        row('3', { prazoAteStr: undefined }),
        row('1', { desc: 'cópia' }),
        row('4'),
      ],
    });
    await t.page.buscaOfertas();
    await settle();
    expect(t.page.objOfertasTela.map((o) => [o.eanplu, o.desc])).toEqual([
      ['1', 'Oferta 1'],
      ['4', 'Oferta 4'],
    ]);
    expect(t.page.objOfertasTela[0].imgs.map((i) => i.publicUrl)).toEqual(['http://img/1.png']);
    expect(t.api.buscaOferta).toHaveBeenCalledWith('529.982.247-25', 0, 20);
  });

  // The second reply lacks "2" and brings "1" as inactive. The row still keeps both as they were,
  // with "1" active, and only "3" is added; otherwise an offer just activated would look inactive
  // again after a refresh.
  it('never shrinks and keeps the first copy of an offer with its state; new offers go at the end', async () => {
    const t = setup({ ofertas: [row('1'), row('2')] });
    await t.page.buscaOfertas();
    t.page.objOfertasTela[0].isActive = true;
    t.api.buscaOferta.mockResolvedValueOnce({
      IdStatus: 0,
      DescStatus: '',
      Resultado: [row('3'), row('1', { isActive: false, desc: 'nova' })],
    });
    await t.page.buscaOfertas();
    expect(t.page.objOfertasTela.map((o) => [o.eanplu, o.isActive])).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ]);
  });

  // The replies are functions so that the rejected promise is created when the page asks for it;
  // built in the table it would count as an unhandled rejection. A null list is treated as a
  // failure too, not as an empty row.
  it.each([
    ['a refusal', () => Promise.reject('Cliente não encontrado.')],
    ['a reply without a list', () => Promise.resolve({ IdStatus: 0, DescStatus: '', Resultado: null })],
  ])('on %s: the error toast and record, the row unchanged, the overlay hidden', async (_what, reply) => {
    const t = setup({ ofertas: [row('1')] });
    await t.page.buscaOfertas();
    t.api.buscaOferta.mockImplementationOnce(reply as never);
    await t.page.buscaOfertas();
    expect(t.global.showToastErroPadraoComErroELog).toHaveBeenCalledTimes(1);
    expect(t.page.objOfertasTela.map((o) => o.eanplu)).toEqual(['1']);
    // Once for each of the two loads, so the failed one hides its overlay as well.
    expect(t.global.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('an offer without a thumbnail keeps no picture', async () => {
    const t = setup({ ofertas: [row('1')] });
    // The look-up succeeds but finds nothing, and that empty result must not end up in the picture
    // list.
    t.img.getProdURLImageFromStorage.mockResolvedValueOnce(undefined as never);
    await t.page.buscaOfertas();
    await settle();
    expect(t.page.objOfertasTela[0].imgs).toEqual([]);
  });
});

describe('HomePage offer activation', () => {
  const oferta = () => new Oferta({ eanplu: '1', por: 4.5 });

  it('marks the offer active and says so when the activation succeeds', async () => {
    const t = setup();
    const o = oferta();
    await t.page.ativaOferta(o);
    expect(t.ofertasSrv.ativaOferta).toHaveBeenCalledWith(o);
    expect(o.isActive).toBe(true);
    expect(t.global.showToast).toHaveBeenCalledWith('PADRAO_OFERTA_ATIVADA');
    expect(t.global.hideLoading).toHaveBeenCalled();
  });

  // The failure may be a plain message or an object with a status; both reach the error toast
  // unchanged, and the offer stays inactive so that the customer can try again.
  it.each([
    ['refused', 'Esta oferta esgotou.'],
    ['timed out', { status: 0, error: 'no connection' }],
  ])('a %s activation shows the error and leaves the offer to activate again', async (_what, failure) => {
    const t = setup();
    t.ofertasSrv.ativaOferta.mockRejectedValueOnce(failure);
    const o = oferta();
    await t.page.ativaOferta(o);
    expect(t.global.showToastErroPadraoComErroELog).toHaveBeenCalledWith(failure, undefined);
    expect(o.isActive).toBe(false);
    expect(t.global.showToast).not.toHaveBeenCalled();
    expect(t.global.hideLoading).toHaveBeenCalled();
  });

  // Even a confirmed dialog only leads to the verification page; the offer has to be activated
  // again afterwards. Closing and cancelling both leave the customer where they are.
  it.each([
    ['confirmed', true, ['/valida-celular']],
    ['closed', undefined, []],
    ['cancelled', false, []],
  ])('with the phone to verify, the dialog %s sends no activation', async (_what, answer, urls) => {
    const t = setup();
    t.vorsa.needPhoneVerification.mockReturnValue(true);
    t.global.showAlertTwoButtons.mockResolvedValueOnce(answer);
    await t.page.ativaOferta(oferta());
    expect(t.global.showAlertTwoButtons).toHaveBeenCalledWith(
      'error',
      'PADRAO_VALIDAR_CELULAR',
      'VALIDA_CELULAR_MSG_ATENCAO_PART1',
      'PADRAO_CONFIRMAR_AGORA',
      'PADRAO_FECHAR',
    );
    expect(t.ofertasSrv.ativaOferta).not.toHaveBeenCalled();
    expect(t.router.navigateByUrl.mock.calls.map((c) => c[0])).toEqual(urls);
  });

  it('offline: only the no-internet toast', async () => {
    const t = setup();
    t.state.online = false;
    await t.page.ativaOferta(oferta());
    expect(t.global.informaSemInternet).toHaveBeenCalledTimes(1);
    expect(t.ofertasSrv.ativaOferta).not.toHaveBeenCalled();
  });
});

describe('HomePage campaign tiles and slides', () => {
  // Undefined, zero and an empty string all mean that the tile has no campaign, so the query in
  // force stays and no page opens.
  it.each([[undefined], [0], ['']])('a tile with idCampanha %j does nothing', async (idCampanha) => {
    const t = setup();
    await t.page.clickCampanha(new Banner({ idCampanha }));
    expect(t.vorsa.objFiltroGeral.nome).toBe('antes');
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('a tile with a campaign opens its products by name, from the defaults', async () => {
    const t = setup();
    await t.page.clickCampanha(new Banner({ idCampanha: 7 }));
    // Equality with a newly built query shows that the earlier name "antes" did not survive.
    expect(t.vorsa.objFiltroGeral).toEqual(new Filtro({ tipoOrdenacao: 3, tipoConsulta: 0, idCampanha: 7 }));
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/lst-produtos');
  });

  it('starts the banner autoplay when shown and stops it when left, once a slider exists', () => {
    const t = setup();
    // The first round has no slider yet and must pass without an error, so the counts below come
    // from the second round alone.
    t.page.ionViewDidEnter();
    t.page.ionViewWillLeave();
    const slider = { startAutoplay: vi.fn(), stopAutoplay: vi.fn() };
    (t.vorsa as { slideBanners?: unknown }).slideBanners = slider;
    t.page.ionViewDidEnter();
    t.page.ionViewWillLeave();
    expect([slider.startAutoplay.mock.calls.length, slider.stopAutoplay.mock.calls.length]).toEqual([1, 1]);
  });

  // The switch lies between 630 and 631 px: up to 630 one slide is shown, above it three.
  it.each([
    [320, 1],
    [630, 1],
    [631, 3],
    [1024, 3],
  ])('a window %i px wide shows %i savings slides at a time', (largura, slides) => {
    expect(slideOptsPara(largura)).toEqual({ speed: 300, slidesPerView: slides });
  });
});

// Equal amounts are ordered by period, the longer first. In the last case "x" and null both count
// as 0, so the 60 days with 2 lead, and the tie at 0 puts the year before the 30 days.
describe('savings meter order', () => {
  it.each([
    ['all equal: the longer period first', { vlr0: 5, vlr1: 5, vlr3: 5 }, ['1_ANO', '60_DIAS', '30_DIAS']],
    ['30 = 60 < year', { vlr0: 5, vlr1: 5, vlr3: 9 }, ['1_ANO', '60_DIAS', '30_DIAS']],
    ['largest first', { vlr0: 9, vlr1: 1, vlr3: 5 }, ['30_DIAS', '1_ANO', '60_DIAS']],
    ['not numbers count as zero', { vlr0: 'x', vlr1: 2, vlr3: null }, ['60_DIAS', '1_ANO', '30_DIAS']],
  ])('%s', (_what, poup, order) => {
    expect(ordenaPoupometro(poup).map((e) => e.str.replace('POUPOMETRO_', ''))).toEqual(order);
  });

  // The 99 would come out first if it were read at all.
  it('takes vlr0, vlr1 and vlr3 (never vlr2) as the amounts', () => {
    expect(ordenaPoupometro({ vlr0: 1, vlr1: 2, vlr2: 99, vlr3: 3 } as never).map((e) => e.vlr)).toEqual([3, 2, 1]);
  });
});

describe('guided tour', () => {
  // A state in which no step applies, so each case below names just what it turns on. Step 1 needs
  // verification switched on and the phone still unverified; 2, 3 and 4 follow the campaigns, the
  // offers and the savings total.
  const base = { validatePhoneSMS: false, phoneVerified: true, campanhas: 0, ofertas: 0, vlrtot: 0 };
  it.each([
    ['nothing on the screen', {}, []],
    ['phone to verify', { validatePhoneSMS: true, phoneVerified: false }, ['1']],
    ['phone verified', { validatePhoneSMS: true, phoneVerified: true }, []],
    ['verification off', { validatePhoneSMS: false, phoneVerified: false }, []],
    [
      'everything',
      { validatePhoneSMS: true, phoneVerified: false, campanhas: 2, ofertas: 1, vlrtot: 3 },
      ['1', '2', '3', '4'],
    ],
    ['offers and meter only', { ofertas: 4, vlrtot: 0.5 }, ['3', '4']],
  ])('steps for %s', (_what, estado, passos) => {
    expect(passosDoTour({ ...base, ...estado })).toEqual(passos);
  });

  it('saves only the seen mark, also when no step applies, and never again in this run', async () => {
    // With verification off, no campaigns, no offers and a zero total, the list of steps is empty,
    // yet the tour is started and the mark is saved.
    const t = setup({ user: { visualizouTutorial: false, poup: { vlrtot: 0 } } });
    await t.page.updateHome();
    await settle();
    expect(t.dbfs.mergeDocument).toHaveBeenCalledWith('users', 'u1', { visualizouTutorial: true });
    expect(t.tour.start).toHaveBeenCalledWith([], {
      next: 'TUTORIAL_INICIAL.NEXT',
      prev: 'TUTORIAL_INICIAL.PREV',
      done: 'TUTORIAL_INICIAL.DONE',
    });
    // Gets past the 1000 ms window, so the second refresh really runs and it is the mark in memory
    // that prevents another save.
    await vi.advanceTimersByTimeAsync(1000);
    await t.page.updateHome();
    await settle();
    expect(t.dbfs.mergeDocument).toHaveBeenCalledTimes(1);
  });

  // The mark is kept in memory whether or not the save succeeds, so a customer who is offline does
  // not get the tour again at the next refresh.
  it('a failed save goes to the debug log only; the mark stays true in memory', async () => {
    const t = setup({ user: { visualizouTutorial: false } });
    t.dbfs.mergeDocument.mockRejectedValueOnce(new Error('offline'));
    await t.page.updateUserAfterTutorial();
    expect(t.global.CurrentUser!.visualizouTutorial).toBe(true);
    expect(console.debug).toHaveBeenCalled();
    expect(t.global.showToastErroPadraoComErroELog).not.toHaveBeenCalled();
  });

  it('no tour for a customer who saw it', async () => {
    const t = setup();
    await t.page.updateHome();
    await settle();
    expect(t.tour.start).not.toHaveBeenCalled();
    expect(t.dbfs.mergeDocument).not.toHaveBeenCalled();
  });
});
