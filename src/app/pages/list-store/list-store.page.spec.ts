import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Empresa } from '../../models';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { StoreService } from '../../services/store.service';
import { UtilsService } from '../../services/utils.service';
import { buildPage, fake } from '../../../testing/page-builder';
import { fakeShell, fakeTranslate, fakeVorsa } from '../../../testing/shop-fakes';
import { ListStorePageModule } from './list-store.module';
import { formataDistancia, ListStorePage } from './list-store.page';

function loja(id: string, extra: Partial<Empresa> = {}): Empresa {
  return new Empresa({ id, codigoLoja: id, nome: `Loja ${id}`, logradouro: 'Rua A', numero: '1', ...extra });
}

function setup(lojas: Empresa[]) {
  const shell = fakeShell();
  const vorsa = fakeVorsa(shell);
  vorsa.listStores = lojas;
  const storeServ = {
    getDistanceStoreFromUser: vi.fn(async () => [...lojas].reverse()),
    getStoreNearByBairroAndCity: vi.fn(async () => [...lojas]),
  };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  const page = buildPage(
    ListStorePage,
    fake(GlobalService, shell),
    fake(GlobalVORSAService, vorsa),
    fake(StoreService, storeServ),
    fake(UtilsService, new UtilsService()),
    fake(NavController, navCtrl),
    fake(TranslateService, fakeTranslate),
  );
  return { shell, vorsa, storeServ, navCtrl, page };
}

describe('ListStorePage', () => {
  it.each([
    [2.5, '002,5 Km'],
    [12.3456, '012,346 Km'],
    [0.0005, '000,001 Km'],
    [1.0005, '001,001 Km'],
    [7, '007,0 Km'],
    [1234.5, '1.234,5 Km'],
  ])('distance %d shows as %s', (km, texto) => {
    expect(formataDistancia(km)).toBe(texto);
  });

  it('with a position the stores come nearest first; without one, by district', async () => {
    const lojas = [loja('001'), loja('002')];
    const { page, vorsa, storeServ } = setup(lojas);
    vorsa.getUserLocation.mockResolvedValueOnce({ latUser: -25.4, lngUser: -49.2 });
    await page.ngOnInit();
    expect(page.objTela.map((l) => l.id)).toEqual(['002', '001']);
    expect(storeServ.getStoreNearByBairroAndCity).not.toHaveBeenCalled();

    const outra = setup(lojas);
    await outra.page.ngOnInit();
    expect(outra.page.objTela.map((l) => l.id)).toEqual(['001', '002']);
  });

  it('shows each store once worked out: a name or "-", the CEP mask, the distance only above 0', async () => {
    const lojas = [
      loja('001', { nome: '', cep: '80020310', bairro: 'Centro', cidade: 'Curitiba', uf: 'PR', distance: 2.5 }),
      loja('002', { distance: 0 }),
    ];
    const { page } = setup(lojas);
    await page.ngOnInit();
    expect(page.linhas[0]).toMatchObject({
      nome: '-',
      endereco: 'Rua A, 1',
      bairroCidade: 'Centro, Curitiba - PR',
      cep: '80020-310',
      distancia: '002,5 Km',
    });
    expect(page.linhas[1].distancia).toBe('');
  });

  it('the marks start from the current store; "Aplicar" with no tap keeps it', async () => {
    const lojas = [loja('001'), loja('002'), loja('003')];
    const { page, shell, vorsa, navCtrl } = setup(lojas);
    lojas[0].selected = true;
    shell.currentEmpresa = lojas[1];
    await page.ngOnInit();
    expect(lojas.map((l) => l.selected)).toEqual([false, true, false]);
    await page.setLojaPadrao();
    expect(vorsa.setLoja).toHaveBeenCalledWith(lojas[1]);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/home-offers', { replaceUrl: true });
  });

  it('two taps leave only the second chosen, and "Aplicar" makes it current', async () => {
    const lojas = [loja('001'), loja('002'), loja('003')];
    const { page, vorsa } = setup(lojas);
    await page.ngOnInit();
    page.setSelected(lojas[0]);
    page.setSelected(lojas[2]);
    expect(lojas.map((l) => l.selected)).toEqual([false, false, true]);
    await page.setLojaPadrao();
    expect(vorsa.setLoja).toHaveBeenCalledWith(lojas[2]);
  });

  it('an empty store list: "Aplicar" keeps the current store and opens the shopping home', async () => {
    const { page, vorsa, shell, navCtrl } = setup([]);
    const atual = shell.currentEmpresa;
    await page.ngOnInit();
    await page.setLojaPadrao();
    expect(vorsa.setLoja).toHaveBeenCalledWith(atual);
    expect(navCtrl.navigateForward).toHaveBeenCalled();
  });

  it('a failure while ordering: the error report and an empty list; a refused store save stays', async () => {
    const { page, storeServ, shell, vorsa, navCtrl } = setup([loja('001')]);
    storeServ.getStoreNearByBairroAndCity.mockRejectedValueOnce(new RangeError('Coordenada inválida: x'));
    await page.ngOnInit();
    expect(page.objTela).toEqual([]);
    expect(shell.showToastErroPadraoComErroELog).toHaveBeenCalled();
    expect(shell.events.at(-1)).toBe('loading-off');
    vorsa.setLoja.mockRejectedValueOnce(new Error('storage'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.setLojaPadrao();
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('offline: the toast and an empty list', async () => {
    const { page, shell, vorsa } = setup([loja('001')]);
    shell.online = false;
    await page.ngOnInit();
    expect(page.objTela).toEqual([]);
    expect(vorsa.getUserLocation).not.toHaveBeenCalled();
  });
});

describe('ListStorePage screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the stores once read, the current one marked, and moves the mark with a tap', async () => {
    const lojas = [loja('001'), loja('002')];
    const shell = fakeShell();
    shell.currentEmpresa = lojas[1];
    const vorsa = fakeVorsa(shell);
    TestBed.configureTestingModule({
      imports: [ListStorePageModule],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        fake(GlobalService, shell),
        fake(GlobalVORSAService, vorsa),
        fake(StoreService, { getStoreNearByBairroAndCity: vi.fn(async () => [...lojas]) }),
        fake(NavController, { navigateForward: vi.fn(async () => true) }),
      ],
    });
    const fixture = TestBed.createComponent(ListStorePage);
    const root = fixture.nativeElement as HTMLElement;
    const marcadas = () =>
      [...root.querySelectorAll('[data-test=loja]')].map((b) => b.getAttribute('aria-pressed') === 'true');
    // The list arrives after the position and the stores were asked for; the screen follows by itself.
    const nomes = () => [...root.querySelectorAll('[data-test=loja-nome]')].map((e) => e.textContent);
    await vi.waitFor(() => expect(nomes()).toEqual(['Loja 001', 'Loja 002']));
    expect(marcadas()).toEqual([false, true]);
    (root.querySelectorAll('[data-test=loja]')[0] as HTMLElement).click();
    await fixture.whenStable();
    expect(marcadas()).toEqual([true, false]);
  });
});
