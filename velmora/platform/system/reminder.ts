import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

/** One reminder, always under this name: cancelling it by name removes every earlier copy. */
export const REMINDER_ID = 'velmora-daily-reminder';
const CHANNEL_ID = 'daily-reminder';

/** Whether this platform can remind at all (the web cannot). */
export const reminderOffered: boolean = true;

export interface ReminderContent {
  title: string;
  body: string;
  /** The Android channel's name in the system settings. */
  channelName: string;
}

export type ReminderPermission = 'granted' | 'refused' | 'not asked';

/**
 * Android: the app does not ask for exact alarms (no maintained library tells whether the person
 * granted them), so the library's alarm is inexact, and Android delivers an inexact alarm up to
 * an hour after its time (ExpoSchedulingDelegate.kt: exact only when canScheduleExactAlarms()).
 * iOS's calendar trigger comes at the minute.
 */
export const reminderMayBeLate: boolean = Platform.OS === 'android';

/**
 * Android keeps the schedule in the library's own list, which outlives a force stop while the
 * system cancels the alarm under it; a schedule made again that day would come tomorrow
 * (DailyTrigger.nextTriggerDate). iOS's list is the system's pending requests.
 */
export const scheduleListMayOutliveAlarm: boolean = Platform.OS === 'android';

/** The daily reminder the phone holds: its local time and texts. */
export interface ScheduledReminder {
  hour: number;
  minute: number;
  title: string;
  body: string;
}

type Trigger = Record<string, unknown> & { dateComponents?: Record<string, unknown> };

/**
 * A daily trigger as each platform gives it back: Android's `{ type: 'daily', hour, minute }`
 * (DailyTrigger.toBundle), iOS's repeating calendar trigger with only hour and minute set
 * (NotificationRecords.swift, DateComponentsSerializer.swift).
 */
function dailyTime(trigger: Trigger | null | undefined): { hour: number; minute: number } | null {
  if (trigger?.type === 'daily') {
    const { hour, minute } = trigger;
    return typeof hour === 'number' && typeof minute === 'number' ? { hour, minute } : null;
  }
  if (trigger?.type === 'calendar' && trigger.repeats === true && trigger.dateComponents) {
    const { hour, minute, ...rest } = trigger.dateComponents;
    const more = Object.values(rest).some((value) => typeof value === 'number');
    return typeof hour === 'number' && typeof minute === 'number' && !more
      ? { hour, minute }
      : null;
  }
  return null;
}

/** The reminder as scheduled on the phone; undefined when none is, or not as a daily one. */
export async function scheduledReminder(): Promise<ScheduledReminder | undefined> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  const request = requests.find((r) => r.identifier === REMINDER_ID);
  const time = dailyTime(request?.trigger as Trigger | null | undefined);
  if (!request || !time) return undefined;
  return { ...time, title: request.content.title ?? '', body: request.content.body ?? '' };
}

/** Android needs the channel before it may ask (Android 13 and later) and before it posts. */
async function ensureChannel(content: ReminderContent): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: content.channelName,
    importance: Notifications.AndroidImportance.DEFAULT,
    // The vibration permission is not declared.
    enableVibrate: false,
  });
}

export async function reminderPermission(): Promise<ReminderPermission> {
  const answer = await Notifications.getPermissionsAsync();
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'not asked' : 'refused';
}

/** Asks the reader, unless they have answered already; true when reminders may be shown. */
export async function askReminderPermission(content: ReminderContent): Promise<boolean> {
  await ensureChannel(content);
  const known = await Notifications.getPermissionsAsync();
  if (known.granted) return true;
  if (!known.canAskAgain) return false;
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: false },
  });
  return answer.granted;
}

/** Every day when the local clock shows hour:minute; any earlier schedule is replaced. */
export async function scheduleDailyReminder(
  hour: number,
  minute: number,
  content: ReminderContent,
): Promise<void> {
  await ensureChannel(content);
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title: content.title, body: content.body },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DAILY,
      hour,
      minute,
      channelId: CHANNEL_ID,
    },
  });
}

export async function cancelReminder(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
}

/**
 * Calls `onTap` when the reader taps the reminder; the reminder also shows while the app is
 * open. Returns the function that stops listening.
 */
export function listenForReminderTaps(onTap: () => void): () => void {
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
  });
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.notification.request.identifier === REMINDER_ID) onTap();
  });
  return () => subscription.remove();
}

/** The app's page in the system settings, where a refused permission is given after all. */
export async function openReminderSettings(): Promise<void> {
  await Linking.openSettings();
}
