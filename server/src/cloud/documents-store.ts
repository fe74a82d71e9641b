import type { Db, Migration } from '../db/database.js';
import {
  checkQueryValue,
  compareText,
  compareValues,
  fieldAt,
  type Fields,
  InvalidValue,
  mergeFields,
  resolveServerTimes,
  sameClass,
  timestampOf,
  type Value,
} from './values.js';

/** The cloud projects the stand-in plays: the client's own and the maker's shared image project. */
export const PROJECTS = {
  client: 'vorsa-cli-dev',
  shared: 'vorsa-shared-dev',
} as const;

export type ProjectId = (typeof PROJECTS)[keyof typeof PROJECTS];

export function isProject(p: string): p is ProjectId {
  return (Object.values(PROJECTS) as string[]).includes(p);
}

export const documentMigrations: Migration[] = [
  {
    id: 'cloud-001-documents',
    sql: `CREATE TABLE documents (
      project TEXT NOT NULL,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      PRIMARY KEY (project, collection, id)
    )`,
  },
];

const COLLECTION_RE = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;
const FIELD_PATH_RE = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;
export const MAX_ID_LENGTH = 200;

/** Throws unless `name` is a top-level collection name. */
export function checkCollection(name: string): void {
  if (!COLLECTION_RE.test(name)) throw new InvalidValue(`invalid collection name "${name.slice(0, 100)}"`);
}

/**
 * Throws unless `id` is a document id: 1 to 200 characters, no "/", no control character, not "." or ".."
 * and not of the reserved form "__name__".
 */
export function checkDocumentId(id: string): void {
  const bad =
    id.length === 0 ||
    id.length > MAX_ID_LENGTH ||
    id.includes('/') ||
    id === '.' ||
    id === '..' ||
    [...id].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f) ||
    /^__.*__$/.test(id);
  if (bad) throw new InvalidValue(`invalid document id "${id.slice(0, 40)}"`);
}

export function checkFieldPath(path: string): void {
  if (path.length > 300 || !FIELD_PATH_RE.test(path))
    throw new InvalidValue(`invalid field path "${path.slice(0, 60)}"`);
}

/** A document that is not there, for an update. */
export class DocumentMissing extends Error {}

export interface StoredDocument {
  id: string;
  data: Fields;
  createTime: string;
  updateTime: string;
}

function nowParts(): { iso: string; ts: ReturnType<typeof timestampOf> } {
  const d = new Date();
  return { iso: d.toISOString(), ts: timestampOf(d) };
}

function writeRow(db: Db, project: string, collection: string, id: string, data: Fields, iso: string): void {
  db.prepare(
    `INSERT INTO documents (project, collection, id, data, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (project, collection, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  ).run(project, collection, id, JSON.stringify(data), iso, iso);
}

/** Writes a whole document (replacing any held under that id); server-time markers become now. */
export function putDocument(db: Db, project: string, collection: string, id: string, data: Fields): void {
  const { iso, ts } = nowParts();
  writeRow(db, project, collection, id, resolveServerTimes(data, ts) as Fields, iso);
}

/** Writes `data` into the document, record fields merged field by field; creates it when missing. */
export function mergeDocument(db: Db, project: string, collection: string, id: string, data: Fields): void {
  const { iso, ts } = nowParts();
  const base = getDocument(db, project, collection, id) ?? {};
  writeRow(db, project, collection, id, mergeFields(base, resolveServerTimes(data, ts) as Fields), iso);
}

/** Replaces the named top-level fields; throws `DocumentMissing` when there is no such document. */
export function updateDocument(db: Db, project: string, collection: string, id: string, data: Fields): void {
  const { iso, ts } = nowParts();
  const base = getDocument(db, project, collection, id);
  if (!base) throw new DocumentMissing(`no document ${collection}/${id}`);
  writeRow(db, project, collection, id, { ...base, ...(resolveServerTimes(data, ts) as Fields) }, iso);
}

export function deleteDocument(db: Db, project: string, collection: string, id: string): void {
  db.prepare('DELETE FROM documents WHERE project = ? AND collection = ? AND id = ?').run(project, collection, id);
}

export function getDocument(db: Db, project: string, collection: string, id: string): Fields | null {
  const row = db
    .prepare('SELECT data FROM documents WHERE project = ? AND collection = ? AND id = ?')
    .get(project, collection, id) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Fields) : null;
}

export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export const FILTER_OPS: FilterOp[] = ['==', '<', '<=', '>', '>=', 'in', 'array-contains'];
const RANGE_OPS: FilterOp[] = ['<', '<=', '>', '>='];

export interface Query {
  collection: string;
  where?: Array<{ field: string; op: FilterOp; value: Value }>;
  orderBy?: Array<{ field: string; direction?: 'asc' | 'desc' }>;
  limit?: number;
  /** Id of the document after which the results begin, in the query's order. */
  startAfter?: string;
}

function matches(data: Fields, f: { field: string; op: FilterOp; value: Value }): boolean {
  const v = fieldAt(data, f.field);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return compareValues(v, f.value) === 0;
    case 'in':
      return (f.value as Value[]).some((e) => compareValues(v, e) === 0);
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => compareValues(e, f.value) === 0);
    default: {
      // A range only holds values of the compared value's class: a number range never matches a text.
      if (!sameClass(v, f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Checks a query and gives its full order: the ordering fields asked for (or the range field), then the id. */
function effectiveOrder(q: Query): Array<{ field: string; desc: boolean }> {
  checkCollection(q.collection);
  const where = q.where ?? [];
  for (const f of where) {
    checkFieldPath(f.field);
    if (!FILTER_OPS.includes(f.op)) throw new InvalidValue(`unknown filter operator "${String(f.op)}"`);
    checkQueryValue(f.value, f.field);
    if (f.op === 'in' && (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > 30)) {
      throw new InvalidValue(`"in" on ${f.field} needs a list of 1 to 30 values`);
    }
  }
  const rangeFields = [...new Set(where.filter((f) => RANGE_OPS.includes(f.op)).map((f) => f.field))];
  if (rangeFields.length > 1) throw new InvalidValue('range filters must all be on the same field');
  const order = (q.orderBy ?? []).map((o) => {
    checkFieldPath(o.field);
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      throw new InvalidValue(`unknown order direction "${String(o.direction)}"`);
    }
    return { field: o.field, desc: o.direction === 'desc' };
  });
  if (rangeFields.length === 1) {
    if (order.length === 0) order.push({ field: rangeFields[0], desc: false });
    else if (order[0].field !== rangeFields[0]) {
      throw new InvalidValue(`the first order must be on the range field ${rangeFields[0]}`);
    }
  }
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 1 || q.limit > 1000)) {
    throw new InvalidValue('limit must be a whole number from 1 to 1000');
  }
  if (q.startAfter !== undefined) checkDocumentId(q.startAfter);
  return order;
}

function compareDocs(a: StoredDocument, b: StoredDocument, order: Array<{ field: string; desc: boolean }>): number {
  for (const o of order) {
    const c = compareValues(fieldAt(a.data, o.field) as Value, fieldAt(b.data, o.field) as Value);
    if (c) return o.desc ? -c : c;
  }
  // Ties go by document id, in the direction of the last order.
  const c = compareText(a.id, b.id);
  return order.length && order[order.length - 1].desc ? -c : c;
}

/**
 * Runs a query as the hosted database does: a document lacking an ordering field is left out, ties are ordered
 * by document id, and the cursor begins after the named document's place in that order.
 */
export function runQuery(db: Db, project: string, q: Query): StoredDocument[] {
  const order = effectiveOrder(q);
  const rows = db
    .prepare('SELECT id, data, create_time, update_time FROM documents WHERE project = ? AND collection = ?')
    .all(project, q.collection) as Array<{ id: string; data: string; create_time: string; update_time: string }>;
  let docs: StoredDocument[] = rows.map((r) => ({
    id: r.id,
    data: JSON.parse(r.data) as Fields,
    createTime: r.create_time,
    updateTime: r.update_time,
  }));
  docs = docs.filter(
    (d) =>
      (q.where ?? []).every((f) => matches(d.data, f)) && order.every((o) => fieldAt(d.data, o.field) !== undefined),
  );
  docs.sort((a, b) => compareDocs(a, b, order));
  if (q.startAfter !== undefined) {
    const cursorData = getDocument(db, project, q.collection, q.startAfter);
    if (!cursorData) throw new InvalidValue(`cursor document ${q.collection}/${q.startAfter} does not exist`);
    if (order.some((o) => fieldAt(cursorData, o.field) === undefined)) {
      throw new InvalidValue(`cursor document ${q.collection}/${q.startAfter} lacks an ordering field`);
    }
    const cursor: StoredDocument = { id: q.startAfter, data: cursorData, createTime: '', updateTime: '' };
    docs = docs.filter((d) => compareDocs(d, cursor, order) > 0);
  }
  return q.limit !== undefined ? docs.slice(0, q.limit) : docs;
}
