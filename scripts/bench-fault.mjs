// npm run bench:fault [-- --rounds N]: kills the stand-in with SIGKILL in the middle of order placement and
// uploads, starts it again on the same file and checks it: integrity_check, no order without items, every
// acknowledged order and upload present. Fails on any problem.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkDatabase, newLedger, prepareFixture, runLoad, startStandin } from './standin-load.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 3);
const CONNECTIONS = 20;

const dir = mkdtempSync(join(tmpdir(), 'bench-fault-'));
const dbFile = join(dir, 'standin.db');
let failed = false;
try {
  let standin = await startStandin(dbFile);
  const plus = prepareFixture(dbFile, CONNECTIONS);
  const ledger = newLedger();
  for (let round = 1; round <= ROUNDS; round++) {
    const load = runLoad({ base: standin.base, connections: CONNECTIONS, seconds: 30, plus, ledger, uploads: true });
    const killAfter = 1000 + Math.floor(Math.random() * 2000);
    await new Promise((r) => setTimeout(r, killAfter));
    const before = ledger.orders.size;
    await standin.kill('SIGKILL');
    for (const i of ledger.instances.splice(0)) i.stop();
    await load.catch(() => undefined);
    standin = await startStandin(dbFile);
    const check = checkDatabase(dbFile, ledger, { connections: CONNECTIONS * ROUNDS, cartLines: false });
    console.log(
      `round ${round}: SIGKILL after ${killAfter} ms with ${before} orders acknowledged; restarted; ` +
        `integrity_check ${check.integrity}; orders ${check.orders} (acknowledged ${check.acknowledged}); ` +
        `uploads acknowledged ${ledger.uploads.size}; ` +
        `${check.problems.length ? check.problems.join('; ') : 'all checks pass'}`,
    );
    if (check.problems.length) failed = true;
  }
  const answer = await fetch(`${standin.base}/_health`);
  if (!answer.ok) failed = true;
  await standin.kill();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
