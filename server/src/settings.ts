import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The stand-in's settings, from the environment, with development defaults. */
export interface Settings {
  host: string;
  port: number;
  /** SQLite database file; ":memory:" for a throw-away database. */
  dbFile: string;
  /** "dev" and "test" expose the outbox and other development routes; "production" does not. */
  mode: 'dev' | 'test' | 'production';
  /** Key that signs the ID tokens of the accounts service. */
  signingKey: string;
  /** The Basic credential the central API accepts (Base64 of "user:password"). */
  basicCredential: string;
  /** Folder of the built app to serve; empty serves none. */
  appDir: string;
  /** Whether to fill an empty database with the demo data. */
  seed: boolean;
  /** Whether to write a request log line per request. */
  requestLog: boolean;
  /** The demo's payment mode, written into its remote configuration at start; null leaves it as stored. */
  demoPayment: 'online' | 'delivery' | null;
  /** Where the links of the accounts mails (password reset) point: the stand-in's public origin. */
  publicOrigin: string;
  /** Folder where the bytes of unfinished resumable uploads wait. */
  uploadSpoolDir: string;
  /** What the per-address budgets' limits are multiplied by (1; never below 1). */
  addressBudgetFactor: number;
}

/** The factor of the per-address budgets: a whole number from 1 up; unset is 1. */
function addressBudgetFactor(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 1;
  const n = Number(value.trim());
  if (!Number.isInteger(n) || n < 1) throw new Error(`ADDRESS_BUDGET_FACTOR must be a whole number from 1 up`);
  return n;
}

export const DEV_BASIC_CREDENTIAL = 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=';
export const DEV_SIGNING_KEY = 'dev-only-signing-key-of-the-local-standin';

/** A signing key shorter than this (in bytes) is refused in production mode. */
export const MIN_SIGNING_KEY_BYTES = 32;

/** A Base64 text as compared: without blanks around it or its padding. */
const unpadded = (b64: string): string => b64.trim().replace(/=+$/, '');

/**
 * Production mode takes its secrets from the environment only: a missing value, a development default
 * or a short signing key stops the start. The messages name the setting, never its value.
 */
function productionSecrets(env: NodeJS.ProcessEnv): { signingKey: string; basicCredential: string } {
  const signingKey = env['SIGNING_KEY'] ?? '';
  const basicCredential = env['BASIC_CREDENTIAL'] ?? '';
  if (!signingKey.trim()) throw new Error('SIGNING_KEY must be set in production mode');
  if (signingKey.trim() === DEV_SIGNING_KEY) {
    throw new Error('SIGNING_KEY is the development key, refused in production mode');
  }
  if (Buffer.byteLength(signingKey.trim(), 'utf8') < MIN_SIGNING_KEY_BYTES) {
    throw new Error(`SIGNING_KEY must be at least ${MIN_SIGNING_KEY_BYTES} bytes in production mode`);
  }
  if (!basicCredential.trim()) throw new Error('BASIC_CREDENTIAL must be set in production mode');
  if (unpadded(basicCredential) === unpadded(DEV_BASIC_CREDENTIAL)) {
    throw new Error('BASIC_CREDENTIAL is the development credential, refused in production mode');
  }
  return { signingKey, basicCredential };
}

/** An origin ("https://host[:port]") with nothing after it; anything else stops the start. */
function publicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error('PUBLIC_ORIGIN is not an address');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value.trim().replace(/\/$/, '')) {
    throw new Error('PUBLIC_ORIGIN must be an origin: http(s)://host[:port]');
  }
  return url.origin;
}

const listenHost = (host: string): string =>
  host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = env['STANDIN_MODE'] ?? 'dev';
  if (mode !== 'dev' && mode !== 'test' && mode !== 'production') {
    throw new Error(`STANDIN_MODE must be dev, test or production, not "${mode}"`);
  }
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: "${env['PORT']}"`);
  const secrets =
    mode === 'production'
      ? productionSecrets(env)
      : {
          signingKey: env['SIGNING_KEY'] ?? DEV_SIGNING_KEY,
          basicCredential: env['BASIC_CREDENTIAL'] ?? DEV_BASIC_CREDENTIAL,
        };
  const seed = env['SEED'];
  const demoPayment = env['DEMO_PAYMENT'] || null;
  if (demoPayment !== null && demoPayment !== 'online' && demoPayment !== 'delivery') {
    throw new Error(`DEMO_PAYMENT must be online or delivery, not "${demoPayment}"`);
  }
  return {
    host: env['HOST'] ?? '127.0.0.1',
    port,
    dbFile: env['DB_FILE'] ?? 'server/data/standin.db',
    mode,
    ...secrets,
    appDir: env['APP_DIR'] ?? 'dist/app/browser',
    // The demo data (and its well-known sign-in) goes into a production database only when asked for.
    seed: mode === 'production' ? seed === '1' : seed !== '0',
    requestLog: (env['REQUEST_LOG'] ?? '1') !== '0',
    demoPayment,
    // By default the address the stand-in listens at (a wildcard address named as this machine).
    publicOrigin: publicOrigin(env['PUBLIC_ORIGIN'] ?? `http://${listenHost(env['HOST'] ?? '127.0.0.1')}:${port}`),
    uploadSpoolDir: env['UPLOAD_SPOOL_DIR'] ?? join(tmpdir(), 'vorsa-standin-uploads'),
    addressBudgetFactor: addressBudgetFactor(env['ADDRESS_BUDGET_FACTOR']),
  };
}
