/*
 * Follows the demo payment setting from the environment variable to the boolean it becomes in the
 * stored app configuration. The first test covers only the parsing; the other two call the seed
 * themselves on a test server's database and read the document back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getDocument } from '../src/cloud/documents/store.js';
import { PROJECTS } from '../src/cloud/projects.js';
import type { Db } from '../src/db/database.js';
import { loadSettings } from '../src/settings.js';
import { seedDemoData } from '../seed/index.js';
import { testServer } from './helpers.js';

const pgtoESitef = (db: Db) => getDocument(db, PROJECTS.client, 'configs', 'app')?.['pgtoESitef'];

test('DEMO_PAYMENT is online, delivery or unset; anything else stops the start', () => {
  assert.equal(loadSettings({}).demoPayment, null);
  assert.equal(loadSettings({ DEMO_PAYMENT: '' }).demoPayment, null);
  assert.equal(loadSettings({ DEMO_PAYMENT: 'delivery' }).demoPayment, 'delivery');
  assert.equal(loadSettings({ DEMO_PAYMENT: 'online' }).demoPayment, 'online');
  assert.throws(() => loadSettings({ DEMO_PAYMENT: 'cash' }), /DEMO_PAYMENT must be online or delivery/);
});

test("the demo's payment mode follows the setting at every start, also on a database seeded before", async () => {
  const { app, db } = await testServer();
  // The rows run in order on one database, so each starts from what the previous one stored. A
  // missing key leaves the stored value alone (`{}` after 'delivery' stays false), while an
  // explicit null puts it back to true.
  const cases: Array<[Parameters<typeof seedDemoData>[1], boolean]> = [
    [{ demoPayment: 'delivery' }, false],
    [{}, false],
    [{ demoPayment: 'online' }, true],
    [{ demoPayment: null }, true],
    [{ demoPayment: 'delivery' }, false],
  ];
  for (const [options, expected] of cases) {
    seedDemoData(db, options);
    assert.equal(pgtoESitef(db), expected, JSON.stringify(options));
  }
  // The rest of the configuration stays as seeded.
  assert.equal(getDocument(db, PROJECTS.client, 'configs', 'app')?.['maxCharsObsCheckout'], 500);
  await app.close();
});

test('unset, a new demo pays online by card', async () => {
  const { app, db } = await testServer();
  seedDemoData(db);
  assert.equal(pgtoESitef(db), true);
  await app.close();
});
