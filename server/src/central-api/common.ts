/** The reply envelope of every endpoint of the central API. */
export interface ApiReply {
  IdStatus: number;
  DescStatus: string;
  Resultado?: unknown;
  resultado?: unknown;
}

export const ok = (Resultado: unknown, DescStatus = 'Sucesso.'): ApiReply => ({ IdStatus: 0, DescStatus, Resultado });

/** A refusal the customer can read; the HTTP status stays 200, as the API answers its business refusals. */
export const refusal = (IdStatus: number, DescStatus: string, Resultado: unknown = null): ApiReply => ({
  IdStatus,
  DescStatus,
  Resultado,
});

export const MSG_CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado. Conclua seu cadastro para continuar.';

/** Reais to whole cents, and back (`Number(x.toFixed(2))`). */
export const toCents = (reais: number): number => Math.round(reais * 100);
export const toReais = (cents: number): number => Number((cents / 100).toFixed(2));

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local time as the API writes dates: "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Lower case without accents and with single blanks: the form searches and name orders compare. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// JSON schema pieces shared by the routes.
export const cnpjSchema = { type: 'string', pattern: '^[0-9]{14}$' } as const;
/** A customer's CPF (11 digits) or CNPJ (14); "" when the customer has none yet. */
export const cpfCnpjSchema = { type: 'string', pattern: '^([0-9]{11}|[0-9]{14})?$' } as const;
export const codigoLojaSchema = { type: 'string', pattern: '^[0-9A-Za-z]{1,10}$' } as const;
export const pageSchema = { type: 'integer', minimum: 0, maximum: 100000 } as const;
export const limitSchema = { type: 'integer', minimum: 1, maximum: 100 } as const;
export const idPedidoSchema = { type: 'string', minLength: 1, maxLength: 32 } as const;

/** An object schema that refuses fields it does not name. */
export function bodySchema(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', additionalProperties: false, required, properties };
}
