import { type Db, inTransaction } from '../src/db/database.js';
import type { Settings } from '../src/settings.js';
import { seedAccounts } from './accounts.js';
import { seedCentralApi } from './central-api.js';
import { seedCloud } from './cloud.js';
import { seedCore, setDemoPayment } from './core.js';
import { DEMO_CUSTOMER } from './demo-customer.js';
import { seedDemoOrders } from './orders.js';
import { seedGatewayCards } from './gateway-cards.js';

/** The demo customer's sign-in, printed at start. */
export const DEMO_SIGN_IN = { email: DEMO_CUSTOMER.email, password: DEMO_CUSTOMER.password } as const;

/**
 * What the start line says about the demo data. Whether to seed is `settings.seed` (in production mode
 * only with SEED=1); the password is shown outside production mode only.
 */
export function demoDataNote(settings: Settings): string {
  if (!settings.seed) return '';
  if (settings.mode === 'production') return `Demo data loaded (SEED=1); demo customer ${DEMO_SIGN_IN.email}\n`;
  return `Demo sign-in: ${DEMO_SIGN_IN.email} / ${DEMO_SIGN_IN.password}\n`;
}

export interface DemoOptions {
  /**
   * The payment mode of the demo's remote configuration: "online" by saved card, or "delivery" (paid on delivery
   * or at the store). Written at every start, also into a database seeded before; null leaves it as stored.
   */
  demoPayment?: Settings['demoPayment'];
}

/**
 * Fills a new database with the demo data; a database seeded once is left as it is, but for the payment mode
 * that `options` asks for.
 */
export function seedDemoData(db: Db, options: DemoOptions = {}): void {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (name TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)');
  // One step per service; each runs once, in this order.
  const steps: Array<[string, (db: Db) => void]> = [
    ['core', seedCore],
    ['accounts', seedAccounts],
    ['cloud', seedCloud],
    ['central-api', seedCentralApi],
    ['orders', seedDemoOrders],
    ['gateway', seedGatewayCards],
  ];
  const done = db.prepare('SELECT 1 FROM seed_state WHERE name = ?');
  const mark = db.prepare('INSERT INTO seed_state (name, seeded_at) VALUES (?, ?)');
  for (const [name, step] of steps) {
    if (done.get(name)) continue;
    inTransaction(db, () => {
      if (done.get(name)) return;
      step(db);
      mark.run(name, new Date().toISOString());
    });
  }
  if (options.demoPayment) setDemoPayment(db, options.demoPayment);
}
