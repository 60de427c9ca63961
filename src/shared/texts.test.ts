/*
 * Pins the exact wording of accessible names: digits, a tile's place, and an action with its
 * subject.
 */
import { describe, expect, it } from 'vitest';
import { actionOn, inPersianDigits, tileAt } from './texts';

describe('accessible names', () => {
  it.each([
    [0, '۰'],
    [7, '۷'],
    [20, '۲۰'],
    [1405, '۱۴۰۵'],
    [9876543210, '۹۸۷۶۵۴۳۲۱۰'],
  ])('writes %i in Persian digits as %s', (value, written) => {
    expect(inPersianDigits(value)).toBe(written);
  });

  // The index counts from 0 and the spoken place from 1, so index 39 of 40 reads as 40.
  it.each([
    [0, 20, 'پخش ویدیو ۱ از ۲۰'],
    [2, 20, 'پخش ویدیو ۳ از ۲۰'],
    [39, 40, 'پخش ویدیو ۴۰ از ۴۰'],
  ])('names the tile at %i of %i by its place', (index, count, name) => {
    expect(tileAt('پخش ویدیو', index, count)).toBe(name);
  });

  // Ten words are cut to eight plus an ellipsis; an empty subject drops the colon too.
  it.each([
    ['یک  متن   کوتاه ', 'پسندیدن: یک متن کوتاه'],
    ['', 'پسندیدن'],
    ['۱ ۲ ۳ ۴ ۵ ۶ ۷ ۸ ۹ ۱۰', 'پسندیدن: ۱ ۲ ۳ ۴ ۵ ۶ ۷ ۸…'],
  ])('names an action on "%s" with its first words', (subject, name) => {
    expect(actionOn('پسندیدن', subject)).toBe(name);
  });
});
