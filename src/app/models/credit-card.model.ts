import { copyRecord } from './model-helpers';

/** A saved payment card: the fields of its `credit_cards` document and the document's id. */
export class CreditCard {
  [key: string]: unknown;
  /** The document key. */
  id = '';
  cardName = '';
  /** Last digits of the card number. */
  suffix = '';
  token = '';
  authorizerId = '';
  userCpfCnpj = '';
  /** Typed when the card is chosen; kept in memory only, never stored or logged. */
  securityCode = '';
  /** The part of the order total paid with this card, in reais. */
  amount = 0;

  constructor(record?: object | null, id?: string) {
    copyRecord(this, record);
    if (id !== undefined) this.id = id;
  }
}
