import { useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The state object behind one screen (or one dialog). It owns the screen's snapshot and
 * changes it in one step per screen update. Once closed, no update reaches the view and
 * every reply still under way is dropped.
 */
export class ScreenState<S extends object> {
  #snapshot: S;
  #listeners = new Set<Listener>();
  #cleanups: Array<() => void> = [];
  #closed = false;

  constructor(initial: S) {
    this.#snapshot = initial;
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  get closed(): boolean {
    return this.#closed;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  protected update(patch: Partial<S> | ((current: S) => Partial<S>)): void {
    if (this.#closed) return;
    const changes = typeof patch === 'function' ? patch(this.#snapshot) : patch;
    this.#snapshot = { ...this.#snapshot, ...changes };
    for (const listener of Array.from(this.#listeners)) listener();
  }

  /** Resolves with the outcome only while the screen is open; a late outcome never arrives. */
  protected whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.#closed) resolve(value);
        },
        (error: unknown) => {
          if (!this.#closed) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Registers something to release when the screen closes (a ticker, a player, a listener). */
  protected onClose(cleanup: () => void): void {
    if (this.#closed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const cleanup of this.#cleanups.splice(0).toReversed()) cleanup();
    this.#listeners.clear();
  }
}

/** Creates the screen's state object once and closes it when the screen leaves the stack. */
export function useScreenState<T extends ScreenState<object>>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => state.close(), [state]);
  return state;
}

export function useSnapshot<S extends object>(state: ScreenState<S>): S {
  return useSyncExternalStore(state.subscribe, () => state.snapshot);
}
