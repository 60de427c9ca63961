/*
 * Drives `lazyEngine` with openings that the test settles by hand, so uses can be issued while an
 * opening is still pending. The length of `opening` tells how often the database was opened, which
 * shows whether callers shared an opening or started another.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing/held';
import { lazyEngine, type SqlEngine } from './SqlEngine';

function countingOpen() {
  const opening: Array<ReturnType<typeof deferred<SqlEngine>>> = [];
  const database: SqlEngine = { run: async () => undefined, all: async () => [{ one: 1 }] };
  return {
    opening,
    database,
    open: () => {
      const next = deferred<SqlEngine>();
      opening.push(next);
      return next.promise;
    },
  };
}

describe('lazyEngine', () => {
  it('opens once when asked to open ahead: a use meanwhile waits for that opening', async () => {
    const { opening, database, open } = countingOpen();
    const engine = lazyEngine(open);
    const ahead = engine.open();
    // Not awaited here, as the opening is resolved only further down and waiting now would never
    // end.
    const rows = engine.all('SELECT 1');
    expect(opening).toHaveLength(1);
    opening[0]!.resolve(database);
    await ahead;
    expect(await rows).toEqual([{ one: 1 }]);
    await engine.run('SELECT 1');
    expect(opening).toHaveLength(1);
  });

  it('fails the uses that waited on a failed opening, and the next use opens again', async () => {
    const { opening, database, open } = countingOpen();
    const engine = lazyEngine(open);
    const ahead = engine.open();
    const waiting = engine.all('SELECT 1');
    opening[0]!.reject(new Error('held by another tab'));
    await expect(ahead).rejects.toThrow('held by another tab');
    await expect(waiting).rejects.toThrow('held by another tab');
    const again = engine.all('SELECT 1');
    // The count grows to 2 because the failed opening was not kept; the waiting use above had
    // joined the first one.
    expect(opening).toHaveLength(2);
    opening[1]!.resolve(database);
    expect(await again).toEqual([{ one: 1 }]);
  });
});
