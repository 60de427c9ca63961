/** Time as the app sees it; tests pass a fake one. */
export interface Clock {
  now(): number;
  /** Calls `tick` every `ms` milliseconds until the returned stop function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};
