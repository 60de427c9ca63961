/** A value loaded the first time it is asked for and shared from then on. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** Drops the value (or the load under way), so the next call loads afresh. */
  forget(): void;
}

/**
 * Runs `load` at once on the first call and hands every later call the same promise. A load that fails
 * is forgotten, so the call after a failure tries again instead of repeating the failure.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let current: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (current) return current;
    let loading: Promise<T>;
    try {
      loading = Promise.resolve(load());
    } catch (error) {
      loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    current = loading;
    loading.catch(() => {
      if (current === loading) current = null;
    });
    return loading;
  };
  return Object.assign(get, {
    forget: () => {
      current = null;
    },
  });
}
