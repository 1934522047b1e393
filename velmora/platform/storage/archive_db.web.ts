// The archive's storage in the browser: IndexedDB, sealed as sealing.web.ts tells with keys of
// its own. Every record is stored under a keyed hash of its store and name, so the database
// shows no date, heading or note. A record that fails to open reads as absent. Each operation
// has the web store's time limit: an IndexedDB that never answers fails it instead of holding
// the archive's queue for good.
//
// Other pages of the origin share the database, as other tabs of the app do: the connection
// gives way when one of them asks to delete or upgrade it, and a note is written only over the
// one its writer last saw (a revision check in the write's own transaction).
import { errorText } from '../dev_log';
import type * as Native from './archive_db';
import {
  eachWithinStoreLimit,
  hashName,
  keepOrAddKeys,
  makeKeys,
  openText,
  type Sealed,
  type SealingKeys as Keys,
  sealText,
  toHex,
} from './sealing.web';
import { StoreFullError } from './store_errors';

const DATABASE_NAME = 'velmora-archive';
const KEYS = 'keys';
const KEY_NAMES = { seal: 'seal', names: 'names' };
/** Texts without their HTML, so a listing opens no text. */
const TEXTS = 'texts';
const BODIES = 'bodies';
const NOTES = 'notes';
const COPIES = 'copies';
/** Each text's plain words, for the search (a note is its own words). */
export const WORDS = 'words';
export { NOTES };
const RECORDS = [TEXTS, BODIES, NOTES, COPIES, WORDS] as const;
type RecordStore = (typeof RECORDS)[number];

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(txn: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    txn.oncomplete = () => resolve();
    txn.onerror = () => reject(txn.error);
    txn.onabort = () => reject(txn.error);
  });
}

function openAt(version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req =
      version === undefined
        ? indexedDB.open(DATABASE_NAME)
        : indexedDB.open(DATABASE_NAME, version);
    req.onupgradeneeded = () => {
      for (const name of [KEYS, ...RECORDS]) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openArchive(): Promise<IDBDatabase> {
  const db = await openAt();
  if ([KEYS, ...RECORDS].every((name) => db.objectStoreNames.contains(name))) return db;
  // A database of that name made without our stores (another script of the origin was first):
  // a version higher adds them, keeping what is there.
  const version = db.version + 1;
  db.close();
  return openAt(version);
}

// The connection, until it closes: another page asking to delete or upgrade the database
// (versionchange) has it closed so that theirs goes ahead, and the browser closes it when the
// site's data is cleared. The next operation opens the database again and takes its keys anew:
// a database made again has keys of its own.
let opened: Promise<IDBDatabase> | undefined;
let keysPromise: Promise<Keys> | undefined;

function forget(connection: Promise<IDBDatabase> | undefined): void {
  if (connection === undefined || opened !== connection) return;
  opened = undefined;
  keysPromise = undefined;
  connection.then(
    (db) => db.close(),
    () => {},
  );
}

function database(): Promise<IDBDatabase> {
  if (opened !== undefined) return opened;
  const connection = openArchive().then((db) => {
    // Closed at once: the other page's request then needs no "blocked" round.
    db.onversionchange = () => {
      db.close();
      forget(connection);
    };
    db.onclose = () => forget(connection);
    return db;
  });
  // A failed opening is tried again by the next operation.
  connection.catch(() => forget(connection));
  opened = connection;
  return connection;
}

function archiveKeys(): Promise<Keys> {
  keysPromise ??= (async () => {
    const made = await makeKeys();
    const txn = (await database()).transaction(KEYS, 'readwrite');
    // Another page may have been first: its keys hold, ours are dropped.
    return keepOrAddKeys(txn.objectStore(KEYS), KEY_NAMES, made);
  })();
  const keys = keysPromise;
  keys.catch(() => {
    if (keysPromise === keys) keysPromise = undefined;
  });
  return keys;
}

const failureName = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;

/**
 * A failure the closing of the connection brings: a transaction asked of a closing one, or one
 * it aborted (which may come without an error).
 */
const closedUnder = (error: unknown) =>
  error === null || ['InvalidStateError', 'AbortError'].includes(String(failureName(error)));

/**
 * Every operation of `api` within the time limit, run once more on a new connection when its
 * own closed under it; a full quota fails it as a `StoreFullError`.
 */
function asDatabase<T extends object>(api: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(api)) {
    const run = operation as (...a: unknown[]) => Promise<unknown>;
    wrapped[name] = async (...args: unknown[]) => {
      const connection = database();
      try {
        return await run(...args).catch((error: unknown) => {
          if (!closedUnder(error)) throw error;
          forget(connection);
          return run(...args);
        });
      } catch (error) {
        throw failureName(error) === 'QuotaExceededError'
          ? new StoreFullError(errorText(error))
          : error;
      }
    };
  }
  return eachWithinStoreLimit(wrapped as T);
}

const hashedName = (keys: Keys, store: RecordStore, name: string) =>
  hashName(keys, `${store}:${name}`);

// The hashed name is the additional data: a record cannot be moved to another name or store.
const seal = (keys: Keys, store: RecordStore, hashed: string, value: unknown): Promise<Sealed> =>
  sealText(keys, `${store}:${hashed}`, JSON.stringify(value));

async function open<T>(keys: Keys, store: RecordStore, hashed: string, sealed: unknown) {
  const text = await openText(keys, `${store}:${hashed}`, sealed);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

// Records read at a time: the browser copies each read's records out on the page's thread.
const RECORDS_A_READ = 100;

/**
 * The raw records of a store by their hashed names, for the search to open. Read a hundred at a
 * time, so no read holds the page for long (a year of texts is some 16 MB).
 */
export async function sealedRecords(store: RecordStore): Promise<Map<string, Sealed>> {
  const found = new Map<string, Sealed>();
  let after: IDBValidKey | undefined;
  for (;;) {
    const objects = (await database()).transaction(store).objectStore(store);
    const range = after === undefined ? null : IDBKeyRange.lowerBound(after, true);
    const [names, records] = await Promise.all([
      request(objects.getAllKeys(range, RECORDS_A_READ)),
      request(objects.getAll(range, RECORDS_A_READ)),
    ]);
    names.forEach((name, i) => found.set(String(name), records[i] as Sealed));
    if (names.length < RECORDS_A_READ) return found;
    after = names.at(-1);
  }
}

/** What a raw record of `store` holds; undefined when it does not open. */
export async function openRecord<T>(store: RecordStore, hashed: string, sealed: Sealed) {
  return open<T>(await archiveKeys(), store, hashed, sealed);
}

const textName = ({ date, language }: Native.TextKey) => JSON.stringify([date, language]);
const copyName = ({ day, language }: Native.CopyKey) => JSON.stringify([day, language]);

async function readOne<T>(store: RecordStore, name: string): Promise<T | undefined> {
  const keys = await archiveKeys();
  const hashed = await hashedName(keys, store, name);
  const sealed = await request(
    (await database()).transaction(store).objectStore(store).get(hashed),
  );
  return open<T>(keys, store, hashed, sealed);
}

/** The mark of a record's write: its IV, fresh at every write. Null for no record. */
export function revisionOf(record: unknown): string | null {
  const iv = (record as Partial<Sealed> | null | undefined)?.iv;
  return ArrayBuffer.isView(iv)
    ? toHex(new Uint8Array(iv.buffer, iv.byteOffset, iv.byteLength))
    : null;
}

/** Every record of a store that opens, with its revision. */
async function readAll<T>(store: RecordStore): Promise<{ value: T; revision: string }[]> {
  const keys = await archiveKeys();
  const objects = (await database()).transaction(store).objectStore(store);
  const [names, records] = await Promise.all([
    request(objects.getAllKeys()),
    request(objects.getAll()),
  ]);
  const values = await Promise.all(
    names.map((name, i) => open<T>(keys, store, String(name), records[i])),
  );
  const kept: { value: T; revision: string }[] = [];
  values.forEach((value, i) => {
    const revision = revisionOf(records[i]);
    if (value !== undefined && revision !== null) kept.push({ value, revision });
  });
  return kept;
}

/**
 * A read-write transaction of `stores` for `write`: all its changes land, or none. A change
 * refused part-way (a full quota) aborts the transaction and fails with its own error.
 */
async function writing(
  stores: RecordStore | readonly RecordStore[],
  write: (txn: IDBTransaction, refuse: (error: unknown) => void) => void,
): Promise<void> {
  const txn = (await database()).transaction(stores, 'readwrite');
  const committed = done(txn);
  let refused: { error: unknown } | undefined;
  const refuse = (error: unknown) => {
    refused ??= { error };
    txn.abort();
  };
  try {
    write(txn, refuse);
  } catch (error) {
    refuse(error);
  }
  await committed.catch((error: unknown) => {
    throw refused === undefined ? error : refused.error;
  });
}

type Change = { store: RecordStore; name: string; value: unknown | null };

async function sealChange(keys: Keys, { store, name, value }: Change) {
  const hashed = await hashedName(keys, store, name);
  return { store, hashed, record: value === null ? null : await seal(keys, store, hashed, value) };
}

function apply(objects: IDBObjectStore, hashed: string, record: Sealed | null): void {
  if (record === null) objects.delete(hashed);
  else objects.put(record, hashed);
}

/** Seals first, then writes and removes in one transaction: all of it lands, or none. */
async function commit(changes: readonly Change[]): Promise<void> {
  const keys = await archiveKeys();
  const sealed = await Promise.all(changes.map((change) => sealChange(keys, change)));
  const stores = [...new Set(changes.map((change) => change.store))];
  if (stores.length === 0) return;
  await writing(stores, (txn) => {
    for (const { store, hashed, record } of sealed) apply(txn.objectStore(store), hashed, record);
  });
}

/**
 * Writes (or, with a null value, removes) one record; with `expected`, only if the one kept
 * under its name still has that revision (a removal also when none is kept). The check and the
 * write share one transaction, which no other page's write can enter. Answers the new revision
 * (null: none kept), or undefined when another was found and nothing was written.
 */
async function commitIf(
  change: Change,
  expected?: string | null,
): Promise<string | null | undefined> {
  const { store, hashed, record } = await sealChange(await archiveKeys(), change);
  let written = false;
  await writing(store, (txn, refuse) => {
    const objects = txn.objectStore(store);
    const kept = objects.get(hashed);
    kept.onsuccess = () => {
      const found = revisionOf(kept.result);
      const unchanged = expected === undefined || found === expected;
      if (!unchanged && !(record === null && found === null)) return;
      try {
        apply(objects, hashed, record);
        written = true;
      } catch (error) {
        refuse(error);
      }
    };
  });
  return written ? revisionOf(record) : undefined;
}

const summaryOf = (text: Native.TextSummary): Native.TextSummary => ({
  date: text.date,
  language: text.language,
  receivedAt: text.receivedAt,
  favourite: text.favourite,
  ...(text.title === undefined ? {} : { title: text.title }),
});

export const archiveDb = asDatabase({
  texts: async () => (await readAll<Native.TextSummary>(TEXTS)).map(({ value }) => value),
  summary: (key) => readOne<Native.TextSummary>(TEXTS, textName(key)),
  async text(key) {
    const [summary, html] = await Promise.all([
      readOne<Native.TextSummary>(TEXTS, textName(key)),
      readOne<string>(BODIES, textName(key)),
    ]);
    return summary === undefined || html === undefined ? undefined : { ...summary, html };
  },
  putText: (text: Native.TextToKeep) => commit(textChanges(text)),
  async setFavourite(key, favourite) {
    const summary = await readOne<Native.TextSummary>(TEXTS, textName(key));
    if (summary === undefined) return false;
    await commit([{ store: TEXTS, name: textName(key), value: { ...summary, favourite } }]);
    return true;
  },
  async setTitles(titles) {
    const summaries = await Promise.all(
      titles.map((key) => readOne<Native.TextSummary>(TEXTS, textName(key))),
    );
    await commit(
      titles.flatMap(({ title }, i) => {
        const summary = summaries[i];
        return summary === undefined
          ? []
          : [{ store: TEXTS, name: textName(summary), value: { ...summary, title } }];
      }),
    );
  },
  deleteTexts: (keys) =>
    commit(
      keys.flatMap((key) => [
        { store: TEXTS, name: textName(key), value: null },
        { store: BODIES, name: textName(key), value: null },
        { store: WORDS, name: textName(key), value: null },
      ]),
    ),
  notes: async () =>
    (await readAll<Native.ArchivedNote>(NOTES)).map(({ value, revision }) => ({
      ...value,
      revision,
    })),
  putNote: async (note, expected?) =>
    (await commitIf({ store: NOTES, name: note.date, value: note }, expected)) ?? undefined,
  deleteNote: async (date, expected?) =>
    (await commitIf({ store: NOTES, name: date, value: null }, expected)) !== undefined,
  copy: (key) => readOne<string>(COPIES, copyName(key)),
  putCopy: (key, date) => commit([{ store: COPIES, name: copyName(key), value: date }]),
  wipe: () =>
    writing(RECORDS, (txn) => {
      for (const store of RECORDS) txn.objectStore(store).clear();
    }),
  // The browser keeps its keys beside the records: there is no database without its key.
  takeSetAsideNotice: () => Promise.resolve(false),
  // A note is searched as it is kept; a text by its words record.
  async unindexed() {
    const keys = await archiveKeys();
    const [kept, words] = await Promise.all([
      readAll<Native.TextSummary>(TEXTS),
      sealedRecords(WORDS),
    ]);
    const summaries = kept.map(({ value }) => value);
    const hashed = await Promise.all(
      summaries.map((summary) => hashedName(keys, WORDS, textName(summary))),
    );
    return summaries
      .filter((_, i) => !words.has(hashed[i] ?? ''))
      .map(({ date, language }) => ({ kind: 'text' as const, date, language }));
  },
  async putWords(doc, words) {
    if (doc.kind === 'note') return;
    if ((await readOne<Native.TextSummary>(TEXTS, textName(doc))) === undefined) return;
    await commit([{ store: WORDS, name: textName(doc), value: wordsRecord(doc, words) }]);
  },
  async putAll({ texts, favourites, notes }) {
    const starred = await Promise.all(
      favourites.map((key) => readOne<Native.TextSummary>(TEXTS, textName(key))),
    );
    const changes: Change[] = [
      ...texts.flatMap(textChanges),
      ...starred.flatMap((summary): Change[] =>
        summary === undefined
          ? []
          : [{ store: TEXTS, name: textName(summary), value: { ...summary, favourite: true } }],
      ),
      ...notes.map((note): Change => ({ store: NOTES, name: note.date, value: note })),
    ];
    await commit(changes);
  },
} satisfies Native.ArchiveDb);

/** What a words record holds: its text's place too, as its name is a hash. */
export interface WordsRecord {
  date: string;
  language: string;
  words: string;
}

const wordsRecord = (
  { date, language }: Native.TextKey,
  words: string | undefined,
): WordsRecord | null => (words === undefined ? null : { date, language, words });

/** A text's records: its summary, its HTML and its words (none: a replaced text loses its old). */
function textChanges(text: Native.TextToKeep): Change[] {
  return [
    { store: TEXTS, name: textName(text), value: summaryOf(text) },
    { store: BODIES, name: textName(text), value: text.html },
    { store: WORDS, name: textName(text), value: wordsRecord(text, text.words) },
  ];
}
