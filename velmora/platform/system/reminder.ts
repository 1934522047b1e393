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
