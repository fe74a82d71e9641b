import type { Db } from '../db/database.js';
import { getDocument, PROJECTS, type Query } from './documents-store.js';
import type { Caller } from './id-token.js';
import { compareValues, type Fields } from './values.js';

/**
 * The access rules of the two cloud projects, as the hosted projects' security rules state them. Each check
 * gives null when the access is allowed, else the reason it is refused.
 */

export type DocumentOp = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocumentAccess {
  project: string;
  collection: string;
  op: DocumentOp;
  caller: Caller | null;
  /** The document's id (not for a list). */
  id?: string;
  /** The stored document, when it exists (get, update, delete). */
  existing?: Fields | null;
  /** The query asked (list). */
  query?: Query;
}

/** Collections the app may read and never write. */
const PUBLISHED = new Set(['configs', 'banners', 'tabloides']);

function ownCpfCnpj(db: Db, caller: Caller): string | null {
  const user = getDocument(db, PROJECTS.client, 'users', caller.uid);
  const v = user?.['cpfCnpjUser'];
  return typeof v === 'string' && v !== '' ? v : null;
}

function creditCardRule(db: Db, a: DocumentAccess): string | null {
  if (a.op === 'create' || a.op === 'update') return 'credit_cards are written by the server only';
  if (!a.caller) return 'credit_cards need a signed-in user';
  const cpf = ownCpfCnpj(db, a.caller);
  if (!cpf) return 'credit_cards: the signed-in user has no CPF/CNPJ on record';
  if (a.op === 'list') {
    const own = (a.query?.where ?? []).some(
      (f) => f.field === 'userCpfCnpj' && f.op === '==' && compareValues(f.value, cpf) === 0,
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
      return a.caller.uid === a.id ? null : `${where} belongs to another user`;
    case 'logs':
      return a.op === 'create' ? null : 'logs can only be created';
    case 'credit_cards':
      return creditCardRule(db, a);
    default:
      return `no access to the collection ${a.collection}`;
  }
}

export type FileOp = 'read' | 'write';

/** Folders whose files anyone may read and nobody may write, per project. */
const PUBLIC_FOLDERS: Record<string, string[]> = {
  [PROJECTS.client]: ['imgs_prods_thumbs', 'imgs_categories', 'banners', 'tabloides'],
  [PROJECTS.shared]: ['imgs_prods_thumbs', 'imgs_categories'],
};

const PROFILE_RE = /^profile\/([^/.]+)(\.[A-Za-z0-9]{1,10})?$/;
export const MAX_PROFILE_PHOTO_BYTES = 5 * 1024 * 1024;

export interface FileAccess {
  project: string;
  path: string;
  op: FileOp;
  caller: Caller | null;
  /** The upload's media type and size (write). */
  contentType?: string;
  size?: number;
}

export function checkFileAccess(a: FileAccess): string | null {
  const folder = a.path.split('/')[0];
  if ((PUBLIC_FOLDERS[a.project] ?? []).includes(folder) && a.path.includes('/')) {
    return a.op === 'read' ? null : `${folder} is read-only`;
  }
  const profile = a.project === PROJECTS.client ? PROFILE_RE.exec(a.path) : null;
  if (profile) {
    if (!a.caller) return 'profile photos need a signed-in user';
    if (a.caller.uid !== profile[1]) return `${a.path} belongs to another user`;
    if (a.op === 'write') {
      if (!(a.contentType ?? '').startsWith('image/')) return 'a profile photo must be an image';
      if ((a.size ?? 0) > MAX_PROFILE_PHOTO_BYTES) return 'a profile photo may have at most 5 MB';
    }
    return null;
  }
  return `no access to ${a.path}`;
}
