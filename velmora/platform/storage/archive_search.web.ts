// The archive's search in the browser. Its records stay sealed at rest: a search opens the
// words of every text and every note, in batches, in memory only and for as long as the
// archive's list is open, and compares them there. Between batches the page takes taps; the
// progress is reported, and the search can be stopped. A later search opens only what was
// written since (every write seals under a fresh IV).
import {
  NOTES,
  openRecord,
  revisionOf,
  sealedRecords,
  WORDS,
  type WordsRecord,
} from './archive_db.web';
import type * as Native from './archive_search';
import { type Sealed, withinStoreLimit } from './sealing.web';
import { foldForSearch, holdsEveryTerm } from './search_words';

type SearchDoc = Native.SearchDoc;

interface Opened {
  /** The record's IV: another one means the record was written again. */
  version: string | null;
  doc: SearchDoc;
  words: string;
  folded: string;
}

/** Records opened in this search screen, by store and hashed name. */
const opened = new Map<string, Opened>();
const BATCH = 32;

const docName = (doc: SearchDoc) =>
  JSON.stringify(doc.kind === 'text' ? [doc.kind, doc.date, doc.language] : [doc.kind, doc.date]);
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function openOne(store: typeof WORDS | typeof NOTES, hashed: string, sealed: Sealed) {
  if (store === WORDS) {
    const record = await openRecord<WordsRecord>(store, hashed, sealed);
    if (typeof record?.words !== 'string') return undefined;
    const doc: SearchDoc = { kind: 'text', date: record.date, language: record.language };
    return { doc, words: record.words };
  }
  const note = await openRecord<{ date: string; text: string }>(store, hashed, sealed);
  if (typeof note?.text !== 'string') return undefined;
  return { doc: { kind: 'note', date: note.date } satisfies SearchDoc, words: note.text };
}

/** Brings `opened` in step with the records at rest, opening what it does not hold yet. */
async function openAll(progress: Native.SearchProgress, signal: AbortSignal): Promise<void> {
  const stores = [WORDS, NOTES] as const;
  const found = await withinStoreLimit(Promise.all(stores.map((store) => sealedRecords(store))));
  const present = new Set<string>();
  const pending: {
    name: string;
    store: (typeof stores)[number];
    hashed: string;
    sealed: Sealed;
  }[] = [];
  stores.forEach((store, i) => {
    for (const [hashed, sealed] of found[i] ?? []) {
      const name = `${store}/${hashed}`;
      present.add(name);
      if (opened.get(name)?.version !== revisionOf(sealed)) {
        pending.push({ name, store, hashed, sealed });
      }
    }
  });
  for (const name of opened.keys()) if (!present.has(name)) opened.delete(name);
  for (let start = 0; start < pending.length; start += BATCH) {
    signal.throwIfAborted();
    const batch = pending.slice(start, start + BATCH);
    const records = await Promise.all(
      batch.map(({ store, hashed, sealed }) => openOne(store, hashed, sealed)),
    );
    batch.forEach(({ name, sealed }, i) => {
      const record = records[i];
      if (record === undefined) opened.delete(name);
      else {
        opened.set(name, {
          ...record,
          version: revisionOf(sealed),
          folded: foldForSearch(record.words),
        });
      }
    });
    progress(Math.min(start + BATCH, pending.length), pending.length);
    await nextTask();
  }
  signal.throwIfAborted();
}

export async function findDocs(
  terms: readonly string[],
  progress: Native.SearchProgress,
  signal: AbortSignal,
): Promise<SearchDoc[]> {
  if (terms.length === 0) return [];
  await openAll(progress, signal);
  return [...opened.values()]
    .filter((record) => holdsEveryTerm(record.folded, terms))
    .map((record) => record.doc);
}

export async function docWords(docs: readonly SearchDoc[]): Promise<(string | undefined)[]> {
  const byDoc = new Map([...opened.values()].map((record) => [docName(record.doc), record.words]));
  return docs.map((doc) => byDoc.get(docName(doc)));
}

/** Forgets every opened record: nothing readable is kept once the search screen is closed. */
export function endSearch(): void {
  opened.clear();
}

({ findDocs, docWords, endSearch }) satisfies typeof Native;
