/*
 * Puts the queries listed in SCREENS through refused, late, malformed and oversized answers, then
 * mixes up the timing of answers. The first part is a table: a Screen says how to reach its
 * request and pairs faults with the outcomes they must have, and one loop turns the pairs into
 * tests. That loop fills the store before the app starts, applies the fault, waits until the
 * answer has been dealt with and compares the store with its earlier state. The races hold answers
 * back and release them at chosen moments.
 */
import type { Locator, Page, Request } from '@playwright/test';

import {
  ANDROID_UA,
  DevService,
  expect,
  holdAnswers,
  IPHONE_UA,
  type RespondRule,
  test,
} from './fixtures';
import { readStored, writeStored } from './store';
import { BUTTONS, FIELD_HINTS, SERVICES, TITLES, TODAY_HEADING } from './texts';

// Every query of the app through the development service's faults, then the races between
// answers. Whatever the service does, the person ends on a page or dialog they can read and
// leave, the screen never waits for ever, and the store keeps what it held.

const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT}`;
/**
 * The checks for an unchanged store read these keys and no others, so a new stored setting has to
 * be added here to be covered.
 */
const STORED_KEYS = [
  'token',
  'login',
  'passwd',
  'savepasswd',
  'notFirstRun',
  'language',
  'textColor',
  'bgColor',
  'toolBarColor',
  'coreFontSize',
] as const;
/**
 * An absent key means that nothing is stored under it, which differs from an empty string: the
 * races expect language to end up as ''.
 */
type Stored = Partial<Record<(typeof STORED_KEYS)[number], string>>;

// After a first start: the reading screen's own start-up writes these same values again.
const READER_STORE: Stored = {
  notFirstRun: 'Yes',
  textColor: '4279045166',
  bgColor: '2113271511',
  toolBarColor: '4279176251',
};

const TIMEOUT_TEXT = 'Проверьте ваше подключение к Интернет и нажмите кнопку "Обнов."';
const NOT_AN_OBJECT = 'Ответ сервера не является объектом JSON';
/**
 * The text ends in "null" both for a missing code and for the code "1" sent as a string, so a
 * string is not converted to a number.
 */
const UNKNOWN_TEXT_CODE = 'Неизвестный код результата получения зелни с сервера: null';
/**
 * Ends in a space because the status is appended to it, as in `${LOGIN_STATUS}500`.
 */
const LOGIN_STATUS = 'Ошибка ответа сервера на запрос о входе по логину и паролю. Код ошибки: ';
const UNKNOWN_LOGIN_CODE = 'Неизвестный код ответа сервера при входе с логином и паролем';
const REGISTRATION_ERROR = 'Ошибка ответа сервера после отправки регистрационных данных';
const REGISTRATION_STATUS = 'Ошибка ответа сервера на запрос о первичной регистрации. Код ошибки: ';
const CENTRE_ERROR = 'Ошибка получения списка центров';
const NO_CENTRE_LIST = 'В ответе сервера нет списка центров';
const FIXTURE_MESSAGE = 'В эту субботу занятия во всех центрах начинаются на час позже обычного.';
const CENTRE_HINT = 'Посещаемый вами центр Кесталь';
/**
 * The leading space belongs to the label and counts in the exact comparison of the picker's
 * entries.
 */
const NO_CENTRE = ' -- нет центра в вашем месте--';
const CENTRES = ['Москва, Покровка', 'Санкт-Петербург, Васильевский остров', 'Казань, Кремлёвская'];
// The platform's failure, in Russian, naming the host the reading screen's rule looks for.
const CONNECTION_FAILED = 'Нет соединения с сервером 127.0.0.1';
const DEMO = { login: 'demo', password: 'velmora-demo' };
const WRONG_PASSWORD = 'не-тот-пароль';

/**
 * In bytes, 5,242,880. The long text repeats a word of five Cyrillic letters and a space, which is
 * 5 × 2 + 1 = 11 bytes in UTF-8, hence the division by 11 there; repeat drops the fraction, giving
 * 476,625 words.
 */
const FIVE_MB = 5 * 1024 * 1024;

/** Windows-1251 bytes of a text of ASCII and Russian letters. */
function cp1251(text: string): Buffer {
  return Buffer.from(
    [...text].map((ch) => {
      const code = ch.codePointAt(0)!;
      if (code < 0x80) return code;
      // The letters А to я are contiguous in both encodings, so one offset serves them all: А is
      // 0x410 − 0x350 = 0xc0 and я is 0x44f − 0x350 = 0xff. Ё and ё lie outside that range and are
      // mapped singly below.
      if (code >= 0x410 && code <= 0x44f) return code - 0x350;
      if (code === 0x401) return 0xa8;
      if (code === 0x451) return 0xb8;
      // Failing here keeps a wrong byte out of the test data. A dash or a typographic quote in a
      // body would end up here.
      throw new Error(`no windows-1251 byte for ${ch}`);
    }),
  );
}

/**
 * The name becomes the test's title. A rule leaves out query_id because one fault serves several
 * screens; the loop adds the screen's own query. A refused fault needs no rule, as the browser
 * aborts the request itself.
 */
interface Fault {
  name: string;
  rule?: Omit<RespondRule, 'query_id'>;
  /** The request never reaches the service. */
  refused?: true;
}

/**
 * Faults that look the same for any query are constants. Those whose body depends on the query, or
 * whose title carries a number, are functions.
 */
const F = {
  // Without json the rule holds nothing but the delay, so the service's usual answer arrives late;
  // that is how the late list of centres still shows every centre.
  delay: (delayMs: number, json?: unknown): Fault => ({
    name: `an answer after ${delayMs} ms`,
    rule: { delayMs, ...(json === undefined ? {} : { json }) },
  }),
  refused: { name: 'connection refused', refused: true } as Fault,
  status: (status: number): Fault => ({ name: `status ${status}`, rule: { status } }),
  notJson: { name: 'a body that is not JSON', rule: { body: '<html>не JSON</html>' } } as Fault,
  array: { name: 'a JSON array', rule: { json: [{ res_code: 1 }] } } as Fault,
  string: { name: 'a JSON string', rule: { json: 'res_code: 1' } } as Fault,
  answer: (name: string, json: unknown): Fault => ({ name, rule: { json } }),
  // The filler is one more member beside those the app needs, so the outcome must equal that of
  // the same answer at normal size.
  huge: (json: Record<string, unknown>): Fault => ({
    name: 'a 5 MB body',
    rule: { json: { ...json, filler: 'x'.repeat(FIVE_MB) } },
  }),
  // Sent as base64 so that these exact bytes reach the app. They are not valid UTF-8, so the text
  // is readable only if the app honours the charset in the content type.
  cp1251: (body: string, type = 'application/json'): Fault => ({
    name: 'Cyrillic in windows-1251 with the charset named',
    rule: {
      bodyBase64: cp1251(body).toString('base64'),
      contentType: `${type}; charset=windows-1251`,
    },
  }),
  noCharset: (body: string, type = 'application/json'): Fault => ({
    name: 'Cyrillic in UTF-8 without a charset',
    rule: { bodyBase64: Buffer.from(body).toString('base64'), contentType: type },
  }),
};

/** A text on screen, or a locator where a text search would read megabytes. */
type Shown = string | RegExp | ((page: Page) => Locator);

/**
 * The loop checks these in a fixed order: shows before and after the request has ended, then
 * hides, the closing button and check. Leaving out close means that there is nothing to close, and
 * the loop requires that no message dialog is open in either case.
 */
interface Outcome {
  /** Visible once the answer has been dealt with, and still after. */
  shows: Shown[];
  /** Not there once the answer has been dealt with. */
  hides?: string[];
  /** The button that closes the dialog or page the answer brought; the screen is back after. */
  close?: string;
  /**
   * Runs after any dialog has been closed and before the store is compared, so it may click and
   * send requests but must not change a stored value.
   */
  check?: (page: Page, dev: DevService) => Promise<void>;
}

/**
 * Here query selects the service's rule and matches selects the browser's requests. Both must mean
 * the same request, or the fault would hit one and the counting another.
 */
interface Screen {
  name: string;
  /** The query under fault (a page name for the portal page). */
  query: string;
  /**
   * This decides what an empty store leads to: the login screen for the iPhone agent, the
   * registration for the Android one.
   */
  userAgent: string;
  /** What the browser's requests of that query look like. */
  matches: (url: URL) => boolean;
  /** The store before the app starts (a session issued by the service is at hand). */
  stored: (session: { token: string; login: string }) => Stored;
  /**
   * Runs before the page has opened anything, so it can set up the service but has no page to act
   * on.
   */
  prepare?: (dev: DevService) => Promise<void>;
  /** From the app's start to the request under fault. */
  reach: (page: Page, appLog: string[]) => Promise<void>;
  /** A text of the screen, there again once a dialog or page is closed. */
  screen: string;
  /** Checked while a late answer is on its way: the screen goes on working. */
  whileWaiting: (page: Page) => Promise<void>;
  /**
   * Checked to be gone once the answer has been handled, so a spinner left turning fails the case.
   */
  loader?: (page: Page) => Locator;
  cases: [Fault, Outcome][];
}

const queryIs = (id: string) => (url: URL) =>
  url.pathname === '/queryserv.php' && url.searchParams.get('query_id') === id;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const readingText = (page: Page) => page.getByTestId('zelni-text');
const textLoader = (page: Page) => page.getByRole('progressbar');
/**
 * Scoped to the app bar so that the lookup does not search a text of megabytes. It returns a
 * function of the page, which is one of the forms Shown accepts.
 */
const topBarDate = (date: string) => (page: Page) =>
  page.getByTestId('app-bar').getByText(`Зелни ${date}`, { exact: true });
const loginInput = (page: Page) => page.getByLabel(FIELD_HINTS.login, { exact: true });
const centrePicker = (page: Page) => page.getByTestId('centre-picker');
/**
 * An option's label property returns a label attribute unaltered but trims plain option text, so
 * the leading space in NO_CENTRE can match only through the attribute.
 */
const centreEntries = (page: Page) =>
  centrePicker(page)
    .locator('option')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).label));
/**
 * Polls, because the entries change when the answer has been drawn. The function it returns fits
 * both Outcome.check and a direct call.
 */
const entriesAre = (expected: string[]) => async (page: Page) => {
  await expect.poll(() => centreEntries(page)).toEqual(expected);
};
/**
 * Without a list the picker holds the hint alone; the "no centre" entry comes together with the
 * centres.
 */
const noCentres = entriesAre([CENTRE_HINT]);
const allCentres = entriesAre([CENTRE_HINT, ...CENTRES, NO_CENTRE]);

async function loginScreenReady(page: Page, appLog: string[]) {
  await expect(button(page, BUTTONS.login)).toBeVisible();
  // The stored password is put back after the screen appears. Typing before that log entry could
  // be overwritten by the restored value.
  await expect.poll(() => appLog.includes('Login page - restored password')).toBe(true);
}

async function submitLogin(page: Page, login: string, password: string) {
  await loginInput(page).fill(login);
  await page.getByLabel(FIELD_HINTS.password, { exact: true }).fill(password);
  await button(page, BUTTONS.login).click();
}

async function submitRegistration(page: Page) {
  // The centre can be chosen only once its option exists, so the form waits for the complete list
  // before anything is filled in.
  await allCentres(page);
  await page.getByPlaceholder(FIELD_HINTS.name, { exact: true }).fill('Иван');
  await page.getByPlaceholder(FIELD_HINTS.surname, { exact: true }).fill('Петров');
  await page.getByPlaceholder(FIELD_HINTS.phone, { exact: true }).fill('79215556677');
  await centrePicker(page).selectOption({ label: CENTRES[0]! });
  await button(page, BUTTONS.send).click();
}

// ---- What each query must lead to, fault by fault.

const text = (content: string, extra: Record<string, unknown> = {}) => ({
  res_code: 1,
  date: '03.03.2026',
  content,
  ...extra,
});

/**
 * With a session stored, the app asks for the text as soon as it starts, so reach has nothing to
 * do. The failures are written on the reading screen itself, which is why these cases have no
 * close.
 */
const GETTEXT: Screen = {
  name: "the day's text (gettext)",
  query: 'gettext',
  userAgent: ANDROID_UA,
  matches: queryIs('gettext'),
  stored: (session) => ({ ...session, ...READER_STORE }),
  prepare: (dev) => dev.message(),
  reach: async () => {},
  screen: BUTTONS.reload,
  // These checks have to pass before the app gives up on the text: after the 6000 ms fault the
  // screen shows the time-out message and the loader is gone.
  whileWaiting: async (page) => {
    await expect(textLoader(page)).toBeVisible();
    await expect(button(page, BUTTONS.dayBefore)).toBeEnabled();
  },
  loader: textLoader,
  cases: [
    [F.delay(6000), { shows: [TITLES.connectTimeout, TIMEOUT_TEXT] }],
    [F.refused, { shows: [TITLES.connectTimeout, TIMEOUT_TEXT] }],
    [
      F.status(500),
      { shows: [TITLES.textLoadError, 'Ошибка соединения с сервером Код ошибки: 500'] },
    ],
    [
      F.status(404),
      { shows: [TITLES.textLoadError, 'Ошибка соединения с сервером Код ошибки: 404'] },
    ],
    [F.notJson, { shows: [TITLES.textLoadError, NOT_AN_OBJECT] }],
    [F.array, { shows: [TITLES.textLoadError, NOT_AN_OBJECT] }],
    [F.string, { shows: [TITLES.textLoadError, NOT_AN_OBJECT] }],
    [
      F.answer('res_code "1" as text', text('<p>Текст дня</p>', { res_code: '1' })),
      { shows: [UNKNOWN_TEXT_CODE], hides: ['Текст дня'] },
    ],
    [
      F.answer(
        'mess_id "101" as text',
        text('<p>Текст дня</p>', { message: 'Сообщение сервера', mess_id: '101' }),
      ),
      {
        shows: ['Текст дня', 'Зелни 03.03.2026'],
        hides: ['Сообщение сервера'],
        // A message id sent as a string must not be acknowledged. Absence means something only
        // after the wait for dev to catch up, since a receipt still under way would otherwise be
        // overlooked.
        check: async (page, dev) => {
          await dev.caughtUp(page);
          expect(await dev.requests('mess_received')).toEqual([]);
        },
      },
    ],
    [F.answer('members missing', {}), { shows: [UNKNOWN_TEXT_CODE] }],
    [
      F.answer(
        'a 5 MB text',
        text(`<p>Начало длинного текста</p><p>${'слово '.repeat(FIVE_MB / 11)}</p>`),
      ),
      {
        shows: [topBarDate('03.03.2026'), (page) => readingText(page).locator('p').first()],
        // Reads the first short paragraph alone, which keeps the five megabytes beside it out of
        // the comparison.
        check: (page) =>
          expect(readingText(page).locator('p').first()).toHaveText('Начало длинного текста'),
      },
    ],
    [
      F.cp1251(JSON.stringify(text('<p>Тишина и свет, Ёлка</p>'))),
      { shows: ['Тишина и свет, Ёлка', 'Зелни 03.03.2026'] },
    ],
    [
      F.noCharset(JSON.stringify(text('<p>Тишина и свет, Ёлка</p>'))),
      { shows: ['Тишина и свет, Ёлка', 'Зелни 03.03.2026'] },
    ],
  ],
};

// The app does not read the receipt's answer: only the transport and the size are driven.
// Whatever happens to it, the message stays readable and nothing else appears.
const messageStays: Outcome = {
  shows: [TITLES.serverMessage, FIXTURE_MESSAGE, TODAY_HEADING],
  close: BUTTONS.okUnderstood,
};
/**
 * This screen has no prepare step, unlike the other reading-screen cases: the checks count on the
 * text arriving with FIXTURE_MESSAGE, whose receipt is the request under fault.
 */
const MESS_RECEIVED: Screen = {
  name: 'the receipt of a message (mess_received)',
  query: 'mess_received',
  userAgent: ANDROID_UA,
  matches: queryIs('mess_received'),
  stored: (session) => ({ ...session, ...READER_STORE }),
  reach: async () => {},
  screen: BUTTONS.reload,
  // The message and the text are both visible while the receipt is unanswered, so displaying them
  // does not depend on it.
  whileWaiting: async (page) => {
    await expect(page.getByText(FIXTURE_MESSAGE, { exact: true })).toBeVisible();
    await expect(readingText(page)).toBeVisible();
  },
  loader: textLoader,
  cases: [
    [F.delay(6000), messageStays],
    [F.refused, messageStays],
    [F.status(500), messageStays],
    [F.notJson, messageStays],
    [F.huge({ res_code: 1 }), messageStays],
  ],
};

/**
 * An HTML message opens as a page of its own, so its cases close with "Вернуться" instead of the
 * dialog's button.
 */
const htmlAnswer = { res_code: 4, message_html: '<p>Заполните анкету на сайте</p>' };
/**
 * Shared by the first and the regular login, which must react alike. The late case has no json:
 * the refusal it expects is the service's own, caused by the wrong password that reach submits.
 * The 5 MB case gets the same title from an explicit code −2.
 */
const LOGIN_CASES: [Fault, Outcome][] = [
  [
    F.delay(3000),
    {
      shows: [
        TITLES.wrongCredentials,
        'Проверьте полученные вами ранее данные для входа в приложение и наберите снова',
      ],
      close: BUTTONS.ok,
    },
  ],
  [F.refused, { shows: [TITLES.loginServerError, CONNECTION_FAILED], close: BUTTONS.ok }],
  [F.status(500), { shows: [TITLES.loginServerError, `${LOGIN_STATUS}500`], close: BUTTONS.ok }],
  [F.status(404), { shows: [TITLES.loginServerError, `${LOGIN_STATUS}404`], close: BUTTONS.ok }],
  [F.notJson, { shows: [TITLES.loginServerError, NOT_AN_OBJECT], close: BUTTONS.ok }],
  [F.array, { shows: [TITLES.loginServerError, NOT_AN_OBJECT], close: BUTTONS.ok }],
  [F.string, { shows: [TITLES.loginServerError, NOT_AN_OBJECT], close: BUTTONS.ok }],
  [
    F.answer('res_code "1" as text', { res_code: '1', token: 'token-as-text-1' }),
    { shows: [TITLES.loginServerError, UNKNOWN_LOGIN_CODE], close: BUTTONS.ok },
  ],
  [
    F.answer('members missing', {}),
    { shows: [TITLES.loginServerError, UNKNOWN_LOGIN_CODE], close: BUTTONS.ok },
  ],
  [F.huge({ res_code: -2 }), { shows: [TITLES.wrongCredentials], close: BUTTONS.ok }],
  [
    F.cp1251(JSON.stringify(htmlAnswer)),
    { shows: ['Неверные данные', 'Заполните анкету на сайте'], close: BUTTONS.goBack },
  ],
  [
    F.noCharset(JSON.stringify(htmlAnswer)),
    { shows: ['Неверные данные', 'Заполните анкету на сайте'], close: BUTTONS.goBack },
  ],
];

// A regular login is reached as a person does: a whole stored session, the text answer says it
// has expired, and "Войти снова" opens the login screen with the token stored.
const loginScreen = (query: 'init' | 'login'): Screen => ({
  name: `the ${query === 'init' ? 'first' : 'regular'} login (${query})`,
  query,
  userAgent: IPHONE_UA,
  matches: queryIs(query),
  // The reading screen on the way stores its default colours; they are in place before.
  stored:
    query === 'init'
      ? () => ({})
      : (session) => ({
          ...session,
          notFirstRun: 'Yes',
          textColor: '4279045166',
          bgColor: '2113271511',
          toolBarColor: '4279176251',
        }),
  ...(query === 'login'
    ? {
        // The expired-session answer applies to one text request, the one at the start, and leads
        // to the "Войти снова" button that reach presses.
        prepare: (dev: DevService) =>
          dev.respond({ query_id: 'gettext', json: { res_code: 2, message: '' }, times: 1 }),
      }
    : {}),
  // The wrong password matters for the store check: a login that succeeded would store a new
  // token, and the store would no longer equal its earlier state.
  reach: async (page, appLog) => {
    if (query === 'login') await button(page, BUTTONS.loginAgain).click();
    await loginScreenReady(page, appLog);
    await submitLogin(page, DEMO.login, WRONG_PASSWORD);
  },
  screen: BUTTONS.login,
  // Editing the field while the request is pending shows that the form is not locked. The typed
  // value must not be stored either, since the loop compares the login key afterwards.
  whileWaiting: async (page) => {
    await loginInput(page).fill('demo-2');
    await expect(loginInput(page)).toHaveValue('demo-2');
    await expect(button(page, BUTTONS.login)).toBeEnabled();
  },
  cases: LOGIN_CASES,
});

/**
 * This message replaces the screen with a page that has nothing to close, so the cases using it
 * have no close.
 */
const closedAnswer = { res_code: 3, message: 'Доступ к приложению закрыт' };
/**
 * Uses the same query as the first login; the Android agent and an empty store are what lead to
 * the registration form instead. The list of centres is a separate query, so the fault does not
 * touch it and the form can be completed.
 */
const REGISTRATION: Screen = {
  name: 'the registration (init, step 1)',
  query: 'init',
  userAgent: ANDROID_UA,
  matches: queryIs('init'),
  stored: () => ({}),
  reach: submitRegistration,
  screen: TITLES.registration,
  // The email is the field that submitRegistration leaves empty, so text appearing in it can only
  // come from this step.
  whileWaiting: async (page) => {
    const email = page.getByPlaceholder('ваш Email (рекомендуется указать)', { exact: true });
    await email.fill('ivan@example.org');
    await expect(email).toHaveValue('ivan@example.org');
  },
  cases: [
    [F.delay(3000, closedAnswer), { shows: [TITLES.accessClosed, 'Доступ к приложению закрыт'] }],
    [F.refused, { shows: [REGISTRATION_ERROR, CONNECTION_FAILED], close: BUTTONS.ok }],
    [
      F.status(500),
      { shows: [REGISTRATION_ERROR, `${REGISTRATION_STATUS}500`], close: BUTTONS.ok },
    ],
    [
      F.status(404),
      { shows: [REGISTRATION_ERROR, `${REGISTRATION_STATUS}404`], close: BUTTONS.ok },
    ],
    [F.notJson, { shows: [REGISTRATION_ERROR, NOT_AN_OBJECT], close: BUTTONS.ok }],
    [F.array, { shows: [REGISTRATION_ERROR, NOT_AN_OBJECT], close: BUTTONS.ok }],
    [F.string, { shows: [REGISTRATION_ERROR, NOT_AN_OBJECT], close: BUTTONS.ok }],
    [
      F.answer('res_code "1" as text', { res_code: '1', login: 'user77', passwd: 'pw-as-text-77' }),
      { shows: [REGISTRATION_ERROR, 'Неверный код ответа сервера: "1"'], close: BUTTONS.ok },
    ],
    [
      F.answer('members missing', {}),
      { shows: [REGISTRATION_ERROR, 'В ответе сервера нет кода ответа'], close: BUTTONS.ok },
    ],
    [F.huge(closedAnswer), { shows: [TITLES.accessClosed, 'Доступ к приложению закрыт'] }],
    [
      F.cp1251(JSON.stringify({ res_code: 2, message: 'Нужна проверка документов' })),
      { shows: ['Нужна дополнительная проверка', 'Нужна проверка документов'] },
    ],
    [
      F.noCharset(JSON.stringify({ res_code: 2, message: 'Нужна проверка документов' })),
      { shows: ['Нужна дополнительная проверка', 'Нужна проверка документов'] },
    ],
  ],
};

/**
 * This centre is not among CENTRES, so seeing it in the picker proves that the re-encoded body
 * itself was read.
 */
const tver = { centers: [{ id: 3, value: 'Тверь, Советская' }] };
/**
 * The registration screen asks for the list on its own, so reach is empty. An unusable body or a
 * lost connection opens a dialog, while an error status leaves the picker with its hint and shows
 * nothing.
 */
const GET_CENTERLIST: Screen = {
  name: 'the list of centres (get_centerlist)',
  query: 'get_centerlist',
  userAgent: ANDROID_UA,
  matches: queryIs('get_centerlist'),
  stored: () => ({}),
  reach: async () => {},
  screen: TITLES.registration,
  whileWaiting: async (page) => {
    const name = page.getByPlaceholder(FIELD_HINTS.name, { exact: true });
    await name.fill('Иван');
    await expect(name).toHaveValue('Иван');
    // A single read is enough here: the answer is still held back, so the picker cannot change in
    // the meantime.
    expect(await centreEntries(page)).toEqual([CENTRE_HINT]);
  },
  cases: [
    [F.delay(3000), { shows: [TITLES.registration], check: allCentres }],
    [F.refused, { shows: [CENTRE_ERROR, CONNECTION_FAILED], close: BUTTONS.ok, check: noCentres }],
    // A status other than 200 is only logged.
    [F.status(500), { shows: [TITLES.registration], hides: [CENTRE_ERROR], check: noCentres }],
    [F.status(404), { shows: [TITLES.registration], hides: [CENTRE_ERROR], check: noCentres }],
    [F.notJson, { shows: [CENTRE_ERROR, NOT_AN_OBJECT], close: BUTTONS.ok, check: noCentres }],
    [F.array, { shows: [CENTRE_ERROR, NOT_AN_OBJECT], close: BUTTONS.ok, check: noCentres }],
    [F.string, { shows: [CENTRE_ERROR, NOT_AN_OBJECT], close: BUTTONS.ok, check: noCentres }],
    [
      F.answer('centers as an object', { centers: { id: 5, value: 'Москва' } }),
      { shows: [CENTRE_ERROR, NO_CENTRE_LIST], close: BUTTONS.ok, check: noCentres },
    ],
    [
      F.answer('members missing', {}),
      { shows: [CENTRE_ERROR, NO_CENTRE_LIST], close: BUTTONS.ok, check: noCentres },
    ],
    [
      F.huge({ centers: CENTRES.map((value, i) => ({ id: [5, 7, 12][i], value })) }),
      { shows: [TITLES.registration], check: allCentres },
    ],
    [
      F.cp1251(JSON.stringify(tver)),
      {
        shows: [TITLES.registration],
        check: entriesAre([CENTRE_HINT, 'Тверь, Советская', NO_CENTRE]),
      },
    ],
    [
      F.noCharset(JSON.stringify(tver)),
      {
        shows: [TITLES.registration],
        check: entriesAre([CENTRE_HINT, 'Тверь, Советская', NO_CENTRE]),
      },
    ],
  ],
};

/**
 * A failure on this query is silent: the link is missing, the settings page remains usable and no
 * message appears.
 */
const noAttendance: Outcome = { shows: [BUTTONS.saveAndReturn], hides: [BUTTONS.attendance] };
/** The attendance link opens with its Cyrillic intact. */
const attendanceOpens = async (page: Page, dev: DevService) => {
  // Follows the link and looks at what the service received, because a garbled name could hide
  // behind a button that looks right.
  await button(page, BUTTONS.attendance).click();
  const [visit] = await dev.waitForRequests('attend', 1);
  expect(DevService.params(visit!)).toEqual({ имя: 'Иван' });
};
/**
 * The name is left unencoded in the link, and the address is the service's own, so the visit can
 * be read back from its list of requests.
 */
const cyrillicLink = { validity: 'yes', link: `${ORIGIN}/attend?имя=Иван` };
const GETLINK: Screen = {
  name: 'the attendance link (getlink)',
  query: 'getlink',
  userAgent: ANDROID_UA,
  matches: queryIs('getlink'),
  stored: (session) => ({ ...session, ...READER_STORE }),
  prepare: (dev) => dev.message(),
  // The request goes out when the settings page opens. The text is awaited first so that the click
  // meets a finished reading screen.
  reach: async (page) => {
    await expect(readingText(page)).toBeVisible();
    await page.getByText(BUTTONS.settings, { exact: true }).click();
    await expect(page.getByText(TITLES.colours, { exact: true })).toBeVisible();
  },
  screen: TITLES.colours,
  // The link must not be offered before its answer, while the button and the version line are
  // there without it.
  whileWaiting: async (page) => {
    await expect(button(page, BUTTONS.saveAndReturn)).toBeEnabled();
    await expect(page.getByText(/^номер версии \d/)).toBeVisible();
    await expect(page.getByText(BUTTONS.attendance, { exact: true })).toHaveCount(0);
  },
  cases: [
    [F.delay(3000), { shows: [BUTTONS.attendance] }],
    [F.refused, noAttendance],
    [F.status(500), noAttendance],
    [F.status(404), noAttendance],
    [F.notJson, noAttendance],
    [F.array, noAttendance],
    [F.string, noAttendance],
    [F.answer('validity as a number', { validity: 1, link: `${ORIGIN}/attend` }), noAttendance],
    [F.answer('members missing', {}), noAttendance],
    [F.huge({ validity: 'yes', link: `${ORIGIN}/attend` }), { shows: [BUTTONS.attendance] }],
    [
      F.cp1251(JSON.stringify(cyrillicLink)),
      { shows: [BUTTONS.attendance], check: attendanceOpens },
    ],
    [
      F.noCharset(JSON.stringify(cyrillicLink)),
      { shows: [BUTTONS.attendance], check: attendanceOpens },
    ],
  ],
};

const portal = (page: Page) => page.getByTestId('portal-page');
const PORTAL_HTML = '<h2>Страница портала</h2><p>Расписание, Ёлка</p>';
const PORTAL: Screen = {
  name: 'the portal page of the services page',
  query: 'portal',
  userAgent: ANDROID_UA,
  // A page is requested by its path and has no query_id, so queryIs would not recognise it.
  matches: (url) => url.pathname === '/portal.html',
  stored: (session) => ({ ...session, ...READER_STORE }),
  prepare: (dev) => dev.message(),
  reach: async (page) => {
    await expect(readingText(page)).toBeVisible();
    await button(page, BUTTONS.services).click();
    await expect(button(page, BUTTONS.back)).toBeVisible();
  },
  screen: BUTTONS.back,
  // The loading mark fills in for the portal's part alone; the page's own links can already be
  // used.
  whileWaiting: async (page) => {
    await expect(page.getByTestId('portal-loading')).toBeVisible();
    await expect(button(page, SERVICES.calendarLink)).toBeEnabled();
  },
  loader: (page) => page.getByTestId('portal-loading'),
  // An HTML page: the JSON faults do not apply.
  cases: [
    [F.delay(3000), { shows: [SERVICES.portalCell] }],
    [F.refused, { shows: ['Error (ошибка загрузки): Нет соединения с сервером 127.0.0.1'] }],
    [F.status(500), { shows: ['Error (ошибка загрузки):  Код ошибки: 500'] }],
    [F.status(404), { shows: ['Error (ошибка загрузки):  Код ошибки: 404'] }],
    [
      {
        name: 'a 5 MB page',
        rule: {
          body: `<h2>Начало большой страницы</h2><p>${'x '.repeat(FIVE_MB / 2)}</p>`,
          contentType: 'text/html; charset=utf-8',
        },
      },
      {
        shows: [(page) => portal(page).locator('h2')],
        check: (page) => expect(portal(page).locator('h2')).toHaveText('Начало большой страницы'),
      },
    ],
    [F.cp1251(PORTAL_HTML, 'text/html'), { shows: ['Страница портала', 'Расписание, Ёлка'] }],
    // Without a charset the page is read as ISO-8859-1, byte for byte, as planned for HTML.
    [
      F.noCharset(PORTAL_HTML, 'text/html'),
      {
        shows: [],
        hides: ['Страница портала'],
        // The expected text is built by the same misreading: С is the UTF-8 byte pair D0 A1, which
        // ISO-8859-1 shows as the two characters Ð and ¡.
        check: async (page) =>
          expect(portal(page)).toContainText(Buffer.from('Страница портала').toString('latin1')),
      },
    ],
  ],
};

/**
 * A screen is tested once it is listed here. The tests prepare their own store and service rules,
 * so the order carries no meaning.
 */
const SCREENS: Screen[] = [
  GETTEXT,
  MESS_RECEIVED,
  loginScreen('init'),
  loginScreen('login'),
  REGISTRATION,
  GET_CENTERLIST,
  GETLINK,
  PORTAL,
];

// ---- Shared steps.

async function allStored(page: Page): Promise<Stored> {
  const values: Stored = {};
  for (const key of STORED_KEYS) {
    const value = await readStored(page, key);
    // Keys with nothing stored are left out, so an empty store gives {} and a value the app adds
    // shows up as an extra key in the comparison.
    if (value !== null) values[key] = value;
  }
  return values;
}

/** Counts the browser's requests that match, and those that have ended (answered or failed). */
function watchRequests(page: Page, matches: (url: URL) => boolean) {
  // The listeners go on changing this object, so callers hold live counters, not a copy. Requests
  // sent before the call are not counted, which makes the moment of calling part of a test's
  // meaning.
  const seen = { sent: 0, ended: 0, order: [] as Request[] };
  const mine = (r: Request) => matches(new URL(r.url()));
  page.on('request', (r) => {
    if (!mine(r)) return;
    seen.sent++;
    seen.order.push(r);
  });
  const ended = (r: Request) => {
    if (mine(r)) seen.ended++;
  };
  page.on('requestfinished', ended);
  // A request ends in one of the two events. Counting failures as well lets refused requests, and
  // those the app gives up on, reach the expected total.
  page.on('requestfailed', ended);
  return seen;
}

/** Until every request counted has ended, then two frames more: the app has dealt with them. */
async function settled(page: Page, seen: { sent: number; ended: number }, sent: number) {
  // The number sent has to match exactly: if a retry makes it two where one is expected, the poll
  // runs into its limit and the test fails. Twenty seconds leave room for the 6000 ms delays.
  await expect
    .poll(() => seen.sent === sent && seen.ended === sent, { timeout: 20_000 })
    .toBe(true);
  // The first callback runs before the next paint and the nested one a frame later, so what the
  // answer changed has had a paint in between.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

function shown(page: Page, what: Shown): Locator {
  // A locator function is used as it stands. Plain texts are narrowed to their first match, since
  // Playwright rejects a visibility check on a locator that finds several elements.
  if (typeof what === 'function') return what(page);
  return (
    typeof what === 'string' ? page.getByText(what, { exact: true }) : page.getByText(what)
  ).first();
}

/** Opens the origin without starting the app, so the store can be set up before the start. */
async function atOrigin(page: Page) {
  // Browser storage belongs to an origin, so a page of the same origin must be open before
  // anything can be written for the app.
  await page.goto('/privacy.html');
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test.use({ userAgent: screen.userAgent });

    for (const [fault, outcome] of screen.cases) {
      test(fault.name, async ({ page, dev, appLog }) => {
        await screen.prepare?.(dev);
        await atOrigin(page);
        await writeStored(page, screen.stored(await dev.token()));
        // Taken between writing the store and starting the app, so that every later write to these
        // keys counts as a change.
        const before = await allStored(page);
        // Set up before the app starts, because several screens send their request during
        // start-up.
        const seen = watchRequests(page, screen.matches);
        if (fault.refused)
          await page.route(screen.matches, (route) => route.abort('connectionrefused'));
        if (fault.rule) await dev.respond({ query_id: screen.query, ...fault.rule });
        // A late answer is also held until the screen has been seen waiting for it.
        const late = fault.rule?.delayMs ? await holdAnswers(page, screen.matches) : undefined;

        await page.goto('/');
        await screen.reach(page, appLog);
        if (late) {
          // Waiting for the service to have the request makes sure that the screen is really
          // pending when it is examined.
          await dev.waitForRequests(screen.query, 1);
          await screen.whileWaiting(page);
          await late.release();
        }
        for (const what of outcome.shows) await expect(shown(page, what)).toBeVisible();

        // Exactly one request, and the app has dealt with its end.
        await settled(page, seen, 1);
        for (const what of outcome.shows) await expect(shown(page, what)).toBeVisible();
        // Looked for only after the request has ended; before that, the absence of a text would
        // prove nothing about the answer.
        for (const what of outcome.hides ?? [])
          await expect(page.getByText(what, { exact: true })).toHaveCount(0);
        if (screen.loader) await expect(screen.loader(page)).toHaveCount(0);
        if (outcome.close) {
          await button(page, outcome.close).click();
          await expect(shown(page, screen.screen)).toBeVisible();
        }
        // Applies to cases without a closing button too, so an unexpected dialog fails them.
        await expect(page.getByTestId('message-dialog')).toHaveCount(0);
        await outcome.check?.(page, dev);
        // The comparison works both ways: a lost session, a changed colour and a newly stored
        // token would all fail here.
        expect(await allStored(page)).toEqual(before);
      });
    }
  });
}

// ---- Races between answers.

async function startReading(page: Page, dev: DevService): Promise<Stored> {
  await dev.message();
  await atOrigin(page);
  await writeStored(page, { ...(await dev.token()), ...READER_STORE });
  // Read before the app starts, so the reader's start-up writes must reproduce the same values for
  // the later comparisons to hold.
  const before = await allStored(page);
  await page.goto('/');
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  return before;
}

test.describe('races', () => {
  test('five fast reloads in alternating languages answered out of order show the answer of the last request only', async ({
    page,
    dev,
  }) => {
    const before = await startReading(page, dev);
    // Counting begins once the first text is on screen, so the start-up request is left out and
    // the total of five means the reloads alone.
    const texts = watchRequests(page, queryIs('gettext'));
    const receipts = watchRequests(page, queryIs('mess_received'));
    // Records the order in which answers ended, while texts.order records the order of sending.
    // The last request is answered third, at index 2 of 5, with two older answers after it.
    const finished: Request[] = [];
    page.on('requestfinished', (r) => {
      if (queryIs('gettext')(new URL(r.url()))) finished.push(r);
    });
    // The answers reach the app in this order of the presses, however fast they come.
    const held = await holdAnswers(page, queryIs('gettext'), 5);
    // Counts presses from 1, whereas release takes a position from 0, hence press - 1 below. Press
    // 5 is neither first nor last, so a newer answer must survive older ones that come after it.
    const answerOrder = [4, 2, 5, 3, 1];
    // `times: 1` rules are tried newest first, so the rule added last serves the first press.
    for (let i = answerOrder.length; i >= 1; i--) {
      // Every part of an answer carries its press: for i = 3 the date is 03.05.2026, the text
      // "Ответ 3" and the message id 303. A mixture of two answers would therefore be noticed.
      await dev.respond({
        query_id: 'gettext',
        times: 1,
        json: {
          res_code: 1,
          date: `0${i}.05.2026`,
          content: `<p>Ответ ${i}</p>`,
          message: `Сообщение ${i}`,
          mess_id: 300 + i,
        },
      });
    }
    // A press for the text already on its way sends nothing, so each reload after the first
    // asks in the other language than the one pending (the language button itself asks nothing).
    // The bottom row keeps its labels until the next text is drawn.
    const reload = page.getByRole('button', { name: /^(Обнов\.|Reload)$/ });
    await reload.click();
    // The first reload asks in Russian, so the five requests alternate Russian, Hindi, Russian,
    // Hindi, Russian, and the language chosen last is Russian.
    for (const language of ['Hindi', 'Русский', 'Hindi', 'Русский']) {
      await button(page, language).click();
      await reload.click();
    }
    // All five requests must be waiting before the first release, or an early answer could end the
    // overlap that the test is about.
    await expect.poll(() => held.count()).toBe(5);
    for (const press of answerOrder) await held.release(press - 1);
    await settled(page, texts, 5);

    // What the last request the app sent was answered with.
    const last = texts.order.at(-1)!;
    const answer = (await (await last.response())!.json()) as {
      date: string;
      content: string;
      message: string;
      mess_id: number;
    };
    expect(answer.content).toBe('<p>Ответ 5</p>');
    // Earlier requests were still being answered after it: the order was really mixed up.
    expect(finished.indexOf(last)).toBeLessThan(finished.length - 1);

    await expect(readingText(page).getByText('Ответ 5', { exact: true })).toBeVisible();
    await expect(topBarDate(answer.date)(page)).toBeVisible();
    // All five answers carried a message, so a single dialog means that the outdated ones did not
    // open theirs.
    await expect(page.getByTestId('message-dialog')).toHaveCount(1);
    await expect(page.getByText(answer.message, { exact: true })).toBeVisible();
    for (let i = 1; i < 5; i++) {
      await expect(page.getByText(`Ответ ${i}`, { exact: true })).toHaveCount(0);
      await expect(page.getByText(`Сообщение ${i}`, { exact: true })).toHaveCount(0);
    }
    // One receipt in total, with id 305: messages that were not shown must not be acknowledged.
    await settled(page, receipts, 1);
    expect((await dev.requests('mess_received')).map((r) => DevService.params(r).mess_id)).toEqual([
      String(answer.mess_id),
    ]);
    await button(page, BUTTONS.okUnderstood).click();
    await expect(page.getByTestId('message-dialog')).toHaveCount(0);
    // Nothing but the language chosen last (Russian) was stored; the presses' writes are not
    // waited for by anything on screen.
    await expect.poll(() => allStored(page)).toEqual({ ...before, language: '' });
  });

  test.describe('a second login press while the first is pending', () => {
    test.use({ userAgent: IPHONE_UA });
    // The value in late goes with the first press, whose answer is held; quick is typed for the
    // second press and must have no effect. The two rows swap the passwords so that either result
    // is tested as the late one.
    const rows = [
      { name: 'a late success', late: DEMO.password, quick: WRONG_PASSWORD },
      { name: 'a late failure', late: WRONG_PASSWORD, quick: DEMO.password },
    ];
    for (const row of rows) {
      test(`sends nothing, and the first answer is handled alone: ${row.name}`, async ({
        page,
        dev,
        appLog,
      }) => {
        await dev.message();
        // Greeted before, so the only dialog is a login answer's.
        await atOrigin(page);
        await writeStored(page, { notFirstRun: 'Yes' });
        const logins = watchRequests(page, queryIs('init'));
        const late = await holdAnswers(page, queryIs('init'));
        await page.goto('/');
        await loginScreenReady(page, appLog);
        await submitLogin(page, DEMO.login, row.late);
        await dev.waitForRequests('init', 1);
        // This replaces what the fields hold while the first request is pending, which lets the
        // checks below tell the sent password from the typed one.
        await submitLogin(page, DEMO.login, row.quick);
        await late.release();
        await settled(page, logins, 1);
        await dev.caughtUp(page);
        expect(await dev.requests('init')).toHaveLength(1);

        if (row.late === DEMO.password) {
          await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
          await expect(page.getByTestId('message-dialog')).toHaveCount(0);
          // What the pending press sent was stored, not what the inputs held by then.
          expect(await readStored(page, 'passwd')).toBe(DEMO.password);
          expect(await readStored(page, 'login')).toBe(DEMO.login);
          // The service issues the token, so its value is not known here; at least eight
          // characters is what can be asked of it.
          expect(await readStored(page, 'token')).toMatch(/.{8,}/);
        } else {
          await expect(page.getByText(TITLES.wrongCredentials, { exact: true })).toBeVisible();
          await button(page, BUTTONS.ok).click();
          await expect(page.getByTestId('message-dialog')).toHaveCount(0);
          // After a refused login the app must neither ask for the day's text nor keep a token,
          // even though the password typed second was the right one.
          expect(await dev.requests('gettext')).toHaveLength(0);
          expect(await readStored(page, 'token')).toBeNull();
        }
      });
    }
  });

  // The screen's own close button; the web build has no system back action for the others.
  const closedRows = [
    {
      name: 'the services page closed before the portal page arrives',
      query: 'portal',
      matches: (url: URL) => url.pathname === '/portal.html',
      open: async (page: Page) => button(page, BUTTONS.services).click(),
      close: BUTTONS.back,
      // Shows that the screen is open and still without its answer, which the race needs before
      // the screen is closed.
      ready: (page: Page) => expect(page.getByTestId('portal-loading')).toBeVisible(),
      reopened: (page: Page) =>
        expect(portal(page).getByText(SERVICES.portalCell, { exact: true })).toBeVisible(),
    },
    {
      name: 'the settings page closed before the attendance link arrives',
      query: 'getlink',
      matches: queryIs('getlink'),
      open: async (page: Page) => page.getByText(BUTTONS.settings, { exact: true }).click(),
      close: BUTTONS.saveAndReturn,
      ready: (page: Page) => expect(page.getByText(TITLES.colours, { exact: true })).toBeVisible(),
      reopened: (page: Page) => expect(button(page, BUTTONS.attendance)).toBeVisible(),
    },
  ];
  for (const row of closedRows) {
    test(`an answer after its screen closed changes nothing: ${row.name}`, async ({
      page,
      dev,
    }) => {
      const before = await startReading(page, dev);
      const seen = watchRequests(page, row.matches);
      const late = await holdAnswers(page, row.matches);
      await row.open(page);
      await row.ready(page);
      // Closing earlier might come before the request was sent, and then there would be no late
      // answer to test.
      await dev.waitForRequests(row.query, 1);
      await button(page, row.close).click();
      await expect(button(page, BUTTONS.reload)).toBeVisible();
      await late.release();
      await settled(page, seen, 1);

      await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
      // The closed screen's own button must be absent: the late answer may not bring that screen
      // back.
      await expect(button(page, row.close)).toHaveCount(0);
      await expect(page.getByTestId('message-dialog')).toHaveCount(0);
      expect(await allStored(page)).toEqual(before);
      // The next visit asks again and shows the answer.
      await row.open(page);
      await row.reopened(page);
      // Two requests in all: the second visit sent its own instead of reusing the answer that came
      // too late.
      expect(await dev.requests(row.query)).toHaveLength(2);
    });
  }
});
