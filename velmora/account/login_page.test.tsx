import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { describeOn } from '../../jest/platform';
import { renderRoute, testNavigation } from '../../jest/render';
import { captureLog, closeDialogsAfterEach, recordFocus } from '../../jest/screen_hooks';
import { FORM_QUERY_TIMEOUT_MS, QUERY_ENDPOINT, sendQuery } from '../data/query_service';
import { closeTopmostMessageDialog } from '../ui/message_dialog';
import { LOGIN_STATUS_ERROR_TEXT } from './login_logic';

jest.mock('../data/query_service', () => ({
  ...jest.requireActual('../data/query_service'),
  sendQuery: jest.fn(),
}));
jest.mock('../platform/launcher', () => ({ launchAndLog: jest.fn(), openLink: jest.fn() }));
// The reading screen stands in by its route name: its own start-up would fetch and store.
jest.mock('../reading/zelni_page', () => {
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { CorePage: () => <Text>zelni-page</Text> };
});

const send = sendQuery as jest.MockedFunction<typeof sendQuery>;
const PASSWORD = ' s3cret&+# ';
const TOKEN = 'tok-4242-xyz';

const log = captureLog();
const focused = recordFocus();
closeDialogsAfterEach();
beforeEach(() => send.mockReset());

/** The query text of the n-th request the screen sent. */
function sentQuery(n = 0): string {
  return send.mock.calls[n]![0].slice(QUERY_ENDPOINT.length);
}

async function openLoginScreen(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) memoryStore.values.set(key, value);
  renderRoute('login-page');
  await screen.findByText('Войти');
  await waitFor(() => expect(log.some((l) => l.startsWith('Login page - Init mode:'))).toBe(true));
  await waitFor(() => expect(log).toContain('Login page - restored password'));
}

async function submit(login: string | undefined, password: string | undefined) {
  if (login !== undefined) fireEvent.changeText(screen.getByLabelText('Логин'), login);
  if (password !== undefined) fireEvent.changeText(screen.getByLabelText('Пароль'), password);
  await act(async () => fireEvent.press(screen.getByText('Войти')));
}

function expectNoSecretInLog() {
  for (const line of log) {
    expect(line).not.toContain(PASSWORD.trim());
    expect(line).not.toContain(TOKEN);
  }
}

describe('first login', () => {
  it('sends init with the login trimmed and the password as typed, stores all three, opens the reading screen', async () => {
    await openLoginScreen();
    expect(log).toContain('Login page - Init mode: initialLogin');
    send.mockResolvedValue(JSON.stringify({ res_code: 1, token: TOKEN }));
    await submit('  ivan  ', PASSWORD);

    expect(sentQuery()).toBe(`?query_id=init&login=ivan&password=${encodeURIComponent(PASSWORD)}`);
    expect(send.mock.calls[0]![1]).toEqual({
      statusErrorText: LOGIN_STATUS_ERROR_TEXT,
      timeoutMs: FORM_QUERY_TIMEOUT_MS,
    });
    expect(await screen.findByText('zelni-page')).toBeTruthy();
    expect(Object.fromEntries(memoryStore.values)).toEqual({
      token: TOKEN,
      login: 'ivan',
      passwd: PASSWORD,
    });
    expect(log).toEqual(
      expect.arrayContaining([
        'Login page - on submit login ***',
        'Login page - on submit password',
        'Login page - before save  -> login ***',
        'Login page - before save  -> password',
      ]),
    );
    expectNoSecretInLog();
  });

  it('stores what the accepted request carried, not what was typed while it ran', async () => {
    await openLoginScreen();
    let answer!: (body: string) => void;
    send.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await submit('ivan', 'first');
    fireEvent.changeText(screen.getByLabelText('Пароль'), 'typed later');
    await act(async () => answer(JSON.stringify({ res_code: 1, token: TOKEN })));
    await screen.findByText('zelni-page');
    expect(memoryStore.values.get('passwd')).toBe('first');
  });
});

describe('regular login', () => {
  it('sends login with the stored token and stores nothing on success', async () => {
    await openLoginScreen({ token: TOKEN, login: 'ivan' });
    expect(log).toContain('Login page - Init mode: regularLogin');
    send.mockResolvedValue(JSON.stringify({ res_code: 1, token: 'other' }));
    await submit('ivan', 'pw');
    expect(sentQuery()).toBe(`?query_id=login&login=ivan&password=pw&token=${TOKEN}`);
    expect(await screen.findByText('zelni-page')).toBeTruthy();
    expect(Object.fromEntries(memoryStore.values)).toEqual({ token: TOKEN, login: 'ivan' });
    expectNoSecretInLog();
  });

  it('a token without its login is half a session: the login is a first login again', async () => {
    await openLoginScreen({ token: TOKEN });
    expect(log).toContain('Login page - Init mode: initialLogin');
  });
});

describe('restoring the inputs', () => {
  it.each([
    ['yes', PASSWORD],
    ['no', ''],
    ['', ''],
  ])(
    'savepasswd "%s": the password input holds "%s", the login is always filled',
    async (flag, shown) => {
      await openLoginScreen({
        login: 'ivan',
        passwd: PASSWORD,
        ...(flag ? { savepasswd: flag } : {}),
      });
      expect(screen.getByLabelText('Логин').props.value).toBe('ivan');
      expect(screen.getByLabelText('Пароль').props.value).toBe(shown);
      expect(log).toContain(`Login page - restored saved password ${flag}`);
      expectNoSecretInLog();
    },
  );
});

describe('typing before the stored values are in', () => {
  it('keeps what was typed: the stored login and password fill only untouched fields', async () => {
    for (const [key, value] of Object.entries({
      login: 'ivan',
      passwd: 'old',
      savepasswd: 'yes',
      token: TOKEN,
    }))
      memoryStore.values.set(key, value);
    // The store answers the screen's reads only once the person has typed.
    const reads: (() => void)[] = [];
    const getItem = jest.spyOn(memoryStore, 'getItem');
    getItem.mockImplementation(
      (key) =>
        new Promise((resolve) => reads.push(() => resolve(memoryStore.values.get(key) ?? null))),
    );
    renderRoute('login-page');
    await screen.findByText('Войти');
    fireEvent.changeText(screen.getByLabelText('Логин'), 'anna');
    fireEvent.changeText(screen.getByLabelText('Пароль'), PASSWORD);
    getItem.mockRestore();
    await act(async () => reads.forEach((read) => read()));
    await waitFor(() => expect(log).toContain('Login page - restored password'));
    expect(screen.getByLabelText('Логин').props.value).toBe('anna');
    expect(screen.getByLabelText('Пароль').props.value).toBe(PASSWORD);
    // The request carries what was typed.
    send.mockResolvedValue(JSON.stringify({ res_code: 1, token: TOKEN }));
    await submit(undefined, undefined);
    expect(sentQuery()).toContain(`&login=anna&password=${encodeURIComponent(PASSWORD)}&`);
  });
});

describe('what stops a login', () => {
  it('a login of blanks is missing, and nothing is sent', async () => {
    await openLoginScreen();
    await submit('   ', '');
    expect(screen.getByText('Не указан логин')).toBeTruthy();
    expect(screen.queryByText('Не указан пароль')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a status other than 200',
      () => Promise.reject(new Error(`${LOGIN_STATUS_ERROR_TEXT}500`)),
      `${LOGIN_STATUS_ERROR_TEXT}500`,
    ],
    [
      'an unknown code',
      () => Promise.resolve('{"res_code":2,"savepasswd":"yes"}'),
      'Неизвестный код ответа сервера при входе с логином и паролем',
    ],
  ])('%s shows the server error dialog and keeps the inputs', async (_name, reply, text) => {
    await openLoginScreen();
    send.mockImplementation(reply);
    await submit('ivan', PASSWORD);
    expect(await screen.findByText('Ошибка ответа сервера на странице входа')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(log).toContain(`Login page - server error ${text}`);
    expect(screen.getByLabelText('Логин').props.value).toBe('ivan');
    expect(screen.getByLabelText('Пароль').props.value).toBe(PASSWORD);
    expect(memoryStore.values.has('token')).toBe(false);
  });

  it('a wrong password with savepasswd stores the flag and shows the dialog', async () => {
    await openLoginScreen();
    send.mockResolvedValue('{"res_code":-2,"savepasswd":"yes"}');
    await submit('ivan', PASSWORD);
    expect(await screen.findByText('Неправильный логин или пароль')).toBeTruthy();
    await waitFor(() => expect(memoryStore.values.get('savepasswd')).toBe('yes'));
    expect(memoryStore.values.has('passwd')).toBe(false);
  });
});

// The start page opens the login screen on iOS: its back (the swipe) is the path these follow.
describeOn('ios')('an answer after the screen was left with back', () => {
  it.each([
    [
      'a success stores the granted session',
      (answer: Deferred) =>
        answer.resolve(JSON.stringify({ res_code: 1, token: TOKEN, savepasswd: 'yes' })),
      { token: TOKEN, login: 'ivan', passwd: PASSWORD, savepasswd: 'yes' },
    ],
    [
      'a wrong password stores its flag',
      (answer: Deferred) => answer.resolve('{"res_code":-1,"savepasswd":"no"}'),
      { savepasswd: 'no' },
    ],
    [
      'a failure stores nothing',
      (answer: Deferred) => answer.reject(new Error(`${LOGIN_STATUS_ERROR_TEXT}500`)),
      {},
    ],
  ])('%s, and opens and shows nothing', async (_name, arrive, stored) => {
    renderRoute('login-page', undefined, {
      name: 'information-page',
      params: { title: 'Под входом', message: 'Экран под входом' },
    });
    await waitFor(() => expect(log).toContain('Login page - restored password'));
    const answer = deferred();
    send.mockReturnValue(answer.promise);
    await submit('ivan', PASSWORD);
    act(() => testNavigation.goBack());
    expect(screen.queryByText('Войти')).toBeNull();

    await act(async () => arrive(answer));
    await waitFor(() =>
      expect(log).toContain('Login page - answer after the screen closed: stored, not shown'),
    );
    await waitFor(() => expect(Object.fromEntries(memoryStore.values)).toEqual(stored));
    expect(screen.getByText('Экран под входом')).toBeTruthy();
    expect(screen.queryByText('zelni-page')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expectNoSecretInLog();
  });
});

describe('one request at a time', () => {
  it('refuses presses while the request is pending, shows it busy, and sends again after the answer', async () => {
    await openLoginScreen();
    const answer = deferred();
    send.mockReturnValue(answer.promise);
    await submit('ivan', PASSWORD);
    for (let i = 0; i < 7; i++) await act(async () => fireEvent.press(screen.getByText('Войти')));
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Войти', busy: true })).toBeTruthy();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();

    await act(async () => answer.resolve('{"res_code":-2}'));
    expect(await screen.findByText('Неправильный логин или пароль')).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    act(() => {
      while (closeTopmostMessageDialog());
    });
    send.mockResolvedValue('{"res_code":-2}');
    await submit(undefined, undefined);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('the keyboard', () => {
  it('the fields, "Войти" and the links lie in the list that keeps clear of the keyboard', async () => {
    await openLoginScreen();
    const list = within(screen.getByTestId('keyboard-avoiding-scroll'));
    expect(list.getByLabelText('Логин')).toBeTruthy();
    expect(list.getByLabelText('Пароль')).toBeTruthy();
    expect(list.getByRole('button', { name: 'Войти' })).toBeTruthy();
    expect(list.getByText('Политика защиты персональных данных')).toBeTruthy();
  });

  it('the return key of "Логин" moves on to "Пароль" and keeps the keyboard up; nothing is sent', async () => {
    await openLoginScreen();
    const login = screen.getByLabelText('Логин');
    expect(login.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    fireEvent.changeText(login, 'ivan');
    fireEvent(login, 'submitEditing');
    expect(focused).toEqual(['Пароль']);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['"Войти"', () => fireEvent.press(screen.getByText('Войти'))],
    [
      'the return key of "Пароль"',
      () => fireEvent(screen.getByLabelText('Пароль'), 'submitEditing'),
    ],
  ])('%s sends the same login, once while it is pending', async (_way, sendIt) => {
    await openLoginScreen();
    expect(screen.getByLabelText('Пароль').props.returnKeyType).toBe('go');
    const answer = deferred();
    send.mockReturnValue(answer.promise);
    fireEvent.changeText(screen.getByLabelText('Логин'), ' ivan ');
    fireEvent.changeText(screen.getByLabelText('Пароль'), PASSWORD);
    await act(async () => sendIt());
    expect(send).toHaveBeenCalledTimes(1);
    expect(sentQuery()).toBe(`?query_id=init&login=ivan&password=${encodeURIComponent(PASSWORD)}`);
    await act(async () => sendIt());
    await act(async () => fireEvent(screen.getByLabelText('Пароль'), 'submitEditing'));
    await act(async () => fireEvent.press(screen.getByText('Войти')));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(JSON.stringify({ res_code: 1, token: TOKEN })));
    expect(await screen.findByText('zelni-page')).toBeTruthy();
  });

  it('the return key of "Пароль" checks the fields as "Войти" does', async () => {
    await openLoginScreen();
    fireEvent.changeText(screen.getByLabelText('Логин'), 'ivan');
    await act(async () => fireEvent(screen.getByLabelText('Пароль'), 'submitEditing'));
    expect(screen.getByText('Не указан пароль')).toBeTruthy();
    expect(focused).toEqual(['Пароль']);
    expect(send).not.toHaveBeenCalled();
  });
});

interface Deferred {
  promise: Promise<string>;
  resolve: (body: string) => void;
  reject: (error: Error) => void;
}

function deferred(): Deferred {
  const d = {} as Deferred;
  d.promise = new Promise<string>((resolve, reject) => Object.assign(d, { resolve, reject }));
  return d;
}
