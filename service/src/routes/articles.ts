// Articles: the article detail with its comments and answers, following the
// author, and the article comment thread. Liking and saving an article are the
// post requests of the home area.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  countRows,
  idParam,
  notFound,
  persianDate,
  requireMember,
  sendJson,
  ServiceError,
  storedTime,
  transaction,
  type MemberRow,
  type ServiceContext,
} from './common.js';
import { answerHandler, newCommentReply, receiveComment, threadReply } from './threads.js';
import { isMarked } from './marks.js';
import { commentCount, type PostRow } from './records.js';

type PostWithAuthor = PostRow & { author_name: string; author_image: string };

function postById(ctx: ServiceContext, id: number): PostWithAuthor | undefined {
  return ctx.db
    .prepare(
      `SELECT p.*,
              CASE WHEN m.name <> '' THEN m.name ELSE m.user_name END AS author_name, m.image AS author_image
         FROM posts p JOIN members m ON m.id = p.author_id
        WHERE p.id = ?`,
    )
    .get(id) as PostWithAuthor | undefined;
}

function requirePost(ctx: ServiceContext, id: number): PostWithAuthor {
  const post = postById(ctx, id);
  if (post === undefined) throw notFound('unknown article');
  return post;
}

function follows(ctx: ServiceContext, followerId: number, followedId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?')
      .get(followerId, followedId) !== undefined
  );
}

function articleDetail(
  ctx: ServiceContext,
  request: FastifyRequest,
  post: PostWithAuthor,
  member: MemberRow,
): unknown[] {
  const article = {
    articleId: post.id,
    view: post.views,
    followers: countRows(ctx.db, 'follows WHERE followed_id = ?', post.author_id),
    commentCount: commentCount(ctx, 'post', post.id),
    writer: post.author_name,
    category: post.category,
    date: persianDate(new Date(post.published_at)),
    description: post.description,
    image: absoluteUrl(request, post.author_image),
    isFollowed: follows(ctx, member.id, post.author_id),
    link: absoluteUrl(request, post.video),
    userId: post.author_id,
    liked: isMarked(ctx, 'likes', member.id, 'post', post.id),
    saved: isMarked(ctx, 'saves', member.id, 'post', post.id),
  };
  // Newest first: the article screen draws the list as given and puts a new comment on top.
  const [comments, answers] = threadReply(ctx, request, 'post', post.id, 'newest first');
  return [[article], comments, answers];
}

export function registerArticlesRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/apis/article-detail/:postId/:userCode', (request, reply) => {
    const postId = idParam(request, 'postId');
    const member = requireMember(ctx, request);
    requirePost(ctx, postId);
    transaction(ctx.db, () => {
      ctx.db.prepare('UPDATE posts SET views = views + 1 WHERE id = ?').run(postId);
    });
    return sendJson(reply, articleDetail(ctx, request, requirePost(ctx, postId), member));
  });

  // Follows or unfollows the article's author; "check" tells whether the member now follows.
  app.get('/apis/add_follower_article/:postId/:userCode', (request, reply) => {
    const postId = idParam(request, 'postId');
    const member = requireMember(ctx, request);
    const post = requirePost(ctx, postId);
    if (post.author_id === member.id) {
      throw new ServiceError(400, 'members cannot follow themselves', { check: false });
    }
    const check = transaction(ctx.db, () => {
      const removed = ctx.db
        .prepare('DELETE FROM follows WHERE follower_id = ? AND followed_id = ?')
        .run(member.id, post.author_id);
      if (removed.changes > 0) return false;
      ctx.db
        .prepare('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)')
        .run(member.id, post.author_id, storedTime(ctx.now()));
      return true;
    });
    return sendJson(reply, { check });
  });

  app.get('/apis/send_comment/:userCode/:postId/:text', (request, reply) => {
    const { member, comment } = receiveComment(ctx, request, 'post', 'postId', (postId) =>
      requirePost(ctx, postId),
    );
    return sendJson(reply, newCommentReply(request, member, comment));
  });

  app.get(
    '/apis/send_comment_answer/:userCode/:commentId/:postId/:text',
    answerHandler(ctx, 'post', 'postId'),
  );
}
