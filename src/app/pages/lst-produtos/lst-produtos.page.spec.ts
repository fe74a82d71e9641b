/*
 * Exercises the product list page as a plain object: its constructor gets fakes instead of
 * injected services, and no template is rendered. A test drives the page through its lifecycle and
 * event methods, then checks the queries that reached the fake API, the rows the page holds and
 * the calls made on the fake shell. Tests that need a page build their own with setup, so queued
 * replies and the shared query do not carry over from one to another.
 */
import { Filtro, Item } from '../../models';
import { fakeAnalytics, fakeShell, fakeTranslate, fakeVorsa } from '../../../testing/shop-fakes';
import { LstProdutosPage, rotuloDaConsulta } from './lst-produtos.page';

/**
 * Consecutive product codes make order, gaps and duplicates visible: rows(20, 3) gives the codes
 * "20", "21" and "22".
 */
function rows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ plu: String(from + i), nome: `P${from + i}`, por: 1, qtdEstoque: 9 }));
}

function setup() {
  const shell = fakeShell();
  const vorsa = fakeVorsa(shell);
  const anltcs = fakeAnalytics(shell.events);
  // Each query is recorded as its JSON form at the moment of the call, so later changes of the
  // shared query do not alter what a test compares.
  const pedidos: Record<string, unknown>[] = [];
  // Replies are taken from the front, one per query; an Error in the queue is thrown as a failed
  // request.
  const respostas: (unknown | Error)[] = [];
  const api = {
    buscaProdutos: vi.fn(async (_loja: string, _cpf: string, f: Filtro) => {
      pedidos.push(f.objToJSON());
      // With nothing queued, the reply is a full page of 20 that follows from the page number:
      // page 2 yields codes 40 to 59.
      const r = respostas.shift() ?? { IdStatus: 0, Resultado: rows(Number(f.page) * 20, 20) };
      if (r instanceof Error) throw r;
      return r;
    }),
  };
  const page = new LstProdutosPage(
    shell as never,
    vorsa as never,
    api as never,
    anltcs as never,
    {} as never,
    fakeTranslate as never,
  );
  // No view is rendered to fill the ViewChild, so the scroll target is set by hand.
  const content = { scrollToTop: vi.fn(async () => undefined) };
  page.content = content as never;
  return { shell, vorsa, api, page, pedidos, respostas, content, anltcs };
}

const evento = () => ({ target: { complete: vi.fn() } });

describe('LstProdutosPage', () => {
  it('the first activation runs the query from page 0 and scrolls to the top', async () => {
    const { page, pedidos, content } = setup();
    await page.ionViewWillEnter();
    expect(pedidos.map((p) => p['page'])).toEqual([0]);
    expect(page.lstProduto).toHaveLength(20);
    expect(page.lstProduto[0]).toBeInstanceOf(Item);
    expect(content.scrollToTop).toHaveBeenCalledWith(200);
  });

  it('the navigation that makes the page starts its query at once; the entry that follows asks nothing more', async () => {
    const { page, pedidos, content, shell } = setup();
    // Not awaited by the page: ngOnInit only keeps the promise of the activation, which the first
    // ionViewWillEnter then takes and clears.
    page.ngOnInit();
    // Before the page transition has run: the query is on its way.
    await vi.waitFor(() => expect(pedidos).toHaveLength(1));
    await page.ionViewWillEnter();
    expect(pedidos).toHaveLength(1);
    expect(page.lstProduto).toHaveLength(20);
    expect(content.scrollToTop).toHaveBeenCalledTimes(1);
    // Every later entry is an activation of its own (back from the checkout: page 0 again).
    await page.ionViewWillEnter();
    expect(pedidos.map((p) => p['page'])).toEqual([0, 0]);
    // Offline at creation: the toast only, and the first entry does not ask again.
    const other = setup();
    other.shell.online = false;
    other.page.ngOnInit();
    // The stored activation has already ended at the offline check, so awaiting it adds neither a
    // query nor a second toast.
    await other.page.ionViewWillEnter();
    expect(other.pedidos).toHaveLength(0);
    expect(other.shell.informaSemInternet).toHaveBeenCalledTimes(1);
    expect(shell.informaSemInternet).not.toHaveBeenCalled();
  });

  it('scrolling appends pages; a page that failed is asked again on the next scroll', async () => {
    const { page, vorsa, pedidos, respostas, shell } = setup();
    await page.ionViewWillEnter();
    await page.doInfinite(evento());
    // Makes page 2 fail. The page number then goes back from 2 to 1, which is why the next scroll
    // asks for 2 again and the recorded pages read 0, 1, 2, 2.
    respostas.push(new Error('time-out'));
    const ev = evento();
    await page.doInfinite(ev);
    // The infinite scroll must be completed after a failure too, or it would stay in its loading
    // state.
    expect(ev.target.complete).toHaveBeenCalled();
    expect(shell.showToastErroPadraoComErroELog).toHaveBeenCalledTimes(1);
    expect(page.lstProduto).toHaveLength(40);
    await page.doInfinite(evento());
    expect(pedidos.map((p) => p['page'])).toEqual([0, 1, 2, 2]);
    expect(page.lstProduto.map((r) => r.plu)).toEqual(rows(0, 60).map((r) => r.plu));
    expect(vorsa.objFiltroGeral.page).toBe(2);
  });

  it('offline at the end of the list: the toast, the page number unchanged', async () => {
    const { page, vorsa, shell, pedidos } = setup();
    await page.ionViewWillEnter();
    shell.online = false;
    await page.doInfinite(evento());
    // The connection is checked before the page number is raised, so there is nothing to put back.
    expect(vorsa.objFiltroGeral.page).toBe(0);
    expect(pedidos).toHaveLength(1);
    expect(shell.informaSemInternet).toHaveBeenCalled();
  });

  it('back from the product page: no query, the same rows (the cards read the cart themselves)', async () => {
    const { page, vorsa, pedidos } = setup();
    await page.ionViewWillEnter();
    const linhas = page.lstProduto;
    // This flag skips a single activation: the page clears it on entry and, having queried before,
    // returns without touching the rows.
    vorsa.desativaBuscarProdutos = true;
    await page.ionViewWillEnter();
    expect(pedidos).toHaveLength(1);
    expect(vorsa.desativaBuscarProdutos).toBe(false);
    // Identity, not equality: the very same array must remain, not a copy with equal rows.
    expect(page.lstProduto).toBe(linhas);
  });

  it('each page of rows is a new list, and each query a new shared query', async () => {
    const { page, vorsa } = setup();
    await page.ionViewWillEnter();
    const [linhas, filtro] = [page.lstProduto, vorsa.objFiltroGeral];
    await page.doInfinite(evento());
    expect(page.lstProduto).not.toBe(linhas);
    expect(page.lstProduto.slice(0, 20)).toEqual(linhas);
    expect(vorsa.objFiltroGeral).not.toBe(filtro);
    // The earlier query object still says page 0, since moving to page 1 publishes a new object
    // instead of changing this one.
    expect(filtro.page).toBe(0);
  });

  it('a further page comes a few rows at a time; a newer query stops the rows of the one before', async () => {
    const { page, api, vorsa } = setup();
    await page.ionViewWillEnter();
    // A first page at once: a list cut short would have the infinite scroll ask for the next one.
    expect(page.lstProduto).toHaveLength(20);
    const vistos: number[] = [];
    // Samples the list length between the page's steps, to catch it while it is still growing from
    // 20 to 40.
    const segue = setInterval(() => vistos.push(page.lstProduto.length), 0);
    await page.doInfinite(evento());
    clearInterval(segue);
    expect(page.lstProduto.map((r) => r.plu)).toEqual(rows(0, 40).map((r) => r.plu));
    expect(vistos.some((n) => n > 20 && n < 40)).toBe(true);
    // A new query asked for while the rows of a further page are still coming in.
    const antiga = page.doInfinite(evento());
    // Waits until page 2 has begun to add rows, so that the new query interrupts it midway.
    await vi.waitFor(() => expect(page.lstProduto.length).toBeGreaterThan(40));
    vorsa.objFiltroGeral = new Filtro({ page: 0 });
    // Replaces the fake's implementation for one call, so this query is not recorded in pedidos
    // and takes nothing from the queue.
    api.buscaProdutos.mockResolvedValueOnce({ IdStatus: 0, Resultado: rows(500, 2) });
    await page.buscaProdutos();
    // The older load has to end before the check; otherwise a late row from it could be missed. It
    // stops once it sees that the query counter has moved on.
    await antiga;
    expect(page.lstProduto.map((r) => r.plu)).toEqual(['500', '501']);
  });

  it('the search box keeps what the query searched once its rows are in', async () => {
    const { page, vorsa } = setup();
    vorsa.objFiltroGeral = new Filtro({ nome: 'arroz', tipoConsulta: 0 });
    await page.ionViewWillEnter();
    expect([page.searchTextLstProduct, page.busca.value, page.rotulo()]).toEqual(['arroz', 'arroz', '']);
  });

  it('the product page opened before any query ran does not stop the first query', async () => {
    const { page, vorsa, pedidos } = setup();
    // The flag is cleared here as well, but as no query has completed on this page there are no
    // rows to keep, and the activation carries on to the query.
    vorsa.desativaBuscarProdutos = true;
    await page.ionViewWillEnter();
    expect(pedidos).toHaveLength(1);
  });

  it('back from another page after scrolling reloads from page 0, with no page twice', async () => {
    const { page, pedidos } = setup();
    await page.ionViewWillEnter();
    await page.doInfinite(evento());
    await page.doInfinite(evento());
    await page.ionViewWillEnter();
    expect(pedidos.map((p) => p['page'])).toEqual([0, 1, 2, 0]);
    expect(page.lstProduto.map((r) => r.plu)).toEqual(rows(0, 20).map((r) => r.plu));
  });

  it('a failed first page leaves the rows as they were; a reply without a list empties page 0 silently', async () => {
    const { page, respostas, shell } = setup();
    respostas.push(new Error('500'));
    await page.ionViewWillEnter();
    expect(page.lstProduto).toEqual([]);
    // A negative status does not throw: without an array in Resultado, page 0 falls back to an
    // empty base, and the error toast count stays at one.
    respostas.push({ IdStatus: -1, DescStatus: 'Loja não encontrada.', Resultado: null });
    await page.buscaProdutos();
    expect(page.lstProduto).toEqual([]);
    expect(shell.showToastErroPadraoComErroELog).toHaveBeenCalledTimes(1);
    expect(shell.hideLoading).toHaveBeenCalled();
  });

  // The length is counted on the untrimmed text, with a minimum of 3: three spaces pass, "ab" does
  // not and brings up the alert instead.
  it.each([
    ['ab', false],
    ['   ', true],
    ['a b', true],
    ['', false],
  ])('the search with %j runs: %s', async (texto, roda) => {
    const { page, shell, pedidos } = setup();
    page.searchTextLstProduct = texto;
    await page.searchProductLstProduct();
    expect(pedidos.length > 0).toBe(roda);
    expect(shell.showAlertTwoButtons.mock.calls.length > 0).toBe(!roda);
    if (roda) expect(pedidos[0]).toMatchObject({ nome: texto, page: 0 });
  });

  // The second column is the answer to the question: true searches everywhere and clears the
  // category, false keeps "001002". Both go back from page 3 to page 0.
  it.each([
    ['all categories', true, ''],
    ['the same category', false, '001002'],
  ])('a search on a category list, in %s', async (_what, resposta, idCategoria) => {
    const { page, shell, vorsa, pedidos, content } = setup();
    vorsa.objFiltroGeral = new Filtro({ idCategoria: '001002', nomeCategoria: 'Massas', tipoConsulta: 0, page: 3 });
    shell.resposta = resposta;
    page.searchTextLstProduct = 'penne';
    await page.searchProductLstProduct();
    expect(shell.showAlertTwoButtons).toHaveBeenCalledWith(
      'question',
      'MSG_PESQUISA_MESMA_CATEGORIA_TITLE',
      '',
      'MSG_PESQUISA_MESMA_CATEGORIA_BTN_TODAS',
      'MSG_PESQUISA_MESMA_CATEGORIA_BTN_MESMAMassas',
      { buttonColor: 'success' },
    );
    expect(pedidos).toEqual([expect.objectContaining({ nome: 'penne', page: 0, idCategoria })]);
    // The label follows the category left in the query: once it is cleared, a query of type 0
    // shows none, although nomeCategoria is not reset.
    expect(page.rotulo()).toBe(idCategoria ? 'Massas' : '');
    expect(content.scrollToTop).toHaveBeenCalledWith(200);
  });

  it('the category question dismissed changes nothing', async () => {
    const { page, shell, vorsa, pedidos } = setup();
    vorsa.objFiltroGeral = new Filtro({ idCategoria: '001', nomeCategoria: 'Mercearia', page: 2 });
    // An undefined answer means dismissed, distinct from false; the search returns before the
    // shared query is changed.
    shell.resposta = undefined;
    page.searchTextLstProduct = 'arroz';
    await page.searchProductLstProduct();
    expect(pedidos).toEqual([]);
    expect(vorsa.objFiltroGeral).toMatchObject({ idCategoria: '001', page: 2, nome: '' });
  });

  // A category or query type 10 is enough to show the name; with neither, as in the "arroz" row,
  // the label stays empty even though a name is set.
  it.each([
    [{ idCategoria: '001', tipoConsulta: 0, nomeCategoria: 'Mercearia' }, 'Mercearia'],
    [{ idCategoria: '', tipoConsulta: 10, nomeCategoria: 'Ofertas' }, 'Ofertas'],
    [{ idCategoria: '', tipoConsulta: 0, nomeCategoria: 'arroz' }, ''],
  ])('label of %j', (f, rotulo) => {
    expect(rotuloDaConsulta(new Filtro(f))).toBe(rotulo);
  });
});
