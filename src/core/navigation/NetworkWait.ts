import type { Connectivity } from '../platform/Connectivity';

/**
 * The screens whose first load is waiting for the network to come back. While any waits, the
 * app says it is offline; when the device is online again, each waiting load runs again.
 */
export class NetworkWait {
  #waiting = new Set<symbol>();
  #listeners = new Set<() => void>();

  constructor(private readonly connectivity: Connectivity) {}

  isOffline(): boolean {
    return !this.connectivity.isOnline();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Whether some screen is waiting for the network now. */
  readonly getSnapshot = (): boolean => this.#waiting.size > 0;

  /**
   * Waits until the device is online again. `cancel` ends the wait without it resolving (the
   * screen closed).
   */
  untilOnline(): { online: Promise<void>; cancel(): void } {
    const key = Symbol('wait');
    let stop: () => void = () => {};
    const online = new Promise<void>((resolve) => {
      if (this.connectivity.isOnline()) {
        resolve();
        return;
      }
      this.#change(() => this.#waiting.add(key));
      stop = this.connectivity.onOnline(() => {
        stop();
        this.#change(() => this.#waiting.delete(key));
        resolve();
      });
    });
    return {
      online,
      cancel: () => {
        stop();
        this.#change(() => this.#waiting.delete(key));
      },
    };
  }

  #change(change: () => void): void {
    const before = this.getSnapshot();
    change();
    if (this.getSnapshot() !== before)
      for (const listener of Array.from(this.#listeners)) listener();
  }
}
