import type { Locator, Page } from '@playwright/test';

import { type DevService, expect, IPHONE_UA, openApp, test } from './fixtures';
import { openLoginScreen } from './screens';
import { startWithSession } from './store';
import { BUTTONS, SERVICES, TITLES } from './texts';

const readingText = (page: Page) => page.getByTestId('zelni-text');
const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);

async function openReading(page: Page, dev: DevService) {
  await dev.message();
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await expect(readingText(page)).toBeVisible();
}

test('the reading text and the portal page are in the theme font, with sans-serif after it', async ({
  page,
  dev,
}) => {
  await openReading(page, dev);
  const paragraph = readingText(page).locator('p').first();
  await expect(paragraph).toBeVisible();
  expect(await fontOf(paragraph)).toBe('"Lucida Grande", sans-serif');

  await page.getByRole('button', { name: BUTTONS.services, exact: true }).click();
  const portal = page.getByTestId('portal-page');
  await expect(portal.getByRole('cell', { name: SERVICES.portalCell })).toBeVisible();
  expect(await fontOf(portal)).toMatch(/^"Lucida Grande"/);
});

/**
 * What shows text of its own (or is a field) on screen and is not in the theme font: the info
 * pages' title bars keep the platform's letters on purpose, and the HTML view has its own test.
 */
function offThemeFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const off: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const field = el instanceof HTMLInputElement || el instanceof HTMLSelectElement;
      if ((!ownText && !field) || el.getClientRects().length === 0) continue;
      const family = getComputedStyle(el).fontFamily;
      if (family !== '"Lucida Grande", sans-serif') {
        off.push(`${el.tagName} «${(el.textContent ?? '').trim().slice(0, 40)}»: ${family}`);
      }
    }
    return off;
  });
}

test.describe('the theme font on every screen', () => {
  test('registration, the reading screen, a server message and the settings page', async ({
    page,
    dev,
  }) => {
    await openApp(page);
    await expect(page.getByText(TITLES.registration, { exact: true })).toBeVisible();
    await expect(page.getByTestId('centre-picker').locator('option')).not.toHaveCount(0);
    expect(await offThemeFont(page)).toEqual([]);

    await dev.message({ message: 'Сообщение для всех читателей', mess_id: 7 });
    await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
    await expect(page.getByText('Сообщение для всех читателей')).toBeVisible();
    expect(await offThemeFont(page)).toEqual([]);
    await page.getByRole('button', { name: BUTTONS.okUnderstood, exact: true }).click();
    await expect(readingText(page)).toBeVisible();
    expect(await offThemeFont(page)).toEqual([]);

    await page.getByText(BUTTONS.settings, { exact: true }).click();
    await expect(page.getByRole('button', { name: BUTTONS.saveAndReturn })).toBeVisible();
    expect(await offThemeFont(page)).toEqual([]);
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA });

    test('the login screen', async ({ page, appLog }) => {
      await openLoginScreen(page, appLog);
      await expect(page.getByRole('button', { name: BUTTONS.login, exact: true })).toBeVisible();
      expect(await offThemeFont(page)).toEqual([]);
    });
  });
});

test.describe('in a desktop window', () => {
  // The demo's build behaves as an Android phone in any browser; here a desktop-sized one.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('every screen sits in a centred column of phone width', async ({ page, dev }) => {
    await openReading(page, dev);
    const box = (await readingText(page).boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    expect(box.width).toBeGreaterThan(400);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThanOrEqual(2);
    const bottomRow = (await page.getByRole('button', { name: BUTTONS.reload }).boundingBox())!;
    expect(bottomRow.x).toBeGreaterThanOrEqual(box.x);
    expect(bottomRow.x + bottomRow.width).toBeLessThanOrEqual(box.x + box.width);
    await page.screenshot({ path: 'e2e-results/reading-1280.png' });

    await page.getByText(BUTTONS.settings, { exact: true }).click();
    const save = page.getByRole('button', { name: BUTTONS.saveAndReturn });
    await expect(save).toBeVisible();
    const saveBox = (await save.boundingBox())!;
    expect(saveBox.width).toBeLessThanOrEqual(480);
    expect(saveBox.x).toBeGreaterThanOrEqual(400);
    await page.screenshot({ path: 'e2e-results/settings-1280.png' });
  });
});

test('a phone window is unchanged: the app fills its width', async ({ page, dev }) => {
  await openReading(page, dev);
  const width = page.viewportSize()!.width;
  const box = (await readingText(page).boundingBox())!;
  expect(box.x).toBeLessThanOrEqual(1);
  expect(box.width).toBeGreaterThanOrEqual(width - 2);
  await page.screenshot({ path: 'e2e-results/reading-412.png' });
});
