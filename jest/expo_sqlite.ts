// expo-sqlite for tests: the same calls the app makes, over a real SQLite with SQLCipher's file
// format (better-sqlite3-multiple-ciphers), one file per database in a folder of the test run.
// As on a phone built with the SQLCipher option, a database opens without a key and is read
// only after `PRAGMA key`.
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

type Params = readonly (string | number | null)[];

/**
 * Runs a call of the binding, its failure handed on as an `Error` of this test file. The native
 * binding keeps the error class of the first file that loaded it in a worker, so a later file
 * would get errors that are no `Error` of its own (`instanceof` false, `rejects.toThrow` seeing
 * nothing thrown), depending on which files shared the worker before it.
 */
function ownError<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message)), code === undefined ? {} : { code });
  }
}

// Kept on the global object, so a test that loads its modules anew still finds the same files.
const shared = ((
  globalThis as { velmoraSqlite?: { folder: string | undefined; open: Set<SQLiteDatabase> } }
).velmoraSqlite ??= { folder: undefined, open: new Set() });
const open = shared.open;

/** The file a database of that name is kept in, for tests that look at the bytes. */
export function databaseFile(name: string): string {
  shared.folder ??= mkdtempSync(join(tmpdir(), 'velmora-sqlite-'));
  return join(shared.folder, name);
}

/** Empties every open database, keeping its schema and key: each test starts with no rows. */
export function emptyDatabases(): void {
  for (const database of [...open]) {
    try {
      // A full-text index is emptied by its own command; its shadow tables are its business.
      const tables = database.db
        .prepare(
          "SELECT name, type FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%'",
        )
        .all() as { name: string; type: string }[];
      for (const { name, type } of tables) {
        database.db.exec(
          type === 'virtual'
            ? `INSERT INTO "${name}" ("${name}") VALUES ('delete-all')`
            : `DELETE FROM "${name}"`,
        );
      }
    } catch (error) {
      // A file set aside under an earlier start's connection: that start is over.
      if ((error as { code?: string }).code !== 'SQLITE_READONLY_DBMOVED') throw error;
      database.close();
    }
  }
}

/** Closes every database, leaving the files (another phone takes them over). */
export function closeDatabases(): void {
  for (const db of open) db.close();
}

/** While `full`, every open database is refused any new page, as on a full disk (SQLITE_FULL). */
export function fillDisk(full: boolean): void {
  for (const { db } of open) {
    // No free page left to reuse either.
    if (full) db.exec('VACUUM');
    const [{ page_count: pages }] = db.pragma('page_count') as [{ page_count: number }];
    db.pragma(`max_page_count = ${full ? pages : 1_073_741_823}`);
  }
}

/** Closes every database and removes their files (a test that opens anew; the end of a run). */
export function removeDatabases(): void {
  closeDatabases();
  if (shared.folder !== undefined) rmSync(shared.folder, { recursive: true, force: true });
  shared.folder = undefined;
}

export class SQLiteDatabase {
  readonly db: Database.Database;
  constructor(readonly databasePath: string) {
    this.db = ownError(() => new Database(databasePath));
    this.db.pragma("cipher='sqlcipher'");
    this.db.pragma('legacy=4');
    open.add(this);
  }
  close() {
    if (this.db.open) this.db.close();
    open.delete(this);
  }
  async closeAsync() {
    this.close();
  }
  async execAsync(source: string) {
    ownError(() => this.db.exec(source));
  }
  async runAsync(source: string, params: Params = []) {
    const result = ownError(() => this.db.prepare(source).run(...params));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }
  async getFirstAsync<T>(source: string, params: Params = []): Promise<T | null> {
    return ownError(() => {
      const statement = this.db.prepare(source);
      return (statement.reader ? statement.get(...params) : statement.run(...params)) ?? null;
    }) as T | null;
  }
  async getAllAsync<T>(source: string, params: Params = []): Promise<T[]> {
    return ownError(() => this.db.prepare(source).all(...params)) as T[];
  }
  async withTransactionAsync(task: () => Promise<void>) {
    ownError(() => this.db.exec('BEGIN'));
    try {
      await task();
      ownError(() => this.db.exec('COMMIT'));
    } catch (error) {
      ownError(() => this.db.exec('ROLLBACK'));
      throw error;
    }
  }
  // As expo-sqlite's Transaction.createAsync: a new connection to the same file, opened as a
  // phone built with SQLCipher opens it (without the key), a deferred BEGIN, closed at the end.
  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>) {
    const txn = new SQLiteDatabase(this.databasePath);
    try {
      await txn.execAsync('BEGIN');
      try {
        await task(txn);
        await txn.execAsync('COMMIT');
      } catch (error) {
        await txn.execAsync('ROLLBACK');
        throw error;
      }
    } finally {
      txn.close();
    }
  }
}

export async function openDatabaseAsync(name: string): Promise<SQLiteDatabase> {
  return new SQLiteDatabase(databaseFile(name));
}

export async function deleteDatabaseAsync(name: string): Promise<void> {
  for (const db of open) if (db.databasePath === databaseFile(name)) db.close();
  rmSync(databaseFile(name), { force: true });
}
