/**
 * The stored objects: GET /v0/b/<bucket>/o/<path> (the metadata with its download token), the same with
 * ?alt=media&token=<token> (the bytes, served as inert data), and DELETE.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { allow, bucketOf, callerOf, type FilesContext, objectOf, resource, StorageFailure } from './context.js';
import { deleteFile, getFileData, getFileMeta } from './store.js';

type ObjectQuery = { Querystring: Record<string, string | undefined> };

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

/** An object's metadata. */
export function objectMetadata(ctx: FilesContext, req: FastifyRequest) {
  const { bucket, project } = bucketOf(req);
  const path = objectOf(req);
  allow({ project, path, op: 'read', caller: callerOf(ctx, req, project) });
  const meta = getFileMeta(ctx.db, project, path);
  if (!meta) throw new StorageFailure(404, `Object ${path} does not exist.`);
  return resource(bucket, meta);
}

/** An object's bytes, by its download token or for a caller the rules let read it. */
export function downloadObject(ctx: FilesContext, req: FastifyRequest<ObjectQuery>, reply: FastifyReply) {
  const { project } = bucketOf(req);
  const path = objectOf(req);
  const file = getFileData(ctx.db, project, path);
  const token = req.query['token'];
  if (token !== undefined) {
    // A wrong token answers as a missing object: the address is the only key to the file.
    if (!file || !sameToken(file.meta.token, token)) throw new StorageFailure(404, `Object ${path} does not exist.`);
  } else {
    allow({ project, path, op: 'read', caller: callerOf(ctx, req, project) });
    if (!file) throw new StorageFailure(404, `Object ${path} does not exist.`);
  }
  return reply
    .headers(DOWNLOAD_HEADERS)
    .header('Content-Type', file.meta.contentType)
    .header('Content-Disposition', 'inline')
    .header('Cache-Control', 'private, max-age=3600')
    .send(file.data);
}

/** Deletes an object the rules let the caller delete. */
export function deleteObject(ctx: FilesContext, req: FastifyRequest, reply: FastifyReply) {
  const { project } = bucketOf(req);
  const path = objectOf(req);
  allow({ project, path, op: 'delete', caller: callerOf(ctx, req, project) });
  if (!deleteFile(ctx.db, project, path)) throw new StorageFailure(404, `Object ${path} does not exist.`);
  return reply.status(204).send();
}
