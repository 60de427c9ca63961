// Home: the feed, post likes and saves, clearing the feed's notifications.
import { storedTime, transaction } from '../db/database.js';
import { courses, type CourseLevel } from '../db/queries/courses.js';
import { notifications } from '../db/queries/notifications.js';
import { posts, type PostRow } from '../db/queries/posts.js';
import type { ServiceContext } from '../context.js';
import { currentOfferEnd } from '../domain/courses.js';
import { localIso } from '../domain/formats.js';
import { toggleLike, toggleMark } from '../domain/marks.js';
import { notFound } from '../errors.js';
import type { RouteArea } from '../http/area.js';
import { courseCard, notificationRecord, postCard } from '../http/cards.js';
import { idParam } from '../http/input.js';
import { requireMember } from '../http/member.js';
import { sendJson, toggleReply } from '../http/reply.js';
import { Type } from 'typebox';
import {
  COURSE_CARD,
  described,
  LIKED,
  NOTIFICATION,
  POST_CARD,
  SAVED,
  STATUS,
} from '../http/schemas.js';

/** Posts the home feed carries: the newest ones (the home screen shows seven). */
export const FEED_POSTS = 10;

/**
 * Turns a missing row into a thrown not-found error, so the like and save handlers can use the
 * post without checking it, and nothing is written for an id that does not exist.
 */
function requirePost(ctx: ServiceContext, postId: number): PostRow {
  const post = posts(ctx.db).byId(postId);
  if (post === undefined) throw notFound('unknown post');
  return post;
}

/** [free courses, notifications, posts, advanced courses, intermediate courses, offer end]. */
export const HOME_FEED = Type.Tuple([
  Type.Array(COURSE_CARD),
  Type.Array(NOTIFICATION),
  Type.Array(POST_CARD),
  Type.Array(COURSE_CARD),
  Type.Array(COURSE_CARD),
  Type.String(),
]);

export const homeRoutes: RouteArea = async (app, { ctx }) => {
  // [free courses, notifications, posts, advanced courses, intermediate courses, offer end]
  app.get('/apis/home_page_2_4/:userCode', described(HOME_FEED, 'userCode'), (request, reply) => {
    // The feed is personal: this member's id selects the unseen notifications and is passed to
    // each post card for the liked and saved flags.
    const member = requireMember(ctx, request);
    const cards = (level: CourseLevel) =>
      courses(ctx.db)
        .ofLevel(level)
        .map((course) => courseCard(ctx, request, course));
    // Readers pick the parts by index, so the order must match HOME_FEED. Three positions share
    // the course card schema, so swapping the levels would still fit the schema while showing
    // courses under the wrong heading; note that advanced comes before intermediate.
    return sendJson(reply, [
      cards('introduction'),
      notifications(ctx.db).meantFor(member.id, true).map(notificationRecord),
      posts(ctx.db)
        .newest(FEED_POSTS)
        .map((post) => postCard(ctx, request, post, member.id)),
      cards('advanced'),
      cards('intermediate'),
      localIso(currentOfferEnd(ctx, ctx.settings.get('home_offer_end'))),
    ]);
  });

  app.get(
    '/apis/like_post/:postId/:userCode',
    described(LIKED, 'postId', 'userCode'),
    (request, reply) => {
      // The post is looked up before the member, so a request with both unknown is answered for
      // the post.
      const post = requirePost(ctx, idParam(request, 'postId'));
      const member = requireMember(ctx, request);
      // The toggle runs in one transaction because a first like also credits a coin; the like and
      // its credit are kept or rolled back together.
      const wasLiked = transaction(ctx.db, () => toggleLike(ctx, member.id, 'post', post.id));
      // The reply tells the state before the request: for a post that was not liked, wasLiked is
      // false and the member reads "false" although the like is now set.
      return sendJson(reply, toggleReply('liked', wasLiked));
    },
  );

  app.get(
    '/apis/save_post/:postId/:userCode',
    described(SAVED, 'postId', 'userCode'),
    (request, reply) => {
      const post = requirePost(ctx, idParam(request, 'postId'));
      const member = requireMember(ctx, request);
      // The table name 'saves' selects which kind of mark is flipped; the result is again the
      // state before the request.
      const wasSaved = transaction(ctx.db, () =>
        toggleMark(ctx, 'saves', member.id, 'post', post.id),
      );
      return sendJson(reply, toggleReply('saved', wasSaved));
    },
  );

  // Marks every notification the feed would show as seen; 200 {"status": true}.
  app.get(
    '/apis/notifications/clear/:userCode',
    described(STATUS, 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      // Taken once, so every notification cleared by this request carries the same time.
      const now = storedTime(ctx.now());
      transaction(ctx.db, () => {
        const queries = notifications(ctx.db);
        // Uses the same arguments to meantFor as the feed does, so exactly the notifications the
        // feed would list are marked. If the two calls drift apart, clearing would leave entries
        // behind or mark ones the member was never shown.
        for (const notification of queries.meantFor(member.id, true))
          queries.markRead(member.id, notification.id, now);
      });
      return sendJson(reply, { status: true });
    },
  );
};
