/*
 * Pins down how service timestamps are read and how a post's age is worded. Text without an offset
 * counts as local time, text with one as an exact instant, and unreadable text gives null.
 */
import { describe, expect, it } from 'vitest';
import { ageLine, parseServiceDateTime } from './dateTime';

describe('service date and time', () => {
  // An offset is subtracted: 15:04:05+03:30 is 11:34:05 UTC, and -0100 gives 16:04:05. Digits
  // beyond milliseconds are cut. Year 45 needs `setUTCFullYear`, since `Date.UTC` maps years 0 to
  // 99 to the 1900s.
  it.each([
    ['2026-12-21T15:04:05', new Date(2026, 11, 21, 15, 4, 5).getTime()],
    ['2026-12-21 15:04', new Date(2026, 11, 21, 15, 4, 0).getTime()],
    ['2026-12-21T15:04:05.678912', new Date(2026, 11, 21, 15, 4, 5, 678).getTime()],
    ['2026-12-21T15:04:05Z', Date.UTC(2026, 11, 21, 15, 4, 5)],
    ['2026-12-21T15:04:05+03:30', Date.UTC(2026, 11, 21, 11, 34, 5)],
    ['2026-12-21T15:04:05-0100', Date.UTC(2026, 11, 21, 16, 4, 5)],
    ['0045-01-02T00:00:00Z', new Date(0).setUTCFullYear(45, 0, 2)],
  ])('reads %s', (text, expected) => {
    expect(parseServiceDateTime(text)).toBe(expected);
  });

  // `Date` alone would roll 30 February 2026 over to 2 March, so null here needs an explicit range
  // check.
  it.each([
    '2026-12-21',
    'tomorrow',
    '',
    '2026-13-01T00:00:00',
    '2026-02-30T10:00:00',
    '2026-12-21T24:00:00',
    '2026-12-21T10:00:00+25:00',
  ])('refuses %j', (text) => {
    expect(parseServiceDateTime(text)).toBeNull();
  });
});

describe('age line', () => {
  const now = new Date(2026, 11, 19, 12, 0, 0).getTime();
  // Only full days count: 36 hours give 1, 20 give 0, and 241 give 10.
  it.each([
    [36, '1 روز قبل'],
    [20, '0 روز قبل'],
    [24 * 10 + 1, '10 روز قبل'],
  ])('a post %i hours old', (hours, text) => {
    const published = new Date(now - hours * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local fields because text without an offset is read as local; `toISOString` would
    // shift the age by the machine's offset.
    const local = `${published.getFullYear()}-${pad(published.getMonth() + 1)}-${pad(published.getDate())}T${pad(published.getHours())}:${pad(published.getMinutes())}:00`;
    expect(ageLine(local, now)).toBe(text);
  });

  it('says nothing for a date it cannot read', () => {
    expect(ageLine('yesterday', Date.now())).toBeNull();
  });
});
