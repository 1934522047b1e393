/*
 * Drives the archive through the interface and checks both what the reader sees and how many
 * records the database holds. The first test is one long story whose steps build on each other:
 * four texts are read, one is starred and noted offline, then come a reload, two expired sessions
 * and two logins, with the record count checked in between. Its order matters, as later counts and
 * names rest on what earlier steps stored. The other two tests start afresh, one with bursts of
 * taps on the back button and one with an archive that holds nothing.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openLoginScreen, shownDate } from './screens';
import { archiveHolds, dumpArchiveRaw, dumpStoredRaw, readStored, startWithSession } from './store';

// The archive: every text read stays readable without a network, with its star and the day's
// note, through restarts, a timed-out session and the login after it; another person's login
// empties it.

const TODAY = 'Тишина перед началом дня';
const DAY_BEFORE = 'Терпение и доверие';
const TODAY_HI = 'दिन की शुरुआत से पहले का मौन';
const DAY_BEFORE_HI = 'धैर्य और विश्वास';
const TIMEOUT_TITLE = 'Истекло время ожидания подключения к серверу зелни.';
const NOTE = 'Запишите одно наблюдение: утром было тихо';
const SHOTS = '/work/shots/archive';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The same title can appear on the reading screen, in an archive entry or as the saved copy, so
 * the test id `where` says which of them must show it.
 */
const heading = (page: Page, where: string, title: string) =>
  page.getByTestId(where).getByText(title, { exact: true });
const entries = (page: Page) => page.getByTestId('archive-entry');
const noteField = (page: Page) => page.getByRole('textbox', { name: 'Заметка' });

/**
 * Matches the path alone, whatever the query string. The app's own files still load, so a reload
 * works while the service is out of reach. The route belongs to this page and survives reloads
 * until it is removed.
 */
const refuseQueries = (page: Page) =>
  page.route(
    (url) => url.pathname === '/queryserv.php',
    (route) => route.abort('connectionrefused'),
  );

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('what was read stays: offline, starred and noted, through a restart and a login again; another person empties it', async ({
  page,
  dev,
  appLog,
}) => {
  test.setTimeout(120_000);
  await startWithSession(page, await dev.token('demo'), { notFirstRun: 'Yes' });
  await expect(heading(page, 'zelni-text', TODAY)).toBeVisible();
  // Dates are read off the screen and not from the test's clock, because the archive's entry names
  // are matched against them.
  const today = await shownDate(page);
  await button(page, 'ОК, понятно!').click();
  await button(page, 'Вчера').click();
  await expect(heading(page, 'zelni-text', DAY_BEFORE)).toBeVisible();
  const yesterday = await shownDate(page, today);
  await button(page, 'Hindi').click();
  // Fetches the text in the language just chosen. After it the labels differ too, hence "Today"
  // below and "Settings" after the restart.
  await button(page, 'Обнов.').click();
  await expect(heading(page, 'zelni-text', DAY_BEFORE_HI)).toBeVisible();
  await button(page, 'Today').click();
  await expect(heading(page, 'zelni-text', TODAY_HI)).toBeVisible();
  // Four texts and their four offline copies.
  await archiveHolds(page, 16);

  // The row at the end of the text.
  const row = page.getByTestId('text-end-row');
  await row.scrollIntoViewIfNeeded();
  await expect(row.getByRole('button', { name: '☆ В избранное' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reading_end_row.png` });

  await row.getByRole('button', { name: 'Архив', exact: true }).click();
  await expect(entries(page)).toHaveCount(4);
  // Newest day first: entries 0 and 1 are today's two languages, 2 and 3 the day before's. Only
  // the leading date is matched at both ends, so the order within a day does not matter here.
  await expect(entries(page).nth(0)).toHaveAccessibleName(new RegExp(`^${today} `));
  await expect(entries(page).nth(3)).toHaveAccessibleName(new RegExp(`^${yesterday} `));
  await page.screenshot({ path: `${SHOTS}/archive_list.png` });

  // No network: an entry opens from the archive alone.
  await refuseQueries(page);
  await page.getByRole('button', { name: `${yesterday} Русский ${DAY_BEFORE}` }).click();
  await expect(heading(page, 'archive-text', DAY_BEFORE)).toBeVisible();
  await button(page, '☆ В избранное').click();
  await expect(button(page, '★ Убрать из избранного')).toBeVisible();
  await noteField(page).fill(NOTE);
  // Sixteen records were four for each text with its copy; the note makes seventeen and the star
  // adds none. Checked before the field loses focus, so the note has to be saved without leaving
  // it.
  await archiveHolds(page, 17);
  await noteField(page).blur();
  await page.screenshot({ path: `${SHOTS}/archive_entry_with_note.png` });

  // Nothing of it in the clear: no heading, note or date, in the archive or the store.
  const raw = [
    ...(await dumpArchiveRaw(page)),
    ...Object.values(await dumpStoredRaw(page)).map((e) => Buffer.from([...e.iv, ...e.data])),
  ];
  // Looks for the UTF-8 bytes of each string anywhere inside a record. The string is also the
  // failure message, so a failure names what was found.
  for (const plain of [DAY_BEFORE, TODAY_HI, NOTE, today, yesterday]) {
    expect(
      raw.filter((bytes) => bytes.includes(Buffer.from(plain))),
      plain,
    ).toEqual([]);
  }

  // A restart, still offline: the time-out page with its kept copy; the star and note are kept.
  await page.reload();
  await expect(page.getByText(TIMEOUT_TITLE, { exact: true })).toBeVisible();
  // The kept copy is the text last shown on the reading screen, not the entry opened from the
  // archive after it.
  await expect(heading(page, 'saved-text', TODAY_HI)).toBeVisible();
  await button(page, 'Settings').click();
  await button(page, 'Архив').click();
  await expect(
    page.getByRole('button', {
      name: `${yesterday} Русский ${DAY_BEFORE}, в избранном, есть заметка`,
    }),
  ).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${yesterday} Русский`) }).click();
  await expect(button(page, '★ Убрать из избранного')).toBeVisible();
  await expect(noteField(page)).toHaveValue(NOTE);

  // The session times out; the same person logs in again: the archive stays.
  await page.unrouteAll();
  // Answers one request only, so the text asked for after the new login comes from the service
  // again and not as another time-out.
  await dev.respond({
    query_id: 'gettext',
    times: 1,
    json: { res_code: 2, message: 'Сессия истекла' },
  });
  await page.reload();
  await expect(page.getByText('Истек таймаут сессии', { exact: true })).toBeVisible();
  // Checked before the login, to show that the time-out by itself removes nothing.
  await archiveHolds(page, 17);
  await openLoginScreen(page, appLog, () => button(page, 'Войти снова').click());
  await logIn(page, 'demo', 'velmora-demo');
  await expect(heading(page, 'zelni-text', TODAY_HI)).toBeVisible();
  // The login brings today's Hindi text once more. It is already held, so the count stays at
  // seventeen.
  await archiveHolds(page, 17);

  // Another person logs in after the next time-out: texts, favourites and notes are gone; only
  // the text this person reads now is kept.
  await dev.respond({
    query_id: 'gettext',
    times: 1,
    json: { res_code: 2, message: 'Сессия истекла' },
  });
  await page.reload();
  await expect(page.getByText('Истек таймаут сессии', { exact: true })).toBeVisible();
  await openLoginScreen(page, appLog, () => button(page, 'Войти снова').click());
  await logIn(page, 'reader', 'chitat-2026');
  // Still the Hindi text: the chosen language outlives the change of person, unlike the archive.
  await expect(heading(page, 'zelni-text', TODAY_HI)).toBeVisible();
  // One text with its copy: 4 records instead of 17.
  await archiveHolds(page, 4);
  await page.getByTestId('text-end-row').getByRole('button', { name: 'Архив' }).click();
  await expect(entries(page)).toHaveCount(1);
  // A string has to match the whole name, so a leftover ending such as ", есть заметка" would
  // fail.
  await expect(entries(page)).toHaveAccessibleName(`${today} Хинди ${TODAY_HI}`);
});

test('six fast taps on "Назад" close one archive screen, and none lands on the reading screen', async ({
  page,
  dev,
}) => {
  await dev.message();
  await startWithSession(page, await dev.token('demo'), { notFirstRun: 'Yes' });
  await expect(heading(page, 'zelni-text', TODAY)).toBeVisible();
  const today = await shownDate(page);
  const list = page.getByRole('heading', { name: 'Архив', exact: true });
  const entry = page.getByRole('heading', { name: `${today} · Русский`, exact: true });
  // Waits until nothing on the page is marked busy. The list is checked before and after it, as a
  // late tap of the burst could still close a screen that was already visible.
  const settled = () => expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.getByTestId('text-end-row').getByRole('button', { name: 'Архив' }).click();
  await page.getByRole('button', { name: `${today} Русский ${TODAY}` }).click();
  await expect(entry).toBeVisible();

  // Six clicks at one spot without a pause: the first closes the entry, and the other five fall on
  // whatever is there by then.
  await button(page, 'Назад').click({ clickCount: 6 });
  await expect(list).toBeVisible();
  await settled();
  await expect(list).toBeVisible();
  await expect(entry).toHaveCount(0);

  await button(page, 'Назад').click({ clickCount: 6 });
  await expect(button(page, 'Обнов.')).toBeVisible();
  await settled();
  await expect(list).toHaveCount(0);
  // A "+" of the burst would show now: one tap of its own makes 15 into 16, not more.
  await button(page, '+').click();
  // Polled, because the write to the store may finish after the click. The size is kept as text
  // with one decimal; a second "+" would have made it "17.0".
  await expect.poll(() => readStored(page, 'coreFontSize')).toBe('16.0');
  await expect(page.getByTestId('zelni-text')).toHaveCSS('font-size', '16px');
});

test('an empty archive says what it keeps and when it is emptied', async ({ page, dev }) => {
  await startWithSession(page, await dev.token('demo'), { notFirstRun: 'Yes' });
  await refuseQueries(page);
  // This page means that no text arrived, which is why the archive opened below is empty.
  await expect(page.getByText(TIMEOUT_TITLE, { exact: true })).toBeVisible();
  await button(page, 'Настройки').click();
  await button(page, 'Архив').click();
  await expect(page.getByText(/^В архиве пока ничего нет\./)).toBeVisible();
  await expect(
    page.getByText(/Вход под другим логином удаляет тексты, избранное и заметки\./),
  ).toBeVisible();
  // Back leads to the settings page, from which the archive was opened, and not to the reading
  // screen.
  await button(page, 'Назад').click();
  await expect(button(page, 'Сохранить и вернуться')).toBeVisible();
});
