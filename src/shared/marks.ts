import type { Outcome } from '../core/navigation/ScreenState';

/** One like or one save mark per item of a list, at the item's position. */
export type Marks = readonly boolean[];

/** The marks with the one at `index` set to `value`. */
export function withMark(marks: Marks, index: number, value: boolean): boolean[] {
  return marks.map((mark, position) => (position === index ? value : mark));
}

/**
 * What becomes of a flipped mark once the reply is in: 'keep' leaves the flip shown, 'restore'
 * puts back the mark from before it. `flipped` is the value the tap set.
 */
export type MarkRule<T> = (outcome: Outcome<T>, flipped: boolean) => 'keep' | 'restore';

/** The flip stays whatever the service answered (or failed to). */
export const keepMark: MarkRule<unknown> = () => 'keep';

/** The flip stays when the request succeeded and is undone when it failed. */
export const restoreOnFailure: MarkRule<unknown> = (outcome) => (outcome.ok ? 'keep' : 'restore');

export interface MarkToggle<T> {
  /** The screen's current marks, and how it shows new ones (one screen update each). */
  read(): Marks;
  write(marks: boolean[]): void;
  index: number;
  /** Sends the toggle; screens pass it through their `attempt`. */
  send(): Promise<Outcome<T>>;
  rule: MarkRule<T>;
}

/**
 * A like or save tap: flips the mark at once, sends the toggle, then keeps or restores the mark
 * by the screen's rule. Answers the outcome and the mark as it stands afterwards (a later tap
 * on the same item may have changed it meanwhile).
 */
export async function toggleMark<T>(toggle: MarkToggle<T>): Promise<{
  outcome: Outcome<T>;
  mark: boolean;
}> {
  const { index } = toggle;
  const before = toggle.read()[index] ?? false;
  toggle.write(withMark(toggle.read(), index, !before));
  const outcome = await toggle.send();
  if (toggle.rule(outcome, !before) === 'restore') {
    toggle.write(withMark(toggle.read(), index, before));
  }
  return { outcome, mark: toggle.read()[index] ?? false };
}
