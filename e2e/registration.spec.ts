/*
 * Fills in and sends the registration form against a test service, then checks three sides of the
 * result: what the user sees, the exact parameters the service recorded, and what the app stored
 * or logged. Answers are set with dev.respond before the step that triggers them. openForm waits
 * for the complete centre list, fillForm types what a Form holds, and register sends it and
 * returns the recorded parameters as ordered pairs. register returns when the request has arrived,
 * not when the app has dealt with the answer, so tests wait for a visible change, a log line or a
 * stored value before going on.
 */
import type { Page } from '@playwright/test';

import { DevService, expect, openApp, test } from './fixtures';
import { passwordTraces } from './screens';
import { readStored, writeStored } from './store';
import { BUTTONS, FIELD_HINTS, TITLES, TODAY_HEADING } from './texts';

// The registration screen, driven as a newcomer on an Android phone would.

const CENTRE_HINT = 'Посещаемый вами центр Кесталь';
const NO_CENTRE = ' -- нет центра в вашем месте--';
/**
 * The order is the service's own and the tests rely on it by index: the requests below carry
 * branch 5 for the first centre, 7 for the second and 12 for the third.
 */
const CENTRES = ['Москва, Покровка', 'Санкт-Петербург, Васильевский остров', 'Казань, Кремлёвская'];
/**
 * The order counts: the first four fields are always on the form and are taken with slice(0, 4),
 * so place has to stay last.
 */
const HINTS = {
  name: FIELD_HINTS.name,
  surname: FIELD_HINTS.surname,
  phone: FIELD_HINTS.phone,
  email: 'ваш Email (рекомендуется указать)',
  place: 'Ваш город, деревня или ПГТ',
} as const;
const PHONE_HINT =
  "Проверьте, сначала идет код страны (для России код страны 7, для Украины 38, для Беларуси 375 и т.д.), затем последовательность цифр, как мы обычно набираем мобильный номер, но без '8' в начале. Пример для России: 79215556677, для Украины: 380953542333, для Беларуси: 375297775544, для Азербайджана: 994555889911";
/** The reading screen with today's text. */
async function expectReadingScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: BUTTONS.reload, exact: true })).toBeVisible();
  await expect(page.getByText(TODAY_HEADING, { exact: true })).toBeVisible();
}

/**
 * A field left out is not touched at all, while a string of blanks is typed as it stands. The
 * checks of the form need both cases.
 */
interface Form {
  name?: string;
  surname?: string;
  phone?: string;
  email?: string;
  centre?: string;
  place?: string;
}

/**
 * The smallest form that passes the checks: no e-mail, and no place because a real centre is
 * chosen. Tests spread it and replace the one field they are about.
 */
const VALID: Form = { name: 'Иван', surname: 'Петров', phone: '79215556677', centre: CENTRES[0]! };

const picker = (page: Page) => page.getByTestId('centre-picker');

/** The drop-down's entries exactly as offered (blanks included). */
const centreEntries = (page: Page) =>
  picker(page)
    .locator('option')
    .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).label));

/** A fresh start, waiting until the drop-down holds the service's centres. */
async function openForm(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByText(TITLES.registration, { exact: true })).toBeVisible();
  // Compares the whole list, so order, the hint at the top and the no-centre entry at the end are
  // checked on each opening. Without the wait a test could try to pick a centre that has not
  // arrived.
  await expect.poll(() => centreEntries(page)).toEqual([CENTRE_HINT, ...CENTRES, NO_CENTRE]);
}

/**
 * The centre is chosen before the place is typed, because the place field exists only while the
 * no-centre entry is selected. fill replaces what a field held, so a second call on the same form
 * does not append.
 */
async function fillForm(page: Page, form: Form): Promise<void> {
  for (const field of ['name', 'surname', 'phone', 'email'] as const) {
    if (form[field] !== undefined)
      await page.getByPlaceholder(HINTS[field], { exact: true }).fill(form[field]);
  }
  if (form.centre !== undefined) await picker(page).selectOption({ label: form.centre });
  if (form.place !== undefined)
    await page.getByPlaceholder(HINTS.place, { exact: true }).fill(form.place);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const submit = (page: Page) =>
  page.getByRole('button', { name: BUTTONS.send, exact: true }).click();

/** Sends the form and gives the registration request the service recorded. */
async function register(page: Page, dev: DevService, form: Form): Promise<[string, string][]> {
  // Counting first lets the wait ask for exactly one more request than there was. With one already
  // recorded it waits for two and takes the last, so a form sent twice in a test gives the newer
  // parameters.
  const before = (await dev.requests('init')).length;
  await fillForm(page, form);
  await submit(page);
  const requests = await dev.waitForRequests('init', before + 1);
  return requests.at(-1)!.params;
}

/**
 * The parameter named button hides the helper of the same name inside this function, which is why
 * the role is looked up directly. Returning only when the title is gone keeps the next step from
 * hitting the dialog.
 */
async function closeDialog(page: Page, title: string, button: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toHaveCount(0);
}

test('a fresh start shows the form with the centres in the service order and asks for them with an empty token', async ({
  page,
  dev,
}) => {
  await openForm(page);
  for (const hint of Object.values(HINTS).slice(0, 4)) {
    await expect(page.getByPlaceholder(hint, { exact: true })).toBeVisible();
  }
  await expect(page.getByPlaceholder(HINTS.place, { exact: true })).toHaveCount(0);
  // The drop-down has one colour while it shows the hint and another once a centre is chosen; the
  // end of the test checks the second.
  await expect(picker(page)).toHaveCSS('color', 'rgb(33, 150, 243)');
  await expect(page.getByText('ВЕЛМОРА', { exact: true })).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(
    page.getByText('Политика защиты персональных данных', { exact: true }),
  ).toBeVisible();

  const [centreList] = await dev.requests('get_centerlist');
  // Pairs are compared as a list, so their order and the absence of further parameters are checked
  // as well.
  expect(centreList!.params).toEqual([
    ['query_id', 'get_centerlist'],
    ['token', ''],
  ]);
  expect(centreList!.headers.accept).toBe('application/json');

  await picker(page).selectOption({ label: CENTRES[1]! });
  await expect(picker(page)).toHaveCSS('color', 'rgb(74, 20, 140)');
});

test('a message with the centre list is shown once the drop-down is filled', async ({
  page,
  dev,
}) => {
  await dev.respond({
    query_id: 'get_centerlist',
    json: {
      centers: [{ id: 3, value: 'Тверь, Советская' }],
      message: 'Занятия по субботам в 10:00',
    },
  });
  await openApp(page);
  await expect(page.getByText('Информация для вас', { exact: true })).toBeVisible();
  await expect(page.getByText('Занятия по субботам в 10:00', { exact: true })).toBeVisible();
  // Read once without polling: with the message on the screen, the entries must already be in
  // place.
  expect(await centreEntries(page)).toEqual([CENTRE_HINT, 'Тверь, Советская', NO_CENTRE]);
  await closeDialog(page, 'Информация для вас', BUTTONS.okUnderstood);
});

test('each check of the form shows its own dialog, moves the focus and sends nothing', async ({
  page,
  dev,
}) => {
  // The rows follow the order of the checks. The first three also lack a centre, yet the dialog is
  // about the missing field, so name, surname and phone are looked at before the centre. Where
  // button is left out the dialog closes with the plain OK, and where focus is left out no input
  // may keep it.
  const rows: {
    form: Form;
    title: string;
    text?: string;
    button?: string;
    focus?: keyof typeof HINTS;
  }[] = [
    { form: { surname: 'Петров', phone: '79215556677' }, title: 'Отсутствует имя', focus: 'name' },
    { form: { name: 'Иван', surname: '   ' }, title: 'Отсутствует фамилия', focus: 'surname' },
    { form: { name: 'Иван', surname: 'Петров' }, title: 'Отсутствует телефон', focus: 'phone' },
    ...['8 921 555 66 77', '0921555667788'].map((phone) => ({
      form: { ...VALID, phone },
      title: 'Номер не должен начинаться с 8 или 0',
      text: PHONE_HINT,
      button: 'ОК, понятно',
      focus: 'phone' as const,
    })),
    {
      form: { ...VALID, phone: '792 155 566 7' },
      title: 'Слишком короткий номер',
      text: PHONE_HINT,
      button: 'ОК, понятно',
      focus: 'phone',
    },
    { form: { name: 'Иван', surname: 'Петров', phone: '79215556677' }, title: 'Не указан центр' },
    {
      form: { ...VALID, centre: NO_CENTRE, place: ' ' },
      title: 'Не указано место удаленного проживания',
      focus: 'place',
    },
  ];
  for (const row of rows) {
    await test.step(row.title, async () => {
      // Starting afresh for each row means no text or choice from the row before can satisfy a
      // check.
      await openForm(page);
      await fillForm(page, row.form);
      // The e-mail is no row's expected target, so putting the focus there first shows that the
      // dialog moved it and that it was not there by chance.
      await page.getByPlaceholder(HINTS.email, { exact: true }).focus();
      await submit(page);
      await expect(page.getByText(row.title, { exact: true })).toBeVisible();
      if (row.text) await expect(page.getByText(row.text, { exact: true })).toBeVisible();
      await closeDialog(page, row.title, row.button ?? BUTTONS.ok);
      if (row.focus) {
        await expect(page.getByPlaceholder(HINTS[row.focus], { exact: true })).toBeFocused();
      } else {
        // For the missing centre there is no input to go to, but the e-mail must have lost the
        // focus.
        await expect(page.locator('input:focus')).toHaveCount(0);
      }
    });
  }
  // Only the one valid form below reaches the service.
  await openForm(page);
  // That nothing was sent cannot be waited for, so one valid form is sent and the total counted. A
  // request from any row above would make it more than one.
  await register(page, dev, VALID);
  expect(await dev.requests('init')).toHaveLength(1);
});

test('the request leaves out an empty e-mail and token, and sends inputs without blanks', async ({
  page,
  dev,
}) => {
  await openForm(page);
  // Blanks go from inside a value too, not just from its ends: " Анна Мария " is sent as
  // "АннаМария" and the spaced phone as 11 digits in a row.
  const params = await register(page, dev, {
    name: ' Анна Мария ',
    surname: 'Петрова',
    phone: ' 7 921 555 66 77 ',
    centre: CENTRES[1]!,
  });
  expect(params).toEqual([
    ['query_id', 'init'],
    ['step', '1'],
    ['name', 'АннаМария'],
    ['surname', 'Петрова'],
    ['phone', '79215556677'],
    ['branch', '7'],
  ]);
});

test('the no-centre entry with a place sends location and no branch; a stored token goes along', async ({
  page,
  dev,
}) => {
  await openApp(page);
  // The first opening puts the page on the app's own origin, whose storage takes the token. The
  // reload then gives a start with the token already there.
  await writeStored(page, { token: 'stored-token-1' });
  await page.reload();
  await expect(page.getByText(TITLES.registration, { exact: true })).toBeVisible();
  // Five entries: the hint, three centres and the no-centre entry.
  await expect.poll(async () => (await centreEntries(page)).length).toBe(5);
  await fillForm(page, { ...VALID, email: 'anna@example.org', centre: NO_CENTRE, place: 'Торжок' });
  await page.screenshot({ path: '/tmp/registration-place.png' });
  await submit(page);
  const [request] = await dev.waitForRequests('init', 1);
  expect(request!.params).toEqual([
    ['query_id', 'init'],
    ['step', '1'],
    ['name', 'Иван'],
    ['surname', 'Петров'],
    ['phone', '79215556677'],
    ['email', 'anna@example.org'],
    ['location', 'Торжок'],
    ['token', 'stored-token-1'],
  ]);
  expect(DevService.params((await dev.requests('get_centerlist'))[0]!).token).toBe(
    'stored-token-1',
  );
});

test('Enter moves through the fields in order, and Enter on the last one sends the form', async ({
  page,
  dev,
}) => {
  // An answer that leaves the form where it is, for the second send.
  await dev.respond({ query_id: 'init', json: { res_code: 0, token: 'issued-token-0' } });
  await openForm(page);
  // Chosen first so that the place field exists; without it the e-mail would be the last field and
  // Enter there would send the form.
  await picker(page).selectOption({ label: NO_CENTRE });
  const typed = {
    name: 'Иван',
    surname: 'Петров',
    phone: '79215556677',
    email: 'ivan@example.org',
    place: 'Торжок',
  } as const;
  await page.getByPlaceholder(HINTS.name, { exact: true }).click();
  for (const field of ['name', 'surname', 'phone', 'email', 'place'] as const) {
    const input = page.getByPlaceholder(HINTS[field], { exact: true });
    // keyboard.type goes to whatever has the focus, so this check both proves that the previous
    // Enter moved on and keeps the text out of the wrong field.
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('enterkeyhint', field === 'place' ? 'go' : 'next');
    await page.keyboard.type(typed[field]);
    await page.keyboard.press('Enter');
  }
  // No button was pressed: the request comes from Enter in the place field.
  const [first] = await dev.waitForRequests('init', 1);
  expect(first!.params).toEqual([
    ['query_id', 'init'],
    ['step', '1'],
    ['name', 'Иван'],
    ['surname', 'Петров'],
    ['phone', '79215556677'],
    ['email', 'ivan@example.org'],
    ['location', 'Торжок'],
  ]);

  // The first answer handled: a send still busy takes no second one.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);

  // Without the place, the e-mail is the last field.
  await picker(page).selectOption({ label: CENTRES[0]! });
  const email = page.getByPlaceholder(HINTS.email, { exact: true });
  await expect(email).toHaveAttribute('enterkeyhint', 'go');
  await email.press('Enter');
  const requests = await dev.waitForRequests('init', 2);
  expect(requests).toHaveLength(2);
  // The place typed earlier still goes along although its field is gone, now followed by the
  // branch of the chosen centre.
  expect(requests[1]!.params.slice(-2)).toEqual([
    ['location', 'Торжок'],
    ['branch', '5'],
  ]);
});

test('a real centre chosen after a place was typed sends both, and the hidden place keeps its text', async ({
  page,
  dev,
}) => {
  // An answer that leaves the form where it is.
  await dev.respond({ query_id: 'init', json: { res_code: 0, token: 'issued-token-0' } });
  await openForm(page);
  await fillForm(page, { ...VALID, centre: NO_CENTRE, place: 'Торжок' });
  await picker(page).selectOption({ label: CENTRES[2]! });
  await expect(page.getByPlaceholder(HINTS.place, { exact: true })).toHaveCount(0);
  await submit(page);
  const [request] = await dev.waitForRequests('init', 1);
  // Skips query_id, step, name, surname and phone. VALID has no e-mail, so what is left begins
  // with the location.
  expect(request!.params.slice(5)).toEqual([
    ['location', 'Торжок'],
    ['branch', '12'],
  ]);
  await picker(page).selectOption({ label: NO_CENTRE });
  await expect(page.getByPlaceholder(HINTS.place, { exact: true })).toHaveValue('Торжок');
});

test('code 1 stores the issued login, password and token and opens the reading screen, also after a restart', async ({
  page,
  dev,
  request,
  appLog,
}) => {
  await openForm(page);
  // The listener has to be in place before the form is sent, or the answer could pass unseen. It
  // is awaited only after register, since awaiting it here would block the sending.
  const answer = page
    .waitForResponse((r) => r.url().includes('query_id=init'))
    .then((r) => r.json() as Promise<{ login: string; passwd: string }>);
  await register(page, dev, VALID);
  const issued = await answer;

  // Once, the account it issued: the password hidden until asked for, each one to copy.
  await expect(page.getByText('Регистрация успешна!', { exact: true })).toBeVisible();
  await expect(page.getByTestId('firstlogin-Логин')).toHaveText(issued.login);
  await expect(
    page.getByText('Запишите или сохраните их: они понадобятся для входа', { exact: true }),
  ).toBeVisible();
  const password = page.getByTestId('firstlogin-Пароль');
  await expect(password).not.toHaveText(issued.passwd);
  // The first check covers the password's own field, this one the rest of the page.
  await expect(page.getByText(issued.passwd, { exact: true })).toHaveCount(0);
  // Reading the clipboard back from the page needs a permission; without it readText would be
  // refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await button(page, 'Копировать пароль').click();
  await expect(page.getByText('Скопировано', { exact: true })).toBeVisible();
  // Done before the password is shown, so copying must take the real value and not the masked text
  // on the screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(issued.passwd);
  await button(page, 'Показать').click();
  await expect(password).toHaveText(issued.passwd);
  await button(page, 'Скрыть').click();
  await expect(password).not.toHaveText(issued.passwd);
  await page.screenshot({ path: '/tmp/firstlogin-412.png' });
  await button(page, BUTTONS.proceed).click();
  await expectReadingScreen(page);
  await expect(page.getByText('Регистрация успешна!', { exact: true })).toHaveCount(0);
  // Nothing left in the stack holds the issued password.
  await expect.poll(() => passwordTraces(page, issued.passwd)).toEqual([]);

  // Promise.all keeps the order of the keys, whichever read finishes first.
  const [login, passwd, token] = await Promise.all(
    ['login', 'passwd', 'token'].map((key) => readStored(page, key)),
  );
  expect(login).toMatch(/^user\d+$/);
  expect([login, passwd]).toEqual([issued.login, issued.passwd]);
  // The service accepts what was stored as the account it issued.
  const check = await request.get('/queryserv.php', {
    params: { query_id: 'init', login: login!, password: passwd! },
  });
  expect(await check.json()).toMatchObject({ res_code: 1 });
  const text = await request.get('/queryserv.php', {
    params: { query_id: 'gettext', textindex: 'today', token: token! },
  });
  expect(await text.json()).toMatchObject({ res_code: 1 });

  expect(appLog).toContain('Reg info message Регистрация принята');
  // The log must mention the registration but contain neither the password nor the token in any
  // line. Filtering, not counting, makes a failure show the line concerned.
  expect(appLog.filter((line) => line.includes(passwd!) || line.includes(token!))).toEqual([]);

  await page.reload();
  await expectReadingScreen(page);
  await expect(page.getByText(TITLES.registration, { exact: true })).toHaveCount(0);
});

/**
 * The info page on top: the HTML one (with "Вернуться") or the plain one, showing `title` and
 * the text of `message`.
 */
async function expectInfoPage(
  page: Page,
  route: 'html-message-page' | 'information-page',
  title: string,
  message: string,
): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: BUTTONS.goBack, exact: true })).toHaveCount(
    route === 'html-message-page' ? 1 : 0,
  );
}

test('code 2 with message_html opens the HTML info page', async ({ page, dev }) => {
  await dev.respond({
    query_id: 'init',
    json: { res_code: 2, message_html: '<p>Нужна <b>проверка</b></p>', message: 'Нужна проверка' },
  });
  await openForm(page);
  await register(page, dev, VALID);
  // An exact match for this single word fits the bold element but not the whole sentence, so it
  // passes only if the markup was rendered as elements.
  await expectInfoPage(page, 'html-message-page', 'Нужна дополнительная проверка', 'проверка');
});

test('code 3 with a plain message opens the plain info page', async ({ page, dev }) => {
  await dev.respond({
    query_id: 'init',
    json: { res_code: 3, message: 'Доступ к приложению закрыт' },
  });
  await openForm(page);
  await register(page, dev, VALID);
  await expectInfoPage(page, 'information-page', TITLES.accessClosed, 'Доступ к приложению закрыт');
});

test('once an answer carried message_html, a later plain answer is shown as HTML too', async ({
  page,
  dev,
  appLog,
}) => {
  await dev.respond({
    query_id: 'init',
    json: { res_code: 0, message_html: '<p>Заявка получена</p>' },
    times: 1,
  });
  await openForm(page);
  await register(page, dev, VALID);
  // register returns before the answer is handled, so the log line shows that the app has taken in
  // the HTML message. There is no reload between the sends, because it is the running app that has
  // to remember it.
  await expect.poll(() => appLog.includes('Reg info message <p>Заявка получена</p>')).toBe(true);
  await dev.respond({
    query_id: 'init',
    json: { res_code: 4, message: 'Доступ закрыт администратором' },
  });
  await register(page, dev, VALID);
  await expectInfoPage(
    page,
    'html-message-page',
    TITLES.accessClosed,
    'Доступ закрыт администратором',
  );
});

test('codes 0 and 5 change nothing visible; an answer without a token while none is stored is only logged', async ({
  page,
  dev,
  appLog,
}) => {
  await openForm(page);
  // The answer without a token comes first, while the store is still empty; the next one brings a
  // token, which would change that case.
  for (const [answer, logged] of [
    [{ res_code: 0, message: 'Заявка уже есть' }, 'Не был передан токен'],
    [
      { res_code: 5, message: 'Повторите позже', token: 'issued-token-5' },
      'Reg info message Повторите позже',
    ],
  ] as const) {
    await dev.respond({ query_id: 'init', json: answer, times: 1 });
    await register(page, dev, VALID);
    // Wait for the log line before looking at the page: the checks that nothing changed would also
    // pass if the answer had not arrived yet.
    await expect.poll(() => appLog.includes(logged)).toBe(true);
    await expect(page.getByText(TITLES.registration, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: BUTTONS.send, exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
  // Code 5 keeps its token although the screen stays the same, but no login is stored with it.
  await expect.poll(() => readStored(page, 'token')).toBe('issued-token-5');
  expect(await readStored(page, 'login')).toBeNull();
});

test('a failed registration request shows its status in a dialog and stores nothing', async ({
  page,
  dev,
  appLog,
}) => {
  await dev.respond({ query_id: 'init', status: 500 });
  await openForm(page);
  await register(page, dev, VALID);
  const title = 'Ошибка ответа сервера после отправки регистрационных данных';
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  const text = 'Ошибка ответа сервера на запрос о первичной регистрации. Код ошибки: 500';
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The log line is compared whole and ends with the same sentence the dialog shows, status
  // included.
  expect(appLog).toContain(`Registration page - backend error after submitting reguest ${text}`);
  await closeDialog(page, title, BUTTONS.ok);
  expect(await readStored(page, 'token')).toBeNull();
});

test('a centre list answered with 500 leaves the drop-down empty and every submit stops at "Не указан центр"', async ({
  page,
  dev,
  appLog,
}) => {
  await dev.respond({ query_id: 'get_centerlist', status: 500 });
  // openForm would wait in vain here, as it expects the full list, so the failure is awaited
  // through the log.
  await openApp(page);
  await expect
    .poll(() => appLog.includes('Connection status retrieve get_centerlist failed'))
    .toBe(true);
  // Even the no-centre entry is absent, which leaves nothing to choose and explains the dialog
  // below.
  expect(await centreEntries(page)).toEqual([CENTRE_HINT]);
  await fillForm(page, { name: 'Иван', surname: 'Петров', phone: '79215556677' });
  await submit(page);
  await expect(page.getByText('Не указан центр', { exact: true })).toBeVisible();
  // A refused request is reported in the log only; the dialog belongs to an answer that arrives
  // but cannot be read, as in the next test.
  await expect(page.getByText('Ошибка получения списка центров', { exact: true })).toHaveCount(0);
});

test('a malformed centre list is shown as "Ошибка получения списка центров"', async ({
  page,
  dev,
}) => {
  // Two ways to be malformed: a body that is not JSON, and valid JSON whose id is a word instead
  // of a number.
  for (const rule of [
    { body: 'not json' },
    { json: { centers: [{ id: 'пять', value: 'Москва' }] } },
  ]) {
    // Clears the rule of the previous round, so each round is judged by its own answer.
    await dev.reset();
    await dev.respond({ query_id: 'get_centerlist', ...rule });
    await openApp(page);
    await expect(page.getByText('Ошибка получения списка центров', { exact: true })).toBeVisible();
    await closeDialog(page, 'Ошибка получения списка центров', BUTTONS.ok);
    expect(await centreEntries(page)).toEqual([CENTRE_HINT]);
  }
});

test('the privacy link opens the privacy page of the service', async ({ page, dev }) => {
  await openForm(page);
  // Begin waiting before the click, or a tab that opens quickly could be missed. The promise is
  // awaited after the click that fulfils it.
  const opened = page.context().waitForEvent('page');
  await page.getByText('Политика защиты персональных данных', { exact: true }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/privacy.html');
  await dev.waitForRequests('privacy', 1);
});
