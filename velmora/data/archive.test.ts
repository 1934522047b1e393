import { readFileSync } from 'fs';

import { databaseFile, fillDisk, removeDatabases } from '../../jest/expo_sqlite';
import type * as FileSystemMock from '../../jest/file_system';
import type * as MemoryStore from '../../jest/memory_store';
import { memoryStore } from '../../jest/memory_store';
import { setLogSink } from '../platform/dev_log';
import { archiveDb } from '../platform/storage/archive_db';
import type * as Archive from './archive';
import {
  forgetArchiveOfAnotherLogin,
  isFavourite,
  keepText,
  listArchive,
  NOTE_MAX_LENGTH,
  readArchivedText,
  readNote,
  readSavedText,
  replaceNote,
  saveNote,
  setFavourite,
  textsOverLimit,
} from './archive';

const ru = (date: string) => ({ date, language: '' });

/** `count` dates, one a day from 1 Jan 2024, oldest first. */
function days(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(Date.UTC(2024, 0, 1 + i));
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
  });
}

/**
 * The archive as a new start of the app finds it, with the secure store's values given (the
 * database files stay). These tests come last: they close the connection of the others.
 */
function restart(kept: ReadonlyMap<string, string> = new Map()) {
  jest.resetModules();
  const store = jest.requireActual<typeof MemoryStore>('../../jest/memory_store').memoryStore;
  for (const [key, value] of kept) store.values.set(key, value);
  // Not a new install: the install mark is there.
  jest.requireActual<typeof FileSystemMock>('../../jest/file_system').fileSystem.reset();
  return { archive: jest.requireActual<typeof Archive>('./archive'), store };
}

describe('the archive', () => {
  it('keeps each date and language once; a newer answer replaces it, an older one does not', async () => {
    await keepText('today', '', { date: '02.03.2025', content: '<p>первый</p>' }, 100);
    await keepText('today', 'hi', { date: '02.03.2025', content: '<p>हिन्दी</p>' }, 100);
    await setFavourite(ru('02.03.2025'), true);
    await keepText('today', '', { date: '02.03.2025', content: '<p>второй</p>' }, 200);
    await keepText('today', '', { date: '02.03.2025', content: '<p>старый</p>' }, 150);

    expect(await readArchivedText(ru('02.03.2025'))).toMatchObject({
      html: '<p>второй</p>',
      receivedAt: 200,
      favourite: true,
    });
    expect(await isFavourite(ru('02.03.2025'))).toBe(true);
    expect(await isFavourite({ date: '02.03.2025', language: 'hi' })).toBe(false);
    expect((await listArchive()).map((e) => [e.date, e.language])).toEqual([
      ['02.03.2025', ''],
      ['02.03.2025', 'hi'],
    ]);
  });

  it('lists newest first by the day the date names, not by its text', async () => {
    for (const date of ['31.12.2024', '01.01.2025', '15.06.2024']) {
      await keepText('today', '', { date, content: date });
    }
    expect((await listArchive()).map((e) => e.date)).toEqual([
      '01.01.2025',
      '31.12.2024',
      '15.06.2024',
    ]);
  });

  it('keeps no answer without a date or in a language it does not know', async () => {
    await keepText('today', '', { date: '', content: 'x' });
    await keepText('today', 'de', { date: '01.01.2025', content: 'x' });
    expect(await listArchive()).toEqual([]);
  });

  it('the offline copy of a day is the text last received for it, in its language', async () => {
    await keepText('today', '', { date: '01.03.2025', content: 'вчерашний' });
    await keepText('day_before', '', { date: '01.03.2025', content: 'вчерашний' });
    await keepText('today', '', { date: '02.03.2025', content: 'сегодняшний' });
    expect(await readSavedText('today', '')).toEqual({
      date: '02.03.2025',
      content: 'сегодняшний',
    });
    expect(await readSavedText('day_before', '')).toEqual({
      date: '01.03.2025',
      content: 'вчерашний',
    });
    expect(await readSavedText('today', 'hi')).toBeUndefined();
  });
});

describe('the limit of days per language', () => {
  const t = (date: string, favourite = false, language = '') => ({
    date,
    language,
    favourite,
    receivedAt: 0,
  });

  it.each([
    ['under the limit: nothing', [t('01.01.2025'), t('02.01.2025')], [], 3, []],
    [
      'the oldest go first',
      [t('03.01.2025'), t('01.01.2025'), t('04.01.2025'), t('02.01.2025')],
      [],
      2,
      ['01.01.2025', '02.01.2025'],
    ],
    [
      'a favourite and a noted date are passed over',
      [t('01.01.2025', true), t('02.01.2025'), t('03.01.2025'), t('04.01.2025')],
      ['02.01.2025'],
      3,
      ['03.01.2025'],
    ],
    [
      'nothing to drop but favourites: the language stays above the limit',
      [t('01.01.2025', true), t('02.01.2025', true), t('03.01.2025', true)],
      [],
      1,
      [],
    ],
    [
      'each language counts alone',
      [t('01.01.2025'), t('02.01.2025'), t('01.01.2025', false, 'hi')],
      [],
      1,
      ['01.01.2025'],
    ],
  ])('%s', (_name, texts, noted, limit, dropped) => {
    expect(textsOverLimit(texts, new Set(noted), limit).map((key) => key.date)).toEqual(dropped);
  });

  it('the 401st Russian day drops the oldest plain one; favourites, notes and Hindi stay', async () => {
    const dates = days(402);
    await keepText('today', 'hi', { date: dates[0]!, content: 'hi' });
    for (const [i, date] of dates.slice(0, 400).entries()) {
      await keepText('today', '', { date, content: date }, i);
    }
    await setFavourite(ru(dates[0]!), true);
    await saveNote(dates[1]!, 'Запишите одно наблюдение');
    await keepText('today', '', { date: dates[400]!, content: 'new' }, 400);
    await keepText('today', '', { date: dates[401]!, content: 'newer' }, 401);

    const kept = await listArchive();
    const russian = kept.filter((e) => e.language === '').map((e) => e.date);
    expect(russian).toHaveLength(400);
    expect(russian).toEqual(expect.arrayContaining([dates[0], dates[1], dates[401]]));
    expect(russian).not.toContain(dates[2]);
    expect(russian).not.toContain(dates[3]);
    expect(kept.filter((e) => e.language === 'hi')).toHaveLength(1);
  });
});

describe('notes', () => {
  it('a note is kept per date, the last typed text wins, and an emptied note is gone', async () => {
    await keepText('today', '', { date: '02.03.2025', content: 'x' });
    await keepText('today', 'hi', { date: '02.03.2025', content: 'x' });
    void saveNote('02.03.2025', 'З');
    void saveNote('02.03.2025', 'За');
    await saveNote('02.03.2025', 'Записал наблюдение');
    expect(await readNote('02.03.2025')).toBe('Записал наблюдение');
    expect(await readNote('01.03.2025')).toBe('');
    expect((await listArchive()).map((e) => e.noted)).toEqual([true, true]);

    await saveNote('02.03.2025', '  ');
    expect(await readNote('02.03.2025')).toBe('');
    expect((await listArchive()).map((e) => e.noted)).toEqual([false, false]);
  });
});

describe('a note another writer changed', () => {
  const date = '04.03.2025';
  const changed = { saved: false, failure: 'changed' };
  // Another tab of the web app, writing the same archive.
  const otherWrites = (text: string) => archiveDb.putNote({ date, text, updatedAt: 1 });

  it('is not written over: each save says so until the reader replaces it with their text', async () => {
    expect(await readNote(date)).toBe('');
    await otherWrites('из другой вкладки');
    expect(await saveNote(date, 'моя')).toEqual(changed);
    expect(await saveNote(date, 'моя запись')).toEqual(changed);
    expect((await archiveDb.notes()).map((note) => note.text)).toEqual(['из другой вкладки']);

    expect(await replaceNote(date, 'моя запись')).toEqual({ saved: true });
    expect(await saveNote(date, 'моя запись.')).toEqual({ saved: true });
    expect(await readNote(date)).toBe('моя запись.');
  });

  it('is not removed by emptying the field; once read again, emptying removes it', async () => {
    expect(await readNote(date)).toBe('');
    await otherWrites('из другой вкладки');
    expect(await saveNote(date, '')).toEqual(changed);
    expect(await readNote(date)).toBe('из другой вкладки');
    expect(await saveNote(date, '')).toEqual({ saved: true });
    expect(await readNote(date)).toBe('');
  });
});

describe('writes that fail say why', () => {
  const date = '05.03.2025';

  it('a note longer than the limit is refused whole; one at the limit is kept', async () => {
    expect(await saveNote(date, 'я'.repeat(NOTE_MAX_LENGTH + 1))).toEqual({
      saved: false,
      failure: 'tooLong',
    });
    expect(await readNote(date)).toBe('');
    expect(await saveNote(date, 'я'.repeat(NOTE_MAX_LENGTH))).toEqual({ saved: true });
    expect((await readNote(date)).length).toBe(NOTE_MAX_LENGTH);
  });

  it('a full disk: the note kept stays as it was, and the next save once there is room lands', async () => {
    expect(await readNote(date)).toBe('');
    await saveNote(date, 'Утром было тихо');
    fillDisk(true);
    try {
      const long = 'Днём было шумно. '.repeat(800);
      expect(await saveNote(date, long)).toEqual({ saved: false, failure: 'full' });
      expect(await readNote(date)).toBe('Утром было тихо');
      fillDisk(false);
      expect(await saveNote(date, long)).toEqual({ saved: true });
      expect(await readNote(date)).toBe(long);
    } finally {
      fillDisk(false);
    }
  });

  it('a star for a text that is not kept', async () => {
    expect(await setFavourite(ru(date), true)).toEqual({ saved: false, failure: 'missing' });
  });
});

describe('another person', () => {
  it.each([
    ['another login empties texts, favourites and notes', 'anna', 0],
    ['no login stored yet empties them too', undefined, 0],
    ['the same login (a login again after a time-out) keeps them', 'ivan', 1],
  ])('%s', async (_name, storedLogin, left) => {
    if (storedLogin !== undefined) memoryStore.values.set('login', storedLogin);
    await keepText('today', '', { date: '02.03.2025', content: 'x' });
    await setFavourite(ru('02.03.2025'), true);
    await saveNote('02.03.2025', 'заметка');
    await forgetArchiveOfAnotherLogin('ivan');
    expect(await listArchive()).toHaveLength(left);
    expect(await readNote('02.03.2025')).toBe(left === 0 ? '' : 'заметка');
    expect(await readSavedText('today', '')).toEqual(left === 0 ? undefined : expect.anything());
  });
});

describe('the copies kept by earlier versions', () => {
  it('move into the archive once, as the offline copies, and leave the secure store', async () => {
    removeDatabases();
    const first = restart();
    first.store.values.set(
      'savedText.today',
      JSON.stringify({ date: '02.03.2025', content: '<p>сегодня</p>' }),
    );
    first.store.values.set(
      'savedText.day_before.hi',
      JSON.stringify({ date: '01.03.2025', content: '<p>कल</p>' }),
    );
    first.store.values.set('savedText.day_before', '{"date":');

    expect(await first.archive.readSavedText('today', '')).toEqual({
      date: '02.03.2025',
      content: '<p>сегодня</p>',
    });
    expect(await first.archive.readSavedText('day_before', 'hi')).toEqual({
      date: '01.03.2025',
      content: '<p>कल</p>',
    });
    expect([...first.store.values.keys()].filter((key) => key.startsWith('savedText'))).toEqual([]);

    // A later start finds them in the archive; an old copy never replaces a newer text.
    const second = restart(first.store.values);
    second.store.values.set(
      'savedText.today',
      JSON.stringify({ date: '02.03.2025', content: '<p>старое</p>' }),
    );
    expect((await second.archive.listArchive()).length).toBe(2);
    expect(await second.archive.readArchivedText(ru('02.03.2025'))).toMatchObject({
      html: '<p>сегодня</p>',
    });
  });
});

describe('the database at rest', () => {
  it('holds no text in the clear and opens only with its key', async () => {
    removeDatabases();
    const first = restart();
    await first.archive.keepText('today', '', { date: '02.03.2025', content: '<p>Тишина</p>' });
    await first.archive.saveNote('02.03.2025', 'Запишите одно наблюдение');
    const key = first.store.values.get('archiveKey');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const bytes = readFileSync(databaseFile('archive.db'));
    for (const plain of ['Тишина', 'Запишите', '02.03.2025', 'CREATE TABLE', 'SQLite format']) {
      expect(bytes.includes(Buffer.from(plain))).toBe(false);
    }

    // Another key: the file does not open and is left as it is.
    const log: string[] = [];
    const restore = setLogSink((label, value) => log.push(`${label} ${value}`));
    const wrong = restart(first.store.values);
    wrong.store.values.set('archiveKey', 'ab'.repeat(32));
    await expect(wrong.archive.listArchive()).rejects.toThrow(/not a database/);
    restore();
    expect(log.join('\n')).not.toMatch(/Тишина|Запишите|02\.03\.2025/);

    const right = restart(first.store.values);
    right.store.values.set('archiveKey', key!);
    expect(await right.archive.readNote('02.03.2025')).toBe('Запишите одно наблюдение');
  });

  it('a lost key starts a new, empty archive instead of failing for good', async () => {
    removeDatabases();
    const first = restart();
    await first.archive.keepText('today', '', { date: '02.03.2025', content: 'x' });
    const lost = restart();
    expect(await lost.archive.listArchive()).toEqual([]);
    await lost.archive.keepText('today', '', { date: '03.03.2025', content: 'y' });
    expect((await lost.archive.listArchive()).map((e) => e.date)).toEqual(['03.03.2025']);
  });
});
