// node scripts/build.mjs [CONFIGURATION]   (local by default; production for a deployment)
//
// The optimised build, then the first screen's preloads in index.html (scripts/preload-first-screen.mjs), which
// read the build's statistics: the visitor's first screen, and the SDK for a start with a noted session.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { preloadFirstScreen } from './preload-first-screen.mjs';

export function build(configuration = 'local') {
  const run = spawnSync('npx', ['ng', 'build', '--configuration', configuration, '--stats-json'], {
    stdio: 'inherit',
  });
  if (run.status !== 0) return run.status ?? 1;
  const n = preloadFirstScreen(resolve('dist/app'));
  console.log(
    `index.html names the ${n.firstScreen} chunks of the first screen for preloading, and ${n.notedSession} more for a noted session.`,
  );
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'build.mjs')) {
  process.exit(build(process.argv[2] ?? 'local'));
}
