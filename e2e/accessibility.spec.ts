import type { Locator, Page } from '@playwright/test';

import { ANDROID_UA, type DevService, expect, IPHONE_UA, openApp, test } from './fixtures';
import { logIn, openLoginScreen } from './screens';
import { startWithSession } from './store';
import { BUTTONS, SERVICES, TITLES, TODAY_HEADING } from './texts';

// Every button and link on every screen is announced with its role and its visible text, as a
// screen reader (and Playwright's role queries) find it.

interface Screen {
  name: string;
  phone: 'android' | 'iphone';
  /** Opens the screen as a user gets there and waits until its controls are all shown. */
  open: (page: Page, dev: DevService, appLog: string[]) => Promise<void>;
  /** Where to look; the whole page unless a dialog is over it. */
  scope?: (page: Page) => Locator;
  buttons: string[];
  links: string[];
  radios?: string[];
}

const TEXT_LINKS = ['странице посещаемости', 'календарь занятий'];
const BOTTOM_ROW = [BUTTONS.dayBefore, BUTTONS.reload, '+', '-', BUTTONS.settings];
const TEXT_TOOLS = ['Поделиться', 'Копировать', 'Слушать'];

/** A speech engine with a Russian voice, so "Слушать" is offered whatever the browser has. */
async function withRussianVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const voices = [{ lang: 'ru-RU', voiceURI: 'ru', name: 'ru' }];
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => voices,
        addEventListener: () => {},
        removeEventListener: () => {},
        speak: () => {},
        cancel: () => {},
      },
    });
  });
}

const shown = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).first()).toBeVisible();

async function readingScreen(page: Page, dev: DevService): Promise<void> {
  await dev.message();
  await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
  await shown(page, TODAY_HEADING);
}

const SCREENS: Screen[] = [
  {
    name: 'login screen',
    phone: 'iphone',
    open: async (page, _dev, appLog) => openLoginScreen(page, appLog),
    buttons: [BUTTONS.login],
    links: ['Не удается войти? / Хотите узнать больше?', 'Политика защиты персональных данных'],
  },
  {
    name: 'message dialog',
    phone: 'iphone',
    open: async (page, _dev, appLog) => {
      await openLoginScreen(page, appLog);
      await page.getByRole('button', { name: BUTTONS.login }).click();
      await shown(page, TITLES.noLogin);
    },
    scope: (page) => page.getByTestId('message-dialog'),
    buttons: [BUTTONS.ok],
    links: [],
  },
  {
    name: 'HTML info page',
    phone: 'iphone',
    open: async (page, dev, appLog) => {
      const html = '<p>Подробности на <a href="https://example.test/help">странице помощи</a>.</p>';
      await dev.respond({ query_id: 'init', json: { res_code: 3, message_html: html } });
      await openLoginScreen(page, appLog);
      await logIn(page, 'demo', 'velmora-demo');
      await shown(page, 'странице помощи');
    },
    buttons: [BUTTONS.goBack],
    links: ['странице помощи'],
  },
  {
    name: 'plain info page',
    phone: 'iphone',
    open: async (page, _dev, appLog) => {
      await openLoginScreen(page, appLog);
      await logIn(page, 'zakryt', 'zakryt-2026');
      await shown(page, 'Обратитесь к администратору системы');
    },
    buttons: [],
    links: [],
  },
  {
    name: 'registration screen',
    phone: 'android',
    open: async (page) => {
      await openApp(page);
      await shown(page, TITLES.registration);
    },
    buttons: [BUTTONS.send],
    links: ['Политика защиты персональных данных'],
  },
  {
    name: 'reading screen with its top bar',
    phone: 'android',
    open: async (page, dev) => {
      await withRussianVoice(page);
      await readingScreen(page, dev);
      await shown(page, BUTTONS.services);
      await shown(page, 'Слушать');
    },
    // The row at the end of the text, the bottom row, the text's tools.
    buttons: [
      'Hindi',
      BUTTONS.services,
      '☆ В избранное',
      'Заметка',
      'Архив',
      ...BOTTOM_ROW,
      ...TEXT_TOOLS,
    ],
    links: TEXT_LINKS,
  },
  {
    name: 'session-expired block',
    phone: 'android',
    open: async (page, dev) => {
      await dev.respond({
        query_id: 'gettext',
        json: { res_code: 2, message: 'Сессия истекла, войдите снова' },
      });
      await startWithSession(page, await dev.token(), { notFirstRun: 'Yes' });
      await shown(page, TITLES.sessionTimeout);
    },
    buttons: ['Hindi', ...BOTTOM_ROW, BUTTONS.loginAgain],
    links: [],
  },
  {
    name: 'services page',
    phone: 'android',
    open: async (page, dev) => {
      await readingScreen(page, dev);
      await page.getByRole('button', { name: BUTTONS.services }).click();
      await shown(page, SERVICES.portalCell);
    },
    buttons: [BUTTONS.back, SERVICES.calendarLink, '108', SERVICES.libraryLink],
    links: [SERVICES.calendarLink, SERVICES.libraryLink],
  },
  {
    name: 'settings page',
    phone: 'android',
    open: async (page, dev) => {
      await readingScreen(page, dev);
      await page.getByRole('button', { name: BUTTONS.settings }).click();
      await shown(page, BUTTONS.attendance);
    },
    buttons: [
      'Цвет текста',
      'Цвет фона',
      'Цвет нижней панели',
      BUTTONS.saveAndReturn,
      BUTTONS.attendance,
      'Архив',
      'Сохранить архив в файл',
      'Загрузить архив из файла',
    ],
    links: [],
    radios: ['День', 'Сепия', 'Ночь', 'Обычный', 'Шире', 'Ещё шире', 'Без засечек', 'С засечками'],
  },
  {
    name: 'colour dialog',
    phone: 'android',
    open: async (page, dev) => {
      await readingScreen(page, dev);
      await page.getByRole('button', { name: BUTTONS.settings }).click();
      await page.getByRole('button', { name: 'Цвет текста' }).click();
      await shown(page, 'Выберите цвет текста');
    },
    // Announced as a modal dialog named by its title.
    scope: (page) => page.getByRole('dialog', { name: 'Выберите цвет текста', exact: true }),
    buttons: [BUTTONS.choose],
    links: [],
  },
];

/** Buttons and links of the accessibility tree, as "role name" (an unnamed one has no name). */
async function controlsIn(scope: Locator): Promise<string[]> {
  const found: string[] = [];
  for (const line of (await scope.ariaSnapshot()).split('\n')) {
    const match = /^\s*- (button|link|radio)\b(?: ("(?:[^"\\]|\\.)*"))?/.exec(line);
    if (match)
      found.push(`${match[1]} ${match[2] ? (JSON.parse(match[2]) as string) : ''}`.trimEnd());
  }
  return found.sort();
}

/** Focusable elements that are no control a screen reader can name and press. */
async function focusableNonControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const controls = ['button', 'link', 'textbox', 'combobox', 'slider', 'radio'];
    const native = ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'OPTION'];
    return (
      [...root.querySelectorAll('[tabindex]:not([tabindex="-1"])')]
        .filter((el) => el.getClientRects().length > 0)
        .filter(
          (el) => !native.includes(el.tagName) && !controls.includes(el.getAttribute('role') ?? ''),
        )
        // The modal's focus traps: empty, and announced as nothing.
        .filter((el) => !(el.getAttribute('role') === 'presentation' && el.childElementCount === 0))
        .map(
          (el) =>
            `${el.tagName} role=${el.getAttribute('role')} "${(el as HTMLElement).innerText.slice(0, 40)}"`,
        )
    );
  });
}

for (const phone of ['android', 'iphone'] as const) {
  test.describe(`on ${phone === 'android' ? 'an Android phone' : 'an iPhone'}`, () => {
    test.use({ userAgent: phone === 'android' ? ANDROID_UA : IPHONE_UA });
    for (const screen of SCREENS.filter((s) => s.phone === phone)) {
      test(`the ${screen.name}: every button and link has its role and its visible text as its name`, async ({
        page,
        dev,
        appLog,
      }) => {
        await screen.open(page, dev, appLog);
        const scope = screen.scope?.(page) ?? page.locator('body');
        for (const [role, names] of [
          ['button', screen.buttons],
          ['link', screen.links],
          ['radio', screen.radios ?? []],
        ] as const) {
          for (const name of names) {
            const control = scope.getByRole(role, { name, exact: true });
            await expect(control, `${role} "${name}"`).toBeVisible();
            await expect(control).toHaveText(name);
          }
        }
        // Nothing else: no control without a name, or with a name other than its text.
        const expected = [
          ...screen.buttons.map((n) => `button ${n}`),
          ...screen.links.map((n) => `link ${n}`),
          ...(screen.radios ?? []).map((n) => `radio ${n}`),
        ];
        expect(await controlsIn(scope)).toEqual(expected.sort());
        // Over the whole page: a dialog's backdrop lies outside the dialog.
        expect(await focusableNonControls(page.locator('body'))).toEqual([]);
      });
    }
  });
}

test.describe("the reading text and the browser's own text size", () => {
  // The web stand-in for a phone's text size setting: the browser's default font size.
  for (const [defaultPx, scale] of [
    [16, 1],
    [24, 1.5],
  ] as const) {
    test(`with a ${defaultPx}px default it follows the letter size times ${scale}`, async ({
      page,
      dev,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultPx } });
      await readingScreen(page, dev);
      const text = page.locator('[class^="velmora-html-"]');
      await expect(text).toHaveCSS('font-size', `${15 * scale}px`);
      await expect(page.getByText(/^Зелни \d/)).toBeVisible();
      await page.getByRole('button', { name: '+', exact: true }).click();
      await expect(text).toHaveCSS('font-size', `${16 * scale}px`);
    });
  }
});
