/*
 * Starts the server in a fixed order: settings, database, app, optional demo data, and the port
 * last. A failure in one of these steps rejects `main`, which prints the message and exits with
 * status 1.
 */
import { buildServer } from './app.js';
import { openDatabase } from './db/database.js';
import { loadSettings } from './settings.js';
import { shortLogStream } from './core/request-log.js';
import { demoDataNote, seedDemoData } from '../seed/index.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.dbFile);
  // The terminal gets one short line per request.
  const app = await buildServer({ db, settings, logStream: shortLogStream(process.stdout) });
  if (settings.seed) seedDemoData(db, { demoPayment: settings.demoPayment });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const shown = address.replace('127.0.0.1', 'localhost');
  process.stdout.write(`\nVORSA stand-in listening at ${shown}\n${demoDataNote(settings)}\n`);
  // The app closes before the database, so requests still being answered do not meet a closed
  // handle.
  const stop = (): void => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`stand-in failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
