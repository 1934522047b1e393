/*
 * Checks which first screen the app opens, telling the screens apart by one visible text each. The
 * fresh cases differ in the browser they pose as, while the last two tests store a session from
 * the development service before the app starts. Those two also check that the token stays out of
 * the raw store and the log.
 */
import { DESKTOP_UA, expect, IPHONE_UA, openApp, test } from './fixtures';
import { dumpStoredRaw, readStored, startWithSession } from './store';
import { BUTTONS, TITLES } from './texts';

// What each first screen shows a user, so a test can tell where the start page went.
const FIRST_SCREEN = {
  registration: TITLES.registration,
  login: BUTTONS.login,
  reading: BUTTONS.reload,
};

test.describe('a fresh start with nothing stored', () => {
  test('an Android phone opens the registration screen', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText(FIRST_SCREEN.registration, { exact: true })).toBeVisible();
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA });
    test('opens the login screen', async ({ page }) => {
      await openApp(page);
      await expect(page.getByText(FIRST_SCREEN.login, { exact: true })).toBeVisible();
    });
  });

  test.describe('in a desktop browser', () => {
    test.use({ userAgent: DESKTOP_UA, isMobile: false, hasTouch: false });
    test('the gradient start page stays', async ({ page }) => {
      // The wait is set up before the app opens, since a message logged earlier would be missed.
      // Without it the zero counts below could pass on a page that has not decided yet.
      const decided = page.waitForEvent('console', (m) =>
        m.text().startsWith('Login on home page'),
      );
      await openApp(page);
      await decided;
      await expect(page.getByTestId('home-gradient')).toBeVisible();
      for (const text of Object.values(FIRST_SCREEN)) {
        await expect(page.getByText(text, { exact: true })).toHaveCount(0);
      }
    });
  });
});

test('a stored session opens the reading screen, and the store holds nothing in the clear', async ({
  page,
  dev,
}) => {
  const session = await dev.token();
  await startWithSession(page, session);
  await expect(page.getByText(FIRST_SCREEN.reading, { exact: true })).toBeVisible();
  await expect.poll(() => readStored(page, 'token')).toBe(session.token);
  const raw = JSON.stringify(await dumpStoredRaw(page));
  expect(raw).not.toContain(session.token);
  // The dump holds bytes as number lists, so "AB" reads as 65,66 and the JSON check alone would
  // miss it. Latin-1 turns each byte into one character.
  const asText = Object.values(await dumpStoredRaw(page))
    .map((e) => Buffer.from(e.data).toString('latin1'))
    .join('');
  expect(asText).not.toContain(session.token);
});

test('the start page logs the token and the login masked', async ({ page, dev, appLog }) => {
  const session = await dev.token();
  await startWithSession(page, session);
  await expect
    .poll(() => appLog.findLast((l) => l.startsWith('Token on home page')))
    .toBe('Token on home page ***');
  // Not retried: the login line must be logged by the time the token line matches.
  expect(appLog).toContain('Login on home page ***');
});
