/*
 * Checks how loadOnce shares one load among callers, retries after a failure and starts afresh
 * after forget. heldLoads gives each run a promise the test settles by hand, so runs can end in a
 * chosen order and their number shows how often the load really ran.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../testing/held';
import { loadOnce } from './loadOnce';

/** A load whose every run waits on its own held promise. */
function heldLoads() {
  const runs: Deferred<string>[] = [];
  const load = loadOnce(() => {
    const run = deferred<string>();
    runs.push(run);
    return run.promise;
  });
  return { load, runs };
}

describe('loadOnce', () => {
  it('runs the load once and hands every caller the same value', async () => {
    const { load, runs } = heldLoads();
    const first = load();
    const second = load();
    // The first call ran the load synchronously, so runs[0] already exists here.
    runs[0]!.resolve('value');
    expect(await Promise.all([first, second, load()])).toEqual(['value', 'value', 'value']);
    expect(runs).toHaveLength(1);
  });

  it('tries again after a failure, and keeps the value once it came', async () => {
    const { load, runs } = heldLoads();
    const failed = load();
    runs[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // Called only after the rejection was awaited: until the failure has been handled, a call
    // would still get the same failed promise.
    const retried = load();
    expect(runs).toHaveLength(2);
    runs[1]!.resolve('value');
    expect(await retried).toBe('value');
    expect(await load()).toBe('value');
    expect(runs).toHaveLength(2);
  });

  it('a load that throws at once fails its promise instead of the call', async () => {
    const load = loadOnce<string>(() => {
      throw new Error('no engine');
    });
    await expect(load()).rejects.toThrow('no engine');
  });

  it('after forget loads afresh; the forgotten load failing late does not drop the new one', async () => {
    const { load, runs } = heldLoads();
    const old = load();
    load.forget();
    const fresh = load();
    expect(runs).toHaveLength(2);
    // By now the fresh promise is the current one, so this failure must not clear it; otherwise
    // the last load() would start a third run.
    runs[0]!.reject(new Error('late'));
    await expect(old).rejects.toThrow('late');
    runs[1]!.resolve('new');
    expect(await fresh).toBe('new');
    expect(await load()).toBe('new');
    expect(runs).toHaveLength(2);
  });
});
