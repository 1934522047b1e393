/*
 * Drives the app's settings page in a browser and checks colour picking, the attendance button and
 * a server message that arrives over an open dialog. Colours are read back as CSS text, turned
 * into unsigned ARGB numbers and compared with defaults, with each other or with the stored
 * decimal text. Most tests store a session first, start on the reading screen, then open settings
 * and perhaps a dialog. Rules and holds on server answers are set before the step that triggers
 * the request.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { DevService, expect, holdAnswers, type RespondRule, test } from './fixtures';
import { readStored, startWithSession, writeStored } from './store';
import { BUTTONS, TITLES } from './texts';

/**
 * Read once at load, relative to the working directory, so the run has to start where app.json
 * lies.
 */
const APP_VERSION = (JSON.parse(readFileSync('app.json', 'utf8')) as { expo: { version: string } })
  .expo.version;
/**
 * Alpha is the top byte: bg has 0x7d (125 of 255), about 49% opaque, while the other two are fully
 * opaque.
 */
const DEFAULTS = { text: 0xff0d0c2e, bg: 0x7df5f6d7, toolBar: 0xff0f0c3b };

/** The colour a CSS colour text names, as an unsigned ARGB value. */
function cssToArgb(css: string): number {
  // Group 4 is absent for rgb(), which then counts as opaque. Anything but comma-separated
  // numbers, such as a colour keyword, throws instead of giving a wrong number.
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css.trim());
  if (!m) throw new Error(`not a colour: ${css}`);
  const alpha = m[4] === undefined ? 255 : Math.round(Number(m[4]) * 255);
  // The shift by 24 makes a signed 32-bit number, negative from alpha 128 up; >>> 0 turns it back
  // to unsigned. So rgb(13, 12, 46) gives 0xff0d0c2e, or 4279045166, and equals the literal in
  // DEFAULTS.
  return ((alpha << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
}

/**
 * Reads the style once, without retrying; where the colour may still be changing, callers wrap it
 * in expect.poll.
 */
const background = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor).then(cssToArgb);

/** The colour the open dialog shows as its RGB text. */
async function shownColour(page: Page): Promise<number> {
  return cssToArgb((await page.getByTestId('colour-rgb').textContent()) ?? '');
}

const colourButton = (page: Page, setting: 'text' | 'bg' | 'toolBar') =>
  page.getByTestId(`colour-button-${setting}`);

async function openSettings(page: Page) {
  await page.getByText(BUTTONS.settings, { exact: true }).click();
  await expect(page.getByText(TITLES.colours)).toBeVisible();
}

async function openDialog(page: Page, button: string, title: string) {
  // Exact, because a loose text match ignores case and takes substrings: "Цвет фона" would also
  // match the dialog's title "Выберите цвет фона".
  await page.getByText(button, { exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  // Opened: from now on a tap beside it closes it.
  await expect(page.getByTestId('colour-dialog-backdrop')).toHaveAttribute('aria-busy', 'false');
}

/**
 * Drags with the mouse across an element, between two points given as fractions of its box, and
 * waits two frames: the picker hands its last change on after the move, to be drawn then.
 */
async function drag(page: Page, target: Locator, from: [number, number], to: [number, number]) {
  const box = (await target.boundingBox())!;
  // Turns fractions of the box into viewport pixels, which page.mouse takes: in a 300 by 240 box
  // at the origin, [0.8, 0.2] is (240, 48).
  const at = ([fx, fy]: [number, number]) =>
    [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // Eight intermediate moves, so the picker gets a real drag and not one jump.
  await page.mouse.move(...at(to), { steps: 8 });
  await page.mouse.up();
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The buttons in Chromium's own accessibility tree, which a screen reader is given. */
async function announcedButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  // Nodes marked ignored are not exposed to assistive technology, so a covered button drops out
  // here even while it is still in the DOM.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => String(node.name?.value ?? ''));
}

const readingText = (page: Page) => page.getByTestId('zelni-text');

/** The reading screen after its first start (no welcome, no server message), text shown. */
async function startReading(page: Page, dev: DevService) {
  await dev.message();
  const session = await dev.token();
  await startWithSession(page, session, { notFirstRun: 'Yes' });
  await expect(readingText(page)).toBeVisible();
  return session;
}

test("the page shows the reading screen's colours and the app's version", async ({ page, dev }) => {
  await startReading(page, dev);
  // Taken before settings opens, so the settings buttons are later compared with what the reading
  // screen really showed. The bar's colour sits on the parent of the reload button.
  const shown = {
    text: await readingText(page)
      .evaluate((el) => getComputedStyle(el).color)
      .then(cssToArgb),
    bg: await background(readingText(page)),
    toolBar: await background(page.getByRole('button', { name: BUTTONS.reload }).locator('..')),
  };
  expect(shown).toEqual(DEFAULTS);
  await openSettings(page);
  await expect(page.getByText(`номер версии ${APP_VERSION}`, { exact: true })).toBeVisible();
  for (const setting of ['text', 'bg', 'toolBar'] as const) {
    expect(await background(colourButton(page, setting))).toBe(shown[setting]);
  }
  await expect(page.getByText(BUTTONS.saveAndReturn, { exact: true })).toBeVisible();
  await expect(page.getByText(BUTTONS.attendance, { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/settings-page.png' });
});

test('a lighter background chosen on the opacity slider reaches the reading screen and survives a restart', async ({
  page,
  dev,
}) => {
  await startReading(page, dev);
  await openSettings(page);
  await openDialog(page, 'Цвет фона', 'Выберите цвет фона');
  expect(await shownColour(page)).toBe(DEFAULTS.bg);
  // Starts where the default opacity lies, 0x7d / 255 or about 0.49 of the width, and ends at a
  // quarter, about 0x40. The limit of 0x60 below leaves room for rounding and slider insets.
  await drag(page, page.getByLabel('Прозрачность'), [0x7d / 255, 0.5], [0.25, 0.5]);
  const chosen = await shownColour(page);
  // The low 24 bits are the RGB part: the opacity slider must leave them alone.
  expect(chosen & 0xffffff).toBe(DEFAULTS.bg & 0xffffff);
  expect(chosen >>> 24).toBeLessThan(0x60);
  await page.screenshot({ path: '/tmp/settings-dialog.png' });

  await page.getByText(BUTTONS.choose, { exact: true }).click();
  await expect(page.getByText('Выберите цвет фона')).toBeHidden();
  expect(await background(colourButton(page, 'bg'))).toBe(chosen);

  await page.getByText(BUTTONS.saveAndReturn, { exact: true }).click();
  await expect(page.getByText(TITLES.colours)).toBeHidden();
  await expect.poll(() => background(readingText(page))).toBe(chosen);
  await page.screenshot({ path: '/tmp/settings-saved.png' });
  // Stored as decimal text of the unsigned value; saving writes the untouched text colour too.
  expect(await readStored(page, 'bgColor')).toBe(String(chosen));
  expect(await readStored(page, 'textColor')).toBe(String(DEFAULTS.text));

  await page.reload();
  await expect(readingText(page)).toBeVisible();
  expect(await background(readingText(page))).toBe(chosen);
});

test("a tap outside the dialog keeps the button's colour; the dialog reopens at the last pick", async ({
  page,
  dev,
}) => {
  await startReading(page, dev);
  await openSettings(page);
  await openDialog(page, 'Цвет текста', 'Выберите цвет текста');
  // Towards the bright, saturated corner of the saturation/value area.
  const area = page.getByLabel('Насыщенность и яркость');
  expect(await area.boundingBox()).toMatchObject({ width: 300, height: 240 });
  await drag(page, area, [0.1, 0.9], [0.8, 0.2]);
  const picked = await shownColour(page);
  expect(picked).not.toBe(DEFAULTS.text);

  // A point near the window's corner, outside the dialog. It closes the dialog only because
  // openDialog waited for the backdrop to stop being busy.
  await page.mouse.click(8, 8);
  await expect(page.getByText('Выберите цвет текста')).toBeHidden();
  expect(await background(colourButton(page, 'text'))).toBe(DEFAULTS.text);

  await openDialog(page, 'Цвет текста', 'Выберите цвет текста');
  // The dialog keeps its own last pick, apart from the button's colour, which stayed at the
  // default.
  expect(await shownColour(page)).toBe(picked);
});

test.describe('the attendance page button', () => {
  test('appears once a "yes" answer arrives, and opens the link', async ({ page, dev }) => {
    const { token } = await startReading(page, dev);
    // Set before settings opens, since opening it sends the request. The request still reaches the
    // service; only the answer waits, so the hidden button is checked at a known moment.
    const link = await holdAnswers(page, (url) => url.searchParams.get('query_id') === 'getlink');
    await openSettings(page);
    const attendance = page.getByText(BUTTONS.attendance, { exact: true });
    await dev.waitForRequests('getlink', 1);
    await expect(attendance).toBeHidden();
    await link.release();
    await expect(attendance).toBeVisible();

    const [asked] = await dev.requests('getlink');
    expect(DevService.params(asked!)).toEqual({ query_id: 'getlink', token });
    expect(asked!.headers.accept).toBe('application/json');

    // Listening starts before the click, or a quickly opened page could be missed.
    const opened = page.context().waitForEvent('page');
    await attendance.click();
    await (await opened).waitForLoadState();
    await dev.waitForRequests('attend', 1);
  });

  // Each row ends with the log line that shows the app has dealt with that answer. The first two
  // carry a link, so only the validity can keep the button away.
  const noLink: [string, Omit<RespondRule, 'query_id'>, RegExp][] = [
    ['"no"', { json: { validity: 'no', link: 'http://127.0.0.1/attend' } }, /^validity no$/],
    ['a missing validity', { json: { link: 'http://127.0.0.1/attend' } }, /^validity\s*$/],
    ['a 500', { status: 500 }, /^URL status retrieve link url$/],
    [
      'a body that is not JSON',
      { body: '<html>Ошибка</html>', contentType: 'text/html' },
      /^Attendance link failed/,
    ],
  ];
  for (const [name, rule, settled] of noLink) {
    test(`never appears with ${name}`, async ({ page, dev, appLog }) => {
      await startReading(page, dev);
      await dev.respond({ query_id: 'getlink', ...rule });
      await openSettings(page);
      // Without this wait the zero counts below would pass before the answer had even arrived.
      await expect.poll(() => appLog.some((line) => settled.test(line))).toBe(true);
      await expect(page.getByText(BUTTONS.attendance, { exact: true })).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});

test('a server message arriving while a colour dialog is open comes on top in the one modal, then the dialog is back as it was', async ({
  page,
  dev,
}) => {
  // The text answer, with the pending server message in it, is held until the dialog is open.
  // The session is stored first: a page under routing cannot open the origin's icon to do it.
  const session = await dev.token();
  await page.goto('/favicon.ico');
  await writeStored(page, { ...session, notFirstRun: 'Yes' });
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/[?&]query_id=gettext(&|$)/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await openSettings(page);
  await openDialog(page, 'Цвет фона', 'Выберите цвет фона');
  const pick = await shownColour(page);
  release();

  const modals = page.locator('[aria-modal="true"]');
  const message = page.getByRole('dialog', { name: TITLES.serverMessage, exact: true });
  await expect(message).toBeVisible();
  // One modal at a time: the covered colour dialog must not still claim aria-modal.
  await expect(modals).toHaveCount(1);
  await expect(page.getByRole('button', { name: BUTTONS.okUnderstood })).toBeFocused();
  // The colour dialog beneath is out of a screen reader's reach while covered.
  await expect.poll(() => announcedButtons(page)).not.toContain(BUTTONS.choose);
  await page.keyboard.press('Escape');

  await expect(page.getByRole('dialog', { name: 'Выберите цвет фона', exact: true })).toBeVisible();
  await expect(modals).toHaveCount(1);
  await expect(page.getByRole('button', { name: BUTTONS.choose })).toBeFocused();
  // Polled, as the accessibility tree may lag behind the DOM.
  await expect.poll(() => announcedButtons(page)).toContain(BUTTONS.choose);
  expect(await shownColour(page)).toBe(pick);
  await dev.waitForRequests('mess_received', 1);

  // Escape on the colour dialog saves and closes it; the page stays.
  await page.keyboard.press('Escape');
  await expect(modals).toHaveCount(0);
  await expect(page.getByText(TITLES.colours)).toBeVisible();
  // The test stored no bgColor itself, so finding the default here, 2113271511, shows that Escape
  // saved it.
  await expect.poll(() => readStored(page, 'bgColor')).toBe(String(DEFAULTS.bg));
});
