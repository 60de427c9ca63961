import type { DB } from './createDB';

/** The page's store: a `DB` that also lets the page open the database ahead of need. */
export interface BrowserDB extends DB {
  /**
   * Loads the SQLite engine and opens the database in the background (creating it on a first
   * visit), so a sign-in's write finds it open. Failures are left to the next operation.
   */
  loadEngine(): void;
}

/**
 * A store that does not start the SQLite engine (worker and wasm, most of a first visit's
 * bytes) to learn what an origin without a store folder already says: there is no member. Once
 * anything has been asked of the engine (a sign-in's insert may be on its way), every operation
 * goes to it, so a read never misses a row this page wrote.
 */
export function engineOnDemand(engine: DB, storeExists: () => Promise<boolean>): BrowserDB {
  let engineInUse = false;
  const use = (): DB => {
    engineInUse = true;
    return engine;
  };
  const certainlyEmpty = async (): Promise<boolean> =>
    !engineInUse && !(await storeExists()) && !engineInUse;

  return {
    initDB: () => use().initDB(),
    insertUser: (user) => use().insertUser(user),
    getUser: async () => ((await certainlyEmpty()) ? [] : use().getUser()),
    deleteUser: async (id) => {
      if (!(await certainlyEmpty())) await use().deleteUser(id);
    },
    getDownloads: async () => ((await certainlyEmpty()) ? [] : use().getDownloads()),
    putDownload: (download) => use().putDownload(download),
    deleteDownload: async (userCode, chapterId) => {
      if (!(await certainlyEmpty())) await use().deleteDownload(userCode, chapterId);
    },
    loadEngine: () => {
      use()
        .initDB()
        .catch(() => undefined);
    },
  };
}
