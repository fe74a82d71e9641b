/*
 * Runs the browser suite against a server that Playwright starts itself from the parent folder,
 * holding the tests back until the health address answers. One port value feeds the base address,
 * the health address and the server's environment, so the three agree. Tests within a file run in
 * order, while two workers take different files at once against that same server and its in-memory
 * data, so tests have to tolerate each other's customers.
 */
import { defineConfig, devices } from '@playwright/test';

const port = process.env['E2E_PORT'] ?? '8199';
/**
 * Left undefined when unset, which makes Playwright launch its own browser.
 */
const chrome = process.env['CHROME_PATH'];

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chrome,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/_health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: port,
      DB_FILE: ':memory:',
      STANDIN_MODE: 'test',
      REQUEST_LOG: '0',
      // Every customer of the suite signs up, asks for codes and writes from this one address.
      ADDRESS_BUDGET_FACTOR: '50',
    },
  },
});
