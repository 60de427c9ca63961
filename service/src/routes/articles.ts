// Articles: the article detail with its comments and answers, following the
// author, and the article comment thread. Liking and saving an article are the
// post requests of the home area.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { storedTime, transaction } from '../db/database.js';
import { members, type MemberRow } from '../db/queries/members.js';
import { posts, type PostWithAuthor } from '../db/queries/posts.js';
import { persianDate } from '../domain/formats.js';
import { isMarked } from '../domain/marks.js';
import { commentCount } from '../domain/threads.js';
import { notFound, ServiceError } from '../errors.js';
import type { RouteArea } from '../http/area.js';
import { idParam } from '../http/input.js';
import { requireMember } from '../http/member.js';
import { absoluteUrl, sendJson } from '../http/reply.js';
import { answerHandler, newCommentReply, receiveComment, threadReply } from '../http/threads.js';
import { Type } from 'typebox';
import {
  CHECK,
  described,
  Exact,
  HTTPS_OR_EMPTY,
  NEW_COMMENT,
  THREAD_ANSWERS,
  THREAD_COMMENTS,
} from '../http/schemas.js';

/**
 * Gives the handlers a row they can use without a check of their own: an id that matches no
 * article throws here, which ends the request before the caller's next step.
 */
function requirePost(ctx: ServiceContext, id: number): PostWithAuthor {
  const post = posts(ctx.db).withAuthor(id);
  if (post === undefined) throw notFound('unknown article');
  return post;
}

/**
 * Builds the reply from the row it is given plus fresh lookups. The view count and author fields
 * come straight from `post`, so a caller that has just changed the article must read it again
 * first. Follower and comment counts, the follow state and both marks are queried here, the last
 * three for `member`, so two members can get different replies for one article.
 */
function articleDetail(
  ctx: ServiceContext,
  request: FastifyRequest,
  post: PostWithAuthor,
  member: MemberRow,
): unknown[] {
  const people = members(ctx.db);
  const article = {
    articleId: post.id,
    view: post.views,
    followers: people.followerCount(post.author_id),
    commentCount: commentCount(ctx, 'post', post.id),
    writer: post.author_name,
    category: post.category,
    date: persianDate(new Date(post.published_at)),
    description: post.description,
    image: absoluteUrl(request, post.author_image),
    isFollowed: people.follows(member.id, post.author_id),
    link: absoluteUrl(request, post.video),
    userId: post.author_id,
    liked: isMarked(ctx, 'likes', member.id, 'post', post.id),
    saved: isMarked(ctx, 'saves', member.id, 'post', post.id),
  };
  // Newest first: the article screen draws the list as given and puts a new comment on top.
  const [comments, answers] = threadReply(ctx, request, 'post', post.id, 'newest first');
  // The article sits in a one-element array of its own because ARTICLE_DETAIL declares the reply
  // as a tuple of three lists. The order is fixed: article, comments, answers.
  return [[article], comments, answers];
}

/** [[the article], its comments (newest first), their answers]. */
export const ARTICLE_DETAIL = Type.Tuple([
  Type.Tuple([
    Exact({
      articleId: Type.Integer(),
      view: Type.Integer(),
      followers: Type.Integer(),
      commentCount: Type.Integer(),
      writer: Type.String(),
      category: Type.String(),
      date: Type.String(),
      description: Type.String(),
      image: HTTPS_OR_EMPTY,
      isFollowed: Type.Boolean(),
      link: HTTPS_OR_EMPTY,
      userId: Type.Integer(),
      liked: Type.Boolean(),
      saved: Type.Boolean(),
    }),
  ]),
  THREAD_COMMENTS,
  THREAD_ANSWERS,
]);

export const articlesRoutes: RouteArea = async (app, { ctx }) => {
  app.get(
    '/apis/article-detail/:postId/:userCode',
    described(ARTICLE_DETAIL, 'postId', 'userCode'),
    (request, reply) => {
      const postId = idParam(request, 'postId');
      const member = requireMember(ctx, request);
      // Called only for its throw, so an unknown article is refused before any view is counted;
      // the row it returns is dropped.
      requirePost(ctx, postId);
      transaction(ctx.db, () => {
        posts(ctx.db).countView(postId);
      });
      // Reads the article a second time because the row has to be newer than the count above. If
      // countView raises 41 to 42, this read replies with 42, where the row from the first check
      // would still say 41.
      return sendJson(reply, articleDetail(ctx, request, requirePost(ctx, postId), member));
    },
  );

  // Follows or unfollows the article's author; "check" tells whether the member now follows.
  app.get(
    '/apis/add_follower_article/:postId/:userCode',
    described(CHECK, 'postId', 'userCode'),
    (request, reply) => {
      const postId = idParam(request, 'postId');
      const member = requireMember(ctx, request);
      const post = requirePost(ctx, postId);
      // Refused before the transaction opens, so nothing is written. The error carries `check:
      // false`, the same key a successful reply uses.
      if (post.author_id === member.id) {
        throw new ServiceError(400, 'members cannot follow themselves', { check: false });
      }
      const check = transaction(ctx.db, () => {
        const people = members(ctx.db);
        // A toggle decided by what unfollow reports. A member who follows the author is removed
        // and gets false; one who does not falls through to follow and gets true. Sending the
        // request twice therefore ends in the state it began with. Both calls share one
        // transaction, so the test and the write belong together.
        if (people.unfollow(member.id, post.author_id)) return false;
        people.follow(member.id, post.author_id, storedTime(ctx.now()));
        return true;
      });
      return sendJson(reply, { check });
    },
  );

  app.get(
    '/apis/send_comment/:userCode/:postId/:text',
    described(NEW_COMMENT, 'userCode', 'postId', 'text'),
    (request, reply) => {
      // Hands over requirePost as the lookup for the article id, so a comment on an unknown
      // article fails with the same error as the other routes here.
      const { member, comment } = receiveComment(ctx, request, 'post', 'postId', (postId) =>
        requirePost(ctx, postId),
      );
      return sendJson(reply, newCommentReply(request, member, comment));
    },
  );

  // The handler is built once, at registration. Its last argument has to match the `:postId`
  // segment of the path.
  app.get(
    '/apis/send_comment_answer/:userCode/:commentId/:postId/:text',
    described(CHECK, 'userCode', 'commentId', 'postId', 'text'),
    answerHandler(ctx, 'post', 'postId'),
  );
};
