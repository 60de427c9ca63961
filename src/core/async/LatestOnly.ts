/** One request of several of the same kind: only the last one begun is still wanted. */
export interface LatestTicket {
  isLatest(): boolean;
}

/**
 * Tells the newest of a screen's repeated requests (a reload, a search typed again) from the
 * ones it replaced: begin one per request, and when its reply is in, show it only if its ticket
 * is still the latest.
 */
export class LatestOnly {
  #newest = 0;

  begin(): LatestTicket {
    const run = ++this.#newest;
    return { isLatest: () => run === this.#newest };
  }
}
