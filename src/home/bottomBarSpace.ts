import { useSyncExternalStore } from 'react';

/**
 * How much of the screen's bottom the floating bar takes: from the bar's top edge to the
 * screen's bottom edge, as drawn. The bar folds into two rows on a narrow screen (a phone
 * zoomed in), so the feed's end, the snack bar, the menu and the notification panel ask this
 * rather than assume one row.
 */
export class BottomBarSpace {
  /** One row of 56 px standing 12 px above the edge, until the bar has been measured. */
  #space = 68;
  readonly #listeners = new Set<() => void>();

  readonly get = (): number => this.#space;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  set(space: number): void {
    const rounded = Math.ceil(space);
    if (rounded === this.#space || !(rounded > 0)) return;
    this.#space = rounded;
    for (const listener of this.#listeners) listener();
  }

  /**
   * Follows the bar's place inside its screen; answers how to stop. The first measure comes with
   * the observer's first report, after the page's next layout and before its paint: measured
   * at once, the bar would make the browser lay out the whole page in the middle of drawing it.
   */
  observe(bar: HTMLElement): () => void {
    const screen = bar.parentElement;
    const measure = () => {
      if (!screen || !bar.isConnected) return;
      const drawn = bar.getBoundingClientRect();
      // A hidden screen draws nothing: keep the last measure.
      if (drawn.height === 0) return;
      this.set(screen.getBoundingClientRect().bottom - drawn.top);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    if (screen) observer.observe(screen);
    return () => observer.disconnect();
  }
}

export function useBottomBarSpace(space: BottomBarSpace): number {
  return useSyncExternalStore(space.subscribe, space.get);
}
