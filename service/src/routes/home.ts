// Home: the feed, post likes and saves, clearing the feed's notifications.
import type { FastifyInstance } from 'fastify';
import {
  creditCoins,
  currentOfferEnd,
  idParam,
  localIso,
  notFound,
  requireMember,
  sendJson,
  storedTime,
  transaction,
  type ServiceContext,
} from './common.js';
import {
  courseCard,
  coursesWhere,
  isMarked,
  notificationRecord,
  notificationsFor,
  postCard,
  type PostRow,
} from './records.js';

/** Posts the home feed carries: the newest ones (the home screen shows seven). */
export const FEED_POSTS = 10;

function requirePost(ctx: ServiceContext, postId: number): PostRow {
  const post = ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(postId) as
    PostRow | undefined;
  if (post === undefined) throw notFound('unknown post');
  return post;
}

/**
 * Toggles the member's mark (like or save) on a target; returns whether it
 * was set before (and is now removed). Call inside a transaction.
 */
export function toggleMark(
  ctx: ServiceContext,
  table: 'likes' | 'saves',
  memberId: number,
  kind: string,
  targetId: number,
): boolean {
  if (isMarked(ctx, table, memberId, kind, targetId)) {
    ctx.db
      .prepare(`DELETE FROM ${table} WHERE member_id = ? AND target_kind = ? AND target_id = ?`)
      .run(memberId, kind, targetId);
    return true;
  }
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

export function registerHomeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // [free courses, notifications, posts, advanced courses, intermediate courses, offer end]
  app.get('/apis/home_page_2_4/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    const cards = (level: string) =>
      coursesWhere(ctx, 'level = ?', level).map((course) => courseCard(ctx, request, course));
    const posts = ctx.db
      .prepare('SELECT * FROM posts ORDER BY published_at DESC, id DESC LIMIT ?')
      .all(FEED_POSTS) as PostRow[];
    return sendJson(reply, [
      cards('introduction'),
      notificationsFor(ctx, member.id, true).map(notificationRecord),
      posts.map((post) => postCard(ctx, request, post, member.id)),
      cards('advanced'),
      cards('intermediate'),
      localIso(currentOfferEnd(ctx, ctx.settings.get('home_offer_end'))),
    ]);
  });

  // {"liked": "true"} when the like was set before and is now withdrawn, {"liked": "false"} when it is now recorded.
  app.get('/apis/like_post/:postId/:userCode', (request, reply) => {
    const post = requirePost(ctx, idParam(request, 'postId'));
    const member = requireMember(ctx, request);
    const wasLiked = transaction(ctx.db, () => toggleLike(ctx, member.id, 'post', post.id));
    return sendJson(reply, { liked: wasLiked ? 'true' : 'false' });
  });

  // {"saved": "true"} when the post was saved before and is now removed, {"saved": "false"} when it is now saved.
  app.get('/apis/save_post/:postId/:userCode', (request, reply) => {
    const post = requirePost(ctx, idParam(request, 'postId'));
    const member = requireMember(ctx, request);
    const wasSaved = transaction(ctx.db, () =>
      toggleMark(ctx, 'saves', member.id, 'post', post.id),
    );
    return sendJson(reply, { saved: wasSaved ? 'true' : 'false' });
  });

  // Marks every notification the feed would show as seen; 200 {"status": true}.
  app.get('/apis/notifications/clear/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    const now = storedTime(ctx.now());
    transaction(ctx.db, () => {
      const mark = ctx.db.prepare(
        'INSERT OR IGNORE INTO notification_reads (member_id, notification_id, read_at) VALUES (?, ?, ?)',
      );
      for (const notification of notificationsFor(ctx, member.id, true))
        mark.run(member.id, notification.id, now);
    });
    return sendJson(reply, { status: true });
  });
}
