/*
 * Builds a real `MenuService` over a real `GlobalService` whose customer-facing calls are
 * replaced, with small hand-made doubles for the other services. A test scripts the outside world
 * through the options, `hooks` and `chooser`, runs a menu action, then reads what happened from
 * the recorded arrays and spies. Each `setup` call builds its own state, so nothing recorded
 * carries over between calls.
 */
import { BehaviorSubject, of } from 'rxjs';
import { Cart, Empresa, Filtro, Oferta, Tabloide, User } from '../app/models';
import { GlobalVORSAService } from '../app/services/global-vorsa.service';
import { MenuService } from '../app/services/menu.service';
import { UtilsService } from '../app/services/utils.service';
import { fakeGlobal } from './global-harness';

/** "DD/MM/YYYY" of the day `years` ago. */
export function born(years: number): string {
  const d = new Date();
  // A 29 February rolls over to 1 March when the target year is not a leap year: 30 years before
  // 29/02/2024 gives "01/03/1994".
  d.setFullYear(d.getFullYear() - years);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export type Answer = boolean | undefined;

export function setup(
  opts: { online?: boolean; native?: boolean; phone?: boolean; answers?: Answer[]; pendingPedido?: string } = {},
) {
  // Copied because the dialogs use up answers with `shift`, which would otherwise empty the
  // caller's array.
  const answers = [...(opts.answers ?? [])];
  const dialogs: Array<{ icon: string; title: string; text: string; confirm: string; cancel: string }> = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const loading: Array<boolean | string> = [];
  /** Runs with the text of each two-button dialog as it opens. */
  const hooks = { onDialog: undefined as undefined | ((text: unknown) => void) };
  // The starting point is a signed-in customer of 30 with document, address and phone filled in
  // and the privacy policy accepted; a test for a missing detail changes `global.CurrentUser`
  // after `setup`.
  const global = fakeGlobal({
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
    }),
    currentCart: new Cart({ tipoEntrega: 1 }),
    blockEntregar: false,
    blockEntregarMsg: '',
    Ofertas: [new Oferta()],
  });
  global.url_pol_priv = 'https://vorsa.dev/privacidade';
  vi.spyOn(global, 'possuiInternet').mockImplementation(() => opts.online ?? true);
  // The offline notice goes into the same list as ordinary toasts, under its text key, so a test
  // can check both in the order they came.
  vi.spyOn(global, 'informaSemInternet').mockImplementation(async () => void toasts.push('GLOBAL_MSG_SEM_INTERNET'));
  // Showing and hiding share one list: `showLoading(true)` followed by `hideLoading()` leaves
  // `[true, 'off']`.
  vi.spyOn(global, 'showLoading').mockImplementation(async (on: boolean) => void loading.push(on));
  const hideLoading = vi.spyOn(global, 'hideLoading').mockImplementation(async () => void loading.push('off'));
  vi.spyOn(global, 'showToast').mockImplementation(async (t: string) => void toasts.push(t));
  vi.spyOn(global, 'showToastErroPadraoComErroELog').mockImplementation(async (e: unknown) => void errors.push(e));
  vi.spyOn(global, 'openUrl').mockImplementation(async () => undefined);
  const showAlertTwoButtons = vi
    .spyOn(global, 'showAlertTwoButtons')
    .mockImplementation(async (icon, title, text, confirm, cancel) => {
      dialogs.push({ icon: icon ?? '', title, text: String(text), confirm, cancel });
      // Runs after the dialog is recorded but before its answer is returned, so a test can change
      // state while the dialog counts as open. The hook is looked up on each call and can
      // therefore be set after `setup`. Once the answers run out, a dialog resolves to
      // `undefined`.
      hooks.onDialog?.(text);
      return answers.shift();
    });
  // `behavSubAbrirPedido` hands its current value to a new subscriber at once, so a
  // `pendingPedido` is already waiting when the menu is built.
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
  // Read only when the modal's dismissal is asked for, so a test sets `chooser.data` before
  // running the action; left undefined, the modal closes with no choice.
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
  // `doLogout` empties the shared `global` first and then signs out through the `accounts` object,
  // so the `signOut` spy counts that call too. Code that runs after a logout sees no user, a new
  // cart and no offers.
  const accounts = {
    signOut: vi.fn(async () => undefined),
    doLogout: vi.fn(async () => {
      global.CurrentUser = null;
      global.currentCart = new Cart();
      global.Ofertas = [];
      await accounts.signOut();
    }),
  };
  // The arguments follow the constructor's order. Those cast to `never` fit any parameter, so the
  // type checker will not notice if two of them are swapped.
  const menu = new MenuService(
    global,
    vorsa as unknown as GlobalVORSAService,
    nav as never,
    { modal: async () => modalCtrl } as never,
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
  // A function, so it reads the calls made up to that moment. Forward navigations come first and
  // root ones after, whatever their real order: a root move to `/a` followed by a forward one to
  // `/b` gives `['/b', 'root /a']`.
  const routes = () => [
    ...nav.navigateForward.mock.calls.map((c) => c[0]),
    ...nav.navigateRoot.mock.calls.map((c) => `root ${c[0]}`),
  ];
  return {
    menu,
    global,
    loading,
    hooks,
    spies: { hideLoading, showAlertTwoButtons },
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
