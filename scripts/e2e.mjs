// Runs the browser tests against the built app served by a fresh stand-in on a free port.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { freePort } from './standin-process.mjs';

if (!existsSync('dist/app/browser/index.html')) {
  console.error('The app is not built: run "npm run build" first.');
  process.exit(1);
}
let chrome;
try {
  chrome = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const port = process.env.E2E_PORT ?? String(await freePort());
const res = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome, E2E_PORT: port },
});
process.exit(res.status ?? 1);
