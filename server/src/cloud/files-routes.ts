/*
 * Serves stored files over three routes that share the same path check and turn thrown errors into
 * answers through `answerRefusal`. Upload and metadata identify the caller and ask
 * `checkFileAccess` before touching the store, and both return a download address. The download
 * route asks for no caller: it compares the token in the query with the one kept beside the file.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { checkFilePath, downloadUrl, getFileData, getFileMeta, putFile } from './files-store.js';
import { answerRefusal, callerOf, permissionDenied, projectOf, Refusal } from './http.js';
import { checkFileAccess, MAX_PROFILE_PHOTO_BYTES } from './rules.js';
import { InvalidValue } from './values.js';

const pathQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: { path: { type: 'string', maxLength: 512 } },
} as const;

/**
 * The result of `checkFilePath` is not used, so a bad path can only show as an exception; call
 * this inside the handler's try block.
 */
function pathOf(req: FastifyRequest): string {
  const path = (req.query as { path: string }).path;
  checkFilePath(path);
  return path;
}

function sameToken(a: string, b: string): boolean {
  const ba = Buffer.from(a);
  const bb = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the lengths, in bytes, are
  // compared first.
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}

/** File storage of the cloud projects: upload, metadata with the download address, and the download itself. */
export async function fileRoutes(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  const { db, settings } = opts;

  app.get('/_cloud/:project/files/meta', { schema: { querystring: pathQuery } }, async (req, reply) => {
    try {
      const project = projectOf(req);
      const path = pathOf(req);
      const caller = await callerOf(req, settings);
      // Asked before the lookup, so a refused caller gets the same answer whether or not the file
      // exists.
      const reason = checkFileAccess({ project, path, op: 'read', caller });
      if (reason) throw permissionDenied(reason);
      const meta = getFileMeta(db, project, path);
      if (!meta) throw new Refusal(404, `Object does not exist: ${path}`);
      return { path, contentType: meta.contentType, size: meta.size, downloadUrl: downloadUrl(project, meta) };
    } catch (err) {
      return answerRefusal(err, reply);
    }
  });

  app.get(
    '/_cloud/:project/files/download',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['path', 'token'],
          properties: { path: { type: 'string', maxLength: 512 }, token: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (req, reply) => {
      try {
        const project = projectOf(req);
        const path = pathOf(req);
        const file = getFileData(db, project, path);
        // A wrong token answers as a missing object: the address is the only key to the file.
        if (!file || !sameToken(file.meta.token, (req.query as { token: string }).token)) {
          throw new Refusal(404, `Object does not exist: ${path}`);
        }
        return reply
          .header('Content-Type', file.meta.contentType)
          .header('Cache-Control', 'private, max-age=3600')
          .header('X-Content-Type-Options', 'nosniff')
          .send(file.data);
      } catch (err) {
        return answerRefusal(err, reply);
      }
    },
  );

  // Uploads carry the file's bytes as the body, in its own media type.
  await app.register(async (raw) => {
    // Fastify keeps parser changes within the registered plugin, so routes outside this scope keep
    // their own body parsing. Without the removal, a JSON upload would arrive parsed and fail the
    // buffer test below.
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    // The extra 1024 bytes let a slightly oversized upload reach `checkFileAccess`, which is given
    // its size; Fastify itself stops anything larger.
    raw.put(
      '/_cloud/:project/files',
      { schema: { querystring: pathQuery }, bodyLimit: MAX_PROFILE_PHOTO_BYTES + 1024 },
      async (req, reply) => {
        try {
          const project = projectOf(req);
          const path = pathOf(req);
          const body = req.body;
          if (!Buffer.isBuffer(body) || body.length === 0) throw new InvalidValue('the upload holds no bytes');
          // Drops parameters, so "image/png; charset=binary" is checked and stored as "image/png".
          const contentType = (req.headers['content-type'] ?? 'application/octet-stream').split(';')[0].trim();
          const caller = await callerOf(req, settings);
          const reason = checkFileAccess({ project, path, op: 'write', caller, contentType, size: body.length });
          if (reason) throw permissionDenied(reason);
          const meta = putFile(db, project, path, contentType, body);
          return { path, contentType, size: meta.size, downloadUrl: downloadUrl(project, meta) };
        } catch (err) {
          return answerRefusal(err, reply);
        }
      },
    );
  });
}
