// Chapter videos are served only at signed, expiring addresses
// ("/lessons/<chapter id>/<expiry>/<signature>"), handed to a member who may
// watch the chapter; a known address stops working once it expires. An address
// lasts long enough to watch or download the chapter (with Range requests)
// and stays the same for an hour, so players and caches see one address.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { serviceKeys } from '../db/queries/clients.js';

/** How long a chapter's address plays at least. */
export const LESSON_LINK_HOURS = 6;
const HOUR_SECONDS = 3600;
/** Where chapter videos live among the fixtures; `/static/` does not serve this folder. */
export const LESSON_FIXTURES_FOLDER = 'lessons';

function signature(ctx: ServiceContext, chapterId: number, expires: number): string {
  return createHmac('sha256', serviceKeys(ctx.db).key('lesson links'))
    .update(`chapter ${chapterId} until ${expires}`)
    .digest()
    .subarray(0, 16)
    .toString('base64url');
}

/** The signed path of a chapter's video, valid for `LESSON_LINK_HOURS` to one hour more. */
export function lessonPath(ctx: ServiceContext, chapterId: number): string {
  const now = Math.floor(ctx.now().getTime() / 1000);
  const expires = (Math.floor(now / HOUR_SECONDS) + 1 + LESSON_LINK_HOURS) * HOUR_SECONDS;
  return `/lessons/${chapterId}/${expires}/${signature(ctx, chapterId, expires)}`;
}

/** Seconds the address is still valid for; 0 when it is not (forged, altered or expired). */
export function lessonPathSecondsLeft(
  ctx: ServiceContext,
  chapterId: number,
  expires: number,
  given: string,
): number {
  const left = expires - Math.floor(ctx.now().getTime() / 1000);
  if (left <= 0 || left > (LESSON_LINK_HOURS + 1) * HOUR_SECONDS) return 0;
  const expected = Buffer.from(signature(ctx, chapterId, expires));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected) ? left : 0;
}
