import { CloudError } from '../cloud';
import { ServerTimestamp, Timestamp } from '../timestamp';

/**
 * Values as they travel to and from the stand-in: JSON, with timestamps tagged as
 * `{ "__type": "timestamp", "seconds", "nanoseconds" }` and the server-time marker as `{ "__type": "serverTimestamp" }`.
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireFields = { [key: string]: WireValue };

const COLLECTION_RE = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;
const MAX_ID_LENGTH = 200;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isTagged(v: unknown, type: string): v is Record<string, unknown> {
  return isRecord(v) && v['__type'] === type;
}

export function checkCollectionName(name: string): void {
  if (!COLLECTION_RE.test(name)) throw new CloudError('invalid-argument', `Invalid collection name "${name}"`);
}

/** Document ids: 1 to 200 characters, no "/", no control character, not "." or "..", not "__…__". */
export function checkDocumentId(id: string): void {
  const bad =
    typeof id !== 'string' ||
    id.length === 0 ||
    id.length > MAX_ID_LENGTH ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    [...id].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f) ||
    /^__.*__$/.test(id);
  if (bad) throw new CloudError('invalid-argument', `Invalid document id "${String(id).slice(0, 40)}"`);
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new automatic document id: 20 random letters and digits. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) {
    // Bytes of 248 and above are skipped so that every character is equally likely.
    if (b < 248) id += ID_CHARS[b % 62];
    if (id.length === 20) return id;
  }
  return id + autoId().slice(id.length);
}

function encodeValue(v: unknown, where: string): WireValue | undefined {
  if (v === undefined) return undefined;
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new CloudError('invalid-argument', `Unsupported field value at ${where}: ${v}`);
    return v;
  }
  if (v instanceof ServerTimestamp) return { __type: 'serverTimestamp' };
  if (v instanceof Timestamp) return { __type: 'timestamp', seconds: v.seconds, nanoseconds: v.nanoseconds };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw new CloudError('invalid-argument', `Invalid date at ${where}`);
    return encodeValue(Timestamp.fromDate(v), where);
  }
  if (Array.isArray(v)) return v.map((e, i) => encodeValue(e, `${where}[${i}]`) ?? null);
  if (typeof v === 'object') return encodeFields(v as Record<string, unknown>, where);
  throw new CloudError('invalid-argument', `Unsupported field value at ${where}: a ${typeof v}`);
}

/** The wire form of a record; fields holding undefined are left out. */
export function encodeFields(data: Record<string, unknown>, where = ''): WireFields {
  const out: WireFields = {};
  for (const [k, v] of Object.entries(data)) {
    const e = encodeValue(v, where ? `${where}.${k}` : k);
    if (e !== undefined) out[k] = e;
  }
  return out;
}

export function encodeQueryValue(v: unknown): WireValue {
  if (v instanceof ServerTimestamp) throw new CloudError('invalid-argument', 'A server time cannot be compared');
  const e = encodeValue(v, 'value');
  if (e === undefined) throw new CloudError('invalid-argument', 'A query value cannot be undefined');
  return e;
}

/** The app's form of a wire value: timestamps become `Timestamp`. */
export function decodeValue(v: WireValue): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (isTagged(v, 'timestamp')) return new Timestamp(v['seconds'] as number, v['nanoseconds'] as number);
  if (isRecord(v)) return decodeFields(v as WireFields);
  return v;
}

export function decodeFields(data: WireFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, decodeValue(v)]));
}

/** Server-time markers replaced by `now`, as the local copy holds a write not yet confirmed. */
export function resolveServerTimes(v: WireValue, now: WireValue): WireValue {
  if (Array.isArray(v)) return v.map((e) => resolveServerTimes(e, now));
  if (isTagged(v, 'serverTimestamp')) return now;
  if (isRecord(v) && !isTagged(v, 'timestamp')) {
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, resolveServerTimes(e as WireValue, now)]));
  }
  return v;
}

/** Records merged field by field; every other value replaces. */
export function mergeWire(base: WireFields, patch: WireFields): WireFields {
  const out: WireFields = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    out[k] =
      isRecord(v) && !isTagged(v, 'timestamp') && isRecord(old) && !isTagged(old, 'timestamp')
        ? mergeWire(old as WireFields, v as WireFields)
        : v;
  }
  return out;
}
