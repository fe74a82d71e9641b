// node scripts/preload-first-screen.mjs [DIST]   (DIST: the build's output folder, dist/app by default)
//
// Runs after `ng build --stats-json`. The builder names at most ten of the first load's chunks in index.html; the
// others are found only as each chunk that imports them runs, one round trip after another. This step names every
// chunk the first screen needs, so that the browser asks for all of them at once: the main bundle's static imports,
// and the code that start-up fetches at once (the sign-in landing) with its own static imports. A start with a noted
// session (a customer signed in before) needs the cloud SDK at once as well: a small inline script names its chunks
// for preloading only when the note is in the browser's storage, so that a visitor fetches none of them. The
// service worker's manifest gets the new index.html's hash (the stand-in's policy allows the inline script by its
// hash, read from the built index.html).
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

/**
 * The SDK modules that start-up asks for at once when a signed-in session is noted (src/main.ts restores the
 * session; the start-up reads go through the document database's client). File storage is not among them: the
 * images' addresses come with their documents or from the cache.
 */
export const NOTED_SESSION_ENTRIES = ['app', 'auth', 'firestore/lite'].map(
  (m) => new RegExp(`^node_modules/firebase/${m}/dist/esm/index\\.esm\\.js$`),
);

/** Where the app defines the storage key of its session note. */
export const SESSION_MARKER_SOURCE = 'src/app/platform/cloud/auth/session-marker.ts';

/** The storage key of the session note, as the app's source defines it. */
export function sessionMarkerKey(source) {
  const m = /export const SESSION_MARKER_KEY = '([^'\\]+)';/.exec(source);
  if (!m) throw new Error(`no SESSION_MARKER_KEY in ${SESSION_MARKER_SOURCE}`);
  return m[1];
}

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

/**
 * The chunks that the entries matching `entries` load (each entry with its static imports), less those in `known`
 * (the first screen's, already named); in the order the browser meets them.
 */
export function entryChunks(meta, entries, known = []) {
  const outputs = meta.outputs;
  const starts = Object.keys(outputs).filter((k) => {
    const from = outputs[k].entryPoint;
    return k.endsWith('.js') && from && entries.some((re) => re.test(from));
  });
  const missing = entries.filter((re) => !starts.some((k) => re.test(outputs[k].entryPoint)));
  if (missing.length) throw new Error(`no chunk of ${missing.join(', ')} in the build statistics`);
  const seen = new Set(known);
  const order = [];
  const queue = [...starts];
  while (queue.length) {
    const chunk = queue.shift();
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    order.push(chunk);
    for (const imp of outputs[chunk]?.imports ?? []) {
      if (imp.kind === 'import-statement' && imp.path.endsWith('.js') && !seen.has(imp.path)) queue.push(imp.path);
    }
  }
  return order;
}

const SESSION_SCRIPT_ID = 'noted-session-preloads';

/**
 * The inline script that names `chunks` for preloading when the session note `key` is in local storage. Storage
 * that refuses to be read counts as a note present, as in the app (which then loads the SDK anyway).
 */
export function sessionPreloadScript(key, chunks) {
  const code =
    `(function(){var s;try{s=localStorage.getItem(${JSON.stringify(key)})!==null}catch(e){s=true}if(!s)return;` +
    `${JSON.stringify(chunks)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";` +
    `l.href=h;document.head.appendChild(l)})})()`;
  return `<script id="${SESSION_SCRIPT_ID}">${code}</script>`;
}

/** index.html with the noted session's script after its last module preload (one earlier such script replaced). */
export function withSessionPreloads(html, key, chunks) {
  const earlier = new RegExp(`<script id="${SESSION_SCRIPT_ID}">[\\s\\S]*?</script>`);
  const bare = html.replace(earlier, '');
  if (!chunks.length) return bare;
  const script = sessionPreloadScript(key, chunks);
  const last = [...bare.matchAll(/<link rel="modulepreload" href="[^"]+">/g)].pop();
  const at = last ? last.index + last[0].length : bare.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  return bare.slice(0, at) + script + bare.slice(at);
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

export function preloadFirstScreen(dist, markerSource = resolve(SESSION_MARKER_SOURCE)) {
  const statsFile = join(dist, 'stats.json');
  const browser = join(dist, 'browser');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json`);
  const meta = JSON.parse(readFileSync(statsFile, 'utf8'));
  const { main, chunks } = firstScreenChunks(meta);
  const sdk = entryChunks(meta, NOTED_SESSION_ENTRIES, [main, ...chunks]);
  for (const c of [...chunks, ...sdk])
    if (!existsSync(join(browser, c))) throw new Error(`${c} is named by the statistics but not built`);
  const indexFile = join(browser, 'index.html');
  const key = sessionMarkerKey(readFileSync(markerSource, 'utf8'));
  const html = withSessionPreloads(withPreloads(readFileSync(indexFile, 'utf8'), chunks), key, sdk);
  writeFileSync(indexFile, html);
  const ngswFile = join(browser, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const manifest = JSON.parse(readFileSync(ngswFile, 'utf8'));
    if (manifest.hashTable?.['/index.html'] !== undefined) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngswFile, JSON.stringify(manifest, null, 2));
    }
  }
  return { firstScreen: chunks.length, notedSession: sdk.length };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist/app');
  const n = preloadFirstScreen(dist);
  console.log(
    `index.html names the ${n.firstScreen} chunks of the first screen for preloading, and ${n.notedSession} more for a noted session.`,
  );
}
