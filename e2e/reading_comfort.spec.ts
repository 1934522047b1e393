/*
 * Drives the reading screen, its settings, the archive and the saved copy in a browser, and judges
 * them by what the browser computes: boxes, styles, attributes and accessible names. The tests
 * inside the loops over WIDTHS are registered once per size, so the same steps run on a phone and
 * a desktop window. startReading brings a session up to a visible text; openSettings, saveSettings
 * and openArchiveEntry then return only once the screen has changed, so a measurement after them
 * does not hit the former screen. The saved copy is reached by aborting the service's requests and
 * reloading. Screenshots go to SHOTS and are compared with nothing.
 */
import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { type DevService, expect, IPHONE_UA, test } from './fixtures';
import { logIn, openLoginScreen, shownDate } from './screens';
import { readStored, startWithSession } from './store';
import { BUTTONS, TITLES, TODAY_HEADING } from './texts';

// The reading screen as a person reads on it every day: margins, the text's language, colours
// down to the bottom row, a warning for a text that will not show, line spacing and a serif, the
// archive's rows that name their texts, and a note that says when it is kept.

const SHOTS = '/work/shots/f36';
const TODAY_HI = 'दिन की शुरुआत से पहले का मौन';
/**
 * Short on purpose: the text ends far above the bottom row, so the point measured there lies on
 * the empty area below it.
 */
const ONE_LINE = 'Одна строка на сегодня.';
/**
 * Written the way getComputedStyle serialises a colour, spaces included, because it is compared as
 * a string.
 */
const NIGHT_BG = 'rgb(18, 18, 18)';
const LOW_CONTRAST = 'Текст будет плохо виден на этом фоне';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The exact match matters here: without it "Шире" would also match "Ещё шире", since the loose
 * match ignores case and accepts a substring.
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const readingText = (page: Page) => page.getByTestId('zelni-text');

/**
 * Playwright gives null for an element that is not visible, and the "!" only quiets the type
 * checker. Wait for the element first, or reading x from the result throws.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/**
 * Puts a session in place and returns when today's heading is on the screen. A test that replaces
 * the text with its own cannot use this, because the heading would not appear.
 */
async function startReading(page: Page, dev: DevService) {
  await dev.message();
  await startWithSession(page, await dev.token('demo'), { notFirstRun: 'Yes' });
  await expect(readingText(page).getByText(TODAY_HEADING, { exact: true })).toBeVisible();
}

/**
 * The colours heading stands for the whole settings page: it being visible means open here, and it
 * being hidden means closed in saveSettings.
 */
async function openSettings(page: Page) {
  await button(page, BUTTONS.settings).click();
  await expect(page.getByText(TITLES.colours, { exact: true })).toBeVisible();
}

async function saveSettings(page: Page) {
  await button(page, BUTTONS.saveAndReturn).click();
  await expect(page.getByText(TITLES.colours, { exact: true })).toBeHidden();
}

/** Nothing on the page is wider than the window. */
const noSidewaysScroll = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      ),
    )
    .toBeLessThanOrEqual(0);

/**
 * The background colour seen just above an element and its margin: what the topmost element
 * there paints.
 */
function backgroundAbove(below: Locator): Promise<string> {
  // The function runs inside the page, so it can use only the element passed in and what the
  // browser offers, not the constants of this module.
  return below.evaluate((el) => {
    const { left, top, width } = el.getBoundingClientRect();
    const margin = parseFloat(getComputedStyle(el).marginTop) || 0;
    // Three pixels above the margin, at the middle of the width. For a row at top 800 with a
    // margin of 10 the point is at y 787. Outside the window elementFromPoint gives null, and the
    // result is then "none".
    let at = document.elementFromPoint(left + width / 2, top - margin - 3);
    while (at) {
      const colour = getComputedStyle(at).backgroundColor;
      // A fully transparent element shows what is behind it, so the walk goes on to its parent.
      // The first ancestor with a background of its own decides.
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      at = at.parentElement;
    }
    return 'none';
  });
}

/** The line height as a multiple of the letter size, or "normal" when none is set. */
const lineHeightOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const style = getComputedStyle(el);
    // A computed line height is in pixels unless it is "normal", so dividing by the letter size
    // gives back the multiple: 36px over 20px is 1.8.
    return style.lineHeight === 'normal'
      ? 'normal'
      : parseFloat(style.lineHeight) / parseFloat(style.fontSize);
  });
/**
 * This is the list of families as the style asks for them, not the font finally drawn, so the
 * checks hold on a machine without Georgia.
 */
const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);

/** Opens the archive from the row under the text and the entry named so. */
async function openArchiveEntry(page: Page, name: RegExp) {
  await page.getByTestId('text-end-row').getByRole('button', { name: 'Архив' }).click();
  await page.getByRole('button', { name }).click();
  await expect(page.getByTestId('archive-text')).toBeVisible();
}

// With recursive set, a folder that already exists is no error, so the hook can run again in
// another worker.
test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

const WIDTHS = [
  { name: 'a phone', width: 412, height: 915 },
  { name: 'a desktop window', width: 1280, height: 800 },
] as const;

// The width is part of the group's title and of the screenshot names, which keeps the results of
// the two sizes apart.
for (const { name, width, height } of WIDTHS) {
  test.describe(`at ${width} px (${name})`, () => {
    test.use({ viewport: { width, height } });

    test('the text keeps a margin shared with the buttons under it, says its language, and nothing scrolls sideways', async ({
      page,
      dev,
    }) => {
      await startReading(page, dev);
      const text = readingText(page);
      const heading = text.getByText(TODAY_HEADING, { exact: true });
      const firstButton = page.getByTestId('text-end-row').getByRole('button').first();
      // Left edges are compared in window coordinates: the heading starts at least 8 px inside the
      // text area and within 1 px of the first button below. The right margin is the area's right
      // edge minus the heading's, so an area ending at 412 needs words ending at 404 or before.
      const [area, words, row] = [await box(text), await box(heading), await box(firstButton)];
      expect(words.x - area.x).toBeGreaterThanOrEqual(8);
      expect(Math.abs(words.x - row.x)).toBeLessThanOrEqual(1);
      expect(area.x + area.width - (words.x + words.width)).toBeGreaterThanOrEqual(8);
      await expect(text).toHaveAttribute('lang', 'ru');
      // The table and everything else stay inside.
      const table = await box(text.locator('table').first());
      expect(table.x).toBeGreaterThanOrEqual(words.x - 1);
      expect(table.x + table.width).toBeLessThanOrEqual(area.x + area.width - 8);
      await noSidewaysScroll(page);

      await button(page, 'Hindi').click();
      await button(page, BUTTONS.reload).click();
      await expect(text.getByText(TODAY_HI, { exact: true })).toBeVisible();
      await expect(text).toHaveAttribute('lang', 'hi');

      // The archive entry and the kept copy by their own language.
      await openArchiveEntry(page, new RegExp(` Хинди ${TODAY_HI}$`));
      await expect(page.getByTestId('archive-text')).toHaveAttribute('lang', 'hi');
      // One step back leads from the entry to the list, where the Russian text read earlier still
      // has its own row. The two steps further down go on to the reading screen.
      await button(page, BUTTONS.back).click();
      await page.getByRole('button', { name: / Русский / }).click();
      await expect(page.getByTestId('archive-text')).toHaveAttribute('lang', 'ru');
      const entryWords = await box(
        page.getByTestId('archive-text').getByText(TODAY_HEADING, { exact: true }),
      );
      expect(entryWords.x - (await box(page.getByTestId('archive-text'))).x).toBeGreaterThanOrEqual(
        8,
      );
      await button(page, BUTTONS.back).click();
      await button(page, BUTTONS.back).click();

      // From here each request to the service fails as if nobody were listening, so the reload has
      // to show the copy kept in the browser. Only the path is compared, so the query string does
      // not matter. The last text shown was the Hindi one, hence the language expected below.
      await page.route(
        (url) => url.pathname === '/queryserv.php',
        (route) => route.abort('connectionrefused'),
      );
      await page.reload();
      const kept = page.getByTestId('saved-text');
      await expect(kept.getByText(TODAY_HI, { exact: true })).toBeVisible();
      await expect(kept).toHaveAttribute('lang', 'hi');
    });

    test('under "Ночь" a one-line text is on the night background down to the bottom row, in the reading screen and an archive entry', async ({
      page,
      dev,
    }) => {
      // The answer has to be set before the session starts, because the first text asked for is
      // already the one under test.
      await dev.respond({
        query_id: 'gettext',
        json: { res_code: 1, date: '05.03.2026', content: `<p>${ONE_LINE}</p>` },
      });
      await dev.message();
      await startWithSession(page, await dev.token('demo'), { notFirstRun: 'Yes' });
      await expect(page.getByText(ONE_LINE, { exact: true })).toBeVisible();
      await openSettings(page);
      await radio(page, 'Ночь').click();
      await saveSettings(page);
      // The row is the parent of the reload button, and the colour is taken just above that row.
      const bottomRow = button(page, BUTTONS.reload).locator('..');
      await expect.poll(() => backgroundAbove(bottomRow)).toBe(NIGHT_BG);
      // The bars keep the app's colours.
      await expect(bottomRow).toHaveCSS('background-color', 'rgb(0, 0, 0)');
      await page.screenshot({ path: `${SHOTS}/night_one_line_${width}.png` });

      // The date is the one in the answer above, not today's.
      await openArchiveEntry(page, /^05\.03\.2026 Русский /);
      await expect.poll(() => backgroundAbove(button(page, BUTTONS.back))).toBe(NIGHT_BG);
      await page.screenshot({ path: `${SHOTS}/night_archive_entry_${width}.png` });
    });

    test('a text colour at 0.03 alpha is warned of while picking and on the page, and kept when the reader keeps it', async ({
      page,
      dev,
    }) => {
      await startReading(page, dev);
      await openSettings(page);
      await expect(page.getByText(LOW_CONTRAST)).toBeHidden();
      await button(page, 'Цвет текста').click();
      // The drag below uses fixed window coordinates, so the slider is measured only after the
      // dialog has stopped being busy.
      await expect(page.getByTestId('colour-dialog-backdrop')).toHaveAttribute(
        'aria-busy',
        'false',
      );
      const dialog = page.getByTestId('colour-dialog');
      await expect(dialog.getByText(LOW_CONTRAST)).toBeHidden();
      // The opacity slider dragged to its left end.
      const slider = (await page.getByLabel('Прозрачность').boundingBox())!;
      // The press lands 2 px inside the right end and the release at 3% of the width. With a
      // slider 300 px wide that is from 298 to 9. The steps send moves in between, as a hand
      // would.
      await page.mouse.move(slider.x + slider.width - 2, slider.y + slider.height / 2);
      await page.mouse.down();
      await page.mouse.move(slider.x + slider.width * 0.03, slider.y + slider.height / 2, {
        steps: 8,
      });
      await page.mouse.up();
      await expect(dialog.getByText(LOW_CONTRAST)).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/contrast_warning_dialog_${width}.png` });
      await button(page, BUTTONS.choose).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByText(LOW_CONTRAST)).toBeVisible();
      // The preview is in the real colours: the faint text on the background.
      const sample = page.getByTestId('reading-preview').getByText(/^Так будет выглядеть/);
      const alpha = await sample.evaluate((el) => {
        // Browsers write an opaque colour as rgb() with three numbers, so no match means an alpha
        // of 1. "rgba(0, 0, 0, 0.03)" gives 0.03.
        const m = /rgba\(\d+, \d+, \d+, ([\d.]+)\)/.exec(getComputedStyle(el).color);
        return m ? Number(m[1]) : 1;
      });
      expect(alpha).toBeLessThan(0.1);
      await page.screenshot({ path: `${SHOTS}/contrast_warning_page_${width}.png` });

      // Nothing refused: saved as picked.
      await saveSettings(page);
      await expect
        .poll(async () => Number(await readStored(page, 'textColor')) >>> 24)
        .toBeLessThan(0x10);
      // Back to a preset that reads: the warning goes.
      await openSettings(page);
      // The warning follows the colours in force, not the act of picking, so it is there again as
      // soon as the settings are reopened.
      await expect(page.getByText(LOW_CONTRAST)).toBeVisible();
      await radio(page, 'День').click();
      await expect(page.getByText(LOW_CONTRAST)).toBeHidden();
    });

    test('line spacing and a serif apply at once to the text, the kept copy and an archive entry, and after a restart', async ({
      page,
      dev,
    }) => {
      await startReading(page, dev);
      // A locator is looked up anew at each use, so this one still works after the settings page
      // and after the reload.
      const paragraph = readingText(page).locator('p').first();
      const usual = await lineHeightOf(paragraph);
      expect(await fontOf(paragraph)).toBe('"Lucida Grande", sans-serif');

      await openSettings(page);
      await expect(radio(page, 'Обычный')).toBeChecked();
      await expect(radio(page, 'Без засечек')).toBeChecked();
      await radio(page, 'Ещё шире').click();
      await radio(page, 'С засечками').click();
      await expect(radio(page, 'Ещё шире')).toBeChecked();
      await saveSettings(page);
      await expect.poll(() => lineHeightOf(paragraph)).toBe(1.8);
      // The usual spacing is the browser's own, as the text always had.
      expect(usual).toBe('normal');
      expect(await fontOf(paragraph)).toMatch(/^Georgia, "Noto Serif", "Noto Serif Devanagari"/);
      // Both values are waited for in the store before the reload; otherwise the restart could
      // come ahead of the write.
      await expect.poll(() => readStored(page, 'lineSpacing')).toBe('wider');
      await expect.poll(() => readStored(page, 'textFont')).toBe('serif');

      await page.reload();
      await expect(readingText(page).getByText(TODAY_HEADING, { exact: true })).toBeVisible();
      await expect.poll(() => lineHeightOf(paragraph)).toBe(1.8);
      expect(await fontOf(paragraph)).toMatch(/^Georgia/);

      await openArchiveEntry(page, / Русский /);
      const entryParagraph = page.getByTestId('archive-text').locator('p').first();
      await expect.poll(() => lineHeightOf(entryParagraph)).toBe(1.8);
      expect(await fontOf(entryParagraph)).toMatch(/^Georgia/);
      await button(page, BUTTONS.back).click();
      await button(page, BUTTONS.back).click();

      // A step back to "Шире" from the settings page reaches the kept copy.
      await openSettings(page);
      await radio(page, 'Шире').click();
      await saveSettings(page);
      await page.route(
        (url) => url.pathname === '/queryserv.php',
        (route) => route.abort('connectionrefused'),
      );
      await page.reload();
      const keptParagraph = page.getByTestId('saved-text').locator('p').first();
      await expect(keptParagraph).toBeVisible();
      await expect.poll(() => lineHeightOf(keptParagraph)).toBe(1.5);
      expect(await fontOf(keptParagraph)).toMatch(/^Georgia/);
    });

    test('an archive row shows its title under the date and is named as it shows; a note says "Сохранено", or that it was not saved', async ({
      page,
      dev,
    }) => {
      await startReading(page, dev);
      const date = await shownDate(page);
      await page.getByTestId('text-end-row').getByRole('button', { name: 'Архив' }).click();
      const row = page.getByTestId('archive-entry');
      await expect(row).toHaveCount(1);
      await expect(row).toHaveAccessibleName(`${date} Русский ${TODAY_HEADING}`);
      const [dateBox, titleBox] = [
        await box(row.getByText(date, { exact: true })),
        await box(row.getByText(TODAY_HEADING, { exact: true })),
      ];
      // On a line of its own, under the date.
      expect(titleBox.y + titleBox.height).toBeGreaterThan(dateBox.y + dateBox.height + 5);
      await page.screenshot({ path: `${SHOTS}/archive_list_${width}.png` });

      await row.click();
      const note = page.getByRole('textbox', { name: 'Заметка' });
      await expect(note).toBeEditable();
      // The hint is lighter than what is typed.
      const hint = await note.evaluate((el) => getComputedStyle(el, '::placeholder').color);
      const typed = await note.evaluate((el) => getComputedStyle(el).color);
      expect(luminance(hint)).toBeGreaterThan(luminance(typed) + 0.1);
      await note.pressSequentially('Утром было тихо');
      const status = page.getByTestId('note-status');
      await expect(status).toHaveText('Сохранено');
      await page.screenshot({ path: `${SHOTS}/archive_entry_saved_${width}.png` });

      // A write the browser refuses says so instead.
      await page.evaluate(() => {
        // Replaces put for all object stores of this page until it is loaded again. The next typed
        // character triggers a write, which now fails with the name browsers use for full storage.
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await note.pressSequentially('!');
      await expect(status).toHaveText(
        'Заметка не сохранена: в хранилище браузера или телефона нет места.',
      );
      await button(page, BUTTONS.back).click();
      // A string here has to match the whole name, so the check before the note was typed also
      // showed that the suffix was not there yet.
      await expect(row).toHaveAccessibleName(`${date} Русский ${TODAY_HEADING}, есть заметка`);
      await expect(row.getByText('✎', { exact: true })).toBeVisible();
    });
  });
}

/** Relative luminance of a CSS rgb()/rgba() colour as seen on white. */
function luminance(css: string): number {
  // "rgb(33, 150, 243)" yields three numbers and the alpha falls back to 1; rgba() brings its own
  // as the fourth.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number) as number[];
  const seen = (c: number) => {
    // Blends the channel with white by its alpha, then undoes the sRGB curve. Half-transparent
    // black gives 127.5 / 255 = 0.5 and then about 0.214. The three weights add up to 1, so white
    // comes out as 1 and black as 0.
    const v = (c * a + 255 * (1 - a)) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * seen(r ?? 0) + 0.7152 * seen(g ?? 0) + 0.0722 * seen(b ?? 0);
}

test.describe('at 412 px', () => {
  test('the reading screen under "День", "Сепия" and "Ночь"', async ({ page, dev }) => {
    await startReading(page, dev);
    // The presets follow one another in a single session, so each is chosen on top of the one
    // saved before. The settings are pictured before saving, with the choice still open.
    for (const preset of ['День', 'Сепия', 'Ночь']) {
      await openSettings(page);
      await radio(page, preset).click();
      await page.screenshot({ path: `${SHOTS}/settings_${preset}.png` });
      await saveSettings(page);
      await expect(readingText(page).getByText(TODAY_HEADING, { exact: true })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/reading_${preset}.png` });
    }
  });
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('nothing scrolls sideways, the text keeps its margin', async ({ page, dev }) => {
    await startReading(page, dev);
    const text = readingText(page);
    // 320 px is the narrowest window tested here, and the margin has to stay at the same 8 px as
    // in the wider ones.
    const words = await box(text.getByText(TODAY_HEADING, { exact: true }));
    expect(words.x - (await box(text)).x).toBeGreaterThanOrEqual(8);
    await noSidewaysScroll(page);
    await page.screenshot({ path: `${SHOTS}/reading_320.png`, fullPage: true });
  });
});

for (const { width, height } of WIDTHS) {
  test.describe(`an HTML info page at ${width} px`, () => {
    test.use({ viewport: { width, height }, userAgent: IPHONE_UA });

    test('keeps a side margin', async ({ page, dev, appLog }) => {
      const html = '<p>Подробности на <a href="https://example.test/help">странице помощи</a>.</p>';
      // Set before logging in, since the answer to the login request is what opens the info page.
      await dev.respond({ query_id: 'init', json: { res_code: 3, message_html: html } });
      await openLoginScreen(page, appLog);
      await logIn(page, 'demo', 'velmora-demo');
      const paragraph = page.getByTestId('html-message').locator('p');
      await expect(paragraph).toBeVisible();
      // From the edge of the page's column: the strip under the message spans it.
      const strip = button(page, BUTTONS.goBack).locator('../..');
      expect((await box(paragraph)).x - (await box(strip)).x).toBeGreaterThanOrEqual(8);
      await noSidewaysScroll(page);
    });
  });
}
