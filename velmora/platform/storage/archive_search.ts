// The archive's search on phones: SQLite's full-text index (FTS5) inside the SQLCipher database,
// written with the texts and notes (archive_db.ts). Loaded with the archive screen.
import { database, docColumns, type SearchDoc } from './archive_db';

export type { SearchDoc } from './archive_db';

/** How far a search has looked, when it has to open what it looks through (the web). */
export type SearchProgress = (looked: number, total: number) => void;

/** One term as an FTS5 string, a prefix: what is typed is never read as query syntax. */
const prefixTerm = (term: string) => `"${term.replaceAll('"', '""')}"*`;

/**
 * The texts and notes with a word starting with each of `terms` (folded by search_words.ts),
 * in no particular order. Rejects with an `AbortError` once `signal` is aborted.
 */
export async function findDocs(
  terms: readonly string[],
  _progress: SearchProgress,
  signal: AbortSignal,
): Promise<SearchDoc[]> {
  if (terms.length === 0) return [];
  const db = await database();
  signal.throwIfAborted();
  const rows = await db.getAllAsync<{ kind: string; date: string; language: string }>(
    `SELECT w.kind, w.date, w.language FROM search_index AS s
       JOIN search_words AS w ON w.id = s.rowid
       WHERE search_index MATCH ?;`,
    [terms.map(prefixTerm).join(' ')],
  );
  signal.throwIfAborted();
  return rows.map(({ kind, date, language }) =>
    kind === 'note' ? { kind: 'note', date } : { kind: 'text', date, language },
  );
}

/** The words (plain text, as written) of each document; undefined for one no longer kept. */
export async function docWords(docs: readonly SearchDoc[]): Promise<(string | undefined)[]> {
  const db = await database();
  return Promise.all(
    docs.map(async (doc) => {
      const row = await db.getFirstAsync<{ words: string }>(
        'SELECT words FROM search_words WHERE kind = ? AND date = ? AND language = ?;',
        docColumns(doc),
      );
      return row?.words;
    }),
  );
}

/** The search screen is closed: nothing is held for it here. */
export function endSearch(): void {}
