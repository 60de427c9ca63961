// Home: the feed, post likes and saves, clearing the feed's notifications.
import type { FastifyInstance } from 'fastify';
import {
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
import { toggleLike, toggleMark, toggleReply } from './marks.js';
import {
  courseCard,
  coursesWhere,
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

  app.get('/apis/like_post/:postId/:userCode', (request, reply) => {
    const post = requirePost(ctx, idParam(request, 'postId'));
    const member = requireMember(ctx, request);
    const wasLiked = transaction(ctx.db, () => toggleLike(ctx, member.id, 'post', post.id));
    return sendJson(reply, toggleReply('liked', wasLiked));
  });

  app.get('/apis/save_post/:postId/:userCode', (request, reply) => {
    const post = requirePost(ctx, idParam(request, 'postId'));
    const member = requireMember(ctx, request);
    const wasSaved = transaction(ctx.db, () =>
      toggleMark(ctx, 'saves', member.id, 'post', post.id),
    );
    return sendJson(reply, toggleReply('saved', wasSaved));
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
