/*
 * Renders the product card over fakes of the shell, the image lookup and the navigation, and
 * checks what it shows and which calls it makes. The render helper sets the inputs and runs the
 * first change detection, so ngOnInit has already run when a test gets its result. Tests then read
 * the page by data-test names, or call component methods and look at what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Img, Item } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { fakeAnalytics, fakeShell, fakeVorsa } from '../../../testing/shop-fakes';
import { detectPlainChanges } from '../../../testing/plain-fields';
import { CardprodutoComponent, SEM_IMAGEM_128 } from './cardproduto.component';

/**
 * Inputs left out keep the component's defaults: stepper shown, no thumbnail lookup. Without img
 * the lookup resolves to nothing found.
 */
function render(item: object, inputs: { hasBtnQtd?: boolean; buscarImg?: boolean } = {}, img?: Promise<unknown>) {
  const shell = fakeShell();
  const imgServ = { getProdURLImageFromStorage: vi.fn(() => img ?? Promise.resolve(undefined)) };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  const anltcs = fakeAnalytics(shell.events);
  TestBed.configureTestingModule({
    imports: [CardprodutoComponent],
    providers: [
      provideTranslateService(),
      { provide: GlobalService, useValue: shell },
      { provide: GlobalVORSAService, useValue: fakeVorsa(shell) },
      { provide: ImageService, useValue: imgServ },
      { provide: AnalyticsService, useValue: anltcs },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CardprodutoComponent);
  // The inputs go in before the first change detection because ngOnInit reads item and buscarImg
  // once, to copy the line and to decide on the thumbnail lookup.
  fixture.componentRef.setInput('item', item);
  if (inputs.hasBtnQtd !== undefined) fixture.componentRef.setInput('hasBtnQtd', inputs.hasBtnQtd);
  if (inputs.buscarImg !== undefined) fixture.componentRef.setInput('buscarImg', inputs.buscarImg);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const q = (t: string) => root.querySelector(`[data-test=${t}]`) as HTMLElement | null;
  const text = (t: string) => q(t)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { fixture, comp: fixture.componentInstance, q, text, imgServ, navCtrl, shell, anltcs };
}

const base = { plu: '10', nome: 'Café', por: 9.9, de: 0, qtdEstoque: 2, qtdSolicitada: 0 };

describe('CardprodutoComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The plus is active while the quantity is below the stock: 1 of 2 is, 2 of 2 and 0 of 0 are
  // not. The minus is active above 0, so 0 of 0 has both inert.
  it.each([
    ['below the stock', 1, 2, ['card-mais', 'card-menos']],
    ['at the stock', 2, 2, ['card-mais-inerte', 'card-menos']],
    ['0 of 0', 0, 0, ['card-mais-inerte', 'card-menos-inerte']],
    ['0 of 5', 0, 5, ['card-mais', 'card-menos-inerte']],
  ])('stepper %s', (_what, qtdSolicitada, qtdEstoque, botoes) => {
    const { q } = render({ ...base, qtdSolicitada, qtdEstoque });
    for (const b of ['card-mais', 'card-mais-inerte', 'card-menos', 'card-menos-inerte']) {
      expect(q(b) !== null, b).toBe(botoes.includes(b));
    }
    // The inert plus shows the minus icon.
    if (q('card-mais-inerte'))
      expect(q('card-mais-inerte')!.querySelector('ion-icon')!.getAttribute('name')).toBe('remove');
  });

  // An old price of 0 leaves its text empty and the price without the "Por:" prefix; 12.5 shows
  // both. With an old price, fid 0 and fid 1 differ only in the badge.
  it.each([
    [{ de: 0, isOferta: false }, null, '', 'R$ 9,90'],
    [{ de: 12.5, fid: 0 }, '/assets/img/ofertaCpt.png', 'De R$ 12,50', 'Por: R$ 9,90'],
    [{ de: 12.5, fid: 1 }, '/assets/img/clubeCpt.png', 'De R$ 12,50', 'Por: R$ 9,90'],
  ])('prices and badge of %j', (extra, selo, de, por) => {
    const { q, text } = render({ ...base, ...extra });
    expect(q('card-selo')?.getAttribute('src') ?? null).toBe(selo);
    expect(text('card-de') ?? '').toBe(de);
    expect(text('card-por')?.replace(/\u00a0/g, ' ')).toBe(por);
  });

  // With the stepper off, the quantity comes from the line's own qtdSolicitada, here 3, and not
  // from the cart.
  it('without buttons it shows the quantity alone, and hands "false" to the product page', async () => {
    const { q, text, comp, navCtrl, anltcs } = render({ ...base, qtdSolicitada: 3, fid: 1 }, { hasBtnQtd: false });
    expect(q('card-mais')).toBeNull();
    expect(q('card-menos-inerte')).toBeNull();
    expect(text('card-qtd')).toBe('3');
    await comp.mostraTitle();
    const [rota, extras] = navCtrl.navigateForward.mock.calls[0] as unknown as [
      string,
      { queryParams: Record<string, string> },
    ];
    expect(rota).toBe('/produto-modal');
    expect(extras.queryParams['hasBtnQtd']).toBe('false');
    // mostraTitle flips clicouTitle before the item is serialised, so the product page receives it
    // as true.
    expect(JSON.parse(extras.queryParams['item'])).toMatchObject({ plu: '10', clicouTitle: true, fid: 1 });
    expect(anltcs.VIEW_ITEM).toHaveBeenCalled();
  });

  it('works on its own copy of the row', () => {
    const row = { ...base };
    const { comp } = render(row);
    expect(comp.item).toBeInstanceOf(Item);
    // Identity matters here: mostraTitle writes clicouTitle into the item, and on a shared object
    // that would change the caller's row.
    expect(comp.item).not.toBe(row);
  });

  it('looks the thumbnail up without waiting; none found gives the no-picture image', async () => {
    // The promise constructor runs its callback at once, so achou is already the resolver when
    // render returns, and the test decides when the lookup ends.
    let achou: (v: unknown) => void = () => undefined;
    const { comp, q, fixture, imgServ } = render(base, { buscarImg: true }, new Promise((r) => (achou = r)));
    expect(imgServ.getProdURLImageFromStorage).toHaveBeenCalledWith('10', '128');
    expect(q('card-placeholder')).not.toBeNull();
    achou(undefined);
    await vi.waitFor(() => expect(comp.buscandoImg).toBe(false));
    detectPlainChanges(fixture);
    expect(q('card-img')).not.toBeNull();
    expect(comp.imgSrc).toBe(SEM_IMAGEM_128);
  });

  it('a found thumbnail joins the pictures; a row with a picture looks nothing up', async () => {
    const found = render(base, { buscarImg: true }, Promise.resolve(new Img({ publicUrl: 'http://x/10.png' })));
    await vi.waitFor(() => expect(found.comp.imgSrc).toBe('http://x/10.png'));
    expect(found.comp.item.imgs).toHaveLength(1);
    // The test module cannot be configured again once a fixture exists, so it is reset before the
    // second render.
    TestBed.resetTestingModule();
    const withImg = render({ ...base, imgs: [{ publicUrl: 'http://x/a.png' }] }, { buscarImg: true });
    expect(withImg.imgServ.getProdURLImageFromStorage).not.toHaveBeenCalled();
    expect(withImg.comp.buscandoImg).toBe(false);
    withImg.comp.imagemFalhou();
    expect(withImg.comp.imgSrc).toBe(SEM_IMAGEM_128);
  });

  // Neither branch of ngOnInit applies, so buscandoImg keeps its initial true and no lookup ends
  // it.
  it('without buscarImg and without a picture the placeholder stays', () => {
    const { comp, imgServ } = render(base);
    expect(imgServ.getProdURLImageFromStorage).not.toHaveBeenCalled();
    expect(comp.buscandoImg).toBe(true);
  });

  it('shows the notices of its codes', () => {
    const { fixture } = render({ ...base, codMsgErro: ['e10', 'e30'] });
    const linhas = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test=card-aviso]')];
    // Two codes give three rows: a general one first, then one per code in order, with e10 classed
    // "ruim" and e30 "bom". The texts are keys because no translations are loaded.
    expect(linhas.map((l) => [l.textContent?.trim(), l.className])).toEqual([
      ['CARDPRODUTO_ERROS_QTD_INDISP', 'ruim'],
      ['CARDPRODUTO_ERROS_e10', 'ruim'],
      ['CARDPRODUTO_ERROS_e30', 'bom'],
    ]);
  });
});
