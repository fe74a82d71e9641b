// File storage: resumable uploads as the protocol runs them, outside the SDK.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { API_KEYS } from '../src/cloud/accounts/context.js';
import { PROJECTS } from '../src/cloud/projects.js';
import { testServer } from './helpers.js';

const P = PROJECTS.client;
/**
 * API_KEYS maps each key to its project, so this searches backwards for the first key of P. The
 * cast drops the undefined that find gives when no key matches.
 */
const KEY = Object.keys(API_KEYS).find((k) => API_KEYS[k] === P) as string;
const ACCOUNTS = '/identitytoolkit.googleapis.com/v1';

describe('resumable uploads', () => {
  test('wait on disk, not in memory, and leave nothing behind when cancelled', async () => {
    // A fresh directory per run, so every file seen in it later comes from this one upload.
    const spool = mkdtempSync(join(tmpdir(), 'spool-test-'));
    const t = await testServer({ env: { UPLOAD_SPOOL_DIR: spool } });
    try {
      const su = await t.app.inject({
        method: 'POST',
        url: `${ACCOUNTS}/accounts:signUp?key=${KEY}`,
        payload: { email: 'spool@vorsa.dev', password: 'segredo-1' },
      });
      const { localId, idToken } = su.json() as { localId: string; idToken: string };
      // The start request announces 1000 bytes but carries none of them. Its reply gives the
      // session URL in the x-goog-upload-url header.
      const started = await t.app.inject({
        method: 'POST',
        url: `/v0/b/${P}.local/o?name=${encodeURIComponent(`profile/${localId}.png`)}`,
        headers: {
          authorization: `Firebase ${idToken}`,
          'x-goog-upload-protocol': 'resumable',
          'x-goog-upload-command': 'start',
          'x-goog-upload-header-content-type': 'image/png',
          'x-goog-upload-header-content-length': '1000',
          'content-type': 'application/json',
        },
        payload: '{}',
      });
      assert.equal(started.statusCode, 200, started.body);
      const url = new URL(String(started.headers['x-goog-upload-url']));
      // Sends 300 of the announced 1000 bytes with "upload" and no "finalize", so the session
      // stays open and its bytes must still be waiting somewhere. Only path and query are used,
      // because inject takes no network route.
      const chunk = await t.app.inject({
        method: 'POST',
        url: `${url.pathname}${url.search}`,
        headers: {
          authorization: `Firebase ${idToken}`,
          'x-goog-upload-command': 'upload',
          'x-goog-upload-offset': '0',
          'content-type': 'application/octet-stream',
        },
        payload: Buffer.alloc(300, 7),
      });
      assert.equal(chunk.statusCode, 200, chunk.body);
      // One file of exactly 300 bytes shows that the chunk was spooled as it came.
      const files = readdirSync(spool);
      assert.equal(files.length, 1);
      assert.equal(statSync(join(spool, files[0])).size, 300);
      const cancel = await t.app.inject({
        method: 'POST',
        url: `${url.pathname}${url.search}`,
        headers: { authorization: `Firebase ${idToken}`, 'x-goog-upload-command': 'cancel' },
      });
      assert.equal(cancel.statusCode, 200);
      assert.deepEqual(readdirSync(spool), []);
    } finally {
      // The server closes before its spool directory is removed, also when an assertion fails.
      await t.app.close();
      rmSync(spool, { recursive: true, force: true });
    }
  });
});
