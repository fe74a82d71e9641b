/*
 * Drives the menu's actions for flyers, sign-out, orders, categories, checkout and phone
 * verification through a shared harness. `setup` returns the menu service together with mocked
 * collaborators; its options fix the device, the dialog answers and a pending order. A case first
 * sets what the mocks reply, then calls an action, and finally reads the recorded toasts, errors,
 * dialogs and routes.
 */
import { Tabloide } from '../models';
import { LOGOUT_PUSH_WAIT_MS, nomeArquivoTabloide } from './menu.service';

import { setup } from '../../testing/menu-harness';

// One case below switches to fake timers; restoring the real ones keeps the cases after it off a
// clock that nobody advances.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MenuService flyers', () => {
  // The chooser's chunk takes seconds to load the first time on a busy machine: loaded once before the cases.
  beforeAll(() => import('../components/tabloide-select-modal/tabloide-select-modal.component'), 30000);
  // `extra` is spread last, so a case can replace any default. flyer('mes') has the path
  // "tabloides/mes.pdf", which the expected addresses below end with.
  const flyer = (id: string, extra: Partial<Tabloide> = {}) =>
    new Tabloide({
      id,
      title: id,
      fullPath: `tabloides/${id}.pdf`,
      fileName: `${id}.pdf`,
      contentType: 'application/pdf',
      ...extra,
    });

  it('opens the one current flyer at once in a browser window', async () => {
    const t = setup();
    t.tb.getTabloides.mockResolvedValue([flyer('semana')]);
    await t.menu.btnTabloide();
    // With a single flyer there is nothing to choose, so the chooser must be skipped.
    expect(t.modalCtrl.create).not.toHaveBeenCalled();
    expect(t.browser.open).toHaveBeenCalledWith('https://files/tabloides/semana.pdf');
    // Only the final state counts: however often the loading indicator was switched, it must end
    // up off.
    expect(t.loading.at(-1)).toBe('off');
  });

  it.each([
    ['the chosen flyer opens', 'mes', []],
    ['no choice shows "Nenhum tabloide selecionado"', undefined, ['MENU_MSG_NENHUM_TABLOIDE_SELECIONADO']],
  ])('with two flyers the chooser opens: %s', async (_what, chosen, toasts) => {
    const t = setup();
    const both = [flyer('semana'), flyer('mes')];
    t.tb.getTabloides.mockResolvedValue(both);
    // When `chosen` is undefined no flyer matches, and the chooser hands back undefined, as if
    // closed without a choice.
    t.chooser.data = both.find((f) => f.id === chosen);
    await t.menu.btnTabloide();
    expect(t.modalCtrl.create).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very array that was loaded, not an equal copy.
    expect(t.vorsa.lstTabloides).toBe(both);
    expect(t.toasts).toEqual(toasts);
    // Comparing the whole call list covers both rows: one window for the chosen flyer, and none
    // without a choice.
    expect(t.browser.open.mock.calls).toEqual(chosen ? [[`https://files/tabloides/${chosen}.pdf`]] : []);
  });

  it('none current: "Nenhum tabloide disponível"', async () => {
    const t = setup();
    await t.menu.btnTabloide();
    expect(t.toasts).toEqual(['MENU_MSG_NENHUM_TABLOIDE']);
    // Having no flyers is held as null here, not as an empty array, so readers of this field must
    // expect null.
    expect(t.vorsa.lstTabloides).toBeNull();
  });

  it.each([false, true])('a flyer without a download address is a failure (device %s)', async (native) => {
    const t = setup({ native });
    t.tb.getTabloides.mockResolvedValue([flyer('semana')]);
    // The image service reports an address it cannot get as "" rather than by throwing, so the
    // menu has to check for the empty text itself.
    t.images.getDownloadURLFromStorage.mockResolvedValue('');
    await t.menu.btnTabloide();
    expect(t.errors).toHaveLength(1);
    expect(t.browser.open).not.toHaveBeenCalled();
    expect(t.files.download).not.toHaveBeenCalled();
  });

  it('on a device downloads the file under its base name and opens it with its type', async () => {
    const t = setup({ native: true });
    t.tb.getTabloides.mockResolvedValue([
      flyer('semana', { fileName: '../../config/app.json', contentType: 'image/png' }),
    ]);
    await t.menu.btnTabloide();
    // The test polls for the opening and does not rely on the button's promise to cover the
    // download and what follows it.
    await vi.waitFor(() => expect(t.files.open).toHaveBeenCalled());
    // "../../config/app.json" is cut down to "app.json", so the name stored with a flyer cannot
    // choose a folder on the device.
    expect(t.files.download).toHaveBeenCalledWith('https://files/tabloides/semana.pdf', 'app.json');
    // The type comes from the flyer's contentType, not from the file extension: a name ending in
    // .json is still opened as image/png.
    expect(t.files.open).toHaveBeenCalledWith('/data/app.json', 'image/png');
  });

  it('a failed download is reported with the standard error', async () => {
    const t = setup({ native: true });
    t.files.download.mockRejectedValue(new Error('disk full'));
    // The rejected download must not escape: this await has to resolve, with the failure showing
    // up as one reported error.
    await t.menu.openRemoteFileByUrl('https://files/x.pdf', 'x.pdf');
    expect(t.errors).toHaveLength(1);
  });

  it.each([
    ['a plain name', { fileName: 'ofertas.pdf' }, 'ofertas.pdf'],
    ['a path', { fileName: 'tabloides/2024/ofertas.pdf' }, 'ofertas.pdf'],
    ['parent steps', { fileName: '../../etc/passwd' }, 'passwd'],
    ['back-slashes', { fileName: '..\\..\\x.pdf' }, 'x.pdf'],
    ['dots inside', { fileName: 'a..b.pdf' }, 'ab.pdf'],
    ['nothing but dots', { fileName: '..', id: 'semana' }, 'semana.pdf'],
    ['an empty name and a PNG', { fileName: '', id: 'mes', contentType: 'image/png' }, 'mes.png'],
    ['an empty name, no id, no type', { fileName: '', id: '', contentType: '' }, 'tabloide.pdf'],
    ['an empty name and an id with a path', { fileName: '', id: '../x', contentType: 'application/pdf' }, 'x.pdf'],
  ])('the device file name of %s', (_what, fields: Partial<Tabloide> & { fileName: string }, name) => {
    // Defaults come first, so each row overrides just what it names. "a..b.pdf" loses its double
    // dot and becomes "ab.pdf"; ".." leaves nothing, so the id and the type's extension give
    // "semana.pdf"; with neither id nor type the result is "tabloide.pdf". An id used as the name
    // is stripped of its path too.
    expect(nomeArquivoTabloide({ id: 'i', contentType: 'application/pdf', ...fields })).toBe(name);
  });
});

describe('MenuService sign-out and orders', () => {
  it('clears the push ids, signs out, sends LOGOUT with the uid and e-mail noted first, and opens "/signin" as root', async () => {
    const t = setup();
    // Each mock adds its name when called, which makes the order across three separate mocks
    // comparable.
    const order: string[] = [];
    t.push.removeUidOneSignal.mockImplementation(async () => void order.push('push'));
    t.accounts.signOut.mockImplementation(async () => void order.push('signOut'));
    t.anltcs.LOGOUT.mockImplementation(async () => void order.push('LOGOUT'));
    await t.menu.btnSair();
    expect(order).toEqual(['push', 'signOut', 'LOGOUT']);
    // The current user is null once sign-out is over, so the uid and e-mail must have been read
    // before it.
    expect(t.anltcs.LOGOUT).toHaveBeenCalledWith('u1', 'ana@vorsa.dev');
    expect(t.global.CurrentUser).toBeNull();
    expect(t.global.currentCart?.itens).toEqual([]);
    expect(t.global.Ofertas).toEqual([]);
    expect(t.routes()).toEqual(['root /signin']);
  });

  it('does not hang when clearing the push ids never ends', async () => {
    // The clock is faked before sign-out begins, so that its waiting time is set on the fake
    // clock.
    vi.useFakeTimers();
    const t = setup();
    // This promise never settles, so only the time limit can let sign-out go on.
    t.push.removeUidOneSignal.mockReturnValue(new Promise(() => undefined));
    // Not awaited yet: the action finishes only once the clock moves, and awaiting it here would
    // block the line that moves it.
    const done = t.menu.btnSair();
    // The async variant also lets promise callbacks run while time advances, which sign-out needs
    // to move on to its next step.
    await vi.advanceTimersByTimeAsync(LOGOUT_PUSH_WAIT_MS);
    await done;
    expect(t.accounts.signOut).toHaveBeenCalled();
    expect(t.routes()).toEqual(['root /signin']);
  });

  it('opens an order in place of the current history entry, with the other fields at their defaults', async () => {
    const t = setup();
    await t.menu.btnAbrirPedido('X');
    // The order travels as JSON text in the `data` query parameter; the cast gives the loosely
    // typed mock arguments their shape.
    const [url, extras] = t.nav.navigateForward.mock.calls[0] as unknown as [
      string,
      { queryParams: { data: string }; replaceUrl: boolean },
    ];
    expect([url, extras.replaceUrl]).toEqual(['/pedido', true]);
    const pedido = JSON.parse(extras.queryParams.data);
    expect(pedido).toMatchObject({ idPedido: 'X', itens: [], vlrTotal: 0, status: 0, descStatus: '' });
  });

  it('opens the order of an opened notification, also one given before it was created; none opens nothing', async () => {
    // "55" is pending before the service exists, and three more values follow. The null and the
    // empty text must be passed over, which leaves two openings.
    const t = setup({ pendingPedido: '55' });
    t.vorsa.behavSubAbrirPedido.next('77');
    t.vorsa.behavSubAbrirPedido.next(null);
    t.vorsa.behavSubAbrirPedido.next('');
    await vi.waitFor(() => expect(t.nav.navigateForward).toHaveBeenCalledTimes(2));
    const ids = t.nav.navigateForward.mock.calls.map(
      (c) => JSON.parse((c as unknown as [string, { queryParams: { data: string } }])[1].queryParams.data).idPedido,
    );
    // The pending order opens first, then the one that arrived later.
    expect(ids).toEqual(['55', '77']);
  });

  it('opens a category from the first page without a name filter', async () => {
    const t = setup();
    await t.menu.btnAbrirCategoria({ id: '001', nome: 'Bebidas' });
    // The filter is checked as the list page will find it: page 0 with an empty name, so the
    // category is shown from its start and unnarrowed.
    expect(t.vorsa.objFiltroGeral).toMatchObject({
      idCategoria: '001',
      nomeCategoria: 'Bebidas',
      tipoOrdenacao: 3,
      tipoConsulta: 0,
      page: 0,
      nome: '',
      limit: 20,
    });
    expect(t.routes()).toEqual(['/lst-produtos']);
  });
});

describe('MenuService checkout and phone', () => {
  // The answer true goes to phone verification. Both false and undefined, a dialog closed without
  // an answer, carry on to checkout, so a required verification does not block the purchase.
  it.each([
    ['not required', false, [], ['/checkout']],
    ['required, confirmed now', true, [true], ['/valida-celular']],
    ['required, "Continuar"', true, [false], ['/checkout']],
    ['required, closed', true, [undefined], ['/checkout']],
  ])('checkout with verification %s', async (_what, phone, answers, routes) => {
    const t = setup({ phone, answers });
    await t.menu.btnCheckout();
    expect(t.routes()).toEqual(routes);
  });

  // The eleven-digit number goes straight to verification without a dialog. The four-digit one
  // raises a question first: true leads to the profile, false stays where it is.
  it.each([
    ['a valid mobile number', '41999990001', [], ['/valida-celular']],
    ['an invalid number, to the profile', '4199', [true], ['/edit-profile']],
    ['an invalid number, "Fechar"', '4199', [false], []],
  ])('phone verification with %s', async (_what, celular, answers, routes) => {
    const t = setup({ answers });
    // The harness starts with a signed-in user, which the non-null assertion relies on; the number
    // must be set before the action reads it.
    t.global.CurrentUser!.celular = celular;
    await t.menu.btnValidaCelular();
    expect(t.routes()).toEqual(routes);
    // Only the rows with an answer expect a dialog. Its cancel label is compared as a text key,
    // not as the displayed word.
    if (answers.length) expect(t.dialogs[0].cancel).toBe('PADRAO_FECHAR');
  });
});
