/*
 * Tests the checkout page against faked collaborators, from its start to the placed order, and
 * also as a rendered screen. The logic tests build the page by hand, start it, change the shared
 * state in `global` or the faked replies, call a page method and compare the recorded steps,
 * dialogs and log entries. The screen tests render the real module on the same fakes and read the
 * blocks shown. Starting the page empties the chosen cards, so tests add their cards after the
 * start. The fakes look up their replies at call time, which lets a test change the server between
 * two attempts.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { firstValueFrom, Observable, of } from 'rxjs';
import ptGeral from '../../../assets/i18n/pt-geral.json';
import { DialogHtml } from '../../components/icon-dialog/dialog-html';
import { IconDialogOptions, IconDialogResult } from '../../components/icon-dialog/icon-dialog.model';
import { AppConfig, Cart, CreditCard, Empresa, FormaPgto, Frete, Item, User } from '../../models';
import { tidyCartLines, withChangedLine } from '../../models/cart-lines';
import { withFields } from '../../models/model-helpers';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../../platform/device/storage';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiQorvService } from '../../services/api-qorv.service';
import { PreAuthorizationRequest } from '../../services/api-qorv.types';
import { CART_NOTE_KEY, GlobalService } from '../../services/global.service';
import { GlobalVORSAService } from '../../services/global-vorsa.service';
import { ImageService } from '../../services/image.service';
import { LogService } from '../../services/log.service';
import { UtilsService } from '../../services/utils.service';
import { arredonda, centavosCartao, emCentavos, mascaraMoeda, setValueToNumber, valorGateway } from './checkout-money';
import { CheckoutPageModule } from './checkout.module';
import { CheckoutPage, MSG_ERRO_PRE_AUTORIZACAO } from './checkout.page';
import { fakeGlobal } from '../../../testing/global-harness';

/**
 * Serves the app's own Portuguese texts whatever language is asked for, so the texts expected
 * below are those of the asset file. A changed translation can therefore fail these tests.
 */
class FilesLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(ptGeral as TranslationObject);
  }
}

const CPF = '52998224725';
/**
 * The card option's infBand 7 and infVlr 0 are values that tests expect to see again: 7 in the
 * online payment entry, 0 when an amount is put back to what the option came with.
 */
const OPTIONS = [
  { id: 1, desc: 'Dinheiro', infBand: 0, infVlr: 0 },
  { id: 2, desc: 'Cartão', infBand: 7, infVlr: 0 },
];

/**
 * Knobs of a test. Left out, they give pay-on-delivery, a subtotal of 80, no freight, no fee and
 * delivery to the address.
 */
interface Options {
  online?: boolean;
  subtotal?: number;
  frete?: number;
  taxa?: number;
  /**
   * 1 is delivery to the customer's address, 0 is pick-up at the store.
   */
  tipoEntrega?: number;
  /**
   * Left undefined, the storage has no entry at all, which differs from an entry holding an empty
   * text.
   */
  note?: string;
  phoneDialog?: boolean;
  /** Delivery to the customer's address is refused by the freight quote. */
  deliveryRefused?: boolean;
}

/**
 * null is part of the type so that a test can play an empty answer; the faked cart load treats it
 * as a failure.
 */
type Reply = { IdStatus: number; DescStatus?: string; Resultado?: unknown } | null;

/** The page's collaborators, faked; `steps` records what they were asked, in order. */
function fakes(opts: Options = {}) {
  const steps: string[] = [];
  const dialogs: IconDialogOptions[] = [];
  // Answers for the icon dialogs, taken from the front. With the queue empty a dialog counts as
  // confirmed, so a test that must not place the order has to push a refusal first.
  const answers: IconDialogResult[] = [];
  const storage = new Map<string, string>();
  // Failures recorded by either route, the log service or the standard error toast, end up in this
  // one list.
  const saved: Array<{ acao?: string; error: unknown }> = [];
  // Writes show up in `steps`; reads and removals leave no trace there.
  const store: KeyValueStorage = {
    get: async (k) => storage.get(k) ?? null,
    set: async (k, v) => {
      steps.push(`storage ${k}=${JSON.stringify(v)}`);
      storage.set(k, v);
    },
    remove: async (k) => void storage.delete(k),
  };
  // Put straight into the map, not through `store.set`, so that preparing the note records no
  // step.
  if (opts.note !== undefined) storage.set(CART_NOTE_KEY, opts.note);

  // A function, so that a second read gives new objects and nothing the page changed on the first
  // cart leaks into it.
  const serverCart = () => ({
    itens: [{ plu: '1', nome: 'Arroz', por: opts.subtotal ?? 80, qtdSolicitada: 1 }],
    vlrSubTotal: opts.subtotal ?? 80,
    qtdItensTotal: 1,
    qtdSolicitadaTotal: 1,
    tipoEntrega: opts.tipoEntrega ?? 1,
    pagamentos: [] as unknown[],
  });
  // The server's replies, meant to be replaced by tests even after the page is built. The service
  // below looks them up on each call, so a new value counts from the next request on.
  const api = {
    formas: { IdStatus: 0, Resultado: OPTIONS.map((o) => ({ ...o })) } as Reply,
    carrinho: (): Reply => ({ IdStatus: 0, Resultado: serverCart() }),
    preAuth: [] as Array<() => Promise<unknown>>,
    pedido: (): Promise<Reply> =>
      Promise.resolve({ IdStatus: 0, Resultado: [{ idPedido: '2026123000000007', vlrTotal: 88.1, extra: 'x' }] }),
    updateTransaction: (): Promise<unknown> => Promise.resolve({ status: 1 }),
    limpar: { IdStatus: 0 } as Reply,
    /** The delivery type the server holds for the cart, as the last quote left it. */
    serverTipo: opts.tipoEntrega ?? 1,
  };
  // Request bodies are kept whole here, while `steps` records just that the call took place.
  const preAuthBodies: PreAuthorizationRequest[] = [];
  const serviceQorv = {
    buscaFormasPgto: async () => {
      steps.push('buscaFormasPgto');
      // The page writes ticks and amounts onto its options. The copy keeps those out of the fake's
      // record, so options that are loaded again come back unticked.
      return structuredClone(api.formas);
    },
    buscaCarrinho: async () => api.carrinho(),
    calcFrete: async (_cpf: string, tipo: number) => {
      steps.push(`calcFrete ${tipo}`);
      // Stored before the refusal is decided, so a refused delivery quote still leaves the server
      // at type 1 until another quote is asked for.
      api.serverTipo = tipo;
      if (tipo === 1 && opts.deliveryRefused) return { IdStatus: -200, DescStatus: 'Não entregamos no seu bairro.' };
      // Pick-up costs no freight, but the fee is charged for both types.
      return { IdStatus: 0, Resultado: { vlrFrete: tipo === 1 ? (opts.frete ?? 0) : 0, vlrTaxa: opts.taxa ?? 0 } };
    },
    setaFormaPgto: async (_cpf: string, pagamentos: FormaPgto[]) => {
      // Records id and parsed amount in the order sent, which lets a test check that the card
      // entry goes ahead of cash.
      steps.push(`setaFormaPgto ${JSON.stringify(pagamentos.map((p) => ({ id: p.id, vlr: p.infVlr })))}`);
      return { IdStatus: 0 };
    },
    finalizaPedido: async (req: { cpfCnpjUser: string; observacao: string }) => {
      // Prints the type held by the server, not one from the request. A page that shows pick-up
      // while the last quote was for delivery would be caught here as tipo=1.
      steps.push(`finalizaPedido ${JSON.stringify(req.observacao)} tipo=${api.serverTipo}`);
      return api.pedido();
    },
    createPreAuthorization: async (req: PreAuthorizationRequest) => {
      // Copied at the moment of the call, because the page clears the cards' security codes later
      // and the expectations need the body as it was sent.
      preAuthBodies.push(structuredClone(req));
      steps.push('createPreAuthorization');
      // A queued reply serves one call. Once the queue is empty the pre-authorisation succeeds
      // with tx-1, so a test queues just the failures it wants.
      const next = api.preAuth.shift();
      return next ? next() : { transactionId: 'tx-1' };
    },
    updateTransaction: async (req: { transactionId: string; idPedidoQORV: string }) => {
      steps.push(`updateTransaction ${req.transactionId} ${req.idPedidoQORV}`);
      return api.updateTransaction();
    },
    qorvESitefEnvioPedido: async (id: string) => void steps.push(`envioPedido ${id}`),
    limparCarrinho: async () => {
      steps.push('limparCarrinho');
      return api.limpar;
    },
  };

  const config = new AppConfig();
  // Selects the payment mode: true is online payment by card, false is payment on delivery.
  config.pgtoESitef = opts.online === true;
  // The real service holding the screen's state; the test's knobs ride on it.
  const global = Object.assign(
    fakeGlobal({
      CurrentUser: new User({
        uid: 'u1',
        cpfCnpjUser: CPF,
        nome: 'Ana <b>Souza</b>',
        logradouro: 'Rua XV',
        numero: '500',
        complemento: '',
        bairro: 'Centro',
        cidade: 'Curitiba',
        estado: 'PR',
        cep: '80020-310',
      }),
      currentCart: new Cart(),
      currentFrete: new Frete(),
      currentEmpresa: new Empresa({
        nome: 'Loja Centro',
        logradouro: 'Av. Sete',
        numero: '10',
        compl: 'Loja 2',
        bairro: 'Batel',
        cidade: 'Curitiba',
        uf: 'PR',
        cep: '80420000',
        horarios_ret: ['Seg a Sex 8h-20h'],
        telefones: ['(41) 3333-0000'],
      }),
      appConfig: config,
      creditCards: [],
      blockEntregar: false,
      blockEntregarMsg: '',
    }),
    { online: true, twoButtons: [] as Array<boolean | undefined>, excluir: undefined as boolean | undefined },
  );
  // Looks at the flag on each call, so a test can go offline and come back between two actions.
  vi.spyOn(global, 'possuiInternet').mockImplementation(() => global.online);
  vi.spyOn(global, 'informaSemInternet').mockImplementation(async () => void steps.push('sem internet'));
  vi.spyOn(global, 'showLoading').mockImplementation(async (_on, text) => void steps.push(`loading ${text}`));
  vi.spyOn(global, 'hideLoading').mockImplementation(async () => void steps.push('loading off'));
  vi.spyOn(global, 'showToast').mockImplementation(async (text) => void steps.push(`toast ${text}`));
  vi.spyOn(global, 'showToastErroPadraoComErroELog').mockImplementation(async (err, acao) => {
    // A thrown text appears here in quotes. An Error object becomes {}, because JSON.stringify
    // skips its message; that is why one screen test waits for 'erro {}'.
    steps.push(`erro ${JSON.stringify(err)}`);
    saved.push({ acao, error: err });
  });
  // Keeps the full options for checks of text and icon, and a short step with the title for checks
  // of the order. A dialog without a title leaves the step 'dialog ' with a trailing blank.
  vi.spyOn(global, 'openIconDialog').mockImplementation(async (o) => {
    dialogs.push(o);
    steps.push(`dialog ${o.title ?? ''}`);
    return answers.shift() ?? { isConfirmed: true, isDenied: false, isDismissed: false };
  });
  vi.spyOn(global, 'showAlertTwoButtons').mockImplementation(async (_icon, title) => {
    steps.push(`twoButtons ${title}`);
    // An empty queue gives undefined, the same as a dialog closed without a choice.
    return global.twoButtons.shift();
  });
  vi.spyOn(global, 'showAlertExcluir').mockImplementation(async (text) => {
    steps.push(`excluir ${text}`);
    // Just the two members of the alert that are used here. The answer is read when the dismissal
    // is awaited, and stays undefined, meaning not confirmed, until a test sets `excluir`.
    const alert = { present: async () => undefined, onDidDismiss: async () => ({ data: global.excluir }) };
    return alert as unknown as HTMLIonAlertElement;
  });
  vi.spyOn(global, 'setaCartGlobal').mockImplementation(async () => {
    const reply = api.carrinho();
    // A missing reply or a negative status fails the load. The thrown text is the server's own, or
    // empty when there is none.
    if (!reply || reply.IdStatus < 0) throw String(reply?.DescStatus ?? '');
    const cart = new Cart(reply.Resultado as object);
    // The cart from the server carries no note, so it is taken from the storage again after each
    // load.
    cart.observacao = storage.get(CART_NOTE_KEY) ?? '';
    // Has to be in place before the quote, which reads the delivery type from the current cart.
    global.currentCart = cart;
    await global.setaFrete();
  });
  // The shell's cart change with a server that takes every quantity: the item becomes the product's line.
  vi.spyOn(global, 'updateCart').mockImplementation(async (item) => {
    steps.push(`updateCart ${item.plu}=${item.qtdSolicitada}`);
    // Runs the real line functions on the current lines, so the totals seen in the screen tests
    // come from them and not from numbers made up here.
    global.currentCart = withFields(global.currentCart, {
      ...tidyCartLines(withChangedLine(global.currentCart.itens, item)),
    });
    // A changed quantity asks for a new quote, seen in the tests as a 'calcFrete' step after
    // 'updateCart'.
    await global.setaFrete();
  });
  // The shell's quote: a refused quote sets the type back to pick-up and skips the next quote once.
  vi.spyOn(global, 'setaFrete').mockImplementation(async () => {
    // The mark swallows exactly one quote and is then taken off. Without the reset, later changes
    // of the delivery type would go unquoted.
    if (global.blockSetaFrete) {
      global.blockSetaFrete = false;
      return;
    }
    const tipo = Number(global.currentCart.tipoEntrega);
    const r = await serviceQorv.calcFrete(CPF, tipo);
    if (r.IdStatus !== 0) {
      // Just a refused delivery blocks the choice of delivery and keeps its message; a refused
      // pick-up quote leaves both fields alone.
      if (tipo === 1) {
        global.blockEntregar = true;
        global.blockEntregarMsg = String(r.DescStatus);
      }
      // The old freight must not stay in the total, and the type falls back to pick-up. The mark
      // set afterwards makes the next call return without a quote.
      global.currentFrete = new Frete();
      global.currentCart = withFields(global.currentCart, { tipoEntrega: 0 });
      global.blockSetaFrete = true;
      return;
    }
    global.currentFrete = new Frete(r.Resultado as object);
  });
  // Stands in for the service that knows the order total. It adds subtotal, freight and fee
  // without rounding, so 0.1 + 0.2 gives 0.30000000000000004 and the page has to round for itself.
  const globalVORSA = {
    // A line kept at 0 units does not count as being in the cart.
    checkItemEstaNoCarrinho: (item: Item) =>
      global.currentCart.itens.some((l) => l.plu === item.plu && Number(l.qtdSolicitada) > 0),
    phone: opts.phoneDialog === true,
    needPhoneVerification: () => globalVORSA.phone,
    vlrTotalCarrinho: () =>
      Number(global.currentCart.vlrSubTotal ?? 0) +
      Number(global.currentFrete.vlrFrete ?? 0) +
      Number(global.currentFrete.vlrTaxa ?? 0),
  };
  // Events are recorded as steps, with the product code where there is one, so their place among
  // the requests can be checked.
  const anltcs = {
    OPEN_CHECKOUT: async () => void steps.push('OPEN_CHECKOUT'),
    PURCHASE: async (_u: User, _f: Frete, _c: Cart, forma: FormaPgto, id: string) =>
      void steps.push(`PURCHASE ${id} ${JSON.stringify(forma.desc)}`),
    VIEW_ITEM: async (item: Item) => void steps.push(`VIEW_ITEM ${item.plu}`),
    ADD_TO_CART: async (item: Item) => void steps.push(`ADD_TO_CART ${item.plu}`),
    REMOVE_FROM_CART: async (item: Item) => void steps.push(`REMOVE_FROM_CART ${item.plu}`),
  };
  const logServ = {
    saveLog: async (_type: number, _url: string, error: unknown, acao?: string) => {
      steps.push(`saveLog ${acao}`);
      saved.push({ acao, error });
    },
  };
  // `url` can be changed by a test: the note timer compares it to tell whether the checkout is
  // still the page shown.
  const router = {
    url: '/checkout',
    navigateByUrl: async (u: string) => void steps.push(`navigate ${u}`),
    navigate: async (c: string[], extras: { queryParams: { data: string }; replaceUrl: boolean }) =>
      void steps.push(`navigate ${c[0]} data=${extras.queryParams.data} replace=${extras.replaceUrl}`),
  };
  return {
    steps,
    dialogs,
    answers,
    storage,
    store,
    global,
    globalVORSA,
    api,
    saved,
    preAuthBodies,
    router,
    serviceQorv,
    anltcs,
    logServ,
  };
}

/**
 * Builds the page without starting it, so that a test can still change replies, cards or the
 * connection that the start will meet.
 */
function setup(opts: Options = {}) {
  const f = fakes(opts);
  // The page watches the order total with an effect: it is made where Angular's injector is.
  const page = TestBed.runInInjectionContext(
    () =>
      new CheckoutPage(
        new UtilsService(),
        f.serviceQorv as unknown as ApiQorvService,
        f.global,
        f.globalVORSA as unknown as GlobalVORSAService,
        f.anltcs as unknown as AnalyticsService,
        f.logServ as unknown as LogService,
        f.router as unknown as Router,
        {} as ModalController,
        TestBed.inject(TranslateService),
        f.store,
      ),
  );
  return { page, ...f };
}

/**
 * Derived from `setup`, so the helpers below keep up with whatever it returns.
 */
type Setup = ReturnType<typeof setup>;

/** The page started, its note timer stopped so that tests end cleanly. */
async function started(opts: Options = {}): Promise<Setup> {
  const s = setup(opts);
  await s.page.iniciar();
  // Destroying the page also clears the security codes of chosen cards. That is harmless at this
  // point, since the start has just emptied the list; cards pushed afterwards keep theirs.
  s.page.ngOnDestroy();
  // Emptied in place, because the fakes hold on to this same array. Assigning a new one would
  // leave them recording into the old.
  s.steps.length = 0;
  return s;
}

/**
 * The assertion hides a missing option: a wrong name gives undefined and fails where the result is
 * first used.
 */
const option = (s: Setup, desc: string) => s.page.lstFormsPagtos.find((f) => f.desc === desc)!;
/**
 * Does what the checkbox does: the flag is set first, then the page is told. It returns the option
 * so that the caller can go on to type an amount into it.
 */
const tick = (s: Setup, desc: string, on = true) => {
  const o = option(s, desc);
  o.isSelected = on;
  s.page.alteraFormaPgtoCarrinho(o);
  return o;
};
/**
 * A dialog's text is either marked-up HTML or a plain string; both come back as a string, and no
 * dialog at all gives an empty one.
 */
const lastText = (s: Setup) => {
  const t = s.dialogs.at(-1)?.text;
  return t instanceof DialogHtml ? t.markup : (t ?? '');
};
/**
 * Name and token are built from the id, so card 'a' is 'Cartão a' with the token 'tok-a'. Without
 * an amount it stands for a card that has just been chosen.
 */
const card = (id: string, amount?: number, suffix = '1111') =>
  new CreditCard({
    id,
    cardName: `Cartão ${id}`,
    suffix,
    token: `tok-${id}`,
    authorizerId: '1',
    securityCode: '123',
    amount,
  });

beforeEach(async () => {
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ loader: provideTranslateLoader(FilesLoader) })],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setFallbackLang('pt-geral');
  // Waits for the texts to be loaded; a page that asked for one earlier would get the bare key.
  await firstValueFrom(translate.use('pt-geral'));
});

describe('checkout money', () => {
  // Dots group thousands and a comma marks the decimals, so '1.234,56' is 1234.56. Text that is
  // empty, missing or malformed, such as two commas, gives 0 and not NaN, which would spoil the
  // sums.
  it.each([
    ['1.234,56', 1234.56],
    ['0,50', 0.5],
    ['0,00', 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    ['1,2,3', 0],
  ])('the text %j parses to %d', (text, n) => {
    expect(setValueToNumber(text)).toBe(n);
  });

  // The total goes out as a text of whole cents with at least three digits: 0.5 becomes '050'.
  // Half a cent rounds up, so 10.125 becomes '1013'.
  it.each([
    [10.3, '1030'],
    [0.5, '050'],
    [40.2 + 8.1, '4830'],
    [10.125, '1013'],
    [1234.5, '123450'],
  ])('the gateway total of %d is %j', (total, text) => {
    expect(valorGateway(total)).toBe(text);
  });

  it('rounds an exact half up and gives cards whole cents', () => {
    expect(arredonda(10.125)).toBe(10.13);
    // The third amount is 0.30000000000000004 in floating point and still has to be 30 cents.
    expect([20.5, 9.8, 0.1 + 0.2].map(centavosCartao)).toEqual([2050, 980, 30]);
  });

  // Many amounts times 100 fall just below their cents in floating point (19.99 * 100 is 1998.9999999999998):
  // cents cut off instead of rounded lose one.
  it.each([
    [20.01, 2001],
    [setValueToNumber('19,99'), 1999],
    [0.29, 29],
    [4.35, 435],
  ])('a card part of %d reais is %d cents, as is its share of the total', (reais, cents) => {
    expect(centavosCartao(reais)).toBe(cents);
    expect(emCentavos(reais)).toBe(cents);
  });

  // The digits typed are read as cents: other characters and leading zeros drop out, so 'R$ 4.830'
  // leaves 4830 and shows '48,30'. A value of zero empties the field instead of showing '0,00'.
  it.each([
    ['5', '0,05'],
    ['5000', '50,00'],
    ['123456', '1.234,56'],
    ['00012', '0,12'],
    ['R$ 4.830', '48,30'],
    ['0', ''],
    ['', ''],
  ])('the money mask turns %j into %j', (typed, shown) => {
    expect(mascaraMoeda(typed)).toBe(shown);
  });
});

describe('CheckoutPage start', () => {
  // Placed in afterEach so that the real clock comes back even when an expectation fails half way.
  afterEach(() => vi.useRealTimers());

  it('empties the chosen cards, reloads the cart and options, restores its payments without flags', async () => {
    const s = setup();
    // Chosen before the start, as if left over from an earlier visit; it has to be gone
    // afterwards.
    s.global.creditCards.push(card('a', 10));
    // The stored payment holds infBand 9 and infVlr 80 where the option has 7 and 0, so the check
    // below can tell which of the two was used.
    s.api.carrinho = () => ({
      IdStatus: 0,
      Resultado: {
        itens: [{ plu: '1', nome: 'Arroz', por: 80, qtdSolicitada: 1 }],
        vlrSubTotal: 80,
        qtdItensTotal: 1,
        qtdSolicitadaTotal: 1,
        tipoEntrega: 1,
        pagamentos: [{ id: 2, desc: 'Cartão', infBand: 9, infVlr: 80 }],
      },
    });
    await s.page.iniciar();
    s.page.ngOnDestroy();
    expect(s.global.creditCards).toEqual([]);
    // The quote belongs to the loading of the cart and so comes before the options. The overlay
    // covers the whole start.
    expect(s.steps).toEqual([
      'loading Aguarde, buscando dados do carrinho...',
      'calcFrete 1',
      'buscaFormasPgto',
      'OPEN_CHECKOUT',
      'loading off',
    ]);
    expect(option(s, 'Cartão')).toMatchObject({ isSelected: true, infVlr: 80, infBand: 9 });
    expect(option(s, 'Dinheiro').isSelected).toBe(false);
    // Restoring a payment ticks its option but leaves both flags false; ticking by hand, as later
    // tests show, sets them.
    expect([s.page.dinheiroSelecionado, s.page.cartaoSelecionado]).toEqual([false, false]);
    // The loaded entry passes the check without any amount being parsed.
    expect(await s.page.podeFinalizar()).toBe(true);
  });

  it('offline shows only the no-internet toast', async () => {
    const s = setup();
    s.global.online = false;
    await s.page.iniciar();
    expect(s.steps).toEqual(['sem internet']);
    // No timer without a loaded cart, otherwise the note of a cart that was not read could be
    // written to the storage.
    expect(s.page.timerSubsCheckInputs).toBeNull();
  });

  it('a failed cart read takes the standard error path and starts no note timer', async () => {
    const s = setup();
    // The negative status makes the faked cart load throw this text, which has to reach the
    // standard error path unchanged.
    s.api.carrinho = () => ({ IdStatus: -1, DescStatus: 'Cliente não encontrado.' });
    await s.page.iniciar();
    expect(s.steps).toContain('erro "Cliente não encontrado."');
    expect(s.steps.at(-1)).toBe('loading off');
    expect(s.page.timerSubsCheckInputs).toBeNull();
  });

  // In contrast to a failed cart read, this is told in a toast and does not end the start: the
  // event is still sent.
  it('refused options show their message and the start goes on', async () => {
    const s = setup();
    s.api.formas = { IdStatus: -1, DescStatus: 'Sem formas de pagamento.' };
    await s.page.iniciar();
    s.page.ngOnDestroy();
    expect(s.steps).toContain('toast Sem formas de pagamento.');
    expect(s.steps).toContain('OPEN_CHECKOUT');
  });

  it('online payment lists only the option "Cartão", ticked; without it the start fails', async () => {
    const s = await started({ online: true });
    expect(s.page.lstFormsPagtos.map((f) => [f.desc, f.isSelected])).toEqual([['Cartão', true]]);
    const t = setup({ online: true });
    // The list now holds just 'Dinheiro', so the option an online payment needs cannot be found.
    t.api.formas = { IdStatus: 0, Resultado: [OPTIONS[0]] };
    await t.page.iniciar();
    expect(t.steps.some((x) => x.startsWith('erro "A forma de pagamento'))).toBe(true);
    expect(t.page.timerSubsCheckInputs).toBeNull();
  });

  it('saves a non-empty note every second while the route is the checkout, never an empty one', async () => {
    // Has to come before the start, because the note timer must be created on the fake clock to be
    // moved by hand.
    vi.useFakeTimers();
    const s = setup({ note: 'Portão azul' });
    await s.page.iniciar();
    s.steps.length = 0;
    // Two seconds give two saves, even though the note did not change in between.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.steps).toEqual([`storage ${CART_NOTE_KEY}="Portão azul"`, `storage ${CART_NOTE_KEY}="Portão azul"`]);
    // The timer goes on running behind another page but saves nothing. Back on the checkout an
    // emptied note is skipped too, so six more seconds add no step.
    s.router.url = '/produto-modal';
    await vi.advanceTimersByTimeAsync(3000);
    s.router.url = '/checkout';
    s.global.currentCart.observacao = '';
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.steps).toHaveLength(2);
    s.page.ngOnDestroy();
    // A note and a matching route are both given again, so the silence that follows can come just
    // from the stopped timer.
    s.global.currentCart.observacao = 'de novo';
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.steps).toHaveLength(2);
  });
});

describe('CheckoutPage payment options', () => {
  it('keeps one entry per option, sorted by name, and unticking an option without entry changes nothing', async () => {
    const s = await started();
    tick(s, 'Dinheiro');
    tick(s, 'Cartão');
    // 'Cartão' comes first although 'Dinheiro' was ticked first: the entries are sorted by name,
    // not by the order of ticking.
    expect(s.global.currentCart.pagamentos.map((p) => p.desc)).toEqual(['Cartão', 'Dinheiro']);
    expect([s.page.dinheiroSelecionado, s.page.cartaoSelecionado]).toEqual([true, true]);
    tick(s, 'Dinheiro', false);
    expect(s.global.currentCart.pagamentos.map((p) => p.desc)).toEqual(['Cartão']);
    // The entry is already gone. A removal that did not check for this could take out the card
    // entry instead.
    tick(s, 'Dinheiro', false);
    expect(s.global.currentCart.pagamentos.map((p) => p.desc)).toEqual(['Cartão']);
    // Ticked a second time without being unticked: the entry is replaced, not doubled.
    tick(s, 'Cartão');
    expect(s.global.currentCart.pagamentos).toHaveLength(1);
  });

  it('delivery, pick-up, delivery again: options come back unticked; ticking again replaces the old entry, keeping its amount', async () => {
    const s = await started();
    tick(s, 'Dinheiro').infVlrTxt = '90,00';
    s.global.currentCart.tipoEntrega = 0;
    // Changing the delivery type loads the options again as new objects, while the payment entries
    // in the cart stay as they were.
    await s.page.selectTipoEntrega();
    s.global.currentCart.tipoEntrega = 1;
    await s.page.selectTipoEntrega();
    // The two now disagree: the fresh option is unticked, yet the cart still holds the cash entry
    // with its 90,00 and the flag stays set.
    expect(option(s, 'Dinheiro').isSelected).toBe(false);
    expect(s.page.dinheiroSelecionado).toBe(true);
    expect(s.global.currentCart.pagamentos.map((p) => p.infVlrTxt)).toEqual(['90,00']);
    tick(s, 'Dinheiro');
    expect(s.global.currentCart.pagamentos).toHaveLength(1);
    // Compares identity, not content. The entry has to be the option on the screen, or an amount
    // typed from now on would not reach the cart.
    expect(s.global.currentCart.pagamentos[0]).toBe(option(s, 'Dinheiro'));
    expect(s.global.currentCart.pagamentos[0].infVlrTxt).toBe('90,00');
  });

  it('unticking "Dinheiro" puts the card entry back to the amount its option came with', async () => {
    const s = await started();
    tick(s, 'Cartão').infVlrTxt = '60,00';
    tick(s, 'Dinheiro').infVlrTxt = '30,00';
    // The check turns the typed texts into numbers: 60 + 30 covers the total of 80, and the card
    // entry now holds 60.
    expect(await s.page.podeFinalizar()).toBe(true);
    expect(option(s, 'Cartão').infVlr).toBe(60);
    tick(s, 'Dinheiro', false);
    expect(option(s, 'Cartão').infVlr).toBe(0);
    await s.page.finalizarPedido();
    // A card paying alone covers the whole order, so the 60 from the time it was shared with cash
    // must not be sent.
    expect(s.steps).toContain('setaFormaPgto [{"id":2,"vlr":0}]');
  });
});

describe('CheckoutPage amounts in pay-on-delivery mode', () => {
  // Clears earlier dialogs first, so it can be called repeatedly in one test. Without a text it
  // also requires that no dialog was opened.
  const check = async (s: Setup, want: boolean, text?: string) => {
    s.dialogs.length = 0;
    expect(await s.page.podeFinalizar()).toBe(want);
    if (text) expect(s.dialogs.map((d) => d.text)).toEqual([text]);
    else expect(s.dialogs).toEqual([]);
  };

  // The total is 48,30. Cash may exceed it, as 50,00 does, but a single cent less is refused. Zero
  // and an empty field ask for an amount and are not reported as too low.
  it.each([
    ['50,00', true, undefined],
    ['48,30', true, undefined],
    ['48,29', false, 'O valor informado é inferior ao do pedido.'],
    ['40,00', false, 'O valor informado é inferior ao do pedido.'],
    ['0,00', false, 'Informe o valor.'],
    ['', false, 'Informe o valor.'],
  ])('total 40,20 + 8,10 with cash %j alone: %s', async (cash, want, text) => {
    const s = await started({ subtotal: 40.2, frete: 8.1 });
    tick(s, 'Dinheiro').infVlrTxt = cash;
    await check(s, want, text);
    // A passed check leaves the typed text parsed in infVlr, the field that is later sent to the
    // server.
    if (want) expect(option(s, 'Dinheiro').infVlr).toBe(setValueToNumber(cash));
  });

  // Together the two may exceed the total, as 80,00 + 0,01 does, but the card part may not: 90,00
  // is above 80,00 on its own. 40,00 + 30,00 reaches just 70,00, and an empty card field is asked
  // for even when cash covers everything.
  it.each([
    ['60,00', '30,00', true, undefined],
    ['80,00', '0,01', true, undefined],
    ['90,00', '30,00', false, 'O valor do cartão não pode ser maior que o total da compra'],
    ['40,00', '30,00', false, 'O valor informado é inferior ao do pedido.'],
    ['', '80,00', false, 'Informe o valor.'],
  ])('total 80,00: card %j and cash %j: %s', async (cartao, cash, want, text) => {
    const s = await started({ subtotal: 80 });
    tick(s, 'Cartão').infVlrTxt = cartao;
    tick(s, 'Dinheiro').infVlrTxt = cash;
    await check(s, want, text);
  });

  it('"Cartão" alone passes without an amount and keeps its option\'s value; nothing ticked is refused', async () => {
    const s = await started();
    await check(s, false, 'Escolha a forma de pagamento.');
    // Far above the total on purpose: with the card alone the typed amount is not looked at, so it
    // neither blocks the order nor replaces the option's 0.
    tick(s, 'Cartão').infVlrTxt = '999,00';
    await check(s, true);
    expect(option(s, 'Cartão').infVlr).toBe(0);
  });

  // The type is what matters here: with nothing ticked and no card chosen, pick-up passes in both
  // payment modes.
  it('pick-up passes in either mode without a payment', async () => {
    for (const online of [false, true]) {
      const s = await started({ online, tipoEntrega: 0 });
      await check(s, true);
    }
  });

  // The result is the total less the typed amount, rounded to cents and not below zero: 80 - 30
  // leaves 50, while 100 typed for 80 leaves 0. An empty field counts as 0, so the full 0.30 is
  // missing.
  it.each([
    [80, 0, '30,00', 50],
    [80, 0, '100,00', 0],
    [40.2, 8.1, '48,30', 0],
    [0.1, 0.2, '0,30', 0],
    [0.1, 0.2, '', 0.3],
  ])('the missing amount of %d + %d with %j typed is %d, never -0', async (subtotal, frete, cash, missing) => {
    const s = await started({ subtotal, frete });
    tick(s, 'Dinheiro').infVlrTxt = cash;
    const got = s.page.calcularValorFaltante();
    expect(got).toBe(missing);
    // Object.is tells -0 from 0, which === does not. Rounding a tiny negative difference can give
    // -0, and some number formats print that with a minus sign.
    expect(Object.is(got, -0)).toBe(false);
  });

  it('the card amount check follows the typing and compares whole cents against the rounded total', async () => {
    const s = await started({ subtotal: 40.2, frete: 8.1 });
    const cartao = tick(s, 'Cartão');
    // Imitates the input event with its typed text in `detail.value`; there is no element behind
    // it to write back to.
    const typed = (text: string) =>
      s.page.onValorInput(cartao, { detail: { value: text }, target: null } as unknown as Event, true);
    // One cent above the total of 48,30 sets the flag and the exact amount clears it, so the
    // unrounded sum of 40.2 and 8.1 must not decide.
    typed('4831');
    expect([cartao.infVlrTxt, s.page.vlrCartaoSemEsitefInvalid]).toEqual(['48,31', true]);
    typed('4830');
    expect([cartao.infVlrTxt, s.page.vlrCartaoSemEsitefInvalid]).toEqual(['48,30', false]);
  });

  it('with SMS verification pending every check ends with the phone dialog', async () => {
    const s = await started({ phoneDialog: true, tipoEntrega: 0 });
    // The first dialog is closed without a choice and the second accepted. Both checks refuse, but
    // just the second leads to the verification page.
    s.global.twoButtons.push(undefined, true);
    expect(await s.page.podeFinalizar()).toBe(false);
    expect(await s.page.podeFinalizar()).toBe(false);
    expect(s.steps).toEqual([
      'twoButtons PADRAO_VALIDAR_CELULAR',
      'twoButtons PADRAO_VALIDAR_CELULAR',
      'navigate /valida-celular',
    ]);
  });
});

describe('CheckoutPage cards of an online payment', () => {
  it('one card takes the rounded total and becomes the only payment entry', async () => {
    const s = await started({ online: true, subtotal: 10.1, frete: 0.2 });
    // A cash entry left in the cart has to give way to the card entry, not stand beside it.
    s.global.currentCart.pagamentos = [new FormaPgto({ id: 1, desc: 'Dinheiro' })];
    s.global.creditCards.push(card('a'));
    expect(await s.page.podeFinalizar()).toBe(true);
    // The card was added without an amount. With one card the check itself fills in 10.1 + 0.2,
    // rounded to 10.3.
    expect(s.global.creditCards[0].amount).toBe(10.3);
    expect(s.global.currentCart.pagamentos).toEqual([
      expect.objectContaining({ id: 2, desc: 'Cartão', infBand: 7, infVlr: 10.3, isSelected: true }),
    ]);
  });

  // With several cards the amounts have to match the total exactly: 50 + 29.99 is 79.99, one cent
  // short of 80. The last case has the right sum already, and is refused because one card carries
  // nothing.
  it.each([
    ['no card', [], 'Escolha a forma de pagamento.'],
    [
      'two cards one cent short',
      [card('a', 50), card('b', 29.99)],
      'O valor total informado precisa ser igual ao valor total do pedido.',
    ],
    ['a card without an amount', [card('a', 80), card('b')], 'Informe o valor.'],
  ])('refuses %s', async (_name, cards, text) => {
    const s = await started({ online: true, subtotal: 80 });
    s.global.creditCards.push(...cards);
    // The cards were pushed straight into the list, so the page has to be asked to add them up
    // again before the check.
    s.page.calculateTotal();
    expect(await s.page.podeFinalizar()).toBe(false);
    expect(s.dialogs.map((d) => d.text)).toEqual([text]);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point and differs from the total of 0.3; compared
  // as 30 cents they are equal.
  it('two cards that sum to the total in cents pass, whatever the floating sum', async () => {
    const s = await started({ online: true, subtotal: 0.3 });
    s.global.creditCards.push(card('a', 0.1), card('b', 0.2));
    s.page.calculateTotal();
    expect(s.page.valorFaltanteCartoes()).toBe(0);
    expect(await s.page.podeFinalizar()).toBe(true);
  });

  it('removes a card only when the removal is confirmed, then totals again', async () => {
    const s = await started({ online: true });
    s.global.creditCards.push(card('a', 30), card('b', 50));
    s.page.calculateTotal();
    // `excluir` is still undefined, so the dialog counts as closed without an answer and both
    // cards stay.
    await s.page.removeCreditCard('a', 'Cartão a');
    expect(s.global.creditCards).toHaveLength(2);
    s.global.excluir = true;
    await s.page.removeCreditCard('a', 'Cartão a');
    expect(s.steps.at(-1)).toBe('excluir Deseja remover da lista o cartão com o nome "Cartão a"');
    // With card a gone the sum of 30 + 50 drops to 50, which shows that the total was worked out
    // again after the removal.
    expect([s.global.creditCards.map((c) => c.id), s.page.valueCreditCard]).toEqual([['b'], 50]);
  });
});

describe('CheckoutPage confirmation', () => {
  it('delivery on pay-on-delivery: red line, the customer address as text, the note with its line breaks', async () => {
    const s = await started({ note: 'Portão <azul>\nTocar 2x' });
    tick(s, 'Cartão');
    // Refuses the confirmation, so that the text can be examined without an order being placed.
    s.answers.push({ isConfirmed: false, isDenied: true, isDismissed: false });
    await s.page.preFinalizaCompra();
    expect(s.dialogs[0].title).toBe('Finalizar Pedido');
    // Markup in the customer's name and in the note is shown as text, not applied. The line break
    // of the note stays, the empty complement leaves no line of its own, and the postcode is
    // printed as 80.020-310.
    expect(lastText(s)).toBe(
      '<b class="checkout-confirma-alerta">Atenção, o pagamento deverá ser feito no ato da Entrega</b><br><br>' +
        '<b>Endereço de Entrega:</b><br><b>Ana &lt;b&gt;Souza&lt;/b&gt;</b><br>Rua XV, 500<br>' +
        'Centro<br>Curitiba - PR<br>80.020-310' +
        '<br><br><b>Observação:</b><br>Portão &lt;azul&gt;\nTocar 2x',
    );
    expect(s.steps).not.toContain('finalizaPedido "Portão <azul>\\nTocar 2x" tipo=1');
  });

  it('pick-up online: no red line, the store with complement, hours and phones', async () => {
    const s = await started({ online: true, tipoEntrega: 0 });
    s.answers.push({ isConfirmed: false, isDenied: false, isDismissed: true });
    await s.page.preFinalizaCompra();
    // Nothing is paid on delivery here, so the text opens with the address. The store's complement
    // is filled in and gets its own line between street and district.
    expect(lastText(s)).toBe(
      '<b>Endereço de Retirada:</b><br><b>Loja Centro</b><br>Av. Sete, 10<br>Loja 2<br>Batel<br>Curitiba - PR<br>80.420-000' +
        '<br><br><b>Horários para Retirada:</b><br>- Seg a Sex 8h-20h<br><br><b>Telefones:</b><br>- (41) 3333-0000',
    );
  });

  // No option is ticked, so a check of the payment would have opened a dialog; the single step
  // proves that it was not reached.
  it('offline: only the toast, no check', async () => {
    const s = await started();
    s.global.online = false;
    await s.page.preFinalizaCompra();
    expect(s.steps).toEqual(['sem internet']);
  });
});

describe('CheckoutPage delivery type of the order', () => {
  it('a change made offline is quoted before the confirmation, and the order goes with it', async () => {
    const s = await started({ tipoEntrega: 0 });
    s.global.online = false;
    s.global.currentCart.tipoEntrega = 1;
    // Without a connection the new type cannot be quoted, so the page shows delivery while the
    // server still holds pick-up.
    await s.page.selectTipoEntrega();
    s.global.online = true;
    tick(s, 'Cartão');
    await s.page.preFinalizaCompra();
    // The quote has to come first. Without it the order would go out with tipo=0, the type from
    // before the change.
    expect(s.steps.filter((x) => x.startsWith('calcFrete') || x.startsWith('finalizaPedido'))).toEqual([
      'calcFrete 1',
      'finalizaPedido "" tipo=1',
    ]);
  });

  it('a change swallowed by the skip mark of a refused quote is quoted before the confirmation', async () => {
    const s = await started({ tipoEntrega: 0 });
    // Sets up what a refused quote leaves behind: the mark that makes the next quote return
    // without asking the server.
    s.global.blockSetaFrete = true;
    s.global.currentCart.tipoEntrega = 1;
    await s.page.selectTipoEntrega();
    // The change used up the mark and reached no server, so at this point the shown type and the
    // server's differ.
    expect(s.steps.filter((x) => x.startsWith('calcFrete'))).toEqual([]);
    tick(s, 'Cartão');
    await s.page.preFinalizaCompra();
    expect(s.steps.filter((x) => x.startsWith('calcFrete') || x.startsWith('finalizaPedido'))).toEqual([
      'calcFrete 1',
      'finalizaPedido "" tipo=1',
    ]);
  });

  it('after a refused delivery the pick-up shown is the type the order is placed with', async () => {
    const s = await started({ tipoEntrega: 0, deliveryRefused: true });
    s.global.currentCart.tipoEntrega = 1;
    await s.page.selectTipoEntrega();
    expect([s.global.currentCart.tipoEntrega, s.global.blockEntregar]).toEqual([0, true]);
    await s.page.preFinalizaCompra();
    // The refused quote left the server at type 1 while the page fell back to 0. The second quote
    // brings the two together; without it the order would be placed as a delivery.
    expect(s.steps.filter((x) => x.startsWith('calcFrete') || x.startsWith('finalizaPedido'))).toEqual([
      'calcFrete 1',
      'calcFrete 0',
      'finalizaPedido "" tipo=0',
    ]);
  });
});

describe('CheckoutPage placement', () => {
  it('pay-on-delivery delivery of 120,00: the entries card first, the order, the note cleared, then the order page', async () => {
    const s = await started({ subtotal: 120, note: 'Sem troco' });
    tick(s, 'Dinheiro').infVlrTxt = '100,00';
    tick(s, 'Cartão').infVlrTxt = '50,00';
    // 100 + 50 exceeds the total of 120 and the card part stays below it, so this passes and fills
    // in the amounts that are sent next.
    expect(await s.page.podeFinalizar()).toBe(true);
    s.steps.length = 0;
    await s.page.finalizarPedido();
    // Waits for the last step itself, since the navigation may come after the promise of the
    // placement has resolved.
    await vi.waitFor(() => expect(s.steps.at(-1)).toMatch(/^navigate \/pedido/));
    // The overlay is gone before the success dialog shows.
    expect(s.steps.indexOf('loading off')).toBeLessThan(s.steps.indexOf('dialog Sucesso!'));
    // The overlay's hiding is left out because its place was checked just above; what remains is
    // the exact order of requests, storage and navigation. The page gets the order record as text
    // and replaces the checkout in the history.
    expect(s.steps.filter((x) => x !== 'loading off')).toEqual([
      'loading Aguarde, verificando carrinho...',
      'setaFormaPgto [{"id":2,"vlr":50},{"id":1,"vlr":100}]',
      'finalizaPedido "Sem troco" tipo=1',
      `storage ${CART_NOTE_KEY}=""`,
      'dialog Sucesso!',
      'PURCHASE 2026123000000007 ""',
      'navigate /pedido data={"idPedido":"2026123000000007","vlrTotal":88.1,"extra":"x"} replace=true',
    ]);
    expect(s.global.currentCart.observacao).toBe('');
    expect(s.global.currentCart.itens).toEqual([]);
    // Still set after a success, unlike after a refused payment, where a new attempt has to be
    // possible.
    expect(s.page.placing).toBe(true);
  });

  it('online delivery: pre-authorises in cents, links the transaction, sends the order, clears the security codes', async () => {
    const s = await started({ online: true, subtotal: 20.5, frete: 9.8 });
    s.global.creditCards.push(card('a', 20.5, '1234'), card('b', 9.8, '5678'));
    s.page.calculateTotal();
    expect(await s.page.podeFinalizar()).toBe(true);
    s.steps.length = 0;
    await s.page.finalizarPedido();
    await vi.waitFor(() => expect(s.steps.at(-1)).toMatch(/^navigate \/pedido/));
    // Card amounts are whole cents as numbers and the total is a text: 2050 + 980 matches '3030'.
    // Exactly these card fields go out; the id, for instance, stays behind.
    expect(s.preAuthBodies).toEqual([
      {
        cards: [
          {
            amount: 2050,
            card: { token: 'tok-a', cardName: 'Cartão a', suffix: '1234', authorizerId: '1', securityCode: '123' },
          },
          {
            amount: 980,
            card: { token: 'tok-b', cardName: 'Cartão b', suffix: '5678', authorizerId: '1', securityCode: '123' },
          },
        ],
        cpfCnpjUser: CPF,
        amount: '3030',
      },
    ]);
    // Skips the overlay step at the front. The payment is held before the order is placed, and the
    // link between them can follow only then, because it needs the number of the new order.
    expect(s.steps.slice(1, 5)).toEqual([
      'createPreAuthorization',
      'finalizaPedido "" tipo=1',
      'updateTransaction tx-1 2026123000000007',
      'envioPedido 2026123000000007',
    ]);
    // The codes are emptied once used, while the cards themselves stay in the list.
    expect(s.global.creditCards.map((c) => c.securityCode)).toEqual(['', '']);
  });

  it('online delivery of 19,99 on one card holds 1999 cents, on the card and as the total', async () => {
    const s = await started({ online: true, subtotal: 19.99 });
    s.global.creditCards.push(card('a'));
    expect(await s.page.podeFinalizar()).toBe(true);
    await s.page.finalizarPedido();
    // 19.99 * 100 is 1998.9999999999998, so cutting off the decimals would hold 1998 cents, one
    // less than the order costs.
    expect(s.preAuthBodies.map((b) => [b.cards.map((c) => c.amount), b.amount])).toEqual([[[1999], '1999']]);
  });

  it('online pick-up: no pre-authorisation, no entries, no update; the order still goes to the gateway', async () => {
    const s = await started({ online: true, tipoEntrega: 0 });
    await s.page.finalizarPedido();
    await vi.waitFor(() => expect(s.steps.at(-1)).toMatch(/^navigate \/pedido/));
    // The pattern names the calls a delivery would make as well, so their absence is part of what
    // is checked.
    expect(s.steps.filter((x) => /^(create|seta|update|envio|finaliza)/.test(x))).toEqual([
      'finalizaPedido "" tipo=0',
      'envioPedido 2026123000000007',
    ]);
  });

  // A request that succeeds is not enough: without a transaction id there is nothing to link the
  // order to, so it counts as a refusal.
  it.each([
    ['an empty reply', () => Promise.resolve(null)],
    ['a reply without transactionId', () => Promise.resolve({ status: 'ok' })],
  ])('%s is a refused payment: no order, the message alone, the failure recorded', async (_n, reply) => {
    const s = await started({ online: true });
    s.global.creditCards.push(card('a'));
    // Called for its effect: it gives the single card its amount before the placement.
    await s.page.podeFinalizar();
    s.api.preAuth.push(reply);
    await s.page.finalizarPedido();
    expect(s.steps.some((x) => x.startsWith('finalizaPedido'))).toBe(false);
    // There is no card or code to tell about, so the dialog shows the opening sentence alone,
    // while the log gets the fixed error text.
    expect(lastText(s)).toBe('Problema ao processar pedido.<br>');
    expect(s.saved).toEqual([{ acao: 'finalizarPedido', error: MSG_ERRO_PRE_AUTORIZACAO }]);
    expect(s.page.placing).toBe(false);
  });

  it('a retry after a failure that followed the pre-authorisation reuses it for the same amount and cards', async () => {
    const s = await started({ online: true, subtotal: 80 });
    s.global.creditCards.push(card('a'));
    await s.page.podeFinalizar();
    // Fails after the payment was held, with no answer from the server. This is the state in which
    // a plain retry would hold the amount on the card a second time.
    s.api.pedido = () => Promise.reject({ status: 0, error: 'no connection' });
    await s.page.finalizarPedido();
    s.api.pedido = () => Promise.resolve({ IdStatus: -1, DescStatus: '' });
    await s.page.finalizarPedido();
    // Two attempts but one hold: total and cards were the same. The second attempt ends in a
    // refusal without a text, for which a default message is shown.
    expect(s.steps.filter((x) => x === 'createPreAuthorization')).toHaveLength(1);
    expect(s.dialogs.at(-1)).toMatchObject({ title: 'Atenção!', text: 'Verifique seu carrinho.' });
    // A changed total holds anew.
    s.global.currentCart.vlrSubTotal = 90;
    // Passes the new total of 90 on to the card, so the earlier hold of 8000 cents no longer fits
    // and a second one of 9000 is made.
    await s.page.podeFinalizar();
    await s.page.finalizarPedido();
    expect(s.steps.filter((x) => x === 'createPreAuthorization')).toHaveLength(2);
    expect(s.preAuthBodies.map((b) => b.amount)).toEqual(['8000', '9000']);
  });

  it('a failed transaction update is told to the customer and recorded; the order is placed all the same', async () => {
    const s = await started({ online: true });
    s.global.creditCards.push(card('a'));
    await s.page.podeFinalizar();
    // The order already exists when this call fails, so the failure must not be handled as a
    // refused order that the customer could place again.
    s.api.updateTransaction = () => Promise.reject({ status: 500, error: { status: -99 } });
    await s.page.finalizarPedido();
    await vi.waitFor(() => expect(s.steps.at(-1)).toMatch(/^navigate \/pedido/));
    const sucesso = s.dialogs.find((d) => d.title === 'Sucesso!')!;
    // The title still speaks of success, because the order stands; icon and text carry the warning
    // about the payment.
    expect(sucesso.icon).toBe('warning');
    expect(sucesso.text).toContain('Não foi possível confirmar o pagamento deste pedido.');
    // It asks the customer to quote the order's number: the dialog gives it.
    expect(sucesso.text).toMatch(/informando o número do pedido\.\n\nPedido Nº 2026123000000007$/);
    expect(s.saved.map((x) => x.acao)).toEqual(['updateTransaction']);
  });

  describe("the store's stock fell during the checkout", () => {
    // Returns a function, so the rejected promise comes into being when the fake calls it. One
    // made in advance would be reported as an unhandled rejection.
    const refused = (code: number) => () =>
      Promise.reject({ status: 402, error: { resultData: { code, message: 'recusado' } } });
    /** The server's cart once the store has 2 of the 3 units left: the line cut to 2, with its notice. */
    const cut = (): Reply => ({
      IdStatus: 0,
      Resultado: {
        itens: [{ plu: '1', nome: 'Arroz', por: 10, qtdSolicitada: 2, codMsgErro: "['e10']" }],
        vlrSubTotal: 20,
        qtdItensTotal: 1,
        qtdSolicitadaTotal: 2,
        tipoEntrega: 1,
        pagamentos: [],
      },
    });

    it('a refused amount reads the cart again; the next attempt holds the new total and places the order', async () => {
      const s = await started({ online: true, subtotal: 30 });
      s.global.creditCards.push(card('a'));
      expect(await s.page.podeFinalizar()).toBe(true);
      // Changed after the check has passed: the card already carries 30 when the server's cart
      // drops to 20.
      s.api.carrinho = cut;
      s.api.preAuth.push(refused(33));
      await s.page.finalizarPedido();
      expect(lastText(s)).toBe('Problema ao processar pedido.<br><b>O valor informado é inválido.</b><br><br>');
      // The notice arrives from the server as the text "['e10']" and has become a list in the
      // loaded cart.
      expect(s.global.currentCart.itens.map((i) => [i.qtdSolicitada, i.codMsgErro])).toEqual([[2, ['e10']]]);
      expect([s.global.currentCart.vlrSubTotal, s.globalVORSA.vlrTotalCarrinho()]).toEqual([20, 20]);
      // The overlay covers the reload, and the dialog comes once it is off.
      expect(s.steps.indexOf('calcFrete 1')).toBeLessThan(s.steps.lastIndexOf('loading off'));
      // The reload of the cart must not empty the chosen cards as a start of the page does, or the
      // customer would have to pick one again.
      expect(s.global.creditCards.map((c) => c.id)).toEqual(['a']);
      // Gives the card the new total of 20, so the second request holds 2000 cents where the first
      // asked for 3000.
      expect(await s.page.podeFinalizar()).toBe(true);
      await s.page.finalizarPedido();
      await vi.waitFor(() => expect(s.steps.at(-1)).toMatch(/^navigate \/pedido/));
      expect(s.preAuthBodies.map((b) => [b.cards[0].amount, b.amount])).toEqual([
        [3000, '3000'],
        [2000, '2000'],
      ]);
    });

    it.each([
      ['a refused card', refused(255)],
      ['a failed request', () => Promise.reject({ status: 0, error: 'no connection' })],
    ])('%s leaves the cart as shown', async (_name, failure) => {
      const s = await started({ online: true, subtotal: 30 });
      s.global.creditCards.push(card('a'));
      await s.page.podeFinalizar();
      // The server's cart is cut here too, so an unwanted reload would show up as a subtotal of
      // 20.
      s.api.carrinho = cut;
      s.api.preAuth.push(failure);
      s.steps.length = 0;
      await s.page.finalizarPedido();
      // A reload of the cart asks for a quote, so this step would betray it.
      expect(s.steps).not.toContain('calcFrete 1');
      expect(s.global.currentCart.vlrSubTotal).toBe(30);
    });
  });

  it('runs one placement at a time', async () => {
    const s = await started({ tipoEntrega: 0 });
    let release!: () => void;
    // Keeps the order request open until the test lets it go, so that the other calls arrive in
    // the middle of a placement.
    s.api.pedido = () =>
      new Promise((resolve) => {
        release = () => resolve({ IdStatus: 0, Resultado: [{ idPedido: '9' }] });
      });
    const first = s.page.finalizarPedido();
    // The first placement has to be waiting inside the order request before the others are tried;
    // otherwise there would be nothing to run into.
    await vi.waitFor(() => expect(s.steps.some((x) => x.startsWith('finalizaPedido'))).toBe(true));
    expect(s.page.placing).toBe(true);
    await s.page.finalizarPedido();
    await s.page.preFinalizaCompra();
    release();
    await first;
    expect(s.steps.filter((x) => x.startsWith('finalizaPedido'))).toHaveLength(1);
    // The confirmation was asked for as well during the placement and opened no dialog.
    expect(s.dialogs.filter((d) => d.title === 'Finalizar Pedido')).toEqual([]);
  });

  it('an empty cart is refused before anything is sent', async () => {
    const s = await started();
    // The page was started with a full cart, so the guard has to look at the cart at the time of
    // placing. The single step shows that not even the overlay came up.
    s.global.currentCart = new Cart();
    await s.page.finalizarPedido();
    expect(s.steps).toEqual(['dialog Carrinho vazio!']);
  });

  // Covers a customer who leaves without ordering: the code would otherwise stay in the list
  // shared through `global`.
  it('leaving the page clears the security codes', async () => {
    const s = await started({ online: true });
    s.global.creditCards.push(card('a'));
    s.page.ngOnDestroy();
    expect(s.global.creditCards[0].securityCode).toBe('');
  });
});

describe('CheckoutPage resolveError', () => {
  // Shapes a failure like an HTTP error response, with the gateway's answer in its `error` field.
  const body = (error: unknown) => ({ status: 402, error });
  // The body may be an object or JSON text, and the code a number or a text. A code the page knows
  // gives its own wording, so 255 shows 'Pagamento negado' and not the gateway's 'negado'; an
  // unknown code falls back to the gateway's message. Code 0, an unreadable body or no body adds
  // nothing to the opening sentence. Suffix and message are escaped.
  it.each([
    [
      'a gateway refusal',
      body({ card: { suffix: '1234' }, resultData: { code: 255, message: 'negado' } }),
      'Problema ao processar pedido.<br> - Cartão final <b>1234</b>: <b>Pagamento negado</b><br><br>',
    ],
    [
      'the same, as text from a device',
      body(JSON.stringify({ card: { suffix: '1234' }, resultData: { code: '255' } })),
      'Problema ao processar pedido.<br> - Cartão final <b>1234</b>: <b>Pagamento negado</b><br><br>',
    ],
    [
      'a code outside the table with a message',
      body({ card: { suffix: '9' }, resultData: { code: 77, message: 'Falha <x>' } }),
      'Problema ao processar pedido.<br> - Cartão final <b>9</b>: <b>Falha &lt;x&gt;</b><br><br>',
    ],
    [
      'a code outside the table without a message',
      body({ card: { suffix: '9' }, resultData: { code: 77 } }),
      'Problema ao processar pedido.<br> - Cartão final <b>9</b>: ',
    ],
    ['code 0', body({ resultData: { code: 0, message: 'ok' } }), 'Problema ao processar pedido.<br>'],
    ['a text body that is no JSON', body('Gateway Timeout'), 'Problema ao processar pedido.<br>'],
    ['no answer', { status: 0, error: 'no connection' }, 'Problema ao processar pedido.<br>'],
    ['a refusal text', 'Forma de pagamento inválida.', 'Problema ao processar pedido.<br>'],
    [
      'markup in the suffix',
      body({ card: { suffix: '<img>' } }),
      'Problema ao processar pedido.<br> - Cartão final <b>&lt;img&gt;</b>: ',
    ],
  ])('%s', async (_name, failure, markup) => {
    const s = await started();
    await s.page.resolveError(failure);
    expect(s.dialogs).toHaveLength(1);
    expect(s.dialogs[0].title).toBeUndefined();
    expect(lastText(s)).toBe(markup);
    // The failure is recorded once whatever its shape, including those for which the dialog has no
    // detail to give.
    expect(s.saved.map((x) => x.acao)).toEqual(['finalizarPedido']);
  });

  it('the error record never holds a token or a security code', async () => {
    const s = await started();
    // The gateway's answer repeats card data. Its suffix may go to the log so that the card can be
    // told apart, its token and code may not.
    await s.page.resolveError(body({ card: { suffix: '1234', token: 'tok-secreto', securityCode: '321' } }));
    const recorded = JSON.stringify(s.saved);
    expect(recorded).toContain('1234');
    expect(recorded).not.toContain('tok-secreto');
    expect(recorded).not.toContain('321');
  });
});

describe('CheckoutPage emptying the cart', () => {
  it('asks first; a refusal takes the standard error path; success reloads, tells and leaves', async () => {
    const s = await started();
    // One answer for each of the three calls: refused, confirmed with a server refusal, confirmed
    // with success.
    s.global.twoButtons.push(false, true, true);
    await s.page.limparCarrinho();
    expect(s.steps).toEqual(['twoButtons LIMPAR_CARRINHO_TITULO']);
    s.api.limpar = { IdStatus: -1, DescStatus: 'Carrinho não encontrado.' };
    await s.page.limparCarrinho();
    expect(s.steps).toContain('erro "Carrinho não encontrado."');
    s.steps.length = 0;
    s.api.limpar = { IdStatus: 0 };
    await s.page.limparCarrinho();
    // Cart reload, toast and navigation run under the overlay, which goes off last. The quote in
    // the middle comes from the reload.
    expect(s.steps).toEqual([
      'twoButtons LIMPAR_CARRINHO_TITULO',
      'loading Aguarde, verificando carrinho...',
      'limparCarrinho',
      'calcFrete 1',
      'toast Carrinho Limpo.',
      'navigate /home-offers',
      'loading off',
    ]);
  });
});

describe('CheckoutPage screen', () => {
  // The outer setup has already created the injector, and TestBed refuses further configuration
  // after that, so it is reset before `render` brings in the module.
  beforeEach(() => TestBed.resetTestingModule());
  // The reset also destroys the rendered page, which stops its note timer before the next test.
  afterEach(() => TestBed.resetTestingModule());

  // Renders the page from its real module and part components on top of the fakes. A cart record
  // replaces the standard one before the start reads it.
  async function render(opts: Options = {}, cartRecord?: object) {
    const f = fakes(opts);
    if (cartRecord) f.api.carrinho = () => ({ IdStatus: 0, Resultado: cartRecord });
    TestBed.configureTestingModule({
      imports: [CheckoutPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService({ loader: provideTranslateLoader(FilesLoader) }),
        { provide: GlobalService, useValue: f.global },
        { provide: GlobalVORSAService, useValue: f.globalVORSA },
        { provide: ApiQorvService, useValue: f.serviceQorv },
        { provide: AnalyticsService, useValue: f.anltcs },
        { provide: LogService, useValue: f.logServ },
        { provide: KEY_VALUE_STORAGE, useValue: f.store },
        { provide: ModalController, useValue: {} },
        // What the page's own modal controller needs of the app (the screen tests open no modal).
        { provide: AngularDelegate, useValue: {} },
        { provide: NavController, useValue: { navigateForward: async () => true } },
        { provide: ImageService, useValue: { getProdURLImageFromStorage: async () => undefined } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setFallbackLang('pt-geral');
    await firstValueFrom(translate.use('pt-geral'));
    // Keeps warnings printed during rendering out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(CheckoutPage);
    // The first change detection runs the page's start, which goes on in the background; the wait
    // below ends when its overlay is hidden.
    fixture.detectChanges();
    await vi.waitFor(() => expect(f.steps.at(-1)).toBe('loading off'));
    const root = fixture.nativeElement as HTMLElement;
    // Changes made by a test reach the screen through this: it draws and then waits for work that
    // is still pending.
    const update = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await update();
    /** The blocks shown, in screen order. */
    const blocks = () =>
      [...root.querySelectorAll('[data-test]')]
        .map((e) => e.getAttribute('data-test') ?? '')
        .filter((t) => /^(valor-|cartoes|loja|sem-|forma-|faltante|cartao$|selecionar|finalizar|limpar)/.test(t));
    // Joins runs of white space into one blank. That covers the non-breaking space that currency
    // formats put after R$, so amounts can be compared as plain text.
    const text = (sel: string) => (root.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return { ...f, page: fixture.componentInstance, root, update, blocks, text };
  }

  type Screen = Awaited<ReturnType<typeof render>>;
  // Ticks through the page method rather than the checkbox, then redraws, so the amount fields are
  // there for the expectations.
  const tickOn = async (r: Screen, ...descs: string[]) => {
    for (const d of descs) {
      const o = r.page.lstFormsPagtos.find((f) => f.desc === d)!;
      o.isSelected = true;
      r.page.alteraFormaPgtoCarrinho(o);
    }
    await r.update();
  };

  it('an empty cart shows "Sem produtos" and no button', async () => {
    const r = await render({}, { itens: [], vlrSubTotal: 0, qtdItensTotal: 0, qtdSolicitadaTotal: 0 });
    expect(r.text('[data-test=sem-produtos]')).toBe('Sem produtos');
    // Not even the button for emptying the cart is offered, since there is nothing to empty or to
    // order.
    expect(r.root.querySelectorAll('ion-button')).toHaveLength(0);
  });

  // The card alone needs no amount, so no field appears. Cash brings its field and the missing
  // amount, and with both ticked the card's field stands above the cash field, whatever the order
  // of ticking.
  it.each([
    [['Cartão'], ['forma-Dinheiro', 'forma-Cartão', 'finalizar', 'limpar']],
    [['Dinheiro'], ['forma-Dinheiro', 'forma-Cartão', 'valor-dinheiro', 'valor-faltante', 'finalizar', 'limpar']],
    [
      ['Dinheiro', 'Cartão'],
      ['forma-Dinheiro', 'forma-Cartão', 'valor-cartao', 'valor-dinheiro', 'valor-faltante', 'finalizar', 'limpar'],
    ],
  ])('pay-on-delivery delivery with %j ticked shows %j', async (ticked, shown) => {
    const r = await render({ subtotal: 80 });
    await tickOn(r, ...ticked);
    expect(r.blocks()).toEqual(shown);
  });

  it('typing a card amount above the total shows the red line at once; lowering it hides it', async () => {
    const r = await render({ subtotal: 80 });
    await tickOn(r, 'Dinheiro', 'Cartão');
    const cartao = r.page.lstFormsPagtos.find((f) => f.desc === 'Cartão')!;
    // 90,00 against a total of 80,00; the error has to appear from the typing alone, without a
    // check being asked for.
    r.page.onValorInput(cartao, { detail: { value: '9000' }, target: null } as unknown as Event, true);
    await r.update();
    expect(r.text('[data-test=erro-cartao]')).toBe('O valor do cartão não pode ser maior que o total da compra');
    r.page.onValorInput(cartao, { detail: { value: '8000' }, target: null } as unknown as Event, true);
    await r.update();
    expect(r.root.querySelector('[data-test=erro-cartao]')).toBeNull();
    // Cash is still empty, so the card's 80,00 alone covers the total.
    expect(r.text('[data-test=valor-faltante] ion-card-content')).toBe('Valor faltante: R$ 0,00');
  });

  it('pick-up shows the store ("-" without a name) and, with cash ticked earlier, only the missing amount card', async () => {
    const r = await render({ subtotal: 80 });
    await tickOn(r, 'Dinheiro');
    r.global.currentCart = withFields(r.global.currentCart, { tipoEntrega: 0 });
    r.global.currentEmpresa = withFields(r.global.currentEmpresa, { nome: '' });
    await r.update();
    // The payment options and amount fields belong to delivery and are gone. The missing amount
    // stays, because the cash entry is still in the cart.
    expect(r.blocks()).toEqual(['loja', 'valor-faltante', 'finalizar', 'limpar']);
    expect([...r.root.querySelectorAll('[data-test=loja] p')].map((p) => p.textContent?.trim())).toEqual([
      'Endereço:',
      '-',
      'Av. Sete, 10',
      'Batel, Curitiba - PR',
      '80420000',
      'Horários para Retirada:',
      '- Seg a Sex 8h-20h',
      'Telefones:',
      '- (41) 3333-0000',
    ]);
  });

  it('while delivery is refused "Entregar" is disabled and the pick-up block shows the message', async () => {
    const r = await render({ tipoEntrega: 0 });
    // Set by hand, as a refused delivery quote would leave them.
    r.global.blockEntregar = true;
    r.global.blockEntregarMsg = 'Não entregamos no seu bairro.';
    await r.update();
    const entregar = r.root.querySelector('ion-radio[data-test=entregar]') as HTMLElement & { disabled: boolean };
    expect(entregar.disabled).toBe(true);
    expect(r.text('[data-test=sem-entrega]')).toBe('Não entregamos no seu bairro.');
  });

  it('online delivery: the cards block by the number of chosen cards', async () => {
    const r = await render({ online: true, subtotal: 80 });
    expect(r.blocks()).toEqual(['cartoes', 'selecionar-cartao', 'finalizar', 'limpar']);
    // The card carries 30, but as the only one it is shown with the full total of 80,00.
    r.global.creditCards = [...r.global.creditCards, card('a', 30, '1234')];
    await r.update();
    expect(r.blocks()).toEqual(['cartoes', 'cartao', 'selecionar-cartao', 'finalizar', 'limpar']);
    expect([r.text('[data-test=cartao] h3'), r.text('[data-test=cartao] p')]).toEqual([
      '•••• 1234 (Cartão a)',
      'R$ 80,00',
    ]);
    // With two cards the amounts are their own again: the first shows its 30, the new one 0, and
    // 80 - 30 leaves 50,00 missing. A block for the missing amount appears above them.
    r.global.creditCards = [...r.global.creditCards, card('b', undefined, '5678')];
    r.page.calculateTotal();
    await r.update();
    expect(r.blocks()).toEqual([
      'cartoes',
      'faltante-cartoes',
      'cartao',
      'cartao',
      'selecionar-cartao',
      'finalizar',
      'limpar',
    ]);
    expect(r.text('[data-test=faltante-cartoes]')).toBe('Valor faltante: R$ 50,00');
    expect(
      [...r.root.querySelectorAll('[data-test=cartao] ion-label p')].map((p) =>
        p.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['R$ 30,00', 'R$ 0,00']);
    expect(r.root.textContent).toContain('Alterar Valores');
  });

  describe('products and totals', () => {
    // 7,50 + 10,00 make the subtotal of 17,50. 'Arroz' is at its stock of 1 and carries a notice,
    // 'Feijão' has stock to spare, so the two cover both states of the plus button.
    const linhas = {
      itens: [
        { plu: '2', nome: 'Feijão', por: 7.5, de: 0, qtdSolicitada: 1, qtdEstoque: 5, imgs: [{ publicUrl: 'f.png' }] },
        { plu: '1', nome: 'Arroz', por: 10, de: 12, qtdSolicitada: 1, qtdEstoque: 1, codMsgErro: ['e10'] },
      ],
      vlrSubTotal: 17.5,
      qtdItensTotal: 2,
      qtdSolicitadaTotal: 2,
      tipoEntrega: 1,
      pagamentos: [],
    };
    // Sums up each product card as name, quantity and stepper buttons. The selector takes the
    // names beginning with card-m, which covers the plus and minus buttons and their inert forms.
    const cards = (r: Screen) =>
      [...r.root.querySelectorAll('[data-test=produtos] app-cardproduto')].map((c) => {
        const t = (sel: string) => (c.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
        const botoes = [...c.querySelectorAll('[data-test^=card-m]')].map((b) => b.getAttribute('data-test'));
        return `${t('[data-test=card-nome]')} ${t('[data-test=card-qtd]')} ${botoes.join(' ')}`;
      });
    const totais = (r: Screen) =>
      [...r.root.querySelectorAll('subtotal .linha')].map((l) =>
        [...l.querySelectorAll('span')].map((s) => s.textContent?.replace(/\s+/g, ' ').trim()).join(' '),
      );
    // Hides the outer helper of the same name within this block: here it finds a product card on
    // the screen and does not make a credit card.
    const card = (r: Screen, nome: string) =>
      [...r.root.querySelectorAll('app-cardproduto')].find((c) =>
        c.querySelector('[data-test=card-nome]')?.textContent?.includes(nome),
      )!;
    const tap = async (r: Screen, nome: string, botao: 'card-mais' | 'card-menos', ...done: string[]) => {
      card(r, nome).querySelector<HTMLElement>(`[data-test=${botao}]`)!.click();
      // Waits for the expected steps before looking for 'loading off', which may still be the last
      // entry of an earlier action and would end the wait too soon.
      await vi.waitFor(() => expect(r.steps).toEqual(expect.arrayContaining(done)));
      await vi.waitFor(() => expect(r.steps.at(-1)).toBe('loading off'));
      // Emptied after the action, so the next tap cannot be satisfied by the steps of this one.
      r.steps.length = 0;
      await r.update();
    };

    it("one product card per cart line in the cart's order, with its stepper and notices, then the totals", async () => {
      const r = await render({ frete: 8, taxa: 1.5 }, linhas);
      // 'Arroz' comes first although the record lists 'Feijão' first: the order is that of the
      // loaded cart, not of the server's list. Its plus button is inert because the stock is used
      // up.
      expect(cards(r)).toEqual(['Arroz 1 card-mais-inerte card-menos', 'Feijão 1 card-mais card-menos']);
      expect(r.text('[data-test=produtos] app-cardproduto [data-test=card-avisos]')).toContain(
        'Quantidade solicitada indisponível',
      );
      // 17,50 + 1,50 + 8,00 = 27,00. The tests below charge no fee and show no row for it.
      expect(totais(r)).toEqual(['Subtotal R$ 17,50', 'Taxa R$ 1,50', 'Frete R$ 8,00', 'Total R$ 27,00']);
    });

    it('a quantity changed on a card re-totals the screen; the last unit removed takes the card away', async () => {
      const r = await render({ frete: 8 }, linhas);
      await tickOn(r, 'Dinheiro');
      // No cash has been typed, so the whole total is missing: 17,50 + 8,00.
      expect(r.text('[data-test=valor-faltante] ion-card-content')).toBe('Valor faltante: R$ 25,50');
      r.steps.length = 0;

      await tap(r, 'Feijão', 'card-mais', 'updateCart 2=2', 'calcFrete 1', 'ADD_TO_CART 2');
      expect(cards(r)).toEqual(['Arroz 1 card-mais-inerte card-menos', 'Feijão 2 card-mais card-menos']);
      // Two units at 7,50 and one at 10,00 make 25,00, and the freight brings it to 33,00. The
      // missing amount follows without anything being typed.
      expect(totais(r)).toEqual(['Subtotal R$ 25,00', 'Frete R$ 8,00', 'Total R$ 33,00']);
      expect(r.text('[data-test=valor-faltante] ion-card-content')).toBe('Valor faltante: R$ 33,00');
      await tap(r, 'Feijão', 'card-menos', 'updateCart 2=1', 'REMOVE_FROM_CART 2');
      expect(totais(r)[0]).toBe('Subtotal R$ 17,50');

      // At one unit the card asks first: "Cancelar" sends nothing, "Remover" takes the line out of the cart.
      r.global.twoButtons.push(false);
      card(r, 'Feijão').querySelector<HTMLElement>('[data-test=card-menos]')!.click();
      await vi.waitFor(() => expect(r.steps).toContain('twoButtons CARDPRODUTO_REMOVER_MSG_TITULO_DESEJA_REMOVER'));
      await r.update();
      // The question was refused, so no change may have been sent; the product is still there for
      // the next tap.
      expect(r.steps.some((x) => x.startsWith('updateCart'))).toBe(false);
      r.steps.length = 0;
      r.global.twoButtons.push(true);
      await tap(r, 'Feijão', 'card-menos', 'updateCart 2=0', 'REMOVE_FROM_CART 2');
      expect(cards(r)).toEqual(['Arroz 1 card-mais-inerte card-menos']);
      expect(totais(r)).toEqual(['Subtotal R$ 10,00', 'Frete R$ 8,00', 'Total R$ 18,00']);
      // A line with a notice stays at 0 units, so that the notice is still seen.
      r.global.twoButtons.push(true);
      await tap(r, 'Arroz', 'card-menos', 'updateCart 1=0');
      // At 0 units the minus button becomes inert. The plus button works again, because the one
      // unit in stock is no longer taken.
      expect(cards(r)).toEqual(['Arroz 0 card-mais card-menos-inerte']);
      expect(totais(r)).toEqual(['Subtotal R$ 0,00', 'Frete R$ 8,00', 'Total R$ 8,00']);
    });

    it('a typed card amount is checked again when a card changes the total', async () => {
      const r = await render({ frete: 8 }, linhas);
      await tickOn(r, 'Dinheiro', 'Cartão');
      const cartao = r.page.lstFormsPagtos.find((f) => f.desc === 'Cartão')!;
      r.page.onValorInput(cartao, { detail: { value: '3000' }, target: null } as unknown as Event, true);
      await r.update();
      // 30,00 is above the present total of 17,50 + 8,00 = 25,50.
      expect(r.root.querySelector('[data-test=erro-cartao]')).not.toBeNull();
      r.steps.length = 0;
      await tap(r, 'Feijão', 'card-mais', 'updateCart 2=2');
      // 30,00 is within the new total of 33,00.
      expect(r.root.querySelector('[data-test=erro-cartao]')).toBeNull();
      // Back to a total of 25,50, where the same 30,00 is too much again, although the field was
      // not touched.
      await tap(r, 'Feijão', 'card-menos', 'updateCart 2=1');
      expect(r.text('[data-test=erro-cartao]')).toBe('O valor do cartão não pode ser maior que o total da compra');
    });

    it('a refused change puts the quantity back and leaves the totals', async () => {
      const r = await render({ frete: 8 }, linhas);
      // Replaces the shell's cart change on the shared service, so the failure comes after the tap
      // and before the cart is altered.
      r.global.updateCart = async () => {
        throw new Error('timeout');
      };
      const antes = totais(r);
      // The thrown Error is recorded as {}, since its message is no enumerable field.
      await tap(r, 'Feijão', 'card-mais', 'erro {}');
      expect(cards(r)[1]).toBe('Feijão 1 card-mais card-menos');
      expect(totais(r)).toEqual(antes);
      // Besides the card's own quantity, the count held in the shared cart has to be the old one.
      expect(r.global.currentCart.qtdSolicitadaTotal).toBe(2);
    });
  });

  it('online pick-up shows the store and no cards block', async () => {
    const r = await render({ online: true, tipoEntrega: 0 });
    // With pick-up chosen the online mode asks for no card, and there is no missing amount to show
    // either.
    expect(r.blocks()).toEqual(['loja', 'finalizar', 'limpar']);
  });
});
