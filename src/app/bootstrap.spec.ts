/*
 * Checks the start-up step that runs before the root module, and the console silencing it uses.
 * Fake cloud apps record the names they are created with, and their persistence request settles as
 * each test chooses. A fake console records the level and arguments of each message, so a test can
 * compare the whole log at once.
 */
import { FirebaseConfig } from '../config/environment.model';
import { environment } from '../config/environment';
import { prepareRun, silenceConsole } from './bootstrap';
import { CloudApp, CloudApps, DocumentDatabase, FileStorage } from './platform/cloud/cloud';

/**
 * Takes a function rather than a promise, so that a rejection comes into being only when
 * enablePersistence is called and its handler is attached in the same chain.
 */
function fakeApps(persistence: () => Promise<void>): CloudApps & { created: string[] } {
  const created: string[] = [];
  return {
    created,
    initializeApp(options: FirebaseConfig, name = '[DEFAULT]'): CloudApp {
      created.push(name);
      return {
        name,
        options,
        auth: () => ({}),
        storage: () => ({}) as FileStorage,
        firestore: () => ({ enablePersistence: persistence }) as unknown as DocumentDatabase,
      };
    },
    app: () => {
      throw new Error('not used');
    },
    apps: () => [],
  };
}

/**
 * The outputs are own properties of a plain object, so silencing replaces them here and leaves the
 * test runner's console alone.
 */
function fakeConsole() {
  const calls: Array<[string, unknown[]]> = [];
  const out = Object.fromEntries(
    ['log', 'info', 'debug', 'trace', 'warn', 'error'].map((k) => [k, (...a: unknown[]) => calls.push([k, a])]),
  );
  return { out: out as unknown as Console, calls };
}

describe('start-up before the root module', () => {
  it('creates the default cloud app from the deployment record', async () => {
    const apps = fakeApps(() => Promise.resolve());
    const { out, calls } = fakeConsole();
    await prepareRun({ ...environment, production: false }, apps, out);
    expect(apps.created).toEqual(['[DEFAULT]']);
    expect(calls).toEqual([]);
  });

  it('logs a refused persistence once as "enablePersistence" and goes on', async () => {
    const refusal = new Error('held by another tab');
    const { out, calls } = fakeConsole();
    // The awaited promise settles after the catch handler has run, so the log is complete when it
    // is compared. The refusal itself does not reject the call.
    await prepareRun(
      { ...environment, production: false },
      fakeApps(() => Promise.reject(refusal)),
      out,
    );
    expect(calls).toEqual([['error', ['enablePersistence', refusal]]]);
  });

  // The rejection handler looks up out.error only when it runs, which is after prepareRun has
  // silenced the console synchronously. A reference to the output taken earlier would still record
  // the failure.
  it('in production lets nothing reach the console, failures included', async () => {
    const { out, calls } = fakeConsole();
    await prepareRun(
      { ...environment, production: true },
      fakeApps(() => Promise.reject(new Error('x'))),
      out,
    );
    out.log('a');
    out.info('b');
    out.debug('c');
    out.trace('d');
    out.warn('e');
    out.error('f');
    expect(calls).toEqual([]);
  });
});

describe('silenceConsole', () => {
  it('replaces every message output and leaves the rest of the console', () => {
    const { out, calls } = fakeConsole();
    const table = vi.fn();
    // Object.assign returns the same object, so target and out are one console and calls would
    // show a message that slipped through.
    const target = Object.assign(out, { table });
    silenceConsole(target);
    for (const k of ['log', 'info', 'debug', 'trace', 'warn', 'error'] as const) target[k]('x');
    target.table('y');
    expect(calls).toEqual([]);
    expect(table).toHaveBeenCalledWith('y');
  });
});
