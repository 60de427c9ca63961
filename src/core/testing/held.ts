/** A promise with its resolve and reject in hand, for replies a test releases itself. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Replies held until the test releases them, one per request in the order the requests are
 * made. A reply may be released before its request is sent, so a test never has to wait for
 * the request to leave first.
 */
export function heldReplies<T = Response>() {
  const held: Deferred<T>[] = [];
  const at = (index: number) => (held[index] ??= deferred<T>());
  let asked = 0;
  return {
    /** The answer function to give `scriptedFetch` (or any stand-in that returns a promise). */
    answer: (): Promise<T> => at(asked++).promise,
    /** The reply to the request with this index (0 for the first). */
    reply: at,
    /** Releases every reply asked for so far with `value`. */
    releaseAll(value: () => T): void {
      for (let index = 0; index < asked; index++) at(index).resolve(value());
    },
    get asked(): number {
      return asked;
    },
  };
}

/**
 * Whether `promise` has settled once everything already queued has run (a timer turn).
 * Used to show that something never arrives, such as a reply to a closed screen.
 */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

type Method = (...args: never[]) => unknown;
type MethodsOf<D> = { [K in keyof D]: D[K] extends Method ? K : never }[keyof D];

/**
 * A stand-in for the dialogs a screen opens: every call is recorded with its arguments, and a
 * method given in `answers` answers for the real dialog (the others return nothing).
 */
export function recordingDialogs<D extends object>(answers: Partial<D> = {}) {
  const calls: Array<{ name: MethodsOf<D>; args: unknown[] }> = [];
  const dialogs = new Proxy(answers, {
    get(target, name) {
      // Not a promise, and nothing else that asks for symbols: only named methods record.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ name: name as MethodsOf<D>, args });
        const answer = (target as Record<PropertyKey, unknown>)[name];
        return typeof answer === 'function' ? (answer as Method)(...(args as never[])) : undefined;
      };
    },
  }) as D;
  return {
    dialogs,
    calls,
    /** The arguments of each call of one method, in order. */
    callsOf<K extends MethodsOf<D>>(name: K): Parameters<Extract<D[K], Method>>[] {
      return calls
        .filter((call) => call.name === name)
        .map((call) => call.args as Parameters<Extract<D[K], Method>>);
    },
  };
}
