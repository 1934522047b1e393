// The archive: every text this phone has read, one per date and language, with favourites and a
// note per date. Its rules live here, once, over either storage twin: a newer answer replaces an
// older one; at most ARCHIVE_LIMIT_DAYS texts per language, the oldest dropped first, never a
// favourite nor a text with a note; the offline copies of the time-out page are the texts last
// received for each day and language. Nothing of it reaches the log but failure texts.
import { devLog, errorText } from '../platform/dev_log';
import {
  archiveDb,
  type ArchivedText,
  type TextKey,
  type TextSummary,
} from '../platform/storage/archive_db';
import { restoredWithBackups } from '../platform/storage/secure_store';
import { StoreFullError } from '../platform/storage/store_errors';
import type { Day } from './query_service';
import {
  readArchiveOwnerKey,
  readValueFromStorage,
  saveArchiveOwnerKey,
  type SavedTextKey,
  SavedTextKeys,
  saveKeyValueToStorage,
  StorageError,
  StoredKeys,
} from './storage_io';

export type { ArchivedText, TextKey } from '../platform/storage/archive_db';

export const ARCHIVE_LIMIT_DAYS = 400;
export const SAVED_TEXT_CAPTION = 'Сохранённый текст от ';

/** A text kept for reading without a network. */
export interface SavedText {
  /** The answer's `date`, as the server sent it. */
  date: string;
  /** The answer's `content`, HTML as received. */
  content: string;
}

/** One line of the archive's list. */
export interface ArchiveEntry extends TextSummary {
  /** Its first heading or sentence; "" for a text without words. */
  title: string;
  /** A note is kept for the entry's date. */
  noted: boolean;
}

/** A text's title from its HTML: its first heading, else its first sentence. */
export type TitleReader = (html: string) => Promise<string>;

// The reader (an HTML parser) is the reading feature's, loaded on demand; the app hands it over.
// Until then texts are kept untitled and titled later, as those of earlier versions are.
let readTitle: TitleReader | undefined;

export function setTitleReader(reader: TitleReader): void {
  readTitle = reader;
}

/** A text's plain words from its HTML, which the search finds it by. */
export type WordsReader = (html: string) => Promise<string>;

// The reading feature's plain text, handed over like the title reader. Until then texts are
// kept unindexed and indexed later, as those of earlier versions are.
let readWords: WordsReader | undefined;

export function setWordsReader(reader: WordsReader): void {
  readWords = reader;
}

/** The words of a text's HTML; undefined while no reader was handed over. */
export const wordsOfHtml = (html: string): Promise<string | undefined> =>
  readWords === undefined ? Promise.resolve(undefined) : readWords(html);

const LANGUAGES = ['', 'hi'] as const;
export const isKnownLanguage = (language: string) =>
  (LANGUAGES as readonly string[]).includes(language);

/** A text's place as one string, for maps and sets of texts. */
export const textName = ({ date, language }: TextKey) => `${language}|${date}`;

/** "DD.MM.YYYY" as "YYYY-MM-DD", which sorts as the days do; undefined for another form. */
export function dayOrder(date: string): string | undefined {
  const parts = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(date.trim());
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : undefined;
}

/** Newest first: by the day a date names, then (for dates of another form) by arrival. */
export function newestFirst(a: TextSummary, b: TextSummary): number {
  const dayA = dayOrder(a.date) ?? '';
  const dayB = dayOrder(b.date) ?? '';
  if (dayA !== dayB) return dayA < dayB ? 1 : -1;
  return b.receivedAt - a.receivedAt || (a.language < b.language ? -1 : 1);
}

/**
 * The texts to drop so that each language keeps at most `limit`: the oldest first, never a
 * favourite nor one whose date has a note (those may leave a language above the limit).
 */
export function textsOverLimit(
  texts: readonly TextSummary[],
  notedDates: ReadonlySet<string>,
  limit = ARCHIVE_LIMIT_DAYS,
): TextKey[] {
  const dropped: TextKey[] = [];
  const languages = new Set(texts.map((text) => text.language));
  for (const language of languages) {
    const own = texts.filter((text) => text.language === language).sort(newestFirst);
    let excess = own.length - limit;
    for (let i = own.length - 1; i >= 0 && excess > 0; i--) {
      const text = own[i];
      if (text === undefined || text.favourite || notedDates.has(text.date)) continue;
      dropped.push({ date: text.date, language: text.language });
      excess--;
    }
  }
  return dropped;
}

const failure = (error: unknown) =>
  error instanceof StorageError ? error.detail : errorText(error);

// Every change and read goes through one queue, after the one-time move of the old copies: a
// read sees every change asked before it, and the rules' read-then-write steps never interleave.
let queue: Promise<unknown> = Promise.resolve();
let moved: Promise<void> | undefined;

export function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(async () => {
    moved ??= moveOldCopies().catch((error: unknown) => {
      // Left in the secure store; tried again on the next operation.
      moved = undefined;
      devLog('Archive: old copies not moved', failure(error));
    });
    await moved;
    return operation();
  });
  queue = result.catch(() => undefined);
  return result;
}

/** A change nobody waits for: a failure is only logged. */
function quietly(label: string, operation: () => Promise<unknown>): Promise<void> {
  return inTurn(operation).then(
    () => undefined,
    (error: unknown) => devLog(label, failure(error)),
  );
}

const OLD_COPIES: readonly [Day, string, SavedTextKey][] = [
  ['today', '', SavedTextKeys.today],
  ['today', 'hi', SavedTextKeys.todayHi],
  ['day_before', '', SavedTextKeys.dayBefore],
  ['day_before', 'hi', SavedTextKeys.dayBeforeHi],
];

/**
 * Earlier versions kept one copy per day and language in the secure store: each becomes an
 * archive text (unless the archive has it already) and that day's offline copy, then its key is
 * removed. A value that cannot be read as a text is removed too.
 */
async function moveOldCopies(): Promise<void> {
  const stored = await Promise.all(OLD_COPIES.map(([, , key]) => readValueFromStorage(key)));
  const found = OLD_COPIES.filter((_, i) => stored[i] !== '');
  if (found.length === 0) return;
  for (const [i, [day, language]] of OLD_COPIES.entries()) {
    const copy = parseOldCopy(stored[i] ?? '');
    if (copy === undefined) continue;
    const key = { date: copy.date, language };
    // Arrival unknown: older than anything the archive has.
    if ((await archiveDb.text(key)) === undefined) {
      await archiveDb.putText({ ...key, html: copy.content, receivedAt: 0, favourite: false });
    }
    await archiveDb.putCopy({ day, language }, copy.date);
  }
  await Promise.all(found.map(([, , key]) => saveKeyValueToStorage(key, null)));
}

function parseOldCopy(stored: string): SavedText | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { date, content } = value as Record<string, unknown>;
  return typeof date === 'string' && date !== '' && typeof content === 'string'
    ? { date, content }
    : undefined;
}

/**
 * Keeps a text answer (`res_code` 1) of a day and language: it replaces an older one of its date
 * and language (a favourite stays one) and becomes that day's offline copy; then the limit is
 * applied. An answer without a date is not kept: its place could not be told. Nobody waits for
 * it; a failure is only logged.
 */
export function keepText(
  day: Day,
  language: string,
  text: SavedText,
  receivedAt = Date.now(),
): Promise<void> {
  if (!isKnownLanguage(language) || text.date === '') return Promise.resolve();
  return quietly('Archive: text not kept', async () => {
    const key = { date: text.date, language };
    // The summaries, not the kept text: its HTML is not read just to be replaced.
    const texts = (await archiveDb.texts()).filter((t) => t.language === language);
    const kept = texts.find((t) => t.date === text.date);
    if (kept === undefined || kept.receivedAt <= receivedAt) {
      const favourite = kept?.favourite ?? false;
      const title = await readTitle?.(text.content);
      const words = await wordsOfHtml(text.content);
      await archiveDb.putText({
        ...key,
        html: text.content,
        receivedAt,
        favourite,
        ...(title === undefined ? {} : { title }),
        ...(words === undefined ? {} : { words }),
      });
      if (kept === undefined) texts.push({ ...key, receivedAt, favourite });
    }
    await archiveDb.putCopy({ day, language }, text.date);
    const notes = await archiveDb.notes();
    await archiveDb.deleteTexts(textsOverLimit(texts, new Set(notes.map((note) => note.date))));
  });
}

/** The offline copy of a day and language; undefined when none is kept or it cannot be read. */
export async function readSavedText(day: Day, language: string): Promise<SavedText | undefined> {
  if (!isKnownLanguage(language)) return undefined;
  try {
    return await inTurn(async () => {
      const date = await archiveDb.copy({ day, language });
      const text = date === undefined ? undefined : await archiveDb.text({ date, language });
      return text === undefined ? undefined : { date: text.date, content: text.html };
    });
  } catch (error) {
    devLog('Saved text not read', failure(error));
    return undefined;
  }
}

/**
 * Every text, newest first, each with its title and whether its date has a note. The titles
 * are kept with the texts' summaries, so no text is opened for the list; one kept before titles
 * were is opened once, here, and its title kept.
 */
export function listArchive(): Promise<ArchiveEntry[]> {
  return inTurn(async () => {
    const [texts, notes] = await Promise.all([archiveDb.texts(), archiveDb.notes()]);
    const noted = new Set(notes.map((note) => note.date));
    const titles = await titlesOfUntitled(texts);
    return texts.sort(newestFirst).map((text) => ({
      ...text,
      title: text.title ?? titles.get(textName(text)) ?? '',
      noted: noted.has(text.date),
    }));
  });
}

async function titlesOfUntitled(texts: readonly TextSummary[]): Promise<Map<string, string>> {
  const titles = new Map<string, string>();
  const found: (TextKey & { title: string })[] = [];
  const reader = readTitle;
  if (reader === undefined) return titles;
  for (const summary of texts.filter((text) => text.title === undefined)) {
    const text = await archiveDb.text(summary);
    if (text === undefined) continue;
    const title = await reader(text.html);
    titles.set(textName(summary), title);
    found.push({ date: summary.date, language: summary.language, title });
  }
  // Shown this time even when they could not be kept; the next list tries again.
  await archiveDb
    .setTitles(found)
    .catch((error: unknown) => devLog('Archive: titles not kept', failure(error)));
  return titles;
}

export function readArchivedText(key: TextKey): Promise<ArchivedText | undefined> {
  return inTurn(() => archiveDb.text(key));
}

/** Reads the star alone: the text's HTML (maybe long) is not opened for it. */
export async function isFavourite(key: TextKey): Promise<boolean> {
  return (await inTurn(() => archiveDb.summary(key)))?.favourite ?? false;
}

/** Why a star or a note was not written. */
export type WriteFailure =
  /** The browser's quota or the phone's disk is full. */
  | 'full'
  /** Another tab changed the note since this one last read or wrote it. */
  | 'changed'
  /** The note is longer than `NOTE_MAX_LENGTH`. */
  | 'tooLong'
  /** The text the star is for is not kept. */
  | 'missing'
  /** The store refused or did not answer. */
  | 'failed';

export type WriteResult = { saved: true } | { saved: false; failure: WriteFailure };

const SAVED: WriteResult = { saved: true };
const notSaved = (why: WriteFailure): WriteResult => ({ saved: false, failure: why });

/** A write whose failure is logged and answered, never thrown. */
function answered(label: string, write: () => Promise<WriteResult>): Promise<WriteResult> {
  return inTurn(write).catch((error: unknown) => {
    devLog(label, failure(error));
    return notSaved(error instanceof StoreFullError ? 'full' : 'failed');
  });
}

export function setFavourite(key: TextKey, favourite: boolean): Promise<WriteResult> {
  return answered('Archive: favourite not saved', async () =>
    (await archiveDb.setFavourite(key, favourite)) ? SAVED : notSaved('missing'),
  );
}

/**
 * The longest note, in UTF-16 units as a text field counts them: about ten handwritten pages,
 * more than a day's note needs. The whole note is sealed and written at every change, and the
 * field lays it all out again, so each letter costs time in proportion to the note's length.
 */
export const NOTE_MAX_LENGTH = 20_000;

// The revision of each date's note as this app last read or wrote it: a write expects to find
// it still kept, so a note another tab changed meanwhile is never written over unseen.
const noteRevisions = new Map<string, string | null>();

export function readNote(date: string): Promise<string> {
  return inTurn(async () => {
    const notes = await archiveDb.notes();
    const note = notes.find((kept) => kept.date === date);
    noteRevisions.set(date, note?.revision ?? null);
    return note?.text ?? '';
  });
}

/**
 * Writes a note over the one this app last read or wrote, or over whatever is kept when it has
 * seen none or is `replacing` it.
 */
async function writeNote(date: string, text: string, replacing: boolean): Promise<WriteResult> {
  if (text.length > NOTE_MAX_LENGTH) return notSaved('tooLong');
  const expected = replacing ? undefined : noteRevisions.get(date);
  if (text.trim() === '') {
    if (!(await archiveDb.deleteNote(date, expected))) return notSaved('changed');
    noteRevisions.set(date, null);
    return SAVED;
  }
  const revision = await archiveDb.putNote({ date, text, updatedAt: Date.now() }, expected);
  if (revision === undefined) return notSaved('changed');
  noteRevisions.set(date, revision);
  return SAVED;
}

// Typing asks for a save at every change; only the latest text of a date is written, and every
// ask for it learns how that write ended.
const unsavedNotes = new Map<string, { text: string; written: Promise<WriteResult> }>();

/**
 * Saves the note of a date, as typed; an empty note is removed. It is written only over the
 * note this app last read or wrote for the date: one another tab wrote meanwhile stays, and the
 * answer says 'changed'.
 */
export function saveNote(date: string, text: string): Promise<WriteResult> {
  const waiting = unsavedNotes.get(date);
  if (waiting !== undefined) {
    waiting.text = text;
    return waiting.written;
  }
  const unsaved = { text, written: Promise.resolve(SAVED) };
  unsaved.written = answered('Archive: note not saved', () => {
    unsavedNotes.delete(date);
    return writeNote(date, unsaved.text, false);
  });
  unsavedNotes.set(date, unsaved);
  return unsaved.written;
}

/** Writes the note over whatever is kept for the date: the reader chose their text. */
export function replaceNote(date: string, text: string): Promise<WriteResult> {
  unsavedNotes.delete(date);
  return answered('Archive: note not saved', () => writeNote(date, text, true));
}

/** Removes every text, favourite, note and offline copy. */
export function wipeArchive(): Promise<void> {
  // A note still waiting is written as none: nothing typed before the wipe outlives it.
  for (const unsaved of unsavedNotes.values()) unsaved.text = '';
  unsavedNotes.clear();
  noteRevisions.clear();
  return inTurn(() => archiveDb.wipe());
}

/** Whose the archive is, as read before a new session is stored; undefined when unknown. */
export interface ArchiveOwner {
  login: string;
  /** Kept under its own key; otherwise taken from the stored login. */
  kept: boolean;
}

/**
 * The archive's owner: the login of the last login or registration that succeeded. It is kept
 * apart from the stored login, which a regular login leaves as it was. Archives of versions
 * before it were the stored login's. Read before the session of a login is stored, since that
 * replaces the stored login. Never fails: an owner that cannot be read is unknown.
 */
export async function readArchiveOwner(): Promise<ArchiveOwner | undefined> {
  try {
    const owner = await readArchiveOwnerKey();
    if (owner !== '') return { login: owner, kept: true };
    return { login: await readValueFromStorage(StoredKeys.login), kept: false };
  } catch (error) {
    devLog('Archive: owner not read', failure(error));
    return undefined;
  }
}

/**
 * After a login or registration succeeded for `login` (undefined: an answer that named none),
 * before anything of that person is shown: the archive of anyone else than `owner` (as
 * `readArchiveOwner` gave it) is removed and `login` becomes its owner; the same person keeps
 * everything. Never fails; waits until the removal is done. An archive that cannot be emptied
 * keeps its owner, so the next login tries again.
 */
export async function claimArchive(
  login: string | undefined,
  owner: ArchiveOwner | undefined,
): Promise<void> {
  const claimed = login === '' ? undefined : login;
  if (claimed !== undefined && owner?.login === claimed) {
    if (!owner.kept) await keepOwnerQuietly(claimed);
    return;
  }
  try {
    await wipeArchive();
  } catch (error) {
    devLog('Archive not wiped', failure(error));
    return;
  }
  await keepOwnerQuietly(claimed);
}

function keepOwnerQuietly(login: string | undefined): Promise<void> {
  return saveArchiveOwnerKey(login).catch((error: unknown) =>
    devLog('Archive: owner not kept', failure(error)),
  );
}

/**
 * At start, once a text has come: where a backup takes the archive to a new phone (iOS), an
 * archive of an earlier version, whose owner is the stored login, gets that owner kept, since
 * the session does not come along; and the archive is opened. True, once, when a database that
 * no key here opens has been set aside, so the reader is told. Never fails.
 */
export async function checkArchiveAtStart(): Promise<boolean> {
  if (restoredWithBackups) {
    const owner = await readArchiveOwner();
    if (owner !== undefined && !owner.kept && owner.login !== '') {
      await keepOwnerQuietly(owner.login);
    }
  }
  return inTurn(() => archiveDb.takeSetAsideNotice()).catch((error: unknown) => {
    devLog('Archive: not opened at start', failure(error));
    return false;
  });
}
