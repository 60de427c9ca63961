let requested: Promise<boolean> | null = null;

/**
 * Asks the browser once per page to keep the origin's storage (the member store and its key)
 * under storage pressure. Refusal or absence of the API changes nothing.
 */
export function requestPersistentStorage(): Promise<boolean> {
  requested ??= (async () => {
    try {
      const storage = globalThis.navigator?.storage;
      if (!storage?.persist) return false;
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return requested;
}
