import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** Equal in constant time for texts of any length (both sides are hashed first). */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** Whether the request carries `Authorization: basic <credential>` (scheme in any case). */
export function hasBasicCredential(req: FastifyRequest, credential: string): boolean {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return false;
  const match = /^basic +(\S+)\s*$/i.exec(header);
  return match !== null && sameSecret(match[1], credential);
}

/** A pre-handler that answers 401 without the accepted Basic credential. */
export function requireBasic(credential: string, body: () => unknown) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!hasBasicCredential(req, credential)) {
      await reply.code(401).send(body());
    }
  };
}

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
