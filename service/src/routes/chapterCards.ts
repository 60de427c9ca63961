// The chapter card that the saved items and the search send, with the rule of
// who is handed a chapter's link, which the course detail applies as well.
import type { FastifyRequest } from 'fastify';
import { absoluteUrl, type ServiceContext } from './common.js';
import type { CourseLevel, CourseRow } from './records.js';

export function ownsCourse(ctx: ServiceContext, memberId: number, courseId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM course_owners WHERE member_id = ? AND course_id = ?')
      .get(memberId, courseId) !== undefined
  );
}

/**
 * Whether the member is handed a chapter's link in the course detail, the
 * saved items and the search: every chapter of a free (introduction) course,
 * a chapter marked free, and every chapter of a course the member owns.
 */
export function linkShown(
  ctx: ServiceContext,
  memberId: number,
  course: Pick<CourseRow, 'id' | 'level'>,
  chapter: { is_free: number },
): boolean {
  return (
    course.level === 'introduction' || chapter.is_free === 1 || ownsCourse(ctx, memberId, course.id)
  );
}

/** Columns of `chapters ch JOIN courses c` for `chapterCard`; binds @member. */
export const CHAPTER_CARD_COLUMNS = `ch.id, ch.title, ch.time, ch.video, ch.is_free, ch.course_id,
  c.level, c.category,
  (SELECT COUNT(*) FROM saves s WHERE s.target_kind = 'chapter' AND s.target_id = ch.id) AS save_count,
  EXISTS (SELECT 1 FROM saves s WHERE s.target_kind = 'chapter' AND s.target_id = ch.id
                                  AND s.member_id = @member) AS is_saved`;

export interface ChapterCardRow {
  id: number;
  title: string;
  time: number;
  video: string;
  is_free: number;
  course_id: number;
  level: CourseLevel;
  category: string;
  save_count: number;
  is_saved: number;
}

/** A chapter card: "id", "title", "time", "link" ("" unless `linkShown`), "saved", "saved_count", "category". */
export function chapterCard(
  ctx: ServiceContext,
  request: FastifyRequest,
  memberId: number,
  row: ChapterCardRow,
) {
  const shown = linkShown(ctx, memberId, { id: row.course_id, level: row.level }, row);
  return {
    id: row.id,
    title: row.title,
    time: row.time,
    link: shown ? absoluteUrl(request, row.video) : '',
    saved: row.is_saved === 1,
    saved_count: row.save_count,
    category: row.category,
  };
}
