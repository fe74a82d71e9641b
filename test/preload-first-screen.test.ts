// The first screen's preloads: every chunk of the first load named once, nothing a later screen needs, and a
// service-worker manifest that still matches index.html.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
// @ts-expect-error: a plain ES module of the build scripts, with no type declarations.
import { firstScreenChunks, preloadFirstScreen, withPreloads } from '../scripts/preload-first-screen.mjs';

const stat = (imports: [string, string][], entryPoint?: string) => ({
  imports: imports.map(([path, kind]) => ({ path, kind })),
  ...(entryPoint ? { entryPoint } : {}),
});

// main imports a and b; a imports c; main fetches the landing (d, which imports c and e) and a later page (f, with g).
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
    'styles-XYZ.css': stat([]),
  },
};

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
  const out = withPreloads(html, ['chunk-A.js', 'chunk-B.js', 'chunk-D.js', 'chunk-C.js']);
  assert.equal(
    out,
    '<html><head><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">' +
      '<link rel="modulepreload" href="chunk-D.js"><link rel="modulepreload" href="chunk-C.js">' +
      '<style>x</style></head><body><script src="main-ABC123.js" type="module"></script></body></html>',
  );
  assert.equal(withPreloads(out, ['chunk-C.js']), out, 'a second run adds nothing');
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
  for (const f of Object.keys(meta.outputs)) writeFileSync(join(browser, f), '');
  writeFileSync(join(browser, 'index.html'), '<html><head></head><body></body></html>');
  writeFileSync(
    join(browser, 'ngsw.json'),
    JSON.stringify({ hashTable: { '/index.html': 'old', '/chunk-A.js': 'a' } }),
  );

  assert.equal(preloadFirstScreen(dist), 5);
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
  assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(html).digest('hex'));
  assert.equal(manifest.hashTable['/chunk-A.js'], 'a');
  assert.doesNotMatch(html, /chunk-F|chunk-G/);
});
