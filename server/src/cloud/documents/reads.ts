/**
 * The document reads: batchGet, runQuery and the GET of one document. Every document read is checked against
 * the rules, a missing one too, so that a refused caller learns nothing of whether it exists.
 */
import type { FastifyRequest } from 'fastify';
import type { Caller } from '../id-token.js';
import { allow, bodyOf, callerOf, type DocumentsContext, pathOf } from './context.js';
import { parseQuery, runParsedQuery } from './query.js';
import {
  DATABASE,
  documentName,
  invalidArgument,
  notFound,
  parseDocumentName,
  restTime,
  toRestDocument,
} from './rest.js';
import { listCollection, readStored } from './store.js';

const MAX_BATCH_GET = 500;

/** documents:batchGet  {documents: [name]} -> [{found: Document, readTime} | {missing, readTime}] */
export function batchGet(ctx: DocumentsContext, req: FastifyRequest, project: string, caller: Caller | null) {
  // A malformed name or a refused access among the names throws out of the map below, so the
  // caller gets one error for the whole batch and no partial list. Answers keep the order of the
  // names, and a name given twice is answered twice.
  const { db, now } = ctx;
  const body = bodyOf(req, ['documents', 'mask']);
  const names = body['documents'];
  if (!Array.isArray(names) || names.length === 0 || names.length > MAX_BATCH_GET) {
    throw invalidArgument(`documents: 1 to ${MAX_BATCH_GET} names`);
  }
  // Taken once before the loop, so that all answers of a batch carry the same readTime.
  const readTime = restTime(new Date(now()).toISOString());
  return names.map((name: unknown) => {
    const { collection, id } = parseDocumentName(name, project);
    const doc = readStored(db, project, collection, id);
    // Runs before the found/missing choice below; a missing document reaches the rules as
    // `existing: null`.
    allow(ctx, { project, collection, id, op: 'get', caller, existing: doc?.data ?? null });
    return doc
      ? { found: toRestDocument(project, collection, doc), readTime }
      : { missing: documentName(project, collection, id), readTime };
  });
}

/** documents:runQuery  {structuredQuery} over a top-level collection -> [{document, readTime}] (or [{readTime}]) */
export function runQuery(
  ctx: DocumentsContext,
  req: FastifyRequest,
  project: string,
  parent: string[],
  caller: Caller | null,
) {
  const { db, now } = ctx;
  if (parent.length !== 0) throw invalidArgument('queries run over top-level collections only');
  const body = bodyOf(req, ['structuredQuery']);
  const q = parseQuery(body['structuredQuery'], project);
  // A list is judged by its query, not by the documents it would return: `credit_cards`, for one,
  // passes only with an EQUAL filter on the caller's own `userCpfCnpj`. It therefore needs the
  // parsed query and comes before the collection is listed.
  allow(ctx, { project, collection: q.collection, op: 'list', caller, query: q });
  const docs = runParsedQuery(listCollection(db, project, q.collection), q);
  const readTime = restTime(new Date(now()).toISOString());
  // An empty result still answers one element, which carries the readTime alone.
  if (docs.length === 0) return [{ readTime }];
  return docs.map((d) => ({ document: toRestDocument(project, q.collection, d), readTime }));
}

/** GET …/documents/<collection>/<id> -> Document */
export async function readDocument(ctx: DocumentsContext, req: FastifyRequest) {
  const { project, rest } = pathOf(req);
  // Checked ahead of parseDocumentName, which would refuse the same path with a 400 instead of a
  // 404.
  if (rest.length !== 2) throw notFound('only documents of top-level collections are held here');
  const { collection, id } = parseDocumentName(
    `projects/${project}/databases/${DATABASE}/documents/${rest.join('/')}`,
    project,
  );
  const caller = await callerOf(ctx, req, project);
  const doc = readStored(ctx.db, project, collection, id);
  allow(ctx, { project, collection, id, op: 'get', caller, existing: doc?.data ?? null });
  // Reached only once the rules have allowed the get, so a refused caller sees the 403 for present
  // and missing documents alike.
  if (!doc) throw notFound(`Document "${documentName(project, collection, id)}" not found.`);
  return toRestDocument(project, collection, doc);
}
