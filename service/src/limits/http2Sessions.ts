// Limits of the service's HTTP/2 sessions. nghttp2's own limits are set
// explicitly (streams at once, header list size, SETTINGS and PING floods,
// refused streams, invalid frames); on top, a session whose client keeps
// cancelling streams it opened (a "rapid reset": each stream costs the service
// a request it never gets to answer) is sent GOAWAY and closed.
import http2, { type SecureServerOptions, type ServerHttp2Session } from 'node:http2';
import type { Http2SecureServer } from 'node:http2';

export interface SessionRules {
  /** Streams a session may have open at once (the SETTINGS the service announces). */
  concurrentStreams: number;
  /** Largest header list the service accepts, in bytes (paths carry typed texts). */
  headerListBytes: number;
  /** Streams cancelled or reset by the client a session may burst. */
  resetBurst: number;
  /** Cancelled or reset streams a session may go on with per second. */
  resetsPerSecond: number;
  /** How long a client whose session was ended this way may not connect again. */
  suspendMs: number;
  /** A request's body must have arrived within this; the stream is cancelled otherwise. */
  requestMs: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = {
  concurrentStreams: 100,
  headerListBytes: 64 * 1024,
  resetBurst: 200,
  resetsPerSecond: 100,
  suspendMs: 10_000,
  requestMs: 60_000,
};

/** The options of http2.createSecureServer that bound what one session may cost. */
export function sessionOptions(
  rules: SessionRules = DEFAULT_SESSION_RULES,
): Partial<SecureServerOptions> & {
  maxSessionRejectedStreams: number;
  maxSessionInvalidFrames: number;
} {
  return {
    settings: {
      maxConcurrentStreams: rules.concurrentStreams,
      maxHeaderListSize: rules.headerListBytes,
      enablePush: false,
    },
    peerMaxConcurrentStreams: rules.concurrentStreams,
    maxHeaderListPairs: 128,
    maxSendHeaderBlockLength: rules.headerListBytes,
    maxSettings: 32,
    maxOutstandingPings: 10,
    maxSessionRejectedStreams: 100,
    maxSessionInvalidFrames: 100,
    maxSessionMemory: 10,
  };
}

/**
 * Counts the streams each session's client cancels or resets before they are
 * answered, in a bucket of `resetBurst` that refills `resetsPerSecond`; an
 * empty bucket ends the session with GOAWAY (ENHANCE_YOUR_CALM) and
 * `onAbuse` is told the client's address.
 */
export function guardSessions(
  server: Http2SecureServer,
  rules: SessionRules = DEFAULT_SESSION_RULES,
  onAbuse: (address: string) => void = () => {},
): void {
  server.on('session', (session: ServerHttp2Session) => {
    let tokens = rules.resetBurst;
    let at = performance.now();
    let ended = false;
    const address = session.socket?.remoteAddress ?? 'unknown';
    session.on('stream', (stream) => {
      let timedOut = false;
      // A body sent slowly (or never finished) must not hold the stream forever.
      const deadline = stream.endAfterHeaders
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            stream.close(http2.constants.NGHTTP2_CANCEL);
          }, rules.requestMs);
      deadline?.unref();
      stream.once('end', () => clearTimeout(deadline));
      stream.once('close', () => {
        clearTimeout(deadline);
        if (ended || timedOut || stream.rstCode === http2.constants.NGHTTP2_NO_ERROR) return;
        const now = performance.now();
        tokens = Math.min(rules.resetBurst, tokens + ((now - at) / 1000) * rules.resetsPerSecond);
        at = now;
        tokens -= 1;
        if (tokens >= 0) return;
        ended = true;
        onAbuse(address);
        if (!session.destroyed) {
          session.goaway(http2.constants.NGHTTP2_ENHANCE_YOUR_CALM);
          // The GOAWAY is on its way; whatever the client still sends is not read.
          setTimeout(() => session.destroy(), 500).unref();
        }
      });
    });
  });
}
