/*
 * Checks that beginning a ticket outdates the earlier ones of the same LatestOnly and leaves other
 * instances alone.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly } from './LatestOnly';

describe('LatestOnly', () => {
  it('only the last ticket begun is the latest, whatever order replies come in', () => {
    const latest = new LatestOnly();
    const first = latest.begin();
    expect(first.isLatest()).toBe(true);
    const second = latest.begin();
    const third = latest.begin();
    expect([first.isLatest(), second.isLatest(), third.isLatest()]).toEqual([false, false, true]);
  });

  it('keeps each kind of request apart', () => {
    // Each instance counts its own tickets, so a screen needs one per kind of request.
    const feed = new LatestOnly();
    const search = new LatestOnly();
    const load = feed.begin();
    search.begin();
    expect(load.isLatest()).toBe(true);
  });
});
