/*
 * Drives the buckets with a hand-set clock in milliseconds, so refill times are exact, and then
 * floods them with keys to reach the pruning.
 */
import { describe, expect, it } from 'vitest';
import { TokenBuckets } from './guards.js';

describe('token buckets', () => {
  it('give a burst, then refill at their rate; a token given back is there again', () => {
    let now = 0;
    const buckets = new TokenBuckets({ capacity: 3, refillPerSecond: 0.5 }, () => now);
    expect([1, 2, 3, 4].map(() => buckets.take('a'))).toEqual([true, true, true, false]);
    expect(buckets.take('b')).toBe(true);
    expect(buckets.secondsUntilToken('a')).toBe(2);
    now = 1_999;
    // 1.999 seconds at 0.5 tokens per second give 0.9995 tokens, just short of one.
    expect(buckets.take('a')).toBe(false);
    now = 2_000;
    expect(buckets.take('a')).toBe(true);
    buckets.giveBack('a');
    expect(buckets.has('a')).toBe(true);
    now = 60_000;
    expect(buckets.secondsUntilToken('a')).toBe(0);
  });

  it('track a bounded number of keys, however many a flood sends', () => {
    const buckets = new TokenBuckets({ capacity: 5, refillPerSecond: 0 }, () => 0);
    // Without refill no used bucket fills up again, so pruning has to drop the oldest keys.
    for (let i = 0; i < 25_000; i++) buckets.take(`name-${i}`);
    expect(buckets.tracked).toBeLessThanOrEqual(10_000);
    expect(buckets.take('name-24999')).toBe(true);
  });
});
