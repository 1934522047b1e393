// The daily reminder: the reader's choice in the store, and the phone's schedule kept to it.
import { devLog } from '../platform/dev_log';
import {
  askReminderPermission,
  cancelReminder,
  type ReminderContent,
  reminderOffered,
  reminderPermission,
  scheduleDailyReminder,
} from '../platform/system/reminder';
import { formatReminderTime, parseReminderTime, type ReminderTime } from './reminder_time';
import { readValueFromStorage, saveKeyValueToStorage, StoredKeys } from './storage_io';

/** Never the day's text: a reminder is seen on a locked screen. */
export const REMINDER_CONTENT: ReminderContent = {
  title: 'Велмора',
  body: 'Текст зелни на сегодня ждёт вас',
  channelName: 'Напоминание',
};

export interface ReminderSetting {
  on: boolean;
  time: ReminderTime;
}

export async function readReminderSetting(): Promise<ReminderSetting> {
  const [on, time] = await Promise.all([
    readValueFromStorage(StoredKeys.reminder),
    readValueFromStorage(StoredKeys.reminderTime),
  ]);
  return { on: on === 'on', time: parseReminderTime(time) };
}

/**
 * Turns the reminder on at `time`, asking for the permission first (only now, when the reader
 * wants it). Refused: nothing is scheduled or stored, and the caller says so.
 */
export async function turnReminderOn(time: ReminderTime): Promise<'on' | 'refused'> {
  if (!(await askReminderPermission(REMINDER_CONTENT))) return 'refused';
  await scheduleDailyReminder(time.hour, time.minute, REMINDER_CONTENT);
  await Promise.all([
    saveKeyValueToStorage(StoredKeys.reminder, 'on'),
    saveKeyValueToStorage(StoredKeys.reminderTime, formatReminderTime(time)),
  ]);
  return 'on';
}

export async function turnReminderOff(): Promise<void> {
  await cancelReminder();
  await saveKeyValueToStorage(StoredKeys.reminder, null);
}

/** A new time: stored, and the schedule moved to it while the reminder is on. */
export async function changeReminderTime(time: ReminderTime, on: boolean): Promise<void> {
  await saveKeyValueToStorage(StoredKeys.reminderTime, formatReminderTime(time));
  if (on) await scheduleDailyReminder(time.hour, time.minute, REMINDER_CONTENT);
}

/** Whether the reminder is on while the phone refuses to show it (taken back in the settings). */
export async function reminderBlocked(setting: ReminderSetting): Promise<boolean> {
  return setting.on && (await reminderPermission()) !== 'granted';
}

/**
 * At every start: the schedule made again from the store, so one the phone lost (an update,
 * a restore, a cleared app) comes back; a reminder turned off leaves none behind.
 */
export async function restoreReminder(): Promise<void> {
  if (!reminderOffered) return;
  try {
    const setting = await readReminderSetting();
    if (setting.on)
      await scheduleDailyReminder(setting.time.hour, setting.time.minute, REMINDER_CONTENT);
    else await cancelReminder();
  } catch (error) {
    devLog('Reminder not restored', undefined, error);
  }
}
