// Fakes of the app-wide services as the shop's pages and components use them, for unit tests.
import { of } from 'rxjs';
import { Cart, Empresa, Filtro, Frete, Item, ItemData, User } from '../app/models';

export interface FakeShell {
  online: boolean;
  currentCart: Cart;
  currentFrete: Frete;
  currentEmpresa: Empresa;
  CurrentUser: User;
  appConfig: { colorCategPersonalized?: boolean };
  /** What the next two-button dialog answers. */
  resposta: boolean | undefined;
  /** Makes the next `updateCart` reject with it. */
  falhaUpdate: unknown;
  /**
   * One list for all the fakes, in call order, so a test can assert for example that the loading
   * overlay went on before a send and off after it.
   */
  events: string[];
  /**
   * Shallow copies of the items passed to `updateCart`, in order, including those whose send was
   * then rejected.
   */
  enviados: ItemData[];
  possuiInternet: () => boolean;
  informaSemInternet: ReturnType<typeof vi.fn>;
  showLoading: ReturnType<typeof vi.fn>;
  hideLoading: ReturnType<typeof vi.fn>;
  showToastErroPadraoComErroELog: ReturnType<typeof vi.fn>;
  showAlertTwoButtons: ReturnType<typeof vi.fn>;
  updateCart: ReturnType<typeof vi.fn>;
}

/**
 * A shell whose `updateCart` behaves as the real one does with a server that accepts every change: the item
 * becomes the cart's line, the totals are recomputed. It records the order of overlays, dialogs and sends.
 */
export function fakeShell(): FakeShell {
  // The functions below read and write through `s` when called, not when created, so a test can
  // change `online`, `resposta` or the cart midway and the next call sees it.
  const s: FakeShell = {
    online: true,
    currentCart: new Cart(),
    currentFrete: new Frete(),
    currentEmpresa: new Empresa({ codigoLoja: '001' }),
    CurrentUser: new User({ cpfCnpjUser: '11144477735' }),
    appConfig: {},
    resposta: true,
    falhaUpdate: null,
    events: [],
    enviados: [],
    possuiInternet: () => s.online,
    informaSemInternet: vi.fn(async () => void s.events.push('sem-internet')),
    showLoading: vi.fn(async () => void s.events.push('loading-on')),
    hideLoading: vi.fn(async () => void s.events.push('loading-off')),
    showToastErroPadraoComErroELog: vi.fn(async () => void s.events.push('erro')),
    showAlertTwoButtons: vi.fn(async () => {
      s.events.push('dialogo');
      return s.resposta;
    }),
    updateCart: vi.fn(async (item: Item) => {
      // Recorded before the failure check, so a rejected send shows up in both `events` and
      // `enviados`.
      s.events.push(`update:${item.plu}=${item.qtdSolicitada}`);
      // A copy, because the caller may go on changing the same item; the record must keep the
      // quantity as it was at this call.
      s.enviados.push({ ...item });
      if (s.falhaUpdate) {
        // Cleared before throwing, so one failure is used up and a retry succeeds. The throw comes
        // before any cart change, which leaves lines and totals as they were.
        const e = s.falhaUpdate;
        s.falhaUpdate = null;
        throw e;
      }
      // Leaves out the old line of the same `plu`, to be replaced below, and lines whose quantity
      // is zero.
      const outras = s.currentCart.itens.filter((l) => l.plu !== item.plu && Number(l.qtdSolicitada) > 0);
      // The sent item goes last, even if its old line stood first. With quantity 0 it is dropped,
      // which is how a line is removed, unless it carries entries in `codMsgErro`.
      const linhas = [...outras, item].filter((l) => Number(l.qtdSolicitada) > 0 || l.codMsgErro?.length);
      s.currentCart.itens = linhas;
      s.currentCart.qtdItensTotal = linhas.length;
      // Lines and units are counted apart: two lines of 2 and 3 units give `qtdItensTotal` 2 and
      // `qtdSolicitadaTotal` 5.
      s.currentCart.qtdSolicitadaTotal = linhas.reduce((n, l) => n + Number(l.qtdSolicitada), 0);
      // Rounded to cents because float products drift: 3 × 0.1 gives 0.30000000000000004, stored
      // as 0.3.
      s.currentCart.vlrSubTotal = Number(linhas.reduce((n, l) => n + l.por * l.qtdSolicitada, 0).toFixed(2));
    }),
  };
  return s;
}

export interface FakeVorsa {
  objFiltroGeral: Filtro;
  desativaBuscarProdutos: boolean;
  lstCategoria: { id: string; nome: string; urlIcon?: string | null }[];
  listStores: Empresa[];
  slideBanners?: { startAutoplay: ReturnType<typeof vi.fn>; stopAutoplay: ReturnType<typeof vi.fn> };
  checkItemEstaNoCarrinho: (item: ItemData) => boolean;
  setQuantLst: (lst: ItemData[]) => Promise<void>;
  vlrTotalCarrinho: () => number;
  setLoja: ReturnType<typeof vi.fn>;
  getUserLocation: ReturnType<typeof vi.fn>;
}

/**
 * Works on the given shell rather than a cart of its own, so after the shell's `updateCart` the
 * checks, quantities and total here follow at once.
 */
export function fakeVorsa(shell: FakeShell): FakeVorsa {
  return {
    objFiltroGeral: new Filtro(),
    desativaBuscarProdutos: false,
    lstCategoria: [],
    listStores: [],
    checkItemEstaNoCarrinho: (item) =>
      shell.currentCart.itens.some((l) => l.plu === item.plu && Number(l.qtdSolicitada) > 0),
    // Writes into the given objects. A product with no line in the cart keeps the quantity it came
    // with; it is not reset to 0.
    setQuantLst: async (lst) => {
      for (const p of lst) {
        const linha = shell.currentCart.itens.find((l) => l.plu === p.plu);
        if (linha) p.qtdSolicitada = linha.qtdSolicitada;
      }
    },
    // A missing part counts as 0, so the sum stays a number: 10 with a `vlrFrete` of 5 and no
    // `vlrTaxa` gives 15.
    vlrTotalCarrinho: () =>
      Number(shell.currentCart.vlrSubTotal || 0) +
      Number(shell.currentFrete.vlrFrete || 0) +
      Number(shell.currentFrete.vlrTaxa || 0),
    setLoja: vi.fn(async (loja: Empresa) => {
      shell.currentEmpresa = loja;
    }),
    getUserLocation: vi.fn(async () => undefined),
  };
}

/**
 * Given the shell's own `events` array, analytics calls interleave with overlays and sends, and
 * their relative order can be asserted.
 */
export function fakeAnalytics(events: string[]) {
  return {
    VIEW_ITEM: vi.fn(async (i: ItemData) => void events.push(`VIEW_ITEM:${i.plu}`)),
    ADD_TO_CART: vi.fn(async (i: ItemData) => void events.push(`ADD_TO_CART:${i.plu}`)),
    REMOVE_FROM_CART: vi.fn(async (i: ItemData) => void events.push(`REMOVE_FROM_CART:${i.plu}`)),
    SEARCH: vi.fn(async (t: string) => void events.push(`SEARCH:${t}`)),
  };
}

/** Translations that give every key back, as the translation files do for a key they lack. */
export const fakeTranslate = { get: (key: string) => of(key) };
