/**
 * Unfinished resumable uploads: a row of `upload_sessions` each, shared by every process on the database, their
 * bytes so far in a spool file. Uploads at once are limited per account, per address and in all.
 */
import { createHash } from 'node:crypto';
import { appendFileSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { inTransaction } from '../../db/database.js';
import type { FilesContext } from './context.js';

/** How long an unfinished resumable upload is kept. */
export const SESSION_TTL_MS = 15 * 60 * 1000;
/** Unfinished uploads at once: per account, per address, and in all (every process on the database). */
export const MAX_SESSIONS_PER_CALLER = 4;
export const MAX_SESSIONS_PER_ADDRESS = 16;
export const MAX_SESSIONS = 1000;

/** An unfinished resumable upload: a row of `upload_sessions`, its bytes so far in a spool file. */
export interface UploadSession {
  id: string;
  project: string;
  bucket: string;
  path: string;
  contentType: string;
  total: number;
  uid: string | null;
  received: number;
  started: number;
}

export const uploadSessionMigrations = [
  {
    id: 'cloud-files-002-upload-sessions',
    sql: `
    -- Resumable uploads in progress, shared by every process on the database; the bytes wait in spool files.
    CREATE TABLE upload_sessions (
      id_hash TEXT PRIMARY KEY,
      project TEXT NOT NULL,
      bucket TEXT NOT NULL,
      path TEXT NOT NULL,
      content_type TEXT NOT NULL,
      total INTEGER NOT NULL,
      uid TEXT,
      address_hash TEXT NOT NULL,
      received INTEGER NOT NULL DEFAULT 0,
      started INTEGER NOT NULL
    );
    CREATE INDEX upload_sessions_uid ON upload_sessions (uid, started);
    CREATE INDEX upload_sessions_address ON upload_sessions (address_hash, started);`,
  },
];

const idHash = (id: string) => createHash('sha256').update(`upload:${id}`).digest('hex');
const spoolFile = (ctx: FilesContext, id: string) => join(ctx.spool, `${idHash(id)}.part`);

/** Drops the uploads left unfinished past their time, with their spool files. */
function expireSessions(ctx: FilesContext): void {
  const { db, now, spool } = ctx;
  const old = db.prepare('SELECT id_hash FROM upload_sessions WHERE started <= ?').all(now() - SESSION_TTL_MS) as {
    id_hash: string;
  }[];
  for (const r of old) {
    db.prepare('DELETE FROM upload_sessions WHERE id_hash = ?').run(r.id_hash);
    rmSync(join(spool, `${r.id_hash}.part`), { force: true });
  }
}

/** Opens an upload unless the caller, its address or everyone together have too many in progress. */
export function openSession(
  ctx: FilesContext,
  s: { id: string; project: string; bucket: string; path: string; contentType: string; total: number },
  uid: string | null,
  ip: string,
): boolean {
  const { db, now } = ctx;
  const address = createHash('sha256').update(`upload-address:${ip}`).digest('hex');
  return inTransaction(db, () => {
    expireSessions(ctx);
    const count = (where: string, ...args: unknown[]) =>
      (db.prepare(`SELECT count(*) AS n FROM upload_sessions ${where}`).get(...args) as { n: number }).n;
    if (uid && count('WHERE uid = ?', uid) >= MAX_SESSIONS_PER_CALLER) return false;
    if (count('WHERE address_hash = ?', address) >= MAX_SESSIONS_PER_ADDRESS) return false;
    if (count('') >= MAX_SESSIONS) return false;
    db.prepare(
      `INSERT INTO upload_sessions (id_hash, project, bucket, path, content_type, total, uid, address_hash, started)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(idHash(s.id), s.project, s.bucket, s.path, s.contentType, s.total, uid, address, now());
    return true;
  });
}

/** The upload of an id, unless it is unknown or past its time. */
export function sessionOf(ctx: FilesContext, id: string): UploadSession | null {
  if (!/^[0-9a-f]{32}$/.test(id)) return null;
  const r = ctx.db
    .prepare('SELECT * FROM upload_sessions WHERE id_hash = ? AND started > ?')
    .get(idHash(id), ctx.now() - SESSION_TTL_MS) as
    | {
        project: string;
        bucket: string;
        path: string;
        content_type: string;
        total: number;
        uid: string | null;
        received: number;
        started: number;
      }
    | undefined;
  return r
    ? {
        id,
        project: r.project,
        bucket: r.bucket,
        path: r.path,
        contentType: r.content_type,
        total: r.total,
        uid: r.uid,
        received: r.received,
        started: r.started,
      }
    : null;
}

/** Ends an upload, finished or not, and removes its bytes. */
export function endSession(ctx: FilesContext, id: string): void {
  ctx.db.prepare('DELETE FROM upload_sessions WHERE id_hash = ?').run(idHash(id));
  rmSync(spoolFile(ctx, id), { force: true });
}

/**
 * Appends a chunk at the upload's offset. The offset is claimed in the database first, so that two requests
 * cannot both append at it; false when another request moved it meanwhile.
 */
export function appendChunk(ctx: FilesContext, s: UploadSession, chunk: Buffer): boolean {
  const moved = ctx.db
    .prepare('UPDATE upload_sessions SET received = ? WHERE id_hash = ? AND received = ?')
    .run(s.received + chunk.length, idHash(s.id), s.received).changes;
  if (moved !== 1) return false;
  appendFileSync(spoolFile(ctx, s.id), chunk, { mode: 0o600 });
  s.received += chunk.length;
  return true;
}

/** The bytes an upload received; the upload ends either way. */
export function takeSpooled(ctx: FilesContext, s: UploadSession): Buffer {
  try {
    return s.total === 0 ? Buffer.alloc(0) : readFileSync(spoolFile(ctx, s.id));
  } finally {
    endSession(ctx, s.id);
  }
}
