/*
 * Exercises the services page: its link buttons, the portal page shown with them, and the cases
 * where the portal fails or is not asked for at all. A test that needs a special answer sets it on
 * the dev service first and then lets the helper start the app and open the page. Results are read
 * from three sides: the drawn page, the service's request log and the app's own log lines. Checks
 * that something is absent come after a sign that the page has finished its work.
 */
import type { Page } from '@playwright/test';

import { DevService, expect, test } from './fixtures';
import { startWithSession } from './store';
import { BUTTONS, SERVICES } from './texts';

/**
 * The order matters: this is the expected order on screen from top to bottom. The empty-list test
 * uses the same captions as buttons that must not appear.
 */
const FIXTURE_BUTTONS = [SERVICES.calendarLink, '108', SERVICES.libraryLink];

/** Starts with a stored session (greeted before) and opens the services page from the top bar. */
async function openServicesPage(page: Page, dev: DevService): Promise<void> {
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await expect(page.getByText(BUTTONS.reload, { exact: true })).toBeVisible();
  await page.getByText(BUTTONS.services, { exact: true }).click();
  await expect(page.getByText(BUTTONS.back, { exact: true })).toBeVisible();
}

/**
 * Filters by path, so the request for the page inside the iframe, which the service logs as
 * portal-frame, is not counted.
 */
async function portalRequests(dev: DevService) {
  return (await dev.requests()).filter((r) => r.path === '/portal.html');
}

const portal = (page: Page) => page.getByTestId('portal-page');
/**
 * Matches only the start of the message, so it finds a failure of either kind, a status code or a
 * timeout; the full text is compared where it matters.
 */
const errorText = (page: Page) => page.getByText(/^Error \(ошибка загрузки\):/);

// No one-time message dialog over the pages.
test.beforeEach(async ({ dev }) => {
  await dev.message();
});

/**
 * Sorts the captions by the top edge of their buttons. With tops at 60, 160 and 110 for A, B and C
 * it returns A, C, B, so a result equal to the input means the screen keeps the given order.
 */
async function buttonsTopToBottom(page: Page, captions: string[]): Promise<string[]> {
  const placed: [number, string][] = [];
  for (const caption of captions) {
    const box = await page.getByRole('button', { name: caption, exact: true }).boundingBox();
    expect(box, caption).not.toBeNull();
    placed.push([box!.y, caption]);
  }
  return placed.sort((a, b) => a[0] - b[0]).map(([, caption]) => caption);
}

test('the applications button opens the services page with its buttons and the portal page', async ({
  page,
  dev,
}) => {
  await openServicesPage(page, dev);

  expect(await buttonsTopToBottom(page, FIXTURE_BUTTONS)).toEqual(FIXTURE_BUTTONS);
  await expect(portal(page).getByRole('cell', { name: SERVICES.portalCell })).toBeVisible();
  await expect(portal(page).locator('blockquote')).toContainText('Лучшее время начать');
  const frame = portal(page).locator('iframe[title="Объявления"]');
  await expect(frame).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Объявления"]').getByText('Набор в группу выходного дня'),
  ).toBeVisible();
  // Without allow-same-origin the framed page gets an origin of its own and cannot reach the app's
  // storage. A missing sandbox attribute fails here as well, since null is not accepted by
  // toContain.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');

  // The iframe's page is fetched only after the portal page is on screen.
  await dev.waitForRequests('portal-frame', 1);
  const [request] = await portalRequests(dev);
  // Counted after the iframe's request, when the portal page has been fetched and drawn, so a
  // second fetch during drawing would show.
  expect(await portalRequests(dev)).toHaveLength(1);
  // A plain GET: only what the browser itself sends, no header of the app's.
  expect(request!.rawQuery).toBe('');
  expect(request!.headers.accept).toBe('*/*');
  expect(request!.headers).not.toHaveProperty('cache-control');
  expect(request!.headers).not.toHaveProperty('pragma');

  await page.screenshot({ path: '/tmp/services-page.png' });

  await page.getByRole('button', { name: BUTTONS.back, exact: true }).click();
  await expect(page.getByText(BUTTONS.reload, { exact: true })).toBeVisible();
  await expect(page.getByText(BUTTONS.back, { exact: true })).toHaveCount(0);

  // A new visit fetches the page again.
  await page.getByText(BUTTONS.services, { exact: true }).click();
  await expect(portal(page).getByRole('cell', { name: SERVICES.portalCell })).toBeVisible();
  // The service's count runs on across visits, so two means one for each visit.
  await dev.waitForRequests('portal-frame', 2);
  expect(await portalRequests(dev)).toHaveLength(2);
});

test('a button opens its link unchanged; a portal link opens with its blanks removed', async ({
  page,
  dev,
  baseURL,
  appLog,
}) => {
  await dev.answerTextWithServices({
    page_url: `${baseURL}/portal.html`,
    external_links: [{ title: 'Книга', link: `${baseURL}/pages/108.html?part=a b` }],
  });
  await openServicesPage(page, dev);

  // The wait starts before the click and is awaited after it; begun later, it could miss a tab
  // that opens at once.
  const buttonTab = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Книга', exact: true }).click();
  // The browser writes the blank in the address as %20, and the service decodes it back to "a b",
  // so the link arrived with its meaning intact.
  expect((await buttonTab).url()).toBe(`${baseURL}/pages/108.html?part=a%20b`);
  expect(DevService.params((await dev.waitForRequests('108', 1))[0]!)).toEqual({ part: 'a b' });

  const linkTab = page.waitForEvent('popup');
  await portal(page).getByRole('link', { name: SERVICES.libraryLink }).click();
  // The portal's link has a blank after the host's slash. The log line checked below shows it as
  // written, while the opened address no longer has it.
  expect((await linkTab).url()).toBe(`${baseURL}/pages/library.html`);
  await dev.waitForRequests('library', 1);
  expect(appLog).toContain(`URL: ${baseURL}/ pages/library.html`);
});

test('a portal page answered with 404 shows the failure, and the buttons still work', async ({
  page,
  dev,
  baseURL,
}) => {
  await dev.respond({
    query_id: 'portal',
    status: 404,
    body: 'Not found',
    contentType: 'text/html',
  });
  await openServicesPage(page, dev);

  await expect(errorText(page)).toBeVisible();
  // textContent keeps both blanks after the colon, which a text locator would fold into one.
  expect(await errorText(page).textContent()).toBe('Error (ошибка загрузки):  Код ошибки: 404');
  const tab = page.waitForEvent('popup');
  await page.getByRole('button', { name: SERVICES.calendarLink, exact: true }).click();
  expect((await tab).url()).toBe(`${baseURL}/pages/calendar.html`);
});

test.describe('the portal body', () => {
  test('blank lines around it are trimmed before it is rendered', async ({ page, dev, appLog }) => {
    // The body has 34 characters, five of them blanks and line breaks in front and three behind.
    // The log must therefore report 26, the length of the paragraph alone.
    await dev.respond({
      query_id: 'portal',
      body: '\n\n   <p>Портал без отступов</p>\n\n\t',
      contentType: 'text/html; charset=utf-8',
    });
    await openServicesPage(page, dev);
    await expect(portal(page).getByText('Портал без отступов')).toBeVisible();
    // The log keeps the page's length only: that of the trimmed text.
    expect(appLog).toContain(`URL page contents ${'<p>Портал без отступов</p>'.length} characters`);
  });

  test('served as text/html without a charset, it is read as ISO-8859-1 byte for byte', async ({
    page,
    dev,
  }) => {
    // "café" and the byte 0x80, which windows-1252 would turn into "€".
    const bytes = Buffer.from('<p>café \u0080</p>', 'latin1');
    // Sent as base64 so that the exact bytes reach the browser: é is the single byte 0xE9 here,
    // which is not valid UTF-8 before a blank and would be lost if the page were read that way.
    await dev.respond({
      query_id: 'portal',
      bodyBase64: bytes.toString('base64'),
      contentType: 'text/html',
    });
    await openServicesPage(page, dev);
    await expect(portal(page).getByText('café')).toBeVisible();
    expect(await portal(page).textContent()).not.toContain('€');
  });
});

test('an empty page_url sends no portal request and shows no content area; the buttons work', async ({
  page,
  dev,
  baseURL,
  appLog,
}) => {
  await dev.answerTextWithServices({
    page_url: '',
    external_links: [{ title: SERVICES.calendarLink, link: `${baseURL}/pages/calendar.html` }],
  });
  await openServicesPage(page, dev);

  // This log line shows that the page has decided about the portal area. Checked earlier, the
  // missing area could just mean that nothing had been drawn yet.
  await expect.poll(() => appLog).toContain('##-_webWindowVisibility false');
  await expect(page.getByTestId('portal-area')).toHaveCount(0);
  const tab = page.waitForEvent('popup');
  await page.getByRole('button', { name: SERVICES.calendarLink, exact: true }).click();
  await tab;
  // The button's page reached the service after the page was set up: no portal request before it.
  await dev.waitForRequests('calendar', 1);
  expect(await portalRequests(dev)).toEqual([]);
});

test('an empty external_links shows no link buttons, only "Назад" over the portal page', async ({
  page,
  dev,
  baseURL,
}) => {
  await dev.answerTextWithServices({ page_url: `${baseURL}/portal.html`, external_links: [] });
  await openServicesPage(page, dev);

  await expect(portal(page).getByRole('cell', { name: SERVICES.portalCell })).toBeVisible();
  // The portal page is already visible, so the buttons have had their chance to appear.
  for (const caption of FIXTURE_BUTTONS) {
    await expect(page.getByRole('button', { name: caption, exact: true })).toHaveCount(0);
  }
  await page.getByRole('button', { name: BUTTONS.back, exact: true }).click();
  await expect(page.getByText(BUTTONS.reload, { exact: true })).toBeVisible();
});

test.describe('the portal area follows the phone column', () => {
  for (const [name, viewport, isMobile] of [
    ['a desktop window', { width: 1280, height: 800 }, false],
    ['a window between phone and desktop', { width: 700, height: 800 }, false],
    ['a phone window', { width: 412, height: 915 }, true],
  ] as const) {
    test.describe(name, () => {
      // Options like these are set for a whole group and not inside a test, so each window size
      // gets its own describe.
      test.use({ viewport, isMobile, hasTouch: isMobile });
      test('its first heading lies inside the column', async ({ page, dev }) => {
        await openServicesPage(page, dev);
        const heading = portal(page).getByRole('heading').first();
        await expect(heading).toBeVisible();
        // Boxes are taken only once the heading is visible, since an element that is not shown has
        // none.
        const column = (await page.getByTestId('services-page').boundingBox())!;
        const box = (await heading.boundingBox())!;
        // The column is capped at 480 pixels and never wider than the window: the limits come to
        // 480, 480 and 412 for the three windows.
        expect(column.width).toBeLessThanOrEqual(Math.min(480, viewport.width));
        expect(box.x).toBeGreaterThanOrEqual(column.x);
        expect(box.width).toBeLessThanOrEqual(column.width);
        // The width alone is not enough: a heading as wide as the column but pushed ten pixels to
        // the right passes the check above and fails this one.
        expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
        await page.screenshot({ path: `/tmp/services-${viewport.width}.png` });
      });
    });
  }
});
