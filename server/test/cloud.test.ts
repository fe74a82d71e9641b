/*
 * Builds a map from each cloud module to the cloud modules it imports by reading the source text,
 * then checks two layering rules against it. The map is made once, while the suite is being
 * declared, and the tests share it without changing it. The first test pins two known imports, so
 * a walk or a pattern that finds nothing fails there instead of letting the rule tests pass on an
 * empty map.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const CLOUD = resolve(dirname(fileURLToPath(import.meta.url)), '../src/cloud');

/** Every module of the cloud's folders, with the cloud modules it imports (paths relative to the cloud). */
function cloudImports(): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith('.ts')) {
        const text = readFileSync(full, 'utf8');
        // Only relative paths in single quotes after `from` match, so packages and `node:` modules
        // drop out here. The .js ending is turned into .ts because that is the name on disk and
        // the form of the map's keys.
        const targets = [...text.matchAll(/from '(\.[^']+)'/g)]
          .map((m) => resolve(dir, m[1]).replace(/\.js$/, '.ts'))
          .filter((t) => t.startsWith(CLOUD + '/'))
          .map((t) => relative(CLOUD, t));
        out.set(relative(CLOUD, full), targets);
      }
    }
  };
  walk(CLOUD);
  return out;
}

const folderOf = (file: string): string => dirname(file);

describe('the cloud modules', () => {
  const imports = cloudImports();

  test('are read by the walk (a fixture of the shape the rules below rely on)', () => {
    assert.ok(imports.get('documents/routes.ts')?.includes('documents/reads.ts'));
    assert.ok(imports.get('index.ts')?.includes('accounts/index.ts'));
  });

  test('no two areas import each other', () => {
    const edges = new Set<string>();
    for (const [file, targets] of imports) {
      for (const t of targets) if (folderOf(file) !== folderOf(t)) edges.add(`${folderOf(file)} -> ${folderOf(t)}`);
    }
    // An edge joins folders, not files, so a cycle shows up even when different files make its two
    // halves. Both directions pass the filter, and a failure names the pair twice.
    const both = [...edges].filter((e) => {
      const [a, b] = e.split(' -> ');
      return a !== '.' && b !== '.' && edges.has(`${b} -> ${a}`);
    });
    assert.deepEqual(both, []);
  });

  test('the modules every area shares, at the root, import no area: only the composition in index.ts does', () => {
    const offending = [...imports]
      .filter(([file]) => folderOf(file) === '.' && file !== 'index.ts')
      .flatMap(([file, targets]) => targets.filter((t) => folderOf(t) !== '.').map((t) => `${file} -> ${t}`));
    assert.deepEqual(offending, []);
  });
});
