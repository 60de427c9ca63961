/*
 * Checks how a like or save mark behaves between the tap and the reply, and after it. The `list`
 * helper plays the screen: it holds the current marks and hands toggleMark the read and write
 * functions. Deferred replies let a test look at the marks while a request is still open, then
 * settle it as a success or a failure.
 */
import { describe, expect, it } from 'vitest';
import type { Outcome } from '../core/navigation/ScreenState';
import { RequestError } from '../core/service';
import { deferred } from '../core/testing/held';
import {
  keepMark,
  markOf,
  marksOf,
  restoreOnFailure,
  toggleMark,
  type MarkRule,
  type Marks,
} from './marks';

/** Marks of items with these ids, all unset unless given. */
function list(ids: number[], set: number[] = []) {
  let marks: Marks = marksOf(
    ids.map((id) => ({ id })),
    ({ id }) => set.includes(id),
  );
  // Records writes made by toggleMark only; `replace` bypasses it, so a refresh does not count as
  // a screen update.
  const shown: Marks[] = [];
  return {
    // Reads the variable at call time, so a toggle already under way sees marks put in by
    // `replace`, even though the tests spread this object.
    read: () => marks,
    write: (next: Marks) => {
      marks = next;
      shown.push(next);
    },
    /** The list loaded again, as a refresh does. */
    replace(next: Marks) {
      marks = next;
    },
    inOrder: (order: number[]) => order.map((id) => markOf(marks, id)),
    shown,
  };
}

const ok: Outcome<void> = { ok: true, value: undefined };
const failed: Outcome<void> = { ok: false, failure: new RequestError('offline') };

describe('like and save marks', () => {
  it.each<[string, MarkRule<unknown>, Outcome<void>, boolean[]]>([
    ['keep: a success keeps the flip', keepMark, ok, [false, true, false]],
    ['keep: a failure keeps the flip too', keepMark, failed, [false, true, false]],
    ['restore on failure: a success keeps it', restoreOnFailure, ok, [false, true, false]],
    ['restore on failure: a failure puts it back', restoreOnFailure, failed, [false, false, false]],
  ])('%s', async (_case, rule, outcome, after) => {
    const marks = list([7, 8, 9]);
    const sent = deferred<Outcome<void>>();
    const toggled = toggleMark({ ...marks, id: 8, send: () => sent.promise, rule });
    // toggleMark runs synchronously up to its first await, so the flip is visible here before any
    // reply.
    expect(marks.inOrder([7, 8, 9])).toEqual([false, true, false]);
    sent.resolve(outcome);
    expect(await toggled).toEqual({ outcome, mark: after[1] });
    expect(marks.inOrder([7, 8, 9])).toEqual(after);
  });

  it('the rule sees the flipped value, and a second tap meanwhile is what the first answers', async () => {
    const marks = list([4], [4]);
    const seen: boolean[] = [];
    const rule: MarkRule<unknown> = (_outcome, flipped) => {
      seen.push(flipped);
      return 'keep';
    };
    const first = deferred<Outcome<void>>();
    const second = deferred<Outcome<void>>();
    // Item 4 starts marked: the first tap writes false, the second reads that and writes true.
    // When the first reply arrives the mark is already true, so that is what the first tap
    // answers, while its rule still sees its own flipped value, false.
    const tapOne = toggleMark({ ...marks, id: 4, send: () => first.promise, rule });
    const tapTwo = toggleMark({ ...marks, id: 4, send: () => second.promise, rule });
    first.resolve(ok);
    expect((await tapOne).mark).toBe(true);
    second.resolve(ok);
    expect((await tapTwo).mark).toBe(true);
    expect(seen).toEqual([false, true]);
    expect(marks.shown.map((shown) => markOf(shown, 4))).toEqual([false, true]);
  });

  it('a reply after the list was loaded again marks the item it was sent for, not its old place', async () => {
    const marks = list([1, 2, 3]);
    const sent = deferred<Outcome<void>>();
    const toggled = toggleMark({
      ...marks,
      id: 2,
      send: () => sent.promise,
      rule: restoreOnFailure,
    });
    // The refreshed list has other items where 2 stood; the one now in its old place is liked.
    marks.replace(marksOf([{ id: 5 }, { id: 1 }, { id: 2 }], ({ id }) => id === 1));
    // The failure writes false back to id 2. Restoring by position would have hit the second
    // place, now held by id 1, and cleared its like.
    sent.resolve(failed);
    await toggled;
    expect(marks.inOrder([5, 1, 2])).toEqual([false, true, false]);
  });
});
