/**
 * The document database of the cloud projects in the provider's v1 REST protocol, at the paths its SDK uses
 * against a local emulator ("/v1/projects/<project>/databases/(default)/documents…"):
 *
 * POST …/documents:batchGet   {documents: [name]}            -> [{found: Document, readTime} | {missing, readTime}]
 * POST …/documents:runQuery   {structuredQuery}              -> [{document, readTime}] (or [{readTime}])
 * POST …/documents:commit     {writes: [Write]}              -> {writeResults: [{updateTime, transformResults}], commitTime}
 * GET  …/documents/<collection>/<id>                         -> Document
 *
 * Every read and write is checked against the access rules, a commit applies whole or not at all, and a
 * refusal answers {error: {code, message, status}} with the provider's HTTP status.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Db } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { InvalidIdToken } from '../id-token.js';
import { callerOf, type DocumentsContext, pathOf } from './context.js';
import { batchGet, readDocument, runQuery } from './reads.js';
import { invalidArgument, notFound, RestError, sendRestError, unauthenticated } from './rest.js';
import { commit } from './writes.js';

const BODY_LIMIT = 4 * 1024 * 1024;

export interface DocumentRoutesOptions {
  db: Db;
  settings: Settings;
  now?: () => number;
}

export async function documentRoutes(app: FastifyInstance, opts: DocumentRoutesOptions): Promise<void> {
  const ctx: DocumentsContext = { db: opts.db, now: opts.now ?? Date.now };
  // Tokens, accounts and profiles are never kept by a cache along the way.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
  // The SDK sends its JSON as text/plain, so that browsers make no preflight request.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(String(body)));
    } catch {
      done(invalidArgument('the request body is not JSON') as unknown as Error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | RestError, req, reply) => {
    if (err instanceof RestError) return sendRestError(reply, err);
    if (err instanceof InvalidIdToken) return sendRestError(reply, unauthenticated(err.message));
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'documents request failed');
      return sendRestError(reply, new RestError(500, 'INTERNAL', 'internal error'));
    }
    return sendRestError(
      reply,
      new RestError(status, status === 413 ? 'INVALID_ARGUMENT' : 'INVALID_ARGUMENT', err.message),
    );
  });

  // The operation is the suffix of the path's last segment (".../documents:commit").
  app.post('/v1/projects/:project/databases/*', async (req) => {
    const { project, rest, action } = pathOf(req);
    const caller = await callerOf(ctx, req, project);
    switch (action) {
      case 'batchGet':
        if (rest.length) break;
        return batchGet(ctx, req, project, caller);
      case 'runQuery':
        return runQuery(ctx, req, project, rest, caller);
      case 'commit':
        if (rest.length) break;
        return commit(ctx, req, project, caller);
    }
    throw notFound('unknown method');
  });

  app.get('/v1/projects/:project/databases/*', (req) => readDocument(ctx, req));
}
