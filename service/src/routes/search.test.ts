/*
 * Runs search requests against a test service with demo data and checks the replies, and tests the
 * text folding on its own. The request tests share one service and one member code, which is known
 * only once the set-up hook has run. Expected rows are read straight from the database, so the
 * tests hold no fixed ids. A search reply is handled as three lists in a fixed order: articles,
 * one-minute videos, chapters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  replyShapeTests,
  segment,
  useTestService,
  declaredReply,
  replyErrors,
} from '../test-support.js';
import { foldForSearch } from '../domain/search.js';

/**
 * Empty until beforeAll fills it. Test tables are built earlier, while the file is being
 * collected, so they must not read it directly: the shape tests pass functions, and the status
 * table writes {code} and replaces it inside the test.
 */
let CODE = '';

const service = useTestService();
beforeAll(() => {
  CODE = service.demo.code;
});
const db = () => service.db;
const get = (url: string) => service.inject(url);
type Found = [Array<{ id: number }>, Array<{ id: number }>, Array<{ id: number; link: string }>];
const search = async (query: string) =>
  (await get(`/apis/search_user/check_user/${encodeURIComponent(query)}/${CODE}`)).json() as Found;

/** The same text typed on a keyboard with Arabic ye and kaf. */
const arabicLetters = (text: string) => text.replaceAll('ی', 'ي').replaceAll('ک', 'ك');

describe('search requests answer the keys and types the app reads', () => {
  replyShapeTests(service, [
    ['suggestions', () => `/apis/search_data/check/gis/${CODE}`],
    ['results', () => `/apis/search_user/check_user/${segment('امنیت')}/${CODE}`],
  ]);

  it('suggests some of every kind', async () => {
    const [posts, oneMin, chapters] = (
      await get(`/apis/search_data/check/gis/${CODE}`)
    ).json() as Found;
    for (const kind of [posts, oneMin, chapters]) expect(kind.length).toBeGreaterThan(0);
  });
});

describe('folding for search', () => {
  it.each([
    ['Arabic ye and kaf', 'كتاب رياضي', 'کتاب ریاضی'],
    ['alef maksura, teh marbuta, heh with ye', 'مدرسة ى', 'مدرسه ی'],
    ['hamza on alef', 'أمنيت إسلامی', 'امنیت اسلامی'],
    ['a non-joiner as a space', 'می‌خواهم', 'می خواهم'],
    ['diacritics and kashida', 'كِتـــاب', 'کتاب'],
    ['Persian and Arabic digits', '۱۲۳ ٤٥', '123 45'],
    ['presentation forms', 'ﻛﺘﺎﺏ', 'کتاب'],
    ['Latin case and spacing', '  Deep   LEARNING ', 'deep learning'],
  ])('%s', (_name, text, folded) => {
    // The two checks together also show that folding is stable: text that is already folded must
    // come out unchanged.
    expect(foldForSearch(text)).toBe(foldForSearch(folded));
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('search', () => {
  it.each([
    ['an article', 'posts', 0],
    ['a one-minute video', 'onemin', 1],
  ] as const)(
    'finds %s by a Persian title typed with Arabic letters',
    async (_name, table, kind) => {
      // GLOB picks a title holding at least one of the two letters that arabicLetters swaps; with
      // any other title the query would equal the stored text and prove nothing.
      const row = db()
        .prepare(`SELECT id, title FROM ${table} WHERE title GLOB '*[یک]*' ORDER BY id LIMIT 1`)
        .get() as { id: number; title: string };
      const found = await search(arabicLetters(row.title));
      expect(found[kind].map((item) => item.id)).toContain(row.id);
    },
  );

  // Uses a video chapter of an advanced course that is not free itself, so that owning the course
  // decides whether its link is sent.
  it('finds a chapter by its title and by its course, with the link only when open', async () => {
    const row = db()
      .prepare(
        `SELECT ch.id, ch.title, c.title AS course, c.level FROM chapters ch JOIN courses c ON c.id = ch.course_id
          WHERE ch.kind = 'video' AND c.level = 'advanced' AND ch.is_free = 0 ORDER BY ch.id LIMIT 1`,
      )
      .get() as { id: number; title: string; course: string };
    const byTitle = (await search(row.title))[2].find((chapter) => chapter.id === row.id);
    expect(byTitle).toBeDefined();
    // Joins words from two different fields, and this chapter must then rank first, not merely
    // appear.
    const byCourse = (await search(`${row.course} ${row.title}`))[2];
    expect(byCourse[0]?.id).toBe(row.id);
    const owns = db()
      .prepare(
        'SELECT 1 FROM course_owners o JOIN chapters ch ON ch.course_id = o.course_id JOIN members m ON m.id = o.member_id WHERE ch.id = ? AND m.user_code = ?',
      )
      .get(row.id, CODE);
    // Compares two booleans, so it holds whether or not the demo member owns the course: an empty
    // link must go with no ownership row, and a filled link with one.
    expect(byTitle?.link === '').toBe(owns === undefined);
  });

  it('needs every word of the query', async () => {
    const python = await search('پایتون');
    const both = await search('پایتون ترفند');
    expect(both[0].length).toBeGreaterThan(0);
    // A second word can only narrow the result, so the count may stay equal but not grow.
    expect(both[0].length).toBeLessThanOrEqual(python[0].length);
    expect(await search('پایتون زرافه‌ی‌بنفش')).toEqual([[], [], []]);
  });

  // These addresses are written out already escaped instead of going through search(), which would
  // encode the percent signs again. The 201 letters are one more than the longest accepted query.
  it.each([
    ['an empty query', `/apis/search_user/check_user//{code}`, 200],
    ['a query with a slash', `/apis/search_user/check_user/a%2Fb/{code}`, 200],
    ['a query over 200 characters', `/apis/search_user/check_user/${'a'.repeat(201)}/{code}`, 400],
    ['an invalid escape', `/apis/search_user/check_user/%E0%A4/{code}`, 400],
    ['an unknown member', '/apis/search_user/check_user/a/000000', 404],
    ['suggestions for an unknown member', '/apis/search_data/check/gis/000000', 404],
    ['another fixed segment', `/apis/search_data/check/other/{code}`, 404],
  ])('answers %s', async (_name, url, status) => {
    const reply = await get(url.replace('{code}', CODE));
    expect(reply.statusCode).toBe(status);
    // Only successful replies are compared with the declared shape. Each of the three lists may be
    // empty, since a query may match nothing.
    if (status === 200) {
      const shape = replyErrors(reply.json(), declaredReply(service.app, url), {
        emptyAllowedAt: ['$[0]', '$[1]', '$[2]'],
      });
      expect(shape).toEqual([]);
    }
  });
});
