import { restoreReminder } from '../data/reminder';
import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';

/**
 * The reminder's schedule is made again at every start, once the first answer to the text
 * request has been read, so it never stands between the reader and the text. Returns the
 * function that gives up waiting.
 */
export function restoreReminderAfterFirstText(): () => void {
  const stop = zelniDateChangeNotifierProvider.subscribe(() => {
    stop();
    void restoreReminder();
  });
  return stop;
}
