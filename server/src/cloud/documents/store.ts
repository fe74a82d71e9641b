import type { Db, Migration } from '../../db/database.js';
import { type Fields, InvalidValue, mergeFields, resolveServerTimes, timestampOf } from './values.js';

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
  {
    id: 'cloud-003-cpf-cnpj-claims',
    sql: `
    -- The CPF/CNPJ each account took, for the life of the account: deleting the profile does not free it, and
    -- one CPF/CNPJ belongs to one account only. Filled from the profiles already stored.
    CREATE TABLE cpf_cnpj_claims (
      project TEXT NOT NULL,
      uid TEXT NOT NULL,
      cpf_cnpj TEXT NOT NULL,
      claimed_at TEXT NOT NULL,
      PRIMARY KEY (project, uid),
      UNIQUE (project, cpf_cnpj)
    );
    INSERT OR IGNORE INTO cpf_cnpj_claims (project, uid, cpf_cnpj, claimed_at)
      SELECT project, id, json_extract(data, '$.cpfCnpjUser'), create_time FROM documents
      WHERE collection = 'users' AND json_type(data, '$.cpfCnpjUser') = 'text'
        AND length(json_extract(data, '$.cpfCnpjUser')) IN (11, 14)
        AND json_extract(data, '$.cpfCnpjUser') NOT GLOB '*[^0-9]*'
      ORDER BY create_time;`,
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

/** A stored document with its id and the times of its creation and last change (ISO texts). */
export interface StoredDocument {
  id: string;
  data: Fields;
  createTime: string;
  updateTime: string;
}

interface Row {
  id: string;
  data: string;
  create_time: string;
  update_time: string;
}

const fromRow = (r: Row): StoredDocument => ({
  id: r.id,
  data: JSON.parse(r.data) as Fields,
  createTime: r.create_time,
  updateTime: r.update_time,
});

export function readStored(db: Db, project: string, collection: string, id: string): StoredDocument | null {
  const row = db
    .prepare('SELECT id, data, create_time, update_time FROM documents WHERE project = ? AND collection = ? AND id = ?')
    .get(project, collection, id) as Row | undefined;
  return row ? fromRow(row) : null;
}

/** Every document of a collection, in no particular order. */
export function listCollection(db: Db, project: string, collection: string): StoredDocument[] {
  return (
    db
      .prepare('SELECT id, data, create_time, update_time FROM documents WHERE project = ? AND collection = ?')
      .all(project, collection) as Row[]
  ).map(fromRow);
}

/** Stores the whole document as given (no server-time markers left in it), at the time `iso`. */
export function writeStored(db: Db, project: string, collection: string, id: string, data: Fields, iso: string): void {
  writeRow(db, project, collection, id, data, iso);
}
