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
 * Calls carry `Authorization: Firebase <ID token>`. Uploads are in `uploads.ts`, the stored objects in
 * `objects.ts`; refusals answer {error: {code, message}} with `code` as the HTTP status.
 */
import { mkdirSync } from 'node:fs';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Db } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { bucketOf, callerOf, type FilesContext, StorageFailure } from './context.js';
import { deleteObject, downloadObject, objectMetadata } from './objects.js';
import { MAX_UPLOAD_BODY_BYTES, multipartUpload, resumableCommand, startResumableUpload } from './uploads.js';

type Query = { Querystring: Record<string, string | undefined> };

export async function fileRoutes(
  app: FastifyInstance,
  opts: { db: Db; settings: Settings; now?: () => number },
): Promise<void> {
  const ctx: FilesContext = { db: opts.db, now: opts.now ?? Date.now, spool: opts.settings.uploadSpoolDir };
  mkdirSync(ctx.spool, { recursive: true, mode: 0o700 });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BODY_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((err: FastifyError | StorageFailure, req, reply) => {
    const code = err instanceof StorageFailure ? err.code : (err.statusCode ?? 500);
    if (code >= 500) req.log.error({ err }, 'storage request failed');
    return reply.status(code).send({ error: { code, message: code >= 500 ? 'internal error' : err.message } });
  });

  // One address for every upload call: the protocol and the command are in the headers and the query.
  app.post<Query>('/v0/b/:bucket/o', async (req, reply) => {
    const uploadId = req.query['upload_id'];
    if (uploadId) return resumableCommand(ctx, req, reply, uploadId);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '');
    if (protocol === 'multipart') return multipartUpload(ctx, req);
    if (protocol === 'resumable' && req.headers['x-goog-upload-command'] === 'start') {
      return startResumableUpload(ctx, req, reply);
    }
    // The bucket and the caller are checked before the protocol, as for every upload.
    const { project } = bucketOf(req);
    callerOf(ctx, req, project);
    throw new StorageFailure(400, 'Uploads are multipart or resumable.');
  });

  app.get<Query>('/v0/b/:bucket/o/*', async (req, reply) =>
    req.query['alt'] === 'media' ? downloadObject(ctx, req, reply) : objectMetadata(ctx, req),
  );

  app.delete('/v0/b/:bucket/o/*', async (req, reply) => deleteObject(ctx, req, reply));
}
