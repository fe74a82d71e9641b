import { getDocument } from '../documents/store.js';
import { PROJECTS } from '../projects.js';
import type { Db } from '../../db/database.js';

/**
 * Whether the client's project holds a `users` document with that e-mail (blanks around it and letter
 * case ignored) or under that uid. Reads the documents table only.
 */
export function userExists(db: Db, email: string, uid: string): boolean {
  if (uid.trim() && getDocument(db, PROJECTS.client, 'users', uid.trim())) return true;
  const wanted = email.trim().toLowerCase();
  if (!wanted) return false;
  const rows = db
    .prepare(
      `SELECT json_extract(data, '$.emailUser') AS email FROM documents
       WHERE project = ? AND collection = 'users' AND json_extract(data, '$.emailUser') IS NOT NULL`,
    )
    .all(PROJECTS.client) as Array<{ email: unknown }>;
  return rows.some((r) => typeof r.email === 'string' && r.email.trim().toLowerCase() === wanted);
}
