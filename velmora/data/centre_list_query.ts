// The centres a newcomer chooses from: the stored token, then `get_centerlist` with it.
import { queryOptions } from '@tanstack/react-query';

import { devLog, errorText } from '../platform/dev_log';
import { memberJson, readInteger, readRecord, readShortText, readText } from './answer_members';
import { FormatError } from './format_error';
import { decodeJsonObject, fetchQuery, FORM_QUERY_TIMEOUT_MS, queryUrls } from './query_service';
import { readValueFromStorage, StoredKeys } from './storage_io';

export interface CentreRecord {
  id: number;
  /** The centre's name, as the drop-down shows it. */
  value: string;
}

export interface CentreListAnswer {
  centers: CentreRecord[];
  /** Shown to the person when not empty. */
  message: string | undefined;
}

export interface CentreList {
  /** The stored token, sent again with the registration; "" when none could be read. */
  token: string;
  /** Undefined when the service answered with a status other than 200, or the token could not be read. */
  answer: CentreListAnswer | undefined;
}

/** The centre records in the server's order; a malformed answer fails. */
export function readCentreListAnswer(answer: Record<string, unknown>): CentreListAnswer {
  const centers = answer.centers;
  if (!Array.isArray(centers)) throw new FormatError('В ответе сервера нет списка центров');
  const records = (centers as unknown[]).map((record): CentreRecord => {
    const entry = readRecord(record) ?? {};
    const id = readInteger(entry.id);
    const value = readShortText(entry.value, 'value');
    if (id === undefined) {
      throw new FormatError(`Неверный id центра: ${memberJson(entry.id) || 'нет'}`);
    }
    if (value === undefined) {
      throw new FormatError(`Неверное название центра: ${memberJson(entry.value) || 'нет'}`);
    }
    return { id, value };
  });
  return { centers: records, message: readText(answer.message) };
}

/**
 * `_getListOfCenters`: the answer, or undefined when the service answered with a status other
 * than 200 (only logged). Any other failure rejects.
 */
export async function _getListOfCenters(token: string): Promise<CentreListAnswer | undefined> {
  const answer = await fetchQuery(queryUrls.getCenterList(token), {
    timeoutMs: FORM_QUERY_TIMEOUT_MS,
  });
  if (answer.status !== 200) {
    devLog('Connection status', 'retrieve get_centerlist failed');
    return undefined;
  }
  return readCentreListAnswer(decodeJsonObject(answer.body));
}

// Logged here, not by the screen: the log keeps a failure that arrives after the screen closed.
async function readCentreList(): Promise<CentreList> {
  let token: string;
  try {
    token = await readValueFromStorage(StoredKeys.token);
  } catch (error) {
    // Without the token nothing is asked: the drop-down stays empty.
    devLog('Registration page - storage error', errorText(error));
    return { token: '', answer: undefined };
  }
  try {
    return { token, answer: await _getListOfCenters(token) };
  } catch (error) {
    devLog('Registration page - server error', errorText(error));
    throw error;
  }
}

/**
 * Asked once per registration screen: fresh for as long as one shows it (the client drops it
 * when none does), never again on a redraw, never again by itself after a failure.
 */
export function centreListQuery() {
  return queryOptions({
    queryKey: ['centre-list'] as const,
    queryFn: readCentreList,
    staleTime: Infinity,
    retryOnMount: false,
  });
}
