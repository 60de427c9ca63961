import { useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ReplyShapeError, RequestError, type ServiceClient } from '../service';
import { HeldContext } from './held';
import type { NetworkWait } from './NetworkWait';
import type { ScreenName, ScreenProps } from './screens';

type Listener = () => void;

/** What a request to the service can fail with; anything else is a fault of the app. */
export type ServiceFailure = RequestError | ReplyShapeError;

export function isServiceFailure(error: unknown): error is ServiceFailure {
  return error instanceof RequestError || error instanceof ReplyShapeError;
}

/** The outcome of one request made by a screen. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: ServiceFailure };

/** The part of the navigator a screen opens other screens with. */
export interface ScreenOpener {
  push<N extends ScreenName>(name: N, props: ScreenProps[N]): void;
  /** Where a first load that failed for want of a network waits for it to come back. */
  readonly network?: NetworkWait;
}

/**
 * The state object behind one screen (or one dialog). It owns the screen's snapshot and
 * changes it in one step per screen update. Once closed, no update reaches the view, every
 * reply still under way is dropped and it opens no other screen.
 *
 * Lifecycle: the view calls `open()` (through `useScreenState`); the first load runs once however
 * often that happens. `close()` runs when the view unmounts, which is when its route leaves the
 * stack (covered routes stay mounted). React's StrictMode mounts, cleans up and mounts again;
 * `attachView` makes that safe (see there).
 */
export class ScreenState<S extends object> {
  #snapshot: S;
  #listeners = new Set<Listener>();
  #cleanups: Array<() => void> = [];
  #closed = false;
  #opened: Promise<void> | null = null;
  #firstLoading = false;
  #mounts = 0;
  readonly #opener: ScreenOpener | undefined;
  readonly #requests = new AbortController();

  constructor(initial: S, opener?: ScreenOpener) {
    this.#snapshot = initial;
    this.#opener = opener;
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Aborted when the screen closes, so what it still has under way ends with it. */
  get signal(): AbortSignal {
    return this.#requests.signal;
  }

  /** `service` with this screen's signal: its requests are aborted when the screen closes. */
  protected ownService(service: ServiceClient): ServiceClient {
    return service.withSignal(this.signal);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Runs the screen's first load once; later calls return the same promise. */
  open(): Promise<void> {
    this.#opened ??= Promise.resolve().then(async () => {
      if (this.#closed) return;
      this.#firstLoading = true;
      try {
        await this.firstLoad();
      } finally {
        this.#firstLoading = false;
      }
    });
    return this.#opened;
  }

  /** The screen's first load; screens that fetch on opening override it. */
  protected firstLoad(): void | Promise<void> {}

  protected update(patch: Partial<S> | ((current: S) => Partial<S>)): void {
    if (this.#closed) return;
    const changes = typeof patch === 'function' ? patch(this.#snapshot) : patch;
    this.#snapshot = { ...this.#snapshot, ...changes };
    for (const listener of Array.from(this.#listeners)) listener();
  }

  /**
   * Runs one request. A service failure is an outcome; any other error is a fault and is
   * rethrown. When the screen closes before the request ends, the promise never settles, so
   * nothing after the `await` runs for a closed screen.
   *
   * A request of the first load (given as a function) that fails while the device is offline
   * does not answer yet: the screen keeps its loading state, the app says it is offline, and the
   * request is sent again once the network is back.
   */
  protected attempt<T>(work: Promise<T> | (() => Promise<T>)): Promise<Outcome<T>> {
    if (typeof work === 'function' && this.#firstLoading) {
      return this.whileOpen(this.#attemptUntilOnline(work));
    }
    return this.whileOpen(ScreenState.#outcomeOf(work));
  }

  async #attemptUntilOnline<T>(work: () => Promise<T>): Promise<Outcome<T>> {
    const network = this.#opener?.network;
    for (;;) {
      const outcome = await ScreenState.#outcomeOf(work);
      if (outcome.ok || !(outcome.failure instanceof RequestError)) return outcome;
      if (!network?.isOffline() || this.#closed) return outcome;
      const wait = network.untilOnline();
      this.onClose(wait.cancel);
      await wait.online;
    }
  }

  static #outcomeOf<T>(work: Promise<T> | (() => Promise<T>)): Promise<Outcome<T>> {
    let running: Promise<T>;
    try {
      running = typeof work === 'function' ? work() : work;
    } catch (error) {
      running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return running.then(
      (value): Outcome<T> => ({ ok: true, value }),
      (error: unknown): Outcome<T> => {
        if (isServiceFailure(error)) return { ok: false, failure: error };
        throw error;
      },
    );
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

  /** Opens another screen over this one; does nothing once this screen is closed. */
  protected push<N extends ScreenName>(name: N, props: ScreenProps[N]): void {
    if (this.#closed) return;
    if (!this.#opener) throw new Error('this screen state was created without a navigator');
    this.#opener.push(name, props);
  }

  /** Registers something to release when the screen closes (a ticker, a player, a listener). */
  protected onClose(cleanup: () => void): void {
    if (this.#closed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  /**
   * Called by the view when it mounts; the function it returns is the view's cleanup.
   * StrictMode mounts, cleans up and mounts again with the same state object within one commit,
   * so closing here is made safe by deferring it: the cleanup closes the screen in a later
   * microtask, and only when no mount came after it. A real unmount has no second mount, so the
   * screen closes right after that commit.
   */
  attachView(): () => void {
    const mount = ++this.#mounts;
    void this.open();
    return () =>
      queueMicrotask(() => {
        if (this.#mounts === mount) this.close();
      });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const cleanup of this.#cleanups.splice(0).toReversed()) cleanup();
    this.#listeners.clear();
    // After `closed` is set: the failures of the aborted requests are dropped like late replies.
    this.#requests.abort();
  }
}

/** Creates the screen's state object once, runs its first load and closes it with the view. */
export function useScreenState<T extends ScreenState<object>>(create: () => T): T {
  const [state] = useState(create);
  // Drawn ahead of being opened, it opens once revealed.
  const held = useContext(HeldContext);
  // A layout effect: the first load's requests leave as soon as the screen is committed, not
  // after the browser has painted its loading layout.
  useLayoutEffect(() => (held ? undefined : state.attachView()), [state, held]);
  return state;
}

export function useSnapshot<S extends object>(state: ScreenState<S>): S {
  return useSyncExternalStore(state.subscribe, () => state.snapshot);
}
