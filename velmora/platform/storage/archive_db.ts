// The archive's storage on phones: an SQLCipher database (expo-sqlite built with its SQLCipher
// option), keyed by a random 256-bit value that lives in the secure store. Without that key the
// file is noise. This module only stores and reads; what is kept, replaced or dropped is decided
// by the archive's rules in the data layer, the same for both twins.
import { getRandomBytes } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { devLog, errorText } from '../dev_log';
import { foldForSearch } from './search_words';
import { restoredSecureStore, secureStore } from './secure_store';
import { StoreFullError } from './store_errors';

/** A text's place in the archive: one per date and language. */
export interface TextKey {
  /** The answer's `date`, as the server sent it. */
  readonly date: string;
  /** "" for Russian, "hi" for Hindi. */
  readonly language: string;
}

export interface TextSummary extends TextKey {
  /** When the answer arrived, in milliseconds since 1970. */
  readonly receivedAt: number;
  readonly favourite: boolean;
  /** What the list shows of the text; absent for a text kept before titles were. */
  readonly title?: string;
}

export interface ArchivedText extends TextSummary {
  readonly html: string;
}

/** A text as it is written: with the words the search finds it by, when they could be read. */
export interface TextToKeep extends ArchivedText {
  /** Its plain text; absent: it is kept unindexed, and indexed later. */
  readonly words?: string;
}

/** What the search looks through: a text's words, or a date's note. */
export type SearchDoc =
  | { readonly kind: 'text'; readonly date: string; readonly language: string }
  | { readonly kind: 'note'; readonly date: string };

/** What an import adds, written in one transaction: all of it, or none. */
export interface ArchiveAdditions {
  /** Texts the archive does not hold. */
  readonly texts: readonly TextToKeep[];
  /** Texts it holds, to be starred. */
  readonly favourites: readonly TextKey[];
  /** Notes it does not hold, or holds older: each replaces the one of its date. */
  readonly notes: readonly ArchivedNote[];
}

export interface ArchivedNote {
  readonly date: string;
  readonly text: string;
  readonly updatedAt: number;
}

/** A note as kept, with the mark of its last write: every write, by any page, gives a new one. */
export interface KeptNote extends ArchivedNote {
  readonly revision: string;
}

/** Which text is the offline copy of a day ("today" or "day_before") in a language. */
export interface CopyKey {
  readonly day: string;
  readonly language: string;
}

export interface ArchiveDb {
  /** Every text without its HTML, in no particular order. */
  texts(): Promise<TextSummary[]>;
  /** A text without its HTML. */
  summary(key: TextKey): Promise<TextSummary | undefined>;
  text(key: TextKey): Promise<ArchivedText | undefined>;
  /** Writes the whole text, replacing the one of its date and language, and its words. */
  putText(text: TextToKeep): Promise<void>;
  /** False when no text of that key is kept. */
  setFavourite(key: TextKey, favourite: boolean): Promise<boolean>;
  /** Gives texts kept without a title theirs, in one go. */
  setTitles(titles: readonly (TextKey & { title: string })[]): Promise<void>;
  deleteTexts(keys: readonly TextKey[]): Promise<void>;
  notes(): Promise<KeptNote[]>;
  /**
   * Writes the note, when `expected` is given only if the one kept for its date is still that
   * revision (null: none kept), checked and written in one step: its new revision, or undefined
   * when another writer changed it meanwhile and nothing was written.
   */
  putNote(note: ArchivedNote, expected?: string | null): Promise<string | undefined>;
  /** Removes the note, when `expected` is given only if the one kept is still that one or none. */
  deleteNote(date: string, expected?: string | null): Promise<boolean>;
  /** The date of the text kept as the offline copy of a day and language. */
  copy(key: CopyKey): Promise<string | undefined>;
  putCopy(key: CopyKey, date: string): Promise<void>;
  /** Removes every text, favourite, note and copy, and the search's words. */
  wipe(): Promise<void>;
  /** Texts and notes the search does not know yet (kept before it, or without their words). */
  unindexed(): Promise<SearchDoc[]>;
  /** Gives a text or note its words; nothing when it is no longer kept. */
  putWords(doc: SearchDoc, words: string): Promise<void>;
  /** Adds what an import brings, in one transaction. */
  putAll(additions: ArchiveAdditions): Promise<void>;
  /**
   * Whether a database that could not be opened (its key was not on this phone) has been set
   * aside since the last call: true once for each time.
   */
  takeSetAsideNotice(): Promise<boolean>;
}

const DATABASE_NAME = 'archive.db';
/**
 * The secure-store key of the database key (hex), in the store that an iPhone's encrypted backup
 * restores, as it restores the database (the app's documents): a new iPhone opens the archive.
 */
export const ARCHIVE_KEY_NAME = 'archiveKeyRestored';
/** Where versions before it kept the key, this device only; moved once. */
export const EARLIER_ARCHIVE_KEY_NAME = 'archiveKey';
/** The name of the last database set aside, until the reader has been told. */
const SET_ASIDE_NAME = 'archiveSetAside';

// Each entry brings the schema from the version before it (PRAGMA user_version) to its own
// number, counted from 1. Add new steps at the end; never change one that has shipped.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE texts (
     date TEXT NOT NULL,
     language TEXT NOT NULL,
     html TEXT NOT NULL,
     received_at INTEGER NOT NULL,
     favourite INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (date, language)
   );
   CREATE TABLE notes (
     date TEXT PRIMARY KEY NOT NULL,
     text TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE copies (
     day TEXT NOT NULL,
     language TEXT NOT NULL,
     date TEXT NOT NULL,
     PRIMARY KEY (day, language)
   );`,
  // The list's titles; NULL for texts kept before them, titled when the list first needs them.
  `ALTER TABLE texts ADD COLUMN title TEXT;`,
  // The search: each text's plain words and each note, as written, and a full-text index of
  // them folded (search_words.ts), inside the encrypted file with everything else. The index
  // keeps no copy of its own (contentless); a row of it is deleted by its id. Devanagari marks
  // are letters of their words. Texts kept before it are indexed once, in the background.
  `CREATE TABLE search_words (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL,
     date TEXT NOT NULL,
     language TEXT NOT NULL,
     words TEXT NOT NULL,
     UNIQUE (kind, date, language)
   );
   CREATE VIRTUAL TABLE search_index USING fts5(
     words,
     content = '',
     contentless_delete = 1,
     tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'"
   );`,
  // The summaries without the texts: the columns after the HTML are otherwise reached through
  // its overflow pages, every one decrypted (800 texts of 20 KB: 33 ms a listing, under 1 ms so).
  `CREATE INDEX texts_summary ON texts (date, language, received_at, favourite, title);`,
];

const HEX_KEY = /^[0-9a-f]{64}$/;

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * The kept key; a new one when none is kept (first start, a lost key, or a backup restored
 * without it). An earlier version's key is copied to the restored store before it is removed,
 * so a start cut short between the two still finds one of them.
 */
async function databaseKey(): Promise<{ key: string; made: boolean }> {
  const kept = await restoredSecureStore.getItem(ARCHIVE_KEY_NAME);
  if (kept !== null && HEX_KEY.test(kept)) return { key: kept, made: false };
  const earlier = await secureStore.getItem(EARLIER_ARCHIVE_KEY_NAME);
  if (earlier !== null && HEX_KEY.test(earlier)) {
    await restoredSecureStore.setItem(ARCHIVE_KEY_NAME, earlier);
    await secureStore.deleteItem(EARLIER_ARCHIVE_KEY_NAME);
    return { key: earlier, made: false };
  }
  const key = hex(getRandomBytes(32));
  await restoredSecureStore.setItem(ARCHIVE_KEY_NAME, key);
  return { key, made: true };
}

// expo-sqlite keeps its databases in <documents>/SQLite on both phones (Android's documents
// folder is its files folder): SQLiteModule.swift and SQLiteModule.kt, defaultDatabaseDirectory.
const databaseFile = (name: string) => new File(Paths.document, 'SQLite', name);
// The journal a transaction cut short leaves beside the file belongs to it.
const DATABASE_FILES = ['', '-journal', '-wal', '-shm'];

/**
 * A database no key here opens is never deleted: it is renamed out of the way, with its journal,
 * so a new one can start under the name, and the reader is told once.
 */
async function setAside(): Promise<void> {
  if (!databaseFile(DATABASE_NAME).exists) return;
  const asideName = `archive-unopened-${Date.now()}.db`;
  for (const suffix of DATABASE_FILES) {
    const file = databaseFile(DATABASE_NAME + suffix);
    if (file.exists) file.rename(asideName + suffix);
  }
  devLog('Archive: database without its key set aside', asideName);
  await secureStore.setItem(SET_ASIDE_NAME, asideName);
}

// A transaction on the archive's own connection. expo-sqlite's exclusive transaction runs on a
// connection of its own (Transaction.createAsync), which SQLCipher opens without the key: it
// fails on a kept file ("file is not a database") and writes a new file in the clear. Every
// operation of the archive waits its turn in the data layer's queue, so nothing else runs on the
// connection while a transaction is open.
async function inTransaction(
  db: SQLiteDatabase,
  task: (txn: SQLiteDatabase) => Promise<void>,
): Promise<void> {
  await db.withTransactionAsync(() => task(db));
}

async function openWithKey(key: string): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(DATABASE_NAME);
  try {
    // A raw key (x'…'): no passphrase derivation. The key is our own hex, never outside input.
    await db.execAsync(`PRAGMA key = "x'${key}'";`);
    // The first read of a page tells a wrong key ("file is not a database").
    await db.getFirstAsync('SELECT count(*) FROM sqlite_master;');
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => {});
    throw error;
  }
}

async function migrate(db: SQLiteDatabase): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version;');
  const version = row?.user_version ?? 0;
  for (let next = version + 1; next <= MIGRATIONS.length; next++) {
    await inTransaction(db, async (txn) => {
      await txn.execAsync(MIGRATIONS[next - 1] ?? '');
      await txn.execAsync(`PRAGMA user_version = ${next};`);
    });
  }
}

async function openArchive(): Promise<SQLiteDatabase> {
  const { key, made } = await databaseKey();
  let db: SQLiteDatabase;
  try {
    db = await openWithKey(key);
  } catch (error) {
    // A database left without its key can be read by no one here: a fresh key starts a fresh
    // one beside it. With a kept key the failure is passed on, so a passing fault never puts a
    // reader's notes aside.
    if (!made) throw error;
    devLog('Archive: database does not open with a new key', errorText(error));
    await setAside();
    db = await openWithKey(key);
  }
  await migrate(db);
  return db;
}

let opened: Promise<SQLiteDatabase> | undefined;
/** The open archive (opened on first use), for the search's reads (archive_search.ts). */
export function database(): Promise<SQLiteDatabase> {
  opened ??= openArchive();
  // A failed opening is tried again by the next operation.
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

// SQLite's own words for SQLITE_FULL, which expo-sqlite passes on in its failure's text.
const DISK_FULL = 'database or disk is full';

/** Every operation of `api`, a full disk failing it as a `StoreFullError`. */
function tellingFull<T extends object>(api: T): T {
  const told: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(api)) {
    told[name] = (...args: unknown[]) =>
      (operation as (...a: unknown[]) => Promise<unknown>)(...args).catch((error: unknown) => {
        throw errorText(error).includes(DISK_FULL) ? new StoreFullError(errorText(error)) : error;
      });
  }
  return told as T;
}

interface TextRow {
  date: string;
  language: string;
  html: string;
  received_at: number;
  favourite: number;
  title: string | null;
}

const toSummary = (row: Omit<TextRow, 'html'>): TextSummary => ({
  date: row.date,
  language: row.language,
  receivedAt: row.received_at,
  favourite: row.favourite !== 0,
  ...(row.title === null ? {} : { title: row.title }),
});

const SUMMARY_COLUMNS = 'date, language, received_at, favourite, title';

/** A search document's place: a note has no language. */
export const docColumns = (doc: SearchDoc): [string, string, string] =>
  doc.kind === 'text' ? ['text', doc.date, doc.language] : ['note', doc.date, ''];

/** Within a transaction: the document's words are no longer searched. */
async function unindex(txn: SQLiteDatabase, doc: SearchDoc): Promise<void> {
  const row = await txn.getFirstAsync<{ id: number }>(
    'SELECT id FROM search_words WHERE kind = ? AND date = ? AND language = ?;',
    docColumns(doc),
  );
  if (row === null) return;
  await txn.runAsync('DELETE FROM search_index WHERE rowid = ?;', [row.id]);
  await txn.runAsync('DELETE FROM search_words WHERE id = ?;', [row.id]);
}

/** Within a transaction: the document is searched by `words` (and by nothing it had before). */
async function index(txn: SQLiteDatabase, doc: SearchDoc, words: string): Promise<void> {
  await unindex(txn, doc);
  const { lastInsertRowId } = await txn.runAsync(
    'INSERT INTO search_words (kind, date, language, words) VALUES (?, ?, ?, ?);',
    [...docColumns(doc), words],
  );
  await txn.runAsync('INSERT INTO search_index (rowid, words) VALUES (?, ?);', [
    lastInsertRowId,
    foldForSearch(words),
  ]);
}

async function putTextIn(txn: SQLiteDatabase, text: TextToKeep): Promise<void> {
  await txn.runAsync(
    'INSERT OR REPLACE INTO texts (date, language, html, received_at, favourite, title) VALUES (?, ?, ?, ?, ?, ?);',
    [
      text.date,
      text.language,
      text.html,
      text.receivedAt,
      text.favourite ? 1 : 0,
      text.title ?? null,
    ],
  );
  // A replaced text is never found by its old words.
  const doc: SearchDoc = { kind: 'text', date: text.date, language: text.language };
  if (text.words === undefined) await unindex(txn, doc);
  else await index(txn, doc, text.words);
}

// A note's revision is its time of writing, which every write moves on: none comes twice.
async function putNoteIn(
  txn: SQLiteDatabase,
  { date, text, updatedAt }: ArchivedNote,
  expected?: string | null,
): Promise<string | undefined> {
  let written: { updated_at: number } | null;
  if (expected === undefined) {
    written = await txn.getFirstAsync(
      `INSERT INTO notes (date, text, updated_at) VALUES (?, ?, ?) ON CONFLICT (date) DO UPDATE
       SET text = excluded.text, updated_at = max(excluded.updated_at, updated_at + 1)
       RETURNING updated_at;`,
      [date, text, updatedAt],
    );
  } else if (expected === null) {
    written = await txn.getFirstAsync(
      'INSERT OR IGNORE INTO notes (date, text, updated_at) VALUES (?, ?, ?) RETURNING updated_at;',
      [date, text, updatedAt],
    );
  } else {
    written = await txn.getFirstAsync(
      `UPDATE notes SET text = ?, updated_at = max(?, updated_at + 1)
       WHERE date = ? AND updated_at = ? RETURNING updated_at;`,
      [text, updatedAt, date, Number(expected)],
    );
  }
  if (written === null) return undefined;
  await index(txn, { kind: 'note', date }, text);
  return String(written.updated_at);
}

export const archiveDb = tellingFull({
  async texts() {
    const db = await database();
    const rows = await db.getAllAsync<Omit<TextRow, 'html'>>(
      `SELECT ${SUMMARY_COLUMNS} FROM texts;`,
    );
    return rows.map(toSummary);
  },
  async summary({ date, language }) {
    const db = await database();
    const row = await db.getFirstAsync<Omit<TextRow, 'html'>>(
      `SELECT ${SUMMARY_COLUMNS} FROM texts WHERE date = ? AND language = ?;`,
      [date, language],
    );
    return row === null ? undefined : toSummary(row);
  },
  async text({ date, language }) {
    const db = await database();
    const row = await db.getFirstAsync<TextRow>(
      'SELECT * FROM texts WHERE date = ? AND language = ?;',
      [date, language],
    );
    return row === null ? undefined : { ...toSummary(row), html: row.html };
  },
  async putText(text) {
    const db = await database();
    await inTransaction(db, (txn) => putTextIn(txn, text));
  },
  async setTitles(titles) {
    if (titles.length === 0) return;
    const db = await database();
    await inTransaction(db, async (txn) => {
      for (const { date, language, title } of titles) {
        await txn.runAsync('UPDATE texts SET title = ? WHERE date = ? AND language = ?;', [
          title,
          date,
          language,
        ]);
      }
    });
  },
  async setFavourite({ date, language }, favourite) {
    const db = await database();
    const { changes } = await db.runAsync(
      'UPDATE texts SET favourite = ? WHERE date = ? AND language = ?;',
      [favourite ? 1 : 0, date, language],
    );
    return changes === 1;
  },
  async deleteTexts(keys) {
    if (keys.length === 0) return;
    const db = await database();
    await inTransaction(db, async (txn) => {
      for (const { date, language } of keys) {
        await txn.runAsync('DELETE FROM texts WHERE date = ? AND language = ?;', [date, language]);
        await unindex(txn, { kind: 'text', date, language });
      }
    });
  },
  async notes() {
    const db = await database();
    const rows = await db.getAllAsync<{ date: string; text: string; updated_at: number }>(
      'SELECT date, text, updated_at FROM notes;',
    );
    return rows.map((row) => ({
      date: row.date,
      text: row.text,
      updatedAt: row.updated_at,
      revision: String(row.updated_at),
    }));
  },
  async putNote(note, expected?) {
    const db = await database();
    let revision: string | undefined;
    await inTransaction(db, async (txn) => {
      revision = await putNoteIn(txn, note, expected);
    });
    return revision;
  },
  async deleteNote(date, expected?) {
    const db = await database();
    let gone = false;
    await inTransaction(db, async (txn) => {
      if (expected === undefined) {
        await txn.runAsync('DELETE FROM notes WHERE date = ?;', [date]);
      } else if (expected !== null) {
        await txn.runAsync('DELETE FROM notes WHERE date = ? AND updated_at = ?;', [
          date,
          Number(expected),
        ]);
      }
      gone = (await txn.getFirstAsync('SELECT 1 FROM notes WHERE date = ?;', [date])) === null;
      if (gone) await unindex(txn, { kind: 'note', date });
    });
    return gone;
  },
  async copy({ day, language }) {
    const db = await database();
    const row = await db.getFirstAsync<{ date: string }>(
      'SELECT date FROM copies WHERE day = ? AND language = ?;',
      [day, language],
    );
    return row?.date;
  },
  async putCopy({ day, language }, date) {
    const db = await database();
    await db.runAsync('INSERT OR REPLACE INTO copies (day, language, date) VALUES (?, ?, ?);', [
      day,
      language,
      date,
    ]);
  },
  async wipe() {
    const keyKept = async (store: typeof secureStore, name: string) =>
      HEX_KEY.test((await store.getItem(name)) ?? '');
    if (
      opened === undefined &&
      !(await keyKept(restoredSecureStore, ARCHIVE_KEY_NAME)) &&
      !(await keyKept(secureStore, EARLIER_ARCHIVE_KEY_NAME))
    ) {
      // No key: whatever file there is can be read by no one here, so it reaches nobody; it is
      // set aside, not deleted. No key is made just to empty it.
      await setAside();
      return;
    }
    const db = await database();
    await inTransaction(db, async (txn) => {
      await txn.execAsync('DELETE FROM texts; DELETE FROM notes; DELETE FROM copies;');
      await txn.execAsync(
        "DELETE FROM search_words; INSERT INTO search_index (search_index) VALUES ('delete-all');",
      );
    });
  },
  async unindexed() {
    const db = await database();
    const [texts, notes] = await Promise.all([
      db.getAllAsync<{ date: string; language: string }>(
        `SELECT date, language FROM texts WHERE NOT EXISTS (SELECT 1 FROM search_words AS w
           WHERE w.kind = 'text' AND w.date = texts.date AND w.language = texts.language);`,
      ),
      db.getAllAsync<{ date: string }>(
        `SELECT date FROM notes WHERE NOT EXISTS (SELECT 1 FROM search_words AS w
           WHERE w.kind = 'note' AND w.date = notes.date);`,
      ),
    ]);
    return [
      ...texts.map(({ date, language }) => ({ kind: 'text' as const, date, language })),
      ...notes.map(({ date }) => ({ kind: 'note' as const, date })),
    ];
  },
  async putWords(doc, words) {
    const db = await database();
    await inTransaction(db, async (txn) => {
      const kept =
        doc.kind === 'text'
          ? await txn.getFirstAsync('SELECT 1 FROM texts WHERE date = ? AND language = ?;', [
              doc.date,
              doc.language,
            ])
          : await txn.getFirstAsync('SELECT 1 FROM notes WHERE date = ?;', [doc.date]);
      if (kept !== null) await index(txn, doc, words);
    });
  },
  async putAll({ texts, favourites, notes }) {
    const db = await database();
    await inTransaction(db, async (txn) => {
      for (const text of texts) await putTextIn(txn, text);
      for (const { date, language } of favourites) {
        await txn.runAsync('UPDATE texts SET favourite = 1 WHERE date = ? AND language = ?;', [
          date,
          language,
        ]);
      }
      for (const note of notes) await putNoteIn(txn, note);
    });
  },
  async takeSetAsideNotice() {
    // Opening is what may set a database aside.
    await database();
    if ((await secureStore.getItem(SET_ASIDE_NAME)) === null) return false;
    await secureStore.deleteItem(SET_ASIDE_NAME);
    return true;
  },
} satisfies ArchiveDb);
