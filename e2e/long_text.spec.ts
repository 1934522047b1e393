/*
 * Serves a sixty-section text as the gettext answer and uses one page load to check both its start
 * and its end. The answer rule is set before the session starts, because that start fetches the
 * text. The size step comes first, then the scroll to the last link, so the end is tested on the
 * restyled text.
 */
import { expect, test } from './fixtures';
import { readStored, startWithSession } from './store';

// A text long enough to be laid out in blocks the browser skips while they are out of view.
const SECTIONS = Array.from(
  { length: 60 },
  (_, i) =>
    `<h3>Раздел ${i + 1}</h3><p>${'Спокойное утро начинается с тишины. '.repeat(8)}</p>` +
    `<table border="1"><tr><th>Время</th><td>${8 + (i % 10)}:00</td></tr></table><blockquote>Мысль ${i + 1}</blockquote>`,
).join('\n');
const longText = (origin: string) =>
  `<h2>Длинный текст</h2>${SECTIONS}<p>Конец текста: <a href="${origin}/pages/library.html">последняя ссылка</a></p>`;

test('a long text: "+" restyles it in place, and its end is there to scroll to and tap', async ({
  page,
  dev,
  baseURL,
}) => {
  await dev.message();
  await dev.respond({
    query_id: 'gettext',
    json: { res_code: 1, date: '03.03.2026', content: longText(baseURL!) },
  });
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  const view = page.getByTestId('zelni-text');
  await expect(view.getByText('Длинный текст', { exact: true })).toBeVisible();
  // A handle pins this very node; a locator would search again and accept a replacement after a
  // new render.
  const heading = await view.getByText('Длинный текст', { exact: true }).elementHandle();

  await page.getByRole('button', { name: '+', exact: true }).click();
  await expect(view).toHaveCSS('font-size', '16px');
  // Stored behind the redraw.
  await expect.poll(() => readStored(page, 'coreFontSize')).toBe('16.0');
  // The same nodes, restyled: the text was neither fetched nor rendered again.
  expect(await heading!.evaluate((el) => el.isConnected)).toBe(true);
  expect(await dev.requests('gettext')).toHaveLength(1);

  const last = view.getByText('последняя ссылка', { exact: true });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeVisible();
  await expect(view.getByText('Мысль 60', { exact: true })).toBeVisible();
  // The wait begins before the click, since a page that opens at once could otherwise be missed.
  const opened = page.context().waitForEvent('page');
  await last.click();
  expect((await opened).url()).toBe(`${baseURL}/pages/library.html`);
});
