/**
 * @jest-environment ./jest/time_zone_environment.js
 */
import { nextReminderFire, parseReminderTime } from './reminder_time';

declare function useTimeZone(zone: string): void;

// The phone's zone decides the local hour: each row runs with the process in that zone, and
// the zone is checked to be in force (its offset in January and July) before dates are made.
const ZONES = {
  'Asia/Kolkata': [-330, -330],
  'Europe/Moscow': [-180, -180],
  // Clocks move on the last Sundays of March and October.
  'Europe/Berlin': [-60, -120],
} as const;

describe('nextReminderFire', () => {
  it.each([
    [
      'Asia/Kolkata',
      'before the hour: today',
      '2026-12-20T01:00:00Z',
      '07:30',
      '2026-12-20T02:00:00Z',
    ],
    [
      'Asia/Kolkata',
      'at the very minute: tomorrow',
      '2026-12-20T02:00:00Z',
      '07:30',
      '2026-12-21T02:00:00Z',
    ],
    [
      'Asia/Kolkata',
      // Local midnight has passed, UTC's has not: the local day counts.
      'just after local midnight',
      '2026-12-20T18:35:00Z',
      '00:15',
      '2026-12-20T18:45:00Z',
    ],
    [
      'Europe/Moscow',
      'after the hour: tomorrow',
      '2026-12-20T05:00:00Z',
      '07:30',
      '2026-12-21T04:30:00Z',
    ],
    [
      'Europe/Moscow',
      'the last day of the year: the next year',
      '2026-12-31T20:00:00Z',
      '07:30',
      '2027-01-01T04:30:00Z',
    ],
    // 23 hours after the day before's reminder, at 07:30 of the new summer time.
    [
      'Europe/Berlin',
      'across the spring change',
      '2027-03-27T08:00:00Z',
      '07:30',
      '2027-03-28T05:30:00Z',
    ],
    // 25 hours after the day before's, at 07:30 of winter time.
    [
      'Europe/Berlin',
      'across the autumn change',
      '2026-10-24T06:00:00Z',
      '07:30',
      '2026-10-25T06:30:00Z',
    ],
    [
      'Europe/Berlin',
      'a time the clocks skip: when they have moved on',
      '2027-03-28T00:00:00Z',
      '02:30',
      '2027-03-28T01:30:00Z',
    ],
    [
      'Europe/Berlin',
      'a time the clocks show twice: the first time',
      '2026-10-24T22:00:00Z',
      '02:30',
      '2026-10-25T00:30:00Z',
    ],
  ] as const)('%s, %s', (zone, _name, now, time, next) => {
    useTimeZone(zone);
    const [january, july] = ZONES[zone];
    expect([
      new Date(2026, 0, 15).getTimezoneOffset(),
      new Date(2026, 6, 15).getTimezoneOffset(),
    ]).toEqual([january, july]);

    expect(nextReminderFire(new Date(now), parseReminderTime(time)).toISOString()).toBe(
      new Date(next).toISOString(),
    );
  });
});

describe('parseReminderTime', () => {
  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['23:55', { hour: 23, minute: 55 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['7:30', { hour: 7, minute: 30 }],
    ['7:05', { hour: 7, minute: 5 }],
    // Not a time: the default.
    ['', { hour: 7, minute: 30 }],
    ['07.30', { hour: 7, minute: 30 }],
    ['ab:cd', { hour: 7, minute: 30 }],
    // Outside the clock: the nearest time on it, hour and minute each.
    ['24:00', { hour: 23, minute: 0 }],
    ['12:60', { hour: 12, minute: 59 }],
    ['99999:-5', { hour: 23, minute: 0 }],
  ])('%j', (text, time) => {
    expect(parseReminderTime(text)).toEqual(time);
  });
});
