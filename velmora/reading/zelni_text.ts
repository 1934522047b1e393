// The day's text: the two queries of the reading screen and the reading of their answers.
import { readInteger, readRecord, readShortText, readText } from '../data/answer_members';
import type { Day, QueryFailure } from '../data/query_service';
import {
  decodeJsonObject,
  queryFailure,
  queryUrls,
  sendQuery,
  TEXT_QUERY_TIMEOUT_MS,
} from '../data/query_service';
import { devLog, maskAnswer } from '../platform/dev_log';

export const STATUS_ERROR_TEXT = 'Ошибка соединения с сервером' + ' Код ошибки: ';

/** Asks for the text of `day`; Russian ("") sends no `lang`. */
export function _getJsonData(day: Day, token: string, language: string): Promise<string> {
  return sendQuery(queryUrls.getText(day, language, token), {
    statusErrorText: STATUS_ERROR_TEXT,
    timeoutMs: TEXT_QUERY_TIMEOUT_MS,
  });
}

/** What a text query ends in: its answer read, or how it failed. */
export type TextResult =
  { kind: 'answer'; answer: TextAnswer } | { kind: 'failed'; failure: QueryFailure };

/**
 * Asks for the text of `day` and reads the answer, or reads the answer of the same request
 * already `sent`; a failure is an outcome, not a rejection.
 */
export async function fetchTextAnswer(
  day: Day,
  token: string,
  language: string,
  sent?: Promise<string>,
): Promise<TextResult> {
  try {
    const body = await (sent ?? _getJsonData(day, token, language));
    return { kind: 'answer', answer: parseTextAnswer(body) };
  } catch (error) {
    return { kind: 'failed', failure: queryFailure(error) };
  }
}

/** Reports that a server message was shown; the answer is only logged. */
export async function _sendMessageConfirmation(messageId: string, token: string): Promise<string> {
  const body = await sendQuery(queryUrls.messReceived(messageId, token), {
    statusErrorText: STATUS_ERROR_TEXT,
    timeoutMs: TEXT_QUERY_TIMEOUT_MS,
  });
  devLog('response from messID confirmation request', maskAnswer(body));
  return body;
}

/** A text member of a JSON object text, "" when absent. */
export function _extractValueFromJSON(json: string, key: string): string {
  return readText(decodeJsonObject(json)[key]) ?? '';
}

/**
 * The services page description: compact, exactly these three members in this order, with every
 * "/" inside the links written "\/". An absent list is written null.
 */
export function buildServicesJson(pageUrl: string | undefined, externalLinks: unknown): string {
  const links =
    externalLinks === undefined ? 'null' : JSON.stringify(externalLinks).replaceAll('/', '\\/');
  return `{"page_url":${JSON.stringify(pageUrl ?? '')},"show_web_launch":1,"external_links":${links}}`;
}

/** What one `gettext` answer says; members of another type than expected read as absent. */
export interface TextAnswer {
  resCode: number | undefined;
  date: string;
  content: string;
  message: string;
  /** Decimal text of `mess_id`, "" when absent. */
  messId: string;
  /** The services description when the answer asks for the services page. */
  servicesJson: string | undefined;
}

export function parseTextAnswer(body: string): TextAnswer {
  const answer = decodeJsonObject(body);
  const text = (value: unknown) => readText(value) ?? '';
  const integer = readInteger;
  const messId = integer(answer.mess_id);
  return {
    resCode: integer(answer.res_code),
    date: readShortText(answer.date, 'date') ?? '',
    content: text(answer.content),
    message: text(answer.message),
    messId: messId === undefined ? '' : String(messId),
    servicesJson:
      answer.show_web_launch === 1
        ? buildServicesJson(text(answer.page_url), checkedLinks(answer.external_links))
        : undefined,
  };
}

/** The links as sent; a title or link too long for a button is a format error. */
function checkedLinks(links: unknown): unknown {
  if (Array.isArray(links)) {
    for (const entry of links as unknown[]) {
      const record = readRecord(entry);
      readShortText(record?.title, 'title');
      readShortText(record?.link, 'link');
    }
  }
  return links;
}

/** Title of the page shown for a result code the app does not know. */
export function unexpectedCodeTitle(resCode: number | undefined): string {
  return 'Неизвестный код результата получения зелни с сервера: ' + (resCode ?? 'null');
}
