/*
 * Checks when `engineOnDemand` lets an operation through to its engine, and how
 * `storeDirectoryExists` reads the file system's replies. The first group uses a recording engine
 * and a fixed answer about the folder, so the recorded calls show what got through. The second
 * group fakes the directory lookup and its errors.
 */
import { describe, expect, it } from 'vitest';
import { engineOnDemand } from './engineOnDemand';
import { StoreBusyError } from './errors';
import { storeDirectoryExists, storeDirectoryName } from './storeDirectory';
import { userModel } from './userModel';
import type { DB } from './createDB';

/** An engine that records what reached it; `rows` is what its table holds. */
function recordingEngine(rows: userModel[] = [], failure?: Error) {
  const calls: string[] = [];
  // The name is recorded before the failure is thrown, so a failing engine still shows that it was
  // asked.
  const answer = async <T>(name: string, value: T): Promise<T> => {
    calls.push(name);
    if (failure) throw failure;
    return value;
  };
  const engine: DB = {
    initDB: () => answer('initDB', undefined),
    insertUser: (user) => {
      // The row is added synchronously, before the returned promise settles, so a `getUser` issued
      // right after the insert already finds it.
      rows.push(user);
      return answer('insertUser', true);
    },
    getUser: () => answer('getUser', [...rows]),
    deleteUser: (id) => answer(`deleteUser ${id}`, undefined),
    getDownloads: () => answer('getDownloads', []),
    putDownload: () => answer('putDownload', undefined),
    deleteDownload: () => answer('deleteDownload', undefined),
  };
  return { engine, calls };
}

const member = () =>
  new userModel({ id: 1, userName: 'sara', password: 'رمز-۱۲۳', userCode: 'c0de' });

describe('the store without its engine', () => {
  it('answers "no member" for an origin without a store folder, asking the engine nothing', async () => {
    // The engine holds a member although the folder is reported missing, so an empty list can only
    // mean that the engine was not asked.
    const { engine, calls } = recordingEngine([member()]);
    const db = engineOnDemand(engine, async () => false);
    expect(await db.getUser()).toEqual([]);
    await db.deleteUser(1);
    expect(calls).toEqual([]);

    // Opened ahead of a sign-in, the store exists from then on and is always asked.
    db.loadEngine();
    expect(await db.getUser()).toHaveLength(1);
    // The earlier `getUser` and `deleteUser` are absent: they were answered without the engine and
    // are not replayed once it loads.
    expect(calls).toEqual(['initDB', 'getUser']);
  });

  it('reads through the engine when the store folder exists, failures included', async () => {
    const { engine, calls } = recordingEngine([member()]);
    const db = engineOnDemand(engine, async () => true);
    expect((await db.getUser()).map((user) => user.userCode)).toEqual(['c0de']);
    await db.deleteUser(1);
    expect(calls).toEqual(['getUser', 'deleteUser 1']);

    const busy = engineOnDemand(recordingEngine([], new StoreBusyError()).engine, async () => true);
    await expect(busy.getUser()).rejects.toBeInstanceOf(StoreBusyError);
  });

  it('once a member is being stored, reads go to the engine though no folder was seen yet', async () => {
    const { engine, calls } = recordingEngine();
    const db = engineOnDemand(engine, async () => false);
    // Left unawaited so that the read is issued while the insert is still under way; the folder
    // check keeps answering false throughout.
    const stored = db.insertUser(member());
    expect((await db.getUser()).map((user) => user.userName)).toEqual(['sara']);
    await stored;
    expect(calls).toEqual(['insertUser', 'getUser']);
  });

  it('a load of the engine that fails is left to the next operation', async () => {
    const db = engineOnDemand(recordingEngine([], new Error('no wasm')).engine, async () => false);
    expect(() => db.loadEngine()).not.toThrow();
    // `loadEngine` returns no promise to await, so a turn of the event loop gives its rejection
    // time to surface inside this test if nothing handled it.
    await new Promise((resolve) => setTimeout(resolve));
  });
});

describe('whether the store folder exists', () => {
  // Stands in for the function that gets the root directory; the handle has just the one method
  // the lookup needs, hence the cast.
  const rootWith = (lookup: (name: string) => Promise<unknown>) => async () =>
    ({ getDirectoryHandle: lookup }) as unknown as FileSystemDirectoryHandle;

  // Only NotFoundError proves that there is no store. The other errors leave it open, and
  // answering true sends the question on to the engine, whereas false would report no member.
  it.each([
    ['the folder is there', async () => ({}), true],
    [
      'the folder is not there',
      async () => Promise.reject(new DOMException('', 'NotFoundError')),
      false,
    ],
    [
      'a file has its name',
      async () => Promise.reject(new DOMException('', 'TypeMismatchError')),
      true,
    ],
    [
      'the file system refuses',
      async () => Promise.reject(new DOMException('', 'SecurityError')),
      true,
    ],
  ])('%s', async (_case, lookup, expected) => {
    const asked: string[] = [];
    const exists = await storeDirectoryExists(
      rootWith((name) => {
        asked.push(name);
        return lookup();
      }),
    );
    expect(exists).toBe(expected);
    expect(asked).toEqual([storeDirectoryName]);
  });

  // Here getting the root directory itself fails, before any folder can be looked up.
  it('without a private file system the answer is "maybe", so the engine decides', async () => {
    expect(await storeDirectoryExists(() => Promise.reject(new TypeError('no storage')))).toBe(
      true,
    );
  });
});
