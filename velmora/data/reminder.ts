// The daily reminder: the reader's choice in the store, and the phone's schedule kept to it.
import { devLog } from '../platform/dev_log';
import {
  askReminderPermission,
  cancelReminder,
  type ReminderContent,
  reminderOffered,
  reminderPermission,
  scheduleDailyReminder,
  scheduledReminder,
  scheduleListMayOutliveAlarm,
} from '../platform/system/reminder';
import {
  formatReminderTime,
  inLateHour,
  parseReminderTime,
  type ReminderTime,
} from './reminder_time';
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
 * At every start: the schedule the phone holds is kept to the store. One that is missing (an
 * update, a restore, a cleared app) or differs from the setting is made again; one that matches
 * is left alone, since a schedule made again after today's time comes only tomorrow and would
 * drop a reminder still on its way. Where the schedule list may outlive its alarm (Android after a
 * force stop), a matching one is armed again too, except in the hour after its time. A reminder
 * turned off leaves none behind.
 */
export async function restoreReminder(now = new Date()): Promise<void> {
  if (!reminderOffered) return;
  try {
    const setting = await readReminderSetting();
    if (!setting.on) {
      await cancelReminder();
      return;
    }
    const { hour, minute } = setting.time;
    const kept = await scheduledReminder();
    const matches =
      kept !== undefined &&
      kept.hour === hour &&
      kept.minute === minute &&
      kept.title === REMINDER_CONTENT.title &&
      kept.body === REMINDER_CONTENT.body;
    if (matches && (!scheduleListMayOutliveAlarm || inLateHour(now, setting.time))) return;
    await scheduleDailyReminder(hour, minute, REMINDER_CONTENT);
  } catch (error) {
    devLog('Reminder not restored', undefined, error);
  }
}
