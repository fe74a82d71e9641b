/*
 * Keeps the accounts of each project in SQL tables, together with their linked sign-in providers
 * and the identities of the test provider, and shapes an account row into the view that clients
 * get. An account row comes first: links, refresh tokens and reset codes refer to it by project
 * and uid. The lookups give null when there is no row, and userView reads the links again on each
 * call. No function opens a transaction, so a caller that needs several steps to succeed or fail
 * together has to wrap them.
 */
import { randomBytes } from 'node:crypto';
import type { Db, Migration } from '../../db/database.js';

export const PASSWORD_PROVIDER = 'password';
export const GOOGLE_PROVIDER = 'google.com';
export const FACEBOOK_PROVIDER = 'facebook.com';
/** Providers whose identities the test identity provider holds. */
export const SOCIAL_PROVIDERS = [GOOGLE_PROVIDER, FACEBOOK_PROVIDER] as const;
/**
 * Derived from the list above, so a provider added there widens this type too.
 */
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/**
 * The email_key column is computed from email, so it follows each change of the address, and its
 * unique index makes addresses that differ only in letter case collide within a project. Both
 * unique indexes on auth_accounts skip NULL, so a project can hold many accounts without an
 * address or a phone number. The last entry gives existing rows a valid_after of 0.
 */
export const accountsMigrations: Migration[] = [
  {
    id: 'cloud-accounts-001-accounts',
    sql: `
    CREATE TABLE auth_accounts (
      project TEXT NOT NULL,
      uid TEXT NOT NULL,
      email TEXT,
      email_key TEXT GENERATED ALWAYS AS (lower(email)) VIRTUAL,
      password_hash TEXT,
      display_name TEXT,
      photo_url TEXT,
      phone_number TEXT,
      disabled INTEGER NOT NULL DEFAULT 0,
      failed_attempts INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      last_sign_in_at TEXT,
      PRIMARY KEY (project, uid)
    );
    CREATE UNIQUE INDEX auth_accounts_email ON auth_accounts (project, email_key) WHERE email IS NOT NULL;
    CREATE UNIQUE INDEX auth_accounts_phone ON auth_accounts (project, phone_number) WHERE phone_number IS NOT NULL;

    -- The sign-in providers of an account, in the order they were linked.
    CREATE TABLE auth_account_providers (
      project TEXT NOT NULL,
      uid TEXT NOT NULL,
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      email TEXT,
      display_name TEXT,
      photo_url TEXT,
      phone_number TEXT,
      position INTEGER NOT NULL,
      PRIMARY KEY (project, uid, provider_id),
      UNIQUE (project, provider_id, provider_uid),
      FOREIGN KEY (project, uid) REFERENCES auth_accounts (project, uid) ON DELETE CASCADE
    );

    CREATE TABLE auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      project TEXT NOT NULL,
      uid TEXT NOT NULL,
      sign_in_provider TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      FOREIGN KEY (project, uid) REFERENCES auth_accounts (project, uid) ON DELETE CASCADE
    );

    CREATE TABLE auth_reset_codes (
      code_hash TEXT PRIMARY KEY,
      project TEXT NOT NULL,
      uid TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      FOREIGN KEY (project, uid) REFERENCES auth_accounts (project, uid) ON DELETE CASCADE
    );

    -- The people the test identity provider (the Google and Facebook stand-in) knows.
    CREATE TABLE auth_provider_identities (
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      email TEXT,
      display_name TEXT,
      photo_url TEXT,
      position INTEGER NOT NULL,
      PRIMARY KEY (provider_id, provider_uid)
    );`,
  },
  {
    id: 'cloud-accounts-002-reset-requests',
    sql: `
    -- Password-reset mails asked for, to limit them per address and per caller.
    CREATE TABLE auth_reset_requests (
      project TEXT NOT NULL,
      email_key TEXT NOT NULL,
      caller TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX auth_reset_requests_email ON auth_reset_requests (project, email_key, at);
    CREATE INDEX auth_reset_requests_caller ON auth_reset_requests (project, caller, at);`,
  },
  {
    id: 'cloud-accounts-003-valid-after',
    sql: `
    -- ID tokens of the account issued before this time (seconds) are refused: its sessions were ended.
    ALTER TABLE auth_accounts ADD COLUMN valid_after INTEGER NOT NULL DEFAULT 0;`,
  },
];

/**
 * Matches the columns of auth_accounts in name and type, because rows are cast to it without a
 * check. The computed email_key is not declared here; it must not be written. Times differ in
 * form: created_at is ISO text, valid_after whole seconds.
 */
export interface AccountRow {
  project: string;
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  disabled: number;
  failed_attempts: number;
  locked_until: number;
  created_at: string;
  last_sign_in_at: string | null;
  valid_after: number;
}

/**
 * Leaves out project, uid and position: the first two are passed separately, and linkProvider
 * works out the third.
 */
export interface ProviderRow {
  provider_id: string;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
}

/**
 * The camel-case names come from the AS aliases in the queries below; a renamed field needs its
 * alias changed as well.
 */
export interface ProviderIdentity {
  providerId: string;
  providerUid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** An account as the accounts service's lookup shows it: never the password hash or the lock-out counters. */
export interface UserView {
  localId: string;
  email?: string;
  emailVerified: boolean;
  displayName?: string;
  photoUrl?: string;
  phoneNumber?: string;
  disabled?: boolean;
  providerUserInfo: Array<{
    providerId: string;
    rawId: string;
    federatedId?: string;
    email?: string;
    displayName?: string;
    photoUrl?: string;
    phoneNumber?: string;
  }>;
  /**
   * Whole seconds as text, whereas createdAt and lastLoginAt are milliseconds as text,
   * lastRefreshAt is the stored ISO text and passwordUpdatedAt is a number.
   */
  validSince: string;
  createdAt: string;
  lastLoginAt?: string;
  lastRefreshAt?: string;
  passwordUpdatedAt?: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Gives 28 characters, one per random byte: a byte of 65 leaves 3 after division by 62 and picks
 * D. Nothing here looks for an existing uid; the primary key of auth_accounts rejects a repeat
 * within a project.
 */
export function newUid(): string {
  return [...randomBytes(28)].map((b) => UID_ALPHABET[b % UID_ALPHABET.length]).join('');
}

export function findAccount(db: Db, project: string, uid: string): AccountRow | null {
  return (db.prepare('SELECT * FROM auth_accounts WHERE project = ? AND uid = ?').get(project, uid) ??
    null) as AccountRow | null;
}

/**
 * Applies the same lower() as the email_key column, so the letter case of the argument does not
 * matter. The unique index leaves at most one match.
 */
export function findAccountByEmail(db: Db, project: string, email: string): AccountRow | null {
  return (db.prepare('SELECT * FROM auth_accounts WHERE project = ? AND email_key = lower(?)').get(project, email) ??
    null) as AccountRow | null;
}

/**
 * At most one account matches, because a provider's identity can be linked only once within a
 * project.
 */
export function findAccountByProvider(
  db: Db,
  project: string,
  providerId: string,
  providerUid: string,
): AccountRow | null {
  return (db
    .prepare(
      `SELECT a.* FROM auth_accounts a JOIN auth_account_providers p ON p.project = a.project AND p.uid = a.uid
       WHERE a.project = ? AND p.provider_id = ? AND p.provider_uid = ?`,
    )
    .get(project, providerId, providerUid) ?? null) as AccountRow | null;
}

/**
 * Sorted by position, which linkProvider raises with each link, so the earliest link comes first.
 * An account without links gives an empty list.
 */
export function providersOf(db: Db, project: string, uid: string): ProviderRow[] {
  return db
    .prepare(
      `SELECT provider_id, provider_uid, email, display_name, photo_url, phone_number FROM auth_account_providers
       WHERE project = ? AND uid = ? ORDER BY position`,
    )
    .all(project, uid) as ProviderRow[];
}

/**
 * Throws when the uid, the address or the phone number is already taken in the project, since the
 * table's unique keys refuse the row. The columns not named in the insert, such as failed_attempts
 * and valid_after, start at 0.
 */
export function createAccount(
  db: Db,
  row: Pick<AccountRow, 'project' | 'uid' | 'email' | 'password_hash' | 'display_name' | 'photo_url'> &
    Partial<Pick<AccountRow, 'phone_number' | 'disabled'>>,
): void {
  // The order of the spread matters: the defaults come first so that row can replace them, and
  // created_at comes last so that row cannot. A key present with the value undefined would also
  // replace its default, so leave unused optional keys out.
  db.prepare(
    `INSERT INTO auth_accounts (project, uid, email, password_hash, display_name, photo_url, phone_number, disabled,
     created_at) VALUES (@project, @uid, @email, @password_hash, @display_name, @photo_url, @phone_number, @disabled,
     @created_at)`,
  ).run({ phone_number: null, disabled: 0, ...row, created_at: new Date().toISOString() });
}

export function updateAccount(
  db: Db,
  project: string,
  uid: string,
  fields: Partial<Omit<AccountRow, 'project' | 'uid' | 'created_at' | 'valid_after'>>,
): void {
  const names = Object.keys(fields);
  // An empty SET list would be a syntax error in the statement below.
  if (names.length === 0) return;
  // The column names come from the type above, never from a request.
  const sets = names.map((n) => `${n} = @${n}`).join(', ');
  db.prepare(`UPDATE auth_accounts SET ${sets} WHERE project = @project AND uid = @uid`).run({
    ...fields,
    project,
    uid,
  });
}

/**
 * Ends every session of the account, as the provider does when a password or e-mail changes: its refresh
 * tokens are deleted and its ID tokens issued up to `nowMs` are refused from then on. Token times are whole
 * seconds, so the line is drawn at the next second, and the tokens issued after it carry that time.
 */
export function endSessions(db: Db, project: string, uid: string, nowMs: number): void {
  // For example, nowMs 1700000000500 stores 1700000001, which is above the issue time 1700000000
  // of a token signed in that same second.
  db.prepare('UPDATE auth_accounts SET valid_after = ? WHERE project = ? AND uid = ?').run(
    Math.floor(nowMs / 1000) + 1,
    project,
    uid,
  );
  // The refresh-token table holds no issue time to compare with valid_after, so these rows have to
  // be removed outright.
  db.prepare('DELETE FROM auth_refresh_tokens WHERE project = ? AND uid = ?').run(project, uid);
}

export function linkProvider(db: Db, project: string, uid: string, p: ProviderRow): void {
  // The first link gets position 1. Gaps are kept: with 1 and 3 left after an unlink, the next is
  // 4, so the order of linking survives.
  const next = db
    .prepare('SELECT coalesce(max(position), 0) + 1 AS n FROM auth_account_providers WHERE project = ? AND uid = ?')
    .get(project, uid) as { n: number };
  // Throws if the account already has this provider, or if the same identity is linked to another
  // account of the project.
  db.prepare(
    `INSERT INTO auth_account_providers (project, uid, provider_id, provider_uid, email, display_name, photo_url,
     phone_number, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(project, uid, p.provider_id, p.provider_uid, p.email, p.display_name, p.photo_url, p.phone_number, next.n);
}

/**
 * Returns false when the provider was not linked. The account row, its password and its sessions
 * stay as they are.
 */
export function unlinkProvider(db: Db, project: string, uid: string, providerId: string): boolean {
  return (
    db
      .prepare('DELETE FROM auth_account_providers WHERE project = ? AND uid = ? AND provider_id = ?')
      .run(project, uid, providerId).changes > 0
  );
}

/**
 * ISO text to milliseconds as text: one second after the epoch becomes "1000". Null gives
 * undefined, which present then drops.
 */
const ms = (iso: string | null): string | undefined => (iso ? String(Date.parse(iso)) : undefined);

/** Only the fields that have a value, as the provider answers. */
function present<T extends object>(o: T): T {
  // Tests for null and undefined rather than truthiness, so emailVerified: false and an empty
  // providerUserInfo stay in the answer.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null && v !== undefined)) as T;
}

export function userView(db: Db, a: AccountRow): UserView {
  // In milliseconds. validSince divides it by 1000 and takes the later of that and valid_after:
  // 1700000000500 with valid_after 0 shows "1700000000", and a later endSessions moves it forward.
  const created = Date.parse(a.created_at);
  return present({
    localId: a.uid,
    email: a.email ?? undefined,
    emailVerified: false,
    displayName: a.display_name ?? undefined,
    photoUrl: a.photo_url ?? undefined,
    phoneNumber: a.phone_number ?? undefined,
    disabled: a.disabled ? true : undefined,
    providerUserInfo: providersOf(db, a.project, a.uid).map((p) =>
      present({
        providerId: p.provider_id,
        rawId: p.provider_uid,
        federatedId: p.provider_id === 'phone' ? undefined : p.provider_uid,
        email: p.email ?? undefined,
        displayName: p.display_name ?? undefined,
        photoUrl: p.photo_url ?? undefined,
        phoneNumber: p.phone_number ?? undefined,
      }),
    ),
    passwordUpdatedAt: a.password_hash ? created : undefined,
    validSince: String(Math.max(Math.floor(created / 1000), a.valid_after)),
    createdAt: String(created),
    lastLoginAt: ms(a.last_sign_in_at),
    lastRefreshAt: a.last_sign_in_at ?? undefined,
  });
}

export function addProviderIdentity(db: Db, identity: ProviderIdentity): void {
  // Positions are counted for each provider separately, so the first identity of either one gets
  // 1.
  const next = db
    .prepare('SELECT coalesce(max(position), 0) + 1 AS n FROM auth_provider_identities WHERE provider_id = ?')
    .get(identity.providerId) as { n: number };
  db.prepare(
    `INSERT INTO auth_provider_identities (provider_id, provider_uid, email, display_name, photo_url, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(identity.providerId, identity.providerUid, identity.email, identity.displayName, identity.photoURL, next.n);
}

/**
 * Lists identities in the order they were added; a provider without identities gives an empty
 * list.
 */
export function providerIdentities(db: Db, providerId: string): ProviderIdentity[] {
  return db
    .prepare(
      `SELECT provider_id AS providerId, provider_uid AS providerUid, email, display_name AS displayName,
       photo_url AS photoURL FROM auth_provider_identities WHERE provider_id = ? ORDER BY position`,
    )
    .all(providerId) as ProviderIdentity[];
}

/**
 * The pair is the table's primary key, so there is one identity or null.
 */
export function findProviderIdentity(db: Db, providerId: string, providerUid: string): ProviderIdentity | null {
  return (db
    .prepare(
      `SELECT provider_id AS providerId, provider_uid AS providerUid, email, display_name AS displayName,
       photo_url AS photoURL FROM auth_provider_identities WHERE provider_id = ? AND provider_uid = ?`,
    )
    .get(providerId, providerUid) ?? null) as ProviderIdentity | null;
}
