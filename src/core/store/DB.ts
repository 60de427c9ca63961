import { engineOnDemand, type BrowserDB } from './engineOnDemand';
import { requestPersistentStorage } from './persist';
import { storeDirectoryExists } from './storeDirectory';
import { connectWorkerDB } from './workerClient';

export { StoreBusyError, StoreError } from './errors';
export { createDB, createUsersTable, databaseName, type DB } from './createDB';
export type { BrowserDB } from './engineOnDemand';
export type { PasswordSealer } from './PasswordSealer';
export type { SqlEngine } from './SqlEngine';

let pageDB: BrowserDB | null = null;

/**
 * The page's one store. Its SQL runs in a dedicated worker that owns "Vexlo.db" in the
 * origin's private file system; the worker and the SQLite wasm load only once a store exists
 * or the page asks for them (`loadEngine`), never to find that there is no member yet.
 */
export function browserDB(): BrowserDB {
  if (!pageDB) {
    void requestPersistentStorage();
    pageDB = engineOnDemand(
      connectWorkerDB(
        () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
      ),
      () => storeDirectoryExists(),
    );
  }
  return pageDB;
}
