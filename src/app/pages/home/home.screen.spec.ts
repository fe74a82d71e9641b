import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SideMenuController } from '../../services/side-menu';
import { provideTranslateService } from '@ngx-translate/core';
import { AppConfig, Banner, Img, Oferta, User } from '../../models';
import { IN_APP_BROWSER } from '../../platform/device/in-app-browser';
import { ApiQorvService } from '../../services/api-qorv.service';
import { DbfsService } from '../../services/dbfs.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { ImageService } from '../../services/image.service';
import { MenuService } from '../../services/menu.service';
import { OfertasService } from '../../services/ofertas.service';
import { StoreService } from '../../services/store.service';
import { HomePageModule } from './home.module';
import { HomePage } from './home.page';
import { fakeGlobal } from '../../../testing/global-harness';

/**
 * Leaving user out gives a signed-in customer with just a uid; null gives no customer at all.
 * Fields passed in user are laid over that uid.
 */
interface Estado {
  validatePhoneSMS?: boolean;
  user?: Record<string, unknown> | null;
  campanhas?: Banner[];
}

/** The screen over a page that stays offline (no refresh), its state set by each test. */
async function render(estado: Estado = {}) {
  const global = fakeGlobal({
    CurrentUser: estado.user === null ? null : new User({ uid: 'u1', ...estado.user }),
    appConfig: new AppConfig({ validatePhoneSMS: estado.validatePhoneSMS ?? false }),
    carregouBanners: true,
  });
  global.campanhasHome = estado.campanhas ?? [];
  // With this answer updateHome returns before it touches the stores, the offers API, the push
  // set-up or the tour. That is why several services below can be empty objects; a test that goes
  // online has to give them real methods first.
  vi.spyOn(global, 'possuiInternet').mockReturnValue(false);
  // The refresh awaits this notice, and ngOnInit awaits the refresh, so it has to resolve for the
  // page's start-up to finish.
  vi.spyOn(global, 'informaSemInternet').mockResolvedValue(undefined);
  /** The campaigns the shared state holds, set as the app sets them. */
  const campanhas = { set: (v: Banner[]) => (global.campanhasHome = v) };
  // Made anew for each render, so call counts start at zero in every test.
  const menu = {
    btnValidaCelular: vi.fn(),
    btnOfertas: vi.fn(),
    btnTabloide: vi.fn(),
    btnPerfil: vi.fn(),
    btnProdutos: vi.fn(),
  };
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: GlobalService, useValue: global },
      { provide: GlobalVORSAService, useValue: { needPhoneVerification: () => false } },
      { provide: SideMenuController, useValue: { enable: async () => true, open: async () => true } },
      { provide: OfertasService, useValue: {} },
      { provide: DbfsService, useValue: {} },
      { provide: StoreService, useValue: {} },
      { provide: ApiQorvService, useValue: {} },
      { provide: ImageService, useValue: {} },
      { provide: IN_APP_BROWSER, useValue: { open: async () => undefined } },
    ],
  });
  // An override replaces the service wherever it is provided, even by a component or an imported
  // module, and has to come before the component is created.
  TestBed.overrideProvider(MenuService, { useValue: menu });
  const fixture = TestBed.createComponent(HomePage);
  // The screen shows what the page's signals hold once the app's own scheduling has run.
  const update = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await update();
  const root = fixture.nativeElement as HTMLElement;
  // Names come in document order, so a comparison checks the sequence of the blocks as well as
  // their presence. Markers outside these six are dropped.
  const blocks = () =>
    [...root.querySelectorAll('[data-test]')]
      .map((e) => e.getAttribute('data-test'))
      .filter((t) => ['card-celular', 'campanhas', 'ofertas', 'beneficios', 'poupometro', 'comprar'].includes(t!));
  return { fixture, page: fixture.componentInstance, root, update, blocks, menu, global, campanhas };
}

/**
 * The extra fields are spread last and win over the defaults: oferta({ qtd: '' }) keeps the title
 * and discount but has no limit.
 */
const oferta = (extra: Record<string, unknown> = {}) =>
  new Oferta({
    eanplu: '1',
    desc: 'Café torrado 500g',
    percent: 15,
    qtd: '3',
    prazoAteStr: '2027-01-10 23:59:59',
    ...extra,
  });

afterEach(() => {
  // The reset destroys the page, whose ngOnDestroy ends the five-minute refresh timer; without it
  // the timer would outlive the test.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('HomePage screen blocks', () => {
  // Each row gives the complete list of expected blocks, so it also proves that the others are
  // absent.
  it.each([
    ['nothing to show: title, banners and tab bar only', {}, []],
    ['phone to verify', { validatePhoneSMS: true, user: { phoneVerified: false } }, ['card-celular']],
    ['verification switched off', { validatePhoneSMS: false, user: { phoneVerified: false } }, []],
    ['phone verified', { validatePhoneSMS: true, user: { phoneVerified: true } }, []],
    ['a customer who may buy', { user: { isComprarEnabled: true } }, ['comprar']],
    ['no signed-in customer', { user: null }, []],
    ['campaigns', { campanhas: [new Banner({ idCampanha: 1 })] }, ['campanhas']],
    ['a meter, not yet ordered: the heading alone', { user: { poup: { vlrtot: 10 } } }, ['beneficios']],
  ])('%s', async (_what, estado: Estado, shown) => {
    const r = await render(estado);
    expect(r.blocks()).toEqual(shown);
    expect(r.root.querySelector('[data-test=home-titulo]')?.textContent?.trim()).toBe('Supermercados VORSA');
    expect(r.root.querySelectorAll('app-banner')).toHaveLength(1);
    expect(r.root.querySelectorAll('nav [data-test^=aba-]')).toHaveLength(4);
  });

  it('the meter shows its three slides once ordered, with the amounts as money', async () => {
    const r = await render({ user: { poup: { vlr0: 1.5, vlr1: 2, vlr3: 1234.5, vlrtot: 9 } } });
    // Called by hand because the offline refresh never gets as far as ordering the meter.
    r.page.organizaPoupometro();
    await r.update();
    const valores = [...r.root.querySelectorAll('[data-test=poupometro-valor]')].map((e) => e.textContent?.trim());
    // The amounts go in smallest first (1.5, 2, 1234.5) and must come out reversed, so an unsorted
    // meter would fail. The pattern also matches a no-break space, which currency formatting may
    // put after the symbol.
    expect(valores.map((v) => v?.replace(/\s/g, ' '))).toEqual(['R$ 1.234,50', 'R$ 2,00', 'R$ 1,50']);
    const periodos = [...r.root.querySelectorAll('[data-test=poupometro-periodo]')].map((e) => e.textContent?.trim());
    // No translations are loaded, so the screen shows the keys themselves.
    expect(periodos).toEqual(['POUPOMETRO_1_ANO', 'POUPOMETRO_60_DIAS', 'POUPOMETRO_30_DIAS']);
  });

  it('a campaign tile shows its picture only once its address is known', async () => {
    const r = await render({ campanhas: [new Banner({ idCampanha: 1, publicUrl: '' })] });
    expect(r.root.querySelector('[data-test=campanha] img')).toBeNull();
    r.campanhas.set([new Banner({ idCampanha: 1, publicUrl: 'http://img/campanha.png' })]);
    await r.update();
    expect(r.root.querySelector('[data-test=campanha] img')?.getAttribute('src')).toBe('http://img/campanha.png');
  });
});

describe('HomePage offer cards', () => {
  async function card(o: Oferta) {
    const r = await render();
    r.page.objOfertasTela = [o];
    await r.update();
    const el = r.root.querySelector('[data-test=oferta]')!;
    // Looks the marker up afresh at each call, so it sees the card as last drawn; the card element
    // itself is held from the first drawing.
    return { r, el, q: (t: string) => el.querySelector(`[data-test=${t}]`) };
  }

  it('shows the title, the discount, the limit per customer, the button and the validity', async () => {
    const { q } = await card(oferta());
    expect(q('oferta-titulo')?.textContent?.trim()).toBe('Café torrado 500g');
    expect(q('oferta-desconto')?.textContent?.trim()).toBe('15% OFF');
    expect(q('oferta-limite')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'HOME_CARD_OFERTA.INFO_DESCONTO.part1 3 HOME_CARD_OFERTA.INFO_DESCONTO.part2',
    );
    expect(q('oferta-ativar')).not.toBeNull();
    // The validity shows the day first and drops the time of prazoAteStr.
    expect(q('oferta-validade')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'HOME_CARD_OFERTA.INFO_DESCONTO.valid_until (10/01/2027)',
    );
  });

  it.each([
    ['without a thumbnail: the fallback picture', [], 'assets/img/no-img-128.png'],
    ['with a thumbnail: its address', [new Img({ publicUrl: 'http://img/1.png' })], 'http://img/1.png'],
  ])('%s', async (_what, imgs, src) => {
    // Offers set straight on the page skip buscaMiniatura, which would empty imgs first, so the
    // pictures given here are the ones drawn.
    const { q } = await card(oferta({ imgs }));
    expect(q('oferta-foto')?.getAttribute('src')).toBe(src);
  });

  it('an empty limit shows no limit line; an active offer shows the disabled "activated" button', async () => {
    const { q } = await card(oferta({ qtd: '', isActive: true }));
    expect(q('oferta-limite')).toBeNull();
    expect(q('oferta-ativar')).toBeNull();
    expect(q('oferta-ativada')?.hasAttribute('disabled')).toBe(true);
  });

  it('a tap on the title shows it whole, a second one cuts it again', async () => {
    const { r, q } = await card(oferta());
    (q('oferta-titulo') as HTMLElement).click();
    // The class changes only with the next drawing, so each tap needs its own update before the
    // check.
    await r.update();
    expect(q('oferta-titulo')?.classList.contains('aberto')).toBe(true);
    (q('oferta-titulo') as HTMLElement).click();
    await r.update();
    expect(q('oferta-titulo')?.classList.contains('aberto')).toBe(false);
  });

  it('"Ver mais" and the tab bar run the home screen\'s own menu actions', async () => {
    const { r } = await card(oferta());
    // The lookup starts from the whole page because the tab bar lies outside the card. A marker
    // that is not found makes click throw, which fails the test.
    for (const t of ['ver-mais', 'aba-tabloide', 'aba-perfil'])
      (r.root.querySelector(`[data-test=${t}]`) as HTMLElement).click();
    expect(r.menu.btnOfertas).toHaveBeenCalledTimes(1);
    expect(r.menu.btnTabloide).toHaveBeenCalledTimes(1);
    expect(r.menu.btnPerfil).toHaveBeenCalledTimes(1);
  });
});
