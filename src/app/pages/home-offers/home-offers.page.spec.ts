/*
 * Tests the shopping entrance page: name search, the offers tile, category icons and the banner
 * slider. `setup` builds the page over fakes that share one shell, so a test can switch the
 * connection off or read the recorded loading events. The searches and tiles are judged by the
 * query object they leave in the shared service and by the navigation that follows.
 */
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Filtro } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { ImageService } from '../../services/image.service';
import { MenuService } from '../../services/menu.service';
import { buildPage, fake } from '../../../testing/page-builder';
import { fakeAnalytics, fakeShell, fakeTranslate, fakeVorsa } from '../../../testing/shop-fakes';
import { HomeOffersPage, ICONE_CATEGORIA_PADRAO } from './home-offers.page';

function setup() {
  const shell = fakeShell();
  const vorsa = fakeVorsa(shell);
  const anltcs = fakeAnalytics(shell.events);
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  const imgServ = { getCategoryURLImageFromStorage: vi.fn() };
  const page = buildPage(
    HomeOffersPage,
    fake(GlobalService, shell),
    fake(GlobalVORSAService, vorsa),
    fake(MenuService, {}),
    fake(ImageService, imgServ),
    fake(AnalyticsService, anltcs),
    fake(NavController, navCtrl),
    fake(TranslateService, fakeTranslate),
  );
  const digita = (value: string) => page.textoBusca.set(value);
  return { shell, vorsa, page, navCtrl, imgServ, digita, anltcs };
}

describe('HomeOffersPage', () => {
  // The limit counts characters as typed, with no trimming: "a b" and three spaces both have
  // length 3 and start a search, while "ab" has 2 and brings the alert.
  it.each([
    ['ab', false],
    ['a b', true],
    ['   ', true],
    ['', false],
  ])('the search with %j starts: %s', async (texto, comeca) => {
    const { page, navCtrl, shell, vorsa, digita } = setup();
    const antes = vorsa.objFiltroGeral;
    digita(texto);
    await page.searchProduct();
    expect(navCtrl.navigateForward.mock.calls.length > 0).toBe(comeca);
    expect(shell.showAlertTwoButtons.mock.calls.length > 0).toBe(!comeca);
    if (!comeca) {
      // Compared by identity: a refused search must leave the very same query object in force, not
      // an equal copy.
      expect(vorsa.objFiltroGeral).toBe(antes);
      expect(shell.showAlertTwoButtons).toHaveBeenCalledWith(
        'error',
        'PADRAO_ATENCAO',
        'HOMEOFFER_MSG_NECESSARIO_3_CARACTERES',
        'PADRAO_OK',
        '',
      );
    }
  });

  it('a search starts from a fresh query sorted A to Z, whatever was chosen before', async () => {
    const { page, vorsa, digita, navCtrl, anltcs } = setup();
    // Category, campaign, sort order and page are all set away from the defaults, so anything
    // carried over into the new query would show in the comparison below.
    vorsa.objFiltroGeral = new Filtro({ idCategoria: '001', idCampanha: 3, tipoOrdenacao: 2, page: 4 });
    digita('feijão');
    await page.searchProduct();
    expect(vorsa.objFiltroGeral.objToJSON()).toEqual({
      tipoOrdenacao: 3,
      idCategoria: '',
      tipoConsulta: 0,
      nome: 'feijão',
      page: 0,
      limit: 20,
      idCampanha: 0,
    });
    // The title of the listing is not among the serialized fields above, so it is checked on the
    // object itself.
    expect(vorsa.objFiltroGeral.nomeCategoria).toBe('feijão');
    expect(anltcs.SEARCH).toHaveBeenCalledWith('feijão');
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/lst-produtos');
  });

  it('the offers tile: the offers listing with an empty name and category', async () => {
    const { page, vorsa } = setup();
    // The earlier name and category must disappear, because the tile replaces the whole query
    // instead of changing a few fields.
    vorsa.objFiltroGeral = new Filtro({ nome: 'arroz', idCategoria: '002' });
    await page.onClickOfertas();
    expect(vorsa.objFiltroGeral).toMatchObject({
      tipoConsulta: 10,
      tipoOrdenacao: 3,
      nome: '',
      idCategoria: '',
      nomeCategoria: 'PADRAO_OFERTAS_CPTLZ',
    });
  });

  it('icon look-ups start without being awaited; a category without icon keeps the default', async () => {
    const { page, vorsa, imgServ, shell } = setup();
    vorsa.lstCategoria = [
      { id: '001', nome: 'Mercearia' },
      { id: '002', nome: 'Bebidas' },
    ];
    // Holds the resolver of the second look-up, which stays pending until the test calls it.
    let achou: (v: string | undefined) => void = () => undefined;
    imgServ.getCategoryURLImageFromStorage
      .mockImplementationOnce(async (c: { urlIcon?: string }) => (c.urlIcon = 'http://x/001.png'))
      .mockImplementationOnce(() => new Promise((r) => (achou = r)));
    await page.ngOnInit();
    // The overlay is already off although the second icon is still pending, which proves that the
    // page does not wait for the look-ups.
    expect(shell.events).toEqual(['loading-on', 'loading-off']);
    achou(undefined);
    // An empty result for a category that had no icon is stored as null, in a promise callback,
    // hence the wait.
    await vi.waitFor(() => expect(vorsa.lstCategoria[1].urlIcon).toBeNull());
    expect(vorsa.lstCategoria[0].urlIcon).toBe('http://x/001.png');
    const img = { src: 'http://x/quebrada.png' };
    page.iconeFalhou({ target: img } as never);
    expect(img.src).toBe(ICONE_CATEGORIA_PADRAO);
  });

  it('offline when created: the toast and no look-up', async () => {
    const { page, vorsa, imgServ, shell } = setup();
    vorsa.lstCategoria = [{ id: '001', nome: 'Mercearia' }];
    shell.online = false;
    await page.ngOnInit();
    expect(imgServ.getCategoryURLImageFromStorage).not.toHaveBeenCalled();
    expect(shell.informaSemInternet).toHaveBeenCalled();
  });

  it('starts the slider autoplay on entering and stops it on leaving', () => {
    const { page, vorsa } = setup();
    // This first entry comes before the slider is assigned and must not throw; the second one
    // makes the single counted start.
    page.ionViewDidEnter();
    vorsa.slideBanners = { startAutoplay: vi.fn(), stopAutoplay: vi.fn() };
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    expect(vorsa.slideBanners.startAutoplay).toHaveBeenCalledTimes(1);
    expect(vorsa.slideBanners.stopAutoplay).toHaveBeenCalledTimes(1);
  });
});
