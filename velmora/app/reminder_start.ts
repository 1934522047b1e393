import { whenIdle } from '../reading/use_text_fetch';
import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';

/**
 * Runs `work` once the first answer to the text request has been read and drawn, when the app
 * is idle: for what the first text must not wait for. Returns the function that gives up waiting.
 */
export function afterFirstText(work: () => void): () => void {
  const stop = zelniDateChangeNotifierProvider.subscribe(() => {
    stop();
    whenIdle(work);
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
