/*
 * Checks that the persistence request settles on a boolean whatever the browser offers, and that a
 * granted answer is reused. Every test stubs the navigator first, then loads its own copy of the
 * module and calls that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The module holds its answer for as long as it is loaded, so without the reset one test's result
 * would leak into the next.
 */
async function freshRequest() {
  vi.resetModules();
  return (await import('./persist')).requestPersistentStorage;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requestPersistentStorage', () => {
  it('asks the browser once per page', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persisted: async () => false, persist } });
    const request = await freshRequest();
    expect(await request()).toBe(true);
    expect(await request()).toBe(true);
    // Two calls, one prompt: the second true comes from the remembered result.
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('does not ask again when storage is already persistent', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { storage: { persisted: async () => true, persist } });
    expect(await (await freshRequest())()).toBe(true);
    expect(persist).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the browser refuses',
      { storage: { persisted: async () => false, persist: async () => false } },
    ],
    [
      'the call fails',
      { storage: { persisted: () => Promise.reject(new Error('no')), persist: async () => true } },
    ],
    ['there is no storage manager', {}],
  ])('settles on false when %s', async (_case, navigator) => {
    vi.stubGlobal('navigator', navigator);
    expect(await (await freshRequest())()).toBe(false);
  });
});
