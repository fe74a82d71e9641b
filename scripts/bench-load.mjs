// npm run bench:load [-- --seconds N]: a bounded load on loopback, first on one stand-in process, then on
// two processes sharing one database file: 50 connections on the product search, the cart of one customer,
// order placement and a document read signed in with an ID token (on two processes, each connection signs in
// on the other process than the one it loads). Prints throughput, p50/p99 and errors, then checks the database; fails on any error.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkDatabase, figures, newLedger, prepareFixture, runLoad, startStandin } from './standin-load.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 10);
const CONNECTIONS = 50;

async function run(processes) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-load-'));
  const dbFile = join(dir, 'standin.db');
  const standins = [];
  try {
    standins.push(await startStandin(dbFile));
    for (let i = 1; i < processes; i++) standins.push(await startStandin(dbFile));
    const plus = prepareFixture(dbFile, CONNECTIONS);
    const ledger = newLedger();
    const share = CONNECTIONS / processes;
    const results = await Promise.all(
      standins.map((s, i) =>
        runLoad({
          base: s.base,
          connections: share,
          seconds: SECONDS,
          plus,
          ledger,
          offset: i * share,
          signedIn: true,
          signInBase: standins[(i + 1) % standins.length].base,
        }),
      ),
    );
    for (const s of standins) await s.kill();
    const f = figures(results, ledger);
    const check = checkDatabase(dbFile, ledger, { connections: CONNECTIONS });
    console.log(
      `${processes} process(es), ${CONNECTIONS} connections, ${SECONDS} s: ${f.requests} requests, ` +
        `${f.throughput} req/s, p50 ${f.p50} ms, p99 ${f.p99} ms, errors ${f.errors} ` +
        `(transport ${f.transport}, HTTP non-2xx ${f.non2xx}, refusals ${f.refusals})`,
    );
    if (ledger.samples.length) console.log(`  refusals seen: ${[...new Set(ledger.samples)].join(' | ')}`);
    console.log(
      `  integrity_check ${check.integrity}; orders ${check.orders} (acknowledged ${check.acknowledged}); ` +
        `cart lines checked ${check.cartLines}; ${check.problems.length ? check.problems.join('; ') : 'all checks pass'}`,
    );
    return f.errors === 0 && check.problems.length === 0;
  } finally {
    for (const s of standins) await s.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

const one = await run(1);
const two = await run(2);
process.exit(one && two ? 0 : 1);
