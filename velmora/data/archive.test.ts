import { readdirSync, readFileSync } from 'fs';
import { dirname, join } from 'path';

import { closeDatabases, databaseFile, fillDisk, removeDatabases } from '../../jest/expo_sqlite';
import type * as FileSystemMock from '../../jest/file_system';
import type * as MemoryStore from '../../jest/memory_store';
import { memoryStore } from '../../jest/memory_store';
import { describeOn } from '../../jest/platform';
import { setLogSink } from '../platform/dev_log';
import type * as ArchiveDb from '../platform/storage/archive_db';
import { ARCHIVE_KEY_NAME, archiveDb } from '../platform/storage/archive_db';
import type * as Archive from './archive';
import {
  claimArchive,
  isFavourite,
  keepText,
  listArchive,
  NOTE_MAX_LENGTH,
  readArchivedText,
  readArchiveOwner,
  readNote,
  readSavedText,
  replaceNote,
  saveNote,
  setFavourite,
  setTitleReader,
  textsOverLimit,
} from './archive';

const ru = (date: string) => ({ date, language: '' });

// The app's reader is the reading feature's (its own tests); here the words of the HTML.
const titleOf = (html: string) => Promise.resolve(html.replace(/<[^>]*>/g, ' ').trim());
setTitleReader(titleOf);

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
  const archive = jest.requireActual<typeof Archive>('./archive');
  archive.setTitleReader(titleOf);
  return { archive, store };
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

  it('each save of a burst tells how the write of the latest text ended', async () => {
    const { archiveDb } = jest.requireActual<typeof ArchiveDb>('../platform/storage/archive_db');
    const burst = [saveNote('03.03.2025', 'З'), saveNote('03.03.2025', 'За')];
    expect(await Promise.all(burst)).toEqual([{ saved: true }, { saved: true }]);
    expect(await readNote('03.03.2025')).toBe('За');

    const putNote = jest.spyOn(archiveDb, 'putNote').mockRejectedValueOnce(new Error('disk full'));
    expect(await saveNote('03.03.2025', 'Записал')).toEqual({ saved: false, failure: 'failed' });
    expect(await readNote('03.03.2025')).toBe('За');
    // The next keystroke writes again.
    expect(await saveNote('03.03.2025', 'Записал.')).toEqual({ saved: true });
    expect(await readNote('03.03.2025')).toBe('Записал.');
    putNote.mockRestore();
  });
});

describe('titles', () => {
  it("a kept text's title is kept with it, and a newer answer's replaces it", async () => {
    await keepText('today', '', { date: '02.03.2025', content: '<h3>Тишина</h3>' }, 1);
    await keepText('today', 'hi', { date: '02.03.2025', content: '<p>धैर्य</p>' }, 1);
    expect((await listArchive()).map((e) => e.title)).toEqual(['Тишина', 'धैर्य']);
    await keepText('today', '', { date: '02.03.2025', content: '<h3>Терпение</h3>' }, 2);
    expect((await listArchive()).map((e) => e.title)).toEqual(['Терпение', 'धैर्य']);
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
    // [case, kept owner, stored login, who logs in, texts left, owner after]
    ['another owner empties texts, favourites and notes', 'anna', 'anna', 'ivan', 0, 'ivan'],
    ['the owner keeps them, whatever login is stored', 'ivan', 'anna', 'ivan', 1, 'ivan'],
    ['a stored login that is not the owner keeps nothing', 'anna', 'ivan', 'ivan', 0, 'ivan'],
    ['without an owner kept, the stored login owns it', undefined, 'ivan', 'ivan', 1, 'ivan'],
    ['nobody known empties them', undefined, undefined, 'ivan', 0, 'ivan'],
    [
      'an account that names no login empties them, and has no owner',
      'ivan',
      'ivan',
      undefined,
      0,
      undefined,
    ],
  ])('%s', async (_name, owner, storedLogin, login, left, ownerAfter) => {
    if (owner !== undefined) memoryStore.values.set('archiveOwner', owner);
    if (storedLogin !== undefined) memoryStore.values.set('login', storedLogin);
    await keepText('today', '', { date: '02.03.2025', content: 'x' });
    await setFavourite(ru('02.03.2025'), true);
    await saveNote('02.03.2025', 'заметка');
    await claimArchive(login, await readArchiveOwner());
    expect(await listArchive()).toHaveLength(left);
    expect(await readNote('02.03.2025')).toBe(left === 0 ? '' : 'заметка');
    expect(await readSavedText('today', '')).toEqual(left === 0 ? undefined : expect.anything());
    expect(memoryStore.values.get('archiveOwner')).toBe(ownerAfter);
  });

  it('an archive that cannot be emptied keeps its owner, so the next login tries again', async () => {
    memoryStore.values.set('archiveOwner', 'anna');
    await saveNote('02.03.2025', 'заметка');
    const wipe = jest.spyOn(archiveDb, 'wipe').mockRejectedValueOnce(new Error('disk'));
    await claimArchive('ivan', await readArchiveOwner());
    expect(memoryStore.values.get('archiveOwner')).toBe('anna');
    await claimArchive('ivan', await readArchiveOwner());
    expect(wipe).toHaveBeenCalledTimes(2);
    expect(await readNote('02.03.2025')).toBe('');
    expect(memoryStore.values.get('archiveOwner')).toBe('ivan');
    wipe.mockRestore();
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

  it('are titled once, the first time the list needs them; later lists open no text', async () => {
    removeDatabases();
    const first = restart();
    first.store.values.set(
      'savedText.today',
      JSON.stringify({ date: '02.03.2025', content: '<p>Сегодня тихо</p>' }),
    );
    expect((await first.archive.listArchive()).map((e) => e.title)).toEqual(['Сегодня тихо']);

    const second = restart(first.store.values);
    const { archiveDb } = jest.requireActual<typeof ArchiveDb>('../platform/storage/archive_db');
    const opened = jest.spyOn(archiveDb, 'text');
    expect((await second.archive.listArchive()).map((e) => e.title)).toEqual(['Сегодня тихо']);
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the database at rest', () => {
  it('holds no text in the clear and opens only with its key', async () => {
    removeDatabases();
    const first = restart();
    await first.archive.keepText('today', '', { date: '02.03.2025', content: '<p>Тишина</p>' });
    await first.archive.saveNote('02.03.2025', 'Запишите одно наблюдение');
    const key = first.store.values.get(ARCHIVE_KEY_NAME);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const bytes = readFileSync(databaseFile('archive.db'));
    for (const plain of ['Тишина', 'Запишите', '02.03.2025', 'CREATE TABLE', 'SQLite format']) {
      expect(bytes.includes(Buffer.from(plain))).toBe(false);
    }

    // Another key: the file does not open and is left as it is.
    const log: string[] = [];
    const restore = setLogSink((label, value) => log.push(`${label} ${value}`));
    const wrong = restart(first.store.values);
    wrong.store.values.set(ARCHIVE_KEY_NAME, 'ab'.repeat(32));
    await expect(wrong.archive.listArchive()).rejects.toThrow(/not a database/);
    restore();
    expect(log.join('\n')).not.toMatch(/Тишина|Запишите|02\.03\.2025/);

    const right = restart(first.store.values);
    right.store.values.set(ARCHIVE_KEY_NAME, key!);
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

describe('a move to a new phone', () => {
  /**
   * The phone a backup is restored onto: the app's files come along, and of the keychain only
   * the items of the class an encrypted backup restores (none from an unencrypted backup).
   */
  function restoreOnNewPhone(from: typeof memoryStore, backup: 'encrypted' | 'unencrypted') {
    const kept = new Map(
      [...from.values].filter(([key]) => backup === 'encrypted' && from.restoredKeys.has(key)),
    );
    closeDatabases();
    const phone = restart(kept);
    for (const key of kept.keys()) phone.store.restoredKeys.add(key);
    return phone;
  }
  const setAsideFiles = () =>
    readdirSync(dirname(databaseFile('archive.db'))).filter((name) =>
      /^archive-unopened-\d+\.db$/.test(name),
    );

  async function readOnFirstPhone(earlierKey?: string) {
    removeDatabases();
    const first = restart(
      new Map([
        ['login', 'ivan'],
        ['token', 't-1'],
        ...(earlierKey === undefined ? [] : [['archiveKey', earlierKey] as const]),
      ]),
    );
    await first.archive.keepText('today', '', { date: '02.03.2025', content: '<p>Тишина</p>' });
    await first.archive.setFavourite(ru('02.03.2025'), true);
    await first.archive.saveNote('02.03.2025', 'заметка');
    expect(await first.archive.checkArchiveAtStart()).toBe(false);
    return first;
  }

  describeOn('ios')('an iPhone restored from an encrypted backup', () => {
    it.each([
      ['a key made by this version', undefined],
      ['a key an earlier version kept on its phone alone, moved once', 'cd'.repeat(32)],
    ])(
      '%s: the archive opens, and the same person’s login keeps it; the session stays behind',
      async (_name, earlierKey) => {
        const first = await readOnFirstPhone(earlierKey);
        expect(first.store.values.has('archiveKey')).toBe(false);

        const phone = restoreOnNewPhone(first.store, 'encrypted');
        expect(phone.store.values.has('token')).toBe(false);
        expect(phone.store.values.has('login')).toBe(false);
        await phone.archive.claimArchive('ivan', await phone.archive.readArchiveOwner());
        expect(await phone.archive.listArchive()).toEqual([
          expect.objectContaining({ date: '02.03.2025', favourite: true, noted: true }),
        ]);
        expect(await phone.archive.readNote('02.03.2025')).toBe('заметка');
        expect(await phone.archive.checkArchiveAtStart()).toBe(false);
        expect(setAsideFiles()).toEqual([]);

        // Another person on the restored phone: emptied, as anywhere.
        await phone.archive.claimArchive('anna', await phone.archive.readArchiveOwner());
        expect(await phone.archive.listArchive()).toEqual([]);
      },
    );
  });

  it.each([
    ['the app starts', async (_archive: typeof Archive) => {}],
    [
      'a login comes first',
      async (archive: typeof Archive) =>
        archive.claimArchive('ivan', await archive.readArchiveOwner()),
    ],
  ])(
    'a database whose key did not come along is set aside, never deleted, and told once: %s',
    async (_name, firstStep) => {
      const first = await readOnFirstPhone();
      const bytes = readFileSync(databaseFile('archive.db'));

      const phone = restoreOnNewPhone(first.store, 'unencrypted');
      await firstStep(phone.archive);
      expect(await phone.archive.checkArchiveAtStart()).toBe(true);
      expect(await phone.archive.listArchive()).toEqual([]);
      const [aside, ...more] = setAsideFiles();
      expect(more).toEqual([]);
      expect(readFileSync(join(dirname(databaseFile('archive.db')), aside!))).toEqual(bytes);

      // The new archive works; the notice is not given again, nor after the next start.
      await phone.archive.keepText('today', '', { date: '03.03.2025', content: 'y' });
      expect(await phone.archive.checkArchiveAtStart()).toBe(false);
      const later = restart(phone.store.values);
      expect(await later.archive.checkArchiveAtStart()).toBe(false);
      expect((await later.archive.listArchive()).map((e) => e.date)).toEqual(['03.03.2025']);
    },
  );
});
