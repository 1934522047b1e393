/*
 * Checks how the login screen's messages look and how a person leaves them, whether they come as a
 * dialog over the screen or as a page of their own. The tests open the login screen and press the
 * login button, most of them after telling the development service how to answer the first login.
 * That rule has to be in place before submit, since the press sends the request. Looks are
 * compared as computed styles, and several tests also write a screenshot to /tmp.
 */
import type { Page } from '@playwright/test';

import { expect, IPHONE_UA, test } from './fixtures';
import { openLoginScreen } from './screens';
import { BUTTONS, FIELD_HINTS, TITLES } from './texts';

// The login screen comes first on an iPhone; its messages are the app's dialogs and info pages.
test.use({ userAgent: IPHONE_UA });

async function openLogin(page: Page, appLog: string[]) {
  await openLoginScreen(page, appLog);
  await expect(page.getByRole('button', { name: BUTTONS.login })).toBeVisible();
}

/**
 * The defaults serve the tests whose outcome is fixed by the service's rule, so the credentials
 * themselves do not matter there.
 */
async function submit(page: Page, login = 'demo', password = 'velmora-demo') {
  await page.getByLabel(FIELD_HINTS.login, { exact: true }).fill(login);
  await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: BUTTONS.login }).click();
}

const dialog = (page: Page) => page.getByTestId('message-dialog');

/** Waits for the dialog's fade-in to end, so a screenshot shows it as a user reads it. */
async function dialogShown(page: Page) {
  await expect(dialog(page)).toBeVisible();
  await expect
    .poll(() =>
      dialog(page).evaluate((el) => {
        // Opacity is not inherited as a computed value: the dialog reports 1 while a parent is
        // still at 0.3. The walk therefore goes up to the root, and one element short of full
        // opacity makes the poll try again. Playwright's visibility check ignores opacity.
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

test.describe('the message dialog', () => {
  test('looks as planned and closes on a tap outside and on Escape', async ({ page, appLog }) => {
    await openLogin(page, appLog);
    // Nothing has been typed, so the press brings up the message about the missing login.
    await page.getByRole('button', { name: BUTTONS.login }).click();
    await expect(dialog(page)).toBeVisible();

    const title = dialog(page).getByText(TITLES.noLogin, { exact: true });
    await expect(title).toHaveCSS('color', 'rgb(255, 82, 82)');
    await expect(title).toHaveCSS('font-size', '17px');
    await expect(title).toHaveCSS('text-align', 'center');
    await expect(dialog(page)).toHaveCSS('background-color', 'rgb(255, 209, 102)');
    const button = dialog(page).getByRole('button', { name: BUTTONS.ok, exact: true });
    await expect(button).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(button.getByText(BUTTONS.ok)).toHaveCSS('color', 'rgb(255, 255, 255)');
    // An empty text leaves the content area empty: the dialog reads title and button only.
    await expect(dialog(page)).toHaveText('Не указан логинОК');
    await dialogShown(page);
    await page.screenshot({ path: '/tmp/dialog-empty-text.png' });

    // A tap inside the dialog keeps it; a tap on the dimmed page around it closes it, once the
    // dialog has settled (until then the backdrop ignores the taps that opened it).
    await expect(page.getByTestId('dialog-backdrop')).toHaveAttribute('aria-busy', 'false');
    await title.tap();
    await expect(dialog(page)).toBeVisible();
    // Measured while the dialog is open, because the tap aims 60 pixels below its lower edge, at
    // its middle: a box at x 45, y 250, 300 wide and 200 high gives the point (195, 510). The
    // viewport needs that much room under the dialog.
    const box = (await dialog(page).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 60);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: BUTTONS.login })).toBeVisible();

    // Opening it a second time also shows that the tap outside left the login screen working.
    await page.getByRole('button', { name: BUTTONS.login }).click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('shows a server failure text in its own colour and size', async ({ page, dev, appLog }) => {
    await dev.respond({ query_id: 'init', status: 500, times: 1 });
    await openLogin(page, appLog);
    await submit(page);
    const text = dialog(page).getByText('Код ошибки: 500', { exact: false });
    await expect(text).toHaveCSS('color', 'rgb(52, 78, 65)');
    await expect(text).toHaveCSS('font-size', '15px');
    await dialogShown(page);
    await page.screenshot({ path: '/tmp/dialog-with-text.png' });
    await dialog(page).getByRole('button', { name: BUTTONS.ok, exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('the info pages', () => {
  test('a plain message stands in the red box under a blue title bar without a back arrow', async ({
    page,
    dev,
    appLog,
  }) => {
    // The answer carries a code and no text, so the message expected below is the app's own.
    await dev.respond({ query_id: 'init', json: { res_code: 5 } });
    await openLogin(page, appLog);
    await submit(page);
    const message = page.getByText('Обратитесь к администратору системы', { exact: true });
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(message).toHaveCSS('font-size', '16px');
    const header = page.getByRole('heading', { name: TITLES.accessClosed });
    await expect(header).toBeVisible();
    await expect(header).not.toHaveCSS('font-family', /Lucida/);
    await expect(page.getByRole('button', { name: /back|назад/i })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/information-page.png' });
  });

  test('an HTML message opens its links without spaces, and "Вернуться" goes back', async ({
    page,
    dev,
    context,
    appLog,
  }) => {
    // The spaces inside the address are deliberate: "/ form/ index.php" has to be opened as
    // "/form/index.php".
    const html =
      '<p>Ваш ID установки не найден.</p><blockquote>Проверьте приложение</blockquote>' +
      '<p><a href="https://example.org/ form/ index.php">Форма</a></p>';
    await dev.respond({ query_id: 'init', json: { res_code: 3, message_html: html } });
    await openLogin(page, appLog);
    await submit(page);
    await expect(page.getByRole('heading', { name: TITLES.wrongInstallId })).toBeVisible();
    await expect(page.getByText('Проверьте приложение')).toHaveCSS('font-style', 'italic');
    await page.screenshot({ path: '/tmp/html-message-page.png' });

    // The opened tab is stopped before it leaves this machine.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'ok' }));
    // The wait begins before the click, or a tab that opened quickly could be missed. The route
    // above is set on the context because a page's own routes do not cover a new tab.
    const opened = context.waitForEvent('page');
    await page.getByText('Форма', { exact: true }).click();
    expect((await opened).url()).toBe('https://example.org/form/index.php');

    await page.getByRole('button', { name: BUTTONS.goBack }).click();
    await expect(page.getByRole('button', { name: BUTTONS.login })).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLES.wrongInstallId })).toHaveCount(0);
  });

  test('a long HTML message scrolls above the fixed "Вернуться" strip', async ({
    page,
    dev,
    appLog,
  }) => {
    // Sixty paragraphs have to overflow the screen; if they fitted, the check that the last line
    // starts out of view would fail.
    const html = Array.from({ length: 60 }, (_, i) => `<p>Строка ${i + 1}</p>`).join('');
    await dev.respond({ query_id: 'init', json: { res_code: 3, message_html: html } });
    await openLogin(page, appLog);
    await submit(page);
    const back = page.getByRole('button', { name: BUTTONS.goBack });
    await expect(back).toBeInViewport();
    // The position before scrolling, compared afterwards: an equal box means the strip did not
    // move with the text.
    const strip = await back.boundingBox();
    const last = page.getByText('Строка 60', { exact: true });
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    expect(await back.boundingBox()).toEqual(strip);
    // The last line ends above the strip, not under it.
    expect((await last.boundingBox())!.y + 10).toBeLessThan(strip!.y);
  });
});
