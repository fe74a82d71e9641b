/*
 * Checks the filter form against a fake shell, a fake holder of the shared query and a stubbed
 * API. Most tests call the component's methods directly and then read two places that must agree:
 * the query in `vorsa.objFiltroGeral` and the signals the form shows. The typing test and the last
 * one go through the rendered template instead, awaiting `fixture.whenStable()` so that pending
 * work and rendering finish first. Choices replace the query object, so tests read it again from
 * `vorsa` after each step.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Filtro } from '../../models';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { fakeShell, fakeVorsa } from '../../../testing/shop-fakes';
import { categoriasDaResposta, FiltroCompComponent, LINHAS_ORDENACAO } from './filtro-comp.component';

/**
 * On return the constructor has already run, so `busca`, `idCategoria` and `ordemTexto` reflect
 * the given filter. Loading the categories belongs to `ngOnInit`, which a test awaits itself or
 * leaves to rendering.
 */
function setup(filtro: Partial<Filtro> = {}) {
  const shell = fakeShell();
  const vorsa = fakeVorsa(shell);
  // Must be set before the component is created: the constructor reads the query once to seed the
  // search field, and a later change here would not reach that field.
  vorsa.objFiltroGeral = new Filtro(filtro);
  // The padded ids and the TESTE entry give the trimming and the filtering something to do. Only
  // category 001 has a subcategory; any other id gets an empty list, which is a valid reply and
  // not a failure.
  const api = {
    buscaCategorias: vi.fn(async () => ({
      IdStatus: 0,
      Resultado: [
        { id: ' 001 ', nome: 'Mercearia' },
        { id: '002', nome: 'Bebidas' },
        { id: '099', nome: 'TESTE' },
      ],
    })),
    buscaSubCategorias: vi.fn(async (_l: string, _c: string, id: string) => ({
      IdStatus: 0,
      Resultado: id === '001' ? [{ id: '001002 ', nome: 'Massas' }] : [],
    })),
  };
  TestBed.configureTestingModule({
    imports: [FiltroCompComponent],
    providers: [
      provideTranslateService(),
      { provide: GlobalService, useValue: shell },
      { provide: GlobalVORSAService, useValue: vorsa },
      { provide: ApiQorvService, useValue: api },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(FiltroCompComponent);
  const comp = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  return { shell, vorsa, api, comp, fixture, root };
}

describe('FiltroCompComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The position of a row and its code differ: the first row carries '2'. At the end 'x' becomes
  // NaN, which is not among 1 to 4, so the query keeps the 4 written by the last pass of the loop.
  it('sort rows: the first writes 2, the second 1, kept as numbers', () => {
    const { comp, vorsa } = setup();
    expect(LINHAS_ORDENACAO.map((l) => l.codigo)).toEqual(['2', '1', '3', '4']);
    for (const [codigo, numero] of [
      ['2', 2],
      ['1', 1],
      ['4', 4],
    ] as const) {
      comp.selectOrder(new CustomEvent('ionChange', { detail: { value: codigo } }));
      expect(vorsa.objFiltroGeral.tipoOrdenacao).toBe(numero);
      expect(comp.ordemTexto()).toBe(codigo);
    }
    comp.selectOrder(new CustomEvent('ionChange', { detail: { value: 'x' } }));
    expect(vorsa.objFiltroGeral.tipoOrdenacao).toBe(4);
  });

  // The campaign survives because the cleared fields do not include `idCampanha`, so its 2 is
  // carried over into the new query, while page 4 and query type 10 both go back to 0.
  it('clearing resets the query but keeps the campaign, and closes the open category', () => {
    const { comp, vorsa } = setup({ idCampanha: 2, idCategoria: '001002', nome: 'x', tipoConsulta: 10, page: 4 });
    comp.idOpen.set('001');
    comp.busca.setValue('x');
    comp.limparFiltro();
    expect(vorsa.objFiltroGeral).toMatchObject({
      tipoOrdenacao: 3,
      idCategoria: '',
      tipoConsulta: 0,
      nome: '',
      nomeCategoria: 'Resultado',
      page: 0,
      limit: 20,
      idCampanha: 2,
    });
    expect(comp.idOpen()).toBe('');
    expect(comp.busca.value).toBe('');
  });

  // The name is compared in lower case but neither trimmed nor searched for a part, so 'TESTE' is
  // dropped while 'teste 2' and ' teste' stay.
  it.each([
    [
      [
        { id: '1', nome: 'teste' },
        { id: '2', nome: 'Teste' },
        { id: '3', nome: 'TESTE' },
      ],
      [],
    ],
    [
      [
        { id: '4', nome: 'teste 2' },
        { id: '5', nome: ' teste' },
      ],
      ['4', '5'],
    ],
  ])('hides the test category by its name: %j', (lista, ids) => {
    expect(categoriasDaResposta(lista).map((c) => c.id)).toEqual(ids);
  });

  it('a reply without a list is a failure', () => {
    expect(() => categoriasDaResposta(undefined)).toThrow();
  });

  it('starts by loading the categories and opens the query category at once', async () => {
    const { comp, api } = setup({ idCategoria: '001' });
    await comp.ngOnInit();
    // `ngOnInit` starts the subcategory request without awaiting it, so the rows may arrive after
    // it has resolved.
    await vi.waitFor(() => expect(comp.itemsCat()[0].subCategorias).toBeDefined());
    expect(comp.itemsCat().map((c) => c.id)).toEqual(['001', '002']);
    // The first '001' is the store code and the last one the category id, already trimmed from '
    // 001 '.
    expect(api.buscaSubCategorias).toHaveBeenCalledWith('001', '11144477735', '001');
    expect(comp.idOpen()).toBe('001');
    expect(comp.itemsCat()[0].subCategorias).toEqual([{ id: '001002', nome: 'Massas' }]);
  });

  // The parent is the first three characters, so '001002' gives '001'. Opening at start needs a
  // category whose whole id equals the query's, and none has '001002', so no request goes out.
  it('a subcategory query marks its category, with no rows until it is tapped', async () => {
    const { comp, api } = setup({ idCategoria: '001002' });
    await comp.ngOnInit();
    expect(comp.idCategoriaPai()).toBe('001');
    expect(api.buscaSubCategorias).not.toHaveBeenCalled();
  });

  // One signal holds the open id, so opening 002 closes 001. The empty reply for 002 leaves its
  // `subCategorias` undefined rather than an empty array.
  it('tapping categories: the query takes each, only the last is open', async () => {
    const { comp, vorsa } = setup();
    await comp.ngOnInit();
    await comp.buscaSubCategorias(comp.itemsCat()[0]);
    await comp.buscaSubCategorias(comp.itemsCat()[1]);
    expect(comp.idOpen()).toBe('002');
    expect(vorsa.objFiltroGeral).toMatchObject({ idCategoria: '002', nomeCategoria: 'Bebidas' });
    expect(comp.itemsCat()[1].subCategorias).toBeUndefined();
    comp.selecionaCat({ id: '001002', nome: 'Massas' });
    expect(vorsa.objFiltroGeral).toMatchObject({ idCategoria: '001002', nomeCategoria: 'Massas' });
  });

  it('subcategory replies: an empty one leaves no rows, a failed one keeps what an earlier tap loaded', async () => {
    const { comp, api, shell } = setup();
    await comp.ngOnInit();
    // Looked up anew each time, because a successful reply replaces the category in the list with
    // a copy; a reference kept from before would still show the old rows.
    const cat = () => comp.itemsCat()[0];
    await comp.buscaSubCategorias(cat());
    expect(cat().subCategorias).toEqual([{ id: '001002', nome: 'Massas' }]);
    // The rejection skips the list update, so the rows of the first tap remain. An empty reply
    // does reach the update and clears them.
    api.buscaSubCategorias.mockRejectedValueOnce({ status: 500 });
    await comp.buscaSubCategorias(cat());
    expect(shell.showToastErroPadraoComErroELog).toHaveBeenCalledWith({ status: 500 });
    expect(cat().subCategorias).toEqual([{ id: '001002', nome: 'Massas' }]);
    api.buscaSubCategorias.mockResolvedValueOnce({ IdStatus: 0, Resultado: [] });
    await comp.buscaSubCategorias(cat());
    expect(cat().subCategorias).toBeUndefined();
  });

  // The overlay has to go off on the failure path too, and the last recorded event shows that
  // nothing turned it on again afterwards.
  it('a failed category request: the error report, an empty section, the overlay off', async () => {
    const { comp, api, shell } = setup();
    api.buscaCategorias.mockRejectedValueOnce({ status: 500 });
    await comp.ngOnInit();
    expect(comp.itemsCat()).toEqual([]);
    expect(shell.showToastErroPadraoComErroELog).toHaveBeenCalledWith({ status: 500 });
    expect(shell.events.at(-1)).toBe('loading-off');
  });

  // The connection is checked before the choice is written. In the opposite order the query would
  // move to 001 although its subcategories could not be fetched.
  it('offline: only the toast, and the query keeps its category', async () => {
    const { comp, shell, vorsa, api } = setup({ idCategoria: '002' });
    shell.online = false;
    await comp.ngOnInit();
    await comp.buscaSubCategorias({ id: '001', nome: 'Mercearia' });
    expect(api.buscaCategorias).not.toHaveBeenCalled();
    expect(vorsa.objFiltroGeral.idCategoria).toBe('002');
  });

  // The text has to be in the query by the time of the input event, not at keyup: a refresh
  // between the two would otherwise put the previous text back into the field.
  it('typing: each input goes into the query, and no refresh between keys writes an older text back', async () => {
    const { comp, vorsa, fixture, root } = setup({ nome: 'ar' });
    const aplicou = vi.fn();
    comp.aplicar.subscribe(aplicou);
    await fixture.whenStable();
    const campo = root.querySelector('ion-searchbar') as HTMLElement & { value?: string | null };
    expect(campo.value).toBe('ar');
    for (const texto of ['arr', 'arro', 'arroz']) {
      campo.value = texto;
      campo.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      // A refresh (a loading overlay closing, a reply arriving) lands before the key is released.
      await fixture.whenStable();
      // Releases the key of the last letter, such as 'z' for 'arroz'. Only Enter may emit
      // `aplicar`, so these must not.
      campo.dispatchEvent(new KeyboardEvent('keyup', { key: texto.at(-1) }));
      await fixture.whenStable();
      expect([campo.value, vorsa.objFiltroGeral.nome]).toEqual([texto, texto]);
    }
    expect(aplicou).not.toHaveBeenCalled();
    campo.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(aplicou).toHaveBeenCalledTimes(1);
    expect(vorsa.objFiltroGeral.nome).toBe('arroz');
  });

  it('a choice publishes a new query and shows it', async () => {
    const { comp, vorsa, fixture, root } = setup({ idCategoria: '001', nome: 'café' });
    await fixture.whenStable();
    // Waits for the background request of the category opened at start, since the subcategory row
    // can only be marked once it exists.
    await vi.waitFor(() => expect(comp.itemsCat()[0]?.subCategorias).toBeDefined());
    const antes = vorsa.objFiltroGeral;
    comp.selecionaCat({ id: '001002', nome: 'Massas' });
    // Identity matters here: the choice must put a new object in place rather than alter the old
    // one, while untouched fields such as the name 'café' are carried over.
    expect(vorsa.objFiltroGeral).not.toBe(antes);
    expect(vorsa.objFiltroGeral).toMatchObject({ idCategoria: '001002', nome: 'café' });
    await fixture.whenStable();
    const marcada = root.querySelector('[data-test=filtro-subcategoria][aria-current=true]');
    expect(marcada?.textContent?.trim()).toBe('Massas');
  });
});
