import type { ReactNode } from 'react';
import { alwaysOnline, type Connectivity } from '../platform/Connectivity';
import { NetworkWait } from './NetworkWait';
import type { ScreenName, ScreenProps } from './screens';

/** The browser's (or phone's) history, as far as the stack needs it. */
export interface HistoryPort {
  /** Adds one entry for a route just pushed. */
  push(depth: number): void;
  /** Removes the entry of a route closed by the app itself. */
  back(): void;
  /** Calls `onBack` when the member goes back through the browser or the phone. */
  listen(onBack: () => void): () => void;
}

export type RouteKind = 'page' | 'dialog';

export interface DialogOptions<T> {
  render: (close: (result?: T) => void) => ReactNode;
  /** Whether tapping the barrier or going back closes it. */
  dismissible?: boolean;
  /** 'dim' draws a dark barrier; 'clear' an invisible one. */
  barrier?: 'dim' | 'clear';
  label?: string;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly element: ReactNode;
  readonly dismissible: boolean;
  readonly barrier: 'dim' | 'clear';
  readonly label?: string;
  /** Set by the route's own back handler: returns true when it took care of back itself. */
  backHandler?: () => boolean;
  /** False until the route's content has been drawn (a screen's code may still be loading). */
  ready?: boolean;
  /** Space a page keeps clear at its bottom (a floating bar) that the snack bar floats above. */
  snackInset?: number;
  settle?: (result: unknown) => void;
}

/** A page drawn ahead of being opened (`Navigator.prepare`). */
export interface PreparedPage {
  /** Opens it: pushed like any screen, without drawing it again. */
  reveal(): void;
  /** Forgets it, unopened. */
  drop(): void;
}

export type ScreenRenderer = <N extends ScreenName>(name: N, props: ScreenProps[N]) => ReactNode;

/**
 * One stack of routes for the whole run. Opening pushes; nothing replaces. Every route stays
 * mounted while it is on the stack. Back from the browser, the phone and the app's own back
 * buttons goes through `back()`.
 */
export class Navigator {
  #routes: Route[] = [];
  /** The page drawn ahead, out of sight and off the stack, until it is revealed or dropped. */
  #held: Route | null = null;
  #listeners = new Set<() => void>();
  #shownListeners = new Set<(route: Route) => void>();
  #nextId = 1;
  /** History entries the app has added above the first one, as far as the browser has done so. */
  #historyDepth = 0;
  /** True while an app-made `history.back()` has not yet been answered by the browser. */
  #stepBackPending = false;
  #stopListening: () => void;

  /** The first loads waiting for the network; the app says it is offline while any waits. */
  readonly network: NetworkWait;

  constructor(
    private readonly renderScreen: ScreenRenderer,
    private readonly history: HistoryPort,
    private readonly leaveApp: () => void,
    connectivity: Connectivity = alwaysOnline,
  ) {
    this.network = new NetworkWait(connectivity);
    this.#stopListening = history.listen(() => this.#onHistoryBack());
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.#routes;

  readonly getHeld = (): Route | null => this.#held;

  push<N extends ScreenName>(name: N, props: ScreenProps[N]): void {
    this.#add(this.#page(name, props));
  }

  /**
   * Draws a page ahead of being opened, out of sight: it is rendered hidden and inert, is not on
   * the stack (no history entry, not the target of back, not reported shown) and its screen
   * does not open (no first load) until `reveal` pushes it; `drop` forgets it. The start-up
   * draws home this way while its check is under way. One at a time: a newer one drops the older.
   */
  prepare<N extends ScreenName>(name: N, props: ScreenProps[N]): PreparedPage {
    const route = this.#page(name, props);
    this.#held = route;
    this.#emit();
    const isHeld = () => this.#held === route;
    return {
      reveal: () => {
        if (!isHeld()) return;
        this.#held = null;
        this.#add(route);
        if (route.ready) this.#reportShown(route);
      },
      drop: () => {
        if (!isHeld()) return;
        this.#held = null;
        this.#emit();
      },
    };
  }

  #page<N extends ScreenName>(name: N, props: ScreenProps[N]): Route {
    return {
      id: this.#nextId++,
      kind: 'page',
      name,
      element: this.renderScreen(name, props),
      dismissible: true,
      barrier: 'dim',
    };
  }

  /** Shows a dialog, menu or panel over the stack; resolves with its result when it closes. */
  /**
   * A dialog its opener can also close from outside it (a state object whose request ended);
   * `closed` settles however it went: closed so, dismissed or gone back from.
   */
  openDialog(options: Omit<DialogOptions<void>, 'render'> & { render: () => ReactNode }): {
    close(): void;
    closed: Promise<void>;
  } {
    let closeRoute: () => void = () => {};
    const closed = this.showDialog({
      ...options,
      render: (close) => {
        closeRoute = () => close();
        return options.render();
      },
    }).then(() => undefined);
    return { close: () => closeRoute(), closed };
  }

  showDialog<T = void>(options: DialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      const close = (result?: T) => this.#remove(id, result);
      this.#add({
        id,
        kind: 'dialog',
        name: options.label ?? 'dialog',
        element: options.render(close),
        dismissible: options.dismissible ?? true,
        barrier: options.barrier ?? 'dim',
        label: options.label,
        settle: resolve as (result: unknown) => void,
      });
    });
  }

  /** The app's own back button: the same path as the browser's back. */
  back(): void {
    if (this.#refusesBack()) return;
    this.#popTop();
  }

  /** Closes the given route if it is still on the stack (a dialog's own buttons). */
  close(routeId: number): void {
    this.#remove(routeId, undefined);
  }

  setBackHandler(routeId: number, handler: (() => boolean) | undefined): void {
    const route = this.#find(routeId);
    if (route) route.backHandler = handler;
  }

  setSnackInset(routeId: number, inset: number | undefined): void {
    const route = this.#find(routeId);
    if (!route || route.snackInset === inset) return;
    route.snackInset = inset;
    this.#emit();
  }

  /** The bottom space of the page on top, dialogs over it included. */
  readonly getSnackInset = (): number =>
    this.#routes.findLast((r) => r.kind === 'page')?.snackInset ?? 0;

  /** Called once the route's content has been drawn and its back handler is in place. */
  markReady(routeId: number): void {
    const route = this.#find(routeId);
    if (!route || route.ready) return;
    route.ready = true;
    // A page drawn ahead is shown only once it is revealed.
    if (route === this.#held) return;
    // A new snapshot: the page below a page still loading its code stays drawn until now.
    this.#routes = [...this.#routes];
    this.#emit();
    this.#reportShown(route);
  }

  #reportShown(route: Route): void {
    for (const listener of this.#shownListeners) listener(route);
  }

  /** A route of the stack, or the page drawn ahead. */
  #find(routeId: number): Route | undefined {
    return (
      this.#routes.find((r) => r.id === routeId) ??
      (this.#held?.id === routeId ? this.#held : undefined)
    );
  }

  /** Calls `listener` each time a route's content has been drawn for the first time. */
  onShown(listener: (route: Route) => void): () => void {
    this.#shownListeners.add(listener);
    return () => this.#shownListeners.delete(listener);
  }

  dispose(): void {
    this.#stopListening();
  }

  #add(route: Route): void {
    this.#routes = [...this.#routes, route];
    this.#syncHistory();
    this.#emit();
  }

  #remove(routeId: number, result: unknown): void {
    const index = this.#routes.findIndex((r) => r.id === routeId);
    if (index < 0) return;
    const route = this.#routes[index]!;
    this.#routes = this.#routes.filter((r) => r.id !== routeId);
    this.#syncHistory();
    route.settle?.(result);
    this.#emit();
  }

  #refusesBack(): boolean {
    const top = this.#routes.at(-1);
    if (!top) return true;
    // Until a screen has been drawn, it has not yet said what back means to it.
    if (!top.ready) return true;
    if (top.backHandler?.()) return true;
    return top.kind === 'dialog' && !top.dismissible;
  }

  #popTop(): void {
    const top = this.#routes.at(-1);
    if (!top) return;
    if (this.#routes.length === 1) {
      this.leaveApp();
      return;
    }
    this.#remove(top.id, undefined);
  }

  /**
   * Brings the browser's history to one entry per route. The browser carries out
   * `history.back()` later, and an entry pushed before it has done so would be the one it
   * removes; so while a step back is under way nothing else is sent, and the rest follows once
   * the browser has answered it. However dialogs open and close around a push, the history and
   * the stack end in step.
   */
  #syncHistory(): void {
    if (this.#stepBackPending) return;
    const wanted = Math.max(0, this.#routes.length - 1);
    while (this.#historyDepth < wanted) this.history.push(++this.#historyDepth);
    if (this.#historyDepth > wanted) {
      this.#stepBackPending = true;
      this.history.back();
    }
  }

  #onHistoryBack(): void {
    this.#historyDepth = Math.max(0, this.#historyDepth - 1);
    if (this.#stepBackPending) {
      this.#stepBackPending = false;
      this.#syncHistory();
      return;
    }
    // The browser has already stepped back; a route that refuses keeps its place, and the
    // entry comes back.
    if (this.#refusesBack()) this.#syncHistory();
    else this.#popTop();
  }

  #emit(): void {
    for (const listener of Array.from(this.#listeners)) listener();
  }
}
