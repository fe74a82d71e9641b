import type { Db, Migration } from '../db/database.js';

/** The cloud projects the stand-in plays: the client's own and the maker's shared image project. */
export const PROJECTS = {
  client: 'vorsa-cli-dev',
  shared: 'vorsa-shared-dev',
} as const;

export const documentMigrations: Migration[] = [
  {
    id: 'cloud-001-documents',
    sql: `CREATE TABLE documents (
      project TEXT NOT NULL,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      PRIMARY KEY (project, collection, id)
    )`,
  },
];

/** Writes a whole document (replacing any held under that id). */
export function putDocument(
  db: Db,
  project: string,
  collection: string,
  id: string,
  data: Record<string, unknown>,
): void {
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO documents (project, collection, id, data, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (project, collection, id) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
  ).run(project, collection, id, JSON.stringify(data), now, now);
}

export function getDocument(db: Db, project: string, collection: string, id: string): Record<string, unknown> | null {
  const row = db
    .prepare('SELECT data FROM documents WHERE project = ? AND collection = ? AND id = ?')
    .get(project, collection, id) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : null;
}
