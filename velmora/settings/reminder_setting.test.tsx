import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Platform } from 'react-native';

import { memoryStore } from '../../jest/memory_store';
import { notificationState } from '../../jest/notifications';
import { REMINDER_ID } from '../platform/system/reminder';
import {
  REMINDER_MAY_BE_LATE_TEXT,
  REMINDER_REFUSED_TEXT,
  ReminderSetting,
} from './reminder_setting';

const reminderSwitch = () => screen.getByLabelText('Напоминание');
// On or off, as a screen reader announces it.
const switchedOn = () => reminderSwitch().props.accessibilityState?.checked as boolean;
const scheduled = () => notificationState.scheduled.get(REMINDER_ID);

async function open(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) memoryStore.values.set(key, value);
  render(<ReminderSetting />);
  await screen.findByText('Напоминание');
}

describe('the reminder setting', () => {
  it('starts off and asks for nothing until the reader turns it on', async () => {
    await open();
    expect(switchedOn()).toBe(false);
    expect(notificationState.calls).not.toContain('requestPermissions');
    expect(notificationState.scheduled.size).toBe(0);
  });

  it('turned on: asks (after making the Android channel), then schedules a daily reminder at the hour and stores it', async () => {
    await open();
    fireEvent(reminderSwitch(), 'valueChange', true);
    await screen.findByText(/^Следующее напоминание: \d\d\.\d\d\.\d{4} в 07:30$/);

    const asked = notificationState.calls.indexOf('requestPermissions');
    expect(asked).toBeGreaterThan(-1);
    if (Platform.OS === 'android') {
      expect(notificationState.calls.indexOf('setChannel')).toBeLessThan(asked);
    } else {
      expect(notificationState.calls).not.toContain('setChannel');
    }
    expect(scheduled()).toEqual({
      identifier: REMINDER_ID,
      content: { title: 'Велмора', body: 'Текст зелни на сегодня ждёт вас' },
      trigger: { type: 'daily', hour: 7, minute: 30, channelId: 'daily-reminder' },
    });
    expect(switchedOn()).toBe(true);
    expect(memoryStore.values.get('reminder')).toBe('on');
    expect(memoryStore.values.get('reminderTime')).toBe('07:30');
    // Android delivers the app's inexact alarm up to an hour late; iOS at the minute.
    expect(screen.queryByText(REMINDER_MAY_BE_LATE_TEXT) !== null).toBe(Platform.OS === 'android');
  });

  it('a new time while on moves the one schedule to it', async () => {
    notificationState.permission = { granted: true, canAskAgain: false };
    await open({ reminder: 'on', reminderTime: '07:30' });
    fireEvent(screen.getByTestId('reminder-hour'), 'valueChange', 21);
    fireEvent(screen.getByTestId('reminder-minute'), 'valueChange', 45);

    await waitFor(() => expect(scheduled()?.trigger).toMatchObject({ hour: 21, minute: 45 }));
    expect(notificationState.scheduled.size).toBe(1);
    expect(memoryStore.values.get('reminderTime')).toBe('21:45');
    expect(notificationState.calls).not.toContain('requestPermissions');
  });

  it('turned off: the schedule is cancelled and the choice forgotten, the time kept', async () => {
    notificationState.permission = { granted: true, canAskAgain: false };
    await open({ reminder: 'on', reminderTime: '06:10' });
    fireEvent(reminderSwitch(), 'valueChange', false);
    await waitFor(() => expect(memoryStore.values.has('reminder')).toBe(false));
    expect(notificationState.calls).toContain('cancel');
    expect(memoryStore.values.get('reminderTime')).toBe('06:10');
    expect(screen.queryByText(/^Следующее напоминание/)).toBeNull();
  });

  it('refused: says so with a way to the phone’s settings, and schedules and stores nothing', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    notificationState.answer = { granted: false, canAskAgain: false };
    await open();
    fireEvent(reminderSwitch(), 'valueChange', true);

    expect(await screen.findByText(REMINDER_REFUSED_TEXT)).toBeTruthy();
    expect(switchedOn()).toBe(false);
    expect(notificationState.scheduled.size).toBe(0);
    expect(memoryStore.values.has('reminder')).toBe(false);
    fireEvent.press(screen.getByText('Открыть настройки телефона'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('on, but the permission taken back in the phone’s settings since: says so at once', async () => {
    notificationState.permission = { granted: false, canAskAgain: false };
    await open({ reminder: 'on' });
    expect(await screen.findByText(REMINDER_REFUSED_TEXT)).toBeTruthy();
  });

  it('is not offered where the platform cannot remind (the web)', () => {
    jest.isolateModules(() => {
      jest.doMock('../platform/system/reminder', () =>
        jest.requireActual('../platform/system/reminder.web'),
      );
      const { ReminderSetting: WebSetting } = jest.requireActual<{
        ReminderSetting: ComponentType;
      }>('./reminder_setting');
      render(<WebSetting />);
    });
    expect(screen.toJSON()).toBeNull();
    expect(notificationState.calls).toEqual([]);
  });
});

// The time picker's wheels settle after the store has answered.
afterEach(async () => {
  await act(async () => {});
});
