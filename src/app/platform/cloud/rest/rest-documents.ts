import { CloudError } from '../cloud';
import { type DocumentBackend, type QuerySpec, Unreachable } from '../offline/documents';
import type { QueuedWrite } from '../offline/local-store';
import type { WireFields, WireValue } from '../offline/wire';

/** The hosted document database's public address. */
export const DOCUMENTS_ORIGIN = 'https://firestore.googleapis.com';

/** The database's error statuses that mean no answer came from the database itself. */
const UNREACHABLE_STATUSES = ['UNKNOWN', 'UNAVAILABLE', 'DEADLINE_EXCEEDED', 'INTERNAL'];

/** Deeper than the database ever nests a value. */
const MAX_DEPTH = 64;

/** An answer that is not what the protocol sends: refused, never half-read into the local copy. */
export class MalformedAnswer extends CloudError {
  constructor(what: string) {
    super('internal', `Malformed document answer: ${what}`);
    this.name = 'MalformedAnswer';
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2}):(\d{2}))$/i;

/** An RFC 3339 time ("2026-05-01T12:00:00.5Z") as seconds and nanoseconds since the epoch. */
function parseTime(text: unknown, where: string): WireValue {
  const m = typeof text === 'string' ? RFC3339.exec(text) : null;
  if (!m) throw new MalformedAnswer(`${where}: not a time`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  const valid =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!valid) throw new MalformedAnswer(`${where}: not a time`);
  const offsetMin = m[8] ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  const seconds = utc / 1000 - offsetMin * 60;
  const nanoseconds = m[7] ? Number(m[7].padEnd(9, '0')) : 0;
  return { __type: 'timestamp', seconds, nanoseconds };
}

const INTEGER = /^-?\d{1,20}$/;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const DOUBLE_WORDS: Readonly<Record<string, number>> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/**
 * A typed value of the protocol in the local copy's form, as the SDK gives it: integers (sent as text) and
 * doubles as numbers, times tagged, lists and maps as such. Kinds the app never stores (bytes, references,
 * points) are checked and kept as nothing, as the SDK's reads keep them.
 */
export function decodeRestValue(v: unknown, where = 'value', depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new MalformedAnswer(`${where}: nested too deeply`);
  if (!isRecord(v)) throw new MalformedAnswer(`${where}: not a value`);
  const kinds = Object.keys(v);
  if (kinds.length !== 1) throw new MalformedAnswer(`${where}: a value has exactly one kind`);
  const [kind] = kinds;
  const x = v[kind];
  switch (kind) {
    case 'nullValue':
      if (x !== null && x !== 'NULL_VALUE') throw new MalformedAnswer(`${where}: not null`);
      return null;
    case 'booleanValue':
      if (typeof x !== 'boolean') throw new MalformedAnswer(`${where}: not a boolean`);
      return x;
    case 'integerValue':
      if (typeof x === 'number' && Number.isInteger(x)) return x;
      if (typeof x !== 'string' || !INTEGER.test(x)) throw new MalformedAnswer(`${where}: not an integer`);
      return Number(x);
    case 'doubleValue':
      if (typeof x === 'number') return x;
      if (typeof x === 'string' && Object.hasOwn(DOUBLE_WORDS, x)) return DOUBLE_WORDS[x];
      throw new MalformedAnswer(`${where}: not a number`);
    case 'timestampValue':
      return parseTime(x, where);
    case 'stringValue':
      if (typeof x !== 'string') throw new MalformedAnswer(`${where}: not a text`);
      return x;
    case 'bytesValue':
      if (typeof x !== 'string' || !BASE64.test(x)) throw new MalformedAnswer(`${where}: not bytes`);
      return null;
    case 'referenceValue':
      if (typeof x !== 'string') throw new MalformedAnswer(`${where}: not a reference`);
      return null;
    case 'geoPointValue': {
      const ok =
        isRecord(x) &&
        Object.entries(x).every(([k, n]) => (k === 'latitude' || k === 'longitude') && typeof n === 'number');
      if (!ok) throw new MalformedAnswer(`${where}: not a point`);
      return null;
    }
    case 'arrayValue': {
      if (!isRecord(x)) throw new MalformedAnswer(`${where}: not a list`);
      const values = x['values'] ?? [];
      if (!Array.isArray(values)) throw new MalformedAnswer(`${where}: not a list`);
      return values.map((e, i) => decodeRestValue(e, `${where}[${i}]`, depth + 1));
    }
    case 'mapValue':
      if (!isRecord(x)) throw new MalformedAnswer(`${where}: not a map`);
      return decodeRestFields(x['fields'] ?? {}, where, depth + 1);
    default:
      throw new MalformedAnswer(`${where}: unknown kind of value`);
  }
}

/** The fields of a document or map; a field named "__proto__" stays a field like any other. */
export function decodeRestFields(fields: unknown, where = '', depth = 0): WireFields {
  if (!isRecord(fields)) throw new MalformedAnswer(`${where || 'fields'}: not a map`);
  const out: WireFields = {};
  for (const [k, v] of Object.entries(fields)) {
    const value = decodeRestValue(v, where ? `${where}.${k}` : k, depth);
    Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The fields of a document answer of the document at `path` ("configs/app"). */
export function decodeRestDocument(body: unknown, path: string): WireFields {
  if (!isRecord(body)) throw new MalformedAnswer('not a document');
  const name = body['name'];
  if (typeof name !== 'string' || !name.endsWith(`/documents/${path}`)) {
    throw new MalformedAnswer('the answer names another document');
  }
  return decodeRestFields(body['fields'] ?? {});
}

/** The database's canonical status name as the SDK's error code: "PERMISSION_DENIED" gives "permission-denied". */
function codeOf(status: string): string {
  return status.toLowerCase().replace(/_/g, '-');
}

export interface RestDocumentsOptions {
  /** The database's origin: the provider's, or the local emulator's. */
  origin: string;
  projectId: string;
  apiKey: string;
  fetch?: typeof fetch;
  /** A read that gets no answer in this time counts as unreachable (the local copy answers instead). */
  readTimeoutMs?: number;
}

/**
 * Document reads over the database's published REST protocol, for a caller with no signed-in account: one
 * GET per document, unauthenticated, so that the first screen needs none of the SDK's code. Queries and
 * writes are not offered here.
 */
export class RestDocumentReader implements Pick<DocumentBackend, 'get'> {
  private readonly fetcher: typeof fetch;
  private readonly readTimeoutMs: number;

  constructor(private readonly opts: RestDocumentsOptions) {
    this.fetcher = opts.fetch ?? ((input, init) => fetch(input, init));
    this.readTimeoutMs = opts.readTimeoutMs ?? 15_000;
  }

  /** The document's address. The API key travels in it, so it is never put into a message. */
  private urlOf(collection: string, id: string): string {
    const project = encodeURIComponent(this.opts.projectId);
    const path = `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    return `${this.opts.origin}/v1/projects/${project}/databases/(default)/documents/${path}?key=${encodeURIComponent(this.opts.apiKey)}`;
  }

  async get(collection: string, id: string): Promise<WireFields | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.readTimeoutMs);
    let status: number;
    let body: unknown;
    try {
      const res = await this.fetcher(this.urlOf(collection, id), {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      status = res.status;
      const text = await res.text();
      try {
        body = JSON.parse(text);
      } catch {
        // Not the database answering (a portal's page, a gateway's error page): as if nothing had answered.
        throw new Unreachable(`an answer of status ${status} that is not JSON`);
      }
    } catch (err) {
      if (err instanceof Unreachable) throw err;
      throw new Unreachable(abort.signal.aborted ? 'timeout' : err);
    } finally {
      clearTimeout(timer);
    }
    if (status >= 200 && status < 300) return decodeRestDocument(body, `${collection}/${id}`);
    const error = isRecord(body) && isRecord(body['error']) ? body['error'] : null;
    const name = typeof error?.['status'] === 'string' ? error['status'] : null;
    if (name === null) throw new Unreachable(`an answer of status ${status} without the database's error`);
    if (name === 'NOT_FOUND' && status === 404) return null;
    if (UNREACHABLE_STATUSES.includes(name)) throw new Unreachable(name);
    const message = typeof error?.['message'] === 'string' ? error['message'] : name;
    throw new CloudError(codeOf(name), message);
  }
}

/**
 * The database as the offline layer reaches it: a document read goes over REST while `sdkNeeded()` is false
 * (nobody can be signed in and the SDK is not loaded); every other read, each query and each write go
 * through the SDK.
 */
export class DocumentBackendChoice implements DocumentBackend {
  constructor(
    private readonly rest: Pick<DocumentBackend, 'get'>,
    private readonly sdk: DocumentBackend,
    private readonly sdkNeeded: () => boolean,
  ) {}

  get(collection: string, id: string): Promise<WireFields | null> {
    return this.sdkNeeded() ? this.sdk.get(collection, id) : this.rest.get(collection, id);
  }

  query(spec: QuerySpec): Promise<Array<{ id: string; data: WireFields }>> {
    return this.sdk.query(spec);
  }

  write(w: QueuedWrite): Promise<void> {
    return this.sdk.write(w);
  }
}
