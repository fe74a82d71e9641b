/**
 * Field values of stored documents, in the tagged JSON form that travels on the wire and is kept in the
 * database: plain JSON, plus `{ "__type": "timestamp", "seconds", "nanoseconds" }` for a point in time,
 * `{ "__type": "double", "value" }` for a double whose value is a whole number (a plain JSON number reads back
 * as an integer when it is whole, as a double otherwise) and, in writes only, `{ "__type": "serverTimestamp" }`,
 * which the server replaces by its own time of writing.
 */
export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };
export type Fields = { [key: string]: Value };

export type TimestampValue = {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
};

/** A double whose value is a whole number, kept tagged so that it stays a double. */
export type DoubleValue = {
  __type: 'double';
  value: number;
};

const MAX_DEPTH = 20;

/** A value refused as input; the message says where and why. */
export class InvalidValue extends Error {}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isTimestamp(v: unknown): v is TimestampValue {
  return isPlainObject(v) && v['__type'] === 'timestamp';
}

export function isDouble(v: unknown): v is DoubleValue {
  return isPlainObject(v) && v['__type'] === 'double';
}

/** A tagged value (a point in time, a whole double): a single value, never a record of fields. */
export function isTagged(v: unknown): boolean {
  return isTimestamp(v) || isDouble(v);
}

/** The stored form of a double: tagged when it is a whole number, so that it never reads back as an integer. */
export function doubleValue(n: number): Value {
  return Number.isInteger(n) ? { __type: 'double', value: n } : n;
}

/** The number of a numeric value (an integer or a double, tagged or not); null for any other value. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return v;
  return isDouble(v) ? v.value : null;
}

/** Whether a numeric value is a double: tagged, or a number with a fraction. */
export function isDoubleNumber(v: unknown): boolean {
  return isDouble(v) || (typeof v === 'number' && !Number.isInteger(v));
}

export function timestampOf(date: Date): TimestampValue {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  return { __type: 'timestamp', seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

function checkValue(v: unknown, where: string, depth: number, allowServerTime: boolean): void {
  if (depth > MAX_DEPTH) throw new InvalidValue(`${where}: nested too deeply`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new InvalidValue(`${where}: not a finite number`);
    return;
  }
  if (Array.isArray(v)) {
    v.forEach((e, i) => {
      if (Array.isArray(e)) throw new InvalidValue(`${where}[${i}]: a list cannot hold a list`);
      checkValue(e, `${where}[${i}]`, depth + 1, false);
    });
    return;
  }
  if (!isPlainObject(v)) throw new InvalidValue(`${where}: not a JSON value`);
  if ('__type' in v) {
    const keys = Object.keys(v).sort().join(',');
    if (v['__type'] === 'serverTimestamp' && keys === '__type') {
      if (!allowServerTime) throw new InvalidValue(`${where}: a server time is only allowed as a field of a record`);
      return;
    }
    if (v['__type'] === 'double' && keys === '__type,value' && Number.isFinite(v['value'])) return;
    if (v['__type'] === 'timestamp' && keys === '__type,nanoseconds,seconds') {
      const { seconds, nanoseconds } = v;
      if (
        Number.isInteger(seconds) &&
        Number.isInteger(nanoseconds) &&
        (nanoseconds as number) >= 0 &&
        (nanoseconds as number) < 1e9
      ) {
        return;
      }
    }
    throw new InvalidValue(`${where}: malformed tagged value`);
  }
  for (const [k, e] of Object.entries(v)) {
    if (k === '') throw new InvalidValue(`${where}: empty field name`);
    checkValue(e, `${where}.${k}`, depth + 1, allowServerTime);
  }
}

/** Checks the fields of a write (server times allowed anywhere in records, not in lists). */
export function checkFields(data: unknown): asserts data is Fields {
  if (!isPlainObject(data)) throw new InvalidValue('data: must be a record');
  for (const [k, v] of Object.entries(data)) {
    if (k === '' || k === '__type') throw new InvalidValue(`data: field name "${k}" is not allowed`);
    checkValue(v, k, 1, true);
  }
}

/** Checks a value compared in a query (no server time). */
export function checkQueryValue(v: unknown, where: string): asserts v is Value {
  checkValue(v, where, 0, false);
}

/** Replaces every server-time marker by `now`. */
export function resolveServerTimes(v: Value, now: TimestampValue): Value {
  if (Array.isArray(v)) return v.map((e) => resolveServerTimes(e, now));
  if (isPlainObject(v)) {
    if (v['__type'] === 'serverTimestamp') return { ...now };
    if (isTagged(v)) return v;
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, resolveServerTimes(e as Value, now)]));
  }
  return v;
}

/** Merges `patch` into `base`: records are merged field by field, every other value replaces. */
export function mergeFields(base: Fields, patch: Fields): Fields {
  const out: Fields = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    out[k] =
      isPlainObject(v) && !isTagged(v) && isPlainObject(old) && !isTagged(old)
        ? mergeFields(old as Fields, v as Fields)
        : v;
  }
  return out;
}

/** The value at a dotted field path, or undefined when it is absent. */
export function fieldAt(data: Fields, path: string): Value | undefined {
  let cur: Value | undefined = data;
  for (const part of path.split('.')) {
    if (!isPlainObject(cur) || isTagged(cur)) return undefined;
    cur = (cur as Fields)[part];
  }
  return cur;
}

/** Ordering class of a value: values of different classes sort by class. */
function typeRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number' || isDouble(v)) return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function sameClass(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

/** Total order of values: by class, then within the class. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      // An integer and a double of the same value are equal, as in the hosted database.
      return (numberOf(a) as number) - (numberOf(b) as number);
    case 3: {
      const ta = a as TimestampValue;
      const tb = b as TimestampValue;
      return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const la = a as Value[];
      const lb = b as Value[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c) return c;
      }
      return la.length - lb.length;
    }
    default: {
      const ka = Object.keys(a as Fields).sort(compareText);
      const kb = Object.keys(b as Fields).sort(compareText);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareText(ka[i], kb[i]) || compareValues((a as Fields)[ka[i]], (b as Fields)[kb[i]]);
        if (c) return c;
      }
      return ka.length - kb.length;
    }
  }
}

/** Texts compare by code point, as the hosted database orders them. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const ca = [...a];
  const cb = [...b];
  for (let i = 0; i < Math.min(ca.length, cb.length); i++) {
    if (ca[i] !== cb[i]) return (ca[i].codePointAt(0) ?? 0) - (cb[i].codePointAt(0) ?? 0);
  }
  return ca.length - cb.length;
}
