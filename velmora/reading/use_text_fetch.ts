// The reading screen's fetches: only the latest one reaches the screen, each answer is read
// once (its date told to the top bar, its message shown and its receipt sent, a text put in the
// archive), failures logged.
import { useCallback, useRef, useState } from 'react';

import { keepText, readSavedText, type SavedText } from '../data/archive';
import type { Day } from '../data/query_service';
import { isUnreachable } from '../data/query_service';
import { textAnswered } from '../data/session_check';
import { devLog, errorText, maskAnswer } from '../platform/dev_log';
import { setCurrentZelniDate } from '../state/zelni_date_notifier';
import { createMessageDialog } from '../ui/message_dialog';
import { _sendMessageConfirmation, fetchTextAnswer, type TextAnswer } from './zelni_text';

const MESSAGE_TITLE = 'Cообщение'; // the first letter is a Latin C

/**
 * What the text area follows: the pending fetch, its failure or its (already read) answer. When
 * the service could not be reached, the text kept for that day and language comes with the
 * failure once it has been read.
 */
export type TextState =
  | { kind: 'waiting' }
  | { kind: 'failed'; error: unknown; unreachable: boolean; saved: SavedText | undefined }
  | { kind: 'answer'; answer: TextAnswer; language: string };

/** Dialogs and changes to the shared date holder wait until the current frame is drawn. */
export const afterFrame = (work: () => void): void => void requestAnimationFrame(() => work());

/**
 * Work that must not hold up the text or the taps after it: once the frame that shows it is
 * painted and the app is idle (within two seconds at the latest).
 */
export const whenIdle = (work: () => void): void =>
  afterFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 0);
  });

export interface TextFetch {
  /** The day last asked for. */
  day: Day;
  /** The language it was asked in. */
  language: string;
  text: TextState;
  /**
   * Starts a fetch; it replaces any pending one, unless that one asks for the same text.
   * `sent`: the same request, already on its way (the start-up's), taken over instead.
   */
  fetchText(day: Day, language: string, token: string, sent?: Promise<string>): void;
  /** Whether a fetch has not been answered yet. */
  isPending(): boolean;
  /** Whether an answer with a date has been read (the letter-size buttons wait for it). */
  hasShownDate(): boolean;
}

export function useTextFetch(isMounted: () => boolean): TextFetch {
  const [day, setDay] = useState<Day>('today');
  const [askedLanguage, setAskedLanguage] = useState('');
  const [text, setText] = useState<TextState>({ kind: 'waiting' });
  const shownDate = useRef('');
  const webLaunch = useRef(false);
  const servicesJson = useRef('');
  // Only the answer of the latest fetch may reach the screen.
  const latestFetch = useRef(0);
  // What the latest fetch asks for, until it is answered.
  const pending = useRef<{ day: Day; language: string } | null>(null);

  // Each answer is read once, here, not at every redraw: its dialog and receipt happen once.
  const takeAnswer = useCallback(
    (answer: TextAnswer, token: string, day: Day, language: string) => {
      // An expired session right after a regular login means the token itself is refused.
      textAnswered(answer.resCode);
      shownDate.current = answer.date;
      if (answer.servicesJson !== undefined) {
        webLaunch.current = true;
        servicesJson.current = answer.servicesJson;
      }
      const dateNotice = [answer.date, webLaunch.current, servicesJson.current] as const;
      afterFrame(() => setCurrentZelniDate(...dateNotice));
      if (answer.message !== '' && answer.messId !== '') {
        afterFrame(() => void createMessageDialog(MESSAGE_TITLE, answer.message, 'ОК, понятно!'));
        _sendMessageConfirmation(answer.messId, token).then(
          (body) => devLog('Zelni page: response sending messageID', maskAnswer(body)),
          () => {},
        );
      }
      setText({ kind: 'answer', answer, language });
      // Not waited for: the text is on screen first. A timed-out session keeps the archive:
      // the reader's notes outlive it and the login after it.
      if (answer.resCode === 1) whenIdle(() => void keepText(day, language, answer));
    },
    [],
  );

  const fetchText = useCallback(
    (nextDay: Day, language: string, token: string, sent?: Promise<string>) => {
      // A second press for the text on its way would only ask for it again.
      if (pending.current?.day === nextDay && pending.current.language === language) return;
      pending.current = { day: nextDay, language };
      const id = ++latestFetch.current;
      const current = () => isMounted() && id === latestFetch.current;
      const settle = () => {
        if (id === latestFetch.current) pending.current = null;
      };
      setDay(nextDay);
      setAskedLanguage(language);
      setText({ kind: 'waiting' });
      void fetchTextAnswer(nextDay, token, language, sent).then((result) => {
        settle();
        if (!current()) return;
        if (result.kind === 'answer') {
          takeAnswer(result.answer, token, nextDay, language);
          return;
        }
        const { error } = result.failure;
        devLog('Snapshot error', errorText(error));
        const unreachable = isUnreachable(error);
        setText({ kind: 'failed', error, unreachable, saved: undefined });
        if (!unreachable) return;
        void readSavedText(nextDay, language).then((saved) => {
          devLog('Saved text for the time-out page', saved?.date ?? 'none');
          if (saved !== undefined && current())
            setText({ kind: 'failed', error, unreachable, saved });
        });
      });
    },
    [isMounted, takeAnswer],
  );

  const hasShownDate = useCallback(() => shownDate.current !== '', []);
  const isPending = useCallback(() => pending.current !== null, []);
  return { day, language: askedLanguage, text, fetchText, isPending, hasShownDate };
}
