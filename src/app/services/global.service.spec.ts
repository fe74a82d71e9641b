import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { environment } from '../../config/environment';
import { dialogHtml } from '../components/icon-dialog/dialog-html';
import { Cart, CreditCard, Item, ItemData, User } from '../models';
import { DeviceInfo } from '../platform/device/device-info';
import { InAppBrowser } from '../platform/device/in-app-browser';
import { NetworkInfo } from '../platform/device/network';
import { KeyValueStorage } from '../platform/device/storage';
import { ApiQorvService } from './api-qorv.service';
import { FakeCtrl, fakeOverlays, FakeOverlay, gate } from '../../testing/fake-overlays';
import { CART_NOTE_KEY, GlobalService } from './global.service';
import { OverlaysService } from './overlays.service';
import { Refusal } from './refusal';
import { CVV_TEXTS } from './validators';
import { LogService } from './log.service';

type Reply = { IdStatus: number; DescStatus?: string; Resultado?: unknown } | null;
type Answer = Reply | Error | Promise<Reply>;

const PREFIX = 'Ops! Tivemos um Erro! Tente novamente mais tarde. Erro: ';
const FRETE_OK: Reply = { IdStatus: 0, DescStatus: '', Resultado: { vlrFrete: 7.5, vlrTaxa: 1.25 } };

/** The central API as the cart and freight logic sees it: answers queued per method, calls recorded. */
class FakeApi {
  device = { platform: '', ver_platform: '' };
  calls: { name: string; args: unknown[] }[] = [];
  answers: Record<string, Answer[]> = { buscaCarrinho: [], updateCarrinho: [], calcFrete: [] };
  defaults: Record<string, Answer> = {
    buscaCarrinho: { IdStatus: 0, DescStatus: '', Resultado: {} },
    updateCarrinho: { IdStatus: 0, DescStatus: '' },
    calcFrete: FRETE_OK,
  };
  private answer(name: string, args: unknown[]): Promise<Reply> {
    this.calls.push({ name, args });
    const a = this.answers[name].length ? this.answers[name].shift()! : this.defaults[name];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  buscaCarrinho(...args: unknown[]) {
    return this.answer('buscaCarrinho', args);
  }
  updateCarrinho(...args: unknown[]) {
    return this.answer('updateCarrinho', args);
  }
  calcFrete(...args: unknown[]) {
    return this.answer('calcFrete', args);
  }
  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }
  last(name: string): unknown[] {
    return this.calls.filter((c) => c.name === name).at(-1)!.args;
  }
}

const TEXTS: Record<string, string> = {
  GLOBAL_MSG_ERRO_PADRÃO_DESCRICAO: PREFIX,
  GLOBAL_MSG_SEM_INTERNET: 'Você está sem internet.',
  PADRAO_VALIDAR_CELULAR: 'Confirmar Celular',
  PADRAO_CONFIRMAR_AGORA: 'Confirmar Agora',
  PADRAO_FECHAR: 'Fechar',
};

function setup(opts: { native?: boolean; connection?: string; note?: string | null | Error } = {}) {
  const api = new FakeApi();
  const logs: unknown[][] = [];
  const logServ = { saveLog: vi.fn(async (...a: unknown[]) => void logs.push(a)) };
  const { overlays, toast, loading, alert, modal } = fakeOverlays(OverlaysService);
  const translate = {
    get: (key: string) => of(TEXTS[key] ?? key),
  };
  const router = { url: '/checkout' };
  const injector = { get: (t: unknown) => (t === Router ? router : null) };
  const network: NetworkInfo = { status: async () => ({ connected: true, connectionType: opts.connection ?? 'wifi' }) };
  const device: DeviceInfo = {
    isNative: () => opts.native ?? false,
    data: async () => ({ platform: 'android', osVersion: '14' }),
    appVersion: async () => null,
  };
  const browser: InAppBrowser = { open: vi.fn(async () => undefined) };
  const storage: KeyValueStorage = {
    get: vi.fn(async () => {
      if (opts.note instanceof Error) throw opts.note;
      return opts.note ?? null;
    }),
    set: async () => undefined,
    remove: async () => undefined,
  };
  const g = new GlobalService(
    overlays,
    translate as unknown as TranslateService,
    injector as unknown as Injector,
    api as unknown as ApiQorvService,
    logServ as unknown as LogService,
    network,
    device,
    browser,
    storage,
  );
  g.CurrentUser = new User({ cpfCnpjUser: '123.456.789-09', cep: '01310-100', bairro: 'Bela Vista' });
  return { g, api, logs, logServ, toast, loading, alert, modal, router, browser, storage };
}

function line(nome: string, qtdSolicitada: number, por = 1, codMsgErro: string[] = [], plu = nome): ItemData {
  return { plu, nome, de: 0, por, qtdEstoque: 10, qtdSolicitada, idCategoria: '', codMsgErro, imgs: [] };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('GlobalService: cart and freight', () => {
  describe('arrumaCart', () => {
    it('puts the tidied lines and their totals into the cart, then quotes the freight', async () => {
      const { g, api } = setup();
      const list = g.currentCart;
      await g.arrumaCart([line('Feijão', 0, 9.9, ['e20']), line('Sal', 0, 2), line('Arroz', 2, 0.35)]);
      expect(g.currentCart).toBe(list);
      expect(g.currentCart.itens.map((l) => l.nome)).toEqual(['Arroz', 'Feijão']);
      expect([g.currentCart.qtdItensTotal, g.currentCart.vlrSubTotal, g.currentCart.qtdSolicitadaTotal]).toEqual([
        2, 0.7, 2,
      ]);
      expect(api.count('calcFrete')).toBe(1);
    });

    it('passes a failed freight quote on to its caller', async () => {
      const { g, api } = setup();
      const down = new Error('no connection');
      api.answers['calcFrete'].push(down);
      await expect(g.arrumaCart([line('A', 1)])).rejects.toBe(down);
      expect(g.currentCart.itens).toHaveLength(1);
    });
  });

  describe('updateCart', () => {
    function cartWith(g: GlobalService, lines: ItemData[]) {
      g.currentCart = new Cart();
      g.currentCart.itens = lines;
    }

    it('keeps the other lines with units, then the item itself; 0-unit lines of other products go', async () => {
      const { g, api } = setup();
      cartWith(g, [line('A', 2, 1, [], '1'), line('B', 0, 1, ['e20'], '2'), line('C', 1, 3, [], '3')]);
      const c = new Item({ plu: '3', nome: 'C', por: 3, qtdSolicitada: 3 });
      await g.updateCart(c);
      expect(g.currentCart.itens.map((l) => l.nome)).toEqual(['A', 'C']);
      expect(g.currentCart.itens[1]).toBe(c);
      expect(g.currentCart.vlrSubTotal).toBe(11);
      expect(g.currentCart.qtdSolicitadaTotal).toBe(5);
      expect(api.last('updateCarrinho')).toEqual(['001', '123.456.789-09', c]);
      expect(api.count('calcFrete')).toBe(1);
    });

    it('makes the item the only line of a cart that has no line list', async () => {
      const { g } = setup();
      g.currentCart = new Cart();
      (g.currentCart as { itens?: unknown }).itens = undefined;
      const item = new Item({ plu: '9', nome: 'X', por: 2, qtdSolicitada: 1 });
      await g.updateCart(item);
      expect(g.currentCart.itens).toEqual([item]);
    });

    it('sends a line record as an item and keeps the caller object in the cart', async () => {
      const { g, api } = setup();
      const rec = line('Pão', 2, 0.5, [], '77');
      await g.updateCart(rec);
      const sent = api.last('updateCarrinho')[2];
      expect(sent).toBeInstanceOf(Item);
      expect((sent as Item).objToJSON()['qtdSolicitada']).toBe(2);
      expect(g.currentCart.itens[0]).toBe(rec);
    });

    const refusals: { name: string; answer: Answer; rejection: unknown }[] = [
      {
        name: 'a refusal of the API rejects with its text',
        answer: { IdStatus: -3, DescStatus: 'Estoque insuficiente' },
        rejection: 'Estoque insuficiente',
      },
      {
        name: 'a positive status is a refusal too',
        answer: { IdStatus: 2, DescStatus: 'Loja fechada' },
        rejection: 'Loja fechada',
      },
      { name: 'a transport failure rejects unchanged', answer: new Error('timeout'), rejection: 'same' },
    ];
    it.each(refusals)('$name and leaves the cart as it was', async ({ answer, rejection }) => {
      const { g, api } = setup();
      const before = [line('A', 2)];
      cartWith(g, before);
      g.currentCart.vlrSubTotal = 2;
      api.answers['updateCarrinho'].push(answer);
      const p = g.updateCart(new Item({ plu: 'B', nome: 'B', por: 1, qtdSolicitada: 1 }));
      const err: unknown = await p.catch((e: unknown) => e);
      if (rejection === 'same') expect(err).toBe(answer);
      else expect([err instanceof Refusal, String(err)]).toEqual([true, rejection]);
      expect(g.currentCart.itens).toBe(before);
      expect(g.currentCart.vlrSubTotal).toBe(2);
      expect(api.count('calcFrete')).toBe(0);
    });

    it('keeps an accepted change when the freight quote fails, and records the failure', async () => {
      const { g, api, logs } = setup();
      api.answers['calcFrete'].push(new Error('no connection'));
      const item = new Item({ plu: '5', nome: 'Leite', por: 4.5, qtdSolicitada: 2 });
      await expect(g.updateCart(item)).resolves.toBeUndefined();
      expect(g.currentCart.itens).toEqual([item]);
      expect(g.currentCart.vlrSubTotal).toBe(9);
      await flush();
      expect(logs).toHaveLength(1);
      expect(logs[0][0]).toBe(1);
      expect(logs[0][3]).toContain('updateCart');
    });

    it('works with no signed-in customer', async () => {
      const { g, api } = setup();
      g.CurrentUser = null;
      await g.updateCart(new Item({ plu: '5', nome: 'Leite', por: 1, qtdSolicitada: 1 }));
      expect(api.last('updateCarrinho')[1]).toBe('');
      expect(api.last('calcFrete')).toEqual(['', 0, '', '']);
    });

    it('keeps both of two changes in flight', async () => {
      const { g, api } = setup();
      const first = gate();
      api.answers['updateCarrinho'].push(first.promise.then(() => ({ IdStatus: 0 })));
      const a = new Item({ plu: '1', nome: 'A', por: 1, qtdSolicitada: 1 });
      const b = new Item({ plu: '2', nome: 'B', por: 1, qtdSolicitada: 1 });
      const pa = g.updateCart(a);
      await g.updateCart(b);
      first.open();
      await pa;
      expect(g.currentCart.itens.map((l) => l.nome)).toEqual(['A', 'B']);
    });
  });

  describe('setaCartGlobal', () => {
    it('loads the cart: notices read, lines sorted and tidied, totals in place before the quote ends', async () => {
      const { g, api } = setup({ note: 'Sem cebola' });
      api.answers['buscaCarrinho'].push({
        IdStatus: 0,
        DescStatus: '',
        Resultado: {
          tipoEntrega: 1,
          itens: [line('banana', 2, 1.5), { ...line('Arroz', 0, 5), codMsgErro: "['e20']" }, line('Sal', 0, 2)],
        },
      });
      const quote = gate();
      api.answers['calcFrete'].push(quote.promise.then(() => FRETE_OK));
      await g.setaCartGlobal();
      expect(api.last('buscaCarrinho')).toEqual(['123.456.789-09']);
      expect(g.currentCart.itens.map((l) => [l.nome, l.codMsgErro])).toEqual([
        ['Arroz', ['e20']],
        ['banana', []],
      ]);
      expect(g.currentCart.vlrSubTotal).toBe(3);
      expect(g.currentCart.qtdItensTotal).toBe(2);
      expect(g.currentCart.observacao).toBe('Sem cebola');
      expect(g.currentFrete.vlrFrete).toBe(0);
      quote.open();
      await flush();
      expect(g.currentFrete.vlrFrete).toBe(7.5);
    });

    it('leaves the loaded cart without a note when none is stored', async () => {
      const { g, storage } = setup({ note: null });
      await g.setaCartGlobal();
      expect(storage.get).toHaveBeenCalledWith(CART_NOTE_KEY);
      expect(g.currentCart.observacao).toBeNull();
    });

    it('records a failed note read and keeps the note as loaded', async () => {
      const { g, api, logs } = setup({ note: new Error('storage') });
      api.answers['buscaCarrinho'].push({ IdStatus: 0, Resultado: { observacao: 'do servidor' } });
      await g.setaCartGlobal();
      expect(g.currentCart.observacao).toBe('do servidor');
      expect(logs.some((l) => String(l[3]).includes('observacao'))).toBe(true);
    });

    it('counts a positive status as success', async () => {
      const { g, api } = setup();
      api.answers['buscaCarrinho'].push({ IdStatus: 1, Resultado: { itens: [line('A', 1, 2)] } });
      await g.setaCartGlobal();
      expect(g.currentCart.vlrSubTotal).toBe(2);
    });

    const failures: { name: string; answer: Answer; rejection: unknown }[] = [
      {
        name: 'a negative status',
        answer: { IdStatus: -1, DescStatus: 'Carrinho indisponível' },
        rejection: 'Carrinho indisponível',
      },
      { name: 'a transport failure', answer: new Error('offline'), rejection: 'same' },
      {
        name: 'an unreadable notice text',
        answer: { IdStatus: 0, Resultado: { itens: [{ ...line('A', 1), codMsgErro: 'e10,e20' }] } },
        rejection: expect.any(SyntaxError),
      },
    ];
    it.each(failures)('fails on $name and keeps the former cart', async ({ answer, rejection }) => {
      const { g, api } = setup();
      const former = g.currentCart;
      api.answers['buscaCarrinho'].push(answer);
      const err: unknown = await g.setaCartGlobal().catch((e: unknown) => e);
      if (rejection === 'same') expect(err).toBe(answer);
      else if (typeof rejection === 'string') expect([err instanceof Refusal, String(err)]).toEqual([true, rejection]);
      else expect(err).toEqual(rejection);
      expect(g.currentCart).toBe(former);
    });

    it('only records a failure of the background quote', async () => {
      const { g, api, logs } = setup();
      api.answers['calcFrete'].push(new Error('timeout'));
      await expect(g.setaCartGlobal()).resolves.toBeUndefined();
      await flush();
      expect(logs.map((l) => l[3])).toEqual([expect.stringContaining('frete')]);
    });

    it('asks with an empty CPF when nobody is signed in', async () => {
      const { g, api } = setup();
      g.CurrentUser = null;
      await g.setaCartGlobal();
      expect(api.last('buscaCarrinho')).toEqual(['']);
    });
  });

  describe('setaFrete', () => {
    it('on a refused delivery quote blocks delivery, switches to pick-up and skips exactly the next call', async () => {
      const { g, api } = setup();
      g.currentCart.tipoEntrega = 1;
      g.currentFrete.vlrFrete = 9;
      api.answers['calcFrete'].push({ IdStatus: -200, DescStatus: 'Não entregamos na sua região' });
      await g.setaFrete();
      expect([g.blockEntregar, g.blockEntregarMsg]).toEqual([true, 'Não entregamos na sua região']);
      expect(g.currentCart.tipoEntrega).toBe(0);
      expect([g.currentFrete.vlrFrete, g.currentFrete.vlrTaxa]).toEqual([0, 0]);
      expect(g.blockSetaFrete).toBe(true);

      await g.setaFrete(true);
      expect(api.count('calcFrete')).toBe(1);
      expect(g.blockSetaFrete).toBe(false);

      await g.setaFrete();
      expect(api.count('calcFrete')).toBe(2);
      expect(g.currentFrete.vlrFrete).toBe(7.5);
      expect(g.blockEntregar).toBe(true);
    });

    it.each([true, false])('a refused pick-up quote leaves blockEntregar at %s', async (before) => {
      const { g, api } = setup();
      g.blockEntregar = before;
      g.currentCart.tipoEntrega = 0;
      api.answers['calcFrete'].push({ IdStatus: -5, DescStatus: 'sem frete' });
      await g.setaFrete();
      expect(g.blockEntregar).toBe(before);
      expect(g.blockEntregarMsg).toBe('');
      expect(g.blockSetaFrete).toBe(true);
    });

    it('sends the delivery type held as text as a number, the CEP as digits, and stores the type back as a number', async () => {
      const { g, api } = setup();
      (g.currentCart as { tipoEntrega: unknown }).tipoEntrega = '1';
      await g.setaFrete();
      expect(api.last('calcFrete')).toEqual(['123.456.789-09', 1, '01310100', 'Bela Vista']);
      expect(g.currentCart.tipoEntrega).toBe(1);
      expect([g.currentFrete.vlrFrete, g.currentFrete.vlrTaxa]).toEqual([7.5, 1.25]);
    });

    it('passes a transport failure on unchanged and changes nothing', async () => {
      const { g, api } = setup();
      const down = { status: 0, error: 'no connection' };
      api.calcFrete = () => Promise.reject(down);
      g.currentCart.tipoEntrega = 1;
      await expect(g.setaFrete()).rejects.toBe(down);
      expect([g.currentCart.tipoEntrega, g.blockSetaFrete, g.blockEntregar]).toEqual([1, false, false]);
    });
  });
});

describe('GlobalService: loading overlay', () => {
  it('shows and hides the one overlay of the overlay service, and reports it as its own', async () => {
    const { g, loading } = setup();
    await g.showLoading(true, 'A');
    await g.showLoading(true, 'B');
    expect(loading.made).toHaveLength(1);
    expect(g.currentLoadingCtrl).toBe(loading.shown()[0]);
    await g.hideLoading();
    expect([loading.shown().length, g.currentLoadingCtrl]).toEqual([0, null]);
  });
});

describe('GlobalService: toasts and the standard error paths', () => {
  const circular: Record<string, unknown> = { code: 7 };
  circular['self'] = circular;
  const cases: { name: string; error: unknown; text: string }[] = [
    { name: 'a text in double quotes', error: 'timeout', text: PREFIX + '"timeout"' },
    { name: 'an exception without data fields as {}', error: new Error('boom'), text: PREFIX + '{}' },
    { name: 'a circular object, cut at the cycle', error: circular, text: PREFIX + '{"code":7,"self":"[Circular]"}' },
    {
      name: 'a failed request without headers or bodies',
      error: {
        status: 500,
        error: { msg: 'falhou' },
        headers: { Authorization: 'basic x' },
        body: { cardNumber: '4111111111111111' },
      },
      text: PREFIX + '{"status":500,"error":{"msg":"falhou"}}',
    },
    {
      name: 'an object without card data or tokens',
      error: { card: { suffix: '1111', securityCode: '123', cardNumber: '4111', token: 't' }, idToken: 'x.y.z' },
      text: PREFIX + '{"card":{"suffix":"1111"}}',
    },
    {
      name: 'a text without the Basic credential, a bearer token or a card number',
      error: `basic ${environment.basicCredential} Bearer eyJhbGciOi.abc.def cartão 4111 1111 1111 1111 cpf 12345678909`,
      text: PREFIX + '"basic [oculto] Bearer [oculto] cartão [oculto] cpf 12345678909"',
    },
  ];
  it.each(cases)('writes $name', async ({ error, text }) => {
    const { g, toast } = setup();
    await g.showToastErroPadraoComErro(error);
    expect(toast.made[0].message).toBe(text);
  });

  it('records the error after the toast: type 1, current route, action, the current customer', async () => {
    const { g, logs, toast, router } = setup();
    router.url = '/lst-produtos';
    await g.showToastErroPadraoComErroELog(new Error('falha'), 'CardProduto.add');
    expect(toast.made[0].presented).toBe(true);
    expect(logs).toHaveLength(1);
    const [type, url, error, acao, user] = logs[0];
    expect([type, url, acao, user]).toEqual([1, '/lst-produtos', 'CardProduto.add', g.CurrentUser]);
    expect(error).toMatchObject({ name: 'Error', message: 'falha' });
  });

  it('records with the given customer, never with request secrets, and ignores a failed record', async () => {
    const { g, logServ } = setup();
    logServ.saveLog.mockRejectedValueOnce(new Error('db down'));
    const other = new User({ nome: 'Outra' });
    await expect(
      g.showToastErroPadraoComErroELog({ status: 401, headers: { a: 1 }, error: 'x' }, 'P.m', other),
    ).resolves.toBeUndefined();
    expect(logServ.saveLog.mock.calls[0][2]).toEqual({ status: 401, error: 'x' });
    expect(logServ.saveLog.mock.calls[0][4]).toBe(other);
  });

  it('records with no customer after sign-out', async () => {
    const { g, logs } = setup();
    g.CurrentUser = null;
    await g.showToastErroPadraoComErroELog('x');
    expect(logs[0][4]).toBeNull();
  });

  it('shows the no-internet text, and the built-in one when the lookup fails', async () => {
    const { g, toast } = setup();
    await g.informaSemInternet();
    const bad = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    (bad.g as unknown as { translate: { get: () => unknown } }).translate.get = () => throwError(() => new Error('x'));
    await bad.g.informaSemInternet();
    expect([toast.made[0].message, bad.toast.made[0].message]).toEqual([
      'Você está sem internet.',
      'Você está sem internet.',
    ]);
  });
});

describe('GlobalService: shell alerts', () => {
  it('builds the full alert unpresented: cancel then confirm, closing with false and true', async () => {
    const { g, alert } = setup();
    const a = (await g.showAlertCompleto('Título', 'Texto', 'Não', 'Sim', true)) as unknown as FakeOverlay;
    expect(a.presented).toBe(false);
    const buttons = a.opts['buttons'] as { text: string; handler: () => boolean }[];
    expect(buttons.map((b) => b.text)).toEqual(['Não', 'Sim']);
    expect(a.opts['header']).toBe('Título');
    await a.present();
    buttons[1].handler();
    expect(await a.onDidDismiss()).toEqual({ data: true, role: 'confirm' });
    const b = (await g.showAlertCompleto('', 'x', 'Não', 'Sim', true)) as unknown as FakeOverlay;
    await b.present();
    (b.opts['buttons'] as { handler: () => boolean }[])[0].handler();
    expect((await b.onDidDismiss()).data).toBe(false);
    expect(b.opts['header']).toBeUndefined();
    expect(alert.made).toHaveLength(2);
  });

  it.each([
    [undefined, 'Deseja Realmente Excluir?'],
    ['', 'Deseja Realmente Excluir?'],
    ['Remover o cartão "<b>meu</b>"', 'Remover o cartão "<b>meu</b>"'],
  ])('asks before deleting with text %s', async (text, message) => {
    const { g } = setup();
    const a = (await g.showAlertExcluir(text)) as unknown as FakeOverlay;
    expect(a.opts['header']).toBe('Excluir!');
    expect(a.opts['message']).toBe(message);
    expect((a.opts['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['Cancelar', 'Excluir!']);
    expect(a.presented).toBe(false);
  });

  it('shows the one-button alert presented, and builds it unpresented on request', async () => {
    const { g, alert } = setup();
    await g.showAlert('Oi');
    const np = (await g.showAlertNoPresent('Localização')) as unknown as FakeOverlay;
    expect(alert.made.map((a) => [a.presented, a.opts['header'], a.opts['message']])).toEqual([
      [true, undefined, 'Oi'],
      [false, undefined, 'Localização'],
    ]);
    expect((np.opts['buttons'] as { text: string }[]).map((b) => b.text)).toEqual(['OK']);
  });
});

describe('GlobalService: icon dialogs', () => {
  async function closeWith(modal: FakeCtrl, role: string | undefined, data?: unknown) {
    await vi.waitFor(() => expect(modal.shown()).toHaveLength(1));
    await modal.shown()[0].dismiss(data, role);
  }

  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', undefined],
    [undefined, undefined],
  ])('two buttons closed with role %s resolve %s', async (role, result) => {
    const { g, modal } = setup();
    const p = g.showAlertTwoButtons(
      'error',
      'PADRAO_VALIDAR_CELULAR',
      'Texto livre',
      'PADRAO_CONFIRMAR_AGORA',
      'PADRAO_FECHAR',
    );
    await closeWith(modal, role);
    expect(await p).toBe(result);
    const options = (modal.made[0].opts['componentProps'] as { options: Record<string, unknown> }).options;
    expect(options).toMatchObject({
      icon: 'error',
      title: 'Confirmar Celular',
      text: 'Texto livre',
      confirmText: 'Confirmar Agora',
      cancelText: 'Fechar',
    });
  });

  it('passes app-built markup through untranslated and can refuse an outside tap', async () => {
    const { g, modal } = setup();
    const html = dialogHtml`Aceite a <a href="${'https://x/?a=1&b="2"'}">política</a>`;
    const p = g.showAlertTwoButtons('info', 'T', html, 'Aceitar', 'Cancelar', { backdropDismiss: false });
    await closeWith(modal, 'confirm');
    await p;
    const opts = modal.made[0].opts;
    expect(opts['backdropDismiss']).toBe(false);
    const text = (opts['componentProps'] as { options: { text: unknown } }).options.text;
    expect(String(text)).toBe('Aceite a <a href="https://x/?a=1&amp;b=&quot;2&quot;">política</a>');
  });

  it('shows one dialog at a time: a new one closes the one still open', async () => {
    const { g, modal } = setup();
    const first = g.showAlertTwoButtons('info', 'A', 'a', 'OK', 'Não');
    await vi.waitFor(() => expect(modal.shown()).toHaveLength(1));
    const second = g.showAlertTwoButtons('info', 'B', 'b', 'OK', 'Não');
    expect(await first).toBeUndefined();
    await closeWith(modal, 'confirm');
    expect(await second).toBe(true);
  });

  it('gives the typed code after a confirm of the security-code prompt and none after cancel', async () => {
    const { g, modal } = setup();
    const ok = g.showCreditCardAlert('CVV');
    await closeWith(modal, 'confirm', { value: '0123' });
    expect(await ok).toEqual({ isConfirmed: true, isDenied: false, isDismissed: false, value: '0123' });
    const input = (modal.made[0].opts['componentProps'] as { options: { title: string; input: unknown } }).options;
    expect(input).toMatchObject({
      title: CVV_TEXTS.title,
      cancelText: 'Cancelar',
      input: { placeholder: 'CVV', inputmode: 'numeric' },
    });
    const no = g.showCreditCardAlert('CVV');
    await closeWith(modal, 'cancel');
    expect((await no).value).toBeUndefined();
  });
});

describe('GlobalService: connectivity, browser, device data and chosen cards', () => {
  it.each([
    [false, 'none', true],
    [true, 'none', false],
    [true, 'wifi', true],
    [true, 'unknown', true],
  ])('on a device %s with connection %s has internet: %s', async (native, connection, expected) => {
    const { g } = setup({ native, connection });
    await flush();
    expect(g.possuiInternet()).toBe(expected);
  });

  it('opens an address in the in-app browser', async () => {
    const { g, browser } = setup();
    await g.openUrl(environment.url_pol_priv);
    expect(browser.open).toHaveBeenCalledWith(environment.url_pol_priv);
  });

  it('copies the device data into the request headers', async () => {
    const { g, api } = setup({ native: true });
    await g.getDevicesInfo();
    expect(api.device).toEqual({ platform: 'android', ver_platform: '14' });
  });

  it('adds chosen cards in order and removes by id; an unknown id changes nothing', () => {
    const { g } = setup();
    const list = g.creditCards;
    const [a, b] = [new CreditCard({ cardName: 'a' }, 'A'), new CreditCard({ cardName: 'b' }, 'B')];
    g.selectCreditCard(a);
    g.selectCreditCard(b);
    g.removeCreditCard('Z');
    expect(g.creditCards).toEqual([a, b]);
    g.removeCreditCard('A');
    expect(g.creditCards).toEqual([b]);
    expect(g.creditCards).toBe(list);
  });

  it('starts with the expiry window of the card form: today and ten years on', () => {
    const { g } = setup();
    const year = new Date().getFullYear();
    expect(g.minExpiryDateStr).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2}$`));
    expect(g.maxExpiryDateStr).toBe(`${year + 10}${g.minExpiryDateStr.slice(4)}`);
  });
});
