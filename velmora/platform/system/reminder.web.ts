/*
 * Answers the phone twin's interface with fixed values, so the same calls work in the browser:
 * nothing is scheduled, no permission is asked and no promise rejects.
 */
import type * as Native from './reminder';

// A web page cannot remind at a time of day when it is closed: the setting is not offered.

export const REMINDER_ID = 'velmora-daily-reminder';
export const reminderOffered = false;

export type ReminderContent = Native.ReminderContent;
export type ReminderPermission = Native.ReminderPermission;
export type ScheduledReminder = Native.ScheduledReminder;

export const reminderMayBeLate = false;
export const scheduleListMayOutliveAlarm = false;
export const scheduledReminder = (): Promise<ScheduledReminder | undefined> =>
  Promise.resolve(undefined);

/**
 * The phone gives 'refused' when it may not ask again, which agrees with askReminderPermission
 * resolving to false here without a prompt.
 */
export const reminderPermission = (): Promise<ReminderPermission> => Promise.resolve('refused');
export const askReminderPermission = (): Promise<boolean> => Promise.resolve(false);
export const scheduleDailyReminder = (): Promise<void> => Promise.resolve();
export const cancelReminder = (): Promise<void> => Promise.resolve();
/**
 * Hands back a function that does nothing, so a caller can still stop listening.
 */
export const listenForReminderTaps = (): (() => void) => () => {};
export const openReminderSettings = (): Promise<void> => Promise.resolve();

// Leaving out parameters above still passes this check; a missing export does not.
({
  REMINDER_ID,
  reminderOffered,
  reminderMayBeLate,
  scheduleListMayOutliveAlarm,
  scheduledReminder,
  reminderPermission,
  askReminderPermission,
  scheduleDailyReminder,
  cancelReminder,
  listenForReminderTaps,
  openReminderSettings,
}) satisfies typeof Native;
