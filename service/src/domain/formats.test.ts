/*
 * Pins the exact text of view counts and dates, including the values on either side of each change
 * of unit.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, localIso, persianDate } from './formats.js';

describe('view counts as the feed shows them', () => {
  // Decimals are cut, not rounded, so 9999 stays 9.9K. Thousands lose their decimal from 10K on.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1099, '1K'],
    [1250, '1.2K'],
    [9999, '9.9K'],
    [10_000, '10K'],
    [12_999, '12K'],
    [999_999, '999K'],
    [1_000_000, '1M'],
    [1_549_999, '1.5M'],
    [25_000_000, '25M'],
  ])('%i reads %s', (count, shown) => {
    expect(formatCount(count)).toBe(shown);
  });
});

describe('dates', () => {
  // Months count from zero, so 2 is March; noon keeps each date clear of midnight.
  it.each([
    [new Date(2025, 2, 21, 12), '۱ فروردین ۱۴۰۴'],
    [new Date(2025, 11, 19, 12), '۲۸ آذر ۱۴۰۴'],
    [new Date(2026, 2, 20, 12), '۲۹ اسفند ۱۴۰۴'],
  ])('%s is written in the Persian calendar as %s', (date, shown) => {
    expect(persianDate(date)).toBe(shown);
  });

  it('writes local time without a zone, each field padded', () => {
    expect(localIso(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05T07:03:09');
    expect(localIso(new Date(2026, 11, 31, 23, 59, 58))).toBe('2026-12-31T23:59:58');
  });
});
