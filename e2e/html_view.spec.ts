import type { Locator, Page } from '@playwright/test';

import { type DevService, expect, IPHONE_UA, openApp, test } from './fixtures';
import {
  armPayload,
  expectContained,
  FIRST,
  FIRST_TEXT,
  HOSTILE,
  payloadView,
  SENTINEL,
  watchPage,
} from './hostile_html';
import { startWithSession } from './store';
import { BUTTONS, FIELD_HINTS, SERVICES, TITLES, TODAY_HEADING } from './texts';

// Server HTML reaches the screen through the login screen: an `init` answer with result code 3
// and `message_html` opens the HTML info page, which renders it in the HTML view. The daily text
// and the portal page meet the same hostile payloads in security.spec.ts.
test.use({ userAgent: IPHONE_UA });

/** Opens the login screen, ready for typing, with an `init` answer that carries `html`. */
async function openLoginWith(
  page: Page,
  dev: DevService,
  appLog: string[],
  html: string,
): Promise<void> {
  await dev.respond({ query_id: 'init', json: { res_code: 3, message_html: html } });
  await openApp(page);
  // Typed text would be overwritten by the restored (empty) values: wait for them first.
  await expect.poll(() => appLog.includes('Login page - restored password')).toBe(true);
}

async function submitLogin(page: Page): Promise<Locator> {
  await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill('demo');
  await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill('velmora-demo');
  await page.getByRole('button', { name: BUTTONS.login }).click();
  await expect(page.getByText(FIRST_TEXT)).toBeVisible();
  return payloadView(page);
}

async function showServerHtml(
  page: Page,
  dev: DevService,
  appLog: string[],
  html: string,
): Promise<Locator> {
  await openLoginWith(page, dev, appLog, html);
  return submitLogin(page);
}

test.describe('hostile server HTML', () => {
  for (const payload of HOSTILE) {
    test(`${payload.name} runs nothing, opens nothing and changes nothing outside the view`, async ({
      page,
      dev,
      appLog,
    }) => {
      await armPayload(dev, payload);
      await openLoginWith(page, dev, appLog, FIRST + payload.html + SENTINEL);
      const watch = await watchPage(page);
      await submitLogin(page);
      // The page around the view is still there, visible and on top where it stands.
      const outside = [
        page.getByText(TITLES.wrongInstallId).first(),
        page.getByText(BUTTONS.goBack, { exact: true }),
      ];
      await expectContained({ page, dev, appLog, watch, payload, outside });
    });
  }
});

test('server HTML renders styled, with tables as tables and sandboxed iframes', async ({
  page,
  dev,
  appLog,
  baseURL,
}) => {
  const view = await showServerHtml(
    page,
    dev,
    appLog,
    FIRST +
      '<table><tr><th>Время</th><th>Занятие</th></tr><tr><td>07:30</td><td>Практика</td></tr></table>' +
      '<blockquote>Кто умеет ждать, тот всё успевает вовремя.</blockquote>' +
      '<p><a href="https://example.test/">ссылка</a></p>' +
      `<iframe src="${baseURL}/portal-frame.html" title="Объявления"></iframe>`,
  );
  await expect(view.locator('table')).toHaveCSS('display', 'table');
  await expect(view.locator('td').first()).toHaveCSS('display', 'table-cell');
  await expect(view.getByText('Практика')).toBeVisible();
  // The HTML info page's styles: the document, its links and its quotes.
  await expect(view).toHaveCSS('font-size', '18px');
  await expect(view).toHaveCSS('background-color', 'rgb(255, 243, 176)');
  await expect(view.getByText('Начало сообщения')).toHaveCSS('color', 'rgb(84, 11, 14)');
  await expect(view.getByText('ссылка')).toHaveCSS('color', 'rgb(255, 82, 82)');
  const quote = view.locator('blockquote');
  await expect(quote).toHaveCSS('font-style', 'italic');
  await expect(quote).toHaveCSS('border-top', '1px solid rgb(84, 11, 14)');
  await expect(quote).toHaveCSS('padding-left', '10px');
  // The iframe is embedded: the service served its page into the sandbox.
  const frame = view.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
  await dev.waitForRequests('portal-frame', 1);
  await page.screenshot({ path: '/tmp/html_view.png' });
});

test('a tapped link opens outside the app with its raw target, blanks removed by the page', async ({
  page,
  dev,
  appLog,
  baseURL,
}) => {
  await showServerHtml(
    page,
    dev,
    appLog,
    FIRST +
      `<p><a href="${baseURL}/pages/calendar.html">Календарь</a></p>` +
      `<p><a href="${baseURL}/ pages/library.html">Библиотека</a></p>`,
  );
  const startUrl = page.url();
  for (const [text, name] of [
    ['Календарь', 'calendar'],
    [SERVICES.libraryLink, 'library'],
  ] as const) {
    const popup = page.context().waitForEvent('page');
    await page.getByText(text, { exact: true }).click();
    await expect.poll(async () => (await popup).url()).toBe(`${baseURL}/pages/${name}.html`);
    await dev.waitForRequests(name, 1);
  }
  // The app itself stayed on the info page.
  expect(page.url()).toBe(startUrl);
  await expect(page.getByText('Начало сообщения')).toBeVisible();
});

test('a letter-size step restyles the text in place, without rebuilding it', async ({
  page,
  dev,
}) => {
  await dev.message();
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  const heading = page.getByText(TODAY_HEADING, { exact: true });
  await expect(heading).toBeVisible();
  // "+" acts once the answer's date is shown.
  await expect(page.getByText(/^Зелни \d/)).toBeVisible();
  const view = page.locator('[class^="velmora-html-"]');
  const size = parseFloat(await view.evaluate((el) => getComputedStyle(el).fontSize));
  await heading.evaluate((el) => ((el as { keep?: boolean }).keep = true));
  await page.getByRole('button', { name: '+', exact: true }).click();
  await expect(view).toHaveCSS('font-size', `${size + 1}px`);
  // The same element: neither the view nor its content was made anew.
  expect(await heading.evaluate((el) => (el as { keep?: boolean }).keep)).toBe(true);
  expect(await dev.requests('gettext')).toHaveLength(1);
});
