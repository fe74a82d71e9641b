/*
 * Checks the order page at three levels: the pure functions `lePedido` and `resumoPedido`, the
 * page class over hand-made fakes, and the drawn screen through TestBed. In the class tests the
 * fakes write what the page asks of them into one shared `steps` list, so a single comparison
 * proves both which calls were made and their order. A test calls `setup`, delivers an order with
 * `arrive`, and may empty `steps` before the action it wants to look at.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { Empresa, Pedido, User } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { PedidoPageModule } from './pedido.module';
import { lePedido, MSG_PEDIDO_INVALIDO, PedidoPage, resumoPedido } from './pedido.page';
import { fakeGlobal, flush } from '../../../testing/global-harness';

/**
 * Every field is optional and null is allowed, so that tests can send incomplete replies as well
 * as good ones.
 */
type Reply = { IdStatus?: number; DescStatus?: string; Resultado?: unknown } | null;

/**
 * The sums agree: 5 × 20.02 is the subtotal 100.10, and 100.10 + 2.50 + 12.90 gives the total
 * 115.50. Tests spread this object and override single fields, so a change here moves the expected
 * texts in several of them.
 */
const ORDER = {
  idPedido: '2026122200000024',
  dt: '2026-12-22 17:41:00',
  vlrSubTotal: 100.1,
  vlrTaxa: 2.5,
  vlrFrete: 12.9,
  vlrTotal: 115.5,
  retirada: false,
  observacao: '',
  status: 3,
  descStatus: 'Saiu para entrega',
  itens: [
    { plu: '10007', nome: 'Arroz', por: 20.02, de: 0, qtdSolicitada: 5, qtdEstoque: 80, idCategoria: '001001', fid: 0 },
  ],
};

/** A push notice's order, as `btnAbrirPedido` writes it. */
const blank = (id: string) => {
  // Only the id is set; the other fields keep the model's defaults, which the page shows as zeros
  // and an empty status.
  const p = new Pedido();
  p.idPedido = id;
  return JSON.stringify(p);
};

/** A reply that the test releases itself. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor at once, so `resolve` is assigned before
  // the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Options {
  online?: boolean;
  canGoBack?: boolean;
  /** Answers of `buscaPedidoItens` in turn: a reply, an Error (failed request) or a promise. */
  itens?: Array<Reply | Error | Promise<Reply>>;
  /**
   * Left out, the repeat succeeds; null is passed on as an empty reply, and an Error is thrown.
   */
  repete?: Reply | Error;
  /**
   * The answer to the repeat question; left out, the question ends with undefined, which the page
   * treats as a refusal.
   */
  confirm?: boolean | undefined;
  checkoutInStack?: boolean;
}

/**
 * Builds the page by hand, without Angular's injector, and subscribes it to the query parameters.
 * No order has arrived when this returns: the test sends one with `arrive`.
 */
function setup(opts: Options = {}) {
  const steps: string[] = [];
  // A copy, since the fake takes replies off the front and would otherwise empty the test's own
  // array.
  const itens = [...(opts.itens ?? [])];
  const global = fakeGlobal({
    CurrentUser: new User({ uid: 'u1', cpfCnpjUser: '52998224725' }),
    currentEmpresa: new Empresa({ codigoLoja: '002' }),
  });
  vi.spyOn(global, 'possuiInternet').mockImplementation(() => opts.online ?? true);
  vi.spyOn(global, 'informaSemInternet').mockImplementation(async () => void steps.push('sem internet'));
  vi.spyOn(global, 'showLoading').mockImplementation(async (_on, text) => void steps.push(`loading ${text}`));
  vi.spyOn(global, 'hideLoading').mockImplementation(async () => void steps.push('loading off'));
  // An Error is logged by its message and anything else as JSON, so a text error appears in
  // quotes: `erro "Pedido não encontrado."` against `erro timeout`.
  vi.spyOn(global, 'showToastErroPadraoComErroELog').mockImplementation(
    async (err, acao) =>
      void steps.push(`erro ${err instanceof Error ? err.message : JSON.stringify(err)}${acao ? ` (${acao})` : ''}`),
  );
  vi.spyOn(global, 'showAlertTwoButtons').mockImplementation((icon, title, text, ok, cancel) => {
    steps.push(`dialog ${icon} ${title} ${text} ${ok} ${cancel}`);
    // The refusal dialog stays open until the customer closes it: the page must not wait for it.
    return title === 'PADRAO_ATENCAO' ? new Promise<boolean>(() => undefined) : Promise.resolve(opts.confirm);
  });
  vi.spyOn(global, 'setaCartGlobal').mockImplementation(async () => void steps.push('setaCartGlobal'));
  const serviceQorv = {
    buscaPedidoItens: async (cpf: string, id: string) => {
      steps.push(`buscaPedidoItens ${cpf} ${id}`);
      const next = itens.shift();
      if (next instanceof Error) throw next;
      // A promise returned from an async function is followed, so a deferred reply keeps the
      // request open until the test releases it. Once the list runs out, the answer is undefined.
      return next;
    },
    repetirPedido: async (loja: string, cpf: string, id: string) => {
      steps.push(`repetirPedido ${loja} ${cpf} ${id}`);
      if (opts.repete instanceof Error) throw opts.repete;
      // Compared with undefined rather than by `??`, which would turn the null of the empty-reply
      // case into a success.
      return opts.repete === undefined ? { IdStatus: 0 } : opts.repete;
    },
  };
  // `back` and `navigateBack` log different texts, so a test can tell a return through the history
  // from a jump to a fixed address.
  const navCtrl = {
    navigateForward: async (url: string) => void steps.push(`forward ${url}`),
    navigateBack: async (url: string) => void steps.push(`back ${url}`),
    back: () => void steps.push('back'),
  };
  // A plain Subject does not replay: a value sent before the page subscribes is lost, so
  // `ngOnInit` has to run before the first `arrive`.
  const params = new Subject<ParamMap>();
  const route = { queryParamMap: params };
  const outletEl = document.createElement('ion-router-outlet');
  // The checkout is placed beside the page inside the same outlet element, and the page is given
  // its own host element, from which that neighbour can be reached.
  if (opts.checkoutInStack) outletEl.appendChild(document.createElement('app-checkout'));
  const hostEl = document.createElement('app-pedido');
  outletEl.appendChild(hostEl);
  const outlet = { canGoBack: () => opts.canGoBack ?? false };
  const texts: Record<string, string> = {
    PEDIDO_MSG_BUSCANDO_ITENS: 'Aguarde, buscando itens do pedido...',
    CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFICANDO: 'Aguarde, verificando carrinho...',
  };
  // A key without an entry in `texts` comes back unchanged, which is why most expected dialog
  // texts below are translation keys.
  const translate = { get: (key: string) => of(texts[key] ?? key) };
  // The arguments are matched by position and the casts hide a wrong type, so a change in the
  // constructor's order must be repeated here.
  const page = new PedidoPage(
    route as unknown as ActivatedRoute,
    global,
    serviceQorv as unknown as ApiQorvService,
    navCtrl as unknown as NavController,
    translate as unknown as TranslateService,
    new ElementRef(hostEl),
    outlet as unknown as IonRouterOutlet,
  );
  page.ngOnInit();
  /** Delivers the query parameters and waits for the page to have dealt with them. */
  const arrive = async (data?: string) => {
    // Without `data` the parameter is absent from the map, not present with an empty value.
    params.next(convertToParamMap(data === undefined ? {} : { data }));
    await flush();
  };
  return { page, steps, arrive, global };
}

describe('lePedido', () => {
  it.each([
    ['{', 'not JSON'],
    ['null', 'null'],
    ['[{"idPedido":"1"}]', 'a list'],
    ['"2026"', 'a text'],
    ['{}', 'no idPedido'],
    ['{"idPedido":"  "}', 'a blank idPedido'],
    ['{"idPedido":{"$gt":""}}', 'an object as idPedido'],
  ])('refuses %s (%s)', (data) => {
    // Refusal is a null result and not an exception, even for text that is no JSON, so the caller
    // has one case to handle.
    expect(lePedido(data)).toBeNull();
  });

  it('reads an order, its date from ISO or server form, a numeric id as text, no itens as none', () => {
    const p = lePedido('{"idPedido":42,"dt":"2026-03-09T21:07:00.000Z","vlrTotal":10}')!;
    expect([p.idPedido, p.dt.toISOString(), p.vlrTotal, p.itens]).toEqual(['42', '2026-03-09T21:07:00.000Z', 10, []]);
    // The server form carries no time zone and is read as local time, hence the local Date
    // constructor, where month 11 is December. The ISO form above ends in Z and is compared in
    // UTC.
    expect(lePedido(JSON.stringify(ORDER))!.dt).toEqual(new Date(2026, 11, 22, 17, 41, 0));
  });
});

describe('resumoPedido', () => {
  it('leaves the fee row out when the fee is zero and shows a zero freight', () => {
    const r = resumoPedido(new Pedido({ itens: [{}, {}], vlrSubTotal: 30, vlrTaxa: 0, vlrFrete: 0, vlrTotal: 30 }));
    expect(r).toEqual({
      qtdItens: 2,
      subtotal: 'R$\u00a030,00',
      taxa: '',
      frete: 'R$\u00a00,00',
      total: 'R$\u00a030,00',
      status: '',
    });
    expect(resumoPedido(new Pedido({ vlrTaxa: 2.5 })).taxa).toBe('R$\u00a02,50');
    // An amount that is not a number counts as zero instead of showing NaN.
    expect(resumoPedido(new Pedido({ vlrTotal: 'x' })).total).toBe('R$\u00a00,00');
  });
});

describe('PedidoPage', () => {
  it("shows the address's order at once, then the reloaded one with its items", async () => {
    const reply = deferred<Reply>();
    // The reply is held back so that the state between arrival and reload can be checked.
    const { page, steps, arrive } = setup({ itens: [reply.promise] });
    // `JSON.stringify` drops a key whose value is undefined, so this order reaches the page
    // without `itens` and counts 0 items. The older status shows later whether the reload replaced
    // it.
    await arrive(JSON.stringify({ ...ORDER, itens: undefined, descStatus: 'Em separação' }));
    expect([page.pedido.idPedido, page.resumo.status, page.resumo.qtdItens]).toEqual([
      ORDER.idPedido,
      'Em separação',
      0,
    ]);
    reply.resolve({ IdStatus: 0, Resultado: [ORDER] });
    await flush();
    expect(steps).toEqual([
      'loading Aguarde, buscando itens do pedido...',
      `buscaPedidoItens 52998224725 ${ORDER.idPedido}`,
      'loading off',
    ]);
    expect(page.resumo).toEqual({
      qtdItens: 1,
      subtotal: 'R$\u00a0100,10',
      taxa: 'R$\u00a02,50',
      frete: 'R$\u00a012,90',
      total: 'R$\u00a0115,50',
      status: 'Saiu para entrega',
    });
    expect(page.pedido.itens[0]['plu']).toBe('10007');
  });

  it('opened from a push notice: zeros, no fee row, an empty status; offline it stays so and asks nothing', async () => {
    const { page, steps, arrive } = setup({ online: false });
    await arrive(blank('2026122900000028'));
    // The toast is the sole step: the connection is checked before the loading box and the
    // request.
    expect(steps).toEqual(['sem internet']);
    expect(page.resumo).toEqual({
      qtdItens: 0,
      subtotal: 'R$\u00a00,00',
      taxa: '',
      frete: 'R$\u00a00,00',
      total: 'R$\u00a00,00',
      status: '',
    });
    expect(page.pedido.idPedido).toBe('2026122900000028');
  });

  it('without data stays blank and loads nothing', async () => {
    const { page, steps, arrive } = setup();
    await arrive();
    expect(steps).toEqual([]);
    expect(page.pedido.idPedido).toBe('');
  });

  // With no history to return to, as when the address is opened directly, the page goes to the
  // order list instead.
  it.each([
    [false, 'back /lst-pedidos'],
    [true, 'back'],
  ])('a malformed data shows the standard error and goes back (history: %s)', async (canGoBack, back) => {
    const { page, steps, arrive } = setup({ canGoBack });
    await arrive('{"idPedido": "1"');
    expect(steps).toEqual([`erro ${JSON.stringify(MSG_PEDIDO_INVALIDO)} (PedidoPage data)`, back]);
    expect(page.pedido.idPedido).toBe('');
  });

  // The third column is what reaches the error toast: the server's `DescStatus` when there is one,
  // otherwise the whole reply, and for a failed request the error itself.
  it.each<[string, Reply | Error, string]>([
    [
      'an empty Resultado',
      { IdStatus: -1, DescStatus: 'Pedido não encontrado.', Resultado: [] },
      '"Pedido não encontrado."',
    ],
    ['no Resultado', { IdStatus: 0 }, '{"IdStatus":0}'],
    ['a Resultado[0] that is no order', { IdStatus: 0, Resultado: ['x'] }, '{"IdStatus":0,"Resultado":["x"]}'],
    ['a failed request', new Error('timeout'), 'timeout'],
  ])('a reload with %s keeps the order shown and takes the standard error path', async (_n, reply, shown) => {
    const { page, steps, arrive } = setup({ itens: [reply] });
    await arrive(JSON.stringify(ORDER));
    expect(steps).toContain(`erro ${shown}`);
    // The loading box must close after the error as well, or it would stay over the order still
    // shown.
    expect(steps.at(-1)).toBe('loading off');
    expect([page.pedido.idPedido, page.resumo.total, page.pedido.itens.length]).toEqual([
      ORDER.idPedido,
      'R$\u00a0115,50',
      1,
    ]);
  });

  it.each<[string, Reply | Error]>([
    ['reply', { IdStatus: 0, Resultado: [ORDER] }],
    ['failure', new Error('timeout')],
  ])('a second order arriving while shown replaces it; a late %s for the first is dropped', async (_n, late) => {
    const first = deferred<Reply>();
    // The first request stays open while the second is answered, so the replies come in the
    // opposite order to the requests.
    const { page, steps, arrive } = setup({
      itens: [first.promise, { IdStatus: 0, Resultado: [{ ...ORDER, idPedido: 'B', descStatus: 'Entregue' }] }],
    });
    await arrive(JSON.stringify(ORDER));
    await arrive(blank('B'));
    expect([page.pedido.idPedido, page.resumo.status]).toEqual(['B', 'Entregue']);
    // `deferred` offers only `resolve`, but resolving with a rejected promise makes the outer one
    // reject too, so the first request fails late.
    if (late instanceof Error) first.resolve(Promise.reject(late) as unknown as Reply);
    else first.resolve(late);
    await flush();
    expect([page.pedido.idPedido, page.resumo.status]).toEqual(['B', 'Entregue']);
    // A late failure must be as silent as a late reply: a toast here would speak of an order no
    // longer on screen.
    expect(steps.some((s) => s.startsWith('erro'))).toBe(false);
  });

  describe('repetirPedido', () => {
    const question =
      'dialog question REPETIR_PEDIDO_TITULO REPETIR_PEDIDO_TITULO_TEXTO PADRAO_CONFIRMAR PADRAO_CANCELAR';

    it.each([false, undefined])('a question answered %s sends nothing', async (confirm) => {
      const { page, steps, arrive } = setup({ confirm, itens: [{ Resultado: [ORDER] }] });
      await arrive(blank('7'));
      // Empties the array in place, because the fakes hold a reference to this same one; a new
      // array would not receive their entries.
      steps.length = 0;
      await page.repetirPedido();
      expect(steps).toEqual([question]);
    });

    it("confirmed: the store's code, the customer and the order's id, then the checkout", async () => {
      // Offline, the reload is skipped, so the id sent is the one from the address. The repeat is
      // still requested, which shows that it does not depend on `possuiInternet`.
      const { page, steps, arrive } = setup({ confirm: true, online: false });
      await arrive(blank('2026122900000028'));
      steps.length = 0;
      await page.repetirPedido();
      expect(steps).toEqual([
        question,
        'loading Aguarde, verificando carrinho...',
        'repetirPedido 002 52998224725 2026122900000028',
        'forward /checkout',
        'loading off',
      ]);
    });

    it('with a checkout in the page stack, that checkout gets the new cart before it shows again', async () => {
      const { page, steps, arrive } = setup({ confirm: true, checkoutInStack: true, itens: [{ Resultado: [ORDER] }] });
      await arrive(JSON.stringify(ORDER));
      steps.length = 0;
      await page.repetirPedido();
      // The first two steps, question and loading text, are skipped. What matters is that
      // `setaCartGlobal` comes before the navigation: a checkout already in the stack would
      // otherwise reappear with the old cart.
      expect(steps.slice(2)).toEqual([
        `repetirPedido 002 52998224725 ${ORDER.idPedido}`,
        'setaCartGlobal',
        'forward /checkout',
        'loading off',
      ]);
    });

    it.each<[string, Reply]>([
      ['a refusal', { IdStatus: -2, DescStatus: '<b>Nenhum item</b>' }],
      ['an empty reply', null],
    ])('%s shows "Verifique seu carrinho." without waiting for it, and stays', async (_n, repete) => {
      const { page, steps, arrive } = setup({ confirm: true, repete, itens: [{ Resultado: [ORDER] }] });
      await arrive(JSON.stringify(ORDER));
      steps.length = 0;
      await page.repetirPedido();
      // The loading box is closed before the dialog opens and once more at the end. That last step
      // proves the page did not wait, since the fake dialog never settles.
      expect(steps.slice(2)).toEqual([
        `repetirPedido 002 52998224725 ${ORDER.idPedido}`,
        'loading off',
        'dialog error PADRAO_ATENCAO CHECKOUT_FINALIZAR_PEDIDO_MSG_VERIFIQUE_CARRINHO PADRAO_OK ',
        'loading off',
      ]);
    });

    it('a failed request takes the standard error path and stays', async () => {
      const { page, steps, arrive } = setup({
        confirm: true,
        repete: new Error('offline'),
        itens: [{ Resultado: [ORDER] }],
      });
      await arrive(JSON.stringify(ORDER));
      steps.length = 0;
      await page.repetirPedido();
      expect(steps).toContain('erro offline');
      expect(steps.some((s) => s.startsWith('forward'))).toBe(false);
    });
  });
});

describe('PedidoPage screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Draws the real template with the real product card; only the services are replaced.
  it('shows each item on a product card without the stepper, then the totals without a zero fee', async () => {
    const params = new Subject<ParamMap>();
    const navCtrl = { navigateForward: vi.fn(async () => true) };
    // Finds no picture, so the card of an item without one has nothing to load.
    const imgServ = { getProdURLImageFromStorage: vi.fn(async () => undefined) };
    // The fee is set to zero to make its row disappear. The second item differs from the first in
    // having an old price and a picture of its own, so both variants of the card are drawn.
    const order = {
      ...ORDER,
      vlrTaxa: 0,
      itens: [
        ...ORDER.itens,
        {
          plu: '20',
          nome: 'Café',
          por: 9.9,
          de: 12.5,
          qtdSolicitada: 1,
          qtdEstoque: 0,
          imgs: [{ publicUrl: 'c.png' }],
        },
      ],
    };
    const offline = fakeGlobal({ CurrentUser: new User({ cpfCnpjUser: '52998224725' }) });
    vi.spyOn(offline, 'possuiInternet').mockReturnValue(false);
    vi.spyOn(offline, 'informaSemInternet').mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [PedidoPageModule],
      providers: [
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        {
          provide: GlobalService,
          // Offline: the address's order stays shown, as a push notice leaves it until the reload.
          useValue: offline,
        },
        { provide: GlobalVORSAService, useValue: {} },
        { provide: ApiQorvService, useValue: {} },
        { provide: AnalyticsService, useValue: { VIEW_ITEM: async () => undefined } },
        { provide: ImageService, useValue: imgServ },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(PedidoPage);
    // The first change detection runs `ngOnInit`, which subscribes to the parameters; sending them
    // earlier would lose them. A second one after `flush` draws the order that arrived.
    fixture.detectChanges();
    params.next(convertToParamMap({ data: JSON.stringify(order) }));
    await flush();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // `\s` also matches the non-breaking space of the currency format, so expected texts here use
    // an ordinary one, as in `De R$ 12,50`.
    const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const cards = [...root.querySelectorAll('app-cardproduto')];
    expect(
      cards.map((c) => [text(c.querySelector('[data-test=card-nome]')), text(c.querySelector('[data-test=card-qtd]'))]),
    ).toEqual([
      ['Arroz', '5'],
      ['Café', '1'],
    ]);
    expect(root.querySelectorAll('[data-test^=card-mais], [data-test^=card-menos]')).toHaveLength(0);
    expect(text(cards[1].querySelector('[data-test=card-de]'))).toBe('De R$ 12,50');
    // Only the item without a picture looks one up.
    expect(imgServ.getProdURLImageFromStorage.mock.calls).toEqual([['10007', '128']]);
    expect(
      [...root.querySelectorAll('[data-test=pedido-totais] .linha')].map((l) => l.getAttribute('data-test')),
    ).toEqual(['linha-subtotal', 'linha-frete', 'linha-total']);
    // No translations are loaded, so the key itself appears after the number.
    expect(text(root.querySelector('[data-test=pedido-qtd-itens]'))).toBe('2 PADRAO_ITENS');

    cards[0].querySelector<HTMLElement>('[data-test=card-nome]')!.click();
    await flush();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // this cast.
    const [url, extras] = navCtrl.navigateForward.mock.calls[0] as unknown as [
      string,
      { queryParams: Record<string, string> },
    ];
    // Query parameters travel as text: the flag arrives as the word `false`, and the item has to
    // be parsed back from JSON.
    expect([url, extras.queryParams['hasBtnQtd'], JSON.parse(extras.queryParams['item'])['plu']]).toEqual([
      '/produto-modal',
      'false',
      '10007',
    ]);
  });
});
