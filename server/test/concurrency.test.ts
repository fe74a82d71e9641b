/*
 * Starts two servers on one new database file, loads both at the same time for three seconds, and
 * checks the answers and then the stored data. Both runs write to one ledger, which is what the
 * database is compared with at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
// The load run's own helpers (plain JavaScript, run through tsx like this test).
import * as load from '../../scripts/standin-load.mjs';

test('two stand-in processes on one database file take a write load with no failure', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'two-processes-'));
  const dbFile = join(dir, 'standin.db');
  const connections = 20;
  const standins = [];
  try {
    // Both start at once on a new file: the schema and the demo data go in once.
    standins.push(...(await Promise.all([load.startStandin(dbFile), load.startStandin(dbFile)])));
    const plus = load.prepareFixture(dbFile, connections);
    const ledger = load.newLedger();
    // The 20 connections are split evenly: the first run gets 10 with offset 0, the second 10 with
    // offset 10.
    const results = await Promise.all(
      standins.map((s, i) =>
        load.runLoad({
          base: s.base,
          connections: connections / 2,
          seconds: 3,
          plus,
          ledger,
          offset: (i * connections) / 2,
        }),
      ),
    );
    // Both servers are stopped before the database check, so it reads a file they no longer write
    // to.
    for (const s of standins) await s.kill();
    const f = load.figures(results, ledger);
    assert.ok(f.requests > 500, `only ${f.requests} requests`);
    assert.deepEqual(
      { transport: f.transport, non2xx: f.non2xx, refusals: f.refusals },
      { transport: 0, non2xx: 0, refusals: 0 },
      ledger.samples.join(' | '),
    );
    assert.deepEqual(load.checkDatabase(dbFile, ledger, { connections }).problems, []);
  } finally {
    for (const s of standins) await s.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
