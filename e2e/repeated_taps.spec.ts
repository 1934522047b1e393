import type { Locator, Page } from '@playwright/test';

import { DevService, expect, IPHONE_UA, test } from './fixtures';
import { startWithSession } from './store';
import { BUTTONS, DAY_BEFORE_HEADING, SERVICES, TODAY_HEADING } from './texts';

// Six quick taps on one spot are one intent: one request, one page, one dialog.

const TAPS = 6;
const sixTaps = (control: Locator) => control.click({ clickCount: TAPS });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Every page the app opens goes through window.open; counted in the page, so the count is
// complete as soon as the taps' handlers have run.
test.beforeEach(async ({ page, dev }) => {
  await dev.message();
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    const counted = window as unknown as { opened: number };
    counted.opened = 0;
    window.open = (...args) => {
      counted.opened += 1;
      return open(...args);
    };
  });
});

/** The number of pages opened, once every task the taps started has run. */
async function pagesOpened(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        setTimeout(() => resolve((window as unknown as { opened: number }).opened)),
      ),
  );
}

/** Six taps open one page; the page itself loads, and nothing else was opened. */
async function expectOnePage(page: Page, control: Locator, dev: DevService, path: string) {
  const tabs: Page[] = [];
  page.context().on('page', (tab) => tabs.push(tab));
  const first = page.context().waitForEvent('page');
  await sixTaps(control);
  await (await first).waitForLoadState();
  expect(new URL((await first).url()).pathname).toBe(path);
  expect(await pagesOpened(page)).toBe(1);
  expect(tabs).toHaveLength(1);
  expect((await dev.requests()).filter((r) => r.path === path)).toHaveLength(1);
}

async function startReading(page: Page, dev: DevService) {
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await expect(page.getByText(TODAY_HEADING)).toBeVisible();
}

test.describe('the reading screen sends one request per burst', () => {
  for (const [control, textindex, heading, shownAfter] of [
    [BUTTONS.reload, 'today', TODAY_HEADING, BUTTONS.dayBefore],
    [BUTTONS.dayBefore, 'day_before', DAY_BEFORE_HEADING, BUTTONS.today],
  ] as const) {
    test(`"${control}"`, async ({ page, dev }) => {
      await startReading(page, dev);
      // Answered slowly, so the whole burst falls while the request is pending.
      await dev.respond({ query_id: 'gettext', delayMs: 1500, times: 1 });
      await sixTaps(button(page, control));
      await dev.waitForRequests('gettext', 2);
      // The answer drawn: every tap has been handled by now.
      await expect(page.getByText(heading)).toBeVisible();
      await expect(button(page, shownAfter)).toBeVisible();
      const sent = await dev.requests('gettext');
      expect(sent.map((r) => DevService.params(r).textindex)).toEqual(['today', textindex]);

      // Once the answer is in, a press sends again.
      await button(page, shownAfter).click();
      await dev.waitForRequests('gettext', 3);
    });
  }
});

test('"Назад" ×6 on the services page leads out once and leaves the reading screen there', async ({
  page,
  dev,
}) => {
  await startReading(page, dev);
  await button(page, BUTTONS.services).click();
  await expect(button(page, BUTTONS.back)).toBeVisible();
  await sixTaps(button(page, BUTTONS.back));
  await expect(button(page, BUTTONS.reload)).toBeVisible();
  // Settled: the reading screen takes taps again, and no services page came back meanwhile.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(page.getByText(BUTTONS.back, { exact: true })).toHaveCount(0);
  expect((await dev.requests()).filter((r) => r.path === '/portal.html')).toHaveLength(1);
});

test('a services-page link button opens one page', async ({ page, dev }) => {
  await startReading(page, dev);
  await button(page, BUTTONS.services).click();
  const link = button(page, SERVICES.calendarLink);
  await expect(link).toBeVisible();
  await expectOnePage(page, link, dev, '/pages/calendar.html');
});

test('a link in the text opens one page', async ({ page, dev, baseURL }) => {
  await dev.respond({
    query_id: 'gettext',
    json: {
      res_code: 1,
      date: '01.03.2026',
      content: `<p><a href="${baseURL}/pages/108.html">Книга</a></p>`,
    },
  });
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  const link = page.getByRole('link', { name: 'Книга' });
  await expect(link).toBeVisible();
  await expectOnePage(page, link, dev, '/pages/108.html');
});

test('"Страница посещаемости" opens one page', async ({ page, dev }) => {
  await startReading(page, dev);
  await page.getByText(BUTTONS.settings, { exact: true }).click();
  const attendance = page.getByText(BUTTONS.attendance, { exact: true });
  await expect(attendance).toBeVisible();
  await expectOnePage(page, attendance, dev, '/attend');
});

test('"Цвет текста" ×6 leaves its dialog open', async ({ page, dev }) => {
  await startReading(page, dev);
  await page.getByText(BUTTONS.settings, { exact: true }).click();
  await sixTaps(page.getByText('Цвет текста', { exact: true }));
  const backdrop = page.getByTestId('colour-dialog-backdrop');
  // Settled: the backdrop takes taps from now on, and the dialog is still there, once.
  await expect(backdrop).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('Выберите цвет текста', { exact: true })).toHaveCount(1);
  await expect(page.getByText('Выберите цвет текста', { exact: true })).toBeVisible();
});

test.describe('on the login screen', () => {
  test.use({ userAgent: IPHONE_UA });

  for (const [text, path] of [
    ['Не удается войти? / Хотите узнать больше?', '/form/index.php'],
    ['Политика защиты персональных данных', '/privacy.html'],
  ] as const) {
    test(`"${text}" opens one page`, async ({ page, dev }) => {
      await page.goto('/');
      const link = page.getByText(text);
      await expect(link).toBeVisible();
      await expectOnePage(page, link, dev, path);
    });
  }
});
