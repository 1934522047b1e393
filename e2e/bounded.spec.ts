import type { Page } from '@playwright/test';

import type { DevService, RespondRule } from './fixtures';
import { ANDROID_UA, expect, IPHONE_UA, openApp, test } from './fixtures';
import { fillRegistration, logIn, openLoginScreen } from './screens';
import { readStored, startWithSession } from './store';

// Answers of a few megabytes, credentials too long to send, and forms whose answer never
// comes: each ends with the normal screen or a Russian message, and the page still answers.

const BIG = 'Ж'.repeat(1_500_000); // 3 MB of UTF-8 without a single break
const NESTED = '<div>'.repeat(100_000) + 'x' + '</div>'.repeat(100_000);
const DATE = '01.03.2026';
const TOO_LONG = (member: string) => `Слишком длинное поле «${member}» в ответе сервера`;
const CUT = /^Ж+…$/;

/** A text whose whole length would be a search of megabytes: its start and end instead. */
const cutShown = (page: Page, where: string) =>
  expect(page.getByTestId(where).getByText(CUT)).toBeVisible();

interface Case {
  name: string;
  rules: (baseURL: string) => RespondRule[];
  /** What shows once the answer is read, then a tap that proves the page still answers. */
  outcome: (page: Page, dev: DevService) => Promise<void>;
}

const textWith = (extra: Record<string, unknown>) => ({
  query_id: 'gettext',
  json: { res_code: 1, date: DATE, content: '<p>Текст дня</p>', ...extra },
});

async function reloadAnswers(page: Page, dev: DevService): Promise<void> {
  const before = (await dev.requests('gettext')).length;
  await page.getByRole('button', { name: 'Обнов.', exact: true }).click();
  await dev.waitForRequests('gettext', before + 1);
}

const READING: Case[] = [
  {
    name: "a 3 MB day's text without a break",
    rules: () => [textWith({ content: `<h2>Начало</h2><p>${BIG}</p>` })],
    outcome: async (page, dev) => {
      await expect(page.getByText(`Зелни ${DATE}`, { exact: true })).toBeVisible();
      await expect(page.getByTestId('zelni-text').locator('h2')).toHaveText('Начало');
      // No query URL, credentials and all, is left in the page's resource timings.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              performance.getEntriesByType('resource').filter((e) => e.name.includes('queryserv'))
                .length,
          ),
        )
        .toBe(0);
      await reloadAnswers(page, dev);
    },
  },
  {
    name: 'a 3 MB server message',
    rules: () => [textWith({ message: BIG, mess_id: 7 })],
    outcome: async (page) => {
      await cutShown(page, 'message-dialog');
      await page.getByRole('button', { name: 'ОК, понятно!', exact: true }).click();
      await expect(page.getByTestId('message-dialog')).toHaveCount(0);
    },
  },
  {
    name: 'a 3 MB message with no text',
    rules: () => [{ query_id: 'gettext', json: { res_code: 0, message: BIG } }],
    outcome: async (page, dev) => {
      await expect(page.getByText('Не удалось загрузить зелни', { exact: true })).toBeVisible();
      await expect(page.getByText(CUT)).toBeVisible();
      await reloadAnswers(page, dev);
    },
  },
  {
    name: 'a 3 MB date',
    rules: () => [textWith({ date: BIG })],
    outcome: async (page, dev) => {
      await expect(page.getByText('Ошибка загрузки текста', { exact: true })).toBeVisible();
      await expect(page.getByText(TOO_LONG('date'), { exact: true })).toBeVisible();
      await reloadAnswers(page, dev);
    },
  },
  ...[
    ['a 6 MB portal page without a break', `<h2>Портал</h2><p>${'Ж'.repeat(3_000_000)}</p>`],
    ['a portal page of 100,000 nested elements', NESTED],
  ].map(([name, body]): Case => ({
    name: name!,
    rules: (baseURL) => [
      textWith({ show_web_launch: 1, page_url: `${baseURL}/portal.html`, external_links: [] }),
      { query_id: 'portal', body: body!, contentType: 'text/html; charset=utf-8' },
    ],
    outcome: async (page) => {
      await page.getByRole('button', { name: 'Приложения', exact: true }).click();
      const portal = page.getByTestId('portal-page');
      await expect(
        body === NESTED
          ? portal.getByText(
              'Страница не может быть показана: её разметка вложена слишком глубоко.',
            )
          : portal.locator('h2'),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Обнов.', exact: true })).toBeVisible();
    },
  })),
];

test.describe('the reading screen', () => {
  test.beforeEach(async ({ dev }) => dev.message());
  for (const c of READING) {
    test(c.name, async ({ page, dev, baseURL }) => {
      for (const rule of c.rules(baseURL!)) await dev.respond(rule);
      await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
      await c.outcome(page, dev);
    });
  }
});

const LOGIN_ERROR = 'Ошибка ответа сервера на странице входа';

test.describe('the login screen', () => {
  test.use({ userAgent: IPHONE_UA });

  for (const [name, json, title] of [
    [
      'a 3 MB HTML text for a wrong password',
      { res_code: -1, message_html: `<p>${BIG}</p>` },
      'Неправильный логин или пароль',
    ],
    [
      'a 3 MB HTML text for bad data',
      { res_code: 4, message_html: `<p>${BIG}</p>` },
      'Неверные данные',
    ],
  ] as const) {
    test(name, async ({ page, dev, appLog }) => {
      await dev.respond({ query_id: 'init', json });
      await openLoginScreen(page, appLog);
      await logIn(page, 'ivan', 'secret-1');
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(page.getByTestId('html-message').locator('p')).toHaveCount(1);
      await page.getByRole('button', { name: 'Вернуться', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
    });
  }

  test('a 3 MB token is a format error and is never stored', async ({ page, dev, appLog }) => {
    await dev.respond({ query_id: 'init', json: { res_code: 1, token: 't'.repeat(3_000_000) } });
    await openLoginScreen(page, appLog);
    await logIn(page, 'ivan', 'secret-1');
    await expect(page.getByText(LOGIN_ERROR, { exact: true })).toBeVisible();
    await expect(page.getByText(TOO_LONG('token'), { exact: true })).toBeVisible();
    expect(await readStored(page, 'token')).toBeNull();
    expect(await readStored(page, 'login')).toBeNull();
  });

  test('a 3 MB token kept from before is no session: the login screen, and no text request', async ({
    page,
    dev,
  }) => {
    await startWithSession(page, { token: 't'.repeat(3_000_000), login: 'ivan' });
    await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
    await expect(page.getByLabel('Логин', { exact: true })).toHaveValue('ivan');
    expect(await dev.requests('gettext')).toEqual([]);
  });

  test('a login the service never answers ends in the failure dialog, and "Войти" sends again', async ({
    page,
    dev,
    appLog,
  }) => {
    test.setTimeout(120_000);
    await dev.respond({ query_id: 'init', delayMs: 120_000, times: 1 });
    await openLoginScreen(page, appLog);
    await logIn(page, 'ivan', 'secret-1');
    await dev.waitForRequests('init', 1);
    await expect(page.getByText(LOGIN_ERROR, { exact: true })).toBeVisible({ timeout: 45_000 });
    await expect(page.getByText('Нет ответа сервера за 30000 мс', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await dev.waitForRequests('init', 2);
  });
});

const REGISTRATION_ERROR = 'Ошибка ответа сервера после отправки регистрационных данных';
const CENTRE_LIST_ERROR = 'Ошибка получения списка центров';

test.describe('the registration screen', () => {
  test.use({ userAgent: ANDROID_UA });

  const send = (page: Page) => page.getByRole('button', { name: 'Отправить', exact: true }).click();

  test('a 3 MB HTML text for an extra check', async ({ page, dev }) => {
    await dev.respond({ query_id: 'init', json: { res_code: 2, message_html: `<p>${BIG}</p>` } });
    await openApp(page);
    await fillRegistration(page);
    await send(page);
    await expect(page.getByText('Нужна дополнительная проверка', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Вернуться', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Отправить', exact: true })).toBeVisible();
  });

  test('a 3 MB token is a format error and nothing is stored', async ({ page, dev }) => {
    await dev.respond({
      query_id: 'init',
      json: { res_code: 1, token: 't'.repeat(3_000_000), login: 'u1', passwd: 'p-1' },
    });
    await openApp(page);
    await fillRegistration(page);
    await send(page);
    await expect(page.getByText(REGISTRATION_ERROR, { exact: true })).toBeVisible();
    await expect(page.getByText(TOO_LONG('token'), { exact: true })).toBeVisible();
    expect(await readStored(page, 'token')).toBeNull();
    expect(await readStored(page, 'login')).toBeNull();
  });

  test('a 3 MB centre-list message is shown cut', async ({ page, dev }) => {
    await dev.respond({
      query_id: 'get_centerlist',
      json: { centers: [{ id: 5, value: 'Москва, Покровка' }], message: BIG },
    });
    await openApp(page);
    await cutShown(page, 'message-dialog');
    await page.getByRole('button', { name: 'ОК, понятно!', exact: true }).click();
    await fillRegistration(page);
  });

  test('a 3 MB centre id fails the list with a short text', async ({ page, dev }) => {
    await dev.respond({ query_id: 'get_centerlist', json: { centers: [{ id: BIG, value: 'A' }] } });
    await openApp(page);
    await expect(page.getByText(CENTRE_LIST_ERROR, { exact: true })).toBeVisible();
    await expect(page.getByText(/^Неверный id центра: "Ж+"…$/)).toBeVisible();
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(page.getByTestId('message-dialog')).toHaveCount(0);
  });

  test('a centre list the service never answers ends in its failure dialog', async ({
    page,
    dev,
  }) => {
    test.setTimeout(120_000);
    await dev.respond({ query_id: 'get_centerlist', delayMs: 120_000 });
    await openApp(page);
    await dev.waitForRequests('get_centerlist', 1);
    await expect(page.getByText(CENTRE_LIST_ERROR, { exact: true })).toBeVisible({
      timeout: 45_000,
    });
    await expect(page.getByText('Нет ответа сервера за 30000 мс', { exact: true })).toBeVisible();
  });

  test('a registration the service never answers ends in the failure dialog, and "Отправить" sends again', async ({
    page,
    dev,
  }) => {
    test.setTimeout(120_000);
    await dev.respond({ query_id: 'init', delayMs: 120_000, times: 1 });
    await openApp(page);
    await fillRegistration(page);
    await send(page);
    await dev.waitForRequests('init', 1);
    await expect(page.getByText(REGISTRATION_ERROR, { exact: true })).toBeVisible({
      timeout: 45_000,
    });
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    await send(page);
    await dev.waitForRequests('init', 2);
  });
});
