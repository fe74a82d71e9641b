import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { type Db, inTransaction, type Migration } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import { fail } from '../accounts/errors.js';
import { hashSecret, newSecret } from '../accounts/secrets.js';

/** The provider id of a phone-number link. */
export const PHONE_PROVIDER = 'phone';

/** How long a code can be used after it was sent. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong codes after which a verification can no longer be used. */
export const MAX_CODE_ATTEMPTS = 5;
/** Codes sent to one number, and by one account, within `SEND_WINDOW_MS`. */
export const MAX_SENDS_PER_NUMBER = 5;
export const MAX_SENDS_PER_ACCOUNT = 10;
export const SEND_WINDOW_MS = 60 * 60 * 1000;

export const phoneMigrations: Migration[] = [
  {
    id: 'cloud-phone-001-verifications',
    sql: `
    -- One row per code sent. Only hashes of the verification id and of the code are kept.
    CREATE TABLE phone_verifications (
      id_hash TEXT PRIMARY KEY,
      project TEXT NOT NULL,
      uid TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX phone_verifications_number ON phone_verifications (project, phone_number, sent_at);
    CREATE INDEX phone_verifications_account ON phone_verifications (project, uid, sent_at);`,
  },
];

/** An international number: "+", a country code and the subscriber's digits, 8 to 15 digits in all. */
export const PHONE_NUMBER_FORM = /^\+[1-9]\d{7,14}$/;

export const phoneFail = {
  invalidPhoneNumber: () => fail.invalidPhoneNumber(),
  tooManySends: () => fail.tooManyAttempts(),
  missingCode: () => fail.missingCode(),
  missingId: () => fail.missingSessionInfo(),
  invalidId: () => fail.invalidSessionInfo(),
  wrongCode: () => fail.invalidCode(),
  expired: () => fail.sessionExpired(),
  tooManyAttempts: () => fail.tooManyAttempts(),
};

function codeHash(settings: Pick<Settings, 'signingKey'>, idHash: string, code: string): string {
  return createHmac('sha256', settings.signingKey).update(`sms-code:${idHash}:${code}`).digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Records a new code for `phoneNumber`, asked for by the account `uid`; returns the verification id and the
 * code (which only the SMS may carry). Throws when the number or the account has had too many codes lately.
 */
export function createVerification(
  db: Db,
  settings: Pick<Settings, 'signingKey'>,
  a: { project: string; uid: string; phoneNumber: string; now: number },
): { verificationId: string; code: string } {
  const since = a.now - SEND_WINDOW_MS;
  const count = (column: 'phone_number' | 'uid', value: string): number =>
    (
      db
        .prepare(`SELECT count(*) AS n FROM phone_verifications WHERE project = ? AND ${column} = ? AND sent_at > ?`)
        .get(a.project, value, since) as { n: number }
    ).n;
  if (count('phone_number', a.phoneNumber) >= MAX_SENDS_PER_NUMBER) throw phoneFail.tooManySends();
  if (count('uid', a.uid) >= MAX_SENDS_PER_ACCOUNT) throw phoneFail.tooManySends();
  const verificationId = newSecret();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const idHash = hashSecret(verificationId);
  db.prepare(
    `INSERT INTO phone_verifications (id_hash, project, uid, phone_number, code_hash, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(idHash, a.project, a.uid, a.phoneNumber, codeHash(settings, idHash, code), a.now, a.now + CODE_TTL_MS);
  return { verificationId, code };
}

/** A code that matched: the number it proves, and the verification to spend when the link is made. */
export interface CheckedPhoneCode {
  phoneNumber: string;
  idHash: string;
}

/**
 * Checks a code against its verification, in a transaction of its own, so that a wrong code is counted even
 * when the caller's own work is then undone. A verification serves only the account that asked for it.
 */
export function checkPhoneCode(
  db: Db,
  settings: Pick<Settings, 'signingKey'>,
  a: { project: string; uid: string; verificationId: string; code: string; now: number },
): CheckedPhoneCode {
  if (!a.verificationId) throw phoneFail.missingId();
  if (!a.code) throw phoneFail.missingCode();
  const idHash = hashSecret(a.verificationId);
  const outcome = inTransaction(db, () => {
    const row = db
      .prepare(
        `SELECT uid, phone_number, code_hash, expires_at, attempts, used FROM phone_verifications
         WHERE id_hash = ? AND project = ?`,
      )
      .get(idHash, a.project) as
      | { uid: string; phone_number: string; code_hash: string; expires_at: number; attempts: number; used: number }
      | undefined;
    if (!row || row.used || row.uid !== a.uid) return { failure: phoneFail.invalidId() };
    if (row.attempts >= MAX_CODE_ATTEMPTS) return { failure: phoneFail.tooManyAttempts() };
    if (row.expires_at <= a.now) return { failure: phoneFail.expired() };
    if (!/^\d{6}$/.test(a.code) || !sameHex(codeHash(settings, idHash, a.code), row.code_hash)) {
      db.prepare('UPDATE phone_verifications SET attempts = attempts + 1 WHERE id_hash = ?').run(idHash);
      return { failure: row.attempts + 1 >= MAX_CODE_ATTEMPTS ? phoneFail.tooManyAttempts() : phoneFail.wrongCode() };
    }
    return { checked: { phoneNumber: row.phone_number, idHash } };
  });
  if ('failure' in outcome) throw outcome.failure;
  return outcome.checked;
}

/** Spends a checked verification; false when it was spent meanwhile. Call inside the linking transaction. */
export function spendVerification(db: Db, checked: CheckedPhoneCode): boolean {
  return (
    db.prepare('UPDATE phone_verifications SET used = 1 WHERE id_hash = ? AND used = 0').run(checked.idHash).changes ===
    1
  );
}
