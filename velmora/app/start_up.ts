// The start of a run, before anything is drawn: the stored session the start page routes by
// and, for the reading screen, its start-up and first request. Light on purpose: the entry runs
// it before the rest of the app's code is evaluated.
import { MAX_SHORT_MEMBER_LENGTH } from '../data/answer_members';
import { readValueFromStorage, StoredKeys } from '../data/storage_io';
import { getPlatformKind, type PlatformKind } from '../platform/platform_kind';
import { QUERY_SERVICE_PROBLEM } from '../platform/settings';
import { beginReadingStart } from '../reading/zelni_startup';

/** The screens the start page may open; none takes an argument. */
export type FirstScreen = 'zelni-page' | 'registration-page' | 'login-page';

/** Where the start page goes; undefined means it stays. Blanks count as a value. */
export function onCloseDoRoute(
  platform: PlatformKind,
  token: string,
  login: string,
): FirstScreen | undefined {
  // A token longer than any answer may carry (kept by an earlier version) could never be sent
  // in a query: it is no session, and the person logs in again.
  const usable = token.length > 0 && token.length <= MAX_SHORT_MEMBER_LENGTH;
  const hasSession = usable && login.length > 0;
  if (platform === 'android') return hasSession ? 'zelni-page' : 'registration-page';
  if (platform === 'ios') return hasSession ? 'zelni-page' : 'login-page';
  return undefined;
}

type StoredSession = [token: string, login: string];

const readSession = (): Promise<StoredSession> =>
  Promise.all([readValueFromStorage(StoredKeys.token), readValueFromStorage(StoredKeys.login)]);

let begunSession: Promise<StoredSession> | undefined;

/**
 * Called by the entry before the rest of the app's code is evaluated: reads the session the
 * start page will route by and, when it opens the reading screen, has that screen's start-up
 * and its request for today's text begin at once instead of after the page and the screen are
 * drawn.
 */
export function beginStartup(): void {
  if (QUERY_SERVICE_PROBLEM !== undefined) return;
  const session = readSession();
  begunSession = session;
  const reading = beginReadingStart();
  session.then(
    ([token, login]) => {
      if (onCloseDoRoute(getPlatformKind(), token, login) === 'zelni-page') reading.send();
      else reading.drop();
    },
    () => reading.drop(),
  );
}

/** The session read begun with the app, once; a start page without one reads it itself. */
export function takeSession(): Promise<StoredSession> {
  const session = begunSession ?? readSession();
  begunSession = undefined;
  return session;
}
