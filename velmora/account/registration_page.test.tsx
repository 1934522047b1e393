/*
 * Renders the registration screen through its route and drives it by typing, pressing and going
 * back. Two mocked calls stand for the server: `get` answers the centre list and `send` answers
 * the registration, while the code that builds URLs and reads answers stays real. Deferred
 * promises let a test choose the moment an answer arrives, for example after the screen was left.
 * Results are then read from the screen, the captured log, the recorded focus moves and
 * memoryStore.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import type * as ReactNativeModule from 'react-native';
import { Platform } from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { describeOn } from '../../jest/platform';
import { renderRoute, testNavigation } from '../../jest/render';
import { captureLog, closeDialogsAfterEach, recordFocus } from '../../jest/screen_hooks';
import { QUERY_ENDPOINT, sendQuery } from '../data/query_service';
import { STORAGE_READ_FAILED } from '../data/storage_io';
import { type HttpAnswer, httpGet } from '../platform/network/http';
import { NO_CENTRE_ENTRY, RegistrationTexts } from './registration_messages';

// Jest lifts these mock calls above the imports, so the screen's modules already receive the
// replacements when they load. Spreading the actual module keeps its other exports working.
jest.mock('../platform/network/http', () => ({
  ...jest.requireActual('../platform/network/http'),
  httpGet: jest.fn(),
}));
// Only sendQuery is replaced. The URL is still built by the real module, which is why a test below
// can compare it in full.
jest.mock('../data/query_service', () => ({
  ...jest.requireActual('../data/query_service'),
  sendQuery: jest.fn(),
}));
jest.mock('../platform/system/launcher', () => ({ launchAndLog: jest.fn(), openLink: jest.fn() }));
// The reading screen is reduced to a marker text, so finding "zelni-page" means that the route was
// opened.
jest.mock('../reading/zelni_page', () => {
  // The factory runs ahead of the ordinary imports and may not refer to them, so it loads Text
  // itself.
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { CorePage: () => <Text>zelni-page</Text> };
});

const get = httpGet as jest.MockedFunction<typeof httpGet>;
const send = sendQuery as jest.MockedFunction<typeof sendQuery>;

/**
 * The tests search `log` for single lines but compare `focused` as a whole, so one focus move too
 * many fails them.
 */
const log = captureLog();
const focused = recordFocus();
closeDialogsAfterEach();
// mockReset drops prepared answers as well as recorded calls; otherwise the call counts would
// carry over. This hook runs before the ones inside a describe, so an answer prepared there
// survives it.
beforeEach(() => {
  get.mockReset();
  send.mockReset();
});

function jsonAnswer(value: unknown): HttpAnswer {
  // Encodes the answer to bytes, as the HTTP layer delivers it, so the Cyrillic names also pass
  // through the real decoding.
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    bytes: bytes.buffer as ArrayBuffer,
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function deferred<T>(): Deferred<T> {
  const d = {} as Deferred<T>;
  // A promise runs its executor at once, so `resolve` and `reject` are already on the object when
  // it is returned, and the cast of the empty object holds by then.
  d.promise = new Promise<T>((resolve, reject) => Object.assign(d, { resolve, reject }));
  return d;
}

/** The registration screen above a plain page, which the back action uncovers. */
async function openAboveAnotherPage() {
  renderRoute('registration-page', undefined, {
    name: 'information-page',
    params: { title: 'Под регистрацией', message: 'Экран под регистрацией' },
  });
  // The wait is far longer than the library's default of one second, which leaves time for a slow
  // first render.
  await screen.findByText('Отправить', {}, { timeout: 10_000 });
  // The list is requested as the screen opens, so `get` needs its answer prepared before this
  // helper is called.
  expect(get).toHaveBeenCalledTimes(1);
}

const goBack = () => act(() => testNavigation.goBack());

/**
 * Written out instead of taken from RegistrationTexts, so a changed hint fails the lookup. The "c"
 * in the phone hint must stay the Latin letter used there, or the field is not found.
 */
const HINTS = {
  name: 'Имя',
  surname: 'Фамилия',
  phone: 'номер тел. c кодом страны',
  email: 'ваш Email (рекомендуется указать)',
  place: 'Ваш город, деревня или ПГТ',
};

/** Fills the form with a valid application and chooses `centre` once the list is in. */
async function fillForm(centre = 'Москва') {
  fireEvent.changeText(screen.getByPlaceholderText(HINTS.name), 'Иван');
  fireEvent.changeText(screen.getByPlaceholderText(HINTS.surname), 'Петров');
  fireEvent.changeText(screen.getByPlaceholderText(HINTS.phone), '79215556677');
  const picker = screen.getByTestId('centre-picker');
  // The entries arrive with the centre list, after the screen is drawn; choosing earlier would
  // pick a name that is not offered yet.
  await waitFor(() =>
    expect(picker.props.items).toContainEqual(expect.objectContaining({ label: centre })),
  );
  // The picker reports the name and not the id; "Москва" becomes branch=5 only when the URL is
  // built.
  fireEvent(picker, 'valueChange', centre);
}

/** Fills the form with a valid application, chooses Москва and presses "Отправить" once. */
async function fillAndSend() {
  await fillForm();
  fireEvent.press(screen.getByText('Отправить'));
}

/**
 * Fires the event React Native sends when the return key is pressed on an input.
 */
const pressReturn = (hint: string) => fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');

// The start page opens registration on Android: its back is the path these answers follow.
describeOn('android')('answers after the screen was left with back', () => {
  // Each row brings a function that settles the pending list in its own way, so the success and
  // the failure share the same steps.
  it.each([
    [
      'a list with a message',
      (list: Deferred<HttpAnswer>) =>
        list.resolve(
          jsonAnswer({ centers: [{ id: 5, value: 'Москва' }], message: 'Занятия по субботам' }),
        ),
    ],
    [
      'a failed list',
      (list: Deferred<HttpAnswer>) => list.reject(new Error('Connection failed, host: x')),
    ],
  ])('the centre list: %s shows no dialog', async (_name, arrive) => {
    // Held open on purpose: the screen must be gone before the list arrives, and an answer
    // prepared in advance would come too early.
    const list = deferred<HttpAnswer>();
    get.mockReturnValue(list.promise);
    await openAboveAnotherPage();
    goBack();
    await act(async () => arrive(list));
    // The list's dialog would open on the next turn.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    // Finding the page beneath proves that the back action worked; without it, the missing dialog
    // would say little.
    expect(screen.getByText('Экран под регистрацией')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'an accepted registration stores the issued login, password and token',
      (answer: Deferred<string>) =>
        answer.resolve(
          JSON.stringify({ res_code: 1, login: 'user1', passwd: 'pw-1', token: 'tok-1' }),
        ),
      { login: 'user1', passwd: 'pw-1', token: 'tok-1', archiveOwner: 'user1' },
    ],
    [
      'a closed access stores its token only',
      (answer: Deferred<string>) =>
        answer.resolve(
          JSON.stringify({ res_code: 3, message: 'Доступ к приложению закрыт', token: 'tok-3' }),
        ),
      { token: 'tok-3' },
    ],
    [
      'a failure stores nothing',
      (answer: Deferred<string>) => answer.reject(new Error('Код ошибки: 500')),
      {},
    ],
  ])('the registration: %s, and opens and shows nothing', async (_name, arrive, stored) => {
    get.mockResolvedValue(jsonAnswer({ centers: [{ id: 5, value: 'Москва' }] }));
    await openAboveAnotherPage();
    const answer = deferred<string>();
    send.mockReturnValue(answer.promise);
    await fillAndSend();
    expect(send).toHaveBeenCalledTimes(1);
    goBack();

    await act(async () => arrive(answer));
    // This line is logged in all three cases, the failed one included, so it serves as the common
    // sign that the answer was dealt with. The store is compared only after it.
    await waitFor(() =>
      expect(log).toContain(
        'Registration page - answer after the screen closed: stored, not shown',
      ),
    );
    // Compares the whole store, so an extra key fails as well. The answer with code 3 leaves no
    // archiveOwner, because the archive is claimed only for an accepted registration.
    expect(Object.fromEntries(memoryStore.values)).toEqual(stored);
    expect(screen.getByText('Экран под регистрацией')).toBeTruthy();
    expect(screen.queryByText('zelni-page')).toBeNull();
    expect(screen.queryByText('Доступ к приложению закрыт')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('one registration at a time', () => {
  it('sends one request for eight fast presses, busy until the answer, then the issued account and one reading screen', async () => {
    get.mockResolvedValue(jsonAnswer({ centers: [{ id: 5, value: 'Москва' }] }));
    await openAboveAnotherPage();
    const answer = deferred<string>();
    send.mockReturnValue(answer.promise);
    await fillAndSend();
    // With the press inside fillAndSend this makes eight. The answer is still pending throughout,
    // so one call must remain the total.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByText('Отправить'));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Отправить', busy: true })).toBeTruthy();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();

    await act(async () =>
      answer.resolve(JSON.stringify({ res_code: 1, login: 'user1', passwd: 'pw-1', token: 't' })),
    );
    // The issued account first, the password hidden until asked for and each one to copy.
    expect(await screen.findByText('user1')).toBeTruthy();
    expect(screen.queryByText('pw-1')).toBeNull();
    fireEvent.press(screen.getByText('Показать'));
    expect(screen.getByText('pw-1')).toBeTruthy();
    // Copying is asynchronous, and the awaited act lets it finish before "Скопировано" is looked
    // for.
    await act(async () => fireEvent.press(screen.getByText('Копировать пароль')));
    expect(setStringAsync).toHaveBeenLastCalledWith('pw-1');
    expect(screen.getByText('Скопировано')).toBeTruthy();
    fireEvent.press(screen.getByText('Продолжить'));
    expect(await screen.findByText('zelni-page')).toBeTruthy();
    // Exactly one match shows that the repeated presses did not stack several reading screens.
    expect(screen.getAllByText('zelni-page')).toHaveLength(1);
    expect(screen.queryByText('user1')).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('the keyboard', () => {
  // Runs after the outer hook has reset the mocks, so each test in this group opens with a list
  // already answered.
  beforeEach(() => get.mockResolvedValue(jsonAnswer({ centers: [{ id: 5, value: 'Москва' }] })));

  it('the form and "Отправить" lie in the list that keeps clear of the keyboard', async () => {
    await openAboveAnotherPage();
    // `within` limits the search to the scrolling list; a field drawn outside it would be found
    // through `screen` but not here.
    const list = within(screen.getByTestId('keyboard-avoiding-scroll'));
    for (const hint of [HINTS.name, HINTS.surname, HINTS.phone, HINTS.email])
      expect(list.getByPlaceholderText(hint)).toBeTruthy();
    expect(list.getByTestId('centre-picker')).toBeTruthy();
    expect(list.getByRole('button', { name: 'Отправить' })).toBeTruthy();
  });

  // The last row needs the no-centre entry, since only then does the e-mail lead on to the place.
  // With a real centre the e-mail is the last field and its return key sends the form.
  it.each([
    ['name', 'surname', 'Москва'],
    ['surname', 'phone', 'Москва'],
    ['phone', 'email', 'Москва'],
    ['email', 'place', NO_CENTRE_ENTRY],
  ] as const)(
    'the return key of the %s moves on to the %s, keeping the keyboard up',
    async (from, to, centre) => {
      await openAboveAnotherPage();
      await fillForm(centre);
      // The behaviour "submit" reports the key without taking the focus away, which is what keeps
      // the keyboard from closing between two fields.
      expect(screen.getByPlaceholderText(HINTS[from]).props).toMatchObject({
        returnKeyType: 'next',
        submitBehavior: 'submit',
      });
      pressReturn(HINTS[from]);
      // One entry in the array means a single, direct move, with no stop at another input.
      expect(focused).toEqual([HINTS[to]]);
      expect(send).not.toHaveBeenCalled();
    },
  );

  it('the phone pad: on an iPhone, where it has no return key, a bar above it says "Далее" and moves on to the e-mail', async () => {
    await openAboveAnotherPage();
    await fillForm();
    const phone = screen.getByPlaceholderText(HINTS.phone);
    expect(phone.props.keyboardType).toBe('phone-pad');
    // The expectations split by platform, so the same test holds in runs for either one.
    if (Platform.OS === 'ios') {
      expect(phone.props.inputAccessoryViewID).toEqual(expect.any(String));
      fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
      expect(focused).toEqual([HINTS.email]);
    } else {
      // Android's phone keypad has its action key ("next", above).
      expect(screen.queryByRole('button', { name: 'Далее' })).toBeNull();
      expect(phone.props.inputAccessoryViewID).toBeUndefined();
    }
    expect(send).not.toHaveBeenCalled();
  });

  // The part of the URL shared by all rows, with the Cyrillic values percent-encoded. The empty
  // e-mail adds nothing, and each row supplies its own ending: a branch for a real centre, or a
  // location alone for the no-centre entry, whose id 0 is not sent.
  const SENT = `?query_id=init&step=1&name=${encodeURIComponent('Иван')}&surname=${encodeURIComponent('Петров')}&phone=79215556677`;
  it.each([
    ['"Отправить"', 'Москва', () => fireEvent.press(screen.getByText('Отправить')), '&branch=5'],
    ['the return key of the e-mail', 'Москва', () => pressReturn(HINTS.email), '&branch=5'],
    [
      'the return key of the place',
      NO_CENTRE_ENTRY,
      () => {
        // Without a place the last check would stop the form, because centre id 0 requires one.
        fireEvent.changeText(screen.getByPlaceholderText(HINTS.place), 'Торжок');
        pressReturn(HINTS.place);
      },
      `&location=${encodeURIComponent('Торжок')}`,
    ],
  ])('%s sends the application once while it is pending', async (_way, centre, sendIt, tail) => {
    await openAboveAnotherPage();
    await fillForm(centre);
    const last = centre === NO_CENTRE_ENTRY ? HINTS.place : HINTS.email;
    // The key reads "go" on whichever field comes last, and that depends on the chosen centre.
    expect(screen.getByPlaceholderText(last).props.returnKeyType).toBe('go');
    // This promise is never settled, so the first request stays pending while the other ways of
    // sending are tried.
    send.mockReturnValue(deferred<string>().promise);
    sendIt();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]![0]).toBe(`${QUERY_ENDPOINT}${SENT}${tail}`);
    sendIt();
    pressReturn(last);
    fireEvent.press(screen.getByText('Отправить'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('the return key of the last field checks the form as "Отправить" does', async () => {
    await openAboveAnotherPage();
    // With only the name given, surname, phone and centre are all missing. The surname's check
    // comes first, so it decides both the title and the focus.
    fireEvent.changeText(screen.getByPlaceholderText(HINTS.name), 'Иван');
    await act(async () => pressReturn(HINTS.email));
    expect(screen.getByText('Отсутствует фамилия')).toBeTruthy();
    expect(focused).toEqual([HINTS.surname]);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('the centre list', () => {
  // Reads the labels from the picker's items. The first one is the hint, which is there even when
  // no centre list came.
  const entries = () =>
    (screen.getByTestId('centre-picker').props.items as { label: string }[]).map((i) => i.label);
  const LIST_ERROR = 'Ошибка получения списка центров';

  it.each([
    [
      'a list with a message fills the drop-down, then shows the message',
      () =>
        get.mockResolvedValue(
          jsonAnswer({ centers: [{ id: 5, value: 'Москва' }], message: 'Занятия по субботам' }),
        ),
      'Информация для вас',
      ['Москва', NO_CENTRE_ENTRY],
      undefined,
    ],
    [
      'a status of 500 is only logged',
      () => get.mockResolvedValue({ ...jsonAnswer({}), status: 500 }),
      undefined,
      [],
      'Connection status retrieve get_centerlist failed',
    ],
    [
      'a malformed list is logged and shown',
      () => get.mockResolvedValue(jsonAnswer({ centers: [{ id: 'пять', value: 'Москва' }] })),
      LIST_ERROR,
      [],
      'Registration page - server error Неверный id центра: "пять"',
    ],
  ])('%s', async (_case, answer, dialog, offered, logged) => {
    // Prepares the answer before the screen opens, as the request goes out during opening.
    answer();
    await openAboveAnotherPage();
    if (dialog) expect(await screen.findByText(dialog)).toBeTruthy();
    if (logged) await waitFor(() => expect(log).toContain(logged));
    // After a failed list the hint stands alone: even the no-centre entry is added only when a
    // list was read.
    expect(entries()).toEqual([RegistrationTexts.centreHint, ...offered]);
    // Looks for the titles this case should not show; the row with status 500 expects no dialog,
    // so it rules out both.
    for (const title of ['Информация для вас', LIST_ERROR]) {
      if (title !== dialog) expect(screen.queryByText(title)).toBeNull();
    }
  });

  it('asks nothing without the stored token, and shows nothing', async () => {
    // Makes the storage read fail, so the token cannot be read and the list must not be requested.
    memoryStore.fail = true;
    // Rendered directly, because openAboveAnotherPage expects one request and this case must make
    // none.
    renderRoute('registration-page');
    await waitFor(() =>
      expect(log).toContain(`Registration page - storage error ${STORAGE_READ_FAILED}`),
    );
    expect(get).not.toHaveBeenCalled();
    expect(screen.queryByText(LIST_ERROR)).toBeNull();
  });

  it('is asked once per visit: not again under a page pushed above it, again on the next visit', async () => {
    get.mockResolvedValue(jsonAnswer({ centers: [{ id: 5, value: 'Москва' }] }));
    await openAboveAnotherPage();
    await waitFor(() => expect(entries()).toContain('Москва'));
    // The registration screen stays in the stack under the pushed page, so coming back to it is
    // the same visit and adds no request.
    act(() => testNavigation.navigate('information-page', { title: 'Сверху', message: 'Поверх' }));
    expect(await screen.findByText('Поверх')).toBeTruthy();
    goBack();
    expect(get).toHaveBeenCalledTimes(1);

    // This second step back leaves registration itself, and opening it again counts as a new
    // visit.
    goBack();
    await act(() => new Promise((done) => setTimeout(done, 0)));
    act(() => testNavigation.navigate('registration-page'));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('logs a failure that arrives after the screen closed, though it shows nothing', async () => {
    const list = deferred<HttpAnswer>();
    get.mockReturnValue(list.promise);
    await openAboveAnotherPage();
    goBack();
    // The failure comes after the back action. The log must still record it, while the error
    // dialog must stay away.
    await act(async () => list.reject(new Error('Connection failed')));
    await waitFor(() =>
      expect(log).toContain('Registration page - server error Connection failed'),
    );
    expect(screen.queryByText(LIST_ERROR)).toBeNull();
  });
});
