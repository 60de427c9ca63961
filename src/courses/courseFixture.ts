/*
 * Builds a course detail reply for tests, shaped by level. The parts are first gathered in a named
 * `CourseReply` so that `change` can edit them by key, and only then packed into the nested arrays
 * that are returned. Some records deliberately point at nothing, so grouping code meets orphans as
 * well.
 */
import type { CourseLevel } from './records';

/** A course detail answer as the service sends it, for one level; `change` adjusts it. */
export function courseReply(level: CourseLevel, change: (reply: CourseReply) => void = () => {}) {
  const paid = level !== 'free';
  const course: Record<string, unknown> = {
    id: 11,
    title: 'ری‌اکت از صفر',
    app_image: 'https://vexlo.test/static/covers/react.jpg',
    tech_count: 8,
    comment_count: 2,
    views: '24K',
    category: 'طراحی وب',
    teacher: 'علی محمدی',
  };
  if (level === 'inter')
    Object.assign(course, {
      remind: '2026-12-21T15:04:05.5',
      free: false,
      coin: 120,
      needed_coin: 200,
    });
  if (level === 'pro')
    Object.assign(course, {
      remind: '2026-12-21T15:04:05.5',
      new_price: '2,900,000',
      off: 30,
      price: '2,030,000',
      payment: false,
    });
  // The `link` key is absent on the free level, not empty.
  const chapter = (id: number, seasonId: number, link: string, free: boolean) => ({
    id,
    title: `قسمت ${id}`,
    time: 10,
    season_id: seasonId,
    course_id: 11,
    free,
    ...(paid ? { link } : {}),
  });
  // Paid levels name the text and picture `message` and `image`; the free level uses `text` and
  // `user_image`.
  const comment = (id: number) =>
    paid
      ? { id, user_name: 'سارا', date: '۱ آذر', message: `نظر ${id}`, image: '', userId: 3 }
      : { id, user_name: 'سارا', date: '۱ آذر', text: `نظر ${id}`, user_image: '', userId: 3 };
  // Chapter 4 names season 99 and one answer names comment 404, neither of which exists here. Only
  // chapter 1 has a link, so on `pro` chapters 2 to 4 are locked.
  const reply = {
    course,
    seasons: [
      { id: 1, title: 'فصل یک' },
      { id: 2, title: 'فصل دو' },
    ],
    chapters: [
      chapter(1, 1, 'https://vexlo.test/v/1.mp4', true),
      chapter(2, 1, '', false),
      chapter(3, 2, '', false),
      chapter(4, 99, '', false),
    ],
    recommended: [
      {
        id: 5,
        image: 'https://vexlo.test/c.jpg',
        title: 'دوره',
        isFree: true,
        level: 'introduction',
      },
    ],
    comments: [comment(7), comment(8)],
    answers: [
      { comment_id: 7, name: 'علی', message: 'پاسخ', date: '۲ آذر', image: '', userId: 2 },
      { comment_id: 404, name: 'علی', message: 'بی صاحب', date: '۲ آذر', image: '', userId: 2 },
    ],
  };
  // Runs before packing, so replacing a whole list works as well as editing one.
  change(reply);
  return [
    [reply.course],
    [reply.seasons, reply.chapters],
    reply.recommended,
    [reply.comments, reply.answers],
  ];
}

export type CourseReply = {
  course: Record<string, unknown>;
  seasons: Record<string, unknown>[];
  chapters: Record<string, unknown>[];
  recommended: Record<string, unknown>[];
  comments: Record<string, unknown>[];
  answers: Record<string, unknown>[];
};
