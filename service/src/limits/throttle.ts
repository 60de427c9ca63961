// Refusing a request whose client or member has sent too many of its kind lately.
import { tooManyRequests } from '../errors.js';
import type { TokenBuckets } from '../guards.js';

/** Takes a token of the key's bucket; throws 429 with Retry-After when there is none. */
export function requireToken(buckets: TokenBuckets, key: string): void {
  if (!buckets.take(key)) throw tooManyRequests(buckets.secondsUntilToken(key));
}
