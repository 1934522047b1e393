/*
 * Answers the query service's requests from JSON and HTML files held in memory. A request enters
 * through `answer`, which picks a handler by `query_id`; where parameters are required, `missing`
 * checks them before the handler runs. The fixtures, their accounts and the current one-time
 * message belong to the instance and are replaced on reload, while registered accounts, sessions
 * and receipts go through the `ServiceState` passed in. Refusals come back as ordinary answer
 * objects and are not thrown.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ServiceState, StoredAccount } from './state';

export type Answer = Record<string, unknown>;

type Account = { login: string; password: string; savepasswd: string; blocked?: boolean };
type Centre = { id: number; value: string };
export type OneTimeMessage = { message: string; mess_id: number };
type Link = { title: string | number; link: string };

export type Fixtures = {
  accounts: Account[];
  centres: { centers: Centre[]; message?: string };
  message: OneTimeMessage | null;
  services: { page_url: string; external_links: Link[]; attendance_link: string };
  /** Keyed "today.ru", "day_before.hi" … */
  texts: Map<string, string>;
  /** Keyed by file name in pages/. */
  pages: Map<string, string>;
};

export const DAYS = ['today', 'day_before'] as const;
export type Day = (typeof DAYS)[number];

/**
 * The cast is unchecked: a missing file or malformed JSON throws here, but a wrong shape shows
 * only where the value is used.
 */
const readJson = <T>(dir: string, file: string): T =>
  JSON.parse(readFileSync(join(dir, file), 'utf8')) as T;

/**
 * Keys are file names without the extension, so "today.hi.html" is stored under "today.hi".
 * Subfolders are not searched.
 */
function readHtmlDir(dir: string): Map<string, string> {
  const files = readdirSync(dir).filter((f) => f.endsWith('.html'));
  return new Map(
    files.map((f) => [f.slice(0, -'.html'.length), readFileSync(join(dir, f), 'utf8')]),
  );
}

export function loadFixtures(dir: string): Fixtures {
  return {
    accounts: readJson(dir, 'accounts.json'),
    centres: readJson(dir, 'centres.json'),
    message: readJson(dir, 'message.json'),
    services: readJson(dir, 'services.json'),
    texts: readHtmlDir(join(dir, 'texts')),
    pages: readHtmlDir(join(dir, 'pages')),
  };
}

/**
 * Replaces each character by its numeric reference, "&" by "&#38;" for example. It is a single
 * pass, so the ampersands it writes are not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Fixtures name the server's own address as {{origin}}; HTML gets it escaped. */
export const fillText = (template: string, origin: string) =>
  template.replaceAll('{{origin}}', origin);
/**
 * Only the inserted origin is escaped; the template's own markup goes through unchanged.
 */
export const fillHtml = (template: string, origin: string) =>
  fillText(template, escapeHtml(origin));

export const fault = (message: string): Answer => ({ res_code: 99, message });

const SESSION_EXPIRED: Answer = { res_code: 2, message: 'Сессия истекла, войдите снова' };

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Works in the server's local time zone on a copy, so the caller's date is not changed. `setDate`
 * rolls over month ends: for 1 March 2026, "day_before" gives day 0 of March, printed as
 * 28.02.2026.
 */
export function dateText(now: Date, day: Day): string {
  const d = new Date(now);
  if (day === 'day_before') d.setDate(d.getDate() - 1);
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * Lets `login` treat both kinds of account alike. Only fixture accounts can carry `blocked`; the
 * ones from the state lack it.
 */
type KnownAccount = StoredAccount & { blocked?: boolean | undefined };

/**
 * The query service's answers over the fixtures, with what it issued (accounts, sessions,
 * receipts) kept in `state`.
 */
export class FixtureService {
  /**
   * Assigned by `reload`, which the constructor calls; TypeScript does not follow that call, hence
   * the "!".
   */
  fixtures!: Fixtures;
  private fixtureAccounts = new Map<string, KnownAccount>();
  private message: OneTimeMessage | null = null;

  constructor(
    private readonly dir: string,
    private readonly now: () => Date,
    private readonly state: ServiceState,
  ) {
    this.reload();
  }

  private reload() {
    this.fixtures = loadFixtures(this.dir);
    // Gives fixture accounts the same `passwordIs` as stored ones, here a plain comparison. If a
    // login is listed twice, the later entry wins.
    this.fixtureAccounts = new Map(
      this.fixtures.accounts.map((a) => [
        a.login,
        { ...a, passwordIs: (password: string) => password === a.password },
      ]),
    );
    this.message = this.fixtures.message;
  }

  /** Forgets what was issued and reads the fixtures again. */
  reset() {
    // The state is cleared first, so if reading the fixtures then throws, what was issued is
    // already gone. The reload also drops a message set through `setMessage`.
    this.state.clear();
    this.reload();
  }

  private account(login: string): KnownAccount | undefined {
    // A fixture account hides a stored one with the same login.
    return this.fixtureAccounts.get(login) ?? this.state.account(login);
  }

  /** Issues a token for a known login; undefined for an unknown one. */
  issueToken(login: string): string | undefined {
    return this.account(login) ? this.state.issueToken(login) : undefined;
  }

  /** Forgets one session, or every one (as a restart without saved sessions did). */
  forgetSessions(token?: string) {
    this.state.forgetSessions(token);
  }

  /**
   * Holds until the next call or reset. Receipts are kept, so a session that has confirmed this
   * `mess_id` will not see a new message that reuses it.
   */
  setMessage(message: OneTimeMessage | null) {
    this.message = message;
  }

  answer(params: URLSearchParams, origin: string): Answer {
    const queryId = params.get('query_id');
    switch (queryId) {
      case null:
      case '':
        return fault('Не указан query_id');
      case 'login':
        return missing(params, ['login', 'password']) ?? this.login(params, false);
      case 'init': {
        const step = params.get('step');
        // Without `step` this is a first login, which also issues a token. An empty `step` is not
        // null and ends in the unknown step fault.
        if (step === null)
          return missing(params, ['login', 'password']) ?? this.login(params, true);
        if (step === '1') return missing(params, ['name', 'surname', 'phone']) ?? this.register();
        return fault(`Неизвестный шаг регистрации: ${step}`);
      }
      case 'get_centerlist':
        return missing(params, [], ['token']) ?? this.centres();
      case 'gettext':
        // The token is not required here because `text` answers an absent one as an expired
        // session, with `res_code` 2 instead of 99.
        return missing(params, ['textindex']) ?? this.text(params, origin);
      case 'mess_received':
        return missing(params, ['mess_id'], ['token']) ?? this.receipt(params);
      case 'getlink':
        return missing(params, [], ['token']) ?? this.attendanceLink(params, origin);
      default:
        return fault(`Неизвестный запрос: ${queryId}`);
    }
  }

  private login(params: URLSearchParams, first: boolean): Answer {
    // The order decides the code: a blocked account with a wrong password gets -2, and 5 only once
    // the password is right.
    const account = this.account(params.get('login') ?? '');
    if (!account) return { res_code: -1, message: 'Пользователь с таким логином не найден' };
    if (!account.passwordIs(params.get('password') ?? ''))
      return { res_code: -2, message: 'Неверный пароль' };
    if (account.blocked) return { res_code: 5, message: 'Доступ закрыт' };
    if (!first) return { res_code: 1, savepasswd: account.savepasswd };
    return { res_code: 1, token: this.issueToken(account.login), savepasswd: account.savepasswd };
  }

  private register(): Answer {
    // The state can detect clashes only with its own rows, so fixture logins are skipped here.
    // `register` calls this again while the login is taken there. The upper bound is exclusive:
    // numbers run from 10000 to 99999.
    const nextLogin = () => {
      let login: string;
      do login = `user${randomInt(10000, 100000)}`;
      while (this.fixtureAccounts.has(login));
      return login;
    };
    // Nine bytes make 12 base64url characters. This answer is the only place the password appears
    // in plain form, as the state stores a hash.
    const passwd = randomBytes(9).toString('base64url');
    const { login, token } = this.state.register(nextLogin, passwd, 'yes');
    return { res_code: 1, login, passwd, token, message: 'Регистрация принята' };
  }

  private centres(): Answer {
    const { centers, message } = this.fixtures.centres;
    return message ? { centers, message } : { centers };
  }

  private text(params: URLSearchParams, origin: string): Answer {
    const token = params.get('token') ?? '';
    // Checked before the day, so an unknown token with a bad `textindex` gets 2, not 0.
    if (!this.state.knowsToken(token)) return SESSION_EXPIRED;
    const day = DAYS.find((d) => d === params.get('textindex'));
    const lang = params.get('lang') ?? '';
    // An absent or empty `lang` reads "today.ru" and "hi" reads "today.hi"; any other value, "ru"
    // included, finds no text.
    const content =
      day && (lang === '' || lang === 'hi')
        ? this.fixtures.texts.get(`${day}.${lang || 'ru'}`)
        : undefined;
    // Compared with undefined so that an empty text file still counts as a text.
    if (!day || content === undefined)
      return { res_code: 0, message: 'Текст на этот день не найден' };

    const { services } = this.fixtures;
    const answer: Answer = {
      res_code: 1,
      date: dateText(this.now(), day),
      content: fillHtml(content, origin),
      show_web_launch: 1,
      page_url: fillText(services.page_url, origin),
      external_links: services.external_links.map((l) => ({
        title: l.title,
        link: fillText(l.link, origin),
      })),
    };
    const m = this.message;
    // The message is repeated until this session confirms it. Receipts belong to a token, so a new
    // login sees it again. Ids are stored as text, hence the `String`.
    if (m && !this.state.hasReceipt(token, String(m.mess_id))) {
      answer.message = m.message;
      answer.mess_id = m.mess_id;
    }
    return answer;
  }

  private receipt(params: URLSearchParams): Answer {
    const token = params.get('token') ?? '';
    if (!this.state.knowsToken(token)) return SESSION_EXPIRED;
    // `answer` has already refused an absent or empty `mess_id`, which is what the "!" relies on.
    // Confirming twice is harmless: the state ignores the duplicate.
    this.state.addReceipt(token, params.get('mess_id')!);
    return { res_code: 1 };
  }

  private attendanceLink(params: URLSearchParams, origin: string): Answer {
    // An unknown session is reported through `validity` here, not with the `res_code` 2 used by
    // the other token checks.
    if (!this.state.knowsToken(params.get('token') ?? '')) return { validity: 'no' };
    return { validity: 'yes', link: fillText(this.fixtures.services.attendance_link, origin) };
  }
}

/** A fault for the first parameter that is absent (or empty, for those in `nonEmpty`). */
function missing(
  params: URLSearchParams,
  nonEmpty: string[],
  present: string[] = [],
): Answer | undefined {
  // Names in `nonEmpty` are tried first: a `mess_received` request with neither parameter is told
  // about `mess_id`. A name in `present` passes even with an empty value.
  const absent =
    nonEmpty.find((name) => !params.get(name)) ?? present.find((name) => params.get(name) === null);
  return absent === undefined ? undefined : fault(`Не передан параметр ${absent}`);
}
