// The archive's storage in the browser: IndexedDB, sealed as sealing.web.ts tells with keys of
// its own. Every record is stored under a keyed hash of its store and name, so the database
// shows no date, heading or note. A record that fails to open reads as absent. Each operation
// has the web store's time limit: an IndexedDB that never answers fails it instead of holding
// the archive's queue for good.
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
} from './sealing.web';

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

let opened: Promise<IDBDatabase> | undefined;
function database(): Promise<IDBDatabase> {
  opened ??= openArchive();
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}

let keysPromise: Promise<Keys> | undefined;
function archiveKeys(): Promise<Keys> {
  keysPromise ??= (async () => {
    const made = await makeKeys();
    const txn = (await database()).transaction(KEYS, 'readwrite');
    // Another page may have been first: its keys hold, ours are dropped.
    return keepOrAddKeys(txn.objectStore(KEYS), KEY_NAMES, made);
  })();
  keysPromise.catch(() => {
    keysPromise = undefined;
  });
  return keysPromise;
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

async function readAll<T>(store: RecordStore): Promise<T[]> {
  const keys = await archiveKeys();
  const objects = (await database()).transaction(store).objectStore(store);
  const [names, records] = await Promise.all([
    request(objects.getAllKeys()),
    request(objects.getAll()),
  ]);
  const values = await Promise.all(
    names.map((name, i) => open<T>(keys, store, String(name), records[i])),
  );
  return values.filter((value): value is Awaited<T> => value !== undefined);
}

type Change = { store: RecordStore; name: string; value: unknown | null };

/** Seals first, then writes and removes in one transaction: all of it lands, or none. */
async function commit(changes: readonly Change[]): Promise<void> {
  const keys = await archiveKeys();
  const sealed = await Promise.all(
    changes.map(async ({ store, name, value }) => {
      const hashed = await hashedName(keys, store, name);
      return {
        store,
        hashed,
        record: value === null ? null : await seal(keys, store, hashed, value),
      };
    }),
  );
  const stores = [...new Set(changes.map((change) => change.store))];
  if (stores.length === 0) return;
  const txn = (await database()).transaction(stores, 'readwrite');
  for (const { store, hashed, record } of sealed) {
    if (record === null) txn.objectStore(store).delete(hashed);
    else txn.objectStore(store).put(record, hashed);
  }
  await done(txn);
}

const summaryOf = (text: Native.TextSummary): Native.TextSummary => ({
  date: text.date,
  language: text.language,
  receivedAt: text.receivedAt,
  favourite: text.favourite,
  ...(text.title === undefined ? {} : { title: text.title }),
});

export const archiveDb = eachWithinStoreLimit({
  texts: () => readAll<Native.TextSummary>(TEXTS),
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
    if (summary === undefined) return;
    await commit([{ store: TEXTS, name: textName(key), value: { ...summary, favourite } }]);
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
  notes: () => readAll<Native.ArchivedNote>(NOTES),
  putNote: (note) => commit([{ store: NOTES, name: note.date, value: note }]),
  deleteNote: (date) => commit([{ store: NOTES, name: date, value: null }]),
  copy: (key) => readOne<string>(COPIES, copyName(key)),
  putCopy: (key, date) => commit([{ store: COPIES, name: copyName(key), value: date }]),
  async wipe() {
    const txn = (await database()).transaction(RECORDS, 'readwrite');
    for (const store of RECORDS) txn.objectStore(store).clear();
    await done(txn);
  },
  // The browser keeps its keys beside the records: there is no database without its key.
  takeSetAsideNotice: () => Promise.resolve(false),
  // A note is searched as it is kept; a text by its words record.
  async unindexed() {
    const keys = await archiveKeys();
    const [summaries, words] = await Promise.all([
      readAll<Native.TextSummary>(TEXTS),
      sealedRecords(WORDS),
    ]);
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
