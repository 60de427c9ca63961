export type SnackSeconds = 1 | 2 | 3;

export interface Snack {
  readonly id: number;
  readonly text: string;
  readonly seconds: SnackSeconds;
}

/**
 * The one way screens report an outcome. One snack at a time: a snack asked for while another
 * shows waits until that one is gone.
 */
export class SnackBar {
  #queue: Snack[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();
  /** Every snack ever asked for, in order (what tests read). */
  readonly history: Snack[] = [];

  show(text: string, seconds: SnackSeconds): void {
    const snack = { id: this.#nextId++, text, seconds };
    this.history.push(snack);
    this.#queue = [...this.#queue, snack];
    this.#emit();
  }

  get current(): Snack | undefined {
    return this.#queue[0];
  }

  readonly getSnapshot = (): Snack | undefined => this.#queue[0];

  dismiss(id: number): void {
    if (this.#queue[0]?.id !== id) return;
    this.#queue = this.#queue.slice(1);
    this.#emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #emit(): void {
    for (const listener of Array.from(this.#listeners)) listener();
  }
}
