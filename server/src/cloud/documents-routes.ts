/*
 * Serves documents of a project over HTTP: single reads, collection queries, writes and deletes.
 * Each handler validates its input and resolves the caller, asks the access rules, and only then
 * returns or changes data. Writes load the current document, check the rules and store the result
 * inside one transaction. Problems are raised as exceptions, and the catch of each handler hands
 * them to answerRefusal, which forms the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Db, inTransaction } from '../db/database.js';
import type { Settings } from '../settings.js';
import {
  checkCollection,
  checkDocumentId,
  deleteDocument,
  DocumentMissing,
  FILTER_OPS,
  getDocument,
  mergeDocument,
  putDocument,
  type Query,
  runQuery,
  updateDocument,
} from './documents-store.js';
import { answerRefusal, callerOf, permissionDenied, projectOf, Refusal } from './http.js';
import { checkDocumentAccess, type DocumentAccess } from './rules.js';
import { checkFields, type Fields, InvalidValue } from './values.js';

/** Collection and id of a document route ("…/documents/<collection>/<id>"), checked. */
function documentOf(req: FastifyRequest): { collection: string; id: string } {
  const rest = (req.params as { '*': string })['*'];
  const parts = rest.split('/');
  // Exactly two parts: "a" and "a/b/c" are both refused, so there are no nested collections here.
  if (parts.length !== 2) throw new InvalidValue('a document path is <collection>/<id>');
  let collection: string;
  let id: string;
  // decodeURIComponent throws a URIError on a broken escape such as "%E0%A"; it is turned into the
  // same error type as other bad paths.
  try {
    collection = decodeURIComponent(parts[0]);
    id = decodeURIComponent(parts[1]);
  } catch {
    throw new InvalidValue('malformed document path');
  }
  checkCollection(collection);
  checkDocumentId(id);
  return { collection, id };
}

/**
 * Checks only the outer shape; the contents of data are left to checkFields. Both PUT and PATCH
 * use it, so merge is declared here although PATCH refuses it in its handler.
 */
const writeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['data'],
  properties: { data: { type: 'object' }, merge: { type: 'boolean' } },
} as const;

/**
 * The empty schema for value accepts any JSON value, and limit is only required to be an integer
 * here, with no range.
 */
const queryBody = {
  type: 'object',
  additionalProperties: false,
  required: ['collection'],
  properties: {
    collection: { type: 'string', maxLength: 100 },
    where: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['field', 'op', 'value'],
        properties: { field: { type: 'string' }, op: { enum: FILTER_OPS }, value: {} },
      },
    },
    orderBy: {
      type: 'array',
      maxItems: 5,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['field'],
        properties: { field: { type: 'string' }, direction: { enum: ['asc', 'desc'] } },
      },
    },
    limit: { type: 'integer' },
    startAfter: { type: 'string' },
  },
} as const;

/** Documents of the cloud projects: reads, queries and writes, each checked against the access rules. */
export async function documentRoutes(app: FastifyInstance, opts: { db: Db; settings: Settings }): Promise<void> {
  const { db, settings } = opts;

  // Throws instead of returning a flag, so inside a transaction a refusal stops the code before it
  // reaches the write.
  function allow(a: DocumentAccess): void {
    const reason = checkDocumentAccess(db, a);
    if (reason) throw permissionDenied(reason);
  }

  app.get('/_cloud/:project/documents/*', async (req, reply) => {
    try {
      const project = projectOf(req);
      const { collection, id } = documentOf(req);
      const caller = await callerOf(req, settings);
      // Read before the rules are asked because they judge the stored document too; nothing of it
      // goes into a reply until allow has passed.
      const data = getDocument(db, project, collection, id);
      allow({ project, collection, id, op: 'get', caller, existing: data });
      // A missing document is a normal answer with exists: false, not an error.
      return data ? { id, exists: true, data } : { id, exists: false };
    } catch (err) {
      return answerRefusal(err, reply);
    }
  });

  app.post('/_cloud/:project/query', { schema: { body: queryBody } }, async (req, reply) => {
    try {
      const project = projectOf(req);
      const query = req.body as Query;
      const caller = await callerOf(req, settings);
      checkCollection(query.collection);
      // The rules judge the query itself, before it runs; the documents found are not checked one
      // by one afterwards.
      allow({ project, collection: query.collection, op: 'list', caller, query });
      const docs = runQuery(db, project, query);
      return { docs: docs.map((d) => ({ id: d.id, data: d.data })) };
    } catch (err) {
      return answerRefusal(err, reply);
    }
  });

  app.put('/_cloud/:project/documents/*', { schema: { body: writeBody } }, async (req, reply) => {
    try {
      const project = projectOf(req);
      const { collection, id } = documentOf(req);
      const { data, merge } = req.body as { data: Fields; merge?: boolean };
      checkFields(data);
      const caller = await callerOf(req, settings);
      // Reading, checking and writing share one transaction, so the document the rules judged is
      // the one being replaced. The caller is resolved beforehand because this callback is
      // synchronous and cannot await.
      inTransaction(db, () => {
        const existing = getDocument(db, project, collection, id);
        // The rules see a PUT as a create or an update depending on what is stored, with or
        // without merge.
        allow({ project, collection, id, op: existing ? 'update' : 'create', caller, existing });
        if (merge) mergeDocument(db, project, collection, id, data);
        else putDocument(db, project, collection, id, data);
      });
      return { id };
    } catch (err) {
      return answerRefusal(err, reply);
    }
  });

  app.patch('/_cloud/:project/documents/*', { schema: { body: writeBody } }, async (req, reply) => {
    try {
      const project = projectOf(req);
      const { collection, id } = documentOf(req);
      const { data, merge } = req.body as { data: Fields; merge?: boolean };
      // Even merge: false is refused; the key must be absent.
      if (merge !== undefined) throw new InvalidValue('an update takes no "merge"');
      checkFields(data);
      const caller = await callerOf(req, settings);
      inTransaction(db, () => {
        const existing = getDocument(db, project, collection, id);
        // The operation is an update even if nothing is stored, so a caller the rules refuse gets
        // that refusal and not the 404 below.
        allow({ project, collection, id, op: 'update', caller, existing });
        try {
          updateDocument(db, project, collection, id, data);
        } catch (e) {
          // Only the missing document becomes a 404; other errors pass unchanged to the outer
          // catch.
          if (e instanceof DocumentMissing) throw new Refusal(404, `No document to update: ${collection}/${id}`);
          throw e;
        }
      });
      return { id };
    } catch (err) {
      return answerRefusal(err, reply);
    }
  });

  app.delete('/_cloud/:project/documents/*', async (req, reply) => {
    try {
      const project = projectOf(req);
      const { collection, id } = documentOf(req);
      const caller = await callerOf(req, settings);
      inTransaction(db, () => {
        // Loaded so that the rules can judge the document that is about to go.
        const existing = getDocument(db, project, collection, id);
        allow({ project, collection, id, op: 'delete', caller, existing });
        deleteDocument(db, project, collection, id);
      });
      return { id };
    } catch (err) {
      return answerRefusal(err, reply);
    }
  });
}
