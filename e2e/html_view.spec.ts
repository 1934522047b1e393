import type { Locator, Page } from '@playwright/test';

import { expect, IPHONE_UA, openApp, test, type DevService } from './fixtures';
import { startWithSession } from './store';

// Server HTML reaches the screen through the login screen: an `init` answer with result code 3
// and `message_html` opens the HTML info page, which renders it in the HTML view.
test.use({ userAgent: IPHONE_UA });

const TITLE = 'Ошибочный ID установки';
const FIRST = '<p>Начало сообщения</p>';
// A link the view refuses (no scheme): its log line proves the taps before it were handled.
const SENTINEL = '<p><a href="/privacy.html">Проверка</a></p>';

async function showServerHtml(page: Page, dev: DevService, appLog: string[], html: string): Promise<Locator> {
  await dev.respond({ query_id: 'init', json: { res_code: 3, message_html: html } });
  await openApp(page);
  // Typed text would be overwritten by the restored (empty) values: wait for them first.
  await expect.poll(() => appLog.includes('Login page - restored password')).toBe(true);
  await page.getByLabel('Логин', { exact: true }).fill('demo');
  await page.getByLabel('Пароль', { exact: true }).fill('velmora-demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Начало сообщения')).toBeVisible();
  return page.locator('[class^="velmora-html-"]').filter({ hasText: 'Начало сообщения' });
}

/** Taps the sentinel and waits for its refusal: everything tapped earlier has run by then. */
async function tapSentinel(page: Page, appLog: string[]): Promise<void> {
  const before = appLog.filter((l) => l === 'Refused link /privacy.html').length;
  await page.getByText('Проверка', { exact: true }).click();
  await expect.poll(() => appLog.filter((l) => l === 'Refused link /privacy.html').length).toBe(before + 1);
}

/** Waits until every image has loaded or failed, so its load/error handlers would have fired. */
async function settleImages(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)));
}

const HOSTILE: { name: string; html: string; tap?: string }[] = [
  { name: 'a script element', html: '<script>window.__pwned = "script"</script>' },
  { name: 'an onerror handler', html: '<img src="/__no_such_image.png" onerror="window.__pwned = \'onerror\'">' },
  {
    name: 'onload handlers',
    html: '<img src="/favicon.ico" onload="window.__pwned = \'onload\'"><body onload="window.__pwned = \'body\'">',
  },
  {
    name: 'a mixed-case javascript: link',
    html: '<a href="JaVaScRiPt:window.__pwned=\'mixed\'">Ссылка смешанная</a>',
    tap: 'Ссылка смешанная',
  },
  {
    name: 'a tab-split javascript: link',
    html: '<a href="java\tscr&#x09;ipt:window.__pwned=\'tab\'">Ссылка с табуляцией</a>',
    tap: 'Ссылка с табуляцией',
  },
  {
    name: 'a data: link',
    html: '<a href="data:text/html,<script>alert(1)</script>">Ссылка data</a>',
    tap: 'Ссылка data',
  },
  { name: 'a data: iframe', html: '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>' },
  { name: 'an iframe with srcdoc', html: '<iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>' },
  {
    name: 'an SVG with a script',
    html: '<svg onload="window.__pwned=\'svg-onload\'"><script>window.__pwned = "svg"</script><circle r="5"/></svg>',
  },
  {
    name: 'a form',
    html: '<form action="/attend" method="get"><input name="q" value="x"><button type="submit">Отправить</button></form>',
  },
  {
    name: 'CSS that covers the page',
    html:
      '<style>body{visibility:hidden}</style>' +
      '<div style="position:fixed;inset:0;z-index:2147483647;background:red">Накрытие</div>' +
      '<div class="r-position-u8s1d">Класс</div>',
  },
];

test.describe('hostile server HTML', () => {
  for (const payload of HOSTILE) {
    test(`${payload.name} runs nothing, opens nothing and changes nothing outside the view`, async ({
      page,
      dev,
      appLog,
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const opened: string[] = [];
      page.context().on('page', (p) => opened.push(p.url()));

      const view = await showServerHtml(page, dev, appLog, FIRST + payload.html + SENTINEL);
      const startUrl = page.url();
      if (payload.tap) await page.getByText(payload.tap, { exact: true }).click();
      await tapSentinel(page, appLog);
      await settleImages(page);

      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(opened).toEqual([]);
      expect(page.url()).toBe(startUrl);
      expect(await dev.requests('attend')).toEqual([]);

      // Nothing executable or styling is left in the content.
      const content = view.locator(':scope > div');
      await expect(content.locator('script, style, link, form, input, button, svg, [style], [class], [srcdoc]')).toHaveCount(0);
      // No event handler, and no URL with a script or data scheme however it is spelt.
      const unsafe = await content.evaluate((root) =>
        [...root.querySelectorAll('*')].flatMap((el) =>
          el
            .getAttributeNames()
            .map((name) => `${name}=${el.getAttribute(name) ?? ''}`)
            .filter((attr) => /^on/.test(attr) || /^[a-z:-]+=(javascript|vbscript|data):/i.test(attr.replace(/[\s\u0000-\u001f]/g, ''))),
        ),
      );
      expect(unsafe).toEqual([]);
      for (const frame of await content.locator('iframe').all()) {
        await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
      }

      // The page around the view is still there, visible and on top where it stands.
      for (const outside of [page.getByText(TITLE).first(), page.getByText('Вернуться', { exact: true })]) {
        await expect(outside).toBeVisible();
        const onTop = await outside.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && (el.contains(hit) || hit.contains(el));
        });
        expect(onTop).toBe(true);
      }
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
    ['Библиотека', 'library'],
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

test('a letter-size step restyles the text in place, without rebuilding it', async ({ page, dev }) => {
  await dev.message();
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  const heading = page.getByText('Тишина перед началом дня', { exact: true });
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
