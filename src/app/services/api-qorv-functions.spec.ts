import { ApiQorvService } from './api-qorv.service';

import { BASIC, CNPJ, consoleError, sent, setup, useApiHarness } from '../../testing/api-qorv-harness';

useApiHarness();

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
