// Shapes of the cards the saved items and the search send (contract tests).
import type { JsonType } from '../test-support.js';

/**
 * Where a card is checked with `replyErrors`, its shape must name every key sent: a key left out
 * here is reported as not expected.
 */
export const POST_CARD: JsonType = {
  id: 'integer',
  date: 'string',
  title: 'string',
  view: 'integer',
  userId: 'integer',
  meta_description: 'string',
  image: 'https',
  liked: 'boolean',
  articleUserImage: 'https?',
  articleUserName: 'string',
  comment_count: 'integer',
  saved: 'boolean',
};
export const ONEMIN_CARD: JsonType = {
  id: 'integer',
  title: 'string',
  meta_des: 'string',
  view: 'integer',
  liked: 'boolean',
  saved: 'boolean',
  category: 'string',
  date: 'string',
  image: 'https',
  liked_count: 'integer',
  saved_count: 'integer',
  link: 'https',
};
/**
 * `link` is 'https?' since `chapterCard` sends "" when `linkShown` is false, as for a paid chapter
 * the member does not own.
 */
export const CHAPTER_CARD: JsonType = {
  id: 'integer',
  title: 'string',
  time: 'integer',
  link: 'https?',
  saved: 'boolean',
  saved_count: 'integer',
  category: 'string',
};
