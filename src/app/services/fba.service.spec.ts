/*
 * Drives FbaService with a fake analytics plugin that records its calls and a fake device that is
 * either native or a browser. The gates come first (device and analytics id), then the default
 * user properties, failures, and the mapping from addresses to screen names. The service reads
 * `environment.googleAnalyticsId` at call time, so a test can blank it on the shared object just
 * before acting.
 */
import { environment } from '../../config/environment';
import { FakeAppAnalytics, fakeDevice } from '../../testing/analytics-fakes';
import { appScreenName, FbaService } from './fba.service';

/**
 * The environment object is shared by the tests, so the id must be put back after each one or the
 * later "sent" cases would run without it.
 */
const realId = environment.googleAnalyticsId;
afterEach(() => {
  environment.googleAnalyticsId = realId;
  vi.restoreAllMocks();
});

describe('FbaService gates', () => {
  // Each entry is [method, how to call it, the plugin call expected]. setRenameUrl expects a
  // setScreenName call because it translates "/home" and hands the result to setCurrentScreen.
  const actions: Array<[string, (f: FbaService) => Promise<void>, unknown[]]> = [
    ['logEvent', (f) => f.logEvent('login', { method: 'fb' }), ['logEvent', 'login', { method: 'fb' }]],
    ['setUserId', (f) => f.setUserId('u1'), ['setUserId', 'u1']],
    ['setUserProperties', (f) => f.setUserProperties('bairro', 'Centro'), ['setUserProperty', 'bairro', 'Centro']],
    ['setCurrentScreen', (f) => f.setCurrentScreen('/inicial'), ['setScreenName', '/inicial']],
    ['setRenameUrl', (f) => f.setRenameUrl('/home'), ['setScreenName', '/inicial']],
  ];
  // [method, on a device, with an analytics id, sent]
  const cases: Array<[string, boolean, boolean, boolean]> = [];
  for (const [name] of actions) {
    // The user id and single user properties need only the analytics id, so they also go out in a
    // browser; the other three methods need a device as well.
    const deviceOnly = name !== 'setUserId' && name !== 'setUserProperties';
    cases.push([name, true, true, true], [name, false, true, !deviceOnly], [name, true, false, false]);
  }

  it.each(cases)('%s on a device: %s, with an id: %s, sent: %s', async (name, native, withId, sent) => {
    if (!withId) environment.googleAnalyticsId = '';
    const plugin = new FakeAppAnalytics();
    const [, act, call] = actions.find(([n]) => n === name)!;
    await act(new FbaService(plugin, fakeDevice(native)));
    expect(plugin.calls).toEqual(sent ? [call] : []);
  });

  // The browser row depends on the early return in setDefaultUserProperties: the setters it calls
  // for the id and the properties would send there on their own.
  it.each([
    ['in a browser', false, true],
    ['without an analytics id', true, false],
  ])('sets no default user property %s', async (_why, native, withId) => {
    if (!withId) environment.googleAnalyticsId = '';
    const plugin = new FakeAppAnalytics();
    await new FbaService(plugin, fakeDevice(native)).setDefaultUserProperties('u1', 'Centro', 30, 'F');
    expect(plugin.calls).toEqual([]);
  });
});

describe('FbaService default user properties', () => {
  // Each row gives age, gender and the property calls expected after the user id, in order. An age
  // of 0 or NaN is left out, and 34 is sent as the text "34".
  it.each<[string, number, string, unknown[][]]>([
    [
      'all known',
      34,
      'Feminino',
      [
        ['setUserProperty', 'bairro', 'Centro'],
        ['setUserProperty', 'idade_usuario', '34'],
        ['setUserProperty', 'genero_usuario', 'Feminino'],
      ],
    ],
    ['no birth date (age 0), no gender', 0, '', [['setUserProperty', 'bairro', 'Centro']]],
    [
      'an unreadable birth date',
      NaN,
      'Masculino',
      [
        ['setUserProperty', 'bairro', 'Centro'],
        ['setUserProperty', 'genero_usuario', 'Masculino'],
      ],
    ],
  ])('%s', async (_why, age, gender, props) => {
    const plugin = new FakeAppAnalytics();
    await new FbaService(plugin, fakeDevice(true)).setDefaultUserProperties('u1', 'Centro', age, gender);
    expect(plugin.calls).toEqual([['setUserId', 'u1'], ...props]);
  });
});

describe('FbaService failures', () => {
  // "/checkout" is used for setRenameUrl because an address without a screen name returns before
  // reaching the plugin, and nothing could fail.
  it.each<[string, (f: FbaService) => Promise<void>]>([
    ['logEvent', (f) => f.logEvent('login', {})],
    ['setUserId', (f) => f.setUserId('u1')],
    ['setUserProperties', (f) => f.setUserProperties('bairro', 'x')],
    ['setCurrentScreen', (f) => f.setCurrentScreen('/x')],
    ['setRenameUrl', (f) => f.setRenameUrl('/checkout')],
    ['setDefaultUserProperties', (f) => f.setDefaultUserProperties('u1', 'x', 30, 'F')],
  ])('%s writes the failure to the console and passes it on', async (_why, act) => {
    const failure = new Error('plugin not ready');
    const plugin = new FakeAppAnalytics();
    plugin.failWith = failure;
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(act(new FbaService(plugin, fakeDevice(true)))).rejects.toBe(failure);
    // The label is left open because wrappers log under the inner method: setRenameUrl reports
    // "setCurrentScreen" and setDefaultUserProperties reports "setUserId".
    expect(err).toHaveBeenCalledWith('FbaService', expect.any(String), failure);
  });
});

describe('app-analytics screen names', () => {
  // The id has 16 characters, which with the "/" put before it fills the 17 that `slice(8, 25)`
  // keeps after "idPedido". The later `dt` field checks that nothing behind the id leaks into the
  // name.
  const order =
    '/pedido?data=%7B%22itens%22:[],%22idPedido%22:%22A1B2C3D4E5F6G7H8%22,%22dt%22:%222024-05-01%22,%22status%22:1%7D';
  // "Pão-doce" gives null because the part before the first "-" is then "produto?name=Pão", not
  // "produto". In "Bebidas-Frias" the second hyphen stays, since each replacement changes only the
  // first match.
  it.each<[string, string | null]>([
    ['/home', '/inicial'],
    ['/home-offers', '/categorias'],
    ['/edit-profile', '/perfil'],
    ['/checkout', '/carrinho'],
    ['/ofertas', '/ofertas'],
    ['/valida-celular', null],
    ['/signin', null],
    ['/contato', null],
    ['', null],
    ['produto?name=Arroz&codigo=7', 'produto/Arroz'],
    ['produto?name=ARROZ TIPO 1&codigo=7', 'produto/ARROZ TIPO 1'],
    ['produto?name=Pão-doce&codigo=8', null],
    ['produto?name=Arroz', 'produto/Arroz'],
    ['produto', null],
    ['/lst-produtos', '/produtos'],
    ['/lst-pedidos', '/pedidos'],
    ['lst-produtos?categoria=Bebidas', '/produtos/categoria/Bebidas'],
    ['lst-produtos?categoria=Bebidas-Frias', '/produtos/categoria/Bebidas-Frias'],
    [order, 'pedido/A1B2C3D4E5F6G7H8'],
    ['/pedido?data=%7B%22itens%22:[]%7D', null],
  ])('%s gives %s', (url, name) => {
    expect(appScreenName(url)).toBe(name);
  });
});
