/**
 * Budgets of requests per caller and per address, kept in the database so that every process on one file
 * spends the same budget. A budget is a sliding window: at most `limit` uses of one bucket and key within
 * `windowMs`. The keys are hashed before they are stored, so the table holds no address or account id.
 */
import { createHash } from 'node:crypto';
import { type Db, inTransaction, type Migration } from '../db/database.js';

export const budgetMigrations: Migration[] = [
  {
    id: 'core-002-budgets',
    sql: `
    CREATE TABLE budget_uses (
      bucket TEXT NOT NULL,
      key_hash TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX budget_uses_key ON budget_uses (bucket, key_hash, at);
    CREATE INDEX budget_uses_at ON budget_uses (at);`,
  },
];

export interface Budget {
  /** What is counted ("signup", "logs"...). */
  bucket: string;
  limit: number;
  windowMs: number;
}

/** The longest window of any budget: older uses are dropped. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** Per database: what the limits of the per-address budgets (keys "ip:...") are multiplied by. */
const addressFactors = new WeakMap<Db, number>();

/**
 * Sets the factor of the per-address limits for one database (1 unless set). The browser tests drive every
 * customer from one address and raise it; the limits per caller stay as they are.
 */
export function setAddressBudgetFactor(db: Db, factor: number): void {
  addressFactors.set(db, factor);
}

const limitOf = (db: Db, budget: Budget, key: string): number =>
  key.startsWith('ip:') ? budget.limit * (addressFactors.get(db) ?? 1) : budget.limit;

const hashKey = (bucket: string, key: string): string =>
  createHash('sha256').update(`${bucket}\u0000${key}`).digest('base64url');

/**
 * Spends `n` uses of `budget` under every key given (for instance the caller's account and address), all or
 * none: false, spending nothing, when any key has no room left. Runs in the caller's transaction when there
 * is one, else in one of its own.
 */
export function takeBudget(db: Db, budget: Budget, keys: string[], now: number, n = 1): boolean {
  return takeBudgets(
    db,
    keys.map((key) => ({ budget, key })),
    now,
    n,
  );
}

/**
 * Spends `n` uses of each budget under its key (budgets of different sizes: per account and per address),
 * all or none: false, spending nothing, when any of them has no room left.
 */
export function takeBudgets(db: Db, spends: Array<{ budget: Budget; key: string }>, now: number, n = 1): boolean {
  const run = (): boolean => {
    const count = db.prepare('SELECT count(*) AS n FROM budget_uses WHERE bucket = ? AND key_hash = ? AND at > ?');
    const hashed = spends.map(({ budget, key }) => ({
      budget,
      limit: limitOf(db, budget, key),
      hash: hashKey(budget.bucket, key),
    }));
    for (const { budget, limit, hash } of hashed) {
      if ((count.get(budget.bucket, hash, now - budget.windowMs) as { n: number }).n + n > limit) return false;
    }
    const add = db.prepare('INSERT INTO budget_uses (bucket, key_hash, at) VALUES (?, ?, ?)');
    for (const { budget, hash } of hashed) for (let i = 0; i < n; i++) add.run(budget.bucket, hash, now);
    // Now and then, the uses no window still looks at go.
    if (Math.random() < 0.01) db.prepare('DELETE FROM budget_uses WHERE at < ?').run(now - KEEP_MS);
    return true;
  };
  return db.inTransaction ? run() : inTransaction(db, run);
}
