// Search over articles, one-minute videos and course chapters, and the
// suggestions shown before the first search. Also the text folding that the
// document search shares.
//
// Matching folds both sides first: Arabic and Persian forms of the same letter
// (ي ى / ی, ك / ک, ة ۀ / ه, أ إ ٱ / ا), Arabic, Persian and Latin digits,
// presentation forms, diacritics and the kashida, letter case, and the
// zero-width non-joiner, which counts as a space (so "برنامه نویسی" finds
// "برنامه‌نویسی"). A query matches an item when every word of it occurs in the
// item's texts; items whose title holds every word come first.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireMember, sendJson, textParam, type ServiceContext } from './common.js';
import { postCard, type PostRow } from './records.js';
import { CHAPTER_CARD_COLUMNS, chapterCard, type ChapterCardRow } from './courses.js';
import { ONEMIN_COLUMNS, oneMinCard, type OneMinRow } from './onemin.js';

/** Most results of one kind a search returns. */
export const SEARCH_LIMIT = 40;
/** How many items of each kind the suggestions hold. */
const SUGGESTION_COUNT = 12;
/** Longest query accepted, in characters. */
export const QUERY_MAX = 200;

const LETTERS: Record<string, string> = {
  ي: 'ی',
  ى: 'ی',
  ك: 'ک',
  ة: 'ه',
  ۀ: 'ه',
  ە: 'ه',
  أ: 'ا',
  إ: 'ا',
  ٱ: 'ا',
};

/** The form of a text that search compares: see the module comment. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[يىكةۀەأإٱ]/g, (letter) => LETTERS[letter] ?? letter)
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .toLowerCase()
    .replaceAll('\u200D', '')
    .replace(/[\s\u200C\u200E\u200F]+/g, ' ')
    .trim();
}

/** The folded words of a query; none for a blank one. */
export function queryWords(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

/**
 * The items every word matches, those matching in their title first, each
 * group in the given order; at most `limit`.
 */
export function rankMatches<T>(
  items: T[],
  words: string[],
  title: (item: T) => string,
  rest: (item: T) => string[],
  limit = SEARCH_LIMIT,
): T[] {
  if (words.length === 0) return [];
  const inTitle: T[] = [];
  const elsewhere: T[] = [];
  for (const item of items) {
    const titleText = foldForSearch(title(item));
    if (words.every((word) => titleText.includes(word))) {
      inTitle.push(item);
      continue;
    }
    const all = `${titleText} ${rest(item).map(foldForSearch).join(' ')}`;
    if (words.every((word) => all.includes(word))) elsewhere.push(item);
  }
  return [...inTitle, ...elsewhere].slice(0, limit);
}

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
