import type { Db } from '../src/db/database.js';
import { seedAccounts } from './accounts.js';
import { seedCentralApi } from './central-api.js';
import { seedCloud } from './cloud.js';
import { seedCore } from './core.js';
import { DEMO_CUSTOMER } from './demo-customer.js';
import { seedGatewayCards } from './gateway-cards.js';

/** The demo customer's sign-in, printed at start. */
export const DEMO_SIGN_IN = { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password } as const;

/** Fills a new database with the demo data; a database seeded once is left as it is. */
export function seedDemoData(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
  // One step per service; each runs once, in this order.
  const steps: Array<[string, (db: Db) => void]> = [
    ['core', seedCore],
    ['accounts', seedAccounts],
    ['cloud', seedCloud],
    ['central-api', seedCentralApi],
    ['gateway', seedGatewayCards],
  ];
  const done = db.prepare('SELECT 1 FROM seed_state WHERE name = ?');
  const mark = db.prepare('INSERT INTO seed_state (name, seeded_at) VALUES (?, ?)');
  for (const [name, step] of steps) {
    if (done.get(name)) continue;
    db.transaction(() => {
      step(db);
      mark.run(name, new Date().toISOString());
    })();
  }
}
