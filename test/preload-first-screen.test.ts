// The first screen's preloads: every chunk of the first load named once, nothing a later screen needs, the SDK's
// chunks named only for a start with a noted session, and a service-worker manifest that still matches index.html.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  entryChunks,
  firstScreenChunks,
  NOTED_SESSION_ENTRIES,
  preloadFirstScreen,
  SESSION_MARKER_SOURCE,
  sessionMarkerKey,
  withPreloads,
  withSessionPreloads,
  // @ts-expect-error: a plain ES module of the build scripts, with no type declarations.
} from '../scripts/preload-first-screen.mjs';
import { contentSecurityPolicy, shellHashes } from '../server/src/core/security-headers.ts';

/**
 * Builds one output entry in the shape of the bundler's stats. `entryPoint` is left out entirely
 * when not given, so a shared chunk has no such key rather than an undefined one.
 */
const stat = (imports: [string, string][], entryPoint?: string) => ({
  imports: imports.map(([path, kind]) => ({ path, kind })),
  ...(entryPoint ? { entryPoint } : {}),
});

// main imports a and b; a imports c; main fetches the landing (d, which imports c and e) and a later page (f, with g);
// the SDK's app (h: c and j), accounts (i: j) and documents (k) entries, and its file storage (s), which start-up
// does not need.
const meta = {
  outputs: {
    'main-ABC123.js': stat(
      [
        ['chunk-A.js', 'import-statement'],
        ['chunk-B.js', 'import-statement'],
        ['chunk-D.js', 'dynamic-import'],
        ['chunk-F.js', 'dynamic-import'],
      ],
      'src/main.ts',
    ),
    'chunk-A.js': stat([['chunk-C.js', 'import-statement']]),
    'chunk-B.js': stat([]),
    'chunk-C.js': stat([]),
    'chunk-D.js': stat(
      [
        ['chunk-C.js', 'import-statement'],
        ['chunk-E.js', 'import-statement'],
      ],
      'src/app/pages/signin/signin.module.ts',
    ),
    'chunk-E.js': stat([]),
    'chunk-F.js': stat([['chunk-G.js', 'import-statement']], 'src/app/pages/home/home.module.ts'),
    'chunk-G.js': stat([]),
    'chunk-H.js': stat(
      [
        ['chunk-C.js', 'import-statement'],
        ['chunk-J.js', 'import-statement'],
      ],
      'node_modules/firebase/app/dist/esm/index.esm.js',
    ),
    'chunk-I.js': stat([['chunk-J.js', 'import-statement']], 'node_modules/firebase/auth/dist/esm/index.esm.js'),
    'chunk-J.js': stat([]),
    'chunk-K.js': stat(
      [['chunk-L.js', 'dynamic-import']],
      'node_modules/firebase/firestore/lite/dist/esm/index.esm.js',
    ),
    'chunk-L.js': stat([]),
    'chunk-S.js': stat([['chunk-J.js', 'import-statement']], 'node_modules/firebase/storage/dist/esm/index.esm.js'),
    'styles-XYZ.css': stat([]),
  },
};

// Traced: main gives A and B, A gives C, the landing D gives C again and E. C is reached twice but
// listed once; F and G belong to the later page and stay out. Main is returned apart from the
// list.
test('the first screen is the main bundle and the landing with everything they import, each once', () => {
  const { main, chunks } = firstScreenChunks(meta);
  assert.equal(main, 'main-ABC123.js');
  assert.deepEqual(chunks, ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-D.js', 'chunk-E.js']);
});

test('a build with no main bundle is refused', () => {
  assert.throws(() => firstScreenChunks({ outputs: { 'chunk-A.js': stat([]) } }), /no main bundle/);
});

test('index.html gets the chunks it does not name yet, after those it names', () => {
  const html =
    '<html><head><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">' +
    '<style>x</style></head><body><script src="main-ABC123.js" type="module"></script></body></html>';
  // A and B are already linked, so only D and C are added, in the order given rather than sorted.
  const out = withPreloads(html, ['chunk-A.js', 'chunk-B.js', 'chunk-D.js', 'chunk-C.js']);
  assert.equal(
    out,
    '<html><head><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">' +
      '<link rel="modulepreload" href="chunk-D.js"><link rel="modulepreload" href="chunk-C.js">' +
      '<style>x</style></head><body><script src="main-ABC123.js" type="module"></script></body></html>',
  );
  // Chunks already linked are skipped, so running the step again on its own output leaves the page
  // as it is.
  assert.equal(withPreloads(out, ['chunk-C.js']), out, 'a second run adds nothing');
  // A head with no preload link to follow still gets one, placed inside it.
  assert.match(
    withPreloads('<head></head>', ['chunk-A.js']),
    /^<head><link rel="modulepreload" href="chunk-A.js"><\/head>$/,
  );
});

test('the service worker manifest keeps matching the rewritten index.html', () => {
  const dist = mkdtempSync(join(tmpdir(), 'preload-'));
  const browser = join(dist, 'browser');
  mkdirSync(browser);
  writeFileSync(join(dist, 'stats.json'), JSON.stringify(meta));
  // Empty files stand for the built chunks; what matters here is their names and the import graph
  // in `stats.json`.
  for (const f of Object.keys(meta.outputs)) writeFileSync(join(browser, f), '');
  writeFileSync(join(browser, 'index.html'), '<html><head></head><body></body></html>');
  // `old` must be replaced, while the chunk's entry is there to show that other entries are left
  // alone.
  writeFileSync(
    join(browser, 'ngsw.json'),
    JSON.stringify({ hashTable: { '/index.html': 'old', '/chunk-A.js': 'a' } }),
  );

  // Five are A, B, C, D and E; four are H, I, J and K, the SDK chunks the first screen does not
  // already name.
  assert.deepEqual(preloadFirstScreen(dist), { firstScreen: 5, notedSession: 4 });
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
  // The hash is taken over the file as finally written, so the manifest has to be updated after
  // the last edit to the page. A stale value would no longer match what the service worker
  // fetches.
  assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
  assert.equal(manifest.hashTable['/chunk-A.js'], 'a');
  assert.doesNotMatch(html, /chunk-F|chunk-G/);
});

const SDK = ['chunk-H.js', 'chunk-I.js', 'chunk-K.js', 'chunk-J.js'];

test("a noted session's chunks: the SDK's start-up entries with their imports, less the first screen's", () => {
  const { main, chunks } = firstScreenChunks(meta);
  // The last argument is what is already preloaded. Without it C, which H imports, would be named
  // a second time.
  const sdk = entryChunks(meta, NOTED_SESSION_ENTRIES, [main, ...chunks]);
  // Both sides are sorted, so this checks membership alone; the next assertion covers the order
  // that matters.
  assert.deepEqual([...sdk].sort(), [...SDK].sort());
  assert.equal(sdk.indexOf('chunk-J.js') > sdk.indexOf('chunk-H.js'), true, 'an entry before what it imports');
  // A build where an entry went missing (renamed by a new SDK version) is refused rather than left unnamed.
  const { 'chunk-I.js': _gone, ...rest } = meta.outputs;
  assert.throws(() => entryChunks({ outputs: rest }, NOTED_SESSION_ENTRIES), /no chunk of .*auth/);
});

/** Runs the built shell's inline session script against a storage and returns the preloads it added. */
function runSessionScript(html: string, storage: () => { getItem(k: string): string | null }): string[] {
  // Takes the script's exact text from the page, so what runs below is what a browser would run.
  const code = /<script id="noted-session-preloads">([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(code, 'the session script is in the shell');
  const added: Array<{ rel: string; href: string }> = [];
  // The script's whole global scope: besides the language itself it sees this `document` and the
  // `localStorage` added below. Using anything else of the browser would throw and fail the test.
  const sandbox = {
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: { appendChild: (l: { rel: string; href: string }) => void added.push(l) },
    },
  };
  // A getter, so that a `storage` that throws does so when the script touches `localStorage`
  // itself, as browsers do when storage is blocked. A plain property could not imitate that.
  Object.defineProperty(sandbox, 'localStorage', { get: storage });
  runInNewContext(code, sandbox);
  return added.map((l) => `${l.rel} ${l.href}`);
}

test('the shell names the SDK chunks for preloading only when the session note is in storage', () => {
  // The key is read from the app's own source instead of being repeated here, so the test follows
  // the app if the key is renamed.
  const key = sessionMarkerKey(readFileSync(SESSION_MARKER_SOURCE, 'utf8'));
  const html = withSessionPreloads(
    '<html><head><link rel="modulepreload" href="chunk-A.js"><style>x</style></head><body></body></html>',
    key,
    SDK,
  );
  // The script goes after the existing preload link, so the first screen's chunks are still named
  // ahead of the SDK's.
  assert.match(html, /^<html><head><link rel="modulepreload" href="chunk-A.js"><script id="noted-session-preloads">/);
  assert.equal(withSessionPreloads(html, key, SDK), html, 'a second run replaces the script, once');
  // Each case gives a storage and the links expected from it. A storage that answers null adds
  // nothing, but one that cannot be read counts as a possible session: all four chunks are named.
  const cases: Array<[string, () => { getItem(k: string): string | null }, string[]]> = [
    ['a noted session', () => ({ getItem: (k) => (k === key ? '1' : null) }), SDK.map((c) => `modulepreload ${c}`)],
    ['no note', () => ({ getItem: () => null }), []],
    ['another key only', () => ({ getItem: (k) => (k === key ? null : '1') }), []],
    [
      'storage that refuses to be read',
      () => {
        throw new Error('SecurityError');
      },
      SDK.map((c) => `modulepreload ${c}`),
    ],
  ];
  for (const [name, storage, want] of cases) assert.deepEqual(runSessionScript(html, storage), want, name);
  // The stand-in's policy allows the script by its hash, and so it runs.
  const policy = contentSecurityPolicy(shellHashes(html));
  // The policy's hash covers the characters between the tags exactly; one space more or less gives
  // another hash, and the browser would then refuse to run the script.
  const code = /<script id="noted-session-preloads">([\s\S]*?)<\/script>/.exec(html)![1];
  // The form a content security policy expects: the algorithm, a dash and the base64 digest,
  // inside single quotes.
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  assert.ok(policy.includes(hash), policy);
});
