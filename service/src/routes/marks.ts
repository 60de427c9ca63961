// Likes and saves: the marks a member puts on a post, a one-minute video or a
// chapter. Every area toggles them the same way and answers the same quirk:
// the reply's value is the text "true" when a mark was set before and is now
// withdrawn, "false" when it is now set.
import { creditCoins, storedTime, type ServiceContext } from './common.js';

export type MarkTable = 'likes' | 'saves';
export type MarkKind = 'post' | 'onemin' | 'chapter';

export function isMarked(
  ctx: ServiceContext,
  table: MarkTable,
  memberId: number,
  kind: MarkKind,
  targetId: number,
): boolean {
  return (
    ctx.db
      .prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND target_kind = ? AND target_id = ?`)
      .get(memberId, kind, targetId) !== undefined
  );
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
  const removed = ctx.db
    .prepare(`DELETE FROM ${table} WHERE member_id = ? AND target_kind = ? AND target_id = ?`)
    .run(memberId, kind, targetId);
  if (removed.changes > 0) return true;
  ctx.db
    .prepare(
      `INSERT INTO ${table} (member_id, target_kind, target_id, created_at) VALUES (?, ?, ?, ?)`,
    )
    .run(memberId, kind, targetId, storedTime(ctx.now()));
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

/** The reply to a toggle: {"liked"|"saved": "true"} when the mark was withdrawn, "false" when set. */
export function toggleReply<K extends 'liked' | 'saved'>(
  key: K,
  withdrawn: boolean,
): Record<K, 'true' | 'false'> {
  return { [key]: withdrawn ? 'true' : 'false' } as Record<K, 'true' | 'false'>;
}
