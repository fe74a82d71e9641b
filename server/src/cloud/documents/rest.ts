/**
 * The document database's v1 REST forms: resource names, field paths, typed values and error bodies, turned
 * into and out of the stored form (tagged JSON, see values.ts).
 */
import type { FastifyReply } from 'fastify';
import { checkCollection, checkDocumentId, type StoredDocument } from './store.js';
import {
  doubleValue,
  type Fields,
  InvalidValue,
  isDouble,
  isPlainObject,
  isTimestamp,
  type TimestampValue,
  type Value,
} from './values.js';

/** The only database of a project the stand-in plays. */
export const DATABASE = '(default)';

/** A refusal in the provider's form: HTTP status, canonical status name and message. */
export class RestError extends Error {
  /**
   * `httpStatus` is the number that sendRestError uses both as the response status and as `code`
   * in the body; `status` is the name clients can tell errors apart by.
   */
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These helpers build the error and leave the throwing to the caller, so a call without `throw`
 * refuses nothing.
 */
export const invalidArgument = (m: string) => new RestError(400, 'INVALID_ARGUMENT', m);
export const permissionDenied = (m: string) =>
  new RestError(403, 'PERMISSION_DENIED', `Missing or insufficient permissions. ${m}`);
export const notFound = (m: string) => new RestError(404, 'NOT_FOUND', m);
export const alreadyExists = (m: string) => new RestError(409, 'ALREADY_EXISTS', m);
/**
 * Shares HTTP 400 with invalidArgument; only the status name separates the two.
 */
export const failedPrecondition = (m: string) => new RestError(400, 'FAILED_PRECONDITION', m);
export const unauthenticated = (m: string) => new RestError(401, 'UNAUTHENTICATED', m);
export const resourceExhausted = (m: string) => new RestError(429, 'RESOURCE_EXHAUSTED', m);

export function sendRestError(reply: FastifyReply, err: RestError): FastifyReply {
  return reply
    .status(err.httpStatus)
    .send({ error: { code: err.httpStatus, message: err.message, status: err.status } });
}

/** "projects/<p>/databases/(default)/documents" */
export const documentsRoot = (project: string): string => `projects/${project}/databases/${DATABASE}/documents`;

/** The collection and id of a document's resource name in `project`; refuses any other form. */
export function parseDocumentName(name: unknown, project: string): { collection: string; id: string } {
  if (typeof name !== 'string') throw invalidArgument('a document name must be a text');
  // The closing slash belongs to the prefix, so that what remains starts right at the collection:
  // "users/u1" gives two parts, while "users/u1/orders/o1" gives four and is refused.
  const root = `${documentsRoot(project)}/`;
  if (!name.startsWith(root)) throw invalidArgument(`"${name.slice(0, 120)}" is not a document of this database`);
  const parts = name.slice(root.length).split('/');
  if (parts.length !== 2) throw invalidArgument('only documents of top-level collections are held here');
  const [collection, id] = parts;
  // Whatever the store's checks throw becomes a 400 here; the routes' error handler answers an
  // error without a status code as a 500.
  try {
    checkCollection(collection);
    checkDocumentId(id);
  } catch (e) {
    throw invalidArgument((e as Error).message);
  }
  return { collection, id };
}

/**
 * The inverse of parseDocumentName, but it checks nothing: collection and id must already be
 * valid.
 */
export const documentName = (project: string, collection: string, id: string): string =>
  `${documentsRoot(project)}/${collection}/${id}`;

/**
 * A field path as a list of field names: dotted names, a name that is not a plain identifier written
 * between backquotes (with "\`" and "\\" escaped).
 */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '' || path.length > 1500) throw invalidArgument('invalid field path');
  const out: string[] = [];
  let i = 0;
  // `<=` gives a trailing dot one more pass: for "a." the last segment is empty and fails the
  // identifier test, where `<` would end the loop and accept the path as "a".
  while (i <= path.length) {
    let seg = '';
    // Dots between backquotes belong to the name: "`a.b`.c" gives ["a.b", "c"].
    if (path[i] === '`') {
      i++;
      for (;;) {
        if (i >= path.length) throw invalidArgument(`unterminated field name in "${path.slice(0, 60)}"`);
        const c = path[i];
        if (c === '\\') {
          // The character after a backslash is taken literally, whichever it is. A backslash at
          // the very end adds nothing and moves past the end, so the check above reports an
          // unterminated name.
          seg += path[i + 1] ?? '';
          i += 2;
        } else if (c === '`') {
          i++;
          break;
        } else {
          seg += c;
          i++;
        }
      }
    } else {
      const dot = path.indexOf('.', i);
      const end = dot === -1 ? path.length : dot;
      seg = path.slice(i, end);
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(seg)) throw invalidArgument(`invalid field path "${path.slice(0, 60)}"`);
      i = end;
    }
    // Only an empty quoted name ("``") gets this far; an empty plain one has already failed the
    // identifier test.
    if (seg === '') throw invalidArgument(`empty field name in "${path.slice(0, 60)}"`);
    out.push(seg);
    if (i === path.length) break;
    // Refuses text straight after a closing backquote, such as "`a`b"; a plain segment always
    // stops at a dot or at the end.
    if (path[i] !== '.') throw invalidArgument(`invalid field path "${path.slice(0, 60)}"`);
    i++;
  }
  return out;
}

const MAX_DEPTH = 20;
const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** The offset of a zone designator ("Z", "-03:00") in milliseconds east of UTC. */
function offsetMs(zone: string): number {
  // "-03:00" gives -(3 * 60 + 0) * 60,000 = -10,800,000; "Z" does not match and gives 0.
  const z = /^([+-])(\d{2}):(\d{2})$/.exec(zone);
  return z ? (z[1] === '-' ? -1 : 1) * (Number(z[2]) * 60 + Number(z[3])) * 60_000 : 0;
}

export function parseTimestamp(text: unknown): TimestampValue {
  const m = typeof text === 'string' ? RFC3339.exec(text) : null;
  if (!m) throw invalidArgument(`invalid timestamp "${String(text).slice(0, 40)}"`);
  // The fraction is left out here and read from the text below, since a Date holds only
  // milliseconds and would lose the finer digits.
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${m[8]}`);
  // Date.parse rolls an impossible day over (February 30th to March 2nd): the date must read back the same.
  const day = Number.isNaN(ms) ? '' : new Date(ms + offsetMs(m[8])).toISOString().slice(0, 10);
  // The day is compared in the zone of the text: "2024-01-01T01:00:00+03:00" is still December
  // 31st in UTC, and adding the offset back gives January 1st again. A time Date.parse cannot read
  // leaves `day` empty and is refused here too.
  if (day !== `${m[1]}-${m[2]}-${m[3]}`) throw invalidArgument(`invalid timestamp "${String(text).slice(0, 40)}"`);
  // Padded on the right because the digits are a fraction: ".5" becomes 500000000, not 5.
  const nanos = m[7] ? Number(m[7].padEnd(9, '0')) : 0;
  return { __type: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: nanos };
}

export function formatTimestamp(t: TimestampValue): string {
  const base = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  return `${base}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

/** An ISO time of the store as the REST form of a point in time. */
export const restTime = (iso: string): string => formatTimestamp(timestampFromIso(iso));

export function timestampFromIso(iso: string): TimestampValue {
  const ms = Date.parse(iso);
  // Rounding down keeps the nanoseconds from going negative before 1970: -1500 ms gives -2 seconds
  // and 500,000,000 nanoseconds.
  const seconds = Math.floor(ms / 1000);
  return { __type: 'timestamp', seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

/** A typed REST value as stored. Types the app never stores (bytes, references, points) are refused. */
export function fromRestValue(v: unknown, where: string, depth = 0): Value {
  // Each list or map entered adds one to the depth; 20 is still accepted and 21 refused, which
  // bounds the recursion.
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: nested too deeply`);
  if (!isPlainObject(v)) throw invalidArgument(`${where}: not a value`);
  const keys = Object.keys(v);
  if (keys.length !== 1) throw invalidArgument(`${where}: a value has exactly one type`);
  const [type] = keys;
  const x = v[type];
  switch (type) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      if (typeof x !== 'boolean') throw invalidArgument(`${where}: not a boolean`);
      return x;
    case 'integerValue': {
      // Takes the integer as text or as a number; anything else becomes NaN and fails the next
      // check. That check also refuses what a number cannot hold exactly: "9007199254740993" would
      // be rounded, and lies above the limit of 9007199254740991.
      const n = typeof x === 'string' && /^-?\d{1,19}$/.test(x) ? Number(x) : typeof x === 'number' ? x : NaN;
      if (!Number.isSafeInteger(n)) throw invalidArgument(`${where}: integer out of the range kept here`);
      return n;
    }
    case 'doubleValue': {
      const n = typeof x === 'number' ? x : NaN;
      if (!Number.isFinite(n)) throw invalidArgument(`${where}: only finite numbers are kept`);
      // Goes through doubleValue because toRestValue writes a plain whole number as an
      // integerValue, so a double of 3 would come back as another type.
      return doubleValue(n);
    }
    case 'timestampValue':
      return parseTimestamp(x);
    case 'stringValue':
      if (typeof x !== 'string') throw invalidArgument(`${where}: not a text`);
      return x;
    case 'arrayValue': {
      if (!isPlainObject(x)) throw invalidArgument(`${where}: not a list`);
      // A list without `values` is an empty one, the form toRestValue itself writes for it.
      const values = x['values'] ?? [];
      if (!Array.isArray(values)) throw invalidArgument(`${where}: not a list`);
      return values.map((e, i) => {
        // Only a list directly inside a list is refused; a map in between may hold another.
        if (isPlainObject(e) && 'arrayValue' in e) throw invalidArgument(`${where}[${i}]: a list cannot hold a list`);
        return fromRestValue(e, `${where}[${i}]`, depth + 1);
      });
    }
    case 'mapValue': {
      if (!isPlainObject(x)) throw invalidArgument(`${where}: not a map`);
      return fromRestFields(x['fields'] ?? {}, where, depth + 1);
    }
    default:
      throw invalidArgument(`${where}: values of type ${type.slice(0, 30)} are not kept here`);
  }
}

export function fromRestFields(fields: unknown, where = '', depth = 0): Fields {
  if (!isPlainObject(fields)) throw invalidArgument(`${where || 'fields'}: not a map`);
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) {
    // `__type` marks the tagged values of the stored form, so a field of that name could pass for
    // one. The pattern also covers `__proto__`, which the assignment below would otherwise take as
    // the prototype of `out`.
    if (k === '' || k === '__type' || /^__.*__$/.test(k))
      throw invalidArgument(`field name "${k.slice(0, 40)}" is reserved`);
    out[k] = fromRestValue(v, where ? `${where}.${k}` : k, depth);
  }
  return out;
}

export function toRestValue(v: Value): object {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // Integers go out as text, the form fromRestValue reads back.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  // Tagged doubles and timestamps are objects too, so both tests must come before the map case at
  // the end, which would write their tags out as fields.
  if (isDouble(v)) return { doubleValue: v.value };
  if (Array.isArray(v)) return { arrayValue: v.length ? { values: v.map(toRestValue) } : {} };
  if (isTimestamp(v)) return { timestampValue: formatTimestamp(v) };
  return { mapValue: { fields: toRestFields(v as Fields) } };
}

export function toRestFields(data: Fields): Record<string, object> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toRestValue(v)]));
}

export function toRestDocument(project: string, collection: string, d: StoredDocument): object {
  return {
    name: documentName(project, collection, d.id),
    fields: toRestFields(d.data),
    createTime: restTime(d.createTime),
    updateTime: restTime(d.updateTime),
  };
}

/** The size of a document as the provider counts it (name, field names and values). */
export function documentSize(collection: string, id: string, data: Fields): number {
  const text = (s: string) => Buffer.byteLength(s, 'utf8') + 1;
  const value = (v: Value): number => {
    if (v === null || typeof v === 'boolean') return 1;
    // As in toRestValue, tagged values are sorted out before the map case, which would count their
    // inner fields.
    if (typeof v === 'number' || isTimestamp(v) || isDouble(v)) return 8;
    if (typeof v === 'string') return text(v);
    if (Array.isArray(v)) return v.reduce<number>((n, e) => n + value(e), 0);
    return Object.entries(v).reduce<number>((n, [k, e]) => n + text(k) + value(e), 0);
  };
  // Document "u1" in "users" with {a: 1} counts 6 + 3 + 16 + (2 + 8) + 32 = 67. Each text costs
  // its UTF-8 bytes plus one, and an empty list or map adds nothing beyond its field name.
  return text(collection) + text(id) + 16 + value(data) + 32;
}

export { InvalidValue };
