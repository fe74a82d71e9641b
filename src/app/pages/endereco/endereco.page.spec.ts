/*
 * Checks the store page from the inside out: first the functions that build and draw the
 * information dialog, then the coordinate and CEP helpers behind the cards, and last the page
 * itself. The page tests get their page and spies from `setup`, which makes a fresh set on each
 * call, so no call counts leak between cases. Whether the fake device is online is fixed by the
 * argument to `setup`.
 */
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Empresa } from '../../models/empresa.model';
import { NAVIGATION_LAUNCHER } from '../../platform/device/nav-launcher';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { formataCampo } from '../../services/utils.service';
import { buildPage, fake } from '../../../testing/page-builder';
import { EnderecoPage, NAV_APP_TEXTS } from './endereco.page';
import { renderStoreInfo, storeInfoMessage, storeInfoSections, temRota } from './store-info';

/**
 * The labels carry no colon; the expected texts below show that the builder adds it.
 */
const LABELS = { horarios: 'Horários', horariosRet: 'Horários para Retirada', telefones: 'Telefones' };

describe('a store information dialog', () => {
  it('with pick-up hours: the three headings in order, one line per entry', () => {
    // The arguments run hours, phones, pick-up hours, but the text puts pick-up hours before
    // phones, so swapping the last two lists would show here.
    expect(storeInfoMessage(['Seg-Sex 8h-20h', 'Sáb 8h-14h'], ['(41) 3333-4444'], ['Seg-Sex 9h-18h'], LABELS)).toBe(
      'Horários:\n- Seg-Sex 8h-20h\n- Sáb 8h-14h\n\nHorários para Retirada:\n- Seg-Sex 9h-18h\n\nTelefones:\n- (41) 3333-4444',
    );
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('without pick-up hours (%s): no middle section; hours and phones show even when empty', (_c, ret) => {
    // An empty list and a missing one give the same result: the bare heading stays, and a blank
    // line still separates the two sections.
    expect(storeInfoMessage([], undefined, ret, LABELS)).toBe('Horários:\n\nTelefones:');
  });

  it('in the dialog the headings are bold and the entries stay text, markup included', () => {
    const el = document.createElement('div');
    // `as const` makes this a fixed-length tuple, which TypeScript needs in order to spread it
    // into both functions' parameters.
    const args = [['<b>8h</b>'], ['A & B'], ['9h'], LABELS] as const;
    renderStoreInfo(el, storeInfoSections(...args));
    expect([...el.querySelectorAll('strong')].map((b) => b.textContent)).toEqual([
      'Horários:',
      'Horários para Retirada:',
      'Telefones:',
    ]);
    // One element per heading directly under the container; the next check then ties the drawn
    // dialog to the plain message, line breaks included.
    expect(el.children).toHaveLength(3);
    expect(el.textContent).toBe(storeInfoMessage(...args));
    expect(el.textContent).toContain('- <b>8h</b>');
  });

  it('keeps markup-like entries as the very text they are', () => {
    const msg = storeInfoMessage(['<img src=x onerror=alert(1)>'], ['A & B'], [], LABELS);
    expect(msg).toContain('- <img src=x onerror=alert(1)>');
    expect(msg).toContain('- A & B');
  });
});

describe('the store cards', () => {
  // Both coordinates must be usable: a zero in either one, as in -25.4 and 0, counts as no
  // position, and so does a missing or non-numeric value.
  it.each([
    [{ lat: -25.4, long: -49.2 }, true],
    [{ lat: 0, long: 0 }, false],
    [{ lat: -25.4, long: 0 }, false],
    [{ lat: undefined, long: -49.2 }, false],
    [{ lat: 'x', long: -49.2 }, false],
  ])('%j offers a route: %s', (coords, expected) => {
    expect(temRota(coords as unknown as Empresa)).toBe(expected);
  });

  // The mask is applied only where it fits: eight digits gain the hyphen, an already formatted CEP
  // does not get a second one, and a partial or empty value passes through unchanged.
  it.each([
    ['80020310', '80020-310'],
    ['80020-310', '80020-310'],
    ['8002', '8002'],
    ['', ''],
  ])('CEP %j shows as %j', (cep, shown) => {
    expect(formataCampo(cep, '00000-000')).toBe(shown);
  });
});

function setup(online = true) {
  const alert = { cssClass: '', present: vi.fn(async () => undefined) };
  const global = {
    possuiInternet: () => online,
    informaSemInternet: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    showToastErroPadraoComErroELog: vi.fn(async () => undefined),
    showAlertCompleto: vi.fn(async () => alert),
  };
  const launcher = { navigate: vi.fn(async () => true) };
  // A key without a text comes back as itself, which is why the overlay test expects the raw key
  // 'HOME_MSG_CARREGANDO_DADOS'.
  const translate = { get: (k: string) => of({ PADRAO_HORARIOS: 'Horários', PADRAO_TELEFONES: 'Telefones' }[k] ?? k) };
  const page = buildPage(
    EnderecoPage,
    fake(GlobalService, global),
    fake(GlobalVORSAService, { listStores: [] }),
    fake(TranslateService, translate),
    fake(NAVIGATION_LAUNCHER, launcher),
  );
  return { page, global, launcher, alert };
}

describe('EnderecoPage', () => {
  it('offline on opening: only the no-internet toast; online: the overlay comes and goes', async () => {
    const off = setup(false);
    await off.page.ngOnInit();
    expect(off.global.informaSemInternet).toHaveBeenCalled();
    expect(off.global.showLoading).not.toHaveBeenCalled();
    const on = setup();
    await on.page.ngOnInit();
    expect(on.global.showLoading).toHaveBeenCalledWith(true, 'HOME_MSG_CARREGANDO_DADOS');
    expect(on.global.hideLoading).toHaveBeenCalled();
  });

  it('shows the dialog "Informações" with one "Ok" button, its text kept line by line', async () => {
    const { page, global, alert } = setup();
    // The empty third list drops the pick-up section, so its untranslated label never reaches the
    // expected message.
    await page.openAlertInfo(['8h'], ['123'], []);
    expect(global.showAlertCompleto).toHaveBeenCalledWith(
      'Informações',
      'Horários:\n- 8h\n\nTelefones:\n- 123',
      '',
      'Ok',
      false,
    );
    expect(alert.cssClass).toBe('alert-linhas');
    expect(alert.present).toHaveBeenCalled();
  });

  it('traces a route to the store with its name and the choice texts; a cancelled choice shows nothing', async () => {
    const { page, launcher, global } = setup();
    // Resolving to false stands for a cancelled choice; the page ignores the returned value, and
    // only a rejection leads to the error toast.
    launcher.navigate.mockResolvedValueOnce(false);
    await page.openNavigate(new Empresa({ lat: -25.4, long: -49.2, nome: 'Loja Centro' }));
    // The store's `long` has to arrive as `lng`, the name the launcher expects.
    expect(launcher.navigate).toHaveBeenCalledWith({ lat: -25.4, lng: -49.2, name: 'Loja Centro' }, NAV_APP_TEXTS);
    expect(global.showToastErroPadraoComErroELog).not.toHaveBeenCalled();
  });

  it('a launcher error takes the standard error path', async () => {
    const { page, launcher, global } = setup();
    launcher.navigate.mockRejectedValueOnce(new Error('sem app'));
    await page.openNavigate(new Empresa({ lat: 1, long: 1 }));
    // Errors are compared by content rather than identity, so a new one with the same message
    // matches.
    expect(global.showToastErroPadraoComErroELog).toHaveBeenCalledWith(
      new Error('sem app'),
      'EnderecoPage openNavigate',
    );
  });
});
