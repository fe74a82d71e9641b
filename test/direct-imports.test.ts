// Imports from a package's re-export index taken from the defining files: the chunk of the first load keeps only what
// it uses, the built code still runs, and whatever cannot be mapped resolves as before.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { build } from 'esbuild';
// @ts-expect-error: a plain ES module of the build scripts, with no type declarations.
import { directImports, namesImported, reExports } from '../scripts/direct-imports.mjs';

// A list means the import can be split by name; null means it cannot, either because the module is
// taken as a whole or because the specifier does not occur. The names are those the package
// exports, not the local aliases: `b as c` yields `b`.
test('the names a module takes from a specifier', () => {
  const cases: [string, string, string[] | null][] = [
    ['named, renamed, two statements', "import { a, b as c } from 'pkg';\nimport { d } from 'pkg';", ['a', 'b', 'd']],
    ['re-exported', "export { a, b as c } from 'pkg';", ['a', 'b']],
    ['type-only names are left out', "import { type T, a } from 'pkg'; import type { U } from 'pkg';", ['a']],
    ['the same name twice', "import { a } from 'pkg'; export { a } from 'pkg';", ['a']],
    ['a namespace', "import * as all from 'pkg';", null],
    ['a default', "import pkg, { a } from 'pkg';", null],
    ['a bare import', "import 'pkg';", null],
    ['export *', "export * from 'pkg';", null],
    ['another specifier only', "import { a } from 'pkg/sub';", null],
  ];
  // `what` is the assertion's message, so a failure tells which case broke.
  for (const [what, source, names] of cases) assert.deepEqual(namesImported(source, 'pkg'), names, what);
});

// `names` maps an exported name to its file and to its name inside that file, so `b as c` is found
// under `c` and points to `b`. Stars are listed apart, since their names are unknown until the
// target is read.
test("an index's re-exports, stars and own exports", () => {
  const { names, stars, own } = reExports(
    "export { a, b as c } from './ab.js';\nexport * from './rest';\nexport const own = 1;\nconst x = 2;\nexport { x };",
  );
  assert.deepEqual(Object.fromEntries(names), {
    a: { from: './ab.js', name: 'a' },
    c: { from: './ab.js', name: 'b' },
  });
  assert.deepEqual(stars, ['./rest']);
  // Both ways of exporting a local binding count as own: the declaration and the later `export { x
  // }`. Sorted, so the order found does not matter.
  assert.deepEqual([...own].sort(), ['own', 'x']);
});

/** A package of an index over three files, one of which (b) pulls a large module; `lib` nests an index. */
function fixture(main: string, lazy: string) {
  const dir = mkdtempSync(join(tmpdir(), 'direct-imports-'));
  const files: Record<string, string> = {
    'node_modules/pkg/package.json': JSON.stringify({ name: 'pkg', type: 'module', sideEffects: false }),
    'node_modules/pkg/index.js':
      "export { a } from './a.js';\nexport { b as bee } from './b.js';\nexport * from './lib/index.js';\nexport const local = 'L';\n",
    'node_modules/pkg/a.js': "export const a = () => 'A';\n",
    'node_modules/pkg/b.js': "import { heavy } from './heavy.js';\nexport const b = () => heavy() + 'B';\n",
    'node_modules/pkg/heavy.js': "export const heavy = () => 'HEAVY_MODULE_TEXT';\n",
    'node_modules/pkg/lib/index.js': "export { c } from './c.js';\n",
    'node_modules/pkg/lib/c.js': "export const c = () => 'C';\n",
    'main.js': main,
    'lazy.js': lazy,
  };
  // Parent folders are created first because the package's files are nested; `recursive` also
  // accepts a folder that an earlier file already made.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Builds the fixture for real, gathers the text of the chunks loaded at start, and runs the
 * result, so a caller can check both what was split off and that the code still works.
 */
async function bundle(dir: string, plugins: unknown[]) {
  const out = join(dir, 'out');
  const result = await build({
    absWorkingDir: dir,
    entryPoints: ['main.js'],
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: out,
    metafile: true,
    logLevel: 'silent',
    plugins: plugins as never,
  });
  const outputs = result.metafile.outputs;
  const mainOut = Object.keys(outputs).find((k) => outputs[k].entryPoint === 'main.js')!;
  const firstLoad = new Set<string>();
  // Follows static imports only: a dynamic import is fetched later and is not part of the first
  // load. The set also stops the walk when chunks import each other.
  const walk = (o: string) => {
    if (firstLoad.has(o)) return;
    firstLoad.add(o);
    for (const i of outputs[o].imports) if (i.kind === 'import-statement') walk(i.path);
  };
  walk(mainOut);
  const firstLoadText = [...firstLoad].map((o) => readFileSync(join(dir, o), 'utf8')).join('\n');
  // A non-zero exit throws, so a bundle that fails to load or run fails the test even before its
  // output is compared.
  const printed = execFileSync(process.execPath, [join(dir, mainOut)], { encoding: 'utf8' });
  return { firstLoadText, printed };
}

/**
 * `bee` is the index's alias for `b`, so this import maps only if the renaming is followed. It is
 * also the one path to the heavy module's text.
 */
const LAZY_USER = "import { bee } from 'pkg';\nexport const run = () => console.log(bee());\n";
/**
 * `a` is re-exported by name while `c` is reached through a star and a nested index, so both ways
 * are resolved in one build.
 */
const MAIN = "import { a, c } from 'pkg';\nconsole.log(a() + c());\nawait import('./lazy.js').then((m) => m.run());\n";

test('the first load keeps only the files it takes names from; the lazy chunk gets the rest', async () => {
  const dir = fixture(MAIN, LAZY_USER);
  // The control build: if the heavy text were missing here too, its absence with the plugin would
  // prove nothing.
  const without = await bundle(dir, []);
  assert.match(without.firstLoadText, /HEAVY_MODULE_TEXT/, 'the fixture shows the fault without the plugin');

  const withPlugin = await bundle(dir, [directImports(['pkg'])]);
  assert.doesNotMatch(withPlugin.firstLoadText, /HEAVY_MODULE_TEXT/);
  // `AC` comes from the main chunk, the second line from the lazy one: `heavy() + 'B'`. The heavy
  // module has moved, not vanished.
  assert.equal(withPlugin.printed, 'AC\nHEAVY_MODULE_TEXTB\n');
});

test('imports it cannot map resolve through the index as before, and the code still runs', async () => {
  const cases: [string, string, string][] = [
    ['a namespace', "import * as pkg from 'pkg';\nconsole.log(pkg.a());\n", 'A\n'],
    ['a name the index defines', "import { local, a } from 'pkg';\nconsole.log(local + a());\n", 'LA\n'],
    [
      'a name nobody exports',
      "import { a } from 'pkg';\nimport * as all from 'pkg';\nconsole.log(a(), 'nope' in all);\n",
      'A false\n',
    ],
  ];
  // A fixture per case keeps the outputs apart. The lazy file is written too, but these mains do
  // not import it, so it stays out of the build.
  for (const [what, main, printed] of cases) {
    const dir = fixture(main, LAZY_USER);
    const out = await bundle(dir, [directImports(['pkg'])]);
    assert.equal(out.printed, printed, what);
  }
});
