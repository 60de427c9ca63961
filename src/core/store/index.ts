export { browserDB, createDB, createUsersTable, databaseName, type BrowserDB, type DB } from './DB';
export { StoreBusyError, StoreError } from './errors';
export {
  browserPasswordSealer,
  createPasswordSealer,
  indexedDBKeyProvider,
  UnreadablePasswordError,
  type KeyProvider,
  type PasswordSealer,
} from './PasswordSealer';
export { requestPersistentStorage } from './persist';
export { storeDirectoryExists, storeDirectoryName } from './storeDirectory';
export type { SqlEngine, SqlRow, SqlValue } from './SqlEngine';
export { userModel, type UserRow } from './userModel';
export {
  createDownloadsTable,
  downloadFromMap,
  type DownloadRow,
  type DownloadState,
} from './downloadRow';
