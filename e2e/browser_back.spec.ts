import type { Locator, Page } from '@playwright/test';

import { type DevService, expect, IPHONE_UA, test } from './fixtures';
import { openLoginScreen } from './screens';
import { readStored, startWithSession } from './store';
import { BUTTONS, FIELD_HINTS, TITLES } from './texts';

// The browser's Back is the phone's back action: it closes the topmost dialog, then the top page.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const readingText = (page: Page) => page.getByTestId('zelni-text');
const WELCOME_START = 'Поздравления с установкой приложения';

async function openReading(page: Page, dev: DevService, stored = { notFirstRun: 'Yes' }) {
  await dev.message();
  await startWithSession(page, await dev.token(), stored);
  await expect(button(page, BUTTONS.reload)).toBeVisible();
}

/** Back on the reading screen is refused: the address returns to it and it stays. */
async function expectBackRefused(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(/\/zelni-page$/);
  await expect(button(page, BUTTONS.reload)).toBeVisible();
}

const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);

test('Back closes the welcome dialog first; the reading screen then refuses it', async ({
  page,
  dev,
}) => {
  await openReading(page, dev, { notFirstRun: '' });
  const welcome = page.getByText(WELCOME_START, { exact: false });
  await expect(welcome).toBeVisible();
  await page.goBack();
  await expect(welcome).toBeHidden();
  await expect(page).toHaveURL(/\/zelni-page$/);
  await expectBackRefused(page);
  // Refused twice in a row, and the stack below was never uncovered.
  await expectBackRefused(page);
  await expect(readingText(page)).toBeVisible();
});

test('Back closes the services page', async ({ page, dev }) => {
  await openReading(page, dev);
  await button(page, BUTTONS.services).click();
  await expect(button(page, BUTTONS.back)).toBeVisible();
  await expect(page).toHaveURL(/\/services-page$/);
  await page.goBack();
  await expect(button(page, BUTTONS.back)).toBeHidden();
  await expect(readingText(page)).toBeVisible();
  await expectBackRefused(page);
});

test.describe('the settings page', () => {
  /** Lowers the background's opacity in its dialog; answers the colour's CSS text. */
  async function pickLighterBackground(page: Page): Promise<string> {
    await page.getByText('Цвет фона', { exact: true }).click();
    await expect(page.getByText('Выберите цвет фона', { exact: true })).toBeVisible();
    const slider = page.getByLabel('Прозрачность');
    const box = (await slider.boundingBox())!;
    const before = await page.getByTestId('colour-rgb').textContent();
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    await expect(page.getByTestId('colour-rgb')).not.toHaveText(before ?? '');
    return (await page.getByTestId('colour-rgb').textContent()) ?? '';
  }

  test('Back saves the colours and closes the page, as its button does', async ({ page, dev }) => {
    await openReading(page, dev);
    const before = await background(readingText(page));
    await page.getByText(BUTTONS.settings, { exact: true }).click();
    await expect(page.getByText(TITLES.colours)).toBeVisible();
    const picked = await pickLighterBackground(page);
    await page.getByText(BUTTONS.choose, { exact: true }).click();
    await expect(page.getByText('Выберите цвет фона')).toBeHidden();

    await page.goBack();
    await expect(page.getByText(TITLES.colours)).toBeHidden();
    await expect(page).toHaveURL(/\/zelni-page$/);
    await expect.poll(() => background(readingText(page))).not.toBe(before);
    expect(await background(readingText(page))).toBe(picked.replace(/\s+/g, ' '));
    expect(await readStored(page, 'bgColor')).not.toBe(null);
    await expectBackRefused(page);
  });

  test('Back with a colour dialog open saves, closes only the dialog and keeps the pick unconfirmed', async ({
    page,
    dev,
  }) => {
    await openReading(page, dev);
    const before = await background(readingText(page));
    await page.getByText(BUTTONS.settings, { exact: true }).click();
    await expect(page.getByText(TITLES.colours)).toBeVisible();
    await pickLighterBackground(page);

    await page.goBack();
    await expect(page.getByText('Выберите цвет фона')).toBeHidden();
    await expect(page.getByText(TITLES.colours)).toBeVisible();
    await expect(page).toHaveURL(/\/settings-page$/);
    // Saved unchanged: the reading screen's colours were stored as they were.
    await expect.poll(() => readStored(page, 'bgColor')).toBe('2113271511');
    expect(await background(page.getByTestId('colour-button-bg'))).toBe(before);

    await page.goBack();
    await expect(page.getByText(TITLES.colours)).toBeHidden();
    expect(await background(readingText(page))).toBe(before);
  });
});

test('Back closes a login screen opened over the reading screen', async ({ page, dev }) => {
  await dev.respond({
    query_id: 'gettext',
    json: { res_code: 2, message: 'Сессия истекла, войдите снова' },
    times: 1,
  });
  await openReading(page, dev);
  await button(page, BUTTONS.loginAgain).click();
  await expect(button(page, BUTTONS.login)).toBeVisible();
  await page.goBack();
  await expect(button(page, BUTTONS.login)).toBeHidden();
  await expect(page.getByText(TITLES.sessionTimeout, { exact: true })).toBeVisible();
  await expectBackRefused(page);
  await expect(page.getByText(TITLES.sessionTimeout, { exact: true })).toBeVisible();
});

test('a reload starts at the start page whatever the address shows', async ({ page, dev }) => {
  await openReading(page, dev);
  await page.getByText(BUTTONS.settings, { exact: true }).click();
  await expect(page).toHaveURL(/\/settings-page$/);
  await page.reload();
  await expect(readingText(page)).toBeVisible();
  await expect(page.getByText(TITLES.colours)).toBeHidden();
  await expect(page).toHaveURL(/\/zelni-page$/);
  // The address names the page only, never its arguments (the token among them).
  expect(new URL(page.url()).search).toBe('');
  await expectBackRefused(page);
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA });

  const INFO_PAGES = [
    {
      name: 'plain',
      answer: { res_code: 3, message: 'не показывается' },
      route: 'information-page',
    },
    {
      name: 'HTML',
      answer: { res_code: 3, message_html: '<p>Сообщение</p>' },
      route: 'html-message-page',
    },
  ];

  for (const info of INFO_PAGES) {
    test(`Back closes the ${info.name} info page, back to the login screen`, async ({
      page,
      dev,
      appLog,
    }) => {
      await dev.respond({ query_id: 'init', times: 1, json: info.answer });
      await openLoginScreen(page, appLog);
      await expect(button(page, BUTTONS.login)).toBeVisible();
      await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill('demo');
      await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill('velmora-demo');
      await button(page, BUTTONS.login).click();
      await expect(page.getByText(TITLES.wrongInstallId, { exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/${info.route}$`));
      await page.goBack();
      await expect(page.getByText(TITLES.wrongInstallId, { exact: true })).toBeHidden();
      await expect(button(page, BUTTONS.login)).toBeVisible();
      await expect(page).toHaveURL(/\/login-page$/);
    });
  }

  test('Back closes a dialog on the login screen before the screen', async ({
    page,
    dev,
    appLog,
  }) => {
    await dev.respond({ query_id: 'init', times: 1, status: 500 });
    await openLoginScreen(page, appLog);
    await expect(button(page, BUTTONS.login)).toBeVisible();
    await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill('demo');
    await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill('velmora-demo');
    await button(page, BUTTONS.login).click();
    const dialog = page.getByText(TITLES.loginServerError, { exact: true });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/login-page$/);
    await expect(page.getByLabel(FIELD_HINTS.login, { exact: true })).toHaveValue('demo');
  });
});
