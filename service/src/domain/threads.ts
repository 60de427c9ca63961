// Comment threads of courses, articles and one-minute videos: reading a thread
// with its authors, storing comments, answers and reports, and the coin credit
// for comments. Each area shapes the rows into its own reply keys.
import { createHash } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import { coins } from '../db/queries/coins.js';
import { comments, type AuthoredRow, type ThreadKind } from '../db/queries/comments.js';
import type { MemberRow } from '../db/queries/members.js';
import { notFound } from '../errors.js';
import { creditCoins } from './coins.js';
import { displayName } from './members.js';

export type { ThreadKind };

export interface ThreadComment {
  id: number;
  text: string;
  createdAt: Date;
  authorId: number;
  authorName: string;
  /** The author's picture as stored (a media path, or "" for none). */
  authorImage: string;
}

export interface ThreadAnswer extends Omit<ThreadComment, 'id'> {
  commentId: number;
}

function authored(row: AuthoredRow): ThreadComment {
  return {
    id: row.id,
    text: row.text,
    createdAt: new Date(row.created_at),
    authorId: row.member_id,
    authorName: displayName(row),
    authorImage: row.image,
  };
}

/** The visible comments of an item, oldest first or newest first. */
export function threadComments(
  ctx: ServiceContext,
  kind: ThreadKind,
  targetId: number,
  order: 'oldest first' | 'newest first',
): ThreadComment[] {
  return comments(ctx.db).thread(kind, targetId, order).map(authored);
}

/** The answers to the visible comments of an item, in the order they were given. */
export function threadAnswers(
  ctx: ServiceContext,
  kind: ThreadKind,
  targetId: number,
): ThreadAnswer[] {
  return comments(ctx.db)
    .answers(kind, targetId)
    .map((row) => ({ ...authored(row), commentId: row.comment_id ?? 0 }));
}

/** How many visible comments an item has. */
export function commentCount(ctx: ServiceContext, kind: ThreadKind, targetId: number): number {
  return comments(ctx.db).visibleCount(kind, targetId);
}

export interface NewComment {
  id: number;
  createdAt: Date;
  /** Whether the comment earned the comment reward. */
  cash: boolean;
}

/**
 * Stores a comment and credits the comment reward when the comment earns it:
 * a member's first comment on an item earns it, at most
 * `comment_reward_daily_limit` times per local calendar day. Later comments on
 * the same item, and comments past the day's limit, earn nothing.
 */
export function addComment(
  ctx: ServiceContext,
  member: MemberRow,
  kind: ThreadKind,
  targetId: number,
  text: string,
): NewComment {
  const now = ctx.now();
  return transaction(ctx.db, () => {
    const id = comments(ctx.db).insert(kind, targetId, member.id, text, storedTime(now));
    const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const creditedToday = coins(ctx.db).creditsSince(member.id, 'comment', storedTime(startOfDay));
    const cash =
      creditedToday < ctx.settings.get('comment_reward_daily_limit') &&
      creditCoins(ctx, member.id, ctx.settings.get('comment_reward'), 'comment', {
        targetKind: kind,
        targetId,
        onceKey: `comment:${kind}:${targetId}:member:${member.id}`,
      });
    return { id, createdAt: now, cash };
  });
}

/** Stores an answer to a visible comment of the given item; 404 when there is no such comment. */
export function addAnswer(
  ctx: ServiceContext,
  member: MemberRow,
  kind: ThreadKind,
  targetId: number,
  commentId: number,
  text: string,
): void {
  transaction(ctx.db, () => {
    const queries = comments(ctx.db);
    if (!queries.isVisibleOn(commentId, kind, targetId)) throw notFound('unknown comment');
    queries.insertAnswer(commentId, member.id, text, storedTime(ctx.now()));
  });
}

/**
 * Records a report of a comment for the administrators; 404 when there is no
 * such comment. The request names no member, so the reporter is the client
 * address: a second report of the same comment from it is not stored.
 */
export function reportComment(ctx: ServiceContext, clientAddress: string, commentId: number): void {
  const reporterKey = createHash('sha256').update(clientAddress).digest('hex');
  transaction(ctx.db, () => {
    const queries = comments(ctx.db);
    if (!queries.exists(commentId)) throw notFound('unknown comment');
    queries.insertReport(commentId, reporterKey, storedTime(ctx.now()));
  });
}
