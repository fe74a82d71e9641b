import { ModelRecord } from '../models/model-helpers';

/**
 * How a failed request of the REST client rejects: the HTTP status (0 when no answer came) and the reply body.
 * On a device the body is the reply's raw text; in a browser it is already parsed when it was JSON. It never
 * carries the request's address, headers or body.
 */
export interface HttpFailure {
  status: number;
  error: unknown;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';
}

/**
 * The body of a failed request as a record: parsed from its text when it came as text; null when there is none,
 * or when it is not a JSON object (a time-out message, an error page).
 */
export function readFailureBody(failure: unknown): ModelRecord | null {
  if (!isHttpFailure(failure)) return null;
  let body = failure.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return null;
    }
  }
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ModelRecord) : null;
}

/** The device data sent with every request; both "" in a browser. */
export interface DeviceHeaders {
  platform: string;
  ver_platform: string;
}

/** A card to tokenise: the number as digits, the expiry as MMYY. Holds card data: never logged or stored. */
export interface CreditCardTokenRequest {
  cardNumber: string;
  expiryDate: string;
  /** The card's nickname. */
  cardName: string;
  userCpfCnpj: string;
}

/** One saved card paying part of an order. Holds the security code: never logged or stored. */
export interface PreAuthorizationCard {
  /** Whole cents. */
  amount: number;
  card: {
    token: string;
    cardName: string;
    suffix: string;
    authorizerId: string | number;
    securityCode: string;
  };
}

export interface PreAuthorizationRequest {
  cards: PreAuthorizationCard[];
  cpfCnpjUser: string;
  /** The order total in whole cents, as text. */
  amount: string;
}

export interface PreAuthorizationReply {
  [key: string]: unknown;
  transactionId?: string;
}

export interface TransactionUpdateRequest {
  transactionId: string;
  idPedidoQORV: string | number;
}

/** What the checkout sends to place the order. */
export interface FinalizaPedidoRequest {
  [key: string]: unknown;
  cpfCnpjUser: string;
  observacao: string;
}
