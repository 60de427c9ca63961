/**
 * A request that produced no usable reply: no connection, a TLS or HTTP failure, a body that is
 * not valid in its decoding, a body that is not JSON, or a value the client refuses to send.
 * Messages never carry the request address, because addresses carry user names and passwords.
 */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

/** A decoded reply lacks a key that the caller reads, or holds a value of another type there. */
export class ReplyShapeError extends Error {
  readonly keyPath: string;

  /** `keyPath` names the place in the reply, e.g. "$[2][0].liked"; `problem` says what was wrong. */
  constructor(keyPath: string, problem: string) {
    super(`${keyPath}: ${problem}`);
    this.name = 'ReplyShapeError';
    this.keyPath = keyPath;
  }
}
