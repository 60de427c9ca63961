// Likes and saves: the marks a member puts on a post, a one-minute video or a
// chapter. Every area toggles them the same way; a first like earns coins.
import type { ServiceContext } from '../context.js';
import { storedTime } from '../db/database.js';
import { marks, type MarkKind, type MarkTable } from '../db/queries/marks.js';
import { creditCoins } from './coins.js';

export type { MarkKind, MarkTable };

export function isMarked(
  ctx: ServiceContext,
  table: MarkTable,
  memberId: number,
  kind: MarkKind,
  targetId: number,
): boolean {
  return marks(ctx.db).isMarked(table, memberId, kind, targetId);
}

/**
 * Toggles the member's mark on a target; returns whether it was set before
 * (and is now removed). Call inside a transaction.
 */
export function toggleMark(
  ctx: ServiceContext,
  table: MarkTable,
  memberId: number,
  kind: MarkKind,
  targetId: number,
): boolean {
  const queries = marks(ctx.db);
  if (queries.remove(table, memberId, kind, targetId)) return true;
  queries.add(table, memberId, kind, targetId, storedTime(ctx.now()));
  return false;
}

/**
 * Toggles a like; a like given for the first time credits `like_reward`
 * coins (once per member and target, so unliking and liking again earns
 * nothing more). Returns whether the like had been set before.
 */
export function toggleLike(
  ctx: ServiceContext,
  memberId: number,
  kind: 'post' | 'onemin',
  targetId: number,
): boolean {
  const wasLiked = toggleMark(ctx, 'likes', memberId, kind, targetId);
  if (!wasLiked) {
    creditCoins(ctx, memberId, ctx.settings.get('like_reward'), `like_${kind}`, {
      targetKind: kind,
      targetId,
      onceKey: `like:${kind}:${targetId}:member:${memberId}`,
    });
  }
  return wasLiked;
}
