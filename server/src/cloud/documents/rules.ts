/**
 * The access rules of the two cloud projects' documents, as the hosted projects' security rules state them.
 * Each check gives null when the access is allowed, else the reason it is refused.
 */
import { canonicalCpfCnpj } from '../../core/cpf-cnpj.js';
import type { Db } from '../../db/database.js';
import type { Caller } from '../id-token.js';
import type { ParsedQuery } from './query.js';
import { invalidArgument } from './rest.js';
import { getDocument } from './store.js';
import { PROJECTS } from '../projects.js';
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
 * The CPF/CNPJ of an account: the one it claimed (kept for the life of the account, whatever becomes of its
 * profile), else the canonical one its `users` document holds (a profile stored before claims were kept).
 * It is trusted as the account's because the rules below let it be set once, never changed, and never to
 * one that another account holds.
 */
export function cpfCnpjOfAccount(db: Db, uid: string): string | null {
  const claim = db
    .prepare('SELECT cpf_cnpj FROM cpf_cnpj_claims WHERE project = ? AND uid = ?')
    .get(PROJECTS.client, uid) as { cpf_cnpj: string } | undefined;
  if (claim) return claim.cpf_cnpj;
  return canonicalCpfCnpj(getDocument(db, PROJECTS.client, 'users', uid)?.['cpfCnpjUser']);
}

function cpfCnpjHeldByOther(db: Db, cpf: string, uid: string): boolean {
  const claim = db
    .prepare('SELECT uid FROM cpf_cnpj_claims WHERE project = ? AND cpf_cnpj = ?')
    .get(PROJECTS.client, cpf) as { uid: string } | undefined;
  if (claim) return claim.uid !== uid;
  const row = db
    .prepare(
      `SELECT id FROM documents WHERE project = ? AND collection = 'users' AND id <> ?
       AND json_extract(data, '$.cpfCnpjUser') = ? LIMIT 1`,
    )
    .get(PROJECTS.client, uid, cpf);
  return row !== undefined;
}

/** Records the account's claim of a CPF/CNPJ the rules let it take (inside the writing transaction). */
export function recordCpfCnpjClaim(db: Db, uid: string, data: Fields): void {
  const cpf = canonicalCpfCnpj(data['cpfCnpjUser']);
  if (!cpf) return;
  db.prepare('INSERT OR IGNORE INTO cpf_cnpj_claims (project, uid, cpf_cnpj, claimed_at) VALUES (?, ?, ?, ?)').run(
    PROJECTS.client,
    uid,
    cpf,
    new Date().toISOString(),
  );
}

const digits = (v: unknown): string => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/**
 * Whether a first claim of `cpf` agrees with what the store's central records hold for it. A CPF/CNPJ the
 * store already knows goes only to someone who shows one of the facts on file, as the registration asks:
 * the record's e-mail as the account's own, the last 8 digits of its phone, or its birth date. A record
 * with none of these, or no record, asks for nothing.
 */
function agreesWithCentralRecord(db: Db, cpf: string, caller: Caller, next: Fields): boolean {
  const row = db.prepare('SELECT registro FROM central_clientes WHERE cpf_cnpj = ?').get(cpf) as
    { registro: string } | undefined;
  if (!row) return true;
  const r = JSON.parse(row.registro) as Record<string, unknown>;
  const facts: boolean[] = [];
  const email = typeof r['emailUser'] === 'string' ? r['emailUser'].trim().toLowerCase() : '';
  if (email) facts.push(email === (caller.email ?? '').trim().toLowerCase());
  const phone = digits(r['celular']).slice(-8);
  if (phone.length === 8) facts.push(digits(next['celular']).slice(-8) === phone);
  const birth = typeof r['nascimento'] === 'string' ? r['nascimento'] : '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(birth) && birth !== '1900-01-01') facts.push(next['nascimento'] === birth);
  return facts.length === 0 || facts.some(Boolean);
}

/** An empty CPF/CNPJ (a profile not registered yet); anything else must be canonical. */
const blankCpf = (v: Value | undefined): boolean => v === undefined || v === null || v === '';

function userWriteRule(db: Db, a: DocumentAccess & { caller: Caller; id: string }): string | null {
  const old = a.existing ?? {};
  const next = a.next ?? {};
  const newCpf = next['cpfCnpjUser'];
  if (!blankCpf(newCpf) && canonicalCpfCnpj(newCpf) === null) {
    throw invalidArgument('cpfCnpjUser must be the 11 or 14 digits of a valid CPF or CNPJ');
  }
  const oldCpf = old['cpfCnpjUser'];
  if (filled(oldCpf) && !same(oldCpf, newCpf)) return 'cpfCnpjUser cannot change once set';
  const claimed = cpfCnpjOfAccount(db, a.caller.uid);
  if (filled(newCpf)) {
    if (claimed !== null && claimed !== newCpf) return 'cpfCnpjUser cannot change once set';
    if (claimed === null) {
      if (cpfCnpjHeldByOther(db, newCpf, a.caller.uid)) return 'cpfCnpjUser is already held by another account';
      if (!agreesWithCentralRecord(db, newCpf, a.caller, next)) {
        return "cpfCnpjUser is on the store's records with data this registration does not match";
      }
    }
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
  const cpf = cpfCnpjOfAccount(db, a.caller.uid);
  if (!cpf) return 'credit_cards: the signed-in user has no CPF/CNPJ on record';
  if (a.op === 'list') {
    const own = (a.query?.filters ?? []).some(
      (f) => f.field.join('.') === 'userCpfCnpj' && f.op === 'EQUAL' && compareValues(f.value, cpf) === 0,
    );
    return own ? null : "credit_cards can only be listed with the filter userCpfCnpj == the user's own CPF/CNPJ";
  }
  // A missing card and another customer's answer alike.
  return a.existing && a.existing['userCpfCnpj'] === cpf
    ? null
    : `credit_cards/${a.id} is not a card of the signed-in customer`;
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
