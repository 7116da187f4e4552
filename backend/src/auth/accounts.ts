// The accounts store: e-mail + password accounts, their sessions (refresh
// tokens) and password-reset tokens, in their own SQLite file in the data folder.
// Tokens are kept only as SHA-256 hashes, passwords only as argon2id hashes.
import BetterSqlite3 from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { hash, verify, type Algorithm, type Options as HashOptions } from '@node-rs/argon2';
import { AuthError } from './errors.js';
import { ID_TOKEN_LIFETIME_S } from './id-token.js';

export interface Account {
  uid: string;
  /** As the member typed it at sign-up. */
  email: string;
  createdAt: number;
}

export interface AccountSession {
  uid: string;
  /** When the session's owner last proved the password (sign-in, sign-up, re-authentication). */
  authenticatedAt: number;
}

export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

// OWASP's recommended argon2id parameters: 19 MiB, 2 passes, 1 lane.
const PASSWORD_HASHING: HashOptions = {
  algorithm: 2 as Algorithm.Argon2id, // a const enum, not importable as a value here
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

// The hash of a random password nobody knows, with the parameters above: a sign-in for
// an unknown address checks it, so that the answer takes as long as for a known one.
const UNKNOWN_ACCOUNT_HASH = '$argon2id$v=19$m=19456,t=2,p=1$vILbjvYydselZoBf7gfPHg$ETZnGElIFwmN/+zk6n94+bILzqMFkeO0z0z++PmGSiU';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_lower TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    authenticated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
  CREATE TABLE IF NOT EXISTS password_resets (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS password_resets_by_uid ON password_resets (uid);
  CREATE TABLE IF NOT EXISTS token_revocations (
    uid TEXT PRIMARY KEY,
    revoked_at INTEGER NOT NULL
  );
`;

// A revocation older than an ID token's lifetime names only tokens that have expired anyway.
const REVOCATION_KEPT_MS = ID_TOKEN_LIFETIME_S * 1000;

interface AccountRow {
  uid: string;
  email: string;
  created_at: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 random characters of [A-Za-z0-9], drawn without modulo bias. */
export function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

/** Key under which addresses are compared: "Ana@X.org" and "ana@x.org" are one account. */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function toAccount(row: AccountRow): Account {
  return { uid: row.uid, email: row.email, createdAt: row.created_at };
}

export class Accounts {
  /** uid -> when its ID tokens were revoked, for the last ID token lifetime. */
  private readonly revocations = new Map<string, number>();
  private readonly revocationListeners = new Set<(uid: string, revokedAt: number) => void>();

  private constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly clock: () => number,
  ) {
    this.db.prepare('DELETE FROM token_revocations WHERE revoked_at < ?').run(Date.now() - REVOCATION_KEPT_MS);
    for (const row of this.db.prepare('SELECT uid, revoked_at FROM token_revocations').all() as { uid: string; revoked_at: number }[]) {
      this.revocations.set(row.uid, row.revoked_at);
    }
  }

  static open(dataDir: string, options: { clock?: () => number } = {}): Accounts {
    mkdirSync(dataDir, { recursive: true });
    const db = new BetterSqlite3(join(dataDir, 'accounts.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    return new Accounts(db, options.clock ?? Date.now);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** When the account's ID tokens were last revoked: tokens issued before then are no longer taken. */
  tokensRevokedAt(uid: string): number | undefined {
    return this.revocations.get(uid);
  }

  /** Calls back whenever an account's ID tokens are revoked, so that holders of them can drop them. */
  onTokensRevoked(listener: (uid: string, revokedAt: number) => void): () => void {
    this.revocationListeners.add(listener);
    return () => this.revocationListeners.delete(listener);
  }

  /** Inside the transaction that ends the account's sessions; announced once it committed. */
  private revokeTokens(uid: string): number {
    // The real clock, as the tokens' issue times are.
    const at = Date.now();
    this.db.prepare('DELETE FROM token_revocations WHERE revoked_at < ?').run(at - REVOCATION_KEPT_MS);
    this.db.prepare('INSERT OR REPLACE INTO token_revocations (uid, revoked_at) VALUES (?, ?)').run(uid, at);
    return at;
  }

  private announceRevocation(uid: string, at: number): void {
    for (const [known, revokedAt] of this.revocations) {
      if (revokedAt < at - REVOCATION_KEPT_MS) this.revocations.delete(known);
    }
    this.revocations.set(uid, at);
    for (const listener of [...this.revocationListeners]) listener(uid, at);
  }

  get(uid: string): Account | null {
    const row = this.db.prepare('SELECT uid, email, created_at FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  findByEmail(email: string): Account | null {
    const row = this.db
      .prepare('SELECT uid, email, created_at FROM accounts WHERE email_lower = ?')
      .get(emailKey(email)) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** Creates the account; the caller has checked the address and the password's strength. */
  async create(email: string, password: string): Promise<Account> {
    if (this.findByEmail(email)) throw emailInUse();
    const passwordHash = await hash(password, PASSWORD_HASHING);
    const account: Account = { uid: newUid(), email, createdAt: this.clock() };
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, email_lower, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(account.uid, email, emailKey(email), passwordHash, account.createdAt);
    } catch (error) {
      // Two sign-ups for one address at once: the second loses here.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
      throw error;
    }
    return account;
  }

  /** Whether the password is the account's; for no account (null) the same work is done, and false comes back. */
  async checkPassword(uid: string | null, password: string): Promise<boolean> {
    const row = uid === null ? undefined : (this.db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(uid) as
      | { password_hash: string }
      | undefined);
    const matches = await this.verifyPassword(row?.password_hash ?? UNKNOWN_ACCOUNT_HASH, password);
    return row !== undefined && matches;
  }

  private async verifyPassword(passwordHash: string, password: string): Promise<boolean> {
    try {
      return await verify(passwordHash, password);
    } catch {
      return false;
    }
  }

  /** Sets a new password and ends every session of the account and every ID token issued so far. */
  async changePassword(uid: string, newPassword: string): Promise<void> {
    const passwordHash = await hash(newPassword, PASSWORD_HASHING);
    const revokedAt = this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(uid);
      return this.revokeTokens(uid);
    })();
    this.announceRevocation(uid, revokedAt);
  }

  /** Opens a session for an account that has just proved its password; returns its refresh token. */
  startSession(uid: string): string {
    const token = newToken();
    const now = this.clock();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, authenticated_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), uid, now, now);
    return token;
  }

  session(refreshToken: string): AccountSession | null {
    const row = this.db
      .prepare('SELECT uid, authenticated_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash(refreshToken)) as { uid: string; authenticated_at: number } | undefined;
    return row ? { uid: row.uid, authenticatedAt: row.authenticated_at } : null;
  }

  /** Records that the session's owner has just proved the password again. */
  markReauthenticated(refreshToken: string): void {
    this.db.prepare('UPDATE sessions SET authenticated_at = ? WHERE token_hash = ?').run(this.clock(), tokenHash(refreshToken));
  }

  endSession(refreshToken: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(refreshToken));
  }

  /** A single-use reset token for the account, valid for one hour. */
  createPasswordReset(uid: string): string {
    const token = newToken();
    const now = this.clock();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(tokenHash(token), uid, now + RESET_TOKEN_LIFETIME_MS);
    })();
    return token;
  }

  /** The account a reset token is for while it is unused and unexpired. */
  passwordResetAccount(token: string): Account | null {
    const row = this.db
      .prepare(
        `SELECT a.uid, a.email, a.created_at FROM password_resets r JOIN accounts a ON a.uid = r.uid
         WHERE r.token_hash = ? AND r.expires_at > ?`,
      )
      .get(tokenHash(token), this.clock()) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * Uses a reset token: sets the new password, ends every session and every
   * other reset link of the account. Null when the token is unknown, used or expired.
   */
  async resetPassword(token: string, newPassword: string): Promise<Account | null> {
    const account = this.passwordResetAccount(token);
    if (!account) return null;
    const passwordHash = await hash(newPassword, PASSWORD_HASHING);
    const revokedAt = this.db.transaction(() => {
      // Checked again inside the transaction: a parallel use of the same link wins only once.
      const used = this.db
        .prepare('DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ?')
        .run(tokenHash(token), this.clock());
      if (used.changes !== 1) return null;
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, account.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(account.uid);
      this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(account.uid);
      return this.revokeTokens(account.uid);
    })();
    if (revokedAt === null) return null;
    this.announceRevocation(account.uid, revokedAt);
    return account;
  }

  /** Admin operation: removes the account, its sessions, reset links and ID tokens. */
  deleteAccount(uid: string): boolean {
    const revokedAt = this.db.transaction(() => {
      if (this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid).changes !== 1) return null;
      return this.revokeTokens(uid);
    })();
    if (revokedAt === null) return false;
    this.announceRevocation(uid, revokedAt);
    return true;
  }
}

function emailInUse(): AuthError {
  return new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');
}
