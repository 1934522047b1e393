import type { Locator, Page } from '@playwright/test';

import { DevService, expect, IPHONE_UA, openApp, test } from './fixtures';
import { passwordTraces } from './screens';
import { dumpStoredRaw, readStored, startWithSession, writeStored } from './store';
import { BUTTONS, FIELD_HINTS, TITLES, TODAY_HEADING } from './texts';

test.use({ userAgent: IPHONE_UA });

// What the reading screen shows once it is open.
const READING_SCREEN = BUTTONS.reload;
const DEMO = { login: 'demo', password: 'velmora-demo' };
const READER = { login: 'reader', password: 'chitat-2026' };

/**
 * Waits until the login screen has filled its inputs from the store: typing earlier would be
 * overwritten by the restored values.
 */
async function loginScreenReady(page: Page, appLog: string[], open: () => Promise<unknown>) {
  const before = appLog.filter((l) => l === 'Login page - restored password').length;
  await open();
  await expect(page.getByRole('button', { name: BUTTONS.login })).toBeVisible();
  await expect
    .poll(() => appLog.filter((l) => l === 'Login page - restored password').length)
    .toBe(before + 1);
}

// A login screen left beneath the reading screen keeps its inputs, hidden.
const loginInput = (page: Page) =>
  page.getByLabel(FIELD_HINTS.login, { exact: true }).filter({ visible: true });
const passwordInput = (page: Page) =>
  page.getByLabel(FIELD_HINTS.password, { exact: true }).filter({ visible: true });

async function submit(page: Page, login: string, password: string) {
  await loginInput(page).fill(login);
  await passwordInput(page).fill(password);
  await page.getByRole('button', { name: BUTTONS.login }).click();
}

/** The reading screen with today's text, for a session the service issued. */
async function expectReadingScreen(page: Page) {
  await expect(page.getByRole('button', { name: READING_SCREEN, exact: true })).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
}

/**
 * Closes the open dialog. With `focused`, waits until the focus is back in that field: the
 * dialog hands the focus back a moment after it has gone, and text typed before that could
 * land in the field it returns to.
 */
async function closeDialog(page: Page, focused?: Locator) {
  await page.getByRole('button', { name: BUTTONS.ok, exact: true }).click();
  if (focused) await expect(focused).toBeFocused();
}

test('the login screen looks as planned', async ({ page, appLog }) => {
  await loginScreenReady(page, appLog, () => openApp(page));
  await expect(page.getByText(FIELD_HINTS.login, { exact: true })).toHaveCSS(
    'color',
    'rgb(96, 125, 139)',
  );
  await expect(page.getByText(FIELD_HINTS.password, { exact: true })).toHaveCSS(
    'font-size',
    '20px',
  );
  await expect(loginInput(page)).toHaveCSS('border-top-left-radius', '32px');
  await expect(passwordInput(page)).toHaveAttribute('type', 'password');
  await expect(page.getByText(BUTTONS.login, { exact: true })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  const link = page.getByText('Политика защиты персональных данных');
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  const picture = await page.locator('img').first().boundingBox();
  expect(picture).toMatchObject({ width: 96, height: 96 });
  await page.screenshot({ path: '/tmp/login-screen.png' });
});

test('empty or blank fields stop the login, and the focus goes to the field', async ({
  page,
  dev,
  appLog,
}) => {
  await loginScreenReady(page, appLog, () => openApp(page));
  await page.getByRole('button', { name: BUTTONS.login }).click();
  await expect(page.getByText(TITLES.noLogin)).toBeVisible();
  await expect(page.getByText('Не указан пароль')).toHaveCount(0);
  await closeDialog(page, loginInput(page));

  await submit(page, '   ', 'secret-pw');
  await expect(page.getByText(TITLES.noLogin)).toBeVisible();
  await closeDialog(page, loginInput(page));

  await submit(page, 'someone', '');
  await expect(page.getByText('Не указан пароль')).toBeVisible();
  await closeDialog(page, passwordInput(page));

  // The first request the service sees is the one after the fields were filled.
  await submit(page, 'someone', 'secret-pw');
  const [sent] = await dev.waitForRequests('init', 1);
  expect(DevService.params(sent!)).toMatchObject({ login: 'someone', password: 'secret-pw' });
  await expect(page.getByText(TITLES.wrongCredentials)).toBeVisible();
  await dev.caughtUp(page);
  expect(await dev.requests('init')).toHaveLength(1);
});

test('a wrong password, then the right one: the session is stored and survives a restart', async ({
  page,
  dev,
  appLog,
}) => {
  await loginScreenReady(page, appLog, () => openApp(page));
  await submit(page, DEMO.login, 'not-the-password');
  await expect(page.getByText(TITLES.wrongCredentials)).toBeVisible();
  await expect(
    page.getByText(
      'Проверьте полученные вами ранее данные для входа в приложение и наберите снова',
    ),
  ).toBeVisible();
  await closeDialog(page, passwordInput(page));

  await submit(page, `  ${DEMO.login} `, DEMO.password);
  await expectReadingScreen(page);
  const [, accepted] = await dev.waitForRequests('init', 2);
  expect(DevService.params(accepted!)).toMatchObject(DEMO);
  const stored = {
    token: await readStored(page, 'token'),
    login: await readStored(page, 'login'),
    passwd: await readStored(page, 'passwd'),
  };
  expect(stored).toMatchObject({ login: DEMO.login, passwd: DEMO.password });
  expect(stored.token).toMatch(/.{8,}/);
  expect(await readStored(page, 'savepasswd')).toBe('yes');
  const raw = JSON.stringify(await dumpStoredRaw(page));
  expect(raw).not.toContain(DEMO.password);

  await page.reload();
  await expectReadingScreen(page);
  await expect(page.getByRole('button', { name: BUTTONS.login })).toHaveCount(0);

  expect(appLog).toEqual(
    expect.arrayContaining([
      'Login page - Init mode: initialLogin',
      'Login page - on submit login ***',
      'Login page - before save  -> login ***',
      'Login page - before save  -> password',
    ]),
  );
  expect(appLog.find((l) => l.startsWith('First Login request URL'))).toMatch(
    /login=\*\*\*&password=\*\*\*$/,
  );
  for (const line of appLog) expect(line).not.toContain(stored.token!);
});

test('a password with "&", "+", "#" and a blank reaches the service as one value', async ({
  page,
  dev,
  appLog,
}) => {
  const password = 'a&b+c#d e';
  await dev.respond({
    query_id: 'init',
    when: { login: 'amp', password },
    json: { res_code: 1, token: 'tok-amp-0001' },
  });
  await loginScreenReady(page, appLog, () => openApp(page));
  await submit(page, 'amp', password);
  // The token is not one the service issued, so no text comes: the screen is all there is.
  await expect(page.getByRole('button', { name: READING_SCREEN, exact: true })).toBeVisible();
  const [sent] = await dev.requests('init');
  expect(sent!.params).toEqual([
    ['query_id', 'init'],
    ['login', 'amp'],
    ['password', password],
  ]);
  expect(sent!.headers.accept).toBe('application/json');
  expect(await readStored(page, 'passwd')).toBe(password);
});

// The pages and dialogs of each result code: the info pages show their title and message, and
// only the HTML one has "Вернуться".
const HTML = '<p>Сообщение <b>сервера</b></p>';
const RESULT_CASES: {
  name: string;
  answer: { json?: unknown; status?: number };
  route?: 'html-message-page' | 'information-page';
  texts: string[];
}[] = [
  {
    name: '3 with HTML',
    answer: { json: { res_code: 3, message_html: HTML } },
    route: 'html-message-page',
    texts: [TITLES.wrongInstallId, 'сервера'],
  },
  {
    name: '3 plain',
    answer: { json: { res_code: 3, message: 'не показывается' } },
    route: 'information-page',
    texts: [TITLES.wrongInstallId, 'пройдите  регистрацию в приложении'],
  },
  {
    name: '4 with HTML',
    answer: { json: { res_code: 4, message_html: HTML } },
    route: 'html-message-page',
    texts: ['Неверные данные', 'сервера'],
  },
  {
    name: '4 plain',
    answer: { json: { res_code: 4 } },
    texts: [
      'Неверные данные сервера',
      'Неверные данные. Вы можете заполнить анкету по адресу ORIGIN/attend и дождаться ответа администратора',
    ],
  },
  {
    name: '5 with HTML',
    answer: { json: { res_code: 5, message_html: HTML } },
    route: 'information-page',
    texts: [TITLES.accessClosed, 'Обратитесь к администратору системы'],
  },
  {
    name: '6 with HTML',
    answer: { json: { res_code: 6, message_html: HTML } },
    route: 'information-page',
    texts: [
      'Попытка многократного входа',
      'Попробуйте снова зайти через день или обратитесь к администратору',
    ],
  },
  {
    name: '-1 with HTML',
    answer: { json: { res_code: -1, message_html: HTML } },
    route: 'html-message-page',
    texts: [TITLES.wrongCredentials, 'сервера'],
  },
  {
    name: 'status 500',
    answer: { status: 500 },
    texts: [
      TITLES.loginServerError,
      'Ошибка ответа сервера на запрос о входе по логину и паролю. Код ошибки: 500',
    ],
  },
  {
    name: 'res_code 2',
    answer: { json: { res_code: 2 } },
    texts: [
      TITLES.loginServerError,
      'Неизвестный код ответа сервера при входе с логином и паролем',
    ],
  },
  {
    name: 'no res_code',
    answer: { json: { message: 'нет кода' } },
    texts: [
      TITLES.loginServerError,
      'Неизвестный код ответа сервера при входе с логином и паролем',
    ],
  },
];

for (const c of RESULT_CASES) {
  test(`result ${c.name}`, async ({ page, dev, appLog, baseURL }) => {
    await dev.respond({ query_id: 'init', times: 1, ...c.answer });
    await loginScreenReady(page, appLog, () => openApp(page));
    await submit(page, DEMO.login, DEMO.password);
    const texts = c.texts.map((t) => t.replace('ORIGIN', baseURL!));
    await expect(page.getByText(texts[0]!, { exact: true })).toBeVisible();
    for (const text of texts)
      await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
    if (c.route) {
      const back = page.getByRole('button', { name: BUTTONS.goBack, exact: true });
      await expect(back).toHaveCount(c.route === 'html-message-page' ? 1 : 0);
    } else {
      // Dialogs keep the person on the screen with what they typed.
      await closeDialog(page);
      await expect(loginInput(page)).toHaveValue(DEMO.login);
      await expect(passwordInput(page)).toHaveValue(DEMO.password);
    }
    expect(await readStored(page, 'token')).toBeNull();
    expect(await readStored(page, 'passwd')).toBeNull();
  });
}

test('two quick presses send one request while it is pending', async ({ page, dev, appLog }) => {
  await loginScreenReady(page, appLog, () => openApp(page));
  await loginInput(page).fill(DEMO.login);
  await passwordInput(page).fill('wrong-one');
  // Answered late, so the second press certainly falls while the first is pending.
  await dev.respond({ query_id: 'init', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: BUTTONS.login }).dblclick();
  await expect(page.getByText(TITLES.wrongCredentials)).toHaveCount(1);
  expect(await dev.requests('init')).toHaveLength(1);
  // Once answered, the button sends again.
  await closeDialog(page);
  await page.getByRole('button', { name: BUTTONS.login }).click();
  await dev.waitForRequests('init', 2);
  // The second answer has its own dialog.
  await expect(page.getByText(TITLES.wrongCredentials)).toHaveCount(1);
  await closeDialog(page);
});

test('savepasswd decides whether the next login screen fills the password in', async ({
  page,
  dev,
  appLog,
}) => {
  // A failure answer stores the flag all the same.
  await dev.respond({ query_id: 'init', times: 1, json: { res_code: -1, savepasswd: 'yes' } });
  await loginScreenReady(page, appLog, () => openApp(page));
  await submit(page, DEMO.login, DEMO.password);
  await expect(page.getByText(TITLES.wrongCredentials)).toBeVisible();
  await expect.poll(() => readStored(page, 'savepasswd')).toBe('yes');
  // An unknown login: the focus goes back to it.
  await closeDialog(page, loginInput(page));

  // demo's account answers savepasswd "yes".
  await submit(page, DEMO.login, DEMO.password);
  await expectReadingScreen(page);
  await writeStored(page, { token: '' });
  await loginScreenReady(page, appLog, () => page.reload());
  await expect(loginInput(page)).toHaveValue(DEMO.login);
  await expect(passwordInput(page)).toHaveValue(DEMO.password);

  // reader's answers "no": the stored password stays but is not filled in.
  await submit(page, READER.login, READER.password);
  await expectReadingScreen(page);
  await expect.poll(() => readStored(page, 'savepasswd')).toBe('no');
  await writeStored(page, { token: '' });
  await loginScreenReady(page, appLog, () => page.reload());
  expect(await readStored(page, 'passwd')).not.toBeNull();
  await expect(loginInput(page)).toHaveValue((await readStored(page, 'login')) ?? '');
  await expect(passwordInput(page)).toHaveValue('');
});

/**
 * From when `window.lateStoreMs` is set, every read of the web store's values answers that much
 * later (a slow keychain, a busy phone); the reads themselves are made at once.
 */
function answerStoreReadsLate(page: Page) {
  return page.addInitScript(() => {
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args) {
      const request = get.apply(this, args);
      const delay = (window as { lateStoreMs?: number }).lateStoreMs;
      if (this.name !== 'values' || delay === undefined) return request;
      let onsuccess: ((event: Event) => void) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => onsuccess,
        set: (handler: typeof onsuccess) => (onsuccess = handler),
      });
      request.addEventListener('success', (event) =>
        setTimeout(() => onsuccess?.call(request, event), delay),
      );
      return request;
    } as typeof get;
  });
}

test('a store that answers late never replaces what the person typed on "Войти снова"', async ({
  page,
  dev,
  appLog,
}) => {
  // reader's "savepasswd" is "no": a late password read would give the field an empty text.
  const session = await dev.token(READER.login);
  await answerStoreReadsLate(page);
  await dev.respond({ query_id: 'gettext', times: 1, json: { res_code: 2, message: 'Истекла' } });
  await startWithSession(page, session, {
    passwd: READER.password,
    savepasswd: 'no',
    notFirstRun: 'Yes',
  });
  await expect(page.getByText(TITLES.sessionTimeout, { exact: true })).toBeVisible();

  await page.evaluate(() => ((window as { lateStoreMs?: number }).lateStoreMs = 1500));
  const restored = appLog.filter((l) => l === 'Login page - restored password').length;
  await page.getByRole('button', { name: BUTTONS.loginAgain }).click();
  // Typed at once, before the stored values have come.
  await loginInput(page).fill(DEMO.login);
  await passwordInput(page).fill(DEMO.password);
  await expect
    .poll(() => appLog.filter((l) => l === 'Login page - restored password').length)
    .toBe(restored + 1);
  await expect(loginInput(page)).toHaveValue(DEMO.login);
  await expect(passwordInput(page)).toHaveValue(DEMO.password);

  await page.getByRole('button', { name: BUTTONS.login }).click();
  const [sent] = await dev.waitForRequests('login', 1);
  expect(DevService.params(sent!)).toMatchObject(DEMO);
  await expectReadingScreen(page);
});

test('a service that no longer knows the token: one regular login, then a first login with a new token', async ({
  page,
  dev,
  appLog,
}) => {
  await dev.message();
  const session = await dev.token(DEMO.login);
  await startWithSession(page, session, { notFirstRun: 'Yes' });
  await expectReadingScreen(page);
  // The reading screens beneath keep theirs, hidden.
  const expired = page.getByText(TITLES.sessionTimeout, { exact: true }).filter({ visible: true });
  const loginAgain = async () => {
    await expect(expired).toBeVisible();
    await loginScreenReady(page, appLog, () =>
      page.getByRole('button', { name: BUTTONS.loginAgain }).click(),
    );
    await submit(page, DEMO.login, DEMO.password);
  };

  // An expiry the token survives: the regular login is followed by a text, and changes nothing.
  await dev.respond({ query_id: 'gettext', times: 1, json: { res_code: 2, message: 'Истекла' } });
  await page.getByRole('button', { name: READING_SCREEN, exact: true }).click();
  await loginAgain();
  await expectReadingScreen(page);

  // The service forgets the session. The next login is a regular one, as before, and the
  // service accepts it, but the text after it still finds the token unknown.
  await dev.forget(session.token);
  await page.getByRole('button', { name: READING_SCREEN, exact: true }).click();
  await loginAgain();
  await dev.waitForRequests('login', 2);
  await loginAgain();
  const [first] = await dev.waitForRequests('init', 1);
  expect(first!.params).toEqual([
    ['query_id', 'init'],
    ['login', DEMO.login],
    ['password', DEMO.password],
  ]);
  await expectReadingScreen(page);
  const stored = await readStored(page, 'token');
  expect(stored).not.toBe(session.token);
  expect(stored).toMatch(/.{8,}/);
  const texts = await dev.requests('gettext');
  expect(DevService.params(texts.at(-1)!).token).toBe(stored);
  expect(await dev.requests('login')).toHaveLength(2);
});

test('after a login the screen left beneath holds no password, typed or filled in from the store', async ({
  page,
  dev,
  appLog,
}) => {
  await dev.message();
  await loginScreenReady(page, appLog, () => openApp(page));
  await submit(page, DEMO.login, DEMO.password);
  await expectReadingScreen(page);
  await page.getByRole('button', { name: BUTTONS.understood }).click();
  await expect.poll(() => passwordTraces(page, DEMO.password)).toEqual([]);
  // What is stored is stored as before.
  expect(await readStored(page, 'passwd')).toBe(DEMO.password);

  // demo's "savepasswd" is "yes": the login screen of "Войти снова" fills the password in.
  await dev.respond({ query_id: 'gettext', times: 1, json: { res_code: 2, message: 'Истекла' } });
  await page.getByRole('button', { name: READING_SCREEN, exact: true }).click();
  await page.getByRole('button', { name: BUTTONS.loginAgain }).click();
  await expect(passwordInput(page)).toHaveValue(DEMO.password);
  await page.getByRole('button', { name: BUTTONS.login }).click();
  await expectReadingScreen(page);
  await expect.poll(() => passwordTraces(page, DEMO.password)).toEqual([]);
  expect(await readStored(page, 'passwd')).toBe(DEMO.password);
});

test('a token stored without its login is half a session: the login is a first one and stores it all', async ({
  page,
  dev,
  appLog,
}) => {
  const session = await dev.token();
  await loginScreenReady(page, appLog, () =>
    startWithSession(page, { token: session.token, login: '' }),
  );
  expect(appLog).toContain('Login page - Init mode: initialLogin');
  await submit(page, DEMO.login, DEMO.password);
  await expectReadingScreen(page);
  expect(await dev.requests('login')).toHaveLength(0);
  const [sent] = await dev.requests('init');
  expect(sent!.params).toEqual([
    ['query_id', 'init'],
    ['login', DEMO.login],
    ['password', DEMO.password],
  ]);
  await expect.poll(() => readStored(page, 'login')).toBe(DEMO.login);
  expect(await readStored(page, 'passwd')).toBe(DEMO.password);
  expect(await readStored(page, 'token')).not.toBe(session.token);
});

test('Enter in the login moves to the password, and Enter there logs in like "Войти"', async ({
  page,
  dev,
  appLog,
}) => {
  await loginScreenReady(page, appLog, () => openApp(page));
  await expect(loginInput(page)).toHaveAttribute('enterkeyhint', 'next');
  await expect(passwordInput(page)).toHaveAttribute('enterkeyhint', 'go');
  await loginInput(page).click();
  await page.keyboard.type(DEMO.login);
  await page.keyboard.press('Enter');
  await expect(passwordInput(page)).toBeFocused();
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expectReadingScreen(page);
  // The one request is the one from the password: Enter in the login sent nothing.
  const sent = await dev.requests('init');
  expect(sent.map((r) => DevService.params(r))).toEqual([
    { query_id: 'init', login: DEMO.login, password: DEMO.password },
  ]);
  expect(await readStored(page, 'login')).toBe(DEMO.login);
});

test('the two links open the service pages', async ({ page, context, baseURL, appLog }) => {
  await loginScreenReady(page, appLog, () => openApp(page));
  for (const [text, path] of [
    ['Не удается войти? / Хотите узнать больше?', '/form/index.php'],
    ['Политика защиты персональных данных', '/privacy.html'],
  ] as const) {
    const opened = context.waitForEvent('page');
    await page.getByText(text).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${baseURL}${path}`);
    await tab.close();
  }
});
