/*
 * Checks the product page in two parts. The first takes a product from the card's query parameters
 * through the page's reader and feeds that reader broken input. The second builds the page from
 * fakes, without rendering a template, and follows its start with a malformed product and with a
 * good one. The page starts its reading without handing back a promise, so these cases wait for a
 * visible effect before they assert.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { Item } from '../../models';
import { AnalyticsService } from '../../services/analytics.service';
import { GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { buildPage, fake } from '../../../testing/page-builder';
import { fakeAnalytics, fakeShell, fakeTranslate, fakeVorsa } from '../../../testing/shop-fakes';
import { parametrosProduto } from '../../components/cardproduto/cardproduto.component';
import { produtoDosParametros, ProdutoModalPage, SEM_IMAGEM_512 } from './produto-modal.page';

/**
 * The padded plu shows that the code is trimmed on the way, and the & in the name shows that the
 * text survives the parameters unchanged.
 */
const item = new Item({ plu: ' 10 ', nome: 'Café & Leite', por: 9.9, de: 12.9, qtdEstoque: 3, fid: 1 });

describe('product page parameters', () => {
  it('the card writes plu first and nome right after it; the page reads the same product back', () => {
    const params = parametrosProduto(new Item(item), false);
    // Comparing the raw text pins the order of the keys, which a comparison of the parsed object
    // would not notice.
    expect(params.item.startsWith('{"plu":"10","nome":"Café & Leite",')).toBe(true);
    expect(JSON.parse(params.item)['fid']).toBe(1);
    const lido = produtoDosParametros(convertToParamMap(params));
    expect(lido?.hasBtnQtd).toBe(false);
    expect(lido?.item).toMatchObject({ plu: '10', nome: 'Café & Leite', isOferta: true, por: 9.9 });
  });

  // The rows reach null by different checks: no text, a parse failure, an array, a value that is
  // not an object, and a product code that is absent or only spaces.
  it.each([
    ['no item', {}],
    ['text that is not JSON', { item: '{nao' }],
    ['a list', { item: '[1,2]' }],
    ['a number', { item: '12' }],
    ['no product code', { item: '{"nome":"x"}' }],
    ['a blank product code', { item: '{"plu":"  "}' }],
  ])('%s: no product', (_what, params) => {
    expect(produtoDosParametros(convertToParamMap(params))).toBeNull();
  });

  // Only an absent parameter falls back to true. The text talvez is not JSON, so it counts as
  // false and not as missing.
  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['talvez', false],
  ])('hasBtnQtd %s reads as %s', (hasBtnQtd, valor) => {
    // The undefined row leaves the key out altogether, so the reader gets null for it and keeps
    // its default.
    const params = hasBtnQtd === undefined ? { item: '{"plu":"1"}' } : { item: '{"plu":"1"}', hasBtnQtd };
    expect(produtoDosParametros(convertToParamMap(params))?.hasBtnQtd).toBe(valor);
  });
});

describe('ProdutoModalPage', () => {
  function setup(params: Record<string, string>) {
    const shell = fakeShell();
    const vorsa = fakeVorsa(shell);
    const navCtrl = { navigateBack: vi.fn(async () => true) };
    // Resolving to undefined stands for a product with no stored image, which sends the page to
    // its fallback picture.
    const imgServ = { getProdURLImageFromStorage: vi.fn(async () => undefined) };
    // A BehaviorSubject emits on subscription, so ngOnInit receives the parameters at once.
    const route = { queryParamMap: new BehaviorSubject(convertToParamMap(params)) };
    const page = buildPage(
      ProdutoModalPage,
      fake(ActivatedRoute, route),
      fake(NavController, navCtrl),
      fake(GlobalService, shell),
      fake(GlobalVORSAService, vorsa),
      fake(ImageService, imgServ),
      fake(AnalyticsService, fakeAnalytics(shell.events)),
      fake(TranslateService, fakeTranslate),
    );
    return { shell, vorsa, navCtrl, imgServ, page };
  }

  it('a malformed item: the error toast, back to the shop, and the stepper sends nothing', async () => {
    // %7B is an opening brace still URL-encoded. As it stands it is not JSON, so the product is
    // refused.
    const { page, shell, navCtrl, vorsa } = setup({ item: '%7B' });
    page.ngOnInit();
    await vi.waitFor(() => expect(navCtrl.navigateBack).toHaveBeenCalledWith('/home-offers'));
    expect(shell.showToastErroPadraoComErroELog).toHaveBeenCalled();
    // The page never became ready, so increment returns before it reaches the stepper and the
    // cart.
    await page.increment();
    expect(shell.updateCart).not.toHaveBeenCalled();
    expect(vorsa.desativaBuscarProdutos).toBe(false);
  });

  it('a product: sets the list flag, looks up the large image, shows the fallback when there is none', async () => {
    const { page, vorsa, imgServ } = setup(parametrosProduto(new Item(item), true));
    page.ngOnInit();
    // The lookup clears this flag after it has handled the image, so the picture is settled once
    // it is false.
    await vi.waitFor(() => expect(page.buscandoImg).toBe(false));
    expect(vorsa.desativaBuscarProdutos).toBe(true);
    expect(imgServ.getProdURLImageFromStorage).toHaveBeenCalledWith('10', '512');
    expect(page.imgSrc).toBe(SEM_IMAGEM_512);
    expect(page.selo).toBe('/assets/img/clube.png');
    expect(page.qtd()).toBe(0);
    await page.increment();
    // The stepper must change both the line's own quantity and the one the page shows.
    expect([page.item.qtdSolicitada, page.qtd()]).toEqual([1, 1]);
  });
});
