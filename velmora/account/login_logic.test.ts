import { MAX_SHORT_MEMBER_LENGTH } from '../data/answer_members';
import { FormatError } from '../data/format_error';
import { serviceUrl } from '../platform/settings';
import {
  analyzeLoginAnswer,
  chooseLoginMode,
  findMissingInput,
  type LoginAction,
  UNKNOWN_LOGIN_CODE_TEXT,
} from './login_logic';

const HTML = '<p>Обратитесь <a href="https://example.org">сюда</a></p>';
const WRONG = {
  title: 'Неправильный логин или пароль',
  text: 'Проверьте полученные вами ранее данные для входа в приложение и наберите снова',
};
const CLOSED: LoginAction = {
  kind: 'infoPage',
  args: { title: 'Доступ закрыт', message: 'Обратитесь к администратору системы' },
};
const REPEATED: LoginAction = {
  kind: 'infoPage',
  args: {
    title: 'Попытка многократного входа',
    message: 'Попробуйте снова зайти через день или обратитесь к администратору',
  },
};
const UNKNOWN: LoginAction = { kind: 'failure', text: UNKNOWN_LOGIN_CODE_TEXT };

describe('the result codes of a login answer', () => {
  it.each<[string, unknown, LoginAction, LoginAction]>([
    ['1', 1, { kind: 'success', token: 'tok' }, { kind: 'success', token: 'tok' }],
    [
      '3',
      3,
      { kind: 'htmlPage', args: { title: 'Ошибочный ID установки', message: HTML } },
      {
        kind: 'infoPage',
        args: {
          title: 'Ошибочный ID установки',
          message:
            'Обратитесь к администратору системы для решения проблемы и после получения ответа администратора пройдите  регистрацию в приложении',
        },
      },
    ],
    [
      '4',
      4,
      { kind: 'htmlPage', args: { title: 'Неверные данные', message: HTML } },
      {
        kind: 'dialog',
        title: 'Неверные данные сервера',
        text: `Неверные данные. Вы можете заполнить анкету по адресу ${serviceUrl('/attend')} и дождаться ответа администратора`,
      },
    ],
    ['5 (fixed either way)', 5, CLOSED, CLOSED],
    ['6 (fixed either way)', 6, REPEATED, REPEATED],
    [
      '-1',
      -1,
      { kind: 'htmlPage', args: { title: WRONG.title, message: HTML } },
      { kind: 'dialog', ...WRONG, focus: 'login' },
    ],
    [
      '-2',
      -2,
      { kind: 'htmlPage', args: { title: WRONG.title, message: HTML } },
      { kind: 'dialog', ...WRONG, focus: 'password' },
    ],
    ['0', 0, UNKNOWN, UNKNOWN],
    ['2', 2, UNKNOWN, UNKNOWN],
    ['"1" as text', '1', UNKNOWN, UNKNOWN],
    ['absent', undefined, UNKNOWN, UNKNOWN],
  ])('code %s', (_name, code, withHtml, plain) => {
    const answer = { res_code: code, token: 'tok' };
    expect(analyzeLoginAnswer({ ...answer, message_html: HTML }).action).toEqual(withHtml);
    expect(analyzeLoginAnswer(answer).action).toEqual(plain);
    // An empty HTML message counts as none.
    expect(analyzeLoginAnswer({ ...answer, message_html: '' }).action).toEqual(plain);
  });

  it.each([
    [{ res_code: -1, savepasswd: 'yes' }, 'yes'],
    [{ res_code: 1, savepasswd: 'no' }, 'no'],
    [{ res_code: 7, savepasswd: 'yes' }, 'yes'],
    [{ res_code: 1, savepasswd: '' }, undefined],
    [{ res_code: 1 }, undefined],
  ])('keeps a non-empty savepasswd whatever the code: %j', (answer, flag) => {
    expect(analyzeLoginAnswer(answer).savepasswd).toBe(flag);
  });

  it('a token too long for a query URL is a format error, never a success', () => {
    const token = 't'.repeat(MAX_SHORT_MEMBER_LENGTH);
    expect(analyzeLoginAnswer({ res_code: 1, token }).action).toEqual({ kind: 'success', token });
    expect(() => analyzeLoginAnswer({ res_code: 1, token: `${token}t` })).toThrow(FormatError);
  });

  it('success without a token carries none, so the stored one is removed', () => {
    expect(analyzeLoginAnswer({ res_code: 1 }).action).toEqual({
      kind: 'success',
      token: undefined,
    });
  });
});

describe('before a request', () => {
  it.each([
    ['', '', 'initialLogin'],
    ['tok', '', 'regularLogin'],
    ['', 'ivan', 'regularLogin'],
    ['tok', 'ivan', 'regularLogin'],
  ])('token "%s", login "%s" → %s', (token, login, mode) => {
    expect(chooseLoginMode(token, login)).toBe(mode);
  });

  it.each([
    ['', '', { title: 'Не указан логин', focus: 'login' }],
    ['', 'p', { title: 'Не указан логин', focus: 'login' }],
    ['ivan', '', { title: 'Не указан пароль', focus: 'password' }],
    ['ivan', '   ', undefined],
  ])('login "%s", password "%s"', (login, password, missing) => {
    expect(findMissingInput(login, password)).toEqual(missing);
  });
});
