/*
 * Gives tests a hand-driven time source: timers are registered against the current time, and
 * advancing runs the due ones in order.
 */
import type { Clock } from '../platform/Clock';

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  #now: number;
  #timers = new Map<number, { period: number; next: number; tick: () => void }>();
  #nextId = 1;

  constructor(start: number | Date = 0) {
    this.#now = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.#now;
  }

  every(ms: number, tick: () => void): () => void {
    const id = this.#nextId++;
    this.#timers.set(id, { period: ms, next: this.#now + ms, tick });
    return () => this.#timers.delete(id);
  }

  get activeTimers(): number {
    return this.#timers.size;
  }

  /**
   * With a period of 10, advancing 25 from 0 ticks at 10 and 20 and ends at 25. A period of 0
   * would never finish.
   */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      let due: { id: number; next: number } | undefined;
      for (const [id, timer] of this.#timers) {
        if (timer.next <= end && (!due || timer.next < due.next)) due = { id, next: timer.next };
      }
      if (!due) break;
      const timer = this.#timers.get(due.id)!;
      this.#now = timer.next;
      // Rescheduled before the tick, so a tick may cancel its own timer.
      timer.next += timer.period;
      timer.tick();
    }
    this.#now = end;
  }
}
