// The part of better-sqlite3-multiple-ciphers that the expo-sqlite stand-in and the development
// service's store (server/state.ts) use.
declare module 'better-sqlite3-multiple-ciphers' {
  namespace Database {
    interface Statement {
      readonly reader: boolean;
      run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
      get(...params: unknown[]): unknown;
      all(...params: unknown[]): unknown[];
    }
    interface Transaction<T> {
      (): T;
      /** BEGIN IMMEDIATE: takes the write lock before `fn` runs. */
      immediate(): T;
    }
    interface Database {
      readonly open: boolean;
      pragma(source: string): unknown;
      exec(source: string): void;
      prepare(source: string): Statement;
      transaction<T>(fn: () => T): Transaction<T>;
      close(): void;
    }
  }
  const Database: new (path: string) => Database.Database;
  export default Database;
}
