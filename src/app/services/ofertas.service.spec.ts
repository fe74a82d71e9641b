/*
 * Tests the activation of an offer through the real REST client, with only the native transport
 * replaced, so the posted address and body can be compared as they leave the client. The second
 * half feeds raw rows and offers straight to ofertasVigentes and ofertasNovas, which need no
 * service: the first filters a page by validity, the second drops codes already listed.
 */
import type { HttpClient } from '@angular/common/http';
import { environment } from '../../config/environment';
import { Oferta, User } from '../models';
import type { DeviceInfo } from '../platform/device/device-info';
import type { NativeHttp, NativeHttpResponse } from '../platform/device/native-http';
import { ApiQorvService } from './api-qorv.service';
import { ofertasNovas, ofertasVigentes, OfertasService } from './ofertas.service';
import { fakeGlobal } from '../../testing/global-harness';

/** The service over the real REST client on a device, whose native HTTP answers with `reply`. */
function setup(reply: NativeHttpResponse | { fail: unknown }, cpf = '529.982.247-25') {
  const calls: Array<{ url: string; body: Record<string, unknown> }> = [];
  const native: NativeHttp = {
    postJson: (url, body) => {
      calls.push({ url, body: body as Record<string, unknown> });
      return 'fail' in reply ? Promise.reject(reply.fail) : Promise.resolve(reply);
    },
  };
  // Reporting a native device sends the requests to the fake transport, which is why the
  // HttpClient argument can be null.
  const device = { isNative: () => true } as DeviceInfo;
  const api = new ApiQorvService(null as unknown as HttpClient, device, native);
  const global = fakeGlobal({ CurrentUser: new User({ cpfCnpjUser: cpf }) });
  return { calls, service: new OfertasService(global, api) };
}

/**
 * Refusals in these tests also travel with HTTP status 200; IdStatus in the body tells them apart.
 */
const json = (body: unknown): NativeHttpResponse => ({ status: 200, data: JSON.stringify(body) });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('OfertasService.ativaOferta', () => {
  it('posts the customer document as digits, the code and the price as they are, and resolves', async () => {
    const { calls, service } = setup(json({ IdStatus: 0, DescStatus: 'Oferta ativada.' }));
    await expect(service.ativaOferta(new Oferta({ eanplu: '7891000100103', por: 0 }))).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatch(/\/oferta\/ativaOferta$/);
    // The default document goes in punctuated and must come out as 11 digits, and a price of 0
    // must be sent rather than dropped as empty.
    expect(calls[0].body).toEqual({
      cnpj: environment.cpf_cnpj_cli,
      cpfCnpjUser: '52998224725',
      eanplu: '7891000100103',
      por: 0,
    });
  });

  it.each([
    [
      'a refusal, with the API text',
      json({ IdStatus: -1, DescStatus: 'Esta oferta esgotou.' }),
      expect.objectContaining({ status: -1, text: 'Esta oferta esgotou.' }),
    ],
    ['a failed request, with the transport error', { fail: new Error('timeout') }, new Error('timeout')],
  ])('rejects on %s and writes it to the debug log', async (_what, reply, expected) => {
    const { service } = setup(reply);
    await expect(service.ativaOferta(new Oferta({ eanplu: '1', por: 2 }))).rejects.toEqual(expected);
    expect(console.debug).toHaveBeenCalled();
  });
});

describe('reading a page of offers', () => {
  // Months count from 0, so this is noon on 30 December 2026 in local time.
  const agora = new Date(2026, 11, 30, 12, 0, 0);

  // A row is dropped when its time is less than agora, so equality is kept. The last two dates
  // would lie in the future if read leniently; they are left out because the format or the
  // calendar day is not valid.
  it.each([
    ['later today', '2026-12-30 12:00:01', true],
    ['exactly now', '2026-12-30 12:00:00', true],
    ['a second ago', '2026-12-30 11:59:59', false],
    ['missing', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['unreadable', '30/12/2027', false],
    ['a day that does not exist', '2027-02-30 10:00:00', false],
  ])('an offer valid until %s is kept: %s', (_what, prazoAteStr, kept) => {
    const got = ofertasVigentes([{ eanplu: '1', prazoAteStr }], agora);
    expect(got.length).toBe(kept ? 1 : 0);
    if (kept) expect(got[0].prazoAteStr).toEqual(new Date(String(prazoAteStr).replace(' ', 'T')));
  });

  it('keeps the reply order and the row fields', () => {
    const got = ofertasVigentes(
      [
        { eanplu: 'b', desc: 'Café', por: 9.9, qtd: '3', isActive: true, prazoAteStr: '2027-01-01 00:00:00' },
        null,
        { eanplu: 'a', desc: 'Arroz', prazoAteStr: '2027-01-02 00:00:00' },
      ],
      agora,
    );
    // The null row is skipped without an error, and the row without isActive comes out as false.
    expect(got.map((o) => [o.eanplu, o.desc, o.isActive])).toEqual([
      ['b', 'Café', true],
      ['a', 'Arroz', false],
    ]);
    expect(got[0]).toBeInstanceOf(Oferta);
  });

  // The last value is a string that merely looks like an empty list; it fails Array.isArray like
  // the others.
  it.each([[undefined], [null], [{}], ['[]']])('fails for a page that is not a list (%j)', (rows) => {
    expect(() => ofertasVigentes(rows, agora)).toThrow();
  });

  it('adds only offers whose code is not in the list yet nor earlier in the page, first copy kept', () => {
    const o = (eanplu: string, desc: string) => new Oferta({ eanplu, desc });
    const atuais = [o('1', 'antiga')];
    // The set of known codes starts with 1: code 2 is added, 1 is skipped, the second 2 is skipped
    // because the first was just recorded, and 3 is added.
    const novas = ofertasNovas(atuais, [o('2', 'primeira'), o('1', 'repetida'), o('2', 'segunda'), o('3', 'nova')]);
    expect(novas.map((x) => [x.eanplu, x.desc])).toEqual([
      ['2', 'primeira'],
      ['3', 'nova'],
    ]);
  });
});
