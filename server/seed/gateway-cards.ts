import type { Db } from '../src/db/database.js';

/**
 * The card gateway's test cards: 0 approves; any other code is the refusal its pre-authorisations answer
 * with. Any valid future expiry and any security code of the right length (4 digits for American Express,
 * else 3) go with them.
 */
export const GATEWAY_TEST_CARDS: ReadonlyArray<{ number: string; code: number; descricao: string }> = [
  { number: '4111111111111111', code: 0, descricao: 'Visa aprovado' },
  { number: '5555555555554444', code: 0, descricao: 'Mastercard aprovado' },
  { number: '4000000000002552', code: 255, descricao: 'Pagamento negado' },
  { number: '4000000000000887', code: 88, descricao: 'Cartão inválido' },
  { number: '4000000000001349', code: 134, descricao: 'Erro na consulta do cartão' },
  { number: '4000000000001422', code: 142, descricao: 'Resposta inesperada da autorizadora' },
  { number: '4000000000001430', code: 143, descricao: 'Cartão não corresponde à forma de pagamento' },
  { number: '4000000000000085', code: 8, descricao: 'Expiração vazia' },
  { number: '4000000000000093', code: 9, descricao: 'Expiração inválida' },
  { number: '4000000000000101', code: 10, descricao: 'Número vazio' },
  { number: '4000000000000119', code: 11, descricao: 'Número inválido' },
  { number: '4000000000000127', code: 12, descricao: 'Código de segurança vazio' },
  { number: '4000000000000135', code: 13, descricao: 'Código de segurança inválido' },
  { number: '4000000000000325', code: 32, descricao: 'Valor vazio' },
  { number: '4000000000000333', code: 33, descricao: 'Valor inválido' },
  { number: '4000000000009474', code: 947, descricao: 'Campo de cartão vazio' },
  { number: '4000000000009805', code: 980, descricao: 'Titular vazio' },
];

export function seedGatewayCards(db: Db): void {
  const add = db.prepare('INSERT OR REPLACE INTO gateway_test_cards (card_number, code, descricao) VALUES (?, ?, ?)');
  for (const c of GATEWAY_TEST_CARDS) add.run(c.number, c.code, c.descricao);
}
