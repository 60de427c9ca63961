// What keeps one client from wearing the service down: token buckets per key
// (client address, user name) and a queue that lets only a few password hashes
// run at once. Hashing runs on libuv's thread pool, which file reads share, so
// a flood of sign-ins with unbounded hashing stalls every file the service
// serves; with the queue below the pool size, file serving keeps its threads.
import { hash, verify } from '@node-rs/argon2';
import { UploadQuota } from './limits/uploadQuota.js';

export interface BucketRules {
  /** Tokens a full bucket holds (the burst a client may send). */
  capacity: number;
  /** Tokens added back per second. */
  refillPerSecond: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

// Beyond this many tracked keys, buckets that have filled up again are dropped.
const TRACKED_KEYS = 10_000;

/** One token bucket per key (a client address, a user name). */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly rules: BucketRules,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  private current(key: string): Bucket {
    const now = this.clock();
    const bucket = this.buckets.get(key) ?? { tokens: this.rules.capacity, at: now };
    bucket.tokens = Math.min(
      this.rules.capacity,
      bucket.tokens + ((now - bucket.at) / 1000) * this.rules.refillPerSecond,
    );
    bucket.at = now;
    return bucket;
  }

  /** Whether the key has a token left, without taking one. */
  has(key: string): boolean {
    return this.current(key).tokens >= 1;
  }

  /** Takes a token; false (nothing taken) when the bucket is empty. */
  take(key: string): boolean {
    const bucket = this.current(key);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > TRACKED_KEYS) this.prune();
    return true;
  }

  /** Gives a token back (an attempt that turned out legitimate). */
  giveBack(key: string): void {
    const bucket = this.current(key);
    bucket.tokens = Math.min(this.rules.capacity, bucket.tokens + 1);
    if (bucket.tokens >= this.rules.capacity) this.buckets.delete(key);
  }

  /** Seconds until the key has a token again (for Retry-After). */
  secondsUntilToken(key: string): number {
    const missing = 1 - this.current(key).tokens;
    return missing <= 0 ? 0 : Math.ceil(missing / this.rules.refillPerSecond);
  }

  // Buckets that filled up again go first; if that is not enough, the oldest
  // (a reset bucket only forgives, it never refuses). Down to 90%, so that
  // pruning runs once per thousand new keys, not on every request.
  private prune(): void {
    const target = TRACKED_KEYS * 0.9;
    for (const key of this.buckets.keys()) {
      if (this.current(key).tokens >= this.rules.capacity) this.buckets.delete(key);
    }
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= target) break;
      this.buckets.delete(key);
    }
  }

  /** How many keys have a bucket that is not full (for tests). */
  get tracked(): number {
    return this.buckets.size;
  }
}

/** Runs at most `concurrency` tasks at once; refuses new ones when `waiting` are queued. */
export class TaskQueue {
  private running = 0;
  private readonly queue: Array<() => void> = [];

  constructor(
    readonly concurrency: number,
    readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.queue.length >= this.waiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next === undefined) this.running--;
      else next();
    }
  }
}

export class QueueFullError extends Error {
  constructor() {
    super('too many tasks waiting');
    this.name = 'QueueFullError';
  }
}

/** libuv's thread pool size (UV_THREADPOOL_SIZE, default 4). */
export function threadPoolSize(): number {
  const configured = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(configured) && configured > 0 ? configured : 4;
}

/** Password hashing through a queue that keeps half the thread pool free. */
export class PasswordHasher {
  readonly queue: TaskQueue;

  constructor(concurrency = Math.max(1, Math.floor(threadPoolSize() / 2)), waiting = 64) {
    this.queue = new TaskQueue(concurrency, waiting);
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hash(password));
  }

  /** Whether `password` matches `stored`; an unreadable stored hash matches nothing. */
  verify(stored: string, password: string): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        return await verify(stored, password);
      } catch {
        return false;
      }
    });
  }
}

const HOUR = 3600;
const MINUTE = 60;

export interface GuardRules {
  /** Lookups of user codes that name no member, per client address. */
  unknownCode: BucketRules;
  /** Sign-in and start-up checks that did not succeed, per client address. */
  signInPerClient: BucketRules;
  /**
   * The same, per user name, for clients that have not signed in as that
   * member before: whoever guesses, from however many addresses, shares it.
   */
  signInPerUserName: BucketRules;
  /** The same, per member and client, for a client that has signed in as the member before. */
  signInKnownClient: BucketRules;
  /** Password recovery requests, per client address. */
  resetPerClient: BucketRules;
  /** Password recovery requests, per e-mail address asked for. */
  resetPerEmail: BucketRules;
  /** Registrations that reach the password hash, per client address. */
  registrationPerClient: BucketRules;
  /** Comments and answers, per member. */
  commentsPerMember: BucketRules;
  /** Messages to the administrators, per member. */
  messagesPerMember: BucketRules;
}

export const DEFAULT_GUARD_RULES: GuardRules = {
  unknownCode: { capacity: 30, refillPerSecond: 1 },
  signInPerClient: { capacity: 50, refillPerSecond: 0.5 },
  signInPerUserName: { capacity: 10, refillPerSecond: 1 / 30 },
  signInKnownClient: { capacity: 10, refillPerSecond: 1 / 30 },
  resetPerClient: { capacity: 6, refillPerSecond: 6 / HOUR },
  resetPerEmail: { capacity: 3, refillPerSecond: 3 / HOUR },
  registrationPerClient: { capacity: 10, refillPerSecond: 10 / HOUR },
  commentsPerMember: { capacity: 30, refillPerSecond: 30 / MINUTE / 2 },
  messagesPerMember: { capacity: 30, refillPerSecond: 30 / MINUTE / 2 },
};

export type Guards = { [Name in keyof GuardRules]: TokenBuckets } & {
  passwords: PasswordHasher;
  uploads: UploadQuota;
};

export function createGuards(rules: Partial<GuardRules> = {}): Guards {
  const all = { ...DEFAULT_GUARD_RULES, ...rules };
  const buckets = Object.fromEntries(
    Object.entries(all).map(([name, bucketRules]) => [name, new TokenBuckets(bucketRules)]),
  ) as { [Name in keyof GuardRules]: TokenBuckets };
  return { ...buckets, passwords: new PasswordHasher(), uploads: new UploadQuota() };
}
