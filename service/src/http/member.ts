// Who a request's user code names.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { members, type MemberRow } from '../db/queries/members.js';
import { notFound, tooManyRequests, type ServiceError } from '../errors.js';
import { clientAddress, textParam } from './input.js';

/**
 * The member a request's user code names. A user code is the only credential
 * of most requests, so codes that name nobody are throttled per client: each
 * takes a token, and a client whose bucket is empty gets 429 for every code
 * it sends (a known one too, or the 429 itself would tell the codes apart).
 */
export function lookUpMember(
  ctx: ServiceContext,
  request: FastifyRequest,
  code: string,
  refusal: (seconds: number) => ServiceError = tooManyRequests,
): MemberRow | undefined {
  const buckets = ctx.guards.unknownCode;
  const client = clientAddress(request);
  if (!buckets.has(client)) throw refusal(buckets.secondsUntilToken(client));
  const member = members(ctx.db).byCode(code);
  if (member === undefined) buckets.take(client);
  return member;
}

/** The member named by the user code in path segment `name`; 404 when none has it. */
export function requireMember(
  ctx: ServiceContext,
  request: FastifyRequest,
  name = 'userCode',
): MemberRow {
  const code = textParam(request, name, { max: 64 });
  const member = lookUpMember(ctx, request, code);
  if (member === undefined) throw notFound('unknown user code');
  return member;
}
