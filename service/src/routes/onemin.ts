// One-minute videos: the grid pages, the pager's list and the single video,
// likes and saves and the comment thread.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { transaction } from '../db/database.js';
import type { MemberRow } from '../db/queries/members.js';
import { oneMin, type OneMinRow } from '../db/queries/onemin.js';
import { parseId } from '../domain/text.js';
import { toggleLike, toggleMark } from '../domain/marks.js';
import { badRequest, notFound } from '../errors.js';
import type { RouteArea } from '../http/area.js';
import { idParam } from '../http/input.js';
import { requireMember } from '../http/member.js';
import { absoluteUrl, sendJson, toggleReply } from '../http/reply.js';
import { answerHandler, newCommentReply, receiveComment, threadReply } from '../http/threads.js';
import { Type } from 'typebox';
import { described, Exact, HTTPS, LIKED, NEW_COMMENT, SAVED, THREAD } from '../http/schemas.js';
import { CHECK } from '../http/schemas.js';

/** Most entries one grid page may ask for. */
const GRID_WINDOW_MAX = 100;
/** How many videos the pager gets: the tapped one and those after it in the grid's order. */
const PAGER_LENGTH = 10;

/**
 * A video as the players read it: "id", "link", "title", "description",
 * "category", "view", "liked" and "saved" (counts), "comments", "isLiked", "isSaved".
 */
function playerItem(request: FastifyRequest, row: OneMinRow) {
  return {
    id: row.id,
    link: absoluteUrl(request, row.video),
    title: row.title,
    description: row.description,
    category: row.category,
    view: row.views,
    liked: row.like_count,
    comments: row.comment_count,
    saved: row.save_count,
    isLiked: row.is_liked === 1,
    isSaved: row.is_saved === 1,
  };
}

function requireOneMin(ctx: ServiceContext, id: number): void {
  if (!oneMin(ctx.db).exists(id)) throw notFound('unknown one-minute video');
}

function countView(ctx: ServiceContext, id: number): void {
  transaction(ctx.db, () => {
    oneMin(ctx.db).countView(id);
  });
}

function itemsByIds(ctx: ServiceContext, ids: number[], member: MemberRow): OneMinRow[] {
  return ids.flatMap((id) => {
    const row = oneMin(ctx.db).item(id, member.id);
    return row === undefined ? [] : [row];
  });
}

/** A grid page: {"id", "image", "view"} per video. */
export const GRID_PAGE = Type.Array(
  Exact({ id: Type.Integer(), image: HTTPS, view: Type.Integer() }),
);

/** A video as the players read it (see `playerItem`). */
export const PLAYER_ITEM = Exact({
  id: Type.Integer(),
  link: HTTPS,
  title: Type.String(),
  description: Type.String(),
  category: Type.String(),
  view: Type.Integer(),
  liked: Type.Integer(),
  comments: Type.Integer(),
  saved: Type.Integer(),
  isLiked: Type.Boolean(),
  isSaved: Type.Boolean(),
});

export const oneMinRoutes: RouteArea = async (app, { ctx }) => {
  app.get('/apis/all_one/:start/:end', described(GRID_PAGE, 'start', 'end'), (request, reply) => {
    const params = request.params as { start: string; end: string };
    const start = parseId(params.start, 'start', true);
    const end = parseId(params.end, 'end', true);
    if (end < start || end - start > GRID_WINDOW_MAX) {
      throw badRequest(`a page runs from start to at most ${GRID_WINDOW_MAX} entries further`);
    }
    const rows = oneMin(ctx.db).page(start, end - start);
    return sendJson(
      reply,
      rows.map((row) => ({ id: row.id, image: absoluteUrl(request, row.image), view: row.views })),
    );
  });

  // The pager's list: the tapped video first, then the ones after it in the grid, wrapping around.
  app.get(
    '/apis/ones_detail/:itemId/:userCode',
    described(Type.Array(PLAYER_ITEM), 'itemId', 'userCode'),
    (request, reply) => {
      const itemId = idParam(request, 'itemId');
      const member = requireMember(ctx, request);
      requireOneMin(ctx, itemId);
      countView(ctx, itemId);
      const order = oneMin(ctx.db).gridIds();
      const at = order.indexOf(itemId);
      const ids = Array.from(
        { length: Math.min(PAGER_LENGTH, order.length) },
        (_, i) => order[(at + i) % order.length] ?? itemId,
      );
      return sendJson(
        reply,
        itemsByIds(ctx, ids, member).map((row) => playerItem(request, row)),
      );
    },
  );

  app.get(
    '/apis/one-detail/:itemId/:userCode',
    described(PLAYER_ITEM, 'itemId', 'userCode'),
    (request, reply) => {
      const itemId = idParam(request, 'itemId');
      const member = requireMember(ctx, request);
      requireOneMin(ctx, itemId);
      countView(ctx, itemId);
      const [row] = itemsByIds(ctx, [itemId], member);
      if (row === undefined) throw notFound('unknown one-minute video');
      return sendJson(reply, playerItem(request, row));
    },
  );

  // A new like credits the like reward once per member and video; "liked" is "true" when a like was withdrawn.
  app.get(
    '/apis/like-one/check/:itemId/:userCode',
    described(LIKED, 'itemId', 'userCode'),
    (request, reply) => {
      const itemId = idParam(request, 'itemId');
      const member = requireMember(ctx, request);
      const withdrawn = transaction(ctx.db, () => {
        requireOneMin(ctx, itemId);
        return toggleLike(ctx, member.id, 'onemin', itemId);
      });
      return sendJson(reply, toggleReply('liked', withdrawn));
    },
  );

  app.get(
    '/apis/save-one/check/:itemId/:userCode',
    described(SAVED, 'itemId', 'userCode'),
    (request, reply) => {
      const itemId = idParam(request, 'itemId');
      const member = requireMember(ctx, request);
      const withdrawn = transaction(ctx.db, () => {
        requireOneMin(ctx, itemId);
        return toggleMark(ctx, 'saves', member.id, 'onemin', itemId);
      });
      return sendJson(reply, toggleReply('saved', withdrawn));
    },
  );

  app.get('/apis/one_comments/:itemId', described(THREAD, 'itemId'), (request, reply) => {
    const itemId = idParam(request, 'itemId');
    requireOneMin(ctx, itemId);
    // Oldest first: the screen draws the list as given and appends a new comment at the end.
    return sendJson(reply, threadReply(ctx, request, 'onemin', itemId, 'oldest first'));
  });

  app.get(
    '/apis/send_one_comment/:userCode/:itemId/:text',
    described(NEW_COMMENT, 'userCode', 'itemId', 'text'),
    (request, reply) => {
      const { member, comment } = receiveComment(ctx, request, 'onemin', 'itemId', (itemId) =>
        requireOneMin(ctx, itemId),
      );
      return sendJson(reply, newCommentReply(request, member, comment));
    },
  );

  app.get(
    '/apis/send_one_comment_answer/:userCode/:commentId/:itemId/:text',
    described(CHECK, 'userCode', 'commentId', 'itemId', 'text'),
    answerHandler(ctx, 'onemin', 'itemId'),
  );
};
