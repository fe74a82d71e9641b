import { HttpBackend, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { environment } from '../../config/environment';
import { ApiReply } from '../models/api-reply.model';
import { Filtro } from '../models/filtro.model';
import { FormaPgto } from '../models/forma-pgto.model';
import { Item } from '../models/item.model';
import { User } from '../models/user.model';
import { DEVICE_INFO, DeviceInfo } from '../platform/device/device-info';
import { NATIVE_HTTP, NativeHttp, NativeHttpResponse } from '../platform/device/native-http';
import { Refusal } from './refusal';
import { ApiQorvService } from './api-qorv.service';

const CNPJ = environment.cpf_cnpj_cli;
const BASIC = `basic ${environment.basicCredential}`;
const QORV = '/_basePathQORV/api';
const OK: ApiReply = { IdStatus: 0, DescStatus: '', Resultado: [] };

/** A native HTTP client that records each request and answers with the next queued reply. */
class FakeNativeHttp implements NativeHttp {
  calls: Array<{ url: string; body: unknown; headers: Record<string, string> }> = [];
  replies: Array<NativeHttpResponse | { fail: unknown }> = [];
  postJson(url: string, body: unknown, headers: Record<string, string>): Promise<NativeHttpResponse> {
    this.calls.push({ url, body, headers });
    const next = this.replies.shift() ?? { status: 200, data: '{}' };
    return 'fail' in next ? Promise.reject(next.fail) : Promise.resolve(next);
  }
}

let httpController: HttpTestingController | null = null;

function setup(opts: { native?: boolean } = {}) {
  const native = new FakeNativeHttp();
  const deviceInfo: DeviceInfo = {
    isNative: () => opts.native ?? false,
    data: () => Promise.resolve({ platform: 'web', osVersion: '' }),
    appVersion: () => Promise.resolve(null),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE_INFO, useValue: deviceInfo },
      { provide: NATIVE_HTTP, useValue: native },
    ],
  });
  httpController = TestBed.inject(HttpTestingController);
  return { service: TestBed.inject(ApiQorvService), http: httpController, native };
}

/** The one request sent, checked to be a POST. */
function sent(http: HttpTestingController): TestRequest {
  const req = http.expectOne(() => true);
  expect(req.request.method).toBe('POST');
  return req;
}

let consoleError: ReturnType<typeof vi.spyOn>;
const savedEnvironment = { ...environment };

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  Object.assign(environment, savedEnvironment);
  consoleError.mockRestore();
  httpController?.verify();
  httpController = null;
});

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

describe('central API endpoints: address and body', () => {
  const user = () =>
    new User({
      cpfCnpjUser: '529.982.247-25',
      emailUser: 'maria@example.com',
      cep: '80.020-310',
      bairro: 'Centro',
    });
  const filtro = new Filtro({ nomeCategoria: 'Bebidas', idCategoria: '001', tipoConsulta: 0, nome: 'suco' });
  const pagamentos = [
    new FormaPgto({ id: 1, desc: 'Dinheiro', infVlr: 50, infVlrTxt: '50,00' }),
    new FormaPgto({ id: 2, desc: 'Cartão', infVlr: 12.5, infBand: 3 }),
  ];
  const cpf = '529.982.247-25';
  const digits = '52998224725';

  const cases: Array<[string, (s: ApiQorvService) => Promise<unknown>, string, Record<string, unknown>]> = [
    [
      'buscaProdutos',
      (s) => s.buscaProdutos('001', cpf, filtro),
      '/produtos/buscaProdutos',
      {
        cnpj: CNPJ,
        codigoLoja: '001',
        cpfCnpjUser: digits,
        tipoOrdenacao: 1,
        idCategoria: '001',
        tipoConsulta: 0,
        nome: 'suco',
        page: 0,
        limit: 20,
        idCampanha: 0,
      },
    ],
    [
      'buscaCategorias',
      (s) => s.buscaCategorias('002', cpf),
      '/categoria/buscaCategorias',
      { cnpj: CNPJ, codigoLoja: '002', cpfCnpjUser: digits },
    ],
    [
      'buscaSubCategorias',
      (s) => s.buscaSubCategorias('001', cpf, '003'),
      '/categoria/buscaSubCategorias',
      { cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: digits, idCategoria: '003' },
    ],
    ['buscaCarrinho', (s) => s.buscaCarrinho(cpf), '/carrinho/buscaCarrinho', { cnpj: CNPJ, cpfCnpjUser: digits }],
    [
      'repetirPedido',
      (s) => s.repetirPedido('001', cpf, 'P-77'),
      '/pedido/repetePedido',
      { cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: digits, idPedido: 'P-77' },
    ],
    ['limparCarrinho', (s) => s.limparCarrinho(cpf), '/carrinho/limpaCarrinho', { cnpj: CNPJ, cpfCnpjUser: digits }],
    [
      'finalizaPedido',
      (s) => s.finalizaPedido({ cpfCnpjUser: cpf, observacao: 'Sem cebola' }),
      '/pedido/finalizaPedido',
      { cpfCnpjUser: digits, observacao: 'Sem cebola', cnpj: CNPJ },
    ],
    [
      'buscaPedidos',
      (s) => s.buscaPedidos(cpf, 2, 10),
      '/pedido/buscaPedidos',
      { cnpj: CNPJ, cpfCnpjUser: digits, page: 2, limit: 10 },
    ],
    [
      'buscaPedidoItens',
      (s) => s.buscaPedidoItens(cpf, 'P-77'),
      '/pedido/buscaPedidoItens',
      { cnpj: CNPJ, cpfCnpjUser: digits, idPedido: 'P-77' },
    ],
    [
      'calcFrete',
      (s) => s.calcFrete(cpf, 1, '80020310', 'Centro'),
      '/frete/calcFrete',
      { cnpj: CNPJ, cpfCnpjUser: digits, tipoEntrega: 1, cep: '80020310', bairro: 'Centro' },
    ],
    [
      'validaCliente',
      (s) => s.validaCliente(user()),
      '/cadastro/ValidaCliente',
      { cnpj: CNPJ, cpfCnpjUser: digits, emailUser: 'maria@example.com' },
    ],
    [
      'buscaCEP',
      (s) => s.buscaCEP(user()),
      '/cep/buscaCEP',
      { cnpj: CNPJ, cpfCnpjUser: digits, cep: '80020310', bairro: 'Centro' },
    ],
    [
      'ativaOferta',
      (s) => s.ativaOferta(cpf, '7891000100103', 9.99),
      '/oferta/ativaOferta',
      { cnpj: CNPJ, cpfCnpjUser: digits, eanplu: '7891000100103', por: 9.99 },
    ],
    [
      'buscaOferta',
      (s) => s.buscaOferta(cpf, 0, 12),
      '/oferta/buscaOferta',
      { cnpj: CNPJ, cpfCnpjUser: digits, tipoOrdenacao: 3, page: 0, limit: 12 },
    ],
    [
      'enviaContato',
      (s) => s.enviaContato(cpf, 'Maria', '41999990001', 'Olá'),
      '/contato/enviaContato',
      { cnpj: CNPJ, cpfCnpjUser: digits, name: 'Maria', tel: '41999990001', msg: 'Olá' },
    ],
    [
      'buscaFormasPgto',
      (s) => s.buscaFormasPgto(cpf),
      '/formapagamento/buscaFormaPagamento',
      { cnpj: CNPJ, cpfCnpjUser: digits },
    ],
    [
      'setaFormaPgto',
      (s) => s.setaFormaPgto(cpf, pagamentos),
      '/formapagamento/gravaFormaPagamento',
      {
        cnpj: CNPJ,
        cpfCnpjUser: digits,
        pgto: [
          { id: 1, vlr: 50 },
          { id: 2, vlr: 12.5 },
        ],
      },
    ],
    [
      'setaFormaPgto with no payment',
      (s) => s.setaFormaPgto(cpf, []),
      '/formapagamento/gravaFormaPagamento',
      { cnpj: CNPJ, cpfCnpjUser: digits, pgto: [] },
    ],
    [
      'a customer without a CPF yet',
      (s) => s.buscaCarrinho(undefined),
      '/carrinho/buscaCarrinho',
      { cnpj: CNPJ, cpfCnpjUser: '' },
    ],
  ];

  it.each(cases)('%s', async (_name, call, path, body) => {
    const { service, http } = setup();
    const done = call(service);
    const req = sent(http);
    expect(req.request.url).toBe(QORV + path);
    expect(req.request.body).toEqual(body);
    expect(Object.keys(req.request.body)).toEqual(Object.keys(body));
    req.flush(OK);
    await expect(done).resolves.toEqual(OK);
  });

  it('a query field cannot replace the company, store or customer', async () => {
    const { service, http } = setup();
    const done = service.buscaProdutos('001', cpf, new Filtro({ cnpj: '00000000000000', codigoLoja: '999' }));
    const req = sent(http);
    expect(req.request.body).toMatchObject({ cnpj: CNPJ, codigoLoja: '001', cpfCnpjUser: digits });
    req.flush(OK);
    await done;
  });

  it('the customer record of incluirCliente carries dtCreate, that of alterarCliente not', async () => {
    const { service, http } = setup();
    const incluir = service.incluirCliente(user());
    const r1 = sent(http);
    expect(r1.request.url).toBe(QORV + '/cadastro/incluirCliente');
    expect(r1.request.body).toHaveProperty('dtCreate');
    r1.flush(OK);
    await incluir;
    const alterar = service.alterarCliente(user());
    const r2 = sent(http);
    expect(r2.request.url).toBe(QORV + '/cadastro/alterarCliente');
    expect(r2.request.body).not.toHaveProperty('dtCreate');
    expect(r2.request.body).toMatchObject({ cpfCnpjUser: digits, cnpj: CNPJ });
    r2.flush(OK);
    await alterar;
  });
});

describe('updateCarrinho', () => {
  it('sends the line without the fields the server owns, keeping the ones the product record carried', async () => {
    const { service, http } = setup();
    const item = new Item({
      plu: '123',
      nome: 'Arroz 5kg',
      de: 25.9,
      por: 22.5,
      qtdEstoque: 8,
      qtdSolicitada: 2,
      idCategoria: '001002',
      fid: 7,
      codMsgErro: ['e30'],
      imgs: [{ publicUrl: 'x' }],
      unidade: 'UN',
    });
    const done = service.updateCarrinho('001', '52998224725', item);
    const req = sent(http);
    expect(req.request.body).toEqual({
      cnpj: CNPJ,
      codigoLoja: '001',
      cpfCnpjUser: '52998224725',
      item: { plu: '123', de: 25.9, por: 22.5, qtdSolicitada: 2, fid: 7, unidade: 'UN' },
    });
    req.flush(OK);
    await done;
    // The cart's own item is left whole.
    expect([item.nome, item.qtdEstoque, item.isOferta, item.codMsgErro]).toEqual(['Arroz 5kg', 8, true, ['e30']]);
  });
});

describe('refusals (IdStatus not 0)', () => {
  const refusal: ApiReply = { IdStatus: 3, DescStatus: 'CEP não encontrado', Resultado: null };
  const user = () => new User({ cpfCnpjUser: '52998224725', cep: '80020310' });

  it.each<[string, (s: ApiQorvService) => Promise<unknown>]>([
    ['validaCliente', (s) => s.validaCliente(user())],
    ['incluirCliente', (s) => s.incluirCliente(user())],
    ['alterarCliente', (s) => s.alterarCliente(user())],
    ['buscaCEP', (s) => s.buscaCEP(user())],
    ['ativaOferta', (s) => s.ativaOferta('1', '2', 3)],
    ['buscaOferta', (s) => s.buscaOferta('1', 0, 10)],
    ['enviaContato', (s) => s.enviaContato('1', 'a', 'b', 'c')],
    ['setaFormaPgto', (s) => s.setaFormaPgto('1', [])],
  ])('%s rejects with a refusal carrying the status and the DescStatus text', async (name, call) => {
    const { service, http } = setup();
    const done = call(service);
    sent(http).flush(refusal);
    const err: unknown = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Refusal);
    expect([(err as Refusal).status, String(err)]).toEqual([3, 'CEP não encontrado']);
    expect(consoleError.mock.calls).toEqual([[name, 'IdStatus', 3]]);
  });

  it.each<[string, (s: ApiQorvService) => Promise<unknown>, number]>([
    ['calcFrete with no delivery to the region', (s) => s.calcFrete('1', 1, '1', 'b'), -200],
    ['buscaCarrinho with a negative status', (s) => s.buscaCarrinho('1'), -1],
    ['limparCarrinho', (s) => s.limparCarrinho('1'), 5],
    ['repetirPedido', (s) => s.repetirPedido('001', '1', 9), 5],
    ['finalizaPedido', (s) => s.finalizaPedido({ cpfCnpjUser: '1', observacao: '' }), 2],
    ['buscaFormasPgto', (s) => s.buscaFormasPgto('1'), 1],
    ['updateCarrinho', (s) => s.updateCarrinho('001', '1', new Item({ plu: '1' })), 4],
    ['buscaProdutos', (s) => s.buscaProdutos('001', '1', new Filtro()), 1],
  ])('%s resolves with the envelope as it came', async (_name, call, idStatus) => {
    const { service, http } = setup();
    const done = call(service);
    const reply = { IdStatus: idStatus, DescStatus: 'Texto do servidor', Resultado: null };
    sent(http).flush(reply);
    await expect(done).resolves.toEqual(reply);
  });

  it('validaCliente with an empty resultado list is a success', async () => {
    const { service, http } = setup();
    const done = service.validaCliente(user());
    const reply = { IdStatus: 0, DescStatus: 'Cliente não encontrado', resultado: [] };
    sent(http).flush(reply);
    await expect(done).resolves.toEqual(reply);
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

describe('preparaDadosPerfilQORV', () => {
  const created = new Date(2023, 2, 10, 14, 5, 9);
  const user = () =>
    new User({
      uid: 'uid-1',
      cpfCnpjUser: '529.982.247-25',
      dtCreate: created,
      nome: 'Maria Silva',
      emailUser: 'maria@example.com',
      celular: '(41) 99999-0001',
      cep: '80.020-310',
      nascimento: '25/12/1990',
      dtAceitouPolPriv: new Date(2024, 0, 2, 8, 30, 0),
      password: 'segredo1',
      passwordConfirm: 'segredo1',
      photoURL: 'https://x/p.png',
      providerId: 'password',
      oneSignalUid: 'os-1',
      cnpj: '00000000000000',
    });
  const fields = [
    'cpfCnpjUser',
    'nome',
    'emailUser',
    'celular',
    'sexo',
    'ie',
    'cep',
    'logradouro',
    'numero',
    'complemento',
    'bairro',
    'cidade',
    'estado',
    'nascimento',
    'phoneVerified',
    'dtAceitouPolPriv',
    'visualizouTutorial',
    'oneSignalUid',
  ];

  it.each([
    [false, [...fields, 'cnpj']],
    [true, [...fields, 'dtCreate', 'cnpj']],
  ])('withCreateDate %s gives the fields in order %j', (withCreateDate, keys) => {
    const { service } = setup();
    const u = user();
    const record = service.preparaDadosPerfilQORV(u, withCreateDate);
    expect(Object.keys(record)).toEqual(keys);
    expect(record).toMatchObject({
      cpfCnpjUser: '52998224725',
      celular: '41999990001',
      cep: '80020310',
      nascimento: '1990-12-25',
      dtAceitouPolPriv: '2024-01-02 08:30:00',
      cnpj: CNPJ,
    });
    if (withCreateDate) expect(record['dtCreate']).toBe('2023-03-10 14:05:09');
    // The user object is left as it was.
    expect([u.uid, u.cpfCnpjUser, u.password, u['cnpj']]).toEqual([
      'uid-1',
      '529.982.247-25',
      'segredo1',
      '00000000000000',
    ]);
  });

  it('a policy never accepted and no birth date travel as null and ""', () => {
    const { service } = setup();
    const record = service.preparaDadosPerfilQORV(new User({ cpfCnpjUser: '52998224725' }));
    expect([record['dtAceitouPolPriv'], record['nascimento']]).toEqual([null, '']);
  });
});

describe('cloud functions', () => {
  const cards = {
    cards: [
      { amount: 1050, card: { token: 't', cardName: 'c', suffix: '1234', authorizerId: 2, securityCode: '123' } },
    ],
    cpfCnpjUser: '52998224725',
    amount: '1050',
  };

  it.each<[string, (s: ApiQorvService) => Promise<unknown>, string, unknown, object, unknown]>([
    [
      'existsUser',
      (s) => s.existsUser('cpf', 'a@b.c', 'u1'),
      '/existsUser',
      { cpf: 'cpf', email: 'a@b.c', uid: 'u1' },
      { status: 1 },
      true,
    ],
    [
      'qorvESitefEnvioPedido',
      (s) => s.qorvESitefEnvioPedido('P-9'),
      '/esitefqorv/qorvESitefEnvioPedido',
      { cnpj: CNPJ, idPedidoQORV: 'P-9' },
      { ok: true },
      undefined,
    ],
    [
      'createCreditCardToken',
      (s) =>
        s.createCreditCardToken({
          cardNumber: '4111111111111111',
          expiryDate: '1230',
          cardName: 'Meu',
          userCpfCnpj: '1',
        }),
      '/payment/creditcard/token',
      { cardNumber: '4111111111111111', expiryDate: '1230', cardName: 'Meu', userCpfCnpj: '1' },
      { id: 'card-1' },
      { id: 'card-1' },
    ],
    [
      'createPreAuthorization',
      (s) => s.createPreAuthorization(cards),
      '/payment/pre-authorization/create',
      cards,
      { transactionId: 'tx-1' },
      { transactionId: 'tx-1' },
    ],
    [
      'updateTransaction',
      (s) => s.updateTransaction({ transactionId: 'tx-1', idPedidoQORV: 'P-9' }),
      '/payment/transaction/update',
      { transactionId: 'tx-1', idPedidoQORV: 'P-9' },
      {},
      {},
    ],
  ])('%s: address, basic credential, body and result', async (_name, call, path, body, reply, result) => {
    const { service, http } = setup();
    const done = call(service);
    const req = sent(http);
    expect(req.request.url).toBe('/_basePathCli/api00' + path);
    expect(req.request.headers.get('Authorization')).toBe(BASIC);
    expect(req.request.body).toEqual(body);
    req.flush(reply);
    await expect(done).resolves.toEqual(result);
  });

  it('genCustomToken carries the ID token as Bearer and gives the custom token', async () => {
    const { service, http } = setup();
    const done = service.genCustomToken('id-token-9');
    const req = sent(http);
    expect(req.request.url).toBe('/_basePathCli/api00/logged/genCustomToken');
    expect(req.request.headers.get('Authorization')).toBe('Bearer id-token-9');
    expect(req.request.body).toEqual({});
    req.flush({ customToken: 'custom-1' });
    await expect(done).resolves.toBe('custom-1');
  });

  it('the version set by the gate goes into the path', async () => {
    const { service, http } = setup();
    service.versionApi = '14';
    const done = service.existsUser('cpf', 'a@b.c', 'u1');
    http.expectOne('/_basePathCli/api14/existsUser').flush({ status: 1 });
    await expect(done).resolves.toBe(true);
  });

  it.each<[object | null, boolean]>([
    [{ status: 1 }, true],
    [{ status: 0 }, false],
    [{ status: 2 }, false],
    [{ status: '1' }, false],
    [{}, false],
    [null, false],
  ])('existsUser with reply %j gives %s', async (reply, exists) => {
    const { service, http } = setup();
    const done = service.existsUser('cpf', 'a@b.c', 'u1');
    sent(http).flush(reply);
    await expect(done).resolves.toBe(exists);
  });

  it('a failed existsUser rejects instead of answering false', async () => {
    const { service, http } = setup();
    const done = service.existsUser('cpf', '', 'u1');
    sent(http).flush({ status: -2, msg: 'E-mail não preenchido' }, { status: 400, statusText: 'Bad Request' });
    await expect(done).rejects.toEqual({ status: 400, error: { status: -2, msg: 'E-mail não preenchido' } });
    expect(consoleError.mock.calls).toEqual([['existsUser', 400]]);
  });

  it('card data is never written to the console on a failure', async () => {
    const { service, http } = setup();
    const done = service.createPreAuthorization(cards);
    sent(http).flush(
      { card: { suffix: '1234' }, resultData: { code: 5, message: 'Negada' } },
      { status: 402, statusText: 'x' },
    );
    await done.catch(() => undefined);
    expect(consoleError.mock.calls).toEqual([['createPreAuthorization', 402]]);
  });
});
