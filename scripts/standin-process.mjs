// A stand-in (or another server) started as a child process on a free port, for the browser tests and benchmarks.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A TCP port that is free on the loopback address now. */
export function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

/** Waits until `base` answers its health check; fails when `child` stops first or after 60 s. */
export async function waitForHealth(base, child) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the server for ${base} stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${base}/_health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`no answer from ${base}/_health within 60 s`);
}

/**
 * Starts `args` (node's arguments; the stand-in by default) on a free port, with `PORT` and `env` set, and resolves
 * once it answers: its address and a `stop`. The stand-in runs in test mode over an in-memory database, serving
 * the app in `dir`, with no request log.
 */
export async function startServer(
  dir,
  { env = {}, args = ['--import', 'tsx', join(repo, 'server/src/main.ts')] } = {},
) {
  const port = await freePort();
  const child = spawn(process.execPath, typeof args === 'function' ? args(port) : args, {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      APP_DIR: dir,
      DB_FILE: ':memory:',
      STANDIN_MODE: 'test',
      REQUEST_LOG: '0',
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(base, child);
  return { base, stop: () => child.kill('SIGTERM') };
}
