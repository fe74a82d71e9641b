/**
 * The access rules of the two cloud projects' documents, as the hosted projects' security rules state them.
 * Each check gives null when the access is allowed, else the reason it is refused.
 */
import type { Db } from '../../db/database.js';
import type { Caller } from '../id-token.js';
import type { ParsedQuery } from './query.js';
import { getDocument, PROJECTS } from './store.js';
import { compareValues, type Fields, type Value } from './values.js';

export type DocumentOp = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocumentAccess {
  project: string;
  collection: string;
  op: DocumentOp;
  caller: Caller | null;
  /** The document's id (not for a list). */
  id?: string;
  /** The stored document, when it exists. */
  existing?: Fields | null;
  /** The document as the write would leave it (create, update). */
  next?: Fields;
  /** The query asked (list). */
  query?: ParsedQuery;
}

/** Collections the app may read and never write. */
const PUBLISHED = new Set(['configs', 'banners', 'tabloides']);

/** Fields of a `users` document that only the back office writes. */
const BACK_OFFICE_USER_FIELDS = ['poup'];

const same = (a: Value | undefined, b: Value | undefined) =>
  a === undefined || b === undefined ? a === b : compareValues(a, b) === 0;

const filled = (v: Value | undefined): v is string => typeof v === 'string' && v !== '';

/**
 * The CPF/CNPJ that the caller's own `users` document holds. It is trusted as the caller's because the rules
 * below let it be set once, never changed, and never to one that another account's document holds.
 */
function ownCpfCnpj(db: Db, caller: Caller): string | null {
  const v = getDocument(db, PROJECTS.client, 'users', caller.uid)?.['cpfCnpjUser'];
  return filled(v) ? v : null;
}

function cpfCnpjHeldByOther(db: Db, cpf: string, uid: string): boolean {
  const row = db
    .prepare(
      `SELECT id FROM documents WHERE project = ? AND collection = 'users' AND id <> ?
       AND json_extract(data, '$.cpfCnpjUser') = ? LIMIT 1`,
    )
    .get(PROJECTS.client, uid, cpf);
  return row !== undefined;
}

function userWriteRule(db: Db, a: DocumentAccess & { caller: Caller; id: string }): string | null {
  const old = a.existing ?? {};
  const next = a.next ?? {};
  const oldCpf = old['cpfCnpjUser'];
  const newCpf = next['cpfCnpjUser'];
  if (filled(oldCpf) && !same(oldCpf, newCpf)) return 'cpfCnpjUser cannot change once set';
  if (filled(newCpf) && !filled(oldCpf) && cpfCnpjHeldByOther(db, newCpf, a.caller.uid)) {
    return 'cpfCnpjUser is already held by another account';
  }
  if (next['phoneVerified'] === true && old['phoneVerified'] !== true && !a.caller.phoneNumber) {
    return 'phoneVerified needs a phone number linked to the account';
  }
  for (const f of BACK_OFFICE_USER_FIELDS) {
    if (a.op === 'create' || !a.existing) {
      const v = next[f];
      const blank =
        v === undefined ||
        (typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => x === 0));
      if (!blank) return `${f} is written by the back office only`;
    } else if (!same(old[f], next[f])) return `${f} is written by the back office only`;
  }
  return null;
}

function creditCardRule(db: Db, a: DocumentAccess): string | null {
  if (a.op === 'create' || a.op === 'update') return 'credit_cards are written by the server only';
  if (!a.caller) return 'credit_cards need a signed-in user';
  const cpf = ownCpfCnpj(db, a.caller);
  if (!cpf) return 'credit_cards: the signed-in user has no CPF/CNPJ on record';
  if (a.op === 'list') {
    const own = (a.query?.filters ?? []).some(
      (f) => f.field.join('.') === 'userCpfCnpj' && f.op === 'EQUAL' && compareValues(f.value, cpf) === 0,
    );
    return own ? null : "credit_cards can only be listed with the filter userCpfCnpj == the user's own CPF/CNPJ";
  }
  if (!a.existing) return `credit_cards/${a.id} does not exist`;
  return a.existing['userCpfCnpj'] === cpf ? null : `credit_cards/${a.id} belongs to another customer`;
}

export function checkDocumentAccess(db: Db, a: DocumentAccess): string | null {
  if (a.project !== PROJECTS.client) return 'the shared project holds no documents the app may use';
  const where = a.id === undefined ? a.collection : `${a.collection}/${a.id}`;
  if (PUBLISHED.has(a.collection)) {
    return a.op === 'get' || a.op === 'list' ? null : `${a.collection} is read-only`;
  }
  switch (a.collection) {
    case 'users':
      if (a.op === 'list') return 'users cannot be listed';
      if (!a.caller) return `${where} needs a signed-in user`;
      if (a.caller.uid !== a.id) return `${where} belongs to another user`;
      if (a.op === 'create' || a.op === 'update') return userWriteRule(db, { ...a, caller: a.caller, id: a.id });
      return null;
    case 'logs':
      return a.op === 'create' ? null : 'logs can only be created';
    case 'credit_cards':
      return creditCardRule(db, a);
    default:
      return `no access to the collection ${a.collection}`;
  }
}
