// What keeps clients on the network from using up the service's connections:
// timeouts for a TLS handshake, a request's headers, a whole request and an
// idle connection, a cap on the connections one address may hold open, and a
// cap on all connections below the process's file descriptor limit (reached,
// it makes room by closing the oldest connection of the busiest address). A client
// whose HTTP/2 session was ended for abuse is refused for a while (`suspend`).
import fs from 'node:fs';
import type { Server as NetServer, Socket } from 'node:net';

export interface ConnectionRules {
  /** A TLS handshake must finish within this. */
  handshakeMs: number;
  /** An HTTP/1.1 request's headers must all arrive within this. */
  headersMs: number;
  /** A whole request, body included, must arrive within this (HTTP/1.1 and HTTP/2). */
  requestMs: number;
  /** A connection (or HTTP/2 session) with no traffic is closed after this. */
  idleMs: number;
  /** An HTTP/1.1 connection is kept open this long after its last reply. */
  keepAliveMs: number;
  /** How often HTTP/1.1 connections are checked against `headersMs` and `requestMs`. */
  checkEveryMs: number;
  /** Connections one client address may hold open at once. */
  perClient: number;
  /** Connections the service holds open at once, whoever the clients. */
  total: number;
}

/** The soft limit on open file descriptors (Linux), or undefined where it cannot be read. */
export function descriptorLimit(): number | undefined {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/**
 * A cap on all connections that leaves descriptors for the database, files
 * being served and uploads: at most 4096 (an idle TLS connection holds about
 * 20 KiB), and never more than three quarters of the limit less 256.
 */
export function totalConnectionCap(limit = descriptorLimit()): number {
  const byLimit = limit === undefined ? 4096 : Math.floor(limit * 0.75) - 256;
  return Math.max(64, Math.min(4096, byLimit));
}

export const DEFAULT_CONNECTION_RULES: ConnectionRules = {
  handshakeMs: 10_000,
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 20_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
  perClient: 64,
  total: totalConnectionCap(),
};

/** The HTTP/1.1 timeouts a Node server reads from its own properties. */
interface TimeoutProperties {
  headersTimeout?: number;
  requestTimeout?: number;
  keepAliveTimeout?: number;
  connectionsCheckingInterval?: number;
}

export interface ConnectionGuard {
  /** Open connections per client address (for tests). */
  readonly open: ReadonlyMap<string, number>;
  /** Refuses new connections from the address for `ms`. */
  suspend(address: string, ms: number): void;
}

/**
 * Applies the rules to a TLS server (HTTP/2 with HTTP/1.1 allowed) before it
 * listens. Connections over a cap are closed as soon as they are accepted,
 * before any TLS work is done for them.
 */
export function guardConnections(
  server: NetServer,
  rules: ConnectionRules = DEFAULT_CONNECTION_RULES,
): ConnectionGuard {
  const timeouts = server as NetServer & TimeoutProperties;
  timeouts.headersTimeout = rules.headersMs;
  timeouts.requestTimeout = rules.requestMs;
  timeouts.keepAliveTimeout = rules.keepAliveMs;
  // Read when the server starts listening: the default (30 s) would let a
  // half-sent request stay well past its headers timeout.
  timeouts.connectionsCheckingInterval = rules.checkEveryMs;
  server.setMaxListeners(server.getMaxListeners() + 1);

  const byAddress = new Map<string, Set<Socket>>();
  const suspended = new Map<string, number>();
  let total = 0;
  // At the total cap a newcomer is not refused: the oldest connection of the
  // address holding the most goes instead, so clients holding many idle
  // connections cannot keep others out.
  const evictFromBusiest = (): boolean => {
    let busiest: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) {
      if (busiest === undefined || sockets.size > busiest.size) busiest = sockets;
    }
    const oldest = busiest?.values().next().value;
    if (oldest === undefined || (busiest?.size ?? 0) < 2) return false;
    forget(oldest);
    oldest.destroy();
    return true;
  };
  const tracked = new WeakMap<Socket, string>();
  const forget = (socket: Socket) => {
    const address = tracked.get(socket);
    if (address === undefined) return;
    tracked.delete(socket);
    total--;
    const sockets = byAddress.get(address);
    sockets?.delete(socket);
    if (sockets?.size === 0) byAddress.delete(address);
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const until = suspended.get(address);
    if (until !== undefined && until <= performance.now()) suspended.delete(address);
    const sockets = byAddress.get(address) ?? new Set<Socket>();
    if (
      (until !== undefined && until > performance.now()) ||
      sockets.size >= rules.perClient ||
      (total >= rules.total && !evictFromBusiest())
    ) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    byAddress.set(address, sockets);
    tracked.set(socket, address);
    total++;
    socket.once('close', () => forget(socket));
  });
  return {
    get open() {
      return new Map([...byAddress].map(([address, sockets]) => [address, sockets.size]));
    },
    suspend(address, ms) {
      suspended.set(address, performance.now() + ms);
      if (suspended.size > 10_000) {
        for (const [key, end] of suspended) if (end <= performance.now()) suspended.delete(key);
      }
    },
  };
}
