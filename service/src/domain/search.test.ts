/*
 * Checks the text search on plain strings and small in-memory items, with no service or database.
 * The tables go from folding a text, to splitting a query into words, to ranking items, and each
 * stage builds on the one before: a query is folded as it is split, and `rankMatches` folds the
 * items' texts itself. The tests share only constant data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, queryWords, rankMatches, SEARCH_LIMIT } from './search.js';

describe('folding', () => {
  it.each([
    ['Arabic yeh and alef maksura', 'علي مصطفى', 'علی مصطفی'],
    ['Arabic kaf', 'كتاب', 'کتاب'],
    ['teh marbuta', 'مدرسة', 'مدرسه'],
    ['heh with yeh above', 'خانۀ ما', 'خانه ما'],
    ['ae', 'خانە', 'خانه'],
    ['alef with hamza above and below', 'أحمد إمام', 'احمد امام'],
    ['alef wasla', 'ٱلله', 'الله'],
    ['diacritics and the kashida', 'كِتـــاب', 'کتاب'],
    ['Persian and Arabic digits', '۱۴۰۴ و ١٢', '1404 و 12'],
    ['Latin case and full-width forms', 'ＲｅａｃｔJS', 'reactjs'],
    ['the zero-width non-joiner as a space', 'برنامه‌نویسی', 'برنامه نویسی'],
    ['the zero-width joiner dropped', 'ب\u200Dا', 'با'],
    ['direction marks and runs of spaces', '  \u200Fپایتون\u200E \t  مقدماتی ', 'پایتون مقدماتی'],
  ])('%s', (_case, text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('query words', () => {
  // A query of nothing but invisible marks folds to an empty string, which must give no words;
  // splitting it would give one empty word, and that matches every item.
  it.each([
    ['', []],
    ['   ', []],
    ['\u200C\u200F', []],
    ['شبکه', ['شبکه']],
    [' آموزش   شبکه ', ['آموزش', 'شبکه']],
    ['برنامه‌نویسی', ['برنامه', 'نویسی']],
  ])('%j: %j', (query, words) => {
    expect(queryWords(query)).toEqual(words);
  });
});

describe('ranking', () => {
  interface Item {
    title: string;
    about: string[];
  }
  const item = (title: string, ...about: string[]): Item => ({ title, about });
  // Leaving out `limit` passes undefined, so the default of `rankMatches`, `SEARCH_LIMIT`,
  // applies. Only titles are returned, to keep the expected lists short.
  const rank = (items: Item[], query: string, limit?: number) =>
    rankMatches(
      items,
      queryWords(query),
      (entry) => entry.title,
      (entry) => entry.about,
      limit,
    ).map((entry) => entry.title);

  // The word for network stands in the titles of the first and third items but only in the other
  // texts of the second, so title matches have to overtake it.
  const items = [
    item('مبانی شبکه', 'آموزش کامل', 'تست'),
    item('امنیت وب', 'تست نفوذ در شبکه'),
    item('شبکه‌های کامپیوتری'),
    item('پایتون', 'مقدماتی'),
  ];

  // The texts of an item are joined with a space before matching. The first item's other texts
  // therefore read "کامل تست" at the seam, and the run-together "کاملتست" is not found.
  it.each([
    [
      'title matches first, each group in the given order',
      'شبکه',
      ['مبانی شبکه', 'شبکه‌های کامپیوتری', 'امنیت وب'],
    ],
    ['every word must match', 'شبکه آموزش', ['مبانی شبکه']],
    ['words may match across title and the other texts', 'امنیت نفوذ', ['امنیت وب']],
    ['a word found only in the other texts', 'مقدماتی', ['پایتون']],
    ['a word is not pieced together from two texts', 'کاملتست', []],
    ['nothing matches', 'جاوا', []],
    ['a blank query finds nothing', '  ', []],
    ['folded on both sides', 'شبكه كامپيوتري', ['شبکه‌های کامپیوتری']],
  ])('%s', (_case, query, titles) => {
    expect(rank(items, query)).toEqual(titles);
  });

  it('returns at most the limit, title matches first', () => {
    // Of 45 items, the 22 with an odd index match in the title and the 23 with an even index only
    // in the other text. The result holds all 22 title matches, then the first 18 of the others,
    // 40 in total.
    const many = Array.from({ length: SEARCH_LIMIT + 5 }, (_, index) =>
      index % 2 === 0 ? item(`درس ${index}`, 'شبکه') : item(`شبکه ${index}`),
    );
    const found = rank(many, 'شبکه');
    expect(found).toHaveLength(SEARCH_LIMIT);
    expect(found.slice(0, 22).every((title) => title.startsWith('شبکه'))).toBe(true);
    // The limit cuts after the groups are joined, so three places all go to title matches,
    // although the item at index 0 matches too.
    expect(rank(many, 'شبکه', 3)).toEqual(['شبکه 1', 'شبکه 3', 'شبکه 5']);
  });
});
