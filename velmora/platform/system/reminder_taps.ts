import type { listenForReminderTaps } from './reminder';

/**
 * The listener for the reminder's taps, loaded on demand: the notifications library stays off
 * the path to the first text.
 */
export const loadReminderTaps = (): Promise<typeof listenForReminderTaps> =>
  import('./reminder').then((reminder) => reminder.listenForReminderTaps);
