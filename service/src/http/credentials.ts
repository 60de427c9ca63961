// The credential check that sign-in and the start-up gate share, with its
// throttles and the hashing queue.
import { createHmac, randomBytes } from 'node:crypto';
import { hash } from '@node-rs/argon2';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { QueueFullError } from '../guards.js';
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import { serviceKeys, signInClients } from '../db/queries/clients.js';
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
 * The key under which a client that signed in as a member is remembered: an
 * HMAC of the member and the client's address, so that the record names
 * neither the address nor, without the service's key, lets one be checked.
 */
export function clientKey(ctx: ServiceContext, memberId: number, address: string): string {
  return createHmac('sha256', serviceKeys(ctx.db).key('sign-in clients'))
    .update(`${memberId}\n${address}`)
    .digest('base64url');
}

/**
 * The member with exactly this user name (case-sensitive) and password, if
 * any. Each attempt takes a token of the client's bucket and of the user
 * name's before any hashing (a successful one gives them back), and the hash
 * waits in the service's hashing queue. A client that has signed in as the
 * member before (the member's own phone) takes its token from a bucket of its
 * own instead of the user name's, so guesses from elsewhere never lock the
 * member out; guesses from everywhere else still share the user name's bucket.
 */
export async function verifyCredentials(
  ctx: ServiceContext,
  request: FastifyRequest,
  userName: string,
  password: string,
): Promise<MemberRow | undefined | Throttled> {
  const { signInPerClient, signInPerUserName, signInKnownClient, passwords } = ctx.guards;
  const client = clientAddress(request);
  if (!signInPerClient.take(client)) {
    return { retryAfterSeconds: signInPerClient.secondsUntilToken(client) };
  }
  const member = members(ctx.db).byUserName(userName);
  const memberClient = member === undefined ? undefined : clientKey(ctx, member.id, client);
  const known =
    member !== undefined &&
    memberClient !== undefined &&
    signInClients(ctx.db).isKnown(member.id, memberClient);
  const [bucket, key] = known
    ? [signInKnownClient, `${member.id}:${memberClient}`]
    : [signInPerUserName, userName.toLowerCase()];
  if (!bucket.take(key)) {
    signInPerClient.giveBack(client);
    return { retryAfterSeconds: bucket.secondsUntilToken(key) };
  }
  const giveBack = () => {
    signInPerClient.giveBack(client);
    bucket.giveBack(key);
  };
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
  if (!matches || !member?.password_hash || memberClient === undefined) return undefined;
  giveBack();
  transaction(ctx.db, () =>
    signInClients(ctx.db).remember(member.id, memberClient, storedTime(ctx.now())),
  );
  return member;
}

export function isThrottled(outcome: MemberRow | undefined | Throttled): outcome is Throttled {
  return outcome !== undefined && 'retryAfterSeconds' in outcome;
}

/**
 * The answer to a throttled sign-in, start-up check, registration or recovery
 * request: 429 with a body that is not JSON, so the app reports a failed
 * request (and the start-up check keeps the stored member) instead of reading
 * it as wrong credentials or an unknown address.
 */
export function sendThrottled(
  reply: FastifyReply,
  throttled: Throttled,
  text = 'too many sign-in attempts; try again later',
): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(throttled.retryAfterSeconds))))
    .type('text/plain; charset=utf-8')
    .send(text);
}
