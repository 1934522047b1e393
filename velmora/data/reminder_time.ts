// The reminder's hour: its stored form and when it next comes, in the phone's own time zone.

export interface ReminderTime {
  hour: number;
  minute: number;
}

export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 7, minute: 30 };

/**
 * "07:30" as a time: an hour or a minute outside the clock's reads as the nearest on it ("24:75"
 * is 23:59); anything that is not two numbers (nothing stored, a damaged value) is the default.
 */
export function parseReminderTime(text: string): ReminderTime {
  const match = /^([+-]?\d+):([+-]?\d+)$/.exec(text);
  if (!match) return DEFAULT_REMINDER_TIME;
  const onClock = (text: string, highest: number) => Math.min(Math.max(Number(text), 0), highest);
  return { hour: onClock(match[1]!, 23), minute: onClock(match[2]!, 59) };
}

export function formatReminderTime({ hour, minute }: ReminderTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * The next moment after `now` when the local clock shows the time: today or tomorrow, by the
 * calendar, so across a clock change it is 23 or 25 hours away, never a fixed 24. A time the
 * clocks skip comes when they have moved on (02:30 becomes 03:30); a time they show twice
 * comes the first time.
 */
export function nextReminderFire(now: Date, { hour, minute }: ReminderTime): Date {
  const onDay = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
  const today = onDay(0);
  return today.getTime() > now.getTime() ? today : onDay(1);
}

/** How late Android may deliver the reminder's inexact alarm. */
export const REMINDER_LATE_LIMIT_MS = 60 * 60 * 1000;

/**
 * Whether `now` lies in the hour after the time, today or yesterday (a late reminder of 23:30
 * may come after midnight): an inexact alarm of that day may still be on its way.
 */
export function inLateHour(now: Date, { hour, minute }: ReminderTime): boolean {
  return [0, -1].some((offset) => {
    const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
    const since = now.getTime() - due.getTime();
    return since >= 0 && since < REMINDER_LATE_LIMIT_MS;
  });
}
