/** Whether the device has a network, as far as the platform can tell. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` each time the device comes back online; answers the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** The browser's view: `navigator.onLine` and the window's `online` event. */
export const browserConnectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  onOnline(listener) {
    addEventListener('online', listener);
    return () => removeEventListener('online', listener);
  },
};

/** A device that never loses its network (unit tests that do not ask about it). */
export const alwaysOnline: Connectivity = {
  isOnline: () => true,
  onOnline: () => () => {},
};
