// Search over articles, one-minute videos and course chapters, and the
// suggestions shown before the first search. How texts are matched is in
// textSearch.ts, which the document search shares.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireMember, sendJson, textParam, type ServiceContext } from './common.js';
import { postCard, type PostRow } from './records.js';
import { CHAPTER_CARD_COLUMNS, chapterCard, type ChapterCardRow } from './chapterCards.js';
import { ONEMIN_COLUMNS, oneMinCard, type OneMinRow } from './onemin.js';
import { QUERY_MAX, queryWords, rankMatches } from './textSearch.js';

/** How many items of each kind the suggestions hold. */
const SUGGESTION_COUNT = 12;

type SearchableChapter = ChapterCardRow & { course_title: string };

function chapterRows(ctx: ServiceContext, memberId: number, order: string, limit = -1) {
  return ctx.db
    .prepare(
      `SELECT ${CHAPTER_CARD_COLUMNS}, c.title AS course_title
         FROM chapters ch JOIN courses c ON c.id = ch.course_id
        WHERE ch.kind = 'video'
        ORDER BY ${order} LIMIT ${limit}`,
    )
    .all({ member: memberId }) as SearchableChapter[];
}

function oneMinRows(ctx: ServiceContext, memberId: number, order: string, limit = -1) {
  return ctx.db
    .prepare(`SELECT ${ONEMIN_COLUMNS} FROM onemin o ORDER BY ${order} LIMIT ${limit}`)
    .all({ member: memberId }) as OneMinRow[];
}

function postRows(ctx: ServiceContext, order: string, limit = -1) {
  return ctx.db.prepare(`SELECT * FROM posts ORDER BY ${order} LIMIT ${limit}`).all() as PostRow[];
}

/** [articles, one-minute videos, chapters] in the cards the app reads. */
function threeKinds(
  ctx: ServiceContext,
  request: FastifyRequest,
  memberId: number,
  posts: PostRow[],
  oneMin: OneMinRow[],
  chapters: ChapterCardRow[],
) {
  return [
    posts.map((post) => postCard(ctx, request, post, memberId)),
    oneMin.map((row) => oneMinCard(request, row)),
    chapters.map((row) => chapterCard(ctx, request, memberId, row)),
  ];
}

export function registerSearchRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Suggestions: the most viewed of each kind.
  app.get('/apis/search_data/check/gis/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    return sendJson(
      reply,
      threeKinds(
        ctx,
        request,
        member.id,
        postRows(ctx, 'views DESC, id DESC', SUGGESTION_COUNT),
        oneMinRows(ctx, member.id, 'o.views DESC, o.id DESC', SUGGESTION_COUNT),
        chapterRows(ctx, member.id, 'ch.views DESC, ch.id DESC', SUGGESTION_COUNT),
      ),
    );
  });

  // Results for the query (an empty query finds nothing).
  app.get('/apis/search_user/check_user/:query/:userCode', (request, reply) => {
    const member = requireMember(ctx, request);
    const words = queryWords(textParam(request, 'query', { max: QUERY_MAX }));
    if (words.length === 0) return sendJson(reply, [[], [], []]);
    const posts = rankMatches(
      postRows(ctx, 'published_at DESC, id DESC'),
      words,
      (post) => post.title,
      (post) => [post.category, post.meta_description, post.description],
    );
    const oneMin = rankMatches(
      oneMinRows(ctx, member.id, 'o.published_at DESC, o.id DESC'),
      words,
      (item) => item.title,
      (item) => [item.category, item.description],
    );
    const chapters = rankMatches(
      chapterRows(ctx, member.id, 'c.position, c.id, ch.season_id, ch.position, ch.id'),
      words,
      (chapter) => chapter.title,
      (chapter) => [chapter.course_title, chapter.category],
    );
    return sendJson(reply, threeKinds(ctx, request, member.id, posts, oneMin, chapters));
  });
}
