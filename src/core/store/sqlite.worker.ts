import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createDB, databaseName } from './createDB';
import { StoreBusyError, StoreError } from './errors';
import { browserPasswordSealer } from './PasswordSealer';
import { lazyEngine, sqliteEngine, type SqlEngine } from './SqlEngine';
import { storeDirectoryName } from './storeDirectory';
import { serveDB, type StoreWorkerScope } from './workerHost';
import { loadOnce } from '../async/loadOnce';

// The opfs-sahpool VFS keeps sync access handles on its files, and only one context can hold
// them. A Web Lock names the owner, so a second tab learns at once that it is not it; the wait
// covers a reload, where the old page lets go a moment after the new one starts.
const lockName = 'vexlo-local-store';
const lockWaitMs = 1500;
const installAttempts = 3;
const installRetryDelayMs = 200;

const loadSqlite = loadOnce(() => sqlite3InitModule());

/** Takes the store's lock and keeps it for the worker's life; null when another tab holds it. */
async function takeStoreLock(): Promise<(() => void) | null> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return () => undefined;
  return new Promise((resolve, reject) => {
    locks
      .request(lockName, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        const name = error instanceof DOMException ? error.name : '';
        if (name === 'TimeoutError' || name === 'AbortError') resolve(null);
        else reject(error);
      });
  });
}

/** True for the errors OPFS raises while another context holds an access handle. */
function isHeldElsewhere(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  directory: storeDirectoryName,
  // On failure, let go of the handles without touching the stored files (the default removes
  // them, which would wipe the member's data whenever another tab holds the pool), and let the
  // next call try again.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(api: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await api.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (!isHeldElsewhere(error) || attempt === installAttempts) throw error;
      await new Promise((resume) => setTimeout(resume, installRetryDelayMs));
    }
  }
}

async function openDatabase(): Promise<SqlEngine> {
  const api = await loadSqlite();
  const release = await takeStoreLock();
  if (!release) throw new StoreBusyError();
  try {
    const pool = await installPool(api);
    return sqliteEngine(new pool.OpfsSAHPoolDb('/' + databaseName));
  } catch (error) {
    release();
    if (isHeldElsewhere(error)) throw new StoreBusyError();
    throw new StoreError(`The local database cannot be opened (${errorText(error)})`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const engine = lazyEngine(openDatabase);
serveDB(self as unknown as StoreWorkerScope, createDB(engine, browserPasswordSealer()));
// The page starts this worker to use the store: the engine boots and the database opens at once,
// not when the page's first request has been passed on to this thread, which waits for the
// page's own thread (busy drawing the start). A request meanwhile joins this opening; a failed
// one is tried again by the next request, which then says why.
engine.open().catch(() => undefined);
