/** What the browser says of the origin's storage, in bytes. */
export interface StorageEstimate {
  /** Bytes the origin uses (the member store, the shell, kept lessons). */
  usage: number;
  /** Bytes the browser lets the origin use in all. */
  quota: number;
}

/** The origin's storage space, behind an interface so tests can fake it. */
export interface StorageSpace {
  /** The browser's estimate, or null where it gives none. */
  estimate(): Promise<StorageEstimate | null>;
  /** Asks the browser to keep the origin's data under storage pressure; true when it will. */
  persist(): Promise<boolean>;
}

export const browserStorageSpace: StorageSpace = {
  async estimate() {
    try {
      const estimate = await globalThis.navigator?.storage?.estimate?.();
      if (!estimate || estimate.usage === undefined || estimate.quota === undefined) return null;
      return { usage: estimate.usage, quota: estimate.quota };
    } catch {
      return null;
    }
  },
  async persist() {
    try {
      const storage = globalThis.navigator?.storage;
      if (!storage?.persist) return false;
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  },
};
