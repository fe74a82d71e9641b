import { signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Cart, Item, ItemData } from '../models';
import { AnalyticsService } from '../services/analytics.service';
import { GlobalService } from '../services/global.service';
import { publishCart } from '../services/cart-sync';
import { GlobalVORSAService } from '../services/global-vorsa.service';
import { startLoading } from './page-action';

/** The overlay text while a cart change is sent. */
export const MSG_ALTERANDO_CARRINHO = 'CARDPRODUTO_ALTERAR_MSG_AGUARDE';

/** What the quantity stepper needs of the app. */
export interface StepperServices {
  global: Pick<
    GlobalService,
    | 'possuiInternet'
    | 'informaSemInternet'
    | 'showLoading'
    | 'hideLoading'
    | 'showToastErroPadraoComErroELog'
    | 'showAlertTwoButtons'
    | 'updateCart'
    | 'currentCart'
  >;
  globalVORSA: Pick<GlobalVORSAService, 'checkItemEstaNoCarrinho'>;
  anltcs: Pick<AnalyticsService, 'VIEW_ITEM' | 'ADD_TO_CART' | 'REMOVE_FROM_CART'>;
  translate: Pick<TranslateService, 'get'>;
}

export interface StepperOptions {
  /** Send the product view before the first unit goes into the cart (the card does; the product page doesn't). */
  viewItemOnFirstAdd: boolean;
}

/** How a tap ended. */
export type StepResult = 'changed' | 'offline' | 'busy' | 'kept' | 'failed';

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function codigo(plu: unknown): string {
  return plu === undefined || plu === null ? '' : String(plu).trim();
}

/** The cart's line of a product, if any. */
export function linhaDoCarrinho(cart: Cart | null | undefined, plu: unknown): ItemData | undefined {
  const p = codigo(plu);
  if (!p) return undefined;
  return (cart?.itens ?? []).find((l) => l && codigo(l.plu) === p);
}

/**
 * The units of a product the cart holds now, as far as the product's stock reaches: the base of every stepper
 * tap, so that two views of one product never send an old quantity. 0 when the cart has no line of it.
 */
export function quantidadeNoCarrinho(cart: Cart | null | undefined, item: ItemData): number {
  const linha = linhaDoCarrinho(cart, item.plu);
  if (!linha) return 0;
  const qtd = Math.max(0, num(linha.qtdSolicitada));
  const estoque = Math.max(0, num(item.qtdEstoque));
  return Math.min(qtd, estoque);
}

/** A text of the translation files; the key itself when it has none. */
export async function traduz(translate: Pick<TranslateService, 'get'>, key: string): Promise<string> {
  try {
    const v: unknown = await firstValueFrom(translate.get(key));
    return typeof v === 'string' ? v : key;
  } catch {
    return key;
  }
}

/** One line of a cart notice under a product. */
export interface AvisoLinha {
  /** Translation key of the text. */
  key: string;
  /** Good news (a lower price) rather than a problem. */
  bom: boolean;
}

/** The notice lines of a product line, in the order of its codes. A club offer shows only the stock notices. */
export function linhasDeAviso(codes: unknown, isOferta: unknown): AvisoLinha[] {
  const lista = Array.isArray(codes) ? codes.map((c) => String(c)) : [];
  const oferta = isOferta !== false;
  const out: AvisoLinha[] = [];
  for (const code of lista) {
    if (code === 'e10' || code === 'e20') {
      out.push({ key: 'CARDPRODUTO_ERROS_QTD_INDISP', bom: false });
      if (!oferta) out.push({ key: `CARDPRODUTO_ERROS_${code}`, bom: false });
    } else if (!oferta) {
      out.push({ key: `CARDPRODUTO_ERROS_${code}`, bom: code === 'e30' });
    }
  }
  return out;
}

/** The badge over a product's picture: a club offer, a product with a former price, or none. */
export function seloDoProduto(item: Pick<ItemData, 'de'> & { isOferta?: unknown }, grande = false): string | null {
  if (item.isOferta === true) return grande ? '/assets/img/clube.png' : '/assets/img/clubeCpt.png';
  if (num(item.de) !== 0) return grande ? '/assets/img/oferta.png' : '/assets/img/ofertaCpt.png';
  return null;
}

/** One cart change at a time in the whole app: a second tap before the first change ended starts nothing. */
let mudancaEmCurso = false;

/** True while a cart change (its dialog included) is running. */
export function mudancaDoCarrinhoEmCurso(): boolean {
  return mudancaEmCurso;
}

/**
 * The plus/minus stepper of a product line shared by the product card and the product page: every tap sends the
 * product's new quantity to the server cart under the loading overlay and puts the counts back when the server
 * refuses the change. While a change is sent, `pendente` holds the quantity it asks for (shown at once); the cart
 * holds the quantity otherwise.
 */
export class CartStepper {
  private readonly _pendente = signal<number | null>(null);
  /** The quantity a change on its way asks for; null when none is. */
  readonly pendente = this._pendente.asReadonly();

  constructor(
    private readonly s: StepperServices,
    private readonly options: StepperOptions,
  ) {}

  /** Takes the quantity the cart holds into the item shown (a view may hold an older one). */
  sincroniza(item: Item): number {
    const base = quantidadeNoCarrinho(this.s.global.currentCart, item);
    item.qtdSolicitada = base;
    return base;
  }

  /** The plus button. */
  increment(item: Item): Promise<StepResult> {
    return this.exclusive(async () => {
      if (!this.online()) return 'offline';
      const base = this.sincroniza(item);
      if (!codigo(item.plu) || base >= num(item.qtdEstoque)) return 'kept';
      return this.change(item, base, +1);
    });
  }

  /** The minus button; at one unit it asks first. */
  decrement(item: Item): Promise<StepResult> {
    return this.exclusive(async () => {
      if (!this.online()) return 'offline';
      const base = this.sincroniza(item);
      if (!codigo(item.plu) || base <= 0) return 'kept';
      if (base === 1) {
        const remover = await this.s.global.showAlertTwoButtons(
          'error',
          'CARDPRODUTO_REMOVER_MSG_TITULO_DESEJA_REMOVER',
          'CARDPRODUTO_REMOVER_MSG_TEXTO_SERA_REMOVIDO',
          'PADRAO_REMOVER',
          'PADRAO_CANCELAR',
        );
        if (remover !== true) return 'kept';
      }
      return this.change(item, base, -1);
    });
  }

  private online(): boolean {
    if (this.s.global.possuiInternet()) return true;
    void this.s.global.informaSemInternet();
    return false;
  }

  private async exclusive(work: () => Promise<StepResult>): Promise<StepResult> {
    if (mudancaEmCurso) return 'busy';
    mudancaEmCurso = true;
    try {
      return await work();
    } finally {
      mudancaEmCurso = false;
    }
  }

  private async change(item: Item, base: number, delta: 1 | -1): Promise<StepResult> {
    const g = this.s.global;
    // The overlay takes taps at once; the change is sent without waiting for its entry.
    startLoading(g, await traduz(this.s.translate, MSG_ALTERANDO_CARRINHO));
    let applied = false;
    try {
      item.qtdSolicitada = base + delta;
      this._pendente.set(item.qtdSolicitada);
      publishCart(g, { qtdSolicitadaTotal: num(g.currentCart.qtdSolicitadaTotal) + delta });
      applied = true;
      // A product that no cart line holds yet is viewed before its first unit goes in.
      if (delta > 0 && this.options.viewItemOnFirstAdd && !this.s.globalVORSA.checkItemEstaNoCarrinho(item)) {
        void this.s.anltcs.VIEW_ITEM(item);
      }
      await g.updateCart(item);
      // The cart holds the new quantity now.
      this._pendente.set(null);
      applied = false;
      void (delta > 0 ? this.s.anltcs.ADD_TO_CART(item) : this.s.anltcs.REMOVE_FROM_CART(item));
      return 'changed';
    } catch (e) {
      this._pendente.set(null);
      if (applied) {
        // Refused: the cart was left as it was.
        item.qtdSolicitada = base;
        publishCart(g, { qtdSolicitadaTotal: num(g.currentCart.qtdSolicitadaTotal) - delta });
      }
      await g.hideLoading();
      await g.showToastErroPadraoComErroELog(e);
      return 'failed';
    } finally {
      await g.hideLoading();
    }
  }
}
