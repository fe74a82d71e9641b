// Every translation key that the app's templates and code name must exist in the default file, but
// for the few that are looked up on purpose with no text anywhere (they show as written).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '..');
const geral = JSON.parse(readFileSync(join(root, 'src/assets/i18n/pt-geral.json'), 'utf8')) as Record<string, unknown>;
const cli = JSON.parse(readFileSync(join(root, 'src/assets/i18n/pt-cli.json'), 'utf8')) as Record<string, unknown>;

/** Keys that no file holds, by design: their lookup shows the key itself. */
const SHOWN_AS_WRITTEN = new Set(['Sexo', 'ERROR_ESITEF.1']);

function has(obj: Record<string, unknown>, key: string): boolean {
  let cur: unknown = obj;
  for (const part of key.split('.')) {
    if (typeof cur !== 'object' || cur === null || !(part in cur)) return false;
    cur = (cur as Record<string, unknown>)[part];
  }
  return typeof cur === 'string';
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    // The platform layer names injection tokens, never texts.
    if (statSync(p).isDirectory()) return name === 'platform' ? [] : files(p);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [p] : [];
  });
}

/** Area prefixes of the default file; a literal starting with one of them is taken for a key. */
const prefixes = new Set(Object.keys(geral).map((k) => k.split('_')[0]));
const KEY = /['"`]([A-Z][A-Z0-9]*_[A-Z0-9_]*[A-Z0-9](?:\.[A-Za-z0-9_]+)*)['"`]/g;

function keysUsed(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of files(join(root, 'src/app'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(KEY)) {
      const key = m[1];
      if (prefixes.has(key.split('_')[0])) used.set(key, file.slice(root.length + 1));
    }
  }
  return used;
}

test('the files have the form the app reads', () => {
  assert.deepEqual(cli, { PADRAO_ENTRAR: 'ENTRAR', PADRAO_CADASTRAR: 'QUERO ME CADASTRAR' });
  for (const [key, value] of Object.entries(geral)) {
    assert.match(key, /^[A-Z][A-Za-z0-9_Ã]*$/, `top-level key ${key}`);
    assert.ok(typeof value === 'string' || typeof value === 'object', key);
    if (typeof value === 'string') assert.ok(!/\{\{/.test(value), `${key} has a placeholder`);
  }
  assert.equal(Object.keys(geral['ERROR_ESITEF'] as object).length, 15);
});

test('every key named by the app exists in pt-geral', () => {
  const missing = [...keysUsed()]
    .filter(([key]) => !SHOWN_AS_WRITTEN.has(key) && !has(geral, key))
    .map(([key, file]) => `${key} (${file})`);
  assert.deepEqual(missing, []);
});
