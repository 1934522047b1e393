// The archive as one file, to take it to another phone: every text with its title and star, and
// every note, as JSON with a format name and a version. Loading a file merges it into the archive
// in one write: a text held already is not doubled (a star from the file is added, never one
// dropped), a note kept here stays unless the file's is newer. Nothing is removed by a load; a
// file that is damaged, foreign or of a later version is refused whole.
import type { ArchivedNote, TextToKeep } from '../platform/storage/archive_db';
import { archiveDb } from '../platform/storage/archive_db';
import { MAX_SHORT_MEMBER_LENGTH } from './answer_members';
import {
  inTurn,
  isKnownLanguage,
  newestFirst,
  textName,
  textsOverLimit,
  wordsOfHtml,
} from './archive';

export const ARCHIVE_FILE_FORMAT = 'velmora-archive';
export const ARCHIVE_FILE_VERSION = 1;

/**
 * The largest file loaded. A full archive (400 days in both languages of texts of about 20 KB,
 * with notes) makes a file of about 17 MB; 50 MB leaves room for longer texts, while a phone
 * holds a few copies of what it reads at once (the file's text, the records made of it, what is
 * written), which must stay well within what one app is given.
 */
export const MAX_ARCHIVE_FILE_BYTES = 50 * 1024 * 1024;
/** A title longer than the list shows is none: the list makes its own. */
const MAX_TITLE_LENGTH = 200;
/** The longest note a file may bring. */
export const MAX_FILE_NOTE_LENGTH = 100_000;

/** A file refused, with the Russian text that says why; the archive is left as it was. */
export class ArchiveFileError extends Error {
  override name = 'ArchiveFileError';
}

export const FILE_FOREIGN =
  'Это не файл архива Велморы. Выберите файл, сохранённый кнопкой «Сохранить архив в файл».';
export const FILE_DAMAGED = 'Файл архива повреждён, и прочитать его целиком нельзя.';
export const FILE_NEWER =
  'Файл сохранён более новой версией приложения. Обновите приложение и загрузите файл снова.';
export const fileTooLarge = (bytes: number) =>
  `Файл слишком большой (${Math.ceil(bytes / (1024 * 1024))} МБ): файл архива бывает не больше ${
    MAX_ARCHIVE_FILE_BYTES / (1024 * 1024)
  } МБ.`;

interface FileText {
  date: string;
  language: string;
  html: string;
  title?: string;
  favourite: boolean;
  receivedAt: number;
}

interface ArchiveFile {
  format: typeof ARCHIVE_FILE_FORMAT;
  version: number;
  exportedAt: string;
  texts: FileText[];
  notes: ArchivedNote[];
}

/** "velmora-archive-2026-03-01.json" */
export function archiveFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${ARCHIVE_FILE_FORMAT}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** The whole archive as the file's text, with how many texts and notes it holds. */
export function archiveFileText(now: Date = new Date()): Promise<{
  text: string;
  texts: number;
  notes: number;
}> {
  return inTurn(async () => {
    const summaries = (await archiveDb.texts()).sort(newestFirst);
    const texts: FileText[] = [];
    for (const summary of summaries) {
      const text = await archiveDb.text(summary);
      if (text === undefined) continue;
      texts.push({
        date: text.date,
        language: text.language,
        html: text.html,
        ...(text.title === undefined ? {} : { title: text.title }),
        favourite: text.favourite,
        receivedAt: text.receivedAt,
      });
    }
    const notes = (await archiveDb.notes()).map(({ date, text, updatedAt }) => ({
      date,
      text,
      updatedAt,
    }));
    // The format and version first: a file cut short still names what it was.
    const file: ArchiveFile = {
      format: ARCHIVE_FILE_FORMAT,
      version: ARCHIVE_FILE_VERSION,
      exportedAt: now.toISOString(),
      texts,
      notes,
    };
    return { text: JSON.stringify(file), texts: texts.length, notes: notes.length };
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isDate = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= MAX_SHORT_MEMBER_LENGTH;
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readText(value: unknown): FileText {
  if (!isRecord(value)) throw new ArchiveFileError(FILE_DAMAGED);
  const { date, language, html, title, favourite, receivedAt } = value;
  if (
    !isDate(date) ||
    typeof language !== 'string' ||
    !isKnownLanguage(language) ||
    typeof html !== 'string' ||
    typeof favourite !== 'boolean' ||
    !isTime(receivedAt) ||
    (title !== undefined && typeof title !== 'string')
  ) {
    throw new ArchiveFileError(FILE_DAMAGED);
  }
  const kept = typeof title === 'string' && title.length <= MAX_TITLE_LENGTH ? { title } : {};
  return { date, language, html, favourite, receivedAt, ...kept };
}

function readNote(value: unknown): ArchivedNote {
  if (!isRecord(value)) throw new ArchiveFileError(FILE_DAMAGED);
  const { date, text, updatedAt } = value;
  if (
    !isDate(date) ||
    typeof text !== 'string' ||
    text.trim() === '' ||
    text.length > MAX_FILE_NOTE_LENGTH ||
    !isTime(updatedAt)
  ) {
    throw new ArchiveFileError(FILE_DAMAGED);
  }
  return { date, text, updatedAt };
}

/** Reads a file's text as an archive file; throws an `ArchiveFileError` saying what is wrong. */
export function readArchiveFile(text: string): Pick<ArchiveFile, 'texts' | 'notes'> {
  if (text.length > MAX_ARCHIVE_FILE_BYTES) throw new ArchiveFileError(fileTooLarge(text.length));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Ours, cut short or changed, if it begins as ours does.
    const ours = /^\s*\{\s*"format"\s*:\s*"velmora-archive"/.test(text.slice(0, 100));
    throw new ArchiveFileError(ours ? FILE_DAMAGED : FILE_FOREIGN);
  }
  if (!isRecord(value) || value.format !== ARCHIVE_FILE_FORMAT) {
    throw new ArchiveFileError(FILE_FOREIGN);
  }
  const { version, texts, notes } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ArchiveFileError(FILE_DAMAGED);
  }
  if (version > ARCHIVE_FILE_VERSION) throw new ArchiveFileError(FILE_NEWER);
  if (!Array.isArray(texts) || !Array.isArray(notes)) throw new ArchiveFileError(FILE_DAMAGED);
  const read = { texts: texts.map(readText), notes: notes.map(readNote) };
  // Each place once: a file of ours never holds two texts of a date and language.
  const places = new Set(read.texts.map(textName));
  const dates = new Set(read.notes.map((n) => n.date));
  if (places.size !== read.texts.length || dates.size !== read.notes.length) {
    throw new ArchiveFileError(FILE_DAMAGED);
  }
  return read;
}

const WORDS_BETWEEN_TAPS = 20;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ImportOutcome {
  /** Texts and notes the file brought: new ones, and notes newer than the ones here. */
  added: number;
  /** Texts and notes of the file the archive held already (or held newer). */
  existing: number;
  /** Texts of the file left out: older than the days the archive keeps per language. */
  leftOut: number;
}

/**
 * Merges a file's text into the archive, in one write. Throws an `ArchiveFileError` for a file
 * it refuses, and what the store throws when the write fails: either way nothing changed.
 */
export async function importArchiveFile(text: string): Promise<ImportOutcome> {
  const file = readArchiveFile(text);
  return inTurn(async () => {
    const [summaries, notes] = await Promise.all([archiveDb.texts(), archiveDb.notes()]);
    const held = new Map(summaries.map((summary) => [textName(summary), summary]));
    const notesHere = new Map(notes.map((note) => [note.date, note]));

    const fresh = file.texts.filter((t) => !held.has(textName(t)));
    const starred = file.texts.filter((t) => {
      const here = held.get(textName(t));
      return t.favourite && here !== undefined && !here.favourite;
    });
    const newerNotes = file.notes.filter((note) => {
      const here = notesHere.get(note.date);
      return here === undefined || (note.updatedAt > here.updatedAt && note.text !== here.text);
    });

    // The days kept per language hold for what a file brings: a text the rule would drop at
    // once is not added. What is here already is never removed by a load.
    const noted = new Set([...notesHere.keys(), ...newerNotes.map((note) => note.date)]);
    const over = new Set(textsOverLimit([...summaries, ...fresh], noted).map(textName));
    const added = fresh.filter((t) => !over.has(textName(t)));
    const texts: TextToKeep[] = [];
    for (const [i, t] of added.entries()) {
      const words = await wordsOfHtml(t.html);
      texts.push({ ...t, ...(words === undefined ? {} : { words }) });
      // Taps are answered between the texts' words (a year of them takes a few hundred ms).
      if (i % WORDS_BETWEEN_TAPS === WORDS_BETWEEN_TAPS - 1) await nextTask();
    }
    await archiveDb.putAll({ texts, favourites: starred, notes: newerNotes });
    return {
      added: added.length + newerNotes.length,
      existing: file.texts.length - fresh.length + file.notes.length - newerNotes.length,
      leftOut: fresh.length - added.length,
    };
  });
}
