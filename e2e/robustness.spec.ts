import type { Locator, Page } from '@playwright/test';

import type { DevService } from './fixtures';
import { expect, holdAnswers, IPHONE_UA, openApp, test } from './fixtures';
import { fillRegistration, openLoginScreen } from './screens';
import { readStored, startWithSession, writeStored } from './store';
import { BUTTONS, FIELD_HINTS, SERVICES, TITLES, TODAY_HEADING } from './texts';

// Hostile answers, a portal that never answers, a screen that fails to draw, and fast taps:
// the app shows a Russian page or does the thing once, and the store keeps what it had.

const READING = BUTTONS.reload;
const isInit = (url: URL) => url.searchParams.get('query_id') === 'init';

/** Taps where the control is, as fast as a finger could, without waiting for the screen. */
async function tapFast(page: Page, control: Locator, times: number): Promise<void> {
  // Measured once, before the first click, so the control must be visible when this is called:
  // boundingBox gives null for a hidden element. The later clicks keep to the same point even when
  // another screen has covered or replaced the control.
  const box = (await control.boundingBox())!;
  for (let i = 0; i < times; i++) {
    // A locator click would first wait for the control to be ready and uncovered, which would slow
    // the burst down or stall it. Raw mouse clicks land on whatever is at the point: for a box at
    // x 100 that is 80 wide, that is x 140.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/**
 * The reload button stands for the whole reading screen here. Waiting for it lets callers click or
 * measure the top bar straight away.
 */
async function readingScreen(page: Page, dev: DevService): Promise<void> {
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
}

// No one-time message dialog over the pages.
test.beforeEach(async ({ dev }) => {
  await dev.message();
});

// Turning such an object into a string throws a TypeError, because its toString is a number and
// cannot be called, and the inherited valueOf returns an object again. The page is expected to
// caption the button with the entry's JSON text instead.
test('services entries whose title or link is an object with its own toString show the page', async ({
  page,
  dev,
  baseURL,
}) => {
  await dev.answerTextWithServices({
    page_url: `${baseURL}/portal.html`,
    external_links: [
      { title: { toString: 1 }, link: { toString: 1 } },
      { title: { toString: 1, valueOf: 1 }, link: `${baseURL}/pages/calendar.html` },
      { title: SERVICES.libraryLink, link: `${baseURL}/pages/library.html` },
    ],
  });
  await readingScreen(page, dev);
  await page.getByRole('button', { name: BUTTONS.services, exact: true }).click();
  await expect(page.getByRole('button', { name: '{"toString":1}', exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', { name: '{"toString":1,"valueOf":1}', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: SERVICES.libraryLink, exact: true })).toBeVisible();
  await expect(
    page.getByTestId('portal-page').getByRole('cell', { name: SERVICES.portalCell }),
  ).toBeVisible();
  // The link that is no URL is refused quietly; the page stays.
  await page.getByRole('button', { name: '{"toString":1}', exact: true }).click();
  await expect(page.getByRole('button', { name: BUTTONS.back, exact: true })).toBeVisible();
  await expect(page.getByText('Что-то пошло не так')).toHaveCount(0);
});

test('a portal page that never answers ends in a Russian failure after the 5 s limit', async ({
  page,
  dev,
}) => {
  // The delay is far longer than the waits below, so within this test only the app's own time
  // limit can end the loading state.
  await dev.respond({ query_id: 'portal', delayMs: 120_000 });
  await readingScreen(page, dev);
  await page.getByRole('button', { name: BUTTONS.services, exact: true }).click();
  await expect(page.getByTestId('portal-loading')).toBeVisible();
  await dev.waitForRequests('portal', 1);
  // Thirty seconds leaves ample room for the 5 s limit and the redraw, yet ends long before the
  // 120 s answer could arrive.
  await expect(
    page.getByText('Error (ошибка загрузки): Нет ответа сервера за 5000 мс', { exact: true }),
  ).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('portal-loading')).toHaveCount(0);
  // The buttons still work, and "Назад" leads out.
  await page.getByRole('button', { name: BUTTONS.back, exact: true }).click();
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
});

test('a screen that fails to draw shows the failure page, leads back to the text and keeps the session', async ({
  page,
  dev,
}) => {
  // The services page's script fails to load (also when fetched in the background once the
  // text is drawn), so the screen cannot be drawn.
  const session = await dev.token();
  await page.goto('/__dev/requests');
  await writeStored(page, { ...session, notFirstRun: 'Yes' });
  await page.route('**/_expo/static/js/web/services_page-*.js', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'broken' }),
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
  const token = await readStored(page, 'token');
  await page.getByRole('button', { name: BUTTONS.services, exact: true }).click();
  await expect(page.getByText('Что-то пошло не так', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Вернуться к тексту', exact: true }).click();
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();

  await page.unroute('**/_expo/static/js/web/services_page-*.js');
  await page.reload();
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
  expect(await readStored(page, 'token')).toBe(token);
});

test('eight fast taps on "Приложения" and on "Настройки" open one page each', async ({
  page,
  dev,
}) => {
  await readingScreen(page, dev);
  await tapFast(page, page.getByRole('button', { name: BUTTONS.services, exact: true }), 8);
  await expect(page.getByRole('button', { name: BUTTONS.back, exact: true })).toBeVisible();
  // Counted by text and not by role: a role query leaves out elements hidden from the
  // accessibility tree, so a second page stacked underneath could go unnoticed.
  await expect(page.getByText(BUTTONS.back, { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: BUTTONS.back, exact: true }).click();
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
  // Right after a page is left the screens take no taps; a new burst waits until they do.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);

  await tapFast(page, page.getByRole('button', { name: BUTTONS.settings, exact: true }), 8);
  const save = page.getByRole('button', { name: BUTTONS.saveAndReturn, exact: true });
  await expect(save).toBeVisible();
  await expect(page.getByText(BUTTONS.saveAndReturn, { exact: true })).toHaveCount(1);
  await save.click();
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
  // Each page was opened once: one services visit fetched the portal once.
  expect((await dev.requests()).filter((r) => r.path === '/portal.html')).toHaveLength(1);
});

test('a screen opened while the shared script is still on its way opens once it is in', async ({
  page,
  dev,
}) => {
  // The shared script of the on-demand screens held back; the screens' own come as they are asked.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.goto('/__dev/requests');
  await writeStored(page, { ...(await dev.token()), notFirstRun: 'Yes' });
  await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const settingsScript = page.waitForResponse(/\/settings_page-[0-9a-f]+\.js$/);
  await page.goto('/');
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
  // The background fetch of the screens has their scripts in before the tap.
  await settingsScript;
  await page.getByRole('button', { name: BUTTONS.settings, exact: true }).click();
  release();
  await expect(page.getByText(TITLES.colours, { exact: true })).toBeVisible();
  await expect(page.getByText('Что-то пошло не так', { exact: true })).toHaveCount(0);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA });

  test('eight fast taps on "Войти" send one request, show it busy and stack one reading screen', async ({
    page,
    dev,
    appLog,
  }) => {
    await openLoginScreen(page, appLog);
    const button = page.getByRole('button', { name: BUTTONS.login, exact: true });
    await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill('demo');
    await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill('velmora-demo');
    // The answer is held until the taps are done, so every one lands while it is pending.
    const late = await holdAnswers(page, isInit);
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await tapFast(page, button, 7);
    await late.release();
    await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
    await dev.waitForRequests('gettext', 1);
    expect(await dev.requests('init')).toHaveLength(1);
    await expect(page.getByText(READING, { exact: true })).toHaveCount(1);
    expect(await readStored(page, 'login')).toBe('demo');
  });
});

test('eight fast taps on "Отправить" send one registration and stack one reading screen', async ({
  page,
  dev,
}) => {
  await openApp(page);
  await expect(page.getByText(TITLES.registration, { exact: true })).toBeVisible();
  await fillRegistration(page);
  const late = await holdAnswers(page, isInit);
  const button = page.getByRole('button', { name: BUTTONS.send, exact: true });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await tapFast(page, button, 7);
  await late.release();
  await page.getByRole('button', { name: BUTTONS.proceed, exact: true }).click();
  await expect(page.getByRole('button', { name: READING, exact: true })).toBeVisible();
  await dev.waitForRequests('gettext', 1);
  expect(await dev.requests('init')).toHaveLength(1);
  await expect(page.getByText(READING, { exact: true })).toHaveCount(1);
  expect(await readStored(page, 'login')).not.toBeNull();
});
