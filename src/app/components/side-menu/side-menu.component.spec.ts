/*
 * Checks what the side menu derives from the global state: the photo and first name in its header,
 * and whether the buying items and the wallet are shown. The tests change the fake after the
 * component is built, which works because its getters read the state on each access.
 */
import { AppConfig, User } from '../../models';
import { SideMenuController } from '../../services/side-menu';
import { SideMenuComponent } from './side-menu.component';
import { fakeGlobal } from '../../../testing/global-harness';

function setup() {
  const fakes = {
    global: fakeGlobal({ CurrentUser: new User({ nome: 'Devid Overo', photoURL: '' }), appConfig: new AppConfig() }),
  };
  // The menu service is an empty object, since none of the getters tested here uses it.
  const comp = new SideMenuComponent(fakes.global, {} as never, new SideMenuController());
  return { comp, fakes };
}

describe('SideMenuComponent', () => {
  it.each([
    ['a customer without a photo', { nome: 'Devid Overo', photoURL: '' }, 'assets/img/avatar.png', 'Devid'],
    ['one with a photo and a one-word name', { nome: 'Ana', photoURL: 'https://x/p.png' }, 'https://x/p.png', 'Ana'],
    ['nobody after sign-out', null, 'assets/img/avatar.png', ''],
  ])('header of %s', (_who, record, photo, name) => {
    const { comp, fakes } = setup();
    fakes.global.CurrentUser = record ? new User(record) : null;
    expect([comp.fotoUsuario, comp.nomeUsuario]).toEqual([photo, name]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('buying items shown for isComprarEnabled %s: %s', (enabled, shown) => {
    const { comp, fakes } = setup();
    fakes.global.CurrentUser!.isComprarEnabled = enabled as boolean;
    expect(comp.podeComprar).toBe(shown);
  });

  // Only the boolean true shows the wallet: the text "true" and the number 1 are truthy but must
  // not.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('wallet shown for pgtoESitef %s: %s', (value, shown) => {
    const { comp, fakes } = setup();
    (fakes.global.appConfig as unknown as Record<string, unknown>)['pgtoESitef'] = value;
    expect(comp.carteiraHabilitada).toBe(shown);
  });
});
