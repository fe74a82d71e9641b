/**
 * Structured queries of the v1 REST protocol over one top-level collection: field filters (one range field),
 * orders, a start or end cursor, offset and limit, evaluated as the hosted database does: a document that
 * lacks an ordering field is left out, and ties are ordered by document name.
 */
import { fromRestValue, invalidArgument, parseDocumentName, parseFieldPath } from './rest.js';
import type { StoredDocument } from './store.js';
import { compareText, compareValues, type Fields, isPlainObject, isTagged, sameClass, type Value } from './values.js';

/**
 * The operators as a request spells them. IS_NULL and IS_NOT_NULL are not among them, because
 * parseFilter rewrites those as EQUAL and NOT_EQUAL with null.
 */
export type FilterOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS'
  | 'ARRAY_CONTAINS_ANY';

const RANGE_OPS: FilterOp[] = ['LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL'];
/**
 * Operators bound by the rule that one query may have inequalities on a single field only.
 */
const INEQUALITY_OPS: FilterOp[] = [...RANGE_OPS, 'NOT_EQUAL', 'NOT_IN'];
/**
 * The type does not exist at run time, so this list is what checks a request. A new operator needs
 * an entry here, in the type and in matches, whose default branch treats what it does not know as
 * a range.
 */
const ALL_OPS: FilterOp[] = [
  ...RANGE_OPS,
  'EQUAL',
  'NOT_EQUAL',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS',
  'ARRAY_CONTAINS_ANY',
];

/** "__name__": the document's own name. */
export const NAME_FIELD = '__name__';

/**
 * The value is a list of 1 to 30 entries for IN, NOT_IN and ARRAY_CONTAINS_ANY. For a filter on
 * the document name it holds bare ids, not full references.
 */
export interface FieldFilter {
  field: string[];
  op: FilterOp;
  value: Value;
}

interface Order {
  field: string[];
  desc: boolean;
}

/**
 * May hold fewer values than the query has orders; they belong to the first ones. The flag before
 * puts the cursor ahead of the documents equal to it, so a start includes them and an end leaves
 * them out.
 */
interface Cursor {
  values: Value[];
  before: boolean;
}

/**
 * After parseQuery, orders contains the document name, so it is never empty and no two documents
 * tie.
 */
export interface ParsedQuery {
  collection: string;
  filters: FieldFilter[];
  orders: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  limit?: number;
}

const isName = (f: string[]) => f.length === 1 && f[0] === NAME_FIELD;

function fieldOf(ref: unknown): string[] {
  if (!isPlainObject(ref)) throw invalidArgument('a field reference is {fieldPath}');
  const path = ref['fieldPath'];
  if (path === NAME_FIELD) return [NAME_FIELD];
  return parseFieldPath(path);
}

/** A value compared with the document name: the id of a document of the query's collection. */
function nameValue(v: unknown, project: string, collection: string, where: string): Value {
  if (!isPlainObject(v) || typeof v['referenceValue'] !== 'string')
    throw invalidArgument(`${where}: must be a reference`);
  const ref = parseDocumentName(v['referenceValue'], project);
  if (ref.collection !== collection) throw invalidArgument(`${where}: a reference of another collection`);
  // The bare id is enough, since the collection was just checked and valueAt also gives the id for
  // the name field.
  return ref.id;
}

/**
 * Flattens nested AND filters into out: AND(a, AND(b, c)) adds a, b and c. That keeps the meaning,
 * because runParsedQuery requires every entry to match.
 */
function parseFilter(f: unknown, project: string, collection: string, out: FieldFilter[]): void {
  if (!isPlainObject(f)) throw invalidArgument('a filter must be an object');
  if (isPlainObject(f['compositeFilter'])) {
    const c = f['compositeFilter'];
    if (c['op'] !== 'AND') throw invalidArgument('only AND composite filters are supported');
    if (!Array.isArray(c['filters']) || c['filters'].length > 30) throw invalidArgument('1 to 30 filters');
    for (const g of c['filters']) parseFilter(g, project, collection, out);
    return;
  }
  if (isPlainObject(f['unaryFilter'])) {
    const u = f['unaryFilter'];
    const field = fieldOf(u['field']);
    if (u['op'] === 'IS_NULL') out.push({ field, op: 'EQUAL', value: null });
    else if (u['op'] === 'IS_NOT_NULL') out.push({ field, op: 'NOT_EQUAL', value: null });
    else throw invalidArgument(`unary filter ${String(u['op']).slice(0, 20)} is not supported`);
    return;
  }
  if (!isPlainObject(f['fieldFilter'])) throw invalidArgument('unknown filter');
  const ff = f['fieldFilter'];
  const op = ff['op'] as FilterOp;
  if (!ALL_OPS.includes(op)) throw invalidArgument(`unknown filter operator ${String(op).slice(0, 30)}`);
  const field = fieldOf(ff['field']);
  let value: Value;
  if (isName(field)) {
    // Each entry must be a reference, so the raw list is read here instead of going through
    // fromRestValue. A missing list becomes an empty one and is refused by the length check below.
    if (op === 'IN' || op === 'NOT_IN') {
      const list =
        isPlainObject(ff['value']) && isPlainObject(ff['value']['arrayValue']) ? ff['value']['arrayValue'] : null;
      const values = (list?.['values'] ?? []) as unknown[];
      value = values.map((e, i) => nameValue(e, project, collection, `filter[${i}]`));
    } else value = nameValue(ff['value'], project, collection, 'filter');
  } else value = fromRestValue(ff['value'], 'filter');
  // matches casts the value to a list for these operators without looking again, so this check has
  // to stand before the push.
  if (
    ['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY'].includes(op) &&
    (!Array.isArray(value) || value.length === 0 || value.length > 30)
  ) {
    throw invalidArgument(`${op} needs a list of 1 to 30 values`);
  }
  out.push({ field, op, value });
}

/**
 * Needs the completed orders: ordering by age alone becomes age and name, so a cursor of two
 * values, an age and a reference, is accepted.
 */
function parseCursor(c: unknown, orders: Order[], project: string, collection: string): Cursor | undefined {
  if (c === undefined) return undefined;
  if (!isPlainObject(c) || !Array.isArray(c['values'])) throw invalidArgument('a cursor is {values, before}');
  const raw = c['values'];
  if (raw.length === 0 || raw.length > orders.length) throw invalidArgument('a cursor has one value per order at most');
  const values = raw.map((v, i) =>
    isName(orders[i].field) ? nameValue(v, project, collection, 'cursor') : fromRestValue(v, 'cursor'),
  );
  return { values, before: c['before'] === true };
}

/**
 * Takes a bare number or an object with a value field. Absent and null mean no limit, while 0 is a
 * real limit. It checks the offset too, which is therefore also capped at 10,000.
 */
function limitOf(l: unknown): number | undefined {
  if (l === undefined || l === null) return undefined;
  const n = isPlainObject(l) ? l['value'] : l;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 10_000) throw invalidArgument('invalid limit');
  return n;
}

/** Checks a structured query of `project` and gives it in a form ready to run. */
export function parseQuery(sq: unknown, project: string): ParsedQuery {
  if (!isPlainObject(sq)) throw invalidArgument('structuredQuery is missing');
  for (const k of Object.keys(sq)) {
    if (!['from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit', 'select'].includes(k)) {
      throw invalidArgument(`unknown query field "${k.slice(0, 30)}"`);
    }
  }
  const from = sq['from'];
  if (!Array.isArray(from) || from.length !== 1 || !isPlainObject(from[0]) || from[0]['allDescendants'] === true) {
    throw invalidArgument('a query reads exactly one top-level collection');
  }
  const collection = from[0]['collectionId'];
  if (typeof collection !== 'string') throw invalidArgument('collectionId is missing');
  // Called for its checks on the collection id alone; the x only completes the path, and the
  // result is dropped.
  parseDocumentName(`projects/${project}/databases/(default)/documents/${collection}/x`, project);
  const filters: FieldFilter[] = [];
  if (sq['where'] !== undefined) parseFilter(sq['where'], project, collection, filters);
  // The set counts fields, not filters, so age > 10 together with age < 20 passes as one.
  const inequality = [...new Set(filters.filter((f) => INEQUALITY_OPS.includes(f.op)).map((f) => f.field.join('.')))];
  if (inequality.length > 1) throw invalidArgument('inequality filters must all be on the same field');
  if (!Array.isArray(sq['orderBy'] ?? [])) throw invalidArgument('orderBy must be a list');
  const orders: Order[] = ((sq['orderBy'] ?? []) as unknown[]).map((o) => {
    if (!isPlainObject(o)) throw invalidArgument('an order is {field, direction}');
    const d = o['direction'] ?? 'ASCENDING';
    if (d !== 'ASCENDING' && d !== 'DESCENDING') throw invalidArgument('unknown order direction');
    return { field: fieldOf(o['field']), desc: d === 'DESCENDING' };
  });
  if (orders.length > 10) throw invalidArgument('at most 10 orders');
  if (inequality.length === 1 && orders.length > 0 && orders[0].field.join('.') !== inequality[0]) {
    throw invalidArgument(`the first order must be on the inequality field ${inequality[0]}`);
  }
  // With no order given, a filter such as age > 10 sorts by age ascending.
  if (inequality.length === 1 && orders.length === 0) orders.push({ field: inequality[0].split('.'), desc: false });
  // The name breaks ties in the direction of the last order: age descending becomes age
  // descending, then name descending. Without this, cursors and offsets could fall between equal
  // documents in no fixed place.
  if (!orders.some((o) => isName(o.field))) {
    orders.push({ field: [NAME_FIELD], desc: orders.length ? orders[orders.length - 1].desc : false });
  }
  const offset = sq['offset'] === undefined ? 0 : (limitOf(sq['offset']) ?? 0);
  return {
    collection,
    filters,
    orders,
    startAt: parseCursor(sq['startAt'], orders, project, collection),
    endAt: parseCursor(sq['endAt'], orders, project, collection),
    offset,
    limit: limitOf(sq['limit']),
  };
}

/**
 * Undefined means the field is absent, which differs from a stored null. A path does not lead into
 * lists or tagged values.
 */
function valueAt(d: StoredDocument, field: string[]): Value | undefined {
  if (isName(field)) return d.id;
  let cur: Value | undefined = d.data;
  for (const part of field) {
    if (!isPlainObject(cur) || isTagged(cur)) return undefined;
    cur = (cur as Fields)[part];
  }
  return cur;
}

function matches(d: StoredDocument, f: FieldFilter): boolean {
  const v = valueAt(d, f.field);
  // An absent field fails even NOT_EQUAL and NOT_IN, and IS_NULL finds only a stored null.
  if (v === undefined) return false;
  const list = f.value as Value[];
  switch (f.op) {
    case 'EQUAL':
      return compareValues(v, f.value) === 0;
    case 'NOT_EQUAL':
      // A stored null never matches: a status of null is not found by NOT_EQUAL "done".
      return v !== null && compareValues(v, f.value) !== 0;
    case 'IN':
      return list.some((e) => compareValues(v, e) === 0);
    case 'NOT_IN':
      return v !== null && !list.some((e) => compareValues(v, e) === 0);
    case 'ARRAY_CONTAINS':
      return Array.isArray(v) && v.some((e) => compareValues(e, f.value) === 0);
    case 'ARRAY_CONTAINS_ANY':
      return Array.isArray(v) && v.some((e) => list.some((x) => compareValues(e, x) === 0));
    default: {
      // A range holds only values of the compared value's class: a number range never matches a text.
      if (!sameClass(v, f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === 'LESS_THAN'
        ? c < 0
        : f.op === 'LESS_THAN_OR_EQUAL'
          ? c <= 0
          : f.op === 'GREATER_THAN'
            ? c > 0
            : c >= 0;
    }
  }
}

const compareAt = (a: Value, b: Value, nameField: boolean) =>
  nameField ? compareText(a as string, b as string) : compareValues(a, b);

/**
 * The casts hold only because runParsedQuery has already removed documents that lack an ordering
 * field.
 */
function compareDocs(a: StoredDocument, b: StoredDocument, orders: Order[]): number {
  for (const o of orders) {
    const c = compareAt(valueAt(a, o.field) as Value, valueAt(b, o.field) as Value, isName(o.field));
    if (c) return o.desc ? -c : c;
  }
  return 0;
}

/** Where a document stands against a cursor, in the query's order: below 0 before it, 0 on it, above 0 after. */
function againstCursor(d: StoredDocument, c: Cursor, orders: Order[]): number {
  // Runs over the cursor's values, not the orders: with orders age and name, a cursor of just 20
  // gives 0 for every document whose age is 20.
  for (let i = 0; i < c.values.length; i++) {
    const o = orders[i];
    const cmp = compareAt(valueAt(d, o.field) as Value, c.values[i], isName(o.field));
    // A descending order turns the sign: age 30 against a cursor at 20 comes before it.
    if (cmp) return o.desc ? -cmp : cmp;
  }
  return 0;
}

/** Runs the query over the documents of its collection. */
export function runParsedQuery(docs: StoredDocument[], q: ParsedQuery): StoredDocument[] {
  // The filter makes a new array, so the sort below does not reorder the caller's list.
  let out = docs.filter(
    (d) => q.filters.every((f) => matches(d, f)) && q.orders.every((o) => valueAt(d, o.field) !== undefined),
  );
  out.sort((a, b) => compareDocs(a, b, q.orders));
  // With ages 10, 20, 30 ascending and a start at 20, before keeps 20 and 30; otherwise only 30 is
  // left.
  if (q.startAt) {
    const c = q.startAt;
    out = out.filter((d) => {
      const r = againstCursor(d, c, q.orders);
      return c.before ? r >= 0 : r > 0;
    });
  }
  // The mirror case: an end at 20 with before keeps 10; otherwise 10 and 20.
  if (q.endAt) {
    const c = q.endAt;
    out = out.filter((d) => {
      const r = againstCursor(d, c, q.orders);
      return c.before ? r < 0 : r <= 0;
    });
  }
  // The offset counts from the start cursor, and the limit from the offset: of five documents,
  // offset 2 and limit 2 give the third and fourth. An offset past the end gives an empty list.
  out = out.slice(q.offset);
  return q.limit !== undefined ? out.slice(0, q.limit) : out;
}
