// One-minute videos: the grid pages, the pager's list and the single video,
// likes and saves, the comment thread, and the card the saved items and the
// search send for a video.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  badRequest,
  idParam,
  localIso,
  notFound,
  parseId,
  requireMember,
  sendJson,
  transaction,
  type MemberRow,
  type ServiceContext,
} from './common.js';
import { answerHandler, newCommentReply, receiveComment, threadReply } from './threads.js';
import { toggleLike, toggleMark, toggleReply } from './marks.js';

/** Most entries one grid page may ask for. */
const GRID_WINDOW_MAX = 100;
/** How many videos the pager gets: the tapped one and those after it in the grid's order. */
const PAGER_LENGTH = 10;

// The grid's order: newest first.
const GRID_ORDER = 'ORDER BY published_at DESC, id DESC';

/** Columns of `onemin o` for `OneMinRow`; binds @member (whose like and save they tell). */
export const ONEMIN_COLUMNS = `o.id, o.title, o.description, o.category, o.image, o.video, o.views,
  o.published_at,
  (SELECT COUNT(*) FROM likes l WHERE l.target_kind = 'onemin' AND l.target_id = o.id) AS like_count,
  (SELECT COUNT(*) FROM saves s WHERE s.target_kind = 'onemin' AND s.target_id = o.id) AS save_count,
  (SELECT COUNT(*) FROM comments c WHERE c.target_kind = 'onemin' AND c.target_id = o.id AND c.hidden = 0) AS comment_count,
  EXISTS (SELECT 1 FROM likes l WHERE l.target_kind = 'onemin' AND l.target_id = o.id AND l.member_id = @member) AS is_liked,
  EXISTS (SELECT 1 FROM saves s WHERE s.target_kind = 'onemin' AND s.target_id = o.id AND s.member_id = @member) AS is_saved`;

export interface OneMinRow {
  id: number;
  title: string;
  description: string;
  category: string;
  image: string;
  video: string;
  views: number;
  published_at: string;
  like_count: number;
  save_count: number;
  comment_count: number;
  is_liked: number;
  is_saved: number;
}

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

/**
 * A video as the saved items and the search send it: "id", "title",
 * "meta_des", "view", "liked", "saved" (the member's marks), "category",
 * "date", "image", "liked_count", "saved_count", "link".
 */
export function oneMinCard(request: FastifyRequest, row: OneMinRow) {
  return {
    id: row.id,
    title: row.title,
    meta_des: row.description,
    view: row.views,
    liked: row.is_liked === 1,
    saved: row.is_saved === 1,
    category: row.category,
    date: localIso(new Date(row.published_at)),
    image: absoluteUrl(request, row.image),
    liked_count: row.like_count,
    saved_count: row.save_count,
    link: absoluteUrl(request, row.video),
  };
}

function requireOneMin(ctx: ServiceContext, id: number): void {
  if (ctx.db.prepare('SELECT 1 FROM onemin WHERE id = ?').get(id) === undefined) {
    throw notFound('unknown one-minute video');
  }
}

function countView(ctx: ServiceContext, id: number): void {
  transaction(ctx.db, () => {
    ctx.db.prepare('UPDATE onemin SET views = views + 1 WHERE id = ?').run(id);
  });
}

function itemsByIds(ctx: ServiceContext, ids: number[], member: MemberRow): OneMinRow[] {
  const statement = ctx.db.prepare(`SELECT ${ONEMIN_COLUMNS} FROM onemin o WHERE o.id = @id`);
  return ids.flatMap((id) => {
    const row = statement.get({ id, member: member.id }) as OneMinRow | undefined;
    return row === undefined ? [] : [row];
  });
}

export function registerOneMinRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/apis/all_one/:start/:end', (request, reply) => {
    const params = request.params as { start: string; end: string };
    const start = parseId(params.start, 'start', true);
    const end = parseId(params.end, 'end', true);
    if (end < start || end - start > GRID_WINDOW_MAX) {
      throw badRequest(`a page runs from start to at most ${GRID_WINDOW_MAX} entries further`);
    }
    const rows = ctx.db
      .prepare(`SELECT id, image, views FROM onemin ${GRID_ORDER} LIMIT ? OFFSET ?`)
      .all(end - start, start) as Array<Pick<OneMinRow, 'id' | 'image' | 'views'>>;
    return sendJson(
      reply,
      rows.map((row) => ({ id: row.id, image: absoluteUrl(request, row.image), view: row.views })),
    );
  });

  // The pager's list: the tapped video first, then the ones after it in the grid, wrapping around.
  app.get('/apis/ones_detail/:itemId/:userCode', (request, reply) => {
    const itemId = idParam(request, 'itemId');
    const member = requireMember(ctx, request);
    requireOneMin(ctx, itemId);
    countView(ctx, itemId);
    const order = (
      ctx.db.prepare(`SELECT id FROM onemin ${GRID_ORDER}`).all() as Array<{ id: number }>
    ).map((row) => row.id);
    const at = order.indexOf(itemId);
    const ids = Array.from(
      { length: Math.min(PAGER_LENGTH, order.length) },
      (_, i) => order[(at + i) % order.length] ?? itemId,
    );
    return sendJson(
      reply,
      itemsByIds(ctx, ids, member).map((row) => playerItem(request, row)),
    );
  });

  app.get('/apis/one-detail/:itemId/:userCode', (request, reply) => {
    const itemId = idParam(request, 'itemId');
    const member = requireMember(ctx, request);
    requireOneMin(ctx, itemId);
    countView(ctx, itemId);
    const [row] = itemsByIds(ctx, [itemId], member);
    if (row === undefined) throw notFound('unknown one-minute video');
    return sendJson(reply, playerItem(request, row));
  });

  // A new like credits the like reward once per member and video; "liked" is "true" when a like was withdrawn.
  app.get('/apis/like-one/check/:itemId/:userCode', (request, reply) => {
    const itemId = idParam(request, 'itemId');
    const member = requireMember(ctx, request);
    const withdrawn = transaction(ctx.db, () => {
      requireOneMin(ctx, itemId);
      return toggleLike(ctx, member.id, 'onemin', itemId);
    });
    return sendJson(reply, toggleReply('liked', withdrawn));
  });

  app.get('/apis/save-one/check/:itemId/:userCode', (request, reply) => {
    const itemId = idParam(request, 'itemId');
    const member = requireMember(ctx, request);
    const withdrawn = transaction(ctx.db, () => {
      requireOneMin(ctx, itemId);
      return toggleMark(ctx, 'saves', member.id, 'onemin', itemId);
    });
    return sendJson(reply, toggleReply('saved', withdrawn));
  });

  app.get('/apis/one_comments/:itemId', (request, reply) => {
    const itemId = idParam(request, 'itemId');
    requireOneMin(ctx, itemId);
    // Oldest first: the screen draws the list as given and appends a new comment at the end.
    return sendJson(reply, threadReply(ctx, request, 'onemin', itemId, 'oldest first'));
  });

  app.get('/apis/send_one_comment/:userCode/:itemId/:text', (request, reply) => {
    const { member, comment } = receiveComment(ctx, request, 'onemin', 'itemId', (itemId) =>
      requireOneMin(ctx, itemId),
    );
    return sendJson(reply, newCommentReply(request, member, comment));
  });

  app.get(
    '/apis/send_one_comment_answer/:userCode/:commentId/:itemId/:text',
    answerHandler(ctx, 'onemin', 'itemId'),
  );
}
