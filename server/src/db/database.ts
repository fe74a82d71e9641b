import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** One schema step; `id` is unique across the whole server and never changes once shipped. */
export interface Migration {
  id: string;
  sql: string;
}

/** How long a writer waits for another connection's write to end before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens the database. A file is put in WAL mode, so readers never wait for the writer and several
 * processes can share it; a writer waits up to `BUSY_TIMEOUT_MS` for another.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (file !== ':memory:') {
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (String(mode).toLowerCase() !== 'wal') throw new Error(`the database file cannot use WAL mode (${mode})`);
  }
  db.pragma('foreign_keys = ON');
  // Deleted rows (a sent message, a spent code) are overwritten, not left readable in the file's free pages.
  db.pragma('secure_delete = ON');
  return db;
}

/** Applies, in order and once each, the steps not applied yet (also when two processes start at once). */
export function migrate(db: Db, migrations: Migration[]): void {
  inTransaction(db, () =>
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)'),
  );
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?');
  const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    inTransaction(db, () => {
      if (applied.get(m.id)) return;
      db.exec(m.sql);
      mark.run(m.id, new Date().toISOString());
    });
  }
}

/**
 * Runs `fn` in one transaction: it completes whole or changes nothing. The transaction takes the write
 * lock when it begins (BEGIN IMMEDIATE), so that a second writer waits for it under the busy time-out;
 * a transaction that began as a read and then writes could only fail at once with "database is locked".
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}
