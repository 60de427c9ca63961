import type { DB } from './createDB';
import { requestPersistentStorage } from './persist';
import { connectWorkerDB } from './workerClient';

export { StoreBusyError, StoreError } from './errors';
export { createDB, createUsersTable, databaseName, type DB } from './createDB';
export type { PasswordSealer } from './PasswordSealer';
export type { SqlEngine } from './SqlEngine';

let pageDB: DB | null = null;

/**
 * The page's one store. Its SQL runs in a dedicated worker that owns "Vexlo.db" in the
 * origin's private file system; the SQLite wasm loads there, off the start path.
 */
export function browserDB(): DB {
  if (!pageDB) {
    void requestPersistentStorage();
    pageDB = connectWorkerDB(
      () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
    );
  }
  return pageDB;
}
