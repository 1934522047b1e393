/*
 * Runs searches over texts and notes kept through the archive's own calls, and checks what is
 * found, in what order and with which snippet. One table of queries is put both to the database
 * index and to the in-memory word comparison, so that the two cannot drift apart. Later tests
 * follow the index through changes of the archive, then start the modules afresh on an existing
 * database file to see older entries indexed. Those restarted modules have their own state, so
 * such tests must work with the instances handed back to them, not with the ones imported here.
 */
import Database from 'better-sqlite3-multiple-ciphers';

import { databaseFile, removeDatabases } from '../../jest/expo_sqlite';
import type * as FileSystemMock from '../../jest/file_system';
import type * as MemoryStore from '../../jest/memory_store';
import { memoryStore } from '../../jest/memory_store';
import { ARCHIVE_KEY_NAME } from '../platform/storage/archive_db';
import { foldForSearch, holdsEveryTerm, searchTerms } from '../platform/storage/search_words';
import type * as Archive from './archive';
import {
  claimArchive,
  keepText,
  readArchiveOwner,
  saveNote,
  setFavourite,
  setTitleReader,
  setWordsReader,
} from './archive';
import type * as ArchiveSearch from './archive_search';
import { searchArchive, snippetOf } from './archive_search';

// The search over the real SQLCipher engine, as each phone runs it (FTS5 in the encrypted file);
// the web's matcher is held to the same table of cases.

const wordsOf = (html: string) => Promise.resolve(html.replace(/<[^>]*>/g, ' ').trim());
const titleOf = (html: string) => Promise.resolve(/<h3>(.*?)<\/h3>/.exec(html)?.[1] ?? '');
setTitleReader(titleOf);
setWordsReader(wordsOf);

/**
 * Each call gives a new progress mock and a signal that is never aborted, so calls counted in one
 * search do not leak into another.
 */
const options = () => ({
  limit: 30,
  onProgress: jest.fn(),
  signal: new AbortController().signal,
});
/** What a query finds: each entry's place, and where it was found. */
async function found(query: string, search = searchArchive) {
  const { results } = await search(query, options());
  // The Russian text's language is an empty string, shown as "ru" to keep the expected lines
  // readable.
  return results.map((r) => `${r.date} ${r.language || 'ru'} ${r.foundIn}`);
}

/**
 * Holds what folding has to level out: "ё" against "е", capitals, and the accent in "Café", next
 * to quotation marks that must not stick to the word.
 */
const TEXT_RU = '<h3>Терпение</h3><p>Пока дело идёт своим ходом, Ёлка стоит. Кафе «Café».</p>';
const TEXT_HI = '<h3>धैर्य</h3><p>धैर्य प्रतीक्षा नहीं है, हिन्दी में।</p>';

describe('what a query finds', () => {
  // [query, found in the Russian text, in the Hindi text]
  const cases: [string, boolean, boolean][] = [
    ['идет', true, false],
    ['ИДЁТ', true, false],
    ['елка', true, false],
    ['ёлк', true, false],
    ['cafe кафе', true, false],
    ['терп ход', true, false],
    ['терпение нет-такого', false, false],
    // A word's start, not its middle.
    ['пение', false, false],
    // Devanagari vowel signs and the virama belong to their word: its consonants are none.
    ['धैर्य', false, true],
    ['हिन्', false, true],
    ['हन', false, false],
    ['धर', false, false],
    ['र्य', false, false],
    // Query syntax is words only, and never an error.
    ['"идет" OR NEAR(ход', false, false],
    ['ход* -терпение', true, false],
    ['col:идет', false, false],
    ['"', false, false],
  ];

  // Every term must begin some word of the same text: "терп ход" matches by "Терпение" and
  // "ходом", while "терпение нет-такого" fails although its first word is there. Both languages
  // are kept for each query, so a wrong match in the other text fails the case as well.
  it.each(cases)('%s', async (query, inRussian, inHindi) => {
    await keepText('today', '', { date: '02.03.2025', content: TEXT_RU });
    await keepText('today', 'hi', { date: '02.03.2025', content: TEXT_HI });
    const expected = [
      ...(inRussian ? ['02.03.2025 ru text'] : []),
      ...(inHindi ? ['02.03.2025 hi text'] : []),
    ];
    expect(await found(query)).toEqual(expected);

    // The web compares the same way.
    const terms = searchTerms(query);
    // The check for no terms mirrors the search itself, which answers an empty query with nothing
    // before it looks at the database.
    const web = [TEXT_RU, TEXT_HI].map(
      (html) =>
        terms.length > 0 && holdsEveryTerm(foldForSearch(html.replace(/<[^>]*>/g, ' ')), terms),
    );
    expect(web).toEqual([inRussian, inHindi]);
  });
});

describe('the index', () => {
  it('follows writes, replacements, notes, the 400-day limit and the wipe of another person', async () => {
    // Names an owner first, so that the claim at the end comes from somebody else.
    memoryStore.values.set('archiveOwner', 'anna');
    await keepText('today', '', { date: '01.01.2024', content: '<p>старое утро</p>' }, 1);
    await keepText('today', '', { date: '02.01.2024', content: '<p>утро тишины</p>' }, 2);
    expect(await found('утро')).toEqual(['02.01.2024 ru text', '01.01.2024 ru text']);

    // A newer answer replaces the text's words.
    await keepText('today', '', { date: '02.01.2024', content: '<p>вечер</p>' }, 3);
    // The old words have to leave the index with the old text, or a search would point to a text
    // that no longer holds them.
    expect(await found('тишины')).toEqual([]);
    expect(await found('вечер')).toEqual(['02.01.2024 ru text']);

    // A note is found on its day's texts; an emptied one no more.
    await keepText('today', 'hi', { date: '02.01.2024', content: '<p>शाम</p>' }, 3);
    await saveNote('02.01.2024', 'Звонок маме');
    // The note belongs to the date, so one note brings up both languages of that day, each marked
    // as found in the note.
    expect(await found('звонок')).toEqual(['02.01.2024 ru note', '02.01.2024 hi note']);
    await saveNote('02.01.2024', '');
    expect(await found('звонок')).toEqual([]);

    // The 400-day limit drops the oldest text, and its words with it.
    for (let day = 3; day <= 401; day++) {
      // The day number runs past the month and the year: day 60 is 29.02.2024 and day 401 is
      // 04.02.2025. With the two texts kept above, that makes 401 dates, one more than the limit.
      const date = new Date(Date.UTC(2024, 0, day));
      const pad = (n: number) => String(n).padStart(2, '0');
      const text = `${pad(date.getUTCDate())}.${pad(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
      await keepText('today', '', { date: text, content: '<p>день</p>' }, day);
    }
    expect(await found('старое')).toEqual([]);
    // Days 3 to 401 are 399 texts with this word. The total counts all of them, though the options
    // ask for only 30 results.
    expect((await searchArchive('день', options())).total).toBe(399);

    // Another person's login: nothing of it is found any more.
    await setFavourite({ date: '02.01.2024', language: '' }, true);
    // The star just set on 02.01.2024 does not protect the text: a change of person empties
    // starred texts too.
    await claimArchive('ivan', await readArchiveOwner());
    expect(await found('вечер')).toEqual([]);
    expect((await searchArchive('день', options())).total).toBe(0);
  });

  it('shows the newest first, a page at a time, with the matching words marked', async () => {
    // Chosen so that comparing the dates as strings would fail: "31.12.2024" sorts above
    // "01.01.2025" by its first digit, though it is the older day.
    for (const date of ['31.12.2024', '01.01.2025', '15.06.2024']) {
      await keepText('today', '', { date, content: `<h3>День ${date}</h3><p>Тишина утром.</p>` });
    }
    // A limit of 2 cuts the results but not the total, so the screen can tell that a third entry
    // exists.
    const { results, total } = await searchArchive('тиш', { ...options(), limit: 2 });
    expect(total).toBe(3);
    expect(results.map((r) => [r.date, r.title])).toEqual([
      ['01.01.2025', 'День 01.01.2025'],
      ['31.12.2024', 'День 31.12.2024'],
    ]);
    // The whole word is marked, not just the three letters typed.
    expect(results[0]?.snippet).toEqual(expect.arrayContaining([{ text: 'Тишина', marked: true }]));
  });
});

describe('snippets', () => {
  // In the first case the match is at 7, less than 40 from the start, and the end is near, so
  // nothing is cut. In the second "ёлка" is at 180 of 425 characters: the window 140 to 300
  // shrinks to whole words, 144 to 298, and both ends get "…". That case checks only that the
  // parts are present, not their order or number.
  it.each([
    [
      'the match among its neighbours, blanks as one',
      'Утро.\n\nТишина перед   началом дня.',
      ['тиш'],
      [
        { text: 'Утро. ', marked: false },
        { text: 'Тишина', marked: true },
        { text: ' перед началом дня.', marked: false },
      ],
    ],
    [
      'a long text cut at words, with "…"',
      `${'слово '.repeat(30)}ёлка ${'конец '.repeat(40)}`,
      ['елка'],
      expect.arrayContaining([
        { text: '…', marked: false },
        { text: 'ёлка', marked: true },
      ]),
    ],
  ])('%s', (_name, words, terms, parts) => {
    expect(snippetOf(words, terms)).toEqual(parts);
  });
});

/** A new start of the app on the same files, with the store's values given. */
function restart(kept: ReadonlyMap<string, string>, withReaders = true) {
  // Dropping the loaded modules resets what they remember, such as the flag that indexing is done,
  // which otherwise would skip the work under test. The key store is new as well, so the kept
  // values go into it before the archive is loaded. The search module is loaded from the same set,
  // so it uses the very archive instance that received the readers.
  jest.resetModules();
  const store = jest.requireActual<typeof MemoryStore>('../../jest/memory_store').memoryStore;
  for (const [key, value] of kept) store.values.set(key, value);
  jest.requireActual<typeof FileSystemMock>('../../jest/file_system').fileSystem.reset();
  const archive = jest.requireActual<typeof Archive>('./archive');
  if (withReaders) {
    archive.setTitleReader(titleOf);
    archive.setWordsReader(wordsOf);
  }
  const search = jest.requireActual<typeof ArchiveSearch>('./archive_search');
  return { archive, search };
}

describe('an archive kept before the search', () => {
  it('is indexed once, telling its progress; then found like anything else', async () => {
    removeDatabases();
    // A database of the version before the search, written as that version did.
    const key = 'ef'.repeat(32);
    // The cipher and the key are set before the first table is touched, since the file is
    // encrypted from its first page. The key is 64 hex digits in the x'…' form, taken as the raw
    // 32 bytes rather than as a passphrase.
    const db = new Database(databaseFile('archive.db'));
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    db.exec(`PRAGMA key = "x'${key}'";`);
    db.exec(`CREATE TABLE texts (date TEXT NOT NULL, language TEXT NOT NULL, html TEXT NOT NULL,
               received_at INTEGER NOT NULL, favourite INTEGER NOT NULL DEFAULT 0,
               PRIMARY KEY (date, language));
             CREATE TABLE notes (date TEXT PRIMARY KEY NOT NULL, text TEXT NOT NULL,
               updated_at INTEGER NOT NULL);
             CREATE TABLE copies (day TEXT NOT NULL, language TEXT NOT NULL, date TEXT NOT NULL,
               PRIMARY KEY (day, language));
             ALTER TABLE texts ADD COLUMN title TEXT;
             PRAGMA user_version = 2;`);
    // The title column was added last, so the six values are date, language, HTML, time of
    // receipt, no star and no title.
    const put = db.prepare('INSERT INTO texts VALUES (?, ?, ?, ?, 0, NULL)');
    for (let day = 1; day <= 9; day++) put.run(`0${day}.03.2025`, '', `<p>текст ${day}</p>`, day);
    db.prepare('INSERT INTO notes VALUES (?, ?, ?)').run('05.03.2025', 'памятка', 1);
    // Closed before the app's own code opens the same file.
    db.close();

    // The same key goes into the store under the name the archive reads, or the file could not be
    // opened.
    const { search } = restart(new Map([[ARCHIVE_KEY_NAME, key]]));
    const onProgress = jest.fn();
    const { total } = await search.searchArchive('текст', { ...options(), onProgress });
    expect(total).toBe(9);
    // Nine texts and one note make 10 documents, and the last report says that all of them are
    // done.
    expect(onProgress).toHaveBeenLastCalledWith({ stage: 'index', done: 10, total: 10 });
    expect((await search.searchArchive('памятка', options())).results).toEqual([
      expect.objectContaining({ date: '05.03.2025', foundIn: 'note' }),
    ]);
    // Once: a later search indexes nothing.
    onProgress.mockClear();
    // The finished flag makes the indexing return at once, so the listener is never called.
    await search.searchArchive('текст', { ...options(), onProgress });
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('cannot be searched with another key: the search fails, finding nothing', async () => {
    // Removes the file written with the other test's key, so that the first start makes its own.
    removeDatabases();
    const first = restart(new Map());
    await first.archive.keepText('today', '', { date: '02.03.2025', content: '<p>тайна</p>' });
    const wrong = restart(new Map([[ARCHIVE_KEY_NAME, 'ab'.repeat(32)]]));
    // A failure to index is only logged, and waiting for it still ends normally. The rejection
    // seen here therefore comes from the search's own reading of the database, and a wrong key is
    // not mistaken for an empty result.
    await expect(wrong.search.searchArchive('тайна', options())).rejects.toThrow(/not a database/);
  });
});
