import {
  decodeBody,
  httpGet,
  QueryConnectionError,
  QueryTimeoutError,
} from '../platform/network/http';
import { forgetRequestTimings } from '../platform/network/request_timings';
import { QUERY_SERVICE_PROBLEM, QUERY_SERVICE_URL } from '../platform/settings';
import { readNumber, readText } from './answer_members';
import { FormatError } from './format_error';

/** The one endpoint of the query service. */
export const QUERY_ENDPOINT = `${QUERY_SERVICE_URL}/queryserv.php`;

/** The time limit of `gettext` and `mess_received`. */
export const TEXT_QUERY_TIMEOUT_MS = 5000;

/**
 * The time limit of the forms' queries (login, registration, the centre list): long enough for
 * a slow phone network, short enough that a button never stays busy for good.
 */
export const FORM_QUERY_TIMEOUT_MS = 30_000;

type Param = readonly [name: string, value: string, optional?: 'optional'];

/**
 * `query_id` first, then the parameters in the given order, each value percent-encoded as a
 * query component; optional parameters with an empty value are left out.
 */
export function buildQueryUrl(queryId: string, params: readonly Param[] = []): string {
  const parts = [`query_id=${encodeURIComponent(queryId)}`];
  for (const [name, value, optional] of params) {
    if (optional && value === '') continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  }
  return `${QUERY_ENDPOINT}?${parts.join('&')}`;
}

export interface RegistrationFields {
  name: string;
  surname: string;
  phone: string;
  email: string;
  location: string;
  /** The centre id; 0 for "no centre". */
  branch: number;
  token: string;
}

/** Which day's text is asked for: the server's text index. */
export type Day = 'today' | 'day_before';

/** One builder per query id; no screen pastes a query text together itself. */
export const queryUrls = {
  login: (login: string, password: string, token: string) =>
    buildQueryUrl('login', [
      ['login', login],
      ['password', password],
      ['token', token, 'optional'],
    ]),
  init: (login: string, password: string) =>
    buildQueryUrl('init', [
      ['login', login],
      ['password', password],
    ]),
  registration: (f: RegistrationFields) =>
    buildQueryUrl('init', [
      ['step', '1'],
      ['name', f.name],
      ['surname', f.surname],
      ['phone', f.phone],
      ['email', f.email, 'optional'],
      ['location', f.location, 'optional'],
      ['branch', f.branch === 0 ? '' : String(f.branch), 'optional'],
      ['token', f.token, 'optional'],
    ]),
  getCenterList: (token: string) => buildQueryUrl('get_centerlist', [['token', token]]),
  getText: (textindex: Day, lang: string, token: string) =>
    buildQueryUrl('gettext', [
      ['textindex', textindex],
      ['lang', lang, 'optional'],
      ['token', token],
    ]),
  messReceived: (messId: string, token: string) =>
    buildQueryUrl('mess_received', [
      ['mess_id', messId],
      ['token', token],
    ]),
  getLink: (token: string) => buildQueryUrl('getlink', [['token', token]]),
};

export interface QueryAnswer {
  status: number;
  /** The decoded body, trimmed. */
  body: string;
}

/**
 * The one request path of every query: the https rule, the one header the service expects and
 * no caching (the query texts carry credentials). JSON answers are UTF-8 unless their
 * Content-Type names another charset.
 */
export async function fetchQuery(
  url: string,
  options: { timeoutMs?: number } = {},
): Promise<QueryAnswer> {
  if (QUERY_SERVICE_PROBLEM !== undefined) throw new Error(QUERY_SERVICE_PROBLEM);
  let answer;
  try {
    answer = await httpGet(url, {
      headers: { Accept: 'application/json' },
      noStore: true,
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    });
  } finally {
    forgetRequestTimings();
  }
  return {
    status: answer.status,
    body: decodeBody(answer.bytes, answer.contentType, 'utf-8').trim(),
  };
}

export interface QueryOptions {
  /** The caller's failure text for a status other than 200; the status follows it. */
  statusErrorText: string;
  timeoutMs?: number;
}

/** The service answered with a status other than 200. */
export class QueryStatusError extends Error {
  override name = 'QueryStatusError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Sends a query and gives the trimmed body; a status other than 200 fails with the caller's text. */
export async function sendQuery(url: string, options: QueryOptions): Promise<string> {
  const answer = await fetchQuery(
    url,
    options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs },
  );
  if (answer.status !== 200) {
    throw new QueryStatusError(options.statusErrorText + String(answer.status), answer.status);
  }
  return answer.body;
}

const NOT_AN_OBJECT = 'Ответ сервера не является объектом JSON';

/** Decodes an answer body that must be a JSON object. */
export function decodeJsonObject(body: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // The parser's own text is English and says nothing to the person who reads it.
    throw new FormatError(NOT_AN_OBJECT);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(NOT_AN_OBJECT);
  }
  return value as Record<string, unknown>;
}

/** The common members of every answer; an absent member reads as undefined. */
export interface Envelope {
  res_code: number | undefined;
  message: string | undefined;
  message_html: string | undefined;
}

export function readEnvelope(answer: Record<string, unknown>): Envelope {
  return {
    res_code: readNumber(answer.res_code),
    message: readText(answer.message),
    message_html: readText(answer.message_html),
  };
}

/** How a query failed, told by the failure's class; the failure itself keeps its text. */
export type QueryFailure =
  | { kind: 'unreachable'; error: QueryConnectionError }
  | { kind: 'time-out'; error: QueryTimeoutError }
  | { kind: 'status'; status: number; error: QueryStatusError }
  | { kind: 'format'; error: FormatError }
  | { kind: 'other'; error: unknown };

export function queryFailure(error: unknown): QueryFailure {
  if (error instanceof QueryConnectionError) return { kind: 'unreachable', error };
  if (error instanceof QueryTimeoutError) return { kind: 'time-out', error };
  if (error instanceof QueryStatusError) return { kind: 'status', status: error.status, error };
  if (error instanceof FormatError) return { kind: 'format', error };
  return { kind: 'other', error };
}

/** Whether a failure means the service could not be reached in time (or at all). */
export function isUnreachable(error: unknown): boolean {
  const { kind } = queryFailure(error);
  return kind === 'unreachable' || kind === 'time-out';
}
