/*
 * Drives the reading screen in a Playwright page against a development service and checks what is
 * shown, what is stored and which requests were sent. Answer rules and server messages for the
 * first text are set before the session starts, because the start itself fetches it. Later steps
 * are paced by the answer's date in the top bar or by a heading, so a check does not run against
 * the previous answer. Stored values are mostly polled, as the app writes them without holding up
 * the screen.
 */
import type { Page } from '@playwright/test';

import { DevService, expect, holdAnswers, type RespondRule, test } from './fixtures';
import { readStored, startWithSession } from './store';
import { BUTTONS, DAY_BEFORE_HEADING, TITLES, TODAY_HEADING } from './texts';

// The texts of the development service's fixtures.
const TODAY_PARAGRAPH = 'Утро начинается не с дел';
const TODAY_HI = 'दिन की शुरुआत से पहले का मौन';
const MESSAGE = 'В эту субботу занятия во всех центрах начинаются на час позже обычного.';
/**
 * Matched whole and exactly, so a change of the greeting's wording in the app has to be repeated
 * here.
 */
const WELCOME =
  "Поздравления с установкой приложения 'Велмора'! Посмотрите на кнопки внизу: кнопка 'Вчера'/'Сегодня' - получить текст зелни за вчера или сегодня, кнопки '+' или  '-' увеличить или уменьшить размер букв, чтобы было удобно читать, кнопка 'Обнов.' - снова загрузить текст";

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page) => page.getByTestId('zelni-text');
/**
 * The bar carries the date of the answer on screen, which makes it a sign that this particular
 * answer has been drawn.
 */
const topBar = (page: Page, date: string) => page.getByText(`Зелни ${date}`, { exact: true });

/** The date of the next gettext answer, as the server sent it. */
function nextAnswerDate(page: Page): Promise<string> {
  // Listening starts at the call, so call this before the step that fetches and await the result
  // after it. An answer without a date gives an empty string.
  return page
    .waitForResponse((r) => r.url().includes('query_id=gettext'))
    .then(async (r) => ((await r.json()) as { date?: string }).date ?? '');
}

/** A stored session; the one-time message is off unless a test turns it on. */
async function openReading(
  page: Page,
  dev: DevService,
  stored: Record<string, string> = { notFirstRun: 'Yes' },
) {
  // The date is handed back as a promise inside an object: returned bare from an async function it
  // would be awaited first, and each caller would have to wait for the answer. A caller's stored
  // values replace the default as a whole, so one that passes its own must repeat notFirstRun to
  // keep the greeting away.
  const session = await dev.token();
  const date = nextAnswerDate(page);
  await startWithSession(page, session, stored);
  await expect(button(page, BUTTONS.reload)).toBeVisible();
  return { session, date };
}

/**
 * Reads the computed size of the element holding the paragraph, so an inherited size counts too.
 * It reads once without retrying for a value, hence the polling after a press that should change
 * the size.
 */
const fontSizeOf = (page: Page) =>
  text(page)
    .getByText(TODAY_PARAGRAPH, { exact: false })
    .evaluate((el) => getComputedStyle(el).fontSize);

/**
 * Turns each recorded request into an object of its parameters. That drops their order, so a test
 * that cares about order reads the raw query or the list of pairs.
 */
const gettextParams = async (dev: DevService) =>
  (await dev.requests('gettext')).map(DevService.params);

test.beforeEach(async ({ dev }) => {
  // Tests that need a server message call this again with their own, before the first fetch.
  await dev.message();
});

test('the first start greets once and stores the defaults; the restart does not greet', async ({
  page,
  dev,
}) => {
  // The empty object replaces the default, so notFirstRun is absent and the greeting appears.
  await openReading(page, dev, {});
  await expect(page.getByText('Как пользоваться', { exact: true })).toBeVisible();
  await expect(page.getByText(WELCOME, { exact: true })).toBeVisible();
  await button(page, BUTTONS.understood).click();
  await expect(page.getByText(WELCOME, { exact: true })).toHaveCount(0);
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  await expect.poll(() => readStored(page, 'notFirstRun')).toBe('Yes');
  expect(await readStored(page, 'textColor')).toBe('4279045166');
  expect(await readStored(page, 'bgColor')).toBe('2113271511');
  expect(await readStored(page, 'toolBarColor')).toBe('4279176251');

  // Set up before the reload, or the answer could arrive with nobody listening.
  const date = nextAnswerDate(page);
  await page.reload();
  // The greeting would be up before the answer's date reaches the top bar.
  await expect(topBar(page, await date)).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  await expect(page.getByText('Как пользоваться', { exact: true })).toHaveCount(0);
  expect(await gettextParams(dev)).toEqual([
    expect.objectContaining({ textindex: 'today' }),
    expect.objectContaining({ textindex: 'today' }),
  ]);
});

test('a start asks for the text once, in the stored language, and the reading screen shows that answer with its message', async ({
  page,
  dev,
}) => {
  // The message travels in the text answer, so it has to be in place before the start asks for the
  // text.
  await dev.message({ message: MESSAGE, mess_id: 103 });
  const session = await dev.token();
  await startWithSession(page, session, { notFirstRun: 'Yes', language: 'hi' });
  await expect(page.getByText(TODAY_HI, { exact: true })).toBeVisible();
  await expect(page.getByText(MESSAGE, { exact: true })).toBeVisible();
  await button(page, BUTTONS.okUnderstood).click();
  await dev.waitForRequests('mess_received', 1);
  // A second request for today at start would come before this one.
  await button(page, 'Yesterday').click();
  await expect
    .poll(async () => (await gettextParams(dev)).map((p) => p.textindex))
    .toEqual(['today', 'day_before']);
  // The raw query is compared as sent, so the token is percent-encoded here as well, and the order
  // of the parameters is part of the check.
  const [first] = await dev.requests('gettext');
  expect(first!.rawQuery).toBe(
    `query_id=gettext&textindex=today&lang=hi&token=${encodeURIComponent(session.token)}`,
  );
  await expect(page.getByText(MESSAGE, { exact: true })).toHaveCount(0);
  expect(await dev.requests('mess_received')).toHaveLength(1);
});

test('a restart while the server message is up still greets; once the greeting is closed, never again', async ({
  page,
  dev,
}) => {
  await dev.message({ message: MESSAGE, mess_id: 102 });
  await openReading(page, dev, {});
  await expect(page.getByText(MESSAGE, { exact: true })).toBeVisible();
  await dev.waitForRequests('mess_received', 1);
  // The server message went up and was receipted, yet the greeting has not been seen, so its flag
  // must still be missing. A flag written at the start would lose the greeting for good on the
  // reload below.
  expect(await readStored(page, 'notFirstRun')).toBeNull();

  await page.reload();
  await expect(page.getByText('Как пользоваться', { exact: true })).toBeVisible();
  await button(page, BUTTONS.understood).click();
  await expect.poll(() => readStored(page, 'notFirstRun')).toBe('Yes');

  const date = nextAnswerDate(page);
  await page.reload();
  await expect(topBar(page, await date)).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  await expect(page.getByText('Как пользоваться', { exact: true })).toHaveCount(0);
});

test('the letter size: "+" waits for a dated answer, then grows and is kept; "-" stops at 10', async ({
  page,
  dev,
}) => {
  // This answer has no date and serves one request only; the reload further down gets the
  // service's usual dated answer.
  await dev.respond({
    query_id: 'gettext',
    json: { res_code: 1, content: `<p>${TODAY_PARAGRAPH}</p>` },
    times: 1,
  });
  await openReading(page, dev);
  await expect(text(page)).toBeVisible();
  // Without a dated answer the press is ignored and the text stays at the default 15px.
  await button(page, '+').click();
  expect(await fontSizeOf(page)).toBe('15px');

  const date = nextAnswerDate(page);
  await button(page, BUTTONS.reload).click();
  await expect(topBar(page, await date)).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  // Three presses take 15 to 18. Had the early press been remembered and applied later, the result
  // would be 19.
  for (let i = 0; i < 3; i++) await button(page, '+').click();
  await expect.poll(() => fontSizeOf(page)).toBe('18px');
  await expect.poll(() => readStored(page, 'coreFontSize')).toBe('18.0');

  await page.reload();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  expect(await fontSizeOf(page)).toBe('18px');
  // Ten presses from 18 would lead to 8. The size reaches 10 after eight of them, and the last two
  // must leave it there.
  for (let i = 0; i < 10; i++) await button(page, '-').click();
  await expect.poll(() => fontSizeOf(page)).toBe('10px');
  await expect.poll(() => readStored(page, 'coreFontSize')).toBe('10.0');
  // One fetch per start and per reload: the letter size never fetched again.
  await dev.caughtUp(page);
  expect(await dev.requests('gettext')).toHaveLength(3);
});

test.describe('a stored letter size outside the sizes reads as the nearest, one that is no number as 15', () => {
  // As const keeps each row a pair of a string and a number; without it size could be either, and
  // size + 1 might join text instead of adding.
  for (const [stored, size] of [
    ['0', 10],
    ['Infinity', 100],
    ['100000', 100],
    ['abc', 15],
  ] as const) {
    test(`"${stored}" shows the text at ${size} px, and "+" grows it from there`, async ({
      page,
      dev,
    }) => {
      const { date } = await openReading(page, dev, { notFirstRun: 'Yes', coreFontSize: stored });
      // "+" has no effect before a dated answer, so the bar must show the date before the press
      // below.
      await expect(topBar(page, await date)).toBeVisible();
      await expect.poll(() => fontSizeOf(page)).toBe(`${size}px`);
      await button(page, '+').click();
      // The upper limit applies to the value read from storage, not to the press: a stored
      // "Infinity" reads as 100, and "+" then gives 101px, stored as "101.0".
      await expect.poll(() => fontSizeOf(page)).toBe(`${size + 1}px`);
      await expect.poll(() => readStored(page, 'coreFontSize')).toBe(`${size + 1}.0`);
    });
  }
});

test('"-" at 10 keeps the size but redraws: a language change made before shows in the bottom row', async ({
  page,
  dev,
}) => {
  // Starts at the smallest size, so that "-" has nothing to change and only its redraw can be
  // seen.
  const { date } = await openReading(page, dev, { notFirstRun: 'Yes', coreFontSize: '10.0' });
  await expect(topBar(page, await date)).toBeVisible();
  expect(await fontSizeOf(page)).toBe('10px');
  await button(page, 'Hindi').click();
  await expect(button(page, 'Русский')).toBeVisible();
  await expect(button(page, BUTTONS.reload)).toBeVisible();

  // The language press left the bottom row in Russian; this press redraws it in Hindi without
  // asking for a text.
  await button(page, '-').click();
  for (const name of ['Yesterday', 'Reload', 'Settings'])
    await expect(button(page, name)).toBeVisible();
  expect(await fontSizeOf(page)).toBe('10px');
  expect(await readStored(page, 'coreFontSize')).toBe('10.0');
  await dev.caughtUp(page);
  // Only the start fetched: neither the language press nor the redraw sends a request.
  expect(await dev.requests('gettext')).toHaveLength(1);
});

test('the day button and the language: yesterday, today, then Hindi from the next reload', async ({
  page,
  dev,
}) => {
  await openReading(page, dev);
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();

  await button(page, BUTTONS.dayBefore).click();
  await expect(page.getByText(DAY_BEFORE_HEADING, { exact: true })).toBeVisible();
  await expect(button(page, BUTTONS.today)).toBeVisible();
  await button(page, BUTTONS.today).click();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  await expect(button(page, BUTTONS.dayBefore)).toBeVisible();
  // The picture is only written to disk; nothing compares it.
  await page.screenshot({ path: '/tmp/reading-ru.png' });

  await button(page, 'Hindi').click();
  await expect(button(page, 'Русский')).toBeVisible();
  // The bottom row keeps its titles until the screen redraws.
  await expect(button(page, BUTTONS.reload)).toBeVisible();
  await expect(button(page, BUTTONS.dayBefore)).toBeVisible();
  await button(page, BUTTONS.reload).click();
  await expect(page.getByText(TODAY_HI, { exact: true })).toBeVisible();
  for (const name of ['Yesterday', 'Reload', '+', '-', 'Settings'])
    await expect(button(page, name)).toBeVisible();
  await page.screenshot({ path: '/tmp/reading-hi.png' });

  // The Russian requests carry no lang parameter at all, and toEqual would fail on an extra one.
  // The language press itself fetches nothing, so lang first appears in the fourth request, sent
  // by the reload after it.
  expect(await gettextParams(dev)).toEqual([
    { query_id: 'gettext', textindex: 'today', token: expect.any(String) },
    { query_id: 'gettext', textindex: 'day_before', token: expect.any(String) },
    { query_id: 'gettext', textindex: 'today', token: expect.any(String) },
    { query_id: 'gettext', textindex: 'today', lang: 'hi', token: expect.any(String) },
  ]);
  // Comparing objects ignores the order of keys, so the names are taken from the list of pairs of
  // the fourth request to pin lang between textindex and token.
  expect((await dev.requests('gettext')).map((r) => r.params.map(([name]) => name))[3]).toEqual([
    'query_id',
    'textindex',
    'lang',
    'token',
  ]);
  // Written as the button is pressed, and not waited for by the text request.
  await expect.poll(() => readStored(page, 'language')).toBe('hi');
});

test('a server message is shown once and receipted once, whatever "+" does', async ({
  page,
  dev,
}) => {
  await dev.message({ message: MESSAGE, mess_id: 101 });
  const { session } = await openReading(page, dev);
  await expect(page.getByText(TITLES.serverMessage, { exact: true })).toBeVisible();
  await expect(page.getByText(MESSAGE, { exact: true })).toBeVisible();
  const [receipt] = await dev.waitForRequests('mess_received', 1);
  // An exact comparison, so the receipt may carry nothing else. The id was set as a number but
  // comes back as a string, being read from the query.
  expect(DevService.params(receipt!)).toEqual({
    query_id: 'mess_received',
    mess_id: '101',
    token: session.token,
  });
  await button(page, BUTTONS.okUnderstood).click();
  // Each press redraws the screen, so a receipt tied to drawing would be sent again here. The size
  // going from 15 to 18 shows that all three presses took effect.
  for (let i = 0; i < 3; i++) await button(page, '+').click();
  await expect.poll(() => fontSizeOf(page)).toBe('18px');

  // The next answer no longer carries the message; by then any repeat would have been sent.
  const date = nextAnswerDate(page);
  await button(page, BUTTONS.reload).click();
  await expect(topBar(page, await date)).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  expect(await dev.requests('mess_received')).toHaveLength(1);
  await expect(page.getByText(TITLES.serverMessage, { exact: true })).toHaveCount(0);
});

test('an answer with only a message or only its id shows nothing and sends nothing', async ({
  page,
  dev,
}) => {
  // The outer await waits for the start's answer, whose real date is the base of the marked dates
  // below.
  const date = await (await openReading(page, dev)).date;
  for (const extra of [{ message: MESSAGE }, { mess_id: 5 }]) {
    // Each answer gets a date of its own by adding the name of its extra field, such as "/message"
    // and then "/mess_id". With the date unchanged, the bar would already match before the new
    // answer was drawn, and the checks after the loop could run too early.
    await dev.respond({
      query_id: 'gettext',
      json: {
        res_code: 1,
        date: `${date}/${Object.keys(extra)[0]}`,
        content: `<p>${TODAY_PARAGRAPH}</p>`,
        ...extra,
      },
      times: 1,
    });
    await button(page, BUTTONS.reload).click();
    await expect(topBar(page, `${date}/${Object.keys(extra)[0]}`)).toBeVisible();
  }
  await expect(page.getByText(TITLES.serverMessage, { exact: true })).toHaveCount(0);
  await dev.caughtUp(page);
  expect(await dev.requests('mess_received')).toEqual([]);
});

test('each result code and failure shows its page', async ({ page, dev }) => {
  // One test makes eight reload presses, and one of the answers is held back for 6 seconds, longer
  // than the app waits.
  test.setTimeout(90_000);
  await openReading(page, dev);
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();

  // A stopped service.
  await page.route('**/queryserv.php*', (r) => r.abort('connectionrefused'));
  await button(page, BUTTONS.reload).click();
  await expect(page.getByText(TITLES.connectTimeout, { exact: true })).toBeVisible();
  // Lifted only once the time-out page is up, so that the cases below reach the service.
  await page.unroute('**/queryserv.php*');

  // Each row pairs an answer rule with the texts its page must show. An answer without a result
  // code is reported with the code null. The slow answer comes last, so the copy it brings up has
  // outlived the five failed answers before it.
  const cases: [Omit<RespondRule, 'query_id'>, string[]][] = [
    [
      { json: { res_code: 0, message: 'Текста пока нет' } },
      ['Не удалось загрузить зелни', 'Текста пока нет'],
    ],
    [
      { json: { res_code: 7, message: 'Что-то новое' } },
      ['Неизвестный код результата получения зелни с сервера: 7', 'Что-то новое'],
    ],
    [
      { json: { message: 'Без кода' } },
      ['Неизвестный код результата получения зелни с сервера: null', 'Без кода'],
    ],
    [{ status: 500 }, [TITLES.textLoadError, 'Ошибка соединения с сервером Код ошибки: 500']],
    [{ body: 'not json' }, [TITLES.textLoadError, 'Ответ сервера не является объектом JSON']],
    [
      { delayMs: 6000 },
      [TITLES.connectTimeout, 'Проверьте ваше подключение к Интернет и нажмите кнопку "Обнов."'],
    ],
  ];
  for (const [rule, texts] of cases) {
    // The rule serves one request, so it is used up by the press below and cannot leak into the
    // next case or the final reload.
    await dev.respond({ query_id: 'gettext', times: 1, ...rule });
    await button(page, BUTTONS.reload).click();
    for (const t of texts) await expect(page.getByText(t, { exact: true })).toBeVisible();
    // Only the time-out shows a text: the copy kept from the last answer, under its caption.
    const kept = rule.delayMs !== undefined;
    // Counted over the whole page: an error page must leave no trace of the text, while the
    // time-out shows it exactly once, in the saved copy and not in the reading view.
    await expect(page.getByText(TODAY_HEADING, { exact: true })).toHaveCount(kept ? 1 : 0);
    if (kept) await expect(page.getByTestId('saved-text').getByText(TODAY_HEADING)).toBeVisible();
    await expect(text(page)).toHaveCount(0);
  }
  await button(page, BUTTONS.reload).click();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  // The refused request never reached the service; every other press fetched once.
  expect(await dev.requests('gettext')).toHaveLength(cases.length + 2);
});

test('an expired session offers a new login above the reading screen', async ({ page, dev }) => {
  await dev.respond({
    query_id: 'gettext',
    json: { res_code: 2, message: 'Сессия истекла, войдите снова' },
    times: 1,
  });
  // The helper waits for the reload button, so its return already proves that the reading screen
  // is drawn although the session has expired.
  await openReading(page, dev);
  await expect(page.getByText(TITLES.sessionTimeout, { exact: true })).toBeVisible();
  await expect(page.getByText('Сессия истекла, войдите снова', { exact: true })).toBeVisible();
  await button(page, BUTTONS.loginAgain).click();
  await expect(button(page, BUTTONS.login)).toBeVisible();
});

test('a day toggle while a fetch is pending: the older answer never shows', async ({
  page,
  dev,
}) => {
  await openReading(page, dev);
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  // Every part of this answer is recognisable: its date, text, message and message id. Whichever
  // part the app let through would show up in one of the checks at the end.
  await dev.respond({
    query_id: 'gettext',
    json: {
      res_code: 1,
      date: '01.01.2000',
      content: '<p>Старый ответ</p>',
      message: 'старое',
      mess_id: 9,
    },
    times: 1,
  });
  // Counts from here on, after the start's text is on screen, so the start's own request is not
  // meant to be among the three awaited below.
  let finished = 0;
  page.on('requestfinished', (r) => {
    if (r.url().includes('query_id=gettext')) finished++;
  });
  // Its answer is held until the toggle has replaced it.
  const older = await holdAnswers(page, (url) => url.searchParams.get('query_id') === 'gettext');
  await button(page, BUTTONS.reload).click();
  // The reload must have reached the service before the day is toggled; otherwise the toggle's
  // request could take the one-time old answer instead.
  await dev.waitForRequests('gettext', 2);
  // Another reload would ask for the same text again and send nothing; the toggle replaces it,
  // and once that is answered the toggle back asks for today anew.
  await button(page, BUTTONS.dayBefore).click();
  await expect(page.getByText(DAY_BEFORE_HEADING, { exact: true })).toBeVisible();
  // Released only after the newer text is on screen, which makes the older answer arrive last, the
  // order in which it could overwrite something.
  await older.release();
  await button(page, BUTTONS.today).click();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
  // Three requests have to finish: the held reload, the toggle to yesterday and the toggle back.
  // This also shows that the older answer really arrived and was not just cancelled.
  await expect.poll(() => finished, { timeout: 10_000 }).toBe(3);
  // A redraw after the older answer's arrival: by then the app has dealt with it.
  await button(page, '+').click();
  await expect.poll(() => fontSizeOf(page)).toBe('16px');
  await expect(page.getByText('Старый ответ', { exact: true })).toHaveCount(0);
  await expect(topBar(page, '01.01.2000')).toHaveCount(0);
  await expect(page.getByText(TITLES.serverMessage, { exact: true })).toHaveCount(0);
  await dev.caughtUp(page);
  // Message id 9 came only with the replaced answer, so a receipt here would mean that the app had
  // still processed it.
  expect(await dev.requests('mess_received')).toEqual([]);
});

test('an answer that offers the services page shows the applications button', async ({
  page,
  dev,
}) => {
  // Only the appearance of the button is checked; neither the page address nor the links are
  // opened.
  await dev.respond({
    query_id: 'gettext',
    json: {
      res_code: 1,
      date: '02.02.2026',
      content: `<p>${TODAY_PARAGRAPH}</p>`,
      show_web_launch: 1,
      page_url: 'https://example.org/portal.html',
      external_links: [
        { title: 'Календарь', link: 'https://example.org/a/b' },
        { title: 'Почта', link: 'mailto:info@example.org' },
      ],
    },
    times: 1,
  });
  await openReading(page, dev);
  await expect(topBar(page, '02.02.2026')).toBeVisible();
  await expect(button(page, BUTTONS.services)).toBeVisible();
});

test('a link in the text opens outside the app with its blanks removed', async ({ page, dev }) => {
  await openReading(page, dev);
  // Listening begins before the tap, as the new tab may open immediately.
  const opened = page.context().waitForEvent('page');
  await text(page).getByText('странице посещаемости', { exact: true }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  // The expected address is resolved against the app's own page, so the test does not depend on a
  // fixed host or port.
  expect(tab.url()).toBe(new URL('/attend?from=zelni', page.url()).href);
  // The service's record is checked as well, since its raw query would show a blank that was sent
  // along in encoded form.
  const [visit] = await dev.waitForRequests('attend', 1);
  expect(visit!.rawQuery).toBe('from=zelni');
});
