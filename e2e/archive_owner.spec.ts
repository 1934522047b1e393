import type { Page } from '@playwright/test';

import { ANDROID_UA, type DevService, expect, IPHONE_UA, test } from './fixtures';
import { fillRegistration, openLoginScreen } from './screens';
import { readStored, startWithSession, writeStored } from './store';
import { BUTTONS, FIELD_HINTS, TITLES, TODAY_HEADING } from './texts';

// Whose the archive is: one person's notes never reach another who logs in or registers on the
// same phone, and the same person keeps them through every login again.

const DEMO = { login: 'demo', password: 'velmora-demo' };
const READER = { login: 'reader', password: 'chitat-2026' };
const NOTE_A = 'заметка A, личное';
const NOTE_B = 'заметка B, личное';

// Screens left beneath keep their controls, hidden: only the top screen's are used.
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const noteField = (page: Page) => page.getByRole('textbox', { name: 'Заметка' });

async function expectTodaysText(page: Page) {
  await expect(
    page.getByText(TODAY_HEADING, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

/** Opens today's note from the end of the text: the field once the stored note is in. */
async function openNote(page: Page) {
  await page
    .getByTestId('text-end-row')
    .filter({ visible: true })
    .getByRole('button', { name: 'Заметка', exact: true })
    .click();
  await expect(noteField(page)).toBeEditable();
}

/** Today's note as the person sees it, then back to the text. */
async function expectNote(page: Page, text: string) {
  await openNote(page);
  await expect(noteField(page)).toHaveValue(text);
  await visibleButton(page, BUTTONS.back).click();
  await expectTodaysText(page);
}

/** Writes today's note; it is there when opened again. */
async function writeNote(page: Page, text: string) {
  await openNote(page);
  await noteField(page).fill(text);
  await visibleButton(page, BUTTONS.back).click();
  await expectNote(page, text);
}

/** The session times out at the next text; the person logs in again from its page. */
async function expireAndLogIn(page: Page, dev: DevService, appLog: string[], who: typeof DEMO) {
  await dev.respond({ query_id: 'gettext', times: 1, json: { res_code: 2, message: 'Истекла' } });
  await visibleButton(page, BUTTONS.reload).click();
  await expect(
    page.getByText(TITLES.sessionTimeout, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // Typed once the screen has filled its fields from the store.
  await openLoginScreen(page, appLog, () => visibleButton(page, BUTTONS.loginAgain).click());
  await page
    .getByLabel(FIELD_HINTS.login, { exact: true })
    .filter({ visible: true })
    .fill(who.login);
  await page
    .getByLabel(FIELD_HINTS.password, { exact: true })
    .filter({ visible: true })
    .fill(who.password);
  await visibleButton(page, BUTTONS.login).click();
  await expectTodaysText(page);
}

/** The phone with A's session (demo's) and a note of A's on today's text. */
async function phoneOfA(page: Page, dev: DevService) {
  await dev.message();
  await startWithSession(page, await dev.token(DEMO.login), { notFirstRun: 'Yes' });
  await expectTodaysText(page);
  await writeNote(page, NOTE_A);
}

for (const [flavour, userAgent] of [
  ['iPhone', IPHONE_UA],
  ['Android', ANDROID_UA],
] as const) {
  test.describe(`on the ${flavour}`, () => {
    test.use({ userAgent });

    test("A → B → A: neither sees the other's note", async ({ page, dev, appLog }) => {
      await phoneOfA(page, dev);
      // B logs in over A's stored session (a regular login, which stores no login).
      await expireAndLogIn(page, dev, appLog, READER);
      await expectNote(page, '');
      await writeNote(page, NOTE_B);

      await expireAndLogIn(page, dev, appLog, DEMO);
      await expectNote(page, '');
      // The stored login was A's all along; the archive's owner is kept apart from it.
      expect(await readStored(page, 'login')).toBe(DEMO.login);
      expect(await readStored(page, 'archiveOwner')).toBe(DEMO.login);
    });

    test('B → B: the same person keeps the note through a login again', async ({
      page,
      dev,
      appLog,
    }) => {
      await phoneOfA(page, dev);
      await expireAndLogIn(page, dev, appLog, READER);
      await writeNote(page, NOTE_B);
      await expireAndLogIn(page, dev, appLog, READER);
      await expectNote(page, NOTE_B);
    });
  });
}

// Only the Android flavour opens the registration screen (the iPhone's start page opens the
// login screen).
test.describe('on the Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test("a registration after A starts with an empty archive, not A's", async ({ page, dev }) => {
    await phoneOfA(page, dev);
    // A's session is gone (the token is), so the next start opens the registration screen.
    await writeStored(page, { token: '' });
    await page.reload();
    await fillRegistration(page);
    await visibleButton(page, BUTTONS.send).click();
    await expect(page.getByText('Регистрация успешна!', { exact: true })).toBeVisible();
    await visibleButton(page, BUTTONS.proceed).click();
    await expectTodaysText(page);
    await expectNote(page, '');
    const issued = await readStored(page, 'login');
    expect(issued).toMatch(/^user\d+$/);
    expect(await readStored(page, 'archiveOwner')).toBe(issued);
  });
});
