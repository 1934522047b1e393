/*
 * Checks that an archive written out as JSON and loaded back merges without loss, doubling or
 * partial writes. Most tests fill the archive through the same calls the app uses, export it,
 * change or empty what is held, then import and compare. The database and the key store are shared
 * by the tests, so an emptied archive before each one is what makes the exact counts hold. The
 * refusal tests build their files by hand instead, starting from one valid file and spoiling a
 * single thing in it.
 */
import { SQLiteDatabase } from '../../jest/expo_sqlite';
import { memoryStore } from '../../jest/memory_store';
import {
  claimArchive,
  isFavourite,
  keepText,
  listArchive,
  readArchivedText,
  readArchiveOwner,
  readNote,
  saveNote,
  setFavourite,
  setTitleReader,
  setWordsReader,
  wipeArchive,
} from './archive';
import {
  ARCHIVE_FILE_VERSION,
  archiveFileName,
  archiveFileText,
  FILE_DAMAGED,
  FILE_FOREIGN,
  FILE_NEWER,
  importArchiveFile,
  MAX_ARCHIVE_FILE_BYTES,
} from './archive_file';
import { searchArchive } from './archive_search';

// The archive's file over the real SQLCipher engine, as each phone writes it.

setTitleReader((html) => Promise.resolve(/<h3>(.*?)<\/h3>/.exec(html)?.[1] ?? ''));
// Tags become blanks rather than nothing, so that neighbours stay separate words:
// "<h3>Тишина</h3><p>утро</p>" gives "Тишина" and "утро", not one joined word.
setWordsReader((html) => Promise.resolve(html.replace(/<[^>]*>/g, ' ')));

/**
 * The empty language is the Russian text.
 */
const ru = (date: string) => ({ date, language: '' });

/**
 * Two dates, one of them in both languages, with one star and one note. A note is kept by date
 * alone, so the one for 02.03.2025 serves both of that day's texts. The last argument is the time
 * of receipt, fixed here so that a test can ask for it back.
 */
async function keepThree() {
  await keepText('today', '', { date: '02.03.2025', content: '<h3>Тишина</h3><p>утро</p>' }, 10);
  await keepText('today', 'hi', { date: '02.03.2025', content: '<h3>मौन</h3>' }, 11);
  await keepText('day_before', '', { date: '01.03.2025', content: '<h3>Терпение</h3>' }, 9);
  await setFavourite(ru('01.03.2025'), true);
  await saveNote('02.03.2025', 'Заметка о тишине');
}

/**
 * Compared as a list, so the order counts too. The HTML and the time of receipt are not in it and
 * need their own checks.
 */
const listed = async () =>
  (await listArchive()).map((e) => [e.date, e.language, e.title, e.favourite, e.noted]);

// Each test starts from an archive emptied as the app empties it: the notes' last revisions go too.
beforeEach(() => wipeArchive());

describe('the archive in a file', () => {
  it('brings back every text, title, star and note to an emptied archive; again, nothing doubles', async () => {
    await keepThree();
    const before = await listed();
    // Months count from 0, so 2 is March. The date is built in local time, as the file name reads
    // it, which keeps the name the same in every time zone.
    const file = await archiveFileText(new Date(2026, 2, 1));
    expect(file).toMatchObject({ texts: 3, notes: 1 });
    expect(JSON.parse(file.text)).toMatchObject({ format: 'velmora-archive', version: 1 });
    expect(archiveFileName(new Date(2026, 2, 1))).toBe('velmora-archive-2026-03-01.json');

    await wipeArchive();
    // Three texts and one note are new to the emptied archive, which makes 4 in one count.
    expect(await importArchiveFile(file.text)).toEqual({ added: 4, existing: 0, leftOut: 0 });
    expect(await listed()).toEqual(before);
    expect(await readArchivedText(ru('02.03.2025'))).toMatchObject({
      html: '<h3>Тишина</h3><p>утро</p>',
      receivedAt: 10,
    });
    expect(await readNote('02.03.2025')).toBe('Заметка о тишине');
    // Found as what was read here.
    const found = await searchArchive('тишин', {
      limit: 10,
      onProgress: () => {},
      signal: new AbortController().signal,
    });
    // "тишин" begins "Тишина" in the Russian text and "тишине" in the note. The Hindi text has no
    // such word and is found only through its date's note; where both match, the text wins.
    expect(found.results.map((r) => [r.language, r.foundIn])).toEqual([
      ['hi', 'note'],
      ['', 'text'],
    ]);

    // The note's time equals the one held, and only a later time replaces, so it counts as
    // existing along with the three texts.
    expect(await importArchiveFile(file.text)).toEqual({ added: 0, existing: 4, leftOut: 0 });
    expect(await listed()).toEqual(before);
  });

  it('merges: a newer note here stays, a newer one in the file replaces it, a star is never dropped, a text held stays as it is', async () => {
    await keepThree();
    const file = JSON.parse((await archiveFileText()).text);
    // Here, after the file was made: a star taken off, another put on, a text newer, a note newer.
    await setFavourite(ru('01.03.2025'), false);
    await setFavourite(ru('02.03.2025'), true);
    await keepText('today', 'hi', { date: '02.03.2025', content: '<h3>नया</h3>' }, 20);
    await saveNote('02.03.2025', 'Переписанная заметка');
    const withNotes = {
      ...file,
      notes: [
        ...file.notes,
        // Older than the one here; and one newer than any here, for a date without a note.
        { date: '01.03.2025', text: 'Из файла', updatedAt: 5 },
      ],
    };
    // Makes the file's note older than the one just rewritten here, so the import must pass it
    // over.
    withNotes.notes[0].updatedAt = 1;

    // Only the note for 01.03.2025 is added. The existing 4 are the three texts and the older
    // note; the star that comes back to 01.03.2025 is written but counted in neither number.
    expect(await importArchiveFile(JSON.stringify(withNotes))).toEqual({
      added: 1,
      existing: 4,
      leftOut: 0,
    });
    expect(await readNote('02.03.2025')).toBe('Переписанная заметка');
    expect(await readNote('01.03.2025')).toBe('Из файла');
    // The file's star returns although it was taken off here after the export: a merge only adds
    // stars.
    expect(await isFavourite(ru('01.03.2025'))).toBe(true);
    expect(await isFavourite(ru('02.03.2025'))).toBe(true);
    expect(await readArchivedText({ date: '02.03.2025', language: 'hi' })).toMatchObject({
      html: '<h3>नया</h3>',
    });

    // A note in the file written after the one here replaces it.
    withNotes.notes[0] = { date: '02.03.2025', text: 'Новее всех', updatedAt: Date.now() + 1000 };
    // To replace, a note needs both a later time and a different text. The other note was loaded a
    // moment ago with the same time, 5, so it is not counted again.
    expect(await importArchiveFile(JSON.stringify(withNotes))).toMatchObject({ added: 1 });
    expect(await readNote('02.03.2025')).toBe('Новее всех');
  });

  it('leaves out texts the days kept per language would drop, and removes nothing held', async () => {
    // The file's oldest day is older than the 400 newer days here.
    const file = {
      format: 'velmora-archive',
      version: 1,
      exportedAt: '',
      texts: [
        { date: '01.01.2020', language: '', html: '<p>x</p>', favourite: false, receivedAt: 1 },
      ],
      notes: [],
    };
    for (let day = 1; day <= 400; day++) {
      // Days past the end of January roll over: day 32 is 01.02.2024 and day 400 is 03.02.2025, so
      // the loop gives 400 different dates.
      const date = new Date(Date.UTC(2024, 0, day));
      const pad = (n: number) => String(n).padStart(2, '0');
      const text = `${pad(date.getUTCDate())}.${pad(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
      await keepText('today', '', { date: text, content: 'y' }, day);
    }
    expect(await importArchiveFile(JSON.stringify(file))).toEqual({
      added: 0,
      existing: 0,
      leftOut: 1,
    });
    expect(await listArchive()).toHaveLength(400);
  });

  it('a later login by another person still empties what a file brought', async () => {
    // The file carries no owner, so the texts it brings must fall under the owner kept on this
    // phone for the later claim to empty them.
    memoryStore.values.set('archiveOwner', 'anna');
    await keepThree();
    const file = await archiveFileText();
    await wipeArchive();
    await importArchiveFile(file.text);
    await claimArchive('ivan', await readArchiveOwner());
    expect(await listArchive()).toEqual([]);
    expect(await readNote('02.03.2025')).toBe('');
  });
});

describe('a file refused', () => {
  // A new object on each call, so a test may push into its arrays without touching the next. Its
  // date is not among those of keepThree, so a text let in by mistake would show in the list.
  const valid = () => ({
    format: 'velmora-archive',
    version: ARCHIVE_FILE_VERSION,
    exportedAt: '2026-03-01T00:00:00.000Z',
    texts: [
      { date: '05.03.2025', language: '', html: '<p>новый</p>', favourite: true, receivedAt: 1 },
    ],
    notes: [{ date: '05.03.2025', text: 'новая', updatedAt: 1 }],
  });
  const text = (change: (file: ReturnType<typeof valid>) => unknown) =>
    JSON.stringify(change(valid()));

  // The order of the checks decides the message. The first 60 characters still hold the format
  // name but break off inside exportedAt, so that file is damaged, not foreign. The later version
  // also has texts of the wrong shape, which shows that the version is judged first. The oversized
  // file is blanks only: it is refused for its length before parsing could call it foreign.
  it.each([
    ['not JSON', 'PK\u0003\u0004 a zip', FILE_FOREIGN],
    ['JSON of something else', '{"texts": []}', FILE_FOREIGN],
    ['cut short', text((f) => f).slice(0, 60), FILE_DAMAGED],
    ['of a later version', text((f) => ({ ...f, version: 2, texts: 'changed' })), FILE_NEWER],
    ['with a version that is no number', text((f) => ({ ...f, version: '1' })), FILE_DAMAGED],
    [
      'with a text of an unknown language',
      text((f) => ({ ...f, texts: [{ ...f.texts[0], language: 'de' }] })),
      FILE_DAMAGED,
    ],
    [
      'with a text without its HTML',
      text((f) => ({ ...f, texts: [{ ...f.texts[0], html: 1 }] })),
      FILE_DAMAGED,
    ],
    ['with a date twice', text((f) => ({ ...f, notes: [...f.notes, ...f.notes] })), FILE_DAMAGED],
    [
      'with an empty note',
      text((f) => ({ ...f, notes: [{ ...f.notes[0], text: ' ' }] })),
      FILE_DAMAGED,
    ],
    [
      'larger than a file of the archive is',
      ' '.repeat(MAX_ARCHIVE_FILE_BYTES + 1),
      /слишком большой/,
    ],
  ])('%s, changing nothing', async (_name, file, message) => {
    await keepThree();
    const before = await listed();
    await expect(importArchiveFile(file)).rejects.toThrow(message);
    expect(await listed()).toEqual(before);
  });

  it('in one write: a failure part way leaves the archive as it was', async () => {
    await keepThree();
    const before = await listed();
    const file = valid();
    file.texts.push({
      date: '06.03.2025',
      language: 'hi',
      html: '<p>ещё</p>',
      favourite: false,
      receivedAt: 2,
    });
    // The third statement of the write fails (the disk is full, say).
    const runAsync = SQLiteDatabase.prototype.runAsync;
    // Counting starts after keepThree, so the calls counted are those of the import. The first two
    // go through to the real method, with the database instance as "this", and what they did has
    // to be undone when the third rejects.
    let calls = 0;
    const run = jest.spyOn(SQLiteDatabase.prototype, 'runAsync').mockImplementation(function (
      this: SQLiteDatabase,
      ...args
    ) {
      if (++calls === 3) return Promise.reject(new Error('disk full'));
      return runAsync.apply(this, args);
    });
    await expect(importArchiveFile(JSON.stringify(file))).rejects.toThrow('disk full');
    run.mockRestore();
    expect(await listed()).toEqual(before);
    // Asked for separately, since the list shows notes only on dates that have a text.
    expect(await readNote('05.03.2025')).toBe('');
  });
});
