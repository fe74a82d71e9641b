import { isServerTimestamp } from './server-timestamp';

/** A record as it comes from a document, a central-API payload or a JSON text read back. */
export type ModelRecord = Record<string, unknown>;

/** The document database's timestamp, or anything else that can give its date-time. */
export interface TimestampLike {
  toDate(): Date;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Date) &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

function isValidDate(value: Date): boolean {
  return !Number.isNaN(value.getTime());
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;
const ZONED_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads a date text: "YYYY-MM-DD HH:mm:ss" (also with a "T", without seconds or without the time) in local
 * time, or an ISO-8601 text with its zone. Anything else, or a date that does not exist, gives null.
 */
export function parseDateText(text: string): Date | null {
  const value = text.trim();
  const local = LOCAL_DATE_TIME.exec(value);
  if (local) {
    const [year, month, day, hour, minute, second] = local.slice(1, 7).map((part) => Number(part ?? 0));
    const millis = local[7] ? Number(local[7].padEnd(3, '0').slice(0, 3)) : 0;
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    const exists =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      hour < 24 &&
      minute < 60 &&
      second < 60;
    return exists ? date : null;
  }
  if (ZONED_DATE_TIME.test(value)) {
    const date = new Date(value);
    return isValidDate(date) ? date : null;
  }
  return null;
}

/**
 * Converts whatever a date field may hold into a date-time: the document database's timestamp (any object with
 * `toDate()`), a `Date`, a text (see `parseDateText`), a `{seconds, nanoseconds}` value as a timestamp's JSON
 * copy has it, or milliseconds since the epoch. Gives null for nothing or for a value that reads as no date.
 */
export function toDateOrNull(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return isValidDate(value) ? value : null;
  if (typeof value === 'string') return parseDateText(value);
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isFinite(value) && isValidDate(date) ? date : null;
  }
  if (isTimestampLike(value)) {
    try {
      const date = value.toDate();
      return date instanceof Date && isValidDate(date) ? date : null;
    } catch {
      return null;
    }
  }
  if (typeof value === 'object') {
    const v = value as ModelRecord;
    const seconds = v['seconds'] ?? v['_seconds'];
    const nanos = v['nanoseconds'] ?? v['_nanoseconds'] ?? 0;
    if (typeof seconds === 'number' && typeof nanos === 'number' && Number.isFinite(seconds + nanos)) {
      const date = new Date(seconds * 1000 + Math.floor(nanos / 1e6));
      return isValidDate(date) ? date : null;
    }
  }
  return null;
}

/** A date-time as the central API writes it: "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTimeLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Copies every field of a record over an object's defaults, in the record's own form and order. A field the
 * record holds as undefined keeps the default; "__proto__" and the names of the object's methods are skipped so
 * that a record cannot change what the object is. Gives the record (an empty one when there is none).
 */
export function copyRecord(target: object, record: unknown): ModelRecord {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
  const source = record as ModelRecord;
  const dest = target as ModelRecord;
  for (const key of Object.keys(source)) {
    if (key === '__proto__') continue;
    if (typeof dest[key] === 'function' && !Object.prototype.hasOwnProperty.call(dest, key)) continue;
    const value = source[key];
    if (value === undefined) continue;
    dest[key] = value;
  }
  return source;
}

/** How `plainCopy` writes a date: as a `Date` (a stored form: the document layer makes it a timestamp) or as its ISO text. */
export type DateForm = 'date' | 'iso';

/**
 * A deep copy as plain data: objects become plain objects of their own fields (undefined fields and functions
 * left out), lists are copied, timestamps and dates become `Date` copies or ISO texts, the server-time marker
 * stays as it is, and a reference back into the value being copied is left out.
 */
export function plainCopy(value: unknown, dates: DateForm = 'date'): unknown {
  return copyValue(value, dates, new Set<object>());
}

function copyDate(date: Date | null, dates: DateForm): Date | string | null {
  if (!date) return null;
  return dates === 'iso' ? date.toISOString() : new Date(date.getTime());
}

function copyValue(value: unknown, dates: DateForm, ancestors: Set<object>): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    if (typeof value === 'bigint') return value.toString();
    if (typeof value === 'number' && !Number.isFinite(value) && dates === 'iso') return null;
    return value;
  }
  if (isServerTimestamp(value)) return value;
  if (value instanceof Date) return copyDate(isValidDate(value) ? value : null, dates);
  if (isTimestampLike(value)) return copyDate(toDateOrNull(value), dates);
  if (ancestors.has(value)) return undefined;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      return value.map((entry) => {
        const copy = copyValue(entry, dates, ancestors);
        return copy === undefined ? null : copy;
      });
    }
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (dates === 'iso' && typeof toJSON === 'function') {
      const json: unknown = toJSON.call(value);
      if (json !== value) return copyValue(json, dates, ancestors);
    }
    return copyFields(value as ModelRecord, dates, ancestors);
  } finally {
    ancestors.delete(value);
  }
}

function copyFields(source: ModelRecord, dates: DateForm, ancestors: Set<object>): ModelRecord {
  const out: ModelRecord = {};
  for (const key of Object.keys(source)) {
    const copy = copyValue(source[key], dates, ancestors);
    if (copy !== undefined) out[key] = copy;
  }
  return out;
}

/**
 * A shallow copy of a model object, of the same class, with some fields changed: the new reference that state
 * held in a signal is given after a change, in place of changing the object behind the signal's back.
 */
export function withFields<T extends object>(value: T, changes: Partial<T> = {}): T {
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as T;
  return Object.assign(copy, value, changes);
}
