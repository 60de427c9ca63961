// Chapters as the saved items and the search list them, with their save counts.
import type { CourseLevel } from './courses.js';
import { preparedOnce } from './prepared.js';

/** Columns of `chapters ch JOIN courses c` for `ChapterCardRow`; binds @member. */
const CHAPTER_CARD_COLUMNS = `ch.id, ch.title, ch.time, ch.video, ch.is_free, ch.course_id,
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

export type SearchableChapter = ChapterCardRow & { course_title: string };

const VIDEO_CHAPTERS = `SELECT ${CHAPTER_CARD_COLUMNS}, c.title AS course_title
  FROM chapters ch JOIN courses c ON c.id = ch.course_id
  WHERE ch.kind = 'video'`;

export const chapterCards = preparedOnce((db) => {
  const saved = db.prepare<[{ member: number }], ChapterCardRow>(
    `SELECT ${CHAPTER_CARD_COLUMNS}
       FROM saves m JOIN chapters ch ON ch.id = m.target_id JOIN courses c ON c.id = ch.course_id
      WHERE m.member_id = @member AND m.target_kind = 'chapter'
      ORDER BY m.created_at DESC, ch.id DESC`,
  );
  const inCatalogue = db.prepare<[{ member: number }], SearchableChapter>(
    `${VIDEO_CHAPTERS} ORDER BY c.position, c.id, ch.season_id, ch.position, ch.id`,
  );
  const mostViewed = db.prepare<[{ member: number; limit: number }], SearchableChapter>(
    `${VIDEO_CHAPTERS} ORDER BY ch.views DESC, ch.id DESC LIMIT @limit`,
  );
  return {
    /** The chapters the member saved, the latest saved first. */
    saved: (memberId: number) => saved.all({ member: memberId }),
    /** Every video chapter in catalogue order. */
    inCatalogue: (memberId: number) => inCatalogue.all({ member: memberId }),
    mostViewed: (memberId: number, limit: number) => mostViewed.all({ member: memberId, limit }),
  };
});
