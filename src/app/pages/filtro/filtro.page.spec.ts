/*
 * Checks how the filter page closes, both as a modal and as a routed page. `setup` builds the page
 * by hand over three small fakes, and its flag decides whether `dismiss` succeeds or rejects.
 */
import { Filtro } from '../../models';
import { FiltroPage } from './filtro.page';

function setup(modalAberto: boolean) {
  const globalVORSA = { objFiltroGeral: new Filtro({ page: 4, idCategoria: '001' }) };
  const modalCtrl = {
    dismiss: vi.fn(async () => {
      // With no modal open the dismissal rejects, and the page must take that as a cue to navigate
      // back, not as an error.
      if (!modalAberto) throw new Error('overlay does not exist');
      return true;
    }),
  };
  const navCtrl = { navigateBack: vi.fn(async () => true) };
  const page = new FiltroPage(globalVORSA as never, modalCtrl as never, navCtrl as never);
  return { page, globalVORSA, modalCtrl, navCtrl };
}

describe('FiltroPage', () => {
  it('applying closes with "aplicou" and the first page; closing closes with no data', async () => {
    const { page, globalVORSA, modalCtrl, navCtrl } = setup(true);
    await page.fechar();
    expect(globalVORSA.objFiltroGeral.page).toBe(4);
    await page.aplicar();
    expect(globalVORSA.objFiltroGeral.page).toBe(0);
    // Order matters here: closing passes undefined, applying passes the result.
    expect(modalCtrl.dismiss.mock.calls).toEqual([[undefined], [{ aplicou: true }]]);
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('shown by its route, its buttons go back to the list', async () => {
    const { page, navCtrl } = setup(false);
    await page.aplicar();
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/lst-produtos');
  });
});
