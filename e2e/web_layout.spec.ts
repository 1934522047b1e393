import type { Locator, Page } from '@playwright/test';

import { type DevService, expect, test } from './fixtures';
import { startWithSession } from './store';
import { BUTTONS, SERVICES } from './texts';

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
