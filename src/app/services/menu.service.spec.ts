import { BehaviorSubject, of } from 'rxjs';
import { DialogHtml } from '../components/icon-dialog/dialog-html';
import { AppConfig, Cart, Empresa, Filtro, Tabloide, User } from '../models';
import { GlobalService } from './global.service';
import { GlobalVORSAService } from './global-vorsa.service';
import { LOGOUT_PUSH_WAIT_MS, MenuService, nomeArquivoTabloide } from './menu.service';
import { UtilsService } from './utils.service';

/** "DD/MM/YYYY" of the day `years` ago. */
function born(years: number): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

type Answer = boolean | undefined;

function setup(
  opts: { online?: boolean; native?: boolean; phone?: boolean; answers?: Answer[]; pendingPedido?: string } = {},
) {
  const answers = [...(opts.answers ?? [])];
  const dialogs: Array<{ icon: string; title: string; text: string; confirm: string; cancel: string }> = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const global = {
    CurrentUser: new User({
      uid: 'u1',
      emailUser: 'ana@vorsa.dev',
      nome: 'Ana',
      cpfCnpjUser: '52998224725',
      nascimento: born(30),
      cep: '80020310',
      bairro: 'Centro',
      celular: '41999990001',
      dtAceitouPolPriv: new Date(2024, 0, 1),
    }) as User | null,
    currentCart: new Cart({ tipoEntrega: 1 }) as Cart | null,
    appConfig: new AppConfig(),
    url_pol_priv: 'https://vorsa.dev/privacidade',
    blockEntregar: false,
    blockEntregarMsg: '',
    Ofertas: [1],
    loading: [] as Array<boolean | string>,
    possuiInternet: () => opts.online ?? true,
    informaSemInternet: vi.fn(async () => void toasts.push('GLOBAL_MSG_SEM_INTERNET')),
    showLoading: vi.fn(async (on: boolean) => void global.loading.push(on)),
    hideLoading: vi.fn(async () => void global.loading.push('off')),
    showToast: vi.fn(async (t: string) => void toasts.push(t)),
    showToastErroPadraoComErroELog: vi.fn(async (e: unknown) => void errors.push(e)),
    openUrl: vi.fn(async () => undefined),
    onDialog: undefined as undefined | ((text: unknown) => void),
    showAlertTwoButtons: vi.fn(
      async (icon: string, title: string, text: unknown, confirm: string, cancel: string, _opts?: unknown) => {
        dialogs.push({ icon, title, text: String(text), confirm, cancel });
        global.onDialog?.(text);
        return answers.shift();
      },
    ),
  };
  const vorsa = {
    needPhoneVerification: () => opts.phone ?? false,
    listStores: [new Empresa({ id: 'l1', codigoLoja: '001' }), new Empresa({ id: 'l2', codigoLoja: '002' })],
    setLoja: vi.fn(async () => undefined),
    objFiltroGeral: new Filtro({ page: 4, nome: 'arroz' }),
    lstTabloides: undefined as Tabloide[] | null | undefined,
    behavSubAbrirPedido: new BehaviorSubject<string | null>(opts.pendingPedido ?? null),
  };
  const nav = {
    navigateForward: vi.fn(async (_url: string, _extras?: unknown) => true),
    navigateRoot: vi.fn(async (_url: string) => true),
  };
  const chooser = { data: undefined as Tabloide | undefined };
  const modalCtrl = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: chooser.data }),
    })),
  };
  const qorv = {
    calcFrete: vi.fn(async () => ({ IdStatus: 0, DescStatus: '', Resultado: {} }) as Record<string, unknown>),
    alterarCliente: vi.fn(async () => ({ IdStatus: 0 })),
  };
  const dbfs = { mergeDocument: vi.fn(async () => undefined) };
  const images = { getDownloadURLFromStorage: vi.fn(async (p: string) => `https://files/${p}`) };
  const tb = { getTabloides: vi.fn(async () => null as Tabloide[] | null) };
  const push = { removeUidOneSignal: vi.fn(async () => undefined) };
  const anltcs = { LOGOUT: vi.fn(async () => undefined) };
  const files = {
    download: vi.fn(async (_u: string, name: string) => `/data/${name}`),
    open: vi.fn(async () => undefined),
  };
  const browser = { open: vi.fn(async () => undefined) };
  const accounts = {
    signOut: vi.fn(async () => undefined),
    doLogout: vi.fn(async () => {
      global.CurrentUser = null;
      global.currentCart = new Cart();
      global.Ofertas = [];
      await accounts.signOut();
    }),
  };
  const menu = new MenuService(
    global as unknown as GlobalService,
    vorsa as unknown as GlobalVORSAService,
    nav as never,
    { modal: async () => modalCtrl } as never,
    { run: (f: () => unknown) => f() } as never,
    { get: (k: string) => of(k) } as never,
    qorv as never,
    dbfs as never,
    images as never,
    tb as never,
    push as never,
    anltcs as never,
    accounts as never,
    new UtilsService(),
    { isNative: () => opts.native ?? false } as never,
    files,
    browser,
  );
  const routes = () => [
    ...nav.navigateForward.mock.calls.map((c) => c[0]),
    ...nav.navigateRoot.mock.calls.map((c) => `root ${c[0]}`),
  ];
  return {
    menu,
    global,
    vorsa,
    nav,
    routes,
    dialogs,
    toasts,
    errors,
    qorv,
    dbfs,
    images,
    tb,
    push,
    anltcs,
    files,
    browser,
    accounts,
    chooser,
    modalCtrl,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MenuService.btnProdutos gates', () => {
  it.each([
    ['a customer of 17 with a CPF', '52998224725', born(17), true],
    ['a customer without a birth date (age 0)', '52998224725', '', true],
    ['a customer of 17 with a CNPJ', '11222333000181', born(17), false],
    ['a customer of 18', '52998224725', born(18), false],
  ])('%s: under-age dialog %s', async (_who, doc, nascimento, underAge) => {
    const t = setup({ answers: [true] });
    Object.assign(t.global.CurrentUser!, { cpfCnpjUser: doc, nascimento });
    await t.menu.btnProdutos();
    expect(t.dialogs[0]?.title === 'PADRAO_USUARIO_MENOR_IDADE').toBe(underAge);
    expect(t.qorv.calcFrete).toHaveBeenCalledTimes(underAge ? 0 : 1);
  });

  it.each([
    ['"OK"', true, []],
    ['"Ir para perfil"', false, ['/edit-profile']],
    ['closing it another way', undefined, ['/edit-profile']],
  ])('the under-age dialog closed by %s', async (_how, answer, routes) => {
    const t = setup({ answers: [answer] });
    t.global.CurrentUser!.nascimento = born(17);
    await t.menu.btnProdutos();
    expect(t.routes()).toEqual(routes);
  });

  it('with phone verification required, "Continuar" reaches the freight check without the privacy policy', async () => {
    const t = setup({ phone: true, answers: [false] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    await t.menu.btnProdutos();
    expect(t.dialogs.map((d) => [d.title, d.confirm, d.cancel])).toEqual([
      ['PADRAO_VALIDAR_CELULAR', 'PADRAO_CONFIRMAR_AGORA', 'PADRAO_CONTINUAR'],
    ]);
    expect(t.routes()).toEqual(['/home-offers']);
  });

  it('with phone verification required, "Confirmar Agora" opens the verification and stops', async () => {
    const t = setup({ phone: true, answers: [true] });
    await t.menu.btnProdutos();
    expect(t.routes()).toEqual(['/valida-celular']);
    expect(t.qorv.calcFrete).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', true, ['/home-offers']],
    ['cancelled', false, []],
    ['closed without accepting', undefined, []],
  ])('without phone verification the privacy policy comes first: %s', async (_how, answer, routes) => {
    const t = setup({ answers: [answer] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    await t.menu.btnProdutos();
    expect(t.dialogs[0].title).toBe('TITULO_ALERT_POLITICA_PRIVACIDADE');
    expect(t.routes()).toEqual(routes);
    expect(t.global.loading.at(-1)).toBe('off');
  });

  it('offline shows only the no-internet toast', async () => {
    for (const action of ['btnProdutos', 'btnTabloide', 'btnCarteira'] as const) {
      const t = setup({ online: false });
      await t.menu[action]();
      expect([t.toasts, t.routes(), t.dialogs]).toEqual([['GLOBAL_MSG_SEM_INTERNET'], [], []]);
    }
  });
});

describe('MenuService freight check', () => {
  it.each([
    ['pick-up in the cart', new Cart({ tipoEntrega: 0 }), 0],
    ['delivery in the cart', new Cart({ tipoEntrega: '1' }), 1],
    ['no cart', null, 1],
    ['a cart of type -1', new Cart({ tipoEntrega: -1 }), 1],
  ])('quotes %s as type %s', async (_what, cart, tipo) => {
    const t = setup();
    t.global.currentCart = cart;
    await t.menu.entraProdutos();
    expect(t.qorv.calcFrete).toHaveBeenCalledWith('52998224725', tipo, '80020310', 'Centro');
  });

  it('a quote clears the delivery block, makes the first store current and opens the shopping home', async () => {
    const t = setup();
    t.global.blockEntregar = true;
    t.global.blockEntregarMsg = 'antes';
    await t.menu.entraProdutos();
    expect([t.global.blockEntregar, t.global.blockEntregarMsg]).toEqual([false, '']);
    expect(t.vorsa.setLoja).toHaveBeenCalledWith(t.vorsa.listStores[0]);
    expect(t.routes()).toEqual(['/home-offers']);
  });

  it.each([
    ['-200 (no delivery): the pick-up text, then the shop', -200, 'MSG_SEM_ENTREGA_CORPO', ['/home-offers']],
    ['another refusal: the failed-check text, and nothing opens', -1, 'MSG_SEM_ENTREGA_CORPO_NAO_POSSIVEL_BUSCAR', []],
  ])('%s', async (_what, status, text, routes) => {
    const t = setup();
    t.qorv.calcFrete.mockResolvedValue({ IdStatus: status, DescStatus: 'Fora da área', Resultado: null });
    await t.menu.btnProdutos();
    expect(t.dialogs.map((d) => [d.icon, d.title, d.text, d.confirm])).toEqual([
      ['info', 'MSG_SEM_ENTREGA_TITULO', text, 'PADRAO_OK'],
    ]);
    expect(t.global.currentCart?.tipoEntrega).toBe(0);
    expect([t.global.blockEntregar, t.global.blockEntregarMsg]).toEqual([true, 'Fora da área']);
    expect(t.routes()).toEqual(routes);
  });

  it('fails with the standard error when there is no store, and keeps the current one', async () => {
    const t = setup();
    t.vorsa.listStores = [];
    await t.menu.btnProdutos();
    expect(t.errors).toHaveLength(1);
    expect(t.vorsa.setLoja).not.toHaveBeenCalled();
    expect(t.routes()).toEqual([]);
    expect(t.global.loading.at(-1)).toBe('off');
  });

  it('a failed quote gives the standard error toast with its record', async () => {
    const t = setup();
    const failure = { status: 0, error: 'no connection' };
    t.qorv.calcFrete.mockRejectedValue(failure);
    await t.menu.btnProdutos();
    expect(t.errors).toEqual([failure]);
  });
});

describe('MenuService privacy policy', () => {
  it('saves only the acceptance date into the profile document, and the whole record to the central API', async () => {
    const t = setup({ answers: [true] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    expect(await t.menu.verifyPrivacyPolicy()).toBe(true);
    const accepted = t.global.CurrentUser!.dtAceitouPolPriv;
    expect(accepted).toBeInstanceOf(Date);
    expect(t.dbfs.mergeDocument).toHaveBeenCalledWith('users', 'u1', { dtAceitouPolPriv: accepted });
    expect(t.qorv.alterarCliente).toHaveBeenCalledWith(t.global.CurrentUser);
    expect(t.global.loading).toEqual([true, 'off']);
  });

  it('an acceptance whose saving failed still goes on, with the error toast', async () => {
    const t = setup({ answers: [true] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    t.dbfs.mergeDocument.mockRejectedValue(new Error('offline'));
    await t.menu.btnOfertas();
    expect(t.errors).toHaveLength(1);
    expect(t.routes()).toEqual(['/ofertas']);
    expect(t.global.CurrentUser!.dtAceitouPolPriv).toBeInstanceOf(Date);
  });

  it('is asked with a dialog that a tap outside does not close, and its link opens in the in-app browser', async () => {
    const t = setup({ answers: [false] });
    t.global.CurrentUser!.dtAceitouPolPriv = null;
    let followed: boolean | undefined;
    t.global.onDialog = (text) => {
      // The dialog shows the markup; a tap on its link must not navigate the app's own view.
      const box = document.createElement('div');
      box.innerHTML = String(text);
      document.body.append(box);
      const link = box.querySelector('a')!;
      followed = link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      box.remove();
    };
    expect(await t.menu.verifyPrivacyPolicy()).toBe(false);
    expect(t.global.showAlertTwoButtons.mock.calls[0][2]).toBeInstanceOf(DialogHtml);
    expect(t.global.showAlertTwoButtons.mock.calls[0][5]).toEqual({ backdropDismiss: false });
    expect(t.dialogs[0].text).toContain('href="https://vorsa.dev/privacidade"');
    expect(followed).toBe(false);
    expect(t.global.openUrl).toHaveBeenCalledWith('https://vorsa.dev/privacidade');
    expect(t.dbfs.mergeDocument).not.toHaveBeenCalled();
  });

  it('is not asked when it was accepted before', async () => {
    const t = setup();
    await t.menu.btnOfertas();
    expect([t.dialogs, t.routes()]).toEqual([[], ['/ofertas']]);
  });
});

describe('MenuService flyers', () => {
  // The chooser's chunk takes seconds to load the first time on a busy machine: loaded once before the cases.
  beforeAll(() => import('../components/tabloide-select-modal/tabloide-select-modal.component'), 30000);
  const flyer = (id: string, extra: Partial<Tabloide> = {}) =>
    new Tabloide({
      id,
      title: id,
      fullPath: `tabloides/${id}.pdf`,
      fileName: `${id}.pdf`,
      contentType: 'application/pdf',
      ...extra,
    });

  it('opens the one current flyer at once in a browser window', async () => {
    const t = setup();
    t.tb.getTabloides.mockResolvedValue([flyer('semana')]);
    await t.menu.btnTabloide();
    expect(t.modalCtrl.create).not.toHaveBeenCalled();
    expect(t.browser.open).toHaveBeenCalledWith('https://files/tabloides/semana.pdf');
    expect(t.global.loading.at(-1)).toBe('off');
  });

  it.each([
    ['the chosen flyer opens', 'mes', []],
    ['no choice shows "Nenhum tabloide selecionado"', undefined, ['MENU_MSG_NENHUM_TABLOIDE_SELECIONADO']],
  ])('with two flyers the chooser opens: %s', async (_what, chosen, toasts) => {
    const t = setup();
    const both = [flyer('semana'), flyer('mes')];
    t.tb.getTabloides.mockResolvedValue(both);
    t.chooser.data = both.find((f) => f.id === chosen);
    await t.menu.btnTabloide();
    expect(t.modalCtrl.create).toHaveBeenCalledTimes(1);
    expect(t.vorsa.lstTabloides).toBe(both);
    expect(t.toasts).toEqual(toasts);
    expect(t.browser.open.mock.calls).toEqual(chosen ? [[`https://files/tabloides/${chosen}.pdf`]] : []);
  });

  it('none current: "Nenhum tabloide disponível"', async () => {
    const t = setup();
    await t.menu.btnTabloide();
    expect(t.toasts).toEqual(['MENU_MSG_NENHUM_TABLOIDE']);
    expect(t.vorsa.lstTabloides).toBeNull();
  });

  it.each([false, true])('a flyer without a download address is a failure (device %s)', async (native) => {
    const t = setup({ native });
    t.tb.getTabloides.mockResolvedValue([flyer('semana')]);
    t.images.getDownloadURLFromStorage.mockResolvedValue('');
    await t.menu.btnTabloide();
    expect(t.errors).toHaveLength(1);
    expect(t.browser.open).not.toHaveBeenCalled();
    expect(t.files.download).not.toHaveBeenCalled();
  });

  it('on a device downloads the file under its base name and opens it with its type', async () => {
    const t = setup({ native: true });
    t.tb.getTabloides.mockResolvedValue([
      flyer('semana', { fileName: '../../config/app.json', contentType: 'image/png' }),
    ]);
    await t.menu.btnTabloide();
    await vi.waitFor(() => expect(t.files.open).toHaveBeenCalled());
    expect(t.files.download).toHaveBeenCalledWith('https://files/tabloides/semana.pdf', 'app.json');
    expect(t.files.open).toHaveBeenCalledWith('/data/app.json', 'image/png');
  });

  it('a failed download is reported with the standard error', async () => {
    const t = setup({ native: true });
    t.files.download.mockRejectedValue(new Error('disk full'));
    await t.menu.openRemoteFileByUrl('https://files/x.pdf', 'x.pdf');
    expect(t.errors).toHaveLength(1);
  });

  it.each([
    ['a plain name', { fileName: 'ofertas.pdf' }, 'ofertas.pdf'],
    ['a path', { fileName: 'tabloides/2024/ofertas.pdf' }, 'ofertas.pdf'],
    ['parent steps', { fileName: '../../etc/passwd' }, 'passwd'],
    ['back-slashes', { fileName: '..\\..\\x.pdf' }, 'x.pdf'],
    ['dots inside', { fileName: 'a..b.pdf' }, 'ab.pdf'],
    ['nothing but dots', { fileName: '..', id: 'semana' }, 'semana.pdf'],
    ['an empty name and a PNG', { fileName: '', id: 'mes', contentType: 'image/png' }, 'mes.png'],
    ['an empty name, no id, no type', { fileName: '', id: '', contentType: '' }, 'tabloide.pdf'],
    ['an empty name and an id with a path', { fileName: '', id: '../x', contentType: 'application/pdf' }, 'x.pdf'],
  ])('the device file name of %s', (_what, fields: Partial<Tabloide> & { fileName: string }, name) => {
    expect(nomeArquivoTabloide({ id: 'i', contentType: 'application/pdf', ...fields })).toBe(name);
  });
});

describe('MenuService sign-out and orders', () => {
  it('clears the push ids, signs out, sends LOGOUT with the uid and e-mail noted first, and opens "/signin" as root', async () => {
    const t = setup();
    const order: string[] = [];
    t.push.removeUidOneSignal.mockImplementation(async () => void order.push('push'));
    t.accounts.signOut.mockImplementation(async () => void order.push('signOut'));
    t.anltcs.LOGOUT.mockImplementation(async () => void order.push('LOGOUT'));
    await t.menu.btnSair();
    expect(order).toEqual(['push', 'signOut', 'LOGOUT']);
    expect(t.anltcs.LOGOUT).toHaveBeenCalledWith('u1', 'ana@vorsa.dev');
    expect(t.global.CurrentUser).toBeNull();
    expect(t.global.currentCart?.itens).toEqual([]);
    expect(t.global.Ofertas).toEqual([]);
    expect(t.routes()).toEqual(['root /signin']);
  });

  it('does not hang when clearing the push ids never ends', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.push.removeUidOneSignal.mockReturnValue(new Promise(() => undefined));
    const done = t.menu.btnSair();
    await vi.advanceTimersByTimeAsync(LOGOUT_PUSH_WAIT_MS);
    await done;
    expect(t.accounts.signOut).toHaveBeenCalled();
    expect(t.routes()).toEqual(['root /signin']);
  });

  it('opens an order in place of the current history entry, with the other fields at their defaults', async () => {
    const t = setup();
    await t.menu.btnAbrirPedido('X');
    const [url, extras] = t.nav.navigateForward.mock.calls[0] as unknown as [
      string,
      { queryParams: { data: string }; replaceUrl: boolean },
    ];
    expect([url, extras.replaceUrl]).toEqual(['/pedido', true]);
    const pedido = JSON.parse(extras.queryParams.data);
    expect(pedido).toMatchObject({ idPedido: 'X', itens: [], vlrTotal: 0, status: 0, descStatus: '' });
  });

  it('opens the order of an opened notification, also one given before it was created; none opens nothing', async () => {
    const t = setup({ pendingPedido: '55' });
    t.vorsa.behavSubAbrirPedido.next('77');
    t.vorsa.behavSubAbrirPedido.next(null);
    t.vorsa.behavSubAbrirPedido.next('');
    await vi.waitFor(() => expect(t.nav.navigateForward).toHaveBeenCalledTimes(2));
    const ids = t.nav.navigateForward.mock.calls.map(
      (c) => JSON.parse((c as unknown as [string, { queryParams: { data: string } }])[1].queryParams.data).idPedido,
    );
    expect(ids).toEqual(['55', '77']);
  });

  it('opens a category from the first page without a name filter', async () => {
    const t = setup();
    await t.menu.btnAbrirCategoria({ id: '001', nome: 'Bebidas' });
    expect(t.vorsa.objFiltroGeral).toMatchObject({
      idCategoria: '001',
      nomeCategoria: 'Bebidas',
      tipoOrdenacao: 3,
      tipoConsulta: 0,
      page: 0,
      nome: '',
      limit: 20,
    });
    expect(t.routes()).toEqual(['/lst-produtos']);
  });
});

describe('MenuService checkout and phone', () => {
  it.each([
    ['not required', false, [], ['/checkout']],
    ['required, confirmed now', true, [true], ['/valida-celular']],
    ['required, "Continuar"', true, [false], ['/checkout']],
    ['required, closed', true, [undefined], ['/checkout']],
  ])('checkout with verification %s', async (_what, phone, answers, routes) => {
    const t = setup({ phone, answers });
    await t.menu.btnCheckout();
    expect(t.routes()).toEqual(routes);
  });

  it.each([
    ['a valid mobile number', '41999990001', [], ['/valida-celular']],
    ['an invalid number, to the profile', '4199', [true], ['/edit-profile']],
    ['an invalid number, "Fechar"', '4199', [false], []],
  ])('phone verification with %s', async (_what, celular, answers, routes) => {
    const t = setup({ answers });
    t.global.CurrentUser!.celular = celular;
    await t.menu.btnValidaCelular();
    expect(t.routes()).toEqual(routes);
    if (answers.length) expect(t.dialogs[0].cancel).toBe('PADRAO_FECHAR');
  });
});
