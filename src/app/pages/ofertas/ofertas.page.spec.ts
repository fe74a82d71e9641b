/*
 * Checks how OfertasPage reads, merges and activates offers by calling its methods directly on a
 * page built over fakes. A test first fills `pages` with the reply for each page number, then
 * calls `ngOnInit` or `doInfinite`, and last compares the list, the page counter and the calls the
 * fakes recorded. Each test calls `setup` for itself, so no state passes from one to the next.
 */
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Oferta } from '../../models/oferta.model';
import { ApiQorvService } from '../../services/api-qorv.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { GlobalService } from '../../services/global.service';
import { ImageService } from '../../services/image.service';
import { OfertasService } from '../../services/ofertas.service';
import { buildPage, fake } from '../../../testing/page-builder';
import { OfertasPage } from './ofertas.page';

/**
 * `extra` is spread last, so it can override a default: `{ por: 1 }` replaces the price of 5.
 */
const row = (eanplu: string, prazoAteStr: unknown, extra: object = {}) => ({
  eanplu,
  desc: `Oferta ${eanplu}`,
  por: 5,
  prazoAteStr,
  ...extra,
});

function setup(opts: { online?: boolean; needPhone?: boolean } = {}) {
  // Kept in a variable that `possuiInternet` reads at each call, so `goOffline` takes effect on a
  // page already built.
  let online = opts.online ?? true;
  const global = {
    CurrentUser: { cpfCnpjUser: '529.982.247-25' },
    possuiInternet: () => online,
    informaSemInternet: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    showToastErroPadraoComErroELog: vi.fn(async () => undefined),
    showAlertTwoButtons: vi.fn(async () => true as boolean | undefined),
  };
  // Replies by page number, looked up when the request is made, so a test may fill or replace them
  // after `setup`. An Error is thrown as a failed request; a number without an entry answers an
  // empty but valid page.
  const pages: Record<number, unknown> = {};
  const serviceQorv = {
    buscaOferta: vi.fn(async (_cpf: string, page: number) => {
      const r = pages[page];
      if (r instanceof Error) throw r;
      return { IdStatus: 0, DescStatus: '', Resultado: r ?? [] };
    }),
  };
  const ofertasSrv = { ativaOferta: vi.fn(async (_o: Oferta) => undefined) };
  const imageService = { getProdURLImageFromStorage: vi.fn(async () => ({ publicUrl: 'https://img/1.png' })) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const translate = { get: (k: string) => of(k) };
  const globalVORSA = { needPhoneVerification: () => opts.needPhone ?? false };
  const page = buildPage(
    OfertasPage,
    fake(GlobalService, global),
    fake(GlobalVORSAService, globalVORSA),
    fake(ApiQorvService, serviceQorv),
    fake(OfertasService, ofertasSrv),
    fake(ImageService, imageService),
    fake(TranslateService, translate),
    fake(Router, router),
  );
  // Stands for the infinite-scroll event: the page needs nothing but `target.complete`, which must
  // be called however the read ends.
  const scroll = { target: { complete: vi.fn(async () => undefined) } };
  return { page, global, pages, serviceQorv, ofertasSrv, router, scroll, goOffline: () => (online = false) };
}

describe('OfertasPage', () => {
  // Far enough ahead to stay valid against the real clock, which `busca` reads with `new Date()`.
  const later = '2099-01-01 00:00:00';

  it('reads page 0 on opening with the customer, page size 20, and fills the thumbnails', async () => {
    const { page, pages, serviceQorv } = setup();
    pages[0] = [row('1', later)];
    await page.ngOnInit();
    expect(serviceQorv.buscaOferta).toHaveBeenCalledWith('529.982.247-25', 0, 20);
    // `busca` does not wait for thumbnails, so one more turn of the microtask queue lets the
    // picture reach the offer.
    await Promise.resolve();
    expect(page.objOfertasTela.map((o) => o.imgs[0]?.publicUrl)).toEqual(['https://img/1.png']);
  });

  it('offline on opening: the no-internet toast and no request', async () => {
    const { page, global, serviceQorv } = setup({ online: false });
    await page.ngOnInit();
    expect(global.informaSemInternet).toHaveBeenCalled();
    expect(serviceQorv.buscaOferta).not.toHaveBeenCalled();
    expect(page.objOfertasTela).toEqual([]);
  });

  it('a page that failed is asked again on the next scroll; the list keeps its offers', async () => {
    const { page, pages, serviceQorv, global, scroll } = setup();
    pages[0] = [row('1', later)];
    await page.ngOnInit();
    pages[1] = new Error('timeout');
    await page.doInfinite(scroll);
    expect(global.showToastErroPadraoComErroELog).toHaveBeenCalledTimes(1);
    // `doInfinite` raised the counter to 1 before reading and took it back on failure; without
    // that step the next scroll would ask for page 2 and the offers of page 1 would be lost.
    expect(page.page).toBe(0);
    pages[1] = [row('2', later)];
    await page.doInfinite(scroll);
    expect(serviceQorv.buscaOferta.mock.calls.map((c) => c[1])).toEqual([0, 1, 1]);
    expect(page.objOfertasTela.map((o) => o.eanplu)).toEqual(['1', '2']);
    expect(scroll.target.complete).toHaveBeenCalledTimes(2);
  });

  it('a later copy of an offer, on the same page or a later one, is dropped; the first keeps its place', async () => {
    const { page, pages, scroll } = setup();
    // The price tells the copies apart: offer 1 comes at 5 and again at 1, and offer 2 at 5 and
    // then at 9 on the next page. Both stay at 5, and only offer 3 is added by the scroll.
    pages[0] = [row('1', later, { por: 5 }), row('2', later), row('1', later, { por: 1 })];
    await page.ngOnInit();
    pages[1] = [row('2', later, { por: 9 }), row('3', later)];
    await page.doInfinite(scroll);
    expect(page.objOfertasTela.map((o) => [o.eanplu, o.por])).toEqual([
      ['1', 5],
      ['2', 5],
      ['3', 5],
    ]);
  });

  it('a reply without rows is a failed read', async () => {
    const { page, serviceQorv, global } = setup();
    // Set on the mock itself, because the `pages` table turns a missing entry into an empty list
    // and so cannot send a reply without rows.
    serviceQorv.buscaOferta.mockResolvedValueOnce({ IdStatus: 0, DescStatus: '', Resultado: undefined as never });
    expect(await page.busca()).toBe(false);
    expect(global.showToastErroPadraoComErroELog).toHaveBeenCalled();
  });

  it('a page whose rows all expired adds nothing and the next scroll asks the following page', async () => {
    const { page, pages, serviceQorv, scroll } = setup();
    // `ngOnInit` is not called here, so the counter starts at 0 and the first scroll asks for page
    // 1. An expired page still counts as read, which keeps the counter at 1 and sends the second
    // scroll to page 2.
    pages[1] = [row('9', '2001-01-01 00:00:00')];
    await page.doInfinite(scroll);
    await page.doInfinite(scroll);
    expect(serviceQorv.buscaOferta.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    expect(page.objOfertasTela).toEqual([]);
  });

  it('offline at the end of the list: the toast, the page unchanged, the scroll told it is done', async () => {
    const { page, global, serviceQorv, scroll, goOffline } = setup();
    // The connection is checked before the counter goes up, so there is nothing to take back.
    goOffline();
    await page.doInfinite(scroll);
    expect(global.informaSemInternet).toHaveBeenCalled();
    expect(page.page).toBe(0);
    expect(serviceQorv.buscaOferta).not.toHaveBeenCalled();
    expect(scroll.target.complete).toHaveBeenCalled();
  });

  it('an offer shows as activated only when the activation was taken; a refusal leaves "Ativar"', async () => {
    const { page, ofertasSrv, global } = setup();
    const o = new Oferta({ eanplu: '1' });
    // Rejects once, with a plain text and not an Error; the second tap falls back to the default
    // fake, which succeeds.
    ofertasSrv.ativaOferta.mockRejectedValueOnce('Oferta esgotada.');
    await page.ativaOferta(o);
    expect(o.isActive).toBe(false);
    expect(global.showToastErroPadraoComErroELog).toHaveBeenCalledWith('Oferta esgotada.', 'OfertasPage ativar');
    await page.ativaOferta(o);
    expect(o.isActive).toBe(true);
  });

  // Only a strict `true` opens the verification page; a dialog that ends with undefined counts as
  // a no.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])(
    'phone verification pending: no activation; the dialog answered %s leads to it %i time(s)',
    async (answer, navs) => {
      const { page, ofertasSrv, global, router } = setup({ needPhone: true });
      global.showAlertTwoButtons.mockResolvedValueOnce(answer);
      await page.ativaOferta(new Oferta({ eanplu: '1' }));
      expect(ofertasSrv.ativaOferta).not.toHaveBeenCalled();
      expect(router.navigateByUrl).toHaveBeenCalledTimes(navs);
    },
  );

  it('a tap on the title opens it and a second one clamps it again', () => {
    const { page } = setup();
    const o = new Oferta();
    page.mostraTitle(o);
    expect(o.clicouTitle).toBe(true);
    page.mostraTitle(o);
    expect(o.clicouTitle).toBe(false);
  });
});
