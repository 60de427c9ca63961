// The text search that the search and the document search share.
//
// Matching folds both sides first: Arabic and Persian forms of the same letter
// (ي ى / ی, ك / ک, ة ۀ / ه, أ إ ٱ / ا), Arabic, Persian and Latin digits,
// presentation forms, diacritics and the kashida, letter case, and the
// zero-width non-joiner, which counts as a space (so "برنامه نویسی" finds
// "برنامه‌نویسی"). A query matches an item when every word of it occurs in the
// item's texts; items whose title holds every word come first.

/** Most results of one kind a search returns. */
export const SEARCH_LIMIT = 40;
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
