import { waitFor } from '@testing-library/react-native';

import { memoryStore } from '../../jest/memory_store';
import { notificationState } from '../../jest/notifications';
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
