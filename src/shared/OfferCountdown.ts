import type { Clock } from '../core/platform/Clock';
import type { CountdownSnapshot, CountdownSource } from '../core/ui/CountdownRow';
import { wholeDaysBetween } from './dateTime';

/** A modulo whose result runs from 0 to n − 1 also for negative values. */
function modulo(value: number, n: number): number {
  return ((value % n) + n) % n;
}

export interface CountdownValues {
  /** Whole days left, truncated toward zero, in decimal digits ("-1", "0", "12"). */
  finalDay: string;
  /** The hours-minutes-seconds part of the time left, 0 to 86 399 seconds. */
  countdownDuration: number;
}

/** The day count and the hours-minutes-seconds part from `now` to the end instant. */
export function countdownValues(endInstant: number, now: number): CountdownValues {
  const remaining = endInstant - now;
  const days = wholeDaysBetween(now, endInstant);
  const hours = modulo(Math.trunc(remaining / 3_600_000), 24);
  const minutes = modulo(Math.trunc(remaining / 60_000), 60);
  const seconds = modulo(Math.trunc(remaining / 1000), 60);
  return { finalDay: String(days), countdownDuration: hours * 3600 + minutes * 60 + seconds };
}

/**
 * The offer countdown of one screen: a day count fixed at each load and an hours-minutes-seconds
 * value that a once-a-second ticker lowers. It is its own small store so that a tick redraws
 * only the row of four cards that subscribes to it, never the screen around it.
 */
export class OfferCountdown implements CountdownSource {
  finalDay = '0';
  countdownDuration = 0;
  #snapshot: CountdownSnapshot = { finalDay: '0', seconds: 0 };
  #stopTicker: (() => void) | null = null;
  #listeners = new Set<() => void>();
  #closed = false;

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.#stopTicker !== null;
  }

  /** What a load does, in one update: compute the values, `startTimer`, `reset`. */
  load(endInstant: number): void {
    this.computeValues(endInstant);
    this.startTimer();
    this.reset();
  }

  computeValues(endInstant: number): void {
    const values = countdownValues(endInstant, this.clock.now());
    this.finalDay = values.finalDay;
    this.countdownDuration = values.countdownDuration;
  }

  /** Replaces the ticker the screen already runs, if any, by a new one. */
  startTimer(): void {
    if (this.#closed) return;
    this.#stop();
    this.#stopTicker = this.clock.every(1000, () => this.addTime());
  }

  reset(): void {
    this.#set(this.countdownDuration);
  }

  /** One tick. At 00:00:00 the next tick stops the ticker; the days never roll over. */
  addTime(): void {
    const next = this.#snapshot.seconds - 1;
    if (next < 0) {
      this.#stop();
      return;
    }
    this.#set(next);
  }

  close(): void {
    this.#closed = true;
    this.#stop();
    this.#listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): CountdownSnapshot => this.#snapshot;

  #set(seconds: number): void {
    if (this.#closed) return;
    this.#snapshot = { finalDay: this.finalDay, seconds };
    for (const listener of this.#listeners) listener();
  }

  #stop(): void {
    this.#stopTicker?.();
    this.#stopTicker = null;
  }
}
