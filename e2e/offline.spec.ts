import type { Page } from '@playwright/test';

import { DevService, expect, IPHONE_UA, test } from './fixtures';
import { shownDate } from './screens';
import { archiveHolds, readStored, startWithSession, writeStored } from './store';
import { BUTTONS, DAY_BEFORE_HEADING, FIELD_HINTS, TITLES, TODAY_HEADING } from './texts';

// Reading without a network: the last text of each day and language is kept (in the archive),
// and shown under the time-out page when the service cannot be reached.

const TODAY_HI = 'दिन की शुरुआत से पहले का मौन';
const DAY_BEFORE_HI = 'धैर्य और विश्वास';
const CAPTION = 'Сохранённый текст от ';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page) => page.getByTestId('zelni-text');
const saved = (page: Page) => page.getByTestId('saved-text');
const caption = (page: Page) => page.getByText(new RegExp(`^${CAPTION}`));
const heading = (page: Page, where: 'zelni-text' | 'saved-text', title: string) =>
  page.getByTestId(where).getByText(title, { exact: true });

/**
 * Until the archive holds `texts` texts, each kept as its text, its body and its words, and
 * `copies` offline copies (one per day and language).
 */
const archived = (page: Page, texts: number, copies = texts) =>
  archiveHolds(page, 3 * texts + copies);

/** Until the app has looked for a kept text after a failure `count` times. */
const lookedForKeptText = (appLog: string[], count: number) =>
  expect
    .poll(() => appLog.filter((l) => l.startsWith('Saved text for the time-out page')).length)
    .toBe(count);

/** Two frames: whatever a tap changed is drawn by then. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Every request to the query service fails as a refused connection from now on. */
const refuseQueries = (page: Page) =>
  page.route(
    (url) => url.pathname === '/queryserv.php',
    (route) => route.abort('connectionrefused'),
  );

async function openReading(page: Page, dev: DevService, extra: Record<string, string> = {}) {
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes', ...extra });
  await expect(heading(page, 'zelni-text', TODAY_HEADING)).toBeVisible();
}

test.beforeEach(async ({ dev }) => {
  await dev.message();
});

test('after a time-out the restarted app shows the time-out page and the kept text with its date, in the stored size and colours', async ({
  page,
  dev,
}) => {
  await openReading(page, dev, { coreFontSize: '21.0', textColor: '4278190335' });
  const date = await shownDate(page);
  await archived(page, 1);
  await expect(page.getByText(`Зелни ${date}`, { exact: true })).toBeVisible();

  await dev.respond({ query_id: 'gettext', delayMs: 6000 });
  await page.reload();
  await expect(page.getByText(TITLES.connectTimeout, { exact: true })).toBeVisible();
  await expect(page.getByText(`${CAPTION}${date}`, { exact: true })).toBeVisible();
  await expect(heading(page, 'saved-text', TODAY_HEADING)).toBeVisible();
  await expect(saved(page)).toHaveCSS('font-size', '21px');
  await expect(saved(page)).toHaveCSS('color', 'rgb(0, 0, 255)');
  await expect(text(page)).toHaveCount(0);
  // The copy's date is only in its caption; the letter size waits for an answer with a date.
  await expect(page.getByText('Зелни', { exact: true })).toBeVisible();
  await button(page, '+').click();
  await drawn(page);
  await expect(saved(page)).toHaveCSS('font-size', '21px');
  expect(await readStored(page, 'coreFontSize')).toBe('21.0');

  // Once the service answers again, "Обнов." brings the new text and the copy goes.
  await dev.respond({ query_id: 'gettext', times: 1 });
  await button(page, BUTTONS.reload).click();
  await expect(heading(page, 'zelni-text', TODAY_HEADING)).toBeVisible();
  await expect(caption(page)).toHaveCount(0);
  await expect(page.getByText(TITLES.connectTimeout, { exact: true })).toHaveCount(0);
});

test('each day and language keeps its own copy; an expired session keeps them', async ({
  page,
  dev,
  appLog,
}) => {
  await openReading(page, dev);
  const today = await shownDate(page);
  await button(page, 'Hindi').click();
  await button(page, BUTTONS.reload).click();
  await expect(heading(page, 'zelni-text', TODAY_HI)).toBeVisible();
  const todayHi = await shownDate(page);
  await button(page, 'Yesterday').click();
  await expect(heading(page, 'zelni-text', DAY_BEFORE_HI)).toBeVisible();
  const dates = { today, todayHi, dayBeforeHi: await shownDate(page, todayHi) };
  await archived(page, 3);

  // No network: the restart (in Hindi, today) and each day and language show their own copy.
  await refuseQueries(page);
  await page.reload();
  await expect(page.getByText(TITLES.connectTimeout, { exact: true })).toBeVisible();
  await expect(heading(page, 'saved-text', TODAY_HI)).toBeVisible();
  await expect(page.getByText(`${CAPTION}${dates.todayHi}`, { exact: true })).toBeVisible();
  await button(page, 'Yesterday').click();
  await expect(heading(page, 'saved-text', DAY_BEFORE_HI)).toBeVisible();
  await expect(page.getByText(`${CAPTION}${dates.dayBeforeHi}`, { exact: true })).toBeVisible();
  await button(page, 'Русский').click();
  await button(page, 'Today').click();
  await expect(heading(page, 'saved-text', TODAY_HEADING)).toBeVisible();
  await expect(page.getByText(`${CAPTION}${dates.today}`, { exact: true })).toBeVisible();
  // Nothing was kept for the day before in Russian: the page alone.
  await button(page, BUTTONS.dayBefore).click();
  await expect(button(page, BUTTONS.today)).toBeVisible();
  await expect(page.getByText(TITLES.connectTimeout, { exact: true })).toBeVisible();
  await lookedForKeptText(appLog, 4);
  expect(appLog.filter((l) => l.startsWith('Saved text for')).at(-1)).toBe(
    'Saved text for the time-out page none',
  );
  await drawn(page);
  await expect(saved(page)).toHaveCount(0);
  await expect(heading(page, 'zelni-text', DAY_BEFORE_HEADING)).toHaveCount(0);

  // The service answers again, saying the session has expired: the copies stay.
  await page.unrouteAll();
  await dev.respond({ query_id: 'gettext', json: { res_code: 2, message: 'Сессия истекла' } });
  await button(page, BUTTONS.today).click();
  await expect(page.getByText(TITLES.sessionTimeout, { exact: true })).toBeVisible();

  await refuseQueries(page);
  await page.reload();
  await expect(page.getByText(TITLES.connectTimeout, { exact: true })).toBeVisible();
  // Russian was chosen last: today's Russian copy.
  await expect(heading(page, 'saved-text', TODAY_HEADING)).toBeVisible();
  await expect(page.getByText(`${CAPTION}${dates.today}`, { exact: true })).toBeVisible();
  await archived(page, 3);
});

test('a status 500 shows its error page and no kept copy, and keeps the copy', async ({
  page,
  dev,
}) => {
  await openReading(page, dev);
  await archived(page, 1);
  await dev.respond({ query_id: 'gettext', status: 500 });
  await page.reload();
  await expect(
    page.getByText('Ошибка соединения с сервером Код ошибки: 500', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(TITLES.textLoadError, { exact: true })).toBeVisible();
  await expect(caption(page)).toHaveCount(0);
  await expect(saved(page)).toHaveCount(0);
  await archived(page, 1);
  expect((await dev.requests('gettext')).map(DevService.params)).toHaveLength(2);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA });

  test('a login as someone else removes the texts kept before it', async ({
    page,
    dev,
    appLog,
  }) => {
    const session = await dev.token('reader');
    await page.goto('/privacy.html');
    // A session without a known login: the login screen opens.
    await writeStored(page, {
      token: session.token,
      notFirstRun: 'Yes',
      'savedText.day_before': JSON.stringify({ date: '19.12.2026', content: '<p>чужой</p>' }),
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: BUTTONS.login })).toBeVisible();
    await expect.poll(() => appLog.includes('Login page - restored password')).toBe(true);
    await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill('reader');
    await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill('chitat-2026');
    await page.getByRole('button', { name: BUTTONS.login }).click();
    await expect(heading(page, 'zelni-text', TODAY_HEADING)).toBeVisible();
    expect(await readStored(page, 'savedText.day_before')).toBeNull();
    // The reader's own text is kept as usual, and nothing of the other person's.
    await archived(page, 1);
  });
});
