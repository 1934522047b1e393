import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';

/**
 * The reminder's schedule is kept to the setting at every start (`restoreReminder`), once the
 * first answer to the text request has been read, so neither it nor the notifications library stands between the reader
 * and the text. Returns the function that gives up waiting.
 */
export function restoreReminderAfterFirstText(): () => void {
  const stop = zelniDateChangeNotifierProvider.subscribe(() => {
    stop();
    void import('../data/reminder').then(({ restoreReminder }) => restoreReminder());
  });
  return stop;
}
