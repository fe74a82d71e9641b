import { environment } from '../../config/environment';

/** Field names whose values never appear in an error shown or recorded, at any depth, whatever their case. */
const SECRET_FIELD =
  /^(headers?|authorization|body|password|passwordconfirm|senha|token|idtoken|accesstoken|refreshtoken|customtoken|bearer|basiccredential|securitycode|cvv|cvc|cardnumber|numerocartao|card_number)$/i;
const HIDDEN = '[oculto]';
const MAX_DEPTH = 10;

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A text with credentials, bearer tokens and card numbers taken out. */
export function redactText(text: string): string {
  let out = text;
  if (environment.basicCredential) out = out.split(environment.basicCredential).join(HIDDEN);
  out = out.replace(/\b(bearer|basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, `$1 ${HIDDEN}`);
  return out.replace(/\b\d(?:[ -]?\d){12,18}\b/g, (run) => (luhnValid(run.replace(/\D/g, '')) ? HIDDEN : run));
}

/**
 * A plain-data copy of an error fit to be shown or recorded: secret fields (headers, bodies, credentials, tokens,
 * card number, security code) left out, secrets inside texts hidden, cycles cut. An exception's hidden fields
 * (name, message, stack) come along only when `withErrorFields` asks for them.
 */
export function redactError(error: unknown, withErrorFields = false): unknown {
  const ancestors: object[] = [];
  const walk = (value: unknown, depth: number): unknown => {
    if (typeof value === 'string') return redactText(value);
    if (typeof value === 'bigint') return String(value);
    if (typeof value !== 'object' || value === null) return value;
    if (ancestors.includes(value)) return '[Circular]';
    if (depth > MAX_DEPTH) return '[...]';
    const withToJson = value as { toJSON?: unknown };
    if (typeof withToJson.toJSON === 'function') {
      try {
        return walk((withToJson.toJSON as () => unknown).call(value), depth);
      } catch {
        return HIDDEN;
      }
    }
    ancestors.push(value);
    try {
      if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1) ?? null);
      const out: Record<string, unknown> = {};
      const keys = Object.keys(value);
      if (withErrorFields && value instanceof Error) {
        for (const k of ['name', 'message', 'stack']) if (!keys.includes(k)) keys.push(k);
      }
      for (const key of keys) {
        if (SECRET_FIELD.test(key)) continue;
        let v: unknown;
        try {
          v = (value as Record<string, unknown>)[key];
        } catch {
          continue;
        }
        if (typeof v === 'function' || v === undefined || typeof v === 'symbol') continue;
        out[key] = walk(v, depth + 1);
      }
      return out;
    } finally {
      ancestors.pop();
    }
  };
  return walk(error, 0);
}

/** The error written as JSON, after `redactError`; survives circular objects and never throws. */
export function errorJson(error: unknown): string {
  try {
    const json = JSON.stringify(redactError(error));
    return json === undefined ? String(error) : json;
  } catch {
    return '{}';
  }
}
