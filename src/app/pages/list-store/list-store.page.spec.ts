import { Empresa } from '../../models';
import { UtilsService } from '../../services/utils.service';
import { fakeShell, fakeTranslate, fakeVorsa } from '../../../testing/shop-fakes';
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
  const page = new ListStorePage(
    shell as never,
    vorsa as never,
    storeServ as never,
    new UtilsService(),
    navCtrl as never,
    fakeTranslate as never,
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
