// The reminder setting's wiring: what the store holds, the permission asked when the reader
// turns it on, the refusal told.
import { useEffect, useState } from 'react';

import {
  changeReminderTime,
  readReminderSetting,
  reminderBlocked,
  type ReminderSetting,
  turnReminderOff,
  turnReminderOn,
} from '../data/reminder';
import type { ReminderTime } from '../data/reminder_time';
import { devLog } from '../platform/dev_log';
import { useIsMounted } from '../ui/use_is_mounted';

export interface ReminderSettingState {
  /** Undefined until the store has answered. */
  setting: ReminderSetting | undefined;
  /** The phone refuses notifications to the app. */
  refused: boolean;
  setOn(on: boolean): void;
  setTime(time: ReminderTime): void;
}

export function useReminderSetting(): ReminderSettingState {
  const [setting, setSetting] = useState<ReminderSetting>();
  const [refused, setRefused] = useState(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    readReminderSetting()
      .then(async (stored) => {
        const blocked = await reminderBlocked(stored);
        if (!isMounted()) return;
        setSetting(stored);
        setRefused(blocked);
      })
      .catch((error: unknown) => devLog('Reminder setting not read', undefined, error));
  }, [isMounted]);

  const failed = (error: unknown) => devLog('Reminder not changed', undefined, error);

  const setOn = (on: boolean) => {
    if (setting === undefined) return;
    const { time } = setting;
    if (!on) {
      setRefused(false);
      setSetting({ on: false, time });
      turnReminderOff().catch(failed);
      return;
    }
    turnReminderOn(time).then((outcome) => {
      if (!isMounted()) return;
      setRefused(outcome === 'refused');
      setSetting({ on: outcome === 'on', time });
    }, failed);
  };

  const setTime = (time: ReminderTime) => {
    if (setting === undefined) return;
    setSetting({ ...setting, time });
    changeReminderTime(time, setting.on && !refused).catch(failed);
  };

  return { setting, refused, setOn, setTime };
}
