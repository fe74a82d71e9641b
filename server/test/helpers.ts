import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { signIdToken } from '../src/cloud/id-token.js';
import { PROJECTS } from '../src/cloud/projects.js';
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
export function bearer(_settings: Settings, uid: string, project: string = PROJECTS.client): { authorization: string } {
  return { authorization: `Bearer ${idTokenOf(uid, project)}` };
}

/** An ID token of the accounts service for `uid`, issued at `now`. */
export function idTokenOf(uid: string, project: string = PROJECTS.client, now: number = Date.now()): string {
  return signIdToken(
    {
      uid,
      project,
      email: null,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
      signInProvider: 'password',
      identities: {},
      authTime: Math.floor(now / 1000),
    },
    now,
  ).idToken;
}

/**
 * Tokens that must never pass for `token`: junk appended to, inserted in or re-spelt in its signature, another
 * algorithm, no signature at all.
 */
export function forgeriesOf(token: string): Array<[string, string]> {
  const [h, p, sig] = token.split('.');
  const mid = Math.floor(sig.length / 2);
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
  const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  const hs = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const other = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');
  return [
    ['"!!" appended', `${token}!!`],
    ['"%%" appended', `${token}%%`],
    ['"=" appended', `${token}=`],
    ['"$$$$" inserted', `${h}.${p}.${sig.slice(0, mid)}$$$$${sig.slice(mid)}`],
    ['standard base64', `${h}.${p}.${Buffer.from(sig, 'base64url').toString('base64')}`],
    ['changed claims', `${h}.${other}.${sig}`],
    ['unsigned', `${none}.${p}.`],
    ['another algorithm', `${hs}.${p}.${sig}`],
    ['last character changed', `${h}.${p}.${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`],
  ];
}
