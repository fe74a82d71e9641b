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
}

export const DEV_BASIC_CREDENTIAL = 'dm9yc2EtYXBwOmRldi1vbmx5LXN0YW5kaW4ta2V5LTA=';
export const DEV_SIGNING_KEY = 'dev-only-signing-key-of-the-local-standin';

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode = env['STANDIN_MODE'] ?? 'dev';
  if (mode !== 'dev' && mode !== 'test' && mode !== 'production') {
    throw new Error(`STANDIN_MODE must be dev, test or production, not "${mode}"`);
  }
  const port = Number(env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: "${env['PORT']}"`);
  const signingKey = env['SIGNING_KEY'] ?? (mode === 'production' ? '' : DEV_SIGNING_KEY);
  if (!signingKey) throw new Error('SIGNING_KEY must be set in production mode');
  const basicCredential = env['BASIC_CREDENTIAL'] ?? (mode === 'production' ? '' : DEV_BASIC_CREDENTIAL);
  if (!basicCredential) throw new Error('BASIC_CREDENTIAL must be set in production mode');
  return {
    host: env['HOST'] ?? '127.0.0.1',
    port,
    dbFile: env['DB_FILE'] ?? 'server/data/standin.db',
    mode,
    signingKey,
    basicCredential,
    appDir: env['APP_DIR'] ?? 'dist/app/browser',
    seed: (env['SEED'] ?? '1') !== '0',
    requestLog: (env['REQUEST_LOG'] ?? '1') !== '0',
  };
}
