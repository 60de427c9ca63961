import type { Outcome } from '../core/navigation/ScreenState';

/**
 * The member's like or save mark of each item of a list, by the item's id: a reply that arrives
 * after the list was loaded again marks the item it was sent for, wherever it now stands.
 */
export type Marks = ReadonlyMap<number, boolean>;

/** The marks of `items` as the service sent them. */
export function marksOf<T extends { id: number }>(
  items: readonly T[],
  mark: (item: T) => boolean,
): Marks {
  return new Map(items.map((item) => [item.id, mark(item)]));
}

/** The mark of the item with `id`; an item not in the list is unmarked. */
export function markOf(marks: Marks, id: number): boolean {
  return marks.get(id) ?? false;
}

/** The marks with the item `id`'s set to `value`. */
export function withMark(marks: Marks, id: number, value: boolean): Marks {
  const next = new Map(marks);
  next.set(id, value);
  return next;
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
  write(marks: Marks): void;
  /** The item tapped. */
  id: number;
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
  const { id } = toggle;
  const before = markOf(toggle.read(), id);
  toggle.write(withMark(toggle.read(), id, !before));
  const outcome = await toggle.send();
  if (toggle.rule(outcome, !before) === 'restore') {
    toggle.write(withMark(toggle.read(), id, before));
  }
  return { outcome, mark: markOf(toggle.read(), id) };
}
