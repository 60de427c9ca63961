import type { Connectivity } from '../platform/Connectivity';

/** A network the test switches off and on. */
export class FakeConnectivity implements Connectivity {
  #online = true;
  #listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.#online;
  }

  onOnline(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Subscribed `online` listeners, as the test sees them. */
  get listening(): number {
    return this.#listeners.size;
  }

  set(online: boolean): void {
    this.#online = online;
    if (online) for (const listener of Array.from(this.#listeners)) listener();
  }
}
