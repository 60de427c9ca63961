/*
 * Takes a queue of two snacks through to empty.
 */
import { describe, expect, it } from 'vitest';
import { SnackBar } from './SnackBar';

describe('snack bar queue', () => {
  it('shows one snack at a time, in the order asked for', () => {
    const snack = new SnackBar();
    snack.show('اول', 1);
    snack.show('دوم', 3);
    expect(snack.current?.text).toBe('اول');
    // The second snack is still waiting, so its id does not match the head and the queue stays as
    // it was.
    snack.dismiss(snack.history[1]!.id);
    expect(snack.current?.text).toBe('اول');
    snack.dismiss(snack.history[0]!.id);
    expect(snack.current).toMatchObject({ text: 'دوم', seconds: 3 });
    snack.dismiss(snack.history[1]!.id);
    expect(snack.current).toBeUndefined();
  });
});
