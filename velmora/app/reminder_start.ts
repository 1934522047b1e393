import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';

/**
 * Runs `task` once the first answer to the text request has been read, so that nothing it loads
 * stands between the reader and the text. Returns the function that gives up waiting.
 */
export function afterFirstText(task: () => void): () => void {
  const stop = zelniDateChangeNotifierProvider.subscribe(() => {
    stop();
    task();
  });
  return stop;
}

/**
 * The reminder's schedule is kept to the setting at every start (`restoreReminder`), after the
 * first text, so neither it nor the notifications library delays the text.
 */
export function restoreReminderAfterFirstText(): () => void {
  return afterFirstText(
    () => void import('../data/reminder').then(({ restoreReminder }) => restoreReminder()),
  );
}
