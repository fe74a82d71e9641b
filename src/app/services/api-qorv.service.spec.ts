import { HttpBackend, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { environment } from '../../config/environment';
import { User } from '../models/user.model';
import { DEVICE_INFO } from '../platform/device/device-info';
import { NATIVE_HTTP, NativeHttpResponse } from '../platform/device/native-http';
import { ApiQorvService } from './api-qorv.service';

import { BASIC, CNPJ, consoleError, FakeNativeHttp, sent, setup, useApiHarness } from '../../testing/api-qorv-harness';

useApiHarness();

describe('base addresses', () => {
  it.each([
    [false, false, '/_basePathQORV/api', '/_basePathCli'],
    [true, false, 'https://central.example/api', 'https://functions.example'],
    [false, true, 'https://central.example/api', 'https://functions.example'],
    [true, true, 'https://central.example/api', 'https://functions.example'],
  ])('device %s, production %s: %s and %s', (native, production, qorv, cli) => {
    Object.assign(environment, {
      production,
      centralApiPath: 'https://central.example',
      functionsCliPath: 'https://functions.example',
    });
    const { service } = setup({ native });
    expect([service._basePathQORV, service._basePathCli]).toEqual([qorv, cli]);
  });
});

describe('request headers', () => {
  it.each([
    ['', BASIC],
    ['id-token-1', 'Bearer id-token-1'],
  ])('bearer %j gives Authorization %j, six headers in order, empty device data in a browser', async (bearer, auth) => {
    const { service, http } = setup();
    const done = service.callPost('/x', {}, bearer);
    const req = sent(http);
    const h = req.request.headers;
    expect(h.keys()).toEqual(['Authorization', 'Content-Type', 'Produto', 'platform', 'ver_platform', 'ver_app']);
    expect(h.keys().map((k) => h.get(k))).toEqual([auth, 'application/json', '19', '', '', '']);
    req.flush({});
    await done;
  });

  it('carries the device data and app version once they are set', async () => {
    const { service, http } = setup();
    service.device = { platform: 'android', ver_platform: '14' };
    service.versionApp = '1.4.2';
    const done = service.callPost('/x', {});
    const req = sent(http);
    const h = req.request.headers;
    expect([h.get('platform'), h.get('ver_platform'), h.get('ver_app')]).toEqual(['android', '14', '1.4.2']);
    req.flush({});
    await done;
  });
});

describe('address encoding', () => {
  it.each([
    ['/p/a b', '/p/a%20b'],
    ['/p/pão', '/p/p%C3%A3o'],
    ['/p?x=1&y=2#f', '/p?x=1&y=2#f'],
    ['/p?nome=açúcar mascavo&page=0', '/p?nome=a%C3%A7%C3%BAcar%20mascavo&page=0'],
  ])('%j is sent as %j', async (url, expected) => {
    const { service, http } = setup();
    const done = service.callPost(url, {});
    const req = sent(http);
    expect(req.request.url).toBe(expected);
    req.flush({});
    await done;
  });
});

describe('HTTP failures in a browser', () => {
  it.each<[string, (r: TestRequest) => void, unknown]>([
    [
      'an error status with a JSON body',
      (r) => r.flush({ status: -99, msg: 'Erro', objError: 'x' }, { status: 500, statusText: 'Server Error' }),
      { status: 500, error: { status: -99, msg: 'Erro', objError: 'x' } },
    ],
    [
      'an error status with a text body',
      (r) => r.flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' }),
      { status: 502, error: 'Bad gateway' },
    ],
    ['no connection', (r) => r.error(new ProgressEvent('error')), { status: 0, error: 'no connection' }],
  ])('%s rejects with status and body alone', async (_name, answer, expected) => {
    const { service, http } = setup();
    const done = service.buscaCEP(new User({ cpfCnpjUser: '52998224725', cep: '80020310' }));
    answer(sent(http));
    const failure = await done.then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toEqual(expected);
    expect(Object.keys(failure as object)).toEqual(['status', 'error']);
    // The console hears the endpoint and the status, nothing of the request or reply.
    expect(consoleError.mock.calls).toEqual([['buscaCEP', (expected as { status: number }).status]]);
  });

  it('a success reply that is not JSON rejects with its text, as on a device', async () => {
    // What Angular's browser backend hands over when a 200 reply does not parse.
    const parseFailure = new HttpErrorResponse({
      status: 200,
      url: '/_basePathQORV/api/cep/buscaCEP',
      error: { error: new SyntaxError('Unexpected token'), text: '<html>erro</html>' },
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: HttpBackend, useValue: { handle: () => throwError(() => parseFailure) } },
        { provide: DEVICE_INFO, useValue: { isNative: () => false } },
        { provide: NATIVE_HTTP, useValue: new FakeNativeHttp() },
      ],
    });
    const service = TestBed.inject(ApiQorvService);
    await expect(service.callPost('/x', {})).rejects.toEqual({ status: 200, error: '<html>erro</html>' });
  });

  it('never puts the credential or the request body in a rejection or the console', async () => {
    const { service, http } = setup();
    const done = service.validaCliente(new User({ cpfCnpjUser: '52998224725', emailUser: 'maria@example.com' }));
    sent(http).flush({ message: 'denied' }, { status: 401, statusText: 'Unauthorized' });
    const failure = await done.catch((e: unknown) => e);
    const seen = JSON.stringify([failure, consoleError.mock.calls]);
    for (const secret of [environment.basicCredential, '52998224725', 'maria@example.com', '/cadastro']) {
      expect(seen).not.toContain(secret);
    }
  });
});

describe('on a device', () => {
  it('posts through the native client with the same headers and parses the reply text', async () => {
    const { service, native } = setup({ native: true });
    service.device = { platform: 'ios', ver_platform: '17.4' };
    native.replies.push({ status: 200, data: '{"IdStatus":0,"DescStatus":"","Resultado":{"vlrFrete":5}}' });
    const reply = await service.calcFrete('52998224725', 1, '80020310', 'Centro');
    expect(reply).toEqual({ IdStatus: 0, DescStatus: '', Resultado: { vlrFrete: 5 } });
    expect(native.calls).toHaveLength(1);
    const call = native.calls[0];
    expect(call.url).toBe('/api/frete/calcFrete');
    expect(Object.entries(call.headers)).toEqual([
      ['Authorization', BASIC],
      ['Content-Type', 'application/json'],
      ['Produto', '19'],
      ['platform', 'ios'],
      ['ver_platform', '17.4'],
      ['ver_app', ''],
    ]);
    expect(call.body).toMatchObject({ cnpj: CNPJ, tipoEntrega: 1 });
  });

  it.each<[string, NativeHttpResponse | { fail: unknown }, 'resolves' | 'rejects', unknown]>([
    [
      'an error status',
      { status: 400, data: '{"status":-1,"msg":"x"}' },
      'rejects',
      { status: 400, error: '{"status":-1,"msg":"x"}' },
    ],
    [
      'an error status with an error page',
      { status: 503, data: '<h1>503</h1>' },
      'rejects',
      { status: 503, error: '<h1>503</h1>' },
    ],
    ['a success that is not JSON', { status: 200, data: 'OK' }, 'rejects', { status: 200, error: 'OK' }],
    ['no answer', { fail: { status: 0, error: 'timeout' } }, 'rejects', { status: 0, error: 'timeout' }],
    ['an empty success', { status: 200, data: '' }, 'resolves', null],
    ['a 3xx status', { status: 304, data: '{"a":1}' }, 'resolves', { a: 1 }],
  ])('%s', async (_name, reply, outcome, expected) => {
    const { service, native } = setup({ native: true });
    native.replies.push(reply);
    const done = service.callPost('/x', {});
    if (outcome === 'resolves') await expect(done).resolves.toEqual(expected);
    else await expect(done).rejects.toEqual(expected);
  });
});

describe('reading a failure body', () => {
  it.each<[string, unknown, unknown]>([
    [
      'device: JSON text',
      { status: 400, error: '{"status":-99,"msg":"m","objError":"o"}' },
      { status: -99, msg: 'm', objError: 'o' },
    ],
    ['device: a text that is not JSON', { status: 0, error: 'timeout' }, null],
    ['device: an error page', { status: 502, error: '<html></html>' }, null],
    ['browser: already parsed', { status: 500, error: { code: '4' } }, { code: '4' }],
    ['a JSON list is no record', { status: 500, error: '[1,2]' }, null],
    ['no body', { status: 500, error: null }, null],
    ['a refusal text', 'CEP não encontrado', null],
    ['nothing', undefined, null],
  ])('%s', (_name, failure, expected) => {
    const { service } = setup();
    expect(service.errorBody(failure)).toEqual(expected);
  });

  it('a device failure of a cloud function reads as its CloudFunctionError', async () => {
    const { service, native } = setup({ native: true });
    native.replies.push({ status: 400, data: '{"status":-2,"msg":"E-mail não preenchido","objError":null}' });
    const failure = await service.existsUser('cpf', '', 'uid-1').catch((e: unknown) => e);
    expect(service.errorBody(failure)).toEqual({ status: -2, msg: 'E-mail não preenchido', objError: null });
  });
});
