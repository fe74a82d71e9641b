import { cartOf, ensureCart, productInStore, setLine } from '../src/central-api/cart-store.js';
import { placeOrder } from '../src/central-api/orders.js';
import type { Db } from '../src/db/database.js';
import { DEMO_PRODUCTS } from './catalogue.js';
import { DEMO_CUSTOMER } from './demo-customer.js';

type Status = readonly [status: number, descStatus: string];

const RECEBIDO: Status = [1, 'Pedido recebido'];
const SEPARACAO: Status = [2, 'Em separação'];
const SAIU: Status = [3, 'Saiu para entrega'];
const ENTREGUE: Status = [4, 'Entregue'];
const RETIRADO: Status = [5, 'Retirado'];
const PRONTO: Status = [6, 'Pronto para retirada'];
const CANCELADO: Status = [9, 'Cancelado'];

/** Where a demo order went: picked up at the store, or delivered to one of two areas (the second with a fee). */
const RETIRADA = { tipo: 0, cep: DEMO_CUSTOMER.cep, bairro: DEMO_CUSTOMER.bairro } as const;
const CENTRO = { tipo: 1, cep: DEMO_CUSTOMER.cep, bairro: DEMO_CUSTOMER.bairro } as const;
const PORTAO = { tipo: 1, cep: '80610260', bairro: 'Portão' } as const;

interface DemoOrder {
  /** Days before today; the list is in the order the orders were placed. */
  daysAgo: number;
  hour: number;
  entrega: { tipo: number; cep: string; bairro: string };
  /** Explicit products, or how many lines to take from the rotation of well-stocked products. */
  plus?: readonly string[];
  lines?: number;
  status: Status;
  observacao?: string;
}

/** The demo customer's order history, oldest first, about ten months of it. */
const DEMO_ORDERS: DemoOrder[] = [
  { daysAgo: 310, hour: 9, entrega: CENTRO, lines: 3, status: ENTREGUE },
  { daysAgo: 296, hour: 18, entrega: RETIRADA, lines: 2, status: RETIRADO },
  { daysAgo: 281, hour: 11, entrega: PORTAO, lines: 4, status: ENTREGUE, observacao: 'Interfone com defeito, ligar.' },
  { daysAgo: 265, hour: 20, entrega: CENTRO, lines: 1, status: CANCELADO },
  { daysAgo: 250, hour: 8, entrega: CENTRO, lines: 5, status: ENTREGUE },
  { daysAgo: 233, hour: 14, entrega: RETIRADA, lines: 3, status: RETIRADO },
  { daysAgo: 219, hour: 10, entrega: PORTAO, lines: 2, status: ENTREGUE },
  { daysAgo: 201, hour: 17, entrega: CENTRO, lines: 6, status: ENTREGUE, observacao: 'Deixar na portaria.' },
  { daysAgo: 188, hour: 12, entrega: RETIRADA, lines: 1, status: RETIRADO },
  { daysAgo: 170, hour: 19, entrega: CENTRO, lines: 3, status: ENTREGUE },
  { daysAgo: 152, hour: 9, entrega: PORTAO, lines: 4, status: CANCELADO },
  { daysAgo: 139, hour: 15, entrega: CENTRO, lines: 2, status: ENTREGUE },
  { daysAgo: 121, hour: 11, entrega: RETIRADA, lines: 5, status: RETIRADO },
  { daysAgo: 104, hour: 16, entrega: CENTRO, lines: 3, status: ENTREGUE },
  { daysAgo: 90, hour: 10, entrega: PORTAO, lines: 2, status: ENTREGUE },
  { daysAgo: 75, hour: 13, entrega: CENTRO, lines: 4, status: ENTREGUE },
  { daysAgo: 61, hour: 18, entrega: RETIRADA, lines: 2, status: RETIRADO },
  { daysAgo: 47, hour: 9, entrega: CENTRO, lines: 3, status: ENTREGUE, observacao: 'Sem sacolas plásticas.' },
  { daysAgo: 40, hour: 10, entrega: CENTRO, plus: ['10001', '10005', '10017'], status: ENTREGUE },
  { daysAgo: 33, hour: 20, entrega: PORTAO, lines: 5, status: ENTREGUE },
  { daysAgo: 26, hour: 12, entrega: RETIRADA, lines: 1, status: RETIRADO },
  { daysAgo: 19, hour: 8, entrega: CENTRO, lines: 2, status: ENTREGUE },
  { daysAgo: 12, hour: 10, entrega: RETIRADA, plus: ['10033', '10041'], status: RETIRADO },
  { daysAgo: 8, hour: 17, entrega: PORTAO, lines: 3, status: SAIU },
  { daysAgo: 5, hour: 11, entrega: RETIRADA, lines: 4, status: PRONTO },
  { daysAgo: 3, hour: 19, entrega: CENTRO, lines: 2, status: SEPARACAO, observacao: 'Trocar banana por maçã.' },
  { daysAgo: 2, hour: 10, entrega: CENTRO, plus: ['10002', '10010', '10024', '10050'], status: SEPARACAO },
  { daysAgo: 1, hour: 21, entrega: PORTAO, lines: 3, status: RECEBIDO },
];

/** Products that store 001 holds plenty of, so that the history never empties a shelf. */
function wellStocked(): string[] {
  return DEMO_PRODUCTS.filter((p) => (p.estoque['001'] ?? 0) >= 60 && p.plu !== '99001').map((p) => p.plu);
}

/**
 * Places the demo customer's past orders through the same path as the app's (cart, freight, order), one
 * after the other in date order, so that the newest order is also the last placed; then gives each its
 * status. The customer's cart is left empty, set for pick-up.
 */
export function seedDemoOrders(db: Db): void {
  const cpf = DEMO_CUSTOMER.cpf;
  const rotation = wellStocked();
  let next = 0;
  const setStatus = db.prepare('UPDATE central_pedidos SET status = ?, desc_status = ? WHERE id_pedido = ?');
  const setDelivery = db.prepare(
    'UPDATE central_carrinhos SET tipo_entrega = ?, cep = ?, bairro = ? WHERE cpf_cnpj = ?',
  );
  DEMO_ORDERS.forEach((o, n) => {
    const plus = o.plus ?? Array.from({ length: o.lines ?? 1 }, () => rotation[next++ % rotation.length]);
    ensureCart(db, cpf, '001');
    plus.forEach((plu, i) => {
      const p = productInStore(db, plu, '001');
      if (p && p.qtd > 0) setLine(db, cpf, plu, Math.min(o.plus ? 2 : 1 + ((n + i) % 3), p.qtd), p.por_c);
    });
    setDelivery.run(o.entrega.tipo, o.entrega.cep, o.entrega.bairro, cartOf(db, cpf)!.cpf_cnpj);
    const when = new Date();
    when.setDate(when.getDate() - o.daysAgo);
    when.setHours(o.hour, (n * 7) % 60, 0, 0);
    const r = placeOrder(db, { cpf, observacao: o.observacao ?? '', now: when });
    if (r.IdStatus !== 0) throw new Error(`demo order not placed: ${r.DescStatus}`);
    const [pedido] = r.Resultado as Array<{ idPedido: string }>;
    setStatus.run(o.status[0], o.status[1], pedido.idPedido);
  });
  setDelivery.run(0, DEMO_CUSTOMER.cep, DEMO_CUSTOMER.bairro, cpf);
}
