import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { notificationState } from '../../jest/notifications';
import { REMINDER_CONTENT, restoreReminder } from '../data/reminder';
import { REMINDER_ID } from '../platform/system/reminder';
import { zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';
import { restoreReminderAfterFirstText } from './reminder_start';

const firstText = () =>
  zelniDateChangeNotifierProvider.getState().setCurrentZelniDate('20.12.2026', false, '');

// A schedule the phone kept from before, at another hour.
const STALE = {
  identifier: REMINDER_ID,
  content: {},
  trigger: { type: 'daily', hour: 5, minute: 0 },
};

describe('the reminder at start', () => {
  let stop: () => void;
  afterEach(() => stop());

  it('waits for the first text, then cancels by its name and schedules the stored hour again, once', async () => {
    memoryStore.values.set('reminder', 'on');
    memoryStore.values.set('reminderTime', '08:15');
    notificationState.permission = { granted: true, canAskAgain: false };
    notificationState.scheduled.set(REMINDER_ID, STALE);
    const reads = jest.spyOn(memoryStore, 'getItem');

    stop = restoreReminderAfterFirstText();
    expect(reads).not.toHaveBeenCalled();
    firstText();
    await waitFor(() =>
      expect(notificationState.scheduled.get(REMINDER_ID)?.trigger).toEqual({
        type: 'daily',
        hour: 8,
        minute: 15,
        channelId: 'daily-reminder',
      }),
    );
    const steps = notificationState.calls.filter((c) => c === 'cancel' || c === 'schedule');
    expect(steps).toEqual(['cancel', 'schedule']);
    expect(notificationState.calls).not.toContain('requestPermissions');

    firstText();
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    expect(notificationState.calls.filter((c) => c === 'schedule')).toHaveLength(1);
  });

  it('a reminder turned off leaves no schedule behind', async () => {
    notificationState.scheduled.set(REMINDER_ID, STALE);
    stop = restoreReminderAfterFirstText();
    firstText();
    await waitFor(() => expect(notificationState.scheduled.size).toBe(0));
    expect(notificationState.calls).not.toContain('schedule');
  });
});

describe('the reminder at start, kept to what the phone holds', () => {
  const held = (hour: number, minute: number, body = REMINDER_CONTENT.body) => ({
    identifier: REMINDER_ID,
    content: { title: REMINDER_CONTENT.title, body },
    trigger: { type: 'daily', hour, minute, channelId: 'daily-reminder' },
  });
  const on20th = (hour: number, minute: number, day = 20) => new Date(2026, 11, day, hour, minute);

  // Made again on [android, ios]. Android's list outlives a force stop's cancelled alarm, so a
  // matching schedule is armed again there, except while that day's late alarm may be on its way.
  it.each([
    ['none is held', '07:30', undefined, on20th(7, 50), [true, true]],
    ['one at another time is held', '07:30', held(5, 0), on20th(12, 0), [true, true]],
    [
      'an earlier version’s text is held',
      '07:30',
      held(7, 30, 'Старый текст'),
      on20th(12, 0),
      [true, true],
    ],
    [
      'the same is held, in the hour after its time',
      '07:30',
      held(7, 30),
      on20th(7, 50),
      [false, false],
    ],
    [
      'the same 23:30 one is held, after midnight',
      '23:30',
      held(23, 30),
      on20th(0, 10, 21),
      [false, false],
    ],
    ['the same is held, outside that hour', '07:30', held(7, 30), on20th(12, 0), [true, false]],
  ] as const)(
    '%s: made again only where it must be',
    async (_case, time, kept, now, [android, ios]) => {
      memoryStore.values.set('reminder', 'on');
      memoryStore.values.set('reminderTime', time);
      if (kept) notificationState.scheduled.set(REMINDER_ID, kept);

      await restoreReminder(now);
      const [hour, minute] = time.split(':').map(Number);
      const madeAgain = Platform.OS === 'android' ? android : ios;
      const steps = notificationState.calls.filter((c) => c === 'cancel' || c === 'schedule');
      expect(steps).toEqual(madeAgain ? ['cancel', 'schedule'] : []);
      expect(notificationState.scheduled.get(REMINDER_ID)).toEqual(held(hour!, minute!));
    },
  );
});
