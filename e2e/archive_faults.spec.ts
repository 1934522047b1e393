import { mkdirSync } from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { archiveHolds, startWithSession } from './store';
import { BUTTONS, DAY_BEFORE_HEADING, TODAY_HEADING } from './texts';

// The archive as a database under what a browser does to one: a full quota, other tabs on the
// same note, another page deleting it, the site's data cleared under the open app. No write is
// lost without a word, and the archive goes on working without a reload.

const NOT_SAVED_FULL = 'Заметка не сохранена: в хранилище браузера или телефона нет места.';
const NOT_SAVED_CHANGED =
  'Заметка не сохранена: за это время её изменили в другой вкладке или окне.';
const NOTE_LIMIT = 20_000;
const SHOTS = '/work/shots/archive';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const noteField = (page: Page) => page.getByRole('textbox', { name: 'Заметка' });
const noteStatus = (page: Page) => page.getByTestId('note-status');
const entries = (page: Page) => page.getByTestId('archive-entry');
const endRowButton = (page: Page, name: string) =>
  page.getByTestId('text-end-row').getByRole('button', { name, exact: true });

/** The app with a stored session, today's text on screen, the day's message closed. */
async function openToday(page: Page, session: { token: string; login: string }) {
  await startWithSession(page, session, { notFirstRun: 'Yes' });
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  await button(page, BUTTONS.okUnderstood).click();
}

/** Another tab of the app on the same origin, its today's text on screen. */
async function anotherTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto('/');
  await expect(tab.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  return tab;
}

/** Today's note, opened from the end of the text. */
async function openNote(page: Page) {
  await endRowButton(page, 'Заметка').click();
  await expect(noteField(page)).toBeEditable();
}

/** The note field once the app has started again (a reload) and today's note is open. */
async function noteAfterRestart(page: Page) {
  await page.reload();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  await openNote(page);
  return noteField(page);
}

/** Writes of the archive fail as a full quota does while the page's `storeFull` is true. */
function quotaWhenFull(page: Page) {
  return page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (
        (window as { storeFull?: boolean }).storeFull &&
        this.transaction.db.name === 'velmora-archive'
      )
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    } as typeof put;
  });
}

const setStoreFull = (page: Page, full: boolean) =>
  page.evaluate((value) => ((window as { storeFull?: boolean }).storeFull = value), full);

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('a full store: the note says so and keeps what was typed, the star goes back; saved once there is room', async ({
  page,
  dev,
}) => {
  await quotaWhenFull(page);
  await openToday(page, await dev.token('demo'));
  await openNote(page);
  await noteField(page).fill('Утром было тихо');
  // Today's text and copy, and the note.
  await archiveHolds(page, 5);

  await setStoreFull(page, true);
  await noteField(page).fill('Утром было тихо, днём шумно');
  await expect(noteStatus(page)).toHaveText(NOT_SAVED_FULL);
  await expect(noteField(page)).toHaveValue('Утром было тихо, днём шумно');
  await page.screenshot({ path: `${SHOTS}/note_not_saved.png` });

  await button(page, '☆ В избранное').click();
  const dialog = page.getByTestId('message-dialog');
  await expect(dialog.getByText('Избранное не сохранено', { exact: true })).toBeVisible();
  await expect(dialog).toContainText('В хранилище браузера или телефона нет места.');
  await page.screenshot({ path: `${SHOTS}/favourite_not_saved.png` });
  await button(page, BUTTONS.ok).click();
  await expect(button(page, '☆ В избранное')).toBeVisible();

  // Room again: the text in the field is written on request, and a restart finds it.
  await setStoreFull(page, false);
  await button(page, 'Сохранить ещё раз').click();
  await expect(noteStatus(page)).toHaveText('Сохранено');
  await expect(await noteAfterRestart(page)).toHaveValue('Утром было тихо, днём шумно');
});

test('a 10 MB paste stops at the note limit with a message, and the field still takes letters', async ({
  page,
  dev,
}) => {
  await openToday(page, await dev.token('demo'));
  await openNote(page);
  await noteField(page).focus();
  await page.keyboard.insertText('Утро начинается с внимания. '.repeat(375_000));
  await expect(
    page.getByText(`Заметка не длиннее 20 000 знаков: дальше текст не добавляется.`),
  ).toBeVisible();
  await expect(noteStatus(page)).toHaveText('Сохранено');
  await page.screenshot({ path: `${SHOTS}/note_at_limit.png` });
  const value = () => noteField(page).evaluate((field: HTMLTextAreaElement) => field.value);
  expect((await value()).length).toBe(NOTE_LIMIT);
  await page.keyboard.press('Backspace');
  await page.keyboard.type('!');
  await expect.poll(async () => (await value()).endsWith('!')).toBe(true);
  expect((await value()).length).toBe(NOTE_LIMIT);
});

test('two tabs on one note: the second is told instead of writing over the first, and chooses', async ({
  page,
  context,
  dev,
}) => {
  await openToday(page, await dev.token('demo'));
  const second = await anotherTab(context);
  await openNote(page);
  await openNote(second);

  await noteField(page).fill('Запись первой вкладки');
  await archiveHolds(page, 5);
  await noteField(second).fill('Запись второй вкладки');
  await expect(noteStatus(second)).toHaveText(NOT_SAVED_CHANGED);
  await expect(noteField(second)).toHaveValue('Запись второй вкладки');
  await second.screenshot({ path: `${SHOTS}/note_changed_elsewhere.png` });

  // Its text replaces the first tab's only when asked; the first tab is then told in turn.
  await button(second, 'Сохранить мой текст').click();
  await expect(noteStatus(second)).toHaveText('Сохранено');
  await noteField(page).fill('Запись первой вкладки, дополненная');
  await expect(noteStatus(page)).toHaveText(NOT_SAVED_CHANGED);
  await expect(await noteAfterRestart(page)).toHaveValue('Запись второй вкладки');
});

test('another page deletes the archive under an open app: the delete goes ahead, and the next tab keeps and lists its text', async ({
  page,
  context,
  dev,
}) => {
  await openToday(page, await dev.token('demo'));
  await archiveHolds(page, 4);

  const other = await context.newPage();
  await other.goto('/privacy.html');
  // Waits for the delete's own answer: while a connection stays open it never comes.
  const deleted = await other.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase('velmora-archive');
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve(String(request.error));
      }),
  );
  expect(deleted).toBe('deleted');

  const second = await anotherTab(context);
  await archiveHolds(second, 4);
  await endRowButton(second, 'Архив').click();
  await expect(entries(second)).toHaveCount(1);
  // The first tab opens the archive again too, and finds what the second kept.
  await endRowButton(page, 'Архив').click();
  await expect(entries(page)).toHaveCount(1);
});

test("the site's data cleared under an open app: a text read after it is kept and listed", async ({
  page,
  dev,
}) => {
  await openToday(page, await dev.token('demo'));
  await archiveHolds(page, 4);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'all',
  });
  await archiveHolds(page, 0);

  await button(page, BUTTONS.dayBefore).click();
  await expect(page.getByText(DAY_BEFORE_HEADING, { exact: true })).toBeVisible();
  await archiveHolds(page, 4);
  await endRowButton(page, 'Архив').click();
  await expect(entries(page)).toHaveCount(1);
  await entries(page).click();
  await expect(page.getByTestId('archive-text').getByText(DAY_BEFORE_HEADING)).toBeVisible();
});
