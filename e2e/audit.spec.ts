import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { ANDROID_UA, type DevService, expect, IPHONE_UA, openApp, test } from './fixtures';
import { logIn, openLoginScreen } from './screens';
import { startWithSession } from './store';
import { BUTTONS, DAY_BEFORE_HEADING, FIELD_HINTS, SERVICES, TITLES, TODAY_HEADING } from './texts';

// An outside auditor (axe-core, WCAG 2.1 A and AA) on every screen and dialog a person reaches.
// Any critical or serious finding fails, except colour contrast: the app's colours are its own
// look and stay; their lowest ratio per screen goes into the report instead.

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const NO_CENTRE = ' -- нет центра в вашем месте--';
const DIALOG = '[role="dialog"]';
const MESSAGE = 'В эту субботу занятия во всех центрах начинаются на час позже обычного.';

const shown = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).first()).toBeVisible();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The lowest contrast among the failing elements: ratio, colours and the element's text. */
function lowestContrast(result: Violation | undefined): string {
  const figures = (result?.nodes ?? []).flatMap((node) =>
    node.any.map((check) => ({
      ...(check.data as { contrastRatio: number; fgColor: string; bgColor: string }),
      text: node.html.replace(/<[^>]*>/g, '').slice(0, 40),
    })),
  );
  const lowest = figures.sort((a, b) => a.contrastRatio - b.contrastRatio)[0];
  return lowest
    ? `${lowest.contrastRatio}:1 (${lowest.fgColor} on ${lowest.bgColor}, "${lowest.text}"), ` +
        `${figures.length} below the minimum`
    : 'none below the minimum';
}

/**
 * Audits the page; a dialog's contrast figure is taken from the dialog alone, the screen
 * beneath it having its own. `alsoRules` turns on rules the tags leave off (experimental ones).
 */
async function audit(
  page: Page,
  testInfo: TestInfo,
  where: string,
  within?: string,
  alsoRules: readonly string[] = [],
) {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_21_AA)
    .options({ rules: Object.fromEntries(alsoRules.map((rule) => [rule, { enabled: true }])) })
    .analyze();
  const contrast = within
    ? (await new AxeBuilder({ page }).include(within).withRules(['color-contrast']).analyze())
        .violations[0]
    : results.violations.find((v) => v.id === 'color-contrast');
  const figure = `${where}: ${lowestContrast(contrast)}`;
  testInfo.annotations.push({ type: 'color-contrast', description: figure });
  console.log(`color-contrast ${figure}`);
  const blocking = results.violations
    .filter((v) => v.id !== 'color-contrast')
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
  expect(blocking, `${where}: violations`).toEqual([]);
}

/** A dialog as a screen reader finds it: a modal dialog named by its title. */
async function dialogAnnounced(page: Page, title: string, text?: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  if (text === undefined) await expect(dialog).not.toHaveAttribute('aria-describedby');
  else await expect(dialog).toHaveAccessibleDescription(text);
  await expect(page.getByRole('dialog')).toHaveCount(1);
}

async function readingScreen(page: Page, dev: DevService): Promise<void> {
  await dev.message();
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await shown(page, TODAY_HEADING);
}

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA });

  test('the login screen, its message dialogs and the password managers’ tokens', async ({
    page,
    dev,
    appLog,
  }, testInfo) => {
    await openLoginScreen(page, appLog);
    await expect(page.getByLabel(FIELD_HINTS.login, { exact: true })).toHaveAttribute(
      'autocomplete',
      'username',
    );
    await expect(page.getByLabel(FIELD_HINTS.password, { exact: true })).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    await audit(page, testInfo, 'login screen');

    // A dialog with an empty text has a name and no description.
    await button(page, BUTTONS.login).click();
    await dialogAnnounced(page, TITLES.noLogin);
    await expect(button(page, BUTTONS.ok)).toBeFocused();
    await audit(page, testInfo, 'message dialog without text', DIALOG);
    await button(page, BUTTONS.ok).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closed once the focus is back in the empty login: typing earlier could land elsewhere.
    await expect(page.getByLabel(FIELD_HINTS.login, { exact: true })).toBeFocused();

    await dev.respond({ query_id: 'init', status: 500, times: 1 });
    await logIn(page, 'demo', 'velmora-demo');
    const failure = page.getByTestId('message-dialog').getByText(/Код ошибки: 500/);
    await dialogAnnounced(page, TITLES.loginServerError, (await failure.textContent())!);
    await audit(page, testInfo, 'message dialog with text', DIALOG);
  });

  test('the HTML info page', async ({ page, dev, appLog }, testInfo) => {
    const html = '<p>Подробности на <a href="https://example.test/help">странице помощи</a>.</p>';
    await dev.respond({ query_id: 'init', json: { res_code: 3, message_html: html } });
    await openLoginScreen(page, appLog);
    await logIn(page, 'demo', 'velmora-demo');
    await shown(page, 'странице помощи');
    await audit(page, testInfo, 'HTML info page');
  });

  test('the plain info page', async ({ page, appLog }, testInfo) => {
    await openLoginScreen(page, appLog);
    await logIn(page, 'zakryt', 'zakryt-2026');
    await shown(page, 'Обратитесь к администратору системы');
    await audit(page, testInfo, 'plain info page');
  });
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('the registration screen and its autofill tokens', async ({ page }, testInfo) => {
    await openApp(page);
    await shown(page, TITLES.registration);
    for (const [hint, token] of [
      [FIELD_HINTS.name, 'given-name'],
      [FIELD_HINTS.surname, 'family-name'],
      ['Email', 'email'],
    ] as const) {
      await expect(page.getByPlaceholder(hint, { exact: false }).first()).toHaveAttribute(
        'autocomplete',
        token,
      );
    }
    await expect(page.locator('input[autocomplete="tel"]')).toHaveCount(1);
    await audit(page, testInfo, 'registration screen');
    // Without a centre the place field appears, named as browsers name a town.
    await page.getByTestId('centre-picker').selectOption({ label: NO_CENTRE });
    await expect(page.getByPlaceholder('Ваш город, деревня или ПГТ')).toHaveAttribute(
      'autocomplete',
      'address-level2',
    );
    await audit(page, testInfo, 'registration screen with the place field');
  });

  test('a first start with a pending message: the message on top, then the welcome, each audited; one receipt', async ({
    page,
    dev,
  }, testInfo) => {
    await startWithSession(page, await dev.token());
    await dialogAnnounced(page, TITLES.serverMessage, MESSAGE);
    await expect(page.getByTestId('message-dialog')).toHaveCount(1);
    await audit(page, testInfo, 'server message dialog', DIALOG);
    await button(page, BUTTONS.okUnderstood).click();

    // The dialog beneath takes the focus once it is on top.
    await dialogAnnounced(page, 'Как пользоваться', /^Поздравления с установкой приложения/);
    await expect(button(page, BUTTONS.understood)).toBeFocused();
    await audit(page, testInfo, 'welcome dialog', DIALOG);
    await button(page, BUTTONS.understood).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shown(page, TODAY_HEADING);
    expect(await dev.requests('mess_received')).toHaveLength(1);
  });

  test('the reading screen', async ({ page, dev }, testInfo) => {
    await readingScreen(page, dev);
    await shown(page, BUTTONS.services);
    await audit(page, testInfo, 'reading screen');
  });

  test('the services page', async ({ page, dev }, testInfo) => {
    await readingScreen(page, dev);
    await button(page, BUTTONS.services).click();
    await shown(page, SERVICES.portalCell);
    await audit(page, testInfo, 'services page');
  });

  test('the settings page', async ({ page, dev }, testInfo) => {
    await readingScreen(page, dev);
    await button(page, BUTTONS.settings).click();
    await shown(page, BUTTONS.attendance);
    await audit(page, testInfo, 'settings page');
    await button(page, 'Цвет текста').click();
    await dialogAnnounced(page, 'Выберите цвет текста');
    await expect(button(page, BUTTONS.choose)).toBeFocused();
    await audit(page, testInfo, 'colour dialog', DIALOG);
  });

  test('the archive list, its rows named as they show, and an archive entry with a note', async ({
    page,
    dev,
  }, testInfo) => {
    await readingScreen(page, dev);
    await button(page, BUTTONS.dayBefore).click();
    await shown(page, DAY_BEFORE_HEADING);
    await page.getByTestId('text-end-row').getByRole('button', { name: 'Архив' }).click();
    const rows = page.getByTestId('archive-entry');
    await expect(rows).toHaveCount(2);
    // A voice user says what a row shows: its name must hold its visible text.
    await audit(page, testInfo, 'archive list', undefined, ['label-content-name-mismatch']);
    await rows.filter({ hasText: DAY_BEFORE_HEADING }).click();
    await button(page, '☆ В избранное').click();
    await page.getByRole('textbox', { name: 'Заметка' }).fill('Утром было тихо');
    await expect(page.getByTestId('note-status')).toHaveText('Сохранено');
    await audit(page, testInfo, 'archive entry');
    await button(page, BUTTONS.back).click();
    await expect(rows.filter({ hasText: '★' })).toHaveCount(1);
    await audit(page, testInfo, 'archive list with marks', undefined, [
      'label-content-name-mismatch',
    ]);
  });

  test('the session-expired block', async ({ page, dev }, testInfo) => {
    await dev.respond({
      query_id: 'gettext',
      json: { res_code: 2, message: 'Сессия истекла, войдите снова' },
    });
    await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
    await shown(page, TITLES.sessionTimeout);
    await audit(page, testInfo, 'session-expired block');
  });

  test('the time-out block', async ({ page, dev }, testInfo) => {
    // Longer than the text request's 5 seconds.
    await dev.respond({ query_id: 'gettext', delayMs: 6000, times: 1 });
    await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
    await shown(page, TITLES.connectTimeout);
    await audit(page, testInfo, 'time-out block');
  });
});
