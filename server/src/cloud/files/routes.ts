/**
 * File storage of the cloud projects in the provider's v0 REST protocol, at the paths its SDK uses against a
 * local emulator ("/v0/b/<bucket>/o…"):
 *
 * POST   /v0/b/<bucket>/o?name=<path>   X-Goog-Upload-Protocol: multipart (metadata and bytes in one body), or
 *        resumable with X-Goog-Upload-Command: start -> X-Goog-Upload-URL, then upload / finalize / query
 *        commands on that address with X-Goog-Upload-Offset
 * GET    /v0/b/<bucket>/o/<path>        the object's metadata, with its download token
 * GET    /v0/b/<bucket>/o/<path>?alt=media&token=<token>   the bytes
 * DELETE /v0/b/<bucket>/o/<path>
 *
 * Calls carry `Authorization: Firebase <ID token>`. Every upload is checked against the access rules when it
 * starts and again, with its bytes, when it ends. Downloads are served as inert data.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { appendFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Db, inTransaction } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { type Caller, checkCurrentIdToken } from '../id-token.js';
import { isProject } from '../projects.js';
import { checkFileAccess, checkUploadContent, type FileAccess, MAX_PROFILE_PHOTO_BYTES } from './rules.js';
import { checkFilePath, deleteFile, type FileMeta, getFileData, getFileMeta, putFile } from './store.js';

class StorageFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_UPLOAD_BYTES = MAX_PROFILE_PHOTO_BYTES;
/** How long an unfinished resumable upload is kept. */
export const SESSION_TTL_MS = 15 * 60 * 1000;
/** Unfinished uploads at once: per account, per address, and in all (every process on the database). */
export const MAX_SESSIONS_PER_CALLER = 4;
export const MAX_SESSIONS_PER_ADDRESS = 16;
export const MAX_SESSIONS = 1000;

/** The project whose bucket this is: "<project>.local" (development record), ".appspot.com" or ".firebasestorage.app". */
export function projectOfBucket(bucket: string): string | null {
  const m = /^([a-z0-9-]+)\.(local|appspot\.com|firebasestorage\.app)$/.exec(bucket);
  return m && isProject(m[1]) ? m[1] : null;
}

/** Headers that make a download inert wherever it is opened: no script, no plugin, no sniffing. */
export const DOWNLOAD_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'X-Content-Type-Options': 'nosniff',
} as const;

function sameToken(a: string, b: string): boolean {
  const ba = Buffer.from(a);
  const bb = Buffer.from(b);
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}

/** An unfinished resumable upload: a row of `upload_sessions`, its bytes so far in a spool file. */
interface UploadSession {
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

function resource(bucket: string, meta: FileMeta): object {
  const base = meta.path.slice(meta.path.lastIndexOf('/') + 1);
  const generation = String(Date.parse(meta.updateTime) * 1000);
  return {
    name: meta.path,
    bucket,
    generation,
    metageneration: '1',
    contentType: meta.contentType,
    timeCreated: meta.updateTime,
    updated: meta.updateTime,
    storageClass: 'STANDARD',
    size: String(meta.size),
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
    etag: generation,
    downloadTokens: meta.token,
  };
}

export async function fileRoutes(
  app: FastifyInstance,
  opts: { db: Db; settings: Settings; now?: () => number },
): Promise<void> {
  const { db } = opts;
  const now = opts.now ?? Date.now;
  const spool = opts.settings.uploadSpoolDir;
  mkdirSync(spool, { recursive: true, mode: 0o700 });
  const idHash = (id: string) => createHash('sha256').update(`upload:${id}`).digest('hex');
  const spoolFile = (id: string) => join(spool, `${idHash(id)}.part`);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((err: FastifyError | StorageFailure, req, reply) => {
    const code = err instanceof StorageFailure ? err.code : (err.statusCode ?? 500);
    if (code >= 500) req.log.error({ err }, 'storage request failed');
    return reply.status(code).send({ error: { code, message: code >= 500 ? 'internal error' : err.message } });
  });

  function callerOf(req: FastifyRequest, project: string): Caller | null {
    const h = req.headers.authorization;
    if (h === undefined || h === '') return null;
    const m = /^(?:Firebase|Bearer) (\S+)$/.exec(h.trim());
    const caller = m ? checkCurrentIdToken(db, m[1], project, now()) : null;
    if (!caller) throw new StorageFailure(401, 'Invalid or expired ID token.');
    return caller;
  }

  function allow(a: FileAccess): void {
    const reason = checkFileAccess(a);
    if (reason) throw new StorageFailure(403, `Permission denied. ${reason}`);
  }

  function bucketOf(req: FastifyRequest): { bucket: string; project: string } {
    const bucket = (req.params as { bucket: string }).bucket;
    const project = projectOfBucket(bucket);
    if (!project) throw new StorageFailure(404, `Bucket ${bucket.slice(0, 80)} does not exist.`);
    return { bucket, project };
  }

  /** The object path of "/v0/b/<bucket>/o/<path>", decoded once. */
  function objectOf(req: FastifyRequest): string {
    const raw = req.url.split('?')[0];
    const at = raw.indexOf('/o/');
    let path: string;
    try {
      path = decodeURIComponent(raw.slice(at + 3));
    } catch {
      throw new StorageFailure(400, 'Malformed object path.');
    }
    return checkedPath(path);
  }

  function checkedPath(path: unknown): string {
    if (typeof path !== 'string') throw new StorageFailure(400, 'An object name is required.');
    try {
      checkFilePath(path);
    } catch (e) {
      throw new StorageFailure(400, (e as Error).message);
    }
    return path;
  }

  function store(
    s: { project: string; bucket: string; path: string; contentType: string; uid: string | null },
    data: Buffer,
  ) {
    const caller = s.uid ? { uid: s.uid, email: null, phoneNumber: null } : null;
    allow({ project: s.project, path: s.path, op: 'write', caller, contentType: s.contentType, size: data.length });
    const bad = checkUploadContent({ project: s.project, path: s.path, contentType: s.contentType, data });
    if (bad) throw new StorageFailure(403, `Permission denied. ${bad}`);
    return resource(s.bucket, putFile(db, s.project, s.path, s.contentType, data));
  }

  function metadataOf(json: Buffer | string): Record<string, unknown> {
    try {
      const v: unknown = JSON.parse(String(json || '{}'));
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      // answered below
    }
    throw new StorageFailure(400, 'The upload metadata is not a JSON object.');
  }

  function contentTypeOf(v: unknown): string {
    const t = typeof v === 'string' ? v.split(';')[0].trim().toLowerCase() : '';
    return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(t) ? t : 'application/octet-stream';
  }

  /** The two parts of a multipart/related body: its JSON metadata and the file's bytes. */
  function multipartOf(req: FastifyRequest): { metadata: Record<string, unknown>; data: Buffer; type: string } {
    const m = /boundary=("?)([^";]+)\1/.exec(String(req.headers['content-type'] ?? ''));
    const body = req.body;
    if (!m || !Buffer.isBuffer(body)) throw new StorageFailure(400, 'A multipart upload needs a boundary.');
    const delim = Buffer.from(`--${m[2]}`);
    const parts: Buffer[] = [];
    let at = body.indexOf(delim);
    while (at !== -1) {
      const start = at + delim.length;
      if (body.subarray(start, start + 2).toString() === '--') break;
      const next = body.indexOf(delim, start);
      if (next === -1) break;
      parts.push(body.subarray(start + 2, next - 2));
      at = next;
    }
    if (parts.length !== 2) throw new StorageFailure(400, 'A multipart upload has a metadata part and a data part.');
    const split = (p: Buffer) => {
      const end = p.indexOf('\r\n\r\n');
      if (end === -1) throw new StorageFailure(400, 'Malformed multipart part.');
      return { head: p.subarray(0, end).toString(), content: p.subarray(end + 4) };
    };
    const meta = split(parts[0]);
    const data = split(parts[1]);
    const type = /content-type:\s*([^\r\n]+)/i.exec(data.head)?.[1] ?? '';
    return { metadata: metadataOf(meta.content), data: data.content, type };
  }

  function uploadUrl(req: FastifyRequest, bucket: string, path: string, id: string): string {
    const host = req.headers.host ?? '127.0.0.1';
    return `${req.protocol}://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(path)}&upload_id=${id}&upload_protocol=resumable`;
  }

  /** Drops the uploads left unfinished past their time, with their spool files. */
  function expireSessions(): void {
    const old = db.prepare('SELECT id_hash FROM upload_sessions WHERE started <= ?').all(now() - SESSION_TTL_MS) as {
      id_hash: string;
    }[];
    for (const r of old) {
      db.prepare('DELETE FROM upload_sessions WHERE id_hash = ?').run(r.id_hash);
      rmSync(join(spool, `${r.id_hash}.part`), { force: true });
    }
  }

  function sessionOf(id: string): UploadSession | null {
    if (!/^[0-9a-f]{32}$/.test(id)) return null;
    const r = db
      .prepare('SELECT * FROM upload_sessions WHERE id_hash = ? AND started > ?')
      .get(idHash(id), now() - SESSION_TTL_MS) as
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

  function endSession(id: string): void {
    db.prepare('DELETE FROM upload_sessions WHERE id_hash = ?').run(idHash(id));
    rmSync(spoolFile(id), { force: true });
  }

  function resumable(req: FastifyRequest, reply: FastifyReply, id: string) {
    const s = sessionOf(id);
    const { bucket } = bucketOf(req);
    if (!s || s.bucket !== bucket) throw new StorageFailure(404, 'No such upload.');
    const caller = callerOf(req, s.project);
    if ((caller?.uid ?? null) !== s.uid)
      throw new StorageFailure(403, 'Permission denied. The upload belongs to another caller.');
    const command = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((c) => c.trim());
    if (command.includes('query')) {
      return reply
        .header('X-Goog-Upload-Status', 'active')
        .header('X-Goog-Upload-Size-Received', String(s.received))
        .send();
    }
    if (command.includes('cancel')) {
      endSession(id);
      return reply.header('X-Goog-Upload-Status', 'cancelled').send();
    }
    if (command.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== s.received) throw new StorageFailure(400, `Upload offset ${offset} is not ${s.received}.`);
      const chunk = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      if (s.received + chunk.length > s.total || s.received + chunk.length > MAX_UPLOAD_BYTES) {
        endSession(id);
        throw new StorageFailure(400, 'The upload is larger than it was declared.');
      }
      // The offset is claimed in the database first, so that two requests cannot both append at it.
      const moved = db
        .prepare('UPDATE upload_sessions SET received = ? WHERE id_hash = ? AND received = ?')
        .run(s.received + chunk.length, idHash(id), s.received).changes;
      if (moved !== 1) throw new StorageFailure(400, 'Upload offset changed meanwhile.');
      appendFileSync(spoolFile(id), chunk, { mode: 0o600 });
      s.received += chunk.length;
    }
    if (command.includes('finalize')) {
      if (s.received !== s.total) {
        endSession(id);
        throw new StorageFailure(400, `Received ${s.received} bytes of ${s.total}.`);
      }
      let data: Buffer;
      try {
        data = s.total === 0 ? Buffer.alloc(0) : readFileSync(spoolFile(id));
      } finally {
        endSession(id);
      }
      if (data.length !== s.total) throw new StorageFailure(400, `Received ${data.length} bytes of ${s.total}.`);
      const meta = store(s, data);
      return reply.header('X-Goog-Upload-Status', 'final').send(meta);
    }
    if (!command.includes('upload')) throw new StorageFailure(400, 'Unknown upload command.');
    return reply
      .header('X-Goog-Upload-Status', 'active')
      .header('X-Goog-Upload-Size-Received', String(s.received))
      .send();
  }

  app.post('/v0/b/:bucket/o', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    if (q['upload_id']) return resumable(req, reply, q['upload_id']);
    const { bucket, project } = bucketOf(req);
    const caller = callerOf(req, project);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '');
    if (protocol === 'multipart') {
      const { metadata, data, type } = multipartOf(req);
      const path = checkedPath(q['name'] ?? metadata['name']);
      const contentType = contentTypeOf(metadata['contentType'] ?? type);
      return store({ project, bucket, path, contentType, uid: caller?.uid ?? null }, data);
    }
    if (protocol === 'resumable' && req.headers['x-goog-upload-command'] === 'start') {
      const metadata = metadataOf(Buffer.isBuffer(req.body) ? req.body : '');
      const path = checkedPath(q['name'] ?? metadata['name']);
      const contentType = contentTypeOf(req.headers['x-goog-upload-header-content-type'] ?? metadata['contentType']);
      const total = Number(req.headers['x-goog-upload-header-content-length'] ?? metadata['size']);
      if (!Number.isInteger(total) || total < 0) throw new StorageFailure(400, 'The upload size is missing.');
      allow({ project, path, op: 'write', caller, contentType, size: total });
      if (total > MAX_UPLOAD_BYTES) throw new StorageFailure(400, 'The upload is too large.');
      const id = randomBytes(16).toString('hex');
      const address = createHash('sha256').update(`upload-address:${req.ip}`).digest('hex');
      const opened = inTransaction(db, () => {
        expireSessions();
        const count = (where: string, ...args: unknown[]) =>
          (db.prepare(`SELECT count(*) AS n FROM upload_sessions ${where}`).get(...args) as { n: number }).n;
        if (caller && count('WHERE uid = ?', caller.uid) >= MAX_SESSIONS_PER_CALLER) return false;
        if (count('WHERE address_hash = ?', address) >= MAX_SESSIONS_PER_ADDRESS) return false;
        if (count('') >= MAX_SESSIONS) return false;
        db.prepare(
          `INSERT INTO upload_sessions (id_hash, project, bucket, path, content_type, total, uid, address_hash, started)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(idHash(id), project, bucket, path, contentType, total, caller?.uid ?? null, address, now());
        return true;
      });
      if (!opened) throw new StorageFailure(429, 'Too many uploads in progress; try again later.');
      return reply
        .header('X-Goog-Upload-Status', 'active')
        .header('X-Goog-Upload-URL', uploadUrl(req, bucket, path, id))
        .header('X-Goog-Upload-Chunk-Granularity', String(256 * 1024))
        .send();
    }
    throw new StorageFailure(400, 'Uploads are multipart or resumable.');
  });

  app.get('/v0/b/:bucket/o/*', async (req, reply) => {
    const { bucket, project } = bucketOf(req);
    const path = objectOf(req);
    const q = req.query as Record<string, string | undefined>;
    if (q['alt'] === 'media') {
      const file = getFileData(db, project, path);
      const token = q['token'];
      if (token !== undefined) {
        // A wrong token answers as a missing object: the address is the only key to the file.
        if (!file || !sameToken(file.meta.token, token))
          throw new StorageFailure(404, `Object ${path} does not exist.`);
      } else {
        allow({ project, path, op: 'read', caller: callerOf(req, project) });
        if (!file) throw new StorageFailure(404, `Object ${path} does not exist.`);
      }
      return reply
        .headers(DOWNLOAD_HEADERS)
        .header('Content-Type', file.meta.contentType)
        .header('Content-Disposition', 'inline')
        .header('Cache-Control', 'private, max-age=3600')
        .send(file.data);
    }
    allow({ project, path, op: 'read', caller: callerOf(req, project) });
    const meta = getFileMeta(db, project, path);
    if (!meta) throw new StorageFailure(404, `Object ${path} does not exist.`);
    return resource(bucket, meta);
  });

  app.delete('/v0/b/:bucket/o/*', async (req, reply) => {
    const { project } = bucketOf(req);
    const path = objectOf(req);
    allow({ project, path, op: 'delete', caller: callerOf(req, project) });
    if (!deleteFile(db, project, path)) throw new StorageFailure(404, `Object ${path} does not exist.`);
    return reply.status(204).send();
  });
}
