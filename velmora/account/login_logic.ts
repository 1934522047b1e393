// The login screen's decisions, kept apart from the screen so each rule is tested directly.
import { readShortText, readText } from '../data/answer_members';
import { FORM_QUERY_TIMEOUT_MS, queryUrls, readEnvelope, sendQuery } from '../data/query_service';
import { tokenRefusedAfterLogin } from '../data/session_check';
import {
  readSessionToken,
  readValueFromStorage,
  saveSessionToStorage,
  StoredKeys,
} from '../data/storage_io';
import type { HTMLMessageArguments, InfoMessageArguments } from '../navigation/argument_classes';
import { devLog, maskSecret, maskUrl } from '../platform/dev_log';
import { serviceUrl } from '../platform/settings';

export type LoginMode = 'initialLogin' | 'regularLogin';
export type LoginField = 'login' | 'password';

export const LOGIN_STATUS_ERROR_TEXT =
  'Ошибка ответа сервера на запрос о входе по логину и паролю. Код ошибки: ';
export const LOGIN_SERVER_ERROR_TITLE = 'Ошибка ответа сервера на странице входа';
export const UNKNOWN_LOGIN_CODE_TEXT =
  'Неизвестный код ответа сервера при входе с логином и паролем';

/** A stored token, or a login already known, means this person has logged in before. */
export function chooseLoginMode(token: string, login: string): LoginMode {
  return token !== '' || login !== '' ? 'regularLogin' : 'initialLogin';
}

/** What the login screen knows besides its two inputs. */
export interface LoginSession {
  token: string;
  /** The stored "savepasswd": "yes" lets the stored password be filled in. */
  saveFlag: string;
  /** The login as last restored, edited or submitted. */
  login: string;
}

export const newLoginSession = (): LoginSession => ({ token: '', saveFlag: '', login: '' });

/**
 * Each fills its input unless the person has typed into it by then, and tells whether it did.
 */
export interface RestoredInputs {
  login: (login: string) => boolean;
  /** The text the password input starts with: the stored password, or "" without the flag. */
  password: (password: string) => boolean;
}

/**
 * Restores the session into `session` and the inputs through `fill`. Gives the login mode,
 * fixed once, by the token and whatever login the session holds when the token and the flag
 * are in. The stored login and password are read once, and a read that answers after the
 * person has typed leaves that input (and the login the session holds) as typed. A failing
 * read of the mode's group rejects it.
 */
export function restoreLoginSession(
  session: LoginSession,
  fill: RestoredInputs,
): Promise<LoginMode> {
  // A token without its login is half a session, and counts as none.
  const tokenRead = readSessionToken().then((value) => {
    session.token = value;
  });
  const flagRead = readValueFromStorage(StoredKeys.savepasswd).then((value) => {
    session.saveFlag = value;
  });
  const mode = Promise.all([tokenRead, flagRead]).then(() => {
    devLog('Login page - restored token');
    devLog('Login page - restored saved password', session.saveFlag);
    // The token went with a regular login just now and was refused after it: a new one is needed.
    const chosen = tokenRefusedAfterLogin()
      ? 'initialLogin'
      : chooseLoginMode(session.token, session.login);
    devLog('Login page - Init mode:', chosen);
    return chosen;
  });
  mode.catch(() => {
    // A submit waiting on the mode reports the failure.
  });
  readValueFromStorage(StoredKeys.login)
    .then((value) => {
      devLog('Login page - restored login', maskSecret(value));
      if (fill.login(value)) session.login = value;
    })
    .catch(() => {});
  readValueFromStorage(StoredKeys.passwd)
    .then((value) => {
      devLog('Login page - restored password');
      fill.password(session.saveFlag === 'yes' ? value : '');
    })
    .catch(() => {});
  return mode;
}

/** The request of a submit, by the mode; each builder logs its URL masked. */
export function loginRequestUrl(
  mode: LoginMode,
  login: string,
  password: string,
  token: string,
): string {
  return mode === 'initialLogin'
    ? _makeFirstLoginURL(login, password)
    : _makeRegularLoginURL(login, password, token);
}

/** Gives the trimmed answer body; a status other than 200 fails with the login's own text. */
export function _sendLoginRequest(url: string): Promise<string> {
  return sendQuery(url, {
    statusErrorText: LOGIN_STATUS_ERROR_TEXT,
    timeoutMs: FORM_QUERY_TIMEOUT_MS,
  });
}

/** A first login's success: the issued token and the accepted credentials, as one unit. */
export async function storeFirstLogin(
  token: string | undefined,
  login: string,
  password: string,
): Promise<void> {
  await saveSessionToStorage({ token, login, passwd: password });
}

/** The first missing field, with the title of its dialog; undefined when both are given. */
export function findMissingInput(
  login: string,
  password: string,
): { title: string; focus: LoginField } | undefined {
  if (login === '') return { title: 'Не указан логин', focus: 'login' };
  if (password === '') return { title: 'Не указан пароль', focus: 'password' };
  return undefined;
}

function _makeFirstLoginURL(login: string, password: string): string {
  const url = queryUrls.init(login, password);
  devLog('First Login request URL', maskUrl(url));
  return url;
}

function _makeRegularLoginURL(login: string, password: string, token: string): string {
  const url = queryUrls.login(login, password, token);
  devLog('Regular Login request URL', maskUrl(url));
  return url;
}

/** What the screen does with a login answer. */
export type LoginAction =
  | { kind: 'success'; token: string | undefined }
  | { kind: 'htmlPage'; args: HTMLMessageArguments }
  | { kind: 'infoPage'; args: InfoMessageArguments }
  | { kind: 'dialog'; title: string; text: string; focus?: LoginField }
  | { kind: 'failure'; text: string };

export interface LoginOutcome {
  /** A non-empty flag to store, whatever the result code. */
  savepasswd: string | undefined;
  action: LoginAction;
}

const WRONG_CREDENTIALS_TITLE = 'Неправильный логин или пароль';
const WRONG_CREDENTIALS_TEXT =
  'Проверьте полученные вами ранее данные для входа в приложение и наберите снова';

/** Reads a decoded login answer: the flag to store and the one thing to do. */
export function analyzeLoginAnswer(answer: Record<string, unknown>): LoginOutcome {
  const envelope = readEnvelope(answer);
  const html =
    envelope.message_html !== undefined && envelope.message_html !== ''
      ? envelope.message_html
      : undefined;
  const flag = readText(answer.savepasswd);
  const savepasswd = flag !== undefined && flag !== '' ? flag : undefined;
  return { savepasswd, action: actionFor(envelope.res_code, html, answer.token) };
}

function actionFor(
  code: number | undefined,
  html: string | undefined,
  token: unknown,
): LoginAction {
  switch (code) {
    case 1:
      // A token too long for a query URL would lock the person out at the next start.
      return { kind: 'success', token: readShortText(token, 'token') };
    case 3:
      return html !== undefined
        ? { kind: 'htmlPage', args: { title: 'Ошибочный ID установки', message: html } }
        : {
            kind: 'infoPage',
            args: {
              title: 'Ошибочный ID установки',
              message:
                'Обратитесь к администратору системы для решения проблемы и после получения ответа администратора пройдите  регистрацию в приложении',
            },
          };
    case 4:
      return html !== undefined
        ? { kind: 'htmlPage', args: { title: 'Неверные данные', message: html } }
        : {
            kind: 'dialog',
            title: 'Неверные данные сервера',
            text: `Неверные данные. Вы можете заполнить анкету по адресу ${serviceUrl('/attend')} и дождаться ответа администратора`,
          };
    case 5:
      return {
        kind: 'infoPage',
        args: { title: 'Доступ закрыт', message: 'Обратитесь к администратору системы' },
      };
    case 6:
      return {
        kind: 'infoPage',
        args: {
          title: 'Попытка многократного входа',
          message: 'Попробуйте снова зайти через день или обратитесь к администратору',
        },
      };
    case -1:
    case -2:
      return html !== undefined
        ? { kind: 'htmlPage', args: { title: WRONG_CREDENTIALS_TITLE, message: html } }
        : {
            kind: 'dialog',
            title: WRONG_CREDENTIALS_TITLE,
            text: WRONG_CREDENTIALS_TEXT,
            focus: code === -1 ? 'login' : 'password',
          };
    default:
      return { kind: 'failure', text: UNKNOWN_LOGIN_CODE_TEXT };
  }
}
