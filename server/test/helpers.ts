import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { signIdToken } from '../src/cloud/accounts/tokens.js';
import { PROJECTS } from '../src/cloud/documents-store.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** A request log held in memory, to check what it records. */
export class LogCapture extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _enc: string, done: () => void): void {
    this.lines.push(chunk.toString());
    done();
  }
  get text(): string {
    return this.lines.join('');
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  log: LogCapture;
}

/** A stand-in on a fresh in-memory database; `seed` fills it with the demo data. */
export async function testServer(opts: { seed?: boolean; env?: NodeJS.ProcessEnv } = {}): Promise<TestServer> {
  const settings = loadSettings({ STANDIN_MODE: 'test', DB_FILE: ':memory:', APP_DIR: '', ...opts.env });
  const db = openDatabase(':memory:');
  const log = new LogCapture();
  const app = await buildServer({ db, settings, logStream: log });
  if (opts.seed) {
    const { seedDemoData } = await import('../seed/index.js');
    seedDemoData(db);
  }
  return { app, db, settings, log };
}

/** The Authorization header of a signed-in customer of `project`, as the accounts service would sign it. */
export function bearer(settings: Settings, uid: string, project: string = PROJECTS.client): { authorization: string } {
  const { idToken } = signIdToken(settings, { uid, email: '', project, signInProvider: 'password' });
  return { authorization: `Bearer ${idToken}` };
}
