// The credential check that sign-in and the start-up gate share, with its
// throttles and the hashing queue.
import { randomBytes } from 'node:crypto';
import { hash } from '@node-rs/argon2';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { QueueFullError } from '../guards.js';
import type { ServiceContext } from '../context.js';
import { members, type MemberRow } from '../db/queries/members.js';
import { clientAddress } from './input.js';

// Verifying against this when no member has the user name keeps a wrong user
// name as slow as a wrong password.
let placeholderHash: Promise<string> | undefined;

/** A sign-in that was not checked: the client or the user name sent too many lately. */
export interface Throttled {
  retryAfterSeconds: number;
}

/**
 * The member with exactly this user name (case-sensitive) and password, if
 * any. Each attempt takes a token of the client's and of the user name's
 * bucket before any hashing (a successful one gives them back), and the hash
 * waits in the service's hashing queue.
 */
export async function verifyCredentials(
  ctx: ServiceContext,
  request: FastifyRequest,
  userName: string,
  password: string,
): Promise<MemberRow | undefined | Throttled> {
  const { signInPerClient, signInPerUserName, passwords } = ctx.guards;
  const client = clientAddress(request);
  const name = userName.toLowerCase();
  if (!signInPerClient.take(client)) {
    return { retryAfterSeconds: signInPerClient.secondsUntilToken(client) };
  }
  if (!signInPerUserName.take(name)) {
    signInPerClient.giveBack(client);
    return { retryAfterSeconds: signInPerUserName.secondsUntilToken(name) };
  }
  const giveBack = () => {
    signInPerClient.giveBack(client);
    signInPerUserName.giveBack(name);
  };
  const member = members(ctx.db).byUserName(userName);
  placeholderHash ??= hash(randomBytes(16).toString('hex'));
  const stored = member?.password_hash ?? (await placeholderHash);
  let matches: boolean;
  try {
    matches = await passwords.verify(stored, password);
  } catch (error) {
    if (!(error instanceof QueueFullError)) throw error;
    giveBack();
    return { retryAfterSeconds: 1 };
  }
  if (!matches || !member?.password_hash) return undefined;
  giveBack();
  return member;
}

export function isThrottled(outcome: MemberRow | undefined | Throttled): outcome is Throttled {
  return outcome !== undefined && 'retryAfterSeconds' in outcome;
}

/**
 * The answer to a throttled sign-in or start-up check: 429 with a body that
 * is not JSON, so the app reports a failed request (and the start-up check
 * keeps the stored member) instead of reading it as wrong credentials.
 */
export function sendThrottled(reply: FastifyReply, throttled: Throttled): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, throttled.retryAfterSeconds)))
    .type('text/plain; charset=utf-8')
    .send('too many sign-in attempts; try again later');
}
