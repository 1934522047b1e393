// Finding a text or a note again: the archive's entries whose text, or whose date's note, has a
// word starting with each word typed, newest first, each with a snippet of what matched. The
// platform's search (FTS5 on phones, the sealed records opened in memory on the web) answers
// which documents match; the rest is the same everywhere. Loaded with the archive screen.
import { devLog, errorText } from '../platform/dev_log';
import { archiveDb, type SearchDoc, type TextKey } from '../platform/storage/archive_db';
import { docWords, endSearch, findDocs } from '../platform/storage/archive_search';
import { foldForSearch, searchTerms, wordsOf } from '../platform/storage/search_words';
import { inTurn, newestFirst, textName, wordsOfHtml } from './archive';

/** A piece of a snippet; `marked` where a word matched. */
export interface SnippetPart {
  text: string;
  marked: boolean;
}

export interface SearchResult extends TextKey {
  title: string;
  /** Where the words matched: in the text, else in the date's note. */
  foundIn: 'text' | 'note';
  snippet: SnippetPart[];
}

export interface SearchOutcome {
  /** The first `limit` entries found, newest first. */
  results: SearchResult[];
  /** How many entries were found in all. */
  total: number;
}

export interface SearchProgressReport {
  /** Preparing what was kept before the search ("index") or opening sealed records ("open"). */
  stage: 'index' | 'open';
  done: number;
  total: number;
}

export interface SearchOptions {
  limit: number;
  onProgress: (progress: SearchProgressReport) => void;
  signal: AbortSignal;
}

// ---- The one-time indexing of what was kept before the search ----

let indexing: Promise<void> | undefined;
let indexed = false;
const indexListeners = new Set<(done: number, total: number) => void>();

/**
 * Gives every text and note kept without its words (before the search, or while the reader was
 * not there) their words, one at a time in the archive's queue, so reading and notes go on
 * meanwhile. Once per run; a failure is logged and tried again by the next search.
 */
export function indexArchive(): Promise<void> {
  if (indexed) return Promise.resolve();
  indexing ??= (async () => {
    const docs = await inTurn(() => archiveDb.unindexed());
    for (const [i, doc] of docs.entries()) {
      await inTurn(async () => {
        const words = await wordsOfDoc(doc);
        if (words !== undefined) await archiveDb.putWords(doc, words);
      });
      for (const listener of indexListeners) listener(i + 1, docs.length);
    }
    indexed = true;
  })()
    .catch((error: unknown) => devLog('Archive: not indexed', errorText(error)))
    .finally(() => {
      indexing = undefined;
    });
  return indexing;
}

async function wordsOfDoc(doc: SearchDoc): Promise<string | undefined> {
  if (doc.kind === 'note') {
    return (await archiveDb.notes()).find((note) => note.date === doc.date)?.text;
  }
  const text = await archiveDb.text(doc);
  return text === undefined ? undefined : wordsOfHtml(text.html);
}

/** Waits for the indexing, telling its progress; the wait (not the indexing) ends on abort. */
async function untilIndexed(options: SearchOptions): Promise<void> {
  const listener = (done: number, total: number) =>
    options.onProgress({ stage: 'index', done, total });
  options.signal.throwIfAborted();
  indexListeners.add(listener);
  try {
    await new Promise<void>((resolve, reject) => {
      const abort = () => reject(options.signal.reason);
      options.signal.addEventListener('abort', abort, { once: true });
      void indexArchive()
        .then(resolve, reject)
        .finally(() => {
          options.signal.removeEventListener('abort', abort);
        });
    });
  } finally {
    indexListeners.delete(listener);
  }
}

// ---- The search ----

/**
 * The entries for what was typed. An empty query (no word in it) finds nothing. Rejects with
 * the signal's reason once it is aborted; a database that does not open rejects as it fails.
 */
export async function searchArchive(query: string, options: SearchOptions): Promise<SearchOutcome> {
  const terms = searchTerms(query);
  if (terms.length === 0) return { results: [], total: 0 };
  await untilIndexed(options);
  return inTurn(async () => {
    const [texts, docs] = await Promise.all([
      archiveDb.texts(),
      findDocs(
        terms,
        (done, total) => options.onProgress({ stage: 'open', done, total }),
        options.signal,
      ),
    ]);
    // A text found by its words, and the texts of a date whose note was found.
    const foundIn = new Map<string, 'text' | 'note'>();
    const textDocs = docs.filter((doc) => doc.kind === 'text');
    const noteDates = new Set(docs.filter((doc) => doc.kind === 'note').map((doc) => doc.date));
    for (const doc of textDocs) foundIn.set(textName(doc), 'text');
    for (const text of texts) {
      if (noteDates.has(text.date) && !foundIn.has(textName(text))) {
        foundIn.set(textName(text), 'note');
      }
    }
    const found = texts.filter((text) => foundIn.has(textName(text))).sort(newestFirst);
    const shown = found.slice(0, options.limit);
    const words = await docWords(
      shown.map((text): SearchDoc =>
        foundIn.get(textName(text)) === 'note'
          ? { kind: 'note', date: text.date }
          : { kind: 'text', date: text.date, language: text.language },
      ),
    );
    return {
      total: found.length,
      results: shown.map((text, i) => ({
        date: text.date,
        language: text.language,
        title: text.title ?? '',
        foundIn: foundIn.get(textName(text)) ?? 'text',
        snippet: snippetOf(words[i] ?? '', terms),
      })),
    };
  });
}

/** The search screen is closed: what the search opened for it is forgotten. */
export { endSearch };

// ---- Snippets ----

/** Characters of context before and after the first match. */
const BEFORE = 40;
const AFTER = 120;

/**
 * A short piece of `words` around the first word that starts with a term, every such word in it
 * marked; blanks and line breaks read as one blank, a cut end as "…".
 */
export function snippetOf(words: string, terms: readonly string[]): SnippetPart[] {
  const matches = (word: string) => {
    const folded = foldForSearch(word);
    return terms.some((term) => folded.startsWith(term));
  };
  let first: number | undefined;
  for (const { word, at } of wordsOf(words)) {
    if (matches(word)) {
      first = at;
      break;
    }
  }
  const around = first ?? 0;
  let start = Math.max(0, around - BEFORE);
  let end = Math.min(words.length, around + AFTER);
  // Whole words at the cut ends.
  if (start > 0) start = nextBlank(words, start, around);
  if (end < words.length) end = lastBlank(words, end, around);
  const piece = words.slice(start, end);
  const parts: SnippetPart[] = [];
  let plainFrom = 0;
  const plain = (text: string) => {
    const collapsed = text.replace(/\s+/g, ' ');
    if (collapsed !== '') parts.push({ text: collapsed, marked: false });
  };
  for (const { word, at } of wordsOf(piece)) {
    if (!matches(word)) continue;
    plain(piece.slice(plainFrom, at));
    parts.push({ text: word, marked: true });
    plainFrom = at + word.length;
  }
  plain(piece.slice(plainFrom));
  const head = parts[0];
  if (head !== undefined && !head.marked) head.text = head.text.trimStart();
  const last = parts.at(-1);
  if (last !== undefined && !last.marked) last.text = last.text.trimEnd();
  if (start > 0) parts.unshift({ text: '…', marked: false });
  if (end < words.length) parts.push({ text: '…', marked: false });
  return parts.filter((part) => part.text !== '');
}

/** The first blank at or after `from` (but not past `limit`), else `from`. */
function nextBlank(text: string, from: number, limit: number): number {
  for (let i = from; i < limit; i++) if (/\s/.test(text[i] ?? '')) return i + 1;
  return from;
}

/** The last blank before `to` (but not before `limit`), else `to`. */
function lastBlank(text: string, to: number, limit: number): number {
  for (let i = to; i > limit; i--) if (/\s/.test(text[i] ?? '')) return i;
  return to;
}
