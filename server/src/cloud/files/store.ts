/*
 * Keeps stored objects as rows of one `files` table, keyed by project and path, with the bytes in
 * the row beside their metadata. Metadata can be read without loading the bytes, and the reader of
 * the bytes looks up the metadata first, so a missing object ends there with null. The functions
 * that query the table check neither the form of the path nor the access rules; both are left to
 * the callers.
 */
import { randomBytes } from 'node:crypto';
import type { Db, Migration } from '../../db/database.js';
import { InvalidValue } from '../documents/values.js';

export const fileMigrations: Migration[] = [
  {
    id: 'cloud-002-files',
    sql: `CREATE TABLE files (
      project TEXT NOT NULL,
      path TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      data BLOB NOT NULL,
      token TEXT NOT NULL,
      update_time TEXT NOT NULL,
      PRIMARY KEY (project, path)
    )`,
  },
];

const SEGMENT_RE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

/** Throws unless `path` is an object path: 1 to 8 segments of letters, digits, "_", "-" and ".", none led by ".". */
export function checkFilePath(path: string): void {
  const segments = path.split('/');
  // An empty segment fails the pattern, so a leading, trailing or doubled slash is refused: "a//b"
  // splits into "a", "" and "b".
  if (path.length > 512 || segments.length > 8 || !segments.every((s) => SEGMENT_RE.test(s))) {
    throw new InvalidValue(`invalid file path "${path.slice(0, 80)}"`);
  }
}

export interface FileMeta {
  path: string;
  contentType: string;
  size: number;
  token: string;
  updateTime: string;
}

/** Stores (or replaces) an object; a replaced object keeps its download token. */
export function putFile(db: Db, project: string, path: string, contentType: string, data: Buffer): FileMeta {
  // The update below leaves `token` out of its SET list, so the old token must be read first for
  // the returned metadata to match the row. A new object gets 32 hex digits from 16 random bytes.
  const token = getFileMeta(db, project, path)?.token ?? randomBytes(16).toString('hex');
  const updateTime = new Date().toISOString();
  db.prepare(
    `INSERT INTO files (project, path, content_type, size, data, token, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (project, path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       data = excluded.data, update_time = excluded.update_time`,
  ).run(project, path, contentType, data.length, data, token, updateTime);
  return { path, contentType, size: data.length, token, updateTime };
}

export function getFileMeta(db: Db, project: string, path: string): FileMeta | null {
  const row = db
    .prepare('SELECT path, content_type, size, token, update_time FROM files WHERE project = ? AND path = ?')
    .get(project, path) as
    { path: string; content_type: string; size: number; token: string; update_time: string } | undefined;
  return row
    ? { path: row.path, contentType: row.content_type, size: row.size, token: row.token, updateTime: row.update_time }
    : null;
}

export function getFileData(db: Db, project: string, path: string): { meta: FileMeta; data: Buffer } | null {
  const meta = getFileMeta(db, project, path);
  if (!meta) return null;
  const row = db.prepare('SELECT data FROM files WHERE project = ? AND path = ?').get(project, path) as {
    data: Buffer;
  };
  return { meta, data: row.data };
}

export function deleteFile(db: Db, project: string, path: string): boolean {
  // No matching row means zero changes and false, which the delete handler answers with 404.
  return db.prepare('DELETE FROM files WHERE project = ? AND path = ?').run(project, path).changes > 0;
}
