/*
 * Runs GlobalService against fakes that record what it asks for, with a new set from each
 * `setup()` call so that no state passes between tests. The overlay fakes keep everything built in
 * `made` and what is on screen in `shown()`, so a test can tell an alert that was built from one
 * that was presented. Calls that settle only when the user answers are started without `await`,
 * closed through the fake, and awaited afterwards. Failure paths are checked by what still reaches
 * the user or the log.
 */
import { throwError } from 'rxjs';
import { environment } from '../../config/environment';
import { dialogHtml } from '../components/icon-dialog/dialog-html';
import { CreditCard, User } from '../models';
import { FakeCtrl, FakeOverlay } from '../../testing/fake-overlays';
import { CVV_TEXTS } from './validators';

import { flush, PREFIX, setup } from '../../testing/global-harness';

describe('GlobalService: loading overlay', () => {
  it('shows and hides the one overlay of the overlay service, and reports it as its own', async () => {
    const { g, loading } = setup();
    await g.showLoading(true, 'A');
    await g.showLoading(true, 'B');
    // The second call, with 'B', reuses the overlay opened by the first, so two shows need only
    // one hide.
    expect(loading.made).toHaveLength(1);
    // Compared by identity: the service keeps no copy of its own, its accessor reads the overlay
    // service's current element.
    expect(g.currentLoadingCtrl).toBe(loading.shown()[0]);
    await g.hideLoading();
    expect([loading.shown().length, g.currentLoadingCtrl]).toEqual([0, null]);
  });
});

describe('GlobalService: toasts and the standard error paths', () => {
  // The object has to exist before it can point to itself, hence the assignment on the next line.
  // A plain `JSON.stringify` would throw on it.
  const circular: Record<string, unknown> = { code: 7 };
  circular['self'] = circular;
  // `text` is the whole toast, prefix included. The Error case gives `{}` because `message` and
  // `stack` are not enumerable and JSON skips them. In the last case the 16 spaced digits are
  // masked while the 11 digits after "cpf" stay, so masking must not swallow every long number.
  const cases: { name: string; error: unknown; text: string }[] = [
    { name: 'a text in double quotes', error: 'timeout', text: PREFIX + '"timeout"' },
    { name: 'an exception without data fields as {}', error: new Error('boom'), text: PREFIX + '{}' },
    { name: 'a circular object, cut at the cycle', error: circular, text: PREFIX + '{"code":7,"self":"[Circular]"}' },
    {
      name: 'a failed request without headers or bodies',
      error: {
        status: 500,
        error: { msg: 'falhou' },
        headers: { Authorization: 'basic x' },
        body: { cardNumber: '4111111111111111' },
      },
      text: PREFIX + '{"status":500,"error":{"msg":"falhou"}}',
    },
    {
      name: 'an object without card data or tokens',
      error: { card: { suffix: '1111', securityCode: '123', cardNumber: '4111', token: 't' }, idToken: 'x.y.z' },
      text: PREFIX + '{"card":{"suffix":"1111"}}',
    },
    {
      name: 'a text without the Basic credential, a bearer token or a card number',
      error: `basic ${environment.basicCredential} Bearer eyJhbGciOi.abc.def cartão 4111 1111 1111 1111 cpf 12345678909`,
      text: PREFIX + '"basic [oculto] Bearer [oculto] cartão [oculto] cpf 12345678909"',
    },
  ];
  it.each(cases)('writes $name', async ({ error, text }) => {
    const { g, toast } = setup();
    await g.showToastErroPadraoComErro(error);
    expect(toast.made[0].message).toBe(text);
  });

  it('records the error after the toast: type 1, current route, action, the current customer', async () => {
    const { g, logs, toast, router } = setup();
    // The route is read from the router when the error is recorded, so it must be set before the
    // call.
    router.url = '/lst-produtos';
    await g.showToastErroPadraoComErroELog(new Error('falha'), 'CardProduto.add');
    expect(toast.made[0].presented).toBe(true);
    // The service does not wait for `saveLog` to finish, but it calls it before its own promise
    // resolves, so the record is already here without a flush.
    expect(logs).toHaveLength(1);
    const [type, url, error, acao, user] = logs[0];
    // No third argument was given, so the customer falls back to `CurrentUser`.
    expect([type, url, acao, user]).toEqual([1, '/lst-produtos', 'CardProduto.add', g.CurrentUser]);
    // Unlike the toast, which shows `{}` for an Error, the record keeps the name and message.
    expect(error).toMatchObject({ name: 'Error', message: 'falha' });
  });

  it('records with the given customer, never with request secrets, and ignores a failed record', async () => {
    const { g, logServ } = setup();
    // The record is sent in the background and its rejection is swallowed. Without that catch, a
    // failing log would surface as an unhandled rejection after the toast.
    logServ.saveLog.mockRejectedValueOnce(new Error('db down'));
    const other = new User({ nome: 'Outra' });
    await expect(
      g.showToastErroPadraoComErroELog({ status: 401, headers: { a: 1 }, error: 'x' }, 'P.m', other),
    ).resolves.toBeUndefined();
    // `saveLog` takes type, route, error, action and customer, so index 2 is the error, here
    // without its `headers`, and index 4 is the customer.
    expect(logServ.saveLog.mock.calls[0][2]).toEqual({ status: 401, error: 'x' });
    expect(logServ.saveLog.mock.calls[0][4]).toBe(other);
  });

  it('records with no customer after sign-out', async () => {
    const { g, logs } = setup();
    // With `user` omitted, `user ?? this.CurrentUser` yields this null, which is passed on as it
    // is.
    g.CurrentUser = null;
    await g.showToastErroPadraoComErroELog('x');
    expect(logs[0][4]).toBeNull();
  });

  it('shows the no-internet text, and the built-in one when the lookup fails', async () => {
    const { g, toast } = setup();
    await g.informaSemInternet();
    const bad = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `translate` is private, hence the cast. An observable that errors makes `firstValueFrom`
    // reject, which leads to the built-in text; that path also writes to the console, silenced
    // above.
    (bad.g as unknown as { translate: { get: () => unknown } }).translate.get = () => throwError(() => new Error('x'));
    await bad.g.informaSemInternet();
    expect([toast.made[0].message, bad.toast.made[0].message]).toEqual([
      'Você está sem internet.',
      'Você está sem internet.',
    ]);
  });
});

describe('GlobalService: shell alerts', () => {
  it('builds the full alert unpresented: cancel then confirm, closing with false and true', async () => {
    const { g, alert } = setup();
    const a = (await g.showAlertCompleto('Título', 'Texto', 'Não', 'Sim', true)) as unknown as FakeOverlay;
    expect(a.presented).toBe(false);
    const buttons = a.opts['buttons'] as { text: string; handler: () => boolean }[];
    expect(buttons.map((b) => b.text)).toEqual(['Não', 'Sim']);
    expect(a.opts['header']).toBe('Título');
    await a.present();
    // The test never dismisses the alert itself, so the data and role below come from pressing the
    // button.
    buttons[1].handler();
    expect(await a.onDidDismiss()).toEqual({ data: true, role: 'confirm' });
    const b = (await g.showAlertCompleto('', 'x', 'Não', 'Sim', true)) as unknown as FakeOverlay;
    await b.present();
    (b.opts['buttons'] as { handler: () => boolean }[])[0].handler();
    expect((await b.onDidDismiss()).data).toBe(false);
    // An empty header is passed on as undefined, not as an empty string.
    expect(b.opts['header']).toBeUndefined();
    expect(alert.made).toHaveLength(2);
  });

  // Both undefined and '' select the default question, since the service uses `||`. Markup in a
  // given text reaches the message unchanged.
  it.each([
    [undefined, 'Deseja Realmente Excluir?'],
    ['', 'Deseja Realmente Excluir?'],
    ['Remover o cartão "<b>meu</b>"', 'Remover o cartão "<b>meu</b>"'],
  ])('asks before deleting with text %s', async (text, message) => {
    const { g } = setup();
    const a = (await g.showAlertExcluir(text)) as unknown as FakeOverlay;
    expect(a.opts['header']).toBe('Excluir!');
    expect(a.opts['message']).toBe(message);
    expect((a.opts['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['Cancelar', 'Excluir!']);
    expect(a.presented).toBe(false);
  });

  it('shows the one-button alert presented, and builds it unpresented on request', async () => {
    const { g, alert } = setup();
    await g.showAlert('Oi');
    const np = (await g.showAlertNoPresent('Localização')) as unknown as FakeOverlay;
    // `made` keeps building order: `showAlert` first, already presented, then the alert left for
    // the caller to present.
    expect(alert.made.map((a) => [a.presented, a.opts['header'], a.opts['message']])).toEqual([
      [true, undefined, 'Oi'],
      [false, undefined, 'Localização'],
    ]);
    expect((np.opts['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['OK']);
  });
});

describe('GlobalService: icon dialogs', () => {
  // The dialog opens only after its texts have been looked up, so it is not there yet when the
  // call returns. Waiting for exactly one open modal avoids dismissing too early. Note the order:
  // data first, then role.
  async function closeWith(modal: FakeCtrl, role: string | undefined, data?: unknown) {
    await vi.waitFor(() => expect(modal.shown()).toHaveLength(1));
    await modal.shown()[0].dismiss(data, role);
  }

  // Only an explicit cancel gives false; a tap outside or a close without a role gives undefined,
  // so callers can tell a refusal from no answer.
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', undefined],
    [undefined, undefined],
  ])('two buttons closed with role %s resolve %s', async (role, result) => {
    const { g, modal } = setup();
    // Not awaited here: the promise settles only once the dialog closes, so awaiting it now would
    // hang the test.
    const p = g.showAlertTwoButtons(
      'error',
      'PADRAO_VALIDAR_CELULAR',
      'Texto livre',
      'PADRAO_CONFIRMAR_AGORA',
      'PADRAO_FECHAR',
    );
    await closeWith(modal, role);
    expect(await p).toBe(result);
    const options = (modal.made[0].opts['componentProps'] as { options: Record<string, unknown> }).options;
    // The keys arrive translated, while 'Texto livre', which is no key, comes through as written.
    expect(options).toMatchObject({
      icon: 'error',
      title: 'Confirmar Celular',
      text: 'Texto livre',
      confirmText: 'Confirmar Agora',
      cancelText: 'Fechar',
    });
  });

  it('passes app-built markup through untranslated and can refuse an outside tap', async () => {
    const { g, modal } = setup();
    // The tag escapes only the inserted value: `&` becomes `&amp;` and `"` becomes `&quot;`, so
    // the address cannot end the attribute early. The literal markup around it stays.
    const html = dialogHtml`Aceite a <a href="${'https://x/?a=1&b="2"'}">política</a>`;
    const p = g.showAlertTwoButtons('info', 'T', html, 'Aceitar', 'Cancelar', { backdropDismiss: false });
    await closeWith(modal, 'confirm');
    await p;
    const opts = modal.made[0].opts;
    expect(opts['backdropDismiss']).toBe(false);
    const text = (opts['componentProps'] as { options: { text: unknown } }).options.text;
    expect(String(text)).toBe('Aceite a <a href="https://x/?a=1&amp;b=&quot;2&quot;">política</a>');
  });

  it('shows one dialog at a time: a new one closes the one still open', async () => {
    const { g, modal } = setup();
    const first = g.showAlertTwoButtons('info', 'A', 'a', 'OK', 'Não');
    await vi.waitFor(() => expect(modal.shown()).toHaveLength(1));
    const second = g.showAlertTwoButtons('info', 'B', 'b', 'OK', 'Não');
    // Opening the second dialog settles the first as undefined. Awaiting that before `closeWith`
    // makes sure the modal confirmed next is the second one.
    expect(await first).toBeUndefined();
    await closeWith(modal, 'confirm');
    expect(await second).toBe(true);
  });

  it('gives the typed code after a confirm of the security-code prompt and none after cancel', async () => {
    const { g, modal } = setup();
    const ok = g.showCreditCardAlert('CVV');
    // The code stays a string, since as a number '0123' would lose its leading zero.
    await closeWith(modal, 'confirm', { value: '0123' });
    expect(await ok).toEqual({ isConfirmed: true, isDenied: false, isDismissed: false, value: '0123' });
    const input = (modal.made[0].opts['componentProps'] as { options: { title: string; input: unknown } }).options;
    expect(input).toMatchObject({
      title: CVV_TEXTS.title,
      cancelText: 'Cancelar',
      input: { placeholder: 'CVV', inputmode: 'numeric' },
    });
    const no = g.showCreditCardAlert('CVV');
    await closeWith(modal, 'cancel');
    expect((await no).value).toBeUndefined();
  });
});

describe('GlobalService: connectivity, browser, device data and chosen cards', () => {
  // Only a device reporting 'none' counts as offline. A browser ignores the connection type, and
  // 'unknown' counts as online.
  it.each([
    [false, 'none', true],
    [true, 'none', false],
    [true, 'wifi', true],
    [true, 'unknown', true],
  ])('on a device %s with connection %s has internet: %s', async (native, connection, expected) => {
    const { g } = setup({ native, connection });
    // On a device the constructor starts reading the connection without waiting for it, and
    // `possuiInternet` answers from the last report received. Without this flush the 'none' case
    // would still see the initial 'unknown' and return true.
    await flush();
    expect(g.possuiInternet()).toBe(expected);
  });

  it('opens an address in the in-app browser', async () => {
    const { g, browser } = setup();
    await g.openUrl(environment.url_pol_priv);
    expect(browser.open).toHaveBeenCalledWith(environment.url_pol_priv);
  });

  it('copies the device data into the request headers', async () => {
    const { g, api } = setup({ native: true });
    await g.getDevicesInfo();
    // The values are written into the API service's own `device` object, from which its requests
    // take them.
    expect(api.device).toEqual({ platform: 'android', ver_platform: '14' });
  });

  it('adds chosen cards in order and removes by id, each time as a new list; an unknown id changes nothing', () => {
    const { g } = setup();
    const list = g.creditCards;
    // The second constructor argument is the id that `removeCreditCard` matches, not the card
    // name.
    const [a, b] = [new CreditCard({ cardName: 'a' }, 'A'), new CreditCard({ cardName: 'b' }, 'B')];
    g.selectCreditCard(a);
    g.selectCreditCard(b);
    // An id that is not found must leave both cards in place and in order.
    g.removeCreditCard('Z');
    expect(g.creditCards).toEqual([a, b]);
    g.removeCreditCard('A');
    expect(g.creditCards).toEqual([b]);
    // The list a screen showed before is left as it was: each change is a new list.
    expect(g.creditCards).not.toBe(list);
    expect(list).toEqual([]);
  });

  it('starts with the expiry window of the card form: today and ten years on', () => {
    const { g } = setup();
    const year = new Date().getFullYear();
    expect(g.minExpiryDateStr).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}$`));
    // `slice(4)` keeps the month and day, so a minimum of 2025-03-09 expects a maximum of
    // 2035-03-09.
    expect(g.maxExpiryDateStr).toBe(`${year + 10}${g.minExpiryDateStr.slice(4)}`);
  });
});
