/*
 * Fixes the contract with the central API: which address each `ApiQorvService` method calls, what
 * body it sends and how it treats the reply. Each request test follows the same path: start the
 * call, pick up the pending request with `sent`, check it, answer it with `flush`, then await the
 * result. Replies whose `IdStatus` is not 0 divide the methods into two groups, those that reject
 * with a `Refusal` and those that hand the envelope to the caller. The last suite checks the
 * customer record by itself, without a request.
 */
import { ApiReply } from '../models/api-reply.model';
import { Filtro } from '../models/filtro.model';
import { FormaPgto } from '../models/forma-pgto.model';
import { Item } from '../models/item.model';
import { User } from '../models/user.model';
import { Refusal } from './refusal';
import { ApiQorvService } from './api-qorv.service';

import { CNPJ, consoleError, OK, QORV, sent, setup, useApiHarness } from '../../testing/api-qorv-harness';

useApiHarness();

describe('central API endpoints: address and body', () => {
  // A function, so each case gets its own user. CPF and CEP are written with punctuation to show
  // that the bodies carry digits only.
  const user = () =>
    new User({
      cpfCnpjUser: '529.982.247-25',
      emailUser: 'maria@example.com',
      cep: '80.020-310',
      bairro: 'Centro',
    });
  // Leaves out the sort order, page, limit and campaign on purpose: the body expected of
  // `buscaProdutos` still has 1, 0, 20 and 0 for them. `nomeCategoria` is given but must not be
  // sent.
  const filtro = new Filtro({ nomeCategoria: 'Bebidas', idCategoria: '001', tipoConsulta: 0, nome: 'suco' });
  // Only the id and the amount travel, and `infVlr` goes out as `vlr`. The label, the formatted
  // text and `infBand` stay behind.
  const pagamentos = [
    new FormaPgto({ id: 1, desc: 'Dinheiro', infVlr: 50, infVlrTxt: '50,00' }),
    new FormaPgto({ id: 2, desc: 'Cartão', infVlr: 12.5, infBand: 3 }),
  ];
  const cpf = '529.982.247-25';
  const digits = '52998224725';

  // Each row holds a name, the call, the path and the exact body. The paths are written out
  // because they do not always follow the method's name: `limparCarrinho` goes to
  // '/carrinho/limpaCarrinho' and `setaFormaPgto` to '/formapagamento/gravaFormaPagamento'.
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
    // Not awaited yet, since the promise settles only after the `flush` below; awaiting it here
    // would hang the test.
    const done = call(service);
    const req = sent(http);
    expect(req.request.url).toBe(QORV + path);
    expect(req.request.body).toEqual(body);
    // `toEqual` ignores the order of the keys and skips those that are undefined. Comparing the
    // key lists pins both, so the rows above must keep their fields in the order in which they are
    // sent.
    expect(Object.keys(req.request.body)).toEqual(Object.keys(body));
    req.flush(OK);
    await expect(done).resolves.toEqual(OK);
  });

  // Whichever way the filter holds the code, the body must carry a number: '2' becomes 2, and 4
  // stays 4. `toBe` is strict and would not accept the text.
  it.each([
    ['a code held as text', '2', 2],
    ['a code held as a number', 4, 4],
  ])('the sort code goes as the number the API takes: %s', async (_what, tipoOrdenacao, sent_) => {
    const { service, http } = setup();
    const done = service.buscaProdutos('001', cpf, new Filtro({ tipoOrdenacao }));
    const req = sent(http);
    expect(req.request.body.tipoOrdenacao).toBe(sent_);
    req.flush(OK);
    await done;
  });

  // The filter's fields are merged into the body, so one that happens to have the name of a fixed
  // field must lose to the value the service sets.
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
    // The first call is finished before the second starts, so `r1` and `r2` cannot be mixed up.
    await incluir;
    const alterar = service.alterarCliente(user());
    const r2 = sent(http);
    expect(r2.request.url).toBe(QORV + '/cadastro/alterarCliente');
    // Changing a customer must not send a creation date, although both calls start from the same
    // user data.
    expect(r2.request.body).not.toHaveProperty('dtCreate');
    expect(r2.request.body).toMatchObject({ cpfCnpjUser: digits, cnpj: CNPJ });
    r2.flush(OK);
    await alterar;
  });
});

describe('updateCarrinho', () => {
  it('sends the line without the fields the server owns, keeping the ones the product record carried', async () => {
    const { service, http } = setup();
    // Mixes fields of both kinds. Name, stock, category, error codes and images must be dropped,
    // while `fid` and `unidade` must get through with the prices and the quantity.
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
    // The whole body is compared, so one field too many in `item` fails the test. That includes
    // `isOferta`, which is not given above but is true on the item afterwards.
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
  // The status is 3 and the text is meant for people; both have to arrive in the error the caller
  // gets.
  const refusal: ApiReply = { IdStatus: 3, DescStatus: 'CEP não encontrado', Resultado: null };
  const user = () => new User({ cpfCnpjUser: '52998224725', cep: '80020310' });

  // The methods that turn a refusal into a rejection. The name in each row is more than a label:
  // it must be the method's exact name, because it is compared with the first value written to the
  // console.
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
    // Turns the rejection into a value to inspect. If the call resolved by mistake, `err` would be
    // the reply and the next check would fail.
    const err: unknown = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Refusal);
    // `String(err)` must give the server's text alone, with no class name before it, so a caller
    // can show the error as it is.
    expect([(err as Refusal).status, String(err)]).toEqual([3, 'CEP não encontrado']);
    // Exactly one console line is expected, with the method and the status but not the server's
    // text.
    expect(consoleError.mock.calls).toEqual([[name, 'IdStatus', 3]]);
  });

  // These methods resolve even when the status is not 0, so their callers must look at `IdStatus`
  // themselves. The sign makes no difference: -200, -1 and 5 all come through, and a `catch` alone
  // would miss them.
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
    // Nothing is renamed or removed: the caller gets status, text and result as the server sent
    // them.
    await expect(done).resolves.toEqual(reply);
  });

  // Only the status decides. With `IdStatus` 0, neither the 'não encontrado' text nor the empty
  // list makes it a refusal, and the lower-case `resultado` key reaches the caller as it is.
  it('validaCliente with an empty resultado list is a success', async () => {
    const { service, http } = setup();
    const done = service.validaCliente(user());
    const reply = { IdStatus: 0, DescStatus: 'Cliente não encontrado', resultado: [] };
    sent(http).flush(reply);
    await expect(done).resolves.toEqual(reply);
  });
});

describe('preparaDadosPerfilQORV', () => {
  // Months count from 0, so this is 10 March 2023. It is built from local parts and expected back
  // as local text, which keeps the test independent of the machine's time zone.
  const created = new Date(2023, 2, 10, 14, 5, 9);
  // Carries several fields that must not leave the app with the record, such as the passwords,
  // `uid`, `photoURL` and `providerId`, and a `cnpj` of its own that has to give way to the
  // configured one.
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
  // The complete record in the order sent. Fields the user above does not set, such as `sexo` or
  // `numero`, are listed too, because their keys must be present even without a value.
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

  // The creation date goes between the customer's fields and `cnpj`, so `cnpj` is last in both
  // forms.
  it.each([
    [false, [...fields, 'cnpj']],
    [true, [...fields, 'dtCreate', 'cnpj']],
  ])('withCreateDate %s gives the fields in order %j', (withCreateDate, keys) => {
    const { service } = setup();
    // Kept in a variable because the same object is checked again at the end for changes.
    const u = user();
    const record = service.preparaDadosPerfilQORV(u, withCreateDate);
    expect(Object.keys(record)).toEqual(keys);
    // Shows each conversion once: punctuation is removed from CPF, phone and CEP, '25/12/1990'
    // becomes '1990-12-25', and a `Date` becomes local text with a space between day and time.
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
    // Called without the second argument, as a caller that needs no creation date may do. Null
    // matters for the policy date: an undefined value would disappear from the JSON body, while
    // null stays in it.
    const record = service.preparaDadosPerfilQORV(new User({ cpfCnpjUser: '52998224725' }));
    expect([record['dtAceitouPolPriv'], record['nascimento']]).toEqual([null, '']);
  });
});
