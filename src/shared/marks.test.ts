import { describe, expect, it } from 'vitest';
import type { Outcome } from '../core/navigation/ScreenState';
import { RequestError } from '../core/service';
import { deferred } from '../core/testing/held';
import { keepMark, restoreOnFailure, toggleMark, type MarkRule, type Marks } from './marks';

function list(initial: boolean[]) {
  let marks: Marks = initial;
  const shown: Marks[] = [];
  return {
    read: () => marks,
    write: (next: boolean[]) => {
      marks = next;
      shown.push(next);
    },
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
    const marks = list([false, false, false]);
    const sent = deferred<Outcome<void>>();
    const toggled = toggleMark({ ...marks, index: 1, send: () => sent.promise, rule });
    expect(marks.read()).toEqual([false, true, false]);
    sent.resolve(outcome);
    expect(await toggled).toEqual({ outcome, mark: after[1] });
    expect(marks.read()).toEqual(after);
  });

  it('the rule sees the flipped value, and a second tap meanwhile is what the first answers', async () => {
    const marks = list([true]);
    const seen: boolean[] = [];
    const rule: MarkRule<unknown> = (_outcome, flipped) => {
      seen.push(flipped);
      return 'keep';
    };
    const first = deferred<Outcome<void>>();
    const second = deferred<Outcome<void>>();
    const tapOne = toggleMark({ ...marks, index: 0, send: () => first.promise, rule });
    const tapTwo = toggleMark({ ...marks, index: 0, send: () => second.promise, rule });
    first.resolve(ok);
    expect((await tapOne).mark).toBe(true);
    second.resolve(ok);
    expect((await tapTwo).mark).toBe(true);
    expect(seen).toEqual([false, true]);
    expect(marks.shown).toEqual([[false], [true]]);
  });
});
