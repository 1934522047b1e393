// The phone's notification service, as expo-notifications reaches it, kept in memory: what is
// scheduled under which identifier, the channels, and the reader's answer to the permission.
// The scheduled list is given back as each platform's native side gives it.
import { Platform } from 'react-native';

export interface FakePermission {
  granted: boolean;
  canAskAgain: boolean;
}

interface Scheduled {
  identifier: string;
  content: { title?: string; body?: string };
  trigger: Record<string, unknown>;
}

/** What the reader answers when asked, and what they had answered before. */
export const notificationState = {
  permission: { granted: false, canAskAgain: true } as FakePermission,
  answer: { granted: true, canAskAgain: false } as FakePermission,
  scheduled: new Map<string, Scheduled>(),
  channels: new Map<string, Record<string, unknown>>(),
  /** Every call in order, by name, for tests of the order of steps. */
  calls: [] as string[],
  responseListeners: new Set<(response: unknown) => void>(),
  reset() {
    this.permission = { granted: false, canAskAgain: true };
    this.answer = { granted: true, canAskAgain: false };
    this.scheduled.clear();
    this.channels.clear();
    this.calls.length = 0;
    this.responseListeners.clear();
  },
  /** The reader taps a notification. */
  tap(identifier: string) {
    const response = { notification: { request: { identifier } }, actionIdentifier: 'default' };
    for (const listener of this.responseListeners) listener(response);
  },
};

/**
 * A daily trigger as the list gives it back: Android's DailyTrigger.toBundle keeps the input's
 * form; iOS turns it into a repeating calendar trigger (TriggerRecords.swift) and serializes its
 * date components (NotificationRecords.swift, DateComponentsSerializer.swift).
 */
function asScheduled(trigger: Record<string, unknown>): Record<string, unknown> {
  if (Platform.OS !== 'ios' || trigger.type !== 'daily') return trigger;
  return {
    class: 'UNCalendarNotificationTrigger',
    type: 'calendar',
    repeats: true,
    dateComponents: {
      calendar: null,
      timeZone: null,
      isLeapMonth: false,
      hour: trigger.hour,
      minute: trigger.minute,
    },
  };
}

const call = <T>(name: string, result: () => T) => {
  notificationState.calls.push(name);
  return Promise.resolve(result());
};

export const fakeNotifications = {
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily', TIME_INTERVAL: 'timeInterval' },
  getPermissionsAsync: () => call('getPermissions', () => ({ ...notificationState.permission })),
  requestPermissionsAsync: () =>
    call('requestPermissions', () => {
      notificationState.permission = { ...notificationState.answer };
      return { ...notificationState.permission };
    }),
  setNotificationChannelAsync: (id: string, channel: Record<string, unknown>) =>
    call('setChannel', () => {
      notificationState.channels.set(id, channel);
      return channel;
    }),
  scheduleNotificationAsync: (request: Scheduled) =>
    call('schedule', () => {
      notificationState.scheduled.set(request.identifier, request);
      return request.identifier;
    }),
  getAllScheduledNotificationsAsync: () =>
    call('getAllScheduled', () =>
      [...notificationState.scheduled.values()].map((request) => ({
        ...request,
        trigger: asScheduled(request.trigger),
      })),
    ),
  cancelScheduledNotificationAsync: (identifier: string) =>
    call('cancel', () => void notificationState.scheduled.delete(identifier)),
  setNotificationHandler: () => {},
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    notificationState.responseListeners.add(listener);
    return { remove: () => notificationState.responseListeners.delete(listener) };
  },
};
