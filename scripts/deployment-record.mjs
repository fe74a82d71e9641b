#!/usr/bin/env node
// Writes src/config/environment.production.ts from a deployment record kept outside the repository.
// The record comes from the JSON file named by DEPLOYMENT_RECORD, or as JSON text in DEPLOYMENT_RECORD_JSON.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const KEYS = [
  'production',
  'nomeApp',
  'bundleId',
  'cpf_cnpj_cli',
  'url_pol_priv',
  'url_pol_compra',
  'functionsCliPath',
  'authGoogleWebClientId',
  'appIdFacebook',
  'googleAnalyticsId',
  'gaCollectUrl',
  'appleId',
  'oneSignalAppId',
  'firebaseConfig',
  'sharedFirebaseConfig',
  'centralApiPath',
  'basicCredential',
];
const FIREBASE_KEYS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
];

function fail(msg) {
  console.error(`deployment record: ${msg}`);
  process.exit(1);
}

let text = process.env.DEPLOYMENT_RECORD_JSON;
if (!text) {
  const file = process.env.DEPLOYMENT_RECORD;
  if (!file) fail('set DEPLOYMENT_RECORD to the JSON file of the production record (or DEPLOYMENT_RECORD_JSON)');
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    fail(`cannot read ${file}: ${e.code ?? e.message}`);
  }
}
let rec;
try {
  rec = JSON.parse(text);
} catch {
  fail('the record is not valid JSON');
}
const missing = KEYS.filter((k) => !(k in rec));
const PROJECT_RECORDS = ['firebaseConfig', 'sharedFirebaseConfig'];
const missingFb = PROJECT_RECORDS.flatMap((r) =>
  FIREBASE_KEYS.filter((k) => !(k in (rec[r] ?? {}))).map((k) => `${r}.${k}`),
);
if (missing.length || missingFb.length) {
  // Names only: the values are secrets.
  fail(`missing keys: ${[...missing, ...missingFb].join(', ')}`);
}
// A production record reaches the client's own cloud project: never the local stand-in or an emulator.
if ('authEmulator' in rec) fail('authEmulator belongs to the development record only');
// No emulator switch of any kind, at the top or inside a project's settings.
const emulatorKeys = [
  ...Object.keys(rec).filter((k) => /emulator/i.test(k)),
  ...PROJECT_RECORDS.flatMap((r) =>
    Object.keys(rec[r] ?? {})
      .filter((k) => /emulator/i.test(k))
      .map((k) => `${r}.${k}`),
  ),
];
if (emulatorKeys.length) fail(`emulator settings do not belong in a production record: ${emulatorKeys.join(', ')}`);
// The stand-in's own buckets and domains (".local") are development values.
const standin = PROJECT_RECORDS.flatMap((r) =>
  ['authDomain', 'storageBucket'].filter((k) => /\.local$/i.test(String(rec[r][k]))).map((k) => `${r}.${k}`),
);
if (standin.length) fail(`development (stand-in) values in: ${standin.join(', ')}`);
const LOCAL = /(^|\/\/|@)(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1\])(:\d+)?(\/|$)/i;
const local = [
  ...KEYS.filter((k) => typeof rec[k] === 'string' && LOCAL.test(rec[k])),
  ...PROJECT_RECORDS.flatMap((r) => FIREBASE_KEYS.filter((k) => LOCAL.test(String(rec[r][k]))).map((k) => `${r}.${k}`)),
];
if (local.length) fail(`local addresses in: ${local.join(', ')}`);
const ordered = Object.fromEntries(KEYS.map((k) => [k, rec[k]]));
for (const r of PROJECT_RECORDS) ordered[r] = Object.fromEntries(FIREBASE_KEYS.map((k) => [k, rec[r][k]]));
const out =
  "import { EnvironmentConfig } from './environment.model';\n\n" +
  '// Generated at build time from the deployment record; not kept in the repository.\n' +
  `export const environment: EnvironmentConfig = ${JSON.stringify(ordered, null, 2)};\n`;
writeFileSync(join(root, 'src/config/environment.production.ts'), out);
console.log('deployment record written for the production build');
