/*
 * Compares pairs of version texts in both directions, covering missing parts that count as zero
 * and texts that are not versions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './versions.js';

describe('version order', () => {
  it.each([
    ['2.5.0', '2.5.0', 0],
    ['2.5', '2.5.0', 0],
    ['2.5.0.0', '2.5', 0],
    ['2.5.1', '2.5.0', 1],
    ['2.4.9', '2.5.0', -1],
    ['2.10.0', '2.9.0', 1],
    ['3', '2.99.99.99', 1],
    ['2.5.0.1', '2.5.0', 1],
    ['999999.0', '2.5.0', 1],
    // Not a version: sorts below every version, equal to another non-version.
    ['', '2.5.0', -1],
    ['2.5.0', 'latest', 1],
    ['abc', 'x.y', 0],
    ['v2.5.0', '1.0', -1],
    ['2.5.0-beta', '1.0', -1],
    ['2.5.0 ', '1.0', -1],
    ['2..5', '1.0', -1],
    ['2.5.0.0.0', '1.0', -1],
    ['1234567.0', '1.0', -1],
    ['2.1234567', '1.0', -1],
  ])('%j against %j: %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // The zero case stands apart because toBe tells -0 from 0, and negating an order of 0 would
    // expect -0.
    expect(compareVersions(b, a)).toBe(order === 0 ? 0 : -order);
  });
});
