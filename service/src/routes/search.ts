// Search over articles, one-minute videos and course chapters, and the
// suggestions shown before the first search. How texts are matched is in
// domain/search.ts, which the document search shares.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { chapterCards, type ChapterCardRow } from '../db/queries/chapterCards.js';
import { oneMin, type OneMinRow } from '../db/queries/onemin.js';
import { posts, type PostRow } from '../db/queries/posts.js';
import { QUERY_MAX, queryWords, rankMatches } from '../domain/search.js';
import type { RouteArea } from '../http/area.js';
import { chapterCard, oneMinCard, postCard } from '../http/cards.js';
import { textParam } from '../http/input.js';
import { requireMember } from '../http/member.js';
import { sendJson } from '../http/reply.js';
import { described, THREE_KINDS } from '../http/schemas.js';

/** How many items of each kind the suggestions hold. */
const SUGGESTION_COUNT = 12;

/** [articles, one-minute videos, chapters] in the cards the app reads. */
function threeKinds(
  ctx: ServiceContext,
  request: FastifyRequest,
  memberId: number,
  postRows: PostRow[],
  oneMinRows: OneMinRow[],
  chapterRows: ChapterCardRow[],
) {
  return [
    postRows.map((post) => postCard(ctx, request, post, memberId)),
    oneMinRows.map((row) => oneMinCard(request, row)),
    chapterRows.map((row) => chapterCard(ctx, request, memberId, row)),
  ];
}

export const searchRoutes: RouteArea = async (app, { ctx }) => {
  // Suggestions: the most viewed of each kind.
  app.get(
    '/apis/search_data/check/gis/:userCode',
    described(THREE_KINDS, 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      return sendJson(
        reply,
        threeKinds(
          ctx,
          request,
          member.id,
          posts(ctx.db).mostViewed(SUGGESTION_COUNT),
          oneMin(ctx.db).mostViewed(member.id, SUGGESTION_COUNT),
          chapterCards(ctx.db).mostViewed(member.id, SUGGESTION_COUNT),
        ),
      );
    },
  );

  // Results for the query (an empty query finds nothing).
  app.get(
    '/apis/search_user/check_user/:query/:userCode',
    described(THREE_KINDS, 'query', 'userCode'),
    (request, reply) => {
      const member = requireMember(ctx, request);
      const words = queryWords(textParam(request, 'query', { max: QUERY_MAX }));
      if (words.length === 0) return sendJson(reply, [[], [], []]);
      const foundPosts = rankMatches(
        posts(ctx.db).newest(-1),
        words,
        (post) => post.title,
        (post) => [post.category, post.meta_description, post.description],
      );
      const foundOneMin = rankMatches(
        oneMin(ctx.db).newest(member.id),
        words,
        (item) => item.title,
        (item) => [item.category, item.description],
      );
      const foundChapters = rankMatches(
        chapterCards(ctx.db).inCatalogue(member.id),
        words,
        (chapter) => chapter.title,
        (chapter) => [chapter.course_title, chapter.category],
      );
      return sendJson(
        reply,
        threeKinds(ctx, request, member.id, foundPosts, foundOneMin, foundChapters),
      );
    },
  );
};
