import { loadOnce } from '../async/loadOnce';

/**
 * Asks the browser once per page to keep the origin's storage (the member store and its key)
 * under storage pressure. Refusal or absence of the API changes nothing.
 */
export const requestPersistentStorage: () => Promise<boolean> = loadOnce(async () => {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
});
