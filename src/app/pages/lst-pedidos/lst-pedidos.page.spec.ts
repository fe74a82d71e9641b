/*
 * Checks the order list page in two ways: the class alone, built by hand, and the rendered screen.
 * In the first block `setup` queues the replies and logs overlay steps, errors, requested pages
 * and navigations; a test opens the page with `abrir`, goes on with `scroll` and compares the
 * logs. In the second, `render` builds the real module over silent fakes and reads texts by their
 * `data-test` attribute. One rule runs through the paging tests: the page number moves on only
 * after a reply, so a failed page is asked for again.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { User } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { LstPedidosPageModule } from './lst-pedidos.module';
import { LstPedidosPage } from './lst-pedidos.page';
import { detectPlainChanges } from '../../../testing/plain-fields';
import { flush } from '../../../testing/global-harness';

/**
 * Both fields are optional because the tests also send replies that lack one of them; null is a
 * reply without a body.
 */
type Reply = { IdStatus?: number; Resultado?: unknown } | null;

/** A row as the central API sends it. */
const row = (id: string, dt = '2026-03-09 18:07:00', vlrTotal = 1234.5, descStatus = 'Entregue') => ({
  idPedido: id,
  dt,
  vlrSubTotal: vlrTotal,
  vlrTaxa: 0,
  vlrFrete: 0,
  vlrTotal,
  retirada: false,
  observacao: '',
  status: 4,
  descStatus,
});

/**
 * The page over fakes: `replies` answers the requests in turn (an Error is a failed request); `online` is read at
 * every connectivity check.
 */
function setup(replies: Array<Reply | Error>, opts: { online?: boolean } = {}) {
  const steps: string[] = [];
  const asked: Array<[string, number, number]> = [];
  // An object rather than a plain value, so that a test setting `state.online` halfway is seen by
  // the closure below.
  const state = { online: opts.online ?? true };
  const global = {
    CurrentUser: new User({ uid: 'u1', cpfCnpjUser: '529.982.247-25' }),
    possuiInternet: () => state.online,
    informaSemInternet: async () => void steps.push('sem internet'),
    showLoading: async (_on: boolean, text?: string) => void steps.push(`loading ${text}`),
    hideLoading: async () => void steps.push('loading off'),
    // The action name is appended only when one is passed, so an exact "erro timeout" also proves
    // that the page gave none.
    showToastErroPadraoComErroELog: async (err: unknown, acao?: string) =>
      void steps.push(`erro ${err instanceof Error ? err.message : JSON.stringify(err)}${acao ? ` ${acao}` : ''}`),
  };
  const serviceQorv = {
    buscaPedidos: async (cpf: string, page: number, limit: number) => {
      // Logged before the reply is taken, so failed requests are counted too.
      asked.push([cpf, page, limit]);
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const navigations: Array<[string, unknown]> = [];
  const navCtrl = { navigateForward: async (url: string, extras: unknown) => void navigations.push([url, extras]) };
  const translate = {
    // Only the overlay text is translated, other keys come back unchanged. `of` emits during the
    // subscription, so there is no wait for a text.
    get: (key: string) => of(key === 'LSTPEDIDOS_MSG_BUSCANDO_PEDIDOS' ? 'Aguarde, buscando pedidos...' : key),
  };
  const zone = { run: <T>(fn: () => T) => fn() };
  // Built without Angular, so no lifecycle hook runs and each test has to call `abrir` itself.
  const page = new LstPedidosPage(
    global as unknown as GlobalService,
    serviceQorv as unknown as ApiQorvService,
    navCtrl as unknown as NavController,
    zone as unknown as NgZone,
    translate as unknown as TranslateService,
  );
  let completed = 0;
  // Stands for Ionic's scroll event, reduced to the `complete` call that the page must make when
  // it is done.
  const scroll = () => page.doInfinite({ target: { complete: () => void completed++ } });
  // `completed` is handed out as a function, since the bare number would stay at the 0 it had on
  // return.
  return { page, steps, asked, state, navigations, scroll, completed: () => completed };
}

describe('LstPedidosPage', () => {
  it('asks for the first ten under the overlay and shows number, server date and time, total and status as sent', async () => {
    // Taken before opening, as a lower bound for the date of the row without `dt`. The 1000 ms
    // allowed below let a date cut to whole seconds pass.
    const loadedAt = new Date();
    const { page, asked, steps } = setup([
      {
        IdStatus: 0,
        Resultado: [
          row('2026122900000028', '2026-12-29 21:09:00', 1234.5, '<b>Saiu</b> para entrega'),
          { ...row('2026122800000027'), dt: undefined },
        ],
      },
    ]);
    await page.abrir();
    // The document number goes out with its punctuation, as the user holds it; 0 is the first page
    // and 10 the page size.
    expect(asked).toEqual([['529.982.247-25', 0, 10]]);
    expect(steps).toEqual(['loading Aguarde, buscando pedidos...', 'loading off']);
    expect(page.lstPedidos.map((p) => p.idPedido)).toEqual(['2026122900000028', '2026122800000027']);
    const [a, b] = page.linhas;
    // 1234.5 becomes 1.234,50 after a no-break space, which an ordinary space would not match. The
    // tags in the status stay as they were sent.
    expect([a.numero, a.data, a.total, a.status]).toEqual([
      '2026122900000028',
      '29/12/2026 21:09',
      'R$\u00a01.234,50',
      '<b>Saiu</b> para entrega',
    ]);
    // A row without a date shows when it was loaded.
    expect(b.pedido.dt.getTime()).toBeGreaterThanOrEqual(loadedAt.getTime() - 1000);
    // The loading time differs at each run, so only the form of the text is checked.
    expect(b.data).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(page.falhouPrimeira).toBe(false);
  });

  it('offline at opening: only the no-internet toast, nothing asked, the empty list says "Sem pedidos"', async () => {
    const { page, asked, steps } = setup([], { online: false });
    await page.abrir();
    expect(asked).toEqual([]);
    // No "loading" step appears, so the connectivity check comes before the overlay.
    expect(steps).toEqual(['sem internet']);
    expect([page.lstPedidos.length, page.falhouPrimeira]).toEqual([0, false]);
  });

  it.each<[string, Reply]>([
    ['no Resultado', { IdStatus: -1 }],
    ['Resultado not a list', { IdStatus: 0, Resultado: { idPedido: 'x' } }],
    ['no reply body', null],
  ])('a reply with %s adds nothing and raises nothing', async (_name, reply) => {
    const { page, steps } = setup([reply]);
    await page.abrir();
    expect(page.lstPedidos).toEqual([]);
    expect(steps.some((s) => s.startsWith('erro'))).toBe(false);
    // Such a reply still counts as a loaded first page, which keeps it apart from a failed one.
    expect(page.carregouPrimeira).toBe(true);
  });

  it('a failed first page goes to the debug log alone: no toast, no error record; the next scroll asks for page 0 again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { page, asked, steps, scroll } = setup([
      new Error('timeout'),
      new Error('timeout'),
      { Resultado: [row('1')] },
    ]);
    await page.abrir();
    // A failed opening closes the overlay twice, against once in the successful opening above;
    // this comparison fixes that number.
    expect(steps).toEqual(['loading Aguarde, buscando pedidos...', 'loading off', 'loading off']);
    expect(debug).toHaveBeenCalledWith('LstPedidosPage.abrir', expect.any(Error));
    expect([page.falhouPrimeira, page.page]).toEqual([true, 0]);
    // A further scroll is the customer's own request: its failure is told as any page's.
    await scroll();
    expect(steps.filter((s) => s.startsWith('erro'))).toEqual(['erro timeout']);
    expect([page.falhouPrimeira, page.page]).toEqual([true, 0]);
    await scroll();
    expect(asked.map((a) => a[1])).toEqual([0, 0, 0]);
    // `page` holds the last page loaded: it stays 0 through two failures, and also after the
    // success, because page 0 is what was loaded.
    expect([page.falhouPrimeira, page.lstPedidos.length, page.page]).toEqual([false, 1, 0]);
    debug.mockRestore();
  });

  it('pages on with no end, and a failed or offline page is asked again on the next scroll', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row(`p0-${i}`));
    // Five replies for five requests: pages 0 and 1 arrive, page 2 fails and leaves `page` at 1,
    // the offline scroll takes nothing from the queue, then page 2 arrives and page 3 is empty.
    // This gives the 0, 1, 2, 2, 3 compared below.
    const { page, asked, steps, state, scroll, completed } = setup([
      { Resultado: ten },
      { Resultado: [row('p1-0')] },
      new Error('503'),
      { Resultado: [row('p2-0')] },
      { Resultado: [] },
    ]);
    await page.abrir();
    await scroll(); // page 1: short
    await scroll(); // page 2: fails
    expect(page.page).toBe(1);
    expect(steps.filter((s) => s.startsWith('erro'))).toEqual(['erro 503']);
    state.online = false;
    await scroll(); // offline: nothing asked
    state.online = true;
    await scroll(); // page 2 again
    await scroll(); // page 3: empty, still no end
    expect(asked.map((a) => a[1])).toEqual([0, 1, 2, 2, 3]);
    // Leaving out the first nine keeps the last row of page 0 and shows that the later rows follow
    // it.
    expect(page.lstPedidos.map((p) => p.idPedido).slice(9)).toEqual(['p0-9', 'p1-0', 'p2-0']);
    expect(page.linhas.length).toBe(page.lstPedidos.length);
    // Five scrolls, the failed and the offline one included, each completed. Ionic's infinite
    // scroll stays in its loading state until `complete` is called, so a missed call would stop
    // the paging.
    expect(completed()).toBe(5);
  });

  it('appends in reply order, without sorting or removing repeats', async () => {
    // The letters are out of order and "a" comes on both pages, so sorting or removing repeats
    // would change the result.
    const { page, scroll } = setup([{ Resultado: [row('b'), row('a')] }, { Resultado: [row('a'), row('c')] }]);
    await page.abrir();
    await scroll();
    expect(page.lstPedidos.map((p) => p.idPedido)).toEqual(['b', 'a', 'a', 'c']);
  });

  it('opens the order forward with the whole order as JSON, its date in ISO form', async () => {
    const { page, navigations } = setup([{ Resultado: [{ ...row('2026030900000002'), codigoLoja: '001' }] }]);
    await page.abrir();
    await page.goToPedido(page.lstPedidos[0]);
    const [[url, extras]] = navigations;
    expect(url).toBe('/pedido');
    const data = JSON.parse((extras as { queryParams: { data: string } }).queryParams.data);
    // The page's order adds the empty `itens`. The row's 18:07 is read as local time, so the
    // expected ISO text is built from a local Date, whose month 2 is March, and holds in any time
    // zone.
    expect(data).toEqual({
      ...row('2026030900000002'),
      itens: [],
      codigoLoja: '001',
      dt: new Date(2026, 2, 9, 18, 7, 0).toISOString(),
    });
  });
});

describe('LstPedidosPage screen', () => {
  // A configured test module cannot be changed once a component was created from it, so each
  // render starts from a reset one.
  afterEach(() => TestBed.resetTestingModule());

  async function render(reply: Reply | Error) {
    const global = {
      CurrentUser: new User({ uid: 'u1', cpfCnpjUser: '52998224725' }),
      possuiInternet: () => true,
      informaSemInternet: async () => undefined,
      showLoading: async () => undefined,
      hideLoading: async () => undefined,
      showToastErroPadraoComErroELog: async () => undefined,
    };
    const serviceQorv = {
      buscaPedidos: async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      },
    };
    TestBed.configureTestingModule({
      imports: [LstPedidosPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: GlobalService, useValue: global },
        { provide: ApiQorvService, useValue: serviceQorv },
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(LstPedidosPage);
    // Nothing here calls `abrir`; the page starts its own first load. The waits let that request
    // settle, and the last pass puts its result on the screen.
    fixture.detectChanges();
    await fixture.whenStable();
    await flush();
    detectPlainChanges(fixture);
    const root = fixture.nativeElement as HTMLElement;
    const texts = (test: string) =>
      [...root.querySelectorAll(`[data-test=${test}]`)].map((e) => (e.textContent ?? '').trim());
    return { texts, root };
  }

  it.each<[string, Reply | Error, string]>([
    ['no orders', { IdStatus: 0, Resultado: [] }, 'sem-pedidos'],
    ['a refused reply', { IdStatus: -1 }, 'sem-pedidos'],
    ['a failed first page', new Error('timeout'), 'pedidos-erro'],
  ])('with %s the empty list shows only %j', async (_name, reply, shown) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { texts, root } = await render(reply);
    // Both texts are looked for each time, so showing the two together fails as well as showing
    // the wrong one.
    for (const test of ['sem-pedidos', 'pedidos-erro']) {
      expect(texts(test).length, test).toBe(test === shown ? 1 : 0);
    }
    expect(root.querySelectorAll('ion-content ion-button').length).toBe(0);
  });

  it('one card per order with its number, date, total and status as plain text', async () => {
    const { texts } = await render({ Resultado: [row('7', '2026-01-02 03:04:05', 9.9, '<i>Entregue</i>')] });
    // No translations are loaded in `render`, so the key itself stands before the number.
    expect(texts('pedido-numero')).toEqual(['PADRAO_NUMERO_ABREV 7']);
    expect(texts('pedido-data')).toEqual(['02/01/2026 03:04']);
    expect(texts('pedido-total')).toEqual(['R$\u00a09,90']);
    // `textContent` leaves out real tags, so finding `<i>` in it shows that the status was written
    // as text and not as HTML.
    expect(texts('pedido-status')).toEqual(['<i>Entregue</i>']);
    expect(texts('sem-pedidos')).toEqual([]);
  });
});
