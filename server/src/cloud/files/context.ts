/** What the file handlers share: the database, the clock, the spool folder, and the checks of every call. */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.js';
import { type Caller, checkCurrentIdToken } from '../id-token.js';
import { isProject } from '../projects.js';
import { checkFileAccess, type FileAccess } from './rules.js';
import { checkFilePath, type FileMeta } from './store.js';

export interface FilesContext {
  db: Db;
  now: () => number;
  /** Where unfinished resumable uploads keep their bytes. */
  spool: string;
}

/** A refusal, answered {error: {code, message}} with `code` as the HTTP status. */
export class StorageFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The project whose bucket this is: "<project>.local" (development record), ".appspot.com" or ".firebasestorage.app". */
export function projectOfBucket(bucket: string): string | null {
  const m = /^([a-z0-9-]+)\.(local|appspot\.com|firebasestorage\.app)$/.exec(bucket);
  return m && isProject(m[1]) ? m[1] : null;
}

/** An object's metadata in the protocol's form, with its download token. */
export function resource(bucket: string, meta: FileMeta): object {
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

/** The caller of the request's `Authorization: Firebase <ID token>`; null without one. */
export function callerOf(ctx: FilesContext, req: FastifyRequest, project: string): Caller | null {
  const h = req.headers.authorization;
  if (h === undefined || h === '') return null;
  const m = /^(?:Firebase|Bearer) (\S+)$/.exec(h.trim());
  const caller = m ? checkCurrentIdToken(ctx.db, m[1], project, ctx.now()) : null;
  if (!caller) throw new StorageFailure(401, 'Invalid or expired ID token.');
  return caller;
}

/** Throws 403 unless the file rules allow the access. */
export function allow(a: FileAccess): void {
  const reason = checkFileAccess(a);
  if (reason) throw new StorageFailure(403, `Permission denied. ${reason}`);
}

/** The bucket of the request path and its project; 404 for a bucket of no project played here. */
export function bucketOf(req: FastifyRequest): { bucket: string; project: string } {
  const bucket = (req.params as { bucket: string }).bucket;
  const project = projectOfBucket(bucket);
  if (!project) throw new StorageFailure(404, `Bucket ${bucket.slice(0, 80)} does not exist.`);
  return { bucket, project };
}

/** The object path of "/v0/b/<bucket>/o/<path>", decoded once. */
export function objectOf(req: FastifyRequest): string {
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

/** An object name the store accepts; 400 otherwise. */
export function checkedPath(path: unknown): string {
  if (typeof path !== 'string') throw new StorageFailure(400, 'An object name is required.');
  try {
    checkFilePath(path);
  } catch (e) {
    throw new StorageFailure(400, (e as Error).message);
  }
  return path;
}
