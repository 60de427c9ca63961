/*
 * Pins the wording of byte counts and percentages at their edges.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, percentText } from './byteText';

describe('byte counts and percentages', () => {
  // The unit changes at exactly 1024, so 1023 stays in B; 10 ** 9 / 1024 ** 2 is 953.67, rounded
  // to 953.7.
  it.each([
    [0, '0 B'],
    [1, '1.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10 ** 9, '953.7 MB'],
    [1024 ** 5, '1.0 PB'],
  ])('%d bytes read %s', (count, text) => {
    expect(formatBytes(count)).toBe(text);
  });

  it('writes the fraction as a percentage with two decimals', () => {
    expect([0, 0.4, 1 / 3, 1].map(percentText)).toEqual([
      '0.00 %',
      '40.00 %',
      '33.33 %',
      '100.00 %',
    ]);
  });
});
