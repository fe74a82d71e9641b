/**
 * The document writes: documents:commit  {writes: [Write]} -> {writeResults: [{updateTime, transformResults}],
 * commitTime}. A commit applies whole or not at all; each write is checked against the rules and the size
 * limits, later writes seeing the earlier ones, and error records spend their budget.
 */
import type { FastifyRequest } from 'fastify';
import { type Budget, takeBudget } from '../../core/budgets.js';
import { inTransaction } from '../../db/database.js';
import type { Caller } from '../id-token.js';
import { allow, bodyOf, type DocumentsContext } from './context.js';
import {
  alreadyExists,
  documentName,
  documentSize,
  fromRestFields,
  fromRestValue,
  invalidArgument,
  notFound,
  parseDocumentName,
  parseFieldPath,
  resourceExhausted,
  restTime,
  toRestValue,
} from './rest.js';
import { recordCpfCnpjClaim } from './rules.js';
import { deleteDocument, readStored, writeStored } from './store.js';
import {
  compareValues,
  type Fields,
  isPlainObject,
  doubleValue,
  isDoubleNumber,
  isTagged,
  numberOf,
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
/**
 * Passed to `takeBudget` in `commit` with the number of writes to `logs`, so a commit with three
 * of them spends three units at once.
 */
const LOG_BUDGET: Budget = { bucket: 'logs', limit: LOG_WRITES_PER_MINUTE, windowMs: 60_000 };
const MAX_WRITES_PER_COMMIT = 500;

/** documents:commit: every write planned against the rules first, then all stored in one transaction. */
export function commit(ctx: DocumentsContext, req: FastifyRequest, project: string, caller: Caller | null) {
  const { db, now } = ctx;
  const ip = req.ip;
  const body = bodyOf(req, ['writes']);
  const writes = body['writes'] ?? [];
  if (!Array.isArray(writes) || writes.length > MAX_WRITES_PER_COMMIT) {
    throw invalidArgument(`writes: at most ${MAX_WRITES_PER_COMMIT}`);
  }
  // One instant serves the whole commit: the row times, the value of REQUEST_TIME and the returned
  // `commitTime` all come from `at`.
  const at = new Date(now());
  const iso = at.toISOString();
  const ts = timestampOf(at);
  return inTransaction(db, () => {
    const pending: Pending = new Map();
    // Planning runs through every write before the first one is stored, so a refusal of the third
    // write throws while the first two have not touched the documents table. That is also why
    // earlier writes must be looked up in `pending`: the database does not show them yet.
    const planned = writes.map((w: unknown) => planWrite(ctx, { project, caller, time: ts, pending }, w));
    const logs = planned.filter((p) => p.collection === 'logs').length;
    const keys = caller ? [`uid:${caller.uid}`, `ip:${ip}`] : [`ip:${ip}`];
    if (logs && !takeBudget(db, LOG_BUDGET, keys, now(), logs)) {
      throw resourceExhausted('Too many error records from this caller; try again in a minute.');
    }
    // Each `data` is a complete document, already built on the earlier writes of this commit.
    // Storing in order therefore leaves the right final state when one document is written twice.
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

/** The documents a commit has written so far, by "collection/id" (null: deleted). */
type Pending = Map<string, Fields | null>;

/** One write of a commit, checked and computed but not yet stored. */
function planWrite(
  ctx: DocumentsContext,
  commitOf: { project: string; caller: Caller | null; time: TimestampValue; pending: Pending },
  w: unknown,
): PlannedWrite {
  const { project, caller, pending, time: ts } = commitOf;
  if (!isPlainObject(w)) throw invalidArgument('a write must be an object');
  // An unknown key is refused, not ignored: a misspelt `updateMask` would otherwise count as no
  // mask, and the update would replace the whole document.
  for (const k of Object.keys(w)) {
    if (!['update', 'delete', 'transform', 'updateMask', 'updateTransforms', 'currentDocument'].includes(k)) {
      throw invalidArgument(`unknown write field "${k.slice(0, 40)}"`);
    }
  }
  // If several kinds are present, delete wins over update and update over transform. The branches
  // below test in the same order, so the target always belongs to the action carried out.
  const target =
    'delete' in w
      ? w['delete']
      : 'update' in w
        ? (w['update'] as { name?: unknown })?.name
        : (w['transform'] as { document?: unknown })?.document;
  const { collection, id } = parseDocumentName(target, project);
  // Looked up with `has`, because a null entry means the document was deleted earlier in this
  // commit and must not fall back to the row still in the database.
  const key = `${collection}/${id}`;
  // Later writes of the same commit see the earlier ones.
  const existing = pending.has(key)
    ? (pending.get(key) ?? null)
    : (readStored(ctx.db, project, collection, id)?.data ?? null);
  const pre = w['currentDocument'];
  if (pre !== undefined && (!isPlainObject(pre) || typeof pre['exists'] !== 'boolean')) {
    throw invalidArgument('currentDocument takes {exists}');
  }
  // Checked after the rules, so that a refused caller learns nothing of whether the document exists.
  const precondition = (): void => {
    // Without `currentDocument` the write goes ahead whether or not the document exists.
    if (!isPlainObject(pre)) return;
    if (pre['exists'] && !existing) throw notFound(`No document to update: ${documentName(project, collection, id)}`);
    if (!pre['exists'] && existing) {
      throw alreadyExists(`Document already exists: ${documentName(project, collection, id)}`);
    }
  };
  if ('delete' in w) {
    allow(ctx, { project, collection, id, op: 'delete', caller, existing });
    precondition();
    // A later write in this commit now finds no document: an update requiring `exists: true`
    // fails, and one without a precondition is judged as a create.
    pending.set(key, null);
    return { collection, id, data: null, transformResults: [] };
  }
  let next: Fields;
  let transforms: unknown = w['updateTransforms'];
  if ('update' in w) {
    const doc = w['update'];
    if (!isPlainObject(doc)) throw invalidArgument('update must be a document');
    const fields = fromRestFields(doc['fields'] ?? {});
    const mask = w['updateMask'];
    // Without a mask the sent fields become the whole document, and stored fields that were not
    // sent are dropped.
    if (mask === undefined) next = fields;
    else {
      if (!isPlainObject(mask) || !Array.isArray(mask['fieldPaths'] ?? [])) throw invalidArgument('invalid updateMask');
      // `setPath` changes its target in place, while `existing` may be the very object held in
      // `pending` and is still handed to the rules as the state before the write. Hence the copy.
      next = clone(existing ?? {});
      for (const p of (mask['fieldPaths'] ?? []) as unknown[]) {
        const path = parseFieldPath(p);
        // A masked path with no sent value yields undefined, which makes `setPath` delete the
        // field. With {a: 1, b: 2} stored, fields {a: 5} and mask [a, b], the result is {a: 5}.
        setPath(next, path, getPath(fields, path));
      }
    }
  } else {
    const t = w['transform'];
    if (!isPlainObject(t)) throw invalidArgument('invalid transform');
    // A transform on a missing document starts from an empty record and so creates it.
    next = clone(existing ?? {});
    transforms = t['fieldTransforms'];
  }
  // Transforms change `next` before the size and the rules are checked, so both judge the content
  // that will really be stored.
  const transformResults = applyTransforms(next, transforms, ts);
  const size = documentSize(collection, id, next);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(`Document ${collection}/${id} has ${size} bytes, above the limit of ${MAX_DOCUMENT_BYTES}`);
  }
  if (collection === 'logs' && size > MAX_LOG_BYTES) {
    throw invalidArgument(`An error record may have at most ${MAX_LOG_BYTES} bytes (this one: ${size})`);
  }
  allow(ctx, { project, collection, id, op: existing ? 'update' : 'create', caller, existing, next });
  precondition();
  pending.set(key, next);
  return { collection, id, data: next, transformResults };
}

/**
 * Sets or deletes one field in place. On the way down, anything that is not a plain record is
 * replaced by an empty one, but only when there is a value to set: on {a: 1}, path a.b with value
 * 2 gives {a: {b: 2}}, while undefined leaves {a: 1} as it was.
 */
function setPath(target: Fields, path: string[], value: Value | undefined): void {
  let cur: Fields = target;
  for (let i = 0; i < path.length - 1; i++) {
    const next = cur[path[i]];
    if (!isPlainObject(next) || isTagged(next)) {
      if (value === undefined) return;
      cur[path[i]] = {};
    }
    cur = cur[path[i]] as Fields;
  }
  const leaf = path[path.length - 1];
  if (value === undefined) delete cur[leaf];
  else cur[leaf] = value;
}

/**
 * Gives undefined for an absent field and also for a path leading through a list, a scalar or a
 * tagged value, so the parts of a timestamp cannot be addressed as fields.
 */
function getPath(data: Fields, path: string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const p of path) {
    if (!isPlainObject(cur) || isTagged(cur)) return undefined;
    cur = (cur as Fields)[p];
  }
  return cur;
}

const clone = (f: Fields): Fields => JSON.parse(JSON.stringify(f)) as Fields;

/**
 * Unpacks the operand of the two list transforms; a missing `values` counts as an empty list.
 */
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
  // Each result is written into `data` before the next transform reads it. Two increments by 2 on
  // a field holding 1 report 3 and then 5.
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
        // Copied so that fields set by different transforms do not share one timestamp object.
        result = { ...now };
        break;
      case 'increment':
      case 'maximum':
      case 'minimum': {
        const by = fromRestValue(t[kind], kind);
        const byN = numberOf(by);
        if (byN === null) throw invalidArgument(`${kind} takes a number`);
        const baseN = numberOf(old);
        // An integer stays an integer; a double on either side makes a double.
        const double = isDoubleNumber(by) || isDoubleNumber(old);
        let n: number;
        // A missing field, or one that holds no number, takes the operand as it is: an increment
        // by 5 on a text leaves 5.
        if (baseN === null) {
          result = by;
          n = byN;
        } else if (kind === 'increment') {
          n = baseN + byN;
          // 1.5 plus 0.5 makes a whole number, which `doubleValue` tags so that the field stays a
          // double.
          result = double ? doubleValue(n) : n;
        } else {
          // Of two equal values the field keeps its own.
          const keep = kind === 'maximum' ? baseN >= byN : baseN <= byN;
          result = keep ? (old as Value) : by;
          n = keep ? baseN : byN;
        }
        // A sum beyond the numbers kept here is refused, not rounded.
        if (!Number.isFinite(n) || (!double && !Number.isSafeInteger(n))) {
          // Integers must stay within plus or minus 9007199254740991, beyond which neighbouring
          // integers can no longer be told apart; doubles need only be finite.
          throw invalidArgument(`${kind} leaves ${path.join('.')} out of the range of numbers kept`);
        }
        break;
      }
      case 'appendMissingElements': {
        const list = Array.isArray(old) ? [...old] : [];
        // Comparing against the growing list also drops repeats among the operands: [1] with 2 and
        // 2 gives [1, 2]. Repeats already in the field stay, and an integer 1 equals a double 1.
        for (const e of restValues(t[kind], kind)) if (!list.some((x) => compareValues(x, e) === 0)) list.push(e);
        result = list;
        break;
      }
      case 'removeAllFromArray': {
        const drop = restValues(t[kind], kind);
        // Removes every equal element, not just the first; a field that is missing or not a list
        // becomes an empty list.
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

/**
 * What `planWrite` hands to `commit`: the full content after mask and transforms, not a patch.
 */
interface PlannedWrite {
  collection: string;
  id: string;
  /** null deletes the document. */
  data: Fields | null;
  transformResults: object[];
}
