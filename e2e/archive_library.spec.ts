import { readFileSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { seedArchive, SEEDED } from './archive_seed';
import { type DevService, expect, test } from './fixtures';
import { shownDate } from './screens';
import { archiveHolds, dumpArchiveRaw, startWithSession, writeStored } from './store';
import { DAY_BEFORE_HEADING, TODAY_HEADING } from './texts';

// The archive as a reader's library: a word of a text or a note finds its day again, and the
// whole archive goes into one file and back, merged, on a browser emptied of it.

const TODAY_HI = 'दिन की शुरुआत से पहले का मौन';
const DAY_BEFORE_HI = 'धैर्य और विश्वास';
// Written without "ё"; found by "ЕЩЁ".
const NOTE_TODAY = 'Позвонить маме еще раз в субботу';
const NOTE_DAY_BEFORE = 'यात्रा से पहले शांत रहना';
const SHOTS = '/work/shots/archive';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, where: string, title: string) =>
  page.getByTestId(where).getByText(title, { exact: true });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Поиск' });
const results = (page: Page) => page.getByTestId('search-result');
const entries = (page: Page) => page.getByTestId('archive-entry');

/** Today's and the day before's texts in both languages, a star and a note on each day. */
async function readTwoDaysWithNotes(page: Page, dev: DevService) {
  await dev.message();
  await startWithSession(page, await dev.token('demo'), { notFirstRun: 'Yes' });
  await expect(heading(page, 'zelni-text', TODAY_HEADING)).toBeVisible();
  const today = await shownDate(page);
  const row = page.getByTestId('text-end-row');
  await row.getByRole('button', { name: '☆ В избранное' }).click();
  await expect(row.getByRole('button', { name: '★ Убрать из избранного' })).toBeVisible();
  await writeNote(page, NOTE_TODAY);
  await button(page, 'Вчера').click();
  await expect(heading(page, 'zelni-text', DAY_BEFORE_HEADING)).toBeVisible();
  const yesterday = await shownDate(page, today);
  await button(page, 'Hindi').click();
  await button(page, 'Обнов.').click();
  await expect(heading(page, 'zelni-text', DAY_BEFORE_HI)).toBeVisible();
  await writeNote(page, NOTE_DAY_BEFORE);
  await button(page, 'Today').click();
  await expect(heading(page, 'zelni-text', TODAY_HI)).toBeVisible();
  // Four texts with their copies (12 records), two notes, each text's words (4).
  await archiveHolds(page, 18);
  return { today, yesterday };
}

/** "Заметка" under the shown text: the note typed and saved, then back to the text. */
async function writeNote(page: Page, note: string) {
  await page.getByTestId('text-end-row').getByRole('button', { name: 'Заметка' }).click();
  await page.getByRole('textbox', { name: 'Заметка' }).fill(note);
  await expect(page.getByTestId('note-status')).toHaveText('Сохранено');
  await button(page, 'Назад').click();
}

async function openArchive(page: Page) {
  await page.getByTestId('text-end-row').getByRole('button', { name: 'Архив' }).click();
  await expect(page.getByRole('heading', { name: 'Архив', exact: true })).toBeVisible();
}

/** Types a query; the results of exactly that query are shown once "Найдено: …" names them. */
async function search(page: Page, query: string, found: number) {
  await searchField(page).fill(query);
  await expect(
    page.getByText(found === 0 ? 'Ничего не найдено' : `Найдено: ${found}`, { exact: true }),
  ).toBeVisible();
  // A page of 30 at first.
  await expect(results(page)).toHaveCount(Math.min(found, 30));
}

test('a word of a text or of a note finds its day, in Russian and Hindi, "ё" as "е"; a result opens it', async ({
  page,
  dev,
}) => {
  test.setTimeout(120_000);
  const { today, yesterday } = await readTwoDaysWithNotes(page, dev);
  await openArchive(page);

  // "идет" finds "идёт" in the day before's text, with the word marked.
  await search(page, 'идет', 1);
  await expect(results(page).first()).toHaveAccessibleName(
    new RegExp(`^${yesterday} Русский ${DAY_BEFORE_HEADING} .*идёт`),
  );
  await expect(results(page).first().getByText('идёт', { exact: true })).toHaveCSS(
    'font-weight',
    '700',
  );
  await page.screenshot({ path: `${SHOTS}/search_text_word.png` });

  // The note says "еще": capitals and "ё" find it, on both texts of its day.
  await search(page, 'ЕЩЁ', 2);
  for (const [i, language] of ['Хинди', 'Русский'].entries()) {
    await expect(results(page).nth(i)).toHaveAccessibleName(
      new RegExp(`^${today} ${language} .*Заметка: .*еще`),
    );
  }

  // Hindi: a word with its vowel signs and virama whole, from a text and from a note. Its
  // consonants alone are no word of it.
  await search(page, 'धैर्य', 1);
  await expect(results(page)).toHaveAccessibleName(
    new RegExp(`^${yesterday} Хинди ${DAY_BEFORE_HI}`),
  );
  await search(page, 'यात्रा', 2);
  await expect(results(page).first()).toHaveAccessibleName(new RegExp(`^${yesterday} `));
  await search(page, 'धर', 0);
  // Words of both, newest first: the day before only has "शांत" in text and note alike.
  await search(page, 'तीन बार', 1);
  await expect(results(page)).toHaveAccessibleName(new RegExp(`^${today} Хинди `));

  // Query syntax is only words: quotes, stars and operators change nothing and break nothing.
  await search(page, '"тишина" OR NEAR(утро', 0);
  await search(page, '"тишина*', 1);

  const audit = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(
    audit.violations
      .filter((v) => v.id !== 'color-contrast')
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
  ).toEqual([]);

  await results(page).first().click();
  await expect(
    page.getByRole('heading', { name: `${today} · Русский`, exact: true }),
  ).toBeVisible();
  await expect(heading(page, 'archive-text', TODAY_HEADING)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Заметка' })).toHaveValue(NOTE_TODAY);
  await button(page, 'Назад').click();
  await expect(results(page)).toHaveCount(1);
  await button(page, 'Очистить поиск').click();
  await expect(entries(page)).toHaveCount(4);
});

test('the archive into a file and back: everything returns to an emptied browser, merged, never doubled; a bad file changes nothing', async ({
  page,
  dev,
}, testInfo) => {
  test.setTimeout(180_000);
  const { today, yesterday } = await readTwoDaysWithNotes(page, dev);
  await openArchive(page);

  // Before the file is written the reader is told who can read it.
  await button(page, 'Сохранить архив в файл').click();
  const question = page.getByRole('dialog', { name: 'Сохранить архив в файл' });
  await expect(question).toHaveAccessibleDescription(
    /^Любой, у кого окажется этот файл, сможет прочитать/,
  );
  await page.screenshot({ path: `${SHOTS}/export_question.png` });
  const download = page.waitForEvent('download');
  await question.getByRole('button', { name: 'Сохранить', exact: true }).click();
  const file = testInfo.outputPath('archive.json');
  await (await download).saveAs(file);
  expect((await download).suggestedFilename()).toMatch(/^velmora-archive-\d{4}-\d{2}-\d{2}\.json$/);
  const saved = JSON.parse(readFileSync(file, 'utf8'));
  expect(saved).toMatchObject({ format: 'velmora-archive', version: 1 });
  expect(saved.texts).toHaveLength(4);
  expect(saved.notes.map((n: { text: string }) => n.text).sort()).toEqual(
    [NOTE_TODAY, NOTE_DAY_BEFORE].sort(),
  );
  expect(saved.texts.filter((t: { favourite: boolean }) => t.favourite)).toHaveLength(1);

  // The site's data cleared: the archive is gone with it. The reader comes back (a new session)
  // with today's text only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  await startWithSession(page, await dev.token('demo'), { notFirstRun: 'Yes' });
  await expect(heading(page, 'zelni-text', TODAY_HEADING)).toBeVisible();
  await archiveHolds(page, 4);

  // Loaded on the settings page: three texts and two notes added, today's Russian text held
  // already (its star from the file added to it).
  await button(page, 'Настройки').click();
  const load = async (path: string) => {
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Загрузить архив из файла').click();
    await (await chooser).setFiles(path);
  };
  const report = async (title: string, text: string | RegExp) => {
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toHaveAccessibleDescription(text);
    await dialog.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  };
  await load(file);
  await report('Архив загружен', 'Добавлено: 5, уже было: 1');
  await button(page, 'Архив').click();
  await expect(entries(page)).toHaveCount(4);
  // Newest first; of one day, the text received last first.
  const everything = [
    `${today} Русский ${TODAY_HEADING}, в избранном, есть заметка`,
    `${today} Хинди ${TODAY_HI}, есть заметка`,
    `${yesterday} Хинди ${DAY_BEFORE_HI}, есть заметка`,
    `${yesterday} Русский ${DAY_BEFORE_HEADING}, есть заметка`,
  ];
  for (const [i, name] of everything.entries()) {
    await expect(entries(page).nth(i)).toHaveAccessibleName(name);
  }
  await entries(page).nth(2).click();
  await expect(page.getByRole('textbox', { name: 'Заметка' })).toHaveValue(NOTE_DAY_BEFORE);
  await button(page, 'Назад').click();
  // What came from the file is found as what was read here.
  await search(page, 'यात्रा', 2);
  await button(page, 'Очистить поиск').click();

  // The same file again: nothing doubled.
  await load(file);
  await report('Архив загружен', 'Добавлено: 0, уже было: 6');
  await expect(entries(page)).toHaveCount(4);
  // Four texts of three records each, two notes and today's copy, every one written.
  const records = 4 * 3 + 2 + 1;
  await archiveHolds(page, records);

  // A damaged, a foreign and a later version's file: refused, nothing changed.
  const text = readFileSync(file, 'utf8');
  const bad: [string, string, RegExp][] = [
    ['cut.json', text.slice(0, Math.floor(text.length / 2)), /^Файл архива повреждён/],
    ['other.json', JSON.stringify({ notes: [] }), /^Это не файл архива Велморы/],
    [
      'newer.json',
      JSON.stringify({
        ...saved,
        version: 2,
        notes: [{ date: today, text: 'x', updatedAt: 9e12 }],
      }),
      /^Файл сохранён более новой версией приложения/,
    ],
  ];
  for (const [name, content, why] of bad) {
    const path = testInfo.outputPath(name);
    writeFileSync(path, content);
    await load(path);
    await report('Архив не загружен', new RegExp(`${why.source}.* Архив не изменён\\.$`));
  }
  for (const [i, name] of everything.entries()) {
    await expect(entries(page).nth(i)).toHaveAccessibleName(name);
  }
  expect((await dumpArchiveRaw(page)).length).toBe(records);
  await entries(page).nth(0).click();
  await expect(page.getByRole('textbox', { name: 'Заметка' })).toHaveValue(NOTE_TODAY);
});

test('a search that opens a large sealed archive shows how far it is and can be stopped', async ({
  page,
  dev,
}) => {
  await dev.message();
  await page.goto('/favicon.ico');
  await writeStored(page, { ...(await dev.token('demo')), notFirstRun: 'Yes' });
  await seedArchive(page, { days: 400, textBytes: 20_000 });
  await page.goto('/');
  await expect(heading(page, 'zelni-text', TODAY_HEADING)).toBeVisible();
  await openArchive(page);

  // A slow phone's pace: opening 1200 sealed records takes seconds.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 30 });
  await searchField(page).fill(SEEDED.everywhere);
  await expect(page.getByRole('status').getByText(/^Ищем в архиве: \d+ из \d+$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search_progress.png` });
  await button(page, 'Отменить').click();
  await expect(page.getByText('Поиск остановлен.', { exact: true })).toBeVisible();

  // The next search goes on from what was opened, and finds every text.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await search(page, `${SEEDED.everywhere} ${SEEDED.rare}`, 1);
  await search(page, SEEDED.everywhere, 800);
  await button(page, 'Показать ещё').click();
  await expect(results(page)).toHaveCount(60);
  await expect(results(page).nth(59)).toHaveAccessibleName(/^02\.12\.2026 Хинди /);
});
