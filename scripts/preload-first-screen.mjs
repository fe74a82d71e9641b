// node scripts/preload-first-screen.mjs [DIST]   (DIST: the build's output folder, dist/app by default)
//
// Runs after `ng build --stats-json`. The builder names at most ten of the first load's chunks in index.html; the
// others are found only as each chunk that imports them runs, one round trip after another. This step names every
// chunk the first screen needs, so that the browser asks for all of them at once: the main bundle's static imports,
// and the code that start-up fetches at once (the sign-in landing) with its own static imports. The service
// worker's manifest gets the new index.html's hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The sources of the code that start-up asks for as soon as the main bundle runs (see src/main.ts): the sign-in
 * landing. The cloud SDK is not among them: a visitor's first screen needs none of it, and a signed-in customer's
 * start asks for it at once.
 */
export const FIRST_SCREEN_ENTRIES = [/^src\/app\/pages\/signin\/signin\.module\.ts$/];

/** Every chunk the first screen loads, in the order the browser meets them; the main bundle not among them. */
export function firstScreenChunks(meta, entries = FIRST_SCREEN_ENTRIES) {
  const outputs = meta.outputs;
  const main = Object.keys(outputs).find((k) => /(^|\/)main-[A-Z0-9]+\.js$/.test(k));
  if (!main) throw new Error('no main bundle in the build statistics');
  const starts = [
    main,
    ...Object.keys(outputs).filter((k) => {
      const from = outputs[k].entryPoint;
      return k !== main && k.endsWith('.js') && from && entries.some((re) => re.test(from));
    }),
  ];
  // The main bundle's imports first (the browser needs them first), then each entry with what it adds.
  const seen = new Set();
  const order = [];
  for (const start of starts) {
    const queue = [start];
    while (queue.length) {
      const chunk = queue.shift();
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      if (chunk !== main) order.push(chunk);
      for (const imp of outputs[chunk]?.imports ?? []) {
        if (imp.kind === 'import-statement' && imp.path.endsWith('.js') && !seen.has(imp.path)) queue.push(imp.path);
      }
    }
  }
  return { main, chunks: order };
}

/** index.html with a module preload for each chunk it does not name yet, after those it names. */
export function withPreloads(html, chunks) {
  const named = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const missing = chunks.filter((c) => !named.has(c));
  if (!missing.length) return html;
  const links = missing.map((c) => `<link rel="modulepreload" href="${c}">`).join('');
  const last = [...html.matchAll(/<link rel="modulepreload" href="[^"]+">/g)].pop();
  if (last) {
    const at = last.index + last[0].length;
    return html.slice(0, at) + links + html.slice(at);
  }
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head>');
  return html.slice(0, head) + links + html.slice(head);
}

export function preloadFirstScreen(dist) {
  const statsFile = join(dist, 'stats.json');
  const browser = join(dist, 'browser');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json`);
  const meta = JSON.parse(readFileSync(statsFile, 'utf8'));
  const { chunks } = firstScreenChunks(meta);
  for (const c of chunks)
    if (!existsSync(join(browser, c))) throw new Error(`${c} is named by the statistics but not built`);
  const indexFile = join(browser, 'index.html');
  const html = withPreloads(readFileSync(indexFile, 'utf8'), chunks);
  writeFileSync(indexFile, html);
  const ngswFile = join(browser, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const manifest = JSON.parse(readFileSync(ngswFile, 'utf8'));
    if (manifest.hashTable?.['/index.html'] !== undefined) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngswFile, JSON.stringify(manifest, null, 2));
    }
  }
  return chunks.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist/app');
  const n = preloadFirstScreen(dist);
  console.log(`index.html names the ${n} chunks of the first screen for preloading.`);
}
