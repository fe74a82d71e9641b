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
import { CART_NOTE_KEY, CVV_TEXTS, errorJson, GlobalService, redactError, validaCvv } from './global.service';
import { LogService } from './log.service';
import { OverlaysService } from './overlays.service';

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

/** A stand-in for an Ionic overlay element: records what is done to it; `present` may be held back. */
class FakeOverlay {
  message: string | undefined;
  presented = false;
  dismissed = false;
  removed = false;
  dismissData: unknown;
  dismissRole: string | undefined;
  style = { setProperty: vi.fn() };
  private resolveDismiss!: (v: { data: unknown; role?: string }) => void;
  private dismissedP = new Promise<{ data: unknown; role?: string }>((r) => (this.resolveDismiss = r));
  holdPresent: Promise<void> | null = null;
  constructor(readonly opts: Record<string, unknown>) {
    this.message = opts['message'] as string | undefined;
  }
  async present() {
    if (this.holdPresent) await this.holdPresent;
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string) {
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    this.dismissData = data;
    this.dismissRole = role;
    this.resolveDismiss({ data, role });
    return true;
  }
  remove() {
    this.removed = true;
  }
  onDidDismiss() {
    return this.dismissedP;
  }
}

/** An overlay controller whose `create` may be held back until the test lets it go. */
class FakeCtrl {
  made: FakeOverlay[] = [];
  holdCreate: Promise<void> | null = null;
  async create(opts: Record<string, unknown>) {
    const el = new FakeOverlay(opts);
    this.made.push(el);
    if (this.holdCreate) await this.holdCreate;
    return el;
  }
  async getTop() {
    return this.made.filter((m) => m.presented && !m.dismissed).at(-1);
  }
  async dismiss() {
    const top = await this.getTop();
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }
  shown(): FakeOverlay[] {
    return this.made.filter((m) => m.presented && !m.dismissed);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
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
  const toast = new FakeCtrl();
  const loading = new FakeCtrl();
  const alert = new FakeCtrl();
  const modal = new FakeCtrl();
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
  const overlays = {
    loading: async () => loading,
    loadingIfLoaded: () => loading,
    toast: async () => toast,
    alert: async () => alert,
    modal: async () => modal,
    iconDialog: async () => class {},
  };
  const g = new GlobalService(
    overlays as unknown as OverlaysService,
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
    const cases: {
      name: string;
      lines: ItemData[];
      nomes: string[];
      qtdItensTotal: number;
      vlrSubTotal: number;
      qtdSolicitadaTotal: number;
    }[] = [
      {
        name: 'a single line with 0 units and no notice leaves an empty cart',
        lines: [line('Arroz', 0, 5)],
        nomes: [],
        qtdItensTotal: 0,
        vlrSubTotal: 0,
        qtdSolicitadaTotal: 0,
      },
      {
        name: 'a 0-unit line with a notice stays, counted as a line only',
        lines: [line('Feijão', 0, 9.9, ['e20']), line('Arroz', 2, 5)],
        nomes: ['Arroz', 'Feijão'],
        qtdItensTotal: 2,
        vlrSubTotal: 10,
        qtdSolicitadaTotal: 2,
      },
      {
        name: 'names order by code units: upper case, lower case, then accented',
        lines: [line('Água', 1), line('banana', 1), line('Arroz', 1)],
        nomes: ['Arroz', 'banana', 'Água'],
        qtdItensTotal: 3,
        vlrSubTotal: 3,
        qtdSolicitadaTotal: 3,
      },
      {
        name: 'two units at 0.1 and one at 0.7 give exactly 0.9',
        lines: [line('A', 2, 0.1), line('B', 1, 0.7)],
        nomes: ['A', 'B'],
        qtdItensTotal: 2,
        vlrSubTotal: 0.9,
        qtdSolicitadaTotal: 3,
      },
      {
        name: 'an exact half cent goes up (0.125 gives 0.13)',
        lines: [line('A', 1, 0.125)],
        nomes: ['A'],
        qtdItensTotal: 1,
        vlrSubTotal: 0.13,
        qtdSolicitadaTotal: 1,
      },
      {
        name: '1.005, just below it as a double, gives 1',
        lines: [line('A', 1, 1.005)],
        nomes: ['A'],
        qtdItensTotal: 1,
        vlrSubTotal: 1,
        qtdSolicitadaTotal: 1,
      },
      {
        name: 'counts and prices held as texts are read as numbers',
        lines: [{ ...line('A', 0, 0), qtdSolicitada: '3' as unknown as number, por: '2.50' as unknown as number }],
        nomes: ['A'],
        qtdItensTotal: 1,
        vlrSubTotal: 7.5,
        qtdSolicitadaTotal: 3,
      },
    ];
    it.each(cases)('$name', async (c) => {
      const { g, api } = setup();
      await g.arrumaCart(c.lines);
      expect(g.currentCart.itens.map((l) => l.nome)).toEqual(c.nomes);
      expect(g.currentCart.qtdItensTotal).toBe(c.qtdItensTotal);
      expect(g.currentCart.vlrSubTotal).toBe(c.vlrSubTotal);
      expect(g.currentCart.qtdSolicitadaTotal).toBe(c.qtdSolicitadaTotal);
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
      await expect(p).rejects.toBe(rejection === 'same' ? answer : rejection);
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
      await expect(g.setaCartGlobal()).rejects.toEqual(rejection === 'same' ? answer : rejection);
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
  it('shows one overlay: a second show only replaces its text; a show without text puts the default back', async () => {
    const { g, loading } = setup();
    await g.showLoading(true, 'A');
    await g.showLoading(true, 'B');
    expect(loading.made).toHaveLength(1);
    expect(loading.shown()[0].message).toBe('B');
    await g.showLoading(true);
    expect(loading.shown()[0].message).toBe('Aguarde...');
    await g.showLoading(false);
    expect(loading.shown()).toHaveLength(0);
    expect(g.currentLoadingCtrl).toBeNull();
  });

  it('hides quietly when nothing is shown', async () => {
    const { g } = setup();
    await expect(g.hideLoading()).resolves.toBeUndefined();
    await expect(g.showLoading(false)).resolves.toBeUndefined();
  });

  it('drops an overlay whose hide came while it was being created', async () => {
    const { g, loading } = setup();
    const hold = gate();
    loading.holdCreate = hold.promise;
    const shown = g.showLoading(true, 'A');
    await g.hideLoading();
    hold.open();
    await shown;
    expect(loading.made).toHaveLength(1);
    expect(loading.made[0].presented).toBe(false);
    expect(loading.made[0].removed).toBe(true);
    expect(g.currentLoadingCtrl).toBeNull();
  });

  it('dismisses an overlay whose hide came while it was being presented', async () => {
    const { g, loading } = setup();
    const hold = gate();
    const original = loading.create.bind(loading);
    loading.create = async (o) => {
      const el = await original(o);
      el.holdPresent = hold.promise;
      return el;
    };
    const shown = g.showLoading(true);
    await flush();
    const hidden = g.hideLoading();
    hold.open();
    await Promise.all([shown, hidden]);
    await flush();
    expect(loading.shown()).toHaveLength(0);
    expect(g.currentLoadingCtrl).toBeNull();
  });

  it('creates one overlay for two quick shows, showing the later text', async () => {
    const { g, loading } = setup();
    const hold = gate();
    loading.holdCreate = hold.promise;
    const a = g.showLoading(true, 'A');
    const b = g.showLoading(true, 'B');
    hold.open();
    await Promise.all([a, b]);
    expect(loading.made).toHaveLength(1);
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
  });

  it('shows an overlay asked for after a hide that overtook an earlier show', async () => {
    const { g, loading } = setup();
    const hold = gate();
    loading.holdCreate = hold.promise;
    const a = g.showLoading(true, 'A');
    const h = g.hideLoading();
    const b = g.showLoading(true, 'B');
    hold.open();
    await Promise.all([a, h, b]);
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
    expect(g.currentLoadingCtrl).toBe(loading.shown()[0]);
  });

  it('makes a new overlay after the tracked one was dismissed by something else', async () => {
    const { g, loading } = setup();
    await g.showLoading(true, 'A');
    await loading.made[0].dismiss();
    await flush();
    await g.showLoading(true, 'B');
    expect(loading.shown().map((m) => m.message)).toEqual(['B']);
  });
});

describe('GlobalService: toasts and the standard error paths', () => {
  it('shows nothing for an empty text, and a 3-second bottom toast with "OK" otherwise', async () => {
    const { g, toast } = setup();
    await g.showToast('');
    expect(toast.made).toHaveLength(0);
    await g.showToast('Olá');
    expect(toast.made[0].opts).toEqual({
      message: 'Olá',
      duration: 3000,
      position: 'bottom',
      cssClass: 'toast-message',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    expect(toast.made[0].presented).toBe(true);
  });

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

  it('never throws on an error whose fields throw', () => {
    const nasty = {
      get boom() {
        throw new Error('x');
      },
      ok: 1,
    };
    expect(errorJson(nasty)).toBe('{"ok":1}');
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

  it('keeps an exception readable in the record copy and drops cycles there too', () => {
    const e = new Error('m') as Error & { self?: unknown };
    e.self = e;
    expect(redactError(e, true)).toMatchObject({ self: '[Circular]', name: 'Error', message: 'm' });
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

  it.each([
    ['', CVV_TEXTS.empty],
    ['12a', CVV_TEXTS.notDigits],
    ['1.5', CVV_TEXTS.notDigits],
    [' 123', CVV_TEXTS.notDigits],
    ['12', CVV_TEXTS.invalid],
    ['123', null],
    ['1234', null],
    ['12345', null],
    ['123456', CVV_TEXTS.invalid],
  ])('judges the security code %j as %s', (value, message) => {
    expect(validaCvv(value)).toBe(message);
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
