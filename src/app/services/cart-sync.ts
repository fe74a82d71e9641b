import { Cart, Empresa, Frete, Item, ItemData, User, withFields } from '../models';
import { tidyCartLines, toCount, withChangedLine } from '../models/cart-lines';
import { KeyValueStorage } from '../platform/device/storage';
import { ApiQorvService } from './api-qorv.service';
import { Refusal } from './refusal';
import { unFormatCPF_CNPJ } from './utils.service';

/** Storage key of the cart's note, written by the checkout. */
export const CART_NOTE_KEY = 'currentCart_observacao';

/**
 * The app-wide state that the cart flows read and change. Each change of the cart is published as a new `Cart`
 * (the screens follow `currentCart` by reference); callers read `currentCart` again after a flow ends.
 */
export interface CartState {
  CurrentUser: User | null;
  currentCart: Cart;
  currentEmpresa: Empresa;
  currentFrete: Frete;
  blockEntregar: boolean;
  blockEntregarMsg: string;
  /** One-shot skip of the next freight quote, set by a refused quote. */
  blockSetaFrete: boolean;
}

/** What the cart flows use: the central API, the device storage and the background error record. */
export interface CartDeps {
  serviceQorv: Pick<ApiQorvService, 'buscaCarrinho' | 'updateCarrinho' | 'calcFrete'>;
  storage: Pick<KeyValueStorage, 'get'>;
  logFailure: (acao: string, error: unknown) => void;
}

/** Loads the customer's cart from the central API; rejects with the API's refusal or the transport error. */
export async function loadCart(s: CartState, d: CartDeps): Promise<void> {
  const reply = await d.serviceQorv.buscaCarrinho(s.CurrentUser?.cpfCnpjUser ?? '');
  if (typeof reply !== 'object' || reply === null) throw reply;
  if (toCount(reply.IdStatus) < 0) throw Refusal.of(reply);
  const cart = new Cart(reply.Resultado ?? null);
  s.currentCart = cart;
  // The lines and totals are in place at once; the freight quote ends later and its failure reaches nobody.
  setLines(s, d, cart.itens).catch((e: unknown) => d.logFailure('GlobalService.setaCartGlobal: frete', e));
  try {
    const note = await d.storage.get(CART_NOTE_KEY);
    // The note goes on the cart as it is now: the freight quote may have published a newer one meanwhile.
    publishCart(s, { observacao: note ?? null });
  } catch (e) {
    d.logFailure('GlobalService.setaCartGlobal: observacao', e);
  }
}

/**
 * Sends an item whose `qtdSolicitada` the caller changed, then rebuilds the local cart and quotes the freight.
 * Rejects (cart unchanged) with the transport error, or with a `Refusal` when the API refuses the change; a
 * failed freight quote after an accepted change is only logged.
 */
export async function changeLine(s: CartState, d: CartDeps, item: Item | ItemData): Promise<void> {
  if (!s.currentCart) s.currentCart = new Cart();
  const sent = item instanceof Item ? item : new Item(item);
  const reply = await d.serviceQorv.updateCarrinho(
    s.currentEmpresa?.codigoLoja ?? '',
    s.CurrentUser?.cpfCnpjUser ?? '',
    sent,
  );
  if (typeof reply === 'object' && reply !== null && toCount(reply.IdStatus) !== 0) throw Refusal.of(reply);
  tidyCart(s, withChangedLine(s.currentCart?.itens, item));
  try {
    await quoteFreight(s, d);
  } catch (e) {
    // The server holds the change: the caller must not put its counts back.
    d.logFailure('GlobalService.updateCart: frete', e);
  }
}

/** Makes the given lines the cart's lines (sorted, filtered), recomputes the totals and quotes the freight. */
export async function setLines(s: CartState, d: CartDeps, itens: ItemData[]): Promise<void> {
  tidyCart(s, itens);
  await quoteFreight(s, d);
}

/**
 * Quotes the freight for the current cart and customer. A refused quote switches to pick-up (and, for a delivery,
 * blocks delivery with the API's text) and skips the next quote once.
 */
export async function quoteFreight(s: CartState, d: CartDeps): Promise<void> {
  if (s.blockSetaFrete) {
    s.blockSetaFrete = false;
    return;
  }
  const user = s.CurrentUser;
  const tipoEntrega = toCount(s.currentCart?.tipoEntrega);
  const reply = await d.serviceQorv.calcFrete(
    user?.cpfCnpjUser ?? '',
    tipoEntrega,
    unFormatCPF_CNPJ(user?.cep ?? ''),
    String(user?.bairro ?? ''),
  );
  if (typeof reply !== 'object' || reply === null || reply.IdStatus !== 0) {
    if (tipoEntrega === 1) {
      s.blockEntregar = true;
      s.blockEntregarMsg = String(reply?.DescStatus ?? '');
    }
    s.currentFrete = new Frete();
    publishCart(s, { tipoEntrega: 0 });
    s.blockSetaFrete = true;
    return;
  }
  s.currentFrete = new Frete(reply.Resultado ?? null);
  publishCart(s, { tipoEntrega });
}

/** Puts the tidied lines and their totals into a new cart. */
function tidyCart(s: CartState, itens: ItemData[]): void {
  publishCart(s, { ...tidyCartLines(itens) });
}

/** Publishes the current cart (an empty one when there is none) with the given fields changed, as a new `Cart`. */
export function publishCart(s: Pick<CartState, 'currentCart'>, changes: Partial<Cart>): void {
  s.currentCart = withFields(s.currentCart ?? new Cart(), changes);
}
