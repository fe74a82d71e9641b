/**
 * A simulated card payment gateway: tokenised cards, pre-authorisations (holds) and their capture.
 *
 * Cards are known only by token: the gateway keeps the last digits, the expiry, the authoriser and the
 * outcome chosen for the card's number (test cards pick one of the gateway's refusal codes); it never
 * keeps the card number or a security code. A pre-authorisation holds an amount on one or more of a
 * customer's cards under one transaction id; the hold is then linked to the order it pays and captured
 * when the order is sent.
 */
import { randomBytes } from 'node:crypto';
import type { Db, Migration } from '../../../db/database.js';
import { localDateTime } from '../../../central-api/common.js';

export const gatewayMigrations: Migration[] = [
  {
    id: 'gateway-001-cards-holds',
    sql: `
      CREATE TABLE gateway_test_cards (
        card_number TEXT PRIMARY KEY,
        code INTEGER NOT NULL,
        descricao TEXT NOT NULL
      );
      CREATE TABLE gateway_cards (
        token TEXT PRIMARY KEY,
        cpf_cnpj TEXT NOT NULL,
        suffix TEXT NOT NULL,
        expiry TEXT NOT NULL,
        authorizer_id TEXT NOT NULL,
        holder TEXT NOT NULL,
        outcome_code INTEGER NOT NULL,
        criado_em TEXT NOT NULL
      );
      CREATE INDEX gateway_cards_cliente ON gateway_cards (cpf_cnpj);
      CREATE TABLE gateway_holds (
        transaction_id TEXT PRIMARY KEY,
        cpf_cnpj TEXT NOT NULL,
        amount_c INTEGER NOT NULL,
        cards TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pre-autorizada', 'vinculada', 'capturada')),
        id_pedido TEXT UNIQUE,
        criado_em TEXT NOT NULL,
        alterado_em TEXT NOT NULL
      );
    `,
  },
];

/** The gateway's refusal codes and their texts. */
export const GATEWAY_CODES: Readonly<Record<number, string>> = {
  8: 'Data de expiração do cartão vazia.',
  9: 'Data de expiração do cartão inválida.',
  10: 'Número do cartão vazio.',
  11: 'Número do cartão inválido.',
  12: 'Código de segurança do cartão vazio.',
  13: 'Código de segurança do cartão inválido.',
  32: 'O valor informado está vazio.',
  33: 'O valor informado é inválido.',
  88: 'Cartão inválido. Verifique o número do cartão ou a forma de pagamento escolhida.',
  134: 'erro na consulta do cartão',
  142: 'Erro ao consultar cartão: resposta inesperada da autorizadora',
  143: 'O número de cartão enviado não corresponde à forma de pagamento escolhida.',
  255: 'Pagamento negado',
  947: 'Campo de cartão vazio',
  980: 'Titular do cartão vazio.',
};

/** Authorisers by the first digits of the number. */
const AUTHORIZERS: Array<[RegExp, string]> = [
  [/^4/, '1'], // Visa
  [/^(5[1-5]|2[2-7])/, '2'], // Mastercard
  [/^3[47]/, '3'], // American Express
  [/^(4011|4312|4389|4514|4576|5041|5066|5067|509|6277|6362|6363|650|6516|6550)/, '41'], // Elo
  [/^(606282|3841)/, '20'], // Hipercard
];

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

function authorizerOf(number: string): string {
  let found = '';
  for (const [re, id] of AUTHORIZERS) if (re.test(number)) found = id;
  return found;
}

/** An expiry "MMYY" still valid in the month of `now`. */
export function expiryValid(expiry: string, now: Date = new Date()): boolean {
  const m = /^(0[1-9]|1[0-2])(\d{2})$/.exec(expiry);
  if (!m) return false;
  const year = 2000 + Number(m[2]);
  const month = Number(m[1]);
  return year > now.getFullYear() || (year === now.getFullYear() && month >= now.getMonth() + 1);
}

export type GatewayResult<T> = { ok: true; value: T } | { ok: false; code: number; message: string };

const refuse = <T>(code: number): GatewayResult<T> => ({ ok: false, code, message: GATEWAY_CODES[code] ?? '' });

export interface TokenisedCard {
  token: string;
  suffix: string;
  authorizerId: string;
}

/**
 * Tokenises a card for a customer. Only the gateway's test cards are accepted; a test card may carry a
 * refusal code, which its pre-authorisations answer with.
 */
export function tokenizeCard(
  db: Db,
  card: { cardNumber: string; expiryDate: string; holder: string; cpfCnpj: string },
  now: Date = new Date(),
): GatewayResult<TokenisedCard> {
  const number = (card.cardNumber ?? '').replace(/\s/g, '');
  if (number === '') return refuse(10);
  if (!/^\d{13,19}$/.test(number) || !luhnValid(number)) return refuse(11);
  if ((card.expiryDate ?? '') === '') return refuse(8);
  if (!expiryValid(card.expiryDate, now)) return refuse(9);
  if ((card.holder ?? '').trim() === '') return refuse(980);
  const test = db.prepare('SELECT code FROM gateway_test_cards WHERE card_number = ?').get(number) as
    { code: number } | undefined;
  if (!test) return refuse(11);
  const token = randomBytes(24).toString('base64url');
  const suffix = number.slice(-4);
  const authorizerId = authorizerOf(number);
  db.prepare(
    `INSERT INTO gateway_cards (token, cpf_cnpj, suffix, expiry, authorizer_id, holder, outcome_code, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(token, card.cpfCnpj, suffix, card.expiryDate, authorizerId, card.holder.trim(), test.code, localDateTime(now));
  return { ok: true, value: { token, suffix, authorizerId } };
}

interface CardRow {
  token: string;
  cpf_cnpj: string;
  suffix: string;
  expiry: string;
  authorizer_id: string;
  outcome_code: number;
}

export interface HoldCard {
  token: string;
  /** Whole cents. */
  amount: number;
  securityCode: string;
  authorizerId: string;
}

/** A refusal of one card names it by its last digits. */
export type HoldResult =
  { ok: true; transactionId: string } | { ok: false; code: number; message: string; suffix?: string };

/**
 * Holds `amount_c` over the customer's cards, each for its own part. Every card is checked before any
 * hold is made: a card of another customer, a wrong authoriser, an expired card, a bad security code or a
 * test card's refusal refuses the whole request, naming that card.
 */
export function preAuthorize(
  db: Db,
  req: { cpfCnpj: string; amount_c: number; cards: HoldCard[] },
  now: Date = new Date(),
): HoldResult {
  const byToken = db.prepare(
    'SELECT token, cpf_cnpj, suffix, expiry, authorizer_id, outcome_code FROM gateway_cards WHERE token = ?',
  );
  const total = req.cards.reduce((s, c) => s + c.amount, 0);
  if (req.cards.length === 0) return { ok: false, code: 947, message: GATEWAY_CODES[947] };
  if (total !== req.amount_c) return { ok: false, code: 33, message: GATEWAY_CODES[33] };
  const held: Array<{ token: string; suffix: string; amount: number }> = [];
  for (const c of req.cards) {
    if (!c.token) return { ok: false, code: 947, message: GATEWAY_CODES[947] };
    const row = byToken.get(c.token) as CardRow | undefined;
    // Another customer's token is answered exactly as an unknown one.
    if (!row || row.cpf_cnpj !== req.cpfCnpj) return { ok: false, code: 88, message: GATEWAY_CODES[88] };
    const fail = (code: number): HoldResult => ({ ok: false, code, message: GATEWAY_CODES[code], suffix: row.suffix });
    if (String(c.authorizerId) !== row.authorizer_id) return fail(143);
    if (!expiryValid(row.expiry, now)) return fail(9);
    if (c.securityCode === '') return fail(12);
    const cvvLength = row.authorizer_id === '3' ? 4 : 3;
    if (!new RegExp(`^\\d{${cvvLength}}$`).test(c.securityCode)) return fail(13);
    if (!Number.isInteger(c.amount) || c.amount <= 0) return fail(33);
    if (row.outcome_code !== 0) return fail(row.outcome_code);
    held.push({ token: row.token, suffix: row.suffix, amount: c.amount });
  }
  const transactionId = randomBytes(16).toString('hex');
  const at = localDateTime(now);
  db.prepare(
    `INSERT INTO gateway_holds (transaction_id, cpf_cnpj, amount_c, cards, status, criado_em, alterado_em)
     VALUES (?, ?, ?, ?, 'pre-autorizada', ?, ?)`,
  ).run(transactionId, req.cpfCnpj, req.amount_c, JSON.stringify(held), at, at);
  return { ok: true, transactionId };
}

export interface HoldRow {
  transaction_id: string;
  cpf_cnpj: string;
  amount_c: number;
  cards: string;
  status: 'pre-autorizada' | 'vinculada' | 'capturada';
  id_pedido: string | null;
}

export function holdOf(db: Db, transactionId: string): HoldRow | undefined {
  return db
    .prepare(
      'SELECT transaction_id, cpf_cnpj, amount_c, cards, status, id_pedido FROM gateway_holds WHERE transaction_id = ?',
    )
    .get(transactionId) as HoldRow | undefined;
}

export function holdOfOrder(db: Db, idPedido: string): HoldRow | undefined {
  return db
    .prepare(
      'SELECT transaction_id, cpf_cnpj, amount_c, cards, status, id_pedido FROM gateway_holds WHERE id_pedido = ?',
    )
    .get(idPedido) as HoldRow | undefined;
}

/** Links a hold to the order it pays. */
export function linkHold(db: Db, transactionId: string, idPedido: string, now: Date = new Date()): void {
  db.prepare(
    `UPDATE gateway_holds SET status = 'vinculada', id_pedido = ?, alterado_em = ? WHERE transaction_id = ?`,
  ).run(idPedido, localDateTime(now), transactionId);
}

/** Captures the hold of a sent order. */
export function captureHold(db: Db, transactionId: string, now: Date = new Date()): void {
  db.prepare(`UPDATE gateway_holds SET status = 'capturada', alterado_em = ? WHERE transaction_id = ?`).run(
    localDateTime(now),
    transactionId,
  );
}
