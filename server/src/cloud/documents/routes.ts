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
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { type Budget, takeBudget } from '../../core/budgets.js';
import { type Db, inTransaction } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { type Caller, InvalidIdToken, verifyIdToken } from '../id-token.js';
import { parseQuery, runParsedQuery } from './query.js';
import {
  alreadyExists,
  documentName,
  documentSize,
  DATABASE,
  fromRestFields,
  fromRestValue,
  invalidArgument,
  notFound,
  parseDocumentName,
  parseFieldPath,
  permissionDenied,
  resourceExhausted,
  RestError,
  restTime,
  sendRestError,
  toRestDocument,
  toRestValue,
  unauthenticated,
} from './rest.js';
import { checkDocumentAccess, type DocumentAccess, recordCpfCnpjClaim } from './rules.js';
import { deleteDocument, isProject, listCollection, readStored, writeStored } from './store.js';
import {
  compareValues,
  type Fields,
  isPlainObject,
  isTimestamp,
  type TimestampValue,
  timestampOf,
  type Value,
} from './values.js';

/** The provider's limit on the size of one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Error records are small: a record above this size is refused. */
export const MAX_LOG_BYTES = 64 * 1024;
/** Error records one caller, and one address, may create per minute (all processes together). */
export const LOG_WRITES_PER_MINUTE = 60;
const LOG_BUDGET: Budget = { bucket: 'logs', limit: LOG_WRITES_PER_MINUTE, windowMs: 60_000 };
const MAX_WRITES_PER_COMMIT = 500;
const MAX_BATCH_GET = 500;
const BODY_LIMIT = 4 * 1024 * 1024;

export interface DocumentRoutesOptions {
  db: Db;
  settings: Settings;
  now?: () => number;
}

/** The project of a request path "/v1/projects/<project>/databases/(default)/documents<rest>", decoded once. */
function pathOf(req: FastifyRequest): { project: string; rest: string[]; action: string | null } {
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

function setPath(target: Fields, path: string[], value: Value | undefined): void {
  let cur: Fields = target;
  for (let i = 0; i < path.length - 1; i++) {
    const next = cur[path[i]];
    if (!isPlainObject(next) || isTimestamp(next)) {
      if (value === undefined) return;
      cur[path[i]] = {};
    }
    cur = cur[path[i]] as Fields;
  }
  const leaf = path[path.length - 1];
  if (value === undefined) delete cur[leaf];
  else cur[leaf] = value;
}

function getPath(data: Fields, path: string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const p of path) {
    if (!isPlainObject(cur) || isTimestamp(cur)) return undefined;
    cur = (cur as Fields)[p];
  }
  return cur;
}

const clone = (f: Fields): Fields => JSON.parse(JSON.stringify(f)) as Fields;

function restValues(v: unknown, where: string): Value[] {
  if (!isPlainObject(v)) throw invalidArgument(`${where}: must be a list value`);
  const list = v['values'] ?? [];
  if (!Array.isArray(list)) throw invalidArgument(`${where}: must be a list value`);
  return list.map((e, i) => fromRestValue(e, `${where}[${i}]`));
}

/** Applies field transforms in order; gives the result of each, as the protocol reports them. */
function applyTransforms(data: Fields, transforms: unknown, now: TimestampValue): object[] {
  if (transforms === undefined) return [];
  if (!Array.isArray(transforms) || transforms.length > 100) throw invalidArgument('invalid field transforms');
  return transforms.map((t: unknown) => {
    if (!isPlainObject(t)) throw invalidArgument('invalid field transform');
    const path = parseFieldPath(t['fieldPath']);
    const kinds = Object.keys(t).filter((k) => k !== 'fieldPath');
    if (kinds.length !== 1) throw invalidArgument('a field transform does exactly one thing');
    const [kind] = kinds;
    const old = getPath(data, path);
    let result: Value;
    switch (kind) {
      case 'setToServerValue':
        if (t[kind] !== 'REQUEST_TIME') throw invalidArgument('the only server value is REQUEST_TIME');
        result = { ...now };
        break;
      case 'increment':
      case 'maximum':
      case 'minimum': {
        const by = fromRestValue(t[kind], kind);
        if (typeof by !== 'number') throw invalidArgument(`${kind} takes a number`);
        const base = typeof old === 'number' ? old : null;
        result =
          base === null
            ? by
            : kind === 'increment'
              ? base + by
              : kind === 'maximum'
                ? Math.max(base, by)
                : Math.min(base, by);
        // A sum beyond the numbers kept here is refused, not rounded.
        if (
          !Number.isFinite(result) ||
          (Number.isInteger(base ?? 0) && Number.isInteger(by) && !Number.isSafeInteger(result))
        ) {
          throw invalidArgument(`${kind} leaves ${path.join('.')} out of the range of numbers kept`);
        }
        break;
      }
      case 'appendMissingElements': {
        const list = Array.isArray(old) ? [...old] : [];
        for (const e of restValues(t[kind], kind)) if (!list.some((x) => compareValues(x, e) === 0)) list.push(e);
        result = list;
        break;
      }
      case 'removeAllFromArray': {
        const drop = restValues(t[kind], kind);
        result = (Array.isArray(old) ? old : []).filter((x) => !drop.some((e) => compareValues(x, e) === 0));
        break;
      }
      default:
        throw invalidArgument(`unknown field transform ${kind.slice(0, 30)}`);
    }
    setPath(data, path, result);
    return toRestValue(result);
  });
}

interface PlannedWrite {
  collection: string;
  id: string;
  /** null deletes the document. */
  data: Fields | null;
  transformResults: object[];
}

export async function documentRoutes(app: FastifyInstance, opts: DocumentRoutesOptions): Promise<void> {
  const { db } = opts;
  const now = opts.now ?? Date.now;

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

  function allow(a: DocumentAccess): void {
    const reason = checkDocumentAccess(db, a);
    if (reason) throw permissionDenied(reason);
  }

  const callerOf = (req: FastifyRequest, project: string): Promise<Caller | null> =>
    verifyIdToken(db, req.headers.authorization, project, now());

  function bodyOf(req: FastifyRequest, allowed: string[]): Record<string, unknown> {
    const body = req.body;
    if (!isPlainObject(body)) throw invalidArgument('the request body must be a JSON object');
    for (const k of Object.keys(body))
      if (!allowed.includes(k)) throw invalidArgument(`unknown field "${k.slice(0, 40)}"`);
    return body;
  }

  function batchGet(req: FastifyRequest, project: string, caller: Caller | null) {
    const body = bodyOf(req, ['documents', 'mask']);
    const names = body['documents'];
    if (!Array.isArray(names) || names.length === 0 || names.length > MAX_BATCH_GET) {
      throw invalidArgument(`documents: 1 to ${MAX_BATCH_GET} names`);
    }
    const readTime = restTime(new Date(now()).toISOString());
    return names.map((name: unknown) => {
      const { collection, id } = parseDocumentName(name, project);
      const doc = readStored(db, project, collection, id);
      allow({ project, collection, id, op: 'get', caller, existing: doc?.data ?? null });
      return doc
        ? { found: toRestDocument(project, collection, doc), readTime }
        : { missing: documentName(project, collection, id), readTime };
    });
  }

  function runQuery(req: FastifyRequest, project: string, parent: string[], caller: Caller | null) {
    if (parent.length !== 0) throw invalidArgument('queries run over top-level collections only');
    const body = bodyOf(req, ['structuredQuery']);
    const q = parseQuery(body['structuredQuery'], project);
    allow({ project, collection: q.collection, op: 'list', caller, query: q });
    const docs = runParsedQuery(listCollection(db, project, q.collection), q);
    const readTime = restTime(new Date(now()).toISOString());
    if (docs.length === 0) return [{ readTime }];
    return docs.map((d) => ({ document: toRestDocument(project, q.collection, d), readTime }));
  }

  function commit(req: FastifyRequest, project: string, caller: Caller | null, ip: string) {
    const body = bodyOf(req, ['writes']);
    const writes = body['writes'] ?? [];
    if (!Array.isArray(writes) || writes.length > MAX_WRITES_PER_COMMIT) {
      throw invalidArgument(`writes: at most ${MAX_WRITES_PER_COMMIT}`);
    }
    const at = new Date(now());
    const iso = at.toISOString();
    const ts = timestampOf(at);
    return inTransaction(db, () => {
      // Later writes of the same commit see the earlier ones.
      const pending = new Map<string, Fields | null>();
      const current = (collection: string, id: string): Fields | null => {
        const key = `${collection}/${id}`;
        if (pending.has(key)) return pending.get(key) ?? null;
        return readStored(db, project, collection, id)?.data ?? null;
      };
      const planned: PlannedWrite[] = writes.map((w: unknown): PlannedWrite => {
        if (!isPlainObject(w)) throw invalidArgument('a write must be an object');
        for (const k of Object.keys(w)) {
          if (!['update', 'delete', 'transform', 'updateMask', 'updateTransforms', 'currentDocument'].includes(k)) {
            throw invalidArgument(`unknown write field "${k.slice(0, 40)}"`);
          }
        }
        const target =
          'delete' in w
            ? w['delete']
            : 'update' in w
              ? (w['update'] as { name?: unknown })?.name
              : (w['transform'] as { document?: unknown })?.document;
        const { collection, id } = parseDocumentName(target, project);
        const existing = current(collection, id);
        const pre = w['currentDocument'];
        if (pre !== undefined && (!isPlainObject(pre) || typeof pre['exists'] !== 'boolean')) {
          throw invalidArgument('currentDocument takes {exists}');
        }
        // Checked after the rules, so that a refused caller learns nothing of whether the document exists.
        const precondition = (): void => {
          if (!isPlainObject(pre)) return;
          if (pre['exists'] && !existing)
            throw notFound(`No document to update: ${documentName(project, collection, id)}`);
          if (!pre['exists'] && existing) {
            throw alreadyExists(`Document already exists: ${documentName(project, collection, id)}`);
          }
        };
        if ('delete' in w) {
          allow({ project, collection, id, op: 'delete', caller, existing });
          precondition();
          pending.set(`${collection}/${id}`, null);
          return { collection, id, data: null, transformResults: [] };
        }
        let next: Fields;
        let transforms: unknown = w['updateTransforms'];
        if ('update' in w) {
          const doc = w['update'];
          if (!isPlainObject(doc)) throw invalidArgument('update must be a document');
          const fields = fromRestFields(doc['fields'] ?? {});
          const mask = w['updateMask'];
          if (mask === undefined) next = fields;
          else {
            if (!isPlainObject(mask) || !Array.isArray(mask['fieldPaths'] ?? []))
              throw invalidArgument('invalid updateMask');
            next = clone(existing ?? {});
            for (const p of (mask['fieldPaths'] ?? []) as unknown[]) {
              const path = parseFieldPath(p);
              setPath(next, path, getPath(fields, path));
            }
          }
        } else {
          const t = w['transform'];
          if (!isPlainObject(t)) throw invalidArgument('invalid transform');
          next = clone(existing ?? {});
          transforms = t['fieldTransforms'];
        }
        const transformResults = applyTransforms(next, transforms, ts);
        const size = documentSize(collection, id, next);
        if (size > MAX_DOCUMENT_BYTES) {
          throw invalidArgument(
            `Document ${collection}/${id} has ${size} bytes, above the limit of ${MAX_DOCUMENT_BYTES}`,
          );
        }
        if (collection === 'logs' && size > MAX_LOG_BYTES) {
          throw invalidArgument(`An error record may have at most ${MAX_LOG_BYTES} bytes (this one: ${size})`);
        }
        allow({ project, collection, id, op: existing ? 'update' : 'create', caller, existing, next });
        precondition();
        pending.set(`${collection}/${id}`, next);
        return { collection, id, data: next, transformResults };
      });
      const logs = planned.filter((p) => p.collection === 'logs').length;
      const keys = caller ? [`uid:${caller.uid}`, `ip:${ip}`] : [`ip:${ip}`];
      if (logs && !takeBudget(db, LOG_BUDGET, keys, now(), logs)) {
        throw resourceExhausted('Too many error records from this caller; try again in a minute.');
      }
      for (const p of planned) {
        if (p.data === null) deleteDocument(db, project, p.collection, p.id);
        else {
          writeStored(db, project, p.collection, p.id, p.data, iso);
          if (p.collection === 'users') recordCpfCnpjClaim(db, p.id, p.data);
        }
      }
      const time = restTime(iso);
      return {
        writeResults: planned.map((p) =>
          p.transformResults.length ? { updateTime: time, transformResults: p.transformResults } : { updateTime: time },
        ),
        commitTime: time,
      };
    });
  }

  app.post('/v1/projects/:project/databases/*', async (req) => {
    const { project, rest, action } = pathOf(req);
    const caller = await callerOf(req, project);
    switch (action) {
      case 'batchGet':
        if (rest.length) break;
        return batchGet(req, project, caller);
      case 'runQuery':
        return runQuery(req, project, rest, caller);
      case 'commit':
        if (rest.length) break;
        return commit(req, project, caller, req.ip);
    }
    throw notFound('unknown method');
  });

  app.get('/v1/projects/:project/databases/*', async (req) => {
    const { project, rest } = pathOf(req);
    if (rest.length !== 2) throw notFound('only documents of top-level collections are held here');
    const { collection, id } = parseDocumentName(
      `projects/${project}/databases/${DATABASE}/documents/${rest.join('/')}`,
      project,
    );
    const caller = await callerOf(req, project);
    const doc = readStored(db, project, collection, id);
    allow({ project, collection, id, op: 'get', caller, existing: doc?.data ?? null });
    if (!doc) throw notFound(`Document "${documentName(project, collection, id)}" not found.`);
    return toRestDocument(project, collection, doc);
  });
}
