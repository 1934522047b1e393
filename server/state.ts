// What the service issued (registered accounts, sessions, message receipts), in an SQLite
// database, so that a restarted service still knows them. The fixtures' accounts are not kept
// here: they are read from the fixtures at every start.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

export const IN_MEMORY = ':memory:';
/** The demo's database, in a git-ignored folder of the checkout. */
export const CHECKOUT_STATE_FILE = join(__dirname, 'state', 'service.sqlite');

export type StoredAccount = {
  login: string;
  savepasswd: string;
  passwordIs(password: string): boolean;
};

// Tokens and passwords are kept as hashes only: the file is a copy of every session otherwise.
// Tokens are long random values, so a plain hash is enough; passwords get a salted scrypt.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  login TEXT PRIMARY KEY,
  salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  savepasswd TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS sessions (
  token_hash BLOB PRIMARY KEY,
  login TEXT NOT NULL,
  issued_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS receipts (
  token_hash BLOB NOT NULL,
  mess_id TEXT NOT NULL,
  PRIMARY KEY (token_hash, mess_id)
) STRICT, WITHOUT ROWID;
`;

/** Removes the database at `file` (with its journal), so that it is opened new; returns `file`. */
export function newDatabase(file: string): string {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  return file;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest();
const passwordHash = (password: string, salt: Buffer) => scryptSync(password, salt, 32);
const newToken = () => randomBytes(24).toString('base64url');

/**
 * Runs `step` again while another process holds a lock it needs, for up to 5 s: switching a new
 * file to WAL fails at once, without the busy wait, when a second service opens it meanwhile.
 */
function whileLocked<T>(step: () => T): T {
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      return step();
    } catch (error) {
      const code = String((error as { code?: unknown }).code);
      if (!code.startsWith('SQLITE_BUSY') || Date.now() > deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

export class ServiceState {
  private readonly db: Database.Database;

  /** `file` is created with its folder when missing; `IN_MEMORY` keeps nothing after the process. */
  constructor(file: string) {
    try {
      if (file !== IN_MEMORY) mkdirSync(dirname(file), { recursive: true });
      this.db = new Database(file);
      // Two demos of one checkout may share the file: readers never wait for the writer.
      if (file !== IN_MEMORY) whileLocked(() => this.db.pragma('journal_mode = WAL'));
      whileLocked(() => this.db.exec(SCHEMA));
    } catch (error) {
      throw new Error(`cannot open the service's database ${file}`, { cause: error });
    }
  }

  /** Runs `fn` as one write transaction, taking the write lock at once (another process may write). */
  private write<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  account(login: string): StoredAccount | undefined {
    const row = this.db
      .prepare('SELECT salt, password_hash, savepasswd FROM accounts WHERE login = ?')
      .get(login) as { salt: Buffer; password_hash: Buffer; savepasswd: string } | undefined;
    if (!row) return undefined;
    return {
      login,
      savepasswd: row.savepasswd,
      passwordIs: (password) =>
        timingSafeEqual(passwordHash(password, row.salt), row.password_hash),
    };
  }

  /**
   * Adds an account under the first login of `nextLogin` that is still free, and a session for
   * it, in one transaction.
   */
  register(
    nextLogin: () => string,
    password: string,
    savepasswd: string,
  ): { login: string; token: string } {
    const salt = randomBytes(16);
    const hash = passwordHash(password, salt);
    const add = this.db.prepare(
      'INSERT OR IGNORE INTO accounts (login, salt, password_hash, savepasswd) VALUES (?, ?, ?, ?)',
    );
    return this.write(() => {
      let login: string;
      do login = nextLogin();
      while (add.run(login, salt, hash, savepasswd).changes === 0);
      return { login, token: this.issueToken(login) };
    });
  }

  issueToken(login: string): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, login, issued_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), login, Date.now());
    return token;
  }

  knowsToken(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash(token)) !==
      undefined
    );
  }

  addReceipt(token: string, messId: string) {
    this.db
      .prepare('INSERT OR IGNORE INTO receipts (token_hash, mess_id) VALUES (?, ?)')
      .run(tokenHash(token), messId);
  }

  hasReceipt(token: string, messId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM receipts WHERE token_hash = ? AND mess_id = ?')
        .get(tokenHash(token), messId) !== undefined
    );
  }

  /** Forgets one session, or every one; the accounts stay. */
  forgetSessions(token?: string) {
    if (token === undefined) this.db.exec('DELETE FROM sessions');
    else this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  /** Forgets everything issued. */
  clear() {
    this.write(() =>
      this.db.exec('DELETE FROM receipts; DELETE FROM sessions; DELETE FROM accounts;'),
    );
  }
}
