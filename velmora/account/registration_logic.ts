// What the registration screen decides, apart from drawing: the centre lists, the form checks
// and what an answer to the registration query leads to.

import { memberJson, readInteger, readShortTextOrNumber, readText } from '../data/answer_members';
import { claimArchive, readArchiveOwner } from '../data/archive';
import { type CentreListAnswer, readCentreListAnswer } from '../data/centre_list_query';
import { FormatError } from '../data/format_error';
import {
  decodeJsonObject,
  FORM_QUERY_TIMEOUT_MS,
  queryUrls,
  type RegistrationFields,
  sendQuery,
} from '../data/query_service';
import {
  readValueFromStorage,
  saveSessionToStorage,
  type SessionValues,
  StoredKeys,
  storeQuietly,
} from '../data/storage_io';
import type { HTMLMessageArguments, InfoMessageArguments } from '../navigation/argument_classes';
import { devLog, errorText, maskAnswer, maskUrl } from '../platform/dev_log';
import {
  NO_CENTRE_ENTRY,
  NO_CENTRE_ID,
  REGISTRATION_CHECKS,
  type RegistrationCheck,
  type RegistrationInput,
  RegistrationTexts,
} from './registration_messages';

export interface CentreLists {
  /** The drop-down's entries: the server's names in order, then the no-centre entry. */
  names: string[];
  /** Centre id → name, in insertion order (a Map keeps it; an object would sort integer keys). */
  ids: Map<number, string>;
  /** The answer's `message`, shown to the person when not empty. */
  infoMessage: string | undefined;
}

/** The drop-down before (or without) a centre list: no entries at all. */
export const NO_CENTRES: CentreLists = { names: [], ids: new Map(), infoMessage: undefined };

/** The drop-down's lists from the service's centre records. */
export function centreListsOf(answer: CentreListAnswer): CentreLists {
  const names = answer.centers.map((centre) => centre.value);
  const ids = new Map(answer.centers.map((centre) => [centre.id, centre.value]));
  // A centre that came with id 0 keeps its name in the list but loses its id here.
  names.push(NO_CENTRE_ENTRY);
  ids.set(NO_CENTRE_ID, NO_CENTRE_ENTRY);
  return { names, ids, infoMessage: answer.message };
}

/** Turns a centre-list answer into the drop-down's lists; a malformed answer fails. */
export function buildCentreLists(answer: Record<string, unknown>): CentreLists {
  return centreListsOf(readCentreListAnswer(answer));
}

/** The first centre id, in insertion order, whose name is the selected one. */
export function centreIdFor(
  ids: ReadonlyMap<number, string>,
  selected: string | undefined,
): number | undefined {
  if (selected === undefined) return undefined;
  for (const [id, name] of ids) {
    if (name === selected) return id;
  }
  return undefined;
}

/** An input as it is checked and sent: trimmed, and without a single blank left in it. */
export function cleanInput(text: string): string {
  return text.trim().replaceAll(' ', '');
}

/** The first check the form fails, or undefined when it may be sent. */
export function firstFailedCheck(input: RegistrationInput): RegistrationCheck | undefined {
  return REGISTRATION_CHECKS.find((check) => check.fails(input));
}

/** The registration query's URL, logged with the token masked; centre 0 sends no `branch`. */
export function makeRegistrationURL1(fields: RegistrationFields): string {
  const url = queryUrls.registration(fields);
  devLog('Init step 1 URL', maskUrl(url));
  return url;
}

export interface ReadAnswer {
  /** Once an answer carried `message_html`, every later one is shown as HTML. */
  htmlMode: boolean;
  content: string | undefined;
  /** The issued token; undefined when the answer has none. */
  token: string | undefined;
}

export function readRegistrationAnswer(
  answer: Record<string, unknown>,
  htmlMode: boolean,
): ReadAnswer {
  const html = readText(answer.message_html) ?? '';
  const message = readText(answer.message);
  return {
    htmlMode: htmlMode || html !== '',
    content: html !== '' ? html : message,
    token: readShortTextOrNumber(answer.token, 'token'),
  };
}

export type RegistrationOutcome =
  | { kind: 'registered'; login: string | undefined; passwd: string | undefined }
  | {
      kind: 'page';
      route: 'html-message-page' | 'information-page';
      args: HTMLMessageArguments & InfoMessageArguments;
    }
  | { kind: 'none' };

/** What `res_code` leads to; a missing or non-integer code fails. */
export function registrationOutcome(
  answer: Record<string, unknown>,
  read: ReadAnswer,
): RegistrationOutcome {
  const code = readInteger(answer.res_code);
  if (code === undefined) {
    throw new FormatError(
      answer.res_code === undefined
        ? 'В ответе сервера нет кода ответа'
        : `Неверный код ответа сервера: ${memberJson(answer.res_code)}`,
    );
  }
  const page = (title: string): RegistrationOutcome => ({
    kind: 'page',
    route: read.htmlMode ? 'html-message-page' : 'information-page',
    args: { title, message: read.content ?? '' },
  });
  switch (code) {
    case 1:
      return {
        kind: 'registered',
        login: readShortTextOrNumber(answer.login, 'login'),
        passwd: readShortTextOrNumber(answer.passwd, 'passwd'),
      };
    case 2:
      return page(RegistrationTexts.extraCheckTitle);
    case 3:
    case 4:
      return page(RegistrationTexts.accessClosedTitle);
    default:
      return { kind: 'none' };
  }
}

export function _sendRegistrationRequest(url: string): Promise<string> {
  return sendQuery(url, {
    statusErrorText: RegistrationTexts.registrationStatusError,
    timeoutMs: FORM_QUERY_TIMEOUT_MS,
  });
}

/**
 * `analyzeServerResponse` apart from the screen: logs the answer, starts the writes it grants
 * and gives what the screen does next. `htmlMode` is the screen's own: once an answer turns it
 * on it stays on, even when this answer then fails. `stored` settles when the writes have
 * landed (they never reject). A malformed answer throws.
 */
export function analyzeServerResponse(
  body: string,
  htmlMode: { current: boolean },
): { outcome: RegistrationOutcome; stored: Promise<void> } {
  devLog('!!Initial login request response:', maskAnswer(body));
  const answer = decodeJsonObject(body);
  const read = readRegistrationAnswer(answer, htmlMode.current);
  htmlMode.current = read.htmlMode;
  devLog('Reg info message', read.content);

  if (read.token === undefined) {
    // Runs alongside what follows and holds nothing up.
    readValueFromStorage(StoredKeys.token)
      .then((stored) => {
        if (stored === '') devLog(RegistrationTexts.noToken);
      })
      .catch((error: unknown) => devLog('Registration page - storage error', errorText(error)));
  }

  let outcome: RegistrationOutcome;
  try {
    outcome = registrationOutcome(answer, read);
  } catch (error) {
    // An answer that fails on its code still leaves the token it carried.
    if (read.token !== undefined) void storeQuietly(StoredKeys.token, read.token);
    throw error;
  }
  // The issued account is one unit with its token; its failure is shown, since the login and
  // password exist nowhere else.
  const stored =
    outcome.kind === 'registered'
      ? storeRegistration(outcome.login, {
          ...(read.token !== undefined ? { token: read.token } : {}),
          login: outcome.login,
          passwd: outcome.passwd,
        })
      : read.token !== undefined
        ? storeQuietly(StoredKeys.token, read.token)
        : Promise.resolve();
  return { outcome, stored };
}

/**
 * A new account's session, and the archive made this person's: another person's is emptied
 * first. The session is not held up by the archive, only by the read of whose it was.
 */
async function storeRegistration(login: string | undefined, session: SessionValues) {
  const owner = await readArchiveOwner();
  await Promise.all([saveSessionToStorage(session), claimArchive(login, owner)]);
}
