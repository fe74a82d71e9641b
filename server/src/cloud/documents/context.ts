/** What the document handlers share: the database, the clock, and the checks every operation makes. */
import type { FastifyRequest } from 'fastify';
import { type Db } from '../../db/database.js';
import { type Caller, verifyIdToken } from '../id-token.js';
import { isProject } from '../projects.js';
import { DATABASE, invalidArgument, notFound, permissionDenied } from './rest.js';
import { checkDocumentAccess, type DocumentAccess } from './rules.js';
import { isPlainObject } from './values.js';

export interface DocumentsContext {
  db: Db;
  now: () => number;
}

/** Throws PERMISSION_DENIED unless the rules allow the access. */
export function allow(ctx: DocumentsContext, a: DocumentAccess): void {
  const reason = checkDocumentAccess(ctx.db, a);
  if (reason) throw permissionDenied(reason);
}

/** The caller of a request's ID token; null without one, `InvalidIdToken` for a bad one. */
export const callerOf = (ctx: DocumentsContext, req: FastifyRequest, project: string): Promise<Caller | null> =>
  verifyIdToken(ctx.db, req.headers.authorization, project, ctx.now());

/** The request's JSON object, with no field other than `allowed`. */
export function bodyOf(req: FastifyRequest, allowed: string[]): Record<string, unknown> {
  const body = req.body;
  if (!isPlainObject(body)) throw invalidArgument('the request body must be a JSON object');
  for (const k of Object.keys(body))
    if (!allowed.includes(k)) throw invalidArgument(`unknown field "${k.slice(0, 40)}"`);
  return body;
}

/** The project of a request path "/v1/projects/<project>/databases/(default)/documents<rest>", decoded once. */
export function pathOf(req: FastifyRequest): { project: string; rest: string[]; action: string | null } {
  const raw = req.url.split('?')[0].split('/');
  // ["", "v1", "projects", p, "databases", db, "documents…", ...]
  let segs: string[];
  try {
    segs = raw.map((s) => decodeURIComponent(s));
  } catch {
    throw invalidArgument('malformed path');
  }
  const project = segs[3] ?? '';
  if (!isProject(project)) throw notFound(`project "${project.slice(0, 60)}" does not exist`);
  if (segs[5] !== DATABASE) throw notFound(`database "${(segs[5] ?? '').slice(0, 60)}" does not exist`);
  const tail = segs.slice(6);
  const last = tail[tail.length - 1] ?? '';
  const colon = last.lastIndexOf(':');
  const action = req.method === 'POST' && colon >= 0 ? last.slice(colon + 1) : null;
  if (action !== null) tail[tail.length - 1] = last.slice(0, colon);
  if (tail[0] !== 'documents') throw notFound('unknown resource');
  return { project, rest: tail.slice(1), action };
}
